/**
 * What the expenses screen decides, apart from how it is drawn: which
 * expenses a category chip leaves, the chips, the total, the highest
 * spending category, the insight card's message and a card's subtitle.
 *
 * An expense without a category is shown, filtered and counted as "Other".
 * Sums are taken in whole cents, so a long list of amounts adds up exactly
 * (0.1 + 0.2 is 0.30 here, not 0.30000000000000004).
 */
import type { Expense } from '../../core/models/expense.ts';
import { dayMonthYearText } from '../../core/utils/formatting.ts';
import { moneyText, toCents } from '../../core/utils/money.ts';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';

/** The chip that shows every expense. */
export const ALL_CATEGORIES = 'All';
/** The category of an expense that has none. */
export const OTHER_CATEGORY = 'Other';

export function categoryOf(expense: Expense): string {
  return expense.category ?? OTHER_CATEGORY;
}

/** Every expense for "All"; otherwise those whose category (or "Other") is exactly the chip's. */
export function shownExpenses(expenses: readonly Expense[], selected: string): readonly Expense[] {
  if (selected === ALL_CATEGORIES) return expenses;
  return expenses.filter((e) => categoryOf(e) === selected);
}

/** "All", then each distinct category of all loaded expenses in the order the list first meets it. */
export function categoryChips(expenses: readonly Expense[]): readonly string[] {
  const seen = new Set<string>();
  for (const e of expenses) seen.add(categoryOf(e));
  return [ALL_CATEGORIES, ...seen];
}

/** The sum of the amounts, exact to the cent. */
export function expenseTotal(expenses: readonly Expense[]): number {
  let cents = 0;
  for (const e of expenses) cents += toCents(e.amount);
  return cents / 100;
}

/** The category with the largest sum over the list; of equal sums the first met; none for an empty list. */
export function highestSpendingCategory(expenses: readonly Expense[]): string | null {
  const sums = new Map<string, number>();
  for (const e of expenses) {
    const category = categoryOf(e);
    sums.set(category, (sums.get(category) ?? 0) + toCents(e.amount));
  }
  let best: string | null = null;
  let bestSum = 0;
  for (const [category, sum] of sums) {
    if (best === null || sum > bestSum) {
      best = category;
      bestSum = sum;
    }
  }
  return best;
}

/**
 * The insight card's message: the count and total of the shown expenses,
 * and the highest spending category over all loaded ones.
 */
export function expensesInsightMessage(
  all: readonly Expense[],
  shown: readonly Expense[],
  currencySymbol: string,
  l10n: AppLocalizations,
): string {
  const highest = highestSpendingCategory(all);
  if (shown.length === 0 || highest === null) return l10n.expensesInsightEmpty;
  const total = moneyText(expenseTotal(shown), currencySymbol);
  return `${l10n.expensesInsightPrefix}${shown.length}${l10n.expensesInsightTotaling}${total}${l10n.expensesInsightHighest}${highest}.`;
}

/** The card's subtitle: the date (now for an expense without one), then " • " and the trimmed notes when any. */
export function expenseSubtitle(expense: Expense, now: Date = new Date()): string {
  const date = dayMonthYearText(expense.expenseDate ?? now);
  const notes = expense.notes?.trim() ?? '';
  return notes === '' ? date : `${date} • ${notes}`;
}

/** Cards in two columns from 900 wide (a tablet or a desktop window), else one. */
export function expensesColumns(width: number): 1 | 2 {
  return width >= 900 ? 2 : 1;
}
