/*
 * Drives a real `PurchasesProvider` and `PurchasesRepository` over a fixture database, so a test
 * can compare what the provider shows with the rows that were stored. Each test gets its own
 * database, provider, log capture and callback counter from `beforeEach`. Failures are injected at
 * two depths: `failOn` breaks a statement inside the database, while a spy on `repo` breaks a page
 * read. Tests of overlapping calls start a call without awaiting it and rely on the provider
 * setting its guards before its first await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PurchaseItem } from '../../core/models/purchase_item.ts';
import { Supplier } from '../../core/models/supplier.ts';
import { failOn, type RepositoryFixture, repositoryFixture } from '../../core/repositories/repository_test_support.ts';
import { captureLog } from '../../platform/log.ts';
import { PurchasesRepository } from './data/purchases_repository.ts';
import { PURCHASES_MESSAGES, PurchasesProvider } from './purchases_provider.ts';

let f: RepositoryFixture;
let repo: PurchasesRepository;
let provider: PurchasesProvider;
let log: ReturnType<typeof captureLog>;
let changed: number;
let product: number;
/**
 * Months count from 0, so this is 5 March 2025, 10:00 local time. It is later than every
 * `created_at` inserted below, which puts a purchase recorded by a test at the head of the
 * newest-first list.
 */
const NOW = new Date(2025, 2, 5, 10, 0);

beforeEach(async () => {
  f = await repositoryFixture();
  repo = new PurchasesRepository(f.options);
  provider = new PurchasesProvider({ repository: repo, sync: f.sync, now: () => NOW });
  changed = 0;
  // Counts the runs of the callback. Recording a purchase runs it too, so tests of a receipt set
  // `changed` back to 0 once their purchase exists.
  provider.onDataChanged = () => changed++;
  log = captureLog();
  product = await f.insert('products', { name: 'Maize flour', stock_quantity: 5, cost: 200, remote_id: 8 });
});

afterEach(async () => {
  log.stop();
  await f.close();
});

/**
 * A promise that the test settles by hand, to hold a read open. The executor runs synchronously,
 * so `open` is already the resolver when the object is returned; calling it before anyone waits is
 * fine too, as the wait then ends at once.
 */
