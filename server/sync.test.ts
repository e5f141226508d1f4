/*
 * Drives one running server over HTTP on the loopback address and checks its replies, its pulls
 * and the rows in its database. The server, two businesses and three tokens are made once and
 * shared by the tests, so rows pile up from test to test; checks therefore compare counts before
 * and after, or look rows up by id. A typical test seeds fresh rows, acts through post, put or
 * del, then reads the outcome back through pull or straight from server.db. Server time comes from
 * the shared clock variable, and the server_time of one pull serves as the cursor of the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { apiBaseUrlOf, buildServer, type StandInServer } from './app.ts';
import { issueToken } from './auth.ts';
import { createBusiness } from './business.ts';
import { deleteServerRecord, insertServerRecord, readServerRecord } from './routes/sync.ts';

// The app's local columns: every key of a pulled record must be one of these (or a key it drops).
const LOCAL_COLUMNS: Record<string, string[]> = {
  categories: ['name', 'description', 'store_id'],
  suppliers: ['name', 'phone', 'email', 'address', 'store_id', 'is_active'],
  customers: ['name', 'phone', 'email', 'address', 'region', 'notes', 'total_owed', 'store_id'],
  products: [
    'name',
    'description',
    'sku',
    'category_id',
    'price',
    'cost',
    'stock_quantity',
    'min_stock_alert',
    'unit',
    'size',
    'color',
    'texture',
    'store_id',
    'image_url',
    'barcode',
  ],
  sales: [
    'user_id',
    'customer_name',
    'customer_id',
    'total_amount',
    'discount',
    'vat_rate',
    'vat_amount',
    'payment_method',
    'notes',
    'status',
    'total_profit',
    'store_id',
    'created_at',
    'client_uuid',
  ],
  sale_items: [
    'sale_id',
    'product_id',
    'product_name',
    'quantity',
    'unit_price',
    'unit_cost',
    'discount',
    'subtotal',
    'store_id',
  ],
  purchases: [
    'user_id',
    'supplier_id',
    'supplier_name',
    'total_amount',
    'payment_method',
    'notes',
    'status',
    'store_id',
    'created_at',
    'client_uuid',
  ],
  purchase_items: ['purchase_id', 'product_id', 'product_name', 'quantity', 'unit_cost', 'subtotal', 'store_id'],
  expenses: ['description', 'amount', 'category', 'expense_date', 'notes', 'store_id', 'payment_method', 'user_id'],
  debts: [
    'customer_id',
    'customer_name',
    'sale_id',
    'amount',
    'amount_paid',
    'is_paid',
    'due_date',
    'status',
    'notes',
    'store_id',
  ],
  debt_payments: ['debt_id', 'amount', 'payment_date', 'notes'],
  tasks: ['title', 'description', 'due_date', 'time', 'is_completed', 'priority', 'user_id', 'store_id'],
  notifications: ['title', 'body', 'type', 'is_read', 'reference_id', 'reference_type', 'store_id', 'created_at'],
  inventory_transactions: ['product_id', 'type', 'quantity', 'reference_id', 'date', 'store_id'],
  profit_distributions: ['name', 'percentage', 'apply_to', 'created_at', 'store_id'],
};
/**
 * Doubles as the list of tables a pull must answer, so a table added above is also covered by the
 * isolation, cursor and shape tests. The shape test then wants at least one row of it, unless the
 * table is exempted there.
 */
const REPLY_KEYS = Object.keys(LOCAL_COLUMNS);

/**
 * Values stay unknown, so a test has to cast each field it uses; the casts state an expectation
 * and check nothing at run time.
 */
type Json = Record<string, unknown>;
interface Reply {
  status: number;
  body: Json;
}

/**
 * The variables from here down are filled in beforeAll, so they may be read inside tests and hooks
 * but not while the describe blocks are being built.
 */
let server: StandInServer;
let base: string;
/**
 * Server time in milliseconds. The server reads this variable through a closure, so assigning to
 * it moves the server's time at once, and it stands still between assignments.
 */
let clock = Date.parse('2026-03-01T08:00:00Z');
let tokenA: string; // business A, device 1
let tokenA2: string; // business A, device 2 (same owner, another sign-in)
let tokenB: string; // business B
let businessA: number;
let businessB: number;
let branchA: number;

/**
 * Returns error statuses as ordinary replies, so tests can assert on 4xx answers. It rejects only
 * when the request itself fails or the body is not JSON; the lost-reply tests rely on that
 * rejection. A null token leaves the Authorization header out entirely.
 */
