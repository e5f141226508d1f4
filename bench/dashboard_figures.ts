/**
 * The figures the dashboard asks for, each query of `DashboardDao` on its
 * own (`DashboardProvider.refresh` reads the same queries as one statement,
 * `DashboardDao.figures`, src/features/dashboard/data/dashboard_figures.ts;
 * `readDashboardFigures` below times that), the report loads of
 * the reports screen (`ReportsProvider.loadReports`), and the check that
 * their queries use the indices of performance_indexes.ts. Used in Node
 * (bench/dashboard_queries.bench.ts) and in the harness page
 * (e2e/harness/store_bench_harness.ts): nothing here may need Node.
 */
import type { DatabaseSource } from '../src/core/database/dao/dao_support.ts';
import type { Database, DbExecutor, SqlValue } from '../src/core/database/db.ts';
import { addLocalDays, startOfLocalDay } from '../src/core/utils/local_time.ts';
import { DashboardDao } from '../src/features/dashboard/data/dashboard_dao.ts';
import { dayBounds, lastSevenDays, readDashboardFigures } from '../src/features/dashboard/data/dashboard_figures.ts';
import { wholeDaysRange } from '../src/features/reports/report_periods.ts';
import { ReportsProvider } from '../src/features/reports/reports_provider.ts';

/** The branch the figures are asked for. */
export const DASHBOARD_BRANCH = 2;

export type FigureTable = 'sales' | 'expenses' | 'debts' | 'customers';

export interface Figure {
  name: string;
  /** The table whose plain COUNT(*) the figure is compared to. */
  table: FigureTable;
  run: () => Promise<unknown>;
}

/** The names and tables of `dashboardFigures`, in its order (the order of a refresh). */
export const FIGURES: ReadonlyArray<readonly [string, FigureTable]> = [
  ["today's sales sum", 'sales'],
  ["today's expenses", 'expenses'],
  ['total owed', 'debts'],
  ['customer count', 'customers'],
  ['overall sales sum', 'sales'],
  ['overall expenses', 'expenses'],
  ['seven days of revenue', 'sales'],
  ['recent activity', 'sales'],
];

export const FIGURE_TABLES: readonly FigureTable[] = ['sales', 'expenses', 'debts', 'customers'];

export function countSql(table: FigureTable): string {
  return `SELECT COUNT(*) AS n FROM ${table}`;
}

export function dashboardFigures(source: DatabaseSource, now: Date, branch: number | null): Figure[] {
  const dao = new DashboardDao(source);
  const today = dayBounds(now);
  const days = lastSevenDays(now);
  const first = days[0] ?? today[0];
  const figures: Figure[] = [
    { name: "today's sales sum", table: 'sales', run: () => dao.salesSum(branch, today) },
    { name: "today's expenses", table: 'expenses', run: () => dao.expensesSum(branch, today) },
    { name: 'total owed', table: 'debts', run: () => dao.totalOwed(branch) },
    { name: 'customer count', table: 'customers', run: () => dao.customerCount(branch) },
    { name: 'overall sales sum', table: 'sales', run: () => dao.salesSum(branch) },
    { name: 'overall expenses', table: 'expenses', run: () => dao.expensesSum(branch) },
    { name: 'seven days of revenue', table: 'sales', run: () => dao.dailyRevenue(branch, first, today[1]) },
    { name: 'recent activity', table: 'sales', run: () => dao.recentActivity(branch) },
  ];
  if (figures.some((f, i) => f.name !== FIGURES[i]?.[0])) throw new Error('FIGURES is out of step with the figures');
  return figures;
}

/** The report loads timed: the reports screen's "Yearly" chip and a custom range of two years of whole days. */
export const REPORT_LOADS = ['Yearly', 'two-year custom range'] as const;
export type ReportLoad = (typeof REPORT_LOADS)[number];

/**
 * One `loadReports` of a fresh `ReportsProvider` (so the busy flag is raised
 * as on a first load), for the branch, at the moment `now`.
 */
export async function loadReport(
  source: DatabaseSource,
  now: Date,
  branch: number | null,
  which: ReportLoad,
): Promise<ReportsProvider> {
  const reports = new ReportsProvider(source, { now: () => now });
  const base = branch === null ? { clearBranch: true } : { branchId: branch };
  if (which === 'Yearly') await reports.loadReports({ ...base, period: 'Yearly' });
  else {
    const range = wholeDaysRange(startOfLocalDay(addLocalDays(now, -730)), now);
    await reports.loadReports({ ...base, period: 'Custom', customRange: range });
  }
  if (reports.error) throw new Error(`The report load failed: ${reports.error}`);
  return reports;
}

/** What a refresh reads: every figure once, in order, into one result. */
export async function allFigures(source: DatabaseSource, now: Date, branch: number | null): Promise<void> {
  await readDashboardFigures(source, now, branch);
}

export interface PlanCheck {
  ok: boolean;
  /** One line per statement: "ok " or "BAD", the statement, then its plan. */
  lines: string[];
}

/** Runs each figure once through a recording source and checks the query plan of every statement it issued. */
export async function checkPlans(db: Database, now: Date, branch: number | null): Promise<PlanCheck> {
  const seen = new Map<string, SqlValue[]>();
  const recorder = new Proxy(db, {
    get(target, key) {
      const value = Reflect.get(target, key);
      if (key === 'query' || key === 'queryOne') {
        return (sql: string, params: SqlValue[] = []) => {
          seen.set(sql, params);
          return (value as DbExecutor['query']).call(target, sql, params);
        };
      }
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
  await allFigures({ database: async () => recorder }, now, branch);
  let ok = true;
  const lines: string[] = [];
  for (const [sql, params] of seen) {
    const plan = await db.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
    const detail = plan.map((p) => p.detail).join(' | ');
    // Date ranges must be served by an expression index, the latest rows read in the index's order (no
    // sort of the whole table; the id that breaks ties of one moment may be sorted), the overall sums by
    // a covering index.
    const ranged = sql.includes('BETWEEN datetime(?)');
    const latest = /ORDER BY[\s\S]*LIMIT \?/.test(sql);
    const sane = ranged
      ? /USING (COVERING )?INDEX idx_\w+ \(.*<expr>/.test(detail)
      : latest
        ? /USING (COVERING )?INDEX idx_/.test(detail) && !/TEMP B-TREE FOR ORDER BY/.test(detail)
        : detail.includes('COVERING INDEX');
    ok &&= sane;
    lines.push(`${sane ? 'ok ' : 'BAD'} ${sql.replace(/\s+/g, ' ').slice(0, 90)}…\n      ${detail}`);
  }
  return { ok, lines };
}
