/** Sums of money read from rows, added in whole cents so a long column never drifts. */
import { toCents } from '../../../core/utils/money.ts';

export function sumMoney(values: Iterable<number>): number {
  let cents = 0;
  for (const v of values) cents += toCents(Number.isFinite(v) ? v : 0);
  return cents / 100;
}
