/**
 * Writes the fixture plan straight into the tables, in one transaction: what
 * the benchmarks use for files of 100,000 sales. The business rows are the
 * plan's as they are (the plan has kept the books), so they are the rows the
 * repositories would leave; each row's sync state is drawn here instead,
 * from a stream of its own: most rows stand as pushed (`remote_id` 10000 +
 * id, "synced"), and about half of those of the last days are still pending.
 *
 * Works on a file of any schema version: the tables and columns it lacks
 * are left out.
 */
import { type DbExecutor, quoteIdent } from '../../src/core/database/db.ts';
import { toLocalIsoString } from '../../src/core/utils/local_time.ts';
import { BatchWriter } from './batch_writer.ts';
import { DAY, SEEDED_TABLES, type SeedOptions, type SeedSummary } from './frame.ts';
import { planFixture } from './plan.ts';
import type { FixturePlan } from './plan_records.ts';
import { Random } from './random.ts';

/**
 * Writes the fixture into an open database whose schema is in place (any
 * version: columns and tables the file lacks are left out). Runs in one
 * transaction; returns the number of rows written per table.
 */
export async function seedDatabase(db: DbExecutor, options: Partial<SeedOptions> = {}): Promise<SeedSummary> {
  // The plan is complete in memory before the transaction opens, so an error while planning leaves
  // the database untouched.
  return writeDirect(db, planFixture(options));
}

