/*
 * Checks the dashboard's pure rules with plain values, without a database, a clock or any
 * rendering. One English and one Swahili text object are shared by the text cases and go into the
 * same calls, so a row that passes holds for both languages. Figures and entries start from
 * complete defaults, and a row replaces just the fields its case is about.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en.ts';
import { AppLocalizationsSw } from '../../l10n/app_localizations_sw.ts';
import {
  activityAmount,
  activityTitle,
  activityWhen,
  chartMax,
  greetingFor,
  overallNetProfit,
  showsPlaceholders,
  weeklyTotal,
} from './dashboard_rules.ts';
import type { ActivityEntry } from './data/dashboard_dao.ts';
import { type DashboardFigures, ZERO_FIGURES } from './data/dashboard_figures.ts';

const en = new AppLocalizationsEn();
const sw = new AppLocalizationsSw();

describe('greetingFor', () => {
  // The rows stand on both sides of each limit: 11 against 12, and 16 against 17.
  it.each([
    [0, 'Good Morning', 'Habari za Asubuhi'],
    [11, 'Good Morning', 'Habari za Asubuhi'],
    [12, 'Good Afternoon', 'Habari za Mchana'],
    [16, 'Good Afternoon', 'Habari za Mchana'],
    [17, 'Good Evening', 'Habari za Jioni'],
    [23, 'Good Evening', 'Habari za Jioni'],
  ])('hour %i', (hour, english, swahili) => {
    expect([greetingFor(hour, en), greetingFor(hour, sw)]).toEqual([english, swahili]);
  });
});

describe('showsPlaceholders', () => {
  // The trailing underscore is needed because `with` is a reserved word.
  const with_ = (f: Partial<DashboardFigures>) => ({ ...ZERO_FIGURES, ...f });
  it.each([
    ['the first load', true, with_({}), true],
    ['idle with zeros', false, with_({}), false],
    ['a later load with revenue', true, with_({ todayRevenue: 0.01 }), false],
    ['a later load with only customers', true, with_({ customerCount: 1 }), false],
    ['a later load with only a debt', true, with_({ totalOwed: 5 }), false],
    ['a later load with only expenses', true, with_({ todayExpenses: 5 }), false],
    ['overall figures alone do not count', true, with_({ overallRevenue: 9 }), true],
  ])('%s', (_name, loading, figures, want) => {
    expect(showsPlaceholders(loading, figures)).toBe(want);
  });
});

describe('the chart and the totals', () => {
  it.each([
    [[0, 0, 0, 0, 0, 0, 0], 12],
    [[0, 0, 0, 0, 0, 0, 50], 60],
    [[10, 250, 0, 0, 0, 0, 5], 300],
  ])('the axis of %j runs to %d', (values, max) => {
    // The factor 1.2 is not exact in binary, so the product is compared to nine decimals instead
    // of bit for bit.
    expect(chartMax(values)).toBeCloseTo(max, 9);
  });

  it('sums the week to the cent', () => {
    // A plain sum gives 0.30000000000000004; adding whole cents, 10 + 20 = 30, gives exactly 0.3.
    expect(weeklyTotal([0.1, 0.2, 0, 0, 0, 0, 0])).toBe(0.3);
    expect(weeklyTotal([0, 0, 0, 0, 0, 0, 0])).toBe(0);
  });

  it.each([
    [100.3, 0.1, 100.2],
    [10, 25.5, -15.5],
  ])('net profit of %d profit and %d expenses is %d', (overallProfit, overallExpenses, want) => {
    // In cents the first row is 10030 - 10 = 10020, and the second shows that a loss keeps its
    // minus sign.
    expect(overallNetProfit({ ...ZERO_FIGURES, overallProfit, overallExpenses })).toBe(want);
  });
});

describe('activity entries', () => {
  // The spread comes last, so an explicit `label: null` replaces the default label as well.
  const entry = (e: Partial<ActivityEntry>): ActivityEntry => ({
    kind: 'sale',
    id: 42,
    label: '42',
    amount: 200,
    at: '2025-03-05T14:07:09.123',
    ...e,
  });
  it.each([
    [entry({}), 'Sale #42', 'Mauzo #42', '+TZS 200.00'],
    [entry({ kind: 'expense', label: 'Rent', amount: 15.5 }), 'Rent', 'Rent', '-TZS 15.50'],
    [entry({ kind: 'expense', label: '  ', amount: 1 }), 'Expense', 'Matumizi', '-TZS 1.00'],
    [entry({ kind: 'debtPayment', label: null, amount: 30 }), 'Debt Payment', 'Malipo ya Deni', '+TZS 30.00'],
  ])('%j', (e, english, swahili, amount) => {
    // A sale's title is built from its id, while an expense whose label is only blanks falls back
    // to the general word.
    expect([activityTitle(e, en), activityTitle(e, sw), activityAmount(e, 'TZS ')]).toEqual([english, swahili, amount]);
  });

  it.each([
    ['2025-03-05T14:07:09.123', '05/03 14:07'],
    ['not a date', 'not a date'],
  ])('%s reads %s', (at, want) => {
    expect(activityWhen(entry({ at }))).toBe(want);
  });
});
