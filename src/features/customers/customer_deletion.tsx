/**
 * Deleting a customer, as the customer list and the debts screen's detail
 * sheet both do it: the question first ("Cancel" / red "Delete"), then the
 * delete; a customer who still owes money is refused with a red message
 * naming the amount, any other failure with the state's message.
 *
 *   const [dialog, deleteCustomer] = useCustomerDeletion();
 *   if (await deleteCustomer(customer)) ...
 */
import type { ReactNode } from 'react';
import type { Customer } from '../../core/models/customer.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { showMessage } from '../../ui/navigation/message_host.tsx';
import { RED } from '../../ui/theme/app_theme.ts';
import { useDeleteConfirmation } from '../../ui/widgets/delete_confirm_dialog.tsx';
import { useAppStateObject, useSettings } from '../app_state.tsx';
import { customersMessageText, refusedDeleteText } from './customers_message_text.ts';

/** The dialog to render, and a function that asks, deletes and says why not; true once deleted. */
export function useCustomerDeletion(): [ReactNode, (customer: Customer) => Promise<boolean>] {
  const l10n = useL10n();
  const customers = useAppStateObject('customers');
  const settings = useSettings();
  const [dialog, ask] = useDeleteConfirmation();
  const remove = async (customer: Customer): Promise<boolean> => {
    if (customer.id === null) return false;
    const yes = await ask(l10n.deleteCustomer, l10n.confirmDeleteCustomer(customer.name));
    if (!yes) return false;
    if (await customers.deleteCustomer(customer.id)) return true;
    const refused = refusedDeleteText(customers, l10n, settings.currencySymbol);
    const text = refused ?? (customers.error ? customersMessageText(customers.error, l10n) : l10n.operationFailed);
    showMessage(text, { color: RED, icon: 'error' });
    return false;
  };
  return [dialog, remove];
}
