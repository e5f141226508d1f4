/**
 * The bottom sheet of the settings page (profile, currency, notifications):
 * a rounded panel with a grip and a title, closed by the system back action
 * while it is open.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useBackHandler } from '../../ui/navigation/page_stack.tsx';
import { INK, isDarkTheme, WHITE } from '../../ui/theme/app_theme.ts';

export function SettingsBottomSheet({
  open,
  onClose,
  height,
  title,
  children,
  testId,
}: {
  open: boolean;
  onClose: () => void;
  height?: string;
  title: string;
  children: ReactNode;
  testId: string;
}) {
  const dark = isDarkTheme(useTheme());
  useBackHandler(() => {
    onClose();
    return true;
  }, open);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}
    >
      <Box
        data-testid={testId}
        role="dialog"
        aria-label={title}
        sx={{
          height,
          maxHeight: '90vh',
          bgcolor: dark ? INK : WHITE,
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
          display: 'flex',
          flexDirection: 'column',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        <Box
          sx={{ mx: 'auto', mt: 1.5, width: 40, height: 4, borderRadius: 2, bgcolor: alpha(dark ? WHITE : INK, 0.2) }}
        />
        <Typography
          component="h2"
          sx={{ px: 3, pt: 2, pb: 1, fontSize: 18, fontWeight: 700, color: dark ? WHITE : INK }}
        >
          {title}
        </Typography>
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>{children}</Box>
      </Box>
    </Drawer>
  );
}
