/**
 * The repository writes the benchmarks time, and beside each the bare
 * statements that write the same rows in one transaction, so the ratio of
 * the two shows what the repository adds (its reads, checks and helpers).
 *
 * Used in Node (bench/repositories.bench.ts) and in the harness page
 * (e2e/harness/store_bench_harness.ts), on a file seeded with tools/seed.ts:
 * nothing here may need Node.
 */
import type { Database, DbExecutor, SqlValue, Statement } from '../src/core/database/db.ts';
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

/** Lines of every sale and purchase written. */
export const LINES = 5;
/** The branch the writes are made in. */
export const WRITE_BRANCH = 2;

/**
 * One seeded database and everything the writes share on it. The bare statements and the three
 * repositories go through the same `db`, so both sides of a ratio work on the same file. `next`
 * and `toCancel` change from run to run, so a rig carries state between benchmarks.
 */
export interface WriteRig {
  db: Database;
  sales: SalesRepository;
  purchases: PurchasesRepository;
  debts: DebtsRepository;
  /**
   * The lowest product ids of the file, at most 50. There must be more than LINES of them, or
   * `pick` has no range to move in.
   */
  productIds: number[];
  customerId: number;
  /**
   * The debt of 1e9 that the payment runs reduce by 1 at a time, so no realistic number of runs
   * pays it off.
   */
  debtId: number;
  /** Sales recorded untimed for the cancellation runs. */
  toCancel: number[];
  /**
   * Index in `productIds` where the last slice taken by `pick` began.
   */
  next: number;
}

/**
 * Keeps the preferences in memory, so each call starts with none set. With null the branch key is
 * left unset rather than stored as a value, which is how a list over all branches is asked for.
 */
export async function benchPreferences(branch: number | null): Promise<Preferences> {
  const prefs = await Preferences.load(new MemoryPreferencesBackend());
  if (branch !== null) await prefs.setInt(ACTIVE_BRANCH_ID_KEY, branch);
  return prefs;
}

/**
 * Options for repositories on this database. They get `noSyncRequester` as their sync requester,
 * and the branch reaches them through the preferences alone.
 */
export async function repositoryOptions(db: Database, branch: number | null): Promise<RepositoryOptions> {
  return { db, preferences: await benchPreferences(branch), sync: noSyncRequester };
}

/**
 * Readies a seeded database for the writes: plenty of stock on the products
 * the runs sell (so no sale is refused) and a large debt to pay off.
 */
export async function makeWriteRig(db: Database): Promise<WriteRig> {
  // The same branch the bare statements write as `store_id`, so both sides of a comparison write
  // for one branch.
  const options = await repositoryOptions(db, WRITE_BRANCH);
  // Ordering by id makes the choice repeatable: the same seeded file gives the same products.
  const products = await db.query('SELECT id FROM products ORDER BY id LIMIT 50');
  const productIds = products.map((p) => Number(p.id));
  // Exactly LINES products would not do either: `pick` takes a remainder by the length minus
  // LINES, which would be zero, and the NaN that results would give an empty slice.
  if (productIds.length <= LINES) throw new Error(`The file has ${productIds.length} products, too few to sell`);
  // One placeholder is made for each id, so the statement fits a file with fewer than 50 products.
  // A sale takes at most 5 units of one product, far below 1e9.
  await db.execute(
    `UPDATE products SET stock_quantity = 1e9 WHERE id IN (${productIds.map(() => '?').join(', ')})`,
    productIds,
  );
  const customer = await db.queryOne('SELECT id FROM customers ORDER BY id LIMIT 1');
  if (!customer) throw new Error('The file has no customer');
  const customerId = Number(customer.id);
  // Inserted directly, without raising the customer's `total_owed`. The payment writes therefore
  // clamp that total at zero.
  const debtId = await db.insert('debts', {
    customer_id: customerId,
    customer_name: 'Bench',
    amount: 1e9,
    amount_paid: 0,
    status: 'pending',
    sync_status: 'synced',
  });
  return {
    db,
    sales: new SalesRepository(options),
    purchases: new PurchasesRepository(options),
    debts: new DebtsRepository(options),
    productIds,
    customerId,
    debtId,
    toCancel: [],
    next: 0,
  };
}

