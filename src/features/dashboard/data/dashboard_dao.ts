/**
 * The dashboard's queries over the local database, for the active branch
 * (rows of that branch or of none; every row when none is set).
 *
 * Money is summed in whole cents (each row rounded to the cent, then added
 * as integers), so a column of amounts like 0.10 + 0.20 sums exactly. A
 * day's bounds are compared to the second through `datetime()`, so a sale
 * at 23:59:59.600 still counts for its day. Every value is bound with `?`.
 */
import { branchFilter, rangeBound } from '../../../core/database/dao/dao_support.ts';
import type { DbExecutor, SqlValue } from '../../../core/database/db.ts';

/** Sales that count: live and not cancelled (no status counts as completed). */
const COUNTED_SALE = "s.deleted_at IS NULL AND COALESCE(s.status, 'completed') != 'cancelled'";
const SALE_IN_RANGE = 'datetime(s.created_at) BETWEEN datetime(?) AND datetime(?)';
const CENTS = (column: string) => `COALESCE(SUM(CAST(ROUND(${column} * 100) AS INTEGER)), 0)`;

export interface SalesSum {
  revenue: number;
  profit: number;
  /** The rows the revenue sums: the same filters, one query. */
  transactions: number;
}

export type ActivityKind = 'sale' | 'expense' | 'debtPayment';

export interface ActivityEntry {
  kind: ActivityKind;
  id: number;
  /** The sale's id, the expense's category, or nothing for a debt payment. */
  label: string | null;
  amount: number;
  /** Local time text as stored. */
  at: string;
}

function num(value: SqlValue | undefined): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

const fromCents = (value: SqlValue | undefined) => num(value) / 100;

/** One statement's text and its values. */
interface Query {
  sql: string;
  params: SqlValue[];
}

/** Revenue, profit (in cents) and count of the counted sales, between the bounds when given: one row. */
function salesSumQuery(branch: number | null, range?: [Date, Date]): Query {
  const filter = branchFilter(branch, 's.store_id');
  const where = range ? `${COUNTED_SALE} AND ${SALE_IN_RANGE}${filter.sql}` : `${COUNTED_SALE}${filter.sql}`;
  const params: SqlValue[] = range ? [rangeBound(range[0]), rangeBound(range[1]), ...filter.params] : filter.params;
  return {
    sql: `SELECT ${CENTS('s.total_amount')} AS revenue, ${CENTS('s.total_profit')} AS profit, COUNT(*) AS n
            FROM sales s WHERE ${where}`,
    params,
  };
}

/** The sum (in cents) of the live expenses, between the bounds when given: one row. */
function expensesSumQuery(branch: number | null, range?: [Date, Date]): Query {
  const filter = branchFilter(branch, 'store_id');
  const inRange = range ? ' AND datetime(expense_date) BETWEEN datetime(?) AND datetime(?)' : '';
  const params: SqlValue[] = range ? [rangeBound(range[0]), rangeBound(range[1]), ...filter.params] : filter.params;
  return {
    sql: `SELECT ${CENTS('amount')} AS total FROM expenses WHERE deleted_at IS NULL${inRange}${filter.sql}`,
    params,
  };
}

/** What is still owed (in cents) on the live debts that are not paid: one row. */
function totalOwedQuery(branch: number | null): Query {
  const filter = branchFilter(branch, 'store_id');
  return {
    sql: `SELECT COALESCE(SUM(CAST(ROUND(amount * 100) AS INTEGER) - CAST(ROUND(amount_paid * 100) AS INTEGER)), 0) AS total
            FROM debts WHERE deleted_at IS NULL AND COALESCE(status, 'pending') != 'paid'${filter.sql}`,
    params: filter.params,
  };
}

/** The live customers' count: one row. */
function customerCountQuery(branch: number | null): Query {
  const filter = branchFilter(branch, 'store_id');
  return { sql: `SELECT COUNT(*) AS n FROM customers WHERE deleted_at IS NULL${filter.sql}`, params: filter.params };
}

/** The columns of `totalsQuery`'s row. */
const TOTAL_COLUMNS = [
  'ts_revenue',
  'ts_profit',
  'ts_n',
  'te_total',
  'owed_total',
  'cust_n',
  'os_revenue',
  'os_profit',
  'os_n',
  'oe_total',
] as const;

/**
 * Today's sales and expenses, what is owed, the customers, and the overall
 * sales and expenses, each the query of its own method, as one row: each
 * query a one-row table of the same FROM.
 */
function totalsQuery(branch: number | null, today: [Date, Date]): Query {
  const parts: Array<[string, Query]> = [
    ['ts', salesSumQuery(branch, today)],
    ['te', expensesSumQuery(branch, today)],
    ['owed', totalOwedQuery(branch)],
    ['cust', customerCountQuery(branch)],
    ['os', salesSumQuery(branch)],
    ['oe', expensesSumQuery(branch)],
  ];
  return {
    sql: `SELECT ts.revenue AS ts_revenue, ts.profit AS ts_profit, ts.n AS ts_n, te.total AS te_total,
                 owed.total AS owed_total, cust.n AS cust_n,
                 os.revenue AS os_revenue, os.profit AS os_profit, os.n AS os_n, oe.total AS oe_total
            FROM ${parts.map(([name, q]) => `(${q.sql}) AS ${name}`).join(', ')}`,
    params: parts.flatMap(([, q]) => q.params),
  };
}

