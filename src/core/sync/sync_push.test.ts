/**
 * The push rules, checked on the exact requests the engine makes (a scripted
 * client). The same behaviour against the stand-in server over HTTP is in
 * sync_server.test.ts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../platform/log.ts';
import type { Row } from '../database/db.ts';
import { CREATE_KEYS_PREF, DEVICE_ID_PREF } from './sync_ledger.ts';
import {
  defaultHandler,
  type EngineRig,
  httpError,
  makeRig,
  noConnection,
  type ScriptedCall,
  ScriptedHttp,
} from './sync_test_support.ts';
import { CLIENT_KIND } from './sync_values.ts';

/**
 * Shared by the whole file, because a scripted server is built before its rig and its handlers
 * reach the database through this variable once requests come in. Reset after each test so that no
 * handler or helper touches a closed database.
 */
let rig: EngineRig | null = null;
afterEach(async () => {
  await rig?.close();
  rig = null;
});

/** A scripted server that gives every create the next id; `override` may answer a call first. */
function idServer(override?: (call: ScriptedCall) => unknown | undefined) {
  let next = 100;
  return new ScriptedHttp(async (call) => {
    // Awaited, so an override may answer directly or with a promise. An error it throws or rejects
    // with becomes the failure of the request, and undefined passes the call on to the rules
    // below.
    const answer = await override?.(call);
    if (answer !== undefined) return answer;
    // Calls under sync/ are answered before the counter is reached, so they do not shift the ids
    // of the creates.
    if (call.path.startsWith('sync/')) return defaultHandler(call);
    // A cancel is a POST that creates nothing, so it takes no id and falls through to the empty
    // reply, as updates and deletions do.
    if (call.method === 'POST' && !call.path.endsWith('/cancel')) {
      const body = (call.body ?? {}) as { items?: unknown[] };
      const reply: Record<string, unknown> = { id: next++ };
      // The parent has drawn its id already, so the lines get the numbers right after it, in the
      // order they were sent.
      if (Array.isArray(body.items)) reply.items = body.items.map(() => ({ id: next++ }));
      return reply;
    }
    return {};
  });
}

/**
 * Reads from the rig of the running test. Throws when there is no such row, so a missing row is
 * reported by table and id and not as a failed comparison with nothing.
 */
async function row(table: string, id: number): Promise<Row> {
  const r = await rig?.db.queryOne(`SELECT * FROM ${table} WHERE id = ?`, [id]);
  if (!r) throw new Error(`no ${table} row ${id}`);
  return r;
}

/**
 * One fixed time for rows as they were before any push. Tests that edit a row use a later one, so
 * the edit differs from T.
 */
const T = '2025-01-15T09:00:00.000';

