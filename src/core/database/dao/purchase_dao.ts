import type { SqlValue } from '../db.ts';
import { type DatabaseSource, rangeBound, sumValue } from './dao_support.ts';

export interface PurchaseSummary {
  total: number;
  cash: number;
  debt: number;
}

/** Purchase totals of the reports. */
export class PurchaseDao {
  constructor(private readonly _db: DatabaseSource) {}

  /**
   * Totals of the purchases created in the range, pending and received alike:
   * all of them, those paid in cash and those on credit ("debt"). With a
   * branch, only purchases of exactly that branch count.
   */
  async getPurchaseSummary(start: Date, end: Date, branchId?: number | null): Promise<PurchaseSummary> {
    const db = await this._db.database();
    const params: SqlValue[] = [rangeBound(start), rangeBound(end)];
    let branch = '';
    if (branchId !== null && branchId !== undefined) {
      branch = ' AND store_id = ?';
      params.push(branchId);
    }
    const row = await db.queryOne<{ total: SqlValue; cash: SqlValue; debt: SqlValue }>(
      `SELECT SUM(total_amount) AS total,
              SUM(CASE WHEN payment_method = 'cash' THEN total_amount ELSE 0 END) AS cash,
              SUM(CASE WHEN payment_method = 'debt' THEN total_amount ELSE 0 END) AS debt
         FROM purchases
        WHERE datetime(created_at) BETWEEN datetime(?) AND datetime(?)${branch}`,
      params,
    );
    return { total: sumValue(row?.total), cash: sumValue(row?.cash), debt: sumValue(row?.debt) };
  }
}
