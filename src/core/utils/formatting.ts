/**
 * The number and date forms of the business screens, the receipts and the
 * alert texts, so that a stock reads the same on the inventory card, in the
 * cart and in an "Out of stock" message.
 *
 * - Quantities and stocks: the shortest decimal form that reads back to the
 *   same number, with at least one decimal place (3 → "3.0", 2.5 → "2.5").
 * - Money: the currency symbol, then two decimals without grouping
 *   (`moneyText`, `amountText` of the money module, offered here as well).
 * - List-card dates: day/month/year without leading zeros (5/3/2025).
 */
export { amountText, moneyText } from './money.ts';

/**
 * A quantity in its shortest form, always with a decimal point: 5 → "5.0",
 * 2.5 → "2.5", 0.1 + 0.2 → "0.30000000000000004" (the stored value, not a
 * rounded one, so two different stocks never read alike). Numbers that
 * JavaScript writes with an exponent (1e21, 1e-7) keep it: ".0" after an
 * exponent would read as another number.
 */
export function quantityText(quantity: number): string {
  const text = String(quantity);
  if (!Number.isFinite(quantity) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}

/** Day, month and year of the local date without leading zeros: 5 March 2025 → "5/3/2025". */
export function dayMonthYearText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}
