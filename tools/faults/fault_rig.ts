/**
 * The rig of the fault suite: one stand-in server over a real SQLite file,
 * one business on it, and devices of that business, each an engine over its
 * own SQLite file with the app's repositories around it. The devices talk to
 * the server over HTTP on 127.0.0.1, and the server's scripted faults (a
 * refusal, a delay, a reply dropped after its commit) stand for the network
 * and the server going wrong.
 *
 * What a device did is kept in a small ledger (`made`): every row it
 * created, with the stock a product started with, so the checker can say
 * afterwards that nothing the device wrote was lost or doubled.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FaultSpec } from '../../server/test_control.ts';
import { type SeededBusiness, startTestServer, type TestServer } from '../../server/testing.ts';
import { prepareDatabase } from '../../src/core/database/database_helper.ts';
import type { Database } from '../../src/core/database/db.ts';
import { openNodeDatabase } from '../../src/core/database/node_driver.ts';
import { Customer } from '../../src/core/models/customer.ts';
import { Debt } from '../../src/core/models/debt.ts';
import { DebtPayment } from '../../src/core/models/debt_payment.ts';
import { Product } from '../../src/core/models/product.ts';
import { Purchase } from '../../src/core/models/purchase.ts';
import { PurchaseItem } from '../../src/core/models/purchase_item.ts';
import { Sale } from '../../src/core/models/sale.ts';
import { SaleItem } from '../../src/core/models/sale_item.ts';
import type { RepositoryOptions } from '../../src/core/repositories/base_repository.ts';
import { AUTO_SYNC_INTERVAL_MS, DEBOUNCE_MS } from '../../src/core/sync/sync_engine.ts';
import type { SyncStatus } from '../../src/core/sync/sync_status.ts';
import { type EngineRig, makeRig, realClient } from '../../src/core/sync/sync_test_support.ts';
import { ACTIVE_BRANCH_ID_KEY } from '../../src/core/utils/active_branch.ts';
import { roundMoney } from '../../src/core/utils/money.ts';
import { CustomerRepository } from '../../src/features/customers/data/customer_repository.ts';
import { DebtsRepository } from '../../src/features/debts/data/debts_repository.ts';
import { InventoryRepository } from '../../src/features/inventory/data/inventory_repository.ts';
import { PurchasesRepository } from '../../src/features/purchases/data/purchases_repository.ts';
import { SalesRepository } from '../../src/features/sales/data/sales_repository.ts';

/** A line of a sale or a purchase as the suite asks for it. */
export interface LineInput {
  productId: number;
  quantity: number;
  /** Unit price (sale) or unit cost (purchase), in money. */
  price: number;
}

/** The products a device created and the stock each started with, by local id. */
export interface DeviceLedger {
  initialStock: Map<number, number>;
}

export class FaultDevice {
  readonly sales: SalesRepository;
  readonly purchases: PurchasesRepository;
  readonly debts: DebtsRepository;
  readonly customers: CustomerRepository;
  readonly inventory: InventoryRepository;
  readonly made: DeviceLedger = { initialStock: new Map() };

  constructor(
    readonly name: string,
    readonly rig: EngineRig,
    readonly file: string,
    readonly options: RepositoryOptions,
  ) {
    this.sales = new SalesRepository(options);
    this.purchases = new PurchasesRepository(options);
    this.debts = new DebtsRepository(options);
    this.customers = new CustomerRepository(options);
    this.inventory = new InventoryRepository(options);
  }

  get db(): Database {
    return this.rig.db;
  }

  async addProduct(name: string, stock: number, price: number, cost: number): Promise<number> {
    const id = await this.inventory.addProduct(new Product({ name, price, cost, stockQuantity: stock }));
    this.made.initialStock.set(id, stock);
    return id;
  }

  addCustomer(name: string): Promise<number> {
    return this.customers.addCustomer(new Customer({ name, phone: null }));
  }

  /** A sale as the checkout makes it: each line's subtotal, the total the lines less the discount. */
  async sell(lines: readonly LineInput[], options: { discount?: number; customerId?: number } = {}): Promise<number> {
    const items = lines.map(
      (l) =>
        new SaleItem({
          productId: l.productId,
          quantity: l.quantity,
          unitPrice: l.price,
          subtotal: roundMoney(l.quantity * l.price),
        }),
    );
    const discount = options.discount ?? 0;
    const total = roundMoney(items.reduce((sum, i) => sum + i.subtotal, 0) - discount);
    const credit = options.customerId !== undefined;
    const sale = new Sale({
      totalAmount: total,
      discount,
      paymentMethod: credit ? 'credit' : 'cash',
      customerId: options.customerId ?? null,
      status: 'completed',
      createdAt: this.rig.clock.now(),
    });
    return this.sales.recordSale(sale, items);
  }

