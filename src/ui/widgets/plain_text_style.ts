/**
 * The styles of plain elements that stand in for `Typography` in list cards
 * drawn without `sx` (made once per theme, so a list that mounts cards on
 * every frame of a fling does not resolve and hash their styles each time):
 * the theme's body text, the one-line cut with an ellipsis, the card's frame
 * and its round status mark.
 */
import { alpha, type Theme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { isDarkTheme } from '../theme/app_theme.ts';
import { cardSurface } from './card_surface.ts';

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

/** A list card's frame, a row of its mark, texts and figures: the themed surface with rounded corners. */
export function plainCardStyle(theme: Theme): CSSProperties {
  const surface = cardSurface(isDarkTheme(theme));
  return {
    display: 'flex',
    alignItems: 'center',
    gap: theme.spacing(1.5),
    padding: theme.spacing(2),
    borderRadius: 20,
    backgroundColor: surface.bgcolor,
    border: surface.border,
    boxShadow: surface.boxShadow,
  };
}

/** The round 48-point mark at a card's start, in a colour at 10 %. */
export function statusMarkStyle(colour: string): CSSProperties {
  return {
    width: 48,
    height: 48,
    flexShrink: 0,
    borderRadius: '50%',
    backgroundColor: alpha(colour, 0.1),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  };
}
