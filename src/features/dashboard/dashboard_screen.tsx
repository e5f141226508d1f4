/**
 * The home page: the greeting with the user's name and picture, the
 * assistant's card, the quick actions, today's figures (placeholders during
 * the first load), the seven-day revenue chart, the overall figures behind
 * "Business Details", and the latest activity of the branch. It changes no
 * data; pulling the page down reads the figures again.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import Add from '@mui/icons-material/Add';
import AssignmentLate from '@mui/icons-material/AssignmentLate';
import CalendarToday from '@mui/icons-material/CalendarToday';
import Description from '@mui/icons-material/Description';
import Insights from '@mui/icons-material/Insights';
import Inventory2 from '@mui/icons-material/Inventory2';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowRight from '@mui/icons-material/KeyboardArrowRight';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import Payments from '@mui/icons-material/Payments';
import People from '@mui/icons-material/People';
import Person from '@mui/icons-material/Person';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import ShowChart from '@mui/icons-material/ShowChart';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Fade from '@mui/material/Fade';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { moneyText } from '../../core/utils/formatting.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { LocalImage } from '../../platform/local_image.tsx';
import { debugLog } from '../../platform/log.ts';
import { afterNextPaint } from '../../ui/state/after_next_paint.ts';
import {
  AMBER,
  BLUE,
  GOLD,
  GREEN,
  INK,
  isDarkTheme,
  NAVY,
  RED,
  SLATE,
  SOFT_BLUE,
  WHITE,
} from '../../ui/theme/app_theme.ts';
import { ListScreenFrame } from '../../ui/widgets/list_screen_frame.tsx';
import { useAppState, useAppStateObject, useSettings } from '../app_state.tsx';
import { ZenraInsightCard } from '../assistant/zenra_insight_card.tsx';
import {
  activityAmount,
  activityTitle,
  activityWhen,
  chartMax,
  DASHBOARD_TARGETS,
  greetingFor,
  overallNetProfit,
  showsPlaceholders,
  weeklyTotal,
} from './dashboard_rules.ts';
import type { ActivityEntry } from './data/dashboard_dao.ts';
import { LazyWeeklySalesChart } from './lazy_weekly_sales_chart.tsx';

/**
 * The screen does not switch pages itself. It passes an index from DASHBOARD_TARGETS to
 * `onNavigate`, so those indices must agree with the order of the main navigation's pages.
 */
export interface DashboardScreenProps {
  onMenuPressed?: (() => void) | null;
  /** Makes the main navigation show the page of that index. */
  onNavigate: (index: number) => void;
  /**
   * Called once the frame is painted that ends the screen's first reading of
   * the figures (of this opening; with figures or with its error line): the
   * shell starts the rest of its start-up reads then, behind the figures
   * instead of ahead of them.
   */
  onFirstFigures?: () => void;
}

/**
 * In the theme's spacing units, not pixels; shared by the quick actions and the card grids so that
 * their columns line up in the same rhythm.
 */
const GAP = 1.5;

/**
 * Starts the first load in an effect and otherwise draws whatever the dashboard provider holds at
 * the moment of rendering. The provider's busy flag, failure flag and figures decide between
 * placeholders, cards and the error line; the screen itself keeps just two things, whether the
 * details are open and whether the chart may be drawn.
 */
