// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack } from '../../ui/navigation/page_stack.tsx';
import { SettingsBottomSheet } from './settings_bottom_sheet.tsx';
import { CURRENCY_SHEET, NOTIFICATION_SHEET, type SheetBounds } from './sheet_drag.ts';

// The sheet turns pixels into a share of the window's height, so the height is fixed: at 1000, a
// drag of 10 pixels is worth 1vh. It is configurable so that it can be defined again before each
// test.
beforeEach(() => {
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 1000 });
});
// A sheet left mounted would give the next test two matches for the same test id.
afterEach(cleanup);

/**
 * The sheet registers a back handler, hence the PageStack around it. The returned mock lets a test
 * count the requests to close; since open stays true, the sheet remains mounted even after one.
 */
function mount(bounds: SheetBounds) {
  const onClose = vi.fn();
  render(
    <PageStack systemBack={false}>
      <SettingsBottomSheet open bounds={bounds} onClose={onClose} title="Sheet" testId="sheet">
        <p>rows</p>
      </SettingsBottomSheet>
    </PageStack>,
  );
  return onClose;
}

/** Drags the handle from y 500 to each y in turn, lifting at the last; the sheet's height after each move. */
function dragHandle(ys: number[]): string[] {
  const handle = screen.getByRole('slider', { name: 'Resize' });
  const heights: string[] = [];
  // The press fixes the starting point: each later height is worked out from y 500 and the height
  // at this moment, not from the previous move.
  fireEvent.pointerDown(handle, { pointerId: 1, clientY: 500, button: 0, pointerType: 'touch' });
  for (const y of ys) {
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: y, pointerType: 'touch' });
    heights.push(screen.getByTestId('sheet').style.height);
  }
  // Lifts at the last y without moving further, so the end of the drag settles on the share last
  // shown.
  fireEvent.pointerUp(handle, { pointerId: 1, clientY: ys.at(-1), pointerType: 'touch' });
  return heights;
}

describe('the draggable settings sheet', () => {
  // Currency opens at 60vh: moving from 500 to 400 is 100 pixels up and gives 70vh, while 100
  // would give 100vh and is held at 90vh. Notifications open at 70vh: 450 adds 5vh, and 700 takes
  // off 20vh, landing exactly on the smallest height, which still counts as open.
  it.each([
    ['currency', CURRENCY_SHEET, '60vh', [400, 100], ['70vh', '90vh'], '90vh'],
    ['currency, down to its smallest', CURRENCY_SHEET, '60vh', [600, 700], ['50vh', '40vh'], '40vh'],
    ['notifications', NOTIFICATION_SHEET, '70vh', [450, 0], ['75vh', '90vh'], '90vh'],
    ['notifications, down to its smallest', NOTIFICATION_SHEET, '70vh', [700], ['50vh'], '50vh'],
  ])(
    '%s opens at its initial height and follows the handle between its bounds',
    (_name, bounds, opening, ys, during, settled) => {
      const onClose = mount(bounds);
      expect(screen.getByTestId('sheet').style.height).toBe(opening);
      expect(dragHandle(ys)).toEqual(during);
      expect(screen.getByTestId('sheet').style.height).toBe(settled);
      expect(onClose).not.toHaveBeenCalled();
    },
  );

  // 720 is 220 pixels below the start, or 22vh: currency falls from 60 to 38 with a minimum of 40,
  // and notifications from 70 to 48 with a minimum of 50.
  it.each([
    ['currency', CURRENCY_SHEET, 720],
    ['notifications', NOTIFICATION_SHEET, 720],
  ])('%s closes when let go below its smallest height', (_name, bounds, y) => {
    const onClose = mount(bounds);
    dragHandle([y]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('grows and shrinks by the arrow keys within its bounds, and closes by Escape', () => {
    const onClose = mount(CURRENCY_SHEET);
    const handle = screen.getByRole('slider', { name: 'Resize' });
    const press = (key: string) => {
      fireEvent.keyDown(handle, { key });
      return screen.getByTestId('sheet').style.height;
    };
    // Each press moves by 10vh from where the last one left off, so the order of the keys matters.
    expect(['ArrowUp', 'ArrowUp', 'ArrowUp', 'ArrowDown'].map(press)).toEqual(['70vh', '80vh', '90vh', '80vh']);
    expect(['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'].map(press)).toEqual(['70vh', '60vh', '50vh', '40vh']);
    // Unlike a drag, the keys stop at the smallest height and do not close the sheet.
    expect(press('ArrowDown')).toBe('40vh');
    expect(handle.getAttribute('aria-valuenow')).toBe('40');
    // The handle acts on the two arrow keys only, so Escape passes through to the drawer, which
    // asks to close.
    fireEvent.keyDown(handle, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
