/**
 * The pull rules on scripted replies. The pull against the stand-in server
 * over HTTP is in sync_server.test.ts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../platform/log.ts';
import type { Database, DbExecutor } from '../database/db.ts';
import { LAST_FULL_PULL_OK, LAST_SYNC_AT, PULL_CHUNK_SIZE } from './sync_pull.ts';
import { type EngineRig, makeRig, noConnection, openTestDatabase, ScriptedHttp } from './sync_test_support.ts';
import { asDouble, asInt } from './sync_values.ts';

/**
 * The rig of the running test, shared by the helper, the closures it returns and the assertions. A
 * test has to seed its database before it calls the pull, since the reply is fixed when the rig is
 * built.
 */
let rig: EngineRig | null = null;
// Closes whichever rig the variable holds at the end. It is null after the tests of plain number
// reading, hence the optional call, and resetting it keeps the next such test from closing the
// same rig again.
afterEach(async () => {
  await rig?.close();
  rig = null;
});

/**
 * Spread into most replies. It makes even a reply without lists a valid pull reply, and its time
 * is the text that a fully applied pull stores as the cursor, unchanged down to the microseconds.
 */
const META = { meta: { server_time: '2025-01-15T08:00:00.123456Z' } };

/**
 * Answers every request with the same reply and hands back the pull as a function, so that nothing
 * is fetched until the test has put its local rows in place. The function reads the shared rig
 * when called, not when made.
 */
async function pullWith(reply: unknown, full = false) {
  const http = new ScriptedHttp(() => reply);
  rig = await makeRig({ http });
  return { http, pull: () => rig?.engine.pullUpdates(full) as Promise<boolean> };
}

