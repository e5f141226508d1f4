/**
 * A customer of the debts screen's Customers tab: name, phone and region,
 * and "Delete", which asks first and refuses a customer who still owes
 * (saying how much). After a deletion the debts state reloads; the sheet
 * then closes. "Cancel" closes it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useRef } from 'react';
import type { Customer } from '../../core/models/customer.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { GOLD, SLATE, WHITE } from '../../ui/theme/app_theme.ts';
import { AppBottomSheet } from '../../ui/widgets/app_bottom_sheet.tsx';
import { useAppStateObject } from '../app_state.tsx';
import { useCustomerDeletion } from '../customers/customer_deletion.tsx';

export interface CustomerDetailSheetProps {
  open: boolean;
  customer: Customer;
  onClose: () => void;
  onClosed?: () => void;
}

/**
 * The hook supplies both the deletion and its dialog, and the dialog has to be rendered here for
 * its questions and refusals to appear.
 */
export function CustomerDetailSheet({ open, customer, onClose, onClosed }: CustomerDetailSheetProps) {
  const l10n = useL10n();
  const debts = useAppStateObject('debts');
  const [dialog, deleteCustomer] = useCustomerDeletion();
  // A ref, because `remove` runs across waits and would otherwise see the `open` of the render in
  // which it was started.
  const live = useRef(true);
  // Refreshed on each render, so it turns false as soon as the parent closes the sheet.
  live.current = open;
  useEffect(
    () => () => {
      // Covers unmounting, after which no further render would update the ref.
      live.current = false;
    },
    [],
  );

  const remove = async () => {
    const deleted = await deleteCustomer(customer);
    // A deletion that did not happen leaves the sheet open. One that finishes after the sheet was
    // closed needs no second close.
    if (!deleted || !live.current) return;
    // Awaited before closing, so the sheet stays up until the debts state has reloaded.
    await debts.loadData();
    // The sheet may have been closed during the reload, so the ref is read again.
    if (live.current) onClose();
  };

  // A missing region and one made of spaces both become "", which hides the region line.
  const region = customer.region?.trim() ?? '';
  return (
    <AppBottomSheet open={open} onClose={onClose} onClosed={onClosed} testId="customer-detail">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography component="h2" data-testid="customer-detail-name" sx={{ fontSize: 22, fontWeight: 700 }}>
          {customer.name}
        </Typography>
        {customer.phone ? <Typography sx={{ color: SLATE }}>{customer.phone}</Typography> : null}
        {region !== '' ? (
          <Typography sx={{ fontStyle: 'italic', color: SLATE }}>
            {l10n.debtsRegionLine(customer.region ?? '')}
          </Typography>
        ) : null}
        <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
          <Button
            data-testid="customer-detail-cancel"
            variant="outlined"
            onClick={onClose}
            sx={{ flex: 1, minHeight: 48, borderRadius: '14px' }}
          >
            {l10n.cancel}
          </Button>
          <Button
            data-testid="customer-detail-delete"
            variant="contained"
            onClick={() => void remove()}
            sx={{ flex: 1, minHeight: 48, borderRadius: '14px', bgcolor: GOLD, color: WHITE, fontWeight: 700 }}
          >
            {l10n.delete}
          </Button>
        </Box>
      </Box>
      {dialog}
    </AppBottomSheet>
  );
}
