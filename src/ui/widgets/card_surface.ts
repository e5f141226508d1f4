/**
 * The surface of a list card: white with a hairline border and a soft
 * shadow in the light theme, ink with a faint light border and no shadow in
 * the dark one. Spread into a card's sx; its shape (corners, padding) stays
 * the card's own.
 */
import { alpha } from '@mui/material/styles';
import { INK, WHITE } from '../theme/app_theme.ts';

export function cardSurface(dark: boolean) {
  return {
    bgcolor: dark ? INK : WHITE,
    border: `1px solid ${alpha(dark ? WHITE : INK, dark ? 0.08 : 0.06)}`,
    boxShadow: dark ? 'none' : `0 2px 8px ${alpha(INK, 0.05)}`,
  };
}
