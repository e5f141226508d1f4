import { Sale } from '../../models/sale.ts';
import type { Row, SqlValue } from '../db.ts';
import { branchFilter, type DatabaseSource, rangeBound, sumValue } from './dao_support.ts';

export interface ProfitSummary {
  revenue: number;
  profit: number;
}

export interface CountedProfitSummary extends ProfitSummary {
  /** The sales the revenue adds up: the same filters, read in the same query. */
  count: number;
}

/** Sales that count in the figures: live and not cancelled (no status counts as completed). */
const COUNTED = "s.deleted_at IS NULL AND COALESCE(s.status, 'completed') != 'cancelled'";
const IN_RANGE = 'datetime(s.created_at) BETWEEN datetime(?) AND datetime(?)';

/** From this span on, the sales by category read the lines along the product index (see there). */
export const LONG_RANGE_MS = 60 * 24 * 60 * 60 * 1000;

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

  /** `getProfitSummary` and `countSalesInRange` in one query: one pass over the range's sales. */
  async getCountedProfitSummary(start: Date, end: Date, branchId?: number | null): Promise<CountedProfitSummary> {
    const db = await this._db.database();
    const branch = branchFilter(branchId, 's.store_id');
    const row = await db.queryOne<{ revenue: SqlValue; profit: SqlValue; n: SqlValue }>(
      `SELECT SUM(s.total_amount) AS revenue, SUM(s.total_profit) AS profit, COUNT(*) AS n
         FROM sales s WHERE ${COUNTED} AND ${IN_RANGE}${branch.sql}`,
      [rangeBound(start), rangeBound(end), ...branch.params],
    );
    return { revenue: sumValue(row?.revenue), profit: sumValue(row?.profit), count: sumValue(row?.n) };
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
   *
   * The lines are summed per product first, then the products' sums per
   * category: a year of a busy shop has hundreds of thousands of lines but
   * only its products' worth of product and category look-ups. A long range
   * (most of the file) reads the lines along the product index, which hands
   * them over already grouped, and keeps those of the range's sales; sorting
   * every line by product, or looking up each sale's lines, took most of the
   * time there. A short range looks up the lines of its few sales.
   */
  async getSalesByCategory(start: Date, end: Date, branchId?: number | null): Promise<Map<string, number>> {
    const db = await this._db.database();
    const branch = branchFilter(branchId, 's.store_id');
    const long = end.getTime() - start.getTime() >= LONG_RANGE_MS;
    const perProduct = long
      ? // The unary + keeps the lines' sale index out of the IN, so the lines come in product order.
        `SELECT si.product_id AS product_id, SUM(si.subtotal) AS total
           FROM sale_items si
          WHERE +si.sale_id IN (SELECT s.id FROM sales s WHERE ${COUNTED} AND ${IN_RANGE}${branch.sql})
          GROUP BY si.product_id`
      : `SELECT si.product_id AS product_id, SUM(si.subtotal) AS total
           FROM sales s
           INNER JOIN sale_items si ON si.sale_id = s.id
          WHERE ${COUNTED} AND ${IN_RANGE}${branch.sql}
          GROUP BY si.product_id`;
    const rows = await db.query<{ category: string; total: SqlValue }>(
      `WITH per_product AS (${perProduct})
       SELECT COALESCE(c.name, 'Uncategorized') AS category, SUM(pp.total) AS total
         FROM per_product pp
         LEFT JOIN products p ON pp.product_id = p.id
         LEFT JOIN categories c ON p.category_id = c.id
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
