/**
 * The browser's SQLite: sqlite-wasm in a dedicated module worker, storing the
 * database in the origin-private file system through the SAH-pool VFS.
 *
 * Started by `browser_driver.ts` with
 * `new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module' })`.
 * Every request carries an id; every reply carries the same id and either a
 * result or an error with SQLite's own message text.
 *
 * The SAH pool can only be held by one worker of the origin at a time. A Web
 * Lock of the same scope is taken before the pool is touched and kept until
 * the database is closed or the worker ends, so a second tab is told at once
 * that the database is busy and never reaches for the pool's files.
 */
import sqlite3InitModule, { type PreparedStatement, type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import { DATABASE_PRESENCE_CHANNEL, isPresenceMessage, presenceMessage } from './db_presence.ts';

/** What may be bound to a `?` and what a column may hold. */
export type WorkerValue = string | number | bigint | null | Uint8Array;

export interface WorkerStatement {
  sql: string;
  params?: readonly WorkerValue[];
}

/** One statement text with the values of each of its runs. */
export interface WorkerRowsStatement {
  sql: string;
  rows: readonly (readonly WorkerValue[])[];
}

export type WorkerRequest =
  | { id: number; type: 'open'; fileName: string; freshFile?: boolean }
  | { id: number; type: 'run'; sql: string; params?: readonly WorkerValue[] }
  | { id: number; type: 'batch'; statements: readonly WorkerStatement[] }
  | { id: number; type: 'applyRows'; statements: readonly WorkerRowsStatement[] }
  | { id: number; type: 'exec'; sql: string }
  | { id: number; type: 'close' };

export interface WorkerRunResult {
  rows: Record<string, WorkerValue>[];
  changes: number;
  lastInsertRowid: number;
}

export interface WorkerOpenResult {
  fileName: string;
  sqliteVersion: string;
}

export interface WorkerError {
  /** "DatabaseBusyError" when another tab holds the database, else "SqliteError" or the thrown error's name. */
  name: string;
  message: string;
  /** The SQLite result code name, e.g. "SQLITE_CONSTRAINT_UNIQUE", when SQLite raised the error. */
  code?: string;
}

export type WorkerReply =
  | { id: number; ok: true; result: WorkerRunResult | WorkerRunResult[] | WorkerOpenResult | number[] | null }
  | { id: number; ok: false; error: WorkerError };

/** The lock (and pool) name shared by every tab of the origin. */
export const DATABASE_LOCK_NAME = 'ruridedav-sqlite-sahpool';
const POOL_NAME = 'ruridedav-sahpool';
export const DATABASE_BUSY_MESSAGE =
  'RurideDav is already open in another tab or window. Close it there, then reload this page.';
/**
 * How long an open waits for a lock that no live page answers for: a page
 * being reloaded gives it up only when its worker finishes the request it is
 * in, which may be a long index build or upgrade step.
 */
const LOCK_HANDOVER_MS = 20_000;
/** How long a live holder has to answer the presence question before the lock is taken to be changing hands. */
const PRESENCE_ANSWER_MS = 500;
const STATEMENT_CACHE_SIZE = 64;
const FILE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,127}$/;

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type SqliteDb = InstanceType<SAHPoolUtil['OpfsSAHPoolDb']>;

interface WorkerScope {
  postMessage(message: WorkerReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
}
const scope = self as unknown as WorkerScope;

class BusyError extends Error {
  override name = 'DatabaseBusyError';
  constructor() {
    super(DATABASE_BUSY_MESSAGE);
  }
}

class RequestError extends Error {
  override name = 'SqliteError';
}

let sqlite3Promise: Promise<Sqlite3> | null = null;
let sqlite3: Sqlite3 | null = null;
let pool: SAHPoolUtil | null = null;
let db: SqliteDb | null = null;
let openFileName = '';
let releaseLock: (() => void) | null = null;
const cache = new Map<string, PreparedStatement>();

/**
 * Takes the origin-wide database lock and keeps it until `releaseLock` is
 * called or the worker ends. Resolves false when another tab holds it.
 */
async function acquireLock(): Promise<boolean> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return true; // No Web Locks (very old WebView): the pool itself refuses a second holder.
  const hold = (lock: Lock | null, resolve: (held: boolean) => void): Promise<void> | undefined => {
    if (!lock) {
      resolve(false);
      return undefined;
    }
    resolve(true);
    return new Promise<void>((release) => {
      releaseLock = release;
    });
  };
  const immediate = await new Promise<boolean>((resolve) => {
    locks.request(DATABASE_LOCK_NAME, { ifAvailable: true }, (lock) => hold(lock, resolve)).catch(() => resolve(false));
  });
  if (immediate) return true;
  // Another tab that has the database open answers for it at once: then it is busy.
  if (await liveHolderAnswers()) return false;
  // No page answers: the holder is a reloaded (or closed) page's worker that
  // lets go once its last request ends. Wait for that hand-over.
  return new Promise<boolean>((resolve) => {
    locks
      .request(DATABASE_LOCK_NAME, { signal: AbortSignal.timeout(LOCK_HANDOVER_MS) }, (lock) => hold(lock, resolve))
      .catch(() => resolve(false));
  });
}

