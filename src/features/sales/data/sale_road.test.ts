/**
 * The road of one sale: a credit sale recorded through the repositories is
 * pushed by the sync engine to the stand-in server over HTTP on 127.0.0.1,
 * and afterwards the sale, its lines and its debt are synced with server
 * ids, exactly once on each side.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type SeededBusiness, startTestServer, type TestServer } from '../../../../server/testing.ts';
import { Customer } from '../../../core/models/customer.ts';
import { Product } from '../../../core/models/product.ts';
import { Sale } from '../../../core/models/sale.ts';
import { SaleItem } from '../../../core/models/sale_item.ts';
import type { RepositoryOptions } from '../../../core/repositories/base_repository.ts';
import type { SyncStatus } from '../../../core/sync/sync_status.ts';
import { type EngineRig, makeRig, realClient } from '../../../core/sync/sync_test_support.ts';
import { ACTIVE_BRANCH_ID_KEY } from '../../../core/utils/active_branch.ts';
import { CustomerRepository } from '../../customers/data/customer_repository.ts';
import { InventoryRepository } from '../../inventory/data/inventory_repository.ts';
import { SalesRepository } from './sales_repository.ts';

/**
 * One server is shared by all the tests of the file. They are kept apart by the business seeded
 * before each of them, so rows of earlier tests may still be in its database.
 */
let server: TestServer;
let business: SeededBusiness;
let rig: EngineRig;
/**
 * Handed to each repository of a test, so they all write to the one device database and ask the
 * same engine for a sync.
 */
let options: RepositoryOptions;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  business = server.seedBusiness();
  const branch = business.branchIds[0] ?? null;
  rig = await makeRig({ http: realClient(server.baseUrl, business.token, branch) });
  // The branch goes to the HTTP client and to the device's preferences alike, so what the
  // repositories store under the active branch agrees with the branch the client was made with.
  if (branch !== null) await rig.prefs.setInt(ACTIVE_BRANCH_ID_KEY, branch);
  // The engine and the repositories run on the rig's clock. A requested sync therefore waits until
  // `syncSettles` moves that clock, and a test can make several writes before the push starts.
  options = { db: rig.db, preferences: rig.prefs, sync: rig.engine, clock: rig.clock };
});

afterEach(async () => {
  await rig.close();
});

