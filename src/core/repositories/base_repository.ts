/**
 * The write path of the local store: the shared pieces of every repository
 * and the generic base that lists, inserts, updates and soft-deletes the
 * rows of one table with branch scoping.
 *
 * Rules every repository follows:
 * - the active branch (`readActiveBranchId`) is stamped as `store_id` on new
 *   rows that carry none, and scopes the lists to rows of that branch or of
 *   none (every branch while none is active);
 * - writes leave the row pending for the sync engine ("pending_create",
 *   "pending_update", "pending_delete") and stamp `updated_at` with the local
 *   time; a delete is soft (`deleted_at`) until the push removes the row;
 * - after a write to a synchronised table the repository asks for a sync.
 *   The base's own four operations ask for none; the operations built on
 *   them do.
 */

import type { Clock } from '../../platform/clock.ts';
import { systemClock } from '../../platform/clock.ts';
import { debugLog } from '../../platform/log.ts';
import { getPreferences, type Preferences } from '../../platform/preferences.ts';
import type { DatabaseSource } from '../database/dao/dao_support.ts';
import { type Database, type DbExecutor, quoteIdent, type Row, type SqlValue, type Values } from '../database/db.ts';
import type { SyncRequester } from '../sync/sync_requester.ts';
import { readActiveBranchId } from '../utils/active_branch.ts';
import { toLocalIsoString } from '../utils/local_time.ts';
import { roundMoney } from '../utils/money.ts';

export const SyncState = {
  synced: 'synced',
  pendingCreate: 'pending_create',
  pendingUpdate: 'pending_update',
  pendingDelete: 'pending_delete',
  error: 'error',
} as const;

/** What a repository is built on: the database and the sync requester always come from its builder. */
export interface RepositoryOptions {
  /** The database: the app's `DatabaseHelper`, another source, or an open database (tests, tools). */
  db: DatabaseSource | Database;
  /** The loaded preferences, or how to load them (default: the process-wide preferences). */
  preferences?: Preferences | (() => Promise<Preferences>);
  /** Who is asked for a sync after a write: the app's sync engine, or `noSyncRequester` (tests, tools). */
  sync: SyncRequester;
  /** Source of the current time stamped on writes (default: the system clock). */
  clock?: Pick<Clock, 'now'>;
}

function isDatabaseSource(db: DatabaseSource | Database): db is DatabaseSource {
  return typeof (db as Partial<DatabaseSource>).database === 'function';
}

/**
 * The services a repository uses, resolved from its options. Repositories
 * that stand beside the base (suppliers, purchases, debts) hold one too.
 */
export class RepositoryContext {
  readonly databaseHelper: DatabaseSource;
  private readonly _preferences: () => Promise<Preferences>;
  private readonly _sync: SyncRequester;
  private readonly _clock: Pick<Clock, 'now'>;

  constructor(options: RepositoryOptions) {
    const db = options.db;
    if (isDatabaseSource(db)) {
      this.databaseHelper = db;
    } else {
      const open: Database = db;
      this.databaseHelper = { database: async () => open };
    }
    const prefs = options.preferences;
    this._preferences = prefs === undefined ? getPreferences : typeof prefs === 'function' ? prefs : async () => prefs;
    this._sync = options.sync;
    this._clock = options.clock ?? systemClock;
  }

  database(): Promise<Database> {
    return this.databaseHelper.database();
  }

  preferences(): Promise<Preferences> {
    return this._preferences();
  }

  /** The active branch, or null while none is set. A stored value that is not an integer throws. */
  async activeBranchId(): Promise<number | null> {
    return readActiveBranchId(await this._preferences());
  }

  /** The current time as local ISO-8601 text, as every write stamps it. */
  nowText(): string {
    return toLocalIsoString(this._clock.now());
  }

  now(): Date {
    return this._clock.now();
  }

  /**
   * Asks for a sync after a committed write. The request only schedules the
   * sync; should it fail anyway, the write has happened and must not be
   * reported as failed, so the failure is only logged.
   */
  async requestSync(): Promise<void> {
    try {
      await this._sync.triggerSync();
    } catch (e) {
      debugLog('Sync request failed: ', e);
    }
  }

  /** Asks for a sync without waiting for the request. */
  requestSyncInBackground(): void {
    void this.requestSync();
  }
}

/** The where text and arguments that choose the live rows of the active branch (or of every branch). */
export function liveRowsWhere(branchId: number | null, alias?: string): { sql: string; params: SqlValue[] } {
  const p = alias ? `${alias}.` : '';
  if (branchId === null) return { sql: `${p}deleted_at IS NULL`, params: [] };
  return { sql: `${p}deleted_at IS NULL AND (${p}store_id = ? OR ${p}store_id IS NULL)`, params: [branchId] };
}

const ORDER_TERM = /^[A-Za-z_][A-Za-z0-9_]*(?:\.[A-Za-z_][A-Za-z0-9_]*)?(?:\s+(?:ASC|DESC))?$/i;

