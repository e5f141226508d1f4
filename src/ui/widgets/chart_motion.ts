/**
 * The charts' own motion: a change of a chart's values is drawn over
 * `CHART_MOTION_MS` (150 ms), eased in and out, from the values shown to the
 * new ones. The chart library's animation has a fixed, longer duration, so
 * the charts skip it and draw the eased values this hook hands them, a frame
 * at a time. A chart's first values rise from zero the same way.
 */
import { useEffect, useRef, useState } from 'react';

export const CHART_MOTION_MS = 150;

/** Ease in and out: slow at both ends, 0 at 0 and 1 at 1. */
export function easeInOut(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return x < 0.5 ? 2 * x * x : 1 - (-2 * x + 2) ** 2 / 2;
}

/**
 * The values `progress` (0 to 1) of the way from `from` to `to`, eased; a
 * value with no counterpart in `from` starts at 0. At 1 it is `to` itself.
 */
export function valuesBetween(from: readonly number[], to: readonly number[], progress: number): number[] {
  if (progress >= 1) return [...to];
  const k = easeInOut(progress);
  return to.map((v, i) => {
    const a = from[i] ?? 0;
    return a + (v - a) * k;
  });
}

function sameValues(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** The values to draw now: `values` once the motion towards them has run. */
export function useChartMotion(values: readonly number[], durationMs = CHART_MOTION_MS): readonly number[] {
  const [shown, setShown] = useState<readonly number[]>(() => values.map(() => 0));
  const shownRef = useRef(shown);
  shownRef.current = shown;
  useEffect(() => {
    const from = shownRef.current;
    if (sameValues(from, values)) return;
    let frame = 0;
    let start: number | null = null;
    const step = (time: number) => {
      start ??= time;
      const progress = durationMs <= 0 ? 1 : (time - start) / durationMs;
      setShown(valuesBetween(from, values, progress));
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [values, durationMs]);
  return shown;
}
