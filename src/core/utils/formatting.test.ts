/*
 * Pins the exact texts of quantities, money and dates, including numbers that JavaScript writes
 * with an exponent.
 */
import { describe, expect, it } from 'vitest';
import { dayMonthYearText, moneyText, quantityText } from './formatting.ts';

describe('quantityText', () => {
  it.each([
    [3, '3.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [-1, '-1.0'],
    [1500, '1500.0'],
    [2.5, '2.5'],
    [0.125, '0.125'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-2.75, '-2.75'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('%d is "%s"', (quantity, text) => {
    expect(quantityText(quantity)).toBe(text);
  });

  // Negative zero is left out because `toBe` tells it from the 0 that "0.0" reads back to.
  it.each([3, 2.5, 0.1 + 0.2, 1 / 3, 123456.789, 1e21, 1e-7])('%d reads back to the same number', (quantity) => {
    expect(Number(quantityText(quantity))).toBe(quantity);
  });
});

describe('moneyText', () => {
  // The symbol is used as given, so "TZS " brings its own space, and a minus sign follows the
  // symbol.
  it.each([
    [1500, 'TSh', 'TSh1500.00'],
    [1234567.891, 'TZS ', 'TZS 1234567.89'],
    [-2.5, '$', '$-2.50'],
  ])('%d with %j is "%s": two decimals, no grouping', (amount, symbol, text) => {
    expect(moneyText(amount, symbol)).toBe(text);
  });
});

describe('dayMonthYearText', () => {
  // `Date` months count from 0, so month 2 must print as 3.
  it.each([
    [new Date(2025, 2, 5), '5/3/2025'],
    [new Date(2024, 11, 31, 23, 59), '31/12/2024'],
    [new Date(2026, 0, 1, 0, 0), '1/1/2026'],
  ])('%s is %s', (date, text) => {
    expect(dayMonthYearText(date)).toBe(text);
  });
});
