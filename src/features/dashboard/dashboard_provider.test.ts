/*
 * The tests compare the dashboard's figures with sums worked out here in plain JavaScript from the
 * same rows, so an error in the provider's own reading is not repeated in the expected values.
 * Each test has its own in-memory database, and `provider` builds a DashboardProvider on it with a
 * fixed clock, a sync that merely records being called, and replaceable preferences and database
 * source. Those replaceable parts let later tests choose the branch, make a read fail, or hold two
 * refreshes open and end them in either order. The remaining groups cover calendar days across
 * clock changes and the list of recent activity.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedDatabase } from '../../../tools/seed.ts';
import type { DatabaseSource } from '../../core/database/dao/dao_support.ts';
import { prepareDatabase } from '../../core/database/database_helper.ts';
import type { Database, Row } from '../../core/database/db.ts';
import { openNodeDatabase } from '../../core/database/node_driver.ts';
import { memoryPreferences } from '../../core/sync/sync_test_support.ts';
import { ACTIVE_BRANCH_ID_KEY } from '../../core/utils/active_branch.ts';
import { localDateOnly, parseLocalDateTime } from '../../core/utils/local_time.ts';
import { FakeClock } from '../../platform/clock.ts';
import { captureLog } from '../../platform/log.ts';
import type { Preferences } from '../../platform/preferences.ts';
import { DashboardProvider } from './dashboard_provider.ts';
import type { DashboardFigures } from './data/dashboard_figures.ts';

/** The seeded fixture's last day is 30 June 2025; the dashboard is read that afternoon. */
const END = new Date(2025, 5, 30);
const NOW = new Date(2025, 5, 30, 15, 0, 0);

let db: Database;
const requests: string[] = [];

beforeEach(async () => {
  db = openNodeDatabase(':memory:');
  await prepareDatabase(db);
  // The array is shared by the whole module and the sync stub pushes into it, so it is emptied in
  // place before each test.
  requests.length = 0;
});
afterEach(async () => {
  await db.close();
});

/**
 * For null no key is written at all, which is how "no active branch" looks to the provider.
 */
async function branchPrefs(branch: number | null): Promise<Preferences> {
  const prefs = await memoryPreferences();
  if (branch !== null) await prefs.setInt(ACTIVE_BRANCH_ID_KEY, branch);
  return prefs;
}

/**
 * Preferences come as a function so that a test can answer each refresh differently or delay the
 * answer. `db` is read when the source is asked, which gives the database opened for the current
 * test.
 */
function provider(
  options: { prefs?: () => Promise<Preferences>; source?: DatabaseSource; now?: Date } = {},
): DashboardProvider {
  return new DashboardProvider({
    database: options.source ?? { database: async () => db },
    preferences: options.prefs ?? (() => branchPrefs(null)),
    sync: { triggerSync: async () => void requests.push('sync') },
    clock: new FakeClock(options.now ?? NOW),
  });
}

// ---- The independent computation: every row read plainly, filtered and summed here in cents. ----

const cents = (v: unknown) => Math.round(Number(v ?? 0) * 100);
/**
 * Without a branch all rows count. With one, rows of that branch count and so do rows with no
 * branch, so a row with a null `store_id` appears in the figures of branch 1 and of branch 2
 * alike.
 */
const inBranch = (row: Row, branch: number | null) =>
  branch === null || row.store_id === null || Number(row.store_id) === branch;
/**
 * A date that cannot be parsed becomes an empty text, which equals no day, so such a row stays out
 * of the daily sums yet still counts in the overall ones.
 */
const dayOf = (text: unknown) => {
  const d = parseLocalDateTime(String(text));
  return d ? localDateOnly(d) : '';
};

