/**
 * Purchases: the list with its lines, the recording of a purchase and its
 * receipt into stock (stock raised, cost renewed, stock movements logged),
 * each write in one exclusive transaction.
 */
import type { DatabaseSource } from '../../../core/database/dao/dao_support.ts';
import type { SqlValue, Values } from '../../../core/database/db.ts';
import { InventoryTransaction } from '../../../core/models/inventory_transaction.ts';
import { Purchase } from '../../../core/models/purchase.ts';
import { PurchaseItem } from '../../../core/models/purchase_item.ts';
import {
  RepositoryContext,
  type RepositoryOptions,
  rowNumber,
  SYNC_STATE_UNLESS_DELETED,
  SyncState,
} from '../../../core/repositories/base_repository.ts';
import { toLocalIsoString } from '../../../core/utils/local_time.ts';
import { roundMoney } from '../../../core/utils/money.ts';

export const RECEIVED_STATUS = 'received';
export const PENDING_STATUS = 'pending';

/** Where a page of the list ends: the last purchase's time (null without one) and id. */
export interface PurchaseCursor {
  readonly createdAt: string | null;
  readonly id: number;
}

/** A page of the list and where the next one starts; none when this page ended the list. */
export interface PurchasesPage {
  readonly purchases: Purchase[];
  readonly next: PurchaseCursor | null;
}

/** The whole list in figures: every purchase listed, the sum of their totals, and how many are pending. */
export interface PurchasesSummary {
  readonly listed: number;
  readonly total: number;
  readonly pending: number;
}

const LIST_ORDER = 'ORDER BY pu.created_at DESC, pu.id DESC';

// Any character outside ASCII (a GLOB class: SQLite compares the code points).
const NON_ASCII_GLOB = '*[^\u0001-\u007f]*';

/** A LIKE pattern (escape character a backslash) that finds `text` anywhere: a typed "%", "_" or backslash matches itself. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The ids and times of the first `size` purchases of `filter` after `after`,
 * in the list's order, as a statement and its values. A purchase without a
 * time sorts last (SQLite puts NULL last when descending).
 */
function keysetQuery(
  filter: string,
  params: readonly SqlValue[],
  after: PurchaseCursor | null,
  size: number,
): [string, SqlValue[]] {
  const select = 'SELECT pu.id, pu.created_at FROM purchases pu WHERE';
  if (after === null) return [`${select} ${filter} ${LIST_ORDER} LIMIT ?`, [...params, size]];
  if (after.createdAt === null) {
    return [
      `${select} ${filter} AND pu.created_at IS NULL AND pu.id < ? ${LIST_ORDER} LIMIT ?`,
      [...params, after.id, size],
    ];
  }
  return [
    `${select} ${filter} AND ((pu.created_at, pu.id) < (?, ?) OR pu.created_at IS NULL) ${LIST_ORDER} LIMIT ?`,
    [...params, after.createdAt, after.id, size],
  ];
}

// The line columns but its name, which is chosen between the line's own and its product's.
const LINE_COLUMNS = [
  'id',
  'purchase_id',
  'product_id',
  'quantity',
  'unit_cost',
  'subtotal',
  'remote_id',
  'sync_status',
  'updated_at',
  'deleted_at',
  'store_id',
]
  .map((c) => `pi.${c}`)
  .join(', ');
const LINE_SELECT = `SELECT ${LINE_COLUMNS}, COALESCE(pi.product_name, p.name) AS product_name
  FROM purchase_items pi LEFT JOIN products p ON pi.product_id = p.id`;

/** How many purchases of the list a search's first step looks through (see `getPurchasesPage`). */
export const PURCHASES_SEARCH_WINDOW = 500;

export class PurchasesRepository {
  private readonly _context: RepositoryContext;

  /** `searchWindow`: how far down the list a search's first step looks (see `getPurchasesPage`). */
  constructor(
    options: RepositoryOptions,
    readonly searchWindow: number = PURCHASES_SEARCH_WINDOW,
  ) {
    this._context = new RepositoryContext(options);
  }

  /** The branch the lists are read for now. */
  activeBranchId(): Promise<number | null> {
    return this._context.activeBranchId();
  }

