/**
 * The reports page of the main navigation: the title bar with the branch
 * menu, the five tabs (overview, breakdown, charts, then the places of the
 * business and export pages), a cover while the first figures load, and
 * the period change with its custom date range.
 *
 * The chart pages, the Business page and the range calendars are loaded on
 * demand, so their code and libraries stay out of the first load.
 */
import Store from '@mui/icons-material/Store';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { alpha, useTheme } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { useWatch } from '../../ui/state/use_notifier.ts';
import { GOLD, isDarkTheme, NAVY, WHITE } from '../../ui/theme/app_theme.ts';
import { TitleBarScreen } from '../../ui/widgets/title_bar_screen.tsx';
import { useAppStateObject, useAuth, useSettings } from '../app_state.tsx';
import type { DateRange, ReportPeriod } from './report_periods.ts';
import { OverviewTab } from './reports_overview_tab.tsx';
import { branchMenuEntries, REPORT_TABS, type ReportTab } from './reports_rules.ts';

/**
 * `lazy` needs a module with a default export, and these modules export their components by name,
 * so each import is mapped to that shape. The import starts when the component is first rendered,
 * and its result is kept for later renders.
 */
const BusinessReportsTab = lazy(() =>
  import('./business_reports_tab.tsx').then((m) => ({ default: m.BusinessReportsTab })),
);
/**
 * This tab and the charts tab come from the same module, so opening either one also brings in the
 * code of the other.
 */
const BreakdownTab = lazy(() => import('./report_charts.tsx').then((m) => ({ default: m.BreakdownTab })));
const ChartsTab = lazy(() => import('./report_charts.tsx').then((m) => ({ default: m.ChartsTab })));
const ExportTab = lazy(() => import('./export_tab.tsx').then((m) => ({ default: m.ExportTab })));
const ReportRangeDialog = lazy(() =>
  import('./report_range_dialog.tsx').then((m) => ({ default: m.ReportRangeDialog })),
);

/**
 * Stands in for a tab whose code is still arriving. The Suspense boundaries that use it sit below
 * the tab bar, so the user can switch to another tab meanwhile.
 */
function ChartsFallback() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
      <CircularProgress sx={{ color: GOLD }} />
    </Box>
  );
}

/**
 * Keeps only view state here: the open tab, the marked chip, the range dialog and the menu's
 * anchor. The figures, the chosen branch and the loading and error flags belong to `reports`, and
 * watching it redraws the screen when it notifies. Calls to `loadReports` are therefore not
 * awaited: their outcome arrives through `reports.isLoading` and `reports.error`.
 */
