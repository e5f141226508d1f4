/*
 * Checks the schedule's plain rules without a screen or a database: the text of a time, the task
 * built from the sheet's fields, the day a tap selects and whether two dates share a month. The
 * dates are built from local parts, as the rules read them.
 */
import { describe, expect, it } from 'vitest';
import { dayAtMidnight, newTaskFrom, sameMonth, timeOfDayText } from './schedule_rules.ts';

describe('the time of day', () => {
  // The cases sit where the 12-hour clock turns: 0 and 12 both leave 0 when divided by 12 and are
  // written as 12, the suffix changes at 12, and 15 becomes 3.
  it.each([
    [0, 0, '12:00 AM'],
    [0, 5, '12:05 AM'],
    [9, 7, '9:07 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [15, 30, '3:30 PM'],
    [23, 55, '11:55 PM'],
  ])('%i:%i is %s', (hours, minutes, text) => {
    expect(timeOfDayText(new Date(2025, 2, 5, hours, minutes))).toBe(text);
  });
});

describe('the task the sheet builds', () => {
  const selected = new Date(2025, 2, 5, 0, 0);

  it.each([
    ['no time', null, null],
    // The picker starts on today's date: only its hour and minute are taken, on the selected day.
    ['a time picked on another day', new Date(2026, 11, 26, 18, 45, 33), new Date(2025, 2, 5, 18, 45)],
  ])('with %s', (_, picked, time) => {
    // Only the listed fields are compared. The seconds of the picked time are dropped: 18:45:33
    // gives 18:45:00.
    expect(newTaskFrom({ title: '', description: '', time: picked }, selected)).toMatchObject({
      title: '',
      description: null,
      dueDate: selected,
      time,
      isCompleted: false,
      priority: 'medium',
      syncStatus: 'synced',
    });
  });

  it('keeps the title and description as typed', () => {
    expect(newTaskFrom({ title: ' Stock take ', description: ' shelves ', time: null }, selected)).toMatchObject({
      title: ' Stock take ',
      description: ' shelves ',
    });
  });

  it('selects a tapped day at 00:00', () => {
    expect(dayAtMidnight(new Date(2025, 2, 31, 17, 4, 3, 2))).toEqual(new Date(2025, 2, 31));
  });
});

describe('the month shown', () => {
  // A minute's difference can change the month, and March of another year is not the same month.
  it.each([
    [new Date(2025, 2, 1), new Date(2025, 2, 31, 23, 59), true],
    [new Date(2025, 2, 31, 23, 59), new Date(2025, 3, 1), false],
    [new Date(2025, 2, 5), new Date(2026, 2, 5), false],
  ])('%s and %s: %s', (a, b, same) => {
    expect(sameMonth(a, b)).toBe(same);
  });
});
