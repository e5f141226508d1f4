/**
 * The decisions of the point-of-sale cart sheet that do not depend on how
 * it is drawn: which product a scanned code names, what a scan does to the
 * lines, the pending line's quantity, the discount, the totals and the
 * stock warning.
 *
 * - A code matches a product by its barcode, else by its SKU, both trimmed
 *   and in small letters; the first product in the list wins.
 * - Lines are never changed in place: a scan that raises a line gives a new
 *   line object, so a line the sales state or a receipt already holds keeps
 *   its quantity.
 * - Every amount goes through the money rules (each line rounded to cents,
 *   then summed), so the sheet shows to the cent what the sale records.
 * - The stock warning reads the lines' product copies: a hint only. The
 *   check that counts is the one inside the sale's transaction.
 */
import type { Product } from '../../core/models/product.ts';
import { lineSubtotal, roundMoney, saleSubtotal } from '../../core/utils/money.ts';
import { readNumberField } from '../../core/utils/number_field.ts';
import type { CartLine } from './cart_line.ts';

export type DiscountType = 'fixed' | 'percentage';

/** Whether a product matches a scanned code: by its barcode, else by its SKU, trimmed and in small letters. */
export function matchesProductCode(product: Pick<Product, 'barcode' | 'sku'>, code: string): boolean {
  const wanted = code.trim().toLowerCase();
  if (product.barcode != null && product.barcode.trim().toLowerCase() === wanted) return true;
  return product.sku != null && product.sku.trim().toLowerCase() === wanted;
}

/** The first product of the list that the code names, or none. */
export function findProductByCode(products: readonly Product[], code: string): Product | null {
  return products.find((p) => matchesProductCode(p, code)) ?? null;
}

export interface ScanOutcome {
  readonly lines: CartLine[];
  readonly pending: Product | null;
  /** Whether the lines changed (and must be reported to the opener). */
  readonly changed: boolean;
}

/**
 * What a scanned code does to the lines: a product already among them is
 * raised by one; another becomes the pending product; an unknown code or no
 * code changes nothing.
 */
export function processScan(
  products: readonly Product[],
  lines: readonly CartLine[],
  code: string | null,
): ScanOutcome {
  if (code === null) return { lines: [...lines], pending: null, changed: false };
  const found = findProductByCode(products, code);
  if (!found) return { lines: [...lines], pending: null, changed: false };
  const at = lines.findIndex((l) => l.product.id === found.id);
  if (at >= 0) {
    const raised = lines.map((l, i) => (i === at ? { product: l.product, quantity: l.quantity + 1 } : l));
    return { lines: raised, pending: null, changed: true };
  }
  return { lines: [...lines], pending: found, changed: true };
}

/** The not-found panel: a scanned code, no pending product, and no line whose product the code names. */
export function showsNotFound(code: string | null, pending: Product | null, lines: readonly CartLine[]): boolean {
  return code !== null && pending === null && !lines.some((l) => matchesProductCode(l.product, code));
}

/** The pending quantity after plus (no upper bound) or minus (never below 1). */
export function stepPendingQuantity(quantity: number, step: 1 | -1): number {
  return step > 0 ? quantity + 1 : Math.max(1, quantity - 1);
}

/** The lines with the pending product appended as a line of its own (never merged). */
export function confirmPending(lines: readonly CartLine[], pending: Product | null, quantity: number): CartLine[] {
  return pending ? [...lines, { product: pending, quantity }] : [...lines];
}

/** The lines of the sale as it would be recorded now: the pending product among them. */
export function saleLines(lines: readonly CartLine[], pending: Product | null, quantity: number): CartLine[] {
  return confirmPending(lines, pending, quantity);
}

/** Σ price × quantity over the lines and the pending product, each line in cents. */
export function cartSubtotal(lines: readonly CartLine[], pending: Product | null, quantity: number): number {
  return saleSubtotal(
    saleLines(lines, pending, quantity).map((l) => ({ quantity: l.quantity, unitPrice: l.product.price })),
  );
}

/** A line's amount as the sheet shows it. */
export function lineAmount(line: Pick<CartLine, 'quantity'> & { product: Pick<Product, 'price'> }): number {
  return lineSubtotal(line.quantity, line.product.price);
}

/**
 * The discount field read as a number: trimmed, every "," removed (a
 * grouped thousand such as "1,000" is 1000), anything else that is not a
 * plain decimal number counts as 0.
 */
export function discountInput(text: string): number {
  const read = readNumberField(text.replaceAll(',', ''), { kind: 'quantity', allowNegative: true });
  return read.ok && read.value !== null ? read.value : 0;
}

/**
 * The discount as an amount: a negative input is 0; a percentage is held to
 * 0..100 and taken of the subtotal; the result is held to 0..subtotal, in
 * cents.
 */
export function discountAmount(subtotal: number, text: string, type: DiscountType): number {
  let value = Math.max(0, discountInput(text));
  if (type === 'percentage') value = (subtotal * Math.min(value, 100)) / 100;
  return roundMoney(Math.min(Math.max(value, 0), Math.max(subtotal, 0)));
}

/** What the customer pays: subtotal less the discount, never below 0. */
export function cartTotal(subtotal: number, discount: number): number {
  return Math.max(0, roundMoney(subtotal - discount));
}

export interface StockShortfall {
  readonly name: string;
  /** The stock of the product copy, as the line holds it. */
  readonly available: number;
}

/** The first line above its stock, else the pending product above its stock, else none. */
export function stockWarning(
  lines: readonly CartLine[],
  pending: Product | null,
  quantity: number,
): StockShortfall | null {
  const short = lines.find((l) => l.product.stockQuantity < l.quantity);
  if (short) return { name: short.product.name, available: short.product.stockQuantity };
  if (pending && quantity > pending.stockQuantity) return { name: pending.name, available: pending.stockQuantity };
  return null;
}

/** The checkout is refused while the lines (pending included) are empty or above their stock. */
export function checkoutAllowed(lines: readonly CartLine[], pending: Product | null, quantity: number): boolean {
  if (lines.length === 0 && pending === null) return false;
  return stockWarning(lines, pending, quantity) === null;
}
