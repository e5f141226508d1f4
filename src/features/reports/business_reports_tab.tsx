/**
 * The Business tab of the reports page: the totals of the listed daily
 * reports (collections, remaining balances), the New Report, Providers and
 * Refresh controls, the last load failure, and one tile per report with
 * its PDF and CSV exports. It has no state of its own beyond which sheet
 * is open: it follows the business reports state.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Add from '@mui/icons-material/Add';
import Payments from '@mui/icons-material/Payments';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import Refresh from '@mui/icons-material/Refresh';
import TableChart from '@mui/icons-material/TableChart';
import Tune from '@mui/icons-material/Tune';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { moneyText } from '../../core/utils/money.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { showMessage } from '../../ui/navigation/message_host.tsx';
import { useWatch } from '../../ui/state/use_notifier.ts';
import { GOLD, GREEN, NAVY, RED, SLATE, SOFT_BLUE, WHITE } from '../../ui/theme/app_theme.ts';
import { useAppStateObject } from '../app_state.tsx';
import { BusinessReportFormSheet } from './business_report_form_sheet.tsx';
import type { BusinessReportsProvider } from './business_reports_provider.ts';
import { businessTabBody, businessTotals, loadErrorText } from './business_reports_rules.ts';
import { reportCardFrame } from './card_frame.ts';
import type { BusinessReport } from './data/business_report.ts';
import { ProviderManagerSheet } from './provider_manager_sheet.tsx';
import { ReportCard } from './report_card.tsx';

/**
 * One value for both sheets, so the form and the provider manager can't be open at the same time.
 */
type OpenSheet = 'none' | 'form' | 'providers';

/**
 * Draws from the watched state and derives the rest on each render, so a change in the state
 * reaches the totals, the error line and the list together. The error line stands apart from the
 * body: a failed load can show its message above reports that are still held, or above the empty
 * card. Both sheets stay in the tree and are shown through their open flag.
 */
export function BusinessReportsTab({ dark, symbol }: { dark: boolean; symbol: string }) {
  const l10n = useL10n();
  // The first hook finds the shared state object, the second redraws the tab when that object
  // notifies. Without the watch, a finished load or save would not show until something else
  // caused a render.
  const state = useWatch(useAppStateObject('businessReports'));
  const [sheet, setSheet] = useState<OpenSheet>('none');
  // Each opening builds a fresh form (its date is the moment it opens).
  const [formKey, setFormKey] = useState(0);
  // Not held in component state, so the sums can't fall out of step with the list. During a reload
  // they go on showing the reports the state holds at that moment, while the list below gives way
  // to the spinner.
  const totals = businessTotals(state.reports);
  // Gives one of three bodies, so the spinner, the empty card and the list exclude one another.
  // With isLoading true and 3 reports held, the result is still 'loading'.
  const body = businessTabBody(state.isLoading, state.reports.length);
  // Serves both sheets. It leaves formKey alone, so a closed form keeps its instance until New
  // Report is next pressed.
  const close = () => setSheet('none');

  return (
    <Box data-testid="reports-business" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, pb: 12 }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
        <ReportCard
          testId="business-total-collections"
          title={l10n.businessReportsCollections}
          value={moneyText(totals.collections, symbol)}
          icon={(p) => <Payments {...p} />}
          colour={GREEN}
          dark={dark}
          compact
        />
        <ReportCard
          testId="business-total-remaining"
          title={l10n.debtsRemainingLabel}
          value={moneyText(totals.remaining, symbol)}
          icon={(p) => <AccountBalanceWallet {...p} />}
          colour={GOLD}
          dark={dark}
          compact
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Button
          data-testid="business-new-report"
          variant="contained"
          startIcon={<Add />}
          disabled={state.isSaving}
          onClick={() => {
            // A changed key makes React drop the old form and mount a new one, so texts from an
            // earlier opening don't return. React applies this together with the line below in one
            // render, so the new form is mounted already open. The first press takes the key from
            // 0 to 1.
            setFormKey((k) => k + 1);
            setSheet('form');
          }}
          sx={{
            flex: 1,
            minHeight: 48,
            borderRadius: '12px',
            bgcolor: dark ? GOLD : NAVY,
            color: dark ? NAVY : WHITE,
            fontWeight: 700,
            textTransform: 'none',
          }}
        >
          {l10n.businessReportsNewReport}
        </Button>
        <Tooltip title={l10n.businessReportsProviders}>
          <IconButton
            data-testid="business-providers"
            aria-label={l10n.businessReportsProviders}
            onClick={() => setSheet('providers')}
            sx={{ width: 48, height: 48 }}
          >
            <Tune />
          </IconButton>
        </Tooltip>
        <Tooltip title={l10n.refresh}>
          <IconButton
            data-testid="business-refresh"
            aria-label={l10n.refresh}
            onClick={() => void state.load().catch(() => {})}
            sx={{ width: 48, height: 48 }}
          >
            <Refresh />
          </IconButton>
        </Tooltip>
      </Box>
      {state.error ? (
        <Typography data-testid="business-error" role="alert" sx={{ color: GOLD, fontSize: 13 }}>
          {loadErrorText(state.error, l10n.businessReportsLoadFailed)}
        </Typography>
      ) : null}
      {body === 'loading' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress data-testid="business-loading" sx={{ color: GOLD }} aria-label={l10n.loading} />
        </Box>
      ) : null}
      {body === 'empty' ? <EmptyBusinessReports dark={dark} /> : null}
      {body === 'reports' ? (
        // Two columns from 900 wide, as the list screens.
        <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' }, gap: 2 }}>
          {state.reports.map((r) => (
            <BusinessReportTile key={r.id} report={r} symbol={symbol} dark={dark} state={state} />
          ))}
        </Box>
      ) : null}
      <BusinessReportFormSheet key={formKey} open={sheet === 'form'} onClose={close} />
      <ProviderManagerSheet open={sheet === 'providers'} onClose={close} />
    </Box>
  );
}

