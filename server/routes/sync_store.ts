/**
 * The rows of the sync tables as the server stores them: the change clock
 * that stamps every write (and hands out pull cursors), a pushed body read
 * into column values, the reads and writes of one row scoped to the caller's
 * business, a row in the form the app reads it, and the helpers with which
 * tests and tools write rows straight into the store.
 *
 * Cursors. Each business has its own change clock in microseconds: every write
 * stamps its rows with a value strictly above every stamp and every cursor
 * handed out before, and a pull hands out a cursor no lower than the stamps it
 * read, in the same transaction. So a row committed after a pull always
 * carries a stamp above that pull's cursor and is never skipped.
 */
import { clearableKeys } from '../../src/core/sync/wire_mappings.ts';
import type { ServerDb } from '../db.ts';
import { HttpError } from '../errors.ts';
import {
  type Field,
  type FieldType,
  MAX_FIGURE,
  type PullOnlyTable,
  type SYNC_TABLES,
  specOf,
  type TableSpec,
  textLimitOf,
} from './sync_tables.ts';

// ---------------------------------------------------------------------------
// Server time

/** "2026-12-21T23:22:51.123456Z": the server time of a change-clock value. */
export function formatServerTime(us: number): string {
  const ms = Math.floor(us / 1000);
  const micro = us - ms * 1000;
  return `${new Date(ms).toISOString().slice(0, 23)}${String(micro).padStart(3, '0')}Z`;
}

const SERVER_TIME = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/** The change-clock value of a cursor text; null when it is no time. A time without zone is UTC. */
export function parseServerTime(text: string): number | null {
  const m = SERVER_TIME.exec(text.trim());
  if (!m) return null;
  const [, date, hh, mm, ss = '00', frac = '', zoneRaw = 'Z'] = m;
  let zone = zoneRaw.toUpperCase();
  if (zone !== 'Z' && !zone.includes(':')) zone = `${zone.slice(0, 3)}:${zone.slice(3)}`;
  const ms = Date.parse(`${date}T${hh}:${mm}:${ss}${zone}`);
  if (Number.isNaN(ms)) return null;
  const micros = Number(frac.padEnd(6, '0').slice(0, 6));
  return ms * 1000 + micros;
}

export function stampChange(db: ServerDb, businessId: number, nowMs: number): number {
  const row = db
    .prepare(
      `INSERT INTO sync_clock (business_id, last_us) VALUES (?, ?)
       ON CONFLICT(business_id) DO UPDATE SET last_us = MAX(excluded.last_us, sync_clock.last_us + 1)
       RETURNING last_us`,
    )
    .get(businessId, Math.floor(nowMs) * 1000) as { last_us: number };
  return row.last_us;
}

export function handOutCursor(db: ServerDb, businessId: number, nowMs: number): number {
  const row = db
    .prepare(
      `INSERT INTO sync_clock (business_id, last_us) VALUES (?, ?)
       ON CONFLICT(business_id) DO UPDATE SET last_us = MAX(excluded.last_us, sync_clock.last_us)
       RETURNING last_us`,
    )
    .get(businessId, Math.floor(nowMs) * 1000) as { last_us: number };
  return row.last_us;
}

export type Row = Record<string, unknown> & { id: number };
export type Values = Record<string, string | number | null>;

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INT_TEXT = /^[+-]?\d{1,15}$/;

export function invalid(key: string, message: string): HttpError {
  return new HttpError(422, [{ loc: ['body', key], msg: message, type: 'value_error' }]);
}

export function coerce(key: string, type: FieldType, value: unknown): string | number | null {
  if (value === null) return null;
  switch (type) {
    case 'text':
      if (typeof value === 'string') return value;
      if (typeof value === 'number' && Number.isFinite(value)) return String(value);
      if (typeof value === 'boolean') return String(value);
      throw invalid(key, `${key} must be a text`);
    case 'real': {
      const n =
        typeof value === 'number'
          ? value
          : typeof value === 'string' && NUMBER_TEXT.test(value.trim())
            ? Number(value)
            : NaN;
      if (!Number.isFinite(n)) throw invalid(key, `${key} must be a number`);
      return n;
    }
    case 'int': {
      if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
      if (typeof value === 'string' && INT_TEXT.test(value.trim())) return Number(value.trim());
      throw invalid(key, `${key} must be an integer`);
    }
    case 'flag':
      if (value === true || value === 1 || value === '1' || value === 'true') return 1;
      if (value === false || value === 0 || value === '0' || value === 'false') return 0;
      throw invalid(key, `${key} must be 0 or 1`);
  }
}

