import { describe, expect, it } from 'vitest';
import { prepareDatabase, SCHEMA_VERSION } from '../src/core/database/database_helper.ts';
import type { Database } from '../src/core/database/db.ts';
import { openNodeDatabase } from '../src/core/database/node_driver.ts';
import { buildSchemaAtVersion } from '../src/core/database/schema_fixtures.ts';
import { parseSeedArgs, seedDatabase, seedThroughRepositories } from './seed.ts';

const END = new Date(2025, 5, 30);
const SMALL = {
  products: 60,
  customers: 25,
  sales: 600,
  days: 30,
  expenses: 40,
  debts: 15,
  purchases: 30,
  seed: 't',
  end: END,
};

async function seeded(options: Partial<typeof SMALL> = {}): Promise<Database> {
  const db = openNodeDatabase(':memory:');
  await prepareDatabase(db);
  await seedDatabase(db, { ...SMALL, ...options });
  return db;
}

const count = async (db: Database, sql: string, params: (string | number)[] = []) =>
  Number((await db.queryOne<{ n: number }>(`SELECT COUNT(*) AS n FROM ${sql}`, params))?.n);

describe('seed fixture', () => {
  it('writes the asked numbers of rows, sound for SQLite', async () => {
    const db = await seeded();
    expect(await count(db, 'products')).toBe(60);
    expect(await count(db, 'customers')).toBe(25);
    expect(await count(db, 'sales')).toBe(600);
    expect(await count(db, 'expenses')).toBe(40);
    expect(await count(db, 'purchases')).toBe(30);
    expect(await count(db, 'debts WHERE sale_id IS NULL')).toBe(15);
    expect(await db.query('PRAGMA foreign_key_check')).toEqual([]);
    expect(await db.queryOne('PRAGMA integrity_check')).toEqual({ integrity_check: 'ok' });
    expect(await db.getUserVersion()).toBe(SCHEMA_VERSION);
    expect(await count(db, "sqlite_master WHERE type = 'index'")).toBeGreaterThanOrEqual(70);
    await db.close();
  });

  it('keeps sale totals, profits, debts and purchases consistent', async () => {
    const db = await seeded();
    const totals = `sales s WHERE ABS(s.total_amount - ((SELECT SUM(subtotal) FROM sale_items i WHERE i.sale_id = s.id) - s.discount)) > 1e-6`;
    expect(await count(db, totals)).toBe(0);
    const lines = 'sale_items WHERE ABS(subtotal - quantity * unit_price) > 0.5 OR discount != 0';
    expect(await count(db, lines)).toBe(0);
    const profit = `sales s WHERE ABS(s.total_profit - MAX(0, (SELECT SUM((unit_price - unit_cost) * quantity)
      FROM sale_items i WHERE i.sale_id = s.id) - s.discount)) > 1e-6`;
    expect(await count(db, profit)).toBe(0);
    expect(await count(db, 'sales s WHERE NOT EXISTS (SELECT 1 FROM sale_items i WHERE i.sale_id = s.id)')).toBe(0);
    expect(await count(db, 'sales s WHERE (SELECT COUNT(*) FROM sale_items i WHERE i.sale_id = s.id) > 6')).toBe(0);
    const paid = `debts d WHERE ABS(d.amount_paid - COALESCE((SELECT SUM(amount) FROM debt_payments p WHERE p.debt_id = d.id), 0)) > 1e-6`;
    expect(await count(db, paid)).toBe(0);
    const endText = '2025-06-30T23:59:59.999';
    const status = `debts WHERE status != CASE WHEN amount_paid >= amount THEN 'paid'
      WHEN due_date < ? THEN 'overdue' ELSE 'pending' END OR is_paid != (status = 'paid')`;
    expect(await count(db, status, [endText])).toBe(0);
    expect(await count(db, "debts WHERE status = 'paid'")).toBeGreaterThan(0);
    expect(await count(db, "debts WHERE status = 'overdue'")).toBeGreaterThan(0);
    expect(await count(db, 'debts WHERE amount_paid > 0 AND amount_paid < amount')).toBeGreaterThan(0);
    // Credit sales carry their debt; other sales none.
    expect(
      await count(
        db,
        "sales s WHERE payment_method = 'credit' AND NOT EXISTS (SELECT 1 FROM debts d WHERE d.sale_id = s.id)",
      ),
    ).toBe(0);
    expect(
      await count(
        db,
        "debts d JOIN sales s ON s.id = d.sale_id WHERE s.payment_method != 'credit' OR d.amount != s.total_amount",
      ),
    ).toBe(0);
    expect(await count(db, "sales WHERE payment_method = 'credit' AND customer_id IS NULL")).toBe(0);
    const owed = `customers c WHERE ABS(c.total_owed - COALESCE((SELECT SUM(amount - amount_paid) FROM debts d WHERE d.customer_id = c.id), 0)) > 1e-6`;
    expect(await count(db, owed)).toBe(0);
    const purchaseTotals = `purchases p WHERE ABS(p.total_amount - (SELECT SUM(subtotal) FROM purchase_items i WHERE i.purchase_id = p.id)) > 1e-6`;
    expect(await count(db, purchaseTotals)).toBe(0);
    const movements = `purchase_items i JOIN purchases p ON p.id = i.purchase_id WHERE (p.status = 'received') !=
      EXISTS (SELECT 1 FROM inventory_transactions t WHERE t.reference_id = p.id AND t.product_id = i.product_id AND t.type = 'IN' AND t.quantity = i.quantity)`;
    expect(await count(db, movements)).toBe(0);
    expect(await count(db, "purchases WHERE status = 'received'")).toBeGreaterThan(0);
    expect(await count(db, "purchases WHERE status = 'pending'")).toBeGreaterThan(0);
    await db.close();
  });

  it('spreads sales over the days within opening hours, in local time text, with the usual mix', async () => {
    const db = await seeded();
    expect(
      await count(
        db,
        "sales WHERE created_at NOT GLOB '2025-0[56]-[0-3][0-9]T[0-2][0-9]:[0-5][0-9]:[0-5][0-9].[0-9][0-9][0-9]'",
      ),
    ).toBe(0);
    expect(
      await count(db, "sales WHERE substr(created_at, 12, 5) < '07:00' OR substr(created_at, 12, 5) >= '21:00'"),
    ).toBe(0);
    expect(await count(db, "sales WHERE created_at < '2025-06-01' OR created_at >= '2025-07-01'")).toBe(0);
    const methods = await db.query<{ m: string }>('SELECT DISTINCT payment_method AS m FROM sales ORDER BY 1');
    expect(methods.map((r) => r.m)).toEqual(expect.arrayContaining(['cash', 'credit', 'mobile']));
    expect(await count(db, "sales WHERE status = 'cancelled'")).toBeGreaterThan(0);
    const branches = await db.query<{ s: number | null }>('SELECT DISTINCT store_id AS s FROM sales ORDER BY 1');
    expect(branches.map((r) => r.s)).toEqual([null, 1, 2, 3]);
    expect(await count(db, 'products WHERE barcode IS NOT NULL AND length(barcode) != 13')).toBe(0);
    expect(await count(db, 'products WHERE cost >= price OR price <= 0')).toBe(0);
    expect(await count(db, "sales WHERE sync_status = 'synced' AND remote_id IS NULL")).toBe(0);
    expect(await count(db, "sales WHERE sync_status = 'pending_create' AND remote_id IS NOT NULL")).toBe(0);
    await db.close();
  });

  it('gives the same rows for the same options and other rows for another seed', async () => {
    const dump = async (db: Database) =>
      JSON.stringify([
        await db.query('SELECT * FROM sales ORDER BY id'),
        await db.query('SELECT * FROM debt_payments ORDER BY id'),
      ]);
    const [a, b, c] = await Promise.all([seeded(), seeded(), seeded({ seed: 'other' })]);
    expect(await dump(a)).toBe(await dump(b));
    expect(await dump(a)).not.toBe(await dump(c));
    await Promise.all([a.close(), b.close(), c.close()]);
  });

  it('fills a version-1 file with the columns it has, and the upgrade then completes it', async () => {
    const db = openNodeDatabase(':memory:');
    await buildSchemaAtVersion(db, 1);
    const counts = await seedDatabase(db, SMALL);
    expect(counts.sales).toBe(600);
    expect(counts.inventory_transactions).toBeUndefined();
    await prepareDatabase(db);
    expect(await count(db, 'sales')).toBe(600);
    expect(await db.query('PRAGMA foreign_key_check')).toEqual([]);
    await db.close();
  });
});

