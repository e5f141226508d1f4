// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RepositoryFixture, repositoryFixture } from '../../core/repositories/repository_test_support.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import { L10nProvider } from '../../l10n/l10n_context.tsx';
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
import type { CartLine } from './cart_line.ts';
import { SalesRepository } from './data/sales_repository.ts';
import { POSCartSheet, type POSCartSheetProps } from './pos_cart_sheet.tsx';
import { SalesProvider } from './sales_provider.ts';

/**
 * These fixtures are shared by all the tests and rebuilt before each one, so no rows, lists or
 * provider state carry over.
 */
let f: RepositoryFixture;
let state: AppState;
let products: ProductsProvider;
let sales: SalesProvider;
let customers: CustomerProvider;
let soapId: number;

/** A promise the test settles by hand, to hold an operation half-way. */
function gate(): { promise: Promise<void>; open: () => void } {
  // The promise executor runs at once, so `open` already holds the resolver when the object below
  // is built; the empty function only satisfies the compiler until then.
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

// The order matters: the repositories need the fixture's options, and the product list is loaded
// last so that it holds the row inserted here.
beforeEach(async () => {
  setLogSink(() => {});
  f = await repositoryFixture();
  products = new ProductsProvider({ repository: new InventoryRepository(f.options), sync: f.sync });
  sales = new SalesProvider({ repository: new SalesRepository(f.options), sync: f.sync });
  customers = new CustomerProvider({ repository: new CustomerRepository(f.options), sync: f.sync });
  const settings = new SettingsProvider(async () => f.prefs);
  await settings.loaded;
  const financialEngine = Object.assign(new ChangeNotifier(), { recalculateFinancials: async () => {} });
  const notifications = Object.assign(new ChangeNotifier(), { checkStockAlerts: async () => {} });
  state = new AppState({
    products,
    sales,
    customers,
    settings,
    financialEngine: financialEngine as unknown as FinancialEngineProvider,
    notifications: notifications as unknown as NotificationsProvider,
  });
  // The barcode equals the default scanned code of `sheet`, so a plain `sheet()` opens with Soap
  // pending. The stock of 10 is what the later expectations count from.
  soapId = await f.insert('products', {
    name: 'Soap',
    barcode: '5901234123457',
    price: 1500,
    cost: 900,
    stock_quantity: 10,
  });
  // Asha is only in the database: `customers` is deliberately not loaded here, which the credit
  // test relies on.
  await f.insert('customers', { name: 'Asha', total_owed: 0 });
  await products.loadProducts({ sync: false });
});

// The tree is unmounted before the database closes, so no mounted component is left using a closed
// fixture.
afterEach(async () => {
  cleanup();
  await f.close();
});

/**
 * Renders the sheet inside its providers with mock callbacks. The mocks feed nothing back, so the
 * lines on screen are the sheet's own state. `rerender` applies its changes to the first props,
 * not to those of an earlier rerender.
 */
function sheet(props: Partial<POSCartSheetProps> = {}) {
  const all: POSCartSheetProps = {
    open: true,
    scannedCode: '5901234123457',
    cartItems: [],
    onScanNext: vi.fn(),
    onCartChanged: vi.fn(),
    onSaleComplete: vi.fn(),
    onClose: vi.fn(),
    ...props,
  };
  const tree = (p: POSCartSheetProps) => (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppStateProvider state={state}>
        <L10nProvider language="en">
          <MessageHost>
            <PageStack systemBack={false}>
              <POSCartSheet {...p} />
            </PageStack>
          </MessageHost>
        </L10nProvider>
      </AppStateProvider>
    </ThemeProvider>
  );
  const view = render(tree(all));
  return { props: all, rerender: (changes: Partial<POSCartSheetProps>) => view.rerender(tree({ ...all, ...changes })) };
}

/**
 * Looked up afresh on each call, so the `disabled` flag is read from the current DOM.
 */
const checkoutButton = () => screen.getByTestId('pos-checkout') as HTMLButtonElement;

describe('the cart sheet checkout', () => {
  it('takes one checkout per tap: the button stays disabled until the sequence ends', async () => {
    const held = gate();
    // Bound before the spy replaces the method; calling `sales.recordSale` inside the mock would
    // call the mock again.
    const record = sales.recordSale.bind(sales);
    const spy = vi.spyOn(sales, 'recordSale').mockImplementation(async (...args) => {
      await held.promise;
      return record(...args);
    });
    const { props } = sheet();
    // Waits for the pending panel, which appears only after the set-up effect has looked up the
    // code.
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm Item' }));
    fireEvent.click(checkoutButton());
    expect(checkoutButton().disabled).toBe(true);
    // The second tap lands while the first sale is still held at the gate, the moment at which a
    // double sale could start.
    fireEvent.click(checkoutButton());
    await act(async () => held.open());
    await screen.findByTestId('pos-success-dialog');
    expect(spy).toHaveBeenCalledOnce();
    expect(await f.count('sales')).toBe(1);
    expect(props.onSaleComplete).toHaveBeenCalledOnce();
  });

  it('empties the cart and reloads the products once the sale is committed, even after the sheet was closed', async () => {
    const held = gate();
    const record = sales.recordSale.bind(sales);
    vi.spyOn(sales, 'recordSale').mockImplementation(async (...args) => {
      await held.promise;
      return record(...args);
    });
    const { props, rerender } = sheet();
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm Item' }));
    fireEvent.click(checkoutButton());
    // Closes the sheet while the sale is held, so the commit happens with `open` already false.
    rerender({ open: false });
    await act(async () => held.open());
    await waitFor(() => expect(props.onSaleComplete).toHaveBeenCalledOnce());
    // The list started at 10 and one Soap was sold, so 9 appears only if the products were read
    // again after the commit.
    await waitFor(() => expect(products.products.find((p) => p.id === soapId)?.stockQuantity).toBe(9));
    // No dialog on a closed sheet.
    expect(screen.queryByTestId('pos-success-dialog')).toBeNull();
  });

  it('shows the stock refusal of the sale by its text, and keeps the lines', async () => {
    // The line's copy of the product says 10; the database holds 1.
    await f.db.execute('UPDATE products SET stock_quantity = 1 WHERE id = ?', [soapId]);
    // This copy was loaded before the update above. Its 10 covers the quantity of 2, so the sheet
    // allows the checkout, and the refusal has to come from the sale, which finds 1.
    const line: CartLine = { product: products.products[0] as CartLine['product'], quantity: 2 };
    const { props } = sheet({ scannedCode: null, cartItems: [line] });
    fireEvent.click(await screen.findByTestId('pos-checkout'));
    expect(await screen.findByText('Out of stock: Soap. Available: 1.0')).toBeTruthy();
    expect(screen.getAllByTestId('pos-line')).toHaveLength(1);
    // A refusal ends the sequence, so the button must be usable again for another try.
    expect(checkoutButton().disabled).toBe(false);
    expect(props.onSaleComplete).not.toHaveBeenCalled();
  });

  it('loads the customers when credit is chosen, before any sync has filled the list', async () => {
    // Guards the premise: were the list already filled, the test would pass without the sheet
    // loading anything.
    expect(customers.customers).toEqual([]);
    sheet();
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm Item' }));
    fireEvent.click(screen.getByTestId('payment-method-credit'));
    // The MUI select opens on mouse down, not on click.
    fireEvent.mouseDown(within(screen.getByTestId('pos-credit-section')).getByTestId('pos-customer-select'));
    // The options are rendered in a portal outside the credit section, hence the search over the
    // whole screen.
    fireEvent.click(await screen.findByRole('option', { name: 'Asha' }));
    fireEvent.click(checkoutButton());
    await screen.findByTestId('pos-success-dialog');
    expect((await f.rows('sales'))[0]).toMatchObject({ customer_name: 'Asha', payment_method: 'credit' });
    // One credit sale leaves one debt row beside the sale itself.
    expect(await f.count('debts')).toBe(1);
  });

  it('asks for a customer on a credit sale without one, recording nothing', async () => {
    sheet();
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm Item' }));
    fireEvent.click(screen.getByTestId('payment-method-credit'));
    // One Soap against a stock of 10 passes the stock check, so the missing customer is the only
    // thing that can stop this checkout.
    fireEvent.click(checkoutButton());
    expect(await screen.findByText('Select a customer or enter a new customer name')).toBeTruthy();
    expect(await f.count('sales')).toBe(0);
  });
});
