/**
 * The customer of a credit sale: picked from the customers of the active
 * branch, or typed as a new name (created at checkout). Picking empties the
 * typed name and typing a name drops the pick, so a sale has one or the
 * other.
 *
 * The list is read again when the picker appears (it appears when credit is
 * chosen), without asking for a sync: credit works on a fresh start, before
 * any sync has filled the customers state.
 */
import PersonAdd from '@mui/icons-material/PersonAddAlt1Outlined';
import Person from '@mui/icons-material/PersonOutlined';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useEffect } from 'react';
import type { Customer } from '../../core/models/customer.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { useWatch } from '../../ui/state/use_notifier.ts';
import { useAppState } from '../app_state.tsx';

export interface CreditCustomerPickerProps {
  customerId: number | null;
  newCustomerName: string;
  /** The picked id and the list it was picked from. */
  onPick: (id: number | null, customers: readonly Customer[]) => void;
  onType: (text: string) => void;
}

export function CreditCustomerPicker({ customerId, newCustomerName, onPick, onType }: CreditCustomerPickerProps) {
  const l10n = useL10n();
  const customers = useWatch(useAppState().customers);
  useEffect(() => {
    void customers.loadCustomers({ sync: false });
  }, [customers]);
  const offered = customers.customers.filter((c) => c.id !== null);
  const shownId = customerId !== null && offered.some((c) => c.id === customerId) ? customerId : '';
  return (
    <>
      <TextField
        select
        fullWidth
        label={l10n.selectCustomer}
        value={shownId}
        onChange={(e) => onPick(e.target.value === '' ? null : Number(e.target.value), offered)}
        slotProps={{
          select: { SelectDisplayProps: { 'data-testid': 'pos-customer-select' } as object },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Person />
              </InputAdornment>
            ),
          },
        }}
      >
        {offered.map((c) => (
          <MenuItem key={c.id} value={c.id ?? ''} data-testid="pos-customer-option">
            {c.name}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        fullWidth
        label={l10n.posNewCustomerName}
        value={newCustomerName}
        onChange={(e) => onType(e.target.value)}
        slotProps={{
          htmlInput: { 'data-testid': 'pos-new-customer' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PersonAdd />
              </InputAdornment>
            ),
          },
        }}
      />
    </>
  );
}
