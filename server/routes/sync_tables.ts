/**
 * The server's side of the synchronised tables: per table its columns with
 * their types, the keys a pushed body may carry each under, the foreign keys,
 * required values and defaults of a create, and the columns only the server
 * sets. The schema of the sync tables is made from them.
 *
 * The keys with another name on the wire are read from the app's own wire
 * table (src/core/sync/wire_mappings.ts), so the two sides accept and answer
 * one format; the golden fixtures of src/core/sync/wire_fixtures/ hold both
 * to it (server/sync_wire.test.ts).
 */
import { acceptedKeys, BRANCH_KEY } from '../../src/core/sync/wire_mappings.ts';
import type { ServerDb } from '../db.ts';

export type FieldType = 'text' | 'real' | 'int' | 'flag';

export interface Field {
  /** Column on the server, and the key in pulled records. */
  col: string;
  type: FieldType;
  /** Keys accepted in a pushed body, first present wins (default: the column name). */
  keys?: readonly string[];
  /** Parent table of a foreign key (a server id of the same business). */
  ref?: string;
  /** Must be present (and not blank) on a create. */
  required?: boolean;
  /** Value on a create when the body has none. */
  default?: string | number | null;
  /** Set by the server only; a pushed value is ignored. */
  serverOnly?: boolean;
  /** The lowest value a pushed number may have: above 0 ("positive") or 0 and more ("zero"). */
  min?: 'positive' | 'zero';
  /** A branch id: it must be a branch of the caller's business. */
  branch?: boolean;
}

/** The longest notes and descriptions a body may carry, in characters. */
export const LONG_TEXT_MAX = 10_000;
/** The longest names and other short texts, in characters. */
export const SHORT_TEXT_MAX = 1_000;
const LONG_TEXT_COLUMNS: ReadonlySet<string> = new Set(['notes', 'description', 'body']);

/** The longest text a pushed value of the column may be. */
export function textLimitOf(col: string): number {
  return LONG_TEXT_COLUMNS.has(col) ? LONG_TEXT_MAX : SHORT_TEXT_MAX;
}

/**
 * The largest magnitude of a stored figure: the largest whose whole cents
 * are still exact in a double. A body, or a figure computed from it (a
 * line's subtotal, a sale's profit, a product's stock), beyond it is refused.
 */
export const MAX_FIGURE = Number.MAX_SAFE_INTEGER / 100;

export interface TableSpec {
  /** Server table, also the path segment for pushed tables. */
  table: string;
  /** Key of the pull reply. */
  replyKey: string;
  /** What a "not found" detail calls one row. */
  noun: string;
  fields: readonly Field[];
}

/** The branch of a row: sent as "branch_id" (or "store_id"), stored and pulled as "store_id". */
const BRANCH: Field = { col: 'store_id', type: 'int', keys: [BRANCH_KEY.wire, BRANCH_KEY.local], branch: true };

export const CATEGORIES: TableSpec = {
  table: 'categories',
  replyKey: 'categories',
  noun: 'Category',
  fields: [{ col: 'name', type: 'text', required: true }, { col: 'description', type: 'text' }, BRANCH],
};

export const SUPPLIERS: TableSpec = {
  table: 'suppliers',
  replyKey: 'suppliers',
  noun: 'Supplier',
  fields: [
    { col: 'name', type: 'text', required: true },
    { col: 'phone', type: 'text' },
    { col: 'email', type: 'text' },
    { col: 'address', type: 'text' },
    { col: 'is_active', type: 'flag', default: 1 },
    BRANCH,
  ],
};

export const CUSTOMERS: TableSpec = {
  table: 'customers',
  replyKey: 'customers',
  noun: 'Customer',
  fields: [
    { col: 'name', type: 'text', required: true },
    { col: 'phone', type: 'text' },
    { col: 'email', type: 'text' },
    { col: 'address', type: 'text' },
    { col: 'region', type: 'text' },
    { col: 'notes', type: 'text' },
    { col: 'total_owed', type: 'real', default: 0 },
    BRANCH,
  ],
};

export const PRODUCTS: TableSpec = {
  table: 'products',
  replyKey: 'products',
  noun: 'Product',
  fields: [
    { col: 'name', type: 'text', required: true },
    { col: 'description', type: 'text' },
    { col: 'sku', type: 'text' },
    { col: 'barcode', type: 'text' },
    { col: 'category_id', type: 'int', ref: 'categories' },
    { col: 'price', type: 'real', default: 0, min: 'zero' },
    { col: 'cost', type: 'real', default: 0, min: 'zero' },
    { col: 'stock_quantity', type: 'real', default: 0 },
    { col: 'min_stock_alert', type: 'real', default: 0 },
    { col: 'unit', type: 'text', default: 'unit' },
    { col: 'image_url', type: 'text', keys: acceptedKeys('products', 'image_path') },
    BRANCH,
  ],
};

