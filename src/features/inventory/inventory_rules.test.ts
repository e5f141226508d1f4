/*
 * Checks the decisions behind the inventory list and the product form as plain function calls,
 * without drawing anything. Tables of cases feed the search, the low-stock rule, the insight
 * sentence, the badges, the column count and the form's starting texts. The four shared products
 * serve both the search and the insight cases, so a changed name, code or stock can shift results
 * in either group. Many expectations are the full English wording, which ties them to the
 * localisation class too.
 */
import { describe, expect, it } from 'vitest';
import { Category } from '../../core/models/category.ts';
import { Product, type ProductInit } from '../../core/models/product.ts';
import { AppLocalizationsEn } from '../../l10n/app_localizations_en.ts';
import { AppLocalizationsSw } from '../../l10n/app_localizations_sw.ts';
import {
  amountFieldText,
  categoryNameOf,
  codeBadges,
  insightMessage,
  inventoryColumns,
  isLowStock,
  productFormStart,
  shownCategoryId,
  shownProducts,
  specBadges,
} from './inventory_rules.ts';

const en = new AppLocalizationsEn();
/**
 * Only the name is given here; a case overrides just the fields it is about, and the rest fall to
 * the model's defaults.
 */
const product = (init: Partial<ProductInit> = {}) => new Product({ name: 'Item', ...init });

/**
 * The word "cola" sits in a different field of each of the first three: the name here, the barcode
 * of the second, the SKU of the third. The fourth has null for both codes, so each search that
 * reaches it also covers missing fields.
 */
const cola = product({ id: 1, name: 'Coca Cola 500ml', sku: 'CC-500', barcode: '5901234', stockQuantity: 12 });
const fanta = product({ id: 2, name: 'Fanta', sku: null, barcode: 'COLA-LIKE-1', stockQuantity: 3 });
const bread = product({ id: 3, name: 'Bread', sku: 'br-cola', barcode: null, stockQuantity: 5.5 });
const soap = product({ id: 4, name: 'Soap', sku: null, barcode: null, stockQuantity: 0 });
const all = [cola, fanta, bread, soap];

describe('the products a search text leaves', () => {
  // Blanks alone go through the filter: they trim to an empty string, which every name includes,
  // so all four ids come back.
  it.each([
    ['an empty text', '', [1, 2, 3, 4]],
    ['blanks alone', '  ', [1, 2, 3, 4]],
    ['a name in other letter case', 'COLA', [1, 2, 3]],
    ['surrounding blanks', '  cola ', [1, 2, 3]],
    ['an SKU', 'cc-5', [1]],
    ['a barcode', '590', [1]],
    ['nothing that matches', 'milk', []],
    ['a blank inside the text', 'coca cola', [1]],
  ] as const)('%s', (_name, text, ids) => {
    expect(shownProducts(all, text).map((p) => p.id)).toEqual(ids);
  });

  // Compares identity, not content: an empty text must hand back the same array instead of a
  // filtered copy.
  it('gives the list itself for an empty text', () => {
    expect(shownProducts(all, '')).toBe(all);
  });
});

describe('low stock and the insight message', () => {
  it.each([
    [5, true],
    [5.5, false],
    [0, true],
    [-2, true],
    [6, false],
  ] as const)('a stock of %s is low: %s', (stockQuantity, low) => {
    // With a minimum of 100 on every product, all five rows would be low if that field counted;
    // the two false rows show that it does not.
    expect(isLowStock(product({ stockQuantity, minStockAlert: 100 }))).toBe(low);
  });

  // In the last row the stocks are 12, 3, 5.5 and 0. Only 3 and 0 are at or below the limit of 5,
  // hence 2 items.
  it.each([
    ['no products', [], 'You have 0 products in stock. Inventory looks healthy.'],
    ['only healthy ones', [cola, bread], 'You have 2 products in stock. Inventory looks healthy.'],
    ['two low of four', all, 'You have 4 products in stock. 2 items are running low.'],
  ] as const)('%s', (_name, shown, message) => {
    expect(insightMessage(shown, en)).toBe(message);
  });

  it('reads the same in Swahili', () => {
    expect(insightMessage(all, new AppLocalizationsSw())).toBe(insightMessage(all, en));
  });
});

