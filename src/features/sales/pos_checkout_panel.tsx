/**
 * The lower part of the counter's cart sheet: the payment methods, the
 * discount, the credit customer with the amount owed and the due date, the
 * stock warning, the totals, and the row with "Scan Next" and the checkout
 * button. It draws what the sheet hands it; the sheet decides.
 */
import Discount from '@mui/icons-material/Discount';
import ErrorIcon from '@mui/icons-material/Error';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Customer } from '../../core/models/customer.ts';
import { quantityText } from '../../core/utils/formatting.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { AMBER, GOLD, RED, SLATE, WHITE } from '../../ui/theme/app_theme.ts';
import { CreditCustomerPicker } from './credit_customer_picker.tsx';
import { DueDateField } from './due_date_field.tsx';
import { PaymentMethodGrid } from './payment_method_grid.tsx';
import { CREDIT_PAYMENT_KEY, POS_PAYMENT_METHODS } from './payment_methods.ts';
import type { DiscountType, StockShortfall } from './pos_cart_rules.ts';
import type { CreditFields } from './pos_checkout_rules.ts';

/**
 * The panel keeps no state of its own: each input shows the prop it is given and reports a change
 * through a callback, so an edit becomes visible when the owner passes the new value back. Amounts
 * arrive as plain numbers already worked out, and nothing here checks them against each other.
 */
export interface POSCheckoutPanelProps {
  /**
   * False hides the payment methods, the discount inputs and the credit block together. The totals
   * and both buttons stay, and the checkout button does not look at this flag, so an empty cart
   * has to come with `canCheckout` false to keep it disabled.
   */
  hasLines: boolean;
  /**
   * `paymentKey` both marks the selected method and decides whether the credit block is drawn.
   * `customerName` is not read here; the picker gets the id and the typed name.
   */
  credit: CreditFields;
  /**
   * Shown exactly as typed and never parsed here, which is why the amount comes separately in
   * `discount`.
   */
  discountText: string;
  /**
   * Switches the field's label and its end sign: "%" for a percentage, the currency symbol
   * otherwise.
   */
  discountType: DiscountType;
  subtotal: number;
  /**
   * An amount in money even when the type is a percentage: 10 percent off 3000 must arrive as 300,
   * because it goes straight to `money`. It is passed as a positive number, since the totals row
   * puts the minus in front itself; at zero or below, both discount lines disappear.
   */
  discount: number;
  /**
   * Not derived from `subtotal` and `discount` here, so the three must be updated together. The
   * read-only credit amount shows this same figure, so a credit sale is owed in full.
   */
  total: number;
  /**
   * Null draws no alert. A warning alone does not block the sale: only `canCheckout` and
   * `checkingOut` disable the button.
   */
  warning: StockShortfall | null;
  canCheckout: boolean;
  /**
   * Disables the checkout button whatever `canCheckout` says and puts a spinner in place of its
   * label, so a second tap during a recording does not reach `onCheckout`. The other controls stay
   * usable meanwhile.
   */
  checkingOut: boolean;
  /**
   * Used only beside a fixed discount, trimmed there because a symbol may carry a blank meant to
   * separate it from a number.
   */
  currencySymbol: string;
  money: (amount: number) => string;
  /**
   * A colour, not a caption: it paints the headings, the subtotal's value and the label of the
   * total.
   */
  text: string;
  onPaymentMethod: (key: string) => void;
  /**
   * The list travels with the id because `pickCustomer` looks the name up in it: an id missing
   * from the list gives a null name, and a null id leaves the typed name as it is.
   */
  onPickCustomer: (id: number | null, customers: readonly Customer[]) => void;
  onTypeCustomer: (text: string) => void;
  onDueDate: (date: Date) => void;
  /**
   * Gets the whole content of the field on each change, including text that is not yet a number.
   */
  onDiscountText: (text: string) => void;
  /**
   * The select's value is cast without a check, so the values of the menu items must stay members
   * of `DiscountType`.
   */
  onDiscountType: (type: DiscountType) => void;
  onScanNext: () => void;
  onCheckout: () => void;
}

