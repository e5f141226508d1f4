/**
 * The small chip through which the user sees the state of synchronisation.
 * It shows the engine's latest status: from the moment it appears it reads
 * the engine's last published status, then follows every event.
 */
import CloudDoneIcon from '@mui/icons-material/CloudDone';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import { type ReactElement, useCallback, useSyncExternalStore } from 'react';
import { SyncStatus, type SyncStatusStream } from '../../core/sync/sync_status.ts';
import type { TextKey } from '../../l10n/app_localizations.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { builtSyncEngine, useAppServices } from '../app_services.tsx';

/** What the chip reads: the engine, or a stand-in in tests. */
export interface SyncStatusSource {
  readonly syncStatusStream: SyncStatusStream;
}

interface Look {
  /** The chip's text in the localisation. */
  label: TextKey;
  color: string;
  mark: (color: string) => ReactElement;
}

const spinner = (color: string) => <CircularProgress size={12} thickness={5} sx={{ color }} />;

export const SYNC_STATUS_LOOKS: Record<SyncStatus, Look> = {
  [SyncStatus.idle]: {
    label: 'syncSynced',
    color: '#4CAF50',
    mark: (color) => <CloudDoneIcon sx={{ fontSize: 16, color: `${color} !important` }} />,
  },
  [SyncStatus.syncing]: { label: 'syncSyncing', color: '#2196F3', mark: spinner },
  [SyncStatus.pending]: { label: 'syncPending', color: '#FF9800', mark: spinner },
  [SyncStatus.error]: {
    label: 'syncError',
    color: '#F44336',
    mark: (color) => <SyncProblemIcon sx={{ fontSize: 16, color: `${color} !important` }} />,
  },
};

export interface SyncStatusIndicatorProps {
  /** Defaults to the app's engine. */
  source?: SyncStatusSource;
}

export function SyncStatusIndicator({ source }: SyncStatusIndicatorProps): ReactElement {
  const l10n = useL10n();
  const services = useAppServices();
  const stream = (source ?? builtSyncEngine(services)).syncStatusStream;
  const subscribe = useCallback((onChange: () => void) => stream.subscribe(() => onChange()), [stream]);
  const read = useCallback(() => stream.lastStatus, [stream]);
  const status = useSyncExternalStore(subscribe, read, read);
  const look = SYNC_STATUS_LOOKS[status] ?? SYNC_STATUS_LOOKS[SyncStatus.idle];

  return (
    <Chip
      size="small"
      icon={look.mark(look.color)}
      label={l10n[look.label]}
      data-status={status}
      role="status"
      sx={{
        alignSelf: 'flex-start',
        width: 'fit-content',
        borderRadius: '999px',
        bgcolor: alpha(look.color, 0.1),
        border: `1px solid ${alpha(look.color, 0.3)}`,
        color: look.color,
        fontSize: 12,
        fontWeight: 700,
        '& .MuiChip-icon': { ml: '6px', mr: '-2px' },
      }}
    />
  );
}
