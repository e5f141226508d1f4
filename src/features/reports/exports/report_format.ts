/**
 * The texts every exported report is made of: money, CSV cells and lines,
 * the date patterns, lenient numbers read from raw rows, and file names.
 *
 * Guarantees:
 * - Money is the symbol followed by exactly two decimals, rounded to the
 *   cent halves away from zero, no grouping ("TZS -12.50").
 * - No CSV cell can run as a formula when the file is opened in a
 *   spreadsheet: a text that starts with "=", "+", "-", "@", a tab or a
 *   carriage return and is not a plain number gets a leading apostrophe.
 *   A cell written unquoted that holds a comma, a double quote or a line
 *   break is quoted, so it can never split its line.
 * - A file name is made of ASCII letters, digits, "-" and "_" only, so no
 *   name built from stored or server text can leave the directory it is
 *   written to.
 */
import { format } from 'date-fns';
import { moneyText } from '../../../core/utils/money.ts';

export const DATE_DAY = 'MMM d, yyyy';
export const DATE_DAY_TIME = 'MMM d, yyyy HH:mm';
export const DATE_SHORT_TIME = 'MMM d, HH:mm';
export const DATE_ISO_DAY = 'yyyy-MM-dd';
export const DATE_ISO_TIME = 'yyyy-MM-dd HH:mm';
export const FILE_STAMP = 'yyyyMMdd_HHmm';

/** A date in one of the patterns above (English month names, 24-hour clock). */
export function dateText(date: Date, pattern: string): string {
  return format(date, pattern);
}

/** "TZS 1234.50": the symbol as given, then the amount in cents; a non-finite amount reads 0. */
export function money(symbol: string, amount: number): string {
  return moneyText(Number.isFinite(amount) ? amount : 0, symbol);
}

/** A number read from a raw row: 0 when missing, a number as it is, else parsed from its text (0 when that fails). */
export function lenientNumber(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'bigint') return Number(value);
  const parsed = Number.parseFloat(String(value).trim());
  return Number.isFinite(parsed) ? parsed : 0;
}

const PLAIN_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const FORMULA_START = /^[=+\-@\t\r]/;

/** The text with a leading apostrophe when a spreadsheet would read it as a formula. */
export function defused(text: string): string {
  return FORMULA_START.test(text) && !PLAIN_NUMBER.test(text) ? `'${text}` : text;
}

/** A quoted CSV cell: always in double quotes, each quote inside doubled, a formula-shaped text defused. */
export function csvCell(text: string): string {
  return `"${defused(text).replaceAll('"', '""')}"`;
}

/** A cell the file writes unquoted: as it is, unless it is formula-shaped or would break its line. */
export function csvPlain(text: string): string {
  const safe = defused(text);
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** A quoted money cell. */
export function csvMoney(symbol: string, amount: number): string {
  return csvCell(money(symbol, amount));
}

/** Lines joined by one line feed, none after the last. */
export function csvText(lines: readonly string[]): string {
  return lines.join('\n');
}

/**
 * Text reduced to what a file name may hold: every run of other characters
 * becomes one "-", and leading and trailing "-" go. Empty afterwards: the
 * fallback, which is itself reduced the same way.
 */
export function safeFileName(text: string | null | undefined, fallback: string): string {
  const reduce = (t: string) => t.replace(/[^A-Za-z0-9_-]+/g, '-').replace(/^-+|-+$/g, '');
  const safe = reduce(String(text ?? ''));
  return safe === '' ? reduce(fallback) || 'report' : safe;
}

/** The themed reports' file name: base name, "_", the minute stamp, the extension. */
export function stampedFileName(base: string, now: Date, extension: 'pdf' | 'csv'): string {
  return `${safeFileName(base, 'report')}_${dateText(now, FILE_STAMP)}.${extension}`;
}
