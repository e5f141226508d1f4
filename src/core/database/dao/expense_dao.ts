import { Expense } from '../../models/expense.ts';
import type { SqlValue } from '../db.ts';
import { branchFilter, type DatabaseSource, rangeBound, sumValue } from './dao_support.ts';

const IN_RANGE = 'datetime(expense_date) BETWEEN datetime(?) AND datetime(?)';

/** Expense figures of the dashboard, the reports and the exports. */
export class ExpenseDao {
  constructor(private readonly _db: DatabaseSource) {}

  /** Sum of the live expenses dated between start and end (both included). */
  async getTotalExpenses(start: Date, end: Date, branchId?: number | null): Promise<number> {
    const branch = branchFilter(branchId);
    return this._total(`deleted_at IS NULL AND ${IN_RANGE}${branch.sql}`, [
      rangeBound(start),
      rangeBound(end),
      ...branch.params,
    ]);
  }

  /** Sum of all live expenses. */
  async getTotalExpensesOverall(branchId?: number | null): Promise<number> {
    const branch = branchFilter(branchId);
    return this._total(`deleted_at IS NULL${branch.sql}`, branch.params);
  }

  /**
   * Live expenses in the range summed by category, largest first; an
   * expense without a category (none or empty) counts as "Uncategorized".
   */
  async getExpensesByCategory(start: Date, end: Date, branchId?: number | null): Promise<Map<string, number>> {
    const db = await this._db.database();
    const branch = branchFilter(branchId);
    const rows = await db.query<{ category: string; total: SqlValue }>(
      `SELECT COALESCE(NULLIF(category, ''), 'Uncategorized') AS category, SUM(amount) AS total
         FROM expenses
        WHERE deleted_at IS NULL AND ${IN_RANGE}${branch.sql}
        GROUP BY COALESCE(NULLIF(category, ''), 'Uncategorized')
        ORDER BY total DESC, category ASC`,
      [rangeBound(start), rangeBound(end), ...branch.params],
    );
    return new Map(rows.map((r) => [r.category, sumValue(r.total)]));
  }

  /** The expenses dated in the range, newest first; soft-deleted ones included, no branch filter. */
  async getExpensesInDateRange(start: Date, end: Date): Promise<Expense[]> {
    const db = await this._db.database();
    const rows = await db.query(
      `SELECT * FROM expenses WHERE ${IN_RANGE} ORDER BY datetime(expense_date) DESC, id DESC`,
      [rangeBound(start), rangeBound(end)],
    );
    return rows.map((r) => Expense.fromMap(r));
  }

  private async _total(where: string, params: SqlValue[]): Promise<number> {
    const db = await this._db.database();
    const row = await db.queryOne<{ total: SqlValue }>(
      `SELECT SUM(amount) AS total FROM expenses WHERE ${where}`,
      params,
    );
    return sumValue(row?.total);
  }
}
