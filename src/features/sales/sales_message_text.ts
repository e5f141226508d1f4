/** The text the sales screens show for the sales state's `error`, in the user's language. */
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { shownMessage } from '../../l10n/shown_message.ts';
import { SALES_MESSAGES } from './sales_provider.ts';

export function salesMessageText(message: string, l10n: AppLocalizations): string {
  return shownMessage(message, SALES_MESSAGES, l10n.salesMessages);
}
