/**
 * The styles of plain elements that stand in for `Typography` in list cards
 * drawn without `sx` (made once per theme, so a list that mounts cards on
 * every frame of a fling does not resolve and hash their styles each time):
 * the theme's body text, and the one-line cut with an ellipsis.
 */
import type { Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';

/** The theme's body text (body1), without the margins of a paragraph. */
export function bodyTextStyle(theme: Theme): CSSProperties {
  const body = theme.typography.body1;
  return {
    margin: 0,
    fontFamily: body.fontFamily,
    fontWeight: body.fontWeight,
    fontSize: body.fontSize,
    lineHeight: body.lineHeight,
    letterSpacing: body.letterSpacing,
  };
}

/** One line, cut with an ellipsis. */
export const ONE_LINE: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
