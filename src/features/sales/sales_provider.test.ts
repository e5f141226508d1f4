/*
 * Exercises the sales provider together with a real repository over a fixture database, so a test
 * can compare what the provider returns and holds with the rows that were stored. Every test
 * starts from fresh fixtures, two stocked products and one customer. Failures and slow calls are
 * produced by replacing single repository methods; the rest of the path stays real. Tests of
 * overlapping calls start one without awaiting it, and rely on the provider raising its busy flag
 * before its first await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product } from '../../core/models/product.ts';
import { type RepositoryFixture, repositoryFixture } from '../../core/repositories/repository_test_support.ts';
import { lookupAppLocalizations } from '../../l10n/app_localizations.ts';
import { FakeClock } from '../../platform/clock.ts';
import { captureLog } from '../../platform/log.ts';
import type { CartLine } from './cart_line.ts';
import { SalesRepository } from './data/sales_repository.ts';
import { salesMessageText } from './sales_message_text.ts';
import { SALES_MESSAGES, SalesProvider } from './sales_provider.ts';

/**
 * Reassigned before each test, so nothing here may be read while the tests are still being
 * collected, for instance directly in an `it.each` table.
 */
let f: RepositoryFixture;
let repo: SalesRepository;
let provider: SalesProvider;
let log: ReturnType<typeof captureLog>;
let soap: Product;
let rice: Product;
let asha: number;

// The order matters: the repository is built from the fixture's options, and the products need the
// ids their inserts return.
beforeEach(async () => {
  f = await repositoryFixture();
  repo = new SalesRepository(f.options);
  // Months count from zero in `Date`, so this is 5 March 2026, 09:05 local time, which the stored
  // `created_at` is later compared with.
  provider = new SalesProvider({ repository: repo, sync: f.sync, clock: new FakeClock(new Date(2026, 2, 5, 9, 5)) });
  log = captureLog();
  const soapId = await f.insert('products', { name: 'Soap', price: 1500, cost: 1000, stock_quantity: 10 });
  const riceId = await f.insert('products', { name: 'Rice', price: 2.5, cost: 2, stock_quantity: 4 });
  // An in-memory copy of the row just inserted, as a cart would hold it. It does not follow the
  // row: after a sale its `stockQuantity` still says 10, so tests read the stock from the
  // database.
  soap = new Product({ id: soapId, name: 'Soap', price: 1500, cost: 1000, stockQuantity: 10 });
  rice = new Product({ id: riceId, name: 'Rice', price: 2.5, cost: 2, stockQuantity: 4 });
  asha = await f.insert('customers', { name: 'Asha', total_owed: 0 });
});

// The spies need no restoring here: they are set on `repo`, which is built anew for each test.
afterEach(async () => {
  log.stop();
  await f.close();
});

/**
 * Makes new line objects on each call, so a test may change them without touching another test's
 * cart.
 */
const lines = (...pairs: [Product, number][]): CartLine[] =>
  pairs.map(([product, quantity]) => ({ product, quantity }));

/**
 * A promise the test settles by hand, used to hold a repository call midway. The executor runs
 * synchronously, so `open` is already the real resolver when it is returned; the empty function
 * only gives the variable a value until then.
 */
function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

