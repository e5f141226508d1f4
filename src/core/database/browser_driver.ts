/**
 * The browser adapter: a `SqlDriver` that sends each call to the database
 * worker (`db.worker.ts`) and matches the replies by request id.
 *
 * The SQLite module itself is loaded only inside the worker, so the app's
 * main bundle never carries it.
 */
import {
  createDatabase,
  type Database,
  type Row,
  type RowsStatement,
  type RunResult,
  type SqlDriver,
  type Statement,
} from './db.ts';
import type { WorkerError, WorkerOpenResult, WorkerReply, WorkerRequest, WorkerRunResult } from './db.worker.ts';
import { DATABASE_PRESENCE_CHANNEL, isPresenceMessage, presenceMessage } from './db_presence.ts';

/** The database is held by another tab or window of the app. */
export class DatabaseBusyError extends Error {
  override name = 'DatabaseBusyError';
}

/** An error raised by SQLite (or by the worker) while running a request. */
export class SqliteError extends Error {
  override name = 'SqliteError';
  /** SQLite's result code name, e.g. "SQLITE_CONSTRAINT_UNIQUE", when SQLite raised it. */
  readonly code: string | undefined;

  constructor(message: string, code?: string) {
    super(message);
    this.code = code;
  }
}

/** The part of `Worker` the driver uses; tests may pass a stand-in. */
export interface WorkerPort {
  postMessage(message: WorkerRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerReply>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

export interface BrowserDatabaseOptions {
  /** Deletes any existing file of that name before opening (tests). */
  freshFile?: boolean;
  /** Makes the worker; by default the app's database worker. */
  createWorker?: () => WorkerPort;
}

type Request = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

function toError(e: WorkerError): Error {
  if (e.name === 'DatabaseBusyError') return new DatabaseBusyError(e.message);
  return new SqliteError(e.message, e.code);
}

/** Talks to one database worker. */
export class WorkerConnection {
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private _failure: Error | null = null;

  constructor(private readonly _worker: WorkerPort) {
    _worker.addEventListener('message', (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const pending = this._pending.get(reply.id);
      if (!pending) return;
      this._pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.result);
      else pending.reject(toError(reply.error));
    });
    const fail = (event: Event) => {
      const detail = (event as ErrorEvent).message;
      this._failAll(new SqliteError(`The database worker failed${detail ? `: ${detail}` : ''}`));
    };
    _worker.addEventListener('error', fail);
    _worker.addEventListener('messageerror', fail);
  }

  request<T>(message: Request): Promise<T> {
    if (this._failure) return Promise.reject(this._failure);
    const id = this._nextId++;
    return new Promise<T>((resolve, reject) => {
      this._pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        this._worker.postMessage({ ...message, id } as WorkerRequest);
      } catch (e) {
        // A value that cannot be cloned (a function, a Date) never reaches the worker.
        this._pending.delete(id);
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }

  /** Ends the worker; calls still waiting are rejected. */
  terminate(): void {
    this._worker.terminate();
    this._failAll(new SqliteError('The database is closed'));
  }

  private _failAll(error: Error): void {
    this._failure ??= error;
    for (const p of this._pending.values()) p.reject(error);
    this._pending.clear();
  }
}

/**
 * While this page has the database open it answers another page's "who
 * holds it?" (see the worker's lock hand-over), so that page says "busy" at
 * once instead of waiting for a reload's hand-over. Returns the stop.
 */
function answerPresence(): () => void {
  if (typeof BroadcastChannel === 'undefined') return () => {};
  const channel = new BroadcastChannel(DATABASE_PRESENCE_CHANNEL);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if (isPresenceMessage(event.data, 'who-holds')) channel.postMessage(presenceMessage('holding'));
  };
  return () => channel.close();
}

/** A `SqlDriver` over an open worker connection. */
export function createWorkerDriver(connection: WorkerConnection, onClose: () => void = () => {}): SqlDriver {
  return {
    run(sql, params) {
      return connection.request<WorkerRunResult>({ type: 'run', sql, params }) as Promise<{
        rows: Row[];
        changes: number;
        lastInsertRowid: number;
      }>;
    },
    async batch(statements: readonly Statement[]): Promise<RunResult[]> {
      // One message for the whole list: the worker runs them back to back.
      const results = await connection.request<WorkerRunResult[]>({ type: 'batch', statements });
      return results.map((r) => ({ changes: r.changes, lastInsertRowid: r.lastInsertRowid }));
    },
    async queryBatch(statements: readonly Statement[]): Promise<Row[][]> {
      const results = await connection.request<WorkerRunResult[]>({ type: 'batch', statements });
      return results.map((r) => r.rows as Row[]);
    },
    applyRows(statements: readonly RowsStatement[]): Promise<number[]> {
      // One message for every row: the worker prepares each text once and binds the rows in turn.
      return connection.request<number[]>({ type: 'applyRows', statements });
    },
    async exec(sql) {
      await connection.request<null>({ type: 'exec', sql });
    },
    async close() {
      try {
        await connection.request<null>({ type: 'close' });
      } finally {
        connection.terminate();
        onClose();
      }
    },
  };
}

function defaultWorker(): WorkerPort {
  return new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module', name: 'database' }) as WorkerPort;
}

/**
 * Starts the database worker and opens `fileName` in the origin-private file
 * system. Rejects with `DatabaseBusyError` when another tab holds the
 * database; the worker is ended again on any failure.
 */
export async function openBrowserDatabase(fileName: string, options: BrowserDatabaseOptions = {}): Promise<Database> {
  const connection = new WorkerConnection((options.createWorker ?? defaultWorker)());
  try {
    await connection.request<WorkerOpenResult>({ type: 'open', fileName, freshFile: options.freshFile });
  } catch (e) {
    connection.terminate();
    throw e;
  }
  return createDatabase(createWorkerDriver(connection, answerPresence()));
}
