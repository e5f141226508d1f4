/**
 * The sync engine against the stand-in server over real HTTP on 127.0.0.1:
 * each device is an engine over its own in-memory database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../../../server/auth.ts';
import { startTestServer, type TestServer } from '../../../server/testing.ts';
import { captureLog } from '../../platform/log.ts';
import type { Database, Row } from '../database/db.ts';
import { SyncStatus } from './sync_status.ts';
import { type EngineRig, makeRig, realClient } from './sync_test_support.ts';

/**
 * Reassigned before each test. The helpers below read it when they are called, so they work only
 * inside a test, after beforeEach has run.
 */
let server: TestServer;
/**
 * Holds every rig that device() opened in the running test. afterEach relies on this list alone,
 * so a rig built without device() would have to be closed by its test.
 */
const rigs: EngineRig[] = [];

beforeEach(async () => {
  server = await startTestServer({ testControl: true });
});

afterEach(async () => {
  // splice(0) hands over the rigs and empties the shared array in one step, so the next test
  // starts with no devices and none is closed twice. The devices close before the server they talk
  // to.
  for (const r of rigs.splice(0)) await r.close();
  await server.close();
});

/**
 * The token decides which business the device belongs to. A second device of the same business
 * gets its own token through issueToken with the owner's id, while a token from another
 * seedBusiness call makes a device of a different business.
 */
async function device(token: string, branchId: number | null = null): Promise<EngineRig> {
  const rig = await makeRig({ http: realClient(server.baseUrl, token, branchId) });
  rigs.push(rig);
  return rig;
}

/**
 * Polls in real time, because the HTTP traffic is real even though the rig's clock is moved by
 * hand. The condition is tested before the deadline, so one that already holds returns at once.
 * Otherwise the call fails after about five seconds and names what it waited for.
 */
async function until(check: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 2));
  }
}

/** Requests a sync, lets the delay run out and waits for the run to end; returns the statuses it published. */
async function syncNow(rig: EngineRig): Promise<SyncStatus[]> {
  // The rig's event list grows over the whole test, so its length is remembered here and only the
  // events added after it are returned.
  const before = rig.events.length;
  await rig.engine.triggerSync();
  // The engine's delay runs on the rig's clock, so nothing starts until that clock is advanced.
  // The step has to outlast the delay: if the run had not begun, isRunning would still be false
  // and the wait below would end at once.
  await rig.clock.advance(350);
  await until(() => !rig.engine.isRunning, 'the sync run');
  // Gives up one turn of the event loop, so promise callbacks already queued when the run ended
  // can finish before the events are read.
  await new Promise((r) => setImmediate(r));
  return rig.events.slice(before).map((e) => e.status);
}

/**
 * Counts only live rows of one business: rows the server marks with deleted_at are left out. That
 * is how a cancelled debt shows up as 0 further down.
 */
