/*
 * Checks the cart rules as plain functions, from matching a scanned code through pending items and
 * discounts to the decision whether checkout is allowed. The tables share a few fixed products
 * whose codes, prices and stocks are picked to sit on the edges of those rules. The rules hand
 * back new values, so the tests keep no state between them and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../core/models/product.ts';
import type { CartLine } from './cart_line.ts';
import {
  cartSubtotal,
  cartTotal,
  checkoutAllowed,
  confirmPending,
  type DiscountType,
  discountAmount,
  discountInput,
  findProductByCode,
  matchesProductCode,
  processScan,
  showsNotFound,
  stepPendingQuantity,
  stockWarning,
} from './pos_cart_rules.ts';

/**
 * Missing codes become null, so a product can be built with a barcode, a SKU, both or neither. The
 * cost is half the price merely to fill the field; no expectation here reads it.
 */
const product = (
  id: number,
  name: string,
  price: number,
  stock: number,
  codes: { barcode?: string | null; sku?: string | null } = {},
) =>
  new Product({
    id,
    name,
    price,
    cost: price / 2,
    stockQuantity: stock,
    barcode: codes.barcode ?? null,
    sku: codes.sku ?? null,
  });

const soap = product(1, 'Soap', 1500, 10, { barcode: '5901234123457', sku: 'SP-1' });
/**
 * The barcode is stored in small letters and the SKU in capitals. Scanning "ABC-77" and "rc-2"
 * therefore shows that case is ignored whichever side holds the capitals.
 */
const rice = product(2, 'Rice', 2.5, 4, { barcode: 'abc-77', sku: 'RC-2' });
/**
 * A price of 0.1 has no exact binary form, which brings out rounding errors in the sums below.
 */
const oil = product(3, 'Oil', 0.1, 2, { sku: 'OIL' });
const bare = product(4, 'Bare', 100, 1);
const line = (p: Product, quantity: number): CartLine => ({ product: p, quantity });

describe('matchesProductCode', () => {
  // The empty code against a product with neither code guards against a missing code being treated
  // as an empty string and matching. The last two rows demand a whole match: a barcode short of
  // its final digit finds nothing.
  it.each([
    ['the barcode as it stands', soap, '5901234123457', true],
    ['the barcode with spaces and capitals around it', rice, '  ABC-77 \n', true],
    ['the SKU when the barcode differs', rice, 'rc-2', true],
    ['the SKU of a product without a barcode', oil, ' oil ', true],
    ['a product with neither code', bare, '', false],
    ['another code', soap, '590123412345', false],
    ['a part of the barcode', rice, 'abc', false],
  ] as const)('%s', (_case, p, code, expected) => {
    expect(matchesProductCode(p, code)).toBe(expected);
  });

  // The twin carries soap's barcode as its SKU. List order alone decides, so a barcode match later
  // in the list does not beat an earlier SKU match.
  it('takes the first product in the list when two match', () => {
    const twin = product(9, 'Soap twin', 1, 1, { sku: '5901234123457' });
    expect(findProductByCode([twin, soap], '5901234123457')?.id).toBe(9);
    expect(findProductByCode([soap, twin], '5901234123457')?.id).toBe(1);
  });
});

describe('processScan', () => {
  const products = [soap, rice, oil];

  // A known product that is not in the cart only becomes pending, so the quantities stay [1]. One
  // already in the cart skips that step: soap goes from 2 to 3 in its own place, with nothing
  // pending.
  it.each([
    ['no code', [line(soap, 1)], null, { pending: null, changed: false, quantities: [1] }],
    ['an unknown code', [line(soap, 1)], '000', { pending: null, changed: false, quantities: [1] }],
    ['a product not in the cart', [line(soap, 1)], 'RC-2', { pending: 'Rice', changed: true, quantities: [1] }],
    [
      'a product already in the cart',
      [line(rice, 1), line(soap, 2)],
      '5901234123457',
      { pending: null, changed: true, quantities: [1, 3] },
    ],
  ] as const)('%s', (_case, lines, code, expected) => {
    const out = processScan(products, lines, code);
    expect({
      pending: out.pending?.name ?? null,
      changed: out.changed,
      quantities: out.lines.map((l) => l.quantity),
    }).toEqual(expected);
  });

  it('raises a line by a new line object: a line already handed on keeps its quantity', () => {
    const held = line(soap, 2);
    const out = processScan(products, [held], 'sp-1');
    expect(held.quantity).toBe(2);
    expect(out.lines[0]).not.toBe(held);
    expect(out.lines[0]?.product).toBe(soap);
  });
});

describe('showsNotFound', () => {
  // The last row matters because a scan that raises a line leaves nothing pending. Looking at the
  // pending product alone would report a successful scan as not found.
  it.each([
    ['a code found nowhere', '000', null, [], true],
    ['no code (a reopened sheet)', null, null, [line(soap, 1)], false],
    ['a pending product', '000', rice, [], false],
    ['a code raised on a line', 'SP-1', null, [line(soap, 2)], false],
  ] as const)('%s', (_case, code, pending, lines, expected) => {
    expect(showsNotFound(code, pending, lines)).toBe(expected);
  });
});