describe('recordSale', () => {
  describe('holds the discount to 0 .. subtotal and stores the total in cents', () => {
    // The rows cover both bounds and the rounding. 7.505 is rounded to 7.51 before it is
    // subtracted, so 3007.50 - 7.51 = 2999.99; -50 is raised to 0; 5000 is cut to the subtotal,
    // which leaves a total of 0 and not a negative one.
    it.each([
      // discount given, discount stored, total stored (subtotal 2 × 1500 + 3 × 2.5 = 3007.50)
      [0, 0, 3007.5],
      [7.505, 7.51, 2999.99],
      [-50, 0, 3007.5],
      [5000, 3007.5, 0],
      [3007.5, 3007.5, 0],
    ])('a discount of %d', async (given, discount, total) => {
      expect(await provider.recordSale(lines([soap, 2], [rice, 3]), null, null, null, 'cash', given)).toBe(true);
      const [sale] = await f.rows('sales');
      expect(sale).toMatchObject({ discount, total_amount: total, status: 'completed', payment_method: 'cash' });
      // The remembered sale has to carry the held discount, not the one given, so that a receipt
      // agrees with the stored row.
      expect(provider.lastRecordedSale).toMatchObject({ subtotal: 3007.5, discount, total });
    });
  });

  it('stores the lines at the product price, the customer name none when empty, and reloads the list', async () => {
    await provider.recordSale(lines([soap, 2], [rice, 1]), null, '', null, 'mobile', 0);
    expect((await f.rows('sales'))[0]).toMatchObject({ customer_name: null, created_at: '2026-03-05T09:05:00.000' });
    expect((await f.rows('sale_items')).map((l) => [l.product_name, l.quantity, l.unit_price, l.subtotal])).toEqual([
      ['Soap', 2, 1500, 3000],
      ['Rice', 1, 2.5, 2.5],
    ]);
    // No load was asked for by the test: the one sale is listed because recording reads the
    // history again.
    expect(provider.sales).toHaveLength(1);
    expect(provider.isRecording).toBe(false);
  });

  it('records a credit sale with its debt due at the given date', async () => {
    const ok = await provider.recordSale(lines([soap, 1]), asha, 'Asha', '2026-03-12T00:00:00.000', 'credit', 0);
    expect(ok).toBe(true);
    expect((await f.rows('debts'))[0]).toMatchObject({
      customer_id: asha,
      amount: 1500,
      due_date: '2026-03-12T00:00:00.000',
    });
  });

  describe('refusals write nothing, keep the list and skip the callback', () => {
    // The lines are given as functions because the table is built before `beforeEach` has run,
    // when `soap` is still undefined; the test calls them once the products exist.
    it.each([
      // what, the lines, customer, method, error text
      [
        'the stock read in the transaction is short (the copy said enough)',
        () => lines([new Product({ ...soap, stockQuantity: 99 }), 11]),
        null,
        'cash',
        'Out of stock: Soap. Available: 10.0',
      ],
      [
        'a product without an id',
        () => lines([new Product({ name: 'Loose' }), 1]),
        null,
        'cash',
        SALES_MESSAGES.recordFailed,
      ],
      ['a credit sale without a customer', () => lines([soap, 1]), null, 'credit', SALES_MESSAGES.recordFailed],
    ])('%s', async (_what, made, customer, method, text) => {
      const changed = vi.fn();
      provider.onDataChanged = changed;
      // Loads first so that there is a list to keep. `toBe` below compares the array itself: a
      // refusal returns before any reload, so not even an equal new array may take its place.
      await provider.loadSales({ sync: false });
      const listed = provider.sales;
      const before = await f.snapshot();
      expect(await provider.recordSale(made(), customer, null, null, method, 0)).toBe(false);
      expect(provider.error).toBe(text);
      expect(await f.snapshot()).toEqual(before);
      expect(provider.sales).toBe(listed);
      expect(changed).not.toHaveBeenCalled();
      expect(provider.isRecording).toBe(false);
      expect(log.lines.some((l) => l.startsWith('Error recording sale: '))).toBe(true);
    });
  });

  // The reverse of the short-stock refusal: the copy says 1, the row says 10, and selling 10
  // succeeds and leaves 0. A check against the copy would turn this sale away.
  it('accepts a line whose copy is stale but the stored stock suffices', async () => {
    const stale = new Product({ ...soap, stockQuantity: 1 });
    expect(await provider.recordSale(lines([stale, 10]), null, null, null, 'cash', 0)).toBe(true);
    expect((await f.row('products', soap.id as number))?.stock_quantity).toBe(0);
  });

  it('refuses a second recording while one runs; the first completes alone', async () => {
    const held = gate();
    // Bound before the spy replaces the method; looked up afterwards, it would be the mock, which
    // would then call itself.
    const real = repo.recordSale.bind(repo);
    vi.spyOn(repo, 'recordSale').mockImplementation(async (...args) => {
      await held.promise;
      return real(...args);
    });
    // Not awaited: the call runs up to the held repository call with `isRecording` already set, so
    // the next one is refused at once. Awaiting it here would never end, as the gate opens only
    // later.
    const first = provider.recordSale(lines([soap, 1]), null, null, null, 'cash', 0);
    expect(await provider.recordSale(lines([soap, 1]), null, null, null, 'cash', 0)).toBe(false);
    held.open();
    expect(await first).toBe(true);
    expect(await f.count('sales')).toBe(1);
  });

  describe('is true once committed, even when what follows fails (logged apart)', () => {
    it.each([
      [
        'the data-changed callback throws',
        () => {
          // Runs after the commit, inside the provider's second try block, so the throw is logged
          // and does not change the result.
          provider.onDataChanged = () => {
            throw new Error('listener broke');
          };
        },
      ],
      [
        'the reload fails',
        () => {
          vi.spyOn(repo, 'getAllSales').mockRejectedValue(new Error('disk gone'));
        },
      ],
    ])('%s', async (_what, breakIt) => {
      breakIt();
      expect(await provider.recordSale(lines([soap, 1]), null, null, null, 'cash', 0)).toBe(true);
      expect(await f.count('sales')).toBe(1);
      expect(provider.isRecording).toBe(false);
      expect(provider.lastRecordedSale?.total).toBe(1500);
      // That prefix belongs to sales that were not committed. A later failure is logged under
      // other words, so the log does not suggest that the sale is missing.
      expect(log.lines.some((l) => l.startsWith('Error recording sale: '))).toBe(false);
    });
  });

  it('keeps what was recorded apart from the cart lines changed afterwards', async () => {
    const cart = lines([soap, 2]);
    await provider.recordSale(cart, null, null, null, 'cash', 100);
    // Changes a line in place and then the array itself, so copying only the array would not be
    // enough to pass. The recorded figures stay at 2 × 1500 = 3000, less 100 = 2900.
    (cart[0] as CartLine).quantity = 7;
    cart.push({ product: rice, quantity: 1 });
    expect(provider.lastRecordedSale?.lines).toEqual([{ product: soap, quantity: 2 }]);
    expect(provider.lastRecordedSale).toMatchObject({ subtotal: 3000, discount: 100, total: 2900 });
  });
});

