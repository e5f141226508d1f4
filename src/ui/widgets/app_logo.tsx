/**
 * The app's logo image ("assets/images/mainlogo.png") at a given height.
 * When the image cannot be loaded, the word "tovira" in the gold accent
 * stands in its place (or nothing, without a fallback size).
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { GOLD } from '../theme/app_theme.ts';

export const LOGO_ASSET = 'assets/images/mainlogo.png';

export interface AppLogoProps {
  height: number;
  /** Font size of the stand-in word; without it a failed image leaves an empty space. */
  fallbackFontSize?: number;
}

export function AppLogo({ height, fallbackFontSize }: AppLogoProps) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    if (fallbackFontSize === undefined) return <Box sx={{ height }} />;
    return (
      <Typography
        component="div"
        data-testid="logo-fallback"
        sx={{ color: GOLD, fontSize: fallbackFontSize, fontWeight: 700, letterSpacing: '-1.5px', lineHeight: 1.1 }}
      >
        tovira
      </Typography>
    );
  }
  return (
    <Box
      component="img"
      src={LOGO_ASSET}
      alt="RurideDav"
      onError={() => setFailed(true)}
      sx={{ height, width: 'auto', maxWidth: '100%', display: 'block', objectFit: 'contain' }}
    />
  );
}