  get databaseHelper(): DatabaseSource {
    return this._context.databaseHelper;
  }

  /**
   * The purchases of the active branch and of none (every purchase when
   * none is active), newest first (equal times: the higher id first; a
   * purchase without a time last), each with its lines; deleted purchases
   * are listed too. The lines of all of them are read in one query.
   */
  async getAllPurchases(): Promise<Purchase[]> {
    const db = await this._context.database();
    const branch = await this._context.activeBranchId();
    const where = branch === null ? '' : ' WHERE (store_id = ? OR store_id IS NULL)';
    const params: SqlValue[] = branch === null ? [] : [branch];
    const rows = await db.query(`SELECT * FROM purchases${where} ORDER BY created_at DESC, id DESC`, params);
    if (rows.length === 0) return [];
    const lineWhere = branch === null ? '' : ` WHERE pi.purchase_id IN (SELECT id FROM purchases${where})`;
    const lineRows = await db.query(`${LINE_SELECT}${lineWhere} ORDER BY pi.purchase_id, pi.id`, params);
    const linesByPurchase = new Map<number, PurchaseItem[]>();
    for (const lineRow of lineRows) {
      const purchaseId = rowNumber(lineRow.purchase_id);
      if (purchaseId === null) continue;
      let lines = linesByPurchase.get(purchaseId);
      if (!lines) {
        lines = [];
        linesByPurchase.set(purchaseId, lines);
      }
      lines.push(PurchaseItem.fromMap(lineRow));
    }
    return rows.map((row) => Purchase.fromMap(row, linesByPurchase.get(rowNumber(row.id) ?? -1) ?? []));
  }

  /**
   * One page of the list of `getAllPurchases`, in its order, starting after
   * `after`: pages joined never skip or repeat a purchase, whatever the ties
   * in time.
   *
   * A non-empty `query` keeps the purchases that may match it: those whose
   * supplier name or a line's name (the line's own, else its product's)
   * holds the query lower-cased, with ASCII letters in any case (LIKE), and
   * every one whose names hold a character outside ASCII, which LIKE does
   * not fold. That is never fewer than the screen's search finds (see
   * `shownPurchases`), which is then applied to the page; the cursor is the
   * last purchase read, so a page may hold fewer than `limit` while more follow.
   */
  async getPurchasesPage(query: string, after: PurchaseCursor | null, limit: number): Promise<PurchasesPage> {
    const db = await this._context.database();
    const branch = await this._context.activeBranchId();
    const size = Math.max(1, Math.floor(limit));
    // The unary plus keeps the branch's own indices out of it: the page is then a walk down the list's
    // index (idx_purchases_list) that stops after `size` rows, not every purchase of the branch sorted.
    const filter = branch === null ? '1' : '(+pu.store_id = ? OR +pu.store_id IS NULL)';
    const params: SqlValue[] = branch === null ? [] : [branch];
    let keys: Values[];
    let rows: Values[];
    let lineRows: Values[];
    if (query === '') {
      // The ids, the rows and the lines in one read: on a busy database each read waits its turn behind
      // the others' (a whole list being read after a sync), and the list's page waits once, not three times.
      const [sql, pageParams] = keysetQuery(filter, params, after, size);
      const page = `SELECT id FROM (${sql})`;
      [keys = [], rows = [], lineRows = []] = await db.queryBatch([
        { sql, params: pageParams },
        { sql: `SELECT * FROM purchases WHERE id IN (${page})`, params: pageParams },
        { sql: `${LINE_SELECT} WHERE pi.purchase_id IN (${page}) ORDER BY pi.purchase_id, pi.id`, params: pageParams },
      ]);
    } else {
      const pattern = containsPattern(query.toLowerCase());
      const name = 'COALESCE(pi.product_name, p.name)';
      const matches = `(pu.supplier_name LIKE ? ESCAPE '\\' OR pu.supplier_name GLOB ?
        OR EXISTS (SELECT 1 FROM purchase_items pi LEFT JOIN products p ON pi.product_id = p.id
                    WHERE pi.purchase_id = pu.id AND (${name} LIKE ? ESCAPE '\\' OR ${name} GLOB ?)))`;
      const matchParams = [pattern, NON_ASCII_GLOB, pattern, NON_ASCII_GLOB];
      // First the next `searchWindow` purchases of the list, each checked: while matches are many (the
      // first letters typed) the page is found there without checking every purchase's lines. Only
      // when these do not fill the page, the whole rest of the list; the result is the same.
      const [windowSql, windowParams] = keysetQuery(filter, params, after, this.searchWindow);
      keys = await db.query(
        `SELECT pu.id, pu.created_at FROM purchases pu
          WHERE pu.id IN (SELECT id FROM (${windowSql})) AND ${matches} ${LIST_ORDER} LIMIT ?`,
        [...windowParams, ...matchParams, size],
      );
      if (keys.length < size) {
        keys = await db.query(...keysetQuery(`${filter} AND ${matches}`, [...params, ...matchParams], after, size));
      }
      const ids = keys.map((r) => rowNumber(r.id)).filter((id): id is number => id !== null);
      const marks = ids.map(() => '?').join(', ');
      [rows = [], lineRows = []] =
        ids.length === 0
          ? []
          : await db.queryBatch([
              { sql: `SELECT * FROM purchases WHERE id IN (${marks})`, params: ids },
              { sql: `${LINE_SELECT} WHERE pi.purchase_id IN (${marks}) ORDER BY pi.purchase_id, pi.id`, params: ids },
            ]);
    }
    const rowsById = new Map<number, Values>();
    for (const row of rows) {
      const id = rowNumber(row.id);
      if (id !== null) rowsById.set(id, row);
    }
    const linesByPurchase = new Map<number, PurchaseItem[]>();
    for (const lineRow of lineRows) {
      const purchaseId = rowNumber(lineRow.purchase_id);
      if (purchaseId === null) continue;
      const lines = linesByPurchase.get(purchaseId) ?? [];
      lines.push(PurchaseItem.fromMap(lineRow));
      linesByPurchase.set(purchaseId, lines);
    }
    const purchases: Purchase[] = [];
    for (const key of keys) {
      const id = rowNumber(key.id);
      if (id === null) continue;
      const row = rowsById.get(id);
      if (row) purchases.push(Purchase.fromMap(row, linesByPurchase.get(id) ?? []));
    }
    const last = keys[keys.length - 1];
    const lastId = last ? rowNumber(last.id) : null;
    const next =
      keys.length >= size && last && lastId !== null
        ? { createdAt: typeof last.created_at === 'string' ? last.created_at : null, id: lastId }
        : null;
    return { purchases, next };
  }

