/**
 * Sales: the history with its lines (whole, or in pages with a search and
 * its summary), the recording of a sale (stock, lines, profit and, on
 * credit, a debt on the customer's balance) and its cancellation, each write
 * in one exclusive transaction.
 */
import type { Row, RowsStatement, SqlValue, Values } from '../../../core/database/db.ts';
import { Sale } from '../../../core/models/sale.ts';
import { SaleItem } from '../../../core/models/sale_item.ts';
import {
  adjustCustomerOwed,
  BaseRepository,
  liveRowsWhere,
  type RepositoryOptions,
  rowNumber,
  SYNC_STATE_UNLESS_DELETED,
  SyncState,
} from '../../../core/repositories/base_repository.ts';
import { quantityText } from '../../../core/utils/formatting.ts';
import { type MoneyLine, roundMoney, saleProfit, toCents } from '../../../core/utils/money.ts';

export const CREDIT_PAYMENT_METHOD = 'credit';
export const CUSTOMER_REQUIRED_MESSAGE = 'Customer is required for credit sales';

/** A sale line asks for more than the product has in stock; nothing of the sale was written. */
export class OutOfStockError extends Error {
  constructor(
    readonly productId: number,
    readonly productName: string,
    readonly available: number,
    readonly requested: number,
  ) {
    super(`Out of stock: ${productName}. Available: ${quantityText(available)}`);
    this.name = 'OutOfStockError';
  }
}

/** A sale line names a product that has no row. */
export class ProductNotFoundError extends Error {
  constructor(readonly productId: number) {
    super(`Product not found: ${productId}`);
    this.name = 'ProductNotFoundError';
  }
}

/** A credit sale whose debt has payments: it cannot be cancelled; nothing was written. */
export class SaleDebtHasPaymentsError extends Error {
  constructor(readonly saleId: number) {
    super(`Sale ${saleId} has payments on its debt`);
    this.name = 'SaleDebtHasPaymentsError';
  }
}

/**
 * Where a page of the history ended: the raw `created_at` text (none for a
 * sale without one, which sorts last) and the id of its last sale.
 */
export interface SaleCursor {
  readonly createdAt: string | null;
  readonly id: number;
}

/** A page of the history and where the next one starts; none when this page ended the list. */
export interface SalesPage {
  readonly sales: Sale[];
  readonly next: SaleCursor | null;
}

/** The history's summary: every sale listed, and the completed ones counted with their total. */
export interface SalesSummary {
  /** Every live sale of the list, cancelled ones included. */
  readonly listed: number;
  readonly count: number;
  readonly total: number;
}

/** A LIKE pattern (escape character a backslash) that finds `text` anywhere: a typed "%", "_" or backslash matches itself. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** How many sales of the list a search's first step looks through (see `getSalesPage`). */
export const SALES_SEARCH_WINDOW = 1000;

const HISTORY_ORDER = 'ORDER BY s.created_at DESC, s.id DESC';

/**
 * The ids and times of the first `size` sales of `filter` after `after`, in
 * the history's order, as a statement and its values.
 */
function keysetQuery(
  filter: string,
  params: readonly SqlValue[],
  after: SaleCursor | null,
  size: number,
): [string, SqlValue[]] {
  if (after === null) {
    return [`SELECT s.id, s.created_at FROM sales s WHERE ${filter} ${HISTORY_ORDER} LIMIT ?`, [...params, size]];
  }
  if (after.createdAt === null) {
    return [
      `SELECT s.id, s.created_at FROM sales s WHERE ${filter} AND s.created_at IS NULL AND s.id < ? ${HISTORY_ORDER} LIMIT ?`,
      [...params, after.id, size],
    ];
  }
  // Two ranges of the index, each read from its own starting point: the timed sales after the
  // cursor, then those without a time (which sort last). One OR across both would read every
  // sale before the cursor again on each page.
  return [
    `SELECT id, created_at FROM (
       SELECT * FROM (SELECT 0 AS page_part, s.id, s.created_at FROM sales s
                       WHERE ${filter} AND (s.created_at, s.id) < (?, ?) ${HISTORY_ORDER} LIMIT ?)
       UNION ALL
       SELECT * FROM (SELECT 1 AS page_part, s.id, s.created_at FROM sales s
                       WHERE ${filter} AND s.created_at IS NULL ${HISTORY_ORDER} LIMIT ?))
     ORDER BY page_part, created_at DESC, id DESC LIMIT ?`,
    [...params, after.createdAt, after.id, size, ...params, size, size],
  ];
}

