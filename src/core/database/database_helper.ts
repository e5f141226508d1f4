/**
 * The app's one SQLite database, "tovira_pro.db": its schema (version 15),
 * the steps that bring an older file up to it, and the helper that owns the
 * connection every repository, data-access object and state object is given.
 *
 * How the file is opened is given to the helper when it is built:
 *   browser: new DatabaseHelper(openBrowserDatabase)    (the app's composition root, src/app/)
 *   Node:    new DatabaseHelper(async (name) => openNodeDatabase(path.join(folder, name)))
 * Tests hand over a database of their own with `helper.useDatabase(db)` and
 * clean up with `helper.close()`.
 */
import { debugLog } from '../../platform/log.ts';
import type { Database, DbExecutor } from './db.ts';
import { createPerformanceIndexes } from './performance_indexes.ts';

export const DATABASE_NAME = 'tovira_pro.db';
export const SCHEMA_VERSION = 15;

export interface TableDefinition {
  name: string;
  /** Column definitions in creation order, each as SQL ("name TEXT NOT NULL"). */
  columns: readonly string[];
}

const PK = 'id INTEGER PRIMARY KEY AUTOINCREMENT';

/** The eighteen tables, in the order in which a new file creates them. */
export const TABLES: readonly TableDefinition[] = [
  {
    name: 'categories',
    columns: [
      PK,
      'name TEXT NOT NULL',
      'description TEXT',
      'store_id INTEGER',
      'remote_id INTEGER',
      "sync_status TEXT DEFAULT 'synced'",
      'updated_at TEXT',
      'deleted_at TEXT',
    ],
  },
  {
    name: 'products',
    columns: [
      PK,
      'name TEXT NOT NULL',
      'description TEXT',
      'sku TEXT',
      'category_id INTEGER REFERENCES categories(id) ON DELETE SET NULL',
      'price REAL NOT NULL DEFAULT 0.0',
      'cost REAL DEFAULT 0.0',
      'stock_quantity REAL NOT NULL DEFAULT 0.0',
      'min_stock_alert REAL DEFAULT 0.0',
      "unit TEXT DEFAULT 'unit'",
      'size TEXT',
      'color TEXT',
      'texture TEXT',
      'store_id INTEGER',
      'remote_id INTEGER',
      "sync_status TEXT DEFAULT 'synced'",
      'updated_at TEXT',
      'deleted_at TEXT',
      'image_path TEXT',
      'barcode TEXT',
    ],
  },
  {
    name: 'sales',
    columns: [
      PK,
      'user_id INTEGER',
      'customer_name TEXT',
      'customer_id INTEGER',
      'total_amount REAL NOT NULL DEFAULT 0.0',
      'discount REAL DEFAULT 0.0',
      'vat_rate REAL DEFAULT 0.0',
      'vat_amount REAL DEFAULT 0.0',
      "payment_method TEXT DEFAULT 'cash'",
      'notes TEXT',
      "status TEXT DEFAULT 'completed'",
      'total_profit REAL DEFAULT 0.0',
      'store_id INTEGER',
      'created_at TEXT',
      'remote_id INTEGER',
      "sync_status TEXT DEFAULT 'synced'",
      'updated_at TEXT',
      'deleted_at TEXT',
    ],
  },
  {
    name: 'sale_items',
    columns: [
      PK,
      'sale_id INTEGER NOT NULL REFERENCES sales(id) ON DELETE CASCADE',
      'product_id INTEGER NOT NULL',
      'product_name TEXT',
      'quantity REAL NOT NULL DEFAULT 1.0',
      'unit_price REAL NOT NULL DEFAULT 0.0',
      'unit_cost REAL NOT NULL DEFAULT 0.0',
      'discount REAL DEFAULT 0.0',
      'subtotal REAL NOT NULL DEFAULT 0.0',
      'remote_id INTEGER',
      "sync_status TEXT DEFAULT 'synced'",
      'updated_at TEXT',
      'deleted_at TEXT',
      'store_id INTEGER',
    ],
  },
  {
    name: 'purchases',
    columns: [
      PK,
      'user_id INTEGER',
      'supplier_id INTEGER',
      'supplier_name TEXT',
      'total_amount REAL NOT NULL DEFAULT 0.0',
      "payment_method TEXT DEFAULT 'cash'",
      'notes TEXT',
      "status TEXT DEFAULT 'pending'",
      'store_id INTEGER',
      'created_at TEXT',
      'remote_id INTEGER',
      "sync_status TEXT DEFAULT 'synced'",
      'updated_at TEXT',
      'deleted_at TEXT',
    ],
  },
  {
    name: 'purchase_items',
    columns: [
      PK,
      'purchase_id INTEGER NOT NULL REFERENCES purchases(id) ON DELETE CASCADE',
      'product_id INTEGER NOT NULL',
      'product_name TEXT',
      'quantity REAL NOT NULL DEFAULT 1.0',
      'unit_cost REAL NOT NULL DEFAULT 0.0',
      'subtotal REAL NOT NULL DEFAULT 0.0',
      'remote_id INTEGER',
      "sync_status TEXT DEFAULT 'synced'",
      'updated_at TEXT',
      'deleted_at TEXT',
      'store_id INTEGER',
    ],
  },
  {
    name: 'expenses',
    columns: [
      PK,
      'description TEXT NOT NULL',
      'amount REAL NOT NULL DEFAULT 0.0',
      'category TEXT',
      'expense_date TEXT',
      'notes TEXT',
      'store_id INTEGER',
      'remote_id INTEGER',
      "sync_status TEXT DEFAULT 'synced'",
      'updated_at TEXT',
      'deleted_at TEXT',
    ],
  },
  {
    name: 'customers',
    columns: [
      PK,
      'name TEXT NOT NULL',
      'phone TEXT',
      'email TEXT',
      'address TEXT',
      'region TEXT',
      'notes TEXT',
      'total_owed REAL DEFAULT 0.0',
      'store_id INTEGER',
      'remote_id INTEGER',
      "sync_status TEXT DEFAULT 'synced'",
      'updated_at TEXT',
      'deleted_at TEXT',
    ],
  },
  {
    name: 'debts',
    columns: [
      PK,
      'customer_id INTEGER REFERENCES customers(id) ON DELETE SET NULL',
      'customer_name TEXT',
      'sale_id INTEGER',
      'amount REAL NOT NULL DEFAULT 0.0',
      'amount_paid REAL NOT NULL DEFAULT 0.0',
      'is_paid INTEGER DEFAULT 0',
      'due_date TEXT',
      "status TEXT DEFAULT 'pending'",
      'notes TEXT',
      'store_id INTEGER',
      'remote_id INTEGER',
      "sync_status TEXT DEFAULT 'synced'",
      'updated_at TEXT',
      'deleted_at TEXT',
    ],
  },
  {
    name: 'debt_payments',
    columns: [
      PK,
      'debt_id INTEGER NOT NULL REFERENCES debts(id) ON DELETE CASCADE',
      'amount REAL NOT NULL DEFAULT 0.0',
      'payment_date TEXT',
      'notes TEXT',
      'remote_id INTEGER',
      "sync_status TEXT DEFAULT 'synced'",
      'updated_at TEXT',
      'deleted_at TEXT',
    ],
  },
  {
    name: 'suppliers',
    columns: [
      PK,
      'name TEXT NOT NULL',
      'phone TEXT',
      'email TEXT',
      'address TEXT',
      'store_id INTEGER',
      'remote_id INTEGER',
      "sync_status TEXT DEFAULT 'synced'",
      'is_active INTEGER DEFAULT 1',
      'updated_at TEXT',
      'deleted_at TEXT',
    ],
  },
  {
    name: 'tasks',
    columns: [
      PK,
      'title TEXT NOT NULL',
      'description TEXT',
      'due_date TEXT',
      'time TEXT',
      'is_completed INTEGER DEFAULT 0',
      "priority TEXT DEFAULT 'medium'",
      'user_id INTEGER',
      'store_id INTEGER',
      'remote_id INTEGER',
      "sync_status TEXT DEFAULT 'synced'",
      'updated_at TEXT',
      'deleted_at TEXT',
    ],
  },
  {
    name: 'app_notifications',
    columns: [
      PK,
      'title TEXT NOT NULL',
      'body TEXT',
      "type TEXT DEFAULT 'info'",
      'is_read INTEGER DEFAULT 0',
      'reference_id INTEGER',
      'reference_type TEXT',
      'store_id INTEGER',
      'created_at TEXT',
      'remote_id INTEGER',
      "sync_status TEXT DEFAULT 'synced'",
      'updated_at TEXT',
      'deleted_at TEXT',
    ],
  },
  {
    name: 'inventory_transactions',
    columns: [
      PK,
      'product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE',
      'type TEXT NOT NULL',
      'quantity REAL NOT NULL',
      'reference_id INTEGER',
      'date TEXT NOT NULL',
      'store_id INTEGER',
      'remote_id INTEGER',
      "sync_status TEXT DEFAULT 'synced'",
      'updated_at TEXT',
      'deleted_at TEXT',
    ],
  },
  {
    name: 'profit_distributions',
    columns: [
      PK,
      'name TEXT NOT NULL',
      'percentage REAL NOT NULL',
      "apply_to TEXT DEFAULT 'profit'",
      'created_at TEXT NOT NULL',
      'store_id INTEGER',
      'remote_id INTEGER',
      "sync_status TEXT DEFAULT 'synced'",
      'updated_at TEXT',
      'deleted_at TEXT',
    ],
  },
  {
    name: 'report_balance_categories',
    columns: [
      PK,
      'name TEXT NOT NULL',
      'is_active INTEGER DEFAULT 1',
      'store_id INTEGER',
      'remote_id INTEGER',
      "sync_status TEXT DEFAULT 'synced'",
      'updated_at TEXT',
      'deleted_at TEXT',
    ],
  },
  {
    name: 'business_reports',
    columns: [
      PK,
      'report_date TEXT NOT NULL',
      'daily_collection REAL DEFAULT 0.0',
      'cash_on_hand REAL DEFAULT 0.0',
      'bank_amount REAL DEFAULT 0.0',
      'notes TEXT',
      'store_id INTEGER',
      'remote_id INTEGER',
      "sync_status TEXT DEFAULT 'synced'",
      'created_at TEXT',
      'updated_at TEXT',
      'deleted_at TEXT',
    ],
  },
  {
    name: 'business_report_balances',
    columns: [
      PK,
      'report_id INTEGER NOT NULL REFERENCES business_reports(id) ON DELETE CASCADE',
      'category_id INTEGER REFERENCES report_balance_categories(id) ON DELETE SET NULL',
      'category_name TEXT',
      'amount REAL DEFAULT 0.0',
      'remote_id INTEGER',
      "sync_status TEXT DEFAULT 'synced'",
      'updated_at TEXT',
      'deleted_at TEXT',
    ],
  },
];

