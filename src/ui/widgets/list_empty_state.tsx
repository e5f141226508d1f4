/**
 * What a list screen shows in place of its cards: the empty shop (a large
 * faded icon, a line of text and the button that records the first row) and
 * a search that matched nothing (one centred line).
 */

import type { SvgIconComponent } from '@mui/icons-material';
import Add from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { SLATE, WHITE } from '../theme/app_theme.ts';

export interface ListEmptyStateProps {
  icon: SvgIconComponent;
  text: string;
  testId: string;
  /** The button that records the first row. */
  action: { label: string; testId: string; colour: string; onClick: () => void };
}

export function ListEmptyState({ icon: Icon, text, testId, action }: ListEmptyStateProps) {
  return (
    <Box data-testid={testId} sx={{ py: 10, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <Icon sx={{ fontSize: 64, color: alpha(SLATE, 0.5) }} />
      <Typography sx={{ color: SLATE }}>{text}</Typography>
      <Button
        data-testid={action.testId}
        variant="contained"
        startIcon={<Add />}
        onClick={action.onClick}
        sx={{ bgcolor: action.colour, color: WHITE, fontWeight: 700, borderRadius: '12px' }}
      >
        {action.label}
      </Button>
    </Box>
  );
}

export function ListNoResults({ text, testId }: { text: string; testId: string }) {
  return (
    <Typography data-testid={testId} sx={{ py: 8, textAlign: 'center', color: SLATE }}>
      {text}
    </Typography>
  );
}
