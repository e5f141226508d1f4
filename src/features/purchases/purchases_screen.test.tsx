// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RepositoryFixture, repositoryFixture } from '../../core/repositories/repository_test_support.ts';
import { ChangeNotifier } from '../../core/state/change_notifier.ts';
import { L10nProvider } from '../../l10n/l10n_context.tsx';
import { setLogSink } from '../../platform/log.ts';
import { MessageHost } from '../../ui/navigation/message_host.tsx';
import { PageStack } from '../../ui/navigation/page_stack.tsx';
import { AppTheme } from '../../ui/theme/app_theme.ts';
import { AppState, AppStateProvider } from '../app_state.tsx';
import { ZenraProvider } from '../assistant/zenra_provider.ts';
import type { AuthProvider } from '../auth/auth_provider.ts';
import { InventoryRepository } from '../inventory/data/inventory_repository.ts';
import { ProductsProvider } from '../inventory/products_provider.ts';
import { SettingsProvider } from '../settings/settings_provider.ts';
import { SupplierRepository } from '../suppliers/data/supplier_repository.ts';
import { SupplierProvider } from '../suppliers/supplier_provider.ts';
import { PurchasesRepository } from './data/purchases_repository.ts';
import { PurchasesProvider } from './purchases_provider.ts';
import { PurchasesScreen } from './purchases_screen.tsx';

// The page has no layout here, so the virtual list would measure nothing and draw no card: every card is drawn.
vi.mock('@tanstack/react-virtual', () => ({
  // Stands in for the virtualizer with the few members given here: each item is 100 high and
  // placed at index × 100, so two cards make a total of 200. Keys still come from the caller's
  // `getItemKey`, so cards keep their identity across reloads.
  useVirtualizer: (o: { count: number; getItemKey: (i: number) => unknown }) => ({
    getTotalSize: () => o.count * 100,
    getVirtualItems: () =>
      Array.from({ length: o.count }, (_, index) => ({ key: o.getItemKey(index), index, start: index * 100, lane: 0 })),
    measureElement: () => {},
  }),
}));

let f: RepositoryFixture;
let repo: PurchasesRepository;
let purchases: PurchasesProvider;
let product: number;

// Stores one pending purchase of 10 × 250 straight in the database. The provider has not loaded at
// this point, so its list is empty until a test or the mounted screen asks for a load.
beforeEach(async () => {
  setLogSink(() => {});
  f = await repositoryFixture();
  repo = new PurchasesRepository(f.options);
  purchases = new PurchasesProvider({ repository: repo, sync: f.sync });
  product = await f.insert('products', { name: 'Maize flour', stock_quantity: 5, cost: 200 });
  const purchase = await f.insert('purchases', {
    supplier_name: 'Azam',
    total_amount: 2500,
    status: 'pending',
    payment_method: 'cash',
    created_at: '2025-03-05T09:00:00.000',
  });
  await f.insert('purchase_items', { purchase_id: purchase, product_id: product, quantity: 10, unit_cost: 250 });
});

afterEach(async () => {
  // Unmounts the screen before the database is closed, so no mounted component is left using it.
  cleanup();
  vi.restoreAllMocks();
  await f.close();
});

/** Holds every page read of the purchases until the returned function is called. */
function holdPageReads(): () => void {
  let finish = () => {};
  const held = new Promise<void>((resolve) => {
    finish = resolve;
  });
  // Must be taken before the spy is installed. Looked up afterwards it would be the spy itself,
  // and each read would call itself without end; `bind` keeps `this` for the real method.
  const page = repo.getPurchasesPage.bind(repo);
  vi.spyOn(repo, 'getPurchasesPage').mockImplementation(async (...args) => {
    // Every read waits on the same promise. Once it is resolved, the held reads go on and later
    // ones pass straight through to the real method.
    await held;
    return page(...args);
  });
  return finish;
}

/** The screen mounted; the first card once shown. */
async function mount() {
  // Null stands for no active branch, which fits the purchase from `beforeEach`, stored without a
  // `store_id`.
  await mountScreen(null);
  return screen.findByTestId('purchase-card');
}

/**
 * Builds the app state around the shared `purchases` provider, so a test can load it before the
 * screen exists. The branch given here only reaches the auth object; a test for a real branch must
 * also call `f.setBranch`, or the screen and the repository would disagree.
 */
async function mountScreen(activeBranchId: number | null) {
  const settings = new SettingsProvider(async () => f.prefs);
  // Waits for the stored settings, so the first render does not run ahead of them.
  await settings.loaded;
  // A bare notifier with the one field these tests set, cast to the provider's type. Any other
  // auth member the screen came to use would be undefined here.
  const auth = Object.assign(new ChangeNotifier(), { activeBranchId }) as unknown as AuthProvider;
  const state = new AppState({
    auth,
    purchases,
    settings,
    zenra: new ZenraProvider(),
    products: new ProductsProvider({ repository: new InventoryRepository(f.options), sync: f.sync }),
    suppliers: new SupplierProvider({ repository: new SupplierRepository(f.options), sync: f.sync }),
  });
  // The message host is needed for the failure bar that a test below looks for, and the page stack
  // surrounds the screen as its navigation.
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppStateProvider state={state}>
        <L10nProvider language="en">
          <MessageHost>
            <PageStack systemBack={false}>
              <PurchasesScreen onMenuPressed={() => {}} />
            </PageStack>
          </MessageHost>
        </L10nProvider>
      </AppStateProvider>
    </ThemeProvider>,
  );
}