export const TABLE_NAMES: readonly string[] = TABLES.map((t) => t.name);

const BUSINESS_REPORT_TABLES = ['report_balance_categories', 'business_reports', 'business_report_balances'];

/** The columns that carry an index of their own on every table that has them. */
const INDEXED_COLUMNS = ['store_id', 'sync_status', 'deleted_at'] as const;

function columnName(definition: string): string {
  return definition.slice(0, definition.indexOf(' '));
}

function table(name: string): TableDefinition {
  const found = TABLES.find((t) => t.name === name);
  if (!found) throw new Error(`Unknown table ${name}`);
  return found;
}

function columnDefinition(tableName: string, column: string): string {
  const found = table(tableName).columns.find((c) => columnName(c) === column);
  if (!found) throw new Error(`Unknown column ${tableName}.${column}`);
  return found;
}

/** CREATE TABLE text of a table, optionally with only some of its columns (the shape an old step created). */
export function createTableSql(
  name: string,
  options: { ifNotExists?: boolean; only?: readonly string[] } = {},
): string {
  const def = table(name);
  const columns = options.only ? def.columns.filter((c) => options.only?.includes(columnName(c))) : def.columns;
  return `CREATE TABLE ${options.ifNotExists ? 'IF NOT EXISTS ' : ''}${name} (${columns.join(', ')})`;
}