  /**
   * The figures of `getAllPurchases`'s whole list in one query: how many,
   * the sum of their totals, and how many are "pending" (a purchase without
   * a status reads as pending, as `Purchase.fromMap` makes it).
   */
  async getPurchasesSummary(): Promise<PurchasesSummary> {
    const db = await this._context.database();
    const branch = await this._context.activeBranchId();
    const where = branch === null ? '' : ' WHERE (store_id = ? OR store_id IS NULL)';
    const row = await db.queryOne<{ listed: number; total: number | null; pending: number | null }>(
      `SELECT COUNT(*) AS listed, SUM(total_amount) AS total, SUM(COALESCE(status, ?) = ?) AS pending FROM purchases${where}`,
      branch === null ? [PENDING_STATUS, PENDING_STATUS] : [PENDING_STATUS, PENDING_STATUS, branch],
    );
    return { listed: Number(row?.listed ?? 0), total: Number(row?.total ?? 0), pending: Number(row?.pending ?? 0) };
  }

  /** The lines of one purchase; a line without a name takes its product's current name. */
  async getItemsForPurchase(purchaseId: number): Promise<PurchaseItem[]> {
    const db = await this._context.database();
    const rows = await db.query(`${LINE_SELECT} WHERE pi.purchase_id = ? ORDER BY pi.id`, [purchaseId]);
    return rows.map((r) => PurchaseItem.fromMap(r));
  }

