/**
 * What the push and the pull need around them: the database, the HTTP
 * calls, the preferences and the clock. The engine builds one context and
 * hands it to both.
 */
import type { Clock } from '../../platform/clock.ts';
import type { Preferences } from '../../platform/preferences.ts';
import { detailText, type HttpClient } from '../api/api_client.ts';
import { type DbExecutor, quoteIdent } from '../database/db.ts';
import { toLocalIsoString } from '../utils/local_time.ts';

/** The four calls the engine makes (the app's `ApiClient`); paths are relative to the API root. */
export type SyncHttp = HttpClient;

/**
 * A failed request as the engine classifies it: the reply's status and body
 * when there was a reply, else only the kind of failure ("timeout",
 * "network", ...).
 */
export interface HttpFailure {
  status: number | null;
  body: unknown;
  kind: string;
  message: string;
}

export interface SyncContext {
  db(): Promise<DbExecutor>;
  http: SyncHttp;
  prefs(): Promise<Preferences>;
  clock: Clock;
  /** Reads a failed request; null when the error is no HTTP failure. */
  httpFailureOf(error: unknown): HttpFailure | null;
}

/** Local time text of the context's clock. */
export function nowText(ctx: Pick<SyncContext, 'clock'>): string {
  return toLocalIsoString(ctx.clock.now());
}

/** The reply body's "detail" as text when the body is an object that has one, else null. */
export function replyDetail(body: unknown): string | null {
  const text = detailText(body);
  if (text !== null) return text;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const detail = (body as Record<string, unknown>).detail;
  if (detail === undefined || detail === null) return null;
  try {
    return JSON.stringify(detail);
  } catch {
    return String(detail);
  }
}

/**
 * Each table's columns, read once per connection from PRAGMA table_info.
 * Pass the connection itself (not a transaction handle), so the cache is kept.
 */
export class ColumnCache {
  private _byDb = new WeakMap<object, Map<string, Set<string>>>();

  async columns(db: DbExecutor, table: string): Promise<Set<string>> {
    let tables = this._byDb.get(db);
    if (!tables) {
      tables = new Map();
      this._byDb.set(db, tables);
    }
    let cols = tables.get(table);
    if (!cols) {
      const rows = await db.query<{ name: string }>(`PRAGMA table_info(${quoteIdent(table)})`);
      cols = new Set(rows.map((r) => String(r.name)));
      tables.set(table, cols);
    }
    return cols;
  }
}