export function POSCheckoutPanel(props: POSCheckoutPanelProps) {
  const l10n = useL10n();
  const { credit, money, text } = props;
  // The same constant decides in `runPosCheckout` whether a customer is demanded. Comparing with
  // another key here would ask for a customer on one method and require it on another.
  const onCredit = credit.paymentKey === CREDIT_PAYMENT_KEY;
  return (
    <>
      {props.hasLines ? (
        <Box data-testid="pos-payment-section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Divider />
          <Typography sx={{ fontWeight: 700, color: text }}>{l10n.paymentMethod}</Typography>
          <PaymentMethodGrid
            methods={POS_PAYMENT_METHODS}
            selected={credit.paymentKey}
            onChange={props.onPaymentMethod}
          />
          <Typography sx={{ fontWeight: 700, color: text }}>{l10n.discount}</Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <TextField
              fullWidth
              label={props.discountType === 'percentage' ? l10n.posDiscountPercentLabel : l10n.posDiscountAmountLabel}
              value={props.discountText}
              onChange={(e) => props.onDiscountText(e.target.value)}
              slotProps={{
                htmlInput: { 'data-testid': 'pos-discount', inputMode: 'decimal' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <Discount sx={{ color: AMBER }} />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <InputAdornment position="end">
                      {props.discountType === 'percentage' ? '%' : props.currencySymbol.trim()}
                    </InputAdornment>
                  ),
                },
              }}
            />
            <TextField
              select
              label={l10n.discount}
              value={props.discountType}
              onChange={(e) => props.onDiscountType(e.target.value as DiscountType)}
              sx={{ width: 132, flexShrink: 0 }}
              slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'pos-discount-type' } as object } }}
            >
              <MenuItem value="fixed" data-testid="pos-discount-fixed">
                {l10n.posDiscountFixed}
              </MenuItem>
              <MenuItem value="percentage" data-testid="pos-discount-percentage">
                {l10n.posDiscountPercent}
              </MenuItem>
            </TextField>
          </Box>
          {props.discount > 0 ? (
            <Typography sx={{ alignSelf: 'flex-end', fontSize: 13, fontWeight: 600, color: AMBER }}>
              {`${l10n.posDiscountLinePrefix}${money(props.discount)}`}
            </Typography>
          ) : null}
          {onCredit ? (
            <Box data-testid="pos-credit-section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <CreditCustomerPicker
                customerId={credit.customerId}
                newCustomerName={credit.newCustomerName}
                onPick={props.onPickCustomer}
                onType={props.onTypeCustomer}
              />
              <TextField
                fullWidth
                label={l10n.posCreditAmount}
                value={money(props.total)}
                slotProps={{ htmlInput: { readOnly: true, 'data-testid': 'pos-credit-amount' } }}
              />
              <DueDateField dueDate={credit.dueDate} onChange={props.onDueDate} />
            </Box>
          ) : null}
        </Box>
      ) : null}

      <Divider />
      {props.warning ? (
        <Box
          data-testid="pos-stock-warning"
          role="alert"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: alpha(RED, 0.08),
            color: RED,
          }}
        >
          <ErrorIcon fontSize="small" />
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
            {l10n.posStockWarning(props.warning.name, quantityText(props.warning.available))}
          </Typography>
        </Box>
      ) : null}

      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Row label={l10n.posSubtotal} value={money(props.subtotal)} colour={text} testId="pos-subtotal" />
        {props.discount > 0 ? (
          <Row label={l10n.discount} value={`-${money(props.discount)}`} colour={AMBER} testId="pos-discount-amount" />
        ) : null}
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
          <Typography sx={{ fontWeight: 700, color: text }}>{l10n.totalColon}</Typography>
          <Typography data-testid="pos-total" sx={{ fontSize: 22, fontWeight: 800, color: GOLD }}>
            {money(props.total)}
          </Typography>
        </Box>
      </Box>

      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button
          variant="outlined"
          startIcon={<QrCodeScanner />}
          onClick={props.onScanNext}
          sx={{ flex: 1, py: 1.25, borderColor: GOLD, color: GOLD }}
        >
          {l10n.scanNext}
        </Button>
        <Button
          data-testid="pos-checkout"
          variant="contained"
          disabled={!props.canCheckout || props.checkingOut}
          onClick={props.onCheckout}
          sx={{ flex: 2, py: 1.25, bgcolor: GOLD, color: WHITE }}
        >
          {props.checkingOut ? (
            <CircularProgress size={22} sx={{ color: WHITE }} aria-label={l10n.loading} />
          ) : (
            l10n.posCheckout
          )}
        </Button>
      </Box>
    </>
  );
}

/**
 * The value takes the given colour, but the label follows it only for amber and is slate
 * otherwise. That makes the discount row amber throughout, while the subtotal keeps a muted label
 * beside a value in the text colour.
 */
function Row({ label, value, colour, testId }: { label: string; value: string; colour: string; testId: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
      <Typography sx={{ fontSize: 14, color: colour === AMBER ? AMBER : SLATE }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontSize: 14, fontWeight: 600, color: colour }}>
        {value}
      </Typography>
    </Box>
  );
}
