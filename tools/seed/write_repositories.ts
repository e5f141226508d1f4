/**
 * Carries out the fixture plan the way the app does: through the
 * repositories, one record at a time, with the clock set to each record's
 * moment and the active branch switched between records. Stock, costs,
 * debts, balances and the overdue marking are the repositories' own work
 * here; the plan only says what happens. The rows keep the sync states the
 * repositories write (pending), unless asked to stand as pushed.
 */
import type { Database } from '../../src/core/database/db.ts';
import { Category } from '../../src/core/models/category.ts';
import { Customer } from '../../src/core/models/customer.ts';
import { Debt } from '../../src/core/models/debt.ts';
import { DebtPayment } from '../../src/core/models/debt_payment.ts';
import { Expense } from '../../src/core/models/expense.ts';
import { Product } from '../../src/core/models/product.ts';
import { Purchase } from '../../src/core/models/purchase.ts';
import { PurchaseItem } from '../../src/core/models/purchase_item.ts';
import { Sale } from '../../src/core/models/sale.ts';
import { SaleItem } from '../../src/core/models/sale_item.ts';
import { Supplier } from '../../src/core/models/supplier.ts';
import type { RepositoryOptions } from '../../src/core/repositories/base_repository.ts';
import { noSyncRequester } from '../../src/core/sync/sync_requester.ts';
import { ACTIVE_BRANCH_ID_KEY } from '../../src/core/utils/active_branch.ts';
import { toLocalIsoString } from '../../src/core/utils/local_time.ts';
import { CustomerRepository } from '../../src/features/customers/data/customer_repository.ts';
import { DebtsRepository } from '../../src/features/debts/data/debts_repository.ts';
import { ExpensesRepository } from '../../src/features/expenses/data/expenses_repository.ts';
import { InventoryRepository } from '../../src/features/inventory/data/inventory_repository.ts';
import { PurchasesRepository } from '../../src/features/purchases/data/purchases_repository.ts';
import { SalesRepository } from '../../src/features/sales/data/sales_repository.ts';
import { SupplierRepository } from '../../src/features/suppliers/data/supplier_repository.ts';
import { FakeClock } from '../../src/platform/clock.ts';
import { MemoryPreferencesBackend, Preferences } from '../../src/platform/preferences.ts';
import { SEEDED_TABLES, type SeedOptions, type SeedSummary } from './frame.ts';
import { planFixture } from './plan.ts';
import type { FixturePlan, PlannedPurchase } from './plan_records.ts';

/** How `seedThroughRepositories` leaves the sync state. */
export interface RepositorySeedOptions {
  /**
   * Marks every row "synced" with its own id as `remote_id` afterwards, so the
   * file stands for a device that has pushed everything (rows deleted locally
   * stay "pending_delete"). Otherwise the rows keep the states the
   * repositories wrote.
   */
  synced?: boolean;
}

const SYNCED_TABLES = [
  'categories',
  'products',
  'customers',
  'suppliers',
  'sales',
  'sale_items',
  'debts',
  'debt_payments',
  'purchases',
  'purchase_items',
  'inventory_transactions',
  'expenses',
];

/**
 * Writes the fixture the way the app does. Sales the shelf cannot cover are
 * preceded by a received restocking purchase, cancellations, receipts and
 * debt payments go through their own operations, and the overdue marking
 * runs at the end of the last day. The database needs its full schema.
 * Returns the rows per table.
 */
export async function seedThroughRepositories(
  db: Database,
  options: Partial<SeedOptions> = {},
  how: RepositorySeedOptions = {},
): Promise<SeedSummary> {
  return writeThroughRepositories(db, planFixture(options), how);
}