export const SALES: TableSpec = {
  table: 'sales',
  replyKey: 'sales',
  noun: 'Sale',
  fields: [
    { col: 'user_id', type: 'int', serverOnly: true },
    { col: 'customer_id', type: 'int', ref: 'customers' },
    { col: 'customer_name', type: 'text' },
    { col: 'total_amount', type: 'real', default: 0, min: 'zero' },
    { col: 'discount', type: 'real', default: 0, min: 'zero' },
    { col: 'vat_rate', type: 'real', default: 0, min: 'zero' },
    { col: 'vat_amount', type: 'real', default: 0, min: 'zero' },
    { col: 'payment_method', type: 'text', default: 'cash' },
    { col: 'notes', type: 'text' },
    { col: 'status', type: 'text', default: 'completed' },
    { col: 'total_profit', type: 'real', serverOnly: true, default: 0 },
    { col: 'created_at', type: 'text' },
    BRANCH,
  ],
};

export const SALE_ITEMS: TableSpec = {
  table: 'sale_items',
  replyKey: 'sale_items',
  noun: 'Sale item',
  fields: [
    { col: 'sale_id', type: 'int', ref: 'sales', serverOnly: true },
    { col: 'product_id', type: 'int', ref: 'products', required: true },
    { col: 'product_name', type: 'text' },
    { col: 'quantity', type: 'real', default: 1, min: 'positive' },
    { col: 'unit_price', type: 'real', default: 0, min: 'zero' },
    { col: 'unit_cost', type: 'real', default: 0, min: 'zero' },
    { col: 'discount', type: 'real', default: 0, min: 'zero' },
    { col: 'subtotal', type: 'real', min: 'zero' },
    BRANCH,
  ],
};

export const PURCHASES: TableSpec = {
  table: 'purchases',
  replyKey: 'purchases',
  noun: 'Purchase',
  fields: [
    { col: 'user_id', type: 'int', serverOnly: true },
    { col: 'supplier_id', type: 'int', ref: 'suppliers' },
    { col: 'supplier_name', type: 'text' },
    { col: 'total_amount', type: 'real', default: 0, min: 'zero' },
    { col: 'payment_method', type: 'text', default: 'cash' },
    { col: 'notes', type: 'text' },
    { col: 'status', type: 'text', default: 'pending' },
    { col: 'created_at', type: 'text' },
    BRANCH,
  ],
};

export const PURCHASE_ITEMS: TableSpec = {
  table: 'purchase_items',
  replyKey: 'purchase_items',
  noun: 'Purchase item',
  fields: [
    { col: 'purchase_id', type: 'int', ref: 'purchases', serverOnly: true },
    { col: 'product_id', type: 'int', ref: 'products', required: true },
    { col: 'product_name', type: 'text' },
    { col: 'quantity', type: 'real', default: 1, min: 'positive' },
    { col: 'unit_cost', type: 'real', default: 0, min: 'zero' },
    { col: 'subtotal', type: 'real', min: 'zero' },
    BRANCH,
  ],
};

export const EXPENSES: TableSpec = {
  table: 'expenses',
  replyKey: 'expenses',
  noun: 'Expense',
  fields: [
    { col: 'description', type: 'text', required: true },
    { col: 'amount', type: 'real', default: 0, min: 'zero' },
    { col: 'category', type: 'text' },
    { col: 'expense_date', type: 'text' },
    { col: 'notes', type: 'text' },
    BRANCH,
  ],
};

export const DEBTS: TableSpec = {
  table: 'debts',
  replyKey: 'debts',
  noun: 'Debt',
  fields: [
    { col: 'customer_id', type: 'int', ref: 'customers' },
    { col: 'customer_name', type: 'text' },
    { col: 'sale_id', type: 'int', ref: 'sales' },
    { col: 'amount', type: 'real', keys: acceptedKeys('debts', 'amount'), default: 0, min: 'zero' },
    { col: 'amount_paid', type: 'real', keys: acceptedKeys('debts', 'amount_paid'), default: 0, min: 'zero' },
    { col: 'due_date', type: 'text' },
    { col: 'status', type: 'text' },
    { col: 'notes', type: 'text' },
    BRANCH,
  ],
};

export const DEBT_PAYMENTS: TableSpec = {
  table: 'debt_payments',
  replyKey: 'debt_payments',
  noun: 'Payment',
  fields: [
    { col: 'debt_id', type: 'int', ref: 'debts', serverOnly: true },
    { col: 'amount', type: 'real', required: true, min: 'positive' },
    { col: 'payment_date', type: 'text' },
    { col: 'notes', type: 'text' },
  ],
};

const TASKS: TableSpec = {
  table: 'tasks',
  replyKey: 'tasks',
  noun: 'Task',
  fields: [
    { col: 'title', type: 'text', required: true },
    { col: 'description', type: 'text' },
    { col: 'due_date', type: 'text' },
    { col: 'time', type: 'text' },
    { col: 'is_completed', type: 'flag', default: 0 },
    { col: 'priority', type: 'text', default: 'medium' },
    { col: 'user_id', type: 'int' },
    BRANCH,
  ],
};