describe('applying records', () => {
  // Four records, three outcomes. Id 1 has no local row and is inserted. Id 2 meets a synced row,
  // and only the keys the record carries are written: the null phone replaces "123", while the
  // notes it never mentions stay. Ids 3 and 4 meet rows in the states "pending_update" and "error"
  // and are skipped.
  it('inserts new records, overwrites synced rows and leaves rows with local changes alone', async () => {
    const { pull } = await pullWith({
      customers: [
        { id: 1, name: 'New' },
        { id: 2, name: 'Server wins', phone: null },
        { id: 3, name: 'Server version' },
        { id: 4, name: 'Refused locally' },
      ],
      ...META,
    });
    const db = rig!.db;
    await db.insert('customers', { name: 'Old', phone: '123', notes: 'kept', remote_id: 2 });
    await db.insert('customers', { name: 'Local edit', remote_id: 3, sync_status: 'pending_update' });
    await db.insert('customers', { name: 'Mine', remote_id: 4, sync_status: 'error' });
    expect(await pull()).toBe(true);
    expect(
      await db.query('SELECT name, phone, notes, remote_id, sync_status FROM customers ORDER BY remote_id'),
    ).toEqual([
      { name: 'New', phone: null, notes: null, remote_id: 1, sync_status: 'synced' },
      { name: 'Server wins', phone: null, notes: 'kept', remote_id: 2, sync_status: 'synced' },
      { name: 'Local edit', phone: null, notes: null, remote_id: 3, sync_status: 'pending_update' },
      { name: 'Mine', phone: null, notes: null, remote_id: 4, sync_status: 'error' },
    ]);
    // Skipping a row with local changes is not a failure, so the pull still succeeds and the
    // cursor moves past those two records.
    expect(rig!.prefs.getString(LAST_SYNC_AT)).toBe('2025-01-15T08:00:00.123456Z');
  });

  // Id 9 has no local row at all: its deletion matches nothing and still counts as applied, so a
  // deletion of something this device never had cannot hold the cursor back.
  it('removes a deleted record’s synced row and keeps a pending one', async () => {
    const { pull } = await pullWith({
      expenses: [
        { id: 7, deleted_at: '2025-01-15T07:00:00Z' },
        { id: 8, deleted_at: '2025-01-15T07:00:00Z' },
        { id: 9, deleted_at: '2025-01-15T07:00:00Z' },
      ],
      ...META,
    });
    const db = rig!.db;
    await db.insert('expenses', { description: 'synced', remote_id: 7 });
    await db.insert('expenses', { description: 'edited here', remote_id: 8, sync_status: 'pending_update' });
    expect(await pull()).toBe(true);
    expect(await db.query('SELECT description FROM expenses')).toEqual([{ description: 'edited here' }]);
  });

  // Each case is a name, a reply with one record, the query and the row expected. A blank text
  // code becomes null and a padded one is trimmed, a missing description falls back to the
  // category and then to a fixed word, and the server's "partial" and "unpaid" both become
  // "pending" with is_paid 0.
  it.each([
    [
      'a product',
      { products: [{ id: 1, name: 'Soap', sku: '   ', barcode: ' 590123 ', image_url: '/img/1.jpg', size: 'L' }] },
      'SELECT sku, barcode, image_path, size FROM products',
      { sku: null, barcode: '590123', image_path: '/img/1.jpg', size: 'L' },
    ],
    [
      'an expense without description or category',
      { expenses: [{ id: 1, amount: 5, payment_method: 'cash', user_id: 4 }] },
      'SELECT description, category FROM expenses',
      { description: 'Expense', category: 'Other' },
    ],
    [
      'an expense with only a category',
      { expenses: [{ id: 1, category: 'Rent' }] },
      'SELECT description, category FROM expenses',
      { description: 'Rent', category: 'Rent' },
    ],
    [
      'a purchase without payment method',
      { purchases: [{ id: 1, total_amount: 3 }] },
      'SELECT payment_method FROM purchases',
      { payment_method: 'cash' },
    ],
    [
      'a sale without money extras',
      { sales: [{ id: 1, total_amount: 3, discount: null }] },
      'SELECT discount, vat_rate, vat_amount, total_profit FROM sales',
      { discount: 0, vat_rate: 0, vat_amount: 0, total_profit: 0 },
    ],
    [
      'a debt pulled as partial',
      { debts: [{ id: 1, amount: 10, amount_paid: 4, status: 'partial' }] },
      'SELECT status, is_paid FROM debts',
      { status: 'pending', is_paid: 0 },
    ],
    [
      'a debt pulled as unpaid',
      { debts: [{ id: 1, amount: 10, status: 'unpaid' }] },
      'SELECT status, is_paid FROM debts',
      { status: 'pending', is_paid: 0 },
    ],
    [
      'a debt pulled as paid',
      { debts: [{ id: 1, amount: 10, amount_paid: 10, status: 'paid' }] },
      'SELECT status, is_paid FROM debts',
      { status: 'paid', is_paid: 1 },
    ],
    [
      'ids sent as text',
      { customers: [{ id: '12', name: 'A', store_id: '3' }] },
      'SELECT remote_id, store_id FROM customers',
      { remote_id: 12, store_id: 3 },
    ],
    [
      'a sale with a client reference',
      { sales: [{ id: 1, client_uuid: 'x:sales:1:t' }] },
      'SELECT remote_id FROM sales',
      { remote_id: 1 },
    ],
  ])('normalises %s', async (_name, reply, sql, expected) => {
    const { pull } = await pullWith({ ...reply, ...META });
    expect(await pull()).toBe(true);
    // The query needs no WHERE because the table was empty before the pull and the reply brings a
    // single record.
    expect(await rig!.db.queryOne(sql)).toEqual(expected);
  });

  // A missing id, an id that is no number and a list element that is no object are dropped before
  // any statement is planned, and a key holding text instead of a list is ignored. None of these
  // marks the pull as failed; otherwise one malformed record would stop the cursor for good.
  it('passes over records without a usable id and keys that hold no list', async () => {
    const { pull } = await pullWith({
      customers: [{ name: 'no id' }, { id: 'x', name: 'bad id' }, 5],
      products: 'oops',
      ...META,
    });
    expect(await pull()).toBe(true);
    expect(await rig!.db.queryOne('SELECT COUNT(*) AS n FROM customers')).toEqual({ n: 0 });
  });
});

