/**
 * Money is kept in whole cents: every amount is rounded to two decimals
 * before it is written, so sums and comparisons of stored amounts do not
 * drift (a debt paid in full compares equal to its amount).
 */

/**
 * Rounds to two decimals, halves away from zero (2.675 → 2.68,
 * -0.125 → -0.13). The decimal digits the number was written with count,
 * not its binary representation: 1.005 rounds to 1.01. Non-finite values
 * are returned unchanged; -0 becomes 0.
 */
export function roundMoney(value: number): number {
  if (!Number.isFinite(value)) return value;
  // Whole amounts (most prices and totals) have nothing to round: skip the decimal text below.
  if (Number.isInteger(value)) return value === 0 ? 0 : value;
  const magnitude = Math.abs(value);
  // 15 significant digits drop the binary noise of values like 1.005 (1.00499999...).
  const [mantissa, exponent] = magnitude.toExponential(14).split('e') as [string, string];
  const cents = Math.round(Number(`${mantissa}e${Number(exponent) + 2}`));
  const rounded = Number(`${cents}e-2`);
  if (rounded === 0) return 0;
  return value < 0 ? -rounded : rounded;
}

/** What a sale's figures are computed from: one line's quantity, unit price and unit cost. */
export interface MoneyLine {
  readonly quantity: number;
  readonly unitPrice: number;
  readonly unitCost: number;
}

/** A line's amount: quantity × unit price, in cents. */
export function lineSubtotal(quantity: number, unitPrice: number): number {
  return roundMoney(quantity * unitPrice);
}

/** The sum of the lines' amounts, each rounded to cents first (as the lines are stored). */
export function saleSubtotal(lines: readonly Pick<MoneyLine, 'quantity' | 'unitPrice'>[]): number {
  let total = 0;
  for (const line of lines) total = roundMoney(total + lineSubtotal(line.quantity, line.unitPrice));
  return total;
}

/** What the customer pays: the lines' amounts less the discount. */
export function saleTotal(lines: readonly Pick<MoneyLine, 'quantity' | 'unitPrice'>[], discount: number): number {
  return roundMoney(saleSubtotal(lines) - roundMoney(discount));
}

/**
 * A sale's profit: Σ (unit price − unit cost) × quantity, less the discount,
 * in cents. A loss stays a loss: a discount larger than the margin gives a
 * negative profit, which the device, the server and the reports all keep.
 */
export function saleProfit(lines: readonly MoneyLine[], discount: number): number {
  let margin = 0;
  for (const line of lines) margin += (line.unitPrice - line.unitCost) * line.quantity;
  return roundMoney(margin - roundMoney(discount));
}

/** Whole cents of an amount, for comparing amounts exactly. */
export function toCents(value: number): number {
  return Math.round(roundMoney(value) * 100);
}

/** A debt's state as the server names it: "paid" once the payments reach the amount, "partial", or "unpaid". */
export type ServerDebtStatus = 'paid' | 'partial' | 'unpaid';

/** The status that the amount paid gives a debt of `amount`, compared in whole cents. */
export function debtStatus(amount: number, paid: number): ServerDebtStatus {
  const owed = toCents(amount);
  const paidCents = toCents(paid);
  if (paidCents >= owed) return 'paid';
  return paidCents > 0 ? 'partial' : 'unpaid';
}

/** What is still owed on a debt, never below 0. */
export function debtBalance(amount: number, paid: number): number {
  return Math.max(0, roundMoney(amount - paid));
}

/** An amount with exactly two decimals and no grouping: 1500 → "1500.00", -2.5 → "-2.50". */
export function amountText(amount: number): string {
  return roundMoney(amount).toFixed(2);
}

/** An amount as the screens show it: the currency symbol, then two decimals ("TSh1500.00"). */
export function moneyText(amount: number, currencySymbol: string): string {
  return `${currencySymbol}${amountText(amount)}`;
}
