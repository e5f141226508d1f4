/**
 * The value rules that the push and the pull share. The lenient number
 * readers live in `utils/lenient.ts`; they are passed on here for the sync
 * modules that read them with the rest.
 */

export { asDouble, asInt } from '../utils/lenient.ts';

/**
 * The one place where a debt status from the server becomes a local one:
 * "unpaid" and "partial" are "pending"; `isPaid` follows "paid".
 * Returns null for a missing or blank status.
 */
export function normalizeDebtStatus(value: unknown): { status: string; isPaid: 0 | 1 } | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim().toLowerCase();
  if (text === '') return null;
  const status = text === 'unpaid' || text === 'partial' ? 'pending' : text;
  return { status, isPaid: status === 'paid' ? 1 : 0 };
}

/** The local debt status as the server names it. */
export function debtStatusForServer(status: unknown): unknown {
  return status === 'pending' ? 'unpaid' : status;
}

/** A product's SKU or barcode: the value as trimmed text; empty or absent gives null. */
export function cleanProductCode(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  return text === '' ? null : text;
}

/** The first word of every client reference: names the kind of client, the same on every device. */
export const CLIENT_KIND = 'ruridedav-mobile';

/**
 * The client reference of a row: kind, table, local id and creation time
 * (else update time). Sent as a sale's or purchase's "client_uuid" and as the
 * `Idempotency-Key` of every create.
 */
export function clientReference(table: string, row: Record<string, unknown>): string {
  const id = row.id === null || row.id === undefined ? '0' : String(row.id);
  const time = row.created_at ?? row.updated_at ?? '';
  return [CLIENT_KIND, table, id, String(time)].join(':');
}

/** The text of an error for a debug line: message only, never an object dump with headers. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}
