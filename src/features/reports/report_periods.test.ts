/*
 * Checks the calendar ranges of the reports, running the same cases once in UTC and once in a zone
 * that changes its clocks. The clock reading is handed to the functions as an argument, so the
 * results don't depend on the day the tests run. Starts and ends are compared as local calendar
 * fields, which lets one table of expected values serve both zones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lastSixMonths, monthLabelsOf, periodRange, wholeDaysRange } from './report_periods.ts';

/**
 * Shifts the month to 1–12, while the Date constructor counts from 0: new Date(2025, 2, 31) reads
 * as [2025, 3, 31, 0, 0, 0]. Milliseconds are not compared.
 */
const parts = (d: Date) => [
  d.getFullYear(),
  d.getMonth() + 1,
  d.getDate(),
  d.getHours(),
  d.getMinutes(),
  d.getSeconds(),
];

// Berlin moves its clocks on 30 March and 26 October 2025: a day there is 23 or 25 hours.
describe.each(['UTC', 'Europe/Berlin'])('in time zone %s', (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it.each([
    ['Weekly across the spring change', 'Weekly', new Date(2025, 2, 31, 10, 0, 0), [2025, 3, 24, 0, 0, 0]],
    ['Weekly across the autumn change', 'Weekly', new Date(2025, 9, 27, 0, 30, 0), [2025, 10, 20, 0, 0, 0]],
    ['Monthly', 'Monthly', new Date(2025, 9, 27, 0, 30, 0), [2025, 10, 1, 0, 0, 0]],
    ['Yearly', 'Yearly', new Date(2025, 9, 27, 0, 30, 0), [2025, 1, 1, 0, 0, 0]],
    ['Custom without a range', 'Custom', new Date(2025, 1, 3, 8, 0, 0), [2025, 2, 1, 0, 0, 0]],
  ])('%s starts on a calendar day and ends now', (_name, period, now, start) => {
    // With no held range, the "Custom" row falls through to the current month: 3 February starts
    // on 1 February.
    const range = periodRange(period, null, now);
    expect(parts(range.start)).toEqual(start);
    expect(range.end).toEqual(now);
  });

  it('the six months of the series run from day 1, 00:00:00 to the last day, 23:59:59, across a year end', () => {
    // A January reading makes the month index negative: 0 - 5 = -5, which Date rolls back to
    // August 2025.
    const months = lastSixMonths(new Date(2026, 0, 15, 12, 0, 0));
    expect(months.map((m) => [parts(m.start), parts(m.end)])).toEqual([
      [
        [2025, 8, 1, 0, 0, 0],
        [2025, 8, 31, 23, 59, 59],
      ],
      [
        [2025, 9, 1, 0, 0, 0],
        [2025, 9, 30, 23, 59, 59],
      ],
      [
        [2025, 10, 1, 0, 0, 0],
        [2025, 10, 31, 23, 59, 59],
      ],
      [
        [2025, 11, 1, 0, 0, 0],
        [2025, 11, 30, 23, 59, 59],
      ],
      [
        [2025, 12, 1, 0, 0, 0],
        [2025, 12, 31, 23, 59, 59],
      ],
      [
        [2026, 1, 1, 0, 0, 0],
        [2026, 1, 31, 23, 59, 59],
      ],
    ]);
    expect(monthLabelsOf(months)).toEqual(['Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan']);
  });

  // The first row also gives the later time first, 15:00 before 9:00, so both rows go through the
  // swap.
  it.each([
    [
      'one day',
      new Date(2025, 2, 30, 15, 0),
      new Date(2025, 2, 30, 9, 0),
      [2025, 3, 30, 0, 0, 0],
      [2025, 3, 30, 23, 59, 59],
    ],
    [
      'days given last first',
      new Date(2025, 5, 9),
      new Date(2025, 5, 2),
      [2025, 6, 2, 0, 0, 0],
      [2025, 6, 9, 23, 59, 59],
    ],
  ])('a picked range of %s covers whole days', (_name, a, b, start, end) => {
    const range = wholeDaysRange(a, b);
    expect([parts(range.start), parts(range.end)]).toEqual([start, end]);
  });
});
