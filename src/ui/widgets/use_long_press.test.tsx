// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, useLongPress } from './use_long_press.ts';

function Pressable({ onLongPress }: { onLongPress: () => void }) {
  const press = useLongPress(onLongPress);
  return (
    <div data-testid="card" {...press}>
      card
    </div>
  );
}

let action: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  // Must come before any touch, so that the hook's setTimeout is the fake one that the tests
  // advance.
  vi.useFakeTimers();
  action = vi.fn<() => void>();
  render(<Pressable onLongPress={action} />);
});

afterEach(() => {
  // Unmounting first lets the hook clear a pending timer while the fake clock that made it is
  // still installed.
  cleanup();
  vi.useRealTimers();
});

const card = () => screen.getByTestId('card');
/**
 * The type has to be 'touch', because the hook starts no timer for a mouse.
 */
const touch = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', x = 10, y = 10) =>
  fireEvent[type](card(), { pointerType: 'touch', clientX: x, clientY: y });

describe('a long press', () => {
  it('fires once for a held touch, the context menu that follows it included', () => {
    touch('pointerDown');
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    // The held timer has already set the hook's fired flag, so this event only resets it.
    fireEvent.contextMenu(card());
    touch('pointerUp');
    expect(action).toHaveBeenCalledTimes(1);
  });

  // The move goes from (10, 10) to (10, 40), 30 px and so beyond the 10 px slop.
  it.each([
    ['lifted before the time', () => touch('pointerUp')],
    ['moved like a scroll', () => touch('pointerMove', 10, 40)],
  ])('does not fire for a touch %s', (_, interrupt) => {
    touch('pointerDown');
    // Stops at 400 ms, before the timer is due; the later 1000 ms would fire it had the
    // interruption not cancelled it.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS - 100));
    interrupt();
    act(() => vi.advanceTimersByTime(1000));
    expect(action).not.toHaveBeenCalled();
  });

  it('fires for the context menu alone (a right click, or a touch screen that raises it first), once each', () => {
    fireEvent.contextMenu(card());
    fireEvent.contextMenu(card());
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('fires once when the context menu comes before the held time', () => {
    touch('pointerDown');
    // Runs the action at once and clears the pending timer, so the 1000 ms that follow add no
    // second call.
    fireEvent.contextMenu(card());
    act(() => vi.advanceTimersByTime(1000));
    expect(action).toHaveBeenCalledTimes(1);
  });
});
