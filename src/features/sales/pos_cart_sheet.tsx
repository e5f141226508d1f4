/**
 * The point-of-sale cart sheet that follows a scan: it looks the scanned
 * code up among the products, offers a found product as a pending line,
 * keeps the lines of the current sale, takes the discount, the payment
 * method and a credit customer, and checks out. The lines live with the
 * main navigation between openings (they are reported through
 * `onCartChanged`).
 *
 * - One checkout per tap: the button is disabled from the tap until the
 *   sequence ends.
 * - Once the sale is committed `onSaleComplete` runs, whether the sheet is
 *   still open or not, so a recorded sale always empties the cart; only the
 *   success dialog needs the sheet to be open.
 * - The success dialog and the receipt show the sale as recorded.
 */
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { Product } from '../../core/models/product.ts';
import { moneyText } from '../../core/utils/money.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { showMessage } from '../../ui/navigation/message_host.tsx';
import { useWatch } from '../../ui/state/use_notifier.ts';
import { GOLD, INK, isDarkTheme, RED, SLATE, WHITE } from '../../ui/theme/app_theme.ts';
import { SHEET_MAX_WIDTH, useKeyboardInset } from '../../ui/widgets/app_bottom_sheet.tsx';
import { useAppState } from '../app_state.tsx';
import { ProductFormSheet } from '../inventory/product_form_sheet.tsx';
import type { CartLine } from './cart_line.ts';
import { checkoutSteps } from './checkout_steps.ts';
import { CartLines, NotFoundPanel, PendingPanel } from './pos_cart_lines.tsx';
import {
  cartSubtotal,
  cartTotal,
  checkoutAllowed,
  confirmPending,
  type DiscountType,
  discountAmount,
  findProductByCode,
  processScan,
  showsNotFound,
  stepPendingQuantity,
  stockWarning,
} from './pos_cart_rules.ts';
import { POSCheckoutPanel } from './pos_checkout_panel.tsx';
import {
  type CreatedCustomer,
  type CreditFields,
  choosePaymentMethod,
  initialCreditFields,
  pickCustomer,
  runPosCheckout,
  typeNewCustomerName,
} from './pos_checkout_rules.ts';
import { SaleSuccessDialog } from './sale_success_dialog.tsx';
import { salesMessageText } from './sales_message_text.ts';
import type { RecordedSale } from './sales_provider.ts';

export type { CartLine } from './cart_line.ts';

/**
 * What the opener supplies and hears back. `scannedCode` is null when the sheet opens without a
 * scan. `cartItems` is read only when the sheet's body mounts; after that the body keeps its own
 * lines and reports each change through `onCartChanged`, so the opener must store what it receives
 * to have it at the next opening.
 */
export interface POSCartSheetProps {
  open: boolean;
  scannedCode: string | null;
  cartItems: CartLine[];
  onScanNext: () => void;
  onCartChanged: (lines: CartLine[]) => void;
  /** The sale is committed: empty the cart and close the sheet. Runs even after the sheet was closed. */
  onSaleComplete: () => void;
  /** A drag down or a tap outside. */
  onClose: () => void;
}

/** The sheet and, beside it, the success dialog, which outlives the sheet's closing after a sale. */
export function POSCartSheet(props: POSCartSheetProps) {
  // Kept here and not in the body, which the Drawer unmounts after closing. Closing the dialog
  // only turns `open` off and leaves the sale in place, so its content does not vanish while it
  // fades out.
  const [success, setSuccess] = useState<{ sale: RecordedSale; open: boolean } | null>(null);
  return (
    <>
      <Drawer
        anchor="bottom"
        open={props.open}
        onClose={props.onClose}
        slotProps={{
          paper: {
            sx: { bgcolor: 'transparent', boxShadow: 'none', width: '100%', maxWidth: SHEET_MAX_WIDTH, mx: 'auto' },
          },
        }}
      >
        <SheetBody {...props} onShowSuccess={(sale) => setSuccess({ sale, open: true })} />
      </Drawer>
      <SaleSuccessDialog
        sale={success?.sale ?? null}
        open={success?.open ?? false}
        onClose={() => setSuccess((s) => (s ? { ...s, open: false } : s))}
      />
    </>
  );
}

const RED_BAR = { color: RED, icon: 'error' } as const;

/**
 * The Drawer mounts this body on opening and unmounts it once closed, so the state below starts
 * afresh for each opening: the discount, the credit fields and the pending product do not carry
 * over, while the lines come back through `cartItems`.
 */
