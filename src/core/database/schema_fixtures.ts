/**
 * Database files as older builds of the app left them (schema versions 1 to
 * 14), a few rows to put in them, a comparable description of a schema, and
 * the migration checks as runnable cases.
 *
 * The old schemas are written out here as plain SQL, independently of the
 * table definitions in `database_helper.ts`: replaying the whole history
 * (version 1 plus every later change, up to 15) must give exactly the schema
 * that a new file gets. Vitest runs the cases against better-sqlite3 and the
 * browser harness runs them against the worker adapter, so this file uses
 * plain assertions only.
 */
import { prepareDatabase, SCHEMA_VERSION } from './database_helper.ts';
import type { Database, DbExecutor, Row, SqlValue } from './db.ts';

/** The tables of a version-1 file. */
const VERSION_1 = [
  `CREATE TABLE categories (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, description TEXT,
    store_id INTEGER, remote_id INTEGER, sync_status TEXT DEFAULT 'synced', updated_at TEXT, deleted_at TEXT)`,
  `CREATE TABLE products (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, description TEXT, sku TEXT,
    category_id INTEGER, price REAL NOT NULL DEFAULT 0.0, stock_quantity REAL NOT NULL DEFAULT 0.0,
    min_stock_alert REAL DEFAULT 0.0, unit TEXT DEFAULT 'unit', store_id INTEGER, remote_id INTEGER,
    sync_status TEXT DEFAULT 'synced', updated_at TEXT, deleted_at TEXT,
    FOREIGN KEY (category_id) REFERENCES categories (id) ON DELETE SET NULL)`,
  `CREATE TABLE sales (id INTEGER PRIMARY KEY AUTOINCREMENT, user_id INTEGER, customer_name TEXT, customer_id INTEGER,
    total_amount REAL NOT NULL DEFAULT 0.0, discount REAL DEFAULT 0.0, payment_method TEXT DEFAULT 'cash', notes TEXT,
    store_id INTEGER, created_at TEXT, remote_id INTEGER, sync_status TEXT DEFAULT 'synced', updated_at TEXT,
    deleted_at TEXT)`,
  `CREATE TABLE sale_items (id INTEGER PRIMARY KEY AUTOINCREMENT, sale_id INTEGER NOT NULL, product_id INTEGER NOT NULL,
    product_name TEXT, quantity REAL NOT NULL DEFAULT 1.0, unit_price REAL NOT NULL DEFAULT 0.0,
    subtotal REAL NOT NULL DEFAULT 0.0, remote_id INTEGER, sync_status TEXT DEFAULT 'synced', updated_at TEXT,
    deleted_at TEXT, FOREIGN KEY (sale_id) REFERENCES sales (id) ON DELETE CASCADE)`,
  `CREATE TABLE purchases (id INTEGER PRIMARY KEY AUTOINCREMENT, supplier_name TEXT,
    total_amount REAL NOT NULL DEFAULT 0.0, notes TEXT, store_id INTEGER, created_at TEXT, remote_id INTEGER,
    sync_status TEXT DEFAULT 'synced', updated_at TEXT, deleted_at TEXT)`,
  `CREATE TABLE purchase_items (id INTEGER PRIMARY KEY AUTOINCREMENT, purchase_id INTEGER NOT NULL,
    product_id INTEGER NOT NULL, product_name TEXT, quantity REAL NOT NULL DEFAULT 1.0,
    unit_cost REAL NOT NULL DEFAULT 0.0, subtotal REAL NOT NULL DEFAULT 0.0, remote_id INTEGER,
    sync_status TEXT DEFAULT 'synced', updated_at TEXT, deleted_at TEXT,
    FOREIGN KEY (purchase_id) REFERENCES purchases (id) ON DELETE CASCADE)`,
  `CREATE TABLE expenses (id INTEGER PRIMARY KEY AUTOINCREMENT, description TEXT NOT NULL,
    amount REAL NOT NULL DEFAULT 0.0, category TEXT, expense_date TEXT, notes TEXT, store_id INTEGER,
    remote_id INTEGER, sync_status TEXT DEFAULT 'synced', updated_at TEXT, deleted_at TEXT)`,
  `CREATE TABLE customers (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, phone TEXT, email TEXT,
    address TEXT, notes TEXT, store_id INTEGER, remote_id INTEGER, sync_status TEXT DEFAULT 'synced',
    updated_at TEXT, deleted_at TEXT)`,
  `CREATE TABLE debts (id INTEGER PRIMARY KEY AUTOINCREMENT, customer_id INTEGER, customer_name TEXT,
    amount REAL NOT NULL DEFAULT 0.0, amount_paid REAL NOT NULL DEFAULT 0.0, due_date TEXT,
    status TEXT DEFAULT 'pending', notes TEXT, store_id INTEGER, remote_id INTEGER, sync_status TEXT DEFAULT 'synced',
    updated_at TEXT, deleted_at TEXT, FOREIGN KEY (customer_id) REFERENCES customers (id) ON DELETE SET NULL)`,
  `CREATE TABLE debt_payments (id INTEGER PRIMARY KEY AUTOINCREMENT, debt_id INTEGER NOT NULL,
    amount REAL NOT NULL DEFAULT 0.0, payment_date TEXT, notes TEXT, remote_id INTEGER,
    sync_status TEXT DEFAULT 'synced', updated_at TEXT, deleted_at TEXT,
    FOREIGN KEY (debt_id) REFERENCES debts (id) ON DELETE CASCADE)`,
  `CREATE TABLE tasks (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, description TEXT, due_date TEXT,
    is_completed INTEGER DEFAULT 0, priority TEXT DEFAULT 'medium', user_id INTEGER, store_id INTEGER,
    remote_id INTEGER, sync_status TEXT DEFAULT 'synced', updated_at TEXT, deleted_at TEXT)`,
  `CREATE TABLE app_notifications (id INTEGER PRIMARY KEY AUTOINCREMENT, title TEXT NOT NULL, body TEXT,
    type TEXT DEFAULT 'info', is_read INTEGER DEFAULT 0, reference_id INTEGER, reference_type TEXT, store_id INTEGER,
    remote_id INTEGER, sync_status TEXT DEFAULT 'synced', updated_at TEXT, deleted_at TEXT)`,
];

