/*
 * Drives a ProductsProvider over a real InventoryRepository and a fixture database, and checks
 * what a screen would see: the two lists, the error text, the busy flags, the number of
 * notifications and the log. Tests seed rows straight through the fixture, so the provider learns
 * of them only when it reads again, then call one operation and compare its lists with the stored
 * rows. Failures are injected by a spy on the repository or by a SQL trigger, and overlapping
 * operations are staged with a promise held open until the test releases it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Category } from '../../core/models/category.ts';
import { Product } from '../../core/models/product.ts';
import { type RepositoryFixture, repositoryFixture } from '../../core/repositories/repository_test_support.ts';
import { lookupAppLocalizations } from '../../l10n/app_localizations.ts';
import { captureLog } from '../../platform/log.ts';
import { InventoryRepository } from './data/inventory_repository.ts';
import { productsMessageText } from './products_message_text.ts';
import { PRODUCTS_MESSAGES, ProductsProvider } from './products_provider.ts';

/**
 * Rebuilt before each test. The it.each tables are evaluated while tests are being collected, when
 * these are still unset, so their rows wrap each call in a function that reads them only when the
 * test runs.
 */
let f: RepositoryFixture;
let repo: InventoryRepository;
let provider: ProductsProvider;
let notified: number;
let log: ReturnType<typeof captureLog>;

// The provider must be built on the same repo the tests spy on, or an injected failure would never
// reach it. The listener only counts, so a test can compare exact numbers of notifications.
beforeEach(async () => {
  f = await repositoryFixture();
  repo = new InventoryRepository(f.options);
  provider = new ProductsProvider({ repository: repo, sync: f.sync });
  notified = 0;
  provider.addListener(() => notified++);
  log = captureLog();
});

// Spies need no restoring here: each one sits on this test's own repo object, which the next test
// replaces.
afterEach(async () => {
  log.stop();
  await f.close();
});

