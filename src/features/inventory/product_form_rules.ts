/**
 * The decisions of the product form that do not depend on how it is drawn:
 * which field fails first and with which text, and the product that Save
 * writes, new or edited.
 *
 * - The name is required after trimming: a name of blanks is no name.
 * - Cost and selling price are money fields: a finite number, not negative,
 *   rounded to cents. A selling price below the cost is allowed (a clearance
 *   sale). Stock and minimum stock, where a form offers them, are quantities
 *   by the same rules, fractions allowed.
 * - SKU, barcode, size, colour and texture are trimmed; an emptied one is
 *   stored as none, also when editing, so a wrong barcode can be removed.
 */
import { Product } from '../../core/models/product.ts';
import { type NumberFieldFailure, type NumberFieldRule, readNumberField } from '../../core/utils/number_field.ts';
import type { TextKey } from '../../l10n/app_localizations.ts';

/** The form's texts as typed, and its choices. */
export interface ProductFormFields {
  readonly name: string;
  readonly costPrice: string;
  readonly sellingPrice: string;
  readonly sku: string;
  readonly barcode: string;
  readonly size: string;
  readonly color: string;
  readonly texture: string;
  /** The chosen category; none keeps an edited product's own. */
  readonly categoryId: number | null;
  /** The photo's path; none keeps an edited product's own. */
  readonly imagePath: string | null;
  /** The opening stock, on a form that offers it (only a new product takes it). */
  readonly stock?: string;
  /** The minimum stock, on a form that offers it. */
  readonly minStock?: string;
}

/** The fields that can fail, in the order they are checked (the order on the form). */
export type ProductFormField = 'name' | 'costPrice' | 'sellingPrice' | 'stock' | 'minStock';

/** The form's values once every field passed. */
export interface ProductFormValues {
  readonly name: string;
  readonly cost: number;
  readonly price: number;
  readonly sku: string | null;
  readonly barcode: string | null;
  readonly size: string | null;
  readonly color: string | null;
  readonly texture: string | null;
  readonly categoryId: number | null;
  readonly imagePath: string | null;
  readonly stockQuantity: number | null;
  readonly minStockAlert: number | null;
}

export type ProductFormResult =
  | { readonly ok: true; readonly values: ProductFormValues }
  | { readonly ok: false; readonly field: ProductFormField; readonly textKey: TextKey };

/** The text under an amount or quantity field, by why it was refused (an empty price is "Invalid" too). */
export const NUMBER_FAILURE_TEXT: Readonly<Record<NumberFieldFailure, TextKey>> = {
  empty: 'invalidNumber',
  notANumber: 'invalidNumber',
  negative: 'numberNegative',
  tooLarge: 'numberTooLarge',
};

const MONEY: NumberFieldRule = { kind: 'money' };
const QUANTITY: NumberFieldRule = { kind: 'quantity' };

/** A trimmed text, none when nothing is left. */
function optionalText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** Checks the fields in form order and gives the first that fails, or the values to save. */
export function validateProductForm(fields: ProductFormFields): ProductFormResult {
  const name = fields.name.trim();
  if (name === '') return { ok: false, field: 'name', textKey: 'required' };
  const numbers: [ProductFormField, string | undefined, NumberFieldRule][] = [
    ['costPrice', fields.costPrice, MONEY],
    ['sellingPrice', fields.sellingPrice, MONEY],
    ['stock', fields.stock, QUANTITY],
    ['minStock', fields.minStock, QUANTITY],
  ];
  const read: Partial<Record<ProductFormField, number>> = {};
  for (const [field, text, rule] of numbers) {
    if (text === undefined) continue;
    const result = readNumberField(text, rule);
    if (!result.ok) return { ok: false, field, textKey: NUMBER_FAILURE_TEXT[result.reason] };
    if (result.value !== null) read[field] = result.value;
  }
  return {
    ok: true,
    values: {
      name,
      cost: read.costPrice ?? 0,
      price: read.sellingPrice ?? 0,
      sku: optionalText(fields.sku),
      barcode: optionalText(fields.barcode),
      size: optionalText(fields.size),
      color: optionalText(fields.color),
      texture: optionalText(fields.texture),
      categoryId: fields.categoryId,
      imagePath: fields.imagePath,
      stockQuantity: read.stock ?? null,
      minStockAlert: read.minStock ?? null,
    },
  };
}

/** A new product from the form: stock and minimum 0 unless the form gave them, unit "unit". */
export function newProductFrom(values: ProductFormValues, now: Date): Product {
  return new Product({
    name: values.name,
    sku: values.sku,
    barcode: values.barcode,
    categoryId: values.categoryId,
    price: values.price,
    cost: values.cost,
    stockQuantity: values.stockQuantity ?? 0,
    minStockAlert: values.minStockAlert ?? 0,
    unit: 'unit',
    size: values.size,
    color: values.color,
    texture: values.texture,
    syncStatus: 'synced',
    updatedAt: now,
    imagePath: values.imagePath,
  });
}

/**
 * The edited product. An emptied SKU, barcode, size, colour or texture is
 * passed to `copyWith` as null, which clears it; category and photo have no
 * way to be cleared on the form, so none keeps them. The stock never changes
 * here (it moves with sales and purchases); a minimum stock does when the
 * form offers one.
 */
export function editedProduct(original: Product, values: ProductFormValues, now: Date): Product {
  const copy = original.copyWith({
    name: values.name,
    price: values.price,
    cost: values.cost,
    updatedAt: now,
    sku: values.sku,
    barcode: values.barcode,
    size: values.size,
    color: values.color,
    texture: values.texture,
    categoryId: values.categoryId ?? undefined,
    imagePath: values.imagePath ?? undefined,
  });
  if (values.minStockAlert === null) return copy;
  return new Product({ ...copy, minStockAlert: values.minStockAlert });
}

/** The name of a new category, trimmed, or the text to show when there is none. */
export function validateCategoryName(
  text: string,
): { readonly ok: true; readonly name: string } | { readonly ok: false; readonly textKey: TextKey } {
  const name = text.trim();
  return name === '' ? { ok: false, textKey: 'required' } : { ok: true, name };
}
