/**
 * The due date of a credit sale: a row that writes the date (2026-03-05)
 * and opens the calendar, from today to a year ahead, always on the date a
 * week ahead. A picked day comes back at local midnight; cancelling keeps
 * the date. The calendar's library is loaded on the first tap, never with
 * the shell.
 */
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useState } from 'react';
import { localDateOnly } from '../../core/utils/local_time.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { GOLD, SLATE } from '../../ui/theme/app_theme.ts';
import { defaultPosDueDate, posDueDateBounds } from './pos_checkout_rules.ts';

const DueDateDialog = lazy(() => import('../debts/due_date_dialog.tsx').then((m) => ({ default: m.DueDateDialog })));

export interface DueDateFieldProps {
  dueDate: Date;
  onChange: (picked: Date) => void;
}

export function DueDateField({ dueDate, onChange }: DueDateFieldProps) {
  const l10n = useL10n();
  const [picking, setPicking] = useState<{ key: number; open: boolean } | null>(null);
  const now = new Date();
  const bounds = posDueDateBounds(now);
  return (
    <>
      <ButtonBase
        data-testid="pos-due-date"
        onClick={() => setPicking((p) => ({ key: (p?.key ?? 0) + 1, open: true }))}
        sx={{
          justifyContent: 'flex-start',
          gap: 1.5,
          px: 2,
          py: 1.5,
          borderRadius: '12px',
          border: `1px solid ${alpha(SLATE, 0.4)}`,
          fontFamily: 'inherit',
        }}
      >
        <CalendarMonth sx={{ color: GOLD }} />
        <Typography data-testid="pos-due-date-text" sx={{ fontWeight: 600 }}>
          {`${l10n.posDuePrefix}${localDateOnly(dueDate)}`}
        </Typography>
        <Box sx={{ flex: 1 }} />
      </ButtonBase>
      {picking ? (
        <Suspense fallback={null}>
          <DueDateDialog
            key={picking.key}
            open={picking.open}
            initial={defaultPosDueDate(now)}
            first={bounds.first}
            last={bounds.last}
            onDone={(picked) => {
              setPicking((p) => (p ? { ...p, open: false } : p));
              if (picked) onChange(picked);
            }}
          />
        </Suspense>
      ) : null}
    </>
  );
}
