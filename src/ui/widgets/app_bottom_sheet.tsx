/**
 * The modal bottom sheet of the business screens: it may take the full
 * height, stands on a transparent background with rounded top corners,
 * keeps a readable width on wide screens (centred, at most 640) and lifts
 * its panel above the on-screen keyboard.
 *
 *   <AppBottomSheet open onClose={close} testId="product-form">...</AppBottomSheet>
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { alpha, useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useState } from 'react';
import { INK, isDarkTheme, WHITE } from '../theme/app_theme.ts';

export const SHEET_MAX_WIDTH = 640;

/** How much of the layout viewport the on-screen keyboard covers, in CSS pixels (0 without one). */
export function keyboardInset(
  layoutHeight: number,
  visual: { readonly height: number; readonly offsetTop: number } | null,
): number {
  if (!visual) return 0;
  return Math.max(0, Math.round(layoutHeight - visual.height - visual.offsetTop));
}

/** The keyboard's height, followed through the visual viewport. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return undefined;
    const update = () => setInset(keyboardInset(window.innerHeight, vv));
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

export interface AppBottomSheetProps {
  open: boolean;
  /** A drag down, a tap outside or Escape. */
  onClose: () => void;
  children: ReactNode;
  testId?: string;
  /** Called once the sheet has left the screen. */
  onClosed?: () => void;
}

export function AppBottomSheet({ open, onClose, children, testId, onClosed }: AppBottomSheetProps) {
  const theme = useTheme();
  const dark = isDarkTheme(theme);
  const inset = useKeyboardInset();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: {
            bgcolor: 'transparent',
            boxShadow: 'none',
            maxHeight: '100%',
            width: '100%',
            maxWidth: SHEET_MAX_WIDTH,
            mx: 'auto',
          },
        },
        transition: { onExited: onClosed },
      }}
    >
      <Box
        data-testid={testId}
        sx={{
          bgcolor: dark ? INK : WHITE,
          borderTopLeftRadius: 24,
          borderTopRightRadius: 24,
          mb: `${inset}px`,
          px: 2.5,
          pt: 1.5,
          pb: 'calc(20px + env(safe-area-inset-bottom))',
          overflowY: 'auto',
          maxHeight: `calc(100dvh - ${inset}px)`,
        }}
      >
        <Box
          sx={{ mx: 'auto', mb: 1.5, width: 40, height: 4, borderRadius: 2, bgcolor: alpha(dark ? WHITE : INK, 0.2) }}
        />
        {children}
      </Box>
    </Drawer>
  );
}