describe('cancelSale', () => {
  it('returns the stock and the unpaid debt, then reloads and runs the callback', async () => {
    await provider.recordSale(lines([soap, 2]), asha, 'Asha', null, 'credit', 0);
    const id = provider.lastRecordedSale?.saleId as number;
    // Attached after the sale, so the single call counted below comes from the cancellation and
    // not from the recording.
    const changed = vi.fn();
    provider.onDataChanged = changed;
    expect(await provider.cancelSale(id)).toBe(true);
    expect((await f.row('products', soap.id as number))?.stock_quantity).toBe(10);
    expect(await f.count('debts')).toBe(0);
    expect(provider.sales[0]?.status).toBe('cancelled');
    expect(changed).toHaveBeenCalledOnce();
  });

  it('refuses a credit sale whose debt has payments, saying why', async () => {
    await provider.recordSale(lines([soap, 2]), asha, 'Asha', null, 'credit', 0);
    const id = provider.lastRecordedSale?.saleId as number;
    // Puts a part payment of 500 on the debt of 3000 straight into the table, which is what makes
    // the repository refuse the cancellation.
    await f.db.execute('UPDATE debts SET amount_paid = 500 WHERE sale_id = ?', [id]);
    expect(await provider.cancelSale(id)).toBe(false);
    expect(provider.error).toBe(SALES_MESSAGES.cancelPaidDebt);
    expect((await f.row('sales', id))?.status).toBe('completed');
    expect(salesMessageText(provider.error as string, lookupAppLocalizations('sw'))).toBe(
      SALES_MESSAGES.cancelPaidDebt,
    );
  });

  it('reports another failure as the cancellation failing', async () => {
    // The repository call is replaced, so the id 1 need not belong to a stored sale. An error
    // other than the paid-debt one has to give the general text.
    vi.spyOn(repo, 'cancelSale').mockRejectedValue(new Error('disk gone'));
    expect(await provider.cancelSale(1)).toBe(false);
    expect(provider.error).toBe(SALES_MESSAGES.cancelFailed);
    expect(log.lines.some((l) => l.startsWith('Error cancelling sale: '))).toBe(true);
  });
});

