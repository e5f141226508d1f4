/*
 * Checks how a database gets its schema, is upgraded and is held open, using SQLite in memory or
 * in a temporary directory. The schema tests build a database as an older version would have it,
 * prepare it, and compare the result with a newly created schema or with chosen columns and rows.
 * The helper tests pass in openers that count or record their calls, which shows when a connection
 * is opened, shared, dropped or closed. Helpers made through `helper` are closed after the test
 * that made them, and the directory is removed after the last test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  createSchema,
  DATABASE_NAME,
  DatabaseHelper,
  type DatabaseOpener,
  prepareDatabase,
  SCHEMA_VERSION,
  TABLE_NAMES,
  upgradeSchema,
} from './database_helper.ts';
import { createDatabase, type Database, type SqlDriver } from './db.ts';
import { createNodeDriver, openNodeDatabase } from './node_driver.ts';
import {
  buildSchemaAtVersion,
  describeSchema,
  diffSchemas,
  insertFixtureRows,
  migrationCases,
  newFileSchema,
} from './schema_fixtures.ts';

const dir = mkdtempSync(join(tmpdir(), 'ruridedav-schema-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/** Every helper a test builds, closed after it. */
const helpers: DatabaseHelper[] = [];
/**
 * Tests should build helpers here and not with `new`, since only the ones put on the list are
 * closed afterwards.
 */
function helper(opener: DatabaseOpener | null = null): DatabaseHelper {
  const made = new DatabaseHelper(opener);
  helpers.push(made);
  return made;
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands the helpers over, so none is closed again after the
  // next test. Helpers that never opened anything are closed too, so `close` has to accept that.
  for (const h of helpers.splice(0)) await h.close();
});

/**
 * Each call opens a separate, empty database. Tests hand over the function itself where the
 * receiver needs to open its own.
 */
const memory = async () => openNodeDatabase(':memory:');
let fileNo = 0;
/**
 * The counter gives every call a new path, so no test finds another's file.
 */
const freshFile = () => join(dir, `db_${++fileNo}.db`);

/** A database that records every statement reaching the driver and whether it was closed. */
function recorded(file = ':memory:'): { db: Database; sql: string[]; closed: () => boolean } {
  // The wrapping is done at driver level, so statements that the Database layer or the preparation
  // issues by itself are recorded along with the test's own.
  const inner = createNodeDriver(file);
  const sql: string[] = [];
  let closed = false;
  const driver: SqlDriver = {
    run: (s, p) => {
      sql.push(s);
      return inner.run(s, p);
    },
    exec: (s) => {
      sql.push(s);
      return inner.exec(s);
    },
    close: () => {
      // Set before the inner close runs, so a close that throws still counts as attempted.
      closed = true;
      return inner.close();
    },
  };
  // `closed` is handed out as a function because a plain boolean would stay at the value it had
  // here, false.
  return { db: createDatabase(driver), sql, closed: () => closed };
}

async function columns(db: Database, table: string): Promise<string[]> {
  return (await db.query<{ name: string }>(`PRAGMA table_info(${table})`)).map((r) => r.name);
}

describe('schema and upgrades on better-sqlite3', () => {
  // Pairing each case with its name lets `%s` print the name as the test title. The case receives
  // the opening function, not a database.
  it.each(migrationCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(memory);
  });

  it('the same checks hold on a database file', async () => {
    // The case is picked by position, so reordering `migrationCases` changes which one runs on a
    // file.
    await migrationCases[2]?.run(async () => openNodeDatabase(freshFile()));
  });
});

