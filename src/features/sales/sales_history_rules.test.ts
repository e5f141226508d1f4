/*
 * Checks the sales history's decision functions over tables of inputs, with no page and no
 * database: the choice of body, the insight sentence, a card's title and its product line. The
 * expected texts go through the real localizations, so a reworded message fails here just as a
 * changed rule does. The cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Sale } from '../../core/models/sale.ts';
import { SaleItem } from '../../core/models/sale_item.ts';
import { lookupAppLocalizations } from '../../l10n/app_localizations.ts';
import { saleProductsText, salesHistoryBody, salesInsight, saleTitle } from './sales_history_rules.ts';

const en = lookupAppLocalizations('en');
const sw = lookupAppLocalizations('sw');

const line = (productName: string | null) => new SaleItem({ productId: 1, productName, quantity: 1, unitPrice: 1 });

describe('the body', () => {
  it.each([
    // loading, shown, query, listed, body
    [true, 5, '', 5, 'loading'],
    [true, 0, 'x', 5, 'loading'],
    [false, 0, '', 0, 'empty'],
    [false, 0, 'soap', 0, 'empty'],
    [false, 0, 'soap', 3, 'noResults'],
    [false, 2, 'soap', 3, 'list'],
    [false, 3, '', 3, 'list'],
    // Only cancelled sales: still a list, not the empty state.
    [false, 1, '', 1, 'list'],
  ] as const)('loading %s, %i shown, query %j, %i listed: %s', (loading, shown, query, listed, body) => {
    // The loading rows pair the flag with 5 and with 0 shown, so it must be tested before the
    // counts. A search for 'soap' with 0 listed is 'empty', because no search could find a sale
    // there.
    expect(salesHistoryBody({ loading, shown, query, listed })).toBe(body);
  });
});

describe('the insight message', () => {
  it.each([
    [
      { listed: 3, count: 3, total: 4500 },
      'TZS ',
      'You have recorded 3 sales, generating TZS 4500.00 in total revenue.',
    ],
    // Two sales of 100, one cancelled: only the completed one counts.
    [{ listed: 2, count: 1, total: 100 }, 'TZS ', 'You have recorded 1 sales, generating TZS 100.00 in total revenue.'],
    [{ listed: 0, count: 0, total: 0 }, 'KSh', 'You have recorded 0 sales, generating KSh0.00 in total revenue.'],
  ])('%j with %j', (summary, symbol, message) => {
    expect(salesInsight(summary, symbol, en)).toBe(message);
    // English in both languages.
    expect(salesInsight(summary, symbol, sw)).toBe(message);
  });
});

describe('a card', () => {
  it.each([
    [new Sale({ id: 12 }), 0, 'Sale #12'],
    [new Sale({ id: null }), 4, 'Sale #5'],
  ])('is titled %#', (sale, position, title) => {
    expect(saleTitle(sale, position, en)).toBe(title);
  });

  it.each([
    [[], ''],
    [[line(null)], ''],
    [[line('Soap'), line(null), line('Rice')], 'Soap, Unknown, Rice'],
    [[line(''), line('Rice')], 'Unknown, Rice'],
  ])('lists the products %#', (items, text) => {
    // One named line is enough to turn the nameless ones into "Unknown"; null and '' both count as
    // nameless.
    expect(saleProductsText(new Sale({ id: 1, items }), en)).toBe(text);
  });
});