describe('what a card shows', () => {
  const categories = [new Category({ id: 7, name: 'Drinks' }), new Category({ id: 8, name: 'Bakery' })];

  // Null and the empty string differ on purpose: the card leaves the category text out for null,
  // but still draws its bullet for an empty name.
  it.each([
    ['no category id', null, null],
    ['a loaded category', 8, 'Bakery'],
    ['a category that is not loaded', 99, ''],
  ] as const)('the category text with %s', (_name, categoryId, text) => {
    expect(categoryNameOf(product({ categoryId }), categories)).toBe(text);
  });

  it.each([
    ['SKU and barcode', { sku: 'A1', barcode: '123' }, ['Code: A1', 'Barcode: 123']],
    ['an empty SKU and a barcode', { sku: '', barcode: '123' }, ['Barcode: 123']],
    ['neither', { sku: null, barcode: null }, []],
  ] as const)('the code badges with %s', (_name, init, texts) => {
    expect(codeBadges(product(init), en).map((b) => b.text)).toEqual(texts);
  });

  // Each badge is reduced to its kind and tone, so one comparison covers which badges appear,
  // their order and their colour.
  it.each([
    ['all three', { size: 'XL', color: 'Red', texture: 'Cotton' }, ['size:gold', 'color:gold', 'texture:navy']],
    ['the texture alone', { texture: 'Wool' }, ['texture:navy']],
    ['none', {}, []],
  ] as const)('the size, colour and texture badges with %s', (_name, init, badges) => {
    expect(specBadges(product(init)).map((b) => `${b.kind}:${b.tone}`)).toEqual(badges);
  });

  // 899 and 900 lie on either side of the breakpoint, which itself belongs to the two-column side.
  it.each([
    [390, 1],
    [899, 1],
    [900, 2],
    [1280, 2],
  ] as const)('a list %s wide has %s column(s)', (width, columns) => {
    expect(inventoryColumns(width)).toBe(columns);
  });
});

describe('the texts the product form starts with', () => {
  // Zero and negative amounts give an empty field, so a new product's prices start blank instead
  // of as "0.0".
  it.each([
    [1500, '1500.0'],
    [2.5, '2.5'],
    [0, ''],
    [-5, ''],
  ] as const)('an amount of %s shows as "%s"', (amount, text) => {
    expect(amountFieldText(amount)).toBe(text);
  });

  // A scanned code only fills a gap: the product's own 111 stays, and 777 is used when there is no
  // product or its barcode is null.
  it.each([
    ['a new product', null, null, ''],
    ['a new product with a scanned code', null, '777', '777'],
    ['a product with its own barcode and a scanned code', product({ barcode: '111' }), '777', '111'],
    ['a product without a barcode and a scanned code', product({ barcode: null }), '777', '777'],
  ] as const)('the barcode field of %s', (_name, edited, initial, barcode) => {
    expect(productFormStart(edited, initial).barcode).toBe(barcode);
  });

  it('starts an edited product with its own values', () => {
    const edited = product({
      name: 'Tea',
      cost: 1000,
      price: 1500,
      sku: 'T1',
      categoryId: 7,
      size: 'L',
      imagePath: 'opfs:a.jpg',
    });
    expect(productFormStart(edited, null)).toEqual({
      name: 'Tea',
      costPrice: '1000.0',
      sellingPrice: '1500.0',
      sku: 'T1',
      barcode: '',
      size: 'L',
      color: '',
      texture: '',
      categoryId: 7,
      imagePath: 'opfs:a.jpg',
    });
  });

  // An id without a loaded category shows as no choice, so the drop-down is not given a value that
  // none of its options has.
  it.each([
    ['a loaded category', 7, 7],
    ['a category that is not loaded', 99, null],
    ['none', null, null],
  ] as const)('the drop-down with %s shows %s', (_name, chosen, shown) => {
    expect(shownCategoryId(chosen, [new Category({ id: 7, name: 'Drinks' })])).toBe(shown);
  });
});