describe('loadSales', () => {
  it('drops a load while one runs and keeps the list after a failure', async () => {
    await provider.recordSale(lines([soap, 1]), null, null, null, 'cash', 0);
    const listed = provider.sales;
    // Rejects one read only. If the second load were not dropped, it would read successfully, and
    // both the call count and the kept error would differ.
    const read = vi.spyOn(repo, 'getSalesPage').mockRejectedValueOnce(new Error('disk gone'));
    const first = provider.loadSales({ sync: false });
    await provider.loadSales({ sync: false });
    await first;
    expect(read).toHaveBeenCalledOnce();
    expect(provider.error).toBe(SALES_MESSAGES.loadFailed);
    expect(provider.sales).toBe(listed);
    provider.clearError();
    expect(provider.error).toBeNull();
  });
});

describe('the list and its summary after a sale', () => {
  // Sales already stored, one cancelled and one of another branch, so a summary counted wrongly shows.
  beforeEach(async () => {
    await f.insert('sales', { total_amount: 10.1, created_at: '2026-03-01T08:00:00.000' });
    await f.insert('sales', { total_amount: 99, status: 'cancelled', created_at: '2026-03-01T09:00:00.000' });
    await f.insert('sales', { total_amount: 0.2, created_at: '2026-03-02T08:00:00.000' });
  });

  it.each([
    ['the summary read before', true],
    ['no summary read yet', false],
  ])('shows the new sale first and the summary as the database sums it, %s', async (_what, loadedFirst) => {
    if (loadedFirst) await provider.loadSales({ sync: false });
    // Without an implementation the spy still calls the real method and only counts. It is set
    // after the optional first load, so that load's own sum is left out.
    const summed = vi.spyOn(repo, 'getSalesSummary');
    summed.mockClear();
    // 3 × 2.5 less 0.3: cents that add up exactly only when summed as cents.
    expect(await provider.recordSale(lines([rice, 3]), null, null, null, 'cash', 0.3)).toBe(true);
    expect(provider.sales[0]?.id).toBe(provider.lastRecordedSale?.saleId);
    expect(provider.sales).toHaveLength(4);
    // This comparison goes through the spy as well and adds one call: 1 in total when the summary
    // was carried forward, 2 when the provider had to sum it itself.
    expect(provider.history.summary).toEqual(await repo.getSalesSummary());
    // The cancelled sale is listed but neither counted nor summed: 4 listed, 3 counted, and 10.10
    // + 0.20 + 7.20 = 17.50.
    expect(provider.history.summary).toEqual({ listed: 4, count: 3, total: 17.5 });
    // A summary read before is carried forward, not summed again over every sale.
    expect(summed.mock.calls.length).toBe(loadedFirst ? 1 : 2);
    // By now a summary has been read in both variants, so this sale is added to it in either case:
    // 17.50 + 1500 = 1517.50.
    await provider.recordSale(lines([soap, 1]), null, null, null, 'cash', 0);
    expect(provider.history.summary).toEqual({ listed: 5, count: 4, total: 1517.5 });
    expect(provider.history.summary).toEqual(await repo.getSalesSummary());
  });

  it('keeps the list and summary as they were when the list fails to reload, the sale still recorded', async () => {
    await provider.loadSales({ sync: false });
    const before = provider.history.summary;
    // Set after the first load, so the rejection meets the reload that follows the sale. The
    // summary gains the sale only when that reload succeeds, which keeps list and summary in step.
    vi.spyOn(repo, 'getSalesPage').mockRejectedValueOnce(new Error('disk gone'));
    expect(await provider.recordSale(lines([soap, 1]), null, null, null, 'cash', 0)).toBe(true);
    expect(provider.history.summary).toEqual(before);
    expect(provider.error).toBe(SALES_MESSAGES.loadFailed);
    expect(await f.count('sales')).toBe(4);
    // The next load reads the summary from the database again, the sale in it.
    await provider.loadSales({ sync: false });
    // The failed reload left the sale out, and this load sums from the database: 10.10 + 0.20 +
    // 1500 = 1510.30, so it is counted once.
    expect(provider.history.summary).toEqual({ listed: 4, count: 3, total: 1510.3 });
  });
});

