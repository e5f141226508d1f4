/**
 * The breakdown and charts tabs of the reports screen: sales and expenses by
 * category as pies, and the last six calendar months as revenue and
 * expenses bars and a profit line. They only read the report figures.
 *
 * This module pulls in the chart library, so the screen loads it on demand
 * (React.lazy): the charts stay out of the first load and of the shell.
 */
import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { BarChart, type BarProps } from '@mui/x-charts/BarChart';
import { LineChart } from '@mui/x-charts/LineChart';
import { PieChart } from '@mui/x-charts/PieChart';
import { type ReactNode, type SVGProps, useMemo } from 'react';
import { amountText } from '../../core/utils/money.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { GOLD, GREEN, INK, isDarkTheme, RED, SLATE, WHITE } from '../../ui/theme/app_theme.ts';
import { aboveBottomBand } from '../../ui/widgets/bottom_band.ts';
import { useChartMotion } from '../../ui/widgets/chart_motion.ts';
import {
  AxisValueTooltip,
  BLUE_GREY,
  ItemValueTooltip,
  type ValueTooltipLook,
  ValueTooltipLookProvider,
} from '../../ui/widgets/chart_tooltips.tsx';
import { reportCardFrame } from './card_frame.ts';
import type { ReportsProvider } from './reports_provider.ts';
import {
  BAR_WIDTH,
  EXPENSES_PALETTE,
  pairedBarX,
  pieLabels,
  plainNumberText,
  roundedTopBarPath,
  SALES_PALETTE,
  sliceColour,
} from './reports_rules.ts';

/** The expenses series takes the dashboard's expenses red, so the two bars of a month read apart. */
export const EXPENSES_BAR_COLOUR = RED;

const REVENUE_SERIES = 'revenue';

/** The profit trend's tooltip: the month's profit in green, bold, on a dark blue-grey plate. */
const PROFIT_LOOK: ValueTooltipLook = { text: plainNumberText, plate: BLUE_GREY, ink: GREEN, fontSize: 14 };

/**
 * A bar of the revenue and expenses chart: 10 wide, the month's two standing
 * 4 apart about the middle of the month's place, top corners rounded. The
 * chart lays each pair out side by side with no gap between them (x and
 * width of the library's bar); the bar is drawn narrower within that.
 */
function PairedBar(props: BarProps) {
  // What is not an attribute of the drawn shape stays here; the rest (its class, the pointer handlers
  // that bring the tooltip) goes on to it.
  const {
    x,
    y,
    width,
    height,
    color,
    seriesId,
    ownerState,
    dataIndex,
    xOrigin,
    yOrigin,
    layout,
    skipAnimation,
    ...rest
  } = props;
  // A month without any draws a bar of no height, still there to be found.
  const left = pairedBarX(x, width, seriesId === REVENUE_SERIES);
  return (
    <path
      {...(rest as SVGProps<SVGPathElement>)}
      d={roundedTopBarPath(left, y, BAR_WIDTH, Math.max(0, height), 4)}
      fill={color}
      data-testid="report-chart-bar"
      data-series={String(seriesId)}
      data-index={dataIndex}
      filter={ownerState.isHighlighted ? 'brightness(120%)' : undefined}
    />
  );
}

/** The band of month names under the bars. */
const MONTH_BAND = 22;

/**
 * The month names, each centred under its month's place: the chart spans the
 * card's width (no side margins) and splits it into six equal places, as
 * this row does.
 */
function MonthNames({ labels }: { labels: readonly string[] }) {
  return (
    <Box data-testid="report-chart-months" sx={{ display: 'flex', height: MONTH_BAND, alignItems: 'center' }}>
      {labels.map((label) => (
        <Typography
          // Six months in a row never share a name.
          key={label}
          data-testid="report-chart-month"
          sx={{ flex: 1, minWidth: 0, textAlign: 'center', color: SLATE, fontSize: 11, lineHeight: 1 }}
        >
          {label}
        </Typography>
      ))}
    </Box>
  );
}