const NOTIFICATIONS: TableSpec = {
  table: 'app_notifications',
  replyKey: 'notifications',
  noun: 'Notification',
  fields: [
    { col: 'title', type: 'text', required: true },
    { col: 'body', type: 'text' },
    { col: 'type', type: 'text', default: 'info' },
    { col: 'is_read', type: 'flag', default: 0 },
    { col: 'reference_id', type: 'int' },
    { col: 'reference_type', type: 'text' },
    { col: 'created_at', type: 'text' },
    BRANCH,
  ],
};

const INVENTORY_TRANSACTIONS: TableSpec = {
  table: 'inventory_transactions',
  replyKey: 'inventory_transactions',
  noun: 'Inventory transaction',
  fields: [
    { col: 'product_id', type: 'int', ref: 'products', required: true },
    { col: 'type', type: 'text', required: true },
    { col: 'quantity', type: 'real', required: true },
    { col: 'reference_id', type: 'int' },
    { col: 'date', type: 'text', required: true },
    BRANCH,
  ],
};

const PROFIT_DISTRIBUTIONS: TableSpec = {
  table: 'profit_distributions',
  replyKey: 'profit_distributions',
  noun: 'Profit distribution',
  fields: [
    { col: 'name', type: 'text', required: true },
    { col: 'percentage', type: 'real', required: true },
    { col: 'apply_to', type: 'text', default: 'profit' },
    { col: 'created_at', type: 'text', required: true },
    BRANCH,
  ],
};

/** Every synchronised table, in the order the pull reply lists them (parents first). */
export const SYNC_TABLES: readonly TableSpec[] = [
  CATEGORIES,
  SUPPLIERS,
  CUSTOMERS,
  PRODUCTS,
  SALES,
  SALE_ITEMS,
  PURCHASES,
  PURCHASE_ITEMS,
  EXPENSES,
  DEBTS,
  DEBT_PAYMENTS,
  TASKS,
  NOTIFICATIONS,
  INVENTORY_TRANSACTIONS,
  PROFIT_DISTRIBUTIONS,
];

/** Tables that exist on the server for the pull only (tests and tools fill them). */
export type PullOnlyTable = 'tasks' | 'app_notifications' | 'inventory_transactions' | 'profit_distributions';

const SPEC_BY_TABLE = new Map(SYNC_TABLES.map((s) => [s.table, s]));

export function specOf(table: string): TableSpec {
  const spec = SPEC_BY_TABLE.get(table);
  if (!spec) throw new Error(`Unknown sync table ${table}`);
  return spec;
}

const SQL_TYPE: Record<FieldType, string> = { text: 'TEXT', real: 'REAL', int: 'INTEGER', flag: 'INTEGER' };

function tableSchema(spec: TableSpec): string {
  const cols = spec.fields.map((f) => `  ${f.col} ${SQL_TYPE[f.type]}`).join(',\n');
  return `
CREATE TABLE IF NOT EXISTS ${spec.table} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
${cols},
  client_uuid TEXT,
  created_by INTEGER,
  change_us INTEGER NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE INDEX IF NOT EXISTS ${spec.table}_business_change ON ${spec.table}(business_id, change_us);`;
}

/** A data file made by an older build gains the columns added since. */
export function addMissingColumns(db: ServerDb): void {
  for (const spec of SYNC_TABLES) {
    const have = new Set(
      (db.prepare(`PRAGMA table_info(${spec.table})`).all() as { name: string }[]).map((c) => c.name),
    );
    const wanted: [string, string][] = [
      ...spec.fields.map((f): [string, string] => [f.col, SQL_TYPE[f.type]]),
      ['client_uuid', 'TEXT'],
    ];
    for (const [col, type] of wanted) {
      if (!have.has(col)) db.exec(`ALTER TABLE ${spec.table} ADD COLUMN ${col} ${type}`);
    }
  }
}

export const SYNC_SCHEMA = `
${SYNC_TABLES.map(tableSchema).join('\n')}
CREATE INDEX IF NOT EXISTS sale_items_sale ON sale_items(sale_id);
CREATE INDEX IF NOT EXISTS purchase_items_purchase ON purchase_items(purchase_id);
CREATE INDEX IF NOT EXISTS debt_payments_debt ON debt_payments(debt_id);
CREATE INDEX IF NOT EXISTS debts_sale ON debts(sale_id);

CREATE TABLE IF NOT EXISTS sync_clock (
  business_id INTEGER PRIMARY KEY REFERENCES businesses(id) ON DELETE CASCADE,
  last_us INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS idempotency_keys (
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  key TEXT NOT NULL,
  method TEXT NOT NULL,
  path TEXT NOT NULL,
  status INTEGER NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (business_id, key)
);

CREATE TABLE IF NOT EXISTS sync_pull_cursors (
  token_hash TEXT PRIMARY KEY,
  business_id INTEGER NOT NULL REFERENCES businesses(id) ON DELETE CASCADE,
  cursor_us INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
`;
