/*
 * Checks that purchases read page by page match the full list filtered in memory, using a
 * repository over a freshly filled fixture for each test. The full list from getAllPurchases,
 * passed through shownPurchases or purchasesSummary, serves as the reference, so few results are
 * spelled out by hand. The remaining tests cover what paging adds: how much a reload keeps, and
 * which of several overlapping reads wins. The branch has to be set before anything is read,
 * because both sides of a comparison depend on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Purchase } from '../../core/models/purchase.ts';
import { type RepositoryFixture, repositoryFixture } from '../../core/repositories/repository_test_support.ts';
import { lookupAppLocalizations } from '../../l10n/app_localizations.ts';
import { PurchasesRepository } from './data/purchases_repository.ts';
import { PurchasesPages } from './purchases_pages.ts';
import { purchasesInsightText, purchasesSummary, shownPurchases } from './purchases_rules.ts';

const en = lookupAppLocalizations('en');

let f: RepositoryFixture;
let repo: PurchasesRepository;

/**
 * Four purchases share this instant, so time alone cannot order them, and a page of one has to end
 * between them without skipping or repeating a row. Another purchase is one millisecond later.
 */
const TIES = '2025-03-01T09:30:00.000';

// Ties in time (and purchases without one) across branches, deleted rows, lines named by their product,
// and names outside ASCII whose letter case SQLite does not fold: "É", the dotted "İ" (lower-cased to an
// "i" and a dot) and the Kelvin sign (lower-cased to an ASCII "k").
beforeEach(async () => {
  f = await repositoryFixture();
  repo = new PurchasesRepository(f.options);
  const cement = await f.insert('products', { name: 'Cement', cost: 10, stock_quantity: 0 });
  const plain = { total_amount: 100.1, status: 'pending', payment_method: 'cash' };
  // Each tuple is supplier, creation time, branch, the product names of its lines, and columns
  // that replace the defaults in `plain`.
  const rows: [string | null, string | null, number | null, (string | null)[], object][] = [
    ['Mwenda', TIES, 3, ['Soap'], {}],
    ['ÉLITE Traders', TIES, null, ['Sukari'], { status: 'received', total_amount: 0.2 }],
    [null, TIES, 3, [null], { total_amount: 2500 }],
    ['İlala Hardware', '2025-03-02T08:00:00.000', 3, ['Nails', 'Paint'], { status: null }],
    ['\u212Aariakoo Market', '2025-02-01T00:00:00.000', 3, [], { deleted_at: TIES }],
    ['Kariakoo', null, 3, ['Rice'], { total_amount: 0.7 }],
    ['Milk 50%_off', null, null, ['Fresh milk'], { status: 'received' }],
    ['Other branch', TIES, 2, ['Soap'], {}],
    ['mwenda', '2025-03-01T09:30:00.001', 3, ['Élan soap'], {}],
  ];
  for (const [supplier, createdAt, store, lines, extra] of rows) {
    // `extra` is spread last so that it wins over `plain`; a `status: null` there really stores
    // null instead of "pending".
    const id = await f.insert('purchases', {
      ...plain,
      supplier_name: supplier,
      created_at: createdAt,
      store_id: store,
      ...extra,
    });
    // Every line points at the cement product, so the line with a null name can still be found by
    // "cement". An empty list leaves the purchase without lines.
    for (const name of lines) {
      await f.insert('purchase_items', { purchase_id: id, product_id: cement, product_name: name, store_id: store });
    }
  }
});

afterEach(async () => {
  await f.close();
});

/**
 * reload has to finish first, as it sets the query and reads the first page that loadMore
 * continues from. The loop relies on hasMore turning false at the end of the list.
 */
async function readAll(pages: PurchasesPages, query: string): Promise<Purchase[]> {
  await pages.reload(query);
  while (pages.hasMore) await pages.loadMore();
  return pages.purchases;
}