function ChartCard({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  const dark = isDarkTheme(useTheme());
  return (
    <Box data-testid={testId} sx={{ ...reportCardFrame(dark), p: 2, mb: 2 }}>
      <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

function Legend({ colour, text }: { colour: string; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', maxWidth: 'calc(100vw - 80px)', minWidth: 0 }}>
      <Box sx={{ width: 12, height: 12, bgcolor: colour, flexShrink: 0 }} />
      <Typography noWrap sx={{ fontSize: 13, fontWeight: 500 }}>
        {text}
      </Typography>
    </Box>
  );
}

function CategoryCard({
  title,
  map,
  palette,
  symbol,
  testId,
}: {
  title: string;
  map: Map<string, number>;
  palette: readonly string[];
  symbol: string;
  testId: string;
}) {
  const l10n = useL10n();
  const entries = useMemo(() => [...map], [map]);
  if (entries.length === 0) {
    return (
      <ChartCard title={title} testId={testId}>
        <Typography data-testid={`${testId}-empty`} sx={{ mt: 2.5, color: SLATE, textAlign: 'center' }}>
          {l10n.reportsNoDataAvailable}
        </Typography>
      </ChartCard>
    );
  }
  const labels = pieLabels(entries.map(([, v]) => v));
  return (
    <CategoryPie title={title} entries={entries} labels={labels} palette={palette} symbol={symbol} testId={testId} />
  );
}

function CategoryPie({
  title,
  entries,
  labels,
  palette,
  symbol,
  testId,
}: {
  title: string;
  entries: [string, number][];
  labels: string[];
  palette: readonly string[];
  symbol: string;
  testId: string;
}) {
  const target = useMemo(() => entries.map(([, v]) => v), [entries]);
  const shown = useChartMotion(target);
  return (
    <ChartCard title={title} testId={testId}>
      <Box sx={{ mt: 3 }}>
        <PieChart
          height={200}
          hideLegend
          skipAnimation
          series={[
            {
              data: entries.map(([label], k) => ({
                id: k,
                value: shown[k] ?? 0,
                label,
                color: sliceColour(palette, k),
              })),
              innerRadius: 40,
              outerRadius: 90,
              paddingAngle: 2,
              arcLabel: (item) => labels[Number(item.id)] ?? '',
            },
          ]}
          sx={{ '& .MuiPieChart-arcLabel': { fill: WHITE, fontWeight: 700, fontSize: 12 } }}
        />
      </Box>
      <Box sx={{ mt: 3, display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 1 }}>
        {entries.map(([label, value], k) => (
          <Legend key={label} colour={sliceColour(palette, k)} text={`${label} (${symbol}${amountText(value)})`} />
        ))}
      </Box>
    </ChartCard>
  );
}

export function BreakdownTab({ reports, symbol }: { reports: ReportsProvider; symbol: string }) {
  const l10n = useL10n();
  return (
    <Box data-testid="reports-breakdown" sx={{ p: 2, pb: aboveBottomBand(16), maxWidth: 720, mx: 'auto' }}>
      <CategoryCard
        title={l10n.reportsSalesByCategory}
        map={reports.salesByCategory}
        palette={SALES_PALETTE}
        symbol={symbol}
        testId="report-sales-by-category"
      />
      <CategoryCard
        title={l10n.reportsExpensesByCategory}
        map={reports.expensesByCategory}
        palette={EXPENSES_PALETTE}
        symbol={symbol}
        testId="report-expenses-by-category"
      />
    </Box>
  );
}

export function ChartsTab({ reports }: { reports: ReportsProvider }) {
  const l10n = useL10n();
  const dark = isDarkTheme(useTheme());
  const gridColour = alpha(dark ? WHITE : '#000000', 0.06);
  const labels = reports.monthLabels;
  const hiddenAxis = { position: 'none' as const };
  const revenue = useChartMotion(reports.monthlyRevenue);
  const expenses = useChartMotion(reports.monthlyExpenses);
  const profit = useChartMotion(reports.monthlyProfit);
  const barLook = useMemo<ValueTooltipLook>(
    () => ({ text: plainNumberText, plate: dark ? INK : WHITE, fontSize: 14 }),
    [dark],
  );
  return (
    <Box data-testid="reports-charts" sx={{ p: 2, pb: aboveBottomBand(16), maxWidth: 720, mx: 'auto' }}>
      <ChartCard title={l10n.revenueVsExpenses} testId="report-chart-revenue-expenses">
        <Typography sx={{ color: SLATE, fontSize: 12 }}>{l10n.lastSixMonths}</Typography>
        <Box sx={{ mt: 3 }}>
          <ValueTooltipLookProvider look={barLook}>
            <BarChart
              height={200 - MONTH_BAND}
              hideLegend
              skipAnimation
              grid={{ horizontal: true }}
              // The month names are drawn below, in a band of their own (MonthNames).
              margin={{ left: 0, right: 0, top: 8, bottom: 0 }}
              xAxis={[
                {
                  scaleType: 'band',
                  data: labels,
                  position: 'none',
                  categoryGapRatio: 0.5,
                  // The pair side by side: each bar drawn 10 wide within its half (see PairedBar).
                  barGapRatio: 0,
                },
              ]}
              yAxis={[hiddenAxis]}
              series={[
                {
                  id: REVENUE_SERIES,
                  data: [...revenue],
                  label: l10n.reportsRevenue,
                  color: GOLD,
                  valueFormatter: (v) => (v === null ? '' : plainNumberText(v)),
                },
                {
                  id: 'expenses',
                  data: [...expenses],
                  label: l10n.expenses,
                  color: EXPENSES_BAR_COLOUR,
                  valueFormatter: (v) => (v === null ? '' : plainNumberText(v)),
                },
              ]}
              slots={{ bar: PairedBar, tooltip: ItemValueTooltip }}
              sx={{ '& .MuiChartsGrid-line': { stroke: gridColour, strokeWidth: 1 } }}
            />
          </ValueTooltipLookProvider>
          <MonthNames labels={labels} />
        </Box>
        <Box sx={{ mt: 1.75, display: 'flex', justifyContent: 'center', gap: 2.5 }}>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end', minWidth: 0 }}>
            <Legend colour={GOLD} text={l10n.reportsRevenue} />
          </Box>
          <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-start', minWidth: 0 }}>
            <Legend colour={EXPENSES_BAR_COLOUR} text={l10n.expenses} />
          </Box>
        </Box>
      </ChartCard>
      <ChartCard title={l10n.profitTrend} testId="report-chart-profit">
        <Box sx={{ mt: 2.5 }}>
          <ValueTooltipLookProvider look={PROFIT_LOOK}>
            <LineChart
              height={160}
              hideLegend
              skipAnimation
              margin={{ left: 4, right: 4, top: 8, bottom: 4 }}
              xAxis={[{ scaleType: 'point', data: labels, ...hiddenAxis }]}
              // The scale always holds 0, so a month with a loss lies below the zero line the area starts from.
              yAxis={[
                {
                  ...hiddenAxis,
                  domainLimit: (min, max) => ({ min: Math.min(0, Number(min)), max: Math.max(0, Number(max)) }),
                },
              ]}
              series={[
                {
                  data: [...profit],
                  color: GREEN,
                  area: true,
                  baseline: 0,
                  showMark: false,
                  curve: 'linear',
                  valueFormatter: (v) => (v === null ? '' : plainNumberText(v)),
                },
              ]}
              slots={{ tooltip: AxisValueTooltip }}
              sx={{
                '& .MuiLineChart-line': { strokeWidth: 3 },
                '& .MuiLineChart-area': { fill: alpha(GREEN, 0.08) },
              }}
            />
          </ValueTooltipLookProvider>
        </Box>
      </ChartCard>
    </Box>
  );
}