async function tableColumns(tx: DbExecutor, tableName: string): Promise<Set<string>> {
  const rows = await tx.query<{ name: string }>(`PRAGMA table_info(${tableName})`);
  return new Set(rows.map((r) => r.name));
}

async function tableExists(tx: DbExecutor, tableName: string): Promise<boolean> {
  const row = await tx.queryOne("SELECT 1 AS found FROM sqlite_master WHERE type = 'table' AND name = ?", [tableName]);
  return row !== null;
}

/**
 * Adds a column of the current schema unless the table has it already.
 * Returns true when the column was added now. A missing table is left to
 * the final completion pass of the upgrade.
 */
async function addColumn(tx: DbExecutor, tableName: string, column: string): Promise<boolean> {
  if (!(await tableExists(tx, tableName))) return false;
  if ((await tableColumns(tx, tableName)).has(column)) return false;
  await tx.execute(`ALTER TABLE ${tableName} ADD COLUMN ${columnDefinition(tableName, column)}`);
  return true;
}

async function addColumns(tx: DbExecutor, columns: ReadonlyArray<readonly [string, string]>): Promise<void> {
  for (const [tableName, column] of columns) await addColumn(tx, tableName, column);
}

/** Creates the three business-report tables, each only when it is missing. */
export async function createBusinessReportTables(tx: DbExecutor): Promise<void> {
  for (const name of BUSINESS_REPORT_TABLES) await tx.execute(createTableSql(name, { ifNotExists: true }));
}