/**
 * Array order counts in toEqual, so comparing these shapes also checks the order of the purchases
 * and of the lines within each.
 */
const shape = (list: readonly Purchase[]) =>
  list.map((p) => [p.id, p.supplierName, p.status, p.totalAmount, p.items.map((i) => i.productName)]);

describe('the purchases read a page at a time', () => {
  // "%" and "_" are wildcards in SQL LIKE but have to match literally here, as in "Milk 50%_off".
  // "x" occurs in no supplier or line name above.
  const QUERIES = ['', 'mwenda', 'MWENDA', 'soap', 'é', 'élite', 'i', 'İ', 'k', 'kariakoo', 'cement', '%', '_off', 'x'];
  it.each([
    [3, 'the active branch'],
    [null, 'every branch'],
  ] as const)(
    'pages joined equal the full list searched, at every page size and search window, for %s (%s)',
    async (branch, _label) => {
      await f.setBranch(branch);
      // Read once per branch and reused for all 168 combinations of window, size and query, which
      // holds because nothing is written in between.
      const full = await repo.getAllPurchases();
      // A window of one purchase sends almost every search page on to its second step; the default, none.
      for (const window of [1, 4, undefined]) {
        const source = new PurchasesRepository(f.options, window);
        for (const size of [1, 2, 3, 50]) {
          for (const query of QUERIES) {
            const joined = await readAll(new PurchasesPages(source, size), query);
            // All combinations run inside one test, so this label is what tells which of them
            // failed.
            const where = `window ${window}, size ${size}, query "${query}"`;
            expect(shape(joined), where).toEqual(shape(shownPurchases(full, query)));
          }
        }
      }
    },
  );

  it.each([
    [3, 'the active branch'],
    [null, 'every branch'],
  ] as const)('the summary is the full list figures, whatever the search, for %s (%s)', async (branch, _label) => {
    await f.setBranch(branch);
    const pages = new PurchasesPages(repo, 2);
    // The search narrows the rows but not the summary, which is therefore compared with figures of
    // the unsearched list.
    await pages.reload('soap');
    const full = purchasesSummary(await repo.getAllPurchases());
    expect([pages.summary.listed, pages.summary.pending]).toEqual([full.listed, full.pending]);
    // The total is summed in another order: the same to the cent, as the card shows it.
    expect(purchasesInsightText(pages.summary, 'TZS ', en)).toBe(purchasesInsightText(full, 'TZS ', en));
  });

  // With pages of two, one reload and two further reads give 2 + 2 + 2 = 6 purchases. More than
  // two suppliers have an "a" in their name, so the final 2 comes from the page size and not from
  // a lack of matches.
  it('a reload keeps as many purchases as were read; a new search starts from one page', async () => {
    await f.setBranch(null);
    const pages = new PurchasesPages(repo, 2);
    await pages.reload('');
    await pages.loadMore();
    await pages.loadMore();
    expect(pages.purchases).toHaveLength(6);
    await pages.reload('');
    expect(pages.purchases).toHaveLength(6);
    await pages.reload('a');
    expect(pages.purchases).toHaveLength(2);
  });

  it('a slow search overtaken by a later one is dropped, and so is a page read meanwhile', async () => {
    await f.setBranch(null);
    const pages = new PurchasesPages(repo, 2);
    await pages.reload('');
    // Left without await on purpose, like the two reloads below: all three have to be in flight
    // together, and their call order decides which one counts as the latest.
    const more = pages.loadMore();
    const slow = pages.reload('soap');
    const latest = pages.reload('kariakoo');
    // Each promise resolves to whether its result was used, so overtaken reads report false
    // instead of rejecting.
    expect(await Promise.all([more, slow, latest])).toEqual([false, false, true]);
    expect(pages.query).toBe('kariakoo');
    expect(shape(pages.purchases)).toEqual(shape(shownPurchases(await repo.getAllPurchases(), 'kariakoo')));
  });
});
