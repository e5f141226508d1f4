/*
 * Pins the pure functions behind the expenses screen on small in-memory lists, with nothing
 * rendered or stored. Four shared expenses feed many of the cases, and others are built in place
 * where ties, rounding or blank notes matter. The message cases run the chip filter first and pass
 * its result on, as the screen does.
 */
import { describe, expect, it } from 'vitest';
import { Expense } from '../../core/models/expense.ts';
import { lookupAppLocalizations } from '../../l10n/app_localizations.ts';
import {
  categoryChips,
  expenseSubtitle,
  expensesInsightMessage,
  expenseTotal,
  highestSpendingCategory,
  shownExpenses,
} from './expenses_rules.ts';

const en = lookupAppLocalizations('en');
/**
 * Months count from 0 in Date, so every expense built here is dated 5 March 2025, which the
 * subtitle cases expect as 5/3/2025.
 */
const expense = (amount: number, category: string | null, notes: string | null = null) =>
  new Expense({ amount, category, description: category ?? '', notes, expenseDate: new Date(2025, 2, 5, 9, 30) });

/**
 * Rent holds the largest single amount (100) while the two Utilities sum to 130, so picking by
 * amount and picking by sum give different answers.
 */
const rent = expense(100, 'Rent');
const power = expense(50, 'Utilities');
const water = expense(80, 'Utilities');
const loose = expense(20, null);
const list = [rent, power, water, loose];

describe('the chips and the shown expenses', () => {
  it('names "All" and each category in the order the list first meets it, "Other" for none', () => {
    expect(categoryChips(list)).toEqual(['All', 'Rent', 'Utilities', 'Other']);
    expect(categoryChips([])).toEqual(['All']);
  });

  // Lower-case "rent" finds nothing because the match is exact, letter case included.
  it.each([
    ['All', [rent, power, water, loose]],
    ['Utilities', [power, water]],
    ['Other', [loose]],
    ['rent', []],
    ['Transport', []],
  ])('the chip %j shows its expenses exactly', (chip, shown) => {
    expect(shownExpenses(list, chip)).toEqual(shown);
  });
});

describe('the figures', () => {
  // toBe allows no tolerance: 0.1 and 0.2 become 10 and 20 cents, and 30 / 100 is exactly 0.3.
  it.each([
    [[], 0],
    [[rent, power, water], 230],
    [[expense(0.1, 'A'), expense(0.2, 'A')], 0.3],
    [Array.from({ length: 1000 }, () => expense(0.01, 'A')), 10],
  ])('the total of %#', (expenses, total) => {
    expect(expenseTotal(expenses)).toBe(total);
  });

  // In the tie row B has 60 and A reaches 40 + 20 = 60; only a strictly larger sum replaces the
  // best so far, so B stays.
  it.each([
    ['the largest sum, not the largest single amount', [rent, power, water], 'Utilities'],
    ['of equal sums the first met', [expense(60, 'B'), expense(40, 'A'), expense(20, 'A'), expense(0, 'C')], 'B'],
    ['an expense without a category counts as Other', [loose, expense(5, 'Rent')], 'Other'],
    ['nothing for no expense', [], null],
  ])('highest spending category: %s', (_, expenses, highest) => {
    expect(highestSpendingCategory(expenses)).toBe(highest);
  });
});

describe('the insight message', () => {
  it.each([
    [
      'all shown',
      [rent, power, water],
      'All',
      'You have recorded 3 expenses totaling TZS 230.00. Highest spending category: Utilities.',
    ],
    // The count and total follow the chip; the highest category still covers every loaded expense.
    [
      'one chip',
      [rent, power, water],
      'Rent',
      'You have recorded 1 expenses totaling TZS 100.00. Highest spending category: Utilities.',
    ],
    ['a chip with nothing left', [rent], 'Utilities', 'No expenses recorded yet. Keep tracking your cash flow!'],
    ['no expenses', [], 'All', 'No expenses recorded yet. Keep tracking your cash flow!'],
  ])('%s', (_, all, chip, message) => {
    expect(expensesInsightMessage(all, shownExpenses(all, chip), 'TZS ', en)).toBe(message);
  });
});

describe("a card's subtitle", () => {
  it.each([
    ['no notes', null, '5/3/2025'],
    ['empty notes', '', '5/3/2025'],
    ['notes of blanks', '   ', '5/3/2025'],
    ['notes trimmed', '  paid cash \n', '5/3/2025 • paid cash'],
  ])('%s', (_, notes, subtitle) => {
    expect(expenseSubtitle(expense(1, 'Rent', notes))).toBe(subtitle);
  });

  // The clock is passed in, so the expected day is fixed; month 11 is December.
  it('dates an expense without a date with the current day', () => {
    expect(expenseSubtitle(new Expense({ amount: 1 }), new Date(2026, 11, 26, 23, 59))).toBe('26/12/2026');
  });
});
