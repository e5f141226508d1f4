// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RepositoryFixture, repositoryFixture } from '../../core/repositories/repository_test_support.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import { ReceiptGenerator } from '../../core/utils/receipt_generator.ts';
import { L10nProvider } from '../../l10n/l10n_context.tsx';
import { FixedBarcodeScanner } from '../../platform/barcode_scanner.ts';
import { setLogSink } from '../../platform/log.ts';
import { MessageHost } from '../../ui/navigation/message_host.tsx';
import { PageStack } from '../../ui/navigation/page_stack.tsx';
import { AppTheme } from '../../ui/theme/app_theme.ts';
import { AppState, AppStateProvider } from '../app_state.tsx';
import { CustomerProvider } from '../customers/customer_provider.ts';
import { CustomerRepository } from '../customers/data/customer_repository.ts';
import type { FinancialEngineProvider } from '../financial_engine/financial_engine_provider.ts';
import { InventoryRepository } from '../inventory/data/inventory_repository.ts';
import { ProductsProvider } from '../inventory/products_provider.ts';
import type { NotificationsProvider } from '../notifications/notifications_provider.ts';
import { SettingsProvider } from '../settings/settings_provider.ts';
import { CartProvider, SAVED_CART_KEY } from './cart_provider.ts';
import { SalesRepository } from './data/sales_repository.ts';
import { NewSaleSheet, type NewSaleSheetProps } from './new_sale_sheet.tsx';
import { SalesProvider } from './sales_provider.ts';

/**
 * The tests drive the real sheet through its test ids, over real providers and repositories built
 * on one fixture, and check the result on screen, in the cart and in the database rows. These
 * variables are filled anew before each test and read by the helpers below only when they are
 * called, so they hold nothing yet while the `describe` blocks are being collected. A test renders
 * with `sheet`, fills the cart with `add`, and goes through the checkout with `completeSale`.
 */
let f: RepositoryFixture;
let state: AppState;
let products: ProductsProvider;
let sales: SalesProvider;
let cart: CartProvider;
/**
 * Counts the calls of the stubbed `recalculateFinancials`, so a test can tell that one sale
 * triggers one recalculation.
 */
let recalculated: number;

