/**
 * The new-sale sheet of the sales page: a product picked by typing part of
 * its name, SKU or barcode, or by scanning its code, a quantity, and the
 * lines of the persistent cart (`CartProvider`), a discount, the totals and
 * the checkout.
 *
 * - The stock hint counts what the cart already holds of the product.
 * - One checkout per tap: the sequence runs once until it ends, and the
 *   "Checkout" button is disabled from the tap until then (and while the
 *   sales state records).
 * - Once the sale is committed the cart is emptied, whether the sheet is
 *   still open or not, so a closed sheet never leaves the sold lines to be
 *   sold again. The reloads and the success dialog need the sheet open.
 * - The success dialog and the receipt show the sale as recorded.
 */
import AddShoppingCart from '@mui/icons-material/AddShoppingCart';
import CleaningServices from '@mui/icons-material/CleaningServices';
import Close from '@mui/icons-material/Close';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Discount from '@mui/icons-material/Discount';
import Inventory from '@mui/icons-material/Inventory2Outlined';
import Numbers from '@mui/icons-material/Numbers';
import PointOfSale from '@mui/icons-material/PointOfSale';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Search from '@mui/icons-material/Search';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import ShoppingCart from '@mui/icons-material/ShoppingCart';
import ShoppingCartCheckout from '@mui/icons-material/ShoppingCartCheckout';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type UIEvent, useEffect, useRef, useState } from 'react';
import type { Product } from '../../core/models/product.ts';
import { moneyText } from '../../core/utils/money.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { type BarcodeScanner, defaultBarcodeScanner } from '../../platform/barcode_scanner.ts';
import { debugLog } from '../../platform/log.ts';
import { showMessage } from '../../ui/navigation/message_host.tsx';
import { useNavigator } from '../../ui/navigation/page_stack.tsx';
import { useWatch } from '../../ui/state/use_notifier.ts';
import { AMBER, GOLD, INK, isDarkTheme, RED, SLATE, WHITE } from '../../ui/theme/app_theme.ts';
import { SHEET_MAX_WIDTH, useKeyboardInset } from '../../ui/widgets/app_bottom_sheet.tsx';
import { useAppState } from '../app_state.tsx';
import type { CartLine } from './cart_line.ts';
import { checkoutSteps } from './checkout_steps.ts';
import { NewSaleCheckoutDialog } from './new_sale_checkout_dialog.tsx';
import {
  addToCartOutcome,
  lineDetail,
  newSaleSuggestions,
  plainNumberText,
  SUGGESTION_LIST_HEIGHT,
  SUGGESTION_ROW_HEIGHT,
  suggestionDetail,
  suggestionWindow,
} from './new_sale_rules.ts';
import {
  cartSubtotal,
  cartTotal,
  type DiscountType,
  discountAmount,
  findProductByCode,
  lineAmount,
} from './pos_cart_rules.ts';
import { type CreatedCustomer, type CreditFields, initialCreditFields, runPosCheckout } from './pos_checkout_rules.ts';
import { SaleSuccessDialog } from './sale_success_dialog.tsx';
import { SaleTotalRow } from './sale_total_row.tsx';
import { salesMessageText } from './sales_message_text.ts';
import type { RecordedSale } from './sales_provider.ts';

/**
 * The opener must keep the component mounted after `onClose`: on a recorded sale `onClose` is
 * called first and the success dialog, a part of the same component, opens right after. Unmounting
 * at once would lose that dialog.
 */
export interface NewSaleSheetProps {
  open: boolean;
  /** A drag down, a tap above it, or a recorded sale. */
  onClose: () => void;
  /** The camera scanner; the device's own unless a test hands one. */
  scanner?: BarcodeScanner;
}

/**
 * The look shared by the refusals and failures of this sheet. `as const` keeps the icon as the
 * literal `'error'` and not any string.
 */
const RED_BAR = { color: RED, icon: 'error' } as const;

/**
 * The sheet and, beside it, the success dialog, which outlives the sheet's
 * closing after a sale. The opener mounts it anew for each opening, so each
 * opening starts with no product, quantity "1" and no discount.
 */