/** What each later version changed, as the build of that version wrote it. */
const CHANGES: Record<number, readonly string[]> = {
  2: [
    'ALTER TABLE products ADD COLUMN image_path TEXT',
    'ALTER TABLE sales ADD COLUMN total_profit REAL DEFAULT 0.0',
    'ALTER TABLE sale_items ADD COLUMN unit_cost REAL NOT NULL DEFAULT 0.0',
    'ALTER TABLE products ADD COLUMN cost REAL DEFAULT 0.0',
  ],
  3: [
    'ALTER TABLE customers ADD COLUMN region TEXT',
    "ALTER TABLE purchases ADD COLUMN payment_method TEXT DEFAULT 'cash'",
    'ALTER TABLE purchases ADD COLUMN user_id INTEGER',
    'ALTER TABLE sales ADD COLUMN vat_rate REAL DEFAULT 0.0',
    'ALTER TABLE sales ADD COLUMN vat_amount REAL DEFAULT 0.0',
    'ALTER TABLE sale_items ADD COLUMN discount REAL DEFAULT 0.0',
  ],
  4: [
    'ALTER TABLE products ADD COLUMN size TEXT',
    'ALTER TABLE products ADD COLUMN color TEXT',
    'ALTER TABLE products ADD COLUMN texture TEXT',
    'ALTER TABLE purchases ADD COLUMN supplier_id INTEGER',
    `CREATE TABLE suppliers (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL, phone TEXT, email TEXT,
      address TEXT, store_id INTEGER, remote_id INTEGER, sync_status TEXT DEFAULT 'synced', is_active INTEGER DEFAULT 1,
      updated_at TEXT, deleted_at TEXT)`,
  ],
  5: [
    `CREATE TABLE inventory_transactions (id INTEGER PRIMARY KEY AUTOINCREMENT, product_id INTEGER NOT NULL,
      type TEXT NOT NULL, quantity REAL NOT NULL, reference_id INTEGER, date TEXT NOT NULL,
      FOREIGN KEY (product_id) REFERENCES products (id) ON DELETE CASCADE)`,
  ],
  6: ['ALTER TABLE customers ADD COLUMN total_owed REAL DEFAULT 0.0'],
  7: ['ALTER TABLE debts ADD COLUMN is_paid INTEGER DEFAULT 0'],
  8: ['ALTER TABLE products ADD COLUMN barcode TEXT'],
  9: [
    `CREATE TABLE profit_distributions (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL,
      percentage REAL NOT NULL, apply_to TEXT DEFAULT 'profit', created_at TEXT NOT NULL, remote_id INTEGER,
      sync_status TEXT DEFAULT 'synced', updated_at TEXT, deleted_at TEXT)`,
  ],
  10: [
    'ALTER TABLE inventory_transactions ADD COLUMN store_id INTEGER',
    'ALTER TABLE inventory_transactions ADD COLUMN remote_id INTEGER',
    "ALTER TABLE inventory_transactions ADD COLUMN sync_status TEXT DEFAULT 'synced'",
    'ALTER TABLE inventory_transactions ADD COLUMN updated_at TEXT',
    'ALTER TABLE inventory_transactions ADD COLUMN deleted_at TEXT',
    'ALTER TABLE profit_distributions ADD COLUMN store_id INTEGER',
  ],
  11: ['ALTER TABLE sale_items ADD COLUMN store_id INTEGER', 'ALTER TABLE purchase_items ADD COLUMN store_id INTEGER'],
  12: [
    "ALTER TABLE sales ADD COLUMN status TEXT DEFAULT 'completed'",
    "ALTER TABLE purchases ADD COLUMN status TEXT DEFAULT 'pending'",
  ],
  13: ['ALTER TABLE debts ADD COLUMN sale_id INTEGER'],
  14: [
    `CREATE TABLE report_balance_categories (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT NOT NULL,
      is_active INTEGER DEFAULT 1, store_id INTEGER, remote_id INTEGER, sync_status TEXT DEFAULT 'synced',
      updated_at TEXT, deleted_at TEXT)`,
    `CREATE TABLE business_reports (id INTEGER PRIMARY KEY AUTOINCREMENT, report_date TEXT NOT NULL,
      daily_collection REAL DEFAULT 0.0, cash_on_hand REAL DEFAULT 0.0, bank_amount REAL DEFAULT 0.0, notes TEXT,
      store_id INTEGER, remote_id INTEGER, sync_status TEXT DEFAULT 'synced', created_at TEXT, updated_at TEXT,
      deleted_at TEXT)`,
    `CREATE TABLE business_report_balances (id INTEGER PRIMARY KEY AUTOINCREMENT, report_id INTEGER NOT NULL,
      category_id INTEGER, category_name TEXT, amount REAL DEFAULT 0.0, remote_id INTEGER,
      sync_status TEXT DEFAULT 'synced', updated_at TEXT, deleted_at TEXT,
      FOREIGN KEY (report_id) REFERENCES business_reports (id) ON DELETE CASCADE,
      FOREIGN KEY (category_id) REFERENCES report_balance_categories (id) ON DELETE SET NULL)`,
  ],
  15: ['ALTER TABLE tasks ADD COLUMN time TEXT', 'ALTER TABLE app_notifications ADD COLUMN created_at TEXT'],
};