  async buy(lines: readonly LineInput[], received: boolean): Promise<number> {
    const items = lines.map(
      (l) =>
        new PurchaseItem({
          productId: l.productId,
          quantity: l.quantity,
          unitCost: l.price,
          subtotal: roundMoney(l.quantity * l.price),
        }),
    );
    const total = roundMoney(items.reduce((sum, i) => sum + i.subtotal, 0));
    const purchase = new Purchase({
      totalAmount: total,
      status: received ? 'received' : 'pending',
      createdAt: this.rig.clock.now(),
    });
    return this.purchases.recordPurchase(purchase, items);
  }

  addDebt(customerId: number, amount: number): Promise<number> {
    return this.debts.addDebt(new Debt({ customerId, amount, amountPaid: 0, status: 'pending' }));
  }

  pay(debtId: number, amount: number): Promise<void> {
    return this.debts.addPayment(new DebtPayment({ debtId, amount, paymentDate: this.rig.clock.now() }));
  }

  /** A sync as the app asks for one: the request, its 350 ms, and the run to its end. */
  async sync(): Promise<SyncStatus> {
    const seen = this.rig.events.length;
    await this.rig.engine.triggerSync();
    await this.rig.clock.advance(DEBOUNCE_MS);
    return this.settle(seen);
  }

  /**
   * The 30-second timer fires once (no request of the app's own) and its run
   * ends. The timer is restarted whenever the device comes back online, so
   * it need not fire at the end of a period counted from here.
   */
  async timerTick(): Promise<SyncStatus> {
    const seen = this.rig.events.length;
    await this.rig.clock.advance(AUTO_SYNC_INTERVAL_MS - DEBOUNCE_MS);
    await this.rig.clock.advance(DEBOUNCE_MS);
    return this.settle(seen);
  }

  /**
   * Waits (in real time, bounded) for the run under way to end; its last
   * status. A run asked for meanwhile (the timer firing at the very end of
   * the time moved on) is let start: time moves on by the requests' delay.
   */
  async settle(seen: number): Promise<SyncStatus> {
    const deadline = Date.now() + 20_000;
    for (;;) {
      await new Promise((r) => setTimeout(r, 2));
      if (Date.now() > deadline)
        throw new Error(`${this.name}: the sync did not end (${this.rig.statuses().slice(-30).join(', ')})`);
      if (!this.rig.engine.isRunning && this.rig.clock.pending > 1) {
        await this.rig.clock.advance(DEBOUNCE_MS);
        continue;
      }
      if (!this.rig.engine.isRunning && this.rig.clock.pending <= 1) {
        const last = this.rig.events.slice(seen).at(-1);
        return last?.status ?? this.rig.engine.lastStatus;
      }
    }
  }

  async count(table: string, where = '1 = 1', params: (string | number | null)[] = []): Promise<number> {
    const r = await this.db.queryOne<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`, params);
    return Number(r?.n ?? 0);
  }
}

export class FaultWorld {
  readonly devices: FaultDevice[] = [];
  private _n = 0;

  private constructor(
    readonly server: TestServer,
    readonly business: SeededBusiness,
    readonly dir: string,
  ) {}

  /** A server over a SQLite file in a directory of its own, and a business with one branch. */
  static async start(): Promise<FaultWorld> {
    const dir = mkdtempSync(join(tmpdir(), 'ruridedav-faults-'));
    const server = await startTestServer({ testControl: true, dataFile: join(dir, 'server.db') });
    return new FaultWorld(server, server.seedBusiness(), dir);
  }

  get branchId(): number | null {
    return this.business.branchIds[0] ?? null;
  }

  /** A new device of the business: a fresh SQLite file, its own preferences and engine. */
  async device(name = `device ${this.devices.length + 1}`): Promise<FaultDevice> {
    this._n += 1;
    const file = join(this.dir, `device-${this._n}.db`);
    const db = openNodeDatabase(file);
    await prepareDatabase(db);
    const rig = await makeRig({ http: realClient(this.server.baseUrl, this.business.token, this.branchId), db });
    if (this.branchId !== null) await rig.prefs.setInt(ACTIVE_BRANCH_ID_KEY, this.branchId);
    const options: RepositoryOptions = { db, preferences: rig.prefs, sync: rig.engine, clock: rig.clock };
    const device = new FaultDevice(name, rig, file, options);
    this.devices.push(device);
    return device;
  }

  /** Scripted faults of the server, added to those still in force. */
  fault(...specs: FaultSpec[]): void {
    for (const spec of specs) this.server.server.faults.add(spec);
  }

  clearFaults(): void {
    this.server.server.faults.clear();
  }

  /** The requests the server received so far. */
  requests(method: string, pathPrefix: string): number {
    return this.server.server.requests.filter((r) => r.method === method && r.path.startsWith(pathPrefix)).length;
  }

  /** Syncs every device in turn until a whole round ends idle on all of them (at most `rounds` rounds). */
  async converge(rounds = 4): Promise<SyncStatus[]> {
    let statuses: SyncStatus[] = [];
    for (let i = 0; i < rounds; i++) {
      statuses = [];
      for (const d of this.devices) statuses.push(await d.sync());
      if (statuses.every((s) => s === 'idle') && i > 0) return statuses;
    }
    return statuses;
  }

  async close(): Promise<void> {
    for (const d of this.devices.splice(0)) await d.rig.close();
    await this.server.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
