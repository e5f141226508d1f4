/**
 * The seven-day chart, loaded when the dashboard first draws it: the chart
 * package is large and stays out of the shell's chunk. An empty space of the
 * chart's height holds its place meanwhile.
 */
import Box from '@mui/material/Box';
import { lazy, Suspense } from 'react';
import type { WeeklySalesChartProps } from './weekly_sales_chart.tsx';

/** The chart's code; the shell fetches it ahead while the sign-in page waits (see app_root.tsx). */
export const loadWeeklySalesChart = () => import('./weekly_sales_chart.tsx');

const WeeklySalesChart = lazy(async () => ({ default: (await loadWeeklySalesChart()).WeeklySalesChart }));

export function LazyWeeklySalesChart(props: WeeklySalesChartProps) {
  return (
    <Suspense fallback={<Box sx={{ height: props.height }} />}>
      <WeeklySalesChart {...props} />
    </Suspense>
  );
}