describe('foreign keys', () => {
  // The category has to be applied before the products, because the parents a chunk names are
  // looked up when that chunk starts. Category 999 is unknown, and this link is cut to null
  // without failing the record.
  it('turns server ids into local ids and cuts links to unknown parents', async () => {
    const { pull } = await pullWith({
      categories: [{ id: 50, name: 'Drinks' }],
      products: [
        { id: 60, name: 'Juice', category_id: 50 },
        { id: 61, name: 'Tea', category_id: 999 },
      ],
      ...META,
    });
    expect(await pull()).toBe(true);
    const cat = await rig!.db.queryOne<{ id: number }>('SELECT id FROM categories WHERE remote_id = 50');
    expect(await rig!.db.query('SELECT name, category_id FROM products ORDER BY remote_id')).toEqual([
      { name: 'Juice', category_id: cat?.id },
      { name: 'Tea', category_id: null },
    ]);
  });

  it('makes a placeholder product for a line whose product this device has not seen', async () => {
    const { pull } = await pullWith({
      sales: [{ id: 5, total_amount: 10 }],
      sale_items: [
        { id: 1, sale_id: 5, product_id: 77, quantity: 1 },
        { id: 2, sale_id: 5, product_id: 78, product_name: '  Sugar  ', quantity: 1, store_id: 2 },
        { id: 3, sale_id: 5, product_id: 77, quantity: 2 },
      ],
      ...META,
    });
    expect(await pull()).toBe(true);
    expect(
      await rig!.db.query('SELECT name, remote_id, store_id, sync_status, price FROM products ORDER BY remote_id'),
    ).toEqual([
      { name: 'Synced product #77', remote_id: 77, store_id: null, sync_status: 'synced', price: 0 },
      { name: 'Sugar', remote_id: 78, store_id: 2, sync_status: 'synced', price: 0 },
    ]);
  });

  // The lines stand before the sales in the reply, yet the line of sale 6 finds its parent: tables
  // are applied in the order of PULL_TABLES, not in the order of the reply's keys.
  it('skips a line whose sale is unknown, applies the rest and keeps the cursor', async () => {
    const { pull } = await pullWith({
      sale_items: [
        { id: 1, sale_id: 5, product_id: 77, quantity: 1 },
        { id: 2, sale_id: 6, product_id: 77, quantity: 1 },
      ],
      sales: [{ id: 6, total_amount: 1 }],
      ...META,
    });
    // A known starting value lets the last check tell a cursor left alone from one that was never
    // written.
    await rig!.prefs.setString(LAST_SYNC_AT, 'old');
    const log = captureLog();
    expect(await pull()).toBe(false);
    log.stop();
    expect(log.lines).toContain('Pull sync item error for sale_items: Missing local parent sales for sale_id=5');
    expect(await rig!.db.queryOne('SELECT COUNT(*) AS n FROM sale_items')).toEqual({ n: 1 });
    // With the cursor unmoved, the next pull asks for the same changes again, and the skipped line
    // gets another chance once its sale is there.
    expect(rig!.prefs.getString(LAST_SYNC_AT)).toBe('old');
  });

  // The type picks the parent table: "IN" looks among purchases and "OUT" among sales, both for
  // server id 20. "ADJUST" has no parent table, so its number stays 20 as sent, while the "IN"
  // naming 404 finds no purchase and gets null.
  it('links a stock movement to its purchase or sale by type', async () => {
    const { pull } = await pullWith({
      products: [{ id: 1, name: 'P' }],
      sales: [{ id: 20 }],
      purchases: [{ id: 20 }],
      inventory_transactions: [
        { id: 1, product_id: 1, type: 'IN', quantity: 5, reference_id: 20, date: '2025-01-01' },
        { id: 2, product_id: 1, type: 'OUT', quantity: 1, reference_id: 20, date: '2025-01-01' },
        { id: 3, product_id: 1, type: 'ADJUST', quantity: 1, reference_id: 20, date: '2025-01-01' },
        { id: 4, product_id: 1, type: 'IN', quantity: 1, reference_id: 404, date: '2025-01-01' },
      ],
      ...META,
    });
    // Local ids differ from server ids.
    await rig!.db.insert('sales', { total_amount: 0 });
    // Two purchases against one sale, so that with ids counting up from 1 the pulled sale becomes
    // local row 2 and the pulled purchase row 3. A link resolved in the wrong table, or left as
    // the server's 20, would then show.
    await rig!.db.insert('purchases', { total_amount: 0 });
    await rig!.db.insert('purchases', { total_amount: 0 });
    expect(await pull()).toBe(true);
    const sale = await rig!.db.queryOne<{ id: number }>('SELECT id FROM sales WHERE remote_id = 20');
    const purchase = await rig!.db.queryOne<{ id: number }>('SELECT id FROM purchases WHERE remote_id = 20');
    expect(await rig!.db.query('SELECT type, reference_id FROM inventory_transactions ORDER BY remote_id')).toEqual([
      { type: 'IN', reference_id: purchase?.id },
      { type: 'OUT', reference_id: sale?.id },
      { type: 'ADJUST', reference_id: 20 },
      { type: 'IN', reference_id: null },
    ]);
  });

  // Sale 40 has a line without a server id, so its incoming lines are compared with it by sale,
  // product and quantity. Record 900 with quantity 2 matches and takes over that row; record 901
  // with quantity 3 matches nothing and is inserted.
  it('adopts a line pushed inside its sale instead of adding it a second time', async () => {
    const { pull } = await pullWith({
      sale_items: [
        { id: 900, sale_id: 40, product_id: 70, quantity: 2, unit_price: 5 },
        { id: 901, sale_id: 40, product_id: 70, quantity: 3, unit_price: 5 },
      ],
      ...META,
    });
    const db = rig!.db;
    // The product and the sale need their server ids 70 and 40, because the match is made on local
    // ids after the record's links have been translated.
    const product = await db.insert('products', { name: 'P', remote_id: 70 });
    const sale = await db.insert('sales', { total_amount: 25, remote_id: 40 });
    await db.insert('sale_items', { sale_id: sale, product_id: product, quantity: 2, unit_price: 5 });
    expect(await pull()).toBe(true);
    expect(await db.query('SELECT product_id, quantity, remote_id FROM sale_items ORDER BY id')).toEqual([
      { product_id: product, quantity: 2, remote_id: 900 },
      { product_id: product, quantity: 3, remote_id: 901 },
    ]);
  });
});

