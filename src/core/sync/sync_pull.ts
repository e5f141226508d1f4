/**
 * The pull: the server's changed records of fifteen tables in one request,
 * applied to the local database. New records are inserted, known ones
 * overwritten, deleted ones removed, and the server ids in foreign keys are
 * turned into local ids. Rows with local changes not yet pushed are left
 * alone. A pull that applied every record moves the cursor to the server's
 * time.
 *
 * A pull never removes a local row that has not reached the server: a
 * deleted record whose local row owns rows not on the server (a payment
 * taken offline against a debt cancelled elsewhere) keeps that row, hidden as
 * deleted and marked "error", and marks the owned rows "error" with the
 * reason, so the pass ends in `rejected_rows` instead of losing them. A
 * deleted debt no longer counts in its customer's balance either way.
 *
 * While a create of a table is in doubt (sent, no answer), a record of that
 * table that no local row knows may be that very row: one that names the
 * create's client reference (its "client_uuid") is adopted by it; a sale or
 * purchase naming another is another device's and comes in; any other waits,
 * and keeps the cursor, until the create is settled or has gone unanswered
 * CREATE_HOLD_BACK_TRIES times (sync_ledger.ts).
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
 * savepoint (each statement text prepared once and bound per record). A single statement is undone by SQLite alone when it fails, so
 * such a record needs no savepoint of its own; when a statement of the batch
 * fails, the batch is undone and its records applied again one by one, each
 * in its own savepoint, so only the failing one is skipped. A record that
 * needs more (a placeholder product, adopting a local line, a server id seen
 * earlier in the same chunk) is applied on its own, in its own savepoint,
 * after the batch before it.
 *
 * What a record's keys mean (renamings, links and what a missing parent
 * gives, dropped keys, number fields, defaults) is read from wire_mappings.ts.
 */
import { debugLog } from '../../platform/log.ts';
import { type DbExecutor, quoteIdent, type RowsStatement, type SqlValue, type Statement } from '../database/db.ts';
import { adjustCustomerOwed } from '../repositories/base_repository.ts';
import { debtBalance } from '../utils/money.ts';
import { type SqlShape, SqlShapes } from './sql_shapes.ts';
import { stockInFlight } from './stock_in_flight.ts';
import { ColumnCache, nowText, type SyncContext } from './sync_context.ts';
import { LAST_FULL_PULL_OK, LAST_SYNC_AT } from './sync_cursor_keys.ts';
import { SyncLedger } from './sync_ledger.ts';
import { asDouble, asInt, CLIENT_KIND, errorText } from './sync_values.ts';
import { namedByUnpushedLines } from './unpushed_lines.ts';
import {
  lineRuleOf,
  normalizePulledRecord,
  ownedTablesOf,
  PULL_TABLES,
  parentOf,
  type WireLink,
  wireTable,
} from './wire_mappings.ts';

export { PULL_TABLES } from './wire_mappings.ts';
export { LAST_FULL_PULL_OK, LAST_SYNC_AT };

/** The description of a stand-in product made for a line whose product this device has not seen. */
export const PLACEHOLDER_DESCRIPTION = 'Created locally to keep historical synced transactions readable.';

/** Records of the first transaction of a list, and the fewest of any. */
export const PULL_CHUNK_SIZE = 250;

/** The most records of one transaction. */
export const PULL_CHUNK_MAX = 8 * PULL_CHUNK_SIZE;

/**
 * How long one transaction should hold the database, in ms. The next chunk
 * is sized from the last one's pace to take about that long (fewer commits
 * where the database is fast), at most twice as many records as the last
 * one, within PULL_CHUNK_SIZE and PULL_CHUNK_MAX.
 */
export const PULL_CHUNK_BUDGET_MS = 30;

/** The size of the next chunk after one of `size` records took `ms`. */
export function nextChunkSize(size: number, ms: number): number {
  const fitting = ms > 0 ? Math.floor((size * PULL_CHUNK_BUDGET_MS) / ms) : PULL_CHUNK_MAX;
  return Math.max(PULL_CHUNK_SIZE, Math.min(PULL_CHUNK_MAX, size * 2, fitting));
}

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
 * "id" and "client_uuid" (which `normalizePulledRecord` drops anyway), with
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
  /** Local parent ids that have lines without a server id (line tables), or a debt without one (debts). */
  adoptable: Set<number>;
}

/** A record of the batch and its one statement. */
interface BatchedRecord {
  record: Rec;
  statement: Statement;
}