async function expected(branch: number | null, now: Date) {
  // A sale with no status is taken as completed, so a NULL status counts.
  const sales = (await db.query('SELECT * FROM sales')).filter(
    (s) => s.deleted_at === null && (s.status ?? 'completed') !== 'cancelled' && inBranch(s, branch),
  );
  const expenses = (await db.query('SELECT * FROM expenses')).filter(
    (e) => e.deleted_at === null && inBranch(e, branch),
  );
  // In JavaScript a null status differs from 'paid', so a debt without a status is counted as
  // open. In SQL a bare `status != 'paid'` would drop that row.
  const debts = (await db.query('SELECT * FROM debts')).filter(
    (d) => d.deleted_at === null && d.status !== 'paid' && inBranch(d, branch),
  );
  const customers = (await db.query('SELECT * FROM customers')).filter(
    (c) => c.deleted_at === null && inBranch(c, branch),
  );
  const today = localDateOnly(now);
  const days: string[] = [];
  // Going back by day number, not by 24 hours, keeps these calendar days, and the Date constructor
  // carries over month ends. From 30 June, n = 6 gives 24 June and n = 0 gives today, so the list
  // runs oldest first.
  for (let n = 6; n >= 0; n--) days.push(localDateOnly(new Date(now.getFullYear(), now.getMonth(), now.getDate() - n)));
  // Each value is rounded to whole cents and the division comes once at the end: 0.1 + 0.2 adds up
  // as 10 + 20 cents and gives 0.3, where adding the fractions directly would give
  // 0.30000000000000004.
  const sum = (rows: Row[], column: string) => rows.reduce((t, r) => t + cents(r[column]), 0) / 100;
  const todaySales = sales.filter((s) => dayOf(s.created_at) === today);
  return {
    todayRevenue: sum(todaySales, 'total_amount'),
    todayTransactions: todaySales.length,
    todayExpenses: sum(
      expenses.filter((e) => dayOf(e.expense_date) === today),
      'amount',
    ),
    totalOwed: debts.reduce((t, d) => t + cents(d.amount) - cents(d.amount_paid), 0) / 100,
    customerCount: customers.length,
    overallRevenue: sum(sales, 'total_amount'),
    overallExpenses: sum(expenses, 'amount'),
    overallProfit: sum(sales, 'total_profit'),
    weeklySales: days.map((day) =>
      sum(
        sales.filter((s) => dayOf(s.created_at) === day),
        'total_amount',
      ),
    ),
  };
}

/**
 * Picks the fields that `expected` also computes, since `toEqual` would fail on extra ones;
 * `weeklyDays` and `recentActivity` have tests of their own.
 */
const shown = (f: DashboardFigures) => ({
  todayRevenue: f.todayRevenue,
  todayTransactions: f.todayTransactions,
  todayExpenses: f.todayExpenses,
  totalOwed: f.totalOwed,
  customerCount: f.customerCount,
  overallRevenue: f.overallRevenue,
  overallExpenses: f.overallExpenses,
  overallProfit: f.overallProfit,
  weeklySales: [...f.weeklySales],
});

/** Rows at the day's edges and of every kind that must not count, beside the seeded ones. */
async function addEdgeRows(): Promise<void> {
  // `extra` is spread last so that it can override the defaults, as the cancelled sale and the one
  // with a null status do.
  const sale = (created_at: string, total_amount: number, extra: Row = {}) =>
    db.insert('sales', { total_amount, total_profit: total_amount / 4, created_at, status: 'completed', ...extra });
  // The first two sales sit on the two edges of 30 June. The next two fall just outside, one a
  // millisecond before the day and one at the midnight that ends it; they must miss today's sum
  // but still count overall.
  await sale('2025-06-30T00:00:00.000', 10.1, { store_id: 1 });
  await sale('2025-06-30T23:59:59.600', 20.2, { store_id: 2 });
  await sale('2025-06-29T23:59:59.999', 30.3, { store_id: 1 });
  await sale('2025-07-01T00:00:00.000', 40.4, { store_id: null });
  // Today's valid sales add up to 10.1 + 20.2 + 0.1 + 0.2 = 30.6, small odd amounts that show a
  // loss of cents.
  await sale('2025-06-30T12:00:00.000', 0.1, { store_id: null, status: null });
  await sale('2025-06-30T12:00:00.000', 0.2, { store_id: null });
  // The cancelled and the deleted sale are large, so counting either one would be plain in the
  // result.
  await sale('2025-06-30T12:00:00.000', 5000, { store_id: 1, status: 'cancelled' });
  await sale('2025-06-30T12:00:00.000', 6000, { store_id: 2, deleted_at: '2025-06-30T13:00:00.000' });
  await db.insert('expenses', { description: 'x', amount: 0.7, expense_date: '2025-06-30T23:59:59.000', store_id: 2 });
  await db.insert('expenses', {
    description: 'x',
    amount: 900,
    expense_date: '2025-06-30T10:00:00.000',
    store_id: 1,
    deleted_at: '2025-06-30T11:00:00.000',
  });
  // Dated tomorrow with no branch: it belongs in the overall expenses of all branches and in no
  // daily figure.
  await db.insert('expenses', {
    description: 'x',
    amount: 800,
    expense_date: '2025-07-01T00:00:00.000',
    store_id: null,
  });
  // Leaves 100.1 - 40.05 = 60.05 owed. The next debt has nothing paid on it but has the status
  // 'paid', so it must add nothing; judging by the amounts alone would add 100.
  await db.insert('debts', { customer_name: 'A', amount: 100.1, amount_paid: 40.05, status: 'overdue', store_id: 1 });
  await db.insert('debts', { customer_name: 'B', amount: 100, amount_paid: 0, status: 'paid', store_id: 1 });
}

