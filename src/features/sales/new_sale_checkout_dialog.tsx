/**
 * The checkout dialog of the new-sale sheet: the amounts, the payment
 * method (the shared grid over the new-sale sheet's own keys) and, for a
 * sale on credit, the customer and the due date. It draws what the sheet
 * hands it; "Complete Sale" hands the choice back and the sheet records.
 * A tap outside or the cross closes it and records nothing.
 */
import Close from '@mui/icons-material/Close';
import Info from '@mui/icons-material/InfoOutlined';
import PaymentIcon from '@mui/icons-material/Payment';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { AMBER, GOLD, INK, isDarkTheme, WHITE } from '../../ui/theme/app_theme.ts';
import { CreditCustomerPicker } from './credit_customer_picker.tsx';
import { DueDateField } from './due_date_field.tsx';
import { completeAllowed } from './new_sale_rules.ts';
import { PaymentMethodGrid } from './payment_method_grid.tsx';
import { CREDIT_PAYMENT_KEY, NEW_SALE_PAYMENT_METHODS } from './payment_methods.ts';
import { type CreditFields, choosePaymentMethod, pickCustomer, typeNewCustomerName } from './pos_checkout_rules.ts';
import { SaleTotalRow } from './sale_total_row.tsx';

/**
 * The dialog keeps none of these values itself. Each edit leaves through onCredit and shows only
 * once the caller passes the result back in as credit.
 */
export interface NewSaleCheckoutDialogProps {
  open: boolean;
  /**
   * Handlers build the next value from the credit of the current render. Two onCredit calls made
   * from the same render would both start from the same fields, and the later value would lack the
   * earlier change.
   */
  credit: CreditFields;
  /**
   * The three amounts arrive already worked out and are drawn as given; nothing here checks that
   * subtotal less discount gives total.
   */
  subtotal: number;
  /**
   * A positive amount, not a signed one: the row puts its own minus in front, so 250 is drawn as
   * "-" followed by money(250). At 0 or below the row is left out.
   */
  discount: number;
  total: number;
  money: (n: number) => string;
  /**
   * Takes the complete next value, not a patch. The due date handler therefore spreads credit
   * first, or the payment method and the customer would be lost.
   */
  onCredit: (next: CreditFields) => void;
  /**
   * Shared by the cross and by the Dialog's own close requests. It carries no reason and the
   * dialog stays up until open turns false, so clearing or keeping the credit fields is up to the
   * caller.
   */
  onClose: () => void;
  /**
   * Gets no arguments: the caller reads the choice from the credit it already holds. The dialog
   * does not call onClose afterwards, so closing after the sale is also the caller's step.
   */
  onComplete: () => void;
}

/**
 * Every draw works from props alone: the payment key decides whether the credit section is
 * mounted, and the credit fields together decide whether the button can be pressed. Picking a
 * method, a customer or a date runs a rule or a spread over credit, and the result goes up through
 * onCredit.
 */
export function NewSaleCheckoutDialog(props: NewSaleCheckoutDialogProps) {
  const { open, credit, subtotal, discount, total, money, onCredit, onClose, onComplete } = props;
  const l10n = useL10n();
  const dark = isDarkTheme(useTheme());
  // Switching to another method unmounts the notice, the customer picker and the due date row, so
  // any state inside them is dropped. What was picked lives in credit and is not tied to their
  // mounting.
  const onCreditSale = credit.paymentKey === CREDIT_PAYMENT_KEY;
  // Worked out again on each render, so the button follows the fields at once. A credit sale with
  // no customer id and a name of only spaces keeps it disabled; customer 7 or the name "Juma"
  // enables it, and cash needs neither.
  const allowed = completeAllowed(credit);
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth
      maxWidth="xs"
      slotProps={{
        paper: { 'data-testid': 'new-sale-checkout-dialog', sx: { bgcolor: dark ? INK : WHITE } } as object,
      }}
    >
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box sx={{ p: 1, borderRadius: '12px', bgcolor: alpha(GOLD, 0.1), display: 'flex' }}>
            <PaymentIcon sx={{ color: GOLD }} />
          </Box>
          <Typography component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
            {l10n.checkout}
          </Typography>
          <IconButton aria-label={l10n.close} onClick={onClose} data-testid="new-sale-checkout-close">
            <Close />
          </IconButton>
        </Box>
        <Box
          sx={{
            p: 2,
            borderRadius: '16px',
            border: `1px solid ${alpha(GOLD, 0.2)}`,
            background: `linear-gradient(135deg, ${alpha(GOLD, 0.08)}, ${alpha(GOLD, 0.02)})`,
          }}
        >
          <SaleTotalRow label={l10n.subtotal} value={money(subtotal)} testId="new-sale-checkout-subtotal" />
          {discount > 0 ? (
            <SaleTotalRow
              label={l10n.discount}
              value={`-${money(discount)}`}
              colour={AMBER}
              testId="new-sale-checkout-discount"
            />
          ) : null}
          <Divider sx={{ mb: 1 }} />
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <Typography sx={{ fontWeight: 700 }}>{l10n.total}</Typography>
            <Typography data-testid="new-sale-checkout-total" sx={{ fontSize: 22, fontWeight: 800, color: GOLD }}>
              {money(total)}
            </Typography>
          </Box>
        </Box>
        <Typography sx={{ fontWeight: 700 }}>{l10n.paymentMethod}</Typography>
        <PaymentMethodGrid
          methods={NEW_SALE_PAYMENT_METHODS}
          selected={credit.paymentKey}
          onChange={(key) => onCredit(choosePaymentMethod(credit, key, new Date()))}
        />
        {onCreditSale ? (
          <>
            <Box
              data-testid="new-sale-credit-notice"
              sx={{
                display: 'flex',
                gap: 1,
                alignItems: 'center',
                p: 1.5,
                borderRadius: '12px',
                color: AMBER,
                bgcolor: alpha(AMBER, 0.1),
                border: `1px solid ${alpha(AMBER, 0.3)}`,
              }}
            >
              <Info fontSize="small" />
              <Typography sx={{ fontSize: 13 }}>{l10n.creditCustomerRequired}</Typography>
            </Box>
            <CreditCustomerPicker
              customerId={credit.customerId}
              newCustomerName={credit.newCustomerName}
              onPick={(id, customers) => onCredit(pickCustomer(credit, id, customers))}
              onType={(text) => onCredit(typeNewCustomerName(credit, text))}
            />
            <DueDateField dueDate={credit.dueDate} onChange={(date) => onCredit({ ...credit, dueDate: date })} />
          </>
        ) : null}
        <Button
          data-testid="new-sale-complete"
          variant="contained"
          disabled={!allowed}
          onClick={onComplete}
          sx={{
            height: 54,
            borderRadius: '14px',
            fontWeight: 700,
            color: WHITE,
            bgcolor: GOLD,
            '&.Mui-disabled': { bgcolor: '#BDBDBD', color: WHITE },
          }}
        >
          {l10n.completeSale}
        </Button>
      </DialogContent>
    </Dialog>
  );
}