async function call(
  method: string,
  path: string,
  token: string | null,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<Reply> {
  // Paths are joined to base as they are, which is why callers write them without a leading slash.
  const res = await fetch(base + path, {
    method,
    headers: {
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first, because res.json() would throw on an empty body; an empty reply becomes
  // {}.
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as Json) : {} };
}

/**
 * The key travels as a header, apart from the body, so a test can repeat a key with a different
 * body. Without a body, as in the cancel calls, no Content-Type is sent either.
 */
const post = (path: string, token: string, body?: unknown, key?: string) =>
  call('POST', path, token, body, key ? { 'Idempotency-Key': key } : {});
const put = (path: string, token: string, body: unknown) => call('PUT', path, token, body);
const del = (path: string, token: string) => call('DELETE', path, token);

/**
 * Asserts the 200 itself, so a failing pull stops the test here and not later on a missing list.
 * Without a cursor it asks for everything; tests of refused pulls use call directly.
 */
async function pull(token: string, since?: string | null): Promise<Json & { meta: { server_time: string } }> {
  const path = since ? `sync/pull?updated_since=${encodeURIComponent(since)}` : 'sync/pull';
  const r = await call('GET', path, token);
  expect(r.status).toBe(200);
  return r.body as Json & { meta: { server_time: string } };
}

/**
 * Keeps the order and any duplicates of the list, so comparing the result with toEqual checks the
 * exact set of rows a pull brought.
 */
function ids(list: unknown): number[] {
  return (list as Json[]).map((r) => r.id as number);
}

/**
 * Finds deleted records too, since they still carry their id. An absent row gives undefined, so
 * with ?. the following expect fails on the value and does not throw.
 */
function recordIn(reply: Json, key: string, id: number): Json | undefined {
  return (reply[key] as Json[]).find((r) => r.id === id);
}

/**
 * The table name is put into the SQL text because SQLite cannot bind identifiers; pass only
 * literal names of tables that have a business_id column. The business id is bound as usual.
 */
function countRows(table: string, businessId: number): number {
  return (
    server.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE business_id = ?`).get(businessId) as { n: number }
  ).n;
}

/**
 * Creates its rows through the API and returns their ids without checking the statuses. Later sums
 * start from these figures: stock 10, price 50, cost 30. The product goes into branchA, so the
 * token must belong to business A; a branch of another business is refused.
 */
async function seedCatalog(token: string) {
  const category = await post('categories/', token, { name: 'Drinks' });
  // The category has to exist first, because the product refers to its id and an unknown category
  // is refused with 422.
  const product = await post('products/', token, {
    name: 'Soda',
    category_id: category.body.id,
    price: 50,
    cost: 30,
    stock_quantity: 10,
    image_url: '/local/soda.png',
    branch_id: branchA,
  });
  const customer = await post('customers/', token, { name: 'Asha', phone: '0700', region: 'Arusha' });
  const supplier = await post('suppliers/', token, { name: 'Wholesale Ltd' });
  return {
    categoryId: category.body.id as number,
    productId: product.body.id as number,
    customerId: customer.body.id as number,
    supplierId: supplier.body.id as number,
  };
}

// The order matters: the address is known only once the server listens, and a token needs the
// owner that createBusiness returns.
beforeAll(async () => {
  // Passes a function and not the number, so later changes of clock reach the server.
  server = buildServer({ testControl: true, now: () => clock });
  // Port 0 lets the system pick a free port, so parallel runs do not collide.
  await server.listen({ port: 0, host: '127.0.0.1' });
  base = apiBaseUrlOf(server);
  const a = createBusiness(server.db, {
    name: 'Duka A',
    ownerEmail: 'a@example.com',
    ownerPassword: 'pw-a-123456',
    branches: ['Main', 'Second'],
  });
  const b = createBusiness(server.db, { name: 'Duka B', ownerEmail: 'b@example.com', ownerPassword: 'pw-b-123456' });
  businessA = a.businessId;
  businessB = b.businessId;
  branchA = a.branchIds[0] as number;
  // Two tokens for the same owner stand for two devices: they share the rows of business A but are
  // separate sign-ins.
  tokenA = issueToken(server.db, a.ownerId);
  tokenA2 = issueToken(server.db, a.ownerId);
  tokenB = issueToken(server.db, b.ownerId);
});

afterAll(async () => {
  await server.close();
});

// Faults are cleared so that one left over from a failed test cannot hit the next. The clock moves
// on a second, which also gives each test its own value of clock for building unique names.
beforeEach(() => {
  server.faults.clear();
  clock += 1000;
});

describe('creates, updates and deletes', () => {
  it('answers every create with the new server id and the row in pull form', async () => {
    const { categoryId, productId, customerId, supplierId } = await seedCatalog(tokenA);
    for (const id of [categoryId, productId, customerId, supplierId]) expect(Number.isInteger(id)).toBe(true);

    // Reads the product from a full pull and not from the create reply, to show what a device
    // would receive. The branch_id that was sent comes back as store_id.
    const product = await call('GET', 'sync/pull', tokenA).then((r) => recordIn(r.body, 'products', productId));
    expect(product).toMatchObject({
      id: productId,
      name: 'Soda',
      category_id: categoryId,
      image_url: '/local/soda.png',
      stock_quantity: 10,
      store_id: branchA,
    });

    const expense = await post('expenses/', tokenA, { description: 'Rent', amount: 300, category: 'Rent' });
    expect(expense.status).toBe(201);
    expect(expense.body).toMatchObject({ description: 'Rent', amount: 300, category: 'Rent' });
  });

  it('refuses bad input with 422 and a detail, writing nothing', async () => {
    const before = countRows('categories', businessA);
    // In turn: a missing name, a blank name, a price that is no number, a category that does not
    // exist, and a body that is an array and not an object.
    const cases: [string, unknown][] = [
      ['categories/', { description: 'no name' }],
      ['categories/', { name: '   ' }],
      ['products/', { name: 'X', price: 'cheap' }],
      ['products/', { name: 'X', category_id: 999999 }],
      ['categories/', [1, 2]],
    ];
    for (const [path, body] of cases) {
      const r = await post(path, tokenA, body);
      // The second argument prints the offending body when the status differs, since the loop runs
      // several cases in one test.
      expect(r.status, JSON.stringify(body)).toBe(422);
      expect(r.body.detail).toBeTruthy();
    }
    expect(countRows('categories', businessA)).toBe(before);
  });

  it('updates only the keys sent, keeps stock when it is not sent, and 404s unknown ids', async () => {
    const { productId } = await seedCatalog(tokenA);
    const r = await put(`products/${productId}`, tokenA, { name: 'Soda 500ml', price: 55 });
    expect(r.status).toBe(200);
    // Stock 10 and cost 30 are the seeded values: a key left out of the request must keep its
    // value and not fall to zero or null.
    expect(r.body).toMatchObject({ id: productId, name: 'Soda 500ml', price: 55, stock_quantity: 10, cost: 30 });
    expect((await put('products/999999', tokenA, { name: 'x' })).status).toBe(404);
    // An id that is not a number counts as an unknown row, so it gets 404 and not 422.
    expect((await put('products/abc', tokenA, { name: 'x' })).status).toBe(404);
  });

  it('deletes a row once; the pull then carries it as a record with deleted_at', async () => {
    const { customerId } = await seedCatalog(tokenA);
    // Taken after seeding and before the delete, so the next pull holds only what the delete
    // changed.
    const cursor = (await pull(tokenA)).meta.server_time;
    expect((await del(`customers/${customerId}`, tokenA)).status).toBe(200);
    expect((await del(`customers/${customerId}`, tokenA)).status).toBe(404);
    const changes = await pull(tokenA, cursor);
    // toEqual is strict on purpose: a deleted record carries its id and deleted_at and none of its
    // former fields, and no other customer may appear.
    expect(changes.customers).toEqual([{ id: customerId, deleted_at: expect.any(String) }]);
  });

  it('requires a valid bearer token', async () => {
    // Both ways of failing are covered: no Authorization header at all, and a header with a token
    // the server never issued.
    expect((await call('GET', 'sync/pull', null)).status).toBe(401);
    expect((await call('POST', 'categories/', 'not-a-token', { name: 'x' })).status).toBe(401);
  });
});

describe('sales', () => {
  it('stores the lines, answers their ids in request order, lowers stock and opens the credit debt', async () => {
    const { productId, customerId } = await seedCatalog(tokenA);
    const other = (await post('products/', tokenA, { name: 'Bread', price: 20, cost: 12, stock_quantity: 5 })).body
      .id as number;
    // The second line leaves out product_name and uses a fractional quantity, so this one request
    // also covers the name lookup and stock that is not whole.
    const r = await post('sales/', tokenA, {
      customer_id: customerId,
      total_amount: 130,
      discount: 10,
      payment_method: 'credit',
      status: 'completed',
      created_at: '2026-03-01T10:00:00.000',
      client_uuid: 'ruridedav-mobile:sales:7:2026-03-01T10:00:00.000',
      branch_id: branchA,
      items: [
        { product_id: productId, product_name: 'Soda', quantity: 2, unit_price: 50, unit_cost: 30, subtotal: 100 },
        { product_id: other, quantity: 1.5, unit_price: 20, unit_cost: 12, subtotal: 30 },
      ],
    });
    expect(r.status).toBe(201);
    const items = r.body.items as Json[];
    expect(items.map((i) => i.product_id)).toEqual([productId, other]);
    // Ascending ids show that lines are stored in request order, which lets a client pair its
    // local lines with the server ids by position.
    expect(items[0]?.id as number).toBeLessThan(items[1]?.id as number);
    expect(items[1]?.product_name).toBe('Bread');
    // max(0, (50-30)*2 + (20-12)*1.5 - 10)
    expect(r.body).toMatchObject({ total_profit: 42, customer_name: 'Asha', user_id: expect.any(Number) });
    // The reply names the debt the credit sale opened, so the client can link it without waiting
    // for a pull.
    expect(typeof r.body.debt_id).toBe('number');

    const all = await pull(tokenA);
    // The stock falls by the quantity sold: 10 - 2 = 8 here, and 5 - 1.5 = 3.5 for the bread.
    expect(recordIn(all, 'products', productId)?.stock_quantity).toBe(8);
    expect(recordIn(all, 'products', other)?.stock_quantity).toBe(3.5);
    // The debt is opened for the total_amount as sent, 130; the discount of 10 is not taken off it
    // again.
    expect(recordIn(all, 'debts', r.body.debt_id as number)).toMatchObject({
      sale_id: r.body.id,
      customer_id: customerId,
      amount: 130,
      amount_paid: 0,
      status: 'unpaid',
    });
    expect(ids(all.sale_items)).toEqual(expect.arrayContaining(items.map((i) => i.id)));
  });

  it('refuses a credit sale without customer and a line of an unknown product', async () => {
    // The detail is a plain sentence here, unlike the list with a loc that a bad field gets, so
    // the client can show it as it stands.
    expect((await post('sales/', tokenA, { total_amount: 5, payment_method: 'credit', items: [] })).body.detail).toBe(
      'Customer is required for credit sales',
    );
    const r = await post('sales/', tokenA, { total_amount: 5, items: [{ product_id: 987654, quantity: 1 }] });
    expect(r.status).toBe(422);
  });

  it('cancels once: stock comes back, the unpaid debt goes; a second cancel says already cancelled', async () => {
    const { productId, customerId } = await seedCatalog(tokenA);
    const sale = await post('sales/', tokenA, {
      customer_id: customerId,
      total_amount: 100,
      payment_method: 'credit',
      items: [{ product_id: productId, quantity: 3, unit_price: 50, unit_cost: 30 }],
    });
    const saleId = sale.body.id as number;
    const debtId = sale.body.debt_id as number;
    // At this point the sale has already taken 3 from stock, leaving 7. The cursor after it makes
    // the next pull show only the effects of the cancel.
    const cursor = (await pull(tokenA)).meta.server_time;

    const cancel = await post(`sales/${saleId}/cancel`, tokenA);
    expect(cancel.status).toBe(200);
    expect(cancel.body.status).toBe('cancelled');

    const changes = await pull(tokenA, cursor);
    // 7 + 3 = 10, the seeded figure again.
    expect(recordIn(changes, 'products', productId)?.stock_quantity).toBe(10);
    expect(recordIn(changes, 'debts', debtId)).toEqual({ id: debtId, deleted_at: expect.any(String) });

    const again = await post(`sales/${saleId}/cancel`, tokenA);
    // A repeated cancel and a cancel of an unknown sale both answer 422, not 404, so only the
    // wording of the detail tells them apart. It is lowercased because the words matter here and
    // not their case.
    expect(again.status).toBe(422);
    expect(String(again.body.detail).toLowerCase()).toContain('already cancelled');
    const missing = await post('sales/999999/cancel', tokenA);
    expect(missing.status).toBe(422);
    expect(String(missing.body.detail).toLowerCase()).toContain('sale not found');
  });

  it('replaces the lines on an update and answers the new line ids', async () => {
    const { productId } = await seedCatalog(tokenA);
    const sale = await post('sales/', tokenA, {
      total_amount: 50,
      items: [{ product_id: productId, quantity: 1, unit_price: 50, unit_cost: 30 }],
    });
    const oldLine = (sale.body.items as Json[])[0]?.id as number;
    // Sends the full new set of lines; the update replaces the old ones and does not merge with
    // them.
    const r = await put(`sales/${sale.body.id}`, tokenA, {
      total_amount: 200,
      items: [{ product_id: productId, quantity: 4, unit_price: 50, unit_cost: 30 }],
    });
    expect(r.status).toBe(200);
    const lines = r.body.items as Json[];
    expect(lines).toHaveLength(1);
    expect(lines[0]?.id).not.toBe(oldLine);
    const all = await pull(tokenA);
    // The old line's quantity goes back before the new one is taken: 10 - 1 = 9, then 9 + 1 - 4 =
    // 6. Without the return it would be 5.
    expect(recordIn(all, 'products', productId)?.stock_quantity).toBe(6);
    // The replaced line must reach devices as a deleted record, or they would keep it beside the
    // new one.
    expect(recordIn(all, 'sale_items', oldLine)).toEqual({ id: oldLine, deleted_at: expect.any(String) });
  });
});

describe('purchases', () => {
  it('creates with lines and moves stock with the status', async () => {
    const { productId, supplierId } = await seedCatalog(tokenA);
    const p = await post('purchases/', tokenA, {
      supplier_id: supplierId,
      total_amount: 120,
      status: 'pending',
      items: [{ product_id: productId, quantity: 4, unit_cost: 30 }],
    });
    expect(p.status).toBe(201);
    expect(p.body).toMatchObject({ supplier_name: 'Wholesale Ltd', status: 'pending' });
    // No subtotal was sent; the server works it out as 4 * 30 = 120.
    expect((p.body.items as Json[])[0]).toMatchObject({ product_id: productId, quantity: 4, subtotal: 120 });
    // Pulls afresh on each call, so each expect below sees the stock at that moment.
    const stock = async () => recordIn(await pull(tokenA), 'products', productId)?.stock_quantity;
    // A pending purchase leaves stock alone; the goods count only once it is received, when 10 + 4
    // gives 14.
    expect(await stock()).toBe(10);

    const received = await put(`purchases/${p.body.id}/status`, tokenA, { status: 'received' });
    expect(received.status).toBe(200);
    expect(received.body.status).toBe('received');
    expect(await stock()).toBe(14);
    // Saying "received" again changes nothing.
    await put(`purchases/${p.body.id}/status`, tokenA, { status: 'received' });
    expect(await stock()).toBe(14);
    // A status outside the known ones is refused and not stored as free text.
    expect((await put(`purchases/${p.body.id}/status`, tokenA, { status: 'lost' })).status).toBe(422);
  });
});

describe('what a shop server refuses from any client', () => {
  // The seeded ids plus a branch owned by some other business, which the cases use to reach across
  // the boundary.
  type Seed = Awaited<ReturnType<typeof seedCatalog>> & { foreignBranch: number };
  // A valid sale line with extra spread last, so each case spoils exactly the field it is about
  // and the refusal cannot come from another.
  const line = (seed: Seed, extra: Json) => ({ product_id: seed.productId, quantity: 1, unit_price: 50, ...extra });
  // Each case is a title, method, path, body and the expected loc after 'body'. Path and body are
  // functions because the table is built before any row exists. For the subtotal case, 9e13 and
  // 1e6 must each pass alone, so that only their product, 9e19, is refused. For the stock case the
  // line itself passes and the sum with the existing 10 does not, hence a loc of just items. A
  // foreign store_id is reported as branch_id.
  const cases: [string, string, (seed: Seed) => string, (seed: Seed) => Json, (string | number)[]][] = [
    [
      'a sale line of a negative quantity',
      'POST',
      () => 'sales/',
      (s) => ({ items: [line(s, { quantity: -3 })] }),
      ['items', 0, 'quantity'],
    ],
    [
      'a sale line of no quantity',
      'POST',
      () => 'sales/',
      (s) => ({ items: [line(s, { quantity: 0 })] }),
      ['items', 0, 'quantity'],
    ],
    [
      'a received purchase line of a negative quantity',
      'POST',
      () => 'purchases/',
      (s) => ({ status: 'received', items: [{ product_id: s.productId, quantity: -5, unit_cost: 30 }] }),
      ['items', 0, 'quantity'],
    ],
    [
      'a sale line too large to store',
      'POST',
      () => 'sales/',
      (s) => ({ items: [line(s, { quantity: 1e308 })] }),
      ['items', 0, 'quantity'],
    ],
    [
      'a received purchase that would take stock out of range',
      'POST',
      () => 'purchases/',
      (s) => ({ status: 'received', items: [{ product_id: s.productId, quantity: 90_071_992_547_409, unit_cost: 0 }] }),
      ['items'],
    ],
    [
      'a sale line whose subtotal is too large to store',
      'POST',
      () => 'sales/',
      (s) => ({ items: [line(s, { quantity: 9e13, unit_price: 1e6 })] }),
      ['items', 0, 'subtotal'],
    ],
    [
      'a sale line of a negative price',
      'POST',
      () => 'sales/',
      (s) => ({ items: [line(s, { unit_price: -1 })] }),
      ['items', 0, 'unit_price'],
    ],
    ['a product of a negative price', 'POST', () => 'products/', () => ({ name: 'X', price: -1 }), ['price']],
    ['a product of a negative cost', 'PUT', (s) => `products/${s.productId}`, () => ({ cost: -0.01 }), ['cost']],
    [
      'an expense of a negative amount',
      'POST',
      () => 'expenses/',
      () => ({ description: 'Fuel', amount: -5 }),
      ['amount'],
    ],
    [
      'a product in a branch of another business',
      'POST',
      () => 'products/',
      (s) => ({ name: 'X', branch_id: s.foreignBranch }),
      ['branch_id'],
    ],
    [
      'a sale in a branch of another business',
      'POST',
      () => 'sales/',
      (s) => ({ store_id: s.foreignBranch, items: [line(s, {})] }),
      ['branch_id'],
    ],
    [
      'a sale line in a branch of another business',
      'POST',
      () => 'sales/',
      (s) => ({ items: [line(s, { branch_id: s.foreignBranch })] }),
      ['items', 0, 'branch_id'],
    ],
    ['a name above 1,000 characters', 'POST', () => 'customers/', () => ({ name: 'a'.repeat(1001) }), ['name']],
    [
      'notes above 10,000 characters',
      'POST',
      () => 'customers/',
      () => ({ name: 'Asha', notes: 'n'.repeat(10_001) }),
      ['notes'],
    ],
    [
      'a description above 10,000 characters',
      'PUT',
      (s) => `products/${s.productId}`,
      () => ({ description: 'd'.repeat(10_001) }),
      ['description'],
    ],
  ];

  // it.each spreads each tuple over the parameters, and the title fills the %s.
  it.each(cases)('refuses %s with 422, writing nothing', async (_name, method, path, body, loc) => {
    const seed = await seedCatalog(tokenA);
    // The names carry the clock, which beforeEach moves on before each case, so no two cases
    // create the same owner email.
    const other = createBusiness(server.db, {
      name: `Other ${clock}`,
      ownerEmail: `other${clock}@example.com`,
      ownerPassword: 'pw-o-123456',
      branches: ['Far'],
    });
    const full = { ...seed, foreignBranch: other.branchIds[0] as number };
    const tables = ['products', 'sales', 'sale_items', 'purchases', 'expenses', 'customers'];
    const before = tables.map((t) => countRows(t, businessA));
    // A snapshot of the whole record, since row counts would not notice a changed price, cost or
    // stock.
    const product = readServerRecord(server.db, 'products', businessA, seed.productId);

    const r = await call(method, path(full), tokenA, body(full));
    expect(r.status, JSON.stringify(r.body)).toBe(422);
    // Exactly one fault, located the way the client sees it: a bad quantity in the first line
    // gives ['body', 'items', 0, 'quantity'].
    expect(r.body.detail).toEqual([{ loc: ['body', ...loc], msg: expect.any(String), type: 'value_error' }]);
    // For a sale or purchase this shows that neither the header nor a line stays behind when a
    // line is refused.
    expect(tables.map((t) => countRows(t, businessA))).toEqual(before);
    expect(readServerRecord(server.db, 'products', businessA, seed.productId)).toEqual(product);
  });

  // The counterpart of the refusals above: 1,000 and 10,000 characters pass where one more fails,
  // a price of zero passes where -1 fails, and a fraction of a unit counts as a quantity.
  it('takes texts and figures at their limits', async () => {
    const { productId } = await seedCatalog(tokenA);
    const customer = await post('customers/', tokenA, { name: 'a'.repeat(1000), notes: 'n'.repeat(10_000) });
    expect(customer.status).toBe(201);
    const sale = await post('sales/', tokenA, {
      total_amount: 0,
      items: [{ product_id: productId, quantity: 0.5, unit_price: 0, unit_cost: 0 }],
    });
    expect(sale.status).toBe(201);
    expect(recordIn(await pull(tokenA), 'products', productId)?.stock_quantity).toBe(9.5);
  });
});

describe('debts and payments', () => {
  // Opens a debt directly, without a sale, for a fresh customer, so the payments of one test never
  // touch the debt of another.
  async function newDebt(amount: number) {
    const { customerId } = await seedCatalog(tokenA);
    const debt = await post('debts/', tokenA, {
      customer_id: customerId,
      total_amount: amount,
      paid_amount: 0,
      status: 'unpaid',
      due_date: '2026-04-01T00:00:00.000',
    });
    expect(debt.status).toBe(201);
    return debt.body.id as number;
  }

  it('maps total_amount/paid_amount to amount/amount_paid', async () => {
    const id = await newDebt(500);
    const record = recordIn(await pull(tokenA), 'debts', id);
    expect(record).toMatchObject({
      amount: 500,
      amount_paid: 0,
      status: 'unpaid',
      due_date: '2026-04-01T00:00:00.000',
    });
    // The request names must not leak into the pull, where a record may hold only the app's own
    // columns.
    expect(record).not.toHaveProperty('total_amount');
  });

  it('takes payments up to what is owed and answers the debt amount paid and status', async () => {
    const id = await newDebt(500);
    // The debt_id of 77 in the body is there to be ignored: the payment belongs to the debt in the
    // path, as the reply shows.
    const first = await post(`debts/${id}/payments`, tokenA, { amount: 300, payment_date: '2026-03-02', debt_id: 77 });
    expect(first.status).toBe(201);
    expect(first.body).toMatchObject({ debt_id: id, amount: 300, amount_paid: 300, status: 'partial' });
    const second = await post(`debts/${id}/payments`, tokenA, { amount: 200 });
    // 300 + 200 reaches the 500 owed, which turns the status from partial to paid.
    expect(second.body).toMatchObject({ amount_paid: 500, status: 'paid' });

    const refused = await post(`debts/${id}/payments`, tokenA, { amount: 50 });
    expect(refused.status).toBe(422);
    expect(String(refused.body.detail).toLowerCase()).toContain('already fully paid');
    // Only a lower bound, because other tests in this shared database add payments too.
    expect(countRows('debt_payments', businessA)).toBeGreaterThanOrEqual(2);
    // The refused 50 left the total where it was.
    expect(readServerRecord(server.db, 'debts', businessA, id)?.amount_paid).toBe(500);
  });

  it('refuses a payment above the balance without calling the debt fully paid', async () => {
    const id = await newDebt(100);
    await post(`debts/${id}/payments`, tokenA, { amount: 60 });
    const r = await post(`debts/${id}/payments`, tokenA, { amount: 80 });
    expect(r.status).toBe(422);
    // 60 + 80 would exceed 100, but 40 is still owed. The message must differ from the one for a
    // settled debt, or a client matching on those words would take this debt as paid.
    expect(String(r.body.detail).toLowerCase()).not.toContain('fully paid');
    expect(readServerRecord(server.db, 'debts', businessA, id)?.amount_paid).toBe(60);
  });

  it('does not count a pushed paid total on top of the payments', async () => {
    const id = await newDebt(100);
    await post(`debts/${id}/payments`, tokenA, { amount: 30 });
    // The pushed total repeats the payment of 30 already recorded, so the debt stays at 30; adding
    // both would give 60.
    const r = await put(`debts/${id}`, tokenA, { paid_amount: 30, notes: 'call on Friday' });
    expect(r.body).toMatchObject({ amount_paid: 30, notes: 'call on Friday' });
  });

  it('404s a payment on an unknown debt', async () => {
    expect((await post('debts/999999/payments', tokenA, { amount: 1 })).status).toBe(404);
  });
});

describe('isolation between businesses', () => {
  it('keeps each business to its own rows', async () => {
    const a = await seedCatalog(tokenA);
    const pullB = await pull(tokenB);
    for (const key of REPLY_KEYS) {
      for (const r of pullB[key] as Json[]) {
        expect(
          readServerRecord(server.db, key === 'notifications' ? 'app_notifications' : key, businessB, r.id as number),
        ).not.toBeNull();
      }
    }
    expect(ids(pullB.products)).not.toContain(a.productId);

    // A row of another business answers 404 just like one that does not exist, so the reply does
    // not reveal that the id is in use. A foreign id inside a body gives 422, as an unknown one
    // would.
    expect((await put(`products/${a.productId}`, tokenB, { name: 'stolen' })).status).toBe(404);
    expect((await del(`customers/${a.customerId}`, tokenB)).status).toBe(404);
    expect((await post(`sales/${a.productId}/cancel`, tokenB)).status).toBe(422);
    expect((await post('products/', tokenB, { name: 'X', category_id: a.categoryId })).status).toBe(422);
    expect(
      (await post('sales/', tokenB, { total_amount: 1, items: [{ product_id: a.productId, quantity: 1 }] })).status,
    ).toBe(422);
    // The original name shows that the refused rename changed nothing in business A.
    expect(recordIn(await pull(tokenA), 'products', a.productId)?.name).toBe('Soda');
  });

  it('scopes idempotency keys to the business', async () => {
    // Both businesses send the same key to the same path; if keys were looked up without the
    // business, B would receive A's category as its reply.
    const key = 'shared-key-1';
    const ra = await post('categories/', tokenA, { name: 'A only' }, key);
    const rb = await post('categories/', tokenB, { name: 'B only' }, key);
    expect(rb.status).toBe(201);
    expect(rb.body.id).not.toBe(ra.body.id);
    expect(rb.body.name).toBe('B only');
  });
});

describe('idempotency', () => {
  it('answers a repeated key with the first reply and creates nothing new', async () => {
    const { productId, customerId } = await seedCatalog(tokenA);
    const body = {
      customer_id: customerId,
      total_amount: 50,
      payment_method: 'credit',
      items: [{ product_id: productId, quantity: 1, unit_price: 50, unit_cost: 30 }],
    };
    const sales = countRows('sales', businessA);
    const debts = countRows('debts', businessA);
    const first = await post('sales/', tokenA, body, 'ruridedav-mobile:sales:1:t');
    // The total differs on purpose: the key alone decides, so the changed body is not applied and
    // the first reply comes back, status included.
    const second = await post('sales/', tokenA, { ...body, total_amount: 999 }, 'ruridedav-mobile:sales:1:t');
    expect(second).toEqual(first);
    expect(countRows('sales', businessA)).toBe(sales + 1);
    expect(countRows('debts', businessA)).toBe(debts + 1);
    // One sale of one unit, 10 - 1 = 9; handling the repeat as a new sale would leave 8.
    expect(recordIn(await pull(tokenA), 'products', productId)?.stock_quantity).toBe(9);
  });

  it('gives the committed reply to the retry after the first reply was lost', async () => {
    const before = countRows('expenses', businessA);
    // Makes the server commit the row and then drop the connection, once, as when the network
    // fails after the write. The client cannot tell this from a request that never arrived.
    server.faults.add({ route: 'expenses', method: 'POST', dropAfterCommit: true, times: 1 });
    await expect(post('expenses/', tokenA, { description: 'Fuel', amount: 20 }, 'exp-key-9')).rejects.toThrow();
    expect(countRows('expenses', businessA)).toBe(before + 1);
    // With the same key the retry gets the 201 of the first attempt, and the count below stays one
    // above the start.
    const retry = await post('expenses/', tokenA, { description: 'Fuel', amount: 20 }, 'exp-key-9');
    expect(retry.status).toBe(201);
    expect(retry.body.description).toBe('Fuel');
    expect(countRows('expenses', businessA)).toBe(before + 1);
  });

  it('names the key as client_uuid in pulls, so a device that lost the reply can match its row', async () => {
    const { productId } = await seedCatalog(tokenA);
    server.faults.add({ route: 'sales', method: 'POST', dropAfterCommit: true, times: 1 });
    const key = 'ruridedav-mobile:sales:41:2026-03-01T11:00:00.000';
    const body = {
      total_amount: 150,
      client_uuid: key,
      items: [
        { product_id: productId, quantity: 1, unit_price: 50, unit_cost: 30 },
        { product_id: productId, quantity: 2, unit_price: 50, unit_cost: 30 },
      ],
    };
    await expect(post('sales/', tokenA, body, key)).rejects.toThrow();
    const all = await pull(tokenA);
    // The reply with the sale id was lost, so the key is the only way to find the row.
    const sale = (all.sales as Json[]).find((r) => r.client_uuid === key);
    expect(sale).toBeDefined();
    const lines = (all.sale_items as Json[]).filter((l) => l.sale_id === sale?.id);
    // Each line gets the sale's key plus its position, counted from 0, so the quantities 1 and 2
    // pair up with #0 and #1.
    expect(lines.map((l) => [l.client_uuid, l.quantity])).toEqual([
      [`${key}#0`, 1],
      [`${key}#1`, 2],
    ]);
    // The body holds no client_uuid here, so the value in the pull can only come from the
    // Idempotency-Key header.
    const expense = await post('expenses/', tokenA, { description: 'Water', amount: 5 }, 'expenses-key-3');
    expect(recordIn(await pull(tokenA), 'expenses', expense.body.id as number)?.client_uuid).toBe('expenses-key-3');
  });

  it('makes a repeated payment once', async () => {
    const { customerId } = await seedCatalog(tokenA);
    const debt = await post('debts/', tokenA, { customer_id: customerId, total_amount: 100 });
    const path = `debts/${debt.body.id}/payments`;
    const a = await post(path, tokenA, { amount: 40 }, 'pay-1');
    const b = await post(path, tokenA, { amount: 40 }, 'pay-1');
    expect(b).toEqual(a);
    // 40 and not 80: the repeated request returns the stored reply without adding to the debt.
    expect(readServerRecord(server.db, 'debts', businessA, debt.body.id as number)?.amount_paid).toBe(40);
  });

  it('refuses a key reused for another path and a create that failed leaves the key unused', async () => {
    await post('categories/', tokenA, { name: 'K' }, 'reuse-me');
    // A key stays tied to the path it was first used on; answering a supplier request with a
    // stored category would mislead the client.
    expect((await post('suppliers/', tokenA, { name: 'S' }, 'reuse-me')).status).toBe(422);
    expect((await post('suppliers/', tokenA, { phone: '1' }, 'bad-first')).status).toBe(422);
    // The failed create stored nothing under its key, so a corrected request may go out under the
    // same key.
    expect((await post('suppliers/', tokenA, { name: 'Fixed' }, 'bad-first')).status).toBe(201);
  });
});