/**
 * Leaves out the current version: with SCHEMA_VERSION at 15 this is 1 to 14, and each entry
 * becomes one upgrade case below.
 */
export const OLD_VERSIONS: readonly number[] = Array.from({ length: SCHEMA_VERSION - 1 }, (_, i) => i + 1);

/**
 * Writes the tables of schema `version` (1..15, without indices) into an
 * empty database and marks it with that version.
 */
export async function buildSchemaAtVersion(db: DbExecutor, version: number): Promise<void> {
  // Refuses before anything is written, so version 0 or 16 leaves the database empty.
  if (version < 1 || version > SCHEMA_VERSION) throw new Error(`No fixture for version ${version}`);
  const statements = [...VERSION_1];
  // Version 1 is the base, so the changes start at 2. Version 3 runs the 12 base tables, 4
  // statements of version 2 and 6 of version 3, 22 in all. A version without an entry adds nothing
  // here; if it did change the schema, the replay case reports the difference.
  for (let v = 2; v <= version; v++) statements.push(...(CHANGES[v] ?? []));
  // Tables and version number go into one transaction, the number last, so that the file is not
  // marked with a version whose tables are not there yet.
  await db.transaction(async (tx) => {
    for (const sql of statements) await tx.execute(sql);
    await tx.setUserVersion(version);
  });
}