/** One chunk being applied: what it read up front, what it wrote so far, and the batch not yet run. */
interface ChunkRun {
  tx: DbExecutor;
  table: string;
  columns: Set<string>;
  unknownKeys: Set<string>;
  inDoubt: Set<string>;
  lookups: ChunkLookups;
  shapes: SqlShape;
  /** A line table's column naming its parent. */
  parentKey: string | undefined;
  /** Server ids of this table written in this chunk: a record of one of them again is applied alone. */
  touched: Set<number>;
  batch: BatchedRecord[];
  success: boolean;
}

/**
 * What one record of a chunk comes to: its one statement (none for an update
 * without columns), applied alone, skipped, or failed. `unknownKeys` are the
 * keys without a column met for the first time, reported before it is applied.
 */
type ChunkPlan = { unknownKeys: string[] } & (
  | { kind: 'statement'; statement: Statement | null }
  | { kind: 'alone' }
  | { kind: 'skip' }
  | { kind: 'fail'; error: unknown }
);

/**
 * Rows a pulled record with no local match may be, by the parent it names: a
 * line of a sale or purchase pushed inside it, and the debt of a credit sale
 * (the server opens it with the sale, one per sale). Null for other tables.
 */
function adoptionRuleOf(table: string): { parent: string; parentKey: string } | null {
  if (table === 'debts') return { parent: 'sales', parentKey: 'sale_id' };
  return lineRuleOf(table);
}

/** The batch's statements in order, each run of one statement text gathered into one list of rows. */
function rowsByText(batch: readonly BatchedRecord[]): RowsStatement[] {
  const out: Array<{ sql: string; rows: (readonly SqlValue[])[] }> = [];
  let last: { sql: string; rows: (readonly SqlValue[])[] } | undefined;
  for (const { statement } of batch) {
    if (last?.sql !== statement.sql) {
      last = { sql: statement.sql, rows: [] };
      out.push(last);
    }
    last.rows.push(statement.params ?? []);
  }
  return out;
}

/** The records of a chunk that are objects with a usable server id, in order; the others are passed over. */
function chunkRecords(chunk: unknown[]): ChunkRecord[] {
  const records: ChunkRecord[] = [];
  for (const record of chunk) {
    if (record === null || typeof record !== 'object' || Array.isArray(record)) continue;
    const serverId = asInt((record as Rec).id);
    if (serverId !== null) records.push({ record: record as Rec, serverId });
  }
  return records;
}

/** A record that may be this device's own unconfirmed create; it is applied once that create is settled. */
export class DeferredRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeferredRecordError';
  }
}

/**
 * A link whose server id has no local row of its parent: "placeholder" when
 * a stand-in product is to be made; null when the link is cut; throws when
 * the record fails (its owner is missing) or must wait (the product may be
 * this device's own create, not confirmed yet, unless the reply lists it as
 * deleted: `gone` holds "<table>:<server id>" of the reply's deletions).
 */
function missingParent(
  link: WireLink,
  parent: string,
  serverId: number,
  inDoubt: Set<string>,
  gone: ReadonlySet<string>,
): 'placeholder' | null {
  if (link.missing === 'placeholder') {
    if (inDoubt.has(parent) && !gone.has(`${parent}:${serverId}`)) {
      throw new DeferredRecordError(`product ${serverId} may be this device's unconfirmed products create`);
    }
    return 'placeholder';
  }
  if (link.missing === 'fail') throw new Error(`Missing local parent ${parent} for ${link.key}=${serverId}`);
  return null;
}

/** "<table>:<server id>" of every product of a pull reply that is a deletion. */
function deletionsOf(data: Rec): Set<string> {
  const out = new Set<string>();
  for (const [key, table] of PULL_TABLES) {
    if (table !== 'products') continue;
    const list = data[key];
    if (!Array.isArray(list)) continue;
    for (const r of list) {
      if (r === null || typeof r !== 'object') continue;
      const rec = r as Rec;
      const id = asInt(rec.id);
      if (id !== null && rec.deleted_at !== null && rec.deleted_at !== undefined) out.add(`${table}:${id}`);
    }
  }
  return out;
}

/** A pull reply is an object with its meta object or at least one of the lists it may carry. */
function isPullReplyShape(data: Rec): boolean {
  const meta = data.meta;
  if (meta !== null && typeof meta === 'object' && !Array.isArray(meta)) return true;
  return PULL_TABLES.some(([key]) => Array.isArray(data[key]));
}

