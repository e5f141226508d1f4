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
  const magnitude = Math.abs(value);
  // 15 significant digits drop the binary noise of values like 1.005 (1.00499999...).
  const [mantissa, exponent] = magnitude.toExponential(14).split('e') as [string, string];
  const cents = Math.round(Number(`${mantissa}e${Number(exponent) + 2}`));
  const rounded = Number(`${cents}e-2`);
  if (rounded === 0) return 0;
  return value < 0 ? -rounded : rounded;
}
