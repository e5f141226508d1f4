/**
 * The heights of the settings page's draggable sheets, as shares of the
 * screen's height, and what a drag of the sheet's handle does to them.
 */

export interface SheetBounds {
  /** The smallest height a sheet stays open at; a drag below it closes the sheet. */
  min: number;
  /** The height it opens at. */
  initial: number;
  max: number;
}

export const CURRENCY_SHEET: SheetBounds = { min: 0.4, initial: 0.6, max: 0.9 };
export const NOTIFICATION_SHEET: SheetBounds = { min: 0.5, initial: 0.7, max: 0.9 };

/** How much one press of an arrow key on the handle grows or shrinks the sheet. */
export const KEY_STEP = 0.1;

/**
 * The sheet's height while its handle is dragged `dy` pixels down (negative
 * is up) from where it stood at `start`: it follows the finger up to `max`,
 * and below `min` towards closing.
 */
export function draggedShare(bounds: SheetBounds, start: number, dy: number, screenHeight: number): number {
  const share = Math.round((start - dy / Math.max(1, screenHeight)) * 10_000) / 10_000;
  return Math.min(bounds.max, Math.max(0, share));
}

/** Where the sheet settles when the handle is let go: null closes it. */
export function settledShare(bounds: SheetBounds, share: number): number | null {
  if (share < bounds.min) return null;
  return Math.min(bounds.max, share);
}