/** Carries out a plan straight through the schema. */
export async function writeDirect(db: DbExecutor, plan: FixturePlan): Promise<SeedSummary> {
  const { endDay, endOfFixture, extras } = plan;
  const text = toLocalIsoString;
  // 21:00 local time on the plan's last day. It comes from the plan and not from the wall clock,
  // so the same plan gives the same text on every run.
  const nowText = text(new Date(endDay.getFullYear(), endDay.getMonth(), endDay.getDate(), 21, 0, 0));
  // Draws are taken in the order the rows are written. Adding, removing or moving a draw changes
  // the sync states of the rows after it, though never the plan's own figures.
  const syncRnd = new Random(`${plan.options.seed}\u0000sync`);
  // The limit is exclusive: a record exactly `days` days before the end of the fixture is no
  // longer recent.
  const isRecent = (at: Date, days = 2) => endOfFixture.getTime() - at.getTime() < days * DAY;
  // Keeps `remote_id` and `sync_status` in step: id 42 becomes either 10042 with "synced", or null
  // with "pending_create".
  const syncFields = (id: number, recent: boolean, updatedAt: Date) => {
    // The draw happens only for recent rows; older ones use up nothing from the stream.
    const pending = recent && syncRnd.chance(0.5);
    return {
      remote_id: pending ? null : 10000 + id,
      sync_status: pending ? 'pending_create' : 'synced',
      updated_at: text(updatedAt),
    };
  };

  // SQLite rolls back schema changes too, so a failure anywhere in the load also brings back the
  // dropped indices.
  return db.transaction(async (tx) => {
    // Bulk load: the indices are dropped for the load and built again from their own definitions at the end.
    const indexes = await tx.query<{ name: string; sql: string }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL",
    );
    // Indices that SQLite makes itself for PRIMARY KEY and UNIQUE constraints have no SQL text and
    // cannot be dropped, which is why the query leaves them out. The name is quoted because DROP
    // INDEX takes no bound parameter.
    for (const ix of indexes) await tx.execute(`DROP INDEX ${quoteIdent(ix.name)}`);
    const w = await BatchWriter.create(tx, SEEDED_TABLES);

    // Plan ids are written as the row ids, here and below, so references such as `category_id`
    // need no mapping. Categories take no draw: id 1 gets remote id 500.
    for (const c of plan.categories) {
      await w.insert('categories', {
        id: c.id,
        name: c.name,
        description: c.description,
        store_id: null,
        remote_id: 499 + c.id,
        sync_status: 'synced',
        updated_at: text(c.createdAt),
      });
    }

    for (const p of plan.products) {
      // The order of the spreads matters: for a deleted product "pending_delete" must override the
      // status that `syncFields` drew, while its `remote_id` stays. Products have no recency test;
      // one draw of 0.05 stands in for it and a second of 0.5 follows on a hit, so about 25 in
      // 1,000 are drawn as pending.
      await w.insert('products', {
        id: p.id,
        name: p.name,
        description: p.description,
        sku: p.sku,
        category_id: p.categoryId,
        price: p.price,
        cost: p.cost,
        stock_quantity: p.stock,
        min_stock_alert: p.minStockAlert,
        unit: p.unit,
        size: p.size,
        color: p.color,
        texture: null,
        store_id: p.store,
        ...syncFields(p.id, syncRnd.chance(0.05), p.updatedAt),
        ...(p.deletedAt ? { sync_status: 'pending_delete', deleted_at: text(p.deletedAt) } : {}),
        image_path: null,
        barcode: p.barcode,
      });
    }

    // `total_owed` is the plan's final balance. The debts and payments written further down do not
    // add to it here, so the three must already agree in the plan.
    for (const c of plan.customers) {
      await w.insert('customers', {
        id: c.id,
        name: c.name,
        phone: c.phone,
        email: c.email,
        address: c.address,
        region: c.region,
        notes: c.notes,
        total_owed: c.owed,
        store_id: c.store,
        ...syncFields(c.id, syncRnd.chance(0.05), c.updatedAt),
      });
    }

    // Suppliers take no draw either: the first gets remote id 800, and the creation time doubles
    // as `updated_at`.
    for (const s of plan.suppliers) {
      await w.insert('suppliers', {
        id: s.id,
        name: s.name,
        phone: s.phone,
        email: s.email,
        address: s.address,
        store_id: s.store,
        remote_id: 799 + s.id,
        sync_status: 'synced',
        is_active: s.isActive ? 1 : 0,
        updated_at: text(s.createdAt),
      });
    }

    // Item ids run on across sales: if the first sale has three lines, the second one's start at
    // 4.
    let saleItemId = 0;
    for (const s of plan.sales) {
      // Held in a variable because the status may still change before the insert. A cancelled sale
      // without a `remote_id` stays "pending_create", since the server has no row to update.
      const sync = syncFields(s.id, isRecent(s.at), s.updatedAt);
      // A recent cancellation of a sale the server has is still to be pushed.
      if (s.cancelledAt && isRecent(s.at) && sync.remote_id !== null) sync.sync_status = 'pending_update';
      await w.insert('sales', {
        id: s.id,
        user_id: s.userId,
        customer_name: s.customerName,
        customer_id: s.customerId,
        total_amount: s.total,
        discount: s.discount,
        vat_rate: 0,
        vat_amount: 0,
        payment_method: s.paymentMethod,
        notes: s.notes,
        status: s.cancelledAt ? 'cancelled' : 'completed',
        total_profit: s.profit,
        store_id: s.store,
        created_at: text(s.at),
        ...sync,
      });
      // Lines take no draw: they stand as "synced" without a remote id whatever the state of their
      // sale, and they take over its branch.
      for (const l of s.lines) {
        await w.insert('sale_items', {
          id: ++saleItemId,
          sale_id: s.id,
          product_id: l.productId,
          product_name: l.productName,
          quantity: l.quantity,
          unit_price: l.unitPrice,
          unit_cost: l.unitCost,
          discount: 0,
          subtotal: l.subtotal,
          remote_id: null,
          sync_status: 'synced',
          updated_at: null,
          deleted_at: null,
          store_id: s.store,
        });
      }
    }

    // `is_paid` is derived from `status`, so the two columns cannot disagree: "paid" gives 1, any
    // other status 0. `amount_paid` is the plan's total, not a sum of the payment rows below.
    for (const d of plan.debts) {
      await w.insert('debts', {
        id: d.id,
        customer_id: d.customerId,
        customer_name: d.customerName,
        sale_id: d.saleId,
        amount: d.amount,
        amount_paid: d.paid,
        is_paid: d.status === 'paid' ? 1 : 0,
        due_date: text(d.dueDate),
        status: d.status,
        notes: d.notes,
        store_id: d.store,
        ...syncFields(d.id, isRecent(d.at), d.updatedAt),
      });
    }
    for (const p of plan.payments) {
      await w.insert('debt_payments', {
        id: p.id,
        debt_id: p.debtId,
        amount: p.amount,
        payment_date: text(p.at),
        notes: p.notes,
        ...syncFields(p.id, isRecent(p.at), p.at),
      });
    }

    let purchaseItemId = 0;
    // The receipt date alone decides between "received" and "pending". The recency window is three
    // days here, so a purchase made two and a half days before the end may be pending while a sale
    // of that age is not.
    for (const p of plan.purchases) {
      await w.insert('purchases', {
        id: p.id,
        user_id: 1,
        supplier_id: p.supplierId,
        supplier_name: p.supplierName,
        total_amount: p.total,
        payment_method: p.paymentMethod,
        notes: p.notes,
        status: p.receivedAt ? 'received' : 'pending',
        store_id: p.store,
        created_at: text(p.at),
        ...syncFields(p.id, isRecent(p.at, 3), p.updatedAt),
      });
      for (const l of p.lines) {
        await w.insert('purchase_items', {
          id: ++purchaseItemId,
          purchase_id: p.id,
          product_id: l.productId,
          product_name: l.productName,
          quantity: l.quantity,
          unit_cost: l.unitCost,
          subtotal: l.subtotal,
          remote_id: null,
          sync_status: 'synced',
          store_id: p.store,
        });
      }
    }
    // One stock movement per received line, numbered in the order the goods came in.
    let movementId = 0;
    // Walks the events and not the purchases, because an order placed first may arrive last and
    // must then get the higher movement ids.
    for (const ev of plan.events) {
      // Goods come in at the "purchase" event when delivered at once, otherwise at a later
      // "receive" event. An order still without delivery gives null at its "purchase" event and is
      // skipped.
      const purchase =
        ev.kind === 'receive' || (ev.kind === 'purchase' && ev.purchase.withDelivery) ? ev.purchase : null;
      if (!purchase?.receivedAt) continue;
      for (const l of purchase.lines) {
        await w.insert('inventory_transactions', {
          id: ++movementId,
          product_id: l.productId,
          type: 'IN',
          quantity: l.quantity,
          reference_id: purchase.id,
          date: text(purchase.receivedAt),
          store_id: purchase.store,
          remote_id: null,
          sync_status: 'synced',
        });
      }
    }

    for (const e of plan.expenses) {
      await w.insert('expenses', {
        id: e.id,
        description: e.description,
        amount: e.amount,
        category: e.category,
        expense_date: text(e.at),
        notes: e.notes,
        store_id: e.store,
        ...syncFields(e.id, isRecent(e.at), e.at),
      });
    }

    // All tasks share the evening of the last day as `updated_at`, and their remote ids start at
    // 901.
    for (const t of extras.tasks) {
      await w.insert('tasks', {
        id: t.id,
        title: t.title,
        description: t.description,
        due_date: text(t.due),
        time: text(t.time),
        is_completed: t.completed ? 1 : 0,
        priority: t.priority,
        user_id: 1,
        store_id: null,
        remote_id: 900 + t.id,
        sync_status: 'synced',
        updated_at: nowText,
      });
    }
    // Title, type and body all follow from the same stock figure: 0 or less reads "Out of stock",
    // while 3 reads "Low stock" with "3 left" in the body.
    for (const n of extras.notifications) {
      const out = n.product.stock <= 0;
      await w.insert('app_notifications', {
        id: n.id,
        title: out ? 'Out of stock' : 'Low stock',
        body: `${n.product.name}: ${n.product.stock} left`,
        type: out ? 'out_of_stock' : 'low_stock',
        is_read: n.read ? 1 : 0,
        reference_id: n.product.id,
        reference_type: 'product',
        created_at: text(n.at),
      });
    }
    for (const d of extras.distributions) {
      await w.insert('profit_distributions', {
        id: d.id,
        name: d.name,
        percentage: d.percentage,
        apply_to: 'profit',
        created_at: text(d.createdAt),
        remote_id: 949 + d.id,
        sync_status: 'synced',
      });
    }
    for (const c of extras.balanceCategories) {
      await w.insert('report_balance_categories', {
        id: c.id,
        name: c.name,
        is_active: 1,
        remote_id: 969 + c.id,
        sync_status: 'synced',
      });
    }
    let balanceId = 0;
    // The plan's own `recent` flag decides the sync state of a report, without a draw: report 5
    // gets remote id 3005, or null while it is pending.
    for (const r of extras.reports) {
      // A day that starts at midnight closes at 21:00. `report_date` keeps only the first ten
      // characters of the text, the date without the time.
      const closing = text(new Date(r.day.getTime() + 21 * 3600_000));
      await w.insert('business_reports', {
        id: r.id,
        report_date: text(r.day).slice(0, 10),
        daily_collection: r.collection,
        cash_on_hand: r.cashOnHand,
        bank_amount: r.bankAmount,
        notes: null,
        store_id: plan.options.branch ?? 1,
        remote_id: r.recent ? null : 3000 + r.id,
        sync_status: r.recent ? 'pending_create' : 'synced',
        created_at: closing,
        updated_at: closing,
      });
      for (const b of r.balances) {
        await w.insert('business_report_balances', {
          id: ++balanceId,
          report_id: r.id,
          category_id: b.categoryId,
          category_name: b.name,
          amount: b.amount,
        });
      }
    }

    // Must come before the rebuild and the return, so that the indices and the counts cover the
    // last rows as well.
    await w.flush();
    // A unique index is checked again while it is built, so duplicate rows in the plan surface
    // here and fail the whole load.
    for (const ix of indexes) await tx.execute(ix.sql);
    return w.counts;
  });
}