describe('one cancellation at a time', () => {
  it('refuses a second cancellation while one runs, and says when it runs', async () => {
    await provider.recordSale(lines([soap, 2]), null, null, null, 'cash', 0);
    const first = provider.lastRecordedSale?.saleId as number;
    await provider.recordSale(lines([soap, 3]), null, null, null, 'cash', 0);
    const second = provider.lastRecordedSale?.saleId as number;
    const held = gate();
    const real = repo.cancelSale.bind(repo);
    const cancel = vi.spyOn(repo, 'cancelSale').mockImplementation(async (id) => {
      await held.promise;
      return real(id);
    });
    const running = provider.cancelSale(first);
    expect(provider.isCancelling).toBe(true);
    // Tries another sale and then the same one: the flag covers the whole provider, not one id.
    // Neither call may reach the repository, as the call count below confirms.
    expect(await provider.cancelSale(second)).toBe(false);
    expect(await provider.cancelSale(first)).toBe(false);
    held.open();
    expect(await running).toBe(true);
    expect(provider.isCancelling).toBe(false);
    expect(cancel).toHaveBeenCalledOnce();
    // Only the first sale's stock came back: 10 - 2 - 3 + 2.
    expect((await f.row('products', soap.id as number))?.stock_quantity).toBe(7);
    expect((await f.row('sales', second))?.status).toBe('completed');
  });

  it('takes the next cancellation once a failed one ended', async () => {
    await provider.recordSale(lines([soap, 2]), null, null, null, 'cash', 0);
    const id = provider.lastRecordedSale?.saleId as number;
    // Fails once only, so the second attempt reaches the real method. It can run because the flag
    // is cleared in a `finally`, on failure too.
    vi.spyOn(repo, 'cancelSale').mockRejectedValueOnce(new Error('disk gone'));
    expect(await provider.cancelSale(id)).toBe(false);
    expect(provider.isCancelling).toBe(false);
    expect(await provider.cancelSale(id)).toBe(true);
  });
});

describe('the history in pages', () => {
  beforeEach(async () => {
    // Awaited one by one, since a recording started while another runs is refused. Seven sales of
    // 0.5 take 3.5 of the 4 in stock, and each comes to 1.25, which gives the 8.75 summed below.
    for (let i = 0; i < 7; i++) await provider.recordSale(lines([rice, 0.5]), null, `Customer ${i}`, null, 'cash', 0);
  });

  it('reads a page, joins the next ones and keeps what was read across a reload', async () => {
    // A second provider over the same repository, with pages small enough that seven sales fill
    // two and leave one for a third.
    const paged = new SalesProvider({ repository: repo, sync: f.sync, pageSize: 3 });
    await paged.loadSales({ sync: false });
    expect(paged.sales.map((s) => s.customerName)).toEqual(['Customer 6', 'Customer 5', 'Customer 4']);
    expect(paged.hasMoreSales).toBe(true);
    await paged.loadMoreSales();
    await paged.loadMoreSales();
    expect(paged.sales).toHaveLength(7);
    expect(paged.hasMoreSales).toBe(false);
    await paged.loadSales({ sync: false });
    // The reload reads as far as the list had reached, so all seven stay and a user who had
    // scrolled down does not drop back to the first three.
    expect(paged.sales).toHaveLength(7);
    expect(paged.history.summary).toMatchObject({ listed: 7, count: 7, total: 8.75 });
  });

  it('searches without the loading flag, and a fresh load may start from an empty search', async () => {
    const paged = new SalesProvider({ repository: repo, sync: f.sync, pageSize: 3 });
    await paged.loadSales({ sync: false });
    const flags: boolean[] = [];
    // Added after the load, so only the search's notifications are collected: a single one, with
    // the loading flag down.
    paged.addListener(() => flags.push(paged.isLoading));
    await paged.searchSales('customer 2');
    expect(paged.sales.map((s) => s.customerName)).toEqual(['Customer 2']);
    expect(paged.salesQuery).toBe('customer 2');
    expect(flags).toEqual([false]);
    await paged.loadSales({ sync: false });
    expect(paged.salesQuery).toBe('customer 2');
    // An empty text is still a given query: `??` falls back to the current search only for null or
    // undefined. The new search starts at its first page, hence three sales and not seven.
    await paged.loadSales({ sync: false, query: '' });
    expect(paged.sales).toHaveLength(3);
    expect(paged.salesQuery).toBe('');
  });
});