describe('pull', () => {
  it('lists all fifteen keys, and only keys the app has as columns', async () => {
    await seedCatalog(tokenA);
    const { productId } = await seedCatalog(tokenA);
    const sale = await post('sales/', tokenA, {
      total_amount: 50,
      items: [{ product_id: productId, quantity: 1, unit_price: 50, unit_cost: 30 }],
    });
    await post('purchases/', tokenA, {
      total_amount: 30,
      items: [{ product_id: productId, quantity: 1, unit_cost: 30 }],
    });
    // These rows are written straight to the database, so that the pull has something to show for
    // the tables this test does not fill through a route.
    insertServerRecord(server.db, {
      businessId: businessA,
      table: 'tasks',
      values: { title: 'Count stock', due_date: '2026-03-05' },
    });
    insertServerRecord(server.db, {
      businessId: businessA,
      table: 'app_notifications',
      values: {
        title: 'Low stock',
        body: 'Soda',
        type: 'low_stock',
        reference_id: productId,
        created_at: '2026-03-01T09:00:00.000',
      },
    });
    insertServerRecord(server.db, {
      businessId: businessA,
      table: 'inventory_transactions',
      values: {
        product_id: productId,
        type: 'OUT',
        quantity: 1,
        reference_id: sale.body.id,
        date: '2026-03-01T10:00:00.000',
      },
    });
    insertServerRecord(server.db, {
      businessId: businessA,
      table: 'profit_distributions',
      values: { name: 'Savings', percentage: 20, created_at: '2026-03-01T00:00:00.000' },
    });

    const all = await pull(tokenA);
    for (const key of REPLY_KEYS) {
      expect(Array.isArray(all[key]), key).toBe(true);
      // Beyond its local columns a record may carry only these three keys; any other would be a
      // column the app does not have.
      const allowed = new Set(['id', 'deleted_at', 'client_uuid', ...(LOCAL_COLUMNS[key] ?? [])]);
      for (const record of all[key] as Json[]) {
        for (const k of Object.keys(record)) expect(allowed.has(k), `${key}.${k}`).toBe(true);
        expect(Number.isInteger(record.id)).toBe(true);
      }
      // An empty list would pass the key check above without testing anything. Debts and payments
      // are exempt because this test creates none and so cannot count on them.
      if (key !== 'debts' && key !== 'debt_payments') expect((all[key] as Json[]).length, key).toBeGreaterThan(0);
    }
    // The task was inserted without a priority, so medium is the default it received.
    expect(all.tasks).toEqual(
      expect.arrayContaining([expect.objectContaining({ title: 'Count stock', priority: 'medium' })]),
    );
    // A fixed width with six decimals and a Z makes text order the same as time order, which the
    // clock test relies on when it compares two cursors with >.
    expect(all.meta.server_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);
  });

  it('brings only rows changed after the cursor, including those of another device', async () => {
    await seedCatalog(tokenA);
    const first = await pull(tokenA);
    const nothing = await pull(tokenA, first.meta.server_time);
    // The cursor excludes the rows it was issued with: with no write in between, each list is
    // present but empty.
    for (const key of REPLY_KEYS) expect(nothing[key], key).toEqual([]);

    const fromB = await post('customers/', tokenA2, { name: 'From device 2' });
    const next = await pull(tokenA, first.meta.server_time);
    // An exact list: the new customer from the other device, and none of the customers seeded
    // before the cursor.
    expect(ids(next.customers)).toEqual([fromB.body.id]);
    expect(ids(next.products)).toEqual([]);
    expect(await pull(tokenA, next.meta.server_time).then((r) => r.customers)).toEqual([]);
  });

  it('never skips a row committed later, even when the server clock steps back or stands still', async () => {
    const first = await pull(tokenA);
    // Kept so the clock can be put back at the end; later tests would otherwise run a minute
    // behind.
    const saved = clock;
    clock -= 60_000; // the clock steps back a minute
    const written = await post('categories/', tokenA2, { name: 'Written after a clock step' });
    const second = await pull(tokenA, first.meta.server_time);
    // By the clock this row is older than the cursor, so a filter on plain clock time would lose
    // it for good. It has to come all the same.
    expect(ids(second.categories)).toEqual([written.body.id]);
    // Cursors must keep rising although the clock went back; the text comparison works because of
    // their fixed format.
    expect(second.meta.server_time > first.meta.server_time).toBe(true);

    // Same millisecond: a pull, then a write, then a pull.
    const third = await pull(tokenA, second.meta.server_time);
    // The clock has not moved since the pull before, so the write and the cursor fall in the same
    // millisecond and must still be told apart.
    const same = await post('categories/', tokenA2, { name: 'Same instant' });
    const fourth = await pull(tokenA, third.meta.server_time);
    expect(ids(fourth.categories)).toEqual([same.body.id]);
    clock = saved;
  });

  it('shows rows deleted from the pull-only tables as deleted records', async () => {
    // insertServerRecord returns the new id, which the delete and the expected record below both
    // need.
    const id = insertServerRecord(server.db, { businessId: businessA, table: 'tasks', values: { title: 'Temp' } });
    const cursor = (await pull(tokenA)).meta.server_time;
    expect(deleteServerRecord(server.db, { businessId: businessA, table: 'tasks', id })).toBe(true);
    expect((await pull(tokenA, cursor)).tasks).toEqual([{ id, deleted_at: expect.any(String) }]);
  });

  it('refuses a cursor that is no time', async () => {
    const r = await call('GET', 'sync/pull?updated_since=yesterday', tokenA);
    expect(r.status).toBe(422);
  });
});