describe('order and payloads', () => {
  it('pushes parents first and sends the parents’ server ids', async () => {
    const http = idServer();
    rig = await makeRig({ http });
    const { db } = rig;
    const pending = { sync_status: 'pending_create', updated_at: T };
    // Children are inserted before their parents' tables in id order would suggest nothing: order is by table.
    const cat = await db.insert('categories', { name: 'Drinks', ...pending });
    const sup = await db.insert('suppliers', { name: 'Azam', ...pending });
    const cus = await db.insert('customers', { name: 'Asha', ...pending });
    const prod = await db.insert('products', {
      name: 'Juice',
      price: 1200,
      category_id: cat,
      stock_quantity: 10,
      ...pending,
    });
    const sale = await db.insert('sales', {
      total_amount: 2400,
      customer_id: cus,
      payment_method: 'credit',
      created_at: T,
      ...pending,
    });
    // Lines get no sync status of their own here: they travel in the body of their sale or
    // purchase, and no request for them is expected below.
    await db.insert('sale_items', { sale_id: sale, product_id: prod, quantity: 2, unit_price: 1200, subtotal: 2400 });
    const pur = await db.insert('purchases', { supplier_id: sup, total_amount: 5000, created_at: T, ...pending });
    await db.insert('purchase_items', {
      purchase_id: pur,
      product_id: prod,
      quantity: 5,
      unit_cost: 1000,
      subtotal: 5000,
    });
    await db.insert('expenses', { description: 'Rent', amount: 300, ...pending });
    const debt = await db.insert('debts', {
      customer_id: cus,
      amount: 900,
      amount_paid: 0,
      status: 'pending',
      ...pending,
    });
    await db.insert('debt_payments', { debt_id: debt, amount: 100, payment_date: T, ...pending });

    expect(await rig.engine.pushChanges()).toBe(true);

    // The engine also makes calls under sync/ during a push. They are left out here so that the
    // list holds the writes alone.
    const writes = http.calls.filter((c) => !c.path.startsWith('sync/'));
    expect(writes.map((c) => `${c.method} ${c.path}`)).toEqual([
      'POST categories/',
      'POST suppliers/',
      'POST customers/',
      'POST products/',
      'POST sales/',
      'POST purchases/',
      'POST expenses/',
      'POST debts/',
      'POST debts/109/payments',
    ]);
    const body = (i: number) => writes[i]?.body as Record<string, unknown>;
    const [catId, supId, cusId, prodId] = [100, 101, 102, 103];
    expect(body(3).category_id).toBe(catId);
    expect(body(4)).toMatchObject({ customer_id: cusId, items: [{ product_id: prodId, quantity: 2 }] });
    expect(body(5)).toMatchObject({ supplier_id: supId, items: [{ product_id: prodId, quantity: 5 }] });
    // A debt goes out under other names and values than it is stored with: amount becomes
    // total_amount, amount_paid becomes paid_amount and the status pending becomes unpaid.
    expect(body(7)).toMatchObject({ customer_id: cusId, total_amount: 900, paid_amount: 0, status: 'unpaid' });
    expect(body(7)).not.toHaveProperty('amount');
    expect(body(7)).not.toHaveProperty('is_paid');
    // The body carries the local id of the debt, while the path of the same request names it by
    // its server id 109.
    expect(body(8).debt_id).toBe(debt);

    for (const table of [
      'categories',
      'suppliers',
      'customers',
      'products',
      'sales',
      'purchases',
      'expenses',
      'debts',
    ]) {
      // Looks for a row that is still without a server id, so null means that every row of the
      // table got one.
      const r = await db.queryOne(`SELECT sync_status, remote_id FROM ${table} WHERE remote_id IS NULL`);
      expect(r, table).toBeNull();
    }
    expect(await db.query('SELECT remote_id FROM sale_items')).toEqual([{ remote_id: 105 }]);
  });

  // The server opens a credit sale's debt from the sale alone, so the sale carries its debt's due date.
  it.each([
    ['a credit sale with a due date', 'credit', { due_date: '2025-01-22T00:00:00.000' }, '2025-01-22T00:00:00.000'],
    ['a credit sale without one', 'credit', { due_date: null }, undefined],
    ['a credit sale whose debt was removed', 'credit', { due_date: T, deleted_at: T }, undefined],
    ['a cash sale (no debt is its own)', 'cash', null, undefined],
  ])('sends the due date of %s with its create', async (_case, method, debt, sent) => {
    const http = idServer();
    rig = await makeRig({ http });
    const { db } = rig;
    // Has a server id already, so it is not pushed and the sale need not wait for it.
    const cus = await db.insert('customers', { name: 'Asha', remote_id: 7, sync_status: 'synced' });
    const sale = await db.insert('sales', {
      total_amount: 100,
      customer_id: cus,
      payment_method: method,
      created_at: T,
      sync_status: 'pending_create',
      updated_at: T,
    });
    // The cash case passes null and gets no debt row at all. In the third case the debt row exists
    // with a due date but is marked deleted, so finding a row is not enough for the date to be
    // sent.
    if (debt) {
      // Synced already: only the sale goes out, so the body read is the sale's own.
      await db.insert('debts', { customer_id: cus, sale_id: sale, amount: 100, status: 'pending', ...debt });
    }

    expect(await rig.engine.pushChanges()).toBe(true);

    const creates = http.calls.filter((c) => c.method === 'POST' && c.path === 'sales/');
    expect(creates).toHaveLength(1);
    // Passes both when the key is absent and when its value is undefined. A null would fail.
    expect(((creates[0]?.body ?? {}) as Record<string, unknown>).due_date).toBe(sent);
  });

  it('shapes a product: stock on every create, none on an update of a known product', async () => {
    const http = idServer();
    rig = await makeRig({ http });
    const { db } = rig;
    // Carries fields that the server body does not take over as they are: size, color, texture and
    // an empty description are dropped, image_path is sent as image_url and store_id as branch_id.
    const base = {
      name: 'Soap',
      price: 500,
      stock_quantity: 40,
      size: 'L',
      color: 'red',
      texture: 'soft',
      image_path: '/photos/soap.jpg',
      store_id: 3,
      description: null,
      updated_at: T,
    };
    await db.insert('products', { ...base, sync_status: 'pending_create' });
    await db.insert('products', { ...base, sync_status: 'pending_update' }); // edited before its first push
    await db.insert('products', { ...base, sync_status: 'pending_update', remote_id: 77 });
    expect(await rig.engine.pushChanges()).toBe(true);

    // The three rows differ in status and server id alone, so taking the requests apart by
    // position relies on the push going through them in id order.
    const [c1, c2, u] = http.calls.filter((c) => !c.path.startsWith('sync/'));
    for (const create of [c1, c2]) {
      expect(create?.method).toBe('POST');
      // Compares the whole body, so a local column that slips into the payload fails the test.
      // cost, min_stock_alert and unit are not set in base and are still expected with their
      // default values.
      expect(create?.body).toEqual({
        name: 'Soap',
        price: 500,
        cost: 0,
        stock_quantity: 40,
        min_stock_alert: 0,
        unit: 'unit',
        image_url: '/photos/soap.jpg',
        branch_id: 3,
      });
    }
    expect(u?.method).toBe('PUT');
    expect(u?.path).toBe('products/77');
    // The count is left out of an update, so an edit of the name or price does not send this
    // device's stock figure along.
    expect(u?.body).not.toHaveProperty('stock_quantity');
    expect(u?.body).toMatchObject({ name: 'Soap', image_url: '/photos/soap.jpg', branch_id: 3 });
  });

  it('gives the lines of a created sale and purchase the server ids of the reply, in order', async () => {
    const http = idServer();
    rig = await makeRig({ http });
    const { db } = rig;
    const p1 = await db.insert('products', { name: 'A', remote_id: 1 });
    const p2 = await db.insert('products', { name: 'B', remote_id: 2 });
    const sale = await db.insert('sales', { total_amount: 3, created_at: T, sync_status: 'pending_create' });
    await db.insert('sale_items', { sale_id: sale, product_id: p1, quantity: 1 });
    await db.insert('sale_items', { sale_id: sale, product_id: p2, quantity: 2 });
    const pur = await db.insert('purchases', { total_amount: 3, created_at: T, sync_status: 'pending_create' });
    await db.insert('purchase_items', { purchase_id: pur, product_id: p2, quantity: 4 });
    expect(await rig.engine.pushChanges()).toBe(true);
    // The sale takes 100, so its lines get 101 and 102. The purchase then takes 103, which leaves
    // 104 for its single line.
    expect(await db.query('SELECT product_id, remote_id FROM sale_items ORDER BY id')).toEqual([
      { product_id: p1, remote_id: 101 },
      { product_id: p2, remote_id: 102 },
    ]);
    expect(await db.query('SELECT remote_id FROM purchase_items')).toEqual([{ remote_id: 104 }]);
  });

  it('marks the debt that the server made for a credit sale synced with its id', async () => {
    // The reply names the debt the server opened along with the sale. It has no items, which is
    // fine for a sale without lines.
    const http = idServer((call) => (call.path === 'sales/' ? { id: 50, debt_id: 60 } : undefined));
    rig = await makeRig({ http });
    const { db } = rig;
    const cus = await db.insert('customers', { name: 'Asha', remote_id: 9 });
    const sale = await db.insert('sales', {
      total_amount: 10,
      customer_id: cus,
      payment_method: 'credit',
      created_at: T,
      sync_status: 'pending_create',
    });
    const debt = await db.insert('debts', {
      customer_id: cus,
      sale_id: sale,
      amount: 10,
      sync_status: 'pending_create',
    });
    expect(await rig.engine.pushChanges()).toBe(true);
    expect(await row('debts', debt)).toMatchObject({ remote_id: 60, sync_status: 'synced' });
    // The debt was waiting for its own create when the push began. Sales go before debts, so the
    // reply to the sale has settled it by the time debts are pushed, and a second debt is not
    // created on the server.
    expect(http.count('POST', 'debts/')).toBe(0);
  });
});

