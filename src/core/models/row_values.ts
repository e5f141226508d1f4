/**
 * Readers and writers of single row values, shared by the records.
 *
 * A row map is what a query returns (column name to value) or the parsed
 * JSON of a record. Readers are strict about kinds: an integer field takes
 * only whole numbers, a number field any number, a text field only text, a
 * date-time field only parseable local time text. A value of the wrong kind
 * throws a `RecordReadError` naming the record and the key, so a bad row is
 * reported instead of being read as something else.
 */
import { parseLocalDateTime, toLocalIsoString, toUtcIsoString, UtcDateTime } from '../utils/local_time.ts';

export type RowMap = Readonly<Record<string, unknown>>;

/** What `toMap` returns: plain values a statement can bind. */
export type RecordMap = Record<string, string | number | null>;

export class RecordReadError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    detail: string,
  ) {
    super(`${record}: ${key} ${detail}`);
    this.name = 'RecordReadError';
  }
}

function describe(value: unknown): string {
  if (typeof value === 'string')
    return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === 'number' || typeof value === 'bigint') return `the number ${String(value)}`;
  if (typeof value === 'boolean') return `the value ${value}`;
  if (value instanceof Uint8Array) return 'binary data';
  return `a value of type ${typeof value}`;
}

/** Integer or none. Whole numbers only (a stored 3.0 reads as 3). */
export function readInt(map: RowMap, key: string, record: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') {
    const n = Number(v);
    if (Number.isSafeInteger(n)) return n;
  }
  throw new RecordReadError(record, key, `holds ${describe(v)} where an integer is expected`);
}

/** Number (integer or real) or none. */
export function readNumber(map: RowMap, key: string, record: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  throw new RecordReadError(record, key, `holds ${describe(v)} where a number is expected`);
}

/** Text or none. */
export function readText(map: RowMap, key: string, record: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new RecordReadError(record, key, `holds ${describe(v)} where a text is expected`);
}

/** Local time text (or zoned ISO-8601) as a date, or none. */
export function readDateTime(map: RowMap, key: string, record: string): Date | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string')
    throw new RecordReadError(record, key, `holds ${describe(v)} where a date-time is expected`);
  const d = parseLocalDateTime(v);
  if (d === null) throw new RecordReadError(record, key, `holds ${describe(v)}, which is not a date-time`);
  return d;
}

/** Flags are true only for a stored 1; anything else (0, none, missing) is false. */
export function readFlag(map: RowMap, key: string): boolean {
  const v = map[key];
  return v === 1 || v === 1n;
}

/** Local text for the app's own times; a time read with a zone goes back in UTC with its "Z". */
export function writeDateTime(date: Date | null): string | null {
  if (date === null) return null;
  return date instanceof UtcDateTime ? toUtcIsoString(date) : toLocalIsoString(date);
}

export function writeFlag(value: boolean): number {
  return value ? 1 : 0;
}
