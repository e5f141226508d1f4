/**
 * The figures the dashboard asks for, through the data-access objects, and
 * the check that their queries use the indices of performance_indexes.ts.
 * Used in Node (bench/dashboard_queries.bench.ts) and in the harness page
 * (e2e/harness/store_bench_harness.ts): nothing here may need Node.
 */
import { CustomerDao } from '../src/core/database/dao/customer_dao.ts';
import type { DatabaseSource } from '../src/core/database/dao/dao_support.ts';
import { ExpenseDao } from '../src/core/database/dao/expense_dao.ts';
import { SaleDao } from '../src/core/database/dao/sale_dao.ts';
import type { Database, DbExecutor, SqlValue } from '../src/core/database/db.ts';
import { addLocalDays, endOfLocalDay, startOfLocalDay } from '../src/core/utils/local_time.ts';

/** The branch the figures are asked for. */
export const DASHBOARD_BRANCH = 2;

export type FigureTable = 'sales' | 'expenses' | 'debts';

export interface Figure {
  name: string;
  /** The table whose plain COUNT(*) the figure is compared to. */
  table: FigureTable;
  run: () => Promise<unknown>;
}

/** The names and tables of `dashboardFigures`, in its order. */
export const FIGURES: ReadonlyArray<readonly [string, FigureTable]> = [
  ["today's profit summary", 'sales'],
  ["today's expenses", 'expenses'],
  ['total owed', 'debts'],
  ['overall profit summary', 'sales'],
  ['overall expenses', 'expenses'],
  ['seven daily summaries', 'sales'],
];

export const FIGURE_TABLES: readonly FigureTable[] = ['sales', 'expenses', 'debts'];

export function countSql(table: FigureTable): string {
  return `SELECT COUNT(*) AS n FROM ${table}`;
}

export function dashboardFigures(source: DatabaseSource, now: Date, branch: number | null): Figure[] {
  const sales = new SaleDao(source);
  const expenses = new ExpenseDao(source);
  const customers = new CustomerDao(source);
  const todayStart = startOfLocalDay(now);
  const todayEnd = endOfLocalDay(now);
  const figures: Figure[] = [
    { name: "today's profit summary", table: 'sales', run: () => sales.getProfitSummary(todayStart, todayEnd, branch) },
    { name: "today's expenses", table: 'expenses', run: () => expenses.getTotalExpenses(todayStart, todayEnd, branch) },
    { name: 'total owed', table: 'debts', run: () => customers.getTotalOwed(branch) },
    { name: 'overall profit summary', table: 'sales', run: () => sales.getOverallProfitSummary(branch) },
    { name: 'overall expenses', table: 'expenses', run: () => expenses.getTotalExpensesOverall(branch) },
    {
      name: 'seven daily summaries',
      table: 'sales',
      run: async () => {
        const out: number[] = [];
        for (let n = 6; n >= 0; n--) {
          const day = addLocalDays(now, -n);
          const end = startOfLocalDay(day);
          end.setHours(23, 59, 59, 0);
          out.push((await sales.getProfitSummary(startOfLocalDay(day), end, branch)).revenue);
        }
        return out;
      },
    },
  ];
  if (figures.some((f, i) => f.name !== FIGURES[i]?.[0])) throw new Error('FIGURES is out of step with the figures');
  return figures;
}

/** Every figure once, in order. */
export async function allFigures(source: DatabaseSource, now: Date, branch: number | null): Promise<void> {
  for (const figure of dashboardFigures(source, now, branch)) await figure.run();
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
    // Date ranges must be served by an expression index, the overall sums by a covering index.
    const ranged = sql.includes('BETWEEN datetime(?)');
    const sane = ranged ? /USING (COVERING )?INDEX idx_\w+ \(.*<expr>/.test(detail) : detail.includes('COVERING INDEX');
    ok &&= sane;
    lines.push(`${sane ? 'ok ' : 'BAD'} ${sql.replace(/\s+/g, ' ').slice(0, 90)}…\n      ${detail}`);
  }
  return { ok, lines };
}