/**
 * Reached when loading has ended with no reports, which includes a first load that failed; the
 * error line then stands above this card.
 */
function EmptyBusinessReports({ dark }: { dark: boolean }) {
  const l10n = useL10n();
  return (
    <Box
      data-testid="business-empty"
      sx={{
        ...reportCardFrame(dark),
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        textAlign: 'center',
      }}
    >
      <ReceiptLong sx={{ fontSize: 40, color: SLATE }} />
      <Typography sx={{ fontWeight: 600 }}>{l10n.businessReportsEmptyTitle}</Typography>
      <Typography sx={{ fontSize: 13, color: dark ? SOFT_BLUE : SLATE }}>{l10n.businessReportsEmptyHint}</Typography>
    </Box>
  );
}

/**
 * One report with its figures and exports. The tile does not watch the state itself: it is redrawn
 * by the tab, which hands it the current report, and it uses the state just to start an export.
 * Tiles are keyed by report id, so a running export stays with its own report when the list is
 * reordered.
 */
function BusinessReportTile({
  report,
  symbol,
  dark,
  state,
}: {
  report: BusinessReport;
  /**
   * Put in front of the amounts as it is, so a space between symbol and figure has to be part of
   * it: "TZS " gives "TZS 400.00".
   */
  symbol: string;
  dark: boolean;
  state: BusinessReportsProvider;
}) {
  const l10n = useL10n();
  // Shared by the PDF and CSV buttons of this tile, so one export runs at a time per report, while
  // other tiles stay usable.
  const [exporting, setExporting] = useState(false);
  const money = (amount: number) => moneyText(amount, symbol);
  // Takes a function and not a promise, so the buttons are already set to be disabled when the
  // export begins. A failed export ends here as a message, which is why the click handlers can
  // drop the returned promise with void.
  const run = async (exportFile: () => Promise<void>) => {
    setExporting(true);
    try {
      // The await is needed: without it the finally block would free the buttons at once, and a
      // rejected export would get past the catch.
      await exportFile();
    } catch (e) {
      // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
      // An Error adds its message alone, as in "Unable to export: No space left on the device".
      showMessage(l10n.businessReportExportFailed + (e instanceof Error ? e.message : String(e)), {
        color: RED,
        icon: 'error',
      });
    } finally {
      // Runs after success and failure alike; otherwise a failed export would leave both buttons
      // disabled and could not be tried again.
      setExporting(false);
    }
  };
  // Shared by the figure lines; the remaining line spreads it and adds weight. Black is written as
  // a hex value because alpha has to parse its colour and does not accept names.
  const line = { fontSize: 13, color: dark ? alpha(WHITE, 0.8) : alpha('#000000', 0.7) };
  return (
    <Box data-testid="business-report-tile" sx={{ ...reportCardFrame(dark), p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <ReceiptLong sx={{ color: GOLD }} />
        <Typography data-testid="business-report-date" sx={{ fontWeight: 700 }} noWrap>
          {report.reportDate}
        </Typography>
      </Box>
      <Typography data-testid="business-report-collection" sx={line}>
        {l10n.businessReportCollection + money(report.dailyCollection)}
      </Typography>
      <Typography data-testid="business-report-cash-bank" sx={line}>
        {l10n.reportsCashLabel + money(report.cashOnHand) + l10n.businessReportBank + money(report.bankAmount)}
      </Typography>
      <Typography data-testid="business-report-remaining" sx={{ ...line, fontWeight: 600 }}>
        {l10n.businessReportRemaining + money(report.remainingTotal)}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Button
          data-testid="business-report-pdf"
          variant="outlined"
          size="small"
          disabled={exporting}
          startIcon={<PictureAsPdf />}
          onClick={() => void run(() => state.exportReportPdf(report, symbol))}
          sx={{ minHeight: 40, textTransform: 'none', color: dark ? GOLD : NAVY, borderColor: alpha(GOLD, 0.6) }}
        >
          {l10n.businessReportPdf}
        </Button>
        <Button
          data-testid="business-report-csv"
          variant="outlined"
          size="small"
          disabled={exporting}
          startIcon={<TableChart />}
          onClick={() => void run(() => state.exportReportCsv(report, symbol))}
          sx={{ minHeight: 40, textTransform: 'none', color: dark ? GOLD : NAVY, borderColor: alpha(GOLD, 0.6) }}
        >
          {l10n.businessReportCsv}
        </Button>
      </Box>
    </Box>
  );
}
