/*
 * Runs the expense queries against a real in-memory database with the app's own tables, so the SQL
 * itself is tested. Before each test a new fixture is opened and a DAO is built on its connection;
 * rows inserted through the fixture are therefore what the DAO reads. The sums and the list are
 * checked side by side because they follow different rules: the list keeps soft-deleted rows and
 * takes no branch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../db.ts';
import { type DaoFixture, openDaoFixture } from './dao_test_fixture.ts';
import { ExpenseDao } from './expense_dao.ts';

/**
 * Months count from 0, so 2 is March. The bounds are built in local time, like the zoneless date
 * texts in the rows.
 */
const DAY_START = new Date(2025, 2, 5, 0, 0, 0, 0);
const DAY_END = new Date(2025, 2, 5, 23, 59, 59, 999);

let f: DaoFixture;
let dao: ExpenseDao;

beforeEach(async () => {
  f = await openDaoFixture();
  dao = new ExpenseDao(f.source);
});
afterEach(async () => {
  await f.close();
});

/**
 * The given fields are spread last, so they replace the defaults, and an explicit null does too.
 */
function expense(row: Record<string, SqlValue>): Promise<number> {
  return f.insert('expenses', { description: 'x', amount: 100, expense_date: '2025-03-05T12:00:00.000', ...row });
}

describe('ExpenseDao', () => {
  it('gives 0 and empty results without expenses', async () => {
    expect(await dao.getTotalExpenses(DAY_START, DAY_END)).toBe(0);
    expect(await dao.getTotalExpensesOverall()).toBe(0);
    expect(await dao.getTotalExpensesOverall(2)).toBe(0);
    expect(await dao.getExpensesByCategory(DAY_START, DAY_END)).toEqual(new Map());
    expect(await dao.getExpensesInDateRange(DAY_START, DAY_END)).toEqual([]);
  });

  // SQLite's datetime() drops fractions of a second, so 23:59:59.999 stays on its own day, and a
  // bare date reads as midnight. A null date yields NULL, which BETWEEN does not match.
  it.each([
    ['2025-03-04T23:59:59.999', false],
    ['2025-03-05', true],
    ['2025-03-05T00:00:00.000', true],
    ['2025-03-05 23:59:59', true],
    ['2025-03-05T23:59:59.999', true],
    ['2025-03-06T00:00:00.000', false],
    [null, false],
  ])('an expense dated %s counts in the day: %s', async (date, counts) => {
    await expense({ expense_date: date, amount: 75 });
    expect(await dao.getTotalExpenses(DAY_START, DAY_END)).toBe(counts ? 75 : 0);
    expect(await dao.getExpensesInDateRange(DAY_START, DAY_END)).toHaveLength(counts ? 1 : 0);
    // No date condition applies here, so even the undated expense is summed.
    expect(await dao.getTotalExpensesOverall()).toBe(75);
  });

  it('leaves soft-deleted expenses out of the sums but lists them', async () => {
    await expense({ amount: 10 });
    await expense({ amount: 20, deleted_at: '2025-03-05T13:00:00.000' });
    expect(await dao.getTotalExpenses(DAY_START, DAY_END)).toBe(10);
    expect(await dao.getTotalExpensesOverall()).toBe(10);
    expect([...(await dao.getExpensesByCategory(DAY_START, DAY_END)).values()]).toEqual([10]);
    expect(await dao.getExpensesInDateRange(DAY_START, DAY_END)).toHaveLength(2);
  });

  // Amounts of 1, 10 and 100 make each total show which rows were counted: branch 2 gives 1 + 100
  // = 101.
  it.each([
    [2, 101],
    [3, 110],
    [null, 111],
  ])('branch %s counts its own expenses and those without a branch', async (branch, total) => {
    await expense({ amount: 1, store_id: 2 });
    await expense({ amount: 10, store_id: 3 });
    await expense({ amount: 100, store_id: null });
    expect(await dao.getTotalExpenses(DAY_START, DAY_END, branch)).toBe(total);
    expect(await dao.getTotalExpensesOverall(branch)).toBe(total);
    const byCategory = await dao.getExpensesByCategory(DAY_START, DAY_END, branch);
    expect([...byCategory.values()].reduce((a, b) => a + b, 0)).toBe(total);
    // The list has no branch filter.
    expect(await dao.getExpensesInDateRange(DAY_START, DAY_END)).toHaveLength(3);
  });

  it('sums by category, largest first, none and empty as "Uncategorized"', async () => {
    await expense({ category: 'Rent', amount: 500 });
    await expense({ category: 'Transport', amount: 40 });
    await expense({ category: 'Transport', amount: 30 });
    await expense({ category: null, amount: 60 });
    await expense({ category: '', amount: 25 });
    await expense({ category: 'Rent', amount: 999, expense_date: '2025-03-06T08:00:00.000' });
    const byCategory = await dao.getExpensesByCategory(DAY_START, DAY_END);
    expect(byCategory).toBeInstanceOf(Map);
    // Compared as an array, since Map equality ignores order. 60 + 25 = 85 ranks above 40 + 30 =
    // 70; the 999 is dated the next day.
    expect([...byCategory.entries()]).toEqual([
      ['Rent', 500],
      ['Uncategorized', 85],
      ['Transport', 70],
    ]);
  });

  // The evening row has a space where the others have T. A space sorts before T, so ordering by
  // the raw text would list it last.
  it('lists the newest expense first as records', async () => {
    await expense({ id: 1, description: 'morning', expense_date: '2025-03-05T08:00:00.000' });
    await expense({ id: 2, description: 'evening', expense_date: '2025-03-05 18:00:00' });
    await expense({ id: 3, description: 'noon', expense_date: '2025-03-05T12:00:00.000' });
    const list = await dao.getExpensesInDateRange(DAY_START, DAY_END);
    expect(list.map((e) => e.description)).toEqual(['evening', 'noon', 'morning']);
    expect(list[0]?.expenseDate?.getHours()).toBe(18);
  });
});