// Stock is a double: a quantity that exceeds it only by rounding noise is still in stock.
const STOCK_TOLERANCE = 1e-9;

export class SalesRepository extends BaseRepository<Sale> {
  /** `searchWindow`: how far down the list a search's first step looks (see `getSalesPage`). */
  constructor(
    options: RepositoryOptions,
    readonly searchWindow: number = SALES_SEARCH_WINDOW,
  ) {
    super('sales', options);
  }

  protected fromMap(row: Row): Sale {
    return Sale.fromMap(row);
  }

  /** The branch whose sales the history lists (null: every branch). */
  activeBranchId(): Promise<number | null> {
    return this.context.activeBranchId();
  }

  /**
   * The live sales of the active branch and of none (every branch when none
   * is active), newest first (equal times: the higher id first), each with
   * its lines. The lines of all of them are read in one query.
   */
  async getAllSales(): Promise<Sale[]> {
    const db = await this.context.database();
    const branch = await this.context.activeBranchId();
    const where = liveRowsWhere(branch);
    const rows = await db.query(
      `SELECT * FROM sales WHERE ${where.sql} ORDER BY created_at DESC, id DESC`,
      where.params,
    );
    if (rows.length === 0) return [];
    const lineRows = await db.query(
      `SELECT si.* FROM sale_items si
        WHERE si.sale_id IN (SELECT id FROM sales WHERE ${where.sql})
        ORDER BY si.sale_id, si.id`,
      where.params,
    );
    const linesBySale = new Map<number, SaleItem[]>();
    for (const lineRow of lineRows) {
      const line = SaleItem.fromMap(lineRow);
      if (line.saleId === null) continue;
      let lines = linesBySale.get(line.saleId);
      if (!lines) {
        lines = [];
        linesBySale.set(line.saleId, lines);
      }
      lines.push(line);
    }
    return rows.map((row) => Sale.fromMap(row, { items: linesBySale.get(rowNumber(row.id) ?? -1) ?? [] }));
  }

