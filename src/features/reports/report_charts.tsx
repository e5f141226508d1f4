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
import { BarChart } from '@mui/x-charts/BarChart';
import { LineChart } from '@mui/x-charts/LineChart';
import { PieChart } from '@mui/x-charts/PieChart';
import type { ReactNode } from 'react';
import { amountText } from '../../core/utils/money.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { GOLD, GREEN, isDarkTheme, RED, SLATE, WHITE } from '../../ui/theme/app_theme.ts';
import { aboveBottomBand } from '../../ui/widgets/bottom_band.ts';
import { reportCardFrame } from './card_frame.ts';
import type { ReportsProvider } from './reports_provider.ts';
import { EXPENSES_PALETTE, pieLabels, plainNumberText, SALES_PALETTE, sliceColour } from './reports_rules.ts';

/** The expenses series takes the dashboard's expenses red, so the two bars of a month read apart. */
export const EXPENSES_BAR_COLOUR = RED;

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
  const entries = [...map];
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
    <ChartCard title={title} testId={testId}>
      <Box sx={{ mt: 3 }}>
        <PieChart
          height={200}
          hideLegend
          series={[
            {
              data: entries.map(([label, value], k) => ({ id: k, value, label, color: sliceColour(palette, k) })),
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
  return (
    <Box data-testid="reports-charts" sx={{ p: 2, pb: aboveBottomBand(16), maxWidth: 720, mx: 'auto' }}>
      <ChartCard title={l10n.revenueVsExpenses} testId="report-chart-revenue-expenses">
        <Typography sx={{ color: SLATE, fontSize: 12 }}>{l10n.lastSixMonths}</Typography>
        <Box sx={{ mt: 3 }}>
          <BarChart
            height={200}
            hideLegend
            borderRadius={4}
            grid={{ horizontal: true }}
            xAxis={[
              {
                scaleType: 'band',
                data: labels,
                height: 28,
                disableLine: true,
                disableTicks: true,
                tickLabelStyle: { fill: SLATE, fontSize: 11 },
                categoryGapRatio: 0.5,
                barGapRatio: 0.4,
              },
            ]}
            yAxis={[hiddenAxis]}
            series={[
              {
                data: reports.monthlyRevenue,
                label: l10n.reportsRevenue,
                color: GOLD,
                valueFormatter: (v) => (v === null ? '' : plainNumberText(v)),
              },
              {
                data: reports.monthlyExpenses,
                label: l10n.expenses,
                color: EXPENSES_BAR_COLOUR,
                valueFormatter: (v) => (v === null ? '' : plainNumberText(v)),
              },
            ]}
            sx={{ '& .MuiChartsGrid-line': { stroke: gridColour, strokeWidth: 1 } }}
          />
        </Box>
        <Box sx={{ mt: 1.75, display: 'flex', justifyContent: 'center', gap: 2.5 }}>
          <Legend colour={GOLD} text={l10n.reportsRevenue} />
          <Legend colour={EXPENSES_BAR_COLOUR} text={l10n.expenses} />
        </Box>
      </ChartCard>
      <ChartCard title={l10n.profitTrend} testId="report-chart-profit">
        <Box sx={{ mt: 2.5 }}>
          <LineChart
            height={160}
            hideLegend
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
                data: reports.monthlyProfit,
                color: GREEN,
                area: true,
                baseline: 0,
                showMark: false,
                curve: 'linear',
                valueFormatter: (v) => (v === null ? '' : plainNumberText(v)),
              },
            ]}
            sx={{
              '& .MuiLineChart-line': { strokeWidth: 3 },
              '& .MuiLineChart-area': { fill: alpha(GREEN, 0.08) },
            }}
          />
        </Box>
      </ChartCard>
    </Box>
  );
}
