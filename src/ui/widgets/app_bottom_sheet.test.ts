/*
 * Checks `keyboardInset` against worked sizes: 844 - 508 - 100 leaves 236, 844 - 507.6 rounds from
 * 336.4 to 336, and a missing viewport or a negative difference (844 - 900) gives 0.
 */
import { describe, expect, it } from 'vitest';
import { keyboardInset } from './app_bottom_sheet.tsx';

describe('the room the on-screen keyboard takes', () => {
  it.each([
    ['no visual viewport', 844, null, 0],
    ['no keyboard', 844, { height: 844, offsetTop: 0 }, 0],
    ['a keyboard of 336', 844, { height: 508, offsetTop: 0 }, 336],
    ['a keyboard with the page pushed up by 100', 844, { height: 508, offsetTop: 100 }, 236],
    ['a viewport larger than the layout (zoomed out)', 844, { height: 900, offsetTop: 0 }, 0],
    ['a fraction of a pixel', 844, { height: 507.6, offsetTop: 0 }, 336],
  ] as const)('%s', (_name, layout, visual, inset) => {
    expect(keyboardInset(layout, visual)).toBe(inset);
  });
});
