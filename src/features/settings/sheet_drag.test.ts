/*
 * Checks the arithmetic of a sheet drag without rendering a sheet. Each case passes its start
 * height and drag through draggedShare and feeds that result to settledShare, as a drag followed
 * by a release would. A last test pins the opening heights.
 */
import { describe, expect, it } from 'vitest';
import { CURRENCY_SHEET, draggedShare, NOTIFICATION_SHEET, settledShare } from './sheet_drag.ts';

describe('dragging a settings sheet by its handle', () => {
  it.each([
    ['currency, up a little', CURRENCY_SHEET, 0.6, -100, 1000, 0.7, 0.7],
    ['currency, up past the top', CURRENCY_SHEET, 0.6, -600, 1000, 0.9, 0.9],
    ['currency, down to the bottom bound', CURRENCY_SHEET, 0.6, 200, 1000, 0.4, 0.4],
    ['currency, down below the bottom bound', CURRENCY_SHEET, 0.6, 250, 1000, 0.35, null],
    ['currency, down past the foot', CURRENCY_SHEET, 0.6, 900, 1000, 0, null],
    ['notifications, up past the top', NOTIFICATION_SHEET, 0.7, -300, 1000, 0.9, 0.9],
    ['notifications, down to the bottom bound', NOTIFICATION_SHEET, 0.7, 200, 1000, 0.5, 0.5],
    ['notifications, down below it', NOTIFICATION_SHEET, 0.7, 210, 1000, 0.49, null],
  ])('%s', (_name, bounds, start, dy, screenHeight, during, settled) => {
    // For example, 250 pixels down on a 1000 pixel screen takes the currency sheet from 0.6 to
    // 0.35, which is under its minimum of 0.4, so it settles to null.
    const share = draggedShare(bounds, start, dy, screenHeight);
    expect(share).toBeCloseTo(during, 6);
    const end = settledShare(bounds, share);
    // toBeCloseTo compares numbers, so the closing case needs its own check.
    if (settled === null) expect(end).toBeNull();
    else expect(end).toBeCloseTo(settled, 6);
  });

  it('opens the currency sheet at 60 % and the notification sheet at 70 %', () => {
    expect([CURRENCY_SHEET.initial, NOTIFICATION_SHEET.initial]).toEqual([0.6, 0.7]);
  });
});
