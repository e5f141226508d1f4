/*
 * Checks the pure rules behind the product form: which field fails first and with which text, how
 * typed text becomes values, and what product a save then produces. Typed fields start from one
 * valid form with single changes laid over it; the accepted ones go through validation and on to
 * the builder for a new or an edited product, so those tests cover both steps together. Edited
 * products are compared with one fully filled stored product, which shows what an edit keeps and
 * what it clears. The name of a new category has its own small table.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../core/models/product.ts';
import { lookupAppLocalizations } from '../../l10n/app_localizations.ts';
import {
  editedProduct,
  NUMBER_FAILURE_TEXT,
  newProductFrom,
  type ProductFormFields,
  type ProductFormValues,
  validateCategoryName,
  validateProductForm,
} from './product_form_rules.ts';

/**
 * Months count from 0, so this is 5 March 2025. A fixed moment lets `updatedAt` be compared
 * exactly.
 */
const NOW = new Date(2025, 2, 5, 10, 0);

/**
 * `changes` is spread last so that it wins over the defaults. `stock` and `minStock` are left out
 * on purpose: the validator skips an undefined field, while an empty text in one would be refused.
 */
function form(changes: Partial<ProductFormFields> = {}): ProductFormFields {
  return {
    name: 'Soap',
    costPrice: '1000',
    sellingPrice: '1500',
    sku: '',
    barcode: '',
    size: '',
    color: '',
    texture: '',
    categoryId: null,
    imagePath: null,
    ...changes,
  };
}

function values(fields: ProductFormFields): ProductFormValues {
  const result = validateProductForm(fields);
  // Throwing here names the refused field, instead of letting a later comparison fail on missing
  // values.
  if (!result.ok) throw new Error(`the form failed on ${result.field}`);
  return result.values;
}

describe('validateProductForm', () => {
  // Each row changes a valid form, so the named field is what causes the refusal. The rows with
  // two bad fields pin the order name, cost, price, stock.
  it.each([
    ['an empty name', { name: '' }, 'name', 'required'],
    ['a name of blanks', { name: '   ' }, 'name', 'required'],
    ['an empty cost', { costPrice: '' }, 'costPrice', 'invalidNumber'],
    ['a cost of text', { costPrice: '12abc' }, 'costPrice', 'invalidNumber'],
    ['a cost of NaN', { costPrice: 'NaN' }, 'costPrice', 'invalidNumber'],
    ['a price of Infinity', { sellingPrice: 'Infinity' }, 'sellingPrice', 'invalidNumber'],
    ['a price with a decimal comma', { sellingPrice: '1,5' }, 'sellingPrice', 'invalidNumber'],
    ['a negative cost', { costPrice: '-5' }, 'costPrice', 'numberNegative'],
    ['a negative price', { sellingPrice: '-0.01' }, 'sellingPrice', 'numberNegative'],
    ['a price beyond any number', { sellingPrice: '1e999' }, 'sellingPrice', 'numberTooLarge'],
    ['a stock of text', { stock: 'ten' }, 'stock', 'invalidNumber'],
    ['a negative stock', { stock: '-1' }, 'stock', 'numberNegative'],
    ['an empty minimum stock', { minStock: ' ' }, 'minStock', 'invalidNumber'],
    ['a negative minimum stock', { minStock: '-2' }, 'minStock', 'numberNegative'],
    // The first failing field in form order wins.
    ['a blank name and a bad cost', { name: ' ', costPrice: 'x' }, 'name', 'required'],
    ['a bad cost and a bad price', { costPrice: '-1', sellingPrice: 'x' }, 'costPrice', 'numberNegative'],
    ['a bad price and a bad stock', { sellingPrice: 'x', stock: '-1' }, 'sellingPrice', 'invalidNumber'],
  ] as const)('refuses %s', (_case, changes, field, textKey) => {
    expect(validateProductForm(form(changes))).toEqual({ ok: false, field, textKey });
  });

  // Money is rounded to cents, so 10.005 becomes 10.01 and 12.344 becomes 12.34, while a quantity
  // such as 2.75 keeps its fraction. Absent stock fields give null, not 0, which lets an edit tell
  // "not offered" from "set to zero".
  it.each([
    ['a price below the cost', { costPrice: '1500', sellingPrice: '1000' }, { cost: 1500, price: 1000 }],
    ['an exponent and blanks', { costPrice: ' 1e3 ', sellingPrice: '1500.' }, { cost: 1000, price: 1500 }],
    ['prices in cents', { costPrice: '10.005', sellingPrice: '12.344' }, { cost: 10.01, price: 12.34 }],
    ['a trimmed name', { name: '  Soap 1kg ' }, { name: 'Soap 1kg' }],
    ['a fractional stock', { stock: '2.75', minStock: '0.5' }, { stockQuantity: 2.75, minStockAlert: 0.5 }],
    ['no stock fields', {}, { stockQuantity: null, minStockAlert: null }],
    [
      'trimmed codes, size, colour and texture, blanks as none',
      { sku: ' SP-1 ', barcode: '   ', size: ' L ', color: '', texture: ' cotton' },
      { sku: 'SP-1', barcode: null, size: 'L', color: null, texture: 'cotton' },
    ],
  ] as const)('takes %s', (_case, changes, expected) => {
    expect(values(form(changes))).toMatchObject(expected);
  });

  it('names a text that both languages have for every failure', () => {
    for (const language of ['en', 'sw']) {
      const l10n = lookupAppLocalizations(language);
      // `required` is added by hand because the table of number failures does not contain it.
      for (const key of [...Object.values(NUMBER_FAILURE_TEXT), 'required' as const]) expect(l10n[key]).not.toBe('');
    }
  });
});

