/**
 * The texts of the stock and overdue-debt alerts, with their number forms.
 */
import { amountText } from '../../core/utils/money.ts';

/**
 * A stock quantity in its shortest form, always with a decimal point:
 * 5 → "5.0", 2.5 → "2.5", 0.1 + 0.2 → "0.30000000000000004".
 */
export function stockText(quantity: number): string {
  const text = String(quantity);
  if (!Number.isFinite(quantity) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}

export { amountText };

/** Day, month and year without leading zeros: 5 March 2025 → "5/3/2025". */
export function dayMonthYearText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

export function lowStockTitle(name: string): string {
  return `Low Stock: ${name}`;
}

export function lowStockBody(name: string, quantity: number): string {
  return `${name} is running low (${stockText(quantity)} left).`;
}

export function outOfStockTitle(name: string): string {
  return `Out of Stock: ${name}`;
}

export function outOfStockBody(name: string): string {
  return `${name} has run out of stock.`;
}

export function overdueTitle(customerName: string): string {
  return `Overdue Debt: ${customerName}`;
}

/** The currency symbol as the settings hold it ("TZS " carries its own blank). */
export function overdueBody(currencySymbol: string, remaining: number, dueDate: Date): string {
  return `Amount ${currencySymbol}${amountText(remaining)} was due on ${dayMonthYearText(dueDate)}`;
}
