/*
 * Checks the figures of ReportsProvider against a second computation made here from the raw table
 * rows. One seeded database is opened before the tests and shared through `f`; `expected` filters
 * and sums its rows in cents, `shown` reads the same figures off a provider, and the two results
 * are compared for periods and branches. Tests that need exact totals or no rows at all open a
 * database of their own. Overlapping and failing loads run over the shared rows too, but through
 * `gatedSource`, which holds back each request for the database until the test releases it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDatabase } from '../../../tools/seed.ts';
import type { DatabaseSource } from '../../core/database/dao/dao_support.ts';
import { type DaoFixture, openDaoFixture } from '../../core/database/dao/dao_test_fixture.ts';
import type { Row } from '../../core/database/db.ts';
import { parseLocalDateTime, toLocalIsoString } from '../../core/utils/local_time.ts';
import { toCents } from '../../core/utils/money.ts';
import { type DateRange, type ReportPeriod, wholeDaysRange } from './report_periods.ts';
import { REPORTS_MESSAGES, ReportsProvider } from './reports_provider.ts';

/** The clock of the tests: mid-afternoon of 14 June 2025, so the series runs January to June. */
const NOW = new Date(2025, 5, 14, 15, 30, 0, 0);
/**
 * Takes the month as 1 to 12, unlike `Date`, and defaults to noon, well away from the day edges:
 * `at(2025, 6, 10)` is 10 June, 12:00:00 local time.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0) =>
  toLocalIsoString(new Date(y, m - 1, d, h, min, s, 0));

/**
 * Shared by most tests, so none of them may insert into it: `expected` would follow the new rows,
 * but literal figures such as the 0.3 of "Tips" could stop holding.
 */
let f: DaoFixture;

/**
 * The seeded file: half a year of sales, expenses and purchases over
 * branches 1 to 3 and none, with cancelled sales and deleted purchases, plus
 * rows on the edges of the periods and a March whose expenses exceed its
 * profit.
 */
beforeAll(async () => {
  f = await openDaoFixture();
  // Ends at the test clock, so the seeded rows and the periods computed from `NOW` belong to the
  // same stretch of time.
  await seedDatabase(f.db, {
    products: 40,
    customers: 20,
    sales: 900,
    days: 190,
    expenses: 80,
    debts: 12,
    purchases: 40,
    seed: 'reports',
    end: NOW,
  });
  // The totals passed below roughly double from one sale to the next (1000.1, 2000.2, 4000.3 and
  // so on), so the size of a wrong revenue hints at which row was wrongly counted or left out.
  const sale = (
    created_at: string,
    total: number,
    profit: number,
    extra: Record<string, string | number | null> = {},
  ) => f.insert('sales', { created_at, total_amount: total, total_profit: profit, payment_method: 'cash', ...extra });
  // The day edges of "Weekly" (from 00:00:00 of 7 June) and of "Monthly" (from 1 June).
  await sale(at(2025, 6, 6, 23, 59, 59), 1000.1, 100, { store_id: 1 });
  await sale(at(2025, 6, 7, 0, 0, 0), 2000.2, 200, { store_id: 2 });
  // A sale without a branch counts for every branch filter. This one falls a second before June,
  // so it belongs to May in the monthly series and stays out of "Monthly".
  await sale(at(2025, 5, 31, 23, 59, 59), 4000.3, 400, { store_id: null });
  await sale(at(2025, 6, 1, 0, 0, 0), 8000.4, 800, { store_id: 1 });
  // This sale and the next lie well inside the week, so only the status and the deletion mark can
  // keep them out of the figures.
  await sale(at(2025, 6, 10), 16000, 1600, { store_id: 1, status: 'cancelled' });
  await sale(at(2025, 6, 10), 32000, 3200, { store_id: 2, deleted_at: at(2025, 6, 11) });
  // A loss-making March: far more spent than earned.
  await f.insert('expenses', {
    description: 'Rent',
    expense_date: at(2025, 3, 15),
    amount: 9_000_000,
    category: 'Rent',
    store_id: 1,
  });
  // Two separate rows of 0.1 and 0.2, because adding them as binary floats gives
  // 0.30000000000000004. Without a branch, they reach the figures of every branch filter.
  await f.insert('expenses', {
    description: 'Tip',
    expense_date: at(2025, 6, 12),
    amount: 0.1,
    category: 'Tips',
    store_id: null,
  });
  await f.insert('expenses', {
    description: 'Tip',
    expense_date: at(2025, 6, 12),
    amount: 0.2,
    category: 'Tips',
    store_id: null,
  });
  await f.insert('purchases', {
    created_at: at(2025, 6, 9),
    total_amount: 1500.75,
    payment_method: 'cash',
    store_id: 2,
  });
  // A purchase on debt adds to the purchases total and to the debt part, but must leave the net
  // position alone; the cash purchase above lowers it.
  await f.insert('purchases', {
    created_at: at(2025, 6, 9),
    total_amount: 700,
    payment_method: 'debt',
    store_id: null,
  });
  await f.insert('purchases', {
    created_at: at(2025, 6, 9),
    total_amount: 50_000,
    payment_method: 'cash',
    store_id: 1,
    deleted_at: at(2025, 6, 10),
  });
});
afterAll(async () => {
  await f.close();
});