describe('DashboardProvider.refresh over the seeded file', () => {
  it.each([
    ['branch 1', 1],
    ['branch 2', 2],
    ['no branch (every row)', null],
  ])('every figure of %s equals the independent sum', async (_name, branch) => {
    await seedDatabase(db, {
      products: 40,
      customers: 20,
      sales: 400,
      days: 20,
      expenses: 40,
      debts: 15,
      purchases: 10,
      seed: 'd',
      end: END,
    });
    // The seeded data may not hold rows on the edges of a day, so they are added by hand before
    // both computations.
    await addEdgeRows();
    const d = provider({ prefs: () => branchPrefs(branch) });
    await d.refresh(false);
    const want = await expected(branch, NOW);
    // Guards the comparison below, which would also pass if both sides had found nothing and
    // agreed on zeros.
    expect(want.overallRevenue).toBeGreaterThan(0);
    expect(shown(d.figures)).toEqual(want);
    // The last day of the series is today, read in the same refresh.
    expect(d.weeklySales[6]).toBe(d.todayRevenue);
    expect(d.loadFailed).toBe(false);
  });

  it('counts the day from 00:00:00 to 23:59:59 (a fraction past it still counts), no cancelled or deleted row', async () => {
    await addEdgeRows();
    const d = provider();
    await d.refresh(false);
    // 00:00:00, 23:59:59.600, the NULL status 0.1 and 0.2: summed to the cent.
    expect(d.todayRevenue).toBe(30.6);
    expect(d.figures.todayTransactions).toBe(4);
    expect(d.todayExpenses).toBe(0.7);
    // Here nothing is seeded, so the edge rows alone make up the sum.
    expect(d.totalOwed).toBe(60.05);
    // Index 5 is yesterday with the sale at 23:59:59.999, index 6 is today.
    expect(d.weeklySales.slice(5)).toEqual([30.3, 30.6]);
  });
});

