/**
 * The overview tab: the assistant's card (folded while the user scrolls
 * towards the end), the period chips pinned under the title bar, the four
 * figure cards, the sales count, the amount still owed and the profit
 * margin.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Check from '@mui/icons-material/Check';
import ReceiptLong from '@mui/icons-material/ReceiptLong';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import TrendingDown from '@mui/icons-material/TrendingDown';
import TrendingUp from '@mui/icons-material/TrendingUp';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Collapse from '@mui/material/Collapse';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type UIEvent, useRef, useState } from 'react';
import { moneyText } from '../../core/utils/money.ts';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { AMBER, BLUE, GOLD, GREEN, WHITE } from '../../ui/theme/app_theme.ts';
import { aboveBottomBand } from '../../ui/widgets/bottom_band.ts';
import { PinnedHeader, PinnedHeaderDelegate } from '../../ui/widgets/pinned_header.tsx';
import { insightShownAfterScroll } from '../../ui/widgets/scroll_direction.ts';
import { ZenraInsightCard } from '../assistant/zenra_insight_card.tsx';
import { reportCardFrame } from './card_frame.ts';
import { ReportCard } from './report_card.tsx';
import type { ReportPeriod } from './report_periods.ts';
import type { ReportsProvider } from './reports_provider.ts';
import { marginBar, ORANGE, PERIOD_CHIPS, purchasesNote } from './reports_rules.ts';

/**
 * Used both as the chip row's own height and as the height given to PinnedHeaderDelegate; the two
 * have to agree, so change it here only.
 */
const CHIP_BAR_HEIGHT = 68;
/** On a wide screen the figures keep a readable column instead of cards stretched across the page. */
export const READABLE_WIDTH = 720;

/**
 * "Monthly" is served by the default branch. A period added to ReportPeriod without a case of its
 * own would therefore read as monthly, with no compile error to point it out.
 */
export function periodLabel(period: ReportPeriod, l10n: AppLocalizations): string {
  switch (period) {
    case 'Weekly':
      return l10n.weekly;
    case 'Yearly':
      return l10n.yearly;
    case 'Custom':
      return l10n.reportsPeriodCustom;
    default:
      return l10n.monthly;
  }
}

/**
 * The tab doesn't hold the chosen period: a tap leaves through onPeriod, and the highlight moves
 * once the parent passes back a new `selected`.
 */
export interface OverviewTabProps {
  dark: boolean;
  symbol: string;
  /**
   * Its figures are read afresh at each render. Nothing in this component subscribes to it, so a
   * changed figure appears only when the tab renders again.
   */
  reports: ReportsProvider;
  selected: ReportPeriod;
  /**
   * Called on a tap of any chip, the one already selected included.
   */
  onPeriod: (period: ReportPeriod) => void;
}

