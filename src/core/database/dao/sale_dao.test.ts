/*
 * Checks the revenue, profit, count, category and product queries on sales, using a fresh
 * in-memory database for each test. Rows go in through the fixture's connection and come back
 * through the DAO, so the real SQL decides what counts. Nested setup hooks run after the top-level
 * one and add the sales their group shares. Much of the work is comparing queries that must agree,
 * such as the one-query summary with its separate parts, or the long-range category sums with the
 * short-range ones.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Sale } from '../../models/sale.ts';
import { DatabaseHelper } from '../database_helper.ts';
import type { SqlValue } from '../db.ts';
import { type DaoFixture, openDaoFixture } from './dao_test_fixture.ts';
import { LONG_RANGE_MS, SaleDao } from './sale_dao.ts';

const DAY_START = new Date(2025, 2, 5, 0, 0, 0, 0);
/**
 * The two ends differ only in milliseconds, which lets the tests show that both select the same
 * sales.
 */
const DAY_END_MS = new Date(2025, 2, 5, 23, 59, 59, 999);
const DAY_END_S = new Date(2025, 2, 5, 23, 59, 59, 0);

let f: DaoFixture;
let dao: SaleDao;

beforeEach(async () => {
  f = await openDaoFixture();
  dao = new SaleDao(f.source);
});
afterEach(async () => {
  await f.close();
});

/**
 * A bare call makes a live sale at noon of the tested day with no status given; the row's fields
 * override the defaults.
 */
function sale(row: Record<string, SqlValue>): Promise<number> {
  return f.insert('sales', { total_amount: 100, total_profit: 10, created_at: '2025-03-05T12:00:00.000', ...row });
}

describe('SaleDao with no sales', () => {
  it('gives zeros, an empty map and empty lists', async () => {
    expect(await dao.getProfitSummary(DAY_START, DAY_END_MS)).toEqual({ revenue: 0, profit: 0 });
    expect(await dao.getProfitSummary(DAY_START, DAY_END_MS, 2)).toEqual({ revenue: 0, profit: 0 });
    expect(await dao.getOverallProfitSummary()).toEqual({ revenue: 0, profit: 0 });
    expect(await dao.getSalesByCategory(DAY_START, DAY_END_MS)).toEqual(new Map());
    expect(await dao.getSalesInDateRange(DAY_START, DAY_END_MS)).toEqual([]);
    expect(await dao.getProductPerformance(DAY_START, DAY_END_MS)).toEqual([]);
  });
});

describe('SaleDao date ranges', () => {
  // Each text goes through SQLite's datetime(), which accepts T or a space and any number of
  // fraction digits, then cuts to whole seconds. Text that is no date becomes NULL like a missing
  // time, so the range condition does not hold and the sale is left out without an error.
  it.each([
    ['the last millisecond of the day before', '2025-03-04T23:59:59.999', false],
    ['midnight at the start of the day', '2025-03-05T00:00:00.000', true],
    ['the date alone', '2025-03-05', true],
    ['a space instead of T', '2025-03-05 13:30:00', true],
    ['microseconds', '2025-03-05T13:30:00.123456', true],
    ['23:59:59.800', '2025-03-05T23:59:59.800', true],
    ['the last millisecond of the day', '2025-03-05T23:59:59.999', true],
    ['midnight of the next day', '2025-03-06T00:00:00.000', false],
    ['no creation time', null, false],
    ['a creation time that is no date', 'soon', false],
  ])('a sale at %s counts: %s', async (_case, createdAt, counts) => {
    await sale({ created_at: createdAt, total_amount: 250, total_profit: 40 });
    const expected = counts ? { revenue: 250, profit: 40 } : { revenue: 0, profit: 0 };
    // The dashboard's day ends at 23:59:59.000, other callers at .999: both compare at whole seconds.
    expect(await dao.getProfitSummary(DAY_START, DAY_END_S)).toEqual(expected);
    expect(await dao.getProfitSummary(DAY_START, DAY_END_MS)).toEqual(expected);
    expect((await dao.getSalesInDateRange(DAY_START, DAY_END_MS)).length).toBe(counts ? 1 : 0);
  });
});

