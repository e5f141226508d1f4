/** The text the product screens show for the products state's `error`, in the user's language. */
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { shownMessage } from '../../l10n/shown_message.ts';
import { PRODUCTS_MESSAGES } from './products_provider.ts';

export function productsMessageText(message: string, l10n: AppLocalizations): string {
  return shownMessage(message, PRODUCTS_MESSAGES, l10n.productsMessages);
}
