/**
 * The text the account pages show for the sign-in state's `message`: its
 * own messages localised, the server's as sent, and null for no message.
 */
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { shownMessage } from '../../l10n/shown_message.ts';
import { AUTH_MESSAGES } from './auth_provider.ts';

export function authMessageText(message: string | null, l10n: AppLocalizations): string | null {
  return message === null ? null : shownMessage(message, AUTH_MESSAGES, l10n.authMessages);
}