/**
 * The branch, sync-state and soft-delete indices of every table: 52 on a
 * complete schema (the two tables without store_id get no branch index).
 * Each statement stands on its own; an index that cannot be made (its column
 * is missing) is skipped and the others still are.
 */
export async function createIndices(tx: DbExecutor): Promise<void> {
  for (const name of TABLE_NAMES) {
    for (const column of INDEXED_COLUMNS) {
      try {
        await tx.execute(`CREATE INDEX IF NOT EXISTS idx_${name}_${column} ON ${name}(${column})`);
      } catch {
        // The table has no such column: it simply gets no index on it.
      }
    }
  }
}

/** Creates the complete schema in a new, empty file. */
export async function createSchema(tx: DbExecutor): Promise<void> {
  for (const def of TABLES) {
    if (BUSINESS_REPORT_TABLES.includes(def.name)) continue;
    await tx.execute(createTableSql(def.name));
  }
  await createBusinessReportTables(tx);
  await createIndices(tx);
}

/**
 * Makes sure every table and column of the current schema exists: a missing
 * table is created whole, a missing column is added where SQLite can add it
 * (not a key, not NOT NULL without a default). Whatever shape an older file
 * had, it ends with every table and column that a new file has.
 */
async function completeSchema(tx: DbExecutor): Promise<void> {
  for (const def of TABLES) {
    if (!(await tableExists(tx, def.name))) {
      await tx.execute(createTableSql(def.name));
      continue;
    }
    const present = await tableColumns(tx, def.name);
    for (const column of def.columns) {
      if (present.has(columnName(column))) continue;
      const addable = !/PRIMARY KEY/i.test(column) && !(/NOT NULL/i.test(column) && !/DEFAULT/i.test(column));
      if (addable) await tx.execute(`ALTER TABLE ${def.name} ADD COLUMN ${column}`);
    }
  }
}

interface UpgradeStep {
  /** The step runs for every file whose version is below this. */
  below: number;
  run(tx: DbExecutor): Promise<void>;
}