/** The rows put into old files, by table; each is written with the columns the file has. */
export const FIXTURE_ROWS: Readonly<Record<string, readonly Row[]>> = {
  categories: [
    { id: 1, name: 'Vinywaji', description: 'Drinks', store_id: 1, remote_id: 501, sync_status: 'synced' },
    { id: 2, name: 'Unga na Nafaka', description: null, store_id: null, sync_status: 'pending_create' },
  ],
  products: [
    {
      id: 1,
      name: 'Soda 500ml',
      sku: 'SD-500',
      category_id: 1,
      price: 1000,
      cost: 700,
      stock_quantity: 48,
      min_stock_alert: 12,
      unit: 'bottle',
      store_id: 1,
      remote_id: 601,
      barcode: '6001234567890',
      updated_at: '2024-03-01T10:00:00.000',
    },
    {
      id: 2,
      name: 'Unga wa Sembe 2kg',
      category_id: 2,
      price: 4500,
      stock_quantity: 10.5,
      sync_status: 'pending_update',
    },
    { id: 3, name: 'Sukari 1kg', price: 3200, stock_quantity: 0, deleted_at: '2024-03-02T09:00:00.000' },
  ],
  customers: [
    { id: 1, name: 'Mama Asha', phone: '+255712000111', region: 'Dar es Salaam', store_id: 1, total_owed: 6000 },
    { id: 2, name: 'Juma Mwinyi', email: 'juma@example.com', region: 'Arusha', sync_status: 'pending_create' },
  ],
  sales: [
    {
      id: 1,
      user_id: 7,
      customer_name: 'Mama Asha',
      customer_id: 1,
      total_amount: 6000,
      discount: 0,
      payment_method: 'credit',
      status: 'completed',
      total_profit: 1800,
      store_id: 1,
      created_at: '2024-03-01T10:15:30.250',
      remote_id: 701,
    },
    {
      id: 2,
      total_amount: 4000,
      discount: 500,
      payment_method: 'cash',
      status: 'cancelled',
      created_at: '2024-03-02T17:45:00.000',
      sync_status: 'pending_update',
    },
  ],
  sale_items: [
    {
      id: 1,
      sale_id: 1,
      product_id: 1,
      product_name: 'Soda 500ml',
      quantity: 6,
      unit_price: 1000,
      unit_cost: 700,
      subtotal: 6000,
    },
    {
      id: 2,
      sale_id: 2,
      product_id: 2,
      product_name: 'Unga wa Sembe 2kg',
      quantity: 1,
      unit_price: 4500,
      subtotal: 4500,
    },
  ],
  purchases: [
    {
      id: 1,
      supplier_name: 'Bakhresa Wholesale',
      total_amount: 14000,
      status: 'received',
      created_at: '2024-02-28T08:00:00.000',
    },
    { id: 2, supplier_name: 'Kariakoo Traders', total_amount: 9000, status: 'pending', notes: 'kesho' },
  ],
  purchase_items: [
    { id: 1, purchase_id: 1, product_id: 1, product_name: 'Soda 500ml', quantity: 20, unit_cost: 700, subtotal: 14000 },
    {
      id: 2,
      purchase_id: 2,
      product_id: 2,
      product_name: 'Unga wa Sembe 2kg',
      quantity: 2,
      unit_cost: 4500,
      subtotal: 9000,
    },
  ],
  expenses: [
    {
      id: 1,
      description: 'Umeme (LUKU)',
      amount: 25000,
      category: 'Utilities',
      expense_date: '2024-03-01T00:00:00.000',
    },
  ],
  debts: [
    {
      id: 1,
      customer_id: 1,
      customer_name: 'Mama Asha',
      sale_id: 1,
      amount: 6000,
      amount_paid: 6000,
      is_paid: 1,
      status: 'paid',
      due_date: '2024-03-15T00:00:00.000',
    },
    {
      id: 2,
      customer_id: 2,
      customer_name: 'Juma Mwinyi',
      amount: 3000,
      amount_paid: 1000,
      is_paid: 0,
      status: 'pending',
    },
  ],
  debt_payments: [
    { id: 1, debt_id: 1, amount: 6000, payment_date: '2024-03-10T12:00:00.000' },
    { id: 2, debt_id: 2, amount: 1000, payment_date: '2024-03-11T12:00:00.000', sync_status: 'pending_create' },
  ],
  tasks: [
    {
      id: 1,
      title: 'Agiza soda',
      due_date: '2024-03-05T00:00:00.000',
      time: '2024-03-05T09:00:00.000',
      priority: 'high',
    },
  ],
  app_notifications: [
    {
      id: 1,
      title: 'Low stock',
      body: 'Soda 500ml',
      type: 'low_stock',
      reference_id: 1,
      created_at: '2024-03-01T11:00:00.000',
    },
  ],
  suppliers: [{ id: 1, name: 'Bakhresa Wholesale', phone: '+255222000000', is_active: 1, store_id: 1 }],
  inventory_transactions: [
    { id: 1, product_id: 1, type: 'IN', quantity: 20, reference_id: 1, date: '2024-02-28T08:05:00.000', store_id: 1 },
  ],
  profit_distributions: [
    { id: 1, name: 'Akiba', percentage: 20, apply_to: 'profit', created_at: '2024-01-01T00:00:00.000' },
  ],
  report_balance_categories: [{ id: 1, name: 'M-Pesa', is_active: 1 }],
  business_reports: [
    { id: 1, report_date: '2024-03-01', daily_collection: 150000, cash_on_hand: 80000, bank_amount: 50000 },
  ],
  business_report_balances: [{ id: 1, report_id: 1, category_id: 1, category_name: 'M-Pesa', amount: 20000 }],
};

async function columnsOf(db: DbExecutor, table: string): Promise<string[]> {
  return (await db.query<{ name: string }>(`PRAGMA table_info(${table})`)).map((r) => r.name);
}

/**
 * The filter drops SQLite's own tables, such as sqlite_sequence, which appears as soon as a table
 * uses AUTOINCREMENT.
 */
async function tableNames(db: DbExecutor): Promise<string[]> {
  const rows = await db.query<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return rows.map((r) => r.name);
}

