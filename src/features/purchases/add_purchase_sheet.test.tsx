// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RepositoryFixture, repositoryFixture } from '../../core/repositories/repository_test_support.ts';
import { L10nProvider } from '../../l10n/l10n_context.tsx';
import { setLogSink } from '../../platform/log.ts';
import { MessageHost } from '../../ui/navigation/message_host.tsx';
import { PageStack } from '../../ui/navigation/page_stack.tsx';
import { AppTheme } from '../../ui/theme/app_theme.ts';
import { AppState, AppStateProvider } from '../app_state.tsx';
import { InventoryRepository } from '../inventory/data/inventory_repository.ts';
import { ProductsProvider } from '../inventory/products_provider.ts';
import { SettingsProvider } from '../settings/settings_provider.ts';
import { SupplierRepository } from '../suppliers/data/supplier_repository.ts';
import { SupplierProvider } from '../suppliers/supplier_provider.ts';
import { AddPurchaseSheet } from './add_purchase_sheet.tsx';
import { PurchasesRepository } from './data/purchases_repository.ts';
import { PurchasesProvider } from './purchases_provider.ts';

/**
 * Rebuilt for each test on one shared fixture database, so what the sheet writes through the
 * providers can be read back with `f.rows`. The purchases repository has its own variable because
 * a test makes one of its methods fail.
 */
let f: RepositoryFixture;
let products: ProductsProvider;
let purchasesRepo: PurchasesRepository;
let purchases: PurchasesProvider;
let suppliers: SupplierProvider;
let settings: SettingsProvider;

beforeEach(async () => {
  setLogSink(() => {});
  f = await repositoryFixture();
  products = new ProductsProvider({ repository: new InventoryRepository(f.options), sync: f.sync });
  purchasesRepo = new PurchasesRepository(f.options);
  purchases = new PurchasesProvider({ repository: purchasesRepo, sync: f.sync });
  suppliers = new SupplierProvider({ repository: new SupplierRepository(f.options), sync: f.sync });
  settings = new SettingsProvider(async () => f.prefs);
  // The settings load on their own after construction. Waiting here keeps the sheet from rendering
  // before they are in.
  await settings.loaded;
});

afterEach(async () => {
  // Unmounts the sheet before the database closes, so no mounted component is left reading from a
  // closed one.
  cleanup();
  await f.close();
});

/**
 * Renders the sheet inside the contexts it is given in the app. `open` is fixed, so calling
 * `onClose` does not hide the sheet; tests look at the mock to learn whether it asked to close.
 */
function mount() {
  const onClose = vi.fn();
  // Stands in for the engine with this one method, hence the cast below; code that calls another
  // method of the engine would fail in these tests.
  const financialEngine = { recalculateFinancials: vi.fn(async () => {}) };
  const state = new AppState({
    products,
    purchases,
    suppliers,
    settings,
    financialEngine: financialEngine as unknown as AppState['financialEngine'],
  });
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppStateProvider state={state}>
        <L10nProvider language="en">
          <MessageHost>
            <PageStack systemBack={false}>
              <AddPurchaseSheet open onClose={onClose} />
            </PageStack>
          </MessageHost>
        </L10nProvider>
      </AppStateProvider>
    </ThemeProvider>,
  );
  return { onClose };
}

const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * Replaces the whole text of the field in one change event, not key by key.
 */
const type = (testId: string, text: string) => fireEvent.change(input(testId), { target: { value: text } });
/**
 * The async `act` lets the promises started by the click make progress before the test goes on;
 * what may finish later is awaited with `waitFor` or `findBy`.
 */
const save = () => act(async () => fireEvent.click(screen.getByTestId('purchase-sheet-save')));
const messageBar = () => screen.findByTestId('message-bar');

/**
 * The option to add a product appears only once the search is open, so it is awaited; the name
 * field exists only after that option is chosen.
 */
async function chooseNewProduct(name: string) {
  fireEvent.click(input('purchase-sheet-search'));
  fireEvent.click(await screen.findByTestId('purchase-sheet-add-new'));
  type('purchase-sheet-new-name', name);
}

