/**
 * The texts of the stock and overdue-debt alerts, with their number forms.
 */
import { amountText, dayMonthYearText, quantityText } from '../../core/utils/formatting.ts';

export { amountText, dayMonthYearText, quantityText as stockText };

export function lowStockTitle(name: string): string {
  return `Low Stock: ${name}`;
}

export function lowStockBody(name: string, quantity: number): string {
  return `${name} is running low (${quantityText(quantity)} left).`;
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