/** Lets the engine's debounce run out and waits (in real time, bounded) for the run to settle. */
async function syncSettles(): Promise<SyncStatus> {
  // Only events from here on count. Without this mark, the second call in a test would find the
  // "idle" of the earlier pass and return before the new one had begun.
  const seen = rig.events.length;
  // This moves the rig's clock only. The HTTP exchange that follows takes real time, which is why
  // the loop below polls with `Date.now` and `setTimeout`.
  await rig.clock.advance(350);
  const deadline = Date.now() + 15_000;
  for (;;) {
    // Both conditions are needed: a status other than "syncing" has been reported since the mark,
    // and the engine has stopped running. A failed pass is returned like a good one, so callers
    // have to compare the status themselves.
    const settled = rig.events.slice(seen).find((e) => e.status !== 'syncing');
    if (settled && !rig.engine.isRunning) return settled.status;
    // Tested after the settled check, so a pass that ends just at the deadline still counts. The
    // statuses in the message show how far the engine got.
    if (Date.now() > deadline) throw new Error(`The sync did not settle: ${rig.statuses().join(', ')}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Rows of this test's business that are not soft-deleted, in the order of their server ids. The
 * table name is put into the SQL text as it is, since a name cannot be a bound value; callers pass
 * literals.
 */
function serverRows(table: string): Record<string, unknown>[] {
  return server.server.db
    .prepare(`SELECT * FROM ${table} WHERE business_id = ? AND deleted_at IS NULL ORDER BY id`)
    .all(business.businessId) as Record<string, unknown>[];
}

describe('the road of one sale', () => {
  it('records a credit sale and one sync pass leaves sale, lines and debt synced, once on each side', async () => {
    const customerId = await new CustomerRepository(options).addCustomer(new Customer({ name: 'Asha', phone: '0700' }));
    const inventory = new InventoryRepository(options);
    const soap = await inventory.addProduct(new Product({ name: 'Soap', price: 50, cost: 30, stockQuantity: 10 }));
    const rice = await inventory.addProduct(new Product({ name: 'Rice', price: 4, cost: 3, stockQuantity: 20 }));
    // The shop's customer and products reached the server before the sale.
    expect(await syncSettles()).toBe('idle');

    // The total is that of the two lines: 2 × 50 + 3 × 4 = 112. The ids are the device's own; the
    // server's ids arrive as `remote_id` during the sync.
    const saleId = await new SalesRepository(options).recordSale(
      new Sale({ customerId, customerName: 'Asha', totalAmount: 112, paymentMethod: 'credit' }),
      [
        new SaleItem({ productId: soap, quantity: 2, unitPrice: 50, subtotal: 100 }),
        new SaleItem({ productId: rice, quantity: 3, unitPrice: 4, subtotal: 12 }),
      ],
      '2025-01-22T00:00:00.000',
    );

    expect(await syncSettles()).toBe('idle');

    const sale = await rig.db.queryOne('SELECT * FROM sales WHERE id = ?', [saleId]);
    const lines = await rig.db.query('SELECT * FROM sale_items ORDER BY id');
    const debts = await rig.db.query('SELECT * FROM debts');
    expect(sale).toMatchObject({ sync_status: 'synced', status: 'completed' });
    expect(sale?.remote_id).toEqual(expect.any(Number));
    expect(lines).toHaveLength(2);
    // The numeric `remote_id` is the telling part: `recordSale` already stores lines as "synced"
    // with a null `remote_id`, so their status alone would pass before any push.
    expect(
      lines.every((l) => l.sale_id === saleId && typeof l.remote_id === 'number' && l.sync_status === 'synced'),
    ).toBe(true);
    expect(debts).toHaveLength(1);
    expect(debts[0]).toMatchObject({ sale_id: saleId, customer_id: customerId, amount: 112, sync_status: 'synced' });
    expect(debts[0]?.remote_id).toEqual(expect.any(Number));

    const serverSales = serverRows('sales');
    const serverLines = serverRows('sale_items');
    const serverDebts = serverRows('debts');
    expect(serverSales).toHaveLength(1);
    expect(serverLines).toHaveLength(2);
    expect(serverDebts).toHaveLength(1);
    expect(serverSales[0]?.id).toBe(sale?.remote_id);
    // The two sides may have stored the lines in a different order, so only the sets of ids are
    // compared. The default sort compares numbers as text, which does no harm here because both
    // sides are sorted the same way.
    expect(serverLines.map((l) => l.id).sort()).toEqual(lines.map((l) => l.remote_id).sort());
    expect(serverDebts[0]).toMatchObject({ id: debts[0]?.remote_id, sale_id: sale?.remote_id, amount: 112 });

    // Stock went down once on each side.
    expect((await rig.db.queryOne('SELECT stock_quantity FROM products WHERE id = ?', [soap]))?.stock_quantity).toBe(8);
    // Soap 10 − 2 = 8 and rice 20 − 3 = 17. The order is that of the server ids, so soap must also
    // have been created there first.
    expect(serverRows('products').map((p) => [p.name, p.stock_quantity])).toEqual([
      ['Soap', 8],
      ['Rice', 17],
    ]);
  });

  // The device's debt is the one the cashier made: after a sync and a later pull, the server and
  // the device hold that one debt with its due date, amount and customer.
  it.each([
    ['a due date picked at the counter, customer known to the server', '2025-01-22T00:00:00.000', true, false],
    ['a due date, customer created with the sale in the same pass', '2025-03-05T00:00:00.000', false, false],
    ['no due date', null, true, false],
    // The device learns the sale's and the debt's server ids from the pull instead.
    ['a due date, the reply to the sale’s create lost', '2025-01-22T00:00:00.000', true, true],
  ])('keeps a credit sale’s debt whole through push and pull: %s', async (_case, dueDate, customerFirst, lost) => {
    const customers = new CustomerRepository(options);
    const inventory = new InventoryRepository(options);
    // A second customer beside Asha, so a debt tied to the wrong customer would show in the
    // comparisons below.
    await customers.addCustomer(new Customer({ name: 'Baraka' }));
    const soap = await inventory.addProduct(new Product({ name: 'Soap', price: 50, cost: 30, stockQuantity: 10 }));
    // The 0 only fills the variable until the customer is added after the first sync; no sale is
    // recorded with it.
    let customerId = customerFirst ? await customers.addCustomer(new Customer({ name: 'Asha', phone: '0700' })) : 0;
    expect(await syncSettles()).toBe('idle');
    // Added once the first pass is over and with the clock standing still until the sale is
    // recorded, so the customer and the sale that refers to it wait for the same push.
    if (!customerFirst) customerId = await customers.addCustomer(new Customer({ name: 'Asha', phone: '0700' }));

    // 2 × 50 less a discount of 12.50: the debt is the sale's total, 87.50.
    const saleId = await new SalesRepository(options).recordSale(
      new Sale({ customerId, customerName: 'Asha', totalAmount: 87.5, discount: 12.5, paymentMethod: 'credit' }),
      [new SaleItem({ productId: soap, quantity: 2, unitPrice: 50, subtotal: 100 })],
      dueDate,
    );
    // Set before `syncSettles` moves the clock, and so before the sale is pushed. It applies to
    // one request only, which lets the later pass go through.
    if (lost) server.server.faults.add({ route: 'sales', method: 'POST', dropAfterCommit: true, times: 1 });
    const first = await syncSettles();
    // With the reply lost, the outcome of the first pass is left open: it only has to settle. The
    // pass after it must end "idle" in all cases.
    if (!lost) expect(first).toBe('idle');
    // A later pass pulls the server's rows back over the device's.
    await rig.engine.triggerSync();
    expect(await syncSettles()).toBe('idle');
    // And a full pull, as after a reset, reads every debt of the server over the device's.
    expect(await rig.engine.pullUpdates(true)).toBe(true);

    // Read after the pulls, because in the case of the lost reply the device has no server id for
    // the sale until then.
    const sale = await rig.db.queryOne('SELECT remote_id FROM sales WHERE id = ?', [saleId]);
    const customer = await rig.db.queryOne('SELECT remote_id FROM customers WHERE id = ?', [customerId]);
    const local = await rig.db.query(
      'SELECT sale_id, customer_id, customer_name, amount, amount_paid, due_date, status, remote_id, sync_status FROM debts',
    );
    // Comparing the whole list also checks the count: a pull that inserted the server's debt
    // beside the local one, instead of matching it, would give two entries. The links here are
    // still device ids.
    expect(local).toEqual([
      {
        sale_id: saleId,
        customer_id: customerId,
        customer_name: 'Asha',
        amount: 87.5,
        amount_paid: 0,
        due_date: dueDate,
        status: 'pending',
        remote_id: expect.any(Number),
        sync_status: 'synced',
      },
    ]);
    const remote = serverRows('debts').map((d) => ({
      id: d.id,
      sale_id: d.sale_id,
      customer_id: d.customer_id,
      customer_name: d.customer_name,
      amount: d.amount,
      amount_paid: d.amount_paid,
      due_date: d.due_date,
    }));
    // The same debt in the server's terms: its own id and its links equal the `remote_id` values
    // the device holds for the debt, the sale and the customer.
    expect(remote).toEqual([
      {
        id: local[0]?.remote_id,
        sale_id: sale?.remote_id,
        customer_id: customer?.remote_id,
        customer_name: 'Asha',
        amount: 87.5,
        amount_paid: 0,
        due_date: dueDate,
      },
    ]);

    // A second device of the shop learns the debt from the server alone.
    const other = await makeRig({ http: realClient(server.baseUrl, business.token, business.branchIds[0] ?? null) });
    // `afterEach` closes only the rig of the first device, so this one is closed here, even when
    // an expectation fails.
    try {
      expect(await other.engine.pullUpdates(true)).toBe(true);
      // The inner joins drop a debt whose customer or sale does not lead to a row on this device,
      // so getting the row back proves that both links were resolved.
      expect(
        await other.db.query(
          `SELECT c.name AS customer, d.amount, d.amount_paid, d.due_date, d.status
             FROM debts d JOIN customers c ON c.id = d.customer_id JOIN sales s ON s.id = d.sale_id`,
        ),
      ).toEqual([{ customer: 'Asha', amount: 87.5, amount_paid: 0, due_date: dueDate, status: 'pending' }]);
    } finally {
      await other.close();
    }
  });

  // No sync runs between adding the product and selling it, so the product's local stock is
  // already 8 when it is first pushed. Taking the sale's 2 off that again would leave 6.
  it('counts a sale once in the stock of a product sold before its own first push', async () => {
    const customerId = await new CustomerRepository(options).addCustomer(new Customer({ name: 'Asha' }));
    const soap = await new InventoryRepository(options).addProduct(
      new Product({ name: 'Soap', price: 50, cost: 30, stockQuantity: 10 }),
    );
    await new SalesRepository(options).recordSale(
      new Sale({ customerId, customerName: 'Asha', totalAmount: 100, paymentMethod: 'credit' }),
      [new SaleItem({ productId: soap, quantity: 2, unitPrice: 50, subtotal: 100 })],
    );

    expect(await syncSettles()).toBe('idle');

    expect(serverRows('sales')).toHaveLength(1);
    expect(serverRows('debts')).toHaveLength(1);
    expect(serverRows('products').map((p) => p.stock_quantity)).toEqual([8]);
    expect((await rig.db.queryOne('SELECT stock_quantity FROM products WHERE id = ?', [soap]))?.stock_quantity).toBe(8);
  });

  it('keeps a sale at a loss a loss on both sides after a sync', async () => {
    const soap = await new InventoryRepository(options).addProduct(
      new Product({ name: 'Soap', price: 50, cost: 45, stockQuantity: 10 }),
    );
    expect(await syncSettles()).toBe('idle');
    // Margin 2 × 5 = 10, discount 30: a loss of 20.
    const saleId = await new SalesRepository(options).recordSale(
      new Sale({ totalAmount: 70, discount: 30, paymentMethod: 'cash' }),
      [new SaleItem({ productId: soap, quantity: 2, unitPrice: 50, subtotal: 100 })],
    );
    // Checked before the sync as well, so a different value further down can only come from the
    // push or the pull. A profit held at zero on either side would show as 0.
    expect((await rig.db.queryOne('SELECT total_profit FROM sales WHERE id = ?', [saleId]))?.total_profit).toBe(-20);

    expect(await syncSettles()).toBe('idle');
    // A second pass pulls the server's copy of the sale back over the local row.
    await rig.engine.triggerSync();
    expect(await syncSettles()).toBe('idle');

    expect(serverRows('sales').map((s) => s.total_profit)).toEqual([-20]);
    expect(await rig.db.queryOne('SELECT total_profit, sync_status FROM sales WHERE id = ?', [saleId])).toEqual({
      total_profit: -20,
      sync_status: 'synced',
    });
  });

  it('cancels a synced credit sale: after a sync the server holds the sale cancelled and its debt deleted', async () => {
    const customerId = await new CustomerRepository(options).addCustomer(new Customer({ name: 'Asha' }));
    const soap = await new InventoryRepository(options).addProduct(
      new Product({ name: 'Soap', price: 50, cost: 30, stockQuantity: 10 }),
    );
    expect(await syncSettles()).toBe('idle');
    const sales = new SalesRepository(options);
    const saleId = await sales.recordSale(
      new Sale({ customerId, customerName: 'Asha', totalAmount: 100, paymentMethod: 'credit' }),
      [new SaleItem({ productId: soap, quantity: 2, unitPrice: 50, subtotal: 100 })],
    );
    // The debt must have its server id before the cancellation: `cancelSale` soft-deletes a debt
    // with a `remote_id`, while one without is simply removed and would leave the push nothing to
    // delete.
    expect(await syncSettles()).toBe('idle');
    expect(serverRows('debts')).toHaveLength(1);

    expect(await sales.cancelSale(saleId)).toBe(true);
    expect(await syncSettles()).toBe('idle');

    expect(serverRows('sales').map((s) => s.status)).toEqual(['cancelled']);
    expect(serverRows('debts')).toEqual([]);
    // This query does not filter on `deleted_at`, so the soft-deleted row itself must be gone from
    // the device once the server has been told.
    expect(await rig.db.query('SELECT * FROM debts')).toEqual([]);
    // The sale took the stock from 10 to 8 and the cancellation gave the 2 back, once.
    expect(serverRows('products').map((p) => p.stock_quantity)).toEqual([10]);
  });
});