/** Inserts the fixture rows into every table the file has, with the columns it has. */
export async function insertFixtureRows(db: DbExecutor): Promise<void> {
  const present = new Set(await tableNames(db));
  await db.transaction(async (tx) => {
    // The order of the keys in FIXTURE_ROWS matters: parents stand before the rows that refer to
    // them (categories before products, sales before sale_items, debts before debt_payments), so
    // the inserts also pass with foreign keys enforced. Keep to this when adding a table.
    for (const [table, rows] of Object.entries(FIXTURE_ROWS)) {
      // A table that came later than this file's version is skipped: a version-3 file gets no
      // suppliers row, for instance.
      if (!present.has(table)) continue;
      const columns = new Set(await columnsOf(tx, table));
      for (const row of rows) {
        const values: Record<string, SqlValue> = {};
        // Drops the values an old file has no column for. In a version-1 file product 1 loses its
        // cost of 700 and its barcode, and checkRowsAfterUpgrade later leaves those columns out in
        // the same way.
        for (const [k, v] of Object.entries(row)) if (columns.has(k)) values[k] = v;
        await tx.insert(table, values);
      }
    }
  });
}

export interface ColumnDescription {
  type: string;
  notNull: boolean;
  /**
   * The default as SQL text, not as a value: a text default keeps its quotes ('synced' with them),
   * and 0 and 0.0 count as different. Null means that the column declares no default.
   */
  defaultValue: string | null;
  primaryKey: boolean;
}

/**
 * Columns are keyed by name because an upgraded file has its added columns at the end, where a new
 * file may have them elsewhere. The two lists must be sorted, since diffSchemas compares them as
 * whole texts.
 */
export interface TableDescription {
  columns: Record<string, ColumnDescription>;
  autoincrement: boolean;
  /** "column -> table(column) ON DELETE action ON UPDATE action", sorted. */
  foreignKeys: string[];
  /** "name(columns) unique?", sorted; automatic indices left out. */
  indexes: string[];
}

/**
 * Plain data without any tie to the connection, so it can still be compared after its database is
 * closed.
 */
export interface SchemaDescription {
  userVersion: number;
  tables: Record<string, TableDescription>;
}