export function objectBody(body: unknown): Record<string, unknown> {
  if (body === null || body === undefined) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new HttpError(422, 'The body must be a JSON object');
  return body as Record<string, unknown>;
}

/** A figure the server may store: finite, and small enough that its whole cents are exact. */
export function isStorableFigure(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= MAX_FIGURE;
}

/** Refuses a pushed value beyond its field's bounds: a text's length, a number's range and lowest value. */
function checkBounds(key: string, f: Field, v: string | number | null): void {
  if (v === null) return;
  if (typeof v === 'string') {
    const limit = textLimitOf(f.col);
    if (v.length > limit) throw invalid(key, `${key} is longer than ${limit} characters`);
    return;
  }
  if (f.type !== 'real') return;
  if (!isStorableFigure(v)) throw invalid(key, `${key} is out of range`);
  if (f.min === 'positive' && !(v > 0)) throw invalid(key, `${key} must be greater than 0`);
  if (f.min === 'zero' && !(v >= 0)) throw invalid(key, `${key} must be 0 or more`);
}

/** The values of a pushed body for the table's fields: only keys present (creates add defaults). */
export function readValues(spec: TableSpec, body: Record<string, unknown>, mode: 'create' | 'update'): Values {
  const out: Values = {};
  for (const f of spec.fields) {
    if (f.serverOnly) continue;
    const key = (f.keys ?? [f.col]).find((k) => body[k] !== undefined);
    if (key !== undefined) {
      const v = coerce(key, f.type, body[key]);
      if (f.required && (v === null || (typeof v === 'string' && v.trim() === ''))) {
        throw invalid(key, `${key} is required`);
      }
      checkBounds(key, f, v);
      out[f.col] = v;
    } else if (mode === 'create') {
      if (f.required) throw invalid(f.col, `${f.col} is required`);
      if (f.default !== undefined) out[f.col] = f.default;
    }
  }
  return out;
}

export interface WriteContext {
  db: ServerDb;
  /** The create's Idempotency-Key; kept on the new row as its client_uuid. */
  idempotencyKey?: string | null;
  businessId: number;
  userId: number;
  nowMs: number;
  stamp: number | null;
}

export function stampOf(w: WriteContext): number {
  w.stamp ??= stampChange(w.db, w.businessId, w.nowMs);
  return w.stamp;
}

export function isoNow(w: WriteContext): string {
  return new Date(w.nowMs).toISOString();
}

export function findRow(w: WriteContext, table: string, id: number, includeDeleted = false): Row | null {
  const row = w.db
    .prepare(
      `SELECT * FROM ${table} WHERE id = ? AND business_id = ?${includeDeleted ? '' : ' AND deleted_at IS NULL'}`,
    )
    .get(id, w.businessId) as Row | undefined;
  return row ?? null;
}

export function requireRow(w: WriteContext, spec: TableSpec, id: number): Row {
  const row = findRow(w, spec.table, id);
  if (!row) throw new HttpError(404, `${spec.noun} not found`);
  return row;
}

/**
 * Foreign keys must name rows of the caller's business (deleted ones
 * included: history keeps its links), and a branch id one of its branches.
 */
export function checkRefs(w: WriteContext, spec: TableSpec, values: Values): void {
  for (const f of spec.fields) {
    if (f.branch) {
      const v = values[f.col];
      if (v === null || v === undefined) continue;
      const own = w.db.prepare('SELECT 1 FROM branches WHERE id = ? AND business_id = ?').get(Number(v), w.businessId);
      if (!own) throw invalid(f.keys?.[0] ?? f.col, `${f.keys?.[0] ?? f.col} ${v} is not a branch of this business`);
      continue;
    }
    if (!f.ref || f.serverOnly) continue;
    const v = values[f.col];
    if (v === null || v === undefined) continue;
    if (!findRow(w, f.ref, Number(v), true)) {
      throw new HttpError(422, `Unknown ${f.col} ${v}: no such ${specOf(f.ref).noun.toLowerCase()}`);
    }
  }
}

/** Every figure written is finite and in range (a computed subtotal or profit may not be). */
function checkFigures(values: Values): void {
  for (const [col, v] of Object.entries(values)) {
    if (typeof v === 'number' && !isStorableFigure(v)) throw invalid(col, `${col} is out of range`);
  }
}

