/**
 * The settings page's "Reset & Resync All Data": what the message bar says
 * after the sync engine's full reset. It says the data was re-synced only
 * when the reset did run and ended idle; otherwise it says what happened:
 * nothing was reset (and why), or the data was cleared but not all of it
 * came back yet.
 */

import type { ResetResult } from '../../core/sync/sync_engine.ts';
import { debugLog } from '../../platform/log.ts';
import { GREEN, RED } from '../../ui/theme/app_theme.ts';

export const RESET_TEXTS = {
  started: '🔄 Resetting local data and syncing from server…',
  done: '✅ All data re-synced from the server!',
  offline: 'Nothing was reset: you are offline. Connect to the internet and try again.',
  unsynced:
    'Nothing was reset: some local changes are not on the server yet. They were kept; try again once they are synced.',
  busy: 'Nothing was reset: a sync is running. Try again in a moment.',
  syncFailed: 'Nothing was reset: the sync with the server failed. Please try again.',
  partial: 'Local data was cleared, but not everything could be downloaded yet. The rest will follow at the next sync.',
} as const;

export interface ResetMessage {
  text: string;
  /** Green for a finished reset, red otherwise. */
  color: string;
}

/** The message for the engine's answer; a thrown failure counts as a failed sync that reset nothing. */
export function resetOutcomeMessage(result: ResetResult | { failed: unknown }): ResetMessage {
  if ('failed' in result) return { text: RESET_TEXTS.syncFailed, color: RED };
  if (result.ran) {
    return result.status === 'idle'
      ? { text: RESET_TEXTS.done, color: GREEN }
      : { text: RESET_TEXTS.partial, color: RED };
  }
  switch (result.reason) {
    case 'offline':
      return { text: RESET_TEXTS.offline, color: RED };
    case 'unsynced_changes':
      return { text: RESET_TEXTS.unsynced, color: RED };
    case 'busy':
      return { text: RESET_TEXTS.busy, color: RED };
    default:
      return { text: RESET_TEXTS.syncFailed, color: RED };
  }
}

export interface ResetEngine {
  fullResetAndSync(): Promise<ResetResult>;
}

/** Runs the reset and gives the message to show once it returns. */
export async function runSettingsReset(engine: ResetEngine): Promise<ResetMessage> {
  try {
    return resetOutcomeMessage(await engine.fullResetAndSync());
  } catch (e) {
    debugLog('Full reset & sync failed: ', e);
    return resetOutcomeMessage({ failed: e });
  }
}