// ---- The independent computation: every row read as it is stored, filtered and summed in cents here. ----

const dateOf = (text: unknown) => parseLocalDateTime(String(text)) as Date;
/**
 * Both ends count, so a row stored at exactly 23:59:59 is inside a range that ends at that second.
 */
const inRange = (text: unknown, r: DateRange) => {
  const t = dateOf(text).getTime();
  return t >= r.start.getTime() && t <= r.end.getTime();
};
/**
 * A null `branch` means no filter. With a filter, rows that have no store are kept next to those
 * of the branch.
 */
const ofBranch = (row: Row, branch: number | null) =>
  branch === null || row.store_id === null || row.store_id === branch;
/**
 * Adds whole cents and divides once at the end: 0.1 and 0.2 become 10 + 20 = 30, then 0.3.
 */
const sum = (rows: Row[], column: string) => rows.reduce((c, r) => c + toCents(Number(r[column])), 0) / 100;

async function all(sql: string): Promise<Row[]> {
  return f.db.query(sql);
}

/**
 * Filters in JavaScript over whole tables, so a mistake in the SQL conditions of the DAOs is not
 * repeated in the figures they are compared with.
 */
async function expected(range: DateRange, branch: number | null) {
  const sales = (await all('SELECT * FROM sales')).filter(
    (s) => s.deleted_at === null && s.status !== 'cancelled' && ofBranch(s, branch),
  );
  // Not cut to the range yet: the monthly series below needs the expenses of all six months,
  // whatever the period.
  const expenses = (await all('SELECT * FROM expenses')).filter((e) => e.deleted_at === null && ofBranch(e, branch));
  const purchases = (await all('SELECT * FROM purchases')).filter(
    (p) => p.deleted_at === null && ofBranch(p, branch) && inRange(p.created_at, range),
  );
  // What customers owe has no date filter: every unpaid debt of the branch counts, whichever
  // period is shown.
  const debts = (await all('SELECT * FROM debts')).filter(
    (d) => d.deleted_at === null && d.status !== 'paid' && ofBranch(d, branch),
  );
  const periodSales = sales.filter((s) => inRange(s.created_at, range));
  const periodExpenses = expenses.filter((e) => inRange(e.expense_date, range));
  const revenue = sum(periodSales, 'total_amount');
  const totalExpenses = sum(periodExpenses, 'amount');
  const cash = sum(
    purchases.filter((p) => p.payment_method === 'cash'),
    'total_amount',
  );
  // Day 0 of the next month is the last day of this one, so `i` = 5 gives 1 June to 30 June. The
  // months are fixed to those that `NOW` leads to and must change with it.
  const months = [0, 1, 2, 3, 4, 5].map((i) => ({
    start: new Date(2025, i, 1, 0, 0, 0, 0),
    end: new Date(2025, i + 1, 0, 23, 59, 59, 0),
  }));
  const monthSales = months.map((m) => sales.filter((s) => inRange(s.created_at, m)));
  const monthExpenses = months.map((m) =>
    sum(
      expenses.filter((e) => inRange(e.expense_date, m)),
      'amount',
    ),
  );
  // Sale lines are matched through their sale, so they inherit its period, branch, status and
  // deletion filters.
  const saleIds = new Set(periodSales.map((s) => s.id));
  const products = new Map((await all('SELECT * FROM products')).map((p) => [p.id, p]));
  const categories = new Map((await all('SELECT * FROM categories')).map((c) => [c.id, c.name]));
  const byCategory = new Map<string, number>();
  for (const line of await all('SELECT * FROM sale_items')) {
    if (!saleIds.has(line.sale_id)) continue;
    // A line whose product or category cannot be found ends up under "Uncategorized" instead of
    // being dropped, so its subtotal still counts.
    const name = String(categories.get(products.get(line.product_id)?.category_id) ?? 'Uncategorized');
    byCategory.set(name, (byCategory.get(name) ?? 0) + toCents(Number(line.subtotal)));
  }
  const expenseCategories = new Map<string, number>();
  for (const e of periodExpenses) {
    // Tests for truthiness, so an empty category is grouped with a null one.
    const name = e.category ? String(e.category) : 'Uncategorized';
    expenseCategories.set(name, (expenseCategories.get(name) ?? 0) + toCents(Number(e.amount)));
  }
  const asMoney = (m: Map<string, number>) => Object.fromEntries([...m].map(([k, v]) => [k, v / 100]));
  return {
    revenue,
    totalExpenses,
    totalPurchases: sum(purchases, 'total_amount'),
    cashPurchases: cash,
    debtPurchases: sum(
      purchases.filter((p) => p.payment_method === 'debt'),
      'total_amount',
    ),
    netPosition: (toCents(revenue) - toCents(totalExpenses) - toCents(cash)) / 100,
    totalOwed: debts.reduce((c, d) => c + toCents(Number(d.amount)) - toCents(Number(d.amount_paid)), 0) / 100,
    transactionCount: periodSales.length,
    monthlyRevenue: monthSales.map((s) => sum(s, 'total_amount')),
    monthlyExpenses: monthExpenses,
    monthlyProfit: monthSales.map((s, i) => (toCents(sum(s, 'total_profit')) - toCents(monthExpenses[i] ?? 0)) / 100),
    salesByCategory: asMoney(byCategory),
    expensesByCategory: asMoney(expenseCategories),
  };
}

