/**
 * Lenient readers of values from the server, shared by the sync engine, the
 * account records, the update policy and the business reports:
 *
 * - `asInt`: null stays null, an integer stays, another number is truncated
 *   toward zero, text is read as a decimal integer; anything else gives null.
 * - `asDouble`: null stays null, a number is taken, text is parsed; anything
 *   else gives null.
 */

const INT_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * An integer from a server value: null stays null, an integer stays, another
 * number is truncated toward zero, text is read as a decimal integer; anything
 * that is no integer gives null.
 */
export function asInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!INT_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** A real from a server value: null stays null, a number is taken, text is parsed; anything else gives null. */
export function asDouble(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return REAL_TEXT.test(text) ? Number(text) : null;
}