export function NewSaleSheet({ open, onClose, scanner }: NewSaleSheetProps) {
  // Kept here and not in `SheetBody`, because the drawer removes its children once it has closed.
  // `open` is separate from the sale, so closing the dialog leaves its sale and texts in place
  // instead of blanking them.
  const [success, setSuccess] = useState<{ sale: RecordedSale; open: boolean } | null>(null);
  return (
    <>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={onClose}
        slotProps={{
          paper: {
            sx: { bgcolor: 'transparent', boxShadow: 'none', width: '100%', maxWidth: SHEET_MAX_WIDTH, mx: 'auto' },
          },
        }}
      >
        <SheetBody
          open={open}
          onClose={onClose}
          scanner={scanner}
          onShowSuccess={(sale) => setSuccess({ sale, open: true })}
        />
      </Drawer>
      <SaleSuccessDialog
        sale={success?.sale ?? null}
        open={success?.open ?? false}
        withCustomer
        details={success ? <SuccessDetails sale={success.sale} /> : null}
        onClose={() => setSuccess((s) => (s ? { ...s, open: false } : s))}
      />
    </>
  );
}

/**
 * Built from the recorded sale alone: by the time it is shown the cart has been emptied, and the
 * discount fields are gone with the sheet.
 */
function SuccessDetails({ sale }: { sale: RecordedSale }) {
  const l10n = useL10n();
  const settings = useWatch(useAppState().settings);
  const money = (n: number) => moneyText(n, settings.currencySymbol);
  // The number is of lines, not units: 2 soaps and 4 kilos of rice are 2 items. The debt is shown
  // for a credit sale only and equals its whole total; without a recorded name the word "customer"
  // stands in.
  return (
    <>
      <Typography data-testid="new-sale-sold-for">
        {l10n.newSaleSoldFor(sale.lines.length, money(sale.total))}
      </Typography>
      {sale.paymentMethod === 'credit' ? (
        <Typography
          data-testid="new-sale-debt-added"
          sx={{ mt: 1, p: 1, borderRadius: '8px', fontSize: 13, color: AMBER, bgcolor: alpha(AMBER, 0.1) }}
        >
          {l10n.newSaleDebtAdded(money(sale.total), sale.customerName ?? 'customer')}
        </Typography>
      ) : null}
      <Typography sx={{ mt: 1 }}>{l10n.newSalePrintQuestion}</Typography>
    </>
  );
}

/**
 * Holds the state of one opening, which is lost when the drawer removes its content. A checkout
 * already started goes on after that, so what must happen regardless of the sheet goes through
 * `state`, and what needs the sheet asks `live` first.
 */