describe('links to parents', () => {
  // Inserts a parent and its child into the rig's database and tells the test which child row to
  // watch and under which key its body names the parent.
  type Arrange = (r: EngineRig) => Promise<{ table: string; id: number; key: string; parentId: number | null }>;

  const saleWithCustomer =
    (customer: Row | null, paymentMethod: string): Arrange =>
    async (r) => {
      // Without a customer the sale points at id 999, which has no row. That stands for a customer
      // who is gone.
      const cus = customer ? await r.db.insert('customers', customer) : null;
      const id = await r.db.insert('sales', {
        total_amount: 1,
        customer_id: cus ?? 999,
        payment_method: paymentMethod,
        created_at: T,
        sync_status: 'pending_create',
      });
      return { table: 'sales', id, key: 'customer_id', parentId: cus };
    };

  // The last column is what must happen to the child: 'wait' means no request and a row that stays
  // pending, while a number or null is the parent id its body must carry.
  it.each<[string, Arrange, 'wait' | number | null]>([
    [
      'a credit sale whose customer waits for its first push',
      saleWithCustomer({ name: 'A', sync_status: 'pending_create' }, 'credit'),
      'wait',
    ],
    [
      'a cash sale whose customer waits for its first push',
      saleWithCustomer({ name: 'A', sync_status: 'pending_create' }, 'cash'),
      'wait',
    ],
    [
      'a sale whose customer was refused for good',
      saleWithCustomer({ name: 'A', sync_status: 'error' }, 'credit'),
      null,
    ],
    ['a sale whose customer is gone', saleWithCustomer(null, 'credit'), null],
    ['a sale whose customer is synced', saleWithCustomer({ name: 'A', remote_id: 42 }, 'credit'), 42],
    [
      'a product whose category waits',
      async (r) => {
        // Marked as an update but without a server id, so the server does not know it yet and its
        // child has to wait as for a new one.
        const cat = await r.db.insert('categories', { name: 'C', sync_status: 'pending_update' });
        const id = await r.db.insert('products', { name: 'P', category_id: cat, sync_status: 'pending_create' });
        return { table: 'products', id, key: 'category_id', parentId: cat };
      },
      'wait',
    ],
    [
      'a purchase whose supplier was refused',
      async (r) => {
        const sup = await r.db.insert('suppliers', { name: 'S', sync_status: 'error' });
        const id = await r.db.insert('purchases', { supplier_id: sup, created_at: T, sync_status: 'pending_create' });
        return { table: 'purchases', id, key: 'supplier_id', parentId: sup };
      },
      null,
    ],
    [
      'a debt whose sale waits',
      async (r) => {
        // The status is completed, so the sale does not take the path of a cancelled one, which
        // would be settled without a request.
        const sale = await r.db.insert('sales', { created_at: T, sync_status: 'pending_update', status: 'completed' });
        const id = await r.db.insert('debts', { sale_id: sale, amount: 5, sync_status: 'pending_create' });
        return { table: 'debts', id, key: 'sale_id', parentId: sale };
      },
      'wait',
    ],
  ])('%s', async (_name, arrange, expected) => {
    // Parents that wait are made to fail their own push, so they are still waiting when the child's turn comes.
    const http = idServer((call) => {
      if (
        expected === 'wait' &&
        call.method === 'POST' &&
        ['customers/', 'categories/', 'sales/'].includes(call.path)
      ) {
        // The handler around the override is async, so this throw reaches the engine as a rejected
        // request.
        throw noConnection('POST', call.path);
      }
      return undefined;
    });
    rig = await makeRig({ http });
    const { table, id, key } = await arrange(rig);
    const log = captureLog();
    const ok = await rig.engine.pushChanges();
    log.stop();
    const sent = http.calls.filter((c) => c.path === `${table}/`);
    if (expected === 'wait') {
      // A child left waiting makes the whole push report false, so the caller can tell that work
      // remains.
      expect(ok).toBe(false);
      expect(sent).toHaveLength(0);
      expect((await row(table, id)).sync_status).toMatch(/^pending_/);
      expect(log.lines.some((l) => l.startsWith(`Dependency not synced for ${table} item ${id}: `))).toBe(true);
    } else {
      expect(sent).toHaveLength(1);
      // The key must be present even when the value is null: a parent that was refused or is gone
      // is sent as null and not left out.
      expect(sent[0]?.body).toHaveProperty(key, expected);
      expect((await row(table, id)).sync_status).toBe('synced');
    }
  });

  it('sends a sale line whose product was refused with a null product and waits for a pending one', async () => {
    const http = idServer((call) =>
      call.path === 'products/' ? Promise.reject(noConnection('POST', call.path)) : undefined,
    );
    rig = await makeRig({ http });
    const { db } = rig;
    const refused = await db.insert('products', { name: 'Old', sync_status: 'error' });
    const waiting = await db.insert('products', { name: 'New', sync_status: 'pending_create' });
    // Two sales of the same table, one naming the refused product and one the waiting product. The
    // first must go out although the second is held back.
    const s1 = await db.insert('sales', { created_at: T, sync_status: 'pending_create' });
    await db.insert('sale_items', { sale_id: s1, product_id: refused, quantity: 1, product_name: 'Old' });
    const s2 = await db.insert('sales', { created_at: '2025-01-15T09:01:00.000', sync_status: 'pending_create' });
    await db.insert('sale_items', { sale_id: s2, product_id: waiting, quantity: 1 });
    const log = captureLog();
    expect(await rig.engine.pushChanges()).toBe(false);
    log.stop();
    const sales = http.calls.filter((c) => c.path === 'sales/');
    expect(sales).toHaveLength(1);
    // The line keeps its product name, so it can still be read without a product id.
    expect(sales[0]?.body).toMatchObject({ items: [{ product_id: null, product_name: 'Old' }] });
    expect(log.lines).toContain(
      `Dependency not synced for sales item ${s2}: Cannot push sale ${s2}: product ${waiting} not yet synced`,
    );
  });
});