const UPGRADE_STEPS: readonly UpgradeStep[] = [
  {
    below: 2,
    run: (tx) =>
      addColumns(tx, [
        ['products', 'image_path'],
        ['sales', 'total_profit'],
        ['sale_items', 'unit_cost'],
        ['products', 'cost'],
      ]),
  },
  {
    below: 3,
    run: (tx) =>
      addColumns(tx, [
        ['customers', 'region'],
        ['purchases', 'payment_method'],
        ['purchases', 'user_id'],
        ['sales', 'vat_rate'],
        ['sales', 'vat_amount'],
        ['sale_items', 'discount'],
      ]),
  },
  {
    below: 4,
    run: async (tx) => {
      await addColumns(tx, [
        ['products', 'size'],
        ['products', 'color'],
        ['products', 'texture'],
        ['purchases', 'supplier_id'],
      ]);
      await tx.execute(createTableSql('suppliers', { ifNotExists: true }));
    },
  },
  {
    below: 5,
    // First shape of the stock movements: no branch and no sync columns yet (they come below 10).
    run: async (tx) => {
      await tx.execute(
        createTableSql('inventory_transactions', {
          ifNotExists: true,
          only: ['id', 'product_id', 'type', 'quantity', 'reference_id', 'date'],
        }),
      );
    },
  },
  { below: 6, run: (tx) => addColumns(tx, [['customers', 'total_owed']]) },
  {
    below: 7,
    run: async (tx) => {
      // A debt already marked paid must not read as open on the new flag.
      if ((await addColumn(tx, 'debts', 'is_paid')) && (await tableColumns(tx, 'debts')).has('status')) {
        await tx.execute("UPDATE debts SET is_paid = 1 WHERE status = 'paid'");
      }
    },
  },
  { below: 8, run: (tx) => addColumns(tx, [['products', 'barcode']]) },
  {
    below: 9,
    run: async (tx) => {
      await tx.execute(
        createTableSql('profit_distributions', {
          ifNotExists: true,
          only: [
            'id',
            'name',
            'percentage',
            'apply_to',
            'created_at',
            'remote_id',
            'sync_status',
            'updated_at',
            'deleted_at',
          ],
        }),
      );
    },
  },
  {
    below: 10,
    run: (tx) =>
      addColumns(tx, [
        ['inventory_transactions', 'store_id'],
        ['inventory_transactions', 'remote_id'],
        ['inventory_transactions', 'sync_status'],
        ['inventory_transactions', 'updated_at'],
        ['inventory_transactions', 'deleted_at'],
        ['profit_distributions', 'store_id'],
      ]),
  },
  {
    below: 11,
    run: (tx) =>
      addColumns(tx, [
        ['sale_items', 'store_id'],
        ['purchase_items', 'store_id'],
      ]),
  },
  {
    below: 12,
    run: async (tx) => {
      await addColumn(tx, 'sales', 'status');
      // Purchases older than the status column went into stock when they were recorded; those with a
      // stock movement are received already and must not be offered for a second receipt.
      if ((await addColumn(tx, 'purchases', 'status')) && (await tableExists(tx, 'inventory_transactions'))) {
        await tx.execute(
          `UPDATE purchases SET status = 'received' WHERE id IN (
             SELECT reference_id FROM inventory_transactions WHERE type = 'IN' AND reference_id IS NOT NULL)`,
        );
      }
    },
  },
  { below: 13, run: (tx) => addColumns(tx, [['debts', 'sale_id']]) },
  { below: 14, run: (tx) => createBusinessReportTables(tx) },
  {
    below: 15,
    run: async (tx) => {
      await addColumns(tx, [
        ['tasks', 'time'],
        ['app_notifications', 'created_at'],
      ]);
      await completeSchema(tx);
      await createIndices(tx);
    },
  },
];

/**
 * Brings a file of version `from` (1..14) up to `to` (15 by default) by
 * running every step above `from` and up to `to`. Runs inside the caller's
 * transaction; it does not write the version.
 */
export async function upgradeSchema(tx: DbExecutor, from: number, to: number = SCHEMA_VERSION): Promise<void> {
  for (const step of UPGRADE_STEPS) {
    if (step.below > from && step.below <= to) await step.run(tx);
  }
}

