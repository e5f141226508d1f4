/**
 * A long press on an element: the pointer held still for 500 ms, or the
 * browser's context menu (which a touch screen raises on a long press and a
 * mouse on its right button). One press calls the action once: the context
 * menu that follows a held pointer does not call it again. A pointer that
 * moves (the user is scrolling), lifts or is taken by the browser cancels
 * the press.
 *
 *   const press = useLongPress(() => askDelete(...));
 *   <Box {...press}>...</Box>
 */
import { type PointerEvent, type MouseEvent as ReactMouseEvent, useCallback, useEffect, useRef } from 'react';

export const LONG_PRESS_MS = 500;
/** A pointer that travels further than this is scrolling, not pressing. */
export const LONG_PRESS_SLOP_PX = 10;

export interface LongPressHandlers {
  onPointerDown: (e: PointerEvent) => void;
  onPointerMove: (e: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (e: ReactMouseEvent) => void;
}

export function useLongPress(action: () => void): LongPressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  // Set when the held pointer fired, so the context menu of the same press is only swallowed.
  const fired = useRef(false);
  const latest = useRef(action);
  latest.current = action;

  const cancel = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  }, []);

  useEffect(() => cancel, [cancel]);

  return {
    onPointerDown: (e) => {
      if (e.pointerType === 'mouse') return;
      cancel();
      fired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        latest.current();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e) => {
      const from = start.current;
      if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > LONG_PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (e) => {
      e.preventDefault();
      cancel();
      if (fired.current) {
        fired.current = false;
        return;
      }
      latest.current();
    },
  };
}