describe('special paths', () => {
  it('marks a sale cancelled before its first push synced without a request', async () => {
    const http = idServer();
    rig = await makeRig({ http });
    const id = await rig.db.insert('sales', { status: 'cancelled', created_at: T, sync_status: 'pending_update' });
    expect(await rig.engine.pushChanges()).toBe(true);
    expect(http.calls.filter((c) => c.path.startsWith('sales'))).toHaveLength(0);
    const r = await row('sales', id);
    expect(r.sync_status).toBe('synced');
    // The row was inserted without updated_at, so this time was written when the push marked it
    // synced.
    expect(r.updated_at).toBe('2025-01-15T10:00:00.000');
  });

  // The last three cases share the status 422, so the outcome depends on the message. A sale that
  // is already cancelled or unknown to the server has reached the wanted state and counts as done;
  // any other refusal becomes an error.
  it.each([
    ['succeeds', undefined, 'synced'],
    ['was already cancelled on the server', httpError('POST', 'x', 422, 'Sale already cancelled'), 'synced'],
    ['is unknown to the server', httpError('POST', 'x', 422, 'Sale not found'), 'synced'],
    ['is refused for another reason', httpError('POST', 'x', 422, 'Sale is locked'), 'error'],
  ])('cancels a known sale on its cancel path: when it %s', async (_name, failure, state) => {
    const http = idServer((call) => (call.path === 'sales/31/cancel' && failure ? Promise.reject(failure) : undefined));
    rig = await makeRig({ http });
    const id = await rig.db.insert('sales', {
      status: 'cancelled',
      remote_id: 31,
      created_at: T,
      sync_status: 'pending_update',
    });
    await rig.engine.pushChanges();
    // The cancel is the one request about the sale: no update of the row goes out beside it.
    expect(http.calls.filter((c) => c.path.startsWith('sales')).map((c) => `${c.method} ${c.path}`)).toEqual([
      'POST sales/31/cancel',
    ]);
    expect((await row('sales', id)).sync_status).toBe(state);
  });

  it('sends a purchase’s new status to its status path', async () => {
    const http = idServer();
    rig = await makeRig({ http });
    await rig.db.insert('purchases', {
      status: 'received',
      remote_id: 8,
      created_at: T,
      sync_status: 'pending_update',
    });
    expect(await rig.engine.pushChanges()).toBe(true);
    const put = http.calls.find((c) => c.method === 'PUT');
    // The change goes to the status path with the new status in the body, and not to the path of
    // the purchase itself.
    expect(put).toMatchObject({ path: 'purchases/8/status', body: { status: 'received' } });
  });

  it.each([
    ['without a server id: removed locally, nothing sent', null, undefined, []],
    ['with a server id: deleted on the server, then locally', 12, undefined, ['DELETE expenses/12']],
    [
      'already gone on the server (404): removed locally',
      12,
      httpError('DELETE', 'x', 404, 'Not Found'),
      ['DELETE expenses/12'],
    ],
  ])('pushes a deletion %s', async (_name, remoteId, failure, requests) => {
    const http = idServer((call) => (call.method === 'DELETE' && failure ? Promise.reject(failure) : undefined));
    rig = await makeRig({ http });
    const id = await rig.db.insert('expenses', {
      description: 'x',
      remote_id: remoteId,
      deleted_at: T,
      sync_status: 'pending_delete',
    });
    expect(await rig.engine.pushChanges()).toBe(true);
    expect(http.calls.filter((c) => !c.path.startsWith('sync/')).map((c) => `${c.method} ${c.path}`)).toEqual(requests);
    // The row is really removed and not just left with its deletion mark. A 404 has the same
    // result, because the record is already gone on the server.
    expect(await rig.db.queryOne('SELECT id FROM expenses WHERE id = ?', [id])).toBeNull();
  });

  it('takes the paid amount and status of a payment reply through the debt status rules', async () => {
    const http = idServer((call) =>
      call.path === 'debts/70/payments' ? { id: 5, amount_paid: 300, status: 'partial' } : undefined,
    );
    rig = await makeRig({ http });
    // The local amounts already agree with the reply: 300 of 1000 is paid. What the test watches
    // is the status, where the server says partial and the row must keep pending with is_paid 0.
    const debt = await rig.db.insert('debts', {
      amount: 1000,
      amount_paid: 300,
      status: 'pending',
      remote_id: 70,
      sync_status: 'pending_update',
    });
    // The debt's own change was pushed first; make it look synced so only the payment goes.
    await rig.db.update('debts', { sync_status: 'synced' }, 'id = ?', [debt]);
    await rig.db.insert('debt_payments', {
      debt_id: debt,
      amount: 300,
      payment_date: T,
      sync_status: 'pending_create',
    });
    expect(await rig.engine.pushChanges()).toBe(true);
    expect(await row('debts', debt)).toMatchObject({
      amount_paid: 300,
      status: 'pending',
      is_paid: 0,
      sync_status: 'synced',
    });
    // The id in the reply belongs to the payment, not to the debt, which keeps its server id 70.
    expect(await rig.db.queryOne('SELECT remote_id, sync_status FROM debt_payments')).toEqual({
      remote_id: 5,
      sync_status: 'synced',
    });
  });

  it('settles a payment refused because the debt is already paid, and pulls everything', async () => {
    const http = idServer((call) =>
      call.path === 'debts/70/payments'
        ? Promise.reject(httpError('POST', call.path, 422, 'Debt is already fully paid'))
        : undefined,
    );
    rig = await makeRig({ http });
    // With a stored sync time a pull could limit itself to later changes. The single GET expected
    // below has the plain path sync/pull.
    await rig.prefs.setString('last_sync_at', '2025-01-01T00:00:00.000');
    const debt = await rig.db.insert('debts', { amount: 1000, amount_paid: 0, status: 'pending', remote_id: 70 });
    const pay = await rig.db.insert('debt_payments', { debt_id: debt, amount: 1000, sync_status: 'pending_create' });
    const log = captureLog();
    expect(await rig.engine.pushChanges()).toBe(true);
    log.stop();
    // Synced but without a server id, because the server refused the payment and gave none. The
    // status alone keeps it from being sent again.
    expect(await row('debt_payments', pay)).toMatchObject({ sync_status: 'synced', remote_id: null });
    // The refusal tells that the debt is paid in full, so the local debt is set to paid although
    // amount_paid was 0 here.
    expect(await row('debts', debt)).toMatchObject({ status: 'paid', is_paid: 1, sync_status: 'synced' });
    expect(http.calls.filter((c) => c.method === 'GET').map((c) => c.path)).toEqual(['sync/pull']);
    expect(log.lines).toContain('Resolved duplicate debt payment push: debt is already fully paid');
  });

  it('marks a payment whose debt was refused for good as an error instead of waiting forever', async () => {
    const http = idServer();
    rig = await makeRig({ http });
    const debt = await rig.db.insert('debts', { amount: 10, sync_status: 'error' });
    const pay = await rig.db.insert('debt_payments', { debt_id: debt, amount: 5, sync_status: 'pending_create' });
    // A row marked as an error no longer counts as waiting, so the push can report success. Left
    // pending, the payment would hold back every later push, since its debt will never get a
    // server id.
    expect(await rig.engine.pushChanges()).toBe(true);
    expect((await row('debt_payments', pay)).sync_status).toBe('error');
  });
});

