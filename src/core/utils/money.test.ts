/*
 * Checks money arithmetic from the bottom up: rounding to cents first, then the sale and debt
 * figures built on it, then the text shown. The tables mix plain amounts with ones that binary
 * fractions cannot hold. Numbers are compared with toBe, which is Object.is, so a result one cent
 * off, a leftover like 0.30000000000000004 or a -0 fails.
 */
import { describe, expect, it } from 'vitest';
import {
  amountText,
  debtBalance,
  debtStatus,
  moneyText,
  roundMoney,
  saleProfit,
  saleSubtotal,
  saleTotal,
} from './money.ts';

describe('roundMoney', () => {
  // The last row uses all 15 significant digits that the rounding keeps: 123456789012.345 becomes
  // 12345678901234.5 cents, which rounds up.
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
    // The two zeros take different paths: -0 counts as an integer and returns early, while -0.001
    // is rounded to 0 cents first.
    expect(Object.is(roundMoney(-0), 0)).toBe(true);
    expect(Object.is(roundMoney(-0.001), 0)).toBe(true);
    expect(roundMoney(Number.NaN)).toBeNaN();
    expect(roundMoney(Number.POSITIVE_INFINITY)).toBe(Number.POSITIVE_INFINITY);
  });

  it('makes a sum of cents compare equal to the amount it adds up to', () => {
    let paid = 0;
    // Without rounding at each step, ten additions of 0.1 end at 0.9999999999999999.
    for (let i = 0; i < 10; i++) paid = roundMoney(paid + 0.1);
    expect(paid).toBe(1);
  });
});

describe('sale figures', () => {
  const line = (quantity: number, unitPrice: number, unitCost: number) => ({ quantity, unitPrice, unitCost });

  // In the fourth row 0.5 × 2999.99 is 1499.995, so the subtotal is 1500; the discount 0.005
  // counts as 0.01, giving 1499.99.
  it.each([
    // lines, discount, subtotal, total, profit
    [[line(2, 1.005, 0.5)], 0, 2.01, 2.01, 1.01],
    [[line(3, 0.1, 0.05), line(1, 0.2, 0.1)], 0, 0.5, 0.5, 0.25],
    [[line(1, 100, 80)], 30, 100, 70, -10],
    [[line(0.5, 2999.99, 2000)], 0.005, 1500, 1499.99, 499.99],
    [[], 0, 0, 0, 0],
  ] as const)('lines %j less %d: subtotal %d, total %d, profit %d', (lines, discount, subtotal, total, profit) => {
    expect(saleSubtotal(lines)).toBe(subtotal);
    expect(saleTotal(lines, discount)).toBe(total);
    expect(saleProfit(lines, discount)).toBe(profit);
  });

  it('keeps a loss as a negative profit instead of flooring it at 0', () => {
    expect(saleProfit([line(1, 10, 12)], 0)).toBe(-2);
    expect(saleProfit([line(2, 10, 9)], 5)).toBe(-3);
  });
});

describe('debt status and balance', () => {
  // A payment of 0.001 is 0 cents, hence still unpaid, and 99.995 rounds to the full 10000 cents.
  // An overpayment leaves 0 owed, not a negative balance.
  it.each([
    [100, 0, 'unpaid', 100],
    [100, 0.001, 'unpaid', 100],
    [100, 0.01, 'partial', 99.99],
    [100, 99.995, 'paid', 0],
    [0.3, 0.1 + 0.2, 'paid', 0],
    [100, 120, 'paid', 0],
  ] as const)('amount %d, paid %d: %s, still owed %d', (amount, paid, status, balance) => {
    expect(debtStatus(amount, paid)).toBe(status);
    expect(debtBalance(amount, paid)).toBe(balance);
  });
});

describe('money text', () => {
  it.each([
    [1500, 'TSh', 'TSh1500.00'],
    [0.1 + 0.2, '$', '$0.30'],
    [-2.5, 'KSh', 'KSh-2.50'],
    [1.005, '', '1.01'],
  ] as const)('%d with %s → %s', (amount, symbol, text) => {
    expect(moneyText(amount, symbol)).toBe(text);
    // Cutting the symbol off the front leaves the plain amount, so a minus sign stays after the
    // symbol, as in KSh-2.50.
    expect(amountText(amount)).toBe(text.slice(symbol.length));
  });
});
