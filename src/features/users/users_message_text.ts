/** The text the user pages show for the users state's `error`: its own messages localised, the server's as sent. */
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { shownMessage } from '../../l10n/shown_message.ts';
import { USERS_MESSAGES } from './users_provider.ts';

export function usersMessageText(message: string, l10n: AppLocalizations): string {
  return shownMessage(message, USERS_MESSAGES, l10n.usersMessages);
}