describe('the purchases screen', () => {
  it('shows the card, then receives the purchase once: the entry is disabled while the receipt runs', async () => {
    const card = await mount();
    expect(card.textContent).toContain('Azam');
    expect(screen.getByTestId('purchase-card-status').textContent).toBe('PENDING');
    let finish = () => {};
    const held = new Promise<void>((resolve) => {
      finish = resolve;
    });
    // Bound before the spy replaces it, so the held call can still carry out the real receipt. The
    // test can then look at the screen during the receipt and at the stock after it.
    const receive = repo.updateStatus.bind(repo);
    const spy = vi.spyOn(repo, 'updateStatus').mockImplementation(async (id) => {
      await held;
      await receive(id);
    });

    fireEvent.click(screen.getByTestId('purchase-card-menu'));
    fireEvent.click(await screen.findByTestId('purchase-mark-received'));
    // The async `act` lets the click's handler and the renders it causes settle. The receipt has
    // then started and waits on `held`.
    await act(async () => fireEvent.click(await screen.findByTestId('purchase-receive-yes')));
    // The receipt runs: the entry is there but disabled.
    fireEvent.click(screen.getByTestId('purchase-card-menu'));
    // The entry is looked up again, since the menu was closed and reopened. It stays in the menu
    // while the receipt runs and is only marked as disabled.
    const entry = await screen.findByTestId('purchase-mark-received');
    expect(entry.getAttribute('aria-disabled')).toBe('true');
    // Closes the menu, so it is not still open when the receipt ends and the card loses its menu
    // button.
    fireEvent.keyDown(entry, { key: 'Escape' });

    await act(async () => finish());
    await waitFor(() => expect(screen.getByTestId('purchase-card-status').textContent).toBe('RECEIVED'));
    // A received purchase has nothing left to do, so the card drops the menu altogether instead of
    // showing a disabled entry.
    expect(screen.queryByTestId('purchase-card-menu')).toBeNull();
    expect(spy).toHaveBeenCalledTimes(1);
    expect((await f.row('products', product))?.stock_quantity).toBe(15);
  });

  it('keeps a list it already holds on screen while its own load runs, then shows what that load read', async () => {
    // Loads before the screen is mounted, so the provider already holds one purchase. The second
    // is inserted behind its back and can appear only through the screen's own load.
    await purchases.loadPurchases();
    await f.insert('purchases', {
      supplier_name: 'Bakhresa',
      total_amount: 900,
      status: 'received',
      payment_method: 'cash',
      created_at: '2025-03-06T09:00:00.000',
    });
    const finish = holdPageReads();
    await mount();
    // Makes sure that the screen's load has reached its held read. Without this wait the next
    // checks could pass simply because no load had begun.
    await waitFor(() => expect(repo.getPurchasesPage).toHaveBeenCalled());
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Still the old list: the inserted purchase is in the database, but the read that would bring
    // it is held.
    expect(screen.getAllByTestId('purchase-card')).toHaveLength(1);
    await act(async () => finish());
    await waitFor(() => expect(screen.getAllByTestId('purchase-card')).toHaveLength(2));
  });

  it('does not show a list read for another branch (another account signed in since): it waits for its own', async () => {
    // This list is read while no branch is active, and the provider remembers that. Once the
    // branch is 7, `holdsListOf(7)` answers false although the list is not empty.
    await purchases.loadPurchases();
    await f.setBranch(7);
    await f.insert('purchases', {
      supplier_name: 'Bakhresa',
      total_amount: 900,
      status: 'received',
      payment_method: 'cash',
      created_at: '2025-03-06T09:00:00.000',
      store_id: 7,
    });
    const finish = holdPageReads();
    // Mounted directly and not through `mount`, which would wait for a card that must not appear
    // yet.
    await mountScreen(7);
    await waitFor(() => expect(repo.getPurchasesPage).toHaveBeenCalled());
    expect(screen.queryByTestId('purchase-card')).toBeNull();
    // The empty notice must stay away as well: before its own read the screen cannot tell whether
    // this branch has purchases, so it shows progress only.
    expect(screen.queryByTestId('purchases-empty')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => finish());
    // The branch's own purchase and the one of no branch.
    await waitFor(() => expect(screen.getAllByTestId('purchase-card')).toHaveLength(2));
    // Bakhresa is dated 6 March and Azam 5 March, so the newer one heads the list.
    expect(screen.getAllByTestId('purchase-card')[0]?.textContent).toContain('Bakhresa');
  });

  it('answering "No" leaves the purchase pending and the stock as it was', async () => {
    await mount();
    fireEvent.click(screen.getByTestId('purchase-card-menu'));
    fireEvent.click(await screen.findByTestId('purchase-mark-received'));
    // The receipt starts from the confirmation, not from the menu entry, so declining leaves stock
    // at 5 and the status untouched.
    await act(async () => fireEvent.click(await screen.findByTestId('purchase-receive-no')));
    expect(screen.getByTestId('purchase-card-status').textContent).toBe('PENDING');
    expect((await f.row('products', product))?.stock_quantity).toBe(5);
  });

  it('shows a failed receipt once in a red message bar', async () => {
    await mount();
    // Rejects before anything reaches the database, so the purchase is still pending at the end
    // and its receipt can be tried again.
    vi.spyOn(repo, 'updateStatus').mockRejectedValueOnce(new Error('disk I/O error'));
    fireEvent.click(screen.getByTestId('purchase-card-menu'));
    fireEvent.click(await screen.findByTestId('purchase-mark-received'));
    await act(async () => fireEvent.click(await screen.findByTestId('purchase-receive-yes')));
    expect((await screen.findByTestId('message-bar')).textContent).toContain('Failed to update purchase status.');
    // The error is cleared from the provider once the bar has taken it over. If it stayed set, a
    // later notification could show the same message again.
    await waitFor(() => expect(purchases.error).toBeNull());
    expect(screen.getByTestId('purchase-card-status').textContent).toBe('PENDING');
  });
});
