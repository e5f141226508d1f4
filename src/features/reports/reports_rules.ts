/**
 * The decisions of the reports screen that do not depend on how it is
 * drawn: the period chips, the branch menu, the margin bar, the purchases
 * note, the pie labels and colours, the chart tooltips and the series the
 * charts draw.
 */
import { BLUE, GOLD, GREEN } from '../../ui/theme/app_theme.ts';
import type { ReportPeriod } from './report_periods.ts';

export const PERIOD_CHIPS: readonly ReportPeriod[] = ['Weekly', 'Monthly', 'Yearly', 'Custom'];

/** The tabs in their order; the business and export tabs hold their places for the pages that come later. */
export const REPORT_TABS = ['overview', 'breakdown', 'charts', 'business', 'export'] as const;
export type ReportTab = (typeof REPORT_TABS)[number];

export const PURPLE = '#9C27B0';
export const PINK = '#E91E63';
export const ORANGE = '#FF9800';

/** Gold stands twice in each palette, as the cards have always drawn it. */
export const SALES_PALETTE = [GOLD, BLUE, GREEN, GOLD, PURPLE, PINK] as const;
export const EXPENSES_PALETTE = [GOLD, '#F59E0B', PURPLE, PINK, GOLD, BLUE] as const;

/** The colour of entry k: the palette starts again after its sixth colour. */
export function sliceColour(palette: readonly string[], k: number): string {
  return palette[k % palette.length] ?? GOLD;
}

export interface MarginBar {
  /** The bar's fill, 0 to 1. */
  fill: number;
  /** The margin in percent with one decimal (not held: it may be negative or above 100), or none without revenue. */
  percent: string | null;
}

/** The profit margin of the net position over the revenue; without revenue, an empty bar and no figure. */
export function marginBar(revenue: number, netPosition: number): MarginBar {
  if (!(revenue > 0)) return { fill: 0, percent: null };
  const ratio = netPosition / revenue;
  return { fill: Math.min(1, Math.max(0, ratio)), percent: (ratio * 100).toFixed(1) };
}

/** The whole part of an amount, towards zero (1500.75 gives 1500, -2.5 gives -2). */
export function wholePart(amount: number): string {
  const n = Math.trunc(amount);
  return String(n === 0 ? 0 : n);
}

/** The purchases card's two lines: cash and credit, whole parts. */
export function purchasesNote(
  cash: number,
  debt: number,
  symbol: string,
  labels: { cash: string; debt: string },
): string {
  return `${labels.cash}${symbol}${wholePart(cash)}\n${labels.debt}${symbol}${wholePart(debt)}`;
}

/** Each entry's share of the total with one decimal and "%"; all "0.0%" when the total is not above 0. */
export function pieLabels(values: readonly number[]): string[] {
  const total = values.reduce((a, b) => a + b, 0);
  return values.map((v) => `${total > 0 ? ((v / total) * 100).toFixed(1) : (0).toFixed(1)}%`);
}

/** A chart value as a plain number in its shortest decimal form, whole numbers with ".0" (12500 → "12500.0"). */
export function plainNumberText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export interface BranchEntry {
  id: number;
  name: string;
}

/** The branch menu's entries, in the profile's order; none (no profile, no list) hides the menu. */
export function branchMenuEntries(branches: readonly BranchEntry[] | null | undefined): BranchEntry[] {
  return branches ? [...branches] : [];
}

/** The bars of the revenue and expenses chart: each 10 wide, a month's two standing 4 apart. */
export const BAR_WIDTH = 10;
export const BAR_GAP = 4;

/**
 * Where a bar of a month's pair starts: the chart lays the pair side by side
 * with no gap (`x` and `width` of either bar), so the middle of the month's
 * place is the first bar's right edge and the second's left edge.
 */
export function pairedBarX(x: number, width: number, first: boolean): number {
  return first ? x + width - BAR_GAP / 2 - BAR_WIDTH : x + BAR_GAP / 2;
}

/** An SVG path of a bar rising from y + height to y, its top corners rounded by `radius` (less for a low bar). */
export function roundedTopBarPath(x: number, y: number, width: number, height: number, radius: number): string {
  const r = Math.max(0, Math.min(radius, width / 2, height));
  const bottom = y + height;
  return [
    `M${x},${bottom}`,
    `V${y + r}`,
    `A${r},${r} 0 0 1 ${x + r},${y}`,
    `H${x + width - r}`,
    `A${r},${r} 0 0 1 ${x + width},${y + r}`,
    `V${bottom}`,
    'Z',
  ].join(' ');
}
