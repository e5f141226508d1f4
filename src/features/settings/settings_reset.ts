/**
 * The settings page's "Reset & Resync All Data": what the message bar says
 * after the sync engine's full reset. It says the data was re-synced only
 * when the reset did run and ended idle; otherwise it says what happened:
 * nothing was reset (and why), or the data was cleared but not all of it
 * came back yet.
 */

import type { ResetResult } from '../../core/sync/sync_engine.ts';
import type { TextKey } from '../../l10n/app_localizations.ts';
import { debugLog } from '../../platform/log.ts';
import { GREEN, RED } from '../../ui/theme/app_theme.ts';

/** The reset's messages, as the names of their texts in the localisation. */
export const RESET_TEXTS = {
  started: 'resetStarted',
  done: 'resetDone',
  offline: 'resetOffline',
  unsynced: 'resetUnsynced',
  busy: 'resetBusy',
  syncFailed: 'resetSyncFailed',
  partial: 'resetPartial',
} as const satisfies Record<string, TextKey>;

export interface ResetMessage {
  /** The message's text in the localisation. */
  textKey: TextKey;
  /** Green for a finished reset, red otherwise. */
  color: string;
}

/** The message for the engine's answer; a thrown failure counts as a failed sync that reset nothing. */
export function resetOutcomeMessage(result: ResetResult | { failed: unknown }): ResetMessage {
  if ('failed' in result) return { textKey: RESET_TEXTS.syncFailed, color: RED };
  if (result.ran) {
    return result.status === 'idle'
      ? { textKey: RESET_TEXTS.done, color: GREEN }
      : { textKey: RESET_TEXTS.partial, color: RED };
  }
  switch (result.reason) {
    case 'offline':
      return { textKey: RESET_TEXTS.offline, color: RED };
    case 'unsynced_changes':
      return { textKey: RESET_TEXTS.unsynced, color: RED };
    case 'busy':
      return { textKey: RESET_TEXTS.busy, color: RED };
    default:
      return { textKey: RESET_TEXTS.syncFailed, color: RED };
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
