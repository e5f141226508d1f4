/** The frame the reports' cards share with the other screens' cards: a faint edge, and a soft shadow in light mode. */
import { alpha } from '@mui/material/styles';
import { INK, WHITE } from '../../ui/theme/app_theme.ts';

export function reportCardFrame(dark: boolean) {
  return {
    bgcolor: dark ? INK : WHITE,
    borderRadius: '16px',
    border: `1px solid ${alpha(dark ? WHITE : INK, dark ? 0.08 : 0.06)}`,
    boxShadow: dark ? 'none' : `0 2px 8px ${alpha(INK, 0.05)}`,
  };
}