/** Asks the pages of the origin whether one of them has the database open; true when one answers in time. */
function liveHolderAnswers(): Promise<boolean> {
  if (typeof BroadcastChannel === 'undefined') return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    const channel = new BroadcastChannel(DATABASE_PRESENCE_CHANNEL);
    const done = (answered: boolean) => {
      clearTimeout(timer);
      channel.close();
      resolve(answered);
    };
    const timer = setTimeout(() => done(false), PRESENCE_ANSWER_MS);
    channel.onmessage = (event: MessageEvent<unknown>) => {
      if (isPresenceMessage(event.data, 'holding')) done(true);
    };
    channel.postMessage(presenceMessage('who-holds'));
  });
}

function isAccessHandleConflict(e: unknown): boolean {
  const text = e instanceof Error ? `${e.name} ${e.message}` : String(e);
  return /NoModificationAllowedError|Access Handles cannot be created/i.test(text);
}

async function installPool(s: Sqlite3): Promise<SAHPoolUtil> {
  if (pool) {
    if (pool.isPaused()) await pool.unpauseVfs();
    return pool;
  }
  try {
    pool = await s.installOpfsSAHPoolVfs({ name: POOL_NAME, preserveOnInitFailure: true });
  } catch (e) {
    if (isAccessHandleConflict(e)) throw new BusyError();
    throw e;
  }
  // A database takes two slots (the file and its write-ahead log); keep room for a few more.
  if (pool.getCapacity() - pool.getFileCount() < 4) await pool.addCapacity(4);
  return pool;
}

async function open(fileName: string, freshFile: boolean): Promise<WorkerOpenResult> {
  if (db) {
    if (fileName === openFileName) return { fileName, sqliteVersion: sqlite3?.version.libVersion ?? '' };
    throw new RequestError(`Another database (${openFileName}) is already open in this worker`);
  }
  if (!FILE_NAME.test(fileName)) throw new RequestError(`Invalid database file name: ${JSON.stringify(fileName)}`);
  if (!(await acquireLock())) throw new BusyError();
  try {
    sqlite3Promise ??= sqlite3InitModule();
    const s = await sqlite3Promise;
    sqlite3 = s;
    const p = await installPool(s);
    const path = `/${fileName}`;
    if (freshFile) p.unlink(path);
    const handle = new p.OpfsSAHPoolDb(path);
    try {
      // Temporary tables and sort spills stay in memory: every pool file is a slot of the pool.
      handle.exec('PRAGMA temp_store = MEMORY');
      // This worker is the file's only user (the Web Lock sees to that), so it may hold the file's lock for
      // good, which is what lets the pool run a write-ahead log. A commit then writes the log alone instead
      // of a rollback journal and the file: counter writes take about half the time. Synchronous stays
      // FULL, so a committed sale survives a crash or a power cut.
      handle.exec('PRAGMA locking_mode = EXCLUSIVE');
      handle.exec('PRAGMA journal_mode = WAL');
    } catch (e) {
      handle.close();
      throw e;
    }
    db = handle;
    openFileName = fileName;
    return { fileName, sqliteVersion: s.version.libVersion };
  } catch (e) {
    giveUpPool();
    throw e;
  }
}

/** Lets go of the pool's access handles and of the lock, so another tab or a later open can have them. */
function giveUpPool(): void {
  try {
    if (pool && !pool.isPaused()) pool.pauseVfs();
  } catch {
    // Pausing fails only while a database is still open on the pool; the worker's end frees it all.
  }
  releaseLock?.();
  releaseLock = null;
}

function close(): void {
  if (scratch && sqlite3) sqlite3.wasm.dealloc(scratch);
  scratch = 0;
  scratchSize = 0;
  for (const st of cache.values()) st.finalize();
  cache.clear();
  if (db) {
    db.close();
    db = null;
    openFileName = '';
  }
  giveUpPool();
}

function requireDb(): SqliteDb {
  if (!db) throw new RequestError('The database is not open');
  return db;
}

/** True when text after the first statement holds more than blanks, semicolons and comments. */
function hasMoreStatements(rest: string): boolean {
  return (
    rest
      .replace(/\/\*[\s\S]*?(?:\*\/|$)/g, '')
      .replace(/--[^\n]*/g, '')
      .replace(/[\s;]+/g, '').length > 0
  );
}