/** Five different products, moving through the list from run to run. */
function pick(rig: WriteRig): number[] {
  // The start moves by LINES and wraps before the end, so the slice is always full. With 50
  // products the remainder is by 45: the starts run 5, 10, up to 40, then 0. Every call advances
  // the rig, including the untimed ones that prepare a cancellation.
  rig.next = (rig.next + LINES) % (rig.productIds.length - LINES);
  return rig.productIds.slice(rig.next, rig.next + LINES);
}

/**
 * Builds the sale in memory and writes nothing; the only side effect is the step in `pick`.
 * Quantities run from 1 to 5 at 1000 each, so the subtotals are 1000 to 5000 and the total is
 * 15,000, the same for every run.
 */
function creditSale(rig: WriteRig): { sale: Sale; items: SaleItem[] } {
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
async function bareSale(tx: DbExecutor, rig: WriteRig): Promise<void> {
  // One timestamp for the whole sale, so all its rows carry the same `updated_at`.
  const now = toLocalIsoString(new Date());
  const { sale, items } = creditSale(rig);
  for (const l of items) {
    await tx.execute(
      'UPDATE products SET stock_quantity = stock_quantity - ?, sync_status = ?, updated_at = ? WHERE id = ?',
      [l.quantity, 'pending_update', now, l.productId],
    );
  }
  // Has to come before the lines and the debt, which both store the id it returns. The fields
  // after the spread win over any of the same name from `toMap`.
  const saleId = await tx.insert('sales', {
    ...sale.toMap(),
    store_id: WRITE_BRANCH,
    sync_status: 'pending_create',
    updated_at: now,
  });
  for (const l of items) {
    await tx.insert('sale_items', {
      ...l.toMap(),
      sale_id: saleId,
      store_id: WRITE_BRANCH,
    });
  }
  // The whole total goes on credit, so the debt's amount and the rise in `total_owed` below must
  // stay equal.
  await tx.insert('debts', {
    customer_id: rig.customerId,
    customer_name: 'Bench',
    sale_id: saleId,
    amount: sale.totalAmount,
    amount_paid: 0,
    is_paid: 0,
    status: 'pending',
    store_id: WRITE_BRANCH,
    sync_status: 'pending_create',
    updated_at: now,
  });
  await tx.execute('UPDATE customers SET total_owed = total_owed + ?, updated_at = ? WHERE id = ?', [
    sale.totalAmount,
    now,
    rig.customerId,
  ]);
}

/**
 * The same rows as `bareSale` sent as one batch: the least a credit sale
 * can cost where every message to the database costs a round trip (the
 * browser's worker). The lines find their sale as the newest one.
 */
async function bareSaleBatched(tx: DbExecutor, rig: WriteRig): Promise<void> {
  // Thirteen statements for five lines: five stock updates, the sale, five lines, the debt and the
  // customer. `bareSale` sends the same thirteen one call at a time, so the gap between the two is
  // the cost of the separate calls.
  const now = toLocalIsoString(new Date());
  const { sale, items } = creditSale(rig);
  const saleRow: Record<string, SqlValue> = {};
  for (const [k, v] of Object.entries({
    ...sale.toMap(),
    store_id: WRITE_BRANCH,
    sync_status: 'pending_create',
    updated_at: now,
  })) {
    // An undefined field is left out, so its column takes the table's default, while a null is
    // kept and written. The id is left out too, for the database to assign.
    if (v !== undefined && k !== 'id') saleRow[k] = v as SqlValue;
  }
  // Stands in for the id that `bareSale` gets back from its insert, since a batch is built before
  // any of it has run. It holds only if the sale's insert comes earlier in the batch and the new
  // sale has the highest id.
  const newest = '(SELECT MAX(id) FROM sales)';
  const statements: Statement[] = items.map((l) => ({
    sql: 'UPDATE products SET stock_quantity = stock_quantity - ?, sync_status = ?, updated_at = ? WHERE id = ?',
    params: [l.quantity, 'pending_update', now, l.productId],
  }));
  // Columns, placeholders and parameters all follow this one list, which keeps them in the same
  // order.
  const saleKeys = Object.keys(saleRow);
  statements.push({
    sql: `INSERT INTO sales (${saleKeys.join(', ')}) VALUES (${saleKeys.map(() => '?').join(', ')})`,
    params: saleKeys.map((k) => saleRow[k] as SqlValue),
  });
  for (const l of items) {
    statements.push({
      sql: `INSERT INTO sale_items (sale_id, product_id, quantity, unit_price, subtotal, store_id) VALUES (${newest}, ?, ?, ?, ?, ?)`,
      params: [l.productId, l.quantity, l.unitPrice, l.subtotal, WRITE_BRANCH],
    });
  }
  statements.push(
    {
      sql: `INSERT INTO debts (customer_id, customer_name, sale_id, amount, amount_paid, is_paid, status, store_id, sync_status, updated_at)
            VALUES (?, ?, ${newest}, ?, 0, 0, 'pending', ?, 'pending_create', ?)`,
      params: [rig.customerId, 'Bench', sale.totalAmount, WRITE_BRANCH, now],
    },
    {
      sql: 'UPDATE customers SET total_owed = total_owed + ?, updated_at = ? WHERE id = ?',
      params: [sale.totalAmount, now, rig.customerId],
    },
  );
  await tx.batch(statements);
}

/** Records a credit sale (untimed) for a later cancellation run. */
export async function recordForCancel(rig: WriteRig): Promise<void> {
  // Goes through the repository even when the bare cancellation is timed, so both cancel sales
  // recorded the same way.
  const { sale, items } = creditSale(rig);
  rig.toCancel.push(await rig.sales.recordSale(sale, items));
}

/**
 * Takes the sale recorded last and removes it, so no sale is cancelled twice. Each run uses up one
 * id, which is why both cancellations need `recordForCancel` before every run.
 */
function nextToCancel(rig: WriteRig): number {
  const id = rig.toCancel.pop();
  if (id === undefined) throw new Error('No sale recorded to cancel');
  return id;
}

/**
 * Puts back the stock of each line, marks the sale cancelled instead of deleting it, then removes
 * its debt.
 */
async function bareCancel(tx: DbExecutor, rig: WriteRig, saleId: number): Promise<void> {
  const now = toLocalIsoString(new Date());
  // The one read among the bare writes: the quantities to give back are known only from the stored
  // lines.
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
  // A debt with something already paid on it is kept.
  await tx.execute('DELETE FROM debts WHERE sale_id = ? AND amount_paid = 0', [saleId]);
  await tx.execute('UPDATE customers SET total_owed = MAX(0, total_owed - ?), updated_at = ? WHERE id = ?', [
    1,
    now,
    rig.customerId,
  ]);
}

/**
 * Quantities run from 10 to 14 at a cost of 500, so the subtotals go from 5000 to 7000 and the
 * total is 30,000.
 */
function receivedPurchase(rig: WriteRig): { purchase: Purchase; items: PurchaseItem[] } {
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

/**
 * Sixteen statements for five lines: the purchase, then for each line its row, the stock update
 * and an inventory movement. The purchase goes first because its id is stored in both the line and
 * the movement.
 */
async function barePurchase(tx: DbExecutor, rig: WriteRig): Promise<void> {
  const now = toLocalIsoString(new Date());
  const { purchase, items } = receivedPurchase(rig);
  const id = await tx.insert('purchases', {
    ...purchase.toMap(),
    store_id: WRITE_BRANCH,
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
      store_id: WRITE_BRANCH,
    });
    // Stock is added to, while the cost is replaced by this purchase's unit cost, not averaged
    // with the old one.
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
      store_id: WRITE_BRANCH,
    });
  }
}

