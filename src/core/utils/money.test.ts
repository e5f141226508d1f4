import { describe, expect, it } from 'vitest';
import { roundMoney } from './money.ts';

describe('roundMoney', () => {
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [1.335, 1.34],
    [0.125, 0.13],
    [-0.125, -0.13],
    [-2.675, -2.68],
    [0.1 + 0.2, 0.3],
    [1234567.891, 1234567.89],
    [99.994999, 99.99],
    [10, 10],
    [0.004, 0],
    [-0.004, 0],
    [1e-7, 0],
    [123456789012.345, 123456789012.35],
  ])('%d → %d (two decimals, halves away from zero)', (value, expected) => {
    expect(roundMoney(value)).toBe(expected);
  });

  it('returns 0 rather than -0 and leaves non-finite values as they are', () => {
    expect(Object.is(roundMoney(-0), 0)).toBe(true);
    expect(Object.is(roundMoney(-0.001), 0)).toBe(true);
    expect(roundMoney(Number.NaN)).toBeNaN();
    expect(roundMoney(Number.POSITIVE_INFINITY)).toBe(Number.POSITIVE_INFINITY);
  });

  it('makes a sum of cents compare equal to the amount it adds up to', () => {
    let paid = 0;
    for (let i = 0; i < 10; i++) paid = roundMoney(paid + 0.1);
    expect(paid).toBe(1);
  });
});