function prepare(handle: SqliteDb, sql: string): PreparedStatement {
  const cached = cache.get(sql);
  if (cached) {
    // Move to the end: the map's order is the order of last use.
    cache.delete(sql);
    cache.set(sql, cached);
    return cached;
  }
  const st = handle.prepare(sql);
  const first = st.pointer === undefined ? sql : (sqlite3?.capi.sqlite3_sql(st.pointer) ?? sql);
  if (hasMoreStatements(sql.slice(first.length))) {
    st.finalize();
    throw new RequestError('The supplied SQL string contains more than one statement');
  }
  cache.set(sql, st);
  if (cache.size > STATEMENT_CACHE_SIZE) {
    const oldest = cache.keys().next().value as string;
    cache.get(oldest)?.finalize();
    cache.delete(oldest);
  }
  return st;
}

function runOne(handle: SqliteDb, s: Sqlite3, sql: string, params: readonly WorkerValue[]): WorkerRunResult {
  const st = prepare(handle, sql);
  try {
    if (st.parameterCount !== params.length) {
      throw new RequestError(`Statement expects ${st.parameterCount} values but ${params.length} were given: ${sql}`);
    }
    if (params.length > 0) st.bind(params as WorkerValue[]);
    const rows: Record<string, WorkerValue>[] = [];
    // The columns are read after the first step: a cached statement is compiled
    // again on that step when the schema changed (a migration added a column).
    if (st.step()) {
      const columns = st.columnCount;
      const names = st.getColumnNames();
      do {
        const row: Record<string, WorkerValue> = {};
        for (let i = 0; i < columns; i++) row[names[i] as string] = st.get(i) as WorkerValue;
        rows.push(row);
      } while (st.step());
    }
    const pointer = st.pointer;
    const readOnly = pointer !== undefined && s.capi.sqlite3_stmt_readonly(pointer) !== 0;
    const changes = readOnly ? 0 : handle.changes();
    const lastInsertRowid = readOnly ? 0 : Number(s.capi.sqlite3_last_insert_rowid(handle));
    return { rows, changes, lastInsertRowid };
  } finally {
    st.resetNoThrow(true);
  }
}

// ---------------------------------------------------------------------------
// Many rows through one statement
//
// The JS API's `bind` checks the statement, the index and the type of every
// value through several wrapped calls, and copies each text into memory of
// its own that SQLite frees again; over the tens of thousands of rows of a
// pull that is most of the time. Here a row's values go straight to the C
// functions: texts and blobs are written into one scratch buffer that SQLite
// copies from (SQLITE_TRANSIENT), numbers are bound as the JS API binds them
// (whole numbers as integers, others as doubles).

