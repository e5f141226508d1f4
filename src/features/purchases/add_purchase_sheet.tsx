/**
 * The sheet in which one purchase is recorded: the supplier (a known one, a
 * name typed on the spot, or none), the payment method, one product (found
 * by name or code, or made on the spot), its quantity and cost per unit,
 * and the live total. Save checks the fields in order and shows the first
 * refusal in a message bar, with everything typed kept.
 *
 * A product made here is made once: as soon as it is stored it becomes the
 * sheet's chosen product, so saving again after a failed recording reuses
 * it instead of making a second product of the same name. The button is
 * disabled from the tap until the save has ended.
 */
import AddBusiness from '@mui/icons-material/AddBoxOutlined';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import Business from '@mui/icons-material/Business';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Code from '@mui/icons-material/Code';
import Edit from '@mui/icons-material/Edit';
import Inventory2 from '@mui/icons-material/Inventory2Outlined';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import Payment from '@mui/icons-material/Payment';
import Payments from '@mui/icons-material/Payments';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useRef, useState } from 'react';
import type { Product } from '../../core/models/product.ts';
import { quantityText } from '../../core/utils/formatting.ts';
import { lineSubtotal, moneyText } from '../../core/utils/money.ts';
import { useL10n } from '../../l10n/l10n_context.tsx';
import { debugLog } from '../../platform/log.ts';
import { showMessage } from '../../ui/navigation/message_host.tsx';
import { useStillShown } from '../../ui/state/use_still_shown.ts';
import { AMBER, GOLD, GREEN, SLATE, WHITE } from '../../ui/theme/app_theme.ts';
import { AppBottomSheet } from '../../ui/widgets/app_bottom_sheet.tsx';
import { useAppState, useAppStateObject, useSettings } from '../app_state.tsx';
import {
  checkPurchaseSheet,
  costFieldText,
  createdProductIn,
  liveTotal,
  matchingProducts,
  newProductFor,
  PAYMENT_METHODS,
  type PaymentMethod,
  productEntryTitle,
  purchaseLine,
  SUPPLIER_CUSTOM,
  SUPPLIER_NONE,
  supplierArguments,
} from './purchase_sheet_rules.ts';

/** How long after the search field loses its focus the product list closes (a tap on an entry lands first). */
const LIST_CLOSE_DELAY_MS = 200;

/**
 * The sheet takes no product or supplier through its props; those come from the app state inside
 * `PurchaseForm`.
 */
export interface AddPurchaseSheetProps {
  /**
   * Goes both to the bottom sheet and to the form, where it feeds `useStillShown` so that a save
   * still waiting can tell whether the sheet is up.
   */
  open: boolean;
  /**
   * Called by the bottom sheet and also by `save`, right after a purchase has been recorded. A
   * refused or failed save does not call it, so the fields stay on screen.
   */
  onClose: () => void;
  /** Called once the sheet has left the screen. */
  onClosed?: () => void;
}

export function AddPurchaseSheet({ open, onClose, onClosed }: AddPurchaseSheetProps) {
  return (
    <AppBottomSheet open={open} onClose={onClose} onClosed={onClosed} testId="purchase-sheet">
      <PurchaseForm open={open} onClose={onClose} />
    </AppBottomSheet>
  );
}

/**
 * Keeps every field as the text that was typed. Nothing is parsed on the way in:
 * `checkPurchaseSheet` turns quantity and cost into usable values at save, and `liveTotal` works
 * from the same raw text on each render.
 */