function serverCount(table: string, businessId: number, where = '1 = 1'): number {
  const row = server.server.db
    .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE business_id = ? AND deleted_at IS NULL AND ${where}`)
    .get(businessId) as { n: number };
  return row.n;
}

/**
 * Looks a row up by the server's id, so callers pass a local row's remote_id and not its local id.
 * It filters neither by business nor by deleted_at.
 */
function serverRow(table: string, id: number): Record<string, unknown> {
  return server.server.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Record<string, unknown>;
}

/**
 * Unlike serverCount, this includes rows that are only marked as deleted. A result of 0 therefore
 * means the local row is really gone, not just hidden.
 */
async function count(db: Database, table: string): Promise<number> {
  return Number((await db.queryOne<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n ?? 0);
}

/**
 * Throws when nothing matches, so callers can read columns without a null check. It does not check
 * that the row is the only one; tests that care about duplicates call count as well.
 */
async function one(db: Database, sql: string, args: (string | number | null)[] = []): Promise<Row> {
  const r = await db.queryOne(sql, args);
  if (!r) throw new Error(`no row: ${sql}`);
  return r;
}

/**
 * A fixed local time in ISO form. Such strings sort as text in time order, so tests express a
 * later edit by writing a later string, such as 09:10 against this 09:00.
 */
const NOW = '2025-01-15T09:00:00.000';

/** What the sales repository writes for a sale: the sale, its lines, lowered stock, and a debt on credit. */
async function recordSale(
  db: Database,
  input: {
    productId: number;
    quantity: number;
    price: number;
    customerId?: number | null;
    credit?: boolean;
    at: string;
  },
): Promise<number> {
  // One transaction covers the sale, its line, the stock and the debt, so a failure part way
  // leaves none of them behind.
  return db.transaction(async (tx) => {
    // One line per sale, so the same figure serves as the sale total, the line subtotal and the
    // debt: 3 at 1200 gives 3600.
    const total = input.quantity * input.price;
    const saleId = await tx.insert('sales', {
      customer_id: input.customerId ?? null,
      total_amount: total,
      payment_method: input.credit ? 'credit' : 'cash',
      status: 'completed',
      created_at: input.at,
      updated_at: input.at,
      sync_status: 'pending_create',
    });
    // The line is written without a sync_status of its own, unlike the sale and the debt.
    await tx.insert('sale_items', {
      sale_id: saleId,
      product_id: input.productId,
      product_name: 'line',
      quantity: input.quantity,
      unit_price: input.price,
      subtotal: total,
    });
    // A product that has no server id keeps its current state, so one still waiting as
    // "pending_create" stays a create and goes out with the lowered stock. A product the server
    // already knows becomes "pending_update" instead.
    await tx.execute(
      "UPDATE products SET stock_quantity = stock_quantity - ?, sync_status = CASE WHEN remote_id IS NULL THEN sync_status ELSE 'pending_update' END, updated_at = ? WHERE id = ?",
      [input.quantity, input.at, input.productId],
    );
    // Only credit sales open a debt. It starts with nothing paid and points to the sale and the
    // customer by local id, since neither needs to have a server id yet.
    if (input.credit) {
      await tx.insert('debts', {
        customer_id: input.customerId ?? null,
        sale_id: saleId,
        amount: total,
        amount_paid: 0,
        is_paid: 0,
        status: 'pending',
        updated_at: input.at,
        sync_status: 'pending_create',
      });
    }
    return saleId;
  });
}

describe('a device and the server', () => {
  it('pushes every table parent-first, pulls them back without doubling lines, and settles payments', async () => {
    const biz = server.seedBusiness();
    // The device works in the business's first branch, or in none if the seed made no branch. The
    // product below is given the same store_id.
    const dev = await device(biz.token, biz.branchIds[0] ?? null);
    const { db } = dev;
    // Spread into the rows below, so each starts as a create the server has not seen. The debt
    // payments further down use it too.
    const pending = { sync_status: 'pending_create', updated_at: NOW };
    const cat = await db.insert('categories', { name: 'Drinks', ...pending });
    const sup = await db.insert('suppliers', { name: 'Azam', ...pending });
    const cus = await db.insert('customers', { name: 'Asha', ...pending });
    const prod = await db.insert('products', {
      name: 'Juice',
      price: 1200,
      cost: 800,
      stock_quantity: 50,
      category_id: cat,
      barcode: '590123',
      store_id: biz.branchIds[0] ?? null,
      ...pending,
    });
    // The catalogue reaches the server first, as it does when products are added ahead of selling them.
    expect(await syncNow(dev)).toEqual([SyncStatus.syncing, SyncStatus.idle]);
    const sale = await recordSale(db, {
      productId: prod,
      quantity: 3,
      price: 1200,
      customerId: cus,
      credit: true,
      at: NOW,
    });
    // A second line for the same sale that does not lower local stock. The device now holds 50 - 3
    // = 47 while the server should reach 50 - 3 - 1 = 46, so finding 46 locally later proves that
    // the value came from the pull.
    await db.insert('sale_items', { sale_id: sale, product_id: prod, quantity: 1, unit_price: 0, subtotal: 0 });
    // The purchase adds 5 units as a line but leaves the product's stock alone; the stock checked
    // below is still 46, not 51.
    const pur = await db.insert('purchases', { supplier_id: sup, total_amount: 4000, created_at: NOW, ...pending });
    await db.insert('purchase_items', {
      purchase_id: pur,
      product_id: prod,
      quantity: 5,
      unit_cost: 800,
      subtotal: 4000,
    });
    await db.insert('expenses', { description: 'Rent', amount: 300, category: 'Rent', ...pending });

    expect(await syncNow(dev)).toEqual([SyncStatus.syncing, SyncStatus.idle]);

    // Each of these tables holds exactly one row by now. A count of 2 would mean the pull inserted
    // a copy beside the pushed row, and a row without remote_id would mean the device never
    // learned its server id. The table name is passed as the message so a failure says which one
    // broke.
    for (const t of ['categories', 'suppliers', 'customers', 'products', 'sales', 'purchases', 'expenses', 'debts']) {
      expect(await db.queryOne(`SELECT id FROM ${t} WHERE sync_status != 'synced' OR remote_id IS NULL`), t).toBeNull();
      expect(await count(db, t), t).toBe(1);
    }
    // The pull brought the lines back onto the lines that were pushed, not beside them.
    expect(await count(db, 'sale_items')).toBe(2);
    expect(await count(db, 'purchase_items')).toBe(1);
    // Lines have no sync state to check, so a filled remote_id is the sign that each was matched
    // with its server row.
    expect(await db.queryOne('SELECT id FROM sale_items WHERE remote_id IS NULL')).toBeNull();
    expect(serverCount('sale_items', biz.businessId)).toBe(2);
    expect(serverCount('debts', biz.businessId)).toBe(1);

    // Local and server ids are separate sequences, so the server row has to be looked up through
    // remote_id.
    const serverProductId = Number((await one(db, 'SELECT remote_id FROM products')).remote_id);
    // Created with its stock; the sale of 4 lowered it on the server, and the pull brought that back.
    expect(serverRow('products', serverProductId).stock_quantity).toBe(46);
    expect((await one(db, 'SELECT stock_quantity FROM products')).stock_quantity).toBe(46);
    const localSale = await one(db, 'SELECT remote_id FROM sales');
    // References must be translated on the way out: the server's sale has to name the customer by
    // the server's id, not by the local id that recordSale stored.
    expect(serverRow('sales', Number(localSale.remote_id)).customer_id).toBe(
      Number((await one(db, 'SELECT remote_id FROM customers')).remote_id),
    );

    // A part payment: the debt comes back "pending" (the server says "partial") with what was paid.
    const debt = await one(db, 'SELECT id FROM debts');
    // amount_paid is the running total on the debt, while each debt_payments row holds one
    // instalment. The two writes must agree: 1000 paid here, then 3600 in total after a second
    // payment of 2600.
    await db.update('debts', { amount_paid: 1000, sync_status: 'pending_update', updated_at: NOW }, 'id = ?', [
      Number(debt.id),
    ]);
    await db.insert('debt_payments', { debt_id: Number(debt.id), amount: 1000, payment_date: NOW, ...pending });
    expect(await syncNow(dev)).toEqual([SyncStatus.syncing, SyncStatus.idle]);
    expect(await one(db, 'SELECT amount_paid, status, is_paid, sync_status FROM debts')).toEqual({
      amount_paid: 1000,
      status: 'pending',
      is_paid: 0,
      sync_status: 'synced',
    });
    // One payment on each side shows that the pull did not add the pushed payment a second time.
    expect(serverCount('debt_payments', biz.businessId)).toBe(1);
    expect(await count(db, 'debt_payments')).toBe(1);

    // Paying the rest settles it as paid on both sides.
    await db.update('debts', { amount_paid: 3600, sync_status: 'pending_update' }, 'id = ?', [Number(debt.id)]);
    await db.insert('debt_payments', { debt_id: Number(debt.id), amount: 2600, payment_date: NOW, ...pending });
    await syncNow(dev);
    // The local update changed only amount_paid and the sync state, so "paid" and is_paid = 1 were
    // set by the sync once 1000 + 2600 covered the 3600 owed.
    expect(await one(db, 'SELECT amount_paid, status, is_paid FROM debts')).toEqual({
      amount_paid: 3600,
      status: 'paid',
      is_paid: 1,
    });
  });

  it('creates nothing twice when the reply to a committed create is lost', async () => {
    const biz = server.seedBusiness();
    const dev = await device(biz.token);
    const { db } = dev;
    const prod = await db.insert('products', {
      name: 'Rice',
      price: 100,
      stock_quantity: 20,
      remote_id: null,
      updated_at: NOW,
      sync_status: 'pending_create',
    });
    // The product is synced before the sale exists, so the only create left for the next pass is
    // the sale, and the faults below hit exactly that.
    await syncNow(dev);
    await recordSale(db, { productId: prod, quantity: 2, price: 100, at: '2025-01-15T09:05:00.000' });
    server.server.faults.add({ route: 'sales', method: 'POST', dropAfterCommit: true, times: 1 });
    // The pull of that pass fails too (it would adopt the sale by its client reference): the retry learns its id.
    server.server.faults.add({ route: 'sync/pull', status: 503, times: 1 });

    expect(await syncNow(dev)).toEqual([SyncStatus.syncing, SyncStatus.pending]);
    expect(serverCount('sales', biz.businessId)).toBe(1); // committed, but the device never heard
    expect((await one(db, 'SELECT sync_status, remote_id FROM sales')).sync_status).toBe('pending_create');

    // The single-use faults are spent, so this pass sends the same create again and gets its
    // answer.
    expect(await syncNow(dev)).toEqual([SyncStatus.syncing, SyncStatus.idle]);
    expect(serverCount('sales', biz.businessId)).toBe(1);
    expect(serverCount('sale_items', biz.businessId)).toBe(1);
    // The server's request log shows that the sale really was sent twice. The row counts alone
    // could not tell a harmless repeat from a create that was never retried.
    const posts = server.server.requests.filter((r) => r.method === 'POST' && r.path === 'sales');
    expect(posts).toHaveLength(2);
    // Checked for presence first, because two missing headers would also compare as equal on the
    // next line.
    expect(posts[0]?.headers['idempotency-key']).toBeTruthy();
    // The retry has to carry the key of the first attempt. A fresh key would make the repeat look
    // like a new sale.
    expect(posts[1]?.headers['idempotency-key']).toBe(posts[0]?.headers['idempotency-key']);
    const serverSaleId = Number((server.server.db.prepare('SELECT id FROM sales').get() as { id: number }).id);
    expect(await one(db, 'SELECT sync_status, remote_id FROM sales')).toEqual({
      sync_status: 'synced',
      remote_id: serverSaleId,
    });
    // Stock was lowered once, on both sides.
    expect((await one(db, 'SELECT stock_quantity FROM products')).stock_quantity).toBe(18);
    // The retry and the pull both bring news of the same sale, so the local side is checked for
    // copies as well.
    expect(await count(db, 'sales')).toBe(1);
    expect(await count(db, 'sale_items')).toBe(1);
  });

  // Each case gives a table, the fields of the create and the fields of a later edit. The lost
  // reply leaves a row that the server has but the device knows no id for, and the edit then
  // replaces its "pending_create" state. The engine must still settle the create before it can
  // send the edit to the right row.
  it.each<[string, Row, Row]>([
    ['products', { name: 'Rice', price: 100, stock_quantity: 20 }, { name: 'Rice 5kg', price: 450 }],
    ['customers', { name: 'Asha' }, { name: 'Asha Juma', phone: '0712000111' }],
    ['suppliers', { name: 'Azam' }, { name: 'Azam Mills' }],
    ['expenses', { description: 'Fuel', amount: 50, category: 'Transport' }, { amount: 75 }],
  ])('keeps an edit of %s made while its create is in doubt', async (table, created, edit) => {
    const biz = server.seedBusiness();
    const dev = await device(biz.token);
    const { db } = dev;
    const id = await db.insert(table, { ...created, updated_at: NOW, sync_status: 'pending_create' });
    server.server.faults.add({ route: table, method: 'POST', dropAfterCommit: true, times: 1 });
    expect(await syncNow(dev)).toEqual([SyncStatus.syncing, SyncStatus.pending]);

    // Edited as the repositories do: the row has no server id yet and waits as "pending_update".
    await db.update(
      table,
      { ...edit, sync_status: 'pending_update', updated_at: '2025-01-15T09:10:00.000' },
      'id = ?',
      [id],
    );
    // Two passes are allowed, since settling the create and sending the edit may take one each.
    // Only the end state is checked, not which pass did what.
    await syncNow(dev);
    await syncNow(dev);

    const local = await one(db, `SELECT * FROM ${table} WHERE id = ?`, [id]);
    expect(local).toMatchObject({ ...edit, sync_status: 'synced' });
    expect(serverCount(table, biz.businessId)).toBe(1);
    // The edited values must be on the server too. A local match alone would also hold if the edit
    // had been marked as synced without being sent.
    expect(serverRow(table, Number(local.remote_id))).toMatchObject(edit);
    expect(dev.engine.lastStatus).toBe(SyncStatus.idle);
  });

  it('counts a sale of a product that was never pushed only once', async () => {
    const biz = server.seedBusiness();
    const dev = await device(biz.token);
    const prod = await dev.db.insert('products', {
      name: 'Soap',
      price: 100,
      stock_quantity: 10,
      updated_at: NOW,
      sync_status: 'pending_create',
    });
    // Sold twice before the first push: local stock is already 10 - 3 - 2.
    await recordSale(dev.db, { productId: prod, quantity: 3, price: 100, at: NOW });
    // The create carries the stock as it stands now, 10 - 3 - 2 = 5, and the two sales follow it.
    // If the server lowered the stock again for them it would end at 0, so the expected 5 on both
    // sides shows that the units were taken off once.
    await recordSale(dev.db, { productId: prod, quantity: 2, price: 100, at: NOW });
    expect((await syncNow(dev)).at(-1)).toBe(SyncStatus.idle);

    const serverProductId = Number((await one(dev.db, 'SELECT remote_id FROM products')).remote_id);
    expect(serverRow('products', serverProductId).stock_quantity).toBe(5);
    expect((await one(dev.db, 'SELECT stock_quantity FROM products')).stock_quantity).toBe(5);
    expect(serverCount('sales', biz.businessId)).toBe(2);
  });

  it('keeps one product when its create reply is lost and another device’s line names it meanwhile', async () => {
    const biz = server.seedBusiness();
    const dev = await device(biz.token);
    // A second token for the same owner makes this another device of the same business, with its
    // own database and local ids.
    const other = await device(issueToken(server.server.db, biz.ownerId));
    await dev.db.insert('products', {
      name: 'Tea',
      price: 50,
      stock_quantity: 9,
      updated_at: NOW,
      sync_status: 'pending_create',
    });
    // After this the server has the product while the first device still holds it as an unanswered
    // create without a server id.
    server.server.faults.add({ route: 'products', method: 'POST', dropAfterCommit: true, times: 1 });
    expect(await syncNow(dev)).toEqual([SyncStatus.syncing, SyncStatus.pending]);

    // The other device sells it before this one has learned the product's server id.
    await syncNow(other);
    // The second device received the product by pull, so its local id is read back rather than
    // assumed.
    const otherProduct = Number((await one(other.db, 'SELECT id FROM products')).id);
    await recordSale(other.db, { productId: otherProduct, quantity: 1, price: 50, at: NOW });
    await syncNow(other);

    // This pass has to settle the product's create and also take in a sale line that names the
    // product by a server id the device had not learned before.
    const statuses = await syncNow(dev);
    expect(statuses.at(-1)).toBe(SyncStatus.idle);
    // A single row shows that the line was tied to the product already here and not to a second
    // copy. Its stock is 9 - 1 = 8, the other device's sale included.
    expect(await dev.db.query('SELECT name, stock_quantity, sync_status FROM products')).toEqual([
      { name: 'Tea', stock_quantity: 8, sync_status: 'synced' },
    ]);
    expect(await count(dev.db, 'sale_items')).toBe(1);
    expect(serverCount('products', biz.businessId)).toBe(1);
  });

  it('keeps an edit made while the row’s create was on the wire', async () => {
    const biz = server.seedBusiness();
    const dev = await device(biz.token);
    const { db } = dev;
    const prod = await db.insert('products', {
      name: 'Sugar',
      price: 2000,
      updated_at: NOW,
      sync_status: 'pending_create',
    });
    // Holds the create back for 150 ms, which leaves time to edit the row between the request and
    // its reply.
    server.server.faults.add({ route: 'products', method: 'POST', delay: 150, times: 1 });

    // Not awaited on purpose: the edit below must happen while this pass is still running.
    const run = syncNow(dev);
    // Waits until the server has recorded the request, so the old price is already on its way when
    // the row changes.
    await until(() => server.server.requests.some((r) => r.method === 'POST' && r.path === 'products'), 'the create');
    await db.update(
      'products',
      { price: 2500, sync_status: 'pending_update', updated_at: '2025-01-15T09:00:01.000' },
      'id = ?',
      [prod],
    );
    expect(await run).toEqual([SyncStatus.syncing, SyncStatus.pending]);

    const after = await one(db, 'SELECT price, sync_status, remote_id FROM products');
    // The reply may fill in the server id but must not mark the row as synced or restore the price
    // that was sent. Otherwise the edit to 2500 would never be pushed.
    expect(after).toMatchObject({ price: 2500, sync_status: 'pending_update' });
    expect(after.remote_id).not.toBeNull();
    // The server still has the price from the create, which is why the pass ended as pending.
    expect(serverRow('products', Number(after.remote_id)).price).toBe(2000);

    expect(await syncNow(dev)).toEqual([SyncStatus.syncing, SyncStatus.idle]);
    expect(serverRow('products', Number(after.remote_id)).price).toBe(2500);
    expect(serverCount('products', biz.businessId)).toBe(1);
    expect(await one(db, 'SELECT price, sync_status FROM products')).toEqual({ price: 2500, sync_status: 'synced' });
  });

  it('keeps a field the user emptied empty through the push and every pull after it, here and on another device', async () => {
    const biz = server.seedBusiness();
    const a = await device(biz.token);
    const b = await device(issueToken(server.server.db, biz.ownerId));
    await a.db.insert('products', {
      name: 'Soap',
      price: 500,
      sku: 'SP-1',
      barcode: '6001',
      updated_at: NOW,
      sync_status: 'pending_create',
    });
    await a.db.insert('suppliers', {
      name: 'Azam Ltd',
      phone: '0711',
      email: 'azam@example.com',
      updated_at: NOW,
      sync_status: 'pending_create',
    });
    expect(await syncNow(a)).toEqual([SyncStatus.syncing, SyncStatus.idle]);
    expect(await syncNow(b)).toEqual([SyncStatus.syncing, SyncStatus.idle]);
    expect(await one(b.db, 'SELECT barcode FROM products')).toEqual({ barcode: '6001' });
    expect(await one(b.db, 'SELECT phone FROM suppliers')).toEqual({ phone: '0711' });

    // What the edit forms write when the barcode and the phone are emptied.
    const edited = '2025-01-15T09:30:00.000';
    // The condition matches every row, and each of these tables holds just one.
    await a.db.update('products', { barcode: null, sync_status: 'pending_update', updated_at: edited }, '1 = 1');
    await a.db.update('suppliers', { phone: null, sync_status: 'pending_update', updated_at: edited }, '1 = 1');
    expect(await syncNow(a)).toEqual([SyncStatus.syncing, SyncStatus.idle]);
    // A further pull straight after the push, to show that it does not bring the old barcode or
    // phone back.
    expect(await a.engine.pullUpdates(true)).toBe(true);
    expect(await syncNow(b)).toEqual([SyncStatus.syncing, SyncStatus.idle]);

    const product = await one(a.db, 'SELECT remote_id FROM products');
    const supplier = await one(a.db, 'SELECT remote_id FROM suppliers');
    // The sku checks the opposite mistake: emptying one field must not clear the others that the
    // user left alone.
    expect(serverRow('products', Number(product.remote_id))).toMatchObject({ barcode: null, sku: 'SP-1' });
    expect(serverRow('suppliers', Number(supplier.remote_id))).toMatchObject({
      phone: null,
      email: 'azam@example.com',
    });
    for (const dev of [a, b]) {
      expect(await one(dev.db, 'SELECT barcode, sku, sync_status FROM products')).toEqual({
        barcode: null,
        sku: 'SP-1',
        sync_status: 'synced',
      });
      expect(await one(dev.db, 'SELECT phone, email, sync_status FROM suppliers')).toEqual({
        phone: null,
        email: 'azam@example.com',
        sync_status: 'synced',
      });
    }
  });

  it('resets only when nothing is left unsynced', async () => {
    const biz = server.seedBusiness();
    const dev = await device(biz.token);
    const { db } = dev;
    await db.insert('customers', { name: 'Known', updated_at: NOW, sync_status: 'pending_create' });
    await syncNow(dev);
    await db.insert('expenses', { description: 'Fuel', amount: 50, updated_at: NOW, sync_status: 'pending_create' });
    // Given without a number of times, the fault stays in force until it is cleared below.
    server.server.faults.add({ route: 'expenses', method: 'POST', status: 503 });

    // The reset first needs everything pushed, and the expense cannot be. The call reports why it
    // did not run, and the counts that follow show that neither the unsent expense nor the synced
    // customer was wiped.
    expect(await dev.engine.fullResetAndSync()).toEqual({ ran: false, reason: 'unsynced_changes' });
    expect(await count(db, 'expenses')).toBe(1);
    expect(await count(db, 'customers')).toBe(1);
    expect(dev.engine.lastStatus).toBe(SyncStatus.pending);

    server.server.faults.clear();
    expect(await dev.engine.fullResetAndSync()).toEqual({ ran: true, status: SyncStatus.idle });
    // Wiped and pulled again: the same rows, each once, from the server.
    expect(await db.query('SELECT description, sync_status FROM expenses')).toEqual([
      { description: 'Fuel', sync_status: 'synced' },
    ]);
    expect(await db.query('SELECT name FROM customers')).toEqual([{ name: 'Known' }]);
  });

  // Each case gives a title, the HTTP status of the reply, the row state expected afterwards and
  // the status that ends the pass. 500 and 429 may pass with time, so the row waits for another
  // try; 422 is a verdict on the data itself, so the row is set apart as an error.
  it.each<[string, number, string, SyncStatus]>([
    ['a server error leaves the row pending', 500, 'pending_update', SyncStatus.pending],
    ['a rate limit leaves the row pending', 429, 'pending_update', SyncStatus.pending],
    ['a refusal marks the row refused and the pass an error', 422, 'error', SyncStatus.error],
  ])('%s', async (_name, status, state, end) => {
    const biz = server.seedBusiness();
    const dev = await device(biz.token);
    const id = await dev.db.insert('customers', { name: 'Asha', updated_at: NOW, sync_status: 'pending_create' });
    await syncNow(dev);
    await dev.db.update('customers', { phone: '0700', sync_status: 'pending_update' }, 'id = ?', [id]);
    // The customer already has a server id, so the edit goes out as a PUT to its own path, hence
    // the wildcard.
    server.server.faults.add({ route: 'customers/*', method: 'PUT', status, detail: 'phone is not valid' });
    const statuses = await syncNow(dev);
    expect(statuses).toEqual([SyncStatus.syncing, end]);
    expect((await one(dev.db, 'SELECT sync_status FROM customers')).sync_status).toBe(state);
    if (end === SyncStatus.error) {
      // completedPass is true although the pass ended in error: one refused row does not cut the
      // pass short. The event names the row by its local id and carries the server's own text.
      expect(dev.events.at(-1)).toMatchObject({
        errorKind: 'rejected_rows',
        completedPass: true,
        rejected: [{ table: 'customers', localId: id, detail: 'phone is not valid' }],
      });
    }
  });
});

describe('two devices of one business', () => {
  // Each case gives a title, the table whose create fails, and the kind of failure: a 504 answer,
  // or a create that is committed but never answered. While that create is in doubt, pulls must
  // still deliver the other device's records.
  it.each<[string, 'products' | 'sales', { status: number } | { dropAfterCommit: true }]>([
    ['a product create that times out', 'products', { status: 504 }],
    ['a sale create that times out', 'sales', { status: 504 }],
    ['a product create whose reply is lost', 'products', { dropAfterCommit: true }],
    ['a sale create whose reply is lost', 'sales', { dropAfterCommit: true }],
  ])('%s ten passes in a row holds back none of the other device’s records for good', async (_name, table, fault) => {
    const biz = server.seedBusiness();
    const a = await device(biz.token);
    const b = await device(issueToken(server.server.db, biz.ownerId));
    const pending = { updated_at: NOW, sync_status: 'pending_create' };
    const tea = await a.db.insert('products', { name: 'Tea', price: 50, stock_quantity: 100, ...pending });
    const cus = await a.db.insert('customers', { name: 'Baraka', ...pending });
    // In the sale cases the product and customer are settled first, so only the sale is in doubt
    // later. In the product cases Tea stays unsent and is itself the create that fails.
    if (table === 'sales') await syncNow(a);
    // The other device adds a product and sells it.
    await syncNow(b);
    const coffee = await b.db.insert('products', { name: 'Coffee', price: 80, stock_quantity: 30, ...pending });
    await recordSale(b.db, { productId: coffee, quantity: 2, price: 80, at: '2025-01-15T09:30:00.000' });
    expect(await syncNow(b)).toEqual([SyncStatus.syncing, SyncStatus.idle]);

    // Enough failures for one create in each pass of the loop below, so the pass after the loop
    // can succeed.
    server.server.faults.add({ route: table, method: 'POST', ...fault, times: 10 });
    if (table === 'sales') {
      await recordSale(a.db, { productId: tea, quantity: 1, price: 50, customerId: cus, credit: true, at: NOW });
    }

    for (let pass = 1; pass <= 10; pass++) {
      // The statuses are ignored here because they need not be the same for every case.
      await syncNow(a);
      // A credit sale and its debt are never kept twice, not even for a while.
      expect(await count(a.db, 'debts'), `pass ${pass}`).toBe(table === 'sales' ? 1 : 0);
    }
    // Before the create is settled, the other device's rows are here, their lines with them.
    expect((await one(a.db, "SELECT stock_quantity FROM products WHERE name = 'Coffee'")).stock_quantity).toBe(28);
    // The sale line must point to this device's own id for Coffee, so that id is looked up by name
    // first.
    expect(
      await one(a.db, 'SELECT COUNT(*) AS n FROM sale_items WHERE product_id = ?', [
        Number((await one(a.db, "SELECT id FROM products WHERE name = 'Coffee'")).id),
      ]),
    ).toEqual({ n: 1 });

    expect((await syncNow(a)).at(-1)).toBe(SyncStatus.idle);
    // One more pass after everything has settled: the counts below must not grow when the same
    // records come round again.
    await syncNow(a);
    expect(await a.db.query('SELECT name, sync_status FROM products ORDER BY name')).toEqual([
      { name: 'Coffee', sync_status: 'synced' },
      { name: 'Tea', sync_status: 'synced' },
    ]);
    // Device B's Coffee sale is there in every case, and the sale cases add device A's own.
    expect(await count(a.db, 'sales')).toBe(table === 'sales' ? 2 : 1);
    expect(await count(a.db, 'sale_items')).toBe(table === 'sales' ? 2 : 1);
    expect(serverCount('products', biz.businessId)).toBe(2);
    expect(serverCount('sales', biz.businessId)).toBe(table === 'sales' ? 2 : 1);
    expect(await count(a.db, 'debts')).toBe(serverCount('debts', biz.businessId));
    expect(await a.db.queryOne("SELECT id FROM sales WHERE sync_status != 'synced' OR remote_id IS NULL")).toBeNull();
  });

  // The second value is the payment taken on device A, or null for none. Both cases share the
  // cancelled credit sale and part ways after the next pass: an untouched debt disappears, while
  // one with an unsent payment must be kept as a record.
  it.each<[string, number | null]>([
    ['keeps a payment taken offline against a debt that was cancelled elsewhere, and reports it', 1000],
    ['removes a debt cancelled elsewhere and takes it off its customer’s balance', null],
  ])('%s', async (_name, payment) => {
    const biz = server.seedBusiness();
    const a = await device(biz.token);
    const b = await device(issueToken(server.server.db, biz.ownerId));
    const pending = { updated_at: NOW, sync_status: 'pending_create' };
    const cus = await a.db.insert('customers', { name: 'Baraka', ...pending });
    const prod = await a.db.insert('products', { name: 'Oil', price: 3000, stock_quantity: 10, ...pending });
    await syncNow(a);
    await recordSale(a.db, { productId: prod, quantity: 2, price: 3000, customerId: cus, credit: true, at: NOW });
    // The sales repository raises the balance by the credit sale.
    await a.db.update('customers', { total_owed: 6000 }, 'id = ?', [cus]);
    expect(await syncNow(a)).toEqual([SyncStatus.syncing, SyncStatus.idle]);

    // The other device cancels the credit sale: the server drops its unpaid debt.
    expect(await syncNow(b)).toEqual([SyncStatus.syncing, SyncStatus.idle]);
    // Device B has only this one sale, so the update needs no condition.
    await b.db.execute("UPDATE sales SET status = 'cancelled', sync_status = 'pending_update'");
    await syncNow(b);
    expect(serverCount('debts', biz.businessId)).toBe(0);

    // Device A has not synced since the cancellation, so it still holds the debt and can take
    // money against it.
    const debt = Number((await one(a.db, 'SELECT id FROM debts')).id);
    let paymentId: number | null = null;
    if (payment !== null) {
      // What the debts repository writes for a payment: the debt keeps its "synced" state.
      paymentId = await a.db.insert('debt_payments', { debt_id: debt, amount: payment, payment_date: NOW, ...pending });
      await a.db.update('debts', { amount_paid: payment }, 'id = ?', [debt]);
      // The customer's balance follows the payment, from 6000 down to 5000. The sync then has to
      // take off the 5000 still open, not the original 6000, to reach 0.
      await a.db.update('customers', { total_owed: 6000 - payment }, 'id = ?', [cus]);
    }
    const statuses = await syncNow(a);

    // Adds up what is still owed on live debts. SUM over no rows gives NULL, so COALESCE turns
    // that into 0. This covers both cases: the debt row is gone, or it is kept but marked as
    // deleted.
    const balance = await one(
      a.db,
      'SELECT COALESCE(SUM(amount - amount_paid), 0) AS open FROM debts WHERE deleted_at IS NULL',
    );
    expect(balance.open).toBe(0);
    expect((await one(a.db, 'SELECT total_owed FROM customers')).total_owed).toBe(0);
    expect((await one(a.db, 'SELECT status FROM sales')).status).toBe('cancelled');
    if (paymentId === null) {
      expect(statuses).toEqual([SyncStatus.syncing, SyncStatus.idle]);
      // With no payment attached there is nothing to preserve, so the row itself is removed.
      expect(await count(a.db, 'debts')).toBe(0);
      return;
    }
    expect(statuses).toEqual([SyncStatus.syncing, SyncStatus.error]);
    expect(await one(a.db, 'SELECT amount, sync_status FROM debt_payments')).toEqual({
      amount: payment,
      sync_status: 'error',
    });
    // The debt is marked as deleted and not removed, so the payment still has the debt it refers
    // to.
    expect(await one(a.db, 'SELECT sync_status, deleted_at IS NOT NULL AS gone FROM debts')).toEqual({
      sync_status: 'error',
      gone: 1,
    });
    expect(a.events.at(-1)).toMatchObject({ errorKind: 'rejected_rows', completedPass: true });
    // Checks for the payment among the reported rows without demanding that it be the only one,
    // since the debt is in the error state as well.
    expect(a.events.at(-1)?.rejected).toContainEqual({
      table: 'debt_payments',
      localId: paymentId,
      detail: 'the debt was deleted on the server',
    });

    // Later passes neither send it again nor lose it.
    expect(await syncNow(a)).toEqual([SyncStatus.syncing, SyncStatus.error]);
    expect(await count(a.db, 'debt_payments')).toBe(1);
    // Counted over the whole test: the payment was sent once, and the last pass did not try it
    // again.
    expect(server.server.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/payments'))).toHaveLength(1);
    expect(serverCount('debt_payments', biz.businessId)).toBe(0);
  });

  it('converge through the server, and another business sees none of it', async () => {
    const biz = server.seedBusiness();
    // Capturing starts before the devices exist, so what they log from their first request on is
    // included in the token check at the end.
    const log = captureLog();
    const a = await device(biz.token);
    const b = await device(issueToken(server.server.db, biz.ownerId));
    const other = server.seedBusiness();
    const c = await device(other.token);

    // Device A sets up the shop.
    const cat = await a.db.insert('categories', { name: 'Grains', updated_at: NOW, sync_status: 'pending_create' });
    const prodA = await a.db.insert('products', {
      name: 'Maize flour',
      price: 3000,
      stock_quantity: 10,
      category_id: cat,
      updated_at: NOW,
      sync_status: 'pending_create',
    });
    const cusA = await a.db.insert('customers', { name: 'Baraka', updated_at: NOW, sync_status: 'pending_create' });
    expect(await syncNow(a)).toEqual([SyncStatus.syncing, SyncStatus.idle]);

    // Device B sees it, with its own local ids.
    await b.db.insert('expenses', {
      description: 'B was here first',
      amount: 1,
      updated_at: NOW,
      sync_status: 'pending_create',
    });
    // This pass both pushes B's expense and pulls A's shop.
    expect(await syncNow(b)).toEqual([SyncStatus.syncing, SyncStatus.idle]);
    const prodB = Number((await one(b.db, 'SELECT id FROM products')).id);
    const cusB = Number((await one(b.db, 'SELECT id FROM customers')).id);
    // The join works only if category_id was turned into B's own local id for the category. The
    // server's id copied as it came could match no row or a wrong one.
    expect(
      await one(b.db, 'SELECT p.name, c.name AS category FROM products p JOIN categories c ON c.id = p.category_id'),
    ).toEqual({
      name: 'Maize flour',
      category: 'Grains',
    });

    // Both sell; B on credit.
    await recordSale(b.db, {
      productId: prodB,
      quantity: 2,
      price: 3000,
      customerId: cusB,
      credit: true,
      at: '2025-01-15T10:00:00.000',
    });
    await recordSale(a.db, {
      productId: prodA,
      quantity: 1,
      price: 3000,
      customerId: cusA,
      at: '2025-01-15T10:00:00.000',
    });
    await syncNow(b);
    await syncNow(a);
    // B needs a second pass: its first ran before A had pushed, so only now can it pull A's sale.
    // A's single pass came after B's and already covers both.
    await syncNow(b);

    for (const dev of [a, b]) {
      expect(await count(dev.db, 'sales')).toBe(2);
      expect(await count(dev.db, 'sale_items')).toBe(2);
      expect(await count(dev.db, 'debts')).toBe(1);
      expect(await count(dev.db, 'expenses')).toBe(1);
      // Each device lowered its stock only for its own sale, to 8 on B and 9 on A. Both must end
      // at 10 - 2 - 1 = 7, which neither could reach alone.
      expect(await one(dev.db, 'SELECT stock_quantity, sync_status FROM products')).toEqual({
        stock_quantity: 7,
        sync_status: 'synced',
      });
      expect(await dev.db.query('SELECT total_amount, payment_method FROM sales ORDER BY total_amount')).toEqual([
        { total_amount: 3000, payment_method: 'cash' },
        { total_amount: 6000, payment_method: 'credit' },
      ]);
      expect(
        await one(dev.db, 'SELECT d.amount, d.status, c.name FROM debts d JOIN customers c ON c.id = d.customer_id'),
      ).toEqual({
        amount: 6000,
        status: 'pending',
        name: 'Baraka',
      });
      expect(await dev.db.queryOne("SELECT id FROM sales WHERE sync_status != 'synced'")).toBeNull();
    }
    expect(serverCount('sales', biz.businessId)).toBe(2);

    // The other business pulls nothing of this one, and cannot touch its rows.
    expect(await syncNow(c)).toEqual([SyncStatus.syncing, SyncStatus.idle]);
    for (const t of ['categories', 'products', 'customers', 'sales', 'sale_items', 'debts', 'expenses']) {
      expect(await count(c.db, t), t).toBe(0);
    }
    const foreignProduct = Number((await one(a.db, 'SELECT remote_id FROM products')).remote_id);
    // With a remote_id and the state "pending_update", this row goes out as an edit of an existing
    // product, one that belongs to the first business. A plain create would not test that
    // boundary.
    await c.db.insert('products', {
      name: 'Hijack',
      remote_id: foreignProduct,
      updated_at: NOW,
      sync_status: 'pending_update',
    });
    await syncNow(c);
    expect(serverRow('products', foreignProduct).name).toBe('Maize flour');
    // The refusal has to reach the row that caused it: it is marked as an error and not as synced.
    expect((await one(c.db, 'SELECT sync_status FROM products')).sync_status).toBe('error');

    log.stop();
    const tokens = [biz.token, other.token];
    for (const line of log.lines) {
      for (const token of tokens) expect(line).not.toContain(token);
      // Lower-cased first, so the header name is caught however it is written.
      expect(line.toLowerCase()).not.toContain('authorization');
    }
  });
});