/**
 * Turns the maps into plain objects so that they compare with those of `expected`. Dates and month
 * labels are left out and have checks of their own.
 */
function shown(p: ReportsProvider) {
  return {
    revenue: p.revenue,
    totalExpenses: p.totalExpenses,
    totalPurchases: p.totalPurchases,
    cashPurchases: p.cashPurchases,
    debtPurchases: p.debtPurchases,
    netPosition: p.netPosition,
    totalOwed: p.totalOwed,
    transactionCount: p.transactionCount,
    monthlyRevenue: p.monthlyRevenue,
    monthlyExpenses: p.monthlyExpenses,
    monthlyProfit: p.monthlyProfit,
    salesByCategory: Object.fromEntries(p.salesByCategory),
    expensesByCategory: Object.fromEntries(p.expensesByCategory),
  };
}

const provider = (source: DatabaseSource = f.source, now = NOW) => new ReportsProvider(source, { now: () => now });

/**
 * The later day is passed first, so the "Custom" cases also cover days given in reverse.
 */
const CUSTOM = wholeDaysRange(new Date(2025, 5, 7), new Date(2025, 5, 1));

/**
 * Other tests take the yearly range as `PERIODS[2]`, so the order of the entries matters.
 */
const PERIODS: { period: ReportPeriod; range: DateRange; customRange?: DateRange }[] = [
  { period: 'Weekly', range: { start: new Date(2025, 5, 7, 0, 0, 0, 0), end: NOW } },
  { period: 'Monthly', range: { start: new Date(2025, 5, 1, 0, 0, 0, 0), end: NOW } },
  { period: 'Yearly', range: { start: new Date(2025, 0, 1, 0, 0, 0, 0), end: NOW } },
  { period: 'Custom', range: CUSTOM, customRange: CUSTOM },
];