function PurchaseForm({ open, onClose }: { open: boolean; onClose: () => void }) {
  const l10n = useL10n();
  // Used only after a successful save, to reload the products and recalculate the financials.
  // Reading lists and writing go through the single state objects below.
  const state = useAppState();
  const products = useAppStateObject('products');
  const suppliers = useAppStateObject('suppliers');
  const purchases = useAppStateObject('purchases');
  const settings = useSettings();

  // The product the purchase will be for. `select` and `save` set it, and it goes back to null
  // when the search text stops matching its name or when the entry for a new product is picked.
  const [chosen, setChosen] = useState<Product | null>(null);
  // True while the product is to be made from the name and code fields. It is kept exclusive with
  // `chosen`: whoever sets one clears the other, and the save button needs one of the two.
  const [newMode, setNewMode] = useState(false);
  const [newName, setNewName] = useState('');
  const [quantity, setQuantity] = useState('1');
  const [cost, setCost] = useState('');
  const [customName, setCustomName] = useState('');
  const [sku, setSku] = useState('');
  // What the search field shows, which may be a product's name or the label of the new-product
  // entry. `query` is separate because it is what the list is filtered by: after a pick, this
  // holds "Soap" while `query` is empty.
  const [searchText, setSearchText] = useState('');
  const [query, setQuery] = useState('');
  const [listShown, setListShown] = useState(false);
  // Holds either a supplier's id as a string, matching the menu's option values, or one of the two
  // constants for a typed name and for no supplier. `supplierArguments` translates it at save.
  const [supplierChoice, setSupplierChoice] = useState(SUPPLIER_NONE);
  const [payment, setPayment] = useState<PaymentMethod>('cash');
  // Covers the whole of `save`, including the storing of a new product that comes before the
  // purchase is recorded.
  const [busy, setBusy] = useState(false);
  // Raised while an entry is being picked. It is a ref and not state because the timer in
  // `hideListSoon` must read the value at the moment it fires, not the one from the render that
  // started it.
  const selecting = useRef(false);
  const searchRef = useRef<HTMLInputElement | null>(null);

  // Whether the sheet is still up when an awaited step returns.
  const live = useStillShown(open);

  // Sets the filter and opens the list together, so the list never opens on a filter left from an
  // earlier search.
  const showList = (text: string) => {
    setQuery(text);
    setListShown(true);
  };

  const onSearchChanged = (text: string) => {
    setSearchText(text);
    showList(text);
    // Editing the text away from the chosen name drops the choice, so a purchase is not saved for
    // a product the field no longer names. With "Soap" chosen, deleting the last letter leaves
    // "Soa" and no choice; typing the "p" again does not restore it, the entry must be picked
    // anew. The cost stays as it was filled in.
    if (chosen && !newMode && chosen.name !== text) setChosen(null);
  };

  const hideListSoon = () => {
    setTimeout(() => {
      // The checks run when the delay is over, not when the focus is lost: a sheet that has closed
      // meanwhile gets no state change, and a pick in progress closes the list itself.
      if (!live.current || selecting.current) return;
      setListShown(false);
    }, LIST_CLOSE_DELAY_MS);
  };

  const toggleList = () => {
    if (listShown) {
      setListShown(false);
      return;
    }
    // Opens the list filtered by what the field shows now, because a pick has emptied `query`.
    showList(searchText);
    // The list closes through the field's blur, so the field has to hold the focus while the list
    // is open; without this, a tap elsewhere would not close it.
    searchRef.current?.focus();
  };

  /** An entry of the list: a product, or null for "Add New Product". */
  const select = (product: Product | null) => {
    // Must come before the blur below, which runs `hideListSoon` through the field's `onBlur`.
    selecting.current = true;
    searchRef.current?.blur();
    // Closes the list at once instead of leaving it to the delayed timer that the blur has just
    // started.
    setListShown(false);
    setQuery('');
    if (product === null) {
      setNewMode(true);
      setChosen(null);
      // Only a label shown in the search field. The new product's name comes from `newName`, and
      // typing over this label does not leave new-product mode.
      setSearchText(l10n.purchaseAddNewProduct);
      // Empties cost and code so that the cost filled in from a product picked earlier is not
      // saved with the new one. A new name typed before is kept.
      setCost('');
      setSku('');
    } else {
      setNewMode(false);
      setChosen(product);
      setSearchText(product.name);
      // Fills in the product's cost as a starting value that can still be edited; the quantity is
      // left alone. Picking another product replaces whatever cost was typed.
      setCost(costFieldText(product));
    }
    // Lowers the flag one frame later, once the events set off by the pick have been handled.
    requestAnimationFrame(() => {
      selecting.current = false;
    });
  };

  // Runs in a fixed order: check the fields, store a new product if one is wanted, work out the
  // supplier, record the purchase, then refresh and close. After each wait it looks at `live`
  // before touching the sheet.
  const save = async () => {
    if (busy) return;
    // The result also carries the parsed quantity and cost. The steps below use those and not the
    // fields, so later typing cannot change what is being recorded.
    const check = checkPurchaseSheet({
      quantity,
      cost,
      newProductMode: newMode,
      newProductName: newName,
      chosenProduct: chosen,
    });
    // Returns before `busy` is set, so a refusal leaves the button ready for the next try. The
    // check names its message by key, and the text is looked up in the current language.
    if (!check.ok) {
      showMessage(l10n[check.textKey]);
      return;
    }
    setBusy(true);
    try {
      // Null after a passed check means that the product still has to be made.
      let product = check.product;
      if (product === null) {
        const made = newProductFor(newName, sku, check.cost, new Date());
        const added = await products.addProduct(made);
        // Closing the sheet during the wait ends the save here: a product already stored stays in
        // the list, but no purchase is recorded for it.
        if (!live.current) return;
        if (!added) {
          showMessage(l10n.purchaseAddProductFailed);
          return;
        }
        // `addProduct` only tells whether it worked, so the stored product is looked up in the
        // list, which is read after the wait. The name is taken from `made`, the object that was
        // handed over for storing, and not from the text field.
        product = createdProductIn(products.products, made.name);
        if (product === null) {
          debugLog('Error finding new product: ', new Error(`no product named "${made.name}" in the list`));
          showMessage(l10n.purchaseNewProductMissing);
          return;
        }
        // From here the stored product is the chosen one: saving again reuses it.
        setNewMode(false);
        // This changes the next render only. The rest of this run goes on with the local
        // `product`, since `chosen` in this closure still holds its old value.
        setChosen(product);
        setSearchText(product.name);
      }
      const { supplier, customName: name } = supplierArguments(supplierChoice, suppliers.suppliers, customName);
      // The sheet records a single line, so the purchase's total is that line's subtotal, computed
      // from the same checked quantity and cost that `purchaseLine` receives.
      const recorded = await purchases.recordPurchase(
        supplier,
        name,
        payment,
        [purchaseLine(product, check.quantity, check.cost)],
        lineSubtotal(check.quantity, check.cost),
      );
      if (!live.current) return;
      if (recorded) {
        // Neither refresh is awaited: the sheet closes without waiting for them, and a rejection
        // in either does not reach the `catch` below.
        void state.products.loadProducts();
        void state.financialEngine.recalculateFinancials();
        onClose();
        showMessage(l10n.purchaseRecorded, { color: GREEN, icon: 'success' });
      } else {
        // Everything typed stays. If a product was made in this run it is the chosen one by now,
        // so the next try skips the making.
        showMessage(l10n.purchaseRecordFailed);
      }
    } catch (e) {
      // Reached when storing the product or recording the purchase throws, as opposed to returning
      // false. It is logged even if the sheet has gone; the message needs the sheet to be up.
      debugLog('Error in _processPurchase: ', e);
      if (live.current) showMessage(`${l10n.purchaseUnexpectedPrefix}${String(e)}`);
    } finally {
      // Runs for the early returns inside the `try` as well, so each of those refusals frees the
      // button again.
      if (live.current) setBusy(false);
    }
  };

  const icon = (node: ReactNode) => <InputAdornment position="start">{node}</InputAdornment>;
  // Needs a product or new-product mode, but does not look at the fields: an empty name or a bad
  // quantity leaves the button enabled, and the refusal comes from `save` with a message that says
  // why.
  const canSave = (chosen !== null || newMode) && !purchases.isSaving && !busy;
  // No matching is done while the list is closed. An empty result shows a notice, and the entry
  // for a new product stays below it either way.
  const entries = listShown ? matchingProducts(products.products, query) : [];

  // Submitting the form is cancelled so that the page is not reloaded; saving starts only from the
  // button's `onClick`.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => e.preventDefault()}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 0.5, pb: 1 }}
    >
      <Typography component="h2" data-testid="purchase-sheet-title" sx={{ fontSize: 20, fontWeight: 700 }}>
        {l10n.purchaseSheetTitle}
      </Typography>

      <TextField
        select
        fullWidth
        label={l10n.purchaseSupplierLabel}
        value={supplierChoice}
        onChange={(e) => setSupplierChoice(e.target.value)}
        slotProps={{
          input: { startAdornment: icon(<Business />) },
          select: { SelectDisplayProps: { 'data-testid': 'purchase-sheet-supplier' } as object },
        }}
      >
        {suppliers.suppliers.map((s) => (
          <MenuItem key={s.id ?? s.name} value={String(s.id)} data-testid="purchase-sheet-supplier-option">
            {s.name}
          </MenuItem>
        ))}
        <MenuItem value={SUPPLIER_CUSTOM} sx={{ fontStyle: 'italic' }} data-testid="purchase-sheet-supplier-custom">
          {l10n.purchaseSupplierCustom}
        </MenuItem>
        <MenuItem value={SUPPLIER_NONE} data-testid="purchase-sheet-supplier-none">
          {l10n.purchaseSupplierNone}
        </MenuItem>
      </TextField>

      {supplierChoice === SUPPLIER_CUSTOM ? (
        <TextField
          fullWidth
          label={l10n.purchaseCustomSupplierName}
          value={customName}
          onChange={(e) => setCustomName(e.target.value)}
          slotProps={{
            input: { startAdornment: icon(<Edit />) },
            htmlInput: { 'data-testid': 'purchase-sheet-custom-name' },
          }}
        />
      ) : null}

      <TextField
        select
        fullWidth
        label={l10n.purchasePaymentLabel}
        value={payment}
        onChange={(e) => setPayment(e.target.value as PaymentMethod)}
        slotProps={{
          input: { startAdornment: icon(<Payment />) },
          select: { SelectDisplayProps: { 'data-testid': 'purchase-sheet-payment' } as object },
        }}
      >
        {PAYMENT_METHODS.map((m) => (
          <MenuItem key={m.key} value={m.key}>
            {l10n[m.textKey]}
          </MenuItem>
        ))}
      </TextField>

      <Box>
        <TextField
          fullWidth
          label={l10n.purchaseProductSearch}
          placeholder={l10n.purchaseProductSearchHint}
          value={searchText}
          inputRef={searchRef}
          onChange={(e) => onSearchChanged(e.target.value)}
          onClick={() => showList(searchText)}
          onBlur={hideListSoon}
          slotProps={{
            input: {
              startAdornment: icon(<Search />),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    data-testid="purchase-sheet-toggle"
                    aria-label={l10n.purchaseProductListToggle}
                    onMouseDown={(e) => e.preventDefault()}
                    onClick={toggleList}
                  >
                    {listShown ? <KeyboardArrowUp /> : <KeyboardArrowDown />}
                  </IconButton>
                </InputAdornment>
              ),
            },
            htmlInput: { 'data-testid': 'purchase-sheet-search', autoComplete: 'off' },
          }}
        />
        {listShown ? (
          <Paper
            data-testid="purchase-sheet-products"
            elevation={3}
            sx={{ mt: 0.5, maxHeight: 250, overflowY: 'auto', borderRadius: '12px' }}
          >
            {entries.length === 0 ? (
              <Typography data-testid="purchase-sheet-no-products" sx={{ p: 2, color: SLATE }}>
                {l10n.inventoryNoProducts}
              </Typography>
            ) : (
              entries.map((p) => {
                // Compared by id and not by object, so the mark survives a reload that replaces
                // the product objects.
                const isChosen = chosen !== null && chosen.id === p.id;
                // Cancelling the mouse-down keeps the focus in the search field, so the list does
                // not begin to close between press and click; `select` then takes the focus away
                // itself.
                return (
                  <ListItemButton
                    key={p.id ?? p.name}
                    data-testid="purchase-sheet-product-option"
                    selected={isChosen}
                    onMouseDown={(e) => e.preventDefault()}
                    onClick={() => select(p)}
                  >
                    <ListItemIcon sx={{ minWidth: 40 }}>
                      {isChosen ? <CheckCircle sx={{ color: GREEN }} /> : <Inventory2 sx={{ color: SLATE }} />}
                    </ListItemIcon>
                    <ListItemText
                      primary={productEntryTitle(p, l10n)}
                      secondary={`${l10n.inventoryStockPrefix}${quantityText(p.stockQuantity)}`}
                    />
                  </ListItemButton>
                );
              })
            )}
            <Divider />
            <ListItemButton
              data-testid="purchase-sheet-add-new"
              onMouseDown={(e) => e.preventDefault()}
              onClick={() => select(null)}
            >
              <ListItemIcon sx={{ minWidth: 40 }}>
                <AddCircleOutline sx={{ color: GOLD }} />
              </ListItemIcon>
              <ListItemText
                primary={l10n.purchaseAddNewProduct}
                slotProps={{ primary: { sx: { color: GOLD, fontWeight: 700 } } }}
              />
            </ListItemButton>
          </Paper>
        ) : null}
      </Box>

      {newMode ? (
        <>
          <TextField
            fullWidth
            autoFocus
            label={l10n.productFormName}
            placeholder={l10n.purchaseNewProductNameHint}
            value={newName}
            onChange={(e) => setNewName(e.target.value)}
            slotProps={{
              input: { startAdornment: icon(<AddBusiness />) },
              htmlInput: { 'data-testid': 'purchase-sheet-new-name' },
            }}
          />
          <TextField
            fullWidth
            label={l10n.purchaseNewProductCode}
            placeholder={l10n.purchaseNewProductCodeHint}
            value={sku}
            onChange={(e) => setSku(e.target.value)}
            slotProps={{
              input: { startAdornment: icon(<Code />) },
              htmlInput: { 'data-testid': 'purchase-sheet-new-code' },
            }}
          />
        </>
      ) : null}

      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <TextField
          fullWidth
          label={l10n.purchaseQuantity}
          value={quantity}
          onChange={(e) => setQuantity(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'purchase-sheet-quantity', inputMode: 'decimal' } }}
        />
        <TextField
          fullWidth
          label={l10n.purchaseCostPerUnit}
          value={cost}
          onChange={(e) => setCost(e.target.value)}
          slotProps={{
            input: { startAdornment: icon(<Payments />) },
            htmlInput: { 'data-testid': 'purchase-sheet-cost', inputMode: 'decimal' },
          }}
        />
      </Box>

      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ color: SLATE }}>{l10n.purchaseTotalCost}</Typography>
        <Typography data-testid="purchase-sheet-total" sx={{ color: AMBER, fontWeight: 700, fontSize: 18 }}>
          {moneyText(liveTotal(quantity, cost), settings.currencySymbol)}
        </Typography>
      </Box>

      <Button
        data-testid="purchase-sheet-save"
        variant="contained"
        disabled={!canSave}
        onClick={() => void save()}
        sx={{ minHeight: 52, borderRadius: '12px', bgcolor: AMBER, color: WHITE, fontWeight: 700 }}
      >
        {purchases.isSaving || busy ? <CircularProgress size={22} sx={{ color: WHITE }} /> : l10n.purchaseComplete}
      </Button>
    </Box>
  );
}
