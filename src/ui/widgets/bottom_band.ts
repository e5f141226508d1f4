/**
 * The band the signed-in shell's floating bottom bar and its scan button
 * take at the foot of the screen, above the system's bottom inset: the bar
 * 72 high with 20 of margin below it, and the 62-wide scan button rising 12
 * above the bar's top edge. Pages under the bar end with room for it, and the
 * tour's bubble stands above it.
 */
export const BOTTOM_BAR_MARGIN = 20;
export const BOTTOM_BAR_HEIGHT = 72;
export const SCAN_BUTTON_SIZE = 62;
/** How far the scan button stands above the bar's top edge. */
export const SCAN_BUTTON_RISE = 12;
/** 104: margin, bar and the scan button's rise. */
export const BOTTOM_BAND = BOTTOM_BAR_MARGIN + BOTTOM_BAR_HEIGHT + SCAN_BUTTON_RISE;

/** A CSS length: the band and `extra` above the system's bottom inset. */
export function aboveBottomBand(extra = 0): string {
  return `calc(${BOTTOM_BAND + extra}px + env(safe-area-inset-bottom))`;
}