  /**
   * One page of the history in the order of `getAllSales`, made total by
   * the id: `created_at` newest first (a sale without one last), then the
   * higher id first. A page starts after `after`, so pages joined never skip
   * or repeat a sale, whatever the ties in time.
   *
   * A non-empty `query` keeps the sales where, lower-cased, the customer's
   * name, the name of any of its lines, or "sale #" and the id contain the
   * query lower-cased (not trimmed). SQLite's lower() folds ASCII letters
   * only, so that is the folding a name outside ASCII gets; LIKE folds the
   * same letters, so the columns are compared as stored and the indices
   * over them can be read.
   *
   * A search is read in up to two steps, with the same result: first the
   * sales among the next `searchWindow` of the list, each checked against
   * its own lines (cheap while matches are many, as for the first letters
   * typed); only when these do not fill the page, the whole rest of the
   * list, with the lines' matching names found once through the index of
   * their distinct names (cheap when matches are few). Each step reads the
   * ids in order from the indices alone, then the page's rows and lines by
   * id in one read. Without a search the ids, rows and lines are one read.
   */
  async getSalesPage(query: string, after: SaleCursor | null, limit: number): Promise<SalesPage> {
    const db = await this.context.database();
    const where = liveRowsWhere(await this.context.activeBranchId(), 's');
    const size = Math.max(1, Math.floor(limit));
    let keys: Row[];
    let rows: Row[];
    let lineRows: Row[];
    if (query === '') {
      // The ids, the rows and the lines in one read: on a busy database each read waits its turn behind
      // the others' (a whole list being read after a sync), and the history's page waits once, not three times.
      const [sql, params] = keysetQuery(where.sql, where.params, after, size);
      const page = `SELECT id FROM (${sql})`;
      [keys = [], rows = [], lineRows = []] = await db.queryBatch([
        { sql, params },
        { sql: `SELECT * FROM sales WHERE id IN (${page})`, params },
        { sql: `SELECT * FROM sale_items WHERE sale_id IN (${page}) ORDER BY sale_id, id`, params },
      ]);
    } else {
      const pattern = containsPattern(query.toLowerCase());
      const byCustomerOrNumber = `s.customer_name LIKE ? ESCAPE '\\' OR ('sale #' || s.id) LIKE ? ESCAPE '\\'`;
      const [windowSql, windowParams] = keysetQuery(where.sql, where.params, after, this.searchWindow);
      keys = await db.query(
        `SELECT s.id, s.created_at FROM sales s
          WHERE s.id IN (SELECT id FROM (${windowSql}))
            AND (${byCustomerOrNumber}
                 OR EXISTS (SELECT 1 FROM sale_items si WHERE si.sale_id = s.id AND si.product_name LIKE ? ESCAPE '\\'))
          ORDER BY s.created_at DESC, s.id DESC LIMIT ?`,
        [...windowParams, pattern, pattern, pattern, size],
      );
      if (keys.length < size) {
        // The distinct line names, one index step each, kept when they match: the lines read are the matching ones.
        const names = `WITH RECURSIVE line_names(name) AS (
            SELECT (SELECT MIN(product_name) FROM sale_items)
            UNION ALL
            SELECT (SELECT MIN(product_name) FROM sale_items WHERE product_name > line_names.name)
              FROM line_names WHERE line_names.name IS NOT NULL),
          matching_names(name) AS (SELECT name FROM line_names WHERE name LIKE ? ESCAPE '\\')`;
        const filter = `${where.sql} AND (${byCustomerOrNumber}
          OR s.id IN (SELECT si.sale_id FROM sale_items si WHERE si.product_name IN (SELECT name FROM matching_names)))`;
        const [sql, params] = keysetQuery(filter, [...where.params, pattern, pattern], after, size);
        keys = await db.query(`${names} ${sql}`, [pattern, ...params]);
      }
      const ids = keys.map((r) => rowNumber(r.id)).filter((id): id is number => id !== null);
      const marks = ids.map(() => '?').join(', ');
      [rows = [], lineRows = []] =
        ids.length === 0
          ? []
          : await db.queryBatch([
              { sql: `SELECT * FROM sales WHERE id IN (${marks})`, params: ids },
              { sql: `SELECT * FROM sale_items WHERE sale_id IN (${marks}) ORDER BY sale_id, id`, params: ids },
            ]);
    }
    const rowsById = new Map<number, Row>();
    for (const row of rows) {
      const id = rowNumber(row.id);
      if (id !== null) rowsById.set(id, row);
    }
    const linesBySale = new Map<number, SaleItem[]>();
    for (const lineRow of lineRows) {
      const line = SaleItem.fromMap(lineRow);
      if (line.saleId === null) continue;
      const lines = linesBySale.get(line.saleId) ?? [];
      lines.push(line);
      linesBySale.set(line.saleId, lines);
    }
    const sales: Sale[] = [];
    for (const key of keys) {
      const id = rowNumber(key.id);
      if (id === null) continue;
      const row = rowsById.get(id);
      if (row) sales.push(Sale.fromMap(row, { items: linesBySale.get(id) ?? [] }));
    }
    const last = keys[keys.length - 1];
    const lastId = last ? rowNumber(last.id) : null;
    const next =
      keys.length >= size && last && lastId !== null
        ? { createdAt: typeof last.created_at === 'string' ? last.created_at : null, id: lastId }
        : null;
    return { sales, next };
  }

  /**
   * The live sales of the active branch and of none: how many there are,
   * and how many are not cancelled (a sale without a status is completed)
   * with their total, in one query. The sum is taken in whole cents, so it
   * carries no float noise.
   */
  async getSalesSummary(): Promise<SalesSummary> {
    const db = await this.context.database();
    const where = liveRowsWhere(await this.context.activeBranchId());
    // Two counts, each read from an index alone (the history's order for every live sale, the counted
    // sales' totals for the rest): one pass over the table's rows took several times as long.
    const row = await db.queryOne(
      `SELECT (SELECT COUNT(*) FROM sales WHERE ${where.sql}) AS listed, n, cents
         FROM (SELECT COUNT(*) AS n, COALESCE(SUM(CAST(ROUND(total_amount * 100) AS INTEGER)), 0) AS cents
                 FROM sales WHERE ${where.sql} AND COALESCE(status, 'completed') != 'cancelled')`,
      [...where.params, ...where.params],
    );
    return {
      listed: rowNumber(row?.listed) ?? 0,
      count: rowNumber(row?.n) ?? 0,
      total: (rowNumber(row?.cents) ?? 0) / 100,
    };
  }