/** Each day's revenue (in cents) from the first bound's day to the last's: a row per day with sales. */
function dailyRevenueQuery(branch: number | null, start: Date, end: Date): Query {
  const filter = branchFilter(branch, 's.store_id');
  return {
    sql: `SELECT date(s.created_at) AS day, ${CENTS('s.total_amount')} AS revenue
            FROM sales s WHERE ${COUNTED_SALE} AND ${SALE_IN_RANGE}${filter.sql}
           GROUP BY date(s.created_at)`,
    params: [rangeBound(start), rangeBound(end), ...filter.params],
  };
}

/** The latest `perKind` counted sales, live expenses and debt payments of the branch: kind, id, label, amount, at. */
function recentActivityQuery(branch: number | null, perKind: number): Query {
  const sales = branchFilter(branch, 's.store_id');
  const expenses = branchFilter(branch, 'store_id');
  const debts = branchFilter(branch, 'd.store_id');
  return {
    sql: `SELECT 'sale' AS kind, id, NULL AS label, amount, at FROM (
            SELECT s.id AS id, s.total_amount AS amount, s.created_at AS at FROM sales s
             WHERE ${COUNTED_SALE} AND s.created_at IS NOT NULL${sales.sql}
             ORDER BY datetime(s.created_at) DESC, s.id DESC LIMIT ?)
          UNION ALL
          SELECT 'expense' AS kind, id, label, amount, at FROM (
            SELECT id, category AS label, amount, expense_date AS at FROM expenses
             WHERE deleted_at IS NULL AND expense_date IS NOT NULL${expenses.sql}
             ORDER BY datetime(expense_date) DESC, id DESC LIMIT ?)
          UNION ALL
          SELECT 'debtPayment' AS kind, id, NULL AS label, amount, at FROM (
            SELECT p.id AS id, p.amount AS amount, p.payment_date AS at FROM debt_payments p
              JOIN debts d ON d.id = p.debt_id
             WHERE p.deleted_at IS NULL AND d.deleted_at IS NULL AND p.payment_date IS NOT NULL${debts.sql}
             ORDER BY datetime(p.payment_date) DESC, p.id DESC LIMIT ?)`,
    params: [...sales.params, perKind, ...expenses.params, perKind, ...debts.params, perKind],
  };
}

/** The dashboard's six totals at once (`DashboardDao.totals`). */
export interface DashboardTotals {
  today: SalesSum;
  todayExpenses: number;
  totalOwed: number;
  customerCount: number;
  overall: SalesSum;
  overallExpenses: number;
}

function totalsOf(row: Readonly<Record<string, SqlValue>>): DashboardTotals {
  const sum = (prefix: string): SalesSum => ({
    revenue: fromCents(row[`${prefix}_revenue`]),
    profit: fromCents(row[`${prefix}_profit`]),
    transactions: num(row[`${prefix}_n`]),
  });
  return {
    today: sum('ts'),
    todayExpenses: fromCents(row.te_total),
    totalOwed: fromCents(row.owed_total),
    customerCount: num(row.cust_n),
    overall: sum('os'),
    overallExpenses: fromCents(row.oe_total),
  };
}

/** The activity rows as the query gives them ([kind, id, label, amount, at]), merged newest first and cut to `limit`. */
function activityOf(rows: readonly SqlValue[][], limit: number): ActivityEntry[] {
  const entries: ActivityEntry[] = rows.map(([kindValue, id, labelValue, amount, at]) => {
    const kind = String(kindValue) as ActivityKind;
    const label =
      kind === 'sale' ? String(id) : labelValue === null || labelValue === undefined ? null : String(labelValue);
    return { kind, id: num(id), label, amount: num(amount), at: String(at) };
  });
  return sortActivity(entries).slice(0, limit);
}

/** Every figure of the dashboard (`DashboardDao.figures`). */
export interface DashboardReading {
  totals: DashboardTotals;
  /** Revenue per local day, keyed by "YYYY-MM-DD"; a day without sales is absent. */
  daily: Map<string, number>;
  activity: ActivityEntry[];
}

export class DashboardDao {
  /** Over the app's database, or over one transaction of it. */
  constructor(private readonly _db: { database(): Promise<DbExecutor> }) {}

