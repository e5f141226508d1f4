/**
 * What the inventory screen and the product form decide, apart from how they
 * are drawn: which products a category and a search text leave, which are
 * low, the insight card's message, a card's category text and badges, and
 * the texts the form's fields start with.
 */
import type { Category } from '../../core/models/category.ts';
import type { Product } from '../../core/models/product.ts';
import { quantityText } from '../../core/utils/formatting.ts';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';

/** A stock at or below this is low on the inventory screen, whatever the product's own minimum. */
export const LOW_STOCK_LIMIT = 5;

export function isLowStock(product: Product): boolean {
  return product.stockQuantity <= LOW_STOCK_LIMIT;
}

/**
 * The products of the category's list that the search text leaves, in list
 * order: the text lower-cased, then trimmed, found in the name, the SKU or the
 * barcode in any letter case. A text of blanks alone leaves every product.
 */
export function shownProducts(list: readonly Product[], searchText: string): readonly Product[] {
  if (searchText === '') return list;
  const query = searchText.toLowerCase().trim();
  return list.filter(
    (p) =>
      p.name.toLowerCase().includes(query) ||
      p.sku?.toLowerCase().includes(query) === true ||
      p.barcode?.toLowerCase().includes(query) === true,
  );
}

/** The insight card's counts over the shown products. */
export function stockSummary(shown: readonly Product[]): { readonly count: number; readonly low: number } {
  return { count: shown.length, low: shown.filter(isLowStock).length };
}

/** "You have 3 products in stock. 1 items are running low." (or "Inventory looks healthy."). */
export function insightMessage(shown: readonly Product[], l10n: AppLocalizations): string {
  const { count, low } = stockSummary(shown);
  const health = low === 0 ? l10n.inventoryInsightHealthy : `${low}${l10n.inventoryInsightLowSuffix}`;
  return `${l10n.inventoryInsightPrefix}${count}${l10n.inventoryInsightInStock}${health}`;
}

/** The category name beside the stock: none without a category id, empty when no loaded category has it. */
export function categoryNameOf(product: Product, categories: readonly Category[]): string | null {
  if (product.categoryId == null) return null;
  return categories.find((c) => c.id === product.categoryId)?.name ?? '';
}

export type BadgeTone = 'gold' | 'navy';

export interface Badge {
  /** Stable within a card, for keys and test ids. */
  readonly kind: 'code' | 'barcode' | 'size' | 'color' | 'texture';
  readonly text: string;
  readonly tone: BadgeTone;
}

const present = (text: string | null): text is string => text != null && text !== '';

/** The code row: the SKU (gold), then the barcode (navy), each only when it is not empty. */
export function codeBadges(product: Product, l10n: AppLocalizations): readonly Badge[] {
  const badges: Badge[] = [];
  if (present(product.sku))
    badges.push({ kind: 'code', text: `${l10n.inventoryCodePrefix}${product.sku}`, tone: 'gold' });
  if (present(product.barcode)) {
    badges.push({ kind: 'barcode', text: `${l10n.barcodePrefix}${product.barcode}`, tone: 'navy' });
  }
  return badges;
}

/** The row of details: size and colour (gold), texture (navy), each only when set. */
export function specBadges(product: Product): readonly Badge[] {
  const badges: Badge[] = [];
  if (present(product.size)) badges.push({ kind: 'size', text: product.size, tone: 'gold' });
  if (present(product.color)) badges.push({ kind: 'color', text: product.color, tone: 'gold' });
  if (present(product.texture)) badges.push({ kind: 'texture', text: product.texture, tone: 'navy' });
  return badges;
}

/** The texts the product form starts with. */
export interface ProductFormStart {
  readonly name: string;
  readonly costPrice: string;
  readonly sellingPrice: string;
  readonly sku: string;
  readonly barcode: string;
  readonly size: string;
  readonly color: string;
  readonly texture: string;
  readonly categoryId: number | null;
  readonly imagePath: string | null;
}

/** An amount above 0 in its shortest form with a fraction (1500 → "1500.0"); empty otherwise. */
export function amountFieldText(amount: number): string {
  return amount > 0 ? quantityText(amount) : '';
}

/**
 * The form's starting texts: an edited product's own values, else blanks.
 * The barcode is the product's own, else the scanned code, else empty.
 */
export function productFormStart(product: Product | null, initialBarcode: string | null): ProductFormStart {
  return {
    name: product?.name ?? '',
    costPrice: amountFieldText(product?.cost ?? 0),
    sellingPrice: amountFieldText(product?.price ?? 0),
    sku: product?.sku ?? '',
    barcode: product?.barcode ?? initialBarcode ?? '',
    size: product?.size ?? '',
    color: product?.color ?? '',
    texture: product?.texture ?? '',
    categoryId: product?.categoryId ?? null,
    imagePath: product?.imagePath ?? null,
  };
}

/** The category the drop-down shows: the chosen one when it is loaded, else none. */
export function shownCategoryId(chosen: number | null, categories: readonly Category[]): number | null {
  return chosen !== null && categories.some((c) => c.id === chosen) ? chosen : null;
}

/** The card columns of the list for a screen width: two from a tablet's width on. */
export function inventoryColumns(width: number): 1 | 2 {
  return width >= 900 ? 2 : 1;
}
