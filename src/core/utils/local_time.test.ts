/*
 * Checks reading, writing and day arithmetic of local times in several time zones. Each zone block
 * sets `process.env.TZ` before its tests run, so dates made inside a test follow that zone. Text
 * without a zone is compared by wall-clock parts, text with a zone by its instant. The last block
 * covers a day that is only 23 hours long.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addLocalDays,
  endOfLocalDay,
  localDateOnly,
  parseLocalDateTime,
  startOfLocalDay,
  toLocalIsoString,
} from './local_time.ts';

/**
 * The zones lie on both sides of UTC, so a mix-up of local and UTC days shows in at least one of
 * them.
 */
const ZONES = ['Africa/Dar_es_Salaam', 'America/New_York', 'Pacific/Kiritimati', 'UTC'];

/** Local wall-clock parts of a date, to compare without caring for the zone. */
function parts(d: Date): number[] {
  return [
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  ];
}

describe.each(ZONES)('in time zone %s', (zone) => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it('really runs in that zone', () => {
    // Without this check, a runtime that ignored the variable would run every block in the host's
    // zone and still pass.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone === 'UTC' ? 'UTC' : zone);
  });

  // Fractions are cut to milliseconds, not rounded: .999999 gives 999 and stays on the same day,
  // while .1 means 100 ms. Year 0099 must stay 99, although the `Date` constructor maps years 0 to
  // 99 to 1900 to 1999.
  it.each([
    ['2025-03-05', [2025, 3, 5, 0, 0, 0, 0]],
    ['2025-03-05T14:07', [2025, 3, 5, 14, 7, 0, 0]],
    ['2025-03-05T14:07:09', [2025, 3, 5, 14, 7, 9, 0]],
    ['2025-03-05 14:07:09', [2025, 3, 5, 14, 7, 9, 0]],
    ['2025-03-05T14:07:09.1', [2025, 3, 5, 14, 7, 9, 100]],
    ['2025-03-05T14:07:09.123', [2025, 3, 5, 14, 7, 9, 123]],
    ['2025-03-05T14:07:09.123456', [2025, 3, 5, 14, 7, 9, 123]],
    ['2025-03-05T23:59:59.999999', [2025, 3, 5, 23, 59, 59, 999]],
    ['2024-02-29T00:00:00.000', [2024, 2, 29, 0, 0, 0, 0]],
    ['0099-01-01', [99, 1, 1, 0, 0, 0, 0]],
  ])('reads %s as that local wall-clock time', (text, expected) => {
    const d = parseLocalDateTime(text);
    expect(d).not.toBeNull();
    expect(parts(d as Date)).toEqual(expected);
  });

  // The table is built before `beforeAll` sets the zone, so expected values use `Date.UTC`, which
  // doesn't depend on it. An offset is subtracted: 14:07:09-05:30 becomes 19:37:09 UTC, and 01:00
  // at +14 falls on the day before.
  it.each([
    ['2025-03-05T14:07:09Z', Date.UTC(2025, 2, 5, 14, 7, 9)],
    ['2025-03-05T14:07:09.5z', Date.UTC(2025, 2, 5, 14, 7, 9, 500)],
    ['2025-03-05T14:07:09+03:00', Date.UTC(2025, 2, 5, 11, 7, 9)],
    ['2025-03-05T14:07:09.123456+0300', Date.UTC(2025, 2, 5, 11, 7, 9, 123)],
    ['2025-03-05 14:07:09-05:30', Date.UTC(2025, 2, 5, 19, 37, 9)],
    ['2025-03-05T01:00:00+14', Date.UTC(2025, 2, 4, 11, 0, 0)],
  ])('reads %s with its zone as that instant', (text, epoch) => {
    expect(parseLocalDateTime(text)?.getTime()).toBe(epoch);
  });

  // Impossible dates must give null; `Date` itself would roll 2025-02-29 over to 1 March.
  it.each([
    '',
    'yesterday',
    '2025-3-5',
    '2025-13-01',
    '2025-02-29',
    '2025-04-31',
    '2025-03-05T24:00:00',
    '2025-03-05T14:60',
    '2025-03-05T14:07:60',
    '2025-03-05T',
    '2025-03-05T14:07:09.',
    '2025-03-05T14:07:09+25:00',
    '2025-03-05T14:07:09 UTC',
    '12345',
  ])('refuses %j', (text) => {
    expect(parseLocalDateTime(text)).toBeNull();
  });

  it('writes local time text without a zone and reads it back to the same instant', () => {
    const d = new Date(2025, 2, 5, 14, 7, 9, 123);
    const text = toLocalIsoString(d);
    expect(text).toBe('2025-03-05T14:07:09.123');
    expect(parseLocalDateTime(text)?.getTime()).toBe(d.getTime());
  });

  it('writes the local day of an instant, not the UTC day', () => {
    // 21:30 UTC is the next day in Dar es Salaam and Kiritimati, the same day in New York.
    const d = new Date(Date.UTC(2025, 2, 5, 21, 30));
    // The expected day comes from the zone under test: 5 in New York and UTC, 6 in the two zones
    // further east.
    const expectedDay = `2025-03-${String(d.getDate()).padStart(2, '0')}`;
    expect(localDateOnly(d)).toBe(expectedDay);
    expect(toLocalIsoString(d).slice(0, 10)).toBe(expectedDay);
    expect(toLocalIsoString(d)).not.toMatch(/Z$/);
  });

  it('gives day bounds of the local day', () => {
    const d = new Date(2025, 2, 5, 14, 7, 9, 123);
    expect(toLocalIsoString(startOfLocalDay(d))).toBe('2025-03-05T00:00:00.000');
    expect(toLocalIsoString(endOfLocalDay(d))).toBe('2025-03-05T23:59:59.999');
    // Both steps cross a month end: six days before 5 March is 27 February, as 2025 is no leap
    // year, and 27 days after is 1 April.
    expect(localDateOnly(addLocalDays(d, -6))).toBe('2025-02-27');
    expect(localDateOnly(addLocalDays(d, 27))).toBe('2025-04-01');
  });
});

