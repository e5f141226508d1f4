/*
 * Holds the overdue rule's two forms, the JavaScript predicate and the SQL condition, to one
 * shared table of cases. A case added to the table runs through both, so a change to one form that
 * the other does not follow fails here.
 */
import { describe, expect, it } from 'vitest';
import { openNodeDatabase } from '../database/node_driver.ts';
import { isOverdue, OVERDUE_DUE_DATE_SQL, overdueDueDateSql, overdueToday } from './overdue.ts';

// 5 March 2025, 14:07 local time.
const NOW = new Date(2025, 2, 5, 14, 7, 9, 123);

/**
 * Only the day decides: against 5 March, a debt due at 13:07 that day is not overdue, though an
 * hour has passed, while 23:59:59.999 on 4 March is.
 */
const CASES: ReadonlyArray<[string, string | null, boolean]> = [
  ['due yesterday, late evening', '2025-03-04T23:59:59.999', true],
  ['due yesterday as a date alone', '2025-03-04', true],
  ['due long ago with microseconds', '2024-12-31T10:00:00.000123', true],
  ['due today at midnight', '2025-03-05T00:00:00.000', false],
  ['due today, an hour ago', '2025-03-05T13:07:09.123', false],
  ['due today as a date alone', '2025-03-05', false],
  ['due later today', '2025-03-05T23:00:00.000', false],
  ['due tomorrow', '2025-03-06T00:00:00.000', false],
  ['with a space instead of T', '2025-03-04 08:00:00', true],
  ['no due date', null, false],
  ['an unreadable due date', 'next week', false],
];

describe('the overdue rule', () => {
  it.each(CASES)('JS predicate: %s', (_what, dueDate, expected) => {
    expect(isOverdue(dueDate, NOW)).toBe(expected);
    // Today may also be given as text, and must give the same answer as the Date.
    expect(isOverdue(dueDate, '2025-03-05')).toBe(expected);
  });

  it.each(CASES)('SQL condition agrees with the predicate: %s', async (_what, dueDate, expected) => {
    const db = openNodeDatabase(':memory:');
    try {
      await db.execute('CREATE TABLE d (due TEXT)');
      await db.execute('INSERT INTO d (due) VALUES (?)', [dueDate]);
      // The qualified name d.due also exercises the table.column form.
      const row = await db.queryOne(`SELECT (${overdueDueDateSql('d.due')}) AS hit FROM d`, [overdueToday(NOW)]);
      // SQLite yields 1, 0 or NULL here; a missing or unreadable date gives NULL, which counts as
      // no match.
      expect(row?.hit === 1).toBe(expected);
    } finally {
      await db.close();
    }
  });

  it('takes a due date given as a Date by its local day', () => {
    expect(isOverdue(new Date(2025, 2, 4, 23, 59), NOW)).toBe(true);
    expect(isOverdue(new Date(2025, 2, 5, 0, 0), NOW)).toBe(false);
  });

  it('binds today as local date text and refuses a column that is no plain name', () => {
    // One second past local midnight already belongs to the new day, even where UTC is still on
    // the 8th.
    expect(overdueToday(new Date(2025, 0, 9, 0, 0, 1))).toBe('2025-01-09');
    expect(OVERDUE_DUE_DATE_SQL).toBe('date(due_date) < ?');
    // A column name cannot be bound as a parameter and goes into the SQL text itself, so anything
    // beyond a plain or dotted name must throw.
    expect(() => overdueDueDateSql('due_date) OR (1')).toThrow(/Invalid column/);
  });
});
