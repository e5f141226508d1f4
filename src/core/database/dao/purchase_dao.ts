import type { SqlValue } from '../db.ts';
import { branchFilter, type DatabaseSource, rangeBound, sumValue } from './dao_support.ts';

export interface PurchaseSummary {
  total: number;
  cash: number;
  debt: number;
}

/** Purchase totals of the reports. */
export class PurchaseDao {
  constructor(private readonly _db: DatabaseSource) {}

  /**
   * Totals of the live purchases created in the range, pending and received
   * alike: all of them, those paid in cash and those on credit ("debt").
   * Deleted purchases and the branch rule are those of the purchases list
   * and its export (rows of the branch or of none), so the figures agree.
   */
  async getPurchaseSummary(start: Date, end: Date, branchId?: number | null): Promise<PurchaseSummary> {
    const db = await this._db.database();
    const branch = branchFilter(branchId);
    // "+deleted_at" keeps the planner on the period's index: nearly every purchase is live, so the
    // index of deleted_at narrows nothing.
    const row = await db.queryOne<{ total: SqlValue; cash: SqlValue; debt: SqlValue }>(
      `SELECT SUM(total_amount) AS total,
              SUM(CASE WHEN payment_method = 'cash' THEN total_amount ELSE 0 END) AS cash,
              SUM(CASE WHEN payment_method = 'debt' THEN total_amount ELSE 0 END) AS debt
         FROM purchases
        WHERE +deleted_at IS NULL
          AND datetime(created_at) BETWEEN datetime(?) AND datetime(?)${branch.sql}`,
      [rangeBound(start), rangeBound(end), ...branch.params],
    );
    return { total: sumValue(row?.total), cash: sumValue(row?.cash), debt: sumValue(row?.debt) };
  }
}