  /**
   * Records a purchase with its lines in one transaction. A purchase that
   * is already "received" also takes its goods into stock: each product's
   * stock is raised, its cost becomes the line's unit cost and an "IN"
   * movement dated with the purchase is logged. Totals and subtotals are
   * stored in whole cents. Asks for a sync once committed; returns the new
   * purchase's id.
   */
  async recordPurchase(purchase: Purchase, items: readonly PurchaseItem[]): Promise<number> {
    const db = await this._context.database();
    const branch = await this._context.activeBranchId();
    const now = this._context.nowText();
    const received = purchase.status === RECEIVED_STATUS;

    const purchaseId = await db.transaction(async (tx) => {
      const row: Values = { ...purchase.toMap() };
      delete row.id;
      if (branch !== null) row.store_id = branch;
      row.total_amount = roundMoney(purchase.totalAmount);
      row.sync_status = SyncState.pendingCreate;
      row.updated_at = now;
      const id = await tx.insert('purchases', row);

      for (const item of items) {
        const line: Values = {
          purchase_id: id,
          product_id: item.productId,
          product_name: item.productName,
          quantity: item.quantity,
          unit_cost: item.unitCost,
          subtotal: roundMoney(item.subtotal),
          sync_status: SyncState.synced,
        };
        if (branch !== null) line.store_id = branch;
        await tx.insert('purchase_items', line);

        if (received) {
          await tx.execute(
            `UPDATE products SET stock_quantity = stock_quantity + ?, cost = ?, sync_status = ${SYNC_STATE_UNLESS_DELETED}, updated_at = ? WHERE id = ?`,
            [item.quantity, item.unitCost, SyncState.pendingUpdate, now, item.productId],
          );
          const movement = new InventoryTransaction({
            productId: item.productId,
            quantity: item.quantity,
            referenceId: id,
            date: purchase.createdAt,
            storeId: branch,
          });
          await tx.insert('inventory_transactions', movement.toMap());
        }
      }
      return id;
    });

    await this._context.requestSync();
    return purchaseId;
  }

  /**
   * Receives a purchase in one transaction. A "pending" purchase (or one
   * without status) takes its goods into stock as `recordPurchase` does for
   * a received one, with movements dated now; then the purchase is marked
   * "received" whatever its status was. A line whose product is gone
   * (deleted on another device since) moves no stock. A missing purchase
   * writes nothing.
   * The sync is requested without waiting for it.
   */
  async updateStatus(purchaseId: number): Promise<void> {
    const db = await this._context.database();

    await db.transaction(async (tx) => {
      const purchase = await tx.queryOne('SELECT status FROM purchases WHERE id = ?', [purchaseId]);
      if (!purchase) return;
      const nowDate = this._context.now();
      const now = toLocalIsoString(nowDate);
      const status = typeof purchase.status === 'string' ? purchase.status : PENDING_STATUS;
      if (status === PENDING_STATUS) {
        const lines = await tx.query('SELECT * FROM purchase_items WHERE purchase_id = ? ORDER BY id', [purchaseId]);
        for (const line of lines) {
          const productId = rowNumber(line.product_id);
          const quantity = rowNumber(line.quantity);
          const unitCost = rowNumber(line.unit_cost);
          if (productId === null || quantity === null || unitCost === null) {
            throw new Error(`Purchase ${purchaseId} has a line without a product, quantity or unit cost`);
          }
          const moved = await tx.execute(
            `UPDATE products SET stock_quantity = stock_quantity + ?, cost = ?, sync_status = ${SYNC_STATE_UNLESS_DELETED}, updated_at = ? WHERE id = ?`,
            [quantity, unitCost, SyncState.pendingUpdate, now, productId],
          );
          // A product deleted since the purchase was recorded (on another device, and pulled): nothing here to
          // take its goods in, and no movement to log against it; the rest of the receipt goes through.
          if (moved.changes === 0) continue;
          const movement = new InventoryTransaction({
            productId,
            quantity,
            referenceId: purchaseId,
            date: nowDate,
            storeId: await this._context.activeBranchId(),
          });
          await tx.insert('inventory_transactions', movement.toMap());
        }
      }
      await tx.execute('UPDATE purchases SET status = ?, sync_status = ?, updated_at = ? WHERE id = ?', [
        RECEIVED_STATUS,
        SyncState.pendingUpdate,
        now,
        purchaseId,
      ]);
    });

    this._context.requestSyncInBackground();
  }
}