function SheetBody({
  open,
  onClose,
  scanner,
  onShowSuccess,
}: NewSaleSheetProps & { onShowSuccess: (sale: RecordedSale) => void }) {
  const state = useAppState();
  // Each `useWatch` draws the body again when its notifier changes, which is how an added line,
  // reloaded stock or the recording flag reaches the screen without being copied into local state.
  const settings = useWatch(state.settings);
  const cart = useWatch(state.cart);
  const products = useWatch(state.products);
  const sales = useWatch(state.sales);
  const l10n = useL10n();
  const nav = useNavigator();
  const dark = isDarkTheme(useTheme());
  // Used twice in the outer box, as less height and as a bottom margin: with an inset of 300 px
  // the sheet is 300 px shorter and stands 300 px higher, so its top edge stays where it was.
  const inset = useKeyboardInset();
  const symbol = settings.currencySymbol;
  const money = (n: number) => moneyText(n, symbol);
  const text = dark ? WHITE : INK;

  // The picked product is a copy from the list at the time of the pick. Its stock and price are
  // what the add check and the new line use, even if the list is reloaded in between.
  const [selected, setSelected] = useState<Product | null>(null);
  const [searchText, setSearchText] = useState('');
  // Quantity and discount are kept as typed and read as numbers only where they are used. A
  // half-typed text such as "1." can thus stay in its field.
  const [quantityText, setQuantityText] = useState('1');
  const [discountText, setDiscountText] = useState('');
  const [discountType, setDiscountType] = useState<DiscountType>('fixed');
  // The function form builds the fields once, on mount, and not on each render. `openCheckout`
  // builds them again for every dialog.
  const [credit, setCredit] = useState<CreditFields>(() => initialCreditFields(new Date()));
  const [dialogOpen, setDialogOpen] = useState(false);
  // A ref and not state, because it must change at once: two presses before the next render would
  // both see the old value of a state. `checkingOut` carries the same fact for the drawing of the
  // button.
  const running = useRef(false);
  const [checkingOut, setCheckingOut] = useState(false);
  // The customer created by an earlier try in this opening. It is handed to the next
  // `runPosCheckout`, so trying again after a failed recording does not create the same person
  // twice. Drawing does not depend on it, hence a ref.
  const created = useRef<CreatedCustomer | null>(null);
  // Tells code that resumes after an await whether the sheet is open now. The `open` in its
  // closure is the value from the render in which it started, and would still say true after a
  // close.
  const live = useRef(open);
  live.current = open;
  // Covers an opener that removes the sheet without passing `open` as false first: no further
  // render would then update the flag. With the empty list the cleanup belongs to the unmount and
  // not to each change of `open`.
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // Derived anew on each render and never stored, so the amounts cannot lag behind the cart. The
  // order is fixed, as the subtotal gives the discount and both give the total: 2 × 1500 = 3000, a
  // fixed 100 off, 2900. The same `discount` is shown, passed to the dialog and recorded.
  const lines: CartLine[] = cart.items.map((i) => i.toCartLine());
  const subtotal = cartSubtotal(lines, null, 0);
  const discount = discountAmount(subtotal, discountText, discountType);
  const total = cartTotal(subtotal, discount);
  // After a pick the text is the product's name, so the list then holds the matches of that name.
  const suggestions = newSaleSuggestions(searchText, (q) => products.searchProducts(q));
  // Where the suggestion list is scrolled to: only the rows in view (and a few more) are drawn.
  const [suggestionTop, setSuggestionTop] = useState(0);
  // Indexes into `suggestions`, both included, tested for each option as it is rendered. With 40
  // matches scrolled to 600 px they are 4 and 21; with no match they are 0 and -1, which draws
  // nothing.
  const drawn = suggestionWindow(suggestions.length, suggestionTop);

  // Shared by a pick from the list and a scan, so both leave the name in the field. Null drops the
  // product and leaves the text alone, as what was typed has already been stored by
  // `onInputChange`.
  const select = (product: Product | null) => {
    setSelected(product);
    if (product) setSearchText(product.name);
  };

  const addToCart = () => {
    // The button is disabled without a product; the test here also tells the compiler that
    // `selected` is not null below.
    if (!selected) return;
    // Judged against the lines of the current render. A refusal returns before any state changes,
    // so the product and the quantity stay in place to be corrected.
    const outcome = addToCartOutcome(selected, quantityText, lines);
    if (outcome.kind === 'notPositive') {
      showMessage(l10n.purchaseQuantityInvalid, RED_BAR);
      return;
    }
    if (outcome.kind === 'notEnoughStock') {
      showMessage(l10n.newSaleNotEnoughStock(plainNumberText(outcome.available)), RED_BAR);
      return;
    }
    // The quantity comes from the outcome and not from the text, as the two can differ: "abc" is
    // no number and adds 1.
    cart.addItem(selected, outcome.quantity);
    // Dropping the product disables the button, so a second press does not add the same quantity
    // again. The next line needs a new pick or scan.
    setSelected(null);
    setQuantityText('1');
  };

  // Scans one code and selects its product, adding nothing: the quantity and the press on the add
  // button remain with the user. It handles its own failures, so the click handler can leave the
  // promise unawaited.
  const scan = async () => {
    // Typed as unknown because it is tested below before use: only a string goes on to the search.
    let result: unknown;
    try {
      result = await (scanner ?? defaultBarcodeScanner()).scan(nav, {
        lineColor: '#ff6666',
        cancelButtonText: l10n.cancel,
        showFlashIcon: false,
        mode: 'barcode',
      });
    } catch (e) {
      // A scanner that throws leaves the sheet as it was, with a log line and no message on
      // screen.
      debugLog('Barcode scan failed: ', e);
      return;
    }
    // "-1" stands for a cancelled scan and ends quietly like an empty one; only a real code may
    // lead to the "not found" message. `live` is read here, after the await, since the sheet may
    // have been closed while the scanner was open.
    if (typeof result !== 'string' || result === '-1' || result === '' || !live.current) return;
    // The list is read after the scan, so products loaded in the meantime are found too.
    const found = findProductByCode(state.products.products, result);
    if (found) select(found);
    else showMessage(l10n.newSaleProductNotFound, RED_BAR);
  };

  const openCheckout = () => {
    // The button is shown only with lines, but the cart is shared state; an empty one opens no
    // dialog.
    if (lines.length === 0) return;
    // Each dialog starts from fresh fields with the current time, so a method or customer chosen
    // in an earlier try does not carry over. `created` is left alone, which lets a name typed
    // again find the customer already made.
    setCredit(initialCreditFields(new Date()));
    setDialogOpen(true);
  };

  // Runs one checkout from the press to its message or success dialog. The customer and the
  // recording are the work of `runPosCheckout`; this function guards against a second run, keeps
  // the created customer, and decides what may still be shown.
  const completeSale = async () => {
    // Closed before the work starts and whatever its result, so a refusal is shown over the sheet
    // and a new try begins at the checkout button.
    setDialogOpen(false);
    if (running.current) return;
    // The lines as they stand at the press.
    const saleLines = state.cart.items.map((i) => i.toCartLine());
    // Tested on the cart as it is now and before the flags are set, so this early return leaves
    // nothing to undo.
    if (saleLines.length === 0) return;
    // Set before the first await: a second call cannot come between the test above and this line,
    // so it always meets the flag.
    running.current = true;
    setCheckingOut(true);
    // Filled in by the step below, which runs during the checkout. It keeps whether the sheet was
    // open at that moment, which can no longer be told once the checkout has ended.
    let showDialog = false;
    // Works on the lines and discount taken at the press; later changes to the fields do not reach
    // the sale. The outcome names how it ended, and each kind is handled below.
    const outcome = await runPosCheckout(
      { lines: saleLines, credit, discount, created: created.current },
      checkoutSteps(state, () => {
        // Noted for the dialog only. The cart is cleared on the next line either way, and through
        // `state`, which does not depend on this component still being mounted.
        showDialog = live.current;
        state.cart.clearCart();
      }),
    );
    // Released before the outcome is handled, so after a refusal the sheet is ready for another
    // try.
    running.current = false;
    if (live.current) setCheckingOut(false);
    switch (outcome.kind) {
      case 'recorded':
        created.current = outcome.created;
        // Both are needed: the sheet was open when the cart was emptied, and it still is after the
        // steps that followed. If it was closed at either point, the sale stands and no dialog
        // appears.
        if (showDialog && live.current) {
          // Closes the drawer first; the success state belongs to the parent, so it is not lost
          // with this body.
          onClose();
          onShowSuccess(outcome.sale);
        }
        return;
      case 'refused':
        // A refused recording may come after a new customer was stored. Keeping it here is what
        // prevents a double when the user tries again.
        created.current = outcome.created;
        // The sales state's own text names a stock refusal's product and what is left.
        if (live.current) {
          // An error of null means there is no specific text, so the general "failed to record"
          // message is used.
          const error = outcome.error;
          showMessage(error === null ? l10n.salesMessages.recordFailed : salesMessageText(error, l10n), RED_BAR);
        }
        return;
      case 'customerRequired':
        // Neither this end nor the next one clears the cart, so the lines stay for another try.
        if (live.current) showMessage(l10n.posCustomerRequired, RED_BAR);
        return;
      case 'customerFailed':
        if (live.current) showMessage(l10n.posCustomerAddFailed, RED_BAR);
        return;
    }
  };

  // Decides between the list and the empty notice, and whether the clear button, the counts and
  // the whole lower part with discount, totals and checkout exist. The discount text is kept in
  // this component and not in its field, so it outlasts the field being hidden.
  const hasLines = lines.length > 0;
  // The sales state's flag, and this sheet's own sequence (a credit customer is created before the recording).
  const busy = sales.isRecording || checkingOut;
  const panel = dark ? alpha(WHITE, 0.04) : WHITE;
  // A column of three parts: the head with the product card and the foot with the totals keep
  // their height, while the lines between them take the rest and scroll. A long cart therefore
  // never pushes the checkout button off the sheet.
  return (
    <Box
      data-testid="new-sale-sheet"
      sx={{
        bgcolor: dark ? INK : WHITE,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        height: `calc(92dvh - ${inset}px)`,
        mb: `${inset}px`,
        display: 'flex',
        flexDirection: 'column',
        color: text,
      }}
    >
      <Box sx={{ px: 2.5, pt: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ mx: 'auto', width: 40, height: 4, borderRadius: 2, bgcolor: alpha(SLATE, 0.4) }} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            sx={{
              width: 44,
              height: 44,
              borderRadius: '12px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: 'linear-gradient(135deg, #EBC042, #00BFA5)',
            }}
          >
            <PointOfSale sx={{ color: WHITE }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
              {l10n.newSale}
            </Typography>
            {hasLines ? (
              <Typography data-testid="new-sale-count" sx={{ fontSize: 13, color: SLATE }}>
                {`${lines.length} item(s) in ${l10n.cart.toLowerCase()}`}
              </Typography>
            ) : null}
          </Box>
          {hasLines ? (
            <Button
              data-testid="new-sale-clear"
              startIcon={<CleaningServices />}
              onClick={() => cart.clearCart()}
              sx={{ color: RED }}
            >
              {l10n.newSaleClear}
            </Button>
          ) : null}
        </Box>

        <Paper
          elevation={2}
          sx={{ p: 2, borderRadius: '16px', bgcolor: panel, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        >
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <Autocomplete<Product, false, false, false>
              sx={{ flex: 1 }}
              options={suggestions as Product[]}
              filterOptions={(all) => all}
              getOptionLabel={(p) => p.name}
              // Products may share a name: the key is the product's own.
              getOptionKey={(p) => p.id ?? p.name}
              isOptionEqualToValue={(a, b) => a.id === b.id}
              value={selected}
              inputValue={searchText}
              onInputChange={(_e, value, reason) => {
                // The field also reports texts it sets itself, for instance when its value changes
                // after a pick or an add. Those are ignored, so `searchText` changes only by
                // typing, by `select` and by the clear button.
                if (reason !== 'input') return;
                setSearchText(value);
                // The list of the new text starts at its top.
                setSuggestionTop(0);
              }}
              onChange={(_e, product) => select(product)}
              openOnFocus={false}
              noOptionsText=""
              slotProps={{
                paper: { elevation: 8, sx: { bgcolor: dark ? INK : WHITE } },
                listbox: {
                  sx: { maxHeight: SUGGESTION_LIST_HEIGHT },
                  // Storing the position redraws the list with a new window. At 2340 px of 40
                  // suggestions, rows 33 to 39 are drawn; the first gets a top margin of 33 × 60 =
                  // 1980 px, and with 7 × 60 = 420 px of rows the full 2400 px remain, so the
                  // scroll bar does not jump.
                  onScroll: (e: UIEvent<HTMLElement>) => setSuggestionTop(e.currentTarget.scrollTop),
                },
                popper: { sx: { maxWidth: 'calc(100vw - 96px)' }, placement: 'bottom-start' },
              }}
              renderOption={({ key, ...rest }, p, { index }) =>
                index < drawn.first || index > drawn.last ? null : (
                  // The rows not drawn are stood in for by the margins of the first and last drawn.
                  <li
                    key={key}
                    {...rest}
                    data-testid="new-sale-product"
                    aria-setsize={suggestions.length}
                    aria-posinset={index + 1}
                    style={{
                      height: SUGGESTION_ROW_HEIGHT,
                      marginTop: index === drawn.first ? drawn.first * SUGGESTION_ROW_HEIGHT : undefined,
                      marginBottom:
                        index === drawn.last
                          ? (suggestions.length - 1 - drawn.last) * SUGGESTION_ROW_HEIGHT
                          : undefined,
                    }}
                  >
                    <Inventory sx={{ color: GOLD, mr: 1.5 }} />
                    <Box sx={{ minWidth: 0 }}>
                      <Typography noWrap sx={{ fontWeight: 600 }}>
                        {p.name}
                      </Typography>
                      <Typography noWrap sx={{ fontSize: 12, color: SLATE }}>
                        {suggestionDetail(p, symbol)}
                      </Typography>
                    </Box>
                  </li>
                )
              }
              renderInput={(params) => (
                <TextField
                  {...params}
                  label={l10n.selectProduct}
                  placeholder={l10n.newSaleSearchHint}
                  slotProps={{
                    ...params.slotProps,
                    htmlInput: { ...params.slotProps.htmlInput, 'data-testid': 'new-sale-search' },
                    input: {
                      ...params.slotProps.input,
                      startAdornment: (
                        <InputAdornment position="start">
                          <Search />
                        </InputAdornment>
                      ),
                      endAdornment: selected ? (
                        <IconButton
                          size="small"
                          aria-label={l10n.newSaleClearProduct}
                          data-testid="new-sale-clear-product"
                          onClick={() => {
                            // Both are reset here, since dropping the product alone would leave
                            // its name in the field. The empty text also empties the suggestions.
                            setSelected(null);
                            setSearchText('');
                          }}
                        >
                          <Close fontSize="small" />
                        </IconButton>
                      ) : null,
                    },
                  }}
                />
              )}
            />
            <IconButton
              aria-label={l10n.productFormScanBarcode}
              data-testid="new-sale-scan"
              onClick={() => void scan()}
              sx={{ color: GOLD, bgcolor: alpha(GOLD, 0.1), borderRadius: '12px', width: 52, height: 52 }}
            >
              <QrCodeScanner />
            </IconButton>
          </Box>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <TextField
              sx={{ flex: 2 }}
              label={l10n.qty}
              value={quantityText}
              onChange={(e) => setQuantityText(e.target.value)}
              slotProps={{
                htmlInput: { inputMode: 'decimal', 'data-testid': 'new-sale-quantity' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <Numbers />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <Button
              data-testid="new-sale-add"
              variant="contained"
              disabled={!selected}
              startIcon={<AddShoppingCart />}
              onClick={addToCart}
              sx={{
                flex: 3,
                height: 48,
                borderRadius: '12px',
                fontWeight: 700,
                whiteSpace: 'nowrap',
                fontSize: 'clamp(11px, 3.4vw, 15px)',
                bgcolor: GOLD,
                color: WHITE,
                '&.Mui-disabled': { bgcolor: '#BDBDBD', color: WHITE },
              }}
            >
              {l10n.addToCart}
            </Button>
          </Box>
        </Paper>

        {hasLines ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <ShoppingCart sx={{ color: GOLD }} />
            <Typography sx={{ fontWeight: 700 }}>{`${l10n.cart} (${lines.length})`}</Typography>
          </Box>
        ) : null}
      </Box>

      <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, py: 1 }}>
        {hasLines ? (
          lines.map((line, index) => (
            <Paper
              key={line.product.id ?? index}
              elevation={1}
              data-testid="new-sale-line"
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1.5,
                p: 1.25,
                mb: 1,
                borderRadius: '12px',
                bgcolor: panel,
              }}
            >
              <Box
                sx={{
                  width: 42,
                  height: 42,
                  flexShrink: 0,
                  borderRadius: '10px',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  bgcolor: alpha(GOLD, 0.1),
                }}
              >
                <ShoppingBag sx={{ color: GOLD }} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: 600 }}>
                  {line.product.name}
                </Typography>
                <Typography data-testid="new-sale-line-detail" sx={{ fontSize: 12, color: SLATE }}>
                  {lineDetail(line, symbol)}
                </Typography>
              </Box>
              <Typography data-testid="new-sale-line-amount" sx={{ fontWeight: 700, color: GOLD }}>
                {money(lineAmount(line))}
              </Typography>
              <IconButton
                aria-label={l10n.newSaleRemoveLine}
                data-testid="new-sale-remove"
                onClick={() => cart.removeItem(index)}
                sx={{ color: RED }}
              >
                <DeleteOutline />
              </IconButton>
            </Paper>
          ))
        ) : (
          <Box
            data-testid="new-sale-empty"
            sx={{
              height: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <ShoppingCartOutlined sx={{ fontSize: 56, color: alpha(SLATE, 0.3) }} />
            <Typography sx={{ color: SLATE }}>{l10n.noItemsAddedYet}</Typography>
          </Box>
        )}
      </Box>

      {hasLines ? (
        <Box
          sx={{
            px: 2.5,
            pt: 2,
            pb: 'calc(16px + env(safe-area-inset-bottom))',
            boxShadow: '0 -4px 12px rgba(0,0,0,0.08)',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <Box sx={{ display: 'flex', gap: 1, mb: 1.5 }}>
            <TextField
              sx={{ flex: 1 }}
              label={l10n.discount}
              value={discountText}
              onChange={(e) => setDiscountText(e.target.value)}
              slotProps={{
                htmlInput: { inputMode: 'decimal', 'data-testid': 'new-sale-discount' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <Discount />
                    </InputAdornment>
                  ),
                  endAdornment: (
                    <InputAdornment position="end">{discountType === 'percentage' ? '%' : symbol}</InputAdornment>
                  ),
                },
              }}
            />
            <TextField
              select
              sx={{ width: 110 }}
              value={discountType}
              onChange={(e) => setDiscountType(e.target.value as DiscountType)}
              slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'new-sale-discount-type' } as object } }}
            >
              <MenuItem value="fixed">{l10n.newSaleDiscountFixed}</MenuItem>
              <MenuItem value="percentage">%</MenuItem>
            </TextField>
          </Box>
          <SaleTotalRow label={`${l10n.subtotal}:`} value={money(subtotal)} testId="new-sale-subtotal" />
          {discount > 0 ? (
            <SaleTotalRow
              label={`${l10n.discount}:`}
              value={`-${money(discount)}`}
              colour={AMBER}
              testId="new-sale-discount-amount"
            />
          ) : null}
          <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 1.5 }}>
            <Typography sx={{ fontWeight: 700 }}>{`${l10n.total}:`}</Typography>
            <Typography data-testid="new-sale-total" sx={{ fontSize: 22, fontWeight: 800, color: GOLD }}>
              {money(total)}
            </Typography>
          </Box>
          <Button
            data-testid="new-sale-checkout"
            variant="contained"
            disabled={busy}
            onClick={openCheckout}
            startIcon={
              busy ? (
                <CircularProgress size={18} sx={{ color: WHITE }} aria-label={l10n.loading} />
              ) : (
                <ShoppingCartCheckout />
              )
            }
            sx={{
              height: 54,
              borderRadius: '14px',
              fontWeight: 700,
              bgcolor: GOLD,
              color: WHITE,
              '&.Mui-disabled': { bgcolor: '#BDBDBD', color: WHITE },
            }}
          >
            {l10n.checkout}
          </Button>
        </Box>
      ) : null}

      <NewSaleCheckoutDialog
        open={dialogOpen}
        credit={credit}
        subtotal={subtotal}
        discount={discount}
        total={total}
        money={money}
        onCredit={setCredit}
        onClose={() => setDialogOpen(false)}
        onComplete={() => void completeSale()}
      />
    </Box>
  );
}