/**
 * Checks an ordering text ("created_at DESC", "name ASC, id") and returns
 * it. Only column names with an optional direction are accepted, so an
 * ordering can never carry other SQL.
 */
export function checkedOrderBy(orderBy: string): string {
  const terms = orderBy.split(',').map((t) => t.trim());
  if (terms.length === 0 || terms.some((t) => !ORDER_TERM.test(t))) {
    throw new Error(`Invalid ordering: ${JSON.stringify(orderBy)}`);
  }
  return terms.join(', ');
}

/** Keys that an update never takes from the caller's map: the key, the server id and the sync bookkeeping. */
const NOT_UPDATED = ['id', 'remote_id', 'sync_status', 'deleted_at'] as const;

/**
 * Generic base over one table. It handles row maps only; `fromMap` turns a
 * row into the subclass's record.
 */
export abstract class BaseRepository<T> {
  readonly tableName: string;
  protected readonly context: RepositoryContext;

  constructor(tableName: string, options: RepositoryOptions) {
    quoteIdent(tableName);
    this.tableName = tableName;
    this.context = new RepositoryContext(options);
  }

  get databaseHelper(): DatabaseSource {
    return this.context.databaseHelper;
  }

  /** The record of one row. */
  protected abstract fromMap(row: Row): T;

  /** The live rows of the active branch and of no branch (every branch when none is active). */
  async getAllLocal(options: { orderBy?: string } = {}): Promise<Row[]> {
    const db = await this.context.database();
    const where = liveRowsWhere(await this.context.activeBranchId());
    const order = options.orderBy ? ` ORDER BY ${checkedOrderBy(options.orderBy)}` : '';
    return db.query(`SELECT * FROM ${quoteIdent(this.tableName)} WHERE ${where.sql}${order}`, where.params);
  }

  /** The rows of `getAllLocal` as records. */
  protected async getAllRecords(options: { orderBy?: string } = {}): Promise<T[]> {
    return (await this.getAllLocal(options)).map((row) => this.fromMap(row));
  }

  /**
   * Inserts a new row: the active branch as `store_id` when the map carries
   * none, "pending_create" and the current `updated_at` whatever the map
   * held. Returns the new row id.
   */
  async insertLocal(values: Values): Promise<number> {
    const db = await this.context.database();
    const branch = await this.context.activeBranchId();
    const row: Values = { ...values };
    if (branch !== null && (row.store_id === undefined || row.store_id === null)) row.store_id = branch;
    row.sync_status = SyncState.pendingCreate;
    row.updated_at = this.context.nowText();
    return db.insert(this.tableName, row);
  }

  /**
   * Writes the map over the live row with that id and marks it
   * "pending_update" (a row never pushed is sent as new by the push). The
   * row's key, server id, sync state and deletion mark are never taken from
   * the map, so a record read before a sync cannot undo what the sync
   * wrote, and a deleted row stays deleted. Columns the map lacks are left
   * as they are. Returns the number of rows changed.
   */
  async updateLocal(id: number, values: Values): Promise<number> {
    const db = await this.context.database();
    const row: Values = { ...values };
    for (const key of NOT_UPDATED) delete row[key];
    row.sync_status = SyncState.pendingUpdate;
    row.updated_at = this.context.nowText();
    return db.update(this.tableName, row, 'id = ? AND deleted_at IS NULL', [id]);
  }

  /**
   * Soft delete: `deleted_at` now and "pending_delete"; `updated_at` stays.
   * The row is hidden from every list until the push removes it.
   */
  async deleteLocal(id: number): Promise<number> {
    const db = await this.context.database();
    return db.update(
      this.tableName,
      { deleted_at: this.context.nowText(), sync_status: SyncState.pendingDelete },
      'id = ?',
      [id],
    );
  }
}

/**
 * SQL for the sync state a write gives a row it changes on the side (a
 * product's stock after a sale, a cancellation or a receipt): the bound
 * state, except that a row waiting for its deletion to be pushed stays
 * "pending_delete". Overwritten, the deletion would never reach the server
 * and the row, still marked deleted here, would live on there.
 */
export const SYNC_STATE_UNLESS_DELETED = "CASE WHEN sync_status = 'pending_delete' THEN sync_status ELSE ? END";

/** A stored number as a number; none (or anything that is no number) as null. */
export function rowNumber(value: SqlValue | undefined): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return null;
}

/** Adds `delta` to a customer's balance (none counts as 0), never below 0, in whole cents. */
export async function adjustCustomerOwed(
  tx: DbExecutor,
  customerId: number,
  delta: number,
  now: string,
): Promise<void> {
  const row = await tx.queryOne('SELECT COALESCE(total_owed, 0) AS owed FROM customers WHERE id = ?', [customerId]);
  if (!row) return;
  const owed = roundMoney(Math.max(0, (rowNumber(row.owed) ?? 0) + delta));
  await tx.execute('UPDATE customers SET total_owed = ?, updated_at = ? WHERE id = ?', [owed, now, customerId]);
}
