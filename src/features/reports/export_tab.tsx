/**
 * The reports screen's Export tab: the period's headline figures and nine
 * export cards in two sections. A card asks for a range first where its
 * export needs one (the reports' period preselected), then waits for the
 * export, showing its progress; a failure is shown in a message bar while
 * the tab is on screen, a cancelled picker shows nothing.
 *
 * The export code (and pdfmake behind it) is loaded at the first tap.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import ArrowForwardIos from '@mui/icons-material/ArrowForwardIos';
import CreditScore from '@mui/icons-material/CreditScore';
import Inventory2 from '@mui/icons-material/Inventory2';
import MoneyOff from '@mui/icons-material/MoneyOff';
import PointOfSale from '@mui/icons-material/PointOfSale';
import ShoppingCartCheckout from '@mui/icons-material/ShoppingCartCheckout';
import Star from '@mui/icons-material/Star';
import TableChart from '@mui/icons-material/TableChart';
import Today from '@mui/icons-material/Today';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ComponentType, lazy, type ReactNode, Suspense, useEffect, useRef, useState } from 'react';
import type { DatabaseSource } from '../../core/database/dao/dao_support.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { useAppServices } from '../../ui/app_services.tsx';
import { showMessage } from '../../ui/navigation/message_host.tsx';
import { NAVY, RED, SLATE, SOFT_BLUE } from '../../ui/theme/app_theme.ts';
import { aboveBottomBand } from '../../ui/widgets/bottom_band.ts';
import { reportCardFrame } from './card_frame.ts';
import {
  EXPORT_CARDS,
  EXPORT_SECTIONS,
  type ExportCardId,
  type ExportCardSpec,
  type ExportIcon,
  exportFailureText,
  headlineText,
  initialPickerDays,
  lastPickableDay,
} from './export_tab_rules.ts';
import type { DateRange } from './report_periods.ts';
import { READABLE_WIDTH } from './reports_overview_tab.tsx';
import type { ReportsProvider } from './reports_provider.ts';

/**
 * React.lazy needs a module with a default export, so the dialog's named export is wrapped as one.
 * Its code is fetched when a range is first asked for.
 */
const ReportRangeDialog = lazy(() =>
  import('./report_range_dialog.tsx').then((m) => ({ default: m.ReportRangeDialog })),
);

/**
 * Typed as a full record, so a new icon name in the rules does not compile until it has a
 * component here.
 */
const ICONS: Record<ExportIcon, ComponentType<{ sx?: object }>> = {
  wallet: AccountBalanceWallet,
  today: Today,
  table: TableChart,
  'money-off': MoneyOff,
  credit: CreditScore,
  pos: PointOfSale,
  cart: ShoppingCartCheckout,
  inventory: Inventory2,
  star: Star,
};

/** Runs one card's export, the range already picked where it needs one. */
export async function runExport(
  card: ExportCardId,
  database: DatabaseSource,
  reports: ReportsProvider,
  symbol: string,
  range: DateRange | null,
): Promise<void> {
  // The summary exports work from the reports' own figures and period, so a range passed with them
  // is not used.
  if (card === 'summary-pdf' || card === 'summary-csv') {
    const { exportSummaryCsv, exportSummaryPdf, snapshotFigures } = await import('./exports/summary_export.ts');
    // The figures as they stand at the tap, whatever a reload running meanwhile brings.
    const figures = snapshotFigures({ ...reports, monthLabels: reports.monthLabels });
    // Read right after the figures with no await between, so the period and the figures belong to
    // the same state of the provider.
    const period = reports.period;
    await (card === 'summary-pdf' ? exportSummaryPdf : exportSummaryCsv)(symbol, period, figures);
    return;
  }
  const themed = await import('./exports/themed_exports.ts');
  const branchId = reports.branchId;
  // The stock list has no period, so it leaves before the range check below, which would otherwise
  // stop it.
  if (card === 'inventory') {
    await themed.exportInventoryReportPdf(database, branchId, symbol);
    return;
  }
  // Every card still left needs a range; without one nothing is exported and no error is raised.
  if (!range) return;
  const r = { branchId, symbol, start: range.start, end: range.end };
  // The cards handled above are narrowed out of the type by now, so the compiler demands an
  // exporter here for each remaining id. All six take the same arguments, which lets one call
  // serve them.
  const run = {
    daily: themed.exportDailyReportsPdf,
    expenses: themed.exportExpensesReportPdf,
    credit: themed.exportCreditReportPdf,
    sales: themed.exportSalesReportPdf,
    purchases: themed.exportPurchasesReportPdf,
    performance: themed.exportProductPerformanceReportPdf,
  }[card];
  await run(database, r);
}

export interface ExportTabProps {
  dark: boolean;
  symbol: string;
  reports: ReportsProvider;
}