/** Everything of a schema that matters regardless of column order. */
export async function describeSchema(db: DbExecutor): Promise<SchemaDescription> {
  const tables: Record<string, TableDescription> = {};
  // The CREATE text is fetched along with the name because table_info does not tell whether a key
  // is AUTOINCREMENT; that is read from the text further down.
  const master = await db.query<{ name: string; sql: string }>(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  for (const { name, sql } of master) {
    const columns: Record<string, ColumnDescription> = {};
    const info = await db.query<{ name: string; type: string; notnull: number; dflt_value: string | null; pk: number }>(
      `PRAGMA table_info(${name})`,
    );
    for (const c of info) {
      // The fields must be written in the same order for every column: diffSchemas compares their
      // JSON text, in which the key order counts.
      columns[c.name] = {
        type: c.type.toUpperCase(),
        notNull: Number(c.notnull) === 1,
        defaultValue: c.dflt_value,
        primaryKey: Number(c.pk) > 0,
      };
    }
    const fks = await db.query<{ table: string; from: string; to: string; on_update: string; on_delete: string }>(
      `PRAGMA foreign_key_list(${name})`,
    );
    // For products this gives "category_id -> categories(id) ON DELETE SET NULL ON UPDATE NO
    // ACTION"; SQLite fills in NO ACTION where the table names no action.
    const foreignKeys = fks.map(
      (f) => `${f.from} -> ${f.table}(${f.to}) ON DELETE ${f.on_delete} ON UPDATE ${f.on_update}`,
    );
    const indexes: string[] = [];
    const list = await db.query<{ name: string; unique: number; origin: string; partial: number }>(
      `PRAGMA index_list(${name})`,
    );
    for (const ix of list) {
      // Origin "c" marks an index made by CREATE INDEX. Those SQLite makes by itself for a UNIQUE
      // or PRIMARY KEY constraint have another origin and are left out.
      if (ix.origin !== 'c') continue;
      const cols = await db.query<{ name: string | null }>(`PRAGMA index_info(${ix.name})`);
      // index_info gives a null name for an indexed expression, so idx_expenses_live_date_dt reads
      // as "idx_expenses_live_date_dt(deleted_at, <expr>, store_id, amount)". The text of the
      // expression is not part of the description.
      const what = cols.map((c) => c.name ?? '<expr>').join(', ');
      // The suffixes are part of the compared text, so an index that turns unique or partial is a
      // difference even with the same columns. A partial one ends like "idx_debts_open_totals(...)
      // partial"; its WHERE clause is not shown.
      indexes.push(`${ix.name}(${what})${Number(ix.unique) ? ' unique' : ''}${Number(ix.partial) ? ' partial' : ''}`);
    }
    tables[name] = {
      columns,
      autoincrement: /AUTOINCREMENT/i.test(sql),
      foreignKeys: foreignKeys.sort(),
      indexes: indexes.sort(),
    };
  }
  return { userVersion: await db.getUserVersion(), tables };
}

/**
 * Serves the messages and the comparisons alike. As equality it is strict about the order of keys
 * and of list entries, which is why describeSchema writes fields in a fixed order and sorts its
 * lists.
 */
function show(v: unknown): string {
  return JSON.stringify(v);
}

/** The differences between two schemas, one line each; empty when they match. */
export function diffSchemas(actual: SchemaDescription, expected: SchemaDescription): string[] {
  const out: string[] = [];
  if (actual.userVersion !== expected.userVersion) {
    out.push(`user_version: ${actual.userVersion}, expected ${expected.userVersion}`);
  }
  // Takes the names of both sides, so that a table found on just one of them is reported too.
  const names = new Set([...Object.keys(actual.tables), ...Object.keys(expected.tables)]);
  for (const name of [...names].sort()) {
    const a = actual.tables[name];
    const e = expected.tables[name];
    if (!a) {
      out.push(`table ${name} is missing`);
      // A table missing on one side gives a single line; going on would need the columns of a
      // table that is not there.
      continue;
    }
    if (!e) {
      out.push(`table ${name} is not expected`);
      continue;
    }
    // The same union for the columns. Their order plays no part, since each is looked up by name
    // on both sides.
    const columns = new Set([...Object.keys(a.columns), ...Object.keys(e.columns)]);
    for (const c of columns) {
      const ac = a.columns[c];
      const ec = e.columns[c];
      if (!ac) out.push(`${name}.${c} is missing`);
      else if (!ec) out.push(`${name}.${c} is not expected`);
      else if (show(ac) !== show(ec)) out.push(`${name}.${c}: ${show(ac)}, expected ${show(ec)}`);
    }
    if (a.autoincrement !== e.autoincrement) out.push(`${name}: autoincrement ${a.autoincrement}`);
    // Compares the lists as text, which works because describeSchema has sorted them; a
    // description built by hand must do the same.
    if (show(a.foreignKeys) !== show(e.foreignKeys)) {
      out.push(`${name} foreign keys: ${show(a.foreignKeys)}, expected ${show(e.foreignKeys)}`);
    }
    if (show(a.indexes) !== show(e.indexes))
      out.push(`${name} indexes: ${show(a.indexes)}, expected ${show(e.indexes)}`);
  }
  return out;
}

/**
 * Returns a copy with empty index lists and leaves the given schema as it was. Columns, keys and
 * the version stay in the comparison. It has to be applied to both sides, or each index of the
 * other side would count as a difference.
 */
function withoutIndexes(schema: SchemaDescription): SchemaDescription {
  const tables: Record<string, TableDescription> = {};
  for (const [name, t] of Object.entries(schema.tables)) tables[name] = { ...t, indexes: [] };
  return { ...schema, tables };
}

/**
 * Its own class and name let a failed expectation be told from an error thrown by the database
 * while a case runs.
 */
class MigrationCheckFailure extends Error {
  override name = 'MigrationCheckFailure';
}

/**
 * The message is built on every call, also when the condition holds, so the expressions in it must
 * not throw. The function does not narrow types either: a value checked for null here still needs
 * its "?." afterwards.
 */
function check(condition: boolean, message: string): void {
  if (!condition) throw new MigrationCheckFailure(message);
}

/**
 * Puts all the differences into one failure, a line for each, so that a broken upgrade step shows
 * its whole effect in a single run.
 */
function assertSameSchema(actual: SchemaDescription, expected: SchemaDescription, what: string): void {
  const diff = diffSchemas(actual, expected);
  check(diff.length === 0, `${what}:\n  ${diff.join('\n  ')}`);
}

/** Which table a version-k file already had. */
function tableExistedAt(table: string, version: number): boolean {
  // The version that created each later table, in agreement with CHANGES. A table not listed
  // counts as there since version 1, so a new table with fixture rows needs an entry here, or its
  // rows are expected in files too old to have it.
  const since: Record<string, number> = {
    suppliers: 4,
    inventory_transactions: 5,
    profit_distributions: 9,
    report_balance_categories: 14,
    business_reports: 14,
    business_report_balances: 14,
  };
  return version >= (since[table] ?? 1);
}

/**
 * Checks that every fixture row of a file upgraded from `from` is still there
 * with its values, and that the columns it gained read as the upgrade meant.
 */
export async function checkRowsAfterUpgrade(
  db: DbExecutor,
  from: number,
  oldColumns: Record<string, string[]>,
): Promise<void> {
  for (const [table, rows] of Object.entries(FIXTURE_ROWS)) {
    // The fixture rows are listed by ascending id, so ordering by id lines up the stored row at
    // position i with fixture row i.
    const stored = await db.query(`SELECT * FROM ${table} ORDER BY id`);
    // A table that the upgrade itself created must be empty: a version-4 file ends with no
    // inventory_transactions, although FIXTURE_ROWS holds one.
    const expectedCount = tableExistedAt(table, from) ? rows.length : 0;
    check(
      stored.length === expectedCount,
      `${table}: ${stored.length} rows after the upgrade, expected ${expectedCount}`,
    );
    if (!expectedCount) continue;
    // The columns from before the upgrade. Values for other columns were never written, so
    // comparing them would fail: customer 1 has total_owed 6000 in the fixtures, but a version-5
    // file had nowhere to keep it.
    const had = new Set(oldColumns[table] ?? []);
    for (const [i, row] of rows.entries()) {
      const got = stored[i] as Row;
      for (const [k, v] of Object.entries(row)) {
        if (!had.has(k)) continue;
        // Compares strictly, so a number that comes back as text after the upgrade fails as well.
        check(got[k] === v, `${table} #${row.id}.${k}: ${show(got[k])}, expected ${show(v)}`);
      }
    }
  }
  // The cast relies on the loop above, which has already counted the rows: id 2 is there in
  // products, sales and sale_items for every starting version.
  const one = async (sql: string) => (await db.queryOne(sql)) as Row;
  // Columns gained by the upgrade take their defaults...
  if (from < 2) {
    // Row 2 has no cost in the fixtures. The new column must read 0 from its default, and
    // image_path, which declares none, must read null.
    const p = await one('SELECT cost, image_path FROM products WHERE id = 2');
    check(p.cost === 0 && p.image_path === null, `new product columns: ${show(p)}`);
    const s = await one('SELECT unit_cost FROM sale_items WHERE id = 2');
    check(s.unit_cost === 0, `new sale_items.unit_cost: ${show(s)}`);
  }
  if (from < 12) {
    // The fixture calls sale 2 cancelled, but a file older than version 12 has no status column to
    // say so, and the sale comes out with the default 'completed'. From version 12 on, the loop
    // above expects 'cancelled' instead.
    const s = await one('SELECT status FROM sales WHERE id = 2');
    check(s.status === 'completed', `sales.status after the upgrade: ${show(s)}`);
  }
  // ...except where the old rows already say otherwise.
  const debts = await db.query<{ id: number; is_paid: number }>('SELECT id, is_paid FROM debts ORDER BY id');
  // Holds for every starting version. Files from version 7 on store these values; in older ones
  // the column is new with default 0, so the 1 for debt 1 (6000 paid of 6000, status 'paid') has
  // to be set by the upgrade. Debt 2 (1000 of 3000) stays 0.
  check(show(debts.map((d) => d.is_paid)) === '[1,0]', `debts.is_paid after the upgrade: ${show(debts)}`);
  const purchases = await db.query<{ status: string }>('SELECT status FROM purchases ORDER BY id');
  // From version 12 on the status is stored in the file. Versions 5 to 11 lack the column but have
  // inventory_transactions, where the fixture holds an IN movement with reference_id 1, and
  // purchase 1 is expected as received. Before version 5 no such row exists, so both purchases are
  // expected with the default 'pending'.
  const expectedStatus = from < 5 ? ['pending', 'pending'] : ['received', 'pending'];
  check(
    show(purchases.map((p) => p.status)) === show(expectedStatus),
    `purchases.status after the upgrade: ${show(purchases)}, expected ${show(expectedStatus)}`,
  );
  // Returns one row for each reference without a parent, whether or not foreign keys are enforced
  // at the time, so it also finds rows orphaned while enforcement was off.
  const fkProblems = await db.query('PRAGMA foreign_key_check');
  check(fkProblems.length === 0, `foreign_key_check: ${show(fkProblems)}`);
  // A sound file gives a single row with "ok"; otherwise the rows describe the problems, and the
  // message shows the one that was read.
  const integrity = await db.queryOne<{ integrity_check: string }>('PRAGMA integrity_check');
  check(integrity?.integrity_check === 'ok', `integrity_check: ${show(integrity)}`);
}

/**
 * Each call must give a fresh, empty database: the fixtures use CREATE TABLE without IF NOT
 * EXISTS, and an upgrade case opens two. The cases close what they open, so the caller need not.
 */
export type OpenEmptyDatabase = () => Promise<Database>;

/**
 * A case passes when its promise resolves and fails when it rejects. Names must be unique, as
 * runMigrationCase picks the first match.
 */
export interface MigrationCase {
  name: string;
  run(open: OpenEmptyDatabase): Promise<void>;
}

async function withDb<T>(open: OpenEmptyDatabase, body: (db: Database) => Promise<T>): Promise<T> {
  const db = await open();
  try {
    // The await is needed: returning the bare promise would run the finally block, and close the
    // database, while the body is still using it.
    return await body(db);
  } finally {
    await db.close();
  }
}

/** The schema of a new file after the open sequence. */
export function newFileSchema(open: OpenEmptyDatabase): Promise<SchemaDescription> {
  return withDb(open, async (db) => {
    await prepareDatabase(db);
    return describeSchema(db);
  });
}

/**
 * The expected schema comes from a database of its own, opened and closed before the old file is
 * built. The old file then goes through the same open sequence as a new one.
 */
async function upgradeCase(open: OpenEmptyDatabase, from: number): Promise<void> {
  const expected = await newFileSchema(open);
  await withDb(open, async (db) => {
    await buildSchemaAtVersion(db, from);
    await insertFixtureRows(db);
    // Must be read before prepareDatabase: afterwards the columns gained by the upgrade would look
    // like old ones, and the row check would expect fixture values that were never written.
    const oldColumns: Record<string, string[]> = {};
    for (const t of await tableNames(db)) oldColumns[t] = await columnsOf(db, t);
    await prepareDatabase(db);
    assertSameSchema(await describeSchema(db), expected, `schema after the upgrade from version ${from}`);
    // Enforcement is a setting of the connection and is not stored in the file, so the schema
    // comparison cannot show it.
    const fk = await db.queryOne<{ foreign_keys: number }>('PRAGMA foreign_keys');
    check(Number(fk?.foreign_keys) === 1, 'foreign keys are not enforced after the open');
    await checkRowsAfterUpgrade(db, from, oldColumns);
  });
}

/**
 * With SCHEMA_VERSION at 15 there are 16 cases: the two written out here and one for each of the
 * 14 old versions.
 */
export const migrationCases: MigrationCase[] = [
  {
    name: 'a new file gets the eighteen tables, their indices and version 15',
    run: async (open) => {
      const schema = await newFileSchema(open);
      const tables = Object.keys(schema.tables);
      // Twelve tables of version 1, one each from versions 4, 5 and 9, and three from version 14.
      // A new table changes this number and the one at the end of the case.
      check(tables.length === 18, `${tables.length} tables: ${show(tables)}`);
      check(schema.userVersion === SCHEMA_VERSION, `user_version ${schema.userVersion}`);
      let standard = 0;
      for (const [name, t] of Object.entries(schema.tables)) {
        check(t.autoincrement, `${name}.id is not AUTOINCREMENT`);
        for (const column of ['store_id', 'sync_status', 'deleted_at']) {
          // Matches the whole description, so an index with this name that is unique or partial
          // does not count, as its text has a suffix.
          const has = t.indexes.includes(`idx_${name}_${column}(${column})`);
          // "in" binds tighter than "===", so this asks that the index is there exactly when the
          // column is.
          check(has === column in t.columns, `${name}: index on ${column} ${has ? 'present' : 'missing'}`);
          if (has) standard++;
        }
        check(t.indexes.includes(`idx_${name}_remote_id(remote_id)`), `${name}: no remote_id index`);
      }
      // Eighteen tables with three columns would make 54, but debt_payments and
      // business_report_balances have no store_id, which leaves 52.
      check(standard === 52, `${standard} branch, sync-state and soft-delete indices, expected 52`);
    },
  },
  {
    name: 'replaying the whole history of the schema gives the schema of a new file',
    run: async (open) => {
      const expected = await newFileSchema(open);
      await withDb(open, async (db) => {
        // Only the history itself: no upgrade step may fill a gap here. It carries no indices.
        await buildSchemaAtVersion(db, SCHEMA_VERSION);
        // The index lists are emptied on both sides because the replayed file has none; the
        // version number is still compared.
        assertSameSchema(
          withoutIndexes(await describeSchema(db)),
          withoutIndexes(expected),
          'schema replayed from version 1',
        );
      });
    },
  },
  ...OLD_VERSIONS.map(
    (from): MigrationCase => ({
      name: `a version-${from} file with rows is upgraded to the schema of a new file`,
      run: (open) => upgradeCase(open, from),
    }),
  ),
];

/** Runs one case by name (the browser harness calls this). */
export async function runMigrationCase(name: string, open: OpenEmptyDatabase): Promise<void> {
  const found = migrationCases.find((c) => c.name === name);
  // An unknown name is an error, so a misspelt one cannot pass for a case that succeeded.
  if (!found) throw new Error(`No migration case named ${show(name)}`);
  await found.run(open);
}
