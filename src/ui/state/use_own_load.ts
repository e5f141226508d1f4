/**
 * A list screen's own load: started after the screen's first frame (so the
 * screen shows at once), once for each `source`, and cancelled when the
 * screen leaves before that frame. The flag it returns is true only while
 * this load runs: the reloads after each sync or write keep the list, its
 * scroll and the search field where they are, with no spinner.
 */
import { useEffect, useRef, useState } from 'react';

/** `load` (the latest one) is handed `source` when the frame comes; a new `source` starts a new load. */
export function useOwnLoad<S extends object>(source: S, load: (source: S) => Promise<unknown>): boolean {
  const [ownLoad, setOwnLoad] = useState(false);
  const latest = useRef(load);
  latest.current = load;
  useEffect(() => {
    let live = true;
    const frame = requestAnimationFrame(() => {
      setOwnLoad(true);
      void latest.current(source).finally(() => {
        if (live) setOwnLoad(false);
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
  }, [source]);
  return ownLoad;
}