describe('failure classes', () => {
  // The columns are the failure, the status the row must end with and the result of the push. A
  // refusal that a retry cannot change (400, 404, 422) ends as an error and the push still reports
  // true. Failures that may pass, and unexpected ones, keep the row pending and give false.
  it.each<[string, unknown, string, boolean]>([
    ['404 on an update', httpError('PUT', 'x', 404, 'Not Found'), 'error', true],
    ['422 refusal', httpError('PUT', 'x', 422, [{ msg: 'name is required' }]), 'error', true],
    ['400 refusal', httpError('PUT', 'x', 400, 'bad'), 'error', true],
    ['401', httpError('PUT', 'x', 401, 'Could not validate credentials'), 'pending_update', false],
    ['408', httpError('PUT', 'x', 408), 'pending_update', false],
    ['429', httpError('PUT', 'x', 429), 'pending_update', false],
    ['500', httpError('PUT', 'x', 500), 'pending_update', false],
    ['no connection', noConnection('PUT', 'x'), 'pending_update', false],
    ['an unexpected error', new TypeError('boom'), 'pending_update', false],
  ])('%s', async (_name, failure, state, passOk) => {
    const http = idServer((call) => (call.method === 'PUT' ? Promise.reject(failure) : undefined));
    rig = await makeRig({ http });
    const id = await rig.db.insert('customers', { name: 'A', remote_id: 4, sync_status: 'pending_update' });
    // Expenses are pushed after customers, so this row shows whether the failure before it stopped
    // the pass.
    const other = await rig.db.insert('expenses', { description: 'goes on', sync_status: 'pending_create' });
    const log = captureLog();
    expect(await rig.engine.pushChanges()).toBe(passOk);
    log.stop();
    expect((await row('customers', id)).sync_status).toBe(state);
    // The push goes on with the next table in every case.
    expect((await row('expenses', other)).sync_status).toBe('synced');
    // Logged for every failure. The rows that end as an error get a second line on top, checked
    // below.
    expect(log.lines.some((l) => l.startsWith(`Error pushing customers item ${id}: `))).toBe(true);
    if (state === 'error') {
      expect(log.lines.some((l) => l.startsWith(`Permanent error pushing customers item ${id}: `))).toBe(true);
    }
  });

  it('keeps a create whose reply has no id pending', async () => {
    const http = idServer((call) => (call.path === 'categories/' ? { ok: true } : undefined));
    rig = await makeRig({ http });
    const id = await rig.db.insert('categories', { name: 'C', sync_status: 'pending_create' });
    const log = captureLog();
    expect(await rig.engine.pushChanges()).toBe(false);
    log.stop();
    // Without an id there is nothing to address later updates to, so the row must stay a create
    // and be tried again.
    expect((await row('categories', id)).sync_status).toBe('pending_create');
    expect(log.lines).toContain(`Error pushing categories item ${id}: Missing remote id for categories`);
  });

  it('reports failure when new pending rows were written while every row succeeded', async () => {
    // The handler adds a category while the create of another one is on the wire. The flag limits
    // this to one row, or each create of a category would bring a further one.
    let wrote = false;
    const http = idServer(async (call) => {
      if (call.path === 'categories/' && !wrote) {
        wrote = true;
        await rig?.db.insert('categories', { name: 'Written meanwhile', sync_status: 'pending_create' });
      }
      return undefined;
    });
    rig = await makeRig({ http });
    await rig.db.insert('expenses', { description: 'E', sync_status: 'pending_create' });
    await rig.db.insert('categories', { name: 'First', sync_status: 'pending_create' });
    // Every request was answered, so the false comes from the row that turned up during the pass.
    // The result says whether anything is left to push, not just whether a request failed.
    expect(await rig.engine.pushChanges()).toBe(false);
  });
});