export class SyncPull {
  private readonly _columns = new ColumnCache();
  private readonly _shapes = new SqlShapes();
  /** The refused-row record, for the reasons of rows a deletion keeps (it lives in the preferences). */
  private readonly _ledger: SyncLedger;
  /** For the pull under way: per table, the local id of each create in doubt by its client references. */
  private _ownCreates = new Map<string, Map<string, number>>();
  /** For the pull under way: "products:<server id>" of every product it lists as deleted. */
  private _gone = new Set<string>();
  /** This installation's id, which ends its create keys; read at the start of each pull. */
  private _deviceId: string | null = null;
  /** For the pull under way: per local product, its stock moves not on the server yet. */
  private _stockInFlight = new Map<number, number>();

  constructor(
    private readonly _ctx: SyncContext,
    /** Tables with creates sent without a known outcome. */
    private readonly _createsInDoubt: () => Promise<Set<string>> = async () => new Set(),
  ) {
    this._ledger = new SyncLedger(_ctx.prefs);
  }

  /** Fetches and applies the server's changes; true when every record applied. Never throws. */
  /**
   * Why the last `pullUpdates` failed: `bad_reply` when the server answered
   * with something that is no pull reply (not a JSON object, or an object
   * with neither the reply's meta nor any of its lists: an HTML page, a
   * proxy's answer); `failed` for anything else; null after a success.
   */
  lastFailure: 'bad_reply' | 'failed' | null = null;