/**
 * Indices that every open makes sure of: one on `remote_id` of each table
 * (the sync pull looks rows up by their server id) and the expression indices
 * of the queries. All are idempotent; one that cannot be made is logged and
 * does not stop the open.
 */
export async function createSupportIndexes(db: DbExecutor): Promise<void> {
  await db.transaction(async (tx) => {
    for (const name of TABLE_NAMES) {
      try {
        await tx.execute(`CREATE INDEX IF NOT EXISTS idx_${name}_remote_id ON ${name}(remote_id)`);
      } catch {
        // A file written by a newer schema may lack the table or column.
      }
    }
    try {
      await createPerformanceIndexes(tx);
    } catch (e) {
      debugLog('Index creation failed: ', e);
    }
  });
}

/**
 * The open sequence on a connection: foreign keys on, then, unless the file
 * is at version 15, one exclusive transaction that creates a new file or
 * upgrades an older one and marks it version 15. Any failure inside rolls
 * the whole transaction back, so the file keeps its old version and tables.
 * A file written by a newer schema is used as it is and keeps its version.
 */
export async function prepareDatabase(db: Database): Promise<void> {
  await db.execute('PRAGMA foreign_keys = ON');
  if ((await db.getUserVersion()) !== SCHEMA_VERSION) {
    await db.transaction(async (tx) => {
      const version = await tx.getUserVersion();
      if (version === 0) await createSchema(tx);
      else if (version < SCHEMA_VERSION) await upgradeSchema(tx, version, SCHEMA_VERSION);
      else return;
      await tx.setUserVersion(SCHEMA_VERSION);
    });
  }
  await createSupportIndexes(db);
}

/** Opens the database file of the given name (the platform decides where it lives). */
export type DatabaseOpener = (fileName: string) => Promise<Database>;

/**
 * Owner of the app's database connection: opened at the first call of
 * `database()`, then kept for the life of the helper. The app's composition
 * root builds one over the platform's opener; tests and tools build their own.
 */
export class DatabaseHelper {
  private _database: Database | null = null;
  private _opening: Promise<Database> | null = null;
  /** Bumped by a close so an open still running from before it is dropped. */
  private _generation = 0;

  /** `opener`: how the file is opened (the browser's worker, a Node file); none only for `useDatabase`. */
  constructor(private readonly _opener: DatabaseOpener | null = null) {}

  /**
   * The open connection. The first call opens it; calls that arrive while the
   * open runs share it. A failed open keeps no connection and reaches every
   * caller waiting for it; the next call starts over.
   */
  database(): Promise<Database> {
    const open = this._database;
    if (open) return Promise.resolve(open);
    if (!this._opening) {
      const generation = this._generation;
      const opening = this._initDB().then(
        async (db) => {
          if (generation !== this._generation) {
            await db.close().catch(() => undefined);
            throw new Error('The database was closed while it was being opened');
          }
          this._database = db;
          this._opening = null;
          return db;
        },
        (e: unknown) => {
          if (generation === this._generation) this._opening = null;
          throw e;
        },
      );
      this._opening = opening;
    }
    return this._opening as Promise<Database>;
  }

  private async _initDB(): Promise<Database> {
    const opener = this._opener;
    if (!opener) {
      throw new Error(`No way to open "${DATABASE_NAME}": this DatabaseHelper was built without an opener`);
    }
    const db = await opener(DATABASE_NAME);
    try {
      await prepareDatabase(db);
    } catch (e) {
      await db.close().catch(() => undefined);
      throw e;
    }
    return db;
  }

  /**
   * Runs the open sequence on a database the caller opened and makes it this
   * helper's connection (tests, tools). On failure nothing is installed and the
   * caller keeps its database.
   */
  async useDatabase(db: Database): Promise<Database> {
    await prepareDatabase(db);
    this._generation++;
    this._opening = null;
    this._database = db;
    return db;
  }

  /** Closes and forgets the connection; the next `database()` opens the file again. */
  async close(): Promise<void> {
    const db = this._database;
    this._generation++;
    this._database = null;
    this._opening = null;
    await db?.close().catch(() => undefined);
  }
}
