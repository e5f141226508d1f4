/**
 * The decisions of the new-purchase sheet that do not depend on how it is
 * drawn: the live total, the product list's entries, the supplier choice,
 * the checks of Save in their order, the new product it creates and the one
 * line it records.
 *
 * - Quantity and cost per unit are read with the app's number reader: a
 *   quantity that does not read as a number is refused, never taken as 1,
 *   and a cost is a finite amount in cents above 0.
 * - A new product's selling price is its cost × 1.2 in whole cents.
 * - The created product is found in the reloaded list by its exact name and
 *   the largest id, so an older product of the same name is never taken.
 */
import { Product } from '../../core/models/product.ts';
import { PurchaseItem } from '../../core/models/purchase_item.ts';
import type { Supplier } from '../../core/models/supplier.ts';
import { lineSubtotal, roundMoney } from '../../core/utils/money.ts';
import { readNumberField } from '../../core/utils/number_field.ts';
import type { AppLocalizations, TextKey } from '../../l10n/app_localizations.ts';

/** The selling price of a product made on the sheet: 20 % above its cost. */
export const NEW_PRODUCT_MARKUP = 1.2;

export type PaymentMethod = 'cash' | 'debt';
export const PAYMENT_METHODS: readonly { readonly key: PaymentMethod; readonly textKey: TextKey }[] = [
  { key: 'cash', textKey: 'purchasePaymentCash' },
  { key: 'debt', textKey: 'purchasePaymentDebt' },
];

/** The supplier drop-down's value: a supplier's id as text, or one of the two fixed entries. */
export const SUPPLIER_CUSTOM = 'custom';
export const SUPPLIER_NONE = 'none';

/** What the purchases state is given for the supplier: the chosen one, and the custom name while "Custom/Other" is chosen. */
export function supplierArguments(
  choice: string,
  suppliers: readonly Supplier[],
  customName: string,
): { readonly supplier: Supplier | null; readonly customName: string } {
  if (choice === SUPPLIER_CUSTOM) return { supplier: null, customName };
  if (choice === SUPPLIER_NONE) return { supplier: null, customName: '' };
  return { supplier: suppliers.find((s) => String(s.id) === choice) ?? null, customName: '' };
}

const QUANTITY = { kind: 'quantity' } as const;
const MONEY = { kind: 'money' } as const;

/** The total under the fields as they are typed: quantity × cost in cents, 0 while either does not read as a number. */
export function liveTotal(quantityText: string, costText: string): number {
  const quantity = readNumberField(quantityText, QUANTITY);
  const cost = readNumberField(costText, MONEY);
  if (!quantity.ok || !cost.ok || quantity.value === null || cost.value === null) return 0;
  return lineSubtotal(quantity.value, cost.value);
}

/**
 * The product list's entries for a query: every product for an empty query,
 * else those whose name or SKU holds it in any letter case (not trimmed;
 * barcodes are not searched here).
 */
export function matchingProducts(products: readonly Product[], query: string): readonly Product[] {
  if (query === '') return products;
  const wanted = query.toLowerCase();
  return products.filter(
    (p) => p.name.toLowerCase().includes(wanted) || p.sku?.toLowerCase().includes(wanted) === true,
  );
}

/** An entry's title: the name, and " (Code: SKU)" when it has a code. */
export function productEntryTitle(product: Product, l10n: AppLocalizations): string {
  if (product.sku == null || product.sku === '') return product.name;
  return `${product.name} ${l10n.purchaseCodeOpen}${product.sku}${l10n.purchaseCodeClose}`;
}

export interface PurchaseSheetFields {
  readonly quantity: string;
  readonly cost: string;
  readonly newProductMode: boolean;
  readonly newProductName: string;
  readonly chosenProduct: Product | null;
}

export type PurchaseSheetCheck =
  | {
      readonly ok: true;
      readonly quantity: number;
      readonly cost: number;
      /** The product to record; none in new-product mode, where it is made first. */
      readonly product: Product | null;
    }
  | { readonly ok: false; readonly textKey: TextKey };

/** Save's checks in their order: quantity, cost, then the product's name or the chosen product. */
export function checkPurchaseSheet(fields: PurchaseSheetFields): PurchaseSheetCheck {
  const quantity = readNumberField(fields.quantity, QUANTITY);
  if (!quantity.ok || quantity.value === null || quantity.value <= 0) {
    return { ok: false, textKey: 'purchaseQuantityInvalid' };
  }
  const cost = readNumberField(fields.cost, MONEY);
  if (!cost.ok || cost.value === null || cost.value <= 0) return { ok: false, textKey: 'purchaseCostInvalid' };
  if (fields.newProductMode) {
    if (fields.newProductName.trim() === '') return { ok: false, textKey: 'purchaseProductNameRequired' };
    return { ok: true, quantity: quantity.value, cost: cost.value, product: null };
  }
  if (!fields.chosenProduct) return { ok: false, textKey: 'purchaseSelectProduct' };
  return { ok: true, quantity: quantity.value, cost: cost.value, product: fields.chosenProduct };
}

/** The product that new-product mode creates: stock 0, unit "unit", price cost × 1.2 in cents. */
export function newProductFor(name: string, sku: string, cost: number, now: Date): Product {
  const code = sku.trim();
  return new Product({
    name: name.trim(),
    sku: code === '' ? null : code,
    price: roundMoney(cost * NEW_PRODUCT_MARKUP),
    cost,
    stockQuantity: 0,
    minStockAlert: 0,
    unit: 'unit',
    syncStatus: 'synced',
    updatedAt: now,
  });
}

/** The product just created, in the reloaded list: the exact name, the largest id. */
export function createdProductIn(products: readonly Product[], name: string): Product | null {
  let found: Product | null = null;
  for (const p of products) {
    if (p.name !== name || p.id === null) continue;
    if (found === null || (found.id ?? 0) < p.id) found = p;
  }
  return found;
}

/** The purchase's one line. */
export function purchaseLine(product: Product, quantity: number, cost: number): PurchaseItem {
  return new PurchaseItem({
    productId: product.id ?? 0,
    productName: product.name,
    quantity,
    unitCost: cost,
    subtotal: lineSubtotal(quantity, cost),
  });
}

/** The cost field's text when a product is chosen: its cost with two decimals (200 → "200.00"). */
export function costFieldText(product: Product): string {
  return roundMoney(product.cost).toFixed(2);
}