describe('the seven days are calendar days', () => {
  const saved = process.env.TZ;
  beforeEach(() => {
    // Days of 23 and 25 hours need a zone that moves its clocks; in a zone without such changes,
    // counting back in steps of 24 hours would pass unnoticed.
    process.env.TZ = 'America/New_York';
  });
  afterEach(() => {
    process.env.TZ = saved;
  });

  it.each([
    // Just after midnight following the 23-hour day (clocks forward on 9 March): 24 h back is still 8 March.
    [
      'after a short day',
      [2025, 2, 10, 0, 30],
      ['2025-03-04', '2025-03-05', '2025-03-06', '2025-03-07', '2025-03-08', '2025-03-09', '2025-03-10'],
    ],
    // Late on the day after the 25-hour day (clocks back on 2 November): 48 h back is still 2 November.
    [
      'after a long day',
      [2025, 10, 3, 23, 30],
      ['2025-10-28', '2025-10-29', '2025-10-30', '2025-10-31', '2025-11-01', '2025-11-02', '2025-11-03'],
    ],
  ] as const)('%s each day appears once, in order, with its own sales', async (_name, [y, m, day, h, min], days) => {
    // Built here, once the zone is set.
    const now = new Date(y, m, day, h, min);
    // Each day sells its position plus one, so the series must read 1 to 7. A day listed twice
    // would repeat a number and a skipped one would leave a gap. Sales are made at noon, well away
    // from the clock change.
    for (const [i, day] of days.entries()) {
      await db.insert('sales', {
        total_amount: i + 1,
        total_profit: 0,
        created_at: `${day}T12:00:00.000`,
        status: 'completed',
      });
    }
    const d = provider({ now });
    await d.refresh(false);
    expect(d.figures.weeklyDays.map(localDateOnly)).toEqual(days);
    expect(d.weeklySales).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});

describe('recent activity', () => {
  it('lists the latest sales, expenses and payments of the branch, newest first, at most fifteen', async () => {
    // Day and hour are padded to two digits, so these texts sort in time order.
    const at = (day: number, hour: number) =>
      `2025-06-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00:00.000`;
    // The amount equals the day of the month, which lets the expected list name each sale by one
    // number.
    for (let i = 1; i <= 12; i++)
      await db.insert('sales', { total_amount: i, created_at: at(i, 9), status: 'completed', store_id: 1 });
    // This sale of another branch and the cancelled one after it are newer than the other rows of
    // the first list, so either would come out on top if it were let in.
    await db.insert('sales', { total_amount: 99, created_at: at(28, 9), status: 'completed', store_id: 2 });
    await db.insert('sales', { total_amount: 98, created_at: at(28, 10), status: 'cancelled', store_id: 1 });
    // An expense without a branch must still show up for branch 1.
    await db.insert('expenses', {
      description: 'x',
      category: 'Rent',
      amount: 50,
      expense_date: at(20, 8),
      store_id: null,
    });
    await db.insert('expenses', {
      description: 'x',
      category: 'Gone',
      amount: 51,
      expense_date: at(21, 8),
      store_id: 1,
      deleted_at: at(21, 9),
    });
    const debt = await db.insert('debts', {
      customer_name: 'A',
      amount: 100,
      amount_paid: 30,
      status: 'pending',
      store_id: 1,
    });
    // The payments below are stored without a branch of their own, so the branch has to come from
    // the debt they belong to. The payment on this debt of branch 2 must be left out even though
    // it is the newer one.
    const other = await db.insert('debts', {
      customer_name: 'B',
      amount: 100,
      amount_paid: 30,
      status: 'pending',
      store_id: 2,
    });
    await db.insert('debt_payments', { debt_id: debt, amount: 30, payment_date: at(25, 8) });
    await db.insert('debt_payments', { debt_id: other, amount: 31, payment_date: at(26, 8) });

    const d = provider({ prefs: () => branchPrefs(1) });
    await d.refresh(false);
    // The slice keeps month, day and hour: '2025-06-25T08:00:00.000' becomes '06-25T08'.
    const entries = d.figures.recentActivity.map((e) => `${e.kind} ${e.amount} ${e.at.slice(5, 13)}`);
    expect(entries).toEqual([
      'debtPayment 30 06-25T08',
      'expense 50 06-20T08',
      // The ten latest sales of branch 1, newest first; the two oldest are cut by the per-kind limit.
      ...[12, 11, 10, 9, 8, 7, 6, 5, 4, 3].map((i) => `sale ${i} 06-${String(i).padStart(2, '0')}T09`),
    ]);

    // With six more expenses there are 10 sales, 7 expenses and 1 payment to choose from, 18 in
    // all, so the overall limit of fifteen now takes effect. The newest is the expense at hour 5.
    for (let i = 0; i < 6; i++)
      await db.insert('expenses', { description: 'x', category: 'C', amount: 1, expense_date: at(29, i), store_id: 1 });
    await d.refresh(false);
    expect(d.figures.recentActivity).toHaveLength(15);
    expect(d.figures.recentActivity[0]?.at).toBe(at(29, 5));
  });

  it('is empty with nothing recorded', async () => {
    const d = provider();
    await d.refresh(false);
    expect(d.figures.recentActivity).toEqual([]);
  });
});

describe('refresh calls, failures and overlaps', () => {
  it('asks for a sync first only when told, and tells its listeners of the start and the end', async () => {
    const d = provider();
    const seen: boolean[] = [];
    // Records the busy flag as a listener sees it, so the flag must already be set at the first
    // notice and already be cleared at the last. Two refreshes give true, false, true, false.
    d.addListener(() => seen.push(d.isLoading));
    await d.refresh(false);
    expect(requests).toEqual([]);
    await d.loadData();
    expect(requests).toEqual(['sync']);
    expect(seen).toEqual([true, false, true, false]);
  });

  it('starts at zeros with seven zero days', () => {
    // No refresh is run, so these are the figures a screen would draw before its first load has
    // ended.
    const d = provider();
    expect(shown(d.figures)).toEqual({
      todayRevenue: 0,
      todayTransactions: 0,
      todayExpenses: 0,
      totalOwed: 0,
      customerCount: 0,
      overallRevenue: 0,
      overallExpenses: 0,
      overallProfit: 0,
      weeklySales: [0, 0, 0, 0, 0, 0, 0],
    });
  });

  // The refresh's one read (every figure in one statement) fails.
  it.each([1])(
    'a query failing at call %i leaves the previous figures whole, logs it, shows the error and clears the busy flag',
    async (failAt) => {
      await db.insert('sales', {
        total_amount: 100,
        total_profit: 10,
        created_at: '2025-06-30T09:00:00.000',
        status: 'completed',
      });
      // The refresh's reads, counted across the transaction it holds them in; the failAt-th one fails.
      let calls = 0;
      // Off for the first refresh, which has to succeed so that there are earlier figures to keep.
      let failing = false;
      // Wraps a database or a transaction so that its reads pass through the counter while its
      // other methods work as before.
      const counting = <E extends object>(inner: E): E =>
        new Proxy(inner, {
          get(target, key, receiver) {
            const value = Reflect.get(target, key, receiver);
            if (typeof value !== 'function') return value;
            if (key === 'query' || key === 'queryOne') {
              return (...args: unknown[]) => {
                calls++;
                if (failing && calls === failAt) return Promise.reject(new Error('disk I/O error'));
                // Called on the real object, not on the proxy, because a method that uses private
                // fields would throw with the proxy as its `this`.
                return value.apply(target, args);
              };
            }
            // The body gets a wrapped transaction too; without this, reads made inside it would
            // bypass the counter and the planned failure would not happen.
            if (key === 'transaction') {
              return (body: (tx: object) => Promise<unknown>, options?: unknown) =>
                value.call(target, (tx: object) => body(counting(tx)), options);
            }
            return value.bind(target);
          },
        });
      const source: DatabaseSource = { database: async () => counting(db) };
      const d = provider({ source });
      await d.refresh(false);
      const before = d.figures;
      // The new sale and expense would turn the figures into 150 and 7, so a refresh that failed
      // yet stored part of its result would be noticed.
      await db.insert('sales', {
        total_amount: 50,
        total_profit: 5,
        created_at: '2025-06-30T10:00:00.000',
        status: 'completed',
      });
      await db.insert('expenses', { description: 'x', amount: 7, expense_date: '2025-06-30T10:00:00.000' });
      failing = true;
      // Counting starts again so that `failAt` refers to the reads of the next refresh and not to
      // those already made.
      calls = 0;
      const log = captureLog();
      // The failure stays inside the provider: the promise resolves, and callers learn of it from
      // `loadFailed`.
      await expect(d.refresh(false)).resolves.toBeUndefined();
      log.stop();
      // `toBe` asks for the very same object, which shows that the figures were not replaced, even
      // by an equal copy.
      expect(d.figures).toBe(before);
      expect(d.todayRevenue).toBe(100);
      expect(d.todayExpenses).toBe(0);
      expect(d.isLoading).toBe(false);
      expect(d.loadFailed).toBe(true);
      expect(log.lines.join('\n')).toContain('Error loading dashboard: Error: disk I/O error');

      failing = false;
      // A refresh that succeeds clears the failure and picks up both new rows: 100 + 50 = 150 and
      // 7.
      await d.refresh(false);
      expect([d.todayRevenue, d.todayExpenses, d.loadFailed]).toEqual([150, 7, false]);
    },
  );

  it.each([
    ['the older call ends last', ['latest', 'older']],
    ['the older call ends first', ['older', 'latest']],
  ] as const)('%s: only the latest call is shown, and the busy flag stays until it ends', async (_name, order) => {
    await db.insert('sales', {
      total_amount: 100,
      total_profit: 10,
      created_at: '2025-06-30T09:00:00.000',
      status: 'completed',
      store_id: 1,
    });
    await db.insert('sales', {
      total_amount: 200,
      total_profit: 20,
      created_at: '2025-06-30T09:00:00.000',
      status: 'completed',
      store_id: 2,
    });
    // Each refresh has to wait for its preferences, so holding those promises back lets the test
    // decide which refresh goes on first.
    const gates: Array<() => void> = [];
    const branches = [1, 2];
    const d = provider({
      prefs: () => {
        // The first call gets branch 1 with 100 in sales and the second gets branch 2 with 200, so
        // the revenue shown tells whose result was kept.
        const branch = branches.shift() ?? null;
        return new Promise<Preferences>((resolve) => gates.push(() => resolve(branchPrefs(branch))));
      },
    });
    const older = d.refresh(false);
    const latest = d.refresh(false);
    // Gives both refreshes a turn to ask for their preferences, since the next line expects both
    // gates to be in the array.
    await Promise.resolve();
    const open = { older: gates[0], latest: gates[1] };

    open[order[0]]?.();
    await (order[0] === 'older' ? older : latest);
    // If the older call ends first, its 100 is dropped: the figures stay at zero and the provider
    // stays busy for the latest call. If the latest ends first, its 200 is shown and the busy flag
    // clears although the older call is still waiting.
    if (order[0] === 'older') {
      expect(d.isLoading).toBe(true);
      expect(d.todayRevenue).toBe(0);
    } else {
      expect(d.isLoading).toBe(false);
      expect(d.todayRevenue).toBe(200);
    }
    open[order[1]]?.();
    await Promise.all([older, latest]);
    expect(d.isLoading).toBe(false);
    // Both orders end the same way; an older call that finishes late must not put its 100 over the
    // 200.
    expect([d.todayRevenue, d.overallRevenue]).toEqual([200, 200]);
  });
});
