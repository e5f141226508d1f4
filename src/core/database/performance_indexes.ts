/**
 * Expression indices for the heavier list and report queries, made sure of
 * on every open after the schema is in place. Every statement here must be
 * idempotent (CREATE INDEX IF NOT EXISTS).
 *
 * The report queries compare dates as `datetime(col) BETWEEN datetime(?) AND
 * datetime(?)` so that every stored form of a time (T or space, with or
 * without a fraction) compares alike. A plain index on the column cannot
 * serve that comparison; an index on the very expression `datetime(col)` can.
 * The sales indices also carry the columns the sums read, so the dashboard's
 * figures are answered from the index alone.
 */
import type { DbExecutor } from './db.ts';

/**
 * Where the schedule's day read finds a task's stored due date, by the text
 * it is written with (leading spaces aside):
 *   - "YYYY-MM-DD", the written date, for a local time before 23:00 (or a
 *     date alone): such a time falls on that very local day;
 *   - "~YYYY-MM-DD" for a time with a zone or an offset, and for a local
 *     time from 23:00 (a clock change can move it past midnight): it may fall
 *     on a local day up to two days either side of the written date;
 *   - '' for a text that does not start with a date (read for every day and
 *     judged in JavaScript); NULL without a due date.
 * The day read must use this very text for SQLite to read it from the index.
 */
export const TASK_DUE_DAY = `(CASE
  WHEN due_date IS NULL THEN NULL
  WHEN ltrim(due_date) NOT GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]*' THEN ''
  WHEN substr(ltrim(due_date), 11) GLOB '*[Zz+-]*' OR substr(ltrim(due_date), 12, 2) = '23'
    THEN '~' || substr(ltrim(due_date), 1, 10)
  ELSE substr(ltrim(due_date), 1, 10) END)`;

export const PERFORMANCE_INDEXES: readonly string[] = [
  // Live sales of a period (today's and each day's summary, the period reports): answered from this
  // index alone.
  `CREATE INDEX IF NOT EXISTS idx_sales_live_created_dt
     ON sales(deleted_at, datetime(created_at), status, store_id, total_amount, total_profit)`,
  // All counted sales (the overall summary): only live, not cancelled rows, and only the columns the
  // sums read. It leads with deleted_at so that it also beats the plain deleted_at index.
  `CREATE INDEX IF NOT EXISTS idx_sales_counted_totals
     ON sales(deleted_at, status, store_id, total_amount, total_profit)
     WHERE deleted_at IS NULL AND COALESCE(status, 'completed') != 'cancelled'`,
  // All sales of a period, soft-deleted ones included, newest first (the sales lists of the reports).
  'CREATE INDEX IF NOT EXISTS idx_sales_created_dt ON sales(datetime(created_at))',
  // The sales history in pages, newest first with the id as the tie-breaker (read backwards).
  'CREATE INDEX IF NOT EXISTS idx_sales_history ON sales(deleted_at, created_at, id)',
  // The sales history's search: the list's order with the columns a search compares, so the walk
  // down the list reads this index alone.
  'CREATE INDEX IF NOT EXISTS idx_sales_history_search ON sales(deleted_at, created_at, id, store_id, customer_name)',
  // The search's distinct line names, one step each, and the sales of the names that match.
  'CREATE INDEX IF NOT EXISTS idx_sale_items_name_sale ON sale_items(product_name, sale_id)',
  // Lines of a sale: the category and product groupings, reading a sale's lines, and the cascade on delete.
  'CREATE INDEX IF NOT EXISTS idx_sale_items_sale_id ON sale_items(sale_id)',
  // Live expenses of a period and all live expenses.
  `CREATE INDEX IF NOT EXISTS idx_expenses_live_date_dt
     ON expenses(deleted_at, datetime(expense_date), store_id, amount)`,
  // All expenses of a period, newest first.
  'CREATE INDEX IF NOT EXISTS idx_expenses_date_dt ON expenses(datetime(expense_date))',
  // What customers owe: only open live debts, with the columns the sum reads.
  `CREATE INDEX IF NOT EXISTS idx_debts_open_totals
     ON debts(deleted_at, status, store_id, amount, amount_paid)
     WHERE deleted_at IS NULL AND COALESCE(status, 'pending') != 'paid'`,
  // Purchases of a period, of all branches and of one branch.
  'CREATE INDEX IF NOT EXISTS idx_purchases_created_dt ON purchases(datetime(created_at))',
  'CREATE INDEX IF NOT EXISTS idx_purchases_store_created_dt ON purchases(store_id, datetime(created_at))',
  // The purchases list in pages, newest first with the id as the tie-breaker (read backwards), with the
  // branch it is filtered by: a page is a walk down this index, not a sort of every purchase.
  'CREATE INDEX IF NOT EXISTS idx_purchases_list ON purchases(created_at, id, store_id)',
  // Lines by product with what the sales by category read: a long range's lines come grouped from it.
  'CREATE INDEX IF NOT EXISTS idx_sale_items_product_sale ON sale_items(product_id, sale_id, subtotal)',
  // Lines of a purchase and payments of a debt (reads and the cascade on delete).
  'CREATE INDEX IF NOT EXISTS idx_purchase_items_purchase_id ON purchase_items(purchase_id)',
  'CREATE INDEX IF NOT EXISTS idx_debt_payments_debt_id ON debt_payments(debt_id)',
  // The debt of a sale (its removal when the sale is cancelled).
  'CREATE INDEX IF NOT EXISTS idx_debts_sale_id ON debts(sale_id)',
  // The dashboard's customer count: live customers of a branch, counted from the index alone.
  'CREATE INDEX IF NOT EXISTS idx_customers_live_store ON customers(deleted_at, store_id)',
  // The dashboard's latest debt payments, read newest first without sorting every payment.
  'CREATE INDEX IF NOT EXISTS idx_debt_payments_live_paid_dt ON debt_payments(deleted_at, datetime(payment_date))',
  // The tasks near a day (the schedule's day picked): a range of the written date instead of a full scan.
  `CREATE INDEX IF NOT EXISTS idx_tasks_due_day ON tasks(${TASK_DUE_DAY})`,
];

/**
 * Creates the indices that are missing. One that cannot be made (a file of
 * another shape lacking its column) does not keep the others from being
 * made; the first failure is reported at the end.
 */
export async function createPerformanceIndexes(db: DbExecutor): Promise<void> {
  let firstError: unknown = null;
  for (const sql of PERFORMANCE_INDEXES) {
    try {
      await db.execute(sql);
    } catch (e) {
      firstError ??= e;
    }
  }
  if (firstError !== null) throw firstError;
}
