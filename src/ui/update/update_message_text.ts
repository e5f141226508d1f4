/** The text the update screens show for the update state's `message`: the service's own messages localised, others as they came. */
import { DOWNLOAD_MESSAGES, UPDATE_CHECK_FAILED_MESSAGE } from '../../core/update/update_service.ts';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { shownMessage } from '../../l10n/shown_message.ts';

const UPDATE_MESSAGES = { checkFailed: UPDATE_CHECK_FAILED_MESSAGE, ...DOWNLOAD_MESSAGES } as const;

export function updateMessageText(message: string, l10n: AppLocalizations): string {
  return shownMessage(message, UPDATE_MESSAGES, l10n.updateMessages);
}
