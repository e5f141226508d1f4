/**
 * The pull: the server's changed records of fifteen tables in one request,
 * applied to the local database. New records are inserted, known ones
 * overwritten, deleted ones removed, and the server ids in foreign keys are
 * turned into local ids. Rows with local changes not yet pushed are left
 * alone. A pull that applied every record moves the cursor to the server's
 * time.
 *
 * The reply is applied in transactions of a few hundred records (chunks,
 * sized to hold the database for about PULL_CHUNK_BUDGET_MS each): a record
 * that fails is undone alone and skipped, and a sale recorded at the counter
 * waits at most for one chunk. Keys of a record are checked against
 * the table's columns; values are always bound.
 *
 * A chunk costs a handful of round trips to the database, not several per
 * record: the local rows and the parents it names are read up front by
 * remote_id, and each record that comes down to one statement (an insert, an
 * update or a delete) joins a batch that runs in one call inside a
 * savepoint. A single statement is undone by SQLite alone when it fails, so
 * such a record needs no savepoint of its own; when a statement of the batch
 * fails, the batch is undone and its records applied again one by one, each
 * in its own savepoint, so only the failing one is skipped. A record that
 * needs more (a placeholder product, adopting a local line, a server id seen
 * earlier in the same chunk) is applied on its own, in its own savepoint,
 * after the batch before it.
 */
import { debugLog } from '../../platform/log.ts';
import { type DbExecutor, quoteIdent, type SqlValue, type Statement } from '../database/db.ts';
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

/** Records of the first transaction of a list, and the fewest of any. */
export const PULL_CHUNK_SIZE = 250;

/** The most records of one transaction. */
export const PULL_CHUNK_MAX = 4 * PULL_CHUNK_SIZE;

/**
 * How long one transaction should hold the database, in ms. The next chunk
 * is sized from the last one's pace to take about that long (fewer commits
 * where the database is fast), at most twice as many records as the last
 * one, within PULL_CHUNK_SIZE and PULL_CHUNK_MAX.
 */
export const PULL_CHUNK_BUDGET_MS = 20;

/** The size of the next chunk after one of `size` records took `ms`. */
export function nextChunkSize(size: number, ms: number): number {
  const fitting = ms > 0 ? Math.floor((size * PULL_CHUNK_BUDGET_MS) / ms) : PULL_CHUNK_MAX;
  return Math.max(PULL_CHUNK_SIZE, Math.min(PULL_CHUNK_MAX, size * 2, fitting));
}

const LINE_PARENT_KEYS: Record<string, string> = { sale_items: 'sale_id', purchase_items: 'purchase_id' };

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

/**
 * Lets timers and other callers in between two chunks. The worker database
 * of the browser yields at every call anyway; a synchronous driver (Node)
 * would otherwise run the whole pull without leaving the microtask queue.
 */
