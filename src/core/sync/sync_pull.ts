/**
 * The pull: the server's changed records of fifteen tables in one request,
 * applied to the local database. New records are inserted, known ones
 * overwritten, deleted ones removed, and the server ids in foreign keys are
 * turned into local ids. Rows with local changes not yet pushed are left
 * alone. A pull that applied every record moves the cursor to the server's
 * time.
 *
 * The reply is applied in transactions of a few hundred records, each record
 * in a savepoint of its own: a record that fails is undone alone and skipped,
 * and a sale recorded at the counter waits at most for one chunk. Keys of a
 * record are checked against the table's columns; values are always bound.
 */
import { debugLog } from '../../platform/log.ts';
import { type DbExecutor, quoteIdent, type SqlValue } from '../database/db.ts';
import { ColumnCache, nowText, type SyncContext } from './sync_context.ts';
import { asInt, cleanProductCode, errorText, normalizeDebtStatus } from './sync_values.ts';

export const LAST_SYNC_AT = 'last_sync_at';
export const LAST_FULL_PULL_OK = 'last_full_pull_ok';

/** Reply key and local table, in the order they are applied. */
export const PULL_TABLES: ReadonlyArray<readonly [string, string]> = [
  ['categories', 'categories'],
  ['suppliers', 'suppliers'],
  ['customers', 'customers'],
  ['products', 'products'],
  ['sales', 'sales'],
  ['sale_items', 'sale_items'],
  ['purchases', 'purchases'],
  ['purchase_items', 'purchase_items'],
  ['expenses', 'expenses'],
  ['debts', 'debts'],
  ['debt_payments', 'debt_payments'],
  ['tasks', 'tasks'],
  ['notifications', 'app_notifications'],
  ['inventory_transactions', 'inventory_transactions'],
  ['profit_distributions', 'profit_distributions'],
];

/** Foreign keys carrying server ids, per table, in translation order. */
const FOREIGN_KEYS: Record<string, ReadonlyArray<readonly [string, string | null]>> = {
  products: [['category_id', 'categories']],
  sales: [['customer_id', 'customers']],
  sale_items: [
    ['product_id', 'products'],
    ['sale_id', 'sales'],
  ],
  purchases: [['supplier_id', 'suppliers']],
  purchase_items: [
    ['product_id', 'products'],
    ['purchase_id', 'purchases'],
  ],
  debts: [
    ['customer_id', 'customers'],
    ['sale_id', 'sales'],
  ],
  debt_payments: [['debt_id', 'debts']],
  // The parent of reference_id follows the record's type.
  inventory_transactions: [
    ['product_id', 'products'],
    ['reference_id', null],
  ],
};

/** Keys whose missing parent makes the record fail: a line or payment without its owner means nothing. */
const REQUIRED_PARENT_KEYS = new Set(['sale_id', 'purchase_id', 'debt_id']);

const INT_FIELDS = [
  'remote_id',
  'store_id',
  'category_id',
  'customer_id',
  'supplier_id',
  'sale_id',
  'purchase_id',
  'product_id',
  'debt_id',
  'reference_id',
];

/** Keys the server sends that have no column here and are dropped without comment. */
const EXPECTED_EXTRA_KEYS: Record<string, readonly string[]> = {
  expenses: ['payment_method', 'user_id'],
};

/** Records per transaction. */
export const PULL_CHUNK_SIZE = 250;

type Rec = Record<string, unknown>;

/** Form encoding of a query component: reserved characters percent-encoded, a space as "+". */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function toSqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'bigint') return value;
  if (value instanceof Uint8Array) return value;
  // Objects and lists are stored as their JSON text.
  return JSON.stringify(value);
}

/** A record that may be this device's own unconfirmed create; it is applied once that create is settled. */
export class DeferredRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeferredRecordError';
  }
}

export class SyncPull {
  private readonly _columns = new ColumnCache();

  constructor(
    private readonly _ctx: SyncContext,
    /** Tables with creates sent without a known outcome. */
    private readonly _createsInDoubt: () => Promise<Set<string>> = async () => new Set(),
  ) {}

