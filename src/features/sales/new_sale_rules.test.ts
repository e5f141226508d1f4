/*
 * Checks the pure rules behind the new-sale sheet on plain values, with no component rendered.
 * Three fixed products feed the tables, which go from finding a product and reading the typed
 * quantity, through the stock check and the money sums, to the texts and the condition for
 * completing a sale. The expected numbers depend on the prices and stock of those products, so
 * changing one of them shifts results in several tables.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../core/models/product.ts';
import type { CartLine } from './cart_line.ts';
import {
  addToCartOutcome,
  cartQuantityOf,
  completeAllowed,
  lineDetail,
  newSaleSuggestions,
  plainNumberText,
  SUGGESTION_ROW_HEIGHT,
  suggestionDetail,
  suggestionWindow,
  typedQuantity,
} from './new_sale_rules.ts';
import { cartSubtotal, cartTotal, type DiscountType, discountAmount } from './pos_cart_rules.ts';

const product = (id: number, name: string, price: number, stock: number) =>
  new Product({ id, name, price, cost: price / 2, stockQuantity: stock, sku: `SKU-${id}`, barcode: `00${id}` });

/**
 * The stock of 4 is the limit the "Add to Cart" rows are built around.
 */
const soap = product(1, 'Soap', 1500, 4);
const rice = product(2, 'Rice', 2.5, 10);
/**
 * A price of 0.1 has no exact binary form, which the test on summing in cents relies on.
 */
const oil = product(3, 'Oil', 0.1, 2);

describe('suggestions', () => {
  // An empty query matches all three names here, so the first row's empty result must come from
  // newSaleSuggestions itself and not from the search.
  const search = (q: string) => [soap, rice, oil].filter((p) => p.name.toLowerCase().includes(q.toLowerCase()));
  it.each([
    ['', []],
    ['o', ['Soap', 'Oil']],
    ['RI', ['Rice']],
    ['zz', []],
  ] as const)('%j offers %j', (text, names) => {
    expect(newSaleSuggestions(text, search).map((p) => p.name)).toEqual(names);
  });
});

describe('the suggestions drawn', () => {
  // Scroll positions are written as multiples of the row height, so the expected indexes hold if
  // that height changes a little. Both ends are inclusive, which is why an empty list gives last
  // as -1. Row 100 at the top gives 94 to 111: 6 rows above it and 11 after it.
  const row = SUGGESTION_ROW_HEIGHT;
  it.each([
    // count, scrollTop, first, last: what it exercises
    [0, 0, 0, -1, 'an empty list draws nothing'],
    [3, 0, 0, 2, 'a short list draws every row'],
    [3500, 0, 0, 11, 'the top of a long list: the rows in view and a few below'],
    [3500, row * 100, 94, 111, 'further down: a few rows above and below those in view'],
    [3500, row * 100 + row / 2, 94, 111, 'a row half scrolled off still counts'],
    [3500, row * 3499, 3493, 3499, 'the end: the last rows, none past the end'],
    [20, row * 500, 13, 19, 'scrolled past a list that shrank: its last rows'],
    [3500, -40, 0, 11, 'an overscroll above the top'],
  ])('%i suggestions at %i: %i to %i (%s)', (count, scrollTop, first, last) => {
    expect(suggestionWindow(count, scrollTop)).toEqual({ first, last });
  });

  it('draws every row in view wherever the list stands', () => {
    // Rounded up, so a row that only partly fits counts as in view.
    const inView = Math.ceil(250 / row);
    // A step of 7 lands at many offsets inside a row, not just on row edges. The list of 5000 is
    // far longer than the 200 rows scrolled, so its end does not cut the window short.
    for (let top = 0; top < row * 200; top += 7) {
      const { first, last } = suggestionWindow(5000, top);
      expect(first).toBeLessThanOrEqual(Math.floor(top / row));
      // The index of the top row plus inView, with no minus one: when the top row is partly
      // scrolled off, one more row can show at the bottom.
      expect(last).toBeGreaterThanOrEqual(Math.floor(top / row) + inView);
    }
  });
});

// Text that gives no finite number falls back to 1, and 1e400 overflows to Infinity, so it does
// too. Zero and negatives pass through unchanged, which lets the add step refuse them as
// notPositive.
describe('the typed quantity', () => {
  it.each([
    ['1', 1],
    [' 3 ', 3],
    ['2.5', 2.5],
    ['abc', 1],
    ['', 1],
    ['0', 0],
    ['-2', -2],
    ['1e400', 1],
  ] as const)('%j reads %d', (text, quantity) => {
    expect(typedQuantity(text)).toBe(quantity);
  });
});

