/**
 * Whether a list's insight card stays shown after the list moved from
 * `previousTop` to `top`: moving towards the end hides it, moving back
 * towards the start shows it again. Moves of a pixel or less are ignored,
 * and so is a move back while the list stands at its end: that is the
 * browser pulling the position in after the card folded away, not the user.
 */
export function insightShownAfterScroll(
  shown: boolean,
  move: { readonly previousTop: number; readonly top: number; readonly atEnd: boolean },
): boolean {
  const delta = move.top - move.previousTop;
  if (Math.abs(delta) <= 1) return shown;
  if (delta > 0) return false;
  return move.atEnd ? shown : true;
}
