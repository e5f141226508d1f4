/** The text the customer screens show for the customers state's `error`, in the user's language. */
import { moneyText } from '../../core/utils/money.ts';
import type { AppLocalizations } from '../../l10n/app_localizations.ts';
import { shownMessage } from '../../l10n/shown_message.ts';
import { CUSTOMERS_MESSAGES, type CustomerProvider } from './customer_provider.ts';

export function customersMessageText(message: string, l10n: AppLocalizations): string {
  return shownMessage(message, CUSTOMERS_MESSAGES, l10n.customersMessages);
}

/** Why the last deletion was refused, the amount owed named; none when it was not refused for a balance. */
export function refusedDeleteText(
  customers: Pick<CustomerProvider, 'error' | 'owedOnRefusedDelete'>,
  l10n: AppLocalizations,
  currencySymbol: string,
): string | null {
  if (customers.error !== CUSTOMERS_MESSAGES.stillOwes || customers.owedOnRefusedDelete === null) return null;
  return l10n.customerStillOwes(moneyText(customers.owedOnRefusedDelete, currencySymbol));
}
