/*
 * Pins down the small display rules of the reports screen with worked values: the margin bar, the
 * purchases note, pie labels and colours, number texts and the geometry of the paired bars. Each
 * rule is called directly with plain values, so the tests share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { BLUE, GOLD } from '../../ui/theme/app_theme.ts';
import {
  BAR_GAP,
  BAR_WIDTH,
  EXPENSES_PALETTE,
  marginBar,
  PINK,
  pairedBarX,
  pieLabels,
  plainNumberText,
  purchasesNote,
  roundedTopBarPath,
  SALES_PALETTE,
  sliceColour,
  wholePart,
} from './reports_rules.ts';

// The fill is held between 0 and 1 while the percentage is not: 150 of 100 fills the bar and still
// reads 150.0. Without revenue above 0 there is no percentage.
describe('marginBar', () => {
  it.each([
    ['a plain margin', 1000, 250, { fill: 0.25, percent: '25.0' }],
    ['a loss: empty bar, negative figure', 1000, -250, { fill: 0, percent: '-25.0' }],
    ['above the revenue: full bar, figure not held', 100, 150, { fill: 1, percent: '150.0' }],
    ['no revenue', 0, -40, { fill: 0, percent: null }],
    ['negative revenue (refunds) counts as none', -10, 5, { fill: 0, percent: null }],
  ])('%s', (_name, revenue, net, want) => {
    expect(marginBar(revenue, net)).toEqual(want);
  });
});

describe('the purchases note', () => {
  it.each([
    [1500.75, 0, 'Cash: TZS1500\nDebt: TZS0'],
    [0.99, 2000.5, 'Cash: TZS0\nDebt: TZS2000'],
  ])('cash %s and debt %s show their whole parts', (cash, debt, want) => {
    expect(purchasesNote(cash, debt, 'TZS', { cash: 'Cash: ', debt: 'Debt: ' })).toBe(want);
  });

  // Cuts toward zero instead of rounding down, and -0.4 must give "0", without a minus sign.
  it.each([
    [1500.75, '1500'],
    [-2.5, '-2'],
    [-0.4, '0'],
  ])('the whole part of %s is %s', (amount, want) => {
    expect(wholePart(amount)).toBe(want);
  });
});

describe('the pies', () => {
  // Shares are rounded one by one, so three thirds add up to 99.9; a total of 0 gives 0.0% for
  // each slice.
  it.each([
    ['one category fills the pie', [420], ['100.0%']],
    ['a category of 0 among others', [300, 0, 100], ['75.0%', '0.0%', '25.0%']],
    ['nothing above 0', [0, 0], ['0.0%', '0.0%']],
    ['thirds', [1, 1, 1], ['33.3%', '33.3%', '33.3%']],
  ])('%s', (_name, values, want) => {
    expect(pieLabels(values)).toEqual(want);
  });

  it('colours start again after six, and gold stands first and fourth for sales, first and fifth for expenses', () => {
    // With six colours, index 6 is the first again and 7 the second.
    expect([0, 3, 6, 7].map((k) => sliceColour(SALES_PALETTE, k))).toEqual([GOLD, GOLD, GOLD, BLUE]);
    expect([0, 4, 3, 11].map((k) => sliceColour(EXPENSES_PALETTE, k))).toEqual([GOLD, GOLD, PINK, BLUE]);
  });
});

describe('plainNumberText', () => {
  it.each([
    [12500, '12500.0'],
    [0, '0.0'],
    [-300, '-300.0'],
    [1234.5, '1234.5'],
  ])('%s shows as %s', (value, want) => {
    expect(plainNumberText(value)).toBe(want);
  });
});

describe('the revenue and expenses bars', () => {
  // For 100 and 20 the middle is 120; two bars of 10 and a gap of 4 take 24, so they start at 108
  // and 122.
  it.each([
    // x and width of the two bars the chart lays side by side, then where the drawn bars start.
    [100, 20, 108, 122],
    [0, 5, -7, 7],
  ])('a pair laid out from %s, %s wide each, is drawn from %s and %s', (x, width, first, second) => {
    const a = pairedBarX(x, width, true);
    const b = pairedBarX(x + width, width, false);
    expect([a, b]).toEqual([first, second]);
    // 10 wide each, 4 apart, about the middle of the month's place.
    expect(b - (a + BAR_WIDTH)).toBe(BAR_GAP);
    expect((a + b + BAR_WIDTH) / 2).toBe(x + width);
  });

  // The foot lies at top plus height. A bar 2 high cannot hold corners of 4, so their radius
  // shrinks to 2.
  it.each([
    ['a tall bar', 50, 'M0,150 V104 A4,4 0 0 1 4,100 H6 A4,4 0 0 1 10,104 V150 Z'],
    ['a bar lower than its corners', 2, 'M0,102 V102 A2,2 0 0 1 2,100 H8 A2,2 0 0 1 10,102 V102 Z'],
  ])('%s rises from its foot with its top corners rounded', (_name, height, path) => {
    expect(roundedTopBarPath(0, 100, 10, height, 4)).toBe(path);
  });
});
