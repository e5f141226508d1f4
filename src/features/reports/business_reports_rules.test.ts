/*
 * Calls the rules of the Business tab directly with plain values, so no component, database or
 * server takes part. Single money texts are read first, then the whole form that is built on that
 * reading, and after that the tab's totals, its body, its error line and the report dates. The
 * cases share no state that changes: each builds its own input and compares the returned value.
 * Amounts are compared exactly, without a tolerance, so rounding to the cent is part of what is
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { LOAD_FAILED_PREFIX } from './business_reports_provider.ts';
import {
  businessTabBody,
  businessTotals,
  latestReportDay,
  loadErrorText,
  readMoneyField,
  reportDateLabel,
  validateBusinessReportForm,
} from './business_reports_rules.ts';
import { BusinessReport } from './data/business_report.ts';

describe('a money field of the report form', () => {
  // The grouping check runs before the number is read, which decides the message: "1,50,000" has a
  // middle group of two digits and stops there as invalid. "-1,500" passes it, because the pattern
  // allows a sign, and is then refused as negative. Half a cent goes up: 12.345 becomes 12.35.
  it.each<[string, number | string]>([
    ['0', 0],
    ['', 0],
    ['   ', 0],
    ['1500', 1500],
    ['1,500', 1500],
    ['1,500,000.50', 1_500_000.5],
    [' 12,345 ', 12345],
    ['2,5', 'invalidNumber'],
    ['1,50,000', 'invalidNumber'],
    ['1500,', 'invalidNumber'],
    ['12.345', 12.35],
    ['0.105', 0.11],
    ['.5', 0.5],
    ['abc', 'invalidNumber'],
    ['12abc', 'invalidNumber'],
    ['1.2.3', 'invalidNumber'],
    [',', 'invalidNumber'],
    ['-5', 'numberNegative'],
    ['-1,500', 'numberNegative'],
    ['1e13', 'numberTooLarge'],
    ['Infinity', 'invalidNumber'],
  ])('%j reads as %j', (text, expected) => {
    const read = readMoneyField(text);
    expect(read.ok ? read.value : read.textKey).toBe(expected);
  });
});

describe('the report form as a whole', () => {
  const base = { dailyCollection: '0', cashOnHand: '0', bankAmount: '0', balances: [] };

  // The balances come back as 9 then 2, the order of the fields and not of the ids.
  it('an untouched form saves zero amounts and zero balances, in field order', () => {
    const result = validateBusinessReportForm({
      ...base,
      balances: [
        { providerId: 9, text: '0' },
        { providerId: 2, text: '0' },
      ],
    });
    expect(result.ok).toBe(true);
    // Narrows the union for the type checker; a failed result has already stopped the test on the
    // line above.
    if (!result.ok) return;
    expect(result.values).toMatchObject({ dailyCollection: 0, cashOnHand: 0, bankAmount: 0 });
    expect([...result.values.balances]).toEqual([
      [9, 0],
      [2, 0],
    ]);
  });

  it('reads grouped amounts rather than saving them as 0', () => {
    const result = validateBusinessReportForm({
      dailyCollection: '1,500',
      cashOnHand: '700.25',
      bankAmount: '',
      balances: [{ providerId: 3, text: '2,000.10' }],
    });
    // A refused form makes this expression false, which can't equal the object, so the test fails
    // there too.
    expect(result.ok && result.values).toEqual({
      dailyCollection: 1500,
      cashOnHand: 700.25,
      bankAmount: 0,
      balances: new Map([[3, 2000.1]]),
    });
  });

  it('names every field that fails with its message, and saves nothing', () => {
    const result = validateBusinessReportForm({
      dailyCollection: 'lots',
      cashOnHand: '5',
      bankAmount: '-1',
      balances: [
        { providerId: 3, text: '10' },
        { providerId: 4, text: '1e20' },
      ],
    });
    expect(result.ok).toBe(false);
    if (result.ok) return;
    // Spreading the map keeps insertion order, so the failures follow the form from top to bottom.
    // The two readable fields, "5" and "10", have no entry.
    expect([...result.failures]).toEqual([
      ['dailyCollection', 'invalidNumber'],
      ['bankAmount', 'numberNegative'],
      ['balance-4', 'numberTooLarge'],
    ]);
  });
});

describe('the Business tab', () => {
  // The remaining total is handed in directly, with no balances behind it. Reports built here
  // share id 1, so the sums must not merge by id.
  const report = (collection: number, remaining: number) =>
    new BusinessReport(1, '2025-06-14', collection, 0, 0, remaining, '');

  // Added as floats, 0.1 + 0.2 + 0.3 gives 0.6000000000000001; as cents it is 10 + 20 + 30 = 60,
  // then 0.6.
  it.each<[string, BusinessReport[], number, number]>([
    ['no report', [], 0, 0],
    ['one report', [report(1500.5, 200.25)], 1500.5, 200.25],
    ['cents that floats would lose', [report(0.1, 0.7), report(0.2, 0.1), report(0.3, 0.2)], 0.6, 1],
    ['a hundred reports', Array.from({ length: 100 }, () => report(0.01, 1234.56)), 1, 123_456],
  ])('totals of %s', (_label, reports, collections, remaining) => {
    expect(businessTotals(reports)).toEqual({ collections, remaining });
  });

  // Loading wins over the count, so three reports already held still give the loading body.
  it.each<[boolean, number, string]>([
    [true, 0, 'loading'],
    [true, 3, 'loading'],
    [false, 0, 'empty'],
    [false, 3, 'reports'],
  ])('loading %s with %i reports shows %s', (loading, count, body) => {
    expect(businessTabBody(loading, count)).toBe(body);
  });

  it('shows a load failure with its own start in the shown language', () => {
    expect(loadErrorText(`${LOAD_FAILED_PREFIX}disk full`, 'Imeshindwa: ')).toBe('Imeshindwa: disk full');
    expect(loadErrorText('something else', 'Imeshindwa: ')).toBe('something else');
  });
});

describe('the report date', () => {
  // Months count from 0 in the Date constructor, so 5 is June. The parts are local time, as the
  // label reads them.
  it.each<[Date, string]>([
    [new Date(2025, 5, 14, 9), 'Jun 14, 2025'],
    [new Date(2020, 0, 1), 'Jan 1, 2020'],
    [new Date(2026, 11, 31, 23, 59), 'Dec 31, 2026'],
  ])('%s is labelled %s', (date, label) => {
    expect(reportDateLabel(date)).toBe(label);
  });

  it('the picker reaches a day past the moment of the tap', () => {
    const tap = new Date(2025, 5, 14, 23, 30);
    expect(latestReportDay(tap)).toEqual(new Date(2025, 5, 15, 23, 30));
  });
});
