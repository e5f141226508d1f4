/**
 * Whether a form is still up when an awaited write returns: false once its
 * sheet was told to close (`open` false) or once it left the screen. A save
 * that comes back after that touches nothing of the form: no state set, no
 * second close.
 */
import { type RefObject, useEffect, useRef } from 'react';

/** `open`: the sheet's own flag; a pushed page, which is up until it unmounts, leaves it out. */
export function useStillShown(open = true): RefObject<boolean> {
  const live = useRef(true);
  live.current = open;
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );
  return live;
}