describe('SaleDao counted sales', () => {
  // The amounts double from sale to sale, so a sum reveals which sales are in it: 300 can only be
  // 100 + 200. Profit is a tenth of revenue throughout, so both sums must pick the same rows.
  beforeEach(async () => {
    await sale({ total_amount: 100, total_profit: 10, status: 'completed' });
    await sale({ total_amount: 200, total_profit: 20, status: null });
    await sale({ total_amount: 400, total_profit: 40, status: 'cancelled' });
    await sale({ total_amount: 800, total_profit: 80, deleted_at: '2025-03-05T13:00:00.000' });
  });

  it('sums live sales that are not cancelled; a sale without status counts', async () => {
    expect(await dao.getProfitSummary(DAY_START, DAY_END_MS)).toEqual({ revenue: 300, profit: 30 });
    expect(await dao.getOverallProfitSummary()).toEqual({ revenue: 300, profit: 30 });
  });

  // Guards the combined query against drifting from the two separate ones: a filter changed in
  // only one of them would break the equality for some branch.
  it('counts in one query exactly the sales its revenue sums, branch or not', async () => {
    await sale({ total_amount: 1000, total_profit: 100, store_id: 2 });
    await sale({ total_amount: 2000, total_profit: 200, store_id: 3 });
    await sale({ total_amount: 4000, total_profit: 400, created_at: '2025-03-06T00:00:00.000' });
    for (const branch of [2, 3, null]) {
      const summary = await dao.getProfitSummary(DAY_START, DAY_END_S, branch);
      const count = await dao.countSalesInRange(DAY_START, DAY_END_S, branch);
      expect(await dao.getCountedProfitSummary(DAY_START, DAY_END_S, branch)).toEqual({ ...summary, count });
    }
    // Pins an absolute number, since the loop only proves that the queries agree. The three are
    // the 100 and 200 sales without a branch and the 1000 of branch 2; the 4000 is a day late.
    expect((await dao.getCountedProfitSummary(DAY_START, DAY_END_S, 2)).count).toBe(3);
  });

  it('lists soft-deleted sales but never cancelled ones, without lines', async () => {
    const list = await dao.getSalesInDateRange(DAY_START, DAY_END_MS);
    // The deleted 800 is listed and the cancelled 400 is not, unlike in the sums, where both are
    // missing. Sorting by amount keeps this check independent of the list's own order.
    expect(list.map((s) => s.totalAmount).sort((a, b) => a - b)).toEqual([100, 200, 800]);
    expect(list.every((s) => s instanceof Sale && s.items.length === 0)).toBe(true);
    // This sale was stored with a null status; the model reads it as completed, matching the
    // default the SQL uses.
    expect(list.find((s) => s.totalAmount === 200)?.status).toBe('completed');
  });
});

describe('SaleDao branches', () => {
  beforeEach(async () => {
    await sale({ total_amount: 1, total_profit: 1, store_id: 2 });
    await sale({ total_amount: 10, total_profit: 10, store_id: 3 });
    await sale({ total_amount: 100, total_profit: 100, store_id: null });
  });

  // Null and undefined both mean no branch filter, so they give the full 1 + 10 + 100 = 111.
  it.each([
    [2, 101],
    [3, 110],
    [null, 111],
    [undefined, 111],
  ])('branch %s counts its own sales and those without a branch', async (branch, revenue) => {
    expect((await dao.getProfitSummary(DAY_START, DAY_END_MS, branch)).revenue).toBe(revenue);
    expect((await dao.getOverallProfitSummary(branch)).revenue).toBe(revenue);
  });

  it('lists the sales of every branch', async () => {
    expect(await dao.getSalesInDateRange(DAY_START, DAY_END_MS)).toHaveLength(3);
  });
});

describe('SaleDao.getSalesInDateRange order', () => {
  // As raw text, the 10:00 sale would sort last in descending order, because its space comes
  // before the T of the others. Ordering by datetime() puts it first.
  it('lists the newest first, whatever form the time text has', async () => {
    await sale({ id: 1, created_at: '2025-03-05T09:00:00.000' });
    await sale({ id: 2, created_at: '2025-03-05 10:00:00' });
    await sale({ id: 3, created_at: '2025-03-05T08:00:00.000' });
    const list = await dao.getSalesInDateRange(DAY_START, DAY_END_MS);
    expect(list.map((s) => s.id)).toEqual([2, 1, 3]);
  });
});