export function DashboardScreen({ onMenuPressed, onNavigate, onFirstFigures }: DashboardScreenProps) {
  const l10n = useL10n();
  const dark = isDarkTheme(useTheme());
  const dashboard = useAppStateObject('dashboard');
  // Loaded from here, never shown here: their changes draw nothing on this screen.
  const state = useAppState();
  // Taken out of the state object so that the loading effect depends on these two objects
  // themselves.
  const expenses = state.expenses;
  const debts = state.debts;
  const settings = useSettings();
  // Local to this mounting: the details are closed again whenever the screen is opened anew.
  const [expanded, setExpanded] = useState(false);
  // The chart is drawn once the first figures are painted: beside the figures' reading it held the page's
  // thread for half a second at 4x slowdown, drawn once for the zeros and again for the figures.
  const [chartShown, setChartShown] = useState(false);

  // The caller's callback of the moment, read when the first figures are in (not a reason to load again).
  const firstFigures = useRef(onFirstFigures);
  // Written on every render, so the delayed call below reaches the newest callback. As a
  // dependency of the effect instead, a caller passing a new function on each render would start a
  // new load each time.
  firstFigures.current = onFirstFigures;

  // Queued before the first frame, and only while the screen is still shown: the figures first, then the
  // expenses and the debts, none awaited by the screen. The two lists wait for the frame that paints the
  // figures' end (a failed reading too): on a large shop their reads, queued beside the figures', kept
  // the figures waiting for the database's worker, and their rows for the page's thread, while the owner
  // looked at placeholders.
  useEffect(() => {
    // Cleared by the cleanup. If that happens before the microtask runs, as when React's
    // development StrictMode mounts an effect twice, no load starts. Once the load has begun, the
    // flag holds back the chart alone: the two lists and the first-figures callback still follow
    // after the screen is gone.
    let live = true;
    // Does nothing until a chart frame has been requested, so the cleanup can call it at any
    // stage.
    let cancelChart = () => {};
    // The steps are a chain: the dashboard's load, one painted frame, the two lists and the
    // callback, one more frame, the chart. `finally` carries the chain on after a failure too;
    // without that, a failed first reading would leave the lists unloaded and the chart's space
    // empty. `loadData` is called without options, so this first load also asks for a sync.
    queueMicrotask(() => {
      if (!live) return;
      void dashboard
        .loadData()
        .catch((e: unknown) => debugLog('Error loading dashboard: ', e))
        .finally(() =>
          afterNextPaint(() => {
            void expenses.loadExpenses();
            void debts.loadData();
            firstFigures.current?.();
            // One more frame between the figures and the chart's drawing.
            if (live) cancelChart = afterNextPaint(() => setChartShown(true));
          }),
        );
    });
    // This also runs when one of the three objects is replaced, after which the effect loads again
    // with the new ones. Clearing the flag covers a chart frame not yet requested, and the cancel
    // call covers one already waiting.
    return () => {
      live = false;
      cancelChart();
    };
  }, [dashboard, expenses, debts]);

  // The provider replaces this object whole, so the values drawn in one render all come from the
  // same refresh.
  const f = dashboard.figures;
  const symbol = settings.currencySymbol;
  // Uses the current currency symbol from the settings, so the cards and the weekly total follow a
  // change of it at the next render.
  const money = (v: number) => moneyText(v, symbol);
  // Day and month without leading zeros: 30 June gives "30/6", as getMonth counts from 0. The memo
  // keeps the same array for the chart until a refresh brings new days. The labels belong to
  // `weeklySales` by position, so both must come from the same figures.
  const labels = useMemo(() => f.weeklyDays.map((d) => `${d.getDate()}/${d.getMonth() + 1}`), [f.weeklyDays]);

  // Not memoised, so the greeting takes the device's hour at each render. No timer runs for it: a
  // screen left untouched from 11:59 to 12:01 keeps the morning greeting until something redraws
  // it.
  const title = (
    <Box sx={{ display: 'flex', flexDirection: 'column', lineHeight: 1.2, minWidth: 0 }}>
      <Typography
        component="span"
        noWrap
        sx={{ fontSize: 12, opacity: 0.8, color: 'inherit' }}
        data-testid="dashboard-greeting"
      >
        {`${greetingFor(new Date().getHours(), l10n)},`}
      </Typography>
      <Typography component="span" noWrap sx={{ fontSize: 16, fontWeight: 600, color: 'inherit' }}>
        {settings.userName}
      </Typography>
    </Box>
  );

  // Kept from one render to the next while what they show is the same: the figures' arrival redraws the
  // figures, not the title bar's buttons, the quick actions or the assistant's card.
  const actions = useMemo(
    () => (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconButton aria-label={l10n.notifications} sx={{ bgcolor: alpha(WHITE, 0.1), color: WHITE }}>
          <NotificationsNone />
        </IconButton>
        <LocalImage
          path={settings.profileImagePath}
          alt={settings.userName}
          size={40}
          radius={20}
          testId="dashboard-avatar"
          fallback={
            <Box
              data-testid="dashboard-avatar-placeholder"
              sx={{ width: 40, height: 40, borderRadius: '20px', bgcolor: GOLD, display: 'grid', placeItems: 'center' }}
            >
              <Person sx={{ color: WHITE }} />
            </Box>
          }
        />
      </Box>
    ),
    [l10n, settings.profileImagePath, settings.userName],
  );

  // The handlers close over `onNavigate`, so it has to be a dependency; the memo helps only while
  // the caller passes the same function. The sale and product buttons hand over a page index and
  // nothing more, the sales history's and the inventory's.
  const quickActions = useMemo(
    () => (
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: GAP }}>
        <QuickAction
          primary
          dark={dark}
          icon={<Add />}
          label={l10n.newSale}
          testId="dashboard-action-new-sale"
          onTap={() => onNavigate(DASHBOARD_TARGETS.salesHistory)}
        />
        <QuickAction
          dark={dark}
          icon={<Inventory2 />}
          label={l10n.productFormAddTitle}
          testId="dashboard-action-add-product"
          onTap={() => onNavigate(DASHBOARD_TARGETS.inventory)}
        />
        <QuickAction
          dark={dark}
          icon={<People />}
          label={l10n.customers}
          testId="dashboard-action-customers"
          onTap={() => onNavigate(DASHBOARD_TARGETS.customers)}
        />
        <QuickAction
          dark={dark}
          icon={<Description />}
          label={l10n.dashboardReports}
          testId="dashboard-action-reports"
          onTap={() => onNavigate(DASHBOARD_TARGETS.reports)}
        />
      </Box>
    ),
    [dark, l10n, onNavigate],
  );
  // It depends on nothing from this component, so one element serves the whole mounting. React
  // skips an element that is identical to the one of the last render.
  const insight = useMemo(() => ZenraInsightCard.dashboard(), []);

  // The error line stands above the cards and does not replace them, so after a failed refresh the
  // previous figures stay readable. The placeholder rule looks at today's four figures alone, so a
  // refresh in a shop where all four are 0 shows the placeholders again. The empty box before the
  // chart has the chart's height of 120, so nothing below moves when the chart appears. The
  // overall cards are mounted only while open, so the fade plays at each opening. Activity keys
  // join kind and id, because a sale and an expense can carry the same number.
  const lead = (
    <Box
      data-testid="dashboard-figures"
      aria-busy={dashboard.isLoading}
      // At a readable width on a wide screen: the cards keep their proportions and stay two abreast.
      sx={{
        px: 2,
        pb: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        maxWidth: 720,
        mx: 'auto',
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      <SectionHeading>{l10n.quickActions}</SectionHeading>
      {quickActions}

      <SectionHeading>{l10n.dashboardTodayOverview}</SectionHeading>
      {dashboard.loadFailed ? (
        <Typography role="alert" data-testid="dashboard-error" sx={{ color: RED, fontSize: 13 }}>
          {l10n.dashboardLoadFailed}
        </Typography>
      ) : null}
      {showsPlaceholders(dashboard.isLoading, f) ? (
        <Box data-testid="dashboard-placeholders" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: GAP }}>
          {[0, 1, 2, 3].map((i) => (
            <SkeletonCard key={i} dark={dark} />
          ))}
        </Box>
      ) : (
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: GAP }}>
          <StatCard
            figure="today-revenue"
            title={l10n.totalRevenue}
            value={money(f.todayRevenue)}
            icon={<TrendingUp />}
            color={GREEN}
            dark={dark}
          />
          <StatCard
            figure="today-expenses"
            title={l10n.totalExpenses}
            value={money(f.todayExpenses)}
            icon={<TrendingDown />}
            color={RED}
            dark={dark}
          />
          <StatCard
            figure="pending-debts"
            title={l10n.pendingDebts}
            value={money(f.totalOwed)}
            icon={<AssignmentLate />}
            color={AMBER}
            dark={dark}
          />
          <StatCard
            figure="customers"
            title={l10n.customers}
            value={String(f.customerCount)}
            icon={<People />}
            color={BLUE}
            dark={dark}
          />
        </Box>
      )}

      <Card dark={dark} testId="dashboard-weekly">
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start', gap: 1 }}>
          <Box sx={{ minWidth: 0 }}>
            <Typography sx={{ fontSize: 12, color: dark ? SOFT_BLUE : SLATE }}>{l10n.dashboardWeeklyTrend}</Typography>
            <Typography
              data-testid="dashboard-weekly-total"
              sx={{ fontSize: 18, fontWeight: 700, color: dark ? WHITE : NAVY }}
            >
              {money(weeklyTotal(f.weeklySales))}
            </Typography>
          </Box>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1,
              py: 0.5,
              borderRadius: '8px',
              bgcolor: alpha(GOLD, 0.15),
              color: GOLD,
              flexShrink: 0,
            }}
          >
            <CalendarToday sx={{ fontSize: 14 }} />
            <Typography sx={{ fontSize: 11, fontWeight: 600, color: 'inherit' }}>
              {l10n.dashboardLastSevenDays}
            </Typography>
          </Box>
        </Box>
        {chartShown ? (
          <LazyWeeklySalesChart
            values={f.weeklySales}
            labels={labels}
            max={chartMax(f.weeklySales)}
            currencySymbol={symbol}
            height={120}
            description={l10n.dashboardWeeklyTrend}
          />
        ) : (
          <Box data-testid="dashboard-chart-space" sx={{ height: 120 }} />
        )}
      </Card>

      <ButtonBase
        data-testid="dashboard-details-toggle"
        aria-expanded={expanded}
        onClick={() => setExpanded((e) => !e)}
        sx={{ justifyContent: 'space-between', py: 1, borderRadius: '8px', color: GOLD }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          {expanded ? <KeyboardArrowDown /> : <KeyboardArrowRight />}
          <Typography sx={{ fontWeight: 600, color: GOLD }}>{l10n.dashboardBusinessDetails}</Typography>
        </Box>
        {expanded ? null : (
          <Typography sx={{ fontSize: 12, color: dark ? SOFT_BLUE : SLATE }}>{l10n.dashboardShowDetails}</Typography>
        )}
      </ButtonBase>
      {expanded ? (
        <Fade in timeout={300}>
          <Box data-testid="dashboard-overall" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: GAP }}>
            <StatCard
              figure="overall-revenue"
              title={l10n.dashboardOverallRevenue}
              value={money(f.overallRevenue)}
              icon={<Insights />}
              color={alpha(GREEN, 0.8)}
              dark={dark}
            />
            <StatCard
              figure="overall-expenses"
              title={l10n.dashboardOverallExpenses}
              value={money(f.overallExpenses)}
              icon={<Payments />}
              color={alpha(RED, 0.8)}
              dark={dark}
            />
            <StatCard
              figure="overall-net-profit"
              title={l10n.dashboardOverallNetProfit}
              value={money(overallNetProfit(f))}
              icon={<ShowChart />}
              color={alpha(GOLD, 0.8)}
              dark={dark}
            />
            <StatCard
              figure="overall-pending-debts"
              title={l10n.pendingDebts}
              value={money(f.totalOwed)}
              icon={<AssignmentLate />}
              color={AMBER}
              dark={dark}
            />
          </Box>
        </Fade>
      ) : null}

      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <SectionHeading>{l10n.dashboardRecentActivity}</SectionHeading>
        <Button
          size="small"
          sx={{ color: GOLD, fontWeight: 600 }}
          onClick={() => onNavigate(DASHBOARD_TARGETS.salesHistory)}
        >
          {l10n.dashboardViewAll}
        </Button>
      </Box>
      <Card dark={dark} testId="dashboard-activity">
        {f.recentActivity.length === 0 ? (
          <Typography sx={{ py: 2, textAlign: 'center', color: dark ? SOFT_BLUE : SLATE, fontSize: 13 }}>
            {l10n.dashboardNoActivity}
          </Typography>
        ) : (
          f.recentActivity.map((entry) => (
            <ActivityRow key={`${entry.kind}-${entry.id}`} entry={entry} symbol={symbol} dark={dark} />
          ))
        )}
      </Card>
      <Box sx={{ height: 110 }} />
    </Box>
  );

  // The frame is built for lists, but this page has no rows of its own: the whole content goes in
  // as the lead, with a count of 0 and null for the empty state so that no "nothing here" text
  // appears under the cards. `onRefresh` returns the load's promise, which also resolves after a
  // failure, so a wait on it ends either way.
  return (
    <ListScreenFrame
      testId="dashboard-screen"
      title={title}
      onMenuPressed={onMenuPressed}
      actions={actions}
      insight={insight}
      lead={lead}
      onRefresh={() => dashboard.loadData()}
      count={0}
      itemKey={(i) => i}
      renderItem={() => null}
      empty={null}
    />
  );
}