  /**
   * Every figure of the dashboard in one statement: the six totals
   * (`totals`), the days' revenue (`dailyRevenue`) and the latest activity
   * (`recentActivity`), each the query of its method, handed back as three
   * JSON texts of one row. One statement reads one state of the data without
   * a transaction's lock, and costs one round trip to the database's worker
   * in the browser (a transaction around three statements cost five, a few
   * hundred milliseconds at a slow phone's speed).
   */
  async figures(
    branch: number | null,
    today: [Date, Date],
    days: [Date, Date],
    perKind = 10,
    limit = 15,
  ): Promise<DashboardReading> {
    const totals = totalsQuery(branch, today);
    const daily = dailyRevenueQuery(branch, days[0], days[1]);
    const activity = recentActivityQuery(branch, perKind);
    const db = await this._db.database();
    const row = await db.queryOne<{ totals: SqlValue; daily: SqlValue; activity: SqlValue }>(
      `SELECT (SELECT json_object(${TOTAL_COLUMNS.map((c) => `'${c}', ${c}`).join(', ')}) FROM (${totals.sql})) AS totals,
              (SELECT json_group_array(json_array(day, revenue)) FROM (${daily.sql})) AS daily,
              (SELECT json_group_array(json_array(kind, id, label, amount, at)) FROM (${activity.sql})) AS activity`,
      [...totals.params, ...daily.params, ...activity.params],
    );
    const dayRows = JSON.parse(String(row?.daily ?? '[]')) as Array<[SqlValue, SqlValue]>;
    return {
      totals: totalsOf(JSON.parse(String(row?.totals ?? '{}')) as Record<string, SqlValue>),
      daily: new Map(dayRows.map(([day, revenue]) => [String(day), fromCents(revenue)])),
      activity: activityOf(JSON.parse(String(row?.activity ?? '[]')) as SqlValue[][], limit),
    };
  }

  /** Revenue, profit and count of the counted sales, between the bounds when given. */
  async salesSum(branch: number | null, range?: [Date, Date]): Promise<SalesSum> {
    const q = salesSumQuery(branch, range);
    const db = await this._db.database();
    const row = await db.queryOne<{ revenue: SqlValue; profit: SqlValue; n: SqlValue }>(q.sql, q.params);
    return { revenue: fromCents(row?.revenue), profit: fromCents(row?.profit), transactions: num(row?.n) };
  }

  /** Today's sales and expenses, what is owed, the customers, and the overall sales and expenses. */
  async totals(branch: number | null, today: [Date, Date]): Promise<DashboardTotals> {
    const q = totalsQuery(branch, today);
    const db = await this._db.database();
    return totalsOf((await db.queryOne<Record<string, SqlValue>>(q.sql, q.params)) ?? {});
  }

  /**
   * The revenue of each local calendar day from the first bound's day to the
   * last's, keyed by "YYYY-MM-DD"; a day without sales is absent.
   */
  async dailyRevenue(branch: number | null, start: Date, end: Date): Promise<Map<string, number>> {
    const q = dailyRevenueQuery(branch, start, end);
    const db = await this._db.database();
    const rows = await db.query<{ day: SqlValue; revenue: SqlValue }>(q.sql, q.params);
    return new Map(rows.map((r) => [String(r.day), fromCents(r.revenue)]));
  }

  /** The sum of the live expenses, between the bounds when given. */
  async expensesSum(branch: number | null, range?: [Date, Date]): Promise<number> {
    const q = expensesSumQuery(branch, range);
    const db = await this._db.database();
    const row = await db.queryOne<{ total: SqlValue }>(q.sql, q.params);
    return fromCents(row?.total);
  }

  /** What is still owed on the live debts that are not paid: amount minus paid, per debt, to the cent. */
  async totalOwed(branch: number | null): Promise<number> {
    const q = totalOwedQuery(branch);
    const db = await this._db.database();
    const row = await db.queryOne<{ total: SqlValue }>(q.sql, q.params);
    return fromCents(row?.total);
  }

  async customerCount(branch: number | null): Promise<number> {
    const q = customerCountQuery(branch);
    const db = await this._db.database();
    const row = await db.queryOne<{ n: SqlValue }>(q.sql, q.params);
    return num(row?.n);
  }

  /**
   * The latest live sales (cancelled ones left out), expenses and debt
   * payments of the branch, `perKind` of each, merged newest first and cut
   * to `limit`. A payment belongs to its debt's branch.
   */
  async recentActivity(branch: number | null, perKind = 10, limit = 15): Promise<ActivityEntry[]> {
    const q = recentActivityQuery(branch, perKind);
    const db = await this._db.database();
    const rows = await db.query<{ kind: SqlValue; id: SqlValue; label: SqlValue; amount: SqlValue; at: SqlValue }>(
      q.sql,
      q.params,
    );
    return activityOf(
      rows.map((r) => [r.kind, r.id, r.label, r.amount, r.at]),
      limit,
    );
  }
}

/** Newest first, to the second as the database compares; ties in a fixed order (kind, then the newer id). */
export function sortActivity(entries: ActivityEntry[]): ActivityEntry[] {
  const order: Record<ActivityKind, number> = { sale: 0, expense: 1, debtPayment: 2 };
  const key = (e: ActivityEntry) => e.at.replace(' ', 'T').slice(0, 19);
  return [...entries].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    if (ka !== kb) return ka < kb ? 1 : -1;
    return order[a.kind] - order[b.kind] || b.id - a.id;
  });
}