function yieldToEventLoop(): Promise<void> {
  const immediate = (globalThis as { setImmediate?: (fn: () => void) => unknown }).setImmediate;
  if (typeof immediate === 'function') return new Promise((resolve) => immediate(resolve));
  if (typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The copy of a record that is applied: its keys in their order, without
 * "id" and "client_uuid" (which `_normalizePulledItem` drops anyway), with
 * the server id and "synced". Built key by key, which costs a fraction of a
 * spread followed by deletes over the many records of a large reply.
 */
function applyCopy(rec: Rec, serverId: number): Rec {
  const copy: Rec = {};
  for (const key of Object.keys(rec)) {
    if (key === 'id' || key === 'client_uuid') continue;
    // A key "__proto__" stays a key of its own (and is then dropped as no column), as with a spread.
    if (key === '__proto__') {
      Object.defineProperty(copy, key, { value: rec[key], enumerable: true, writable: true, configurable: true });
    } else {
      copy[key] = rec[key];
    }
  }
  copy.remote_id = serverId;
  copy.sync_status = 'synced';
  return copy;
}

/** The server ids of a list, without repeats. */
function distinct(ids: Iterable<number>): number[] {
  return [...new Set(ids)];
}

/** The value of `key` in a map of collections, made empty on first use. */
function entry<V>(map: Map<string, V>, key: string, make: () => V): V {
  let value = map.get(key);
  if (value === undefined) {
    value = make();
    map.set(key, value);
  }
  return value;
}

/** A record of a chunk with a usable server id. */
interface ChunkRecord {
  record: Rec;
  serverId: number;
}

/** What a chunk read up front: local rows and parent ids by server id, and parents with adoptable lines. */
interface ChunkLookups {
  locals: Map<number, { id: number; sync_status: string | null }>;
  parents: Map<string, Map<number, number>>;
  /** Local parent ids that have lines without a server id (line tables only). */
  adoptable: Set<number>;
}

/**
 * The columns of an insert or update, as a path of keys from a table's root:
 * records of the same shape share one statement text, found without building
 * a text per record. The texts are those `insert` and `update` build.
 */
class SqlShape {
  private readonly _next = new Map<string, SqlShape>();
  private _insert: string | null = null;
  private _update: string | null = null;

  constructor(
    private readonly _owner: SqlShapes,
    private readonly _table: string,
    readonly keys: readonly string[],
  ) {}

  child(key: string): SqlShape {
    let next = this._next.get(key);
    if (!next) {
      next = new SqlShape(this._owner, this._table, [...this.keys, key]);
      this._next.set(key, next);
      this._owner.count += 1;
    }
    return next;
  }

  insertSql(): string {
    this._insert ??=
      this.keys.length === 0
        ? `INSERT INTO ${quoteIdent(this._table)} DEFAULT VALUES`
        : `INSERT INTO ${quoteIdent(this._table)} (${this.keys.map(quoteIdent).join(', ')}) VALUES (${this.keys
            .map(() => '?')
            .join(', ')})`;
    return this._insert;
  }

  /** The update of the row with a given id (bound last). */
  updateSql(): string {
    this._update ??= `UPDATE ${quoteIdent(this._table)} SET ${this.keys
      .map((k) => `${quoteIdent(k)} = ?`)
      .join(', ')} WHERE id = ?`;
    return this._update;
  }
}

/** The shapes of every table; forgotten when records of odd shapes made too many. */
class SqlShapes {
  count = 0;
  private _roots = new Map<string, SqlShape>();

  root(table: string): SqlShape {
    if (this.count > 4096) {
      this._roots = new Map();
      this.count = 0;
    }
    let root = this._roots.get(table);
    if (!root) {
      root = new SqlShape(this, table, []);
      this._roots.set(table, root);
    }
    return root;
  }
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
  private readonly _shapes = new SqlShapes();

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
    let size = PULL_CHUNK_SIZE;
    for (let start = 0; start < list.length; ) {
      if (start > 0) await yieldToEventLoop();
      const chunk = list.slice(start, start + size);
      start += chunk.length;
      let began = 0;
      await db.transaction(async (tx) => {
        // Timed from when the chunk holds the database (a sale may have had it first) to its commit.
        began = performance.now();
        if (!(await this._applyChunk(tx, table, chunk, columns, unknownKeys, inDoubt))) success = false;
      });
      size = nextChunkSize(size, performance.now() - began);
    }
    return success;
  }

  /** One record in a savepoint of its own, by reading what it needs as it goes; false when it failed. */
  private async _applyAlone(
    tx: DbExecutor,
    table: string,
    record: unknown,
    columns: Set<string>,
    unknownKeys: Set<string>,
    inDoubt: Set<string>,
  ): Promise<boolean> {
    try {
      await tx.transaction((sp) => this._applyRecord(sp, table, record, columns, unknownKeys, inDoubt));
      return true;
    } catch (e) {
      debugLog(`Pull sync item error for ${table}: `, errorText(e));
      return false;
    }
  }

  /**
   * Applies one chunk inside its transaction, with the same outcome, record
   * by record, as `_applyAlone` on each in turn; false when any record failed.
   */
  private async _applyChunk(
    tx: DbExecutor,
    table: string,
    chunk: unknown[],
    columns: Set<string>,
    unknownKeys: Set<string>,
    inDoubt: Set<string>,
  ): Promise<boolean> {
    let success = true;
    const records: ChunkRecord[] = [];
    for (const record of chunk) {
      if (record === null || typeof record !== 'object' || Array.isArray(record)) continue;
      const serverId = asInt((record as Rec).id);
      if (serverId !== null) records.push({ record: record as Rec, serverId });
    }
    if (records.length === 0) return true;
    const lookups = await this._readLookups(tx, table, records);
    const shapes = this._shapes.root(table);
    const t = quoteIdent(table);
    const parentKey = LINE_PARENT_KEYS[table];

    // Server ids of this table written in this chunk: a record of one of them again is applied alone.
    const touched = new Set<number>();
    let batch: Array<{ record: Rec; statement: Statement }> = [];

    const flush = async (): Promise<void> => {
      if (batch.length === 0) return;
      const pending = batch;
      batch = [];
      try {
        await tx.batch([
          { sql: 'SAVEPOINT pull_batch' },
          ...pending.map((p) => p.statement),
          { sql: 'RELEASE pull_batch' },
        ]);
      } catch {
        // A statement failed: undo the whole batch and apply its records one by one, skipping the failing one alone.
        try {
          await tx.executeScript('ROLLBACK TO pull_batch; RELEASE pull_batch');
        } catch {
          // The batch failed before its savepoint: nothing of it ran.
        }
        for (const p of pending) {
          if (!(await this._applyAlone(tx, table, p.record, columns, unknownKeys, inDoubt))) success = false;
        }
      }
    };
    const alone = async (rec: ChunkRecord): Promise<void> => {
      await flush();
      if (!(await this._applyAlone(tx, table, rec.record, columns, unknownKeys, inDoubt))) success = false;
      touched.add(rec.serverId);
    };
    const fail = async (error: unknown): Promise<void> => {
      // The debug lines keep the order the records came in.
      await flush();
      debugLog(`Pull sync item error for ${table}: `, errorText(error));
      success = false;
    };

    for (const item of records) {
      const { record: rec, serverId } = item;
      if (touched.has(serverId)) {
        await alone(item);
        continue;
      }
      const local = lookups.locals.get(serverId) ?? null;
      // Local changes win until they are pushed.
      if (local && local.sync_status !== null && local.sync_status !== 'synced') continue;

      if (rec.deleted_at !== null && rec.deleted_at !== undefined) {
        batch.push({
          record: rec,
          statement: {
            sql: `DELETE FROM ${t} WHERE remote_id = ? AND (sync_status = 'synced' OR sync_status IS NULL)`,
            params: [serverId],
          },
        });
        touched.add(serverId);
        continue;
      }
      if (!local && inDoubt.has(table)) {
        await fail(new DeferredRecordError(`record ${serverId} waits for this device's unconfirmed ${table} create`));
        continue;
      }

      const copy = applyCopy(rec, serverId);
      let translated: boolean;
      try {
        translated = this._translateFromLookups(table, copy, lookups.parents, inDoubt);
      } catch (e) {
        await fail(e);
        continue;
      }
      if (!translated) {
        await alone(item);
        continue;
      }
      if (table === 'products' && 'image_url' in copy) {
        copy.image_path = copy.image_url;
        delete copy.image_url;
      }
      this._normalizePulledItem(table, copy);

      const expected = EXPECTED_EXTRA_KEYS[table] ?? [];
      const newUnknown: string[] = [];
      const params: SqlValue[] = [];
      let shape = shapes;
      let parentId: SqlValue | undefined;
      for (const key of Object.keys(copy)) {
        if (key === 'id') continue;
        if (!columns.has(key)) {
          if (!expected.includes(key) && !unknownKeys.has(key) && !newUnknown.includes(key)) newUnknown.push(key);
          continue;
        }
        const value = toSqlValue(copy[key]);
        if (key === parentKey) parentId = value;
        params.push(value);
        shape = shape.child(key);
      }
      if (newUnknown.length > 0) {
        await flush();
        for (const key of newUnknown) {
          unknownKeys.add(key);
          debugLog(`Pull sync dropped unknown key of ${table}: `, key);
        }
      }

      if (!local && parentKey && parentId !== null && parentId !== undefined) {
        if (lookups.adoptable.has(Number(parentId))) {
          await alone(item);
          continue;
        }
      }
      if (!local) {
        batch.push({ record: rec, statement: { sql: shape.insertSql(), params } });
      } else if (shape.keys.length > 0) {
        params.push(Number(local.id));
        batch.push({ record: rec, statement: { sql: shape.updateSql(), params } });
      }
      touched.add(serverId);
    }
    await flush();
    return success;
  }

  /** Reads, for a chunk, the local rows of its server ids, the local ids of the parents it names and adoptable lines. */
  private async _readLookups(tx: DbExecutor, table: string, records: ChunkRecord[]): Promise<ChunkLookups> {
    const locals = new Map<number, { id: number; sync_status: string | null }>();
    const own = await this._byRemoteId(
      tx,
      table,
      'id, sync_status',
      records.map((r) => r.serverId),
    );
    for (const [remoteId, id, syncStatus] of own) {
      const key = Number(remoteId);
      const localId = Number(id);
      // The row a look-up by remote_id with ORDER BY id would give: the lowest id.
      const known = locals.get(key);
      if (!known || localId < known.id) {
        locals.set(key, { id: localId, sync_status: syncStatus === null ? null : String(syncStatus) });
      }
    }

    const wanted = new Map<string, number[]>();
    for (const { record } of records) {
      for (const [key, fixedParent] of FOREIGN_KEYS[table] ?? []) {
        const serverId = asInt(record[key]);
        if (serverId === null) continue;
        const parent = fixedParent ?? (record.type === 'IN' ? 'purchases' : record.type === 'OUT' ? 'sales' : null);
        if (parent === null) break;
        entry(wanted, parent, (): number[] => []).push(serverId);
      }
    }
    const parents = new Map<string, Map<number, number>>();
    for (const [parent, ids] of wanted) {
      const found = new Map<number, number>();
      for (const [remoteId, id] of await this._byRemoteId(tx, parent, 'id', ids)) {
        const key = Number(remoteId);
        const localId = Number(id);
        const known = found.get(key);
        if (known === undefined || localId < known) found.set(key, localId);
      }
      parents.set(parent, found);
    }

    const adoptable = new Set<number>();
    const parentKey = LINE_PARENT_KEYS[table];
    const parentTable = parentKey === 'sale_id' ? 'sales' : 'purchases';
    if (parentKey) {
      const localParents = distinct(
        records
          .map((r) => asInt(r.record[parentKey]))
          .map((id) => (id === null ? undefined : parents.get(parentTable)?.get(id)))
          .filter((id): id is number => id !== undefined),
      );
      if (localParents.length > 0) {
        const k = quoteIdent(parentKey);
        const row = await tx.queryOne(
          `SELECT json_group_array(DISTINCT ${k}) AS found FROM ${quoteIdent(table)}
            WHERE remote_id IS NULL AND ${k} IN (SELECT value FROM json_each(?))`,
          [JSON.stringify(localParents)],
        );
        for (const id of JSON.parse(String(row?.found ?? '[]')) as unknown[]) adoptable.add(Number(id));
      }
    }
    return { locals, parents, adoptable };
  }

  /**
   * [remote_id, ...columns] of the rows of a table whose remote_id is one of
   * `ids`, in no particular order (the callers keep the lowest id per server
   * id, as ORDER BY id LIMIT 1 would). The ids go in as one JSON list and the
   * rows come back as one JSON text: for the worker database of the browser,
   * binding hundreds of values and handing back rows one by one costs several
   * times more than the look-up itself.
   */
  private async _byRemoteId(tx: DbExecutor, table: string, columns: string, ids: number[]): Promise<unknown[][]> {
    const unique = distinct(ids);
    if (unique.length === 0) return [];
    const row = await tx.queryOne(
      `SELECT json_group_array(json_array(remote_id, ${columns})) AS found FROM ${quoteIdent(table)}
        WHERE remote_id IN (SELECT value FROM json_each(?))`,
      [JSON.stringify(unique)],
    );
    return JSON.parse(String(row?.found ?? '[]')) as unknown[][];
  }

  /**
   * `_translateForeignKeys` from the chunk's look-ups. False when the record
   * must be applied alone because its product needs a placeholder (which an
   * earlier line of the chunk may have made already: applied alone, the
   * record looks again). Nothing else of a chunk writes to a parent table, so
   * a parent the look-ups found stays found.
   */
  private _translateFromLookups(
    table: string,
    record: Rec,
    parents: Map<string, Map<number, number>>,
    inDoubt: Set<string>,
  ): boolean {
    for (const [key, fixedParent] of FOREIGN_KEYS[table] ?? []) {
      const serverId = asInt(record[key]);
      if (serverId === null) continue;
      let parent = fixedParent;
      if (parent === null) {
        const type = record.type;
        if (type === 'IN') parent = 'purchases';
        else if (type === 'OUT') parent = 'sales';
        else return true;
      }
      const found = parents.get(parent)?.get(serverId);
      if (found !== undefined) {
        record[key] = found;
        continue;
      }
      if (key === 'product_id' && (table === 'sale_items' || table === 'purchase_items')) {
        if (inDoubt.has('products')) {
          throw new DeferredRecordError(`product ${serverId} may be this device's unconfirmed products create`);
        }
        return false;
      }
      if (REQUIRED_PARENT_KEYS.has(key)) throw new Error(`Missing local parent ${parent} for ${key}=${serverId}`);
      record[key] = null;
    }
    return true;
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
