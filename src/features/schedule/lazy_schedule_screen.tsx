/**
 * The schedule screen, loaded at its first opening: its calendar and time
 * picker are heavy and stay out of the shell's first chunk. A spinner shows
 * while the module arrives.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense } from 'react';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { GOLD } from '../../ui/theme/app_theme.ts';
import type { ScheduleScreenProps } from './schedule_screen.tsx';

const ScheduleScreen = lazy(async () => ({ default: (await import('./schedule_screen.tsx')).ScheduleScreen }));

export function LazyScheduleScreen(props: ScheduleScreenProps) {
  const l10n = useL10n();
  return (
    <Suspense
      fallback={
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={l10n.loading} sx={{ color: GOLD }} />
        </Box>
      }
    >
      <ScheduleScreen {...props} />
    </Suspense>
  );
}
