/**
 * The labelled action button of a list screen's title bar ("Add" with a
 * plus icon, and the like): white icon and bold label on the gold accent.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactElement } from 'react';
import { GOLD, WHITE } from '../theme/app_theme.ts';

export interface AppActionButtonProps {
  label: string;
  /** An icon element; it is drawn white at 18. */
  icon: ReactElement<{ sx?: object }>;
  onPressed: () => void;
}

export function AppActionButton({ label, icon, onPressed }: AppActionButtonProps) {
  return (
    <Box sx={{ px: 2, py: 1, display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        onClick={onPressed}
        sx={{
          bgcolor: GOLD,
          color: WHITE,
          borderRadius: '12px',
          px: 2,
          py: 0,
          minHeight: 36,
          gap: 0.75,
          fontSize: 13,
          fontWeight: 700,
          fontFamily: 'inherit',
          '& svg': { fontSize: 18, color: WHITE },
        }}
      >
        {icon}
        <span>{label}</span>
      </ButtonBase>
    </Box>
  );
}