describe('the new-purchase sheet', () => {
  it('makes a new product once: after a failed recording the second save reuses it', async () => {
    const { onClose } = mount();
    await chooseNewProduct('Sugar 1kg');
    type('purchase-sheet-quantity', '10');
    type('purchase-sheet-cost', '2500');
    // 10 units at 2500 each make 25000, shown with the currency and two decimals before anything
    // is saved.
    expect(screen.getByTestId('purchase-sheet-total').textContent).toBe('TZS 25000.00');
    // Only the first call fails; the second save reaches the real method. The product is stored
    // before the purchase is recorded, so it outlives the failure, and a second save that started
    // afresh would make a second "Sugar 1kg".
    vi.spyOn(purchasesRepo, 'recordPurchase').mockRejectedValueOnce(new Error('disk I/O error'));
    await save();
    expect((await messageBar()).textContent).toContain('Failed to record purchase. Please check your data.');
    expect(onClose).not.toHaveBeenCalled();
    // The sheet now holds the stored product as its choice.
    await waitFor(() => expect(input('purchase-sheet-search').value).toBe('Sugar 1kg'));
    // With the name field gone, the sheet is no longer in its new-product state, which is what
    // keeps the next save from adding the product again.
    expect(screen.queryByTestId('purchase-sheet-new-name')).toBeNull();

    await save();
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    const made = await f.rows('products');
    // An exact one-element list, so a duplicate product fails the test. The price of 3000 was
    // never typed; the sheet's save fills it in. Stock is still 0 although 10 were bought, with
    // the purchase below stored as pending.
    expect(made).toEqual([
      expect.objectContaining({ name: 'Sugar 1kg', price: 3000, cost: 2500, stock_quantity: 0, unit: 'unit' }),
    ]);
    const [purchase] = await f.rows('purchases');
    expect(purchase).toMatchObject({
      status: 'pending',
      total_amount: 25000,
      payment_method: 'cash',
      supplier_name: null,
    });
    // A single item, tied to the product made by the first save, with 10 × 2500 = 25000 as its
    // subtotal.
    expect(await f.rows('purchase_items')).toEqual([
      expect.objectContaining({ product_id: made[0]?.id, quantity: 10, unit_cost: 2500, subtotal: 25000 }),
    ]);
    expect((await messageBar()).textContent).toContain('Purchase recorded successfully!');
  });

  // Text that is no number, an empty field and a negative number all get the "greater than 0"
  // message of their field. The cost cases use a valid quantity of 2, so that the cost is what
  // gets refused.
  it.each([
    ['letters in the quantity', 'ten', '100', 'Quantity must be greater than 0'],
    ['an empty cost', '2', '', 'Cost per unit must be greater than 0'],
    ['a negative cost', '2', '-100', 'Cost per unit must be greater than 0'],
  ])('refuses %s with its message, writing nothing and keeping the entries', async (_name, quantity, cost, text) => {
    mount();
    await chooseNewProduct('Tea');
    type('purchase-sheet-quantity', quantity);
    type('purchase-sheet-cost', cost);
    await save();
    expect((await messageBar()).textContent).toContain(text);
    // No product either: the entries are checked before the new product is stored, so a refused
    // save leaves no stray product behind.
    expect(await f.count('products')).toBe(0);
    expect(await f.count('purchases')).toBe(0);
    expect(input('purchase-sheet-new-name').value).toBe('Tea');
    expect(input('purchase-sheet-quantity').value).toBe(quantity);
  });

  it('chooses an existing product with its cost; typing another text clears the choice', async () => {
    await f.insert('products', { name: 'Maize flour', cost: 200, stock_quantity: 12, sku: 'MF-1' });
    // Fills the provider from the local database without a sync, so the product is there to choose
    // when the sheet opens.
    await products.loadProducts({ sync: false });
    mount();
    // Nothing is chosen yet, so there is nothing to save.
    expect((screen.getByTestId('purchase-sheet-save') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(input('purchase-sheet-search'));
    const entry = await screen.findByTestId('purchase-sheet-product-option');
    expect(entry.textContent).toContain('Maize flour (Code: MF-1)');
    expect(entry.textContent).toContain('Stock: 12.0');
    fireEvent.click(entry);
    // Choosing the product copies its cost of 200 into the field with two decimals, ready to be
    // changed.
    expect(input('purchase-sheet-cost').value).toBe('200.00');
    expect((screen.getByTestId('purchase-sheet-save') as HTMLButtonElement).disabled).toBe(false);
    // Even the start of the chosen name counts as another text. If the choice were kept, a
    // purchase could be saved for a product the field no longer names.
    type('purchase-sheet-search', 'Maize');
    expect((screen.getByTestId('purchase-sheet-save') as HTMLButtonElement).disabled).toBe(true);
  });
});