function SheetBody({
  open,
  scannedCode,
  cartItems,
  onScanNext,
  onCartChanged,
  onSaleComplete,
  onClose,
  onShowSuccess,
}: POSCartSheetProps & { onShowSuccess: (sale: RecordedSale) => void }) {
  const state = useAppState();
  const settings = useWatch(state.settings);
  const l10n = useL10n();
  const theme = useTheme();
  const dark = isDarkTheme(theme);
  const money = (n: number) => moneyText(n, settings.currencySymbol);
  const inset = useKeyboardInset();

  // Set-up: the lines are copied, then the code is processed once.
  const [loading, setLoading] = useState(true);
  const [lines, setLines] = useState<CartLine[]>(() => [...cartItems]);
  const [pending, setPending] = useState<Product | null>(null);
  const [pendingQty, setPendingQty] = useState(1);
  // The raw text is kept and read again on each render, so a half-typed discount stays as typed
  // while the totals follow it.
  const [discountText, setDiscountText] = useState('');
  const [discountType, setDiscountType] = useState<DiscountType>('fixed');
  const [credit, setCredit] = useState<CreditFields>(() => initialCreditFields(new Date()));
  const [checkingOut, setCheckingOut] = useState(false);
  // A ref beside the `checkingOut` state because it changes at once: a second tap before the next
  // render still sees the old state, but not the old ref.
  const running = useRef(false);
  // The customer handed back by one checkout attempt and passed to the next, so a retry after a
  // refusal knows of it. It is a ref because nothing drawn depends on it.
  const created = useRef<CreatedCustomer | null>(null);
  // Whether the sheet is open right now, for code that resumes after an await; the `open` captured
  // by that code would still be the value from the tap.
  const live = useRef(true);
  live.current = open;
  useEffect(() => {
    // Set again here, not only during render: in React's strict mode an effect is cleaned up and
    // run a second time, and without this line the ref would stay false on an open sheet.
    live.current = open;
    return () => {
      live.current = false;
    };
  }, [open]);

  // Keeps the scan from being counted twice when strict mode repeats the effect; a repeat would
  // raise a line by two for one scan.
  const processed = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: set-up only
  useEffect(() => {
    if (processed.current) return;
    processed.current = true;
    // With Soap × 2 among the lines, its code gives Soap × 3 and no pending product; with no Soap
    // line, the lines stay as they are and Soap becomes pending with quantity 1.
    const outcome = processScan(state.products.products, lines, scannedCode);
    if (outcome.changed) {
      setLines(outcome.lines);
      setPending(outcome.pending);
      onCartChanged(outcome.lines);
    }
    // Runs for an unknown code too; otherwise the spinner would stay and the not-found panel would
    // never show.
    setLoading(false);
  }, []);

  // The product form for a code that matched nothing; once it has closed the code is looked up again.
  const [formKey, setFormKey] = useState<number | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  // The form is mounted closed and opened by this effect one render later, so it goes through a
  // change from closed to open.
  useEffect(() => {
    if (formKey !== null) setFormOpen(true);
  }, [formKey]);
  // Runs after the form has finished closing, not when closing starts: clearing the key unmounts
  // the form. The products are read at this moment, so one just saved under the scanned code can
  // be found; if none matches, the not-found panel stays.
  const formClosed = () => {
    setFormKey(null);
    if (scannedCode === null) return;
    const found = findProductByCode(state.products.products, scannedCode);
    if (found) {
      setPending(found);
      setPendingQty(1);
    }
  };

  // The lines and the opener's copy must change together, so later changes to the lines go through
  // here; a bare `setLines` would be lost at the next opening.
  const changeLines = (next: CartLine[]) => {
    setLines(next);
    onCartChanged(next);
  };
  // Appends the pending product as a line and resets the quantity to 1, so the next pending
  // product does not inherit it.
  const confirm = () => {
    if (!pending) return;
    changeLines(confirmPending(lines, pending, pendingQty));
    setPending(null);
    setPendingQty(1);
  };

  // These values are derived on each render and count the pending product as if confirmed. One
  // pending item at 1500 with quantity 2 gives a subtotal of 3000; "10" as a percentage takes off
  // 300 and leaves 2700, as a fixed amount it leaves 2990.
  const subtotal = cartSubtotal(lines, pending, pendingQty);
  const discount = discountAmount(subtotal, discountText, discountType);
  const total = cartTotal(subtotal, discount);
  // Only as fresh as the product copies in the lines, so a checkout allowed here can still come
  // back as `refused`.
  const warning = stockWarning(lines, pending, pendingQty);
  const canCheckout = checkoutAllowed(lines, pending, pendingQty);

  // Locks, turns the pending product into a line, runs the sale, then handles the outcome. It
  // works on the values of the render in which the button was tapped, so `discount` already
  // includes the pending product.
  const checkout = async () => {
    if (running.current || !canCheckout) return;
    running.current = true;
    setCheckingOut(true);
    // The pending product becomes a line first, as "Confirm Item" does.
    const saleLines = confirmPending(lines, pending, pendingQty);
    // Reported before the sale starts, so that after a refusal the product is still among the
    // lines and in the opener's copy. `saleLines` is passed on below because `lines` keeps its old
    // value within this call.
    if (pending) {
      changeLines(saleLines);
      setPending(null);
      setPendingQty(1);
    }
    let showDialog = false;
    const outcome = await runPosCheckout(
      { lines: saleLines, credit, discount, created: created.current },
      checkoutSteps(state, () => {
        // Must be read before `onSaleComplete`, which closes the sheet: afterwards `live` can be
        // false even though the user had the sheet open at the commit, and the dialog would be
        // skipped.
        showDialog = live.current;
        onSaleComplete();
      }),
    );
    running.current = false;
    switch (outcome.kind) {
      case 'recorded':
        created.current = outcome.created;
        if (showDialog) onShowSuccess(outcome.sale);
        // Returns without enabling the button again: this body still holds the sold lines while
        // the sheet slides away, and a further tap would sell them a second time.
        return;
      case 'refused':
        created.current = outcome.created;
        // A message is shown only while the sheet is open; after a close the failed attempt ends
        // silently, with the lines kept. An outcome without an error of its own gets the general
        // text.
        if (live.current) {
          const error = outcome.error;
          showMessage(error === null ? l10n.posRecordFailed : salesMessageText(error, l10n), RED_BAR);
        }
        break;
      case 'customerRequired':
        if (live.current) showMessage(l10n.posCustomerRequired, RED_BAR);
        break;
      case 'customerFailed':
        if (live.current) showMessage(l10n.posCustomerAddFailed, RED_BAR);
        break;
    }
    // Reached by the outcomes that recorded nothing, so the user can correct the cart or the
    // customer and tap again.
    setCheckingOut(false);
  };

  const text = dark ? WHITE : INK;
  return (
    <Box
      data-testid="pos-cart-sheet"
      sx={{
        bgcolor: dark ? INK : WHITE,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        px: 2.5,
        pt: 1.5,
        pb: 'calc(20px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        overflowY: 'auto',
        // At most 90 % of the screen, its foot above the on-screen keyboard.
        mb: `${inset}px`,
        maxHeight: `calc(90dvh - ${inset}px)`,
      }}
    >
      <Box sx={{ mx: 'auto', width: 40, height: 4, borderRadius: 2, bgcolor: alpha(dark ? WHITE : INK, 0.2) }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: text }}>
          {l10n.posCart}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography
            data-testid="pos-line-count"
            sx={{ fontSize: 13, color: SLATE }}
          >{`${lines.length}${l10n.itemsSuffix}`}</Typography>
          <IconButton aria-label={l10n.close} size="small" onClick={onClose} sx={{ color: SLATE }}>
            <Close fontSize="small" />
          </IconButton>
        </Box>
      </Box>

      {loading ? (
        <Box sx={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: GOLD }} aria-label={l10n.loading} />
        </Box>
      ) : (
        <>
          {scannedCode !== null && showsNotFound(scannedCode, pending, lines) ? (
            <NotFoundPanel code={scannedCode} onAdd={() => setFormKey((k) => (k ?? 0) + 1)} />
          ) : null}
          {pending ? (
            <PendingPanel
              product={pending}
              quantity={pendingQty}
              money={money}
              text={text}
              onStep={(step) => setPendingQty((q) => stepPendingQuantity(q, step))}
              onConfirm={confirm}
            />
          ) : null}
          <CartLines
            lines={lines}
            money={money}
            text={text}
            onRemove={(i) => changeLines(lines.filter((_, j) => j !== i))}
          />
          {lines.length === 0 && !pending ? (
            <Typography sx={{ color: SLATE, fontStyle: 'italic', textAlign: 'center', py: 2 }}>
              {l10n.cartEmpty}
            </Typography>
          ) : null}
          <POSCheckoutPanel
            hasLines={lines.length > 0}
            credit={credit}
            discountText={discountText}
            discountType={discountType}
            subtotal={subtotal}
            discount={discount}
            total={total}
            warning={warning}
            canCheckout={canCheckout}
            checkingOut={checkingOut}
            currencySymbol={settings.currencySymbol}
            money={money}
            text={text}
            onPaymentMethod={(key) => setCredit((c) => choosePaymentMethod(c, key, new Date()))}
            onPickCustomer={(id, customers) => setCredit((c) => pickCustomer(c, id, customers))}
            onTypeCustomer={(t) => setCredit((c) => typeNewCustomerName(c, t))}
            onDueDate={(date) => setCredit((c) => ({ ...c, dueDate: date }))}
            onDiscountText={setDiscountText}
            onDiscountType={setDiscountType}
            onScanNext={onScanNext}
            onCheckout={() => void checkout()}
          />
        </>
      )}

      {formKey !== null ? (
        <ProductFormSheet
          key={formKey}
          open={formOpen}
          product={null}
          initialBarcode={scannedCode}
          onClose={() => setFormOpen(false)}
          onClosed={formClosed}
        />
      ) : null}
    </Box>
  );
}
