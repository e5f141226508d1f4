/**
 * The repositories' multi-row writes and the sales list on a seeded file of
 * 100,000 sales (tools/seed.ts: 10,000 products, 2,000 customers, a year of
 * sales with their lines, debts and purchases), in Node (better-sqlite3).
 *
 *   npm run bench -- repositories
 *
 * Each write is timed through its repository (one exclusive transaction
 * with its reads) and beside it the bare statements that write the same
 * rows in one transaction, so the ratio shows what the repository adds.
 * Goal: each write's median under 5 ms. The sales list (lines in one query)
 * is timed on 1,000 and on 100,000 sales to show how it grows.
 *
 * BENCH_REPOSITORY_SALES sets the size of the large file (default 100,000).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareDatabase } from '../src/core/database/database_helper.ts';
import type { Database, DbExecutor, SqlValue } from '../src/core/database/db.ts';
import { openNodeDatabase } from '../src/core/database/node_driver.ts';
import { DebtPayment } from '../src/core/models/debt_payment.ts';
import { Purchase } from '../src/core/models/purchase.ts';
import { PurchaseItem } from '../src/core/models/purchase_item.ts';
import { Sale } from '../src/core/models/sale.ts';
import { SaleItem } from '../src/core/models/sale_item.ts';
import type { RepositoryOptions } from '../src/core/repositories/base_repository.ts';
import { noSyncRequester } from '../src/core/sync/sync_requester.ts';
import { ACTIVE_BRANCH_ID_KEY } from '../src/core/utils/active_branch.ts';
import { toLocalIsoString } from '../src/core/utils/local_time.ts';
import { DebtsRepository } from '../src/features/debts/data/debts_repository.ts';
import { PurchasesRepository } from '../src/features/purchases/data/purchases_repository.ts';
import { SalesRepository } from '../src/features/sales/data/sales_repository.ts';
import { MemoryPreferencesBackend, Preferences } from '../src/platform/preferences.ts';
import { seedDatabase } from '../tools/seed.ts';
import { benchmark } from './benchmark.ts';

const LARGE_SALES = Number(process.env.BENCH_REPOSITORY_SALES ?? 100_000);
const SMALL_SALES = 1_000;
const RUNS = 41;
const WARMUP = 5;
const LINES = 5;

interface Rig {
  dir: string;
  db: Database;
  /** Branch 2 active (the writes). */
  writes: RepositoryOptions;
  /** No branch active: the list holds every sale. */
  all: RepositoryOptions;
  sales: SalesRepository;
  purchases: PurchasesRepository;
  debts: DebtsRepository;
  productIds: number[];
  customerId: number;
  debtId: number;
  /** Sales recorded untimed for the cancellation runs. */
  toCancel: number[];
  next: number;
}

async function preferences(branch: number | null): Promise<Preferences> {
  const prefs = await Preferences.load(new MemoryPreferencesBackend());
  if (branch !== null) await prefs.setInt(ACTIVE_BRANCH_ID_KEY, branch);
  return prefs;
}