/** A promise the test settles by hand, to hold an operation half-way. */
function gate(): { promise: Promise<void>; open: () => void } {
  // The empty function only satisfies the type: a promise runs its executor at once, so `open` is
  // already the real resolver when it is returned.
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/** Holds every recording at the gate until the test opens it. */
function holdRecording() {
  const held = gate();
  // The original is bound before the spy takes its place. Calling `sales.recordSale` from inside
  // the mock would call the mock again without end.
  const record = sales.recordSale.bind(sales);
  const spy = vi.spyOn(sales, 'recordSale').mockImplementation(async (...args) => {
    // Every call waits on the same promise, so once the gate is open later recordings pass
    // straight through.
    await held.promise;
    return record(...args);
  });
  return { held, spy };
}

beforeEach(async () => {
  setLogSink(() => {});
  f = await repositoryFixture();
  products = new ProductsProvider({ repository: new InventoryRepository(f.options), sync: f.sync });
  sales = new SalesProvider({ repository: new SalesRepository(f.options), sync: f.sync });
  const customers = new CustomerProvider({ repository: new CustomerRepository(f.options), sync: f.sync });
  const settings = new SettingsProvider(async () => f.prefs);
  // Settings and cart load asynchronously; both are awaited so that no late load changes the
  // symbol or the lines in the middle of a test.
  await settings.loaded;
  cart = new CartProvider(async () => f.prefs);
  await cart.loaded;
  recalculated = 0;
  // A bare notifier with the one method the tests need, so that it can still be listened to. The
  // cast further down hides the members it lacks: code that starts calling another one compiles
  // and fails only when the test runs.
  const financialEngine = Object.assign(new ChangeNotifier(), {
    recalculateFinancials: async () => {
      recalculated += 1;
    },
  });
  const notifications = Object.assign(new ChangeNotifier(), { checkStockAlerts: async () => {} });
  state = new AppState({
    products,
    sales,
    customers,
    settings,
    cart,
    financialEngine: financialEngine as unknown as FinancialEngineProvider,
    notifications: notifications as unknown as NotificationsProvider,
  });
  // The figures carry the tests: a stock of 4 is small enough to exceed, and Soap has both a
  // barcode and an SKU to scan. Rice has a price with a decimal and stock enough for a line of
  // 1000.
  await f.insert('products', {
    name: 'Soap',
    barcode: '5901234123457',
    sku: 'SP-1',
    price: 1500,
    cost: 900,
    stock_quantity: 4,
  });
  await f.insert('products', { name: 'Rice', barcode: 'RC-77', price: 2.5, cost: 1, stock_quantity: 5000 });
  await f.insert('customers', { name: 'Asha', phone: '0712', total_owed: 0 });
  // The rows were inserted directly, without the provider, so it must load them before the search
  // or `product` can find them.
  await products.loadProducts({ sync: false });
});

afterEach(async () => {
  // The order matters: the sheet is unmounted while its database is still open, then the spies are
  // removed, among them the one on the static `ReceiptGenerator`, which would otherwise last into
  // the next test, and the fixture is closed last.
  cleanup();
  vi.restoreAllMocks();
  await f.close();
});

/**
 * Renders the sheet inside the providers it reads from. `rerender` lays its changes over the first
 * props and keeps the same tree, so the component stays mounted with its state and the same
 * `onClose` mock, as when an opener merely turns `open` to false.
 */
function sheet(props: Partial<NewSaleSheetProps> = {}) {
  const all: NewSaleSheetProps = { open: true, onClose: vi.fn(), ...props };
  const tree = (p: NewSaleSheetProps) => (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppStateProvider state={state}>
        <L10nProvider language="en">
          <MessageHost>
            <PageStack systemBack={false}>
              <NewSaleSheet {...p} />
            </PageStack>
          </MessageHost>
        </L10nProvider>
      </AppStateProvider>
    </ThemeProvider>
  );
  const view = render(tree(all));
  return { props: all, rerender: (changes: Partial<NewSaleSheetProps>) => view.rerender(tree({ ...all, ...changes })) };
}

/**
 * Looks in the provider's current list at each call, so after a reload it returns the new copy
 * with the new stock. The cast hides a missing name, which then fails at the first property read.
 */
const product = (name: string) => products.products.find((p) => p.name === name) as (typeof products.products)[number];

/** Types into the search, picks the named suggestion, types the quantity and adds. */
async function add(search: string, name: string, quantity: string) {
  // The order follows the sheet: the pick enables the add button, and a successful add sets the
  // quantity back to "1", so the quantity is typed anew for every call.
  fireEvent.change(screen.getByTestId('new-sale-search'), { target: { value: search } });
  const option = (await screen.findAllByTestId('new-sale-product')).find((o) => o.textContent?.includes(name));
  // Stops with the product's name, which tells more than a click on `undefined` would.
  if (!option) throw new Error(`no suggestion ${name}`);
  fireEvent.click(option);
  fireEvent.change(screen.getByTestId('new-sale-quantity'), { target: { value: quantity } });
  fireEvent.click(screen.getByTestId('new-sale-add'));
}

async function completeSale() {
  // The checkout button exists only while the cart has a line, so one must be added first. The
  // helper returns right after the second press, with the recording still under way; callers wait
  // for the outcome they expect.
  fireEvent.click(screen.getByTestId('new-sale-checkout'));
  fireEvent.click(await screen.findByTestId('new-sale-complete'));
}

const checkoutButton = () => screen.getByTestId('new-sale-checkout') as HTMLButtonElement;
/**
 * Reads what was stored, not what the provider holds in memory. With nothing stored it returns
 * null despite the cast.
 */
const savedCart = () => JSON.parse(f.prefs.getString(SAVED_CART_KEY) ?? 'null') as unknown[];

describe('the new-sale sheet', () => {
  it('opens on an empty cart with the product card alone', () => {
    sheet();
    expect(screen.getByTestId('new-sale-empty').textContent).toContain('No items added yet');
    // Without lines these two buttons are not rendered at all, while the add button stays in
    // place, disabled until a product is picked.
    expect(screen.queryByTestId('new-sale-clear')).toBeNull();
    expect(screen.queryByTestId('new-sale-checkout')).toBeNull();
    expect((screen.getByTestId('new-sale-add') as HTMLButtonElement).disabled).toBe(true);
  });

  it('offers the search suggestions with their stock and price, and adds twice into one line', async () => {
    sheet();
    fireEvent.change(screen.getByTestId('new-sale-search'), { target: { value: 'so' } });
    const options = await screen.findAllByTestId('new-sale-product');
    // `textContent` joins the name and the detail line without a gap. The space after TZS belongs
    // to the currency symbol, as `suggestionDetail` puts none between symbol and price.
    expect(options.map((o) => o.textContent)).toEqual(['SoapStock: 4 • TZS 1500.0']);
    await add('so', 'Soap', '1');
    await add('so', 'Soap', '2');
    // 1 and then 2 make one line of 3. The count in the header is of lines, not units, so it says
    // 1.
    expect(screen.getAllByTestId('new-sale-line')).toHaveLength(1);
    expect(screen.getByTestId('new-sale-line-detail').textContent).toBe('TZS 1500.0 × 3');
    expect(screen.getByTestId('new-sale-count').textContent).toBe('1 item(s) in cart');
    expect(savedCart()).toHaveLength(1);
  });

  it('offers every match of a long list, draws the rows in view, and draws the rest as it scrolls', async () => {
    // 40 more products named alike, two of them sharing a name.
    for (let i = 1; i <= 40; i++) {
      // Number 40 takes the name of number 39, and its price of 40 is what tells the two apart at
      // the end.
      await f.insert('products', {
        name: i === 40 ? 'Sabuni 39' : `Sabuni ${i}`,
        price: i,
        cost: 1,
        stock_quantity: 9,
      });
    }
    await products.loadProducts({ sync: false });
    sheet();
    fireEvent.change(screen.getByTestId('new-sale-search'), { target: { value: 'sabuni' } });
    const first = await screen.findAllByTestId('new-sale-product');
    // At the top, 5 rows fit the list's height and 6 more are drawn below them: indexes 0 to 11,
    // so 12 of the 40.
    expect(first.length).toBeLessThan(40);
    expect(first[0]?.getAttribute('aria-setsize')).toBe('40');
    expect(first.map((o) => o.getAttribute('aria-posinset'))).toEqual(first.map((_, i) => String(i + 1)));
    const listbox = screen.getByRole('listbox');
    // Firing the event moves nothing by itself, so the position is set first. 60 × 39 = 2340 puts
    // index 39 at the top, and the window becomes 33 to 39, which includes the last row.
    listbox.scrollTop = 60 * 39;
    fireEvent.scroll(listbox);
    const last = await screen.findAllByTestId('new-sale-product');
    expect(last.at(-1)?.getAttribute('aria-posinset')).toBe('40');
    // The second "Sabuni 39" is a product of its own: picked, it is the one added.
    fireEvent.click(last.at(-1) as HTMLElement);
    fireEvent.click(screen.getByTestId('new-sale-add'));
    expect(screen.getByTestId('new-sale-line-detail').textContent).toBe('TZS 40.0 × 1');
  });

  it('counts what the cart already holds of the product against its stock', async () => {
    sheet();
    await add('so', 'Soap', '3');
    // 3 alone would fit the stock of 4, but 3 in the cart and 3 typed make 6. The message names
    // the whole stock, not the 1 that could still be added, and the line stays at 3.
    await add('so', 'Soap', '3');
    expect(await screen.findByText('Not enough stock! Available: 4.0')).toBeTruthy();
    expect(screen.getByTestId('new-sale-line-detail').textContent).toBe('TZS 1500.0 × 3');
  });

  it.each([
    ['0', 'Quantity must be greater than 0'],
    ['-2', 'Quantity must be greater than 0'],
    ['5', 'Not enough stock! Available: 4.0'],
  ])('refuses a quantity of %s with "%s" and adds nothing', async (quantity, message) => {
    sheet();
    // The cart is empty here, so 5 is refused against the stock of 4 by itself. "-2" is read as a
    // negative number and refused; were it not read as a number, it would count as 1 and be added.
    await add('so', 'Soap', quantity);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(cart.items).toHaveLength(0);
  });

  it('shows the discount and the total to the cent', async () => {
    sheet();
    await add('ri', 'Rice', '1000');
    fireEvent.change(screen.getByTestId('new-sale-discount'), { target: { value: '10' } });
    // The select opens on mouse down, not on a click. Changing the type after the text shows that
    // the same "10" is read again as a percentage: 1000 × 2.5 = 2500, less 250, is 2250.
    fireEvent.mouseDown(screen.getByTestId('new-sale-discount-type'));
    fireEvent.click(await screen.findByRole('option', { name: '%' }));
    expect(screen.getByTestId('new-sale-subtotal').textContent).toBe('TZS 2500.00');
    expect(screen.getByTestId('new-sale-discount-amount').textContent).toBe('-TZS 250.00');
    expect(screen.getByTestId('new-sale-total').textContent).toBe('TZS 2250.00');
  });

  it('keeps the lines but not the discount when opened again', async () => {
    sheet();
    await add('so', 'Soap', '2');
    fireEvent.change(screen.getByTestId('new-sale-discount'), { target: { value: '100' } });
    expect(screen.getByTestId('new-sale-total').textContent).toBe('TZS 2900.00');
    // Unmounting drops the component's own state, the discount among it, while the cart lives in
    // `state`, which the second sheet shares. The total goes from 3000 − 100 = 2900 back to 3000.
    cleanup();
    sheet();
    expect(screen.getByTestId('new-sale-line-detail').textContent).toBe('TZS 1500.0 × 2');
    expect((screen.getByTestId('new-sale-discount') as HTMLInputElement).value).toBe('');
    expect(screen.getByTestId('new-sale-total').textContent).toBe('TZS 3000.00');
  });

  it.each([
    [' 5901234123457 ', 'Soap'],
    ['rc-77', 'Rice'],
    ['sp-1', 'Soap'],
  ])('a scanned %j selects %s without adding it', async (code, name) => {
    // The codes cover blanks around a barcode, a barcode stored in capitals and typed small, and
    // an SKU in small letters.
    sheet({ scanner: new FixedBarcodeScanner(code) });
    fireEvent.click(screen.getByTestId('new-sale-scan'));
    await waitFor(() => expect((screen.getByTestId('new-sale-search') as HTMLInputElement).value).toBe(name));
    expect(cart.items).toHaveLength(0);
    expect((screen.getByTestId('new-sale-add') as HTMLButtonElement).disabled).toBe(false);
  });

  it('says so when a scanned code names no product, and a cancelled scan does nothing', async () => {
    // "-1" is the result the sheet takes as a cancelled scan.
    const scanner = new FixedBarcodeScanner('-1');
    sheet({ scanner });
    fireEvent.click(screen.getByTestId('new-sale-scan'));
    // The absence of a message means something only after the scanner was really called. The same
    // scanner is then given an unknown code, to show that the message does appear for one.
    await waitFor(() => expect(scanner.calls).toHaveLength(1));
    expect(screen.queryByText('Product not found for this barcode.')).toBeNull();
    scanner.next = 'nothing-here';
    fireEvent.click(screen.getByTestId('new-sale-scan'));
    expect(await screen.findByText('Product not found for this barcode.')).toBeTruthy();
    expect(scanner.calls[0]).toMatchObject({ lineColor: '#ff6666', showFlashIcon: false, mode: 'barcode' });
  });
});

describe('the new-sale checkout', () => {
  it('records a cash sale once, empties the saved cart and shows what was recorded', async () => {
    const { props } = sheet();
    await add('so', 'Soap', '2');
    await add('ri', 'Rice', '4');
    fireEvent.change(screen.getByTestId('new-sale-discount'), { target: { value: '10' } });
    await completeSale();
    const dialog = await screen.findByTestId('pos-success-dialog');
    // 2 × 1500 + 4 × 2.5 = 3010, less the discount of 10, is 3000. The 2 counts the lines, though
    // 6 units were sold.
    expect(within(dialog).getByTestId('new-sale-sold-for').textContent).toBe('2 item(s) sold for TZS 3000.00');
    expect(within(dialog).queryByTestId('new-sale-debt-added')).toBeNull();
    expect(await f.rows('sales')).toMatchObject([{ payment_method: 'cash', total_amount: 3000, discount: 10 }]);
    expect(await f.count('sale_items')).toBe(2);
    expect(cart.items).toEqual([]);
    // The stored cart is waited for, as its write may end later than the change in memory.
    await waitFor(() => expect(savedCart()).toEqual([]));
    expect(props.onClose).toHaveBeenCalled();
    expect(recalculated).toBe(1);
    expect(product('Soap').stockQuantity).toBe(2);
  });

  it('takes one checkout per tap: "Checkout" is disabled while the sale records', async () => {
    const { held, spy } = holdRecording();
    sheet();
    await add('so', 'Soap', '1');
    await completeSale();
    // The held recording keeps the sheet busy, so the second press falls on a disabled button. The
    // gate is opened only after that press.
    await waitFor(() => expect(checkoutButton().disabled).toBe(true));
    fireEvent.click(checkoutButton());
    await act(async () => held.open());
    await screen.findByTestId('pos-success-dialog');
    expect(spy).toHaveBeenCalledOnce();
    expect(await f.count('sales')).toBe(1);
  });

  it('empties the cart and reloads the stock once the sale is committed, even after the sheet was closed', async () => {
    const { held } = holdRecording();
    const { rerender } = sheet();
    const before = product('Soap').stockQuantity;
    await add('so', 'Soap', '1');
    await completeSale();
    // The sheet is closed while the recording hangs at the gate, so the commit finds it closed:
    // the cart and the stock must still follow, and no success dialog may appear.
    rerender({ open: false });
    await act(async () => held.open());
    await waitFor(() => expect(cart.items).toEqual([]));
    await waitFor(() => expect(savedCart()).toEqual([]));
    expect(await f.count('sales')).toBe(1);
    // The products read again after the sale show the stock it took.
    await waitFor(() => expect(product('Soap').stockQuantity).toBe(before - 1));
    expect(screen.queryByTestId('pos-success-dialog')).toBeNull();
  });

  it('reports a committed sale as recorded though the figures fail to reload after it', async () => {
    // The recalculation comes after the commit, so its failure must not turn into the message of a
    // failed sale, which would invite selling the same lines again.
    vi.spyOn(state.financialEngine, 'recalculateFinancials').mockRejectedValue(new Error('figures down'));
    sheet();
    await add('so', 'Soap', '1');
    await completeSale();
    expect((await screen.findByTestId('new-sale-sold-for')).textContent).toBe('1 item(s) sold for TZS 1500.00');
    expect(cart.items).toEqual([]);
    expect(screen.queryByText('Failed to record sale. Please try again.')).toBeNull();
  });

  it('shows the stock refusal of the sale by its text, and keeps the cart', async () => {
    // The cart's copy of the product says 4; the database holds 1.
    cart.addItem(product('Soap'), 2);
    // The row is changed without a reload, so the cart's copy still shows 4 and only the check
    // made while recording can notice that 2 exceeds 1.
    await f.db.execute('UPDATE products SET stock_quantity = 1 WHERE name = ?', ['Soap']);
    const { props } = sheet();
    await completeSale();
    expect(await screen.findByText('Out of stock: Soap. Available: 1.0')).toBeTruthy();
    expect(cart.items).toHaveLength(1);
    expect(await f.count('sales')).toBe(0);
    expect(checkoutButton().disabled).toBe(false);
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it('records a credit sale for a picked customer with its debt, and prints what was recorded', async () => {
    const print = vi.spyOn(ReceiptGenerator, 'printCartReceipt').mockResolvedValue(undefined);
    sheet();
    await add('so', 'Soap', '2');
    fireEvent.click(screen.getByTestId('new-sale-checkout'));
    fireEvent.click(await screen.findByTestId('payment-method-credit'));
    expect(screen.getByTestId('new-sale-credit-notice').textContent).toContain(
      'Customer selection is required for credit sales.',
    );
    // Credit with neither a picked nor a typed customer keeps the button disabled; picking Asha
    // below enables it.
    expect((screen.getByTestId('new-sale-complete') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.mouseDown(screen.getByTestId('pos-customer-select'));
    fireEvent.click(await screen.findByRole('option', { name: 'Asha' }));
    fireEvent.click(screen.getByTestId('new-sale-complete'));
    const dialog = await screen.findByTestId('pos-success-dialog');
    expect(within(dialog).getByTestId('new-sale-debt-added').textContent).toBe('Debt of TZS 3000.00 added for Asha');
    expect(await f.rows('sales')).toMatchObject([
      { payment_method: 'credit', customer_name: 'Asha', total_amount: 3000 },
    ]);
    expect(await f.rows('debts')).toMatchObject([{ amount: 3000 }]);
    fireEvent.click(within(dialog).getByTestId('pos-print-receipt'));
    await waitFor(() => expect(print).toHaveBeenCalledOnce());
    // The arguments are taken by position: the second and third are skipped, and a change in the
    // order of `printCartReceipt` breaks this line.
    const [lines, , , discount, total, named] = print.mock.calls[0] ?? [];
    expect(lines?.map((l) => [l.product.name, l.quantity])).toEqual([['Soap', 2]]);
    expect([discount, total, named]).toEqual([0, 3000, { customerName: 'Asha' }]);
  });

  it('creates a typed new customer once, also when the first recording fails', async () => {
    // Only the first call returns false; the next one reaches the real method. By then the
    // customer has been created, so the second try has to reuse it.
    vi.spyOn(sales, 'recordSale').mockResolvedValueOnce(false);
    sheet();
    await add('so', 'Soap', '1');
    fireEvent.click(screen.getByTestId('new-sale-checkout'));
    fireEvent.click(await screen.findByTestId('payment-method-credit'));
    fireEvent.change(screen.getByTestId('pos-new-customer'), { target: { value: 'Juma' } });
    fireEvent.click(screen.getByTestId('new-sale-complete'));
    expect(await screen.findByText('Failed to record sale. Please try again.')).toBeTruthy();
    expect(cart.items).toHaveLength(1);
    // The dialog opens again on cash: credit and the name are chosen anew.
    fireEvent.click(screen.getByTestId('new-sale-checkout'));
    expect((await screen.findByTestId('payment-method-cash')).getAttribute('aria-checked')).toBe('true');
    fireEvent.click(screen.getByTestId('payment-method-credit'));
    fireEvent.change(screen.getByTestId('pos-new-customer'), { target: { value: 'Juma' } });
    fireEvent.click(screen.getByTestId('new-sale-complete'));
    await screen.findByTestId('pos-success-dialog');
    const people = await f.rows('customers');
    // The name was entered twice, and the exact list shows that only one Juma was stored beside
    // Asha.
    expect(people.map((c) => c.name).sort()).toEqual(['Asha', 'Juma']);
    expect(await f.rows('sales')).toMatchObject([{ customer_name: 'Juma', payment_method: 'credit' }]);
  });

  it('records nothing when the dialog is closed with its cross', async () => {
    sheet();
    await add('so', 'Soap', '1');
    fireEvent.click(screen.getByTestId('new-sale-checkout'));
    fireEvent.click(await screen.findByTestId('new-sale-checkout-close'));
    // The dialog may take a moment to leave the page, so its button is waited for until it is
    // gone.
    await waitFor(() => expect(screen.queryByTestId('new-sale-complete')).toBeNull());
    expect(await f.count('sales')).toBe(0);
    expect(cart.items).toHaveLength(1);
  });
});