/** Carries out a plan through the repositories. */
export async function writeThroughRepositories(
  db: Database,
  plan: FixturePlan,
  how: RepositorySeedOptions = {},
): Promise<SeedSummary> {
  const prefs = await Preferences.load(new MemoryPreferencesBackend());
  const clock = new FakeClock(plan.categories[0]?.createdAt ?? plan.endOfFixture);
  const repo: RepositoryOptions = { db, preferences: prefs, sync: noSyncRequester, clock };
  const inventory = new InventoryRepository(repo);
  const customerRepo = new CustomerRepository(repo);
  const supplierRepo = new SupplierRepository(repo);
  const salesRepo = new SalesRepository(repo);
  const purchasesRepo = new PurchasesRepository(repo);
  const debtsRepo = new DebtsRepository(repo);
  const expensesRepo = new ExpensesRepository(repo);
  /** Sets the moment and the active branch of the next write. */
  const at = async (moment: Date, store: number | null) => {
    clock.setNow(moment);
    if (store === null) await prefs.remove(ACTIVE_BRANCH_ID_KEY);
    else await prefs.setInt(ACTIVE_BRANCH_ID_KEY, store);
  };
  // The plan's ids are the order of creation, which a fresh file numbers the same; the ids the repositories
  // hand back are used all the same, so a file that numbers otherwise still gets its references right.
  const ids = {
    category: new Map<number, number>(),
    product: new Map<number, number>(),
    customer: new Map<number, number>(),
    supplier: new Map<number, number>(),
    sale: new Map<number, number>(),
    purchase: new Map<number, number>(),
    debt: new Map<number, number>(),
  };
  const id = (map: Map<number, number>, planned: number) => map.get(planned) ?? planned;
  const nullableId = (map: Map<number, number>, planned: number | null) => (planned === null ? null : id(map, planned));

  for (const c of plan.categories) {
    await at(c.createdAt, null);
    ids.category.set(c.id, await inventory.addCategory(new Category({ name: c.name, description: c.description })));
  }
  for (const p of plan.products) {
    await at(p.createdAt, p.store);
    const productId = await inventory.addProduct(
      new Product({
        name: p.name,
        description: p.description,
        sku: p.sku,
        categoryId: nullableId(ids.category, p.categoryId),
        price: p.price,
        cost: p.openingCost,
        stockQuantity: p.openingStock,
        minStockAlert: p.minStockAlert,
        unit: p.unit,
        size: p.size,
        color: p.color,
        barcode: p.barcode,
      }),
    );
    ids.product.set(p.id, productId);
  }
  for (const c of plan.customers) {
    await at(c.createdAt, c.store);
    const customerId = await customerRepo.addCustomer(
      new Customer({
        name: c.name,
        phone: c.phone,
        email: c.email,
        address: c.address,
        region: c.region,
        notes: c.notes,
      }),
    );
    ids.customer.set(c.id, customerId);
  }
  for (const s of plan.suppliers) {
    await at(s.createdAt, s.store);
    const supplierId = await supplierRepo.addSupplier(
      new Supplier({ name: s.name, phone: s.phone, email: s.email, address: s.address, isActive: s.isActive }),
    );
    ids.supplier.set(s.id, supplierId);
  }

  const recordPurchase = async (p: PlannedPurchase) => {
    await at(p.at, p.store);
    const purchaseId = await purchasesRepo.recordPurchase(
      new Purchase({
        userId: 1,
        supplierId: nullableId(ids.supplier, p.supplierId),
        supplierName: p.supplierName,
        totalAmount: p.total,
        paymentMethod: p.paymentMethod,
        notes: p.notes,
        status: p.withDelivery ? 'received' : 'pending',
        createdAt: p.at,
      }),
      p.lines.map(
        (l) =>
          new PurchaseItem({
            productId: id(ids.product, l.productId),
            productName: l.productName,
            quantity: l.quantity,
            unitCost: l.unitCost,
            subtotal: l.subtotal,
          }),
      ),
    );
    ids.purchase.set(p.id, purchaseId);
  };

  for (const ev of plan.events) {
    switch (ev.kind) {
      case 'delete':
        await at(ev.product.deletedAt ?? plan.endOfFixture, null);
        await inventory.deleteProduct(id(ids.product, ev.product.id));
        break;
      case 'expense': {
        const e = ev.expense;
        await at(e.at, e.store);
        await expensesRepo.addExpense(
          new Expense({
            description: e.description,
            amount: e.amount,
            category: e.category,
            expenseDate: e.at,
            notes: e.notes,
          }),
        );
        break;
      }
      case 'debt': {
        const d = ev.debt;
        await at(d.at, d.store);
        const debtId = await debtsRepo.addDebt(
          new Debt({
            customerId: id(ids.customer, d.customerId),
            customerName: d.customerName,
            amount: d.amount,
            dueDate: d.dueDate,
            status: 'pending',
            notes: d.notes,
          }),
        );
        ids.debt.set(d.id, debtId);
        break;
      }
      case 'purchase':
        await recordPurchase(ev.purchase);
        break;
      case 'receive':
        await at(ev.purchase.receivedAt ?? plan.endOfFixture, ev.purchase.store);
        await purchasesRepo.updateStatus(id(ids.purchase, ev.purchase.id));
        break;
      case 'sale': {
        const s = ev.sale;
        const debt = s.debtId === null ? null : (plan.debts[s.debtId - 1] ?? null);
        await at(s.at, s.store);
        const saleId = await salesRepo.recordSale(
          new Sale({
            userId: s.userId,
            customerName: s.customerName,
            customerId: nullableId(ids.customer, s.customerId),
            totalAmount: s.total,
            discount: s.discount,
            paymentMethod: s.paymentMethod,
            notes: s.notes,
            status: 'completed',
            createdAt: s.at,
          }),
          s.lines.map(
            (l) =>
              new SaleItem({
                productId: id(ids.product, l.productId),
                productName: l.productName,
                quantity: l.quantity,
                unitPrice: l.unitPrice,
                subtotal: l.subtotal,
              }),
          ),
          debt ? toLocalIsoString(debt.dueDate) : null,
        );
        ids.sale.set(s.id, saleId);
        if (debt) {
          const row = await db.queryOne<{ id: number }>('SELECT id FROM debts WHERE sale_id = ?', [saleId]);
          if (row) ids.debt.set(debt.id, row.id);
        }
        break;
      }
      case 'cancel':
        await at(ev.sale.cancelledAt ?? plan.endOfFixture, ev.sale.store);
        await salesRepo.cancelSale(id(ids.sale, ev.sale.id));
        break;
      case 'payment': {
        const p = ev.payment;
        await at(p.at, null);
        await debtsRepo.addPayment(
          new DebtPayment({ debtId: id(ids.debt, p.debtId), amount: p.amount, paymentDate: p.at, notes: p.notes }),
        );
        break;
      }
    }
  }

  // The debts screen marks what fell due, as on the evening of the last day.
  await at(plan.endOfFixture, null);
  await debtsRepo.getAllDebts();

  if (how.synced) {
    for (const table of SYNCED_TABLES) {
      const cols = (await db.query<{ name: string }>(`PRAGMA table_info(${table})`)).map((c) => c.name);
      if (!cols.includes('sync_status') || !cols.includes('remote_id')) continue;
      const status = cols.includes('deleted_at')
        ? "CASE WHEN deleted_at IS NULL THEN 'synced' ELSE sync_status END"
        : "'synced'";
      await db.execute(`UPDATE ${table} SET sync_status = ${status}, remote_id = id`);
    }
  }

  const counts: SeedSummary = {};
  for (const table of SEEDED_TABLES) {
    const exists = await db.queryOne('SELECT 1 AS x FROM sqlite_master WHERE type = ? AND name = ?', ['table', table]);
    if (!exists) continue;
    const n = Number((await db.queryOne<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))?.n ?? 0);
    if (n > 0) counts[table] = n;
  }
  return counts;
}