export function OverviewTab({ dark, symbol, reports, selected, onPeriod }: OverviewTabProps) {
  const l10n = useL10n();
  // The card starts unfolded, and only scrolling changes this; choosing another period leaves it
  // as it is.
  const [insightShown, setInsightShown] = useState(true);
  // Scroll position at the last scroll event, starting at 0 for an unscrolled box. A ref, because
  // recording a position must not cause a render by itself.
  const lastTop = useRef(0);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // The box that carries the handler, so the three measurements below describe the whole tab's
    // scrolling. It is read here and not in the state updater, since React clears currentTarget
    // once the handler has returned.
    const el = e.currentTarget;
    const top = el.scrollTop;
    // One pixel of slack, because scrollTop can be fractional while the two heights are rounded:
    // 599.5 + 400 = 999.5 misses a scrollHeight of 1000 but passes 999.
    const atEnd = top + el.clientHeight >= el.scrollHeight - 1;
    // The updater form starts from the latest state even when several scroll events arrive before
    // a render.
    setInsightShown((shown) => insightShownAfterScroll(shown, { previousTop: lastTop.current, top, atEnd }));
    lastTop.current = top;
  };
  // Binds the currency symbol once, so the figure cards and the amount owed are written the same
  // way.
  const money = (n: number) => moneyText(n, symbol);
  // `fill` is multiplied by 100 below because a determinate LinearProgress runs from 0 to 100:
  // 0.25 fills a quarter of the bar. `percent` is null when there is no margin to show, and the
  // text under the bar then says there is no data; test for null and not for falsiness, or a
  // margin of 0 would read as missing.
  const margin = marginBar(reports.revenue, reports.netPosition);
  // Built ahead of the layout because the pinned header takes its content and height through a
  // delegate. The row scrolls sideways with its scrollbar hidden, and flexShrink 0 on the chips
  // makes them overflow instead of being squeezed on a narrow screen.
  const chips = (
    <Box
      sx={{
        height: CHIP_BAR_HEIGHT,
        px: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {PERIOD_CHIPS.map((key) => {
        // Decides the tick, the gold colours and aria-pressed together, so what is seen and what a
        // screen reader announces stay in step. An unselected chip keeps a transparent border
        // instead of none, so its border takes the same room in both states.
        const on = key === selected;
        return (
          <Chip
            key={key}
            data-testid={`reports-period-${key.toLowerCase()}`}
            aria-pressed={on}
            label={periodLabel(key, l10n)}
            onClick={() => onPeriod(key)}
            icon={on ? <Check /> : undefined}
            variant="outlined"
            sx={{
              flexShrink: 0,
              fontWeight: on ? 600 : 500,
              color: on ? GOLD : undefined,
              bgcolor: on ? alpha(GOLD, 0.15) : undefined,
              borderColor: on ? alpha(GOLD, 0.4) : 'transparent',
              '& .MuiChip-icon': { color: GOLD },
            }}
          />
        );
      })}
    </Box>
  );
  // This outer box has to be the one that scrolls, since onScroll measures it; its 100% height
  // needs a parent of definite height, or it grows with its content and never scrolls. The four
  // main cards sit in boxes with a width to height ratio of 1.4, so a card 140 wide is 100 tall
  // whether or not it has a note; of the four, only purchases carries one. The owed panel is left
  // out entirely at 0 or below.
  return (
    <Box
      data-testid="reports-overview"
      onScroll={onScroll}
      sx={{ height: '100%', overflowY: 'auto', overflowX: 'hidden', pb: aboveBottomBand(16) }}
    >
      <Box sx={{ maxWidth: READABLE_WIDTH, mx: 'auto' }}>
        <Collapse in={insightShown} timeout={250} easing="ease-in-out">
          {ZenraInsightCard.reports()}
        </Collapse>
        <PinnedHeader delegate={new PinnedHeaderDelegate(chips, CHIP_BAR_HEIGHT)} />
        <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
            {[
              {
                key: 'revenue',
                title: l10n.totalRevenue,
                value: money(reports.revenue),
                icon: TrendingUp,
                colour: GREEN,
              },
              {
                key: 'expenses',
                title: l10n.totalExpenses,
                value: money(reports.totalExpenses),
                icon: TrendingDown,
                colour: GOLD,
              },
              {
                key: 'purchases',
                title: l10n.reportsTotalPurchases,
                value: money(reports.totalPurchases),
                icon: ShoppingBag,
                colour: ORANGE,
                note: purchasesNote(reports.cashPurchases, reports.debtPurchases, symbol, {
                  cash: l10n.reportsCashLabel,
                  debt: l10n.reportsDebtLabel,
                }),
              },
              {
                key: 'net-position',
                title: l10n.reportsNetPosition,
                value: money(reports.netPosition),
                icon: AccountBalanceWallet,
                colour: GOLD,
              },
            ].map((card) => (
              <Box key={card.key} sx={{ aspectRatio: '1.4', minWidth: 0 }}>
                <ReportCard
                  testId={`report-card-${card.key}`}
                  title={card.title}
                  value={card.value}
                  icon={(p) => <card.icon {...p} />}
                  colour={card.colour}
                  dark={dark}
                  note={card.note ?? null}
                />
              </Box>
            ))}
          </Box>
          <ReportCard
            testId="report-card-transactions"
            title={l10n.reportsTransactions}
            value={String(reports.transactionCount)}
            icon={(p) => <ReceiptLong {...p} />}
            colour={BLUE}
            dark={dark}
            compact
          />
          {reports.totalOwed > 0 ? (
            <Box
              data-testid="report-card-owed"
              sx={{
                borderRadius: '16px',
                p: 2,
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                background: `linear-gradient(135deg, ${alpha(AMBER, 0.8)}, ${alpha(GOLD, 0.7)})`,
              }}
            >
              <WarningAmber sx={{ color: WHITE }} />
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontSize: 12, color: alpha(WHITE, 0.7) }}>{l10n.pendingDebts}</Typography>
                <Typography
                  data-testid="report-card-owed-value"
                  noWrap
                  sx={{ fontSize: 18, fontWeight: 700, color: WHITE }}
                >
                  {money(reports.totalOwed)}
                </Typography>
              </Box>
            </Box>
          ) : null}
          <Box data-testid="report-card-margin" sx={{ ...reportCardFrame(dark), p: 2 }}>
            <Typography sx={{ fontWeight: 600, mb: 1.5 }}>{l10n.profitMargin}</Typography>
            <LinearProgress
              variant="determinate"
              value={margin.fill * 100}
              aria-label={l10n.profitMargin}
              sx={{
                height: 10,
                borderRadius: 5,
                bgcolor: alpha(GOLD, 0.1),
                '& .MuiLinearProgress-bar': { bgcolor: GOLD, borderRadius: 5 },
              }}
            />
            <Typography
              data-testid="report-card-margin-value"
              sx={{ mt: 1, color: GOLD, fontSize: 13, fontWeight: 600 }}
            >
              {margin.percent === null
                ? `${l10n.reportsNoDataFor}${selected}`
                : `${margin.percent}${l10n.reportsMarginSuffix}`}
            </Typography>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