export function ExportTab({ dark, symbol, reports }: ExportTabProps) {
  const l10n = useL10n();
  const { database } = useAppServices();
  // Drives the progress bars only. Each change makes a new Set, because React compares state by
  // identity and would skip the render if the same Set were altered in place.
  const [running, setRunning] = useState<ReadonlySet<ExportCardId>>(new Set());
  // The card whose range is being asked for, with the function that settles the promise its
  // handler awaits; null while no dialog is open.
  const [picking, setPicking] = useState<{ card: ExportCardId; done: (r: DateRange | null) => void } | null>(null);
  const mounted = useRef(true);
  // The exports under way, apart from the rendered state: a quick second tap sees the first at once.
  const inFlight = useRef(new Set<ExportCardId>());
  useEffect(() => {
    // Set again here and not just in useRef: in development, StrictMode runs the effect, its
    // cleanup and the effect once more, which would otherwise leave it false on a live tab.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Turns the dialog into something to await: the promise's resolve is kept in the state, and the
  // dialog's onDone calls it with the range, or null on cancel.
  const pickRange = (card: ExportCardId) =>
    new Promise<DateRange | null>((resolve) => setPicking({ card, done: resolve }));

  // One tap from start to end. For the sales card: its id goes into inFlight, the dialog opens,
  // the chosen range comes back, the bar appears, the export runs, and the finally block clears
  // both marks. A card without a range skips the dialog and passes null.
  const onCard = async (card: ExportCardSpec) => {
    if (inFlight.current.has(card.id)) return;
    inFlight.current.add(card.id);
    try {
      const range = card.range ? await pickRange(card.id) : null;
      // A return inside the try still runs the finally block, so a cancelled card can be tapped
      // again.
      if (card.range && !range) return;
      if (!mounted.current) return;
      // The update starts from the latest set, since different cards may run at the same time.
      // With the summary PDF under way, tapping inventory gives both ids; building on the set
      // captured at render could drop one.
      setRunning((s) => new Set(s).add(card.id));
      await runExport(card.id, database, reports, symbol, range);
    } catch (e) {
      if (mounted.current) showMessage(exportFailureText(card.id, e), { color: RED, icon: 'error' });
    } finally {
      // Cleared on success, failure and cancel alike; if an id stayed behind, its card would
      // ignore every later tap.
      inFlight.current.delete(card.id);
      if (mounted.current) {
        setRunning((s) => {
          const next = new Set(s);
          next.delete(card.id);
          return next;
        });
      }
    }
  };

  // One instant serves both the preselected days and the last pickable day, so the two cannot
  // disagree around midnight.
  const now = new Date();
  // Cards keep the order of EXPORT_CARDS within their section. Each one's busy state is looked up
  // by id, so several bars can show at once.
  const section = (key: keyof typeof EXPORT_SECTIONS) => (
    <>
      <Typography sx={{ fontWeight: 700, fontSize: 15, mt: 2.5, mb: 1 }}>{EXPORT_SECTIONS[key]}</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
        {EXPORT_CARDS.filter((c) => c.section === key).map((c) => (
          <ExportCard key={c.id} dark={dark} card={c} busy={running.has(c.id)} onTap={() => void onCard(c)} />
        ))}
      </Box>
    </>
  );

  return (
    <Box data-testid="reports-export" sx={{ px: 2, pt: 2, pb: aboveBottomBand(16) }}>
      <Box sx={{ maxWidth: READABLE_WIDTH, mx: 'auto' }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
          {l10n.exportReports}
        </Typography>
        <Typography data-testid="export-headline" sx={{ fontSize: 12, color: SLATE, mt: 0.5 }}>
          {headlineText(symbol, reports.revenue, reports.totalExpenses, reports.netPosition)}
        </Typography>
        {section('financial')}
        {section('sales')}
      </Box>
      {picking ? (
        <Suspense fallback={null}>
          <ReportRangeDialog
            open
            testIdPrefix="export-range"
            initial={initialPickerDays(reports.startDate, reports.endDate, picking.card, now)}
            lastDay={lastPickableDay(picking.card, now)}
            onDone={(range) => {
              // The dialog is taken down before the handler is told. The handler goes on in a
              // later microtask, after both of these lines have run, so the export never starts
              // under an open picker.
              setPicking(null);
              picking.done(range);
            }}
          />
        </Suspense>
      ) : null}
    </Box>
  );
}

/**
 * Holds no state of its own. A busy card is marked for assistive technology but not disabled: its
 * taps still reach the handler, which drops them.
 */
function ExportCard({
  dark,
  card,
  busy,
  onTap,
}: {
  dark: boolean;
  card: ExportCardSpec;
  busy: boolean;
  onTap: () => void;
}): ReactNode {
  // The capital letter matters: JSX takes a lower-case tag for an HTML element, not a component
  // held in a variable.
  const Icon = ICONS[card.icon];
  // Navy on the dark card would all but vanish: the dark theme draws it in the brand's soft blue.
  const iconColour = dark && card.accent.toUpperCase() === NAVY.toUpperCase() ? SOFT_BLUE : card.accent;
  // The bottom strip is 3px high whether it holds the progress bar or an empty box, so the cards
  // below do not shift when an export starts or ends.
  return (
    <ButtonBase
      data-testid={`export-card-${card.id}`}
      aria-busy={busy}
      onClick={onTap}
      sx={{ ...reportCardFrame(dark), display: 'block', width: '100%', textAlign: 'left', overflow: 'hidden' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: alpha(iconColour, dark ? 0.2 : 0.12),
          }}
        >
          <Icon sx={{ color: iconColour }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, fontSize: 15 }}>
            {card.title}
          </Typography>
          <Typography
            sx={{
              fontSize: 12,
              color: SLATE,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {card.subtitle}
          </Typography>
        </Box>
        <ArrowForwardIos sx={{ fontSize: 14, color: SLATE }} />
      </Box>
      {busy ? (
        <LinearProgress
          data-testid={`export-card-${card.id}-progress`}
          sx={{ height: 3, '& .MuiLinearProgress-bar': { bgcolor: card.accent } }}
        />
      ) : (
        <Box sx={{ height: 3 }} />
      )}
    </ButtonBase>
  );
}
