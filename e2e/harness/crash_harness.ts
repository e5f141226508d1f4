/**
 * Browser test harness of the crash tests: the app's schema on OPFS through
 * the worker database, the app's repositories over it, writes kept going in
 * a loop (checkouts, purchase receipts, debt payments) so the test can
 * reload the page or kill the worker in the middle of one, and a check of
 * what the file holds afterwards. Exposed on `window.crashHarness`; built
 * into the harness page (e2e-harness.html), never imported by the app.
 */
import { openBrowserDatabase, type WorkerPort } from '../../src/core/database/browser_driver.ts';
import { prepareDatabase } from '../../src/core/database/database_helper.ts';
import type { Database } from '../../src/core/database/db.ts';
import { Customer } from '../../src/core/models/customer.ts';
import { Debt } from '../../src/core/models/debt.ts';
import { DebtPayment } from '../../src/core/models/debt_payment.ts';
import { Product } from '../../src/core/models/product.ts';
import { Purchase } from '../../src/core/models/purchase.ts';
import { PurchaseItem } from '../../src/core/models/purchase_item.ts';
import { Sale } from '../../src/core/models/sale.ts';
import { SaleItem } from '../../src/core/models/sale_item.ts';
import type { RepositoryOptions } from '../../src/core/repositories/base_repository.ts';
import { noSyncRequester } from '../../src/core/sync/sync_requester.ts';
import { CustomerRepository } from '../../src/features/customers/data/customer_repository.ts';
import { DebtsRepository } from '../../src/features/debts/data/debts_repository.ts';
import { InventoryRepository } from '../../src/features/inventory/data/inventory_repository.ts';
import { PurchasesRepository } from '../../src/features/purchases/data/purchases_repository.ts';
import { SalesRepository } from '../../src/features/sales/data/sales_repository.ts';
import { MemoryPreferencesBackend, Preferences } from '../../src/platform/preferences.ts';

const FILE = 'crash.db';
/** Every checkout sells one of each product; every purchase brings one of each. */
const PRODUCTS = 3;
const START_STOCK = 100_000;

let db: Database | null = null;
let worker: WorkerPort | null = null;
let running = false;
let options: RepositoryOptions | null = null;

async function repositories(): Promise<RepositoryOptions> {
  if (!db) throw new Error('no database open');
  options ??= { db, preferences: await Preferences.load(new MemoryPreferencesBackend()), sync: noSyncRequester };
  return options;
}

/** The app's worker, kept so that the test can kill it. */
function keptWorker(): WorkerPort {
  worker = new Worker(new URL('../../src/core/database/db.worker.ts', import.meta.url), {
    type: 'module',
    name: 'database',
  }) as WorkerPort;
  return worker;
}

