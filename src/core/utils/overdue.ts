/**
 * The overdue rule, in one place for the debts list, the alerts and the
 * reports: an open debt is overdue once its due DAY has passed. A debt due
 * today stays open (not overdue) until the end of today.
 *
 * Calendar days are compared, not instants: the due date's day against
 * today's local date as "YYYY-MM-DD".
 */
import { localDateOnly, parseLocalDateTime } from './local_time.ts';

const COLUMN = /^[A-Za-z_][A-Za-z0-9_]*(?:\.[A-Za-z_][A-Za-z0-9_]*)?$/;

/**
 * SQL condition that holds when the due date lies on a day before today.
 * Bind `overdueToday(now)` to its one `?`. A missing or unreadable due date
 * never matches.
 */
export function overdueDueDateSql(column = 'due_date'): string {
  if (!COLUMN.test(column)) throw new Error(`Invalid column for the overdue rule: ${JSON.stringify(column)}`);
  return `date(${column}) < ?`;
}

/** The condition on a plain `due_date` column. */
export const OVERDUE_DUE_DATE_SQL = overdueDueDateSql();

/** Today's local date as "YYYY-MM-DD", the value bound to the overdue condition. */
export function overdueToday(now: Date): string {
  return localDateOnly(now);
}

function utcDay(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(date.getUTCFullYear()).padStart(4, '0')}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

const ZONED = /(?:[Zz]|[+-]\d{2}(?::?\d{2})?)$/;

/** The "YYYY-MM-DD" day of a due date, read the way SQLite's date() reads it; null when unreadable. */
function dueDay(dueDate: Date | string): string | null {
  if (dueDate instanceof Date) return Number.isNaN(dueDate.getTime()) ? null : localDateOnly(dueDate);
  const text = dueDate.trim();
  const parsed = parseLocalDateTime(text);
  if (parsed === null) return null;
  // Local time text names its own day; text with a zone is an instant, whose day SQLite takes in UTC.
  if (ZONED.test(text) && /[Tt ]\d/.test(text)) return utcDay(parsed);
  return text.slice(0, 10);
}

/**
 * True when the due date's day is before today's (`today` a date or
 * "YYYY-MM-DD" text). No due date, or one that cannot be read: false.
 */
export function isOverdue(dueDate: Date | string | null | undefined, today: Date | string): boolean {
  if (dueDate === null || dueDate === undefined) return false;
  const day = dueDay(dueDate);
  if (day === null) return false;
  const todayText = today instanceof Date ? localDateOnly(today) : today.slice(0, 10);
  return day < todayText;
}
