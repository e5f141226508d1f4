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
import { DebtsRepository } from '../debts/data/debts_repository.ts';
import { DebtsProvider } from '../debts/debts_provider.ts';
import { InventoryRepository } from '../inventory/data/inventory_repository.ts';
import { ProductsProvider } from '../inventory/products_provider.ts';
import { SettingsProvider } from '../settings/settings_provider.ts';
import { SalesRepository } from './data/sales_repository.ts';
import { SalesHistoryScreen } from './sales_history_screen.tsx';
import { SalesProvider } from './sales_provider.ts';

// The page has no layout here, so the virtual list would measure nothing and draw no card: every card is drawn.
vi.mock('@tanstack/react-virtual', () => ({
  useVirtualizer: (o: { count: number; getItemKey: (i: number) => unknown }) => ({
    getTotalSize: () => o.count * 100,
    // Builds an item for each index up to the count, so the last card is among the drawn ones
    // after each page; the paging test relies on that to trigger the next read.
    getVirtualItems: () =>
      Array.from({ length: o.count }, (_, index) => ({ key: o.getItemKey(index), index, start: index * 100, lane: 0 })),
    measureElement: () => {},
  }),
}));

let f: RepositoryFixture;
let repo: SalesRepository;
let sales: SalesProvider;
let soap: number;

beforeEach(async () => {
  setLogSink(() => {});
  f = await repositoryFixture();
  repo = new SalesRepository(f.options);
  // The provider gets the same `repo` object the tests hold, so a spy set on `repo` also catches
  // the reads and cancellations the screen starts.
  sales = new SalesProvider({ repository: repo, sync: f.sync });
  // The stock of 5 is the baseline for the cancellation tests: 6 after a yes, still 5 after a no.
  soap = await f.insert('products', { name: 'Soap', price: 100, stock_quantity: 5 });
});

afterEach(async () => {
  // The screen is unmounted before the database closes, so no mounted component is left to start
  // reads on a closed fixture. Restoring the mocks also undoes the spies on repository prototypes,
  // which would otherwise carry over into the next test.
  cleanup();
  vi.restoreAllMocks();
  await f.close();
});

/**
 * Writes the sale and its single line straight into the tables, so the product's stock is not
 * reduced. All sales get the same `created_at`, so the order among them cannot come from the time.
 */
async function sale(customer: string | null, total: number, status = 'completed'): Promise<number> {
  const id = await f.insert('sales', {
    customer_name: customer,
    total_amount: total,
    status,
    created_at: '2025-03-05T09:00:00.000',
  });
  await f.insert('sale_items', { sale_id: id, product_id: soap, product_name: 'Soap', quantity: 1, unit_price: total });
  return id;
}

async function mount(onNewSale = () => {}, activeBranchId: number | null = null) {
  const settings = new SettingsProvider(async () => f.prefs);
  // Waited for before rendering, so the first frame already has the loaded settings, including the
  // currency symbol used in the insight.
  await settings.loaded;
  // The notifier carries `activeBranchId` and nothing else of the auth provider; the cast hides
  // this from the compiler, so a screen that starts reading another auth member gets undefined
  // here.
  const auth = Object.assign(new ChangeNotifier(), { activeBranchId }) as unknown as AuthProvider;
  // `sales` is read when `mount` runs, so a test can load, search or replace it beforehand and the
  // screen starts from that state.
  const state = new AppState({
    auth,
    sales,
    settings,
    zenra: new ZenraProvider(),
    products: new ProductsProvider({ repository: new InventoryRepository(f.options), sync: f.sync }),
    debts: new DebtsProvider({ repository: new DebtsRepository(f.options), sync: f.sync }),
  });
  render(
    <ThemeProvider theme={AppTheme.lightTheme}>
      <AppStateProvider state={state}>
        <L10nProvider language="en">
          <MessageHost>
            <PageStack systemBack={false}>
              <SalesHistoryScreen onMenuPressed={() => {}} onNewSale={onNewSale} />
            </PageStack>
          </MessageHost>
        </L10nProvider>
      </AppStateProvider>
    </ThemeProvider>,
  );
}

/**
 * Queries the page afresh on each call and gives an empty array when nothing matches, so it can be
 * used inside `waitFor` and to expect zero cards.
 */
const cards = () => screen.queryAllByTestId('sale-card');

/** Holds the screen's page reads until the returned function is called. */
function holdPageReads(): () => void {
  let finish = () => {};
  // The promise runs its callback at once, so `finish` is already the real resolver when it is
  // returned.
  const held = new Promise<void>((resolve) => {
    finish = resolve;
  });
  // Bound before the spy replaces the method; calling `repo.getSalesPage` inside the mock would
  // call the mock again.
  const page = repo.getSalesPage.bind(repo);
  vi.spyOn(repo, 'getSalesPage').mockImplementation(async (...args) => {
    // The wait comes before the database is touched, so a held read sees the rows as they are at
    // release. Once released, later reads pass straight through.
    await held;
    return page(...args);
  });
  return finish;
}