describe('"Add to Cart" and the stock hint', () => {
  // Puts soap in the cart, the same product being added, so the held quantity counts against its
  // stock. With 3 held, typing 3 makes 6 of 4 and is refused, while typing 1 makes exactly 4 and
  // passes. The refusal reports the full stock of 4, not the 1 still free.
  const inCart = (quantity: number): CartLine[] => [{ product: soap, quantity }];
  it.each([
    { name: 'an empty cart, within stock', text: '3', lines: [], want: { kind: 'add', quantity: 3 } },
    { name: 'the whole stock', text: '4', lines: [], want: { kind: 'add', quantity: 4 } },
    { name: 'above the stock', text: '5', lines: [], want: { kind: 'notEnoughStock', available: 4 } },
    {
      name: 'what the cart holds counts: 3 held and 3 typed of 4',
      text: '3',
      lines: inCart(3),
      want: { kind: 'notEnoughStock', available: 4 },
    },
    { name: 'held and typed reach the stock', text: '1', lines: inCart(3), want: { kind: 'add', quantity: 1 } },
    {
      name: 'another product in the cart does not count',
      text: '4',
      lines: [{ product: rice, quantity: 9 }],
      want: { kind: 'add', quantity: 4 },
    },
    { name: 'letters add 1', text: 'abc', lines: [], want: { kind: 'add', quantity: 1 } },
    { name: 'zero', text: '0', lines: [], want: { kind: 'notPositive' } },
    { name: 'a negative', text: '-2', lines: [], want: { kind: 'notPositive' } },
  ])('$name', ({ text, lines, want }) => {
    expect(addToCartOutcome(soap, text, lines as CartLine[])).toEqual(want);
  });

  it('sums the lines of the product only', () => {
    expect(cartQuantityOf([...inCart(2), { product: rice, quantity: 5 }], soap.id)).toBe(2);
  });
});

describe('discount and totals, in cents', () => {
  // 1 × 1500 plus 400 × 2.5 makes the subtotal of 2500 that each row below starts from.
  const lines: CartLine[] = [
    { product: soap, quantity: 1 },
    { product: rice, quantity: 400 },
  ];
  it.each<[string, string, DiscountType, number, number]>([
    ['no discount', '', 'fixed', 0, 2500],
    ['a thousands comma', '1,000', 'fixed', 1000, 1500],
    ['not a number', 'ten', 'fixed', 0, 2500],
    ['ten percent', '10', 'percentage', 250, 2250],
    ['above the subtotal', '9000', 'fixed', 2500, 0],
    ['150 percent counts as 100', '150', 'percentage', 2500, 0],
    ['a negative counts as 0', '-50', 'fixed', 0, 2500],
    ['a fraction of a cent is rounded', '0.005', 'fixed', 0.01, 2499.99],
  ])('%s', (_name, text, type, discount, total) => {
    const subtotal = cartSubtotal(lines, null, 0);
    expect(subtotal).toBe(2500);
    expect(discountAmount(subtotal, text, type)).toBe(discount);
    // The discount is held between 0 and the subtotal, so the total does not go below 0: 9000 off
    // 2500 becomes 2500 off and leaves 0.
    expect(cartTotal(subtotal, discountAmount(subtotal, text, type))).toBe(total);
  });

  it('sums each line in cents, so tenths of a cent do not add up to a wrong total', () => {
    // 3 × 0.1 is 0.30000000000000004 in floating point; the line and the sum stay on the cent.
    const tenths: CartLine[] = [
      { product: oil, quantity: 3 },
      { product: oil, quantity: 3 },
    ];
    // An exact comparison on purpose: adding the two unrounded lines would give 0.6000000000000001
    // and fail.
    expect(cartSubtotal(tenths, null, 0)).toBe(0.6);
  });
});

describe('texts', () => {
  it.each([
    [1500, '1500.0'],
    [12.5, '12.5'],
    [0, '0.0'],
  ])('the plain form of %d is %s', (n, text) => {
    expect(plainNumberText(n)).toBe(text);
  });

  // The price keeps its plain form, but the quantity drops the decimals when whole and is
  // otherwise rounded to one place, so 1.25 reads 1.3. The currency prefix brings its own space,
  // as none is added.
  it.each<[CartLine, string]>([
    [{ product: soap, quantity: 2 }, 'TZS 1500.0 × 2'],
    [{ product: rice, quantity: 1.25 }, 'TZS 2.5 × 1.3'],
  ])('a line reads its price and quantity', (line, text) => {
    expect(lineDetail(line, 'TZS ')).toBe(text);
  });

  it('a suggestion shows its stock without decimals and its plain price', () => {
    expect(suggestionDetail(soap, 'TSh')).toBe('Stock: 4 • TSh1500.0');
  });
});

// Only credit asks for a customer, and either an id or a typed name will do. The name of three
// spaces shows that blank text does not count as one.
describe('"Complete Sale"', () => {
  it.each([
    ['cash', null, '', true],
    ['mobile_money', null, '', true],
    ['credit', null, '', false],
    ['credit', null, '   ', false],
    ['credit', 7, '', true],
    ['credit', null, 'Juma', true],
  ] as const)('%s with customer %j and typed %j: %s', (paymentKey, customerId, newCustomerName, allowed) => {
    expect(completeAllowed({ paymentKey, customerId, newCustomerName })).toBe(allowed);
  });
});