describe('ReportsProvider figures against the stored rows', () => {
  // Four periods times three branch choices give twelve cases; null stands for a load without a
  // branch filter.
  const cases = PERIODS.flatMap((p) => [1, 2, null].map((branch) => ({ ...p, branch })));

  it.each(cases)('$period, branch $branch', async ({ period, range, customRange, branch }) => {
    const p = provider();
    await p.loadReports({
      period,
      ...(customRange ? { customRange } : {}),
      ...(branch === null ? {} : { branchId: branch }),
    });
    const want = await expected(range, branch);
    expect(shown(p)).toEqual(want);
    // `toEqual` ignores the order of keys, so the order is compared separately: largest amount
    // first, equal amounts by name.
    expect(Object.keys(shown(p).salesByCategory)).toEqual(
      Object.keys(want.salesByCategory).sort(
        (a, b) => (want.salesByCategory[b] ?? 0) - (want.salesByCategory[a] ?? 0) || a.localeCompare(b),
      ),
    );
    expect([p.startDate, p.endDate]).toEqual([range.start, range.end]);
    expect(p.isLoading).toBe(false);
    expect(p.error).toBeNull();
  });

  // Guards the comparison above: if the rows that need filtering were absent, a provider that
  // ignored a filter would still agree with `expected`.
  it('the fixture holds what the table is meant to cover', async () => {
    const p = provider();
    await p.loadReports({ period: 'Yearly' });
    // March lost money; June's expenses of 0.1 and 0.2 add up to the cent.
    expect(p.monthlyProfit[2]).toBeLessThan(0);
    expect(p.expensesByCategory.get('Tips')).toBe(0.3);
    // The rows the table must tell apart are there: cancelled and deleted sales, every branch and none.
    const n = async (sql: string) =>
      Number((await f.db.queryOne<{ n: number }>(`SELECT COUNT(*) AS n FROM ${sql}`))?.n);
    // One cancelled sale is inserted by hand, so more than one proves that the seeding brings some
    // as well.
    expect(await n("sales WHERE status = 'cancelled'")).toBeGreaterThan(1);
    expect(await n('sales WHERE deleted_at IS NOT NULL')).toBeGreaterThan(0);
    expect(await n('purchases WHERE deleted_at IS NOT NULL')).toBeGreaterThan(0);
    for (const branch of ['store_id = 1', 'store_id = 2', 'store_id = 3', 'store_id IS NULL']) {
      expect(await n(`sales WHERE ${branch}`)).toBeGreaterThan(0);
    }
  });
});

