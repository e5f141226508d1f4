/**
 * The dialog after a recorded sale: "Done", or "Print Receipt", which closes
 * it and prints the sale as it was recorded (the lines, discount and total
 * captured by the sales state), never the cart as it stands later. A tap
 * outside does not close it. A receipt that cannot be printed says so.
 */
import Print from '@mui/icons-material/Print';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ReceiptGenerator } from '../../core/utils/receipt_generator.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { debugLog } from '../../platform/log.ts';
import { showMessage } from '../../ui/navigation/message_host.tsx';
import { GOLD, RED, WHITE } from '../../ui/theme/app_theme.ts';
import { useSettings } from '../app_state.tsx';
import type { RecordedSale } from './sales_provider.ts';

export interface SaleSuccessDialogProps {
  sale: RecordedSale | null;
  open: boolean;
  onClose: () => void;
  /** Whether the receipt names the customer; the counter's receipts do not. */
  withCustomer?: boolean;
  /** What the dialog says of the sale, in place of the general text. */
  details?: ReactNode;
}

export function SaleSuccessDialog({ sale, open, onClose, withCustomer = false, details }: SaleSuccessDialogProps) {
  const l10n = useL10n();
  const settings = useSettings();
  const print = async () => {
    onClose();
    if (!sale) return;
    try {
      await ReceiptGenerator.printCartReceipt(
        sale.lines,
        settings.currencySymbol,
        settings.businessName,
        sale.discount,
        sale.total,
        { customerName: withCustomer ? sale.customerName : null },
      );
    } catch (e) {
      debugLog('Error printing the receipt: ', e);
      showMessage(l10n.posPrintFailed, { color: RED, icon: 'error' });
    }
  };
  return (
    <Dialog
      open={open && sale !== null}
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick') onClose();
      }}
      slotProps={{ paper: { 'data-testid': 'pos-success-dialog' } as object }}
    >
      <DialogTitle sx={{ fontWeight: 700 }}>{l10n.posSaleSuccessTitle}</DialogTitle>
      <DialogContent>{details ?? <Typography>{l10n.posSaleSuccessText}</Typography>}</DialogContent>
      <DialogActions>
        <Button data-testid="pos-success-done" color="inherit" onClick={onClose}>
          {l10n.posDone}
        </Button>
        <Button
          data-testid="pos-print-receipt"
          variant="contained"
          startIcon={<Print />}
          onClick={() => void print()}
          sx={{ bgcolor: GOLD, color: WHITE }}
        >
          {l10n.posPrintReceipt}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