export function ReportsScreen({ onMenuPressed }: { onMenuPressed: () => void }) {
  const l10n = useL10n();
  const dark = isDarkTheme(useTheme());
  const settings = useWatch(useSettings());
  const auth = useWatch(useAuth());
  const reports = useWatch(useAppStateObject('reports'));
  // Taken without watching, because this component only starts its load; its changes do not redraw
  // the whole screen.
  const businessReports = useAppStateObject('businessReports');
  const [tab, setTab] = useState<ReportTab>('overview');
  // The chip to mark, set as soon as a period is chosen and not when its figures arrive. The
  // starting value must match the period that the effect below loads first, or the chip and the
  // figures would disagree.
  const [selected, setSelected] = useState<ReportPeriod>('Monthly');
  const [rangeOpen, setRangeOpen] = useState(false);
  // Serves both as the element the branch menu hangs from and as its open flag: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const symbol = settings.currencySymbol;

  // After the first frame, and only while the screen is still shown: the figures of the selected period.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void reports.loadReports({ period: 'Monthly' });
      // A failure of the lists' reread after a failed load is shown as the Business tab's error line.
      void businessReports.load().catch(() => {});
    });
    // Leaving the screen before the frame comes cancels it, and then neither load starts. Once the
    // frame has run, leaving no longer stops the loads.
    return () => cancelAnimationFrame(frame);
  }, [reports, businessReports]);

  // 'Custom' has no dates yet, so it only opens the dialog; the chip and the figures stay as they
  // were until `onRange` receives a range. The other periods mark their chip and load at once,
  // also when the same period is passed again.
  const onPeriod = (period: ReportPeriod) => {
    if (period === 'Custom') {
      setRangeOpen(true);
      return;
    }
    setSelected(period);
    void reports.loadReports({ period });
  };
  // Receives the dialog's answer, where null means cancelled. The dialog closes in both cases, but
  // only a range moves the chip to 'Custom' and starts a load, so after a cancel the earlier chip
  // still matches the figures.
  const onRange = (range: DateRange | null) => {
    setRangeOpen(false);
    if (!range) return;
    setSelected('Custom');
    void reports.loadReports({ period: 'Custom', customRange: range });
  };

  // Read from the watched auth object, so a profile that arrives or changes later updates the
  // menu. An empty list removes the button together with the menu.
  const branches = branchMenuEntries(auth.profile?.branches);
  // The Record type demands a label for every entry of REPORT_TABS, so a new tab without one does
  // not compile. Its content has no such check: it needs its own branch in the markup below, or
  // the tab opens empty.
  const tabLabels: Record<ReportTab, string> = {
    overview: l10n.overview,
    breakdown: l10n.reportsTabBreakdown,
    charts: l10n.charts,
    business: l10n.reportsTabBusiness,
    export: l10n.export,
  };

  // The error line stands above the content instead of replacing it, so a failed load does not
  // take the tab away. The loading cover is placed absolutely inside the relative content box, so
  // it hides only the tab's content and leaves the title bar and the tabs within reach. Only the
  // selected tab is mounted, so state held inside a tab's component is lost on switching. The
  // outer box scrolls for every tab but the overview. The range dialog is mounted only while open,
  // so each opening starts anew.
  return (
    <TitleBarScreen
      title={l10n.reportsAnalytics}
      onMenuPressed={onMenuPressed}
      testId="reports-screen"
      fill
      actions={
        branches.length > 0 ? (
          <>
            <Tooltip title={l10n.reportsFilterByBranch}>
              <IconButton
                data-testid="reports-branch-button"
                aria-label={l10n.reportsFilterByBranch}
                onClick={(e) => setMenuAnchor(e.currentTarget)}
                sx={{ color: 'inherit', width: 48, height: 48 }}
              >
                <Store />
              </IconButton>
            </Tooltip>
            <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
              <MenuItem
                data-testid="reports-branch-all"
                sx={{ minHeight: 48 }}
                onClick={() => {
                  // Clearing the anchor closes the menu at once, without waiting for the load.
                  setMenuAnchor(null);
                  // All branches are asked for with the flag, since leaving out `branchId` alone
                  // does not say that the filter should go. No period is named, so the one in
                  // force stays.
                  void reports.loadReports({ clearBranch: true });
                }}
              >
                {l10n.reportsAllBranches}
              </MenuItem>
              {branches.map((b) => (
                <MenuItem
                  key={b.id}
                  data-testid={`reports-branch-${b.id}`}
                  sx={{ minHeight: 48 }}
                  onClick={() => {
                    setMenuAnchor(null);
                    // Names the branch only; as with the entry for all branches, the marked chip
                    // and the period are left alone.
                    void reports.loadReports({ branchId: b.id, clearBranch: false });
                  }}
                >
                  <Typography noWrap sx={{ maxWidth: 220 }}>
                    {b.name}
                  </Typography>
                </MenuItem>
              ))}
            </Menu>
          </>
        ) : null
      }
    >
      <Box sx={{ bgcolor: dark ? 'background.paper' : NAVY, flexShrink: 0 }}>
        <Tabs
          value={tab}
          onChange={(_e, value: ReportTab) => setTab(value)}
          variant="scrollable"
          scrollButtons={false}
          sx={{
            minHeight: 44,
            '& .MuiTabs-indicator': { bgcolor: GOLD, height: 3 },
            '& .MuiTab-root': {
              minHeight: 44,
              maxWidth: 96 + 24,
              fontSize: 13,
              fontWeight: 600,
              textTransform: 'none',
              color: alpha(WHITE, 0.6),
            },
            '& .MuiTab-root.Mui-selected': { color: GOLD },
          }}
        >
          {REPORT_TABS.map((t) => (
            <Tab
              key={t}
              value={t}
              data-testid={`reports-tab-${t}`}
              label={
                <Box
                  component="span"
                  sx={{
                    display: 'block',
                    maxWidth: 96,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {tabLabels[t]}
                </Box>
              }
            />
          ))}
        </Tabs>
      </Box>
      {reports.error ? (
        <Typography
          data-testid="reports-error"
          role="alert"
          sx={{ color: 'error.main', fontSize: 13, textAlign: 'center', py: 0.5 }}
        >
          {l10n.reportsLoadFailed}
        </Typography>
      ) : null}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box sx={{ height: '100%', overflowY: tab === 'overview' ? 'hidden' : 'auto' }}>
          {tab === 'overview' ? (
            <OverviewTab dark={dark} symbol={symbol} reports={reports} selected={selected} onPeriod={onPeriod} />
          ) : null}
          {tab === 'breakdown' ? (
            <Suspense fallback={<ChartsFallback />}>
              <BreakdownTab reports={reports} symbol={symbol} />
            </Suspense>
          ) : null}
          {tab === 'charts' ? (
            <Suspense fallback={<ChartsFallback />}>
              <ChartsTab reports={reports} />
            </Suspense>
          ) : null}
          {tab === 'business' ? (
            <Suspense fallback={<ChartsFallback />}>
              <BusinessReportsTab dark={dark} symbol={symbol} />
            </Suspense>
          ) : null}
          {tab === 'export' ? (
            <Suspense fallback={<ChartsFallback />}>
              <ExportTab dark={dark} symbol={symbol} reports={reports} />
            </Suspense>
          ) : null}
        </Box>
        {reports.isLoading ? (
          <Box
            data-testid="reports-loading"
            sx={{
              position: 'absolute',
              inset: 0,
              zIndex: 3,
              bgcolor: dark ? alpha('#000000', 0.38) : alpha(WHITE, 0.54),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress sx={{ color: GOLD }} aria-label={l10n.loading} />
          </Box>
        ) : null}
      </Box>
      {rangeOpen ? (
        <Suspense fallback={null}>
          <ReportRangeDialog open onDone={onRange} />
        </Suspense>
      ) : null}
    </TitleBarScreen>
  );
}
