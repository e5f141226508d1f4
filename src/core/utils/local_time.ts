/**
 * Local time text: how this app stores and compares dates.
 *
 * Stored times are the device's local wall-clock time as ISO-8601 text
 * without a zone designator ("2025-03-05T14:07:09.123"). A date alone
 * ("2025-03-05") means local midnight of that day, never UTC midnight.
 * Text that carries a zone ("Z", "+03:00") names that instant.
 */

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

/** "2025-03-05" of the date's local calendar day. */
export function localDateOnly(date: Date): string {
  assertValid(date);
  return `${yearText(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * Local time text with milliseconds: "2025-03-05T14:07:09.123".
 *
 * Dates carry no microseconds; a caller that holds them (0 to 999) passes
 * them separately and they follow the milliseconds when not zero
 * ("2025-03-05T14:07:09.123456").
 */
export function toLocalIsoString(date: Date, microseconds = 0): string {
  assertValid(date);
  if (!Number.isInteger(microseconds) || microseconds < 0 || microseconds > 999) {
    throw new RangeError(`Microseconds must be an integer from 0 to 999, got ${microseconds}`);
  }
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  const fraction = pad(date.getMilliseconds(), 3) + (microseconds === 0 ? '' : pad(microseconds, 3));
  return `${localDateOnly(date)}T${time}.${fraction}`;
}

/**
 * An instant that was read from text with a zone ("Z" or an offset). It is a
 * Date like any other; records write it back in UTC with a trailing "Z"
 * instead of turning it into local text. The app itself builds only local
 * times (plain Dates).
 */
export class UtcDateTime extends Date {}

/** UTC text with milliseconds and a trailing Z: "2025-03-05T11:07:09.123Z". */
export function toUtcIsoString(date: Date): string {
  assertValid(date);
  const year = date.getUTCFullYear();
  const day = `${yearText(year)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
  const time = `${pad(date.getUTCHours(), 2)}:${pad(date.getUTCMinutes(), 2)}:${pad(date.getUTCSeconds(), 2)}`;
  return `${day}T${time}.${pad(date.getUTCMilliseconds(), 3)}Z`;
}

// Date, then optionally a time (T, t or a space), a fraction of a second and a zone.
const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?: ?([Zz])| ?([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC avoids DST effects.
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

/**
 * Parses the date-time forms the app and the server write:
 * - "2025-03-05": local midnight of that day;
 * - "2025-03-05T14:07", "2025-03-05 14:07:09", "2025-03-05T14:07:09.123456":
 *   local time (the fraction keeps milliseconds; further digits are dropped);
 * - any of those with "Z" or an offset ("+03:00", "+0300", "-05"): that
 *   instant, as a `UtcDateTime`.
 * Returns null for anything else, including impossible dates ("2025-02-30").
 */
export function parseLocalDateTime(text: string): Date | null {
  if (typeof text !== 'string') return null;
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const utc = m[8] !== undefined;
  const offsetSign = m[9];
  if (utc || offsetSign !== undefined) {
    let offsetMinutes = 0;
    if (offsetSign !== undefined) {
      const oh = Number(m[10]);
      const om = m[11] === undefined ? 0 : Number(m[11]);
      if (oh > 23 || om > 59) return null;
      offsetMinutes = (offsetSign === '-' ? -1 : 1) * (oh * 60 + om);
    }
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millis);
    return new UtcDateTime(d.getTime() - offsetMinutes * 60_000);
  }

  // setFullYear keeps years 0 to 99 as they are (the Date constructor would add 1900).
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(year, month - 1, day);
  d.setHours(hour, minute, second, millis);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Local midnight at the start of the date's day. */
export function startOfLocalDay(date: Date): Date {
  assertValid(date);
  const d = new Date(date.getTime());
  d.setHours(0, 0, 0, 0);
  return d;
}

/** The last millisecond (23:59:59.999) of the date's local day. */
export function endOfLocalDay(date: Date): Date {
  assertValid(date);
  const d = new Date(date.getTime());
  d.setHours(23, 59, 59, 999);
  return d;
}

/** The same local wall-clock time `days` calendar days later (earlier when negative). */
export function addLocalDays(date: Date, days: number): Date {
  assertValid(date);
  const d = new Date(date.getTime());
  d.setDate(d.getDate() + days);
  return d;
}

function assertValid(date: Date): void {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) {
    throw new RangeError('Invalid date');
  }
}