  async pullUpdates(full: boolean): Promise<boolean> {
    this.lastFailure = null;
    try {
      const prefs = await this._ctx.prefs();
      const cursor = prefs.getString(LAST_SYNC_AT);
      const path = full || cursor === null ? 'sync/pull' : `sync/pull?updated_since=${encodeQueryComponent(cursor)}`;
      // A first pull brings the whole business: its JSON is read off the page's thread.
      const reply = await this._ctx.http.get(path, { readAside: true });
      const body = reply.data;
      if (body === null || typeof body !== 'object' || Array.isArray(body)) {
        this.lastFailure = 'bad_reply';
        throw new Error('The pull reply is not a JSON object');
      }
      const data = body as Rec;
      if (!isPullReplyShape(data)) {
        this.lastFailure = 'bad_reply';
        throw new Error('The pull reply has neither its meta nor any of its lists');
      }
      const db = await this._ctx.db();
      const inDoubt = await this._createsInDoubt();
      this._ownCreates = await this._readOwnCreates(db);
      this._deviceId = inDoubt.size > 0 ? await this._ledger.deviceId() : null;
      this._gone = deletionsOf(data);
      const products = data.products;
      this._stockInFlight =
        Array.isArray(products) && products.length > 0
          ? await stockInFlight(db, await this._ledger.stockMovesInDoubt())
          : new Map();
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
          // The rows reach the disk before the cursor that says they are here.
          await db.makeDurable();
          await prefs.setString(LAST_SYNC_AT, serverTime);
          if (full) await prefs.setBool(LAST_FULL_PULL_OK, true);
        }
      }
      debugLog('Sync pull counts: ', counts);
      if (!success) this.lastFailure = 'failed';
      return success;
    } catch (e) {
      this.lastFailure ??= 'failed';
      debugLog('Pull sync error: ', errorText(e));
      return false;
    }
  }

  /**
   * The local rows of the creates in doubt, by the reference a server keeps
   * of them as "client_uuid": the create's Idempotency-Key, which a sale or
   * purchase also sends as its "client_uuid". The bare client reference is
   * no such name: another installation's row of the same local id and time
   * has it too.
   */
  private async _readOwnCreates(db: DbExecutor): Promise<Map<string, Map<string, number>>> {
    const out = new Map<string, Map<string, number>>();
    for (const [table, localId] of await this._ledger.outstandingCreates()) {
      let row: Rec | null = null;
      try {
        row = await db.queryOne(`SELECT * FROM ${quoteIdent(table)} WHERE id = ? AND remote_id IS NULL`, [localId]);
      } catch {
        row = null;
      }
      if (!row) continue;
      const refs = entry(out, table, () => new Map<string, number>());
      const key = await this._ledger.outstandingCreateKey(table, localId);
      if (key) refs.set(key, localId);
    }
    return out;
  }

  /**
   * A deletion from the server of a row that waits here with a change of its
   * own (a product's stock after a sale, an edit), or that the server
   * refused when that change went out (the row was already gone there). For
   * the tables whose `deletionWins`, the row becomes a pending deletion:
   * kept while it waited, its change would be refused for good and the
   * deletion, passed by the cursor, would never come again.
   */
  private _deletionWins(table: string, rec: Rec, syncStatus: string | null): boolean {
    if (rec.deleted_at === null || rec.deleted_at === undefined || !wireTable(table).deletionWins) return false;
    return syncStatus === 'pending_update' || syncStatus === 'error';
  }

  private _deletionWinsStatement(table: string, localId: number): Statement {
    return {
      sql: `UPDATE ${quoteIdent(table)} SET sync_status = 'pending_delete', deleted_at = COALESCE(deleted_at, ?) WHERE id = ?`,
      params: [nowText(this._ctx), localId],
    };
  }

  /**
   * A product waiting here with a change of its own (an edit, or the stock a
   * sale took) still takes the server's stock: the push never sends stock,
   * and the sales and receipts of other devices that come with this pull
   * must show in it. Its own moves not on the server yet are kept on top.
   * Only the stock is written; the row keeps its change and its state.
   */
  private _stockOfWaitingProduct(
    table: string,
    rec: Rec,
    localId: number,
    syncStatus: string | null,
  ): Statement | null {
    if (table !== 'products' || syncStatus !== 'pending_update') return null;
    if (rec.deleted_at !== null && rec.deleted_at !== undefined) return null;
    const copy: Rec = { stock_quantity: rec.stock_quantity };
    if (typeof copy.stock_quantity !== 'number') return null;
    this._keepStockInFlight(table, copy, localId);
    return {
      sql: 'UPDATE products SET stock_quantity = ? WHERE id = ?',
      params: [copy.stock_quantity as number, localId],
    };
  }

  /** A pulled product's stock with this device's moves the server has not applied yet (stock_in_flight.ts). */
  private _keepStockInFlight(table: string, copy: Rec, localId: number): void {
    if (table !== 'products') return;
    const delta = this._stockInFlight.get(localId);
    if (delta === undefined || delta === 0 || typeof copy.stock_quantity !== 'number') return;
    copy.stock_quantity += delta;
  }

  /** The local id of this device's create in doubt that a record names by its client_uuid; null for none. */
  private _ownCreateOf(table: string, rec: Rec): number | null {
    const uuid = rec.client_uuid;
    if (typeof uuid !== 'string') return null;
    return this._ownCreates.get(table)?.get(uuid) ?? null;
  }

  /**
   * A record no local row knows may be this device's unconfirmed create: it
   * waits while a create of its table is in doubt, unless its client_uuid
   * says whose it is: a sale's or purchase's (sent by every device), or the
   * create key of another installation of the app (made as this device makes
   * its own, ending in that installation's id). Held back, another device's
   * new product would hold back the lines of its sales, and those sales would
   * show without them until this device's create is settled.
   */
  private _mustWait(table: string, rec: Rec, inDoubt: Set<string>): boolean {
    if (!inDoubt.has(table)) return false;
    const uuid = rec.client_uuid;
    if (typeof uuid !== 'string' || uuid === '') return true;
    if (wireTable(table).sendsClientUuid) return false;
    const own = this._deviceId;
    return !(own !== null && uuid.startsWith(`${CLIENT_KIND}:${table}:`) && !uuid.endsWith(`:${own}`));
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
      // A chunk is made again by the next pull as long as the cursor has not moved, so its commit need not
      // wait for the disk; the cursor moves only after `makeDurable` (pullUpdates).
      await db.transaction(
        async (tx) => {
          // Timed from when the chunk holds the database (a sale may have had it first) to its commit.
          began = performance.now();
          if (!(await this._applyChunk(tx, table, chunk, columns, unknownKeys, inDoubt))) success = false;
        },
        { relaxedDurability: true },
      );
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
   * The steps: read the chunk's records and what they name (`_readLookups`),
   * plan each record (`_planChunkRecord`), gather the one-statement records
   * in a batch (`_flushBatch`, falling back to `_applyBatchOneByOne`), and
   * apply the others on their own in between.
   */
  private async _applyChunk(
    tx: DbExecutor,
    table: string,
    chunk: unknown[],
    columns: Set<string>,
    unknownKeys: Set<string>,
    inDoubt: Set<string>,
  ): Promise<boolean> {
    const records = chunkRecords(chunk);
    if (records.length === 0) return true;
    const run: ChunkRun = {
      tx,
      table,
      columns,
      unknownKeys,
      inDoubt,
      lookups: await this._readLookups(tx, table, records),
      shapes: this._shapes.root(table),
      parentKey: adoptionRuleOf(table)?.parentKey,
      touched: new Set(),
      batch: [],
      success: true,
    };
    for (const item of records) await this._applyChunkRecord(run, item);
    await this._flushBatch(run);
    return run.success;
  }

  /** One record of a chunk: into the batch, applied alone, skipped or failed, as its plan says. */
  private async _applyChunkRecord(run: ChunkRun, item: ChunkRecord): Promise<void> {
    const plan = this._planChunkRecord(run, item);
    if (plan.unknownKeys.length > 0) {
      await this._flushBatch(run);
      for (const key of plan.unknownKeys) {
        run.unknownKeys.add(key);
        debugLog(`Pull sync dropped unknown key of ${run.table}: `, key);
      }
    }
    switch (plan.kind) {
      case 'skip':
        return;
      case 'statement':
        if (plan.statement) run.batch.push({ record: item.record, statement: plan.statement });
        run.touched.add(item.serverId);
        return;
      case 'alone':
        await this._flushBatch(run);
        if (!(await this._applyAlone(run.tx, run.table, item.record, run.columns, run.unknownKeys, run.inDoubt))) {
          run.success = false;
        }
        run.touched.add(item.serverId);
        return;
      case 'fail':
        // The debug lines keep the order the records came in.
        await this._flushBatch(run);
        debugLog(`Pull sync item error for ${run.table}: `, errorText(plan.error));
        run.success = false;
        return;
    }
  }

  /**
   * What to do with one record of a chunk, from the chunk's look-ups alone:
   * the one statement it comes down to, or apply it alone (it needs more than
   * one statement or reading as it goes), skip it, or fail it.
   */
  private _planChunkRecord(run: ChunkRun, item: ChunkRecord): ChunkPlan {
    const { record: rec, serverId } = item;
    const { table, lookups } = run;
    // A server id written earlier in this chunk: applied alone, which reads the row as it is now.
    if (run.touched.has(serverId)) return { kind: 'alone', unknownKeys: [] };
    const local = lookups.locals.get(serverId) ?? null;
    if (local && this._deletionWins(table, rec, local.sync_status)) {
      return { kind: 'statement', statement: this._deletionWinsStatement(table, local.id), unknownKeys: [] };
    }
    const stockOnly = local ? this._stockOfWaitingProduct(table, rec, local.id, local.sync_status) : null;
    if (stockOnly) return { kind: 'statement', statement: stockOnly, unknownKeys: [] };
    // Local changes win until they are pushed.
    if (local && local.sync_status !== null && local.sync_status !== 'synced') return { kind: 'skip', unknownKeys: [] };

    if (rec.deleted_at !== null && rec.deleted_at !== undefined) {
      // A row that may own rows not on the server looks at them first.
      if (local && (ownedTablesOf(table).length > 0 || table === 'products')) return { kind: 'alone', unknownKeys: [] };
      const sql = `DELETE FROM ${quoteIdent(table)} WHERE remote_id = ? AND (sync_status = 'synced' OR sync_status IS NULL)`;
      return { kind: 'statement', statement: { sql, params: [serverId] }, unknownKeys: [] };
    }
    // This device's own create, in doubt: adopting it reads and writes that row.
    if (!local && this._ownCreateOf(table, rec) !== null) return { kind: 'alone', unknownKeys: [] };
    if (!local && this._mustWait(table, rec, run.inDoubt)) {
      const error = new DeferredRecordError(`record ${serverId} waits for this device's unconfirmed ${table} create`);
      return { kind: 'fail', error, unknownKeys: [] };
    }

    const copy = applyCopy(rec, serverId);
    try {
      if (!this._translateFromLookups(table, copy, lookups.parents, run.inDoubt))
        return { kind: 'alone', unknownKeys: [] };
    } catch (error) {
      return { kind: 'fail', error, unknownKeys: [] };
    }
    normalizePulledRecord(table, copy);
    if (local) this._keepStockInFlight(table, copy, local.id);

    const { parentKey } = run;
    const unknownKeys: string[] = [];
    const params: SqlValue[] = [];
    let shape = run.shapes;
    let parentId: SqlValue | undefined;
    for (const key of Object.keys(copy)) {
      if (key === 'id') continue;
      if (!run.columns.has(key)) {
        if (!run.unknownKeys.has(key) && !unknownKeys.includes(key)) unknownKeys.push(key);
        continue;
      }
      const value = toSqlValue(copy[key]);
      if (key === parentKey) parentId = value;
      params.push(value);
      shape = shape.child(key);
    }

    // A new line of a parent that has lines without a server id may be one of them: adopting it reads as it goes.
    if (!local && parentId !== null && parentId !== undefined && lookups.adoptable.has(Number(parentId))) {
      return { kind: 'alone', unknownKeys };
    }
    if (!local) return { kind: 'statement', statement: { sql: shape.insertSql(), params }, unknownKeys };
    if (shape.keys.length === 0) return { kind: 'statement', statement: null, unknownKeys };
    params.push(Number(local.id));
    return { kind: 'statement', statement: { sql: shape.updateSql(), params }, unknownKeys };
  }

  /**
   * Runs the batch gathered so far in one call inside a savepoint, each run
   * of records with the same statement text as one prepared statement bound
   * per record; on a failure its records are applied one by one.
   */
  private async _flushBatch(run: ChunkRun): Promise<void> {
    if (run.batch.length === 0) return;
    const pending = run.batch;
    run.batch = [];
    try {
      await run.tx.applyRows([
        { sql: 'SAVEPOINT pull_batch', rows: [[]] },
        ...rowsByText(pending),
        { sql: 'RELEASE pull_batch', rows: [[]] },
      ]);
    } catch {
      await this._applyBatchOneByOne(run, pending);
    }
  }

  /** A statement of the batch failed: the whole batch is undone and its records applied alone, so only that one is skipped. */
  private async _applyBatchOneByOne(run: ChunkRun, pending: BatchedRecord[]): Promise<void> {
    try {
      await run.tx.executeScript('ROLLBACK TO pull_batch; RELEASE pull_batch');
    } catch {
      // The batch failed before its savepoint: nothing of it ran.
    }
    for (const p of pending) {
      if (!(await this._applyAlone(run.tx, run.table, p.record, run.columns, run.unknownKeys, run.inDoubt))) {
        run.success = false;
      }
    }
  }

  /** Reads, for a chunk, the local rows of its server ids, the local ids of the parents it names and adoptable rows. */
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
    const links = wireTable(table).links ?? [];
    for (const { record } of records) {
      for (const link of links) {
        const serverId = asInt(record[link.key]);
        if (serverId === null) continue;
        const parent = parentOf(link, record);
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
    const line = adoptionRuleOf(table);
    if (line) {
      const parentKey = line.parentKey;
      const localParents = distinct(
        records
          .map((r) => asInt(r.record[parentKey]))
          .map((id) => (id === null ? undefined : parents.get(line.parent)?.get(id)))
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
    for (const link of wireTable(table).links ?? []) {
      const serverId = asInt(record[link.key]);
      if (serverId === null) continue;
      const parent = parentOf(link, record);
      if (parent === null) return true;
      const found = parents.get(parent)?.get(serverId);
      if (found !== undefined) {
        record[link.key] = found;
        continue;
      }
      if (missingParent(link, parent, serverId, inDoubt, this._gone) === 'placeholder') return false;
      record[link.key] = null;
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
    if (local && this._deletionWins(table, rec, local.sync_status)) {
      const { sql, params } = this._deletionWinsStatement(table, Number(local.id));
      await tx.execute(sql, params);
      return;
    }
    const stockOnly = local ? this._stockOfWaitingProduct(table, rec, Number(local.id), local.sync_status) : null;
    if (stockOnly) {
      await tx.execute(stockOnly.sql, stockOnly.params);
      return;
    }
    if (local && local.sync_status !== null && local.sync_status !== 'synced') return;

    if (rec.deleted_at !== null && rec.deleted_at !== undefined) {
      await this._applyDeletion(tx, table, serverId, rec.deleted_at);
      return;
    }

    // A record naming this device's create in doubt is that row: it takes the server id.
    let adopted: number | 'kept' | null = null;
    if (!local) adopted = await this._adoptOwnCreate(tx, table, rec, serverId);
    if (adopted === 'kept') return;

    // A create of this table went out without a known outcome: an unknown record may be that very
    // row. Inserting it would keep it twice; it waits until the push has learned the row's id.
    if (!local && adopted === null && this._mustWait(table, rec, inDoubt)) {
      throw new DeferredRecordError(`record ${serverId} waits for this device's unconfirmed ${table} create`);
    }

    const copy: Rec = { ...rec, remote_id: serverId, sync_status: 'synced' };
    delete copy.id;
    await this._translateForeignKeys(tx, table, copy, inDoubt);
    normalizePulledRecord(table, copy);
    if (local) this._keepStockInFlight(table, copy, Number(local.id));

    const values: Record<string, SqlValue> = {};
    for (const [key, value] of Object.entries(copy)) {
      if (key === 'id') continue;
      if (!columns.has(key)) {
        if (!unknownKeys.has(key)) {
          unknownKeys.add(key);
          debugLog(`Pull sync dropped unknown key of ${table}: `, key);
        }
        continue;
      }
      values[key] = toSqlValue(value);
    }

    let targetId = local ? Number(local.id) : adopted;
    const line = lineRuleOf(table);
    if (targetId === null && line) targetId = await this._adoptLocalLine(tx, table, line.parentKey, values);
    if (targetId === null && table === 'debts') {
      const debt = await this._adoptSaleDebt(tx, values, serverId);
      if (debt === 'kept') return;
      targetId = debt;
    }
    if (targetId === null) {
      await tx.insert(table, values);
    } else {
      await tx.update(table, values, 'id = ?', [targetId]);
    }
  }

  /**
   * The local row of this device's create in doubt that the record names by
   * its client_uuid: its id when the row is as created (the record then
   * overwrites it, synced), 'kept' when it was changed since (it only takes
   * the server id, and its change goes out as an update), null when the
   * record names none.
   */
  private async _adoptOwnCreate(
    tx: DbExecutor,
    table: string,
    rec: Rec,
    serverId: number,
  ): Promise<number | 'kept' | null> {
    const localId = this._ownCreateOf(table, rec);
    if (localId === null) return null;
    const row = await tx.queryOne<{ sync_status: string | null }>(
      `SELECT sync_status FROM ${quoteIdent(table)} WHERE id = ? AND remote_id IS NULL`,
      [localId],
    );
    // Adopted once: the row then has its server id.
    if (!row) return null;
    debugLog(`Pull adopted ${table} ${localId}: `, `the server's record ${serverId} is its create`);
    if (row.sync_status === 'pending_create') return localId;
    await tx.execute(`UPDATE ${quoteIdent(table)} SET remote_id = ? WHERE id = ?`, [serverId, localId]);
    return 'kept';
  }

  /**
   * A record deleted on the server: its synced local rows are removed (a
   * product is kept hidden, deleted, for lines naming it that may still
   * come), but a row owning rows that are not on the server (pending, or refused) is kept
   * as deleted and "error", never pushed nor overwritten again, and those
   * rows are marked "error" with the reason. A deleted debt stops counting
   * in its customer's balance: what was still owed on it (after the
   * payments taken here, kept or not) comes off.
   */
  private async _applyDeletion(tx: DbExecutor, table: string, serverId: number, deletedAt: unknown): Promise<void> {
    const t = quoteIdent(table);
    const owned = ownedTablesOf(table);
    const rows = await tx.query(
      `SELECT * FROM ${t} WHERE remote_id = ? AND (sync_status = 'synced' OR sync_status IS NULL) ORDER BY id`,
      [serverId],
    );
    for (const row of rows) {
      const localId = Number(row.id);
      if (table === 'products' && (await namedByUnpushedLines(tx, table, localId))) {
        // Sold or bought here in a sale or purchase still to go out: hidden, and removed once they have gone.
        await tx.execute(
          `UPDATE products SET sync_status = 'pending_delete', deleted_at = COALESCE(deleted_at, ?) WHERE id = ?`,
          [typeof deletedAt === 'string' && deletedAt !== '' ? deletedAt : nowText(this._ctx), localId],
        );
        continue;
      }
      const kept: Array<{ table: string; id: number }> = [];
      for (const o of owned) {
        const found = await tx.query<{ id: number }>(
          `SELECT id FROM ${quoteIdent(o.table)} WHERE ${quoteIdent(o.key)} = ?
              AND sync_status IN ('pending_create', 'pending_update', 'error') ORDER BY id`,
          [localId],
        );
        for (const f of found) kept.push({ table: o.table, id: Number(f.id) });
      }
      if (table === 'debts') await this._releaseDebt(tx, row);
      const now = nowText(this._ctx);
      const deleted = typeof deletedAt === 'string' && deletedAt !== '' ? deletedAt : now;
      if (kept.length === 0 && table === 'products') {
        // Kept hidden, for the lines of sales and purchases made elsewhere before the deletion that
        // may still come: they name this row instead of making a live stand-in of the product.
        await tx.execute('UPDATE products SET deleted_at = COALESCE(deleted_at, ?) WHERE id = ?', [deleted, localId]);
        continue;
      }
      if (kept.length === 0) {
        await tx.execute(`DELETE FROM ${t} WHERE id = ?`, [localId]);
        continue;
      }
      await tx.execute(`UPDATE ${t} SET sync_status = 'error', deleted_at = COALESCE(deleted_at, ?) WHERE id = ?`, [
        deleted,
        localId,
      ]);
      const noun = wireTable(table).noun?.(row) ?? table;
      const names = [...new Set(kept.map((k) => k.table))].join(', ');
      await this._ledger.recordRejection(
        table,
        localId,
        `deleted on the server; kept for its ${names} that never reached the server`,
      );
      for (const k of kept) {
        await tx.execute(`UPDATE ${quoteIdent(k.table)} SET sync_status = 'error' WHERE id = ?`, [k.id]);
        await this._ledger.recordRejection(k.table, k.id, `the ${noun} was deleted on the server`);
      }
      debugLog(`Pull kept ${table} ${localId} deleted on the server: `, `${kept.length} rows of it never reached it`);
    }
  }

  /** A debt that no longer exists: its customer no longer owes what was left of it. */
  private async _releaseDebt(tx: DbExecutor, debt: Record<string, unknown>): Promise<void> {
    const customerId = asInt(debt.customer_id);
    if (customerId === null || debt.deleted_at !== null) return;
    const left = debtBalance(asDouble(debt.amount) ?? 0, asDouble(debt.amount_paid) ?? 0);
    if (left > 0) await adjustCustomerOwed(tx, customerId, -left, nowText(this._ctx));
  }

  /**
   * The debt the server opened with a credit sale, when the local debt of
   * that sale has no server id yet (the sale was adopted from the pull, or
   * its create's reply never came): that debt is this record. Its id when it
   * is as created (overwritten, synced); 'kept' when it was changed since (it
   * only takes the server id); null when the sale has no such debt.
   */
  private async _adoptSaleDebt(
    tx: DbExecutor,
    values: Record<string, SqlValue>,
    serverId: number,
  ): Promise<number | 'kept' | null> {
    const saleId = values.sale_id;
    if (saleId === null || saleId === undefined) return null;
    const row = await tx.queryOne<{ id: number; sync_status: string | null }>(
      'SELECT id, sync_status FROM debts WHERE sale_id = ? AND remote_id IS NULL AND deleted_at IS NULL ORDER BY id LIMIT 1',
      [saleId],
    );
    if (!row) return null;
    if (row.sync_status === 'pending_create') return Number(row.id);
    await tx.execute('UPDATE debts SET remote_id = ? WHERE id = ?', [serverId, Number(row.id)]);
    return 'kept';
  }

  /**
   * A line pushed inside its sale or purchase whose server id never reached
   * this device: the local line of that parent without a server id, for the
   * same product and quantity, is this record.
   */
  private async _adoptLocalLine(
    tx: DbExecutor,
    table: string,
    parentKey: string,
    values: Record<string, SqlValue>,
  ): Promise<number | null> {
    const parentId = values[parentKey];
    if (parentId === null || parentId === undefined) return null;
    const row = await tx.queryOne<{ id: number }>(
      `SELECT id FROM ${quoteIdent(table)}
        WHERE ${quoteIdent(parentKey)} = ? AND remote_id IS NULL AND product_id IS ? AND quantity IS ?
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
    for (const link of wireTable(table).links ?? []) {
      const serverId = asInt(record[link.key]);
      if (serverId === null) continue;
      const parent = parentOf(link, record);
      if (parent === null) return;
      const found = await tx.queryOne<{ id: number }>(
        `SELECT id FROM ${quoteIdent(parent)} WHERE remote_id = ? ORDER BY id LIMIT 1`,
        [serverId],
      );
      if (found) {
        record[link.key] = Number(found.id);
      } else if (missingParent(link, parent, serverId, inDoubt, this._gone) === 'placeholder') {
        record[link.key] = await this._ensureLocalProductPlaceholder(
          tx,
          record.product_name,
          serverId,
          asInt(record.store_id),
        );
      } else {
        record[link.key] = null;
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
      description: PLACEHOLDER_DESCRIPTION,
      price: 0.0,
      cost: 0.0,
      stock_quantity: 0.0,
      min_stock_alert: 0.0,
      unit: 'unit',
      store_id: storeId,
      remote_id: remoteId,
      sync_status: 'synced',
      updated_at: nowText(this._ctx),
      // A product the same reply deletes keeps its lines readable without showing in the lists again.
      deleted_at: this._gone.has(`products:${remoteId}`) ? nowText(this._ctx) : null,
    });
  }
}