describe('edits while a push is on the wire', () => {
  it('keeps an edit made during the create, sends it as an update next', async () => {
    const http = idServer(async (call) => {
      if (call.path === 'products/' && call.method === 'POST') {
        // Changes the row while the engine waits for the answer to its create, which still carried
        // the price 800. In a fresh database the first product has id 1.
        await rig?.db.update(
          'products',
          { price: 900, sync_status: 'pending_update', updated_at: '2025-01-15T10:00:01.000' },
          'id = 1',
        );
      }
      return undefined;
    });
    rig = await makeRig({ http });
    await rig.db.insert('products', {
      name: 'Rice',
      price: 800,
      stock_quantity: 5,
      updated_at: T,
      sync_status: 'pending_create',
    });
    expect(await rig.engine.pushChanges()).toBe(false);
    // The two writes must both survive: the server id from the reply is stored, while the price,
    // and the status that marks it as unsent, come from the edit. Without the id the next push
    // would create the product twice.
    expect(await row('products', 1)).toMatchObject({ remote_id: 100, sync_status: 'pending_update', price: 900 });

    expect(await rig.engine.pushChanges()).toBe(true);
    const put = http.calls.find((c) => c.method === 'PUT');
    expect(put).toMatchObject({ path: 'products/100', body: { price: 900 } });
    // Counted over both passes, so the second push used the stored id and did not repeat the
    // create.
    expect(http.count('POST', 'products/')).toBe(1);
    expect(await row('products', 1)).toMatchObject({ remote_id: 100, sync_status: 'synced', price: 900 });
  });

  it('does not mark a row refused when it was edited while its request was refused', async () => {
    const http = idServer(async (call) => {
      if (call.path === 'customers/4') {
        // Changes the name and updated_at but not the status, so the engine cannot rely on the
        // status to notice the edit.
        await rig?.db.update('customers', { name: 'Fixed', updated_at: '2025-01-15T10:00:01.000' }, 'id = 1');
        throw httpError('PUT', call.path, 422, 'name is invalid');
      }
      return undefined;
    });
    rig = await makeRig({ http });
    await rig.db.insert('customers', { name: '', remote_id: 4, updated_at: T, sync_status: 'pending_update' });
    await rig.engine.pushChanges();
    // The refusal was about the old, empty name. Marking the row as an error would keep the
    // corrected name from being sent.
    expect(await row('customers', 1)).toMatchObject({ name: 'Fixed', sync_status: 'pending_update' });
  });
});

