import { Sale } from '../../models/sale.ts';
import type { Row, SqlValue } from '../db.ts';
import { branchFilter, type DatabaseSource, rangeBound, sumValue } from './dao_support.ts';

export interface ProfitSummary {
  revenue: number;
  profit: number;
}

/** Sales that count in the figures: live and not cancelled (no status counts as completed). */
const COUNTED = "s.deleted_at IS NULL AND COALESCE(s.status, 'completed') != 'cancelled'";
const IN_RANGE = 'datetime(s.created_at) BETWEEN datetime(?) AND datetime(?)';

/** Revenue, profit and sales figures of the dashboard, the reports and the exports. */
export class SaleDao {
  constructor(private readonly _db: DatabaseSource) {}

  /** Revenue and profit of the counted sales created between start and end (both included). */
  async getProfitSummary(start: Date, end: Date, branchId?: number | null): Promise<ProfitSummary> {
    const branch = branchFilter(branchId, 's.store_id');
    return this._summary(`${COUNTED} AND ${IN_RANGE}${branch.sql}`, [
      rangeBound(start),
      rangeBound(end),
      ...branch.params,
    ]);
  }

  /** How many sales the revenue of the same range and branch adds up: the same filters, one COUNT. */
  async countSalesInRange(start: Date, end: Date, branchId?: number | null): Promise<number> {
    const db = await this._db.database();
    const branch = branchFilter(branchId, 's.store_id');
    const row = await db.queryOne<{ n: SqlValue }>(
      `SELECT COUNT(*) AS n FROM sales s WHERE ${COUNTED} AND ${IN_RANGE}${branch.sql}`,
      [rangeBound(start), rangeBound(end), ...branch.params],
    );
    return sumValue(row?.n);
  }

  /** Revenue and profit of all counted sales. */
  async getOverallProfitSummary(branchId?: number | null): Promise<ProfitSummary> {
    const branch = branchFilter(branchId, 's.store_id');
    return this._summary(`${COUNTED}${branch.sql}`, branch.params);
  }

  /**
   * Line subtotals of the counted sales in the range by the product's
   * category; "Uncategorized" when the product or its category is gone.
   * Largest total first.
   */
  async getSalesByCategory(start: Date, end: Date, branchId?: number | null): Promise<Map<string, number>> {
    const db = await this._db.database();
    const branch = branchFilter(branchId, 's.store_id');
    const rows = await db.query<{ category: string; total: SqlValue }>(
      `SELECT COALESCE(c.name, 'Uncategorized') AS category, SUM(si.subtotal) AS total
         FROM sale_items si
         INNER JOIN sales s ON si.sale_id = s.id
         LEFT JOIN products p ON si.product_id = p.id
         LEFT JOIN categories c ON p.category_id = c.id
        WHERE ${COUNTED} AND ${IN_RANGE}${branch.sql}
        GROUP BY COALESCE(c.name, 'Uncategorized')
        ORDER BY total DESC, category ASC`,
      [rangeBound(start), rangeBound(end), ...branch.params],
    );
    return new Map(rows.map((r) => [r.category, sumValue(r.total)]));
  }

  /**
   * The sales created in the range that are not cancelled, newest first,
   * without their lines. Soft-deleted sales are listed too; no branch filter.
   */
  async getSalesInDateRange(start: Date, end: Date): Promise<Sale[]> {
    const db = await this._db.database();
    const rows = await db.query(
      `SELECT * FROM sales s
        WHERE ${IN_RANGE} AND COALESCE(s.status, 'completed') != 'cancelled'
        ORDER BY datetime(s.created_at) DESC, s.id DESC`,
      [rangeBound(start), rangeBound(end)],
    );
    return rows.map((r) => Sale.fromMap(r));
  }

  /**
   * Units and revenue per product over the lines of the counted sales in the
   * range (lines whose product row is gone are left out); most units first.
   * Rows with `product_name`, `total_quantity`, `total_revenue`.
   */
  async getProductPerformance(start: Date, end: Date, branchId?: number | null): Promise<Row[]> {
    const db = await this._db.database();
    const branch = branchFilter(branchId, 's.store_id');
    return db.query(
      `SELECT p.name AS product_name, SUM(si.quantity) AS total_quantity, SUM(si.subtotal) AS total_revenue
         FROM sale_items si
         INNER JOIN sales s ON si.sale_id = s.id
         INNER JOIN products p ON si.product_id = p.id
        WHERE ${COUNTED} AND ${IN_RANGE}${branch.sql}
        GROUP BY p.id, p.name
        ORDER BY total_quantity DESC`,
      [rangeBound(start), rangeBound(end), ...branch.params],
    );
  }

  private async _summary(where: string, params: SqlValue[]): Promise<ProfitSummary> {
    const db = await this._db.database();
    const row = await db.queryOne<{ revenue: SqlValue; profit: SqlValue }>(
      `SELECT SUM(s.total_amount) AS revenue, SUM(s.total_profit) AS profit FROM sales s WHERE ${where}`,
      params,
    );
    return { revenue: sumValue(row?.revenue), profit: sumValue(row?.profit) };
  }
}