const harness = {
  /** Opens the app's database (its schema made or upgraded) and keeps it open. */
  async open(): Promise<void> {
    db = await openBrowserDatabase(FILE, { createWorker: keptWorker });
    await prepareDatabase(db);
    options = null;
  },

  /** Products with a large stock, a customer with a large credit debt, purchases waiting for receipt. */
  async seed(): Promise<void> {
    const o = await repositories();
    const inventory = new InventoryRepository(o);
    for (let i = 0; i < PRODUCTS; i++) {
      await inventory.addProduct(
        new Product({ name: `Item ${i}`, price: 2.5, cost: 1.25, stockQuantity: START_STOCK }),
      );
    }
    const customer = await new CustomerRepository(o).addCustomer(new Customer({ name: 'Asha' }));
    await new DebtsRepository(o).addDebt(new Debt({ customerId: customer, amount: 1_000_000, status: 'pending' }));
  },

  /**
   * Keeps writing until the page goes: a checkout (credit every third), a
   * purchase recorded and received, a payment on the debt, in turn. Each
   * write is one transaction of several rows.
   */
  start(): void {
    if (running) return;
    running = true;
    void (async () => {
      const o = await repositories();
      const open = db;
      if (!open) return;
      const sales = new SalesRepository(o);
      const purchases = new PurchasesRepository(o);
      const debts = new DebtsRepository(o);
      const products = (await open.query('SELECT id FROM products ORDER BY id')).map((r) => Number(r.id));
      const debt = Number((await open.queryOne('SELECT id FROM debts ORDER BY id LIMIT 1'))?.id);
      const customer = Number((await open.queryOne('SELECT id FROM customers LIMIT 1'))?.id);
      for (let n = 0; running; n++) {
        const credit = n % 3 === 0;
        const items = products.map(
          (productId) => new SaleItem({ productId, quantity: 1, unitPrice: 2.5, subtotal: 2.5 }),
        );
        await sales.recordSale(
          new Sale({
            totalAmount: 2.5 * products.length,
            paymentMethod: credit ? 'credit' : 'cash',
            customerId: credit ? customer : null,
            status: 'completed',
          }),
          items,
        );
        const purchaseId = await purchases.recordPurchase(
          new Purchase({ totalAmount: 1.25 * products.length, status: 'pending' }),
          products.map((productId) => new PurchaseItem({ productId, quantity: 1, unitCost: 1.25, subtotal: 1.25 })),
        );
        await purchases.updateStatus(purchaseId);
        await debts.addPayment(new DebtPayment({ debtId: debt, amount: 0.5 }));
      }
    })().catch(() => {
      // The page or the worker went mid-write: that is what the test does.
    });
  },

  /** How many checkouts the file holds so far. */
  async sales(): Promise<number> {
    if (!db) throw new Error('no database open');
    return Number((await db.queryOne('SELECT COUNT(*) AS n FROM sales'))?.n ?? 0);
  },

  /** Ends the database worker at once, as the system ends a page's worker under memory pressure. */
  kill(): void {
    running = false;
    worker?.terminate();
    worker = null;
    db = null;
    options = null;
  },

  /** What is wrong with the file: each write must be there whole or not at all. Empty when all holds. */
  async problems(): Promise<string[]> {
    if (!db) throw new Error('no database open');
    const out: string[] = [];
    const one = async (sql: string) => Number(Object.values((await db?.queryOne(sql)) ?? {})[0] ?? 0);
    const integrity = await db.query('PRAGMA integrity_check');
    if (String(Object.values(integrity[0] ?? {})[0]) !== 'ok')
      out.push(`integrity_check: ${JSON.stringify(integrity)}`);
    const fk = await db.query('PRAGMA foreign_key_check');
    if (fk.length > 0) out.push(`foreign_key_check: ${JSON.stringify(fk)}`);
    const halfSales = await one(
      `SELECT COUNT(*) FROM sales s WHERE (SELECT COUNT(*) FROM sale_items i WHERE i.sale_id = s.id) != ${PRODUCTS}`,
    );
    if (halfSales > 0) out.push(`${halfSales} sales without all their lines`);
    const creditWithoutDebt = await one(
      "SELECT COUNT(*) FROM sales s WHERE s.payment_method = 'credit' AND NOT EXISTS (SELECT 1 FROM debts d WHERE d.sale_id = s.id)",
    );
    if (creditWithoutDebt > 0) out.push(`${creditWithoutDebt} credit sales without their debt`);
    const sold = await one('SELECT COUNT(*) FROM sales');
    const received = await one("SELECT COUNT(*) FROM purchases WHERE status = 'received'");
    const movements = await one("SELECT COUNT(*) FROM inventory_transactions WHERE type = 'IN'");
    if (movements !== received * PRODUCTS) out.push(`${received} receipts, ${movements} stock movements`);
    for (const p of await db.query('SELECT id, stock_quantity FROM products')) {
      const expected = START_STOCK - sold + received;
      if (Number(p.stock_quantity) !== expected)
        out.push(`product ${String(p.id)}: stock ${String(p.stock_quantity)}, expected ${expected}`);
    }
    const halfLines = await one(
      `SELECT COUNT(*) FROM purchases p WHERE (SELECT COUNT(*) FROM purchase_items i WHERE i.purchase_id = p.id) != ${PRODUCTS}`,
    );
    if (halfLines > 0) out.push(`${halfLines} purchases without all their lines`);
    const paid = await one(
      'SELECT COUNT(*) FROM debts d WHERE CAST(ROUND(d.amount_paid * 100) AS INTEGER) != (SELECT COALESCE(CAST(ROUND(SUM(amount) * 100) AS INTEGER), 0) FROM debt_payments p WHERE p.debt_id = d.id)',
    );
    if (paid > 0) out.push(`${paid} debts whose paid amount is not their payments`);
    const owed = await one(
      `SELECT COUNT(*) FROM customers c WHERE CAST(ROUND(c.total_owed * 100) AS INTEGER) !=
         (SELECT COALESCE(SUM(CAST(ROUND(amount * 100) AS INTEGER) - CAST(ROUND(amount_paid * 100) AS INTEGER)), 0)
            FROM debts d WHERE d.customer_id = c.id AND d.status != 'paid')`,
    );
    if (owed > 0) out.push(`${owed} customers whose balance is not their open debts`);
    return out;
  },
};

declare global {
  interface Window {
    crashHarness: typeof harness;
  }
}

window.crashHarness = harness;
document.body.dataset.crashHarness = 'ready';