  /** Fetches and applies the server's changes; true when every record applied. Never throws. */
  async pullUpdates(full: boolean): Promise<boolean> {
    try {
      const prefs = await this._ctx.prefs();
      const cursor = prefs.getString(LAST_SYNC_AT);
      const path = full || cursor === null ? 'sync/pull' : `sync/pull?updated_since=${encodeQueryComponent(cursor)}`;
      const reply = await this._ctx.http.get(path);
      const body = reply.data;
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        throw new Error('The pull reply is not a JSON object');
      }
      const data = body as Rec;
      const db = await this._ctx.db();
      const inDoubt = await this._createsInDoubt();
      const counts: Record<string, number> = {};
      let success = true;

      for (const [key, table] of PULL_TABLES) {
        const list = data[key];
        if (!Array.isArray(list)) continue;
        counts[table] = list.length;
        if (!(await this._applyList(db, table, list, inDoubt))) success = false;
      }

      if (success) {
        const meta = data.meta;
        const serverTime =
          meta !== null && typeof meta === 'object' && !Array.isArray(meta) ? (meta as Rec).server_time : undefined;
        if (serverTime !== null && serverTime !== undefined) {
          if (typeof serverTime !== 'string') throw new Error(`server_time is not text: ${JSON.stringify(serverTime)}`);
          await prefs.setString(LAST_SYNC_AT, serverTime);
          if (full) await prefs.setBool(LAST_FULL_PULL_OK, true);
        }
      }
      debugLog('Sync pull counts: ', counts);
      return success;
    } catch (e) {
      debugLog('Pull sync error: ', errorText(e));
      return false;
    }
  }

  /** Applies one table's records in chunks; false when any record failed. */
  private async _applyList(db: DbExecutor, table: string, list: unknown[], inDoubt: Set<string>): Promise<boolean> {
    const columns = await this._columns.columns(db, table);
    const unknownKeys = new Set<string>();
    let success = true;
    for (let start = 0; start < list.length; start += PULL_CHUNK_SIZE) {
      const chunk = list.slice(start, start + PULL_CHUNK_SIZE);
      await db.transaction(async (tx) => {
        for (const record of chunk) {
          try {
            await tx.transaction((sp) => this._applyRecord(sp, table, record, columns, unknownKeys, inDoubt));
          } catch (e) {
            debugLog(`Pull sync item error for ${table}: `, errorText(e));
            success = false;
          }
        }
      });
    }
    return success;
  }

  private async _applyRecord(
    tx: DbExecutor,
    table: string,
    record: unknown,
    columns: Set<string>,
    unknownKeys: Set<string>,
    inDoubt: Set<string> = new Set(),
  ): Promise<void> {
    if (record === null || typeof record !== 'object' || Array.isArray(record)) return;
    const rec = record as Rec;
    const serverId = asInt(rec.id);
    if (serverId === null) return;

    const t = quoteIdent(table);
    const local = await tx.queryOne<{ id: number; sync_status: string | null }>(
      `SELECT id, sync_status FROM ${t} WHERE remote_id = ? ORDER BY id LIMIT 1`,
      [serverId],
    );
    // Local changes win until they are pushed.
    if (local && local.sync_status !== null && local.sync_status !== 'synced') return;

    if (rec.deleted_at !== null && rec.deleted_at !== undefined) {
      await tx.execute(`DELETE FROM ${t} WHERE remote_id = ? AND (sync_status = 'synced' OR sync_status IS NULL)`, [
        serverId,
      ]);
      return;
    }

    // A create of this table went out without a known outcome: an unknown record may be that very
    // row. Inserting it would keep it twice; it waits until the push has learned the row's id.
    if (!local && inDoubt.has(table)) {
      throw new DeferredRecordError(`record ${serverId} waits for this device's unconfirmed ${table} create`);
    }

    const copy: Rec = { ...rec, remote_id: serverId, sync_status: 'synced' };
    delete copy.id;
    await this._translateForeignKeys(tx, table, copy, inDoubt);
    if (table === 'products' && 'image_url' in copy) {
      copy.image_path = copy.image_url;
      delete copy.image_url;
    }
    this._normalizePulledItem(table, copy);

    const values: Record<string, SqlValue> = {};
    const expected = EXPECTED_EXTRA_KEYS[table] ?? [];
    for (const [key, value] of Object.entries(copy)) {
      if (key === 'id') continue;
      if (!columns.has(key)) {
        if (!expected.includes(key) && !unknownKeys.has(key)) {
          unknownKeys.add(key);
          debugLog(`Pull sync dropped unknown key of ${table}: `, key);
        }
        continue;
      }
      values[key] = toSqlValue(value);
    }

    let targetId = local ? Number(local.id) : null;
    if (targetId === null && (table === 'sale_items' || table === 'purchase_items')) {
      targetId = await this._adoptLocalLine(tx, table, values);
    }
    if (targetId === null) {
      await tx.insert(table, values);
    } else {
      await tx.update(table, values, 'id = ?', [targetId]);
    }
  }

  /**
   * A line pushed inside its sale or purchase whose server id never reached
   * this device: the local line of that parent without a server id, for the
   * same product and quantity, is this record.
   */
  private async _adoptLocalLine(
    tx: DbExecutor,
    table: string,
    values: Record<string, SqlValue>,
  ): Promise<number | null> {
    const parentKey = table === 'sale_items' ? 'sale_id' : 'purchase_id';
    const parentId = values[parentKey];
    if (parentId === null || parentId === undefined) return null;
    const row = await tx.queryOne<{ id: number }>(
      `SELECT id FROM ${quoteIdent(table)}
        WHERE ${parentKey} = ? AND remote_id IS NULL AND product_id IS ? AND quantity IS ?
        ORDER BY id LIMIT 1`,
      [parentId, values.product_id ?? null, values.quantity ?? null],
    );
    return row ? Number(row.id) : null;
  }

  async _translateForeignKeys(
    tx: DbExecutor,
    table: string,
    record: Rec,
    inDoubt: Set<string> = new Set(),
  ): Promise<void> {
    for (const [key, fixedParent] of FOREIGN_KEYS[table] ?? []) {
      const serverId = asInt(record[key]);
      if (serverId === null) continue;
      let parent = fixedParent;
      if (parent === null) {
        const type = record.type;
        if (type === 'IN') parent = 'purchases';
        else if (type === 'OUT') parent = 'sales';
        else return;
      }
      const found = await tx.queryOne<{ id: number }>(
        `SELECT id FROM ${quoteIdent(parent)} WHERE remote_id = ? ORDER BY id LIMIT 1`,
        [serverId],
      );
      if (found) {
        record[key] = Number(found.id);
        continue;
      }
      if (key === 'product_id' && (table === 'sale_items' || table === 'purchase_items')) {
        if (inDoubt.has('products')) {
          throw new DeferredRecordError(`product ${serverId} may be this device's unconfirmed products create`);
        }
        record[key] = await this._ensureLocalProductPlaceholder(
          tx,
          record.product_name,
          serverId,
          asInt(record.store_id),
        );
      } else if (REQUIRED_PARENT_KEYS.has(key)) {
        throw new Error(`Missing local parent ${parent} for ${key}=${serverId}`);
      } else {
        record[key] = null;
      }
    }
  }

  /** A stand-in product for a line whose product this device has not seen, replaced when that product is pulled. */
  async _ensureLocalProductPlaceholder(
    tx: DbExecutor,
    name: unknown,
    remoteId: number,
    storeId: number | null,
  ): Promise<number> {
    const existing = await tx.queryOne<{ id: number }>('SELECT id FROM products WHERE remote_id = ? LIMIT 1', [
      remoteId,
    ]);
    if (existing) return Number(existing.id);
    const trimmed =
      typeof name === 'string' ? name.trim() : name === null || name === undefined ? '' : String(name).trim();
    return tx.insert('products', {
      name: trimmed !== '' ? trimmed : `Synced product #${remoteId}`,
      description: 'Created locally to keep historical synced transactions readable.',
      price: 0.0,
      cost: 0.0,
      stock_quantity: 0.0,
      min_stock_alert: 0.0,
      unit: 'unit',
      store_id: storeId,
      remote_id: remoteId,
      sync_status: 'synced',
      updated_at: nowText(this._ctx),
    });
  }

  _normalizePulledItem(table: string, record: Rec): void {
    delete record.client_uuid;
    this._normalizeIntFields(record, INT_FIELDS);
    switch (table) {
      case 'products':
        record.sku = cleanProductCode(record.sku);
        record.barcode = cleanProductCode(record.barcode);
        break;
      case 'expenses':
        delete record.payment_method;
        delete record.user_id;
        if (record.description === null || record.description === undefined) {
          record.description = record.category !== null && record.category !== undefined ? record.category : 'Expense';
        }
        if (record.category === null || record.category === undefined) record.category = 'Other';
        break;
      case 'purchases':
        if (record.payment_method === null || record.payment_method === undefined) record.payment_method = 'cash';
        break;
      case 'sales':
        for (const k of ['discount', 'vat_rate', 'vat_amount', 'total_profit']) {
          if (record[k] === null || record[k] === undefined) record[k] = 0.0;
        }
        break;
      case 'debts': {
        const normalized = normalizeDebtStatus(record.status);
        if (normalized) {
          record.status = normalized.status;
          record.is_paid = normalized.isPaid;
        }
        break;
      }
      case 'sale_items':
      case 'purchase_items':
        record.sync_status = 'synced';
        break;
      default:
        break;
    }
  }

  _normalizeIntFields(record: Rec, keys: readonly string[]): void {
    for (const k of keys) if (k in record) record[k] = asInt(record[k]);
  }
}
