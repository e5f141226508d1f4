/*
 * Pins the decisions behind the new-purchase sheet by calling plain functions with literal inputs,
 * with no screen or repository involved. Two products built once at the top are shared by the
 * cases, which only read them. The cases follow a purchase through the sheet: the field checks,
 * the product made from a typed name and found again, the recorded line, the live total, then the
 * list entries and the supplier choice. Refusals are compared by text key, so their wording can
 * change freely, while entry titles are compared with the English text.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../core/models/product.ts';
import { Supplier } from '../../core/models/supplier.ts';
import { lookupAppLocalizations } from '../../l10n/app_localizations.ts';
import {
  checkPurchaseSheet,
  costFieldText,
  createdProductIn,
  liveTotal,
  matchingProducts,
  newProductFor,
  type PurchaseSheetFields,
  productEntryTitle,
  purchaseLine,
  supplierArguments,
} from './purchase_sheet_rules.ts';

const en = lookupAppLocalizations('en');
const sugar = new Product({ id: 4, name: 'Sugar 1kg', sku: 'prd-001', barcode: '600123', cost: 200 });
/**
 * The code is given as an empty string, not as null, so this product covers the empty-code case of
 * the title. Its cost of 99.5 shows the padding to "99.50".
 */
const salt = new Product({ id: 5, name: 'Salt', sku: '', cost: 99.5 });

describe('checkPurchaseSheet: the first failing check, in order', () => {
  // These fields pass every check, so a row that changes one of them is refused for that change
  // alone.
  const base: PurchaseSheetFields = {
    quantity: '1',
    cost: '250',
    newProductMode: false,
    newProductName: '',
    chosenProduct: sugar,
  };
  // Each row holds a title, the fields to override and the expected key. The row with quantity 0
  // and an empty cost breaks two rules at once and so fixes the order: the quantity check returns
  // before the cost is read. A cost of 0.004 is 0 once in cents and then fails the `<= 0` test.
  it.each([
    ['an empty quantity is refused, not taken as 1', { quantity: '' }, 'purchaseQuantityInvalid'],
    ['letters in the quantity are refused', { quantity: 'ten' }, 'purchaseQuantityInvalid'],
    ['quantity 0', { quantity: '0' }, 'purchaseQuantityInvalid'],
    ['quantity -2', { quantity: '-2' }, 'purchaseQuantityInvalid'],
    ['a quantity too large to keep', { quantity: '1e999' }, 'purchaseQuantityInvalid'],
    ['the quantity comes before the cost', { quantity: '0', cost: '' }, 'purchaseQuantityInvalid'],
    ['an empty cost', { cost: '' }, 'purchaseCostInvalid'],
    ['a negative cost', { cost: '-5' }, 'purchaseCostInvalid'],
    ['a cost that is not finite', { cost: 'Infinity' }, 'purchaseCostInvalid'],
    ['a cost below a cent rounds to 0', { cost: '0.004' }, 'purchaseCostInvalid'],
    ['new-product mode without a name', { newProductMode: true, chosenProduct: null }, 'purchaseProductNameRequired'],
    [
      'new-product mode with a name of blanks',
      { newProductMode: true, newProductName: '   ', chosenProduct: null },
      'purchaseProductNameRequired',
    ],
    ['no product chosen', { chosenProduct: null }, 'purchaseSelectProduct'],
  ] as const)('%s', (_name, change, textKey) => {
    expect(checkPurchaseSheet({ ...base, ...change })).toEqual({ ok: false, textKey });
  });

  // The cost 10.005 comes back as 10.01 while the quantity 2.5 keeps its fraction, since only
  // money is brought to cents. The null product in the last row is still a pass: the caller has to
  // create the product before it can record a line.
  it.each([
    ['a chosen product', {}, { quantity: 1, cost: 250, product: sugar }],
    [
      'a fraction of a unit and a cost in cents',
      { quantity: ' 2.5 ', cost: '10.005' },
      { quantity: 2.5, cost: 10.01, product: sugar },
    ],
    [
      'new-product mode: the product is made first',
      { newProductMode: true, newProductName: 'Tea', chosenProduct: null },
      { quantity: 1, cost: 250, product: null },
    ],
  ] as const)('passes with %s', (_name, change, values) => {
    expect(checkPurchaseSheet({ ...base, ...change })).toEqual({ ok: true, ...values });
  });
});