describe('the pending quantity', () => {
  // The quantity stops at 1 on the way down. Stock is not an argument here, so going above it is
  // left to stockWarning.
  it.each([
    [1, 1, 2],
    [1, -1, 1],
    [5, -1, 4],
    [99, 1, 100],
  ] as const)('%d stepped by %d is %d', (from, step, to) => {
    expect(stepPendingQuantity(from, step)).toBe(to);
  });

  // Unlike a repeated scan, which would raise the existing line, confirming keeps quantities 1 and
  // 3 apart.
  it('confirming appends a line of its own, never merged with one of the same product', () => {
    const out = confirmPending([line(soap, 1)], soap, 3);
    expect(out.map((l) => [l.product.id, l.quantity])).toEqual([
      [1, 1],
      [1, 3],
    ]);
  });
});

describe('discountInput', () => {
  // The whole text must be a number once commas and outer spaces are gone, so "12abc" gives 0 and
  // not 12. A negative value passes through as it is; discountAmount is what brings it up to 0.
  it.each([
    ['1000', 1000],
    ['1,000', 1000],
    [' 1,000.50 ', 1000.5],
    ['12.5', 12.5],
    ['abc', 0],
    ['', 0],
    ['12abc', 0],
    ['-20', -20],
    ['Infinity', 0],
  ])('reads %j as %d', (text, value) => {
    expect(discountInput(text)).toBe(value);
  });
});

describe('discount and total (cents)', () => {
  // The discount is held between 0 and the subtotal, so 80 off 50 gives 50 and a total of 0.
  // Percentages are rounded to cents: 33.333 percent of 100 is 33.33, leaving 66.67. Since toBe
  // compares exactly, a leftover floating point fraction would fail the row.
  it.each<[string, number, string, DiscountType, number, number]>([
    // subtotal, field, type → discount, total
    ['a fixed amount', 3007.5, '7.5', 'fixed', 7.5, 3000],
    ['a thousand with a comma', 5000, '1,000', 'fixed', 1000, 4000],
    ['letters', 5000, 'ten', 'fixed', 0, 5000],
    ['a negative amount', 5000, '-100', 'fixed', 0, 5000],
    ['an amount above the subtotal', 50, '80', 'fixed', 50, 0],
    ['ten percent', 3007.5, '10', 'percentage', 300.75, 2706.75],
    ['a third, in cents', 100, '33.333', 'percentage', 33.33, 66.67],
    ['150 percent is the whole subtotal', 2500, '150', 'percentage', 2500, 0],
    ['a negative percent', 2500, '-5', 'percentage', 0, 2500],
    ['a percent of a sum of odd cents', 0.3, '50', 'percentage', 0.15, 0.15],
    ['nothing to discount', 0, '10', 'fixed', 0, 0],
  ])('%s', (_case, subtotal, text, type, discount, total) => {
    const amount = discountAmount(subtotal, text, type);
    expect(amount).toBe(discount);
    expect(cartTotal(subtotal, amount)).toBe(total);
  });

  it('the subtotal counts the pending product and rounds each line to cents before summing', () => {
    // 3 × 0.1 is 0.30000000000000004 in floating point; the lines are 0.30 and 7.50.
    expect(cartSubtotal([line(oil, 3)], rice, 3)).toBe(7.8);
    // With no pending product the quantity argument counts for nothing.
    expect(cartSubtotal([line(oil, 3)], null, 1)).toBe(0.3);
    expect(cartSubtotal([], soap, 2)).toBe(3000);
    // Rounding the lines alone is not enough: 0.1 + 0.2 is 0.30000000000000004, so the sum must be
    // rounded as well.
    expect(cartSubtotal([line(oil, 1), line(oil, 2)], null, 1)).toBe(0.3);
  });
});

describe('stockWarning and checkoutAllowed', () => {
  // The named pair holds the product and its full stock, not the shortfall. Lines are checked
  // before the pending product, and a quantity equal to the stock passes. The first row shows that
  // the absence of a warning does not suffice: an empty cart with nothing pending cannot be
  // checked out.
  it.each([
    ['nothing at all', [], null, 1, null, false],
    ['lines within their stock', [line(soap, 10), line(rice, 4)], null, 1, null, true],
    ['a pending product alone', [], rice, 1, null, true],
    ['a line above its stock', [line(soap, 1), line(rice, 5)], null, 1, ['Rice', 4], false],
    ['two lines above: the first is named', [line(rice, 5), line(soap, 11)], null, 1, ['Rice', 4], false],
    ['a pending product above its stock', [line(soap, 1)], oil, 3, ['Oil', 2], false],
    ['a line above and a pending above: the line is named', [line(soap, 11)], oil, 3, ['Soap', 10], false],
    ['a line at exactly its stock', [line(bare, 1)], null, 1, null, true],
  ] as const)('%s', (_case, lines, pending, quantity, named, allowed) => {
    const warning = stockWarning(lines, pending, quantity);
    expect(warning ? [warning.name, warning.available] : null).toEqual(named);
    expect(checkoutAllowed(lines, pending, quantity)).toBe(allowed);
  });
});