describe('Idempotency-Key', () => {
  it('goes with every create and stays the same across retries, even after an edit', async () => {
    // Makes the first create of the product fail and lets the retry through.
    let failProducts = true;
    const http = idServer((call) => {
      if (call.path === 'products/' && failProducts) {
        failProducts = false;
        return Promise.reject(noConnection('POST', call.path));
      }
      return undefined;
    });
    rig = await makeRig({ http });
    const { db } = rig;
    await db.insert('categories', { name: 'C', updated_at: T, sync_status: 'pending_create' });
    const prod = await db.insert('products', { name: 'P', updated_at: T, sync_status: 'pending_create' });
    await db.insert('sales', { created_at: T, sync_status: 'pending_create' });
    await rig.engine.pushChanges();
    // Edited between the failed attempt and the retry.
    await db.update(
      'products',
      { name: 'P2', updated_at: '2025-01-15T11:00:00.000', sync_status: 'pending_update' },
      'id = ?',
      [prod],
    );
    await rig.engine.pushChanges();

    const creates = http.calls.filter((c) => c.method === 'POST' && !c.path.startsWith('sync/'));
    // The first pass sends a category, a product and a sale, and the failed product does not stop
    // the sale. The second pass repeats the product alone, since the other two are confirmed.
    expect(creates.map((c) => c.path)).toEqual(['categories/', 'products/', 'sales/', 'products/']);
    const device = rig.prefs.getString(DEVICE_ID_PREF);
    expect(device).toMatch(/^[0-9a-f]{16}$/);
    const keys = creates.map((c) => c.options?.idempotencyKey);
    // A key is made of the client kind, table, local id, time and device id. The second and fourth
    // are equal: the retry keeps the time of the first attempt although the row's updated_at is
    // 11:00 by then, so a server that did store the first create can recognise the second.
    expect(keys).toEqual([
      `${CLIENT_KIND}:categories:1:${T}:${device}`,
      `${CLIENT_KIND}:products:${prod}:${T}:${device}`,
      `${CLIENT_KIND}:sales:1:${T}:${device}`,
      `${CLIENT_KIND}:products:${prod}:${T}:${device}`,
    ]);
    // A sale's reference names this installation, as its key does: another device's sale 1 of the same time has another.
    expect(creates[2]?.body).toHaveProperty('client_uuid', `${CLIENT_KIND}:sales:1:${T}:${device}`);
    // Confirmed creates leave no key behind.
    expect(rig.prefs.containsKey(CREATE_KEYS_PREF)).toBe(false);
  });

  it('asks the server again before giving up on a sale cancelled after an unanswered create', async () => {
    // Drops the answer to the first create only. The device then cannot know whether the server
    // has the sale.
    let drop = true;
    const http = idServer((call) => {
      if (call.path === 'sales/' && drop) {
        drop = false;
        return Promise.reject(noConnection('POST', call.path));
      }
      return undefined;
    });
    rig = await makeRig({ http });
    const sale = await rig.db.insert('sales', { created_at: T, total_amount: 10, sync_status: 'pending_create' });
    await rig.engine.pushChanges();
    // Now the row looks like a sale cancelled before its first push, which would be settled
    // without a request. The earlier attempt makes the difference: the server may hold the sale
    // and would keep it uncancelled.
    await rig.db.update('sales', { status: 'cancelled', sync_status: 'pending_update' }, 'id = ?', [sale]);
    expect(await rig.engine.pushChanges()).toBe(true);
    // The repeated create fetches the server id, and the cancel then uses it. The dropped call
    // never reached the counter, so the id is 100.
    expect(http.calls.filter((c) => c.path.startsWith('sales')).map((c) => `${c.method} ${c.path}`)).toEqual([
      'POST sales/',
      'POST sales/',
      'POST sales/100/cancel',
    ]);
    expect(await row('sales', sale)).toMatchObject({ remote_id: 100, sync_status: 'synced', status: 'cancelled' });
  });
});