describe('created schema', () => {
  // Defaults are compared as the SQL text in the schema: numbers appear as strings such as '0.0',
  // and text defaults keep their own quotes inside the string. A column that is NOT NULL with a
  // null default must be given a value on insert.
  it.each([
    ['products', 'price', { type: 'REAL', notNull: true, defaultValue: '0.0' }],
    ['products', 'unit', { type: 'TEXT', notNull: false, defaultValue: "'unit'" }],
    ['sale_items', 'unit_cost', { type: 'REAL', notNull: true, defaultValue: '0.0' }],
    ['sale_items', 'quantity', { type: 'REAL', notNull: true, defaultValue: '1.0' }],
    ['debts', 'status', { type: 'TEXT', notNull: false, defaultValue: "'pending'" }],
    ['suppliers', 'is_active', { type: 'INTEGER', notNull: false, defaultValue: '1' }],
    ['tasks', 'priority', { type: 'TEXT', notNull: false, defaultValue: "'medium'" }],
    ['inventory_transactions', 'date', { type: 'TEXT', notNull: true, defaultValue: null }],
    ['profit_distributions', 'created_at', { type: 'TEXT', notNull: true, defaultValue: null }],
    ['business_reports', 'report_date', { type: 'TEXT', notNull: true, defaultValue: null }],
    ['app_notifications', 'type', { type: 'TEXT', notNull: false, defaultValue: "'info'" }],
  ])('%s.%s is %o', async (table, column, expected) => {
    const schema = await newFileSchema(memory);
    expect(schema.tables[table]?.columns[column]).toEqual({ ...expected, primaryKey: false });
  });

  it('has the foreign keys with their delete actions', async () => {
    const schema = await newFileSchema(memory);
    const fks = Object.fromEntries(Object.entries(schema.tables).map(([n, t]) => [n, t.foreignKeys]));
    // Tables without foreign keys are filtered out, so the check fails on an unexpected key in
    // another table as well as on a missing one.
    expect(Object.fromEntries(Object.entries(fks).filter(([, v]) => v.length > 0))).toEqual({
      products: ['category_id -> categories(id) ON DELETE SET NULL ON UPDATE NO ACTION'],
      sale_items: ['sale_id -> sales(id) ON DELETE CASCADE ON UPDATE NO ACTION'],
      purchase_items: ['purchase_id -> purchases(id) ON DELETE CASCADE ON UPDATE NO ACTION'],
      debts: ['customer_id -> customers(id) ON DELETE SET NULL ON UPDATE NO ACTION'],
      debt_payments: ['debt_id -> debts(id) ON DELETE CASCADE ON UPDATE NO ACTION'],
      inventory_transactions: ['product_id -> products(id) ON DELETE CASCADE ON UPDATE NO ACTION'],
      business_report_balances: [
        'category_id -> report_balance_categories(id) ON DELETE SET NULL ON UPDATE NO ACTION',
        'report_id -> business_reports(id) ON DELETE CASCADE ON UPDATE NO ACTION',
      ],
    });
  });

  it('has no store_id, and so no branch index, on debt_payments and business_report_balances only', async () => {
    const schema = await newFileSchema(memory);
    // A table absent from the schema counts as having no columns, so it would show up in this list
    // and fail the check.
    const withoutBranch = TABLE_NAMES.filter((t) => !('store_id' in (schema.tables[t]?.columns ?? {})));
    expect(withoutBranch).toEqual(['debt_payments', 'business_report_balances']);
    expect(schema.tables.debt_payments?.indexes).not.toContain('idx_debt_payments_store_id(store_id)');
  });

  it('enforces the delete actions on real deletes and none on soft deletes', async () => {
    // SQLite enforces foreign keys only on a connection that has them switched on, and the open
    // sequence does that. The script below must therefore insert parents before their children.
    const db = await helper().useDatabase(await memory());
    await db.executeScript(`
      INSERT INTO categories (id, name) VALUES (1, 'Drinks');
      INSERT INTO products (id, name, category_id) VALUES (1, 'Soda', 1), (2, 'Juice', 1);
      INSERT INTO inventory_transactions (product_id, type, quantity, date) VALUES (1, 'IN', 5, '2024-01-01T00:00:00.000');
      INSERT INTO sales (id, total_amount) VALUES (1, 100), (2, 50);
      INSERT INTO sale_items (sale_id, product_id, quantity) VALUES (1, 1, 1), (1, 2, 1), (2, 1, 1);
      INSERT INTO purchases (id) VALUES (1);
      INSERT INTO purchase_items (purchase_id, product_id) VALUES (1, 1);
      INSERT INTO customers (id, name) VALUES (1, 'Asha');
      INSERT INTO debts (id, customer_id, amount) VALUES (1, 1, 100), (2, 1, 30);
      INSERT INTO debt_payments (debt_id, amount) VALUES (1, 10), (2, 5);
      INSERT INTO report_balance_categories (id, name) VALUES (1, 'M-Pesa');
      INSERT INTO business_reports (id, report_date) VALUES (1, '2024-01-01');
      INSERT INTO business_report_balances (report_id, category_id) VALUES (1, 1);
    `);
    // The argument is whatever follows FROM, so it may carry a WHERE clause.
    const count = async (sql: string) =>
      Number((await db.queryOne<{ n: number }>(`SELECT COUNT(*) AS n FROM ${sql}`))?.n);

    // A soft delete is an UPDATE to SQLite, so no delete action fires and both items of sale 1
    // stay.
    await db.update('sales', { deleted_at: '2024-01-02T00:00:00.000', sync_status: 'pending_delete' }, 'id = 1');
    expect(await count('sale_items WHERE sale_id = 1')).toBe(2);

    await db.delete('sales', 'id = 1');
    // Of three items two belonged to sale 1, so one is left, which shows that the cascade spared
    // sale 2.
    expect(await count('sale_items')).toBe(1);
    await db.delete('purchases', 'id = 1');
    expect(await count('purchase_items')).toBe(0);
    await db.delete('debts', 'id = 1');
    expect(await count('debt_payments')).toBe(1);
    // The remaining sale item also names product 1, but `sale_items.product_id` has no foreign
    // key, so only the inventory row goes with the product.
    await db.delete('products', 'id = 1');
    expect(await count('inventory_transactions')).toBe(0);
    // Product 2 is still there to show its category set to NULL.
    await db.delete('categories', 'id = 1');
    expect((await db.queryOne('SELECT category_id FROM products WHERE id = 2'))?.category_id).toBeNull();
    // Debt 1 is already gone, so debt 2 is the row that must outlive its customer.
    await db.delete('customers', 'id = 1');
    expect((await db.queryOne('SELECT customer_id FROM debts WHERE id = 2'))?.customer_id).toBeNull();
    // This has to come before the report is deleted, because that delete removes the balance row
    // checked here.
    await db.delete('report_balance_categories', 'id = 1');
    expect((await db.queryOne('SELECT category_id FROM business_report_balances'))?.category_id).toBeNull();
    await db.delete('business_reports', 'id = 1');
    expect(await count('business_report_balances')).toBe(0);
    await expect(db.insert('sale_items', { sale_id: 99, product_id: 1 })).rejects.toThrow(/FOREIGN KEY/);
  });
});

