/**
 * Reading the values of the business-report exchange: the server may send
 * a number as a JSON number or as its text, and a flag as a JSON boolean.
 * Each reader turns whatever came into what the local row stores, and
 * never throws: a value it cannot read gives its stated fallback.
 */
import { roundMoney } from '../../../core/utils/money.ts';

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const DECIMAL_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * An integer or none: none stays none; an integer is itself; another finite
 * number is truncated toward zero; a text is parsed as a whole number
 * ("12" → 12, "12.5" → none). Anything else, and a figure beyond the exact
 * integers, is none.
 */
export function asInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  let n: number;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    n = Math.trunc(value);
  } else if (typeof value === 'bigint') {
    n = Number(value);
  } else {
    const text = String(value);
    if (!INTEGER_TEXT.test(text)) return null;
    n = Number(text.trim());
  }
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n;
}

/** A real: none is 0; a finite number is itself; a text is parsed as a decimal number, 0 when it is none. */
export function asDouble(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'bigint') return Number(value);
  const text = String(value);
  if (!DECIMAL_TEXT.test(text)) return 0;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : 0;
}

/** An amount of money: read as `asDouble`, kept to the cent. */
export function asMoney(value: unknown): number {
  const n = roundMoney(asDouble(value));
  return n === 0 ? 0 : n;
}

/** The text form of what the server sent (a number becomes its decimal text); none gives the fallback. */
export function asText<T extends string | null>(value: unknown, fallback: T): string | T {
  if (value === null || value === undefined) return fallback;
  return typeof value === 'string' ? value : String(value);
}

/**
 * A provider's active flag as stored (1 or 0): JSON true and false count
 * (false is 0, not "unreadable"), as do 1, 0 and their texts; none or
 * anything unreadable is 1, the column's default.
 */
export function asActiveFlag(value: unknown): number {
  if (typeof value === 'boolean') return value ? 1 : 0;
  const n = asInt(value);
  return n === null ? 1 : n === 0 ? 0 : 1;
}
