/**
 * The rows of the themed report exports, read from the local database.
 * Every value is bound; the range bounds are local time texts compared
 * through `datetime(?)` (`date(?)` for the daily reports' calendar days).
 *
 * What the exports count is what the screens count: rows that are not
 * soft-deleted, of the chosen branch or of none (no branch given: all).
 */
import type { DatabaseSource } from '../../../core/database/dao/dao_support.ts';
import { branchFilter, rangeBound } from '../../../core/database/dao/dao_support.ts';
import type { SqlValue } from '../../../core/database/db.ts';

export type DailyReportRow = {
  id: number;
  report_date: string;
  daily_collection: SqlValue;
  cash_on_hand: SqlValue;
  bank_amount: SqlValue;
  remaining_total: SqlValue;
};

export type ExpenseRow = {
  expense_date: string | null;
  category: string | null;
  notes: string | null;
  description: string | null;
  amount: SqlValue;
};

export type DebtRow = {
  customer_name: string | null;
  customer_phone: string | null;
  due_date: string | null;
  remaining: SqlValue;
};

export type SaleRow = {
  created_at: string | null;
  payment_method: string | null;
  status: string | null;
  total_profit: SqlValue;
  total_amount: SqlValue;
};

export type PurchaseRow = {
  created_at: string | null;
  supplier: string;
  payment_method: string | null;
  status: string | null;
  total_amount: SqlValue;
  items: string | null;
};

export type ProductRow = {
  name: string;
  barcode: string | null;
  price: SqlValue;
  stock_quantity: SqlValue;
};

export type ProductPerformanceRow = {
  product_name: string | null;
  total_quantity: SqlValue;
  total_revenue: SqlValue;
};

export class ReportExportDao {
  constructor(private readonly _db: DatabaseSource) {}

  /** Live daily reports whose calendar day lies between the two days ("yyyy-MM-dd", both included), newest first. */
  async dailyReports(branchId: number | null, firstDay: string, lastDay: string): Promise<DailyReportRow[]> {
    const db = await this._db.database();
    const branch = branchFilter(branchId, 'r.store_id');
    return db.query<DailyReportRow>(
      `SELECT r.id, r.report_date, r.daily_collection, r.cash_on_hand, r.bank_amount,
              COALESCE((SELECT SUM(b.amount) FROM business_report_balances b
                         WHERE b.report_id = r.id AND b.deleted_at IS NULL), 0) AS remaining_total
         FROM business_reports r
        WHERE r.deleted_at IS NULL AND date(r.report_date) BETWEEN date(?) AND date(?)${branch.sql}
        ORDER BY date(r.report_date) DESC, datetime(r.created_at) DESC, r.id DESC`,
      [firstDay, lastDay, ...branch.params],
    );
  }

  /** Live expenses dated in the range, newest first. */
  async expenses(branchId: number | null, start: Date, end: Date): Promise<ExpenseRow[]> {
    const db = await this._db.database();
    const branch = branchFilter(branchId);
    return db.query<ExpenseRow>(
      `SELECT expense_date, category, notes, description, amount FROM expenses
        WHERE deleted_at IS NULL AND datetime(expense_date) BETWEEN datetime(?) AND datetime(?)${branch.sql}
        ORDER BY datetime(expense_date) DESC, id DESC`,
      [rangeBound(start), rangeBound(end), ...branch.params],
    );
  }

  /**
   * Live debts due in the range with their customer, earliest first, paid
   * ones included. A due date the database cannot read is compared as its
   * text, so it is neither lost nor the cause of a failure.
   */
  async debts(branchId: number | null, start: Date, end: Date): Promise<DebtRow[]> {
    const db = await this._db.database();
    const branch = branchFilter(branchId, 'd.store_id');
    return db.query<DebtRow>(
      `SELECT COALESCE(c.name, d.customer_name) AS customer_name, c.phone AS customer_phone, d.due_date,
              (d.amount - d.amount_paid) AS remaining
         FROM debts d
         LEFT JOIN customers c ON d.customer_id = c.id
        WHERE d.deleted_at IS NULL${branch.sql}
          AND d.due_date IS NOT NULL
          AND COALESCE(datetime(d.due_date), d.due_date) BETWEEN datetime(?) AND datetime(?)
        ORDER BY COALESCE(datetime(d.due_date), d.due_date) ASC, d.id ASC`,
      [...branch.params, rangeBound(start), rangeBound(end)],
    );
  }