export function insertRow(w: WriteContext, spec: TableSpec, values: Values): number {
  checkFigures(values);
  const cols = Object.keys(values);
  const names = ['business_id', ...cols, 'created_by', 'change_us', 'updated_at'];
  const args = [w.businessId, ...cols.map((c) => values[c] ?? null), w.userId, stampOf(w), isoNow(w)];
  const result = w.db
    .prepare(`INSERT INTO ${spec.table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
    .run(...args);
  return Number(result.lastInsertRowid);
}

export function updateRow(w: WriteContext, spec: TableSpec, id: number, values: Values): void {
  checkFigures(values);
  const cols = Object.keys(values);
  const sets = [...cols.map((c) => `${c} = ?`), 'change_us = ?', 'updated_at = ?'];
  w.db
    .prepare(`UPDATE ${spec.table} SET ${sets.join(', ')} WHERE id = ? AND business_id = ?`)
    .run(...cols.map((c) => values[c] ?? null), stampOf(w), isoNow(w), id, w.businessId);
}

export function tombstone(w: WriteContext, spec: TableSpec, where: string, args: unknown[]): void {
  w.db
    .prepare(
      `UPDATE ${spec.table} SET deleted_at = ?, change_us = ?, updated_at = ?
        WHERE business_id = ? AND deleted_at IS NULL AND (${where})`,
    )
    .run(isoNow(w), stampOf(w), isoNow(w), w.businessId, ...args);
}

/**
 * A row as the app reads it: its own column names, "id" the server id;
 * unknown values (null) left out, but for links and the keys a user can
 * empty, whose null the app must hear.
 */
export function recordOf(spec: TableSpec, row: Row): Record<string, unknown> {
  if (row.deleted_at !== null && row.deleted_at !== undefined) return { id: row.id, deleted_at: row.deleted_at };
  const out: Record<string, unknown> = { id: row.id };
  if (typeof row.client_uuid === 'string') out.client_uuid = row.client_uuid;
  const clearable = clearableKeys(spec.table);
  for (const f of spec.fields) {
    const v = row[f.col];
    // A null foreign key is news (the link was cut), and so is an emptied field (another device cleared it);
    // any other null is a value the server never had.
    if (v === null || v === undefined) {
      if (f.ref || clearable.includes(f.col)) out[f.col] = null;
      continue;
    }
    out[f.col] = v;
  }
  return out;
}

export function nameOf(w: WriteContext, table: string, id: string | number | null | undefined): string | null {
  if (id === null || id === undefined) return null;
  const row = findRow(w, table, Number(id), true);
  return row && typeof row.name === 'string' ? row.name : null;
}

// ---------------------------------------------------------------------------
// Test and tool helpers

export interface InsertServerRecordInput {
  businessId: number;
  /** A synchronised table's server name ("tasks", "app_notifications", "inventory_transactions", ...). */
  table: PullOnlyTable | (typeof SYNC_TABLES)[number]['table'];
  /** Column values in the app's names; foreign keys are server ids. */
  values: Record<string, unknown>;
  userId?: number | null;
  /** Server clock in ms (default now). */
  now?: number;
}

/**
 * Writes a row straight into the server's store, stamped as a change so the
 * next pull brings it. For the tables the app only pulls (tasks, in-app
 * notifications, stock movements, profit-split rules) this is the only way in.
 */
export function insertServerRecord(db: ServerDb, input: InsertServerRecordInput): number {
  const spec = specOf(input.table);
  return db.transaction(() => {
    const w: WriteContext = {
      db,
      businessId: input.businessId,
      userId: input.userId ?? 0,
      nowMs: input.now ?? Date.now(),
      stamp: null,
    };
    const values: Values = {};
    for (const f of spec.fields) {
      const v = input.values[f.col];
      if (v !== undefined) values[f.col] = coerce(f.col, f.type, v);
      else if (f.default !== undefined) values[f.col] = f.default;
      else if (f.required) throw new Error(`insertServerRecord: ${spec.table}.${f.col} is required`);
    }
    checkRefs(w, spec, values);
    return insertRow(w, spec, values);
  })();
}

/** Marks a server row deleted (as another device's delete would); false when there was no live row. */
export function deleteServerRecord(
  db: ServerDb,
  input: { businessId: number; table: string; id: number; now?: number },
): boolean {
  const spec = specOf(input.table);
  return db.transaction(() => {
    const w: WriteContext = {
      db,
      businessId: input.businessId,
      userId: 0,
      nowMs: input.now ?? Date.now(),
      stamp: null,
    };
    if (!findRow(w, spec.table, input.id)) return false;
    tombstone(w, spec, 'id = ?', [input.id]);
    return true;
  })();
}

/** A server row as stored (deleted ones too), or null. */
export function readServerRecord(
  db: ServerDb,
  table: string,
  businessId: number,
  id: number,
): Record<string, unknown> | null {
  const spec = specOf(table);
  const row = db.prepare(`SELECT * FROM ${spec.table} WHERE id = ? AND business_id = ?`).get(id, businessId);
  return (row as Record<string, unknown> | undefined) ?? null;
}