/**
 * Pays 1 on the shared debt and leaves its `status` as it is, since the debt is never close to
 * settled.
 */
async function bareDebtPayment(tx: DbExecutor, rig: WriteRig): Promise<void> {
  const now = toLocalIsoString(new Date());
  await tx.insert('debt_payments', {
    ...new DebtPayment({ debtId: rig.debtId, amount: 1 }).toMap(),
    sync_status: 'pending_create',
    updated_at: now,
  });
  await tx.execute('UPDATE debts SET amount_paid = amount_paid + ?, updated_at = ? WHERE id = ?', [1, now, rig.debtId]);
  // The seeded customer may owe less than the payment, as the rig's debt was not added to the
  // total; the clamp keeps it from going negative.
  await tx.execute('UPDATE customers SET total_owed = MAX(0, total_owed - ?), updated_at = ? WHERE id = ?', [
    1,
    now,
    rig.customerId,
  ]);
}

export interface Write {
  /** The benchmark's name (a browser one is prefixed). */
  label: string;
  /** For a repository write: the key of the bare writes it is compared to. */
  bare?: string;
  /** Another write it is compared to. */
  alsoBare?: string;
  /** Untimed, before each run. */
  before?: (rig: WriteRig) => Promise<void>;
  /**
   * The timed part. The Node benchmark discards what this resolves with, because a number would be
   * read as the measured time.
   */
  run: (rig: WriteRig) => Promise<unknown>;
}