describe('ReportsProvider periods and branch', () => {
  it('each day edge falls on the side of its period', async () => {
    const p = provider();
    await p.loadReports({ period: 'Weekly', branchId: 2 });
    // Kept aside because the next load overwrites `revenue`.
    const withEdge = p.revenue;
    await p.loadReports({ period: 'Custom', customRange: wholeDaysRange(new Date(2025, 5, 6), new Date(2025, 5, 6)) });
    // 6 June ends at 23:59:59: the sale at that second is in, the one at 00:00:00 of the 7th is not.
    const day = await expected(wholeDaysRange(new Date(2025, 5, 6), new Date(2025, 5, 6)), 2);
    // The second load names no branch, so branch 2 is still held and the expected figures are
    // computed for it.
    expect(p.revenue).toBe(day.revenue);
    // Only a lower bound, as seeded sales may fall in the same week; the sale at 00:00:00 of 7
    // June alone brings 2000.2.
    expect(withEdge).toBeGreaterThanOrEqual(2000.2);
  });

  it('keeps the held branch and period when a call gives neither; clearBranch wins over a branch', async () => {
    const p = provider();
    await p.loadReports({ period: 'Yearly', branchId: 2 });
    await p.loadReports({});
    expect([p.period, p.branchId]).toEqual(['Yearly', 2]);
    await p.loadReports({ branchId: 1, clearBranch: true });
    expect(p.branchId).toBeNull();
    expect(p.revenue).toBe((await expected(PERIODS[2]?.range as DateRange, null)).revenue);
  });

  it('"Custom" without a range computes the current month; a later period keeps the range', async () => {
    const p = provider();
    await p.loadReports({ period: 'Custom' });
    expect(p.startDate).toEqual(new Date(2025, 5, 1));
    await p.loadReports({ period: 'Custom', customRange: CUSTOM });
    await p.loadReports({ period: 'Weekly' });
    // The "Weekly" load passes no range, and an absent option leaves the held value as it was.
    expect(p.customRange).toEqual(CUSTOM);
  });

  it('has the current month up to now and the six month names before any load', () => {
    // A January clock makes the six months reach back into the previous year. Nothing is loaded
    // here; the values come from the constructor.
    const p = provider(f.source, new Date(2026, 0, 20, 9, 0, 0));
    expect([p.startDate, p.endDate]).toEqual([new Date(2026, 0, 1), new Date(2026, 0, 20, 9, 0, 0)]);
    expect(p.monthLabels).toEqual(['Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan']);
  });

  it('names the months of the series it computed, across a year end', async () => {
    let now = new Date(2025, 11, 31, 23, 59, 59);
    const p = new ReportsProvider(f.source, { now: () => now });
    await p.loadReports({});
    // The clock passes into January after the load. Labels derived from the clock on reading would
    // now run from Aug to Jan and no longer match the figures beside them.
    now = new Date(2026, 0, 1, 0, 0, 0);
    expect(p.monthLabels).toEqual(['Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
  });
});

/** A source whose queries wait until the test lets them go, or fail on demand. */
function gatedSource() {
  const waiting: Array<() => void> = [];
  let failing = false;
  // The failure flag is read when the database is asked for, not when the gate opens, so a call
  // already waiting keeps the outcome it started with.
  const source: DatabaseSource = {
    database: async () => {
      const fail = failing;
      await new Promise<void>((resolve) => waiting.push(resolve));
      if (fail) throw new Error('disk I/O error');
      return f.db;
    },
  };
  return {
    source,
    fail: (on: boolean) => {
      failing = on;
    },
    /** Lets every waiting query go, round after round, until none waits. */
    async drain() {
      // A load asks for more once its first queries are answered, so one pass is not enough. The
      // earliest return is in the fourth round, and 50 rounds bound the wait.
      for (let round = 0; round < 50; round++) {
        // A zero timeout lets the promise callbacks already due run first, so that their next
        // requests have joined `waiting`.
        await new Promise((r) => setTimeout(r, 0));
        const now = waiting.splice(0);
        if (now.length === 0 && round > 2) return;
        for (const go of now) go();
      }
    },
    /** Lets the queries of the first call go before those of the second. */
    waiting,
  };
}

describe('ReportsProvider overlapping and failing loads', () => {
  it('a quick "Weekly" then "Yearly" ends with every figure yearly, whichever finishes first', async () => {
    const want = await expected(PERIODS[2]?.range as DateRange, null);
    for (const order of ['first-last', 'last-first'] as const) {
      const g = gatedSource();
      const p = provider(g.source);
      const busy: boolean[] = [];
      p.addListener(() => busy.push(p.isLoading));
      const weekly = p.loadReports({ period: 'Weekly' });
      // Gives the weekly load time to reach its gates; they are then taken out of `waiting`, so
      // that `drain` cannot release them with the yearly ones.
      await new Promise((r) => setTimeout(r, 0));
      const weeklyGates = g.waiting.splice(0);
      // The busy flag is already up, so this call does not notify again; it only becomes the
      // latest one.
      const yearly = p.loadReports({ period: 'Yearly' });
      if (order === 'last-first') {
        await g.drain();
        await yearly;
        // The yearly figures are in place by now. The weekly load finishes with an outdated call
        // number and must return without assigning or notifying.
        for (const go of weeklyGates) go();
        await g.drain();
        await weekly;
      } else {
        for (const go of weeklyGates) go();
        await g.drain();
        await Promise.all([weekly, yearly]);
      }
      expect(shown(p)).toEqual(want);
      expect(p.startDate).toEqual(new Date(2025, 0, 1));
      expect(p.isLoading).toBe(false);
      // Raised once, cleared once: never down while the latest call runs.
      expect(busy).toEqual([true, false]);
    }
  });

  it('a failing query leaves the previous figures whole and sets the error line; the next load clears it', async () => {
    const g = gatedSource();
    const p = provider(g.source);
    const done = p.loadReports({ period: 'Monthly' });
    await g.drain();
    await done;
    // Stays a true copy of the old figures, since a load replaces the arrays and maps instead of
    // changing them.
    const before = shown(p);
    expect(before.revenue).toBeGreaterThan(0);
    g.fail(true);
    // The held period becomes "Yearly" although this load fails. That is why the later load
    // without options starts at 1 January, while `startDate` stays at 1 June until then.
    const failing = p.loadReports({ period: 'Yearly' });
    await g.drain();
    await failing;
    expect(shown(p)).toEqual(before);
    expect(p.startDate).toEqual(new Date(2025, 5, 1));
    expect([p.error, p.isLoading]).toEqual([REPORTS_MESSAGES.loadFailed, false]);
    g.fail(false);
    const again = p.loadReports({});
    await g.drain();
    await again;
    expect(p.error).toBeNull();
    expect(p.startDate).toEqual(new Date(2025, 0, 1));
  });

  it('an empty database gives zeros, empty maps and a busy flag at every load', async () => {
    const empty = await openDaoFixture();
    try {
      const p = provider(empty.source);
      // Revenue is still 0 after the first load, so the second one raises the flag again; over
      // figures above 0 it would stay down.
      for (let i = 0; i < 2; i++) {
        const raised: boolean[] = [];
        const off = p.addListener(() => raised.push(p.isLoading));
        await p.loadReports({ period: 'Yearly' });
        off();
        expect(raised).toEqual([true, false]);
      }
      expect([p.revenue, p.netPosition, p.transactionCount, p.salesByCategory.size]).toEqual([0, 0, 0, 0]);
      expect(p.monthlyProfit).toEqual([0, 0, 0, 0, 0, 0]);
    } finally {
      await empty.close();
    }
  });
});

describe('ReportsProvider after a sync', () => {
  it('reads nothing before the reports were first asked for, then the held period and branch again', async () => {
    const db = await openDaoFixture();
    try {
      const p = provider(db.source);
      let reads = 0;
      const original = p.saleDao.getProfitSummary.bind(p.saleDao);
      // Counts the reads through the summary that a load asks for once per month of the series, so
      // any load would make the count rise.
      p.saleDao.getProfitSummary = (...args) => {
        reads++;
        return original(...args);
      };
      await p.reloadAfterSync();
      expect([reads, p.isLoading]).toEqual([0, false]);

      // A database of its own, so the totals can be written out exactly.
      await db.insert('sales', { created_at: at(2025, 6, 10), total_amount: 500, total_profit: 50, store_id: 2 });
      await p.loadReports({ period: 'Weekly', branchId: 2 });
      expect(p.revenue).toBe(500);
      // What the sync pulled: a sale of the branch in the week, one of another branch, one of last month.
      await db.insert('sales', { created_at: at(2025, 6, 13), total_amount: 250.25, total_profit: 25, store_id: 2 });
      await db.insert('sales', { created_at: at(2025, 6, 13), total_amount: 9000, total_profit: 900, store_id: 3 });
      await db.insert('sales', { created_at: at(2025, 5, 20), total_amount: 7000, total_profit: 700, store_id: 2 });
      await p.reloadAfterSync();
      // 500 + 250.25 = 750.25 from two sales; the one of branch 3 and the one of 20 May stay out.
      expect([p.period, p.branchId, p.revenue, p.transactionCount]).toEqual(['Weekly', 2, 750.25, 2]);
      // The last two months are May and June. The May sale counts here, because the series does
      // not depend on the weekly period.
      expect(p.monthlyRevenue.slice(4)).toEqual([7000, 750.25]);
    } finally {
      await db.close();
    }
  });
});