  /** Live sales created in the range that are not cancelled, newest first. */
  async sales(branchId: number | null, start: Date, end: Date): Promise<SaleRow[]> {
    const db = await this._db.database();
    const branch = branchFilter(branchId, 's.store_id');
    return db.query<SaleRow>(
      `SELECT s.created_at, s.payment_method, s.status, s.total_profit, s.total_amount FROM sales s
        WHERE s.deleted_at IS NULL AND COALESCE(s.status, 'completed') != 'cancelled'
          AND datetime(s.created_at) BETWEEN datetime(?) AND datetime(?)${branch.sql}
        ORDER BY datetime(s.created_at) DESC, s.id DESC`,
      [rangeBound(start), rangeBound(end), ...branch.params],
    );
  }

  /** Live purchases created in the range, newest first, each with its live lines as one text. */
  async purchases(branchId: number | null, start: Date, end: Date): Promise<PurchaseRow[]> {
    const db = await this._db.database();
    const branch = branchFilter(branchId, 'p.store_id');
    return db.query<PurchaseRow>(
      `SELECT p.created_at, COALESCE(NULLIF(p.supplier_name, ''), s.name, 'No Supplier') AS supplier,
              p.payment_method, p.status, p.total_amount,
              (SELECT group_concat(line, '; ') FROM (
                 SELECT COALESCE(NULLIF(pi.product_name, ''), 'Unknown Product') || ' x' || CAST(pi.quantity AS TEXT) AS line
                   FROM purchase_items pi
                  WHERE pi.purchase_id = p.id AND pi.deleted_at IS NULL
                  ORDER BY pi.id)) AS items
         FROM purchases p
         LEFT JOIN suppliers s ON p.supplier_id = s.id
        WHERE p.deleted_at IS NULL AND datetime(p.created_at) BETWEEN datetime(?) AND datetime(?)${branch.sql}
        ORDER BY datetime(p.created_at) DESC, p.id DESC`,
      [rangeBound(start), rangeBound(end), ...branch.params],
    );
  }

  /** Live products by name, of the branch or of none. */
  async products(branchId: number | null): Promise<ProductRow[]> {
    const db = await this._db.database();
    const branch = branchFilter(branchId);
    return db.query<ProductRow>(
      `SELECT name, barcode, price, stock_quantity FROM products
        WHERE deleted_at IS NULL${branch.sql}
        ORDER BY name ASC, id ASC`,
      branch.params,
    );
  }

  /** Units and revenue per product over the lines of the counted sales in the range, most units first. */
  async productPerformance(branchId: number | null, start: Date, end: Date): Promise<ProductPerformanceRow[]> {
    const db = await this._db.database();
    const branch = branchFilter(branchId, 's.store_id');
    return db.query<ProductPerformanceRow>(
      `SELECT COALESCE(p.name, si.product_name) AS product_name,
              SUM(si.quantity) AS total_quantity, SUM(si.subtotal) AS total_revenue
         FROM sale_items si
         INNER JOIN sales s ON si.sale_id = s.id
         LEFT JOIN products p ON si.product_id = p.id
        WHERE s.deleted_at IS NULL AND si.deleted_at IS NULL AND COALESCE(s.status, 'completed') != 'cancelled'
          AND datetime(s.created_at) BETWEEN datetime(?) AND datetime(?)${branch.sql}
        GROUP BY si.product_id
        ORDER BY total_quantity DESC, product_name ASC`,
      [rangeBound(start), rangeBound(end), ...branch.params],
    );
  }
}