/** Each write, in the order the benchmarks list them: the bare writes first, then the repository's. */
export const WRITES = {
  bareSale: {
    label: 'bare writes of a 5-line credit sale',
    run: (rig) => rig.db.transaction((tx) => bareSale(tx, rig)),
  },
  bareSaleBatched: {
    label: 'bare writes of a 5-line credit sale, in one batch',
    run: (rig) => rig.db.transaction((tx) => bareSaleBatched(tx, rig)),
  },
  recordSale: {
    label: 'recordSale: 5-line credit sale',
    bare: 'bareSale',
    alsoBare: 'bareSaleBatched',
    run: (rig) => {
      // The sale is built inside the timed run, as the bare versions do, so both sides of the
      // ratio carry that cost.
      const { sale, items } = creditSale(rig);
      return rig.sales.recordSale(sale, items, '2025-07-30T00:00:00.000');
    },
  },
  bareCancel: {
    label: 'bare writes of a cancellation',
    before: recordForCancel,
    run: (rig) => rig.db.transaction((tx) => bareCancel(tx, rig, nextToCancel(rig))),
  },
  cancelSale: {
    label: 'cancelSale of a 5-line credit sale',
    bare: 'bareCancel',
    before: recordForCancel,
    run: (rig) => rig.sales.cancelSale(nextToCancel(rig)),
  },
  bareDebtPayment: {
    label: 'bare writes of a debt payment',
    run: (rig) => rig.db.transaction((tx) => bareDebtPayment(tx, rig)),
  },
  addPayment: {
    label: 'addPayment',
    bare: 'bareDebtPayment',
    // The same amount on the same debt as the bare payment.
    run: (rig) => rig.debts.addPayment(new DebtPayment({ debtId: rig.debtId, amount: 1 })),
  },
  barePurchase: {
    label: 'bare writes of a received 5-line purchase',
    run: (rig) => rig.db.transaction((tx) => barePurchase(tx, rig)),
  },
  recordPurchase: {
    label: 'recordPurchase: received 5-line purchase',
    bare: 'barePurchase',
    run: (rig) => {
      const { purchase, items } = receivedPurchase(rig);
      return rig.purchases.recordPurchase(purchase, items);
    },
  },
} satisfies Record<string, Write>;

/**
 * `satisfies` checks the entries without widening the object, so this is the union of the actual
 * names and a mistyped key fails to compile.
 */
export type WriteKey = keyof typeof WRITES;

/**
 * String keys keep their insertion order, so moving an entry in `WRITES` changes the order in
 * which the benchmarks are listed.
 */
export const WRITE_KEYS = Object.keys(WRITES) as WriteKey[];

/**
 * The cast gives every entry the same optional fields; without it, reading `before` on an entry
 * that has none would not compile. The check matters at run time, when a key may arrive as a plain
 * string, as it does when passed into the browser page.
 */
export function getWrite(key: WriteKey): Write {
  const w = (WRITES as Record<string, Write>)[key];
  if (!w) throw new Error(`No write named ${JSON.stringify(key)}`);
  return w;
}