describe('toLocalIsoString', () => {
  // Microseconds are the three digits after the milliseconds, padded with zeros, so 7 is written
  // as 007.
  it.each([
    [0, '2025-03-05T14:07:09.123'],
    [456, '2025-03-05T14:07:09.123456'],
    [7, '2025-03-05T14:07:09.123007'],
  ])('writes microseconds %i only when they are not zero', (micros, expected) => {
    expect(toLocalIsoString(new Date(2025, 2, 5, 14, 7, 9, 123), micros)).toBe(expected);
  });

  it('pads small years and widens large ones', () => {
    // The year is set afterwards because `new Date(99, 0, 1)` would mean 1999.
    const small = new Date(2000, 0, 1);
    small.setFullYear(99);
    expect(toLocalIsoString(small)).toBe('0099-01-01T00:00:00.000');
    expect(localDateOnly(new Date(12345, 0, 1))).toBe('+012345-01-01');
  });

  it('refuses an invalid date and bad microseconds', () => {
    // Microseconds must be a whole number below 1000; larger amounts are not carried into the
    // milliseconds.
    expect(() => toLocalIsoString(new Date(Number.NaN))).toThrow(RangeError);
    expect(() => toLocalIsoString(new Date(), 1000)).toThrow(RangeError);
    expect(() => toLocalIsoString(new Date(), 1.5)).toThrow(RangeError);
  });
});

describe('across a daylight-saving change (America/New_York)', () => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'America/New_York';
  });
  afterAll(() => {
    process.env.TZ = saved;
  });

  it('keeps date-only text at local midnight on both sides of the change', () => {
    const before = parseLocalDateTime('2025-03-08') as Date;
    const after = parseLocalDateTime('2025-03-10') as Date;
    expect(before.getHours()).toBe(0);
    expect(after.getHours()).toBe(0);
    // 48 calendar hours minus the hour skipped on 9 March.
    expect(after.getTime() - before.getTime()).toBe(47 * 3600_000);
    // Adding 48 hours to midnight on 8 March would land at 01:00 on the 10th, so the step has to
    // be in calendar days.
    expect(localDateOnly(addLocalDays(before, 2))).toBe('2025-03-10');
    expect(addLocalDays(before, 2).getHours()).toBe(0);
  });
});