describe('seed through the repositories', () => {
  const REPO_SMALL = {
    products: 20,
    customers: 10,
    sales: 60,
    days: 7,
    expenses: 10,
    debts: 5,
    purchases: 10,
    seed: 'r',
    end: END,
  };

  async function repoSeeded(synced = false): Promise<Database> {
    const db = openNodeDatabase(':memory:');
    await prepareDatabase(db);
    await seedThroughRepositories(db, REPO_SMALL, { synced });
    return db;
  }

  it('holds what the repositories keep true: totals, debts, balances and stock', async () => {
    const db = await repoSeeded();
    expect(await count(db, 'products')).toBe(20);
    expect(await count(db, 'customers')).toBe(10);
    expect(await count(db, 'sales')).toBe(60);
    expect(await db.queryOne('PRAGMA integrity_check')).toEqual({ integrity_check: 'ok' });
    expect(await db.query('PRAGMA foreign_key_check')).toEqual([]);
    const totals = `sales s WHERE ABS(s.total_amount - ((SELECT SUM(subtotal) FROM sale_items i WHERE i.sale_id = s.id) - s.discount)) > 1e-6`;
    expect(await count(db, totals)).toBe(0);
    const profit = `sales s WHERE ABS(s.total_profit - ((SELECT SUM((unit_price - unit_cost) * quantity)
      FROM sale_items i WHERE i.sale_id = s.id) - s.discount)) > 0.006`;
    expect(await count(db, profit)).toBe(0);
    const paid = `debts d WHERE ABS(d.amount_paid - COALESCE((SELECT SUM(amount) FROM debt_payments p WHERE p.debt_id = d.id), 0)) > 1e-6`;
    expect(await count(db, paid)).toBe(0);
    expect(
      await count(db, "debts WHERE (status = 'paid') != (amount_paid >= amount) OR is_paid != (status = 'paid')"),
    ).toBe(0);
    expect(await count(db, 'debt_payments')).toBeGreaterThan(0);
    // Open debts that fell due before the last day are overdue, the others pending.
    const overdue = `debts WHERE status != 'paid' AND (status = 'overdue') != (substr(due_date, 1, 10) < '2025-06-30')`;
    expect(await count(db, overdue)).toBe(0);
    // A balance is what the customer's debts still owe, never below 0.
    const owed = `customers c WHERE ABS(COALESCE(c.total_owed, 0) - MAX(0, COALESCE((SELECT SUM(amount - amount_paid)
      FROM debts d WHERE d.customer_id = c.id), 0))) > 1e-6`;
    expect(await count(db, owed)).toBe(0);
    expect(
      await count(
        db,
        "sales s WHERE payment_method = 'credit' AND NOT EXISTS (SELECT 1 FROM debts d WHERE d.sale_id = s.id)",
      ),
    ).toBe(0);
    // Stock never went below 0: what is left plus what was sold less what came in is the opening stock.
    expect(await count(db, 'products WHERE stock_quantity < 0')).toBe(0);
    const opening = `products p WHERE p.stock_quantity
      + COALESCE((SELECT SUM(i.quantity) FROM sale_items i JOIN sales s ON s.id = i.sale_id
                   WHERE i.product_id = p.id AND s.status != 'cancelled'), 0)
      - COALESCE((SELECT SUM(t.quantity) FROM inventory_transactions t WHERE t.product_id = p.id AND t.type = 'IN'), 0) < -1e-9`;
    expect(await count(db, opening)).toBe(0);
    const movements = `purchase_items i JOIN purchases p ON p.id = i.purchase_id WHERE (p.status = 'received') !=
      EXISTS (SELECT 1 FROM inventory_transactions t WHERE t.reference_id = p.id AND t.product_id = i.product_id AND t.type = 'IN' AND t.quantity = i.quantity)`;
    expect(await count(db, movements)).toBe(0);
    await db.close();
  });

  it('dates the rows over the days in opening hours and spreads them over the branches, pending sync', async () => {
    const db = await repoSeeded();
    for (const [table, column] of [
      ['sales', 'created_at'],
      ['sales', 'updated_at'],
      ['products', 'updated_at'],
      ['expenses', 'expense_date'],
      ['debt_payments', 'payment_date'],
    ]) {
      const outside = `${table} WHERE ${column} < '2025-06-24T07:00' OR ${column} > '2025-06-30T23:59:59.999'
        OR (substr(${column}, 12, 5) NOT BETWEEN '07:00' AND '20:59' AND ${column} NOT LIKE '2025-06-30T23:59%')`;
      expect(await count(db, outside), `${table}.${column}`).toBe(0);
    }
    const branches = await db.query<{ s: number | null }>(
      'SELECT DISTINCT store_id AS s FROM sales WHERE store_id IS NOT NULL ORDER BY 1',
    );
    expect(branches.map((r) => r.s)).toEqual([1, 2, 3]);
    expect(
      await count(db, "sales WHERE sync_status NOT IN ('pending_create', 'pending_update') OR remote_id IS NOT NULL"),
    ).toBe(0);
    await db.close();
  });

  it('marks every row synced under its own id when asked', async () => {
    const db = await repoSeeded(true);
    for (const table of ['products', 'customers', 'sales', 'debts', 'debt_payments', 'purchases', 'expenses']) {
      expect(
        await count(db, `${table} WHERE remote_id IS NOT id OR (sync_status != 'synced' AND deleted_at IS NULL)`),
        table,
      ).toBe(0);
    }
    await db.close();
  });
});

describe('seed arguments', () => {
  it('reads the options and their defaults', () => {
    const { file, force, options } = parseSeedArgs([
      '--db',
      'x.db',
      '--sales',
      '10',
      '--days',
      '3',
      '--seed',
      's',
      '--end',
      '2025-01-31',
    ]);
    expect(file).toBe('x.db');
    expect(force).toBe(false);
    expect(parseSeedArgs(['--db', 'x.db'])).toMatchObject({ direct: false, synced: false });
    expect(parseSeedArgs(['--db', 'x.db', '--direct'])).toMatchObject({ direct: true });
    expect(options).toMatchObject({ sales: 10, days: 3, seed: 's', products: 300 });
    expect(options.end.getDate()).toBe(31);
  });

  it.each([
    [['--sales', '10'], /--db/],
    [['--db', 'x', '--sales=-1'], /--sales must be a whole number/],
    [['--db', 'x', '--products', '1.5'], /--products/],
    [['--db', 'x', '--days', '0'], /--days/],
    [['--db', 'x', '--end', '2025-02-30'], /--end/],
    [['--db', 'x', '--what', '1'], /Unknown option/],
    [['--db', 'x', '--direct', '--synced'], /--synced/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseSeedArgs(argv)).toThrow(message);
  });
});