describe('SaleDao groupings', () => {
  // Lays out one sale per situation: branch 2, branch 3, cancelled and deleted. The last two carry
  // large subtotals, so letting either in would visibly upset the totals.
  beforeEach(async () => {
    await f.insert('categories', { id: 1, name: 'Drinks' });
    await f.insert('categories', { id: 2, name: 'Food' });
    await f.insert('categories', { id: 3, name: 'Drinks' }); // same name, other row
    await f.insert('products', { id: 1, name: 'Soda', category_id: 1 });
    await f.insert('products', { id: 2, name: 'Bread', category_id: 2 });
    await f.insert('products', { id: 3, name: 'Juice', category_id: 3 });
    await f.insert('products', { id: 4, name: 'Loose item', category_id: null });
    const s1 = await sale({ store_id: 2 });
    const s2 = await sale({ store_id: 3 });
    const cancelled = await sale({ status: 'cancelled' });
    const deleted = await sale({ deleted_at: '2025-03-05T15:00:00.000' });
    // The name stored on the line differs from the product's own name, so a result shows which of
    // the two was read.
    const line = (saleId: number, productId: number, quantity: number, subtotal: number) =>
      f.insert('sale_items', {
        sale_id: saleId,
        product_id: productId,
        product_name: `#${productId}`,
        quantity,
        subtotal,
      });
    await line(s1, 1, 1, 100); // Drinks
    await line(s1, 3, 2, 50); // Drinks (second category row)
    await line(s1, 2, 5, 120); // Food
    await line(s1, 4, 1, 30); // no category
    await line(s1, 99, 7, 20); // product row gone
    await line(s2, 2, 1, 1000); // Food, branch 3
    await line(cancelled, 1, 10, 5000);
    await line(deleted, 1, 10, 7000);
  });

  // Grouping is by name, not by category row, so the two Drinks rows merge: 100 + 50 = 150. Food
  // is 120 + 1000 = 1120, and Uncategorized joins the product without a category and the missing
  // product, 30 + 20 = 50.
  it('sums lines by category name, largest first, missing product or category as "Uncategorized"', async () => {
    const byCategory = await dao.getSalesByCategory(DAY_START, DAY_END_MS);
    expect([...byCategory.entries()]).toEqual([
      ['Food', 1120],
      ['Drinks', 150],
      ['Uncategorized', 50],
    ]);
  });

  it('gives a long range the same sums as a short one (it reads the lines another way)', async () => {
    // Far sales on either side: inside the long range, outside the day.
    const early = await sale({ created_at: '2025-01-20T10:00:00.000', store_id: 2 });
    const late = await sale({ created_at: '2025-04-20T10:00:00.000', store_id: 3 });
    await f.insert('sale_items', { sale_id: early, product_id: 2, product_name: '#2', quantity: 1, subtotal: 7 });
    await f.insert('sale_items', { sale_id: late, product_id: 4, product_name: '#4', quantity: 1, subtotal: 9 });
    const from = new Date(2025, 0, 1);
    // Twice the threshold is 120 days, reaching about the start of May, so the DAO takes its
    // long-range query and both far sales fall inside.
    const to = new Date(from.getTime() + LONG_RANGE_MS * 2);
    for (const branch of [2, 3, null]) {
      const day = await dao.getSalesByCategory(DAY_START, DAY_END_MS, branch);
      const longRange = await dao.getSalesByCategory(from, to, branch);
      // The expected result is the day's sums plus the far sales the branch can see. Branch 2
      // gains 7 on Food (127), branch 3 gains 9 on a category it did not have before, and no
      // branch gains both.
      const expected = new Map(day);
      if (branch !== 3) expected.set('Food', (expected.get('Food') ?? 0) + 7);
      if (branch !== 2) expected.set('Uncategorized', (expected.get('Uncategorized') ?? 0) + 9);
      expect(new Map([...longRange].sort()), `branch ${branch}`).toEqual(new Map([...expected].sort()));
    }
  });

  it('applies the branch filter to the sale', async () => {
    const byCategory = await dao.getSalesByCategory(DAY_START, DAY_END_MS, 2);
    expect([...byCategory.entries()]).toEqual([
      ['Drinks', 150],
      ['Food', 120],
      ['Uncategorized', 50],
    ]);
  });

  // Bread sold 5 + 1 = 6 units for 120 + 1000 = 1120, under its current product name rather than
  // the one on the line.
  it('gives product performance by units, leaving out lines whose product is gone', async () => {
    await f.db.execute("UPDATE products SET name = 'Bread (new)' WHERE id = 2");
    const rows = await dao.getProductPerformance(DAY_START, DAY_END_MS);
    // Soda and Loose item tie at one unit and the query has no tie-breaker, so their rows are
    // matched by quantity alone, in either order.
    expect(rows).toEqual([
      { product_name: 'Bread (new)', total_quantity: 6, total_revenue: 1120 },
      { product_name: 'Juice', total_quantity: 2, total_revenue: 50 },
      expect.objectContaining({ total_quantity: 1 }),
      expect.objectContaining({ total_quantity: 1 }),
    ]);
    expect(rows.map((r) => r.product_name)).not.toContain('#99');
    const branch3 = await dao.getProductPerformance(DAY_START, DAY_END_MS, 3);
    expect(branch3).toEqual([{ product_name: 'Bread (new)', total_quantity: 1, total_revenue: 1000 }]);
  });
});

describe('SaleDao over a database helper', () => {
  it('reads through the helper it is given, which hands out its connection', async () => {
    const helper = new DatabaseHelper();
    // The helper is handed the fixture's open connection, so the sale inserted through the fixture
    // is visible to the DAO built on the helper.
    await helper.useDatabase(f.db);
    await sale({ total_amount: 70, total_profit: 7 });
    expect(await new SaleDao(helper).getOverallProfitSummary()).toEqual({ revenue: 70, profit: 7 });
  });
});