describe('keys and values from the server', () => {
  // Column names become part of the statement text and cannot be bound, so a key is used only if
  // the table has such a column. The keys already reported are remembered across the whole list,
  // which is why "loyalty_tier" in both records gives one line.
  it('drops keys that are no column with one debug line per key, and applies the record', async () => {
    const hostile = "name\" = 'x'; DROP TABLE customers; --";
    const { pull } = await pullWith({
      customers: [
        { id: 1, name: 'A', loyalty_tier: 'gold', [hostile]: 1 },
        { id: 2, name: 'B', loyalty_tier: 'silver' },
      ],
      ...META,
    });
    const log = captureLog();
    expect(await pull()).toBe(true);
    log.stop();
    expect(await rig!.db.query('SELECT name FROM customers ORDER BY remote_id')).toEqual([
      { name: 'A' },
      { name: 'B' },
    ]);
    const dropped = log.lines.filter((l) => l.startsWith('Pull sync dropped unknown key of customers: '));
    expect(dropped).toEqual([
      'Pull sync dropped unknown key of customers: loyalty_tier',
      `Pull sync dropped unknown key of customers: ${hostile}`,
    ]);
  });

  // Values are bound as parameters, so quotes and semicolons are stored as they came. An object
  // has no column type of its own and is kept as its JSON text.
  it('stores values as values, whatever they contain', async () => {
    const text = "Robert'); DROP TABLE products;--";
    const { pull } = await pullWith({ products: [{ id: 1, name: text, description: { nested: true } }], ...META });
    expect(await pull()).toBe(true);
    expect(await rig!.db.queryOne('SELECT name, description FROM products')).toEqual({
      name: text,
      description: '{"nested":true}',
    });
  });

  // Numbers are cut toward zero, so -7.9 gives -7 and not -8. Text must hold a whole number, with
  // blanks around it allowed: "4.2" gives null rather than 4. For a record's id, null means the
  // record is passed over.
  it.each<[unknown, number | null]>([
    [null, null],
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    ['42', 42],
    [' 42 ', 42],
    ['4.2', null],
    ['abc', null],
    [true, null],
  ])('reads %j leniently as the integer %j', (value, expected) => {
    expect(asInt(value)).toBe(expected);
  });

  it.each<[unknown, number | null]>([
    [null, null],
    [3, 3],
    ['2.5', 2.5],
    ['x', null],
  ])('reads %j leniently as the real %j', (value, expected) => {
    expect(asDouble(value)).toBe(expected);
  });
});

