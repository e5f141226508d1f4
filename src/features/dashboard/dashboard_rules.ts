/**
 * The dashboard screen's decisions: the greeting of the hour, when the
 * placeholders stand in for today's cards, the chart's vertical extent, and
 * the texts of the activity entries.
 */
import { moneyText } from '../../core/utils/formatting.ts';
import { parseLocalDateTime } from '../../core/utils/local_time.ts';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import type { ActivityEntry } from './data/dashboard_dao.ts';
import type { DashboardFigures } from './data/dashboard_figures.ts';

/** The main navigation's pages the quick actions open (its own indices). */
export const DASHBOARD_TARGETS = { salesHistory: 1, reports: 3, inventory: 5, customers: 14 } as const;

/** Whole hours 0 to 11 are morning, 12 to 16 afternoon, 17 to 23 evening. */
export function greetingFor(hour: number, l10n: AppLocalizations): string {
  if (hour < 12) return l10n.goodMorning;
  if (hour < 17) return l10n.goodAfternoon;
  return l10n.goodEvening;
}

/**
 * The placeholders show only while a refresh runs and all four daily
 * figures are still zero (the first load); a later refresh keeps the cards
 * with their old values until the new ones arrive.
 */
export function showsPlaceholders(isLoading: boolean, f: DashboardFigures): boolean {
  return isLoading && f.todayRevenue === 0 && f.todayExpenses === 0 && f.totalOwed === 0 && f.customerCount === 0;
}

/** The chart's axis runs from 0 to 1.2 times the largest value, or to 12 when all are 0 (or below). */
export function chartMax(values: readonly number[]): number {
  const top = Math.max(0, ...values);
  return (top > 0 ? top : 10) * 1.2;
}

export function weeklyTotal(values: readonly number[]): number {
  return Math.round(values.reduce((sum, v) => sum + Math.round(v * 100), 0)) / 100;
}

/** The overall net profit: the profit recorded on the sales less every expense, to the cent. */
export function overallNetProfit(f: DashboardFigures): number {
  return (Math.round(f.overallProfit * 100) - Math.round(f.overallExpenses * 100)) / 100;
}

export function activityTitle(entry: ActivityEntry, l10n: AppLocalizations): string {
  switch (entry.kind) {
    case 'sale':
      return `${l10n.dashboardSalePrefix}${entry.id}`;
    case 'expense':
      return entry.label?.trim() ? entry.label : l10n.dashboardExpense;
    case 'debtPayment':
      return l10n.dashboardDebtPayment;
  }
}

/** Money in ("+") for sales and payments, out ("-") for expenses. */
export function activityAmount(entry: ActivityEntry, currencySymbol: string): string {
  return `${entry.kind === 'expense' ? '-' : '+'}${moneyText(Math.abs(entry.amount), currencySymbol)}`;
}

/** The entry's time as day, month and hour ("05/03 14:07"); the stored text as it is when unreadable. */
export function activityWhen(entry: ActivityEntry): string {
  const d = parseLocalDateTime(entry.at);
  if (!d) return entry.at;
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}/${p(d.getMonth() + 1)} ${p(d.getHours())}:${p(d.getMinutes())}`;
}