  /** The lines of one sale in storage order; deleted lines included. */
  async getItemsForSale(saleId: number): Promise<SaleItem[]> {
    const db = await this.context.database();
    const rows = await db.query('SELECT * FROM sale_items WHERE sale_id = ? ORDER BY id', [saleId]);
    return rows.map((r) => SaleItem.fromMap(r));
  }

  /**
   * Records a sale in one transaction: for each line the product's stored
   * cost, name and stock are read, the stock is lowered (the whole sale is
   * refused with an `OutOfStockError` when a line asks for more than is in
   * stock), the sale and its lines are inserted and, for a credit sale, a
   * debt is opened and added to the customer's balance. Money is stored in
   * whole cents; `total_profit` is the lines' profit less the discount,
   * negative when the discount exceeds it. Asks for a sync once committed.
   * Returns the new sale's id.
   *
   * The caller's unit cost and line discount are not used: the stored cost
   * is the line's unit cost and its discount is 0.
   */
  async recordSale(sale: Sale, items: readonly SaleItem[], dueDate: string | null = null): Promise<number> {
    const db = await this.context.database();
    const branch = await this.context.activeBranchId();
    const now = this.context.nowText();
    const isCredit = sale.paymentMethod === CREDIT_PAYMENT_METHOD;

    const saleId = await db.transaction(async (tx) => {
      if (isCredit && sale.customerId === null) throw new Error(CUSTOMER_REQUIRED_MESSAGE);

      // Every sold product read in one statement; the stock checked line by line against what
      // the earlier lines of the same sale already took, as if each line lowered it in turn.
      const productIds = [...new Set(items.map((item) => item.productId))];
      const products = new Map<number, Row>();
      if (productIds.length > 0) {
        const rows = await tx.query(
          `SELECT id, cost, name, stock_quantity FROM products WHERE id IN (${productIds.map(() => '?').join(', ')})`,
          productIds,
        );
        for (const row of rows) {
          const id = rowNumber(row.id);
          if (id !== null) products.set(id, row);
        }
      }
      // The customer's balance read before any write; a customer without a row keeps none.
      let owed: number | null = null;
      if (isCredit && sale.customerId !== null) {
        const customer = await tx.queryOne('SELECT COALESCE(total_owed, 0) AS owed FROM customers WHERE id = ?', [
          sale.customerId,
        ]);
        if (customer) owed = rowNumber(customer.owed) ?? 0;
      }
      const taken = new Map<number, number>();
      const moneyLines: MoneyLine[] = [];
      const lines: SqlValue[][] = [];
      const stockRows: SqlValue[][] = [];
      for (const item of items) {
        const product = products.get(item.productId);
        if (!product) throw new ProductNotFoundError(item.productId);
        const cost = rowNumber(product.cost) ?? 0;
        const stock = (rowNumber(product.stock_quantity) ?? 0) - (taken.get(item.productId) ?? 0);
        const productName = typeof product.name === 'string' ? product.name : null;
        if (item.quantity - stock > STOCK_TOLERANCE) {
          throw new OutOfStockError(item.productId, productName ?? item.productName ?? '', stock, item.quantity);
        }
        taken.set(item.productId, (taken.get(item.productId) ?? 0) + item.quantity);
        stockRows.push([item.quantity, SyncState.pendingUpdate, now, item.productId]);
        moneyLines.push({ quantity: item.quantity, unitPrice: item.unitPrice, unitCost: cost });
        lines.push([
          item.productId,
          item.productName ?? productName,
          item.quantity,
          item.unitPrice,
          cost,
          roundMoney(item.subtotal),
        ]);
      }

      const totalAmount = roundMoney(sale.totalAmount);
      const discount = roundMoney(sale.discount);
      const saleRow: Values = { ...sale.toMap() };
      delete saleRow.id;
      if (branch !== null) saleRow.store_id = branch;
      saleRow.total_amount = totalAmount;
      saleRow.discount = discount;
      saleRow.total_profit = saleProfit(moneyLines, discount);
      saleRow.sync_status = SyncState.pendingCreate;
      saleRow.updated_at = now;
      const id = await tx.insert('sales', saleRow);

      // The stock decreases and the lines in one call to the database, each statement prepared once.
      const writes: RowsStatement[] = [
        {
          sql: `UPDATE products SET stock_quantity = stock_quantity - ?, sync_status = ${SYNC_STATE_UNLESS_DELETED}, updated_at = ? WHERE id = ?`,
          rows: stockRows,
        },
        {
          sql: `INSERT INTO sale_items (sale_id, product_id, product_name, quantity, unit_price, unit_cost, discount,
                                        subtotal, remote_id, sync_status, updated_at, deleted_at, store_id)
                VALUES (?, ?, ?, ?, ?, ?, 0, ?, NULL, ?, NULL, NULL, ?)`,
          rows: lines.map((line) => [id, ...line, SyncState.synced, branch]),
        },
      ];
      if (isCredit && sale.customerId !== null) {
        writes.push({
          sql: `INSERT INTO debts (customer_id, customer_name, sale_id, amount, amount_paid, is_paid, due_date,
                                     status, store_id, sync_status, updated_at)
                  VALUES (?, ?, ?, ?, 0, 0, ?, 'pending', ?, ?, ?)`,
          rows: [
            [
              sale.customerId,
              sale.customerName ?? null,
              id,
              totalAmount,
              dueDate,
              branch ?? sale.storeId ?? null,
              SyncState.pendingCreate,
              now,
            ],
          ],
        });
        if (owed !== null) {
          // The balance raised by the debt, rounded as `adjustCustomerOwed` rounds it.
          writes.push({
            sql: 'UPDATE customers SET total_owed = ?, updated_at = ? WHERE id = ?',
            rows: [[roundMoney(Math.max(0, owed + totalAmount)), now, sale.customerId]],
          });
        }
      }
      await tx.applyRows(writes);
      return id;
    });

    await this.context.requestSync();
    return saleId;
  }