/**
 * Rendered as an h2 whatever its visual size, so that screen readers can move from section to
 * section.
 */
function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600 }}>
      {children}
    </Typography>
  );
}

/**
 * The plain surface under the weekly chart and the activity list. It takes `dark` from its caller
 * instead of reading the theme, so one decision made in the screen reaches every part. Without a
 * `testId` React leaves the attribute out.
 */
function Card({ dark, testId, children }: { dark: boolean; testId?: string; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: dark ? INK : WHITE,
        borderRadius: '16px',
        p: 2,
        border: `1px solid ${dark ? alpha(WHITE, 0.08) : '#E2E8F0'}`,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * One button of the four-column row. The height is fixed, while the width follows the grid column;
 * the zero minimum width lets a column become narrower than its label, which is then cut with an
 * ellipsis and does not widen the row.
 */
function QuickAction({
  icon,
  label,
  primary = false,
  dark,
  onTap,
  testId,
}: {
  /**
   * Pass the icon without a size of its own: the button's svg rule sets it to 28.
   */
  icon: ReactNode;
  /**
   * Already translated. Its length in characters also picks the font size: "Mauzo Mapya" has 11
   * and gets 10, while a label of up to 10 characters gets 11.
   */
  label: string;
  /**
   * The filled gold look with a shadow and no border, meant for a single button in the row.
   */
  primary?: boolean;
  dark: boolean;
  onTap: () => void;
  testId: string;
}) {
  // White on gold in both themes and white on the dark surface; navy is left for the plain button
  // on a white one. The icon and the label both inherit this colour, so it must suit the
  // background chosen below.
  const fg = primary || dark ? WHITE : NAVY;
  // One line on a phone's quarter width: a longer label ("Mauzo Mapya") a point smaller.
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        height: 100,
        minWidth: 0,
        borderRadius: '16px',
        flexDirection: 'column',
        gap: 1,
        color: fg,
        bgcolor: primary ? GOLD : dark ? INK : WHITE,
        border: primary ? 'none' : `1px solid ${dark ? alpha(WHITE, 0.12) : '#E2E8F0'}`,
        boxShadow: primary ? `0 6px 14px ${alpha(GOLD, 0.45)}` : 'none',
        '& svg': { fontSize: 28 },
      }}
    >
      {icon}
      <Typography
        noWrap
        sx={{
          fontSize: label.length > 10 ? 10 : 11,
          fontWeight: 600,
          maxWidth: '100%',
          px: 0.25,
          textAlign: 'center',
          color: 'inherit',
        }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Shows one figure and does no arithmetic: the caller passes the finished text. The fixed
 * width-to-height ratio of 1.85 keeps the cards of a grid equal in size whatever the length of
 * their values.
 */
function StatCard({
  figure,
  title,
  value,
  icon,
  color,
  dark,
}: {
  /**
   * Becomes part of the test id, so it must be unique on the page. The amount owed is drawn twice
   * when the details are open, hence "pending-debts" and "overall-pending-debts".
   */
  figure: string;
  title: string;
  /**
   * Text with the currency symbol included, since its full length decides the font size.
   */
  value: string;
  icon: ReactNode;
  /**
   * Must be a colour that MUI's `alpha` can parse. `alpha` sets the opacity and does not multiply
   * it, so a colour passed at 0.8 still gets a background of 0.12; the icon keeps the 0.8.
   */
  color: string;
  dark: boolean;
}) {
  // Long amounts shrink with the card's width rather than being cut.
  const size = value.length > 14 ? 12 : value.length > 11 ? 14 : 16;
  // The size goes by characters: "TZS 1200.50" has 11 and stays at 16, "TZS 12000.50" has 12 and
  // drops to 14, and "TZS 12000000.50" has 15 and drops to 12. There is no smaller step, so a text
  // still too wide ends in an ellipsis.
  return (
    <Box
      data-testid={`dashboard-card-${figure}`}
      sx={{
        bgcolor: dark ? INK : WHITE,
        borderRadius: '16px',
        p: 1.5,
        aspectRatio: '1.85',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        minWidth: 0,
        border: `1px solid ${dark ? alpha(WHITE, 0.08) : '#E2E8F0'}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <Box
          sx={{
            p: 0.5,
            borderRadius: '6px',
            bgcolor: alpha(color, 0.12),
            color,
            display: 'flex',
            '& svg': { fontSize: 16 },
          }}
        >
          {icon}
        </Box>
        <Typography noWrap sx={{ fontSize: 11, color: dark ? SOFT_BLUE : SLATE }}>
          {title}
        </Typography>
      </Box>
      <Typography
        data-testid="dashboard-card-value"
        noWrap
        sx={{ fontSize: size, fontWeight: 700, color: dark ? WHITE : NAVY }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Three bars in place of the icon, the value and the title, on the same surface and border as a
 * real card. It holds no text, so a zero that is not yet known is not shown as a figure. The
 * widest bar is limited to the card's width for narrow phones.
 */
function SkeletonCard({ dark }: { dark: boolean }) {
  // A faint tint of the colour that contrasts with the surface, so the bars stay visible in both
  // themes.
  const shade = alpha(dark ? WHITE : NAVY, 0.08);
  return (
    <Box
      sx={{
        bgcolor: dark ? INK : WHITE,
        borderRadius: '16px',
        p: 1.5,
        aspectRatio: '1.4',
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        border: `1px solid ${dark ? alpha(WHITE, 0.08) : '#E2E8F0'}`,
      }}
    >
      <Box sx={{ width: 36, height: 36, borderRadius: '8px', bgcolor: shade }} />
      <Box sx={{ width: 92, maxWidth: '100%', height: 16, borderRadius: '4px', bgcolor: shade }} />
      <Box sx={{ width: 64, height: 10, borderRadius: '4px', bgcolor: shade }} />
    </Box>
  );
}

/**
 * Looked up by an entry's kind, so a new kind needs an icon here as well as a title in
 * `activityTitle`. React elements are immutable, so the rows can share these.
 */
const ACTIVITY_ICONS = { sale: <ShoppingBag />, expense: <ReceiptLong />, debtPayment: <Payments /> } as const;

/**
 * Draws one activity entry, with its texts from the rules module: an expense reads "Rent", "30/06
 * 09:00" and "-TZS 50.00". The middle column takes the free width and may shrink, so a long title
 * is shortened with an ellipsis.
 */
function ActivityRow({ entry, symbol, dark }: { entry: ActivityEntry; symbol: string; dark: boolean }) {
  const l10n = useL10n();
  // For the icon alone. Incoming money has a gold icon but a green amount, while an expense is red
  // in both places, so the amount chooses its colour separately.
  const tint = entry.kind === 'expense' ? RED : GOLD;
  return (
    <Box data-testid="dashboard-activity-entry" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '18px',
          bgcolor: alpha(tint, 0.15),
          color: tint,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
          '& svg': { fontSize: 18 },
        }}
      >
        {ACTIVITY_ICONS[entry.kind]}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
          {activityTitle(entry, l10n)}
        </Typography>
        <Typography
          noWrap
          sx={{ fontSize: 11, color: dark ? SOFT_BLUE : SLATE, display: 'flex', alignItems: 'center', gap: 0.5 }}
        >
          <AccessTime sx={{ fontSize: 12 }} />
          {activityWhen(entry)}
        </Typography>
      </Box>
      <Typography noWrap sx={{ fontSize: 14, fontWeight: 600, color: entry.kind === 'expense' ? RED : GREEN }}>
        {activityAmount(entry, symbol)}
      </Typography>
    </Box>
  );
}
