/**
 * Shared pieces of the sync tests: an in-memory database with the app's
 * schema, memory preferences, a scripted HTTP client, and an engine built
 * over them. Not part of the app.
 */
import { FakeClock } from '../../platform/clock.ts';
import { FakeConnectivity } from '../../platform/connectivity.ts';
import { setLogSink } from '../../platform/log.ts';
import { MemoryPreferencesBackend, Preferences } from '../../platform/preferences.ts';
import { ApiClient, ApiError, type ApiReply, type HttpClient, type RequestOptions } from '../api/api_client.ts';
import { MemoryTokenStore } from '../api/token_store.ts';
import { prepareDatabase } from '../database/database_helper.ts';
import type { Database, Row } from '../database/db.ts';
import { openNodeDatabase } from '../database/node_driver.ts';
import { ConnectivityService } from '../services/connectivity_service.ts';
import { SyncEngine } from './sync_engine.ts';
import type { SyncStatus, SyncStatusEvent } from './sync_status.ts';

/**
 * Each call opens a database of its own in memory, and the schema is prepared before the handle is
 * given out, so a test can insert rows at once. Whoever opens it must close it, unless it goes to
 * `makeRig`, whose `close` does that.
 */
export async function openTestDatabase(): Promise<Database> {
  const db = openNodeDatabase(':memory:');
  await prepareDatabase(db);
  return db;
}

export function memoryPreferences(): Promise<Preferences> {
  return Preferences.load(new MemoryPreferencesBackend());
}

export interface ScriptedCall {
  method: string;
  path: string;
  body: unknown;
  options: RequestOptions | undefined;
}

/**
 * The result becomes the reply's `data`, either directly or through a promise.
 */
export type ScriptedHandler = (call: ScriptedCall) => unknown | Promise<unknown>;

/** Replies `{ status, data }` from a handler; a handler that throws an `ApiError` fails the call with it. */
export class ScriptedHttp implements HttpClient {
  readonly calls: ScriptedCall[] = [];

  constructor(public handler: ScriptedHandler = defaultHandler) {}

  private async _call<T>(method: string, path: string, body: unknown, options?: RequestOptions): Promise<ApiReply<T>> {
    const call = { method, path, body, options };
    // Recorded before the handler runs, so a call that the handler fails still appears in `calls`
    // and in `count`.
    this.calls.push(call);
    // A throw or a rejected promise from the handler leaves here as the rejection of the request
    // itself.
    const data = await this.handler(call);
    return { status: 200, data: data as T };
  }

  get<T>(path: string, options?: RequestOptions) {
    return this._call<T>('GET', path, undefined, options);
  }
  post<T>(path: string, body?: unknown, options?: RequestOptions) {
    return this._call<T>('POST', path, body, options);
  }
  put<T>(path: string, body?: unknown, options?: RequestOptions) {
    return this._call<T>('PUT', path, body, options);
  }
  delete<T>(path: string, options?: RequestOptions) {
    return this._call<T>('DELETE', path, undefined, options);
  }

  /**
   * Matches by prefix: `count('GET', 'sync/pull')` also counts a path such as `sync/pull?x=1`, and
   * a short prefix takes in every longer path that begins with it.
   */
  count(method: string, pathPrefix: string): number {
    return this.calls.filter((c) => c.method === method && c.path.startsWith(pathPrefix)).length;
  }
}

/**
 * Every path other than the two sync ones gets `id: 1`, so two creates in one test receive the
 * same server id. A test that needs distinct ids must pass its own handler.
 */
export function defaultHandler(call: ScriptedCall): unknown {
  if (call.path.startsWith('sync/pull')) return { meta: { server_time: '2025-01-15T10:00:00.000' } };
  if (call.path === 'sync/reconcile') return { server_time: '2025-01-15T10:00:00.000' };
  return { id: 1 };
}

/**
 * Builds the error without throwing it; the handler has to throw. An omitted `detail` gives an
 * empty body, while an explicit null is kept as `{ detail: null }`.
 */
export function httpError(method: string, path: string, status: number, detail?: unknown): ApiError {
  return new ApiError({ kind: 'http', method, path, status, data: detail === undefined ? {} : { detail } });
}

export function noConnection(method: string, path: string): ApiError {
  return new ApiError({ kind: 'no_connection', method, path, code: 'ECONNREFUSED' });
}

export interface EngineRig {
  engine: SyncEngine;
  db: Database;
  prefs: Preferences;
  clock: FakeClock;
  network: FakeConnectivity;
  connectivity: ConnectivityService;
  events: SyncStatusEvent[];
  statuses: () => SyncStatus[];
  close(): Promise<void>;
}

export interface RigOptions {
  http: HttpClient;
  /**
   * A database passed in is also closed by the rig's `close`.
   */
  db?: Database;
  online?: boolean;
}

/** Keeps the debug log out of the test output (tests that read it use `captureLog`). */
export function quietLog(): void {
  setLogSink(() => {});
}

export async function makeRig(options: RigOptions): Promise<EngineRig> {
  // Replaces the log sink for the whole module, so a test that reads the log must set its own sink
  // after this call.
  quietLog();
  const db = options.db ?? (await openTestDatabase());
  const prefs = await memoryPreferences();
  const clock = new FakeClock();
  const network = new FakeConnectivity(options.online === false ? ['none'] : ['wifi']);
  const connectivity = new ConnectivityService(network);
  // Waits for the first connectivity check, so the engine is not built while that is still
  // running.
  await connectivity.initialCheck;
  const engine = new SyncEngine({
    database: async () => db,
    client: options.http,
    connectivity,
    preferences: async () => prefs,
    clock,
  });
  const events: SyncStatusEvent[] = [];
  // Subscribing does not replay the last event, so `events` starts empty. Delivery comes a
  // microtask after publishing, so a test must await something before it reads them.
  engine.syncStatusStream.subscribe((_s, e) => events.push(e));
  return {
    engine,
    db,
    prefs,
    clock,
    network,
    connectivity,
    events,
    statuses: () => events.map((e) => e.status),
    async close() {
      // The engine and the connectivity service are disposed before the database they work over is
      // closed.
      engine.dispose();
      connectivity.dispose();
      await db.close();
    },
  };
}

/** An ApiClient against a real server with a token held in memory. */
export function realClient(baseUrl: string, token: string, branchId: number | null = null): ApiClient {
  return new ApiClient({
    baseUrl,
    tokenStore: new MemoryTokenStore(token),
    activeBranchId: () => branchId,
  });
}

/** Inserts a row and returns its id. */
export function insertRow(db: Database, table: string, values: Row): Promise<number> {
  return db.insert(table, values);
}