describe('cursor and outcome', () => {
  // The space goes out as "+" and the real plus sign of the offset as %2B, since form decoding
  // would otherwise read it as a space. The second call ignores the cursor although one is stored.
  it('asks with the stored cursor, form-encoded, unless the pull is full', async () => {
    const http = new ScriptedHttp(() => META);
    rig = await makeRig({ http });
    await rig.prefs.setString(LAST_SYNC_AT, '2025-01-15 08:00:00+03:00');
    await rig.engine.pullUpdates(false);
    await rig.engine.pullUpdates(true);
    expect(http.calls.map((c) => c.path)).toEqual([
      'sync/pull?updated_since=2025-01-15+08%3A00%3A00%2B03%3A00',
      'sync/pull',
    ]);
  });

  // The first reply has no meta but is still valid because it carries a list. Its record is
  // applied and the pull succeeds, yet without a server time neither the cursor nor the flag is
  // written.
  it('sets the full-pull flag only after a full pull that applied everything and carried the time', async () => {
    const { pull } = await pullWith({ customers: [{ id: 1, name: 'A' }] }, true);
    expect(await pull()).toBe(true);
    expect(rig!.prefs.containsKey(LAST_FULL_PULL_OK)).toBe(false);
    expect(rig!.prefs.containsKey(LAST_SYNC_AT)).toBe(false);
    // The next helper call replaces the shared rig, and the cleanup closes only the one it finds
    // there, so this one is closed by hand.
    await rig!.close();
    const second = await pullWith({ customers: [{ id: 1, name: 'A' }], ...META }, true);
    expect(await second.pull()).toBe(true);
    expect(rig!.prefs.getBool(LAST_FULL_PULL_OK)).toBe(true);
  });

  it('takes the pulled rows to the disk before the cursor moves, the chunks having committed relaxed', async () => {
    const db = await openTestDatabase();
    const cursorWhenDurable: Array<string | null> = [];
    const relaxed: boolean[] = [];
    // Watches two methods of the real database and passes everything else through.
    const watched = new Proxy(db, {
      get(target, key) {
        if (key === 'makeDurable') {
          return async () => {
            // Notes the cursor at the moment the rows are forced to disk. If the cursor were
            // stored first, a crash in between could leave it pointing past rows that were lost,
            // and no later pull would ask for them.
            cursorWhenDurable.push(rig?.prefs.getString(LAST_SYNC_AT) ?? null);
            await target.makeDurable();
          };
        }
        if (key === 'transaction') {
          return (body: (tx: DbExecutor) => Promise<unknown>, options?: { relaxedDurability?: boolean }) => {
            relaxed.push(options?.relaxedDurability === true);
            return target.transaction(body, options);
          };
        }
        // Methods are bound to the real database, so they run with it as "this" and the calls it
        // makes on itself are not recorded.
        const value = Reflect.get(target, key, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    rig = await makeRig({
      http: new ScriptedHttp(() => ({ customers: [{ id: 1, name: 'A' }], ...META })),
      db: watched,
    });
    expect(await rig.engine.pullUpdates(false)).toBe(true);
    // One entry means the rows were made durable once, and null means the cursor was not yet set
    // at that time.
    expect(cursorWhenDurable).toEqual([null]);
    expect(rig.prefs.getString(LAST_SYNC_AT)).toBe(META.meta.server_time);
    expect(relaxed).toContain(true);
  });

  // The time is checked only after the lists have been applied and their transactions committed,
  // so the failure cannot undo the customer. The next pull simply fetches and applies that record
  // again.
  it('fails, keeping the cursor, when the server time is not text; the records stay applied', async () => {
    const { pull } = await pullWith({ customers: [{ id: 1, name: 'A' }], meta: { server_time: 1736928000 } });
    const log = captureLog();
    expect(await pull()).toBe(false);
    log.stop();
    expect(rig!.prefs.containsKey(LAST_SYNC_AT)).toBe(false);
    expect(await rig!.db.queryOne('SELECT COUNT(*) AS n FROM customers')).toEqual({ n: 1 });
    expect(log.lines.some((l) => l.startsWith('Pull sync error: '))).toBe(true);
  });

  it('touches nothing when the request fails', async () => {
    const http = new ScriptedHttp(() => {
      throw noConnection('GET', 'sync/pull');
    });
    rig = await makeRig({ http });
    await rig.prefs.setString(LAST_SYNC_AT, 'kept');
    expect(await rig.engine.pullUpdates(false)).toBe(false);
    expect(rig.prefs.getString(LAST_SYNC_AT)).toBe('kept');
  });

  // The counts are keyed by the local table, so "notifications" appears as "app_notifications".
  // They give the length of each list received, with 0 for an empty one, and leave out lists the
  // reply does not have.
  it('writes the counts line', async () => {
    const { pull } = await pullWith({ customers: [{ id: 1, name: 'A' }], notifications: [], ...META });
    const log = captureLog();
    await pull();
    log.stop();
    expect(log.lines).toContain('Sync pull counts: {"customers":1,"app_notifications":0}');
  });
});

describe('large replies', () => {
  it('applies every good record of a long reply, skipping a bad one alone', async () => {
    // With a chunk size of 250 this makes 517 records, and the bad one at index 253 falls in the
    // second chunk. Its null name makes the batch fail, the batch is undone, and its records are
    // applied again one by one, leaving 516 rows.
    const n = PULL_CHUNK_SIZE * 2 + 17;
    const products = Array.from({ length: n }, (_, i) =>
      i === PULL_CHUNK_SIZE + 3 ? { id: i + 1, name: null } : { id: i + 1, name: `P${i + 1}`, price: i },
    );
    const { pull } = await pullWith({ products, ...META });
    const log = captureLog();
    expect(await pull()).toBe(false);
    log.stop();
    expect(await rig!.db.queryOne('SELECT COUNT(*) AS n FROM products')).toEqual({ n: n - 1 });
    // The failed batch itself logs nothing; only the retry of the bad record does, so the line
    // appears once.
    expect(log.lines.filter((l) => l.startsWith('Pull sync item error for products: '))).toHaveLength(1);
  });

  it('lets a write of the counter in between chunks instead of after the whole reply', async () => {
    const n = PULL_CHUNK_SIZE * 4;
    const products = Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `P${i + 1}` }));
    const real = await openTestDatabase();
    let sale: Promise<number> | null = null;
    // The counter records a sale the moment the pull's first chunk has taken the database.
    const watched: Database = Object.create(real);
    // Starts the pull's transaction first and then queues the sale right behind it, once only. The
    // chunk's own promise is returned, so the pull does not wait for the sale.
    watched.transaction = <T>(body: (tx: DbExecutor) => Promise<T>): Promise<T> => {
      const running = real.transaction(body);
      sale ??= real.transaction(async (tx) => {
        await tx.insert('sales', { total_amount: 100, sync_status: 'pending_create' });
        // Counted inside the sale's transaction, this shows how many products had been committed
        // when the sale got its turn.
        return (await tx.queryOne<{ n: number }>('SELECT COUNT(*) AS n FROM products'))?.n ?? -1;
      });
      return running;
    };
    rig = await makeRig({ http: new ScriptedHttp(() => ({ products, ...META })), db: watched });
    expect(await rig.engine.pullUpdates(false)).toBe(true);
    // The sale saw 250 of the 1000 products, so it ran after the first chunk. Had the whole reply
    // been one transaction, it would have counted 1000.
    expect(await sale).toBe(PULL_CHUNK_SIZE);
    expect(await real.queryOne('SELECT COUNT(*) AS n FROM products')).toEqual({ n });
  });
});
