/*
 * Checks the index step on in-memory databases, first for what it creates and then for what the
 * query planner does with it. The second group hands a DAO a recording connection, runs one figure
 * or list, and asks SQLite for the plan of the SQL that the DAO really sent. A change to a DAO's
 * WHERE clause or to an index expression therefore shows up here, even when the results stay the
 * same.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomerDao } from './dao/customer_dao.ts';
import type { DatabaseSource } from './dao/dao_support.ts';
import { ExpenseDao } from './dao/expense_dao.ts';
import { PurchaseDao } from './dao/purchase_dao.ts';
import { SaleDao } from './dao/sale_dao.ts';
import { prepareDatabase } from './database_helper.ts';
import type { Database, SqlValue } from './db.ts';
import { openNodeDatabase } from './node_driver.ts';
import { createPerformanceIndexes, PERFORMANCE_INDEXES } from './performance_indexes.ts';

/**
 * Takes the index name out of the statement text: "CREATE INDEX IF NOT EXISTS idx_sales_created_dt
 * ON ..." gives "idx_sales_created_dt".
 */
const NAMES = PERFORMANCE_INDEXES.map((sql) => /IF NOT EXISTS (\w+)/.exec(sql)?.[1]);

async function indexNames(db: Database): Promise<string[]> {
  const rows = await db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'index'");
  return rows.map((r) => r.name);
}

describe('createPerformanceIndexes', () => {
  let db: Database;
  beforeEach(async () => {
    db = openNodeDatabase(':memory:');
  });
  afterEach(async () => {
    await db.close();
  });

  it('is part of the open sequence and can run again without change', async () => {
    await prepareDatabase(db);
    const before = await indexNames(db);
    expect(before).toEqual(expect.arrayContaining(NAMES));
    await createPerformanceIndexes(db);
    expect(await indexNames(db)).toEqual(before);
  });

  it('still makes the other indices when one cannot be made, and reports it', async () => {
    // The sales table has the columns that the three indices expected below need. The expenses
    // table has neither deleted_at nor expense_date, so its indices must fail.
    await db.executeScript(
      `CREATE TABLE sales (id INTEGER PRIMARY KEY, created_at TEXT, deleted_at TEXT, status TEXT, store_id INTEGER,
         total_amount REAL, total_profit REAL);
       CREATE TABLE expenses (id INTEGER PRIMARY KEY, amount REAL);`,
    );
    await expect(createPerformanceIndexes(db)).rejects.toThrow();
    expect(await indexNames(db)).toEqual(
      expect.arrayContaining(['idx_sales_live_created_dt', 'idx_sales_counted_totals', 'idx_sales_created_dt']),
    );
  });
});

describe('the figures use the indices', () => {
  let db: Database;
  // Keyed by SQL text in the order first sent; the same text sent again keeps its place and takes
  // the newer parameters.
  const issued = new Map<string, readonly SqlValue[]>();

  beforeEach(async () => {
    db = openNodeDatabase(':memory:');
    await prepareDatabase(db);
    issued.clear();
  });
  afterEach(async () => {
    await db.close();
  });

  /** A source whose connection remembers every query it was asked. */
  function recordingSource(): DatabaseSource {
    // Methods run on the real database rather than on the proxy, so a query that the database
    // makes internally is not recorded, just those the DAO asks for.
    const recorder = new Proxy(db, {
      get(target, key) {
        const value = Reflect.get(target, key);
        if (key === 'query' || key === 'queryOne') {
          return (sql: string, params: readonly SqlValue[] = []) => {
            issued.set(sql, params);
            return (value as Database['query']).call(target, sql, params);
          };
        }
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    return { database: async () => recorder };
  }

  // Asks the database directly, so the EXPLAIN itself never lands in the recorded queries.
  async function plan(sql: string, params: readonly SqlValue[]): Promise<string> {
    const rows = await db.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
    return rows.map((r) => r.detail).join(' | ');
  }

  it.each([
    [
      'today’s revenue',
      'idx_sales_live_created_dt',
      (s: DatabaseSource) => new SaleDao(s).getProfitSummary(new Date(), new Date(), 2),
    ],
    ['overall revenue', 'idx_sales_counted_totals', (s: DatabaseSource) => new SaleDao(s).getOverallProfitSummary(2)],
    [
      'today’s expenses',
      'idx_expenses_live_date_dt',
      (s: DatabaseSource) => new ExpenseDao(s).getTotalExpenses(new Date(), new Date(), 2),
    ],
    [
      'overall expenses',
      'idx_expenses_live_date_dt',
      (s: DatabaseSource) => new ExpenseDao(s).getTotalExpensesOverall(null),
    ],
    ['total owed', 'idx_debts_open_totals', (s: DatabaseSource) => new CustomerDao(s).getTotalOwed(2)],
  ])('%s is read from the covering index %s', async (_name, index, run) => {
    await run(recordingSource());
    // Looks at the first recorded query alone; with none recorded the destructuring throws and the
    // test fails.
    const [[sql, params]] = [...issued.entries()] as [[string, readonly SqlValue[]]];
    // Accepts a SCAN as well as a SEARCH, as long as the table itself is not read.
    expect(await plan(sql, params)).toContain(`COVERING INDEX ${index}`);
  });

  it.each([
    [
      'sales of a period',
      'idx_sales_created_dt',
      (s: DatabaseSource) => new SaleDao(s).getSalesInDateRange(new Date(), new Date()),
    ],
    [
      'expenses of a period',
      'idx_expenses_date_dt',
      (s: DatabaseSource) => new ExpenseDao(s).getExpensesInDateRange(new Date(), new Date()),
    ],
    [
      'purchases of a branch in a period',
      'idx_purchases_store_created_dt',
      (s: DatabaseSource) => new PurchaseDao(s).getPurchaseSummary(new Date(), new Date(), 2),
    ],
    [
      'purchases of a period',
      'idx_purchases_created_dt',
      (s: DatabaseSource) => new PurchaseDao(s).getPurchaseSummary(new Date(), new Date()),
    ],
    [
      'sales by category',
      'idx_sale_items_sale_id',
      (s: DatabaseSource) => new SaleDao(s).getSalesByCategory(new Date(), new Date()),
    ],
  ])('%s searches through %s', async (_name, index, run) => {
    await run(recordingSource());
    const [[sql, params]] = [...issued.entries()] as [[string, readonly SqlValue[]]];
    // Demands a SEARCH, so a full scan of the index fails. The closing " (" begins the list of
    // constraints, as in "SEARCH sales USING INDEX idx_sales_created_dt (<expr>>? AND <expr><?)",
    // and also keeps a longer index name from matching.
    expect(await plan(sql, params)).toMatch(new RegExp(`SEARCH \\w+ USING (COVERING )?INDEX ${index} \\(`));
  });
});