describe('the new product and its line', () => {
  // The product of cost and markup is rounded last: 0.37 × 1.2 = 0.444 becomes 0.44, and 10.01 ×
  // 1.2 = 12.012 becomes 12.01.
  it.each([
    ['a cost of 250 gives a price of 300', 250, 300],
    ['a cost of 2500 gives 3000', 2500, 3000],
    ['the price is kept in whole cents', 0.37, 0.44],
    ['a cost of 10.01 gives 12.01', 10.01, 12.01],
  ])('%s', (_name, cost, price) => {
    const made = newProductFor('Sugar 1kg', '', cost, new Date(2025, 0, 1));
    // toMatchObject compares just the listed fields, so the sync status and update time are left
    // unchecked. The blank code has to arrive as null, not as ''.
    expect(made).toMatchObject({
      name: 'Sugar 1kg',
      price,
      cost,
      stockQuantity: 0,
      minStockAlert: 0,
      unit: 'unit',
      sku: null,
    });
  });

  it('keeps a typed code, trimmed, and the name trimmed', () => {
    expect(newProductFor('  Tea ', ' PRD-9 ', 100, new Date())).toMatchObject({ name: 'Tea', sku: 'PRD-9' });
  });

  // Id 9 stands before id 3, so taking the last match would return the older product; id 12 is
  // larger still, but its name merely begins with "Tea". toBe asks for the very object from the
  // list, not an equal copy.
  it('finds the new product, never an older one of the same name', () => {
    const older = new Product({ id: 3, name: 'Tea' });
    const newer = new Product({ id: 9, name: 'Tea' });
    expect(createdProductIn([newer, older, new Product({ id: 12, name: 'Tea bags' })], 'Tea')).toBe(newer);
    expect(createdProductIn([older], 'Chai')).toBeNull();
  });

  it('records one line of 10 units at 2500 as 25000.00', () => {
    expect(purchaseLine(sugar, 10, 2500)).toMatchObject({
      productId: 4,
      productName: 'Sugar 1kg',
      quantity: 10,
      unitCost: 2500,
      subtotal: 25000,
    });
  });
});

describe('the live total', () => {
  // The cost is rounded before it is multiplied: 0.335 reads as 0.34, and 3 × 0.34 = 1.02.
  it.each([
    ['quantity × cost', '10', '2500', 25000],
    ['in cents', '3', '0.335', 1.02],
    ['0 while the quantity does not read', 'ten', '2500', 0],
    ['0 while the cost is empty', '2', '', 0],
  ])('%s', (_name, quantity, cost, total) => {
    expect(liveTotal(quantity, cost)).toBe(total);
  });
});

describe('the product list', () => {
  it.each([
    ['an empty query lists every product', '', [4, 5]],
    ['found by code when the name does not hold it', 'PRD', [4]],
    ['never by barcode', '600123', []],
    ['not trimmed', 'salt ', []],
    ['by name in any case', 'sAlT', [5]],
  ])('%s', (_name, query, ids) => {
    expect(matchingProducts([sugar, salt], query).map((p) => p.id)).toEqual(ids);
  });

  it('titles an entry with its code only when it has one, and fills the cost with two decimals', () => {
    expect(productEntryTitle(sugar, en)).toBe('Sugar 1kg (Code: prd-001)');
    expect(productEntryTitle(salt, en)).toBe('Salt');
    expect([costFieldText(sugar), costFieldText(salt)]).toEqual(['200.00', '99.50']);
  });
});

describe('supplierArguments', () => {
  const acme = new Supplier({ id: 12, name: 'Acme' });
  it.each([
    ['a supplier', '12', { supplier: acme, customName: '' }],
    ['"Custom/Other" passes the typed name', 'custom', { supplier: null, customName: 'Market stall' }],
    ['"None" after a typed name passes neither', 'none', { supplier: null, customName: '' }],
  ])('%s', (_name, choice, expected) => {
    // The typed name is passed in every row, so an empty customName in the result shows that the
    // choice dropped it.
    expect(supplierArguments(choice, [acme], 'Market stall')).toEqual(expected);
  });
});