function gate(): { promise: Promise<void>; open: () => void } {
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * Reads `product` when called, so it works only after `beforeEach` has inserted the row. The
 * defaults give a subtotal of 10 × 250 = 2500, the total that `record` passes.
 */
const line = (quantity = 10, unitCost = 250) =>
  new PurchaseItem({
    productId: product,
    productName: 'Maize flour',
    quantity,
    unitCost,
    subtotal: quantity * unitCost,
  });

/**
 * Looks up `provider` at each call, so it also serves the paged tests, which put another provider
 * in its place.
 */
const record = (supplier: Supplier | null = null, customName = '') =>
  provider.recordPurchase(supplier, customName, 'cash', [line()], 2500);

describe('recordPurchase', () => {
  const acme = new Supplier({ id: 12, name: 'Acme' });
  // The last case passes an empty custom name and expects null in the row: an empty text is not
  // stored as a name.
  it.each([
    ['a chosen supplier wins over the custom name', acme, 'Bob', { supplier_id: 12, supplier_name: 'Acme' }],
    ['no supplier: the custom name', null, 'Bob', { supplier_id: null, supplier_name: 'Bob' }],
    ['no supplier and no custom name: neither', null, '', { supplier_id: null, supplier_name: null }],
  ] as const)('%s', async (_name, supplier, custom, stored) => {
    expect(await record(supplier, custom)).toBe(true);
    const [row] = await f.rows('purchases');
    expect(row).toMatchObject({ ...stored, status: 'pending', payment_method: 'cash', total_amount: 2500 });
  });

  it('stores a pending purchase that heads the list, touches no stock, then runs the callback', async () => {
    await f.insert('purchases', { supplier_name: 'Older', total_amount: 1, created_at: '2025-01-01T00:00:00.000' });
    expect(await record()).toBe(true);
    expect(provider.purchases.map((p) => [p.supplierName, p.status])).toEqual([
      [null, 'pending'],
      ['Older', 'pending'],
    ]);
    expect(provider.purchases[0]?.items.map((i) => [i.quantity, i.unitCost])).toEqual([[10, 250]]);
    // Recording only notes the order. The product keeps stock 5, cost 200 and its synced mark
    // until the purchase is received.
    expect(await f.row('products', product)).toMatchObject({ stock_quantity: 5, cost: 200, sync_status: 'synced' });
    expect(await f.count('inventory_transactions')).toBe(0);
    expect([changed, provider.isSaving]).toEqual([1, false]);
  });

  it('refuses a second recording while one runs, leaving the error text as it was', async () => {
    provider.error = PURCHASES_MESSAGES.loadFailed;
    // Not awaited on purpose: the call runs up to its first await, so `isSaving` is set and the
    // old error cleared before the second call starts.
    const first = record();
    expect(await record()).toBe(false);
    // The null comes from the first call, which clears the load error. The refused one returns
    // before it touches `error`, so it adds no text of its own.
    expect(provider.error).toBeNull();
    expect(await first).toBe(true);
    expect(await f.count('purchases')).toBe(1);
  });

  it('reports a failed write with its text and one log line, writes nothing and runs no callback', async () => {
    // The failure hits the lines, not the purchase row itself. A count of 0 purchases below
    // therefore shows that no purchase is left behind without its lines.
    await failOn(f.db, 'INSERT', 'purchase_items');
    expect(await record()).toBe(false);
    expect(provider.error).toBe(PURCHASES_MESSAGES.recordFailed);
    expect(await f.count('purchases')).toBe(0);
    expect([changed, provider.isSaving]).toEqual([0, false]);
    expect(log.lines).toEqual([expect.stringMatching(/^Error recording purchase: .*injected failure/)]);
  });

  it('answers true once stored even when the reload and the callback after it fail: no second purchase is offered', async () => {
    // The rejection is used up by the reload that follows the write, since the provider reads
    // through this same `repo` object. The load turns it into an error text instead of throwing,
    // so the recording goes on to the callback.
    vi.spyOn(repo, 'getPurchasesPage').mockRejectedValueOnce(new Error('disk I/O error'));
    provider.onDataChanged = () => {
      throw new Error('callback broke');
    };
    expect(await record()).toBe(true);
    expect(await f.count('purchases')).toBe(1);
    expect(provider.isSaving).toBe(false);
  });

  it('shows a purchase recorded while a load runs: the load asked meanwhile runs after it', async () => {
    const read = vi.spyOn(repo, 'getPurchasesPage');
    const held = gate();
    // Only the first read is replaced, and it answers with an empty list as if read before the
    // purchase was stored. The reload that the recording asks for goes to the real repository;
    // without it the list would end empty.
    read.mockImplementationOnce(async () => {
      await held.promise;
      return { purchases: [], next: null };
    });
    const load = provider.loadPurchases({ sync: false });
    const recorded = record();
    held.open();
    await Promise.all([load, recorded]);
    expect(provider.purchases).toHaveLength(1);
    expect(provider.isLoading).toBe(false);
  });
});

describe('updateStatus', () => {
  async function pending(): Promise<number> {
    await record();
    // The list is newest first, so index 0 is the purchase just recorded. The -1 only satisfies
    // the type when the list is empty.
    return provider.purchases[0]?.id ?? -1;
  }

  it('receives a pending purchase: stock 5 → 15, cost 200 → 250, one "IN" movement, shown received', async () => {
    const id = await pending();
    changed = 0;
    expect(await provider.updateStatus(id)).toBe(true);
    // Stock is 5 + 10 = 15. The cost becomes the line's unit cost, 250, and not an average: 5 at
    // 200 and 10 at 250 would give about 233.33. The product also leaves the synced state, so the
    // change is marked for upload.
    expect(await f.row('products', product)).toMatchObject({
      stock_quantity: 15,
      cost: 250,
      sync_status: 'pending_update',
    });
    expect(await f.rows('inventory_transactions')).toEqual([
      expect.objectContaining({ product_id: product, type: 'IN', quantity: 10, reference_id: id }),
    ]);
    expect(provider.purchases[0]?.status).toBe('received');
    expect(changed).toBe(1);
  });

  it('receives once for two taps: the second, while the first runs or after it, adds no stock', async () => {
    const id = await pending();
    // Not awaited, so the id is already among the running receipts when the second tap arrives,
    // and that tap is refused by this guard.
    const first = provider.updateStatus(id);
    expect(provider.isReceiving(id)).toBe(true);
    const second = provider.updateStatus(id);
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(provider.isReceiving(id)).toBe(false);
    // Here the first receipt is over and its id released. What refuses the call now is the
    // reloaded list, which shows the purchase as received.
    expect(await provider.updateStatus(id)).toBe(false);
    expect((await f.row('products', product))?.stock_quantity).toBe(15);
    expect(await f.count('inventory_transactions')).toBe(1);
  });

  it('leaves stock and status as they were after a failed receipt, with its text', async () => {
    const id = await pending();
    // Breaks the update of the purchase's status. Stock still reads 5 afterwards, so a receipt
    // whose status cannot be written leaves no stock change behind.
    await failOn(f.db, 'UPDATE', 'purchases');
    changed = 0;
    expect(await provider.updateStatus(id)).toBe(false);
    expect(provider.error).toBe(PURCHASES_MESSAGES.updateFailed);
    expect((await f.row('products', product))?.stock_quantity).toBe(5);
    expect((await f.row('purchases', id))?.status).toBe('pending');
    expect(changed).toBe(0);
    expect(log.lines).toEqual([expect.stringMatching(/^Error updating purchase: .*injected failure/)]);
  });

  it('an id that no row has writes nothing, then reloads and runs the callback', async () => {
    const before = await f.snapshot();
    // True means that the repository call did not fail, not that stock moved. The snapshot
    // comparison is what shows that nothing was written.
    expect(await provider.updateStatus(4040)).toBe(true);
    expect(await f.snapshot()).toEqual(before);
    expect(changed).toBe(1);
  });
});

describe('loadPurchases', () => {
  it('reads without a sync request when told, and keeps its list with a text after a failed read', async () => {
    await record();
    // Recording reloads with a sync request, so the count is reset before the load under test.
    f.sync.calls = 0;
    await provider.loadPurchases({ sync: false });
    expect(f.sync.calls).toBe(0);
    const before = provider.purchases;
    vi.spyOn(repo, 'getPurchasesPage').mockRejectedValueOnce(new Error('disk I/O error'));
    await provider.loadPurchases();
    expect(f.sync.calls).toBe(1);
    // Compares identity, not content: a failed read must leave the very same array in place.
    expect(provider.purchases).toBe(before);
    expect([provider.error, provider.isLoading]).toEqual([PURCHASES_MESSAGES.loadFailed, false]);
    provider.clearError();
    expect(provider.error).toBeNull();
  });
});

describe('the list read a page at a time', () => {
  const suppliers = ['Acme', 'Mwenda', 'Acme Two', 'Kariakoo', 'Acme Three'];

  beforeEach(async () => {
    // Runs after the outer `beforeEach` and replaces its provider, so `onDataChanged` is not set
    // in this block. Two purchases to a page make five rows span three pages.
    provider = new PurchasesProvider({ repository: repo, sync: f.sync, now: () => NOW, pageSize: 2 });
    for (const [i, name] of suppliers.entries()) {
      // The dates rise with the index, so the list reads backwards: Acme Three, Kariakoo, Acme
      // Two, Mwenda, Acme. Only Acme is received, which leaves 4 pending.
      await f.insert('purchases', {
        supplier_name: name,
        total_amount: 100,
        status: i === 0 ? 'received' : 'pending',
        created_at: `2025-01-0${i + 1}T00:00:00.000`,
      });
    }
  });

  const names = () => provider.purchases.map((p) => p.supplierName);

  it('shows a page, joins the next, and keeps the whole list figures and the place read after a receipt', async () => {
    await provider.loadPurchases({ sync: false });
    expect([names(), provider.hasMore]).toEqual([['Acme Three', 'Kariakoo'], true]);
    // The figures cover all five rows, 5 × 100 = 500, though only two are loaded.
    expect(provider.summary).toEqual({ listed: 5, total: 500, pending: 4 });
    await provider.loadMore();
    expect(names()).toEqual(['Acme Three', 'Kariakoo', 'Acme Two', 'Mwenda']);
    const mwenda = provider.purchases[3]?.id ?? -1;
    expect(await provider.updateStatus(mwenda)).toBe(true);
    // The reload after a receipt must read as far as the list had come. Falling back to one page
    // would leave 2 names and take the received card away from under the reader.
    expect(names()).toHaveLength(4);
    expect(provider.purchases[3]?.status).toBe('received');
    expect(provider.summary.pending).toBe(3);
  });

  it('searches from the first page; a reload reads the search asked for, and a failed search keeps the list', async () => {
    await provider.loadPurchases({ sync: false });
    await provider.search('acme');
    expect([names(), provider.query, provider.hasMore]).toEqual([['Acme Three', 'Acme Two'], 'acme', true]);
    await provider.loadMore();
    expect([names(), provider.hasMore]).toEqual([['Acme Three', 'Acme Two', 'Acme'], false]);
    await record(null, 'Acme Four');
    // Three matches were loaded before, and three are loaded after. Acme Four enters at the top,
    // so the oldest, Acme, moves past the end of what is read.
    expect(names()).toEqual(['Acme Four', 'Acme Three', 'Acme Two']);
    const before = provider.purchases;
    vi.spyOn(repo, 'getPurchasesPage').mockRejectedValueOnce(new Error('disk I/O error'));
    await provider.search('mwenda');
    expect([provider.purchases, provider.error]).toEqual([before, PURCHASES_MESSAGES.loadFailed]);
  });
});