describe('the sales history screen', () => {
  it('reads the products and the debts once the first page is read, not before', async () => {
    await sale('Asha', 100);
    const finish = holdPageReads();
    // Spied on the prototype because `mount` creates its own repositories; the calls still reach
    // the real methods.
    const products = vi.spyOn(InventoryRepository.prototype, 'getAllProducts');
    const debts = vi.spyOn(DebtsRepository.prototype, 'getAllDebts');
    await mount();
    // Waits until the held read has started. Without this, the two checks below could pass merely
    // because the screen's first animation frame had not run yet.
    await waitFor(() => expect(repo.getSalesPage).toHaveBeenCalled());
    expect(products).not.toHaveBeenCalled();
    expect(debts).not.toHaveBeenCalled();
    finish();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await waitFor(() => expect(products).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(debts).toHaveBeenCalledTimes(1));
  });

  describe('a history the sales state already holds', () => {
    // Looks up a single match and would throw on two. The few sales in these tests leave no
    // further page, so the list's footer adds no second progress bar.
    const spinner = () => screen.queryByRole('progressbar');

    it('is shown from the first frame with its insight, then refreshed in place by the own load', async () => {
      await sale('Asha', 100);
      await sale('Juma', 50, 'cancelled');
      await sales.loadSales();
      // Inserted after the load, so the sales state still holds two sales while the database has
      // three; the third card proves that the screen's own load ran.
      await sale('Neema', 25);
      const finish = holdPageReads();
      await mount();
      // Checked directly after mounting, without `waitFor`, since the held cards must be there
      // before any read of the screen's own finishes.
      expect(cards()).toHaveLength(2);
      expect(spinner()).toBeNull();
      expect(screen.getByTestId('list-insight').textContent).toContain(
        'You have recorded 1 sales, generating TZS 100.00 in total revenue.',
      );
      await waitFor(() => expect(repo.getSalesPage).toHaveBeenCalled());
      expect(cards()).toHaveLength(2);
      expect(spinner()).toBeNull();
      await act(async () => finish());
      await waitFor(() => expect(cards()).toHaveLength(3));
      // 100 + 25 = 125: Neema's sale joins the sum, Juma's cancelled 50 stays out.
      expect(screen.getByTestId('list-insight').textContent).toContain(
        'You have recorded 2 sales, generating TZS 125.00 in total revenue.',
      );
    });

    it('is not shown when a search replaced it: the spinner until the whole history is read', async () => {
      await sale('Asha', 100);
      await sale('Juma', 50);
      await sales.loadSales();
      // Leaves the sales state holding the result for 'Juma', a non-empty list that must not pass
      // for the whole history.
      await sales.searchSales('Juma');
      const finish = holdPageReads();
      await mount();
      expect(cards()).toHaveLength(0);
      expect(spinner()).not.toBeNull();
      await act(async () => finish());
      await waitFor(() => expect(cards()).toHaveLength(2));
      expect((screen.getByTestId('sales-search') as HTMLInputElement).value).toBe('');
    });

    it('is not shown when it was read for another branch (another account signed in since)', async () => {
      await sale('Asha', 100);
      await sales.loadSales();
      // Moves the fixture to branch 7 after the sales were read, and `mount` gets the same 7, so
      // the history held belongs to a different branch than the signed-in one.
      await f.setBranch(7);
      const finish = holdPageReads();
      await mount(() => {}, 7);
      expect(cards()).toHaveLength(0);
      expect(spinner()).not.toBeNull();
      await act(async () => finish());
      // The sale has no branch: it is listed for every branch once read for this one.
      await waitFor(() => expect(cards()).toHaveLength(1));
    });

    it('when it holds no sale, shows the spinner, not the first sale, until its own load has read', async () => {
      // The history is held for the right branch but has no rows, and the screen skips its spinner
      // only when there is at least one sale to show.
      await sales.loadSales();
      const finish = holdPageReads();
      await mount();
      expect(spinner()).not.toBeNull();
      expect(screen.queryByTestId('sales-history-empty')).toBeNull();
      await act(async () => finish());
      expect(await screen.findByTestId('sales-history-empty')).toBeTruthy();
    });
  });

  it('counts and sums the completed sales only in its insight', async () => {
    await sale('Asha', 100);
    await sale('Juma', 100, 'cancelled');
    await mount();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.getByTestId('list-insight').textContent).toContain(
      'You have recorded 1 sales, generating TZS 100.00 in total revenue.',
    );
    const cancelled = cards().find((c) => c.dataset.status === 'cancelled');
    expect(cancelled?.textContent).toContain('CANCELLED');
    // Without a menu on its card, a cancelled sale offers no way to be cancelled again.
    expect(cancelled?.querySelector('[data-testid="sale-card-menu"]')).toBeNull();
  });

  it('cancels once: the entry is disabled while a cancellation runs', async () => {
    const first = await sale('Asha', 100);
    await sale('Juma', 100);
    await mount();
    await waitFor(() => expect(cards()).toHaveLength(2));
    let finish = () => {};
    const held = new Promise<void>((resolve) => {
      finish = resolve;
    });
    // Keeps the real cancellation, so the stock and the status change in the database once the
    // hold is released.
    const real = repo.cancelSale.bind(repo);
    const spy = vi.spyOn(repo, 'cancelSale').mockImplementation(async (id) => {
      await held;
      return real(id);
    });
    // Finds the card again on each use, because its element may be replaced when the list is
    // reloaded after the cancellation.
    const asha = () => cards().find((c) => c.textContent?.includes('Asha')) as HTMLElement;
    fireEvent.click(asha().querySelector('[data-testid="sale-card-menu"]') as Element);
    fireEvent.click(await screen.findByTestId('sale-cancel'));
    expect(screen.getByTestId('sale-cancel-dialog').textContent).toContain(
      'Are you sure you want to cancel this sale? Stock will be returned.',
    );
    // `act` lets the running cancellation reach the cards before the other sale's menu is opened.
    await act(async () => fireEvent.click(screen.getByTestId('sale-cancel-yes')));
    // While it runs, the other sale's entry is there but disabled.
    const juma = cards().find((c) => c.textContent?.includes('Juma')) as HTMLElement;
    fireEvent.click(juma.querySelector('[data-testid="sale-card-menu"]') as Element);
    const entry = await screen.findByTestId('sale-cancel');
    expect(entry.getAttribute('aria-disabled')).toBe('true');
    // Closes Juma's menu, so the check on Asha's card starts from a page without an open menu.
    fireEvent.keyDown(entry, { key: 'Escape' });

    await act(async () => finish());
    await waitFor(() => expect(asha().dataset.status).toBe('cancelled'));
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy).toHaveBeenCalledWith(first);
    // The seeded sale took nothing from the stock, so returning its one piece gives 5 + 1 = 6.
    expect((await f.row('products', soap))?.stock_quantity).toBe(6);
  });

  it('answering "No" leaves the sale as it was', async () => {
    await sale('Asha', 100);
    await mount();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByTestId('sale-card-menu'));
    fireEvent.click(await screen.findByTestId('sale-cancel'));
    await act(async () => fireEvent.click(screen.getByTestId('sale-cancel-no')));
    expect(cards()[0]?.dataset.status).toBe('completed');
    expect((await f.row('products', soap))?.stock_quantity).toBe(5);
  });

  it('shows "No results found" under the search bar, and the list again once the search is cleared', async () => {
    await sale('Asha', 100);
    await mount();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await act(async () => fireEvent.change(screen.getByTestId('sales-search'), { target: { value: 'zzz' } }));
    // The search leaves 0 shown while the summary still lists 1 sale, which is what separates this
    // body from the empty shop.
    await waitFor(() => expect(screen.getByTestId('sales-no-results').textContent).toBe('No results found'));
    // The field has to stay: with it gone, the user could not clear the search that emptied the
    // list.
    expect(screen.getByTestId('sales-search')).toBeTruthy();
    expect(screen.queryByTestId('list-insight')).toBeNull();
    await act(async () => fireEvent.click(screen.getByTestId('sales-search-clear')));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getByTestId('list-insight')).toBeTruthy();
  });

  it('asks for the next pages while the last cards are drawn, until the history ends', async () => {
    // Replaces the provider from `beforeEach` before mounting. With 3 to a page, the 8 sales
    // arrive as 3, 3 and 2.
    sales = new SalesProvider({ repository: repo, sync: f.sync, pageSize: 3 });
    for (let i = 0; i < 8; i++) await sale(`Customer ${i}`, 10);
    const read = vi.spyOn(repo, 'getSalesPage');
    await mount();
    // Every drawn card is near the end here: the pages follow one another until none is left.
    await waitFor(() => expect(cards()).toHaveLength(8));
    expect(sales.hasMoreSales).toBe(false);
    // The cursor is reduced to null or not null: the first page starts without one, the later two
    // continue from one. The third page ends the history, so no fourth, empty read follows.
    expect(read.mock.calls.map(([query, after, limit]) => [query, after === null, limit])).toEqual([
      ['', true, 3],
      ['', false, 3],
      ['', false, 3],
    ]);
    // Newest first across the joined pages: the last inserted, Customer 7, leads, and no sale is
    // lost or repeated where two pages meet.
    expect(cards().map((c) => c.querySelector('[data-testid="sale-card-customer"]')?.textContent)).toEqual(
      [7, 6, 5, 4, 3, 2, 1, 0].map((i) => `Customer ${i}`),
    );
  });

  it('offers the first sale on an empty shop, without search or insight', async () => {
    const onNewSale = vi.fn();
    await mount(onNewSale);
    // Waits for the own load to finish, since the spinner stands in this place until then.
    const empty = await screen.findByTestId('sales-history-empty');
    expect(empty.textContent).toContain('No sales recorded yet');
    expect(screen.queryByTestId('sales-search')).toBeNull();
    expect(screen.queryByTestId('list-insight')).toBeNull();
    fireEvent.click(screen.getByTestId('sales-record-first'));
    expect(onNewSale).toHaveBeenCalledOnce();
  });
});