const dirs: string[] = [];
// A run that stops early (a filter, a failure) still leaves no seeded files behind.
process.once('exit', () => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

async function openSeeded(sales: number): Promise<{ dir: string; db: Database }> {
  const dir = mkdtempSync(join(tmpdir(), 'ruridedav-bench-repos-'));
  dirs.push(dir);
  const db = openNodeDatabase(join(dir, 'bench.db'));
  await prepareDatabase(db);
  await seedDatabase(db, {
    products: 10_000,
    customers: 2_000,
    sales,
    days: 365,
    expenses: 2_000,
    debts: 5_000,
    purchases: 2_000,
    seed: 'bench',
    end: new Date(2025, 5, 30),
  });
  return { dir, db };
}

async function makeRig(sales: number): Promise<Rig> {
  const { dir, db } = await openSeeded(sales);
  const writes: RepositoryOptions = { db, preferences: await preferences(2), sync: noSyncRequester };
  const all: RepositoryOptions = { db, preferences: await preferences(null), sync: noSyncRequester };
  // Plenty of stock on the products the runs sell, so no sale is refused.
  const products = await db.query('SELECT id FROM products ORDER BY id LIMIT 50');
  const productIds = products.map((p) => Number(p.id));
  await db.execute(
    `UPDATE products SET stock_quantity = 1e9 WHERE id IN (${productIds.map(() => '?').join(', ')})`,
    productIds,
  );
  const customer = await db.queryOne('SELECT id FROM customers ORDER BY id LIMIT 1');
  const customerId = Number(customer?.id);
  const debtId = await db.insert('debts', {
    customer_id: customerId,
    customer_name: 'Bench',
    amount: 1e9,
    amount_paid: 0,
    status: 'pending',
    sync_status: 'synced',
  });
  return {
    dir,
    db,
    writes,
    all,
    sales: new SalesRepository(writes),
    purchases: new PurchasesRepository(writes),
    debts: new DebtsRepository(writes),
    productIds,
    customerId,
    debtId,
    toCancel: [],
    next: 0,
  };
}

let large: Promise<Rig> | null = null;
let small: Promise<Rig> | null = null;
const largeRig = () => {
  large ??= makeRig(LARGE_SALES);
  return large;
};
const smallRig = () => {
  small ??= makeRig(SMALL_SALES);
  return small;
};

async function closeRig(rig: Promise<Rig> | null): Promise<void> {
  if (!rig) return;
  const r = await rig;
  await r.db.close();
  rmSync(r.dir, { recursive: true, force: true });
}

/** Five different products, moving through the list from run to run. */
function pick(rig: Rig): number[] {
  rig.next = (rig.next + LINES) % (rig.productIds.length - LINES);
  return rig.productIds.slice(rig.next, rig.next + LINES);
}

function creditSale(rig: Rig): { sale: Sale; items: SaleItem[] } {
  const items = pick(rig).map(
    (productId, i) => new SaleItem({ productId, quantity: 1 + i, unitPrice: 1000, subtotal: 1000 * (1 + i) }),
  );
  const total = items.reduce((s, l) => s + l.subtotal, 0);
  const sale = new Sale({
    customerId: rig.customerId,
    customerName: 'Bench',
    totalAmount: total,
    discount: 0,
    paymentMethod: 'credit',
  });
  return { sale, items };
}

/** The rows of a credit sale written with plain statements: what `recordSale` writes, without its reads. */
async function bareSale(tx: DbExecutor, rig: Rig): Promise<void> {
  const now = toLocalIsoString(new Date());
  const { sale, items } = creditSale(rig);
  for (const l of items) {
    await tx.execute(
      'UPDATE products SET stock_quantity = stock_quantity - ?, sync_status = ?, updated_at = ? WHERE id = ?',
      [l.quantity, 'pending_update', now, l.productId],
    );
  }
  const saleId = await tx.insert('sales', {
    ...sale.toMap(),
    store_id: 2,
    sync_status: 'pending_create',
    updated_at: now,
  });
  for (const l of items) {
    await tx.insert('sale_items', {
      ...l.toMap(),
      sale_id: saleId,
      store_id: 2,
    });
  }
  await tx.insert('debts', {
    customer_id: rig.customerId,
    customer_name: 'Bench',
    sale_id: saleId,
    amount: sale.totalAmount,
    amount_paid: 0,
    is_paid: 0,
    status: 'pending',
    store_id: 2,
    sync_status: 'pending_create',
    updated_at: now,
  });
  await tx.execute('UPDATE customers SET total_owed = total_owed + ?, updated_at = ? WHERE id = ?', [
    sale.totalAmount,
    now,
    rig.customerId,
  ]);
}

async function recordForCancel(rig: Rig): Promise<void> {
  const { sale, items } = creditSale(rig);
  rig.toCancel.push(await rig.sales.recordSale(sale, items));
}

async function bareCancel(tx: DbExecutor, rig: Rig, saleId: number): Promise<void> {
  const now = toLocalIsoString(new Date());
  const lines = await tx.query('SELECT product_id, quantity FROM sale_items WHERE sale_id = ?', [saleId]);
  for (const l of lines) {
    await tx.execute(
      'UPDATE products SET stock_quantity = stock_quantity + ?, sync_status = ?, updated_at = ? WHERE id = ?',
      [l.quantity as SqlValue, 'pending_update', now, l.product_id as SqlValue],
    );
  }
  await tx.execute('UPDATE sales SET status = ?, sync_status = ?, updated_at = ? WHERE id = ?', [
    'cancelled',
    'pending_update',
    now,
    saleId,
  ]);
  await tx.execute('DELETE FROM debts WHERE sale_id = ? AND amount_paid = 0', [saleId]);
  await tx.execute('UPDATE customers SET total_owed = MAX(0, total_owed - ?), updated_at = ? WHERE id = ?', [
    1,
    now,
    rig.customerId,
  ]);
}

function receivedPurchase(rig: Rig): { purchase: Purchase; items: PurchaseItem[] } {
  const items = pick(rig).map(
    (productId, i) => new PurchaseItem({ productId, quantity: 10 + i, unitCost: 500, subtotal: 500 * (10 + i) }),
  );
  const purchase = new Purchase({
    supplierName: 'Bench',
    totalAmount: items.reduce((s, l) => s + l.subtotal, 0),
    status: 'received',
  });
  return { purchase, items };
}

async function barePurchase(tx: DbExecutor, rig: Rig): Promise<void> {
  const now = toLocalIsoString(new Date());
  const { purchase, items } = receivedPurchase(rig);
  const id = await tx.insert('purchases', {
    ...purchase.toMap(),
    store_id: 2,
    sync_status: 'pending_create',
    updated_at: now,
  });
  for (const l of items) {
    await tx.insert('purchase_items', {
      purchase_id: id,
      product_id: l.productId,
      product_name: l.productName,
      quantity: l.quantity,
      unit_cost: l.unitCost,
      subtotal: l.subtotal,
      sync_status: 'synced',
      store_id: 2,
    });
    await tx.execute(
      'UPDATE products SET stock_quantity = stock_quantity + ?, cost = ?, sync_status = ?, updated_at = ? WHERE id = ?',
      [l.quantity, l.unitCost, 'pending_update', now, l.productId],
    );
    await tx.insert('inventory_transactions', {
      product_id: l.productId,
      type: 'IN',
      quantity: l.quantity,
      reference_id: id,
      date: now,
      sync_status: 'synced',
      store_id: 2,
    });
  }
}

const common = { runs: RUNS, warmup: WARMUP } as const;

export const benchmarks = [
  benchmark<Rig>({
    name: 'bare writes of a 5-line credit sale',
    ...common,
    setup: largeRig,
    run: (rig) => rig.db.transaction((tx) => bareSale(tx, rig)),
  }),
  benchmark<Rig>({
    name: 'recordSale: 5-line credit sale',
    ...common,
    setup: largeRig,
    run: async (rig) => {
      const { sale, items } = creditSale(rig);
      await rig.sales.recordSale(sale, items, '2025-07-30T00:00:00.000');
    },
    compareTo: 'bare writes of a 5-line credit sale',
  }),
  benchmark<Rig>({
    name: 'bare writes of a cancellation',
    ...common,
    setup: largeRig,
    beforeEach: recordForCancel,
    run: (rig) => rig.db.transaction((tx) => bareCancel(tx, rig, rig.toCancel.pop() as number)),
  }),
  benchmark<Rig>({
    name: 'cancelSale of a 5-line credit sale',
    ...common,
    setup: largeRig,
    beforeEach: recordForCancel,
    run: async (rig) => {
      await rig.sales.cancelSale(rig.toCancel.pop() as number);
    },
    compareTo: 'bare writes of a cancellation',
  }),
  benchmark<Rig>({
    name: 'bare writes of a debt payment',
    ...common,
    setup: largeRig,
    run: (rig) =>
      rig.db.transaction(async (tx) => {
        const now = toLocalIsoString(new Date());
        await tx.insert('debt_payments', {
          ...new DebtPayment({ debtId: rig.debtId, amount: 1 }).toMap(),
          sync_status: 'pending_create',
          updated_at: now,
        });
        await tx.execute('UPDATE debts SET amount_paid = amount_paid + ?, updated_at = ? WHERE id = ?', [
          1,
          now,
          rig.debtId,
        ]);
        await tx.execute('UPDATE customers SET total_owed = MAX(0, total_owed - ?), updated_at = ? WHERE id = ?', [
          1,
          now,
          rig.customerId,
        ]);
      }),
  }),
  benchmark<Rig>({
    name: 'addPayment',
    ...common,
    setup: largeRig,
    run: async (rig) => {
      await rig.debts.addPayment(new DebtPayment({ debtId: rig.debtId, amount: 1 }));
    },
    compareTo: 'bare writes of a debt payment',
  }),
  benchmark<Rig>({
    name: 'bare writes of a received 5-line purchase',
    ...common,
    setup: largeRig,
    run: (rig) => rig.db.transaction((tx) => barePurchase(tx, rig)),
  }),
  benchmark<Rig>({
    name: 'recordPurchase: received 5-line purchase',
    ...common,
    setup: largeRig,
    run: async (rig) => {
      const { purchase, items } = receivedPurchase(rig);
      await rig.purchases.recordPurchase(purchase, items);
    },
    compareTo: 'bare writes of a received 5-line purchase',
  }),
  benchmark<Rig>({
    name: `getAllSales: ${SMALL_SALES.toLocaleString('en')} sales with their lines`,
    ...common,
    setup: smallRig,
    run: async (rig) => {
      const sales = await new SalesRepository(rig.all).getAllSales();
      if (sales.length < SMALL_SALES) throw new Error(`Listed ${sales.length} sales`);
    },
    teardown: () => closeRig(small),
  }),
  benchmark<Rig>({
    name: `bare read of ${LARGE_SALES.toLocaleString('en')} sales and their lines`,
    runs: 9,
    warmup: 2,
    setup: largeRig,
    run: async (rig) => {
      await rig.db.query('SELECT * FROM sales WHERE deleted_at IS NULL ORDER BY created_at DESC');
      await rig.db.query('SELECT * FROM sale_items');
    },
  }),
  benchmark<Rig>({
    name: `getAllSales: ${LARGE_SALES.toLocaleString('en')} sales with their lines`,
    runs: 9,
    warmup: 2,
    setup: largeRig,
    run: async (rig) => {
      const sales = await new SalesRepository(rig.all).getAllSales();
      if (sales.length < LARGE_SALES) throw new Error(`Listed ${sales.length} sales`);
    },
    teardown: () => closeRig(large),
    compareTo: [
      `getAllSales: ${SMALL_SALES.toLocaleString('en')} sales with their lines`,
      `bare read of ${LARGE_SALES.toLocaleString('en')} sales and their lines`,
    ],
  }),
];
