/*
 * Checks the screen's decisions as plain functions over hand-built purchases, with no database or
 * provider. The search cases share one small list and compare ids, which covers the order as well;
 * the insight and card cases compare whole English texts, so a changed translation string breaks
 * them too.
 */
import { describe, expect, it } from 'vitest';
import { Purchase } from '../../core/models/purchase.ts';
import { PurchaseItem } from '../../core/models/purchase_item.ts';
import { lookupAppLocalizations } from '../../l10n/app_localizations.ts';
import { purchaseProductsText, purchasesInsight, purchaseTitle, shownPurchases } from './purchases_rules.ts';

const en = lookupAppLocalizations('en');

/**
 * Sets no status unless `extra` gives one. The "two pending" case below depends on that: it needs
 * `Purchase` to start out as pending.
 */
const purchase = (id: number | null, supplierName: string | null, lines: (string | null)[], extra = {}) =>
  new Purchase({
    id,
    supplierName,
    items: lines.map((name) => new PurchaseItem({ productId: 1, productName: name })),
    ...extra,
  });

const milkCo = purchase(1, 'Milk Co', ['Sugar']);
const fresh = purchase(2, 'Mwenda', ['Fresh milk', 'Bread']);
const nameless = purchase(3, null, ['Rice', null]);
const list = [milkCo, fresh, nameless];

describe('shownPurchases', () => {
  // "MILK" finds purchase 1 by its supplier and purchase 2 by its line "Fresh milk". With a
  // trailing blank only "Milk Co" still matches, as "Fresh milk" ends right after the word.
  it.each([
    ['an empty query leaves every purchase', '', [1, 2, 3]],
    ['capitals find a line and a supplier alike', 'MILK', [1, 2]],
    ['a nameless purchase is found by its lines', 'rice', [3]],
    ['the "Purchase #" title is not searched', 'purchase #3', []],
    ['a trailing blank must be in the text: Milk Co holds it, Fresh milk does not', 'milk ', [1]],
    ['nothing matches', 'cement', []],
  ])('%s', (_name, query, ids) => {
    expect(shownPurchases(list, query).map((p) => p.id)).toEqual(ids);
  });
});

describe('purchasesInsight', () => {
  // The sums are 1000 + 1500 + 2000 = 4500 and 0.1 + 0.2, which floating point makes slightly more
  // than 0.3; the text must still say 0.30.
  it.each([
    [
      'one of three pending',
      [
        purchase(1, 'A', [], { totalAmount: 1000, status: 'received' }),
        purchase(2, 'B', [], { totalAmount: 1500, status: 'pending' }),
        purchase(3, 'C', [], { totalAmount: 2000, status: 'received' }),
      ],
      'You have 3 purchases totaling TZS 4500.00. 1 pending receipt.',
    ],
    [
      'all received',
      [purchase(1, 'A', [], { totalAmount: 0.1, status: 'received' })],
      'You have 1 purchases totaling TZS 0.10. All received.',
    ],
    [
      'two pending',
      [purchase(1, 'A', [], { totalAmount: 0.1 }), purchase(2, 'B', [], { totalAmount: 0.2 })],
      'You have 2 purchases totaling TZS 0.30. 2 pending receipt.',
    ],
  ])('%s', (_name, purchases, message) => {
    expect(purchasesInsight(purchases, 'TZS ', en)).toBe(message);
  });
});

describe('a card', () => {
  // Purchase 3 stands at position 0 and is titled #3, so the id wins over the place. Without an
  // id, position 4 gives #5, and an empty supplier name counts as none.
  it.each([
    ['the supplier name', milkCo, 0, 'Milk Co', 'Sugar'],
    [
      '"Purchase #" and the id without a supplier; "Unknown" for a nameless line',
      nameless,
      0,
      'Purchase #3',
      'Rice, Unknown',
    ],
    ['the place in the list without an id either', purchase(null, '', []), 4, 'Purchase #5', ''],
  ])('%s', (_name, p, position, title, products) => {
    expect(purchaseTitle(p, position, en)).toBe(title);
    expect(purchaseProductsText(p, en)).toBe(products);
  });
});
