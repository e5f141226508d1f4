/**
 * The fault suite: the whole road of a record (repositories, the sync
 * engine, HTTP, the stand-in server over a SQLite file) under the server's
 * scripted faults, one case per way a record could be lost or doubled. Each
 * case ends with the one checker (invariants.ts) over both sides.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Customer } from '../../src/core/models/customer.ts';
import { Product } from '../../src/core/models/product.ts';
import { LAST_SYNC_AT } from '../../src/core/sync/sync_engine.ts';
import { realClient } from '../../src/core/sync/sync_test_support.ts';
import { BusinessReportsProvider } from '../../src/features/reports/business_reports_provider.ts';
import { OutOfStockError } from '../../src/features/sales/data/sales_repository.ts';
import { checkoutAllowed, stockWarning } from '../../src/features/sales/pos_cart_rules.ts';
import { AppLocalizationsEn } from '../../src/l10n/app_localizations_en.ts';
import { SYNC_STATUS_LOOKS } from '../../src/ui/sync/sync_status_indicator.tsx';
import { type FaultDevice, FaultWorld } from './fault_rig.ts';
import { expectSound } from './invariants.ts';

let world: FaultWorld;

beforeEach(async () => {
  world = await FaultWorld.start();
});

afterEach(async () => {
  await world.close();
});

/** A device with a customer and two products (10 and 5 in stock) that reached the server. */
async function stockedDevice(): Promise<{ d: FaultDevice; soap: number; rice: number; asha: number }> {
  const d = await world.device();
  const soap = await d.addProduct('Soap', 10, 2.5, 1.75);
  const rice = await d.addProduct('Rice', 5, 4.1, 3.3);
  const asha = await d.addCustomer('Asha');
  expect(await d.sync()).toBe('idle');
  return { d, soap, rice, asha };
}