/** A promise the test settles by hand, to hold an operation half-way. */
function gate(): { promise: Promise<void>; open: () => void } {
  // The Promise constructor runs its callback at once, so open is already the real resolve when
  // the object is returned; the empty function only gives the variable a value before that.
  let open = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * A function, so that each call gives a new product without an id, as an add expects.
 */
const soap = () => new Product({ name: 'Soap', price: 1500, cost: 1000, unit: 'unit' });

/**
 * Stores a purchase header and one item that points at the product. The item's 5 units at 20 make
 * up the header's total of 100.
 */
async function pendingPurchaseOf(productId: number, status: string | null = 'pending'): Promise<number> {
  const purchase = await f.insert('purchases', { supplier_name: 'Mwenda', total_amount: 100, status });
  await f.insert('purchase_items', { purchase_id: purchase, product_id: productId, quantity: 5, unit_cost: 20 });
  return purchase;
}

describe('loadProducts', () => {
  it('reads both lists, after a sync request unless told not to', async () => {
    await f.insert('products', { name: 'Soap' });
    await f.insert('categories', { name: 'Cleaning' });
    // With sync false the counter has to stay at 0; the plain call further down moves it to 1,
    // which shows that requesting a sync is the default.
    await provider.loadProducts({ sync: false });
    expect(f.sync.calls).toBe(0);
    expect(provider.products.map((p) => p.name)).toEqual(['Soap']);
    expect(provider.categories.map((c) => c.name)).toEqual(['Cleaning']);
    await provider.loadProducts();
    expect(f.sync.calls).toBe(1);
  });

  it('runs loads asked while one runs once after it, so a product written meanwhile appears', async () => {
    const products = vi.spyOn(repo, 'getAllProducts');
    const held = gate();
    // Only the first read is held, and it answers with an empty list, as if it had looked before
    // Soap was inserted. Later reads reach the real method.
    products.mockImplementationOnce(async () => {
      await held.promise;
      return [];
    });
    // Not awaited, because the other two loads must be asked for while this one is still running.
    // Awaiting it here would hang, since its read waits for the gate.
    const first = provider.loadProducts({ sync: false });
    await f.insert('products', { name: 'Soap' });
    const second = provider.loadProducts({ sync: false });
    const third = provider.loadProducts();
    expect(provider.isLoading).toBe(true);
    held.open();
    await Promise.all([first, second, third]);
    // One load for the two asked meanwhile, with the sync one of them asked for.
    expect([products.mock.calls.length, f.sync.calls]).toEqual([2, 1]);
    // Soap can come only from the second read, as the held one returned nothing.
    expect(provider.products.map((p) => p.name)).toEqual(['Soap']);
    expect(provider.isLoading).toBe(false);
  });

  it("never lets an older read replace a newer write's list", async () => {
    const products = vi.spyOn(repo, 'getAllProducts');
    const held = gate();
    products.mockImplementationOnce(async () => {
      await held.promise;
      return [];
    });
    // This read is stuck at the gate while the add below writes, reloads and finishes, so the add
    // must not wait for it.
    const load = provider.loadProducts({ sync: false });
    expect(await provider.addProduct(soap())).toBe(true);
    expect(provider.products.map((p) => p.name)).toEqual(['Soap']);
    // Only now does the older read deliver its empty list. Applying it would make Soap vanish
    // although it is stored.
    held.open();
    await load;
    expect(provider.products.map((p) => p.name)).toEqual(['Soap']);
  });

  it('keeps the new products and the old categories when only the categories read fails', async () => {
    await f.insert('categories', { name: 'Old' });
    await provider.loadProducts({ sync: false });
    const oldCategories = provider.categories;
    await f.insert('products', { name: 'Soap' });
    vi.spyOn(repo, 'getAllCategories').mockRejectedValueOnce(new Error('disk I/O error'));
    await provider.loadProducts({ sync: false });
    expect(provider.products.map((p) => p.name)).toEqual(['Soap']);
    // Compares identity, not content: the failed read must leave the very same array in place,
    // while the products read beside it still takes effect.
    expect(provider.categories).toBe(oldCategories);
    expect(provider.error).toBe('Failed to load products.');
    expect(log.lines).toEqual(['Error loading products: Error: disk I/O error']);
  });
});

describe('refreshProducts', () => {
  /** Five products listed; then a sale-like change of two of them (their stock) straight in the file. */
  async function listedThenSold(): Promise<number[]> {
    const ids: number[] = [];
    for (const name of ['Soap', 'Rice', 'Salt', 'Tea', 'Oil']) {
      ids.push(await f.insert('products', { name, stock_quantity: 10, store_id: null }));
    }
    await provider.loadProducts({ sync: false });
    // Changes the rows behind the provider's back, so its list still says 10 for Rice (ids[1]) and
    // Tea (ids[3]) until something reads them again.
    await f.db.execute('UPDATE products SET stock_quantity = stock_quantity - 3 WHERE id IN (?, ?)', [
      ids[1] as number,
      ids[3] as number,
    ]);
    return ids;
  }

  // Cuts products down to the fields that matter here, in list order, so that a patched list and a
  // fully reloaded one can be compared.
  const shown = (list: readonly Product[]) => list.map((p) => [p.id, p.name, p.stockQuantity]);

  it('reads again only the products asked for, and leaves the list as a whole reload would', async () => {
    const ids = await listedThenSold();
    const before = provider.products;
    const whole = vi.spyOn(repo, 'getAllProducts');
    // One id is passed twice on purpose: a repeated id must neither duplicate a product nor
    // trigger a full reload.
    await provider.refreshProducts([ids[1] as number, ids[3] as number, ids[1] as number]);
    expect(whole).not.toHaveBeenCalled();
    expect(provider.products).not.toBe(before);
    // The old array must keep its five tens, so a refresh builds a new array with new products
    // instead of changing the ones a screen may still hold.
    expect(before.map((p) => p.stockQuantity)).toEqual([10, 10, 10, 10, 10]);
    // Taken before the full reload below, which replaces the list it is compared with.
    const patched = shown(provider.products);
    whole.mockRestore();
    await provider.loadProducts({ sync: false });
    expect(patched).toEqual(shown(provider.products));
    // Stock of 10 less the 3 sold gives 7 at the second and fourth places; the others stay at 10.
    expect(patched.map(([, , stock]) => stock)).toEqual([10, 7, 10, 7, 10]);
  });

  it.each([
    ['a product the list does not hold yet', 'added'],
    ['a product deleted meanwhile', 'deleted'],
  ])('reads the whole list again for %s', async (_name, change) => {
    const ids = await listedThenSold();
    // Starts as Rice, which the delete case marks as deleted while keeping its row. The add case
    // swaps in the id of Sugar, inserted after the list was loaded. In both cases the asked id
    // cannot simply be patched in place, so one full read is expected.
    let asked = ids[1] as number;
    if (change === 'added') asked = await f.insert('products', { name: 'Sugar', stock_quantity: 2 });
    else await f.db.execute('UPDATE products SET deleted_at = ? WHERE id = ?', ['2025-03-05T10:00:00.000', asked]);
    const whole = vi.spyOn(repo, 'getAllProducts');
    await provider.refreshProducts([asked]);
    expect(whole).toHaveBeenCalledTimes(1);
    const names = provider.products.map((p) => p.name);
    expect(names).toEqual(
      change === 'added' ? ['Soap', 'Rice', 'Salt', 'Tea', 'Oil', 'Sugar'] : ['Soap', 'Salt', 'Tea', 'Oil'],
    );
  });

  it('keeps the list and shows a load failure when the read fails', async () => {
    const ids = await listedThenSold();
    const before = provider.products;
    vi.spyOn(repo, 'getProductsByIds').mockRejectedValueOnce(new Error('disk gone'));
    await provider.refreshProducts([ids[1] as number]);
    // The same array object stays, so a failed refresh costs the user nothing already on screen.
    expect(provider.products).toBe(before);
    expect(provider.error).toBe(PRODUCTS_MESSAGES.loadFailed);
  });
});

describe('the writes', () => {
  it('adds a product and has it, with its new id, in the list when it answers true', async () => {
    expect(await provider.addProduct(soap())).toBe(true);
    const [row] = await f.rows('products');
    expect(provider.products).toEqual([expect.objectContaining({ id: row?.id, name: 'Soap', stockQuantity: 0 })]);
    expect(row?.sync_status).toBe('pending_create');
    expect([provider.isSaving, provider.error]).toEqual([false, null]);
  });

  it('refuses a second write while one runs, writing nothing and leaving the state as it was', async () => {
    const held = gate();
    // Taken before the spy replaces the method and bound to repo, so the held mock can still do
    // the real insert once the gate opens.
    const realAdd = repo.addProduct.bind(repo);
    vi.spyOn(repo, 'addProduct').mockImplementationOnce(async (p) => {
      await held.promise;
      return realAdd(p);
    });
    const first = provider.addProduct(soap());
    // Checked without any await in between: the flag must be up as soon as the call returns its
    // promise, or a quick second tap could slip through.
    expect(provider.isSaving).toBe(true);
    // Read after the first write has started, so any later rise would come from the refused calls.
    const before = notified;
    const update = vi.spyOn(repo, 'updateProduct');
    expect(await provider.updateProduct(new Product({ id: 1, name: 'Rice' }))).toBe(false);
    expect(await provider.addCategory(new Category({ name: 'Food' }))).toBe(false);
    // A refusal is silent: no notification, no error text and no repository call. The caller
    // learns of it only from the false it gets back.
    expect([notified, provider.error, update.mock.calls.length, await f.count('categories')]).toEqual([
      before,
      null,
      0,
      0,
    ]);
    held.open();
    expect(await first).toBe(true);
    expect(await f.count('products')).toBe(1);
  });

  it('updates a product over its row and deletes one out of the list, the row kept until pushed', async () => {
    await provider.addProduct(soap());
    // Taken from the list rather than from soap(), because the update and the delete need the id
    // the database gave.
    const stored = provider.products[0] as Product;
    expect(await provider.updateProduct(stored.copyWith({ price: 1600 }))).toBe(true);
    expect(provider.products[0]?.price).toBe(1600);
    expect(await provider.deleteProduct(stored.id as number)).toBe(true);
    expect(provider.products).toEqual([]);
    // The list drops the product, but its row stays, marked pending_delete.
    expect(await f.row('products', stored.id as number)).toMatchObject({ sync_status: 'pending_delete' });
  });

  it('adds a category as the last of the list', async () => {
    await f.insert('categories', { name: 'Cleaning' });
    expect(await provider.addCategory(new Category({ name: 'Drinks' }))).toBe(true);
    expect(provider.categories.map((c) => c.name)).toEqual(['Cleaning', 'Drinks']);
  });

  it.each([
    ['addProduct', () => provider.addProduct(soap()), 'INSERT', 'Failed to add product.', 'Error adding product: '],
    [
      'updateProduct',
      () => provider.updateProduct(new Product({ id: 1, name: 'Soap' })),
      'UPDATE',
      'Failed to update product.',
      'Error updating product: ',
    ],
    [
      'addCategory',
      () => provider.addCategory(new Category({ name: 'Drinks' })),
      'INSERT',
      'Failed to add category.',
      'Error adding category: ',
    ],
  ] as const)('%s reports a failed write with its text and log line', async (_op, run, event, text, prefix) => {
    // Inserted before the trigger exists, since the INSERT trigger would refuse it too. The update
    // case needs it as row 1: SQLite fires this trigger for each row touched, so with no matching
    // row nothing would fail.
    await f.insert('products', { name: 'Soap' });
    const table = _op === 'addCategory' ? 'categories' : 'products';
    // The refusal comes from SQLite itself, so the error passes through the real repository code
    // and reaches the log as a SqliteError.
    await f.db.executeScript(
      `CREATE TRIGGER refuse BEFORE ${event} ON ${table} BEGIN SELECT RAISE(ABORT, 'injected failure'); END;`,
    );
    notified = 0;
    expect(await run()).toBe(false);
    // Three notifications for the whole failed call, against two for the failed delete in the next
    // test. These are exact counts, so an extra or merged notification in the provider shows up
    // here.
    expect([provider.error, provider.isSaving, notified]).toEqual([text, false, 3]);
    expect(log.lines).toEqual([`${prefix}SqliteError: injected failure`]);
  });

  it('notifies a failed delete once, after the flag is cleared', async () => {
    const id = await f.insert('products', { name: 'Soap' });
    vi.spyOn(repo, 'deleteProduct').mockRejectedValueOnce(new Error('disk full'));
    notified = 0;
    expect(await provider.deleteProduct(id)).toBe(false);
    expect([provider.error, notified]).toEqual(['Failed to delete product.', 2]);
    expect(log.lines).toEqual(['Error deleting product: Error: disk full']);
  });
});

describe('a committed write whose reload fails', () => {
  it.each([
    ['addProduct', async () => provider.addProduct(soap()), async () => f.count('products')],
    [
      'addCategory',
      async () => provider.addCategory(new Category({ name: 'Food' })),
      async () => f.count('categories'),
    ],
  ] as const)('%s answers true and reports a failed load', async (_op, run, count) => {
    // Fails the reload, not the write. The category case trips over it as well, because a category
    // write also reads the products again.
    vi.spyOn(repo, 'getAllProducts').mockRejectedValueOnce(new Error('disk I/O error'));
    // The row is already stored, so the answer must be true; a false would invite the caller to
    // add it a second time. The load failure is reported through the error text instead.
    expect(await run()).toBe(true);
    expect(await count()).toBe(1);
    expect([provider.error, provider.isSaving]).toEqual(['Failed to load products.', false]);
    expect(log.lines).toEqual(['Error loading products: Error: disk I/O error']);
  });

  it('updateProduct and deleteProduct answer true too', async () => {
    const id = await f.insert('products', { name: 'Soap' });
    // Rejects every time, not once, because both writes below reload.
    vi.spyOn(repo, 'getAllCategories').mockRejectedValue(new Error('locked'));
    expect(await provider.updateProduct(new Product({ id, name: 'Soap 1kg' }))).toBe(true);
    expect(await provider.deleteProduct(id)).toBe(true);
    expect(await f.row('products', id)).toMatchObject({ name: 'Soap 1kg', sync_status: 'pending_delete' });
  });
});

describe('names of blanks', () => {
  // Spaces and tabs alone count as no name. The refusal uses the same text as a failed write of
  // that kind, not a message of its own.
  it.each([
    ['a product', () => provider.addProduct(new Product({ name: '   ' })), 'products', 'Failed to add product.'],
    [
      'an edited product',
      () => provider.updateProduct(new Product({ id: 1, name: ' ' })),
      'products',
      'Failed to update product.',
    ],
    ['a category', () => provider.addCategory(new Category({ name: '\t ' })), 'categories', 'Failed to add category.'],
  ] as const)('are refused for %s, nothing written', async (_what, run, table, text) => {
    const before = await f.snapshot();
    expect(await run()).toBe(false);
    expect(provider.error).toBe(text);
    expect((await f.snapshot())[table]).toEqual(before[table]);
    // Nothing changed, so no sync may be asked for either.
    expect(f.sync.calls).toBe(0);
  });
});

describe('deleting a product that a purchase still needs', () => {
  it('is refused with its own message while the purchase is not received', async () => {
    const id = await f.insert('products', { name: 'Soap' });
    await pendingPurchaseOf(id);
    // Loads the list first, so that the check below can show the refused delete left the product
    // in it.
    await provider.loadProducts({ sync: false });
    expect(await provider.deleteProduct(id)).toBe(false);
    expect(provider.error).toBe(PRODUCTS_MESSAGES.onPendingPurchase);
    expect(provider.products.map((p) => p.id)).toEqual([id]);
    expect(log.lines).toEqual([expect.stringMatching(/^Error deleting product: ProductOnPendingPurchaseError/)]);
  });

  it('shows that message in the user language', () => {
    const message = PRODUCTS_MESSAGES.onPendingPurchase;
    expect(productsMessageText(message, lookupAppLocalizations('en'))).toBe(message);
    expect(productsMessageText(message, lookupAppLocalizations('sw'))).toBe(
      'Bidhaa hii iko kwenye ununuzi ambao bado haujapokelewa.',
    );
    // The provider's messages have to equal the English texts, key by key. Changing the wording in
    // one place alone breaks this.
    expect(lookupAppLocalizations('en').productsMessages).toEqual(PRODUCTS_MESSAGES);
    // A text that is not among the known messages is shown unchanged, even to a Swahili user.
    expect(productsMessageText('Server said no', lookupAppLocalizations('sw'))).toBe('Server said no');
  });
});

describe('getProductsByCategory and searchProducts', () => {
  // Runs after the outer setup, so the provider already exists. The word abc is placed in a name,
  // an SKU and a barcode of three different products, and Salt has no category, SKU or barcode, so
  // the search must cope with missing fields.
  beforeEach(async () => {
    await f.insert('categories', { id: 1, name: 'Cleaning' });
    await f.insert('categories', { id: 2, name: 'Food' });
    await f.insert('products', { name: 'Abc Soap', category_id: 1 });
    await f.insert('products', { name: 'Rice', sku: 'XABC-1', category_id: 2 });
    await f.insert('products', { name: 'Sugar', barcode: '00abc9', category_id: 1 });
    await f.insert('products', { name: 'Salt' });
    await f.insert('products', { name: 'Tea', sku: 'T 1', barcode: 'tea-9' });
    await provider.loadProducts({ sync: false });
  });

  const names = (list: Product[]) => list.map((p) => p.name);

  // A null category means all products, Salt included, not just those without one. The query is
  // not trimmed: " abc" finds nothing because no field holds a blank before abc, while "t 1" finds
  // Tea through its SKU "T 1".
  it.each([
    ['category none', () => provider.getProductsByCategory(null), ['Abc Soap', 'Rice', 'Sugar', 'Salt', 'Tea']],
    ['category 1', () => provider.getProductsByCategory(1), ['Abc Soap', 'Sugar']],
    ['a category without products', () => provider.getProductsByCategory(42), []],
    ['an empty query', () => provider.searchProducts(''), ['Abc Soap', 'Rice', 'Sugar', 'Salt', 'Tea']],
    ['ABC: by name, SKU and barcode in any case', () => provider.searchProducts('ABC'), ['Abc Soap', 'Rice', 'Sugar']],
    ['a blank then abc', () => provider.searchProducts(' abc'), []],
    ['a blank held by an SKU', () => provider.searchProducts('t 1'), ['Tea']],
    ['a name only', () => provider.searchProducts('sal'), ['Salt']],
    ['nothing matching', () => provider.searchProducts('zzz'), []],
  ])('%s', (_case, run, expected) => {
    expect(names(run())).toEqual(expected);
  });

  // No copy is made in these two cases, so callers must treat the result as read-only and copy it
  // before sorting.
  it('gives the list itself for no category and for an empty query', () => {
    expect(provider.getProductsByCategory(null)).toBe(provider.products);
    expect(provider.searchProducts('')).toBe(provider.products);
  });
});