interface RawApi {
  sqlite3_bind_null(st: number, at: number): number;
  sqlite3_bind_int(st: number, at: number, v: number): number;
  sqlite3_bind_int64(st: number, at: number, v: bigint): number;
  sqlite3_bind_double(st: number, at: number, v: number): number;
  sqlite3_bind_text(st: number, at: number, ptr: number, bytes: number, destructor: number): number;
  sqlite3_bind_blob(st: number, at: number, ptr: number, bytes: number, destructor: number): number;
  sqlite3_bind_parameter_count(st: number): number;
  sqlite3_step(st: number): number;
  sqlite3_reset(st: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_stmt_readonly(st: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
/** Tells SQLite to copy a bound text or blob before the call returns. */
const SQLITE_TRANSIENT = -1;
const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);
const encoder = new TextEncoder();

let scratch = 0;
let scratchSize = 0;

/** The scratch buffer, grown to at least `bytes`. */
function scratchOf(s: Sqlite3, bytes: number): number {
  if (bytes > scratchSize) {
    if (scratch) s.wasm.dealloc(scratch);
    scratchSize = Math.max(bytes, 2 * scratchSize, 4096);
    scratch = s.wasm.alloc(scratchSize) as number;
  }
  return scratch;
}

function rawApi(s: Sqlite3): RawApi {
  return (s.wasm as unknown as { exports: RawApi }).exports;
}

/** The error SQLite reported on `handle`, in the JS API's wording (which `toWorkerError` reads). */
function sqliteFailure(s: Sqlite3, handle: SqliteDb, rc: number): Error {
  const code = s.capi.sqlite3_extended_errcode(handle) || rc;
  return new Error(`${s.capi.sqlite3_js_rc_str(code)}: sqlite3 result code ${code}: ${s.capi.sqlite3_errmsg(handle)}`);
}

function bindValue(s: Sqlite3, raw: RawApi, st: number, at: number, v: WorkerValue | boolean | undefined): number {
  if (v === null || v === undefined) return raw.sqlite3_bind_null(st, at);
  switch (typeof v) {
    case 'number':
      if ((v | 0) === v) return raw.sqlite3_bind_int(st, at, v);
      if (Number.isInteger(v) && v >= -(2 ** 63) && v < 2 ** 63) return raw.sqlite3_bind_int64(st, at, BigInt(v));
      return raw.sqlite3_bind_double(st, at, v);
    case 'string': {
      // UTF-8 takes at most three bytes per UTF-16 unit.
      const room = v.length * 3;
      const ptr = scratchOf(s, room + 1);
      const { written } = encoder.encodeInto(v, s.wasm.heap8u().subarray(ptr, ptr + room));
      return raw.sqlite3_bind_text(st, at, ptr, written, SQLITE_TRANSIENT);
    }
    case 'bigint':
      if (v > INT64_MAX || v < INT64_MIN) throw new RequestError(`Integer too large for SQLite: ${v}`);
      return raw.sqlite3_bind_int64(st, at, v);
    case 'boolean':
      return raw.sqlite3_bind_int(st, at, v ? 1 : 0);
    default:
      if (v instanceof Uint8Array) {
        const ptr = scratchOf(s, v.byteLength + 1);
        s.wasm.heap8u().set(v, ptr);
        return raw.sqlite3_bind_blob(st, at, ptr, v.byteLength, SQLITE_TRANSIENT);
      }
      throw new RequestError(`Unsupported value to bind: ${Object.prototype.toString.call(v)}`);
  }
}

/** Runs each statement for each of its rows, stopping at the first failure; the rows changed per statement. */
function applyRows(handle: SqliteDb, s: Sqlite3, statements: readonly WorkerRowsStatement[]): number[] {
  const raw = rawApi(s);
  const dbPointer = handle.pointer as number;
  const out: number[] = [];
  for (const { sql, rows } of statements) {
    const st = prepare(handle, sql);
    const p = st.pointer as number;
    let changes = 0;
    try {
      const count = raw.sqlite3_bind_parameter_count(p);
      const readOnly = raw.sqlite3_stmt_readonly(p) !== 0;
      for (const params of rows) {
        if (params.length !== count) {
          throw new RequestError(`Statement expects ${count} values but ${params.length} were given: ${sql}`);
        }
        for (let i = 0; i < count; i++) {
          const rc = bindValue(s, raw, p, i + 1, params[i]);
          if (rc !== 0) throw sqliteFailure(s, handle, rc);
        }
        let rc = raw.sqlite3_step(p);
        while (rc === SQLITE_ROW) rc = raw.sqlite3_step(p);
        if (rc !== SQLITE_DONE) throw sqliteFailure(s, handle, rc);
        if (!readOnly) changes += raw.sqlite3_changes(dbPointer);
        raw.sqlite3_reset(p);
      }
    } finally {
      st.resetNoThrow(true);
    }
    out.push(changes);
  }
  return out;
}

async function handle(request: WorkerRequest): Promise<unknown> {
  switch (request.type) {
    case 'open':
      return open(request.fileName, request.freshFile === true);
    case 'run': {
      const h = requireDb();
      return runOne(h, sqlite3 as Sqlite3, request.sql, request.params ?? []);
    }
    case 'batch': {
      const h = requireDb();
      return request.statements.map((st) => runOne(h, sqlite3 as Sqlite3, st.sql, st.params ?? []));
    }
    case 'applyRows':
      return applyRows(requireDb(), sqlite3 as Sqlite3, request.statements);
    case 'exec':
      requireDb().exec(request.sql);
      return null;
    case 'close':
      close();
      return null;
  }
}

const SQLITE_PREFIX = /^(SQLITE_[A-Z0-9_]+): sqlite3 result code \d+: /;

function toWorkerError(e: unknown): WorkerError {
  if (e instanceof Error) {
    const m = SQLITE_PREFIX.exec(e.message);
    if (m) return { name: 'SqliteError', message: e.message.slice(m[0].length), code: m[1] };
    return { name: e.name === 'SQLite3Error' ? 'SqliteError' : e.name, message: e.message };
  }
  return { name: 'Error', message: String(e) };
}

// Requests are answered strictly in order: the next one starts only after
// the previous reply was posted, so an open that awaits the lock or the pool
// never lets a later statement slip ahead of it.
let queue: Promise<void> = Promise.resolve();

scope.addEventListener('message', (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      const result = await handle(request);
      scope.postMessage({ id: request.id, ok: true, result: (result ?? null) as never });
    } catch (e) {
      scope.postMessage({ id: request.id, ok: false, error: toWorkerError(e) });
    }
  });
});
