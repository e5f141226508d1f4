/**
 * The seven-day revenue line: gold, straight segments, no axes, grid or
 * dots, a gold gradient below, the axis from 0 to `max`. Loaded on its own
 * (see lazy_weekly_sales_chart.tsx) so the chart package stays out of the
 * first load.
 */
import { LineChart, lineClasses } from '@mui/x-charts/LineChart';
import { useId } from 'react';
import { moneyText } from '../../core/utils/formatting.ts';
import { GOLD } from '../../ui/theme/app_theme.ts';

export interface WeeklySalesChartProps {
  values: readonly number[];
  labels: readonly string[];
  max: number;
  currencySymbol: string;
  height: number;
  description: string;
}

export function WeeklySalesChart({ values, labels, max, currencySymbol, height, description }: WeeklySalesChartProps) {
  // An id fit for `url(#...)`: React's own ids hold characters a CSS reference cannot.
  const gradient = `dashboard-gold-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  return (
    <LineChart
      height={height}
      aria-label={description}
      margin={{ top: 8, bottom: 4, left: 4, right: 4 }}
      xAxis={[
        {
          data: values.map((_, i) => i),
          position: 'none',
          valueFormatter: (i: number) => labels[i] ?? '',
        },
      ]}
      yAxis={[{ min: 0, max, position: 'none' }]}
      series={[
        {
          data: [...values],
          color: GOLD,
          area: true,
          showMark: false,
          curve: 'linear',
          valueFormatter: (v) => moneyText(v ?? 0, currencySymbol),
        },
      ]}
      hideLegend
      sx={{
        [`& .${lineClasses.line}`]: { strokeWidth: 3 },
        // The area's own fill and brightening are inline styles: only an important rule puts the gradient in.
        [`& .${lineClasses.area}`]: { fill: `url(#${gradient}) !important`, filter: 'none !important' },
      }}
    >
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stopColor={GOLD} stopOpacity={0.3} />
          <stop offset="100%" stopColor={GOLD} stopOpacity={0} />
        </linearGradient>
      </defs>
    </LineChart>
  );
}
