import type { Row, SqlValue } from '../db.ts';
import { branchFilter, type DatabaseSource, rangeBound, sumValue } from './dao_support.ts';

/** Amounts owed by customers. */
export class CustomerDao {
  constructor(private readonly _db: DatabaseSource) {}

  /**
   * What customers still owe: amount minus amount paid over the live debts
   * that are not "paid". No period. A debt without a status reads as pending
   * everywhere else, so it counts as open here too.
   */
  async getTotalOwed(branchId?: number | null): Promise<number> {
    const db = await this._db.database();
    const branch = branchFilter(branchId, 'd.store_id');
    const row = await db.queryOne<{ total: SqlValue }>(
      `SELECT SUM(d.amount - d.amount_paid) AS total FROM debts d
        WHERE d.deleted_at IS NULL AND COALESCE(d.status, 'pending') != 'paid'${branch.sql}`,
      branch.params,
    );
    return sumValue(row?.total);
  }

  /**
   * Live debts with a due date in the range, each with its customer (debts
   * without a customer row are left out), earliest due date first; paid
   * debts included. Rows with `customer_name`, `customer_phone`, `amount`,
   * `amount_paid`, `remaining`, `due_date`, `status`.
   */
  async getAllDebtsWithCustomers(branchId: number | null | undefined, start: Date, end: Date): Promise<Row[]> {
    const db = await this._db.database();
    const branch = branchFilter(branchId, 'd.store_id');
    return db.query(
      `SELECT c.name AS customer_name, c.phone AS customer_phone, d.amount, d.amount_paid,
              (d.amount - d.amount_paid) AS remaining, d.due_date, d.status
         FROM debts d
         INNER JOIN customers c ON d.customer_id = c.id
        WHERE d.deleted_at IS NULL${branch.sql}
          AND d.due_date IS NOT NULL
          AND datetime(d.due_date) BETWEEN datetime(?) AND datetime(?)
        ORDER BY datetime(d.due_date) ASC, d.id ASC`,
      [...branch.params, rangeBound(start), rangeBound(end)],
    );
  }
}
