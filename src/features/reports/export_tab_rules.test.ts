/*
 * Pins the decisions of the Export tab: the order of its cards, the days the range picker offers
 * and opens on, and the headline and failure texts. The current time is passed in as an argument,
 * so no result depends on the day the tests run. Expected days are local midnights, because the
 * rules drop the time of day.
 */
import { describe, expect, it } from 'vitest';
import {
  EXPORT_CARDS,
  type ExportCardId,
  exportFailureText,
  headlineText,
  initialPickerDays,
  lastPickableDay,
} from './export_tab_rules.ts';

/**
 * The constructor counts months from zero, so this is 14 June, with an afternoon hour that must
 * not survive into a picker day.
 */
const NOW = new Date(2025, 5, 14, 15, 30);
/**
 * Takes the month counted from one, unlike the constructor above: day(2025, 6, 15) is local
 * midnight on 15 June.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('the export cards', () => {
  it('come in the fixed order, five financial then four sales cards, the range ones marked', () => {
    expect(EXPORT_CARDS.map((c) => [c.id, c.section, c.range])).toEqual([
      ['summary-pdf', 'financial', false],
      ['daily', 'financial', true],
      ['summary-csv', 'financial', false],
      ['expenses', 'financial', true],
      ['credit', 'financial', true],
      ['sales', 'sales', true],
      ['purchases', 'sales', true],
      ['inventory', 'sales', false],
      ['performance', 'sales', true],
    ]);
  });
});

describe('the range picker', () => {
  it.each<[ExportCardId, Date]>([
    ['sales', day(2025, 6, 15)],
    ['daily', day(2025, 6, 15)],
    ['expenses', day(2025, 6, 15)],
    ['performance', day(2025, 6, 15)],
    // Debts fall due in the future: their report looks a year ahead.
    ['credit', day(2026, 6, 14)],
  ])('for %s offers days up to %s', (card, last) => {
    expect(lastPickableDay(card, NOW)).toEqual(last);
  });

  // 2025 has no 29 February, so the Date constructor rolls the day over to 1 March.
  it('reaches the same day next year from 29 February', () => {
    expect(lastPickableDay('credit', new Date(2024, 1, 29, 8))).toEqual(day(2025, 3, 1));
  });

  // Each row gives start, end and the two expected days. The last range ends before 1 January
  // 2020, so both its ends are clamped to that day.
  it.each([
    ['a week', new Date(2025, 5, 7, 0, 0), NOW, day(2025, 6, 7), day(2025, 6, 14)],
    ['a custom range', new Date(2025, 2, 1), new Date(2025, 2, 31, 23, 59, 59), day(2025, 3, 1), day(2025, 3, 31)],
    ['a range before the first day', new Date(2018, 0, 1), new Date(2019, 5, 1), day(2020, 1, 1), day(2020, 1, 1)],
  ])('opens on the days of %s, times dropped', (_, start, end, from, to) => {
    expect(initialPickerDays(start, end, 'sales', NOW)).toEqual({ from, to });
  });
});

describe('the tab texts', () => {
  it('writes the headline with the symbol and two decimals', () => {
    expect(headlineText('TZS ', 1500.5, 200, 1300.5)).toBe(
      'Revenue: TZS 1500.50 | Expenses: TZS 200.00 | Net Profit: TZS 1300.50',
    );
  });

  // The last row throws a plain string, which has no message property and is shown as it stands.
  it.each<[ExportCardId, unknown, string]>([
    ['summary-pdf', new Error('disk full'), 'Unable to export PDF: disk full'],
    ['summary-csv', new Error('disk full'), 'Unable to export CSV: disk full'],
    ['sales', new Error('database closed'), 'Unable to export: database closed'],
    ['inventory', 'no space', 'Unable to export: no space'],
  ])('names a failure of %s', (card, error, text) => {
    expect(exportFailureText(card, error)).toBe(text);
  });
});