  /**
   * Cancels a sale in one transaction: its lines' quantities go back into
   * stock, the sale becomes "cancelled", and its debt goes with it and off
   * the customer's balance. A debt the server already holds is soft-deleted
   * ("pending_delete"), so the push deletes it there too; one it never saw
   * is removed. A sale whose debt has payments is refused whole with a
   * `SaleDebtHasPaymentsError`: cancelling it would leave money paid
   * against a debt that no longer exists. A sale that is missing or
   * already cancelled is left alone: nothing is written, no stock moves and
   * no sync is requested. Returns whether the sale was cancelled.
   */
  async cancelSale(saleId: number): Promise<boolean> {
    const db = await this.context.database();
    const now = this.context.nowText();

    const cancelled = await db.transaction(async (tx) => {
      const sale = await tx.queryOne('SELECT status FROM sales WHERE id = ?', [saleId]);
      if (!sale || sale.status === 'cancelled') return false;

      const debts = await tx.query(
        `SELECT d.id, d.customer_id, d.amount, d.amount_paid, d.remote_id,
                (SELECT COUNT(*) FROM debt_payments p WHERE p.debt_id = d.id AND p.deleted_at IS NULL) AS payments
           FROM debts d
          WHERE d.sale_id = ? AND d.deleted_at IS NULL`,
        [saleId],
      );
      for (const debt of debts) {
        if (toCents(rowNumber(debt.amount_paid) ?? 0) > 0 || (rowNumber(debt.payments) ?? 0) > 0) {
          throw new SaleDebtHasPaymentsError(saleId);
        }
      }

      const lines = await tx.query('SELECT product_id, quantity FROM sale_items WHERE sale_id = ?', [saleId]);
      for (const line of lines) {
        await tx.execute(
          `UPDATE products SET stock_quantity = stock_quantity + ?, sync_status = ${SYNC_STATE_UNLESS_DELETED}, updated_at = ? WHERE id = ?`,
          [line.quantity as SqlValue, SyncState.pendingUpdate, now, line.product_id as SqlValue],
        );
      }
      await tx.execute('UPDATE sales SET status = ?, sync_status = ?, updated_at = ? WHERE id = ?', [
        'cancelled',
        SyncState.pendingUpdate,
        now,
        saleId,
      ]);

      for (const debt of debts) {
        if (rowNumber(debt.remote_id) !== null) {
          await tx.execute('UPDATE debts SET deleted_at = ?, updated_at = ?, sync_status = ? WHERE id = ?', [
            now,
            now,
            SyncState.pendingDelete,
            debt.id as SqlValue,
          ]);
        } else {
          await tx.execute('DELETE FROM debts WHERE id = ?', [debt.id as SqlValue]);
        }
        const customerId = rowNumber(debt.customer_id);
        if (customerId !== null) await adjustCustomerOwed(tx, customerId, -(rowNumber(debt.amount) ?? 0), now);
      }
      return true;
    });

    if (cancelled) await this.context.requestSync();
    return cancelled;
  }
}
