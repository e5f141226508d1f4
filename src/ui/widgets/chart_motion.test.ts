/*
 * Checks the easing curve and the interpolation built on it against worked values, with no chart
 * drawn.
 */
import { describe, expect, it } from 'vitest';
import { easeInOut, valuesBetween } from './chart_motion.ts';

describe('the charts’ motion', () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [-1, 0],
    [2, 1],
  ])('eases %s to %s', (t, eased) => {
    expect(easeInOut(t)).toBeCloseTo(eased, 10);
  });

  // 0.1 eases to 0.02 and 0.9 to 0.98.
  it('is slow at both ends', () => {
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
  });

  // The new list sets the length: [10, 20, 30] towards [0] at 0.5 gives 10 + (0 - 10) * 0.5 = 5,
  // and the other old values drop out.
  it.each([
    ['the start', [10, -20, 5], [30, 20, 5], 0, [10, -20, 5]],
    ['half-way', [10, -20, 5], [30, 20, 5], 0.5, [20, 0, 5]],
    ['the end: the new values themselves', [10, -20, 5], [30.1, 20.2, 5], 1, [30.1, 20.2, 5]],
    ['new places rise from 0', [10], [30, 40], 0.5, [20, 20]],
    ['fewer values than before', [10, 20, 30], [0], 0.5, [5]],
  ])('%s', (_name, from, to, progress, shown) => {
    expect(valuesBetween(from, to, progress)).toEqual(shown);
  });
});