describe('the product that Save writes', () => {
  // Stock 12, minimum 4 and unit "bar" differ from a new product's 0, 0 and "unit", so a default
  // slipping into an edit would show.
  const stored = new Product({
    id: 7,
    name: 'Soap',
    description: 'Bar',
    sku: 'SP-1',
    barcode: '0123',
    categoryId: 3,
    price: 1500,
    cost: 1000,
    stockQuantity: 12,
    minStockAlert: 4,
    unit: 'bar',
    size: 'L',
    color: 'Red',
    texture: 'Smooth',
    storeId: 2,
    remoteId: 70,
    syncStatus: 'synced',
    imagePath: '/photos/soap.jpg',
  });
  // The codes and specs repeat the stored ones because an empty text would clear them. Category
  // and photo stay null, which an edit reads as "keep".
  const fromStored = (changes: Partial<ProductFormFields>) =>
    form({
      sku: 'SP-1',
      barcode: '0123',
      size: 'L',
      color: 'Red',
      texture: 'Smooth',
      ...changes,
    });

  it('builds a new product with stock 0, minimum 0 and unit "unit"', () => {
    const product = newProductFrom(values(form({ barcode: ' 555 ', categoryId: 3 })), NOW);
    expect(product).toMatchObject({
      id: null,
      name: 'Soap',
      description: null,
      barcode: '555',
      sku: null,
      categoryId: 3,
      cost: 1000,
      price: 1500,
      stockQuantity: 0,
      minStockAlert: 0,
      unit: 'unit',
      storeId: null,
      syncStatus: 'synced',
      updatedAt: NOW,
    });
  });

  // A text of blanks counts as emptied: the barcode ' ' trims to nothing and becomes null, just
  // like ''.
  it('clears an emptied SKU, barcode, size, colour and texture of an edited product', () => {
    const edited = editedProduct(
      stored,
      values(fromStored({ sku: '', barcode: ' ', size: '', color: '', texture: '' })),
      NOW,
    );
    expect(edited).toMatchObject({ sku: null, barcode: null, size: null, color: null, texture: null });
  });

  it('keeps the stock, the bookkeeping, the category and the photo of an edited product', () => {
    // The typed stock 99 passes validation and reaches the values, but an edit never reads it, so
    // the product stays at 12.
    const edited = editedProduct(stored, values(fromStored({ sellingPrice: '1600', stock: '99' })), NOW);
    expect(edited).toMatchObject({
      id: 7,
      description: 'Bar',
      price: 1600,
      stockQuantity: 12,
      minStockAlert: 4,
      unit: 'bar',
      storeId: 2,
      remoteId: 70,
      categoryId: 3,
      imagePath: '/photos/soap.jpg',
      sku: 'SP-1',
      barcode: '0123',
      updatedAt: NOW,
    });
  });

  it('takes a minimum stock and a new category when the form gives them', () => {
    const edited = editedProduct(stored, values(fromStored({ minStock: '2.5', categoryId: 9 })), NOW);
    expect(edited).toMatchObject({ minStockAlert: 2.5, categoryId: 9, stockQuantity: 12 });
  });
});

describe('validateCategoryName', () => {
  // `%j` prints the text as JSON, so the row of blanks stays distinguishable from the empty one in
  // the test names.
  it.each([
    ['Drinks', { ok: true, name: 'Drinks' }],
    ['  Drinks ', { ok: true, name: 'Drinks' }],
    ['', { ok: false, textKey: 'required' }],
    ['   ', { ok: false, textKey: 'required' }],
  ])('%j gives %j', (text, expected) => {
    expect(validateCategoryName(text)).toEqual(expected);
  });
});