describe('upgrades', () => {
  it('opening a version-15 file creates, alters and migrates nothing', async () => {
    const file = freshFile();
    // A file is needed here, since an in-memory database would vanish when the first connection
    // closes.
    const first = openNodeDatabase(file);
    await prepareDatabase(first);
    await first.close();
    // Recording starts on a second connection, so the list holds nothing from the creation above.
    const { db, sql } = recorded(file);
    await prepareDatabase(db);
    // The `=` after `user_version` singles out setting the version, as reading it is allowed. The
    // match ignores case, so a statement that merely names `updated_at` would count as a write
    // too.
    const writes = sql.filter((s) => /CREATE TABLE|ALTER|UPDATE|user_version\s*=/i.test(s));
    expect(writes).toEqual([]);
    expect(sql[0]).toBe('PRAGMA foreign_keys = ON');
    // Index statements may be repeated at each open, but only in the form that skips an existing
    // index.
    expect(sql.filter((s) => /CREATE INDEX/.test(s) && !/IF NOT EXISTS/.test(s))).toEqual([]);
    await db.close();
  });

  it('a version-13 file gains only what came later and keeps the indices it has', async () => {
    const db = await memory();
    await buildSchemaAtVersion(db, 13);
    // The index has the expected name but an extra column. Finding both columns afterwards shows
    // that it was skipped by name and not rebuilt.
    await db.execute('CREATE INDEX idx_products_store_id ON products(store_id, id)');
    await prepareDatabase(db);
    const ix = await db.query<{ name: string }>('PRAGMA index_info(idx_products_store_id)');
    expect(ix.map((r) => r.name)).toEqual(['store_id', 'id']);
    expect(await columns(db, 'tasks')).toContain('time');
    expect(await columns(db, 'app_notifications')).toContain('created_at');
    expect(await db.queryOne("SELECT name FROM sqlite_master WHERE name = 'business_report_balances'")).not.toBeNull();
    await db.close();
  });

  it('does not fail on a file that already has a column or table a step adds', async () => {
    const db = await memory();
    await buildSchemaAtVersion(db, 1);
    // `suppliers` exists here with two columns only, so the upgrade has to complete the table.
    // Skipping it because it exists would leave columns missing.
    await db.executeScript(`
      ALTER TABLE products ADD COLUMN image_path TEXT;
      ALTER TABLE products ADD COLUMN barcode TEXT;
      CREATE TABLE suppliers (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL);
      INSERT INTO suppliers (name) VALUES ('Old supplier');
    `);
    await prepareDatabase(db);
    expect(await db.getUserVersion()).toBe(SCHEMA_VERSION);
    expect(await columns(db, 'suppliers')).toEqual(
      expect.arrayContaining(['store_id', 'remote_id', 'sync_status', 'is_active', 'updated_at', 'deleted_at']),
    );
    // The old row gets its values from the column defaults, which SQLite applies to existing rows
    // when a column is added.
    expect((await db.queryOne('SELECT name, sync_status, is_active FROM suppliers')) ?? {}).toEqual({
      name: 'Old supplier',
      sync_status: 'synced',
      is_active: 1,
    });
    await db.close();
  });

  it('completes an old file that lacks whole tables and sync columns', async () => {
    const db = await memory();
    // Written by hand, because the file must lack tables and columns. The version of 1 makes the
    // preparation treat it as an old file to upgrade.
    await db.executeScript(`
      CREATE TABLE categories (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL);
      CREATE TABLE products (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, price REAL NOT NULL DEFAULT 0.0,
        stock_quantity REAL NOT NULL DEFAULT 0.0);
      INSERT INTO categories (name) VALUES ('Drinks');
      INSERT INTO products (name, price) VALUES ('Soda', 1000);
      PRAGMA user_version = 1;
    `);
    await prepareDatabase(db);
    const expected = await newFileSchema(memory);
    // An empty difference means that the completed file matches a newly created one in everything
    // `describeSchema` reports.
    expect(diffSchemas(await describeSchema(db), expected)).toEqual([]);
    expect(await db.query('SELECT name, price, sync_status, deleted_at FROM products')).toEqual([
      { name: 'Soda', price: 1000, sync_status: 'synced', deleted_at: null },
    ]);
    await db.close();
  });

  it('marks old received purchases and paid debts consistently', async () => {
    const db = await memory();
    await buildSchemaAtVersion(db, 6);
    await insertFixtureRows(db);
    // Called directly to stop at version 12, whereas `prepareDatabase` goes on to the current
    // version. The rows must be in place first, since it is their values that the steps change.
    await upgradeSchema(db, 6, 12);
    expect(await db.query('SELECT id, status FROM purchases ORDER BY id')).toEqual([
      { id: 1, status: 'received' },
      { id: 2, status: 'pending' },
    ]);
    expect(await db.query('SELECT id, is_paid FROM debts ORDER BY id')).toEqual([
      { id: 1, is_paid: 1 },
      { id: 2, is_paid: 0 },
    ]);
    await db.close();
  });

  it('a failing upgrade rolls everything back and keeps the old version', async () => {
    const db = await memory();
    await buildSchemaAtVersion(db, 2);
    await insertFixtureRows(db);
    // A file whose products is a view: the upgrade cannot complete it.
    await db.executeScript(
      'ALTER TABLE products RENAME TO old_products; CREATE VIEW products AS SELECT * FROM old_products;',
    );
    await expect(prepareDatabase(db)).rejects.toThrow();
    // SQLite keeps `user_version` and table changes under the same transaction as the rows. The
    // old version, the missing `region` column, the missing `suppliers` table and the two
    // remaining sales together show that nothing was half applied.
    expect(await db.getUserVersion()).toBe(2);
    expect(await columns(db, 'customers')).not.toContain('region');
    expect(await db.queryOne("SELECT name FROM sqlite_master WHERE name = 'suppliers'")).toBeNull();
    expect((await db.queryOne('SELECT COUNT(*) AS n FROM sales'))?.n).toBe(2);
    await db.close();
  });

  it('a file of a newer schema is left as it is, version included', async () => {
    const db = await memory();
    await prepareDatabase(db);
    // The number must stay above SCHEMA_VERSION. Once that reaches 16, this file would count as
    // current and the test would no longer cover a newer one.
    await db.executeScript('CREATE TABLE future_table (id INTEGER PRIMARY KEY); PRAGMA user_version = 16;');
    const before = await describeSchema(db);
    await prepareDatabase(db);
    expect(diffSchemas(await describeSchema(db), before)).toEqual([]);
    expect(await db.getUserVersion()).toBe(16);
    await db.close();
  });

  it('createSchema and upgradeSchema run inside any transaction', async () => {
    const a = await memory();
    await a.transaction((tx) => createSchema(tx));
    const b = await memory();
    await buildSchemaAtVersion(b, 1);
    await b.transaction((tx) => upgradeSchema(tx, 1));
    // Leaves the version number and the `remote_id` indexes out of the comparison. It changes the
    // description it is given, so each call gets a newly made one.
    const withoutSupport = (s: Awaited<ReturnType<typeof describeSchema>>) => {
      for (const t of Object.values(s.tables)) t.indexes = t.indexes.filter((i) => !/remote_id/.test(i));
      return { ...s, userVersion: 0 };
    };
    expect(diffSchemas(withoutSupport(await describeSchema(b)), withoutSupport(await describeSchema(a)))).toEqual([]);
    await a.close();
    await b.close();
  });
});