function serverCount(table: string, where = '1 = 1'): number {
  const row = world.server.server.db
    .prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE business_id = ? AND deleted_at IS NULL AND ${where}`)
    .get(world.business.businessId) as { n: number };
  return row.n;
}

function serverValue(sql: string, ...args: unknown[]): unknown {
  const row = world.server.server.db.prepare(sql).get(world.business.businessId, ...args) as
    | Record<string, unknown>
    | undefined;
  return row ? Object.values(row)[0] : undefined;
}

describe('a create whose reply is lost', () => {
  // One strong case per pushed kind of row that opens money or stock on the server.
  const cases = [
    {
      what: 'a credit sale',
      route: 'sales',
      write: (d: FaultDevice, p: { soap: number; asha: number }) =>
        d.sell([{ productId: p.soap, quantity: 3, price: 2.5 }], { customerId: p.asha, discount: 0.5 }),
      table: 'sales',
    },
    {
      what: 'a received purchase',
      route: 'purchases',
      write: (d: FaultDevice, p: { soap: number }) => d.buy([{ productId: p.soap, quantity: 4, price: 1.8 }], true),
      table: 'purchases',
    },
    {
      what: 'a debt payment',
      route: 'debts/*/payments',
      write: async (d: FaultDevice, p: { asha: number }) => {
        const debt = await d.addDebt(p.asha, 12.4);
        expect(await d.sync()).toBe('idle');
        await d.pay(debt, 5.05);
        return debt;
      },
      table: 'debt_payments',
    },
  ];
  it.each(cases)('is retried with its key: $what is kept once on the server and takes its id', async (c) => {
    const s = await stockedDevice();
    await c.write(s.d, s);
    world.fault({ route: c.route, method: 'POST', dropAfterCommit: true, times: 1 });
    expect(await s.d.sync()).not.toBe('idle');
    // The server committed it once; the device does not know.
    expect(serverCount(c.table)).toBe(1);
    expect(await s.d.sync()).toBe('idle');
    expect(serverCount(c.table)).toBe(1);
    expect(await s.d.count(c.table, 'remote_id IS NULL')).toBe(0);
    await expectSound(world, { converged: true });
  });
});

describe('the same pending rows pushed twice at once', () => {
  it('two overlapping passes of one device make one server row each', async () => {
    const s = await stockedDevice();
    await s.d.sell([{ productId: s.soap, quantity: 2, price: 2.5 }]);
    await s.d.sell([{ productId: s.rice, quantity: 1, price: 4.1 }], { customerId: s.asha });
    // The first pass's creates wait on the wire while the second pass reads the same pending rows.
    world.fault({ route: 'sales', method: 'POST', delay: 150, times: 2 });
    const [a, b] = await Promise.all([s.d.rig.engine.pushChanges(), s.d.rig.engine.pushChanges()]);
    expect([a, b]).toContain(true);
    expect(serverCount('sales')).toBe(2);
    expect(serverCount('debts')).toBe(1);
    expect(await s.d.sync()).toBe('idle');
    await expectSound(world, { converged: true });
  });

  it('two devices of one business each keep their own sale of the same local id', async () => {
    const s = await stockedDevice();
    const other = await world.device();
    expect(await other.sync()).toBe('idle');
    const soapThere = Number((await other.db.queryOne('SELECT id FROM products WHERE name = ?', ['Soap']))?.id);
    // Both devices hold sale 1 of the same minute: their keys must not meet.
    await s.d.sell([{ productId: s.soap, quantity: 1, price: 2.5 }]);
    await other.sell([{ productId: soapThere, quantity: 1, price: 2.5 }]);
    world.fault({ route: 'sales', method: 'POST', delay: 100, times: 2 });
    await Promise.all([s.d.sync(), other.sync()]);
    await world.converge();
    expect(serverCount('sales')).toBe(2);
    await expectSound(world, { converged: true });
  });
});

describe('a pull stopped half-way', () => {
  it('rows written without their cursor: the next pull converges on the same state', async () => {
    const s = await stockedDevice();
    const other = await world.device();
    expect(await other.sync()).toBe('idle');
    const cursor = other.rig.prefs.getString(LAST_SYNC_AT);
    await s.d.sell([{ productId: s.soap, quantity: 2, price: 2.5 }], { customerId: s.asha });
    expect(await s.d.sync()).toBe('idle');
    expect(await other.sync()).toBe('idle');
    // The process stopped after the rows were committed and before the cursor was written.
    if (cursor === null) throw new Error('no cursor after the first pull');
    await other.rig.prefs.setString(LAST_SYNC_AT, cursor);
    expect(await other.sync()).toBe('idle');
    expect(await other.count('sales')).toBe(1);
    await expectSound(world, { converged: true });
  });

  it('a chunk that cannot be written keeps the cursor where it was, and the rows come with the next pull', async () => {
    const s = await stockedDevice();
    const other = await world.device();
    expect(await other.sync()).toBe('idle');
    const cursor = other.rig.prefs.getString(LAST_SYNC_AT);
    await s.d.sell([{ productId: s.soap, quantity: 2, price: 2.5 }]);
    expect(await s.d.sync()).toBe('idle');
    await other.db.executeScript(
      "CREATE TRIGGER stop_sales BEFORE INSERT ON sales BEGIN SELECT RAISE(ABORT, 'the process stopped'); END;",
    );
    expect(await other.sync()).not.toBe('idle');
    expect(other.rig.prefs.getString(LAST_SYNC_AT)).toBe(cursor);
    await other.db.executeScript('DROP TRIGGER stop_sales');
    expect(await other.sync()).toBe('idle');
    expect(await other.count('sales')).toBe(1);
    await expectSound(world, { converged: true });
  });
});

describe('a row edited while its push is on the wire', () => {
  const cases = [
    { what: 'its create', route: 'customers', method: 'POST', synced: false },
    { what: 'its update', route: 'customers/*', method: 'PUT', synced: true },
  ];
  it.each(cases)('keeps the edit made during $what and pushes it', async (c) => {
    const d = await world.device();
    const id = await d.addCustomer('Asha');
    if (c.synced) {
      expect(await d.sync()).toBe('idle');
      await d.customers.updateCustomer(new Customer({ id, name: 'Asha M.' }));
    }
    world.fault({ route: c.route, method: c.method, delay: 200, times: 1 });
    const seen = d.rig.events.length;
    await d.rig.engine.triggerSync();
    await d.rig.clock.advance(350);
    // The request is on the wire: the edit lands meanwhile.
    await new Promise((r) => setTimeout(r, 80));
    await d.customers.updateCustomer(new Customer({ id, name: 'Asha Mwita', phone: '0712' }));
    await d.settle(seen);
    expect((await d.db.queryOne('SELECT name, sync_status FROM customers WHERE id = ?', [id]))?.name).toBe(
      'Asha Mwita',
    );
    expect(await d.sync()).toBe('idle');
    expect(serverValue('SELECT name FROM customers WHERE business_id = ? AND deleted_at IS NULL')).toBe('Asha Mwita');
    expect(serverCount('customers')).toBe(1);
    await expectSound(world, { converged: true });
  });
});

describe('created then deleted before the first push', () => {
  it('never reaches the server and leaves no row behind', async () => {
    const d = await world.device();
    const id = await d.addCustomer('Gone');
    const product = await d.inventory.addProduct(new Product({ name: 'Gone too', stockQuantity: 1 }));
    await d.customers.deleteCustomer(id);
    await d.inventory.deleteProduct(product);
    expect(await d.sync()).toBe('idle');
    expect(world.requests('POST', 'customers') + world.requests('POST', 'products')).toBe(0);
    expect(await d.count('customers')).toBe(0);
    expect(await d.count('products')).toBe(0);
    await expectSound(world, { converged: true });
  });
});

describe('a row the server refuses for good', () => {
  it('is "error" with its reason, the others go through, and the chip says "Sync Error"', async () => {
    const d = await world.device();
    const refused = await d.addCustomer('Refused');
    await d.addCustomer('Kept');
    await d.addProduct('Tea', 3, 1, 0.5);
    world.fault({ route: 'customers', method: 'POST', status: 422, detail: 'Name is taken', times: 1 });
    expect(await d.sync()).toBe('error');
    expect((await d.db.queryOne('SELECT sync_status FROM customers WHERE id = ?', [refused]))?.sync_status).toBe(
      'error',
    );
    expect(d.rig.engine.lastEvent.rejected).toEqual([
      { table: 'customers', localId: refused, detail: 'Name is taken' },
    ]);
    expect(new AppLocalizationsEn()[SYNC_STATUS_LOOKS[d.rig.engine.lastStatus].label]).toBe('Sync Error');
    expect(serverCount('customers')).toBe(1);
    expect(serverCount('products')).toBe(1);
    // A refused row is never sent again.
    expect(await d.sync()).toBe('error');
    expect(world.requests('POST', 'customers')).toBe(2);
    // Kept here with its reason, and nothing else out of step.
    expect(await d.count('customers', "name = 'Refused'")).toBe(1);
    await expectSound(world, { converged: true });
  });
});

describe('the network drops mid-push', () => {
  it('with no local write for five minutes, the timer retries by itself and converges', async () => {
    const s = await stockedDevice();
    await s.d.sell([{ productId: s.soap, quantity: 1, price: 2.5 }]);
    await s.d.sell([{ productId: s.rice, quantity: 2, price: 4.1 }], { customerId: s.asha });
    await s.d.buy([{ productId: s.rice, quantity: 3, price: 3 }], true);
    // The first create commits and its reply is lost; the server then is unreachable for a while.
    world.fault(
      { route: 'sales', method: 'POST', dropAfterCommit: true, times: 1 },
      { route: '*', status: 503, times: 6 },
    );
    expect(await s.d.sync()).not.toBe('idle');
    const statuses = [];
    for (let minute = 0; minute < 10; minute++) statuses.push(await s.d.timerTick());
    expect(statuses.at(-1)).toBe('idle');
    expect(serverCount('sales')).toBe(2);
    expect(serverCount('purchases')).toBe(1);
    await expectSound(world, { converged: true });
  });
});

describe('a row deleted on the server after the cursor', () => {
  it('is removed on the device', async () => {
    const s = await stockedDevice();
    const other = await world.device();
    expect(await other.sync()).toBe('idle');
    expect(await other.count('customers')).toBe(1);
    await s.d.customers.deleteCustomer(s.asha);
    const product = await s.d.db.queryOne('SELECT id FROM products WHERE name = ?', ['Rice']);
    await s.d.inventory.deleteProduct(Number(product?.id));
    expect(await s.d.sync()).toBe('idle');
    expect(await other.sync()).toBe('idle');
    expect(await other.count('customers')).toBe(0);
    // The product stays as a hidden row, for lines naming it that may still be pulled.
    expect(await other.count('products', 'name = ? AND deleted_at IS NULL', ['Rice'])).toBe(0);
    expect(await other.count('products', 'name = ? AND deleted_at IS NOT NULL', ['Rice'])).toBe(1);
    await expectSound(world, { converged: true });
  });
});

describe('a device clock far off', () => {
  const cases = [
    { what: 'a year ahead', shift: 365 },
    { what: 'a year behind', shift: -365 },
  ];
  it.each(cases)('$what changes neither the cursor nor what is pulled', async (c) => {
    const s = await stockedDevice();
    const other = await world.device();
    expect(await other.sync()).toBe('idle');
    other.rig.clock.setNow(new Date(other.rig.clock.now().getTime() + c.shift * 86_400_000));
    await s.d.sell([{ productId: s.soap, quantity: 2, price: 2.5 }], { customerId: s.asha });
    expect(await s.d.sync()).toBe('idle');
    expect(await other.sync()).toBe('idle');
    // The cursor is the server's time of the pull, whatever the device's clock says.
    const serverNow = Date.now();
    const cursor = Date.parse(String(other.rig.prefs.getString(LAST_SYNC_AT)));
    expect(Math.abs(cursor - serverNow)).toBeLessThan(60_000);
    expect(await other.count('sales')).toBe(1);
    const otherCustomer = Number((await other.db.queryOne('SELECT id FROM customers'))?.id);
    const otherSoap = Number((await other.db.queryOne('SELECT id FROM products WHERE name = ?', ['Soap']))?.id);
    await other.sell([{ productId: otherSoap, quantity: 1, price: 2.5 }], { customerId: otherCustomer });
    await world.converge();
    expect(serverCount('sales')).toBe(2);
    await expectSound(world, { converged: true });
  });
});

describe('two devices sell the last unit while offline', () => {
  it('keeps both sales on both sides; the stock goes below zero and shows as out of stock', async () => {
    const d = await world.device();
    const last = await d.addProduct('Last one', 1, 9.99, 6);
    expect(await d.sync()).toBe('idle');
    const other = await world.device();
    expect(await other.sync()).toBe('idle');
    const there = Number((await other.db.queryOne('SELECT id FROM products'))?.id);
    d.rig.network.set(['none']);
    other.rig.network.set(['none']);
    await d.sell([{ productId: last, quantity: 1, price: 9.99 }]);
    await other.sell([{ productId: there, quantity: 1, price: 9.99 }]);
    d.rig.network.set(['wifi']);
    other.rig.network.set(['wifi']);
    await world.converge();
    expect(serverCount('sales')).toBe(2);
    expect(serverValue('SELECT stock_quantity FROM products WHERE business_id = ?')).toBe(-1);
    for (const device of [d, other]) {
      expect(await device.count('sales')).toBe(2);
      const [product] = await device.inventory.getAllProducts();
      if (!product) throw new Error('the product is gone');
      expect(product.stockQuantity).toBe(-1);
      expect(stockWarning([], product, 1)).toEqual({ name: 'Last one', available: -1 });
      expect(checkoutAllowed([], product, 1)).toBe(false);
      await expect(device.sell([{ productId: product.id ?? 0, quantity: 1, price: 9.99 }])).rejects.toBeInstanceOf(
        OutOfStockError,
      );
    }
    await expectSound(world, { converged: true });
  });
});

describe('leaving with pending rows', () => {
  it('a full reset that cannot push them first wipes nothing and says why', async () => {
    const s = await stockedDevice();
    await s.d.sell([{ productId: s.soap, quantity: 1, price: 2.5 }], { customerId: s.asha });
    world.fault({ route: 'sales', method: 'POST', status: 503 });
    expect(await s.d.rig.engine.fullResetAndSync()).toEqual({ ran: false, reason: 'unsynced_changes' });
    expect(await s.d.count('sales', "sync_status = 'pending_create'")).toBe(1);
    world.clearFaults();
    expect(await s.d.rig.engine.fullResetAndSync()).toEqual({ ran: true, status: 'idle' });
    expect(await s.d.count('sales', 'remote_id IS NOT NULL')).toBe(1);
    await expectSound(world, { converged: true });
  });

  it('an account switch is told how many changes it would lose before anything is wiped', async () => {
    const s = await stockedDevice();
    await s.d.sell([{ productId: s.soap, quantity: 1, price: 2.5 }], { customerId: s.asha });
    world.fault({ route: 'customers', method: 'POST', status: 422, times: 1 });
    await s.d.addCustomer('Refused');
    await s.d.sync();
    world.fault({ route: '*', status: 503 });
    await s.d.sell([{ productId: s.rice, quantity: 1, price: 4.1 }]);
    // The pending sale, the stock it took from its product, and the customer the server refused.
    expect(await s.d.rig.engine.countUnsyncedChanges()).toBe(3);
    expect(await s.d.count('sales', "sync_status = 'pending_create'")).toBe(1);
  });

  it('signing out keeps them pending, and the next sign-in pushes them', async () => {
    const s = await stockedDevice();
    s.d.rig.engine.suspend();
    await s.d.sell([{ productId: s.soap, quantity: 1, price: 2.5 }], { customerId: s.asha });
    await s.d.rig.engine.triggerSync();
    await s.d.rig.clock.advance(60_000);
    expect(world.requests('POST', 'sales')).toBe(0);
    s.d.rig.engine.resume();
    expect(await s.d.sync()).toBe('idle');
    expect(serverCount('sales')).toBe(1);
    await expectSound(world, { converged: true });
  });
});

describe('a daily business report', () => {
  it('saved while a load is posting, with the POST reply lost: one report on the server, taken by the device', async () => {
    const d = await world.device();
    const reports = new BusinessReportsProvider({
      client: realClient(world.server.baseUrl, world.business.token, world.branchId),
      database: { database: async () => d.db },
      deviceId: async () => d.name,
    });
    try {
      await reports.load();
      const mpesa = reports.categories[0]?.id;
      if (mpesa === undefined) throw new Error('no balance provider made');
      // The post waits on the wire (a load meanwhile must not post it again), commits, and its reply is lost.
      world.fault({ route: 'business-reports', method: 'POST', delay: 150, dropAfterCommit: true, times: 1 });
      const saved = reports.saveReport({
        balances: new Map([[mpesa, 1250.5]]),
        notes: 'Till counted twice',
        reportDate: new Date(2025, 5, 14, 9, 0),
        dailyCollection: 3400.25,
        cashOnHand: 2000,
        bankAmount: 149.75,
      });
      const loading = reports.load();
      expect(await saved).toBe(true);
      await loading;
      expect(serverCount('business_reports')).toBe(1);
      // The next load sends it again under the same key and takes the first reply.
      await reports.load();
      await reports.load();
      expect(world.requests('POST', 'business-reports')).toBe(2);
      expect(serverCount('business_reports')).toBe(1);
      expect(serverValue('SELECT COUNT(*) FROM business_report_balances WHERE business_id = ?')).toBe(1);
      const local = await d.db.query('SELECT remote_id, sync_status FROM business_reports WHERE deleted_at IS NULL');
      expect(local).toEqual([
        { remote_id: serverValue('SELECT id FROM business_reports WHERE business_id = ?'), sync_status: 'synced' },
      ]);
      expect(await d.count('business_report_balances')).toBe(1);
      expect(reports.reports).toHaveLength(1);
      await expectSound(world, { converged: true });
    } finally {
      reports.dispose();
    }
  });
});

describe('what the randomized run found', () => {
  it('a debt paid before its first push is paid once on the server', async () => {
    const s = await stockedDevice();
    const debt = await s.d.addDebt(s.asha, 20);
    await s.d.pay(debt, 7.5);
    await s.d.pay(debt, 12.5);
    expect(await s.d.sync()).toBe('idle');
    expect(serverValue('SELECT amount_paid FROM debts WHERE business_id = ?')).toBe(20);
    expect(serverValue('SELECT status FROM debts WHERE business_id = ?')).toBe('paid');
    expect(serverCount('debt_payments')).toBe(2);
    await expectSound(world, { converged: true });
  });

  it('a product sold and deleted before the sale went out keeps the sale, and the deletion reaches the server', async () => {
    const d = await world.device();
    const kettle = await d.addProduct('Kettle', 4, 30, 20);
    await d.sell([{ productId: kettle, quantity: 1, price: 30 }]);
    await d.inventory.deleteProduct(kettle);
    expect(await d.sync()).toBe('idle');
    expect(serverCount('sales')).toBe(1);
    expect(serverCount('sale_items')).toBe(1);
    expect(serverCount('products')).toBe(0);
    // The sale's line still reads "Kettle"; no product shows again in the lists.
    expect(await d.count('products', 'deleted_at IS NULL')).toBe(0);
    expect((await d.db.queryOne('SELECT product_name FROM sale_items'))?.product_name).toBe('Kettle');
    await expectSound(world, { converged: true });
  });

  it('a pull while sales and receipts wait to go out leaves their stock where it is', async () => {
    const s = await stockedDevice();
    const pending = await s.d.buy([{ productId: s.rice, quantity: 4, price: 3 }], false);
    expect(await s.d.sync()).toBe('idle');
    await s.d.sell([{ productId: s.soap, quantity: 3, price: 2.5 }]);
    await s.d.purchases.updateStatus(pending);
    await s.d.inventory.updateProduct(
      new Product({ id: s.soap, name: 'Soap bar', price: 2.5, cost: 1.75, stockQuantity: 7 }),
    );
    // The product's edit goes out and comes back with the server's stock; the sale and the receipt do not get through.
    world.fault({ route: 'sales', method: 'POST', status: 503 }, { route: 'purchases/*', method: 'PUT', status: 503 });
    expect(await s.d.sync()).not.toBe('idle');
    const stock = async (id: number) =>
      Number((await s.d.db.queryOne('SELECT stock_quantity FROM products WHERE id = ?', [id]))?.stock_quantity);
    expect([await stock(s.soap), await stock(s.rice)]).toEqual([7, 9]);
    await expectSound(world);
    world.clearFaults();
    expect(await s.d.sync()).toBe('idle');
    await expectSound(world, { converged: true });
  });

  it('a pull while a sale create is unanswered takes the server stock as it is', async () => {
    const s = await stockedDevice();
    await s.d.sell([{ productId: s.soap, quantity: 3, price: 2.5 }]);
    // Committed on the server, the reply lost: the stock pulled already holds the sale.
    world.fault({ route: 'sales', method: 'POST', dropAfterCommit: true, times: 1 });
    await s.d.sync();
    expect(
      Number((await s.d.db.queryOne('SELECT stock_quantity FROM products WHERE id = ?', [s.soap]))?.stock_quantity),
    ).toBe(7);
    expect(await s.d.sync()).toBe('idle');
    await expectSound(world, { converged: true });
  });

  it('cancelling a sale of a product deleted meanwhile keeps the deletion', async () => {
    const s = await stockedDevice();
    const sale = await s.d.sell([{ productId: s.rice, quantity: 2, price: 4.1 }]);
    expect(await s.d.sync()).toBe('idle');
    await s.d.inventory.deleteProduct(s.rice);
    await s.d.sales.cancelSale(sale);
    expect((await s.d.db.queryOne('SELECT sync_status FROM products WHERE id = ?', [s.rice]))?.sync_status).toBe(
      'pending_delete',
    );
    expect(await s.d.sync()).toBe('idle');
    expect(serverCount('products', "name = 'Rice'")).toBe(0);
    expect(serverValue('SELECT status FROM sales WHERE business_id = ?')).toBe('cancelled');
    await expectSound(world, { converged: true });
  });

  /** A second device sells a unit of rice offline while the first device deletes the rice. */
  async function riceSoldElsewhereAndDeletedHere() {
    const s = await stockedDevice();
    const other = await world.device();
    expect(await other.sync()).toBe('idle');
    const rice = Number((await other.db.queryOne("SELECT id FROM products WHERE name = 'Rice'"))?.id);
    await other.sell([{ productId: rice, quantity: 1, price: 4.1 }]);
    await s.d.inventory.deleteProduct(s.rice);
    return { s, other };
  }

  it("a sale's line pulled after the deletion of its product had been: the product does not come back", async () => {
    const { s, other } = await riceSoldElsewhereAndDeletedHere();
    // The deleting device's cursor passes the deletion before the other sale reaches the server.
    expect(await s.d.sync()).toBe('idle');
    expect(await s.d.sync()).toBe('idle');
    expect(await other.sync()).toBe('idle');
    expect(await s.d.sync()).toBe('idle');
    expect(serverCount('sales')).toBe(1);
    expect(await s.d.count('sales')).toBe(1);
    expect(await s.d.count('products', "name = 'Rice' AND deleted_at IS NULL")).toBe(0);
    const line = await s.d.db.queryOne<{ product_id: number }>('SELECT product_id FROM sale_items');
    expect(Number(line?.product_id)).toBe(s.rice);
    await world.converge();
    expect(await s.d.count('products', "name = 'Rice' AND deleted_at IS NULL")).toBe(0);
    await expectSound(world, { converged: true });
  });

  it('a product deleted on another device while a sale of it waits here: the sale is kept and the product goes', async () => {
    const { s, other } = await riceSoldElsewhereAndDeletedHere();
    expect(await s.d.sync()).toBe('idle');
    await world.converge();
    expect(serverCount('sales')).toBe(1);
    expect(await other.count('products', "name = 'Rice' AND deleted_at IS NULL")).toBe(0);
    expect(await other.count('products', "sync_status = 'error'")).toBe(0);
    await expectSound(world, { converged: true });
  });

  it('receiving a purchase whose product another device deleted receives the rest', async () => {
    const s = await stockedDevice();
    const other = await world.device();
    expect(await other.sync()).toBe('idle');
    const [soap, rice] = [
      Number((await other.db.queryOne("SELECT id FROM products WHERE name = 'Soap'"))?.id),
      Number((await other.db.queryOne("SELECT id FROM products WHERE name = 'Rice'"))?.id),
    ];
    const purchase = await other.buy(
      [
        { productId: soap, quantity: 2, price: 1.5 },
        { productId: rice, quantity: 3, price: 3 },
      ],
      false,
    );
    await s.d.inventory.deleteProduct(s.rice);
    expect(await s.d.sync()).toBe('idle');
    world.fault({ route: 'purchases', method: 'POST', status: 503, times: 1 });
    await other.sync();
    await other.purchases.updateStatus(purchase);
    expect(
      Number((await other.db.queryOne('SELECT stock_quantity FROM products WHERE id = ?', [soap]))?.stock_quantity),
    ).toBe(12);
    await world.converge();
    expect(serverValue('SELECT status FROM purchases WHERE business_id = ?')).toBe('received');
    await expectSound(world, { converged: true });
  });

  it("a product waiting here with its own change still takes the other devices' sales and receipts", async () => {
    const s = await stockedDevice();
    const other = await world.device();
    expect(await other.sync()).toBe('idle');
    const soapThere = Number((await other.db.queryOne("SELECT id FROM products WHERE name = 'Soap'"))?.id);
    await other.buy([{ productId: soapThere, quantity: 5, price: 1.5 }], true);
    await other.sell([{ productId: soapThere, quantity: 2, price: 2.5 }]);
    expect(await other.sync()).toBe('idle');
    // Here the product waits with a sale of its own; its update's reply is lost, so it stays waiting.
    await s.d.sell([{ productId: s.soap, quantity: 1, price: 2.5 }]);
    world.fault(
      { route: 'products/*', method: 'PUT', dropAfterCommit: true, times: 1 },
      { route: 'sales', method: 'POST', status: 503, times: 1 },
    );
    expect(await s.d.sync()).not.toBe('idle');
    expect(
      Number((await s.d.db.queryOne('SELECT stock_quantity FROM products WHERE id = ?', [s.soap]))?.stock_quantity),
    ).toBe(10 + 5 - 2 - 1);
    await expectSound(world);
    await world.converge();
    await expectSound(world, { converged: true });
  });

  it("another device's new product and its sale come in while this device's product create is unanswered", async () => {
    const s = await stockedDevice();
    const other = await world.device();
    expect(await other.sync()).toBe('idle');
    const lamp = await other.addProduct('Lamp', 6, 12, 8);
    await other.sell([{ productId: lamp, quantity: 2, price: 12 }]);
    expect(await other.sync()).toBe('idle');
    await s.d.addProduct('Mat', 2, 5, 3);
    world.fault({ route: 'products', method: 'POST', dropAfterCommit: true, times: 1 });
    await s.d.sync();
    // The other device's product is no create of this one: its sale comes with its line.
    expect(await s.d.count('products', "name = 'Lamp'")).toBe(1);
    expect(await s.d.count('sale_items')).toBe(1);
    expect(await s.d.sync()).toBe('idle');
    await world.converge();
    await expectSound(world, { converged: true });
  });
});
