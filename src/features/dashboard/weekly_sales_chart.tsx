/**
 * The seven-day revenue line: gold, straight segments, no axes, grid or
 * dots, a gold gradient below, the axis from 0 to `max`; a change of the
 * values drawn over 150 ms; touched, the day's amount on a dark blue-grey
 * plate. Loaded on its own
 * (see lazy_weekly_sales_chart.tsx) so the chart package stays out of the
 * first load.
 */
import { LineChart, lineClasses } from '@mui/x-charts/LineChart';
import { useId, useMemo } from 'react';
import { moneyText } from '../../core/utils/formatting.ts';
import { GOLD, WHITE } from '../../ui/theme/app_theme.ts';
import { useChartMotion } from '../../ui/widgets/chart_motion.ts';
import {
  AxisValueTooltip,
  BLUE_GREY,
  type ValueTooltipLook,
  ValueTooltipLookProvider,
} from '../../ui/widgets/chart_tooltips.tsx';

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
  const shown = useChartMotion(values);
  const look = useMemo<ValueTooltipLook>(
    () => ({ text: (v) => moneyText(v, currencySymbol), plate: BLUE_GREY, ink: WHITE, fontSize: 12 }),
    [currencySymbol],
  );
  return (
    <ValueTooltipLookProvider look={look}>
      <LineChart
        height={height}
        skipAnimation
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
            data: [...shown],
            color: GOLD,
            area: true,
            showMark: false,
            curve: 'linear',
            valueFormatter: (v) => moneyText(v ?? 0, currencySymbol),
          },
        ]}
        hideLegend
        slots={{ tooltip: AxisValueTooltip }}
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
    </ValueTooltipLookProvider>
  );
}