describe('DatabaseHelper', () => {
  it('says clearly when it was built without an opener', async () => {
    // The constructor accepts a missing opener, and the error comes only when a database is asked
    // for.
    await expect(helper().database()).rejects.toThrow(/without an opener/);
  });

  it('opens "tovira_pro.db" once, with foreign keys on and version 15, and keeps it', async () => {
    const names: string[] = [];
    const file = freshFile();
    // The opener notes the name it is asked for but opens a temporary file instead. A single entry
    // in `names` then proves both the name and that it was called once.
    const app = helper(async (name) => {
      names.push(name);
      return openNodeDatabase(file);
    });
    const db = await app.database();
    expect(await app.database()).toBe(db);
    expect(names).toEqual([DATABASE_NAME]);
    // This setting belongs to the connection and is not stored in the file, so it has to be read
    // on the connection the helper returned.
    expect((await db.queryOne('PRAGMA foreign_keys'))?.foreign_keys).toBe(1);
    expect(await db.getUserVersion()).toBe(SCHEMA_VERSION);
  });

  it('shares one open between callers that arrive before it finishes', async () => {
    let opens = 0;
    const app = helper(async () => {
      opens++;
      // The wait keeps the first open unfinished while the other three calls arrive.
      await new Promise((r) => setTimeout(r, 20));
      return openNodeDatabase(':memory:');
    });
    const all = await Promise.all([1, 2, 3, 4].map(() => app.database()));
    expect(opens).toBe(1);
    // A set keeps identical objects once, so a size of 1 means that all four callers got the same
    // database.
    expect(new Set(all).size).toBe(1);
  });

  it('keeps no connection after a failed open and tries again at the next call', async () => {
    const file = freshFile();
    // The view makes the upgrade fail as in the rollback test, but in a file, so that it can be
    // repaired and opened again.
    const setup = openNodeDatabase(file);
    await buildSchemaAtVersion(setup, 3);
    await setup.executeScript(
      'ALTER TABLE products RENAME TO old_products; CREATE VIEW products AS SELECT * FROM old_products;',
    );
    await setup.close();
    const opened: ReturnType<typeof recorded>[] = [];
    const app = helper(async () => {
      const r = recorded(file);
      opened.push(r);
      return r.db;
    });
    // Both calls start before the open fails, so they share one attempt and both see its error.
    // `allSettled` waits for the two without throwing.
    const failures = await Promise.allSettled([app.database(), app.database()]);
    expect(failures.map((f) => f.status)).toEqual(['rejected', 'rejected']);
    expect(opened).toHaveLength(1);
    // No caller ever receives this connection, so the helper itself has to close it.
    expect(opened[0]?.closed()).toBe(true);

    const fix = openNodeDatabase(file);
    expect(await fix.getUserVersion()).toBe(3);
    // The view must go first, because the table cannot take the name `products` while the view
    // holds it.
    await fix.executeScript('DROP VIEW products; ALTER TABLE old_products RENAME TO products;');
    await fix.close();

    const db = await app.database();
    // A second opener call shows that the failed attempt was not kept as the answer for later
    // callers.
    expect(opened).toHaveLength(2);
    expect(opened[1]?.closed()).toBe(false);
    expect(await db.getUserVersion()).toBe(SCHEMA_VERSION);
  });

  it('retries when the opener itself fails', async () => {
    let calls = 0;
    const app = helper(async () => {
      calls++;
      // Here the failure comes before any database exists, unlike the test above, where opening
      // works and the upgrade fails.
      if (calls === 1) throw new Error('disk not ready');
      return openNodeDatabase(':memory:');
    });
    await expect(app.database()).rejects.toThrow('disk not ready');
    await expect(app.database()).resolves.toBeDefined();
    expect(calls).toBe(2);
  });

  it('useDatabase runs the open sequence on a given database; close closes it', async () => {
    const given = await memory();
    await buildSchemaAtVersion(given, 4);
    const app = helper();
    // The same object comes back, upgraded in place from version 4, and later calls to `database`
    // return it without an opener.
    const db = await app.useDatabase(given);
    expect(db).toBe(given);
    expect(await app.database()).toBe(given);
    expect(await given.getUserVersion()).toBe(SCHEMA_VERSION);
    await app.close();
    await expect(given.query('SELECT 1')).rejects.toThrow(/no longer usable/);
    // After the close the helper has forgotten the given database, so it reports a missing opener
    // and does not hand out a closed connection.
    await expect(app.database()).rejects.toThrow(/without an opener/);
  });

  it('keeps each helper its own connection', async () => {
    const a = helper(async () => openNodeDatabase(':memory:'));
    const b = helper(async () => openNodeDatabase(':memory:'));
    const [first, second] = await Promise.all([a.database(), b.database()]);
    expect(first).not.toBe(second);
    await first.insert('categories', { name: 'Drinks' });
    expect(await second.queryOne('SELECT COUNT(*) AS n FROM categories')).toEqual({ n: 0 });
  });

  it('drops an open that a close overtook, and opens afresh at the next call', async () => {
    // The Promise constructor runs its callback at once, so `release` is the real resolver before
    // anything calls it.
    let release = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const opened: ReturnType<typeof recorded>[] = [];
    const app = helper(async () => {
      // Only the first open waits at the gate. By the retry `opened` has one entry, so the second
      // open goes straight through.
      if (opened.length === 0) await gate;
      const r = recorded(freshFile());
      opened.push(r);
      return r.db;
    });
    const first = app.database();
    // The order matters: `first` is left pending, the close comes while its opener is held, and
    // only then is the gate released. If `close` waited for the pending open, the test would hang
    // here.
    await app.close();
    release();
    await expect(first).rejects.toThrow(/closed while it was being opened/);
    // The connection arrives after the close, so the helper must close it and not keep it.
    expect(opened[0]?.closed()).toBe(true);
    const db = await app.database();
    expect(opened).toHaveLength(2);
    expect(await db.getUserVersion()).toBe(SCHEMA_VERSION);
  });
});
