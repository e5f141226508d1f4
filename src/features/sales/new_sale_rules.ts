/**
 * The decisions of the new-sale sheet that do not depend on how it is
 * drawn: the suggestions, the quantity typed for "Add to Cart", the stock
 * hint, and the texts of its header and suggestions. The discount and the
 * totals are the counter's own rules (`pos_cart_rules.ts`), so both sheets
 * show to the cent what the sale records.
 *
 * - The stock hint counts what the cart already holds of the product: 3 in
 *   the cart and 3 typed, with 4 in stock, is refused before the sale's own
 *   check would refuse it. It reads the cart's product copies: a hint only;
 *   the check that counts is the one inside the sale's transaction.
 */
import type { Product } from '../../core/models/product.ts';
import { readNumberField } from '../../core/utils/number_field.ts';
import type { CartLine } from './cart_line.ts';
import { CREDIT_PAYMENT_KEY } from './payment_methods.ts';
import type { CreditFields } from './pos_checkout_rules.ts';

/** No suggestions for an empty field; otherwise the products' own search on the text as typed. */
export function newSaleSuggestions(text: string, search: (query: string) => readonly Product[]): readonly Product[] {
  return text === '' ? [] : search(text);
}

/** The height of one suggestion in the list, in pixels: every row is drawn this high. */
export const SUGGESTION_ROW_HEIGHT = 60;
/** The suggestion list's height at most, in pixels. */
export const SUGGESTION_LIST_HEIGHT = 250;
/** Rows drawn beyond the ones in view on either side, so a fling shows no gap. */
const SUGGESTION_OVERSCAN = 6;

/**
 * The suggestions drawn for the list scrolled to `scrollTop`: the first and
 * the last index (both included) of the rows in view, with a few more on
 * either side. Every suggestion stays in the list; only these are drawn, so
 * a letter that matches thousands of products costs what a dozen rows cost.
 * None (`last` below `first`) for an empty list.
 */
export function suggestionWindow(count: number, scrollTop: number): { first: number; last: number } {
  const top = Math.max(0, Math.floor(scrollTop / SUGGESTION_ROW_HEIGHT));
  const inView = Math.ceil(SUGGESTION_LIST_HEIGHT / SUGGESTION_ROW_HEIGHT);
  const last = Math.min(count - 1, top + inView + SUGGESTION_OVERSCAN);
  const first = Math.max(0, Math.min(top, last) - SUGGESTION_OVERSCAN);
  return { first, last };
}

/** The quantity field read as a number, blanks around it ignored; a text that is not a number is 1. */
export function typedQuantity(text: string): number {
  const read = readNumberField(text, { kind: 'quantity', allowNegative: true });
  return read.ok && read.value !== null ? read.value : 1;
}

/** What the cart already holds of a product (one line per product id). */
export function cartQuantityOf(lines: readonly CartLine[], productId: number | null): number {
  return lines.filter((l) => l.product.id === productId).reduce((sum, l) => sum + l.quantity, 0);
}

export type AddOutcome =
  | { readonly kind: 'add'; readonly quantity: number }
  | { readonly kind: 'notPositive' }
  | { readonly kind: 'notEnoughStock'; readonly available: number };

/** "Add to Cart" for the selected product: the typed quantity, refused at 0 or less or above what is left. */
export function addToCartOutcome(product: Product, quantityText: string, lines: readonly CartLine[]): AddOutcome {
  const quantity = typedQuantity(quantityText);
  if (quantity <= 0) return { kind: 'notPositive' };
  if (cartQuantityOf(lines, product.id) + quantity > product.stockQuantity) {
    return { kind: 'notEnoughStock', available: product.stockQuantity };
  }
  return { kind: 'add', quantity };
}

/** A number in its plain form, at least one decimal: 1500 → "1500.0", 12.5 → "12.5". */
export function plainNumberText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** A suggestion's second line: "Stock: 12 • TSh1500.0". */
export function suggestionDetail(product: Pick<Product, 'stockQuantity' | 'price'>, currencySymbol: string): string {
  return `Stock: ${product.stockQuantity.toFixed(0)} • ${currencySymbol}${plainNumberText(product.price)}`;
}

/** A line's quantity: no decimals when whole, else one (2 → "2", 1.25 → "1.3"). */
export function lineQuantityText(quantity: number): string {
  return Number.isInteger(quantity) ? String(quantity) : quantity.toFixed(1);
}

/** A line's price and quantity: "TSh1500.0 × 2". */
export function lineDetail(line: CartLine, currencySymbol: string): string {
  return `${currencySymbol}${plainNumberText(line.product.price)} × ${lineQuantityText(line.quantity)}`;
}

/** "Complete Sale" asks a customer, picked or typed, for a credit sale; any other method needs none. */
export function completeAllowed(credit: Pick<CreditFields, 'paymentKey' | 'customerId' | 'newCustomerName'>): boolean {
  if (credit.paymentKey !== CREDIT_PAYMENT_KEY) return true;
  return credit.customerId !== null || credit.newCustomerName.trim() !== '';
}