describe('a create answered after the pull stopped waiting for it', () => {
  it('adopts the copy the pull brought instead of keeping the row twice', async () => {
    // A server that keeps no client reference: its records of the product cannot name this device's create.
    let unanswered = 4;
    const http = idServer((call) => {
      if (call.method === 'POST' && call.path === 'products/') {
        // Four creates fail, one in each pass of the loop below. The fifth, sent by the push after
        // the loop, gets id 77, which the pulled copy holds by then.
        if (unanswered-- > 0) return Promise.reject(httpError('POST', call.path, 504));
        return { id: 77 };
      }
      // The pull brings product 77 with the name and price of the waiting product, and another
      // device's sale with a line for it. Its stock of 95 differs from the local 100, which shows
      // later whose values were kept.
      if (call.path.startsWith('sync/pull')) {
        return {
          products: [{ id: 77, name: 'Tea', price: 50, stock_quantity: 95 }],
          sales: [{ id: 300, total_amount: 50, client_uuid: 'ruridedav-mobile:sales:8:other' }],
          sale_items: [{ id: 900, sale_id: 300, product_id: 77, quantity: 1, unit_price: 50, subtotal: 50 }],
          meta: { server_time: '2025-01-15T10:00:00.000' },
        };
      }
      return undefined;
    });
    rig = await makeRig({ http });
    const { db } = rig;
    const tea = await db.insert('products', {
      name: 'Tea',
      price: 50,
      stock_quantity: 100,
      updated_at: T,
      sync_status: 'pending_create',
    });

    const held: number[] = [];
    for (let pass = 1; pass <= 4; pass++) {
      // Push comes before pull in each pass, so the create has failed once more each time the pull
      // decides what to do with the product and its line.
      await rig.engine.pushChanges();
      await rig.engine.pullUpdates(false);
      held.push(Number((await db.queryOne<{ n: number }>('SELECT COUNT(*) AS n FROM sale_items'))?.n));
    }
    // Held back while the create may be the same row, then let in: the line names the pulled copy.
    expect(held).toEqual([0, 0, 1, 1]);
    // For now both rows stand side by side: the local product still without a server id, and the
    // pulled copy with id 77.
    expect(await db.query('SELECT id, remote_id FROM products ORDER BY id')).toEqual([
      { id: tea, remote_id: null },
      { id: tea + 1, remote_id: 77 },
    ]);

    expect(await rig.engine.pushChanges()).toBe(true);
    // The reply names a server id that the copy already has, so the two become one. The local row
    // survives with its own id and takes the id and the stock of the copy, which is removed.
    expect(await db.query('SELECT id, remote_id, stock_quantity, sync_status FROM products')).toEqual([
      { id: tea, remote_id: 77, stock_quantity: 95, sync_status: 'synced' },
    ]);
    // The line pointed at the copy, so it has to be moved to the surviving row before or as the
    // copy goes, or it would name a product that no longer exists.
    expect(await db.query('SELECT product_id FROM sale_items')).toEqual([{ product_id: tea }]);
  });
});