describe('reconcile', () => {
  it("answers the time of the caller's last pull, so rows written after it still come", async () => {
    // A new sign-in for the same owner. Its first reconcile answers null although tokenA has
    // pulled many times, so the last pull is remembered per token and not per user.
    const fresh = issueToken(
      server.db,
      (server.db.prepare('SELECT id FROM users WHERE email = ?').get('a@example.com') as { id: number }).id,
    );
    expect((await post('sync/reconcile', fresh, {})).body).toEqual({ status: 'ok', server_time: null });

    const pulled = await pull(fresh);
    // Puts five seconds between the pull and the reconcile, so the two times cannot be mistaken
    // for each other.
    clock += 5000;
    const later = await post('categories/', tokenA2, { name: 'After the pull' });
    const reconciled = await post('sync/reconcile', fresh, {});
    expect(reconciled.status).toBe(200);
    // The time of the pull and not of the reconcile: with the later one as cursor, the category
    // written in between would be skipped.
    expect(reconciled.body.server_time).toBe(pulled.meta.server_time);
    expect(ids((await pull(fresh, reconciled.body.server_time as string)).categories)).toContain(later.body.id);
  });
});

describe('stand-in helpers', () => {
  it('insertServerRecord refuses a foreign key of another business', () => {
    // Takes a product that earlier tests left in business A, as this test seeds none of its own.
    const product = server.db.prepare('SELECT id FROM products WHERE business_id = ? LIMIT 1').get(businessA) as {
      id: number;
    };
    // The call is wrapped in a function so that expect can catch the throw; business B may not
    // refer to a product of business A even through this direct helper.
    expect(() =>
      insertServerRecord(server.db, {
        businessId: businessB,
        table: 'inventory_transactions',
        values: { product_id: product.id, type: 'IN', quantity: 1, date: '2026-03-01' },
      }),
    ).toThrow();
  });
});
