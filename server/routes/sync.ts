/**
 * The records the app synchronises: create/update/delete of the nine pushed
 * tables, the special paths (sale cancel, purchase status, debt payments),
 * and the pull of everything changed since a cursor.
 *
 * Wire format
 * - Bodies use the app's own column names, with these differences: the branch
 *   comes as "branch_id" (stored and pulled as "store_id"); a debt's amounts
 *   come as "total_amount" and "paid_amount" (pulled as "amount" and
 *   "amount_paid"); a product's picture is "image_url" both ways. Foreign keys
 *   are server ids of the caller's business. Unknown keys are ignored.
 * - Every row belongs to the caller's business; ids of other businesses are
 *   answered as unknown.
 * - Every create honours an `Idempotency-Key` header: a key seen before (per
 *   business) gets the first reply again and creates nothing.
 * - GET sync/pull[?updated_since=<server_time>] answers every row changed
 *   after the cursor under the fifteen table keys, deleted rows as
 *   {"id", "deleted_at"}, and meta.server_time, the next cursor.
 *
 * Cursors. Each business has its own change clock in microseconds: every write
 * stamps its rows with a value strictly above every stamp and every cursor
 * handed out before, and a pull hands out a cursor no lower than the stamps it
 * read, in the same transaction. So a row committed after a pull always
 * carries a stamp above that pull's cursor and is never skipped.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { amountText, debtStatus, saleProfit as moneySaleProfit } from '../../src/core/utils/money.ts';
import { authOf, hashToken } from '../auth.ts';
import type { ServerDb } from '../db.ts';
import { HttpError } from '../errors.ts';
import { defineRoutes } from '../route_module.ts';

// ---------------------------------------------------------------------------
// Tables

type FieldType = 'text' | 'real' | 'int' | 'flag';

interface Field {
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
}

interface TableSpec {
  /** Server table, also the path segment for pushed tables. */
  table: string;
  /** Key of the pull reply. */
  replyKey: string;
  /** What a "not found" detail calls one row. */
  noun: string;
  fields: readonly Field[];
}

const BRANCH: Field = { col: 'store_id', type: 'int', keys: ['branch_id', 'store_id'] };

const CATEGORIES: TableSpec = {
  table: 'categories',
  replyKey: 'categories',
  noun: 'Category',
  fields: [{ col: 'name', type: 'text', required: true }, { col: 'description', type: 'text' }, BRANCH],
};

const SUPPLIERS: TableSpec = {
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

const CUSTOMERS: TableSpec = {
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

const PRODUCTS: TableSpec = {
  table: 'products',
  replyKey: 'products',
  noun: 'Product',
  fields: [
    { col: 'name', type: 'text', required: true },
    { col: 'description', type: 'text' },
    { col: 'sku', type: 'text' },
    { col: 'barcode', type: 'text' },
    { col: 'category_id', type: 'int', ref: 'categories' },
    { col: 'price', type: 'real', default: 0 },
    { col: 'cost', type: 'real', default: 0 },
    { col: 'stock_quantity', type: 'real', default: 0 },
    { col: 'min_stock_alert', type: 'real', default: 0 },
    { col: 'unit', type: 'text', default: 'unit' },
    { col: 'image_url', type: 'text', keys: ['image_url', 'image_path'] },
    BRANCH,
  ],
};

const SALES: TableSpec = {
  table: 'sales',
  replyKey: 'sales',
  noun: 'Sale',
  fields: [
    { col: 'user_id', type: 'int', serverOnly: true },
    { col: 'customer_id', type: 'int', ref: 'customers' },
    { col: 'customer_name', type: 'text' },
    { col: 'total_amount', type: 'real', default: 0 },
    { col: 'discount', type: 'real', default: 0 },
    { col: 'vat_rate', type: 'real', default: 0 },
    { col: 'vat_amount', type: 'real', default: 0 },
    { col: 'payment_method', type: 'text', default: 'cash' },
    { col: 'notes', type: 'text' },
    { col: 'status', type: 'text', default: 'completed' },
    { col: 'total_profit', type: 'real', serverOnly: true, default: 0 },
    { col: 'created_at', type: 'text' },
    BRANCH,
  ],
};

const SALE_ITEMS: TableSpec = {
  table: 'sale_items',
  replyKey: 'sale_items',
  noun: 'Sale item',
  fields: [
    { col: 'sale_id', type: 'int', ref: 'sales', serverOnly: true },
    { col: 'product_id', type: 'int', ref: 'products', required: true },
    { col: 'product_name', type: 'text' },
    { col: 'quantity', type: 'real', default: 1 },
    { col: 'unit_price', type: 'real', default: 0 },
    { col: 'unit_cost', type: 'real', default: 0 },
    { col: 'discount', type: 'real', default: 0 },
    { col: 'subtotal', type: 'real' },
    BRANCH,
  ],
};

const PURCHASES: TableSpec = {
  table: 'purchases',
  replyKey: 'purchases',
  noun: 'Purchase',
  fields: [
    { col: 'user_id', type: 'int', serverOnly: true },
    { col: 'supplier_id', type: 'int', ref: 'suppliers' },
    { col: 'supplier_name', type: 'text' },
    { col: 'total_amount', type: 'real', default: 0 },
    { col: 'payment_method', type: 'text', default: 'cash' },
    { col: 'notes', type: 'text' },
    { col: 'status', type: 'text', default: 'pending' },
    { col: 'created_at', type: 'text' },
    BRANCH,
  ],
};

const PURCHASE_ITEMS: TableSpec = {
  table: 'purchase_items',
  replyKey: 'purchase_items',
  noun: 'Purchase item',
  fields: [
    { col: 'purchase_id', type: 'int', ref: 'purchases', serverOnly: true },
    { col: 'product_id', type: 'int', ref: 'products', required: true },
    { col: 'product_name', type: 'text' },
    { col: 'quantity', type: 'real', default: 1 },
    { col: 'unit_cost', type: 'real', default: 0 },
    { col: 'subtotal', type: 'real' },
    BRANCH,
  ],
};

const EXPENSES: TableSpec = {
  table: 'expenses',
  replyKey: 'expenses',
  noun: 'Expense',
  fields: [
    { col: 'description', type: 'text', required: true },
    { col: 'amount', type: 'real', default: 0 },
    { col: 'category', type: 'text' },
    { col: 'expense_date', type: 'text' },
    { col: 'notes', type: 'text' },
    BRANCH,
  ],
};

const DEBTS: TableSpec = {
  table: 'debts',
  replyKey: 'debts',
  noun: 'Debt',
  fields: [
    { col: 'customer_id', type: 'int', ref: 'customers' },
    { col: 'customer_name', type: 'text' },
    { col: 'sale_id', type: 'int', ref: 'sales' },
    { col: 'amount', type: 'real', keys: ['total_amount', 'amount'], default: 0 },
    { col: 'amount_paid', type: 'real', keys: ['paid_amount', 'amount_paid'], default: 0 },
    { col: 'due_date', type: 'text' },
    { col: 'status', type: 'text' },
    { col: 'notes', type: 'text' },
    BRANCH,
  ],
};

const DEBT_PAYMENTS: TableSpec = {
  table: 'debt_payments',
  replyKey: 'debt_payments',
  noun: 'Payment',
  fields: [
    { col: 'debt_id', type: 'int', ref: 'debts', serverOnly: true },
    { col: 'amount', type: 'real', required: true },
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

function specOf(table: string): TableSpec {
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
function addMissingColumns(db: ServerDb): void {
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

const SCHEMA = `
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

// ---------------------------------------------------------------------------
// Server time

/** "2026-12-21T23:22:51.123456Z": the server time of a change-clock value. */
export function formatServerTime(us: number): string {
  const ms = Math.floor(us / 1000);
  const micro = us - ms * 1000;
  return `${new Date(ms).toISOString().slice(0, 23)}${String(micro).padStart(3, '0')}Z`;
}

const SERVER_TIME = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/** The change-clock value of a cursor text; null when it is no time. A time without zone is UTC. */
export function parseServerTime(text: string): number | null {
  const m = SERVER_TIME.exec(text.trim());
  if (!m) return null;
  const [, date, hh, mm, ss = '00', frac = '', zoneRaw = 'Z'] = m;
  let zone = zoneRaw.toUpperCase();
  if (zone !== 'Z' && !zone.includes(':')) zone = `${zone.slice(0, 3)}:${zone.slice(3)}`;
  const ms = Date.parse(`${date}T${hh}:${mm}:${ss}${zone}`);
  if (Number.isNaN(ms)) return null;
  const micros = Number(frac.padEnd(6, '0').slice(0, 6));
  return ms * 1000 + micros;
}

function stampChange(db: ServerDb, businessId: number, nowMs: number): number {
  const row = db
    .prepare(
      `INSERT INTO sync_clock (business_id, last_us) VALUES (?, ?)
       ON CONFLICT(business_id) DO UPDATE SET last_us = MAX(excluded.last_us, sync_clock.last_us + 1)
       RETURNING last_us`,
    )
    .get(businessId, Math.floor(nowMs) * 1000) as { last_us: number };
  return row.last_us;
}

function handOutCursor(db: ServerDb, businessId: number, nowMs: number): number {
  const row = db
    .prepare(
      `INSERT INTO sync_clock (business_id, last_us) VALUES (?, ?)
       ON CONFLICT(business_id) DO UPDATE SET last_us = MAX(excluded.last_us, sync_clock.last_us)
       RETURNING last_us`,
    )
    .get(businessId, Math.floor(nowMs) * 1000) as { last_us: number };
  return row.last_us;
}

// ---------------------------------------------------------------------------
// Values

type Row = Record<string, unknown> & { id: number };
type Values = Record<string, string | number | null>;

const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INT_TEXT = /^[+-]?\d{1,15}$/;

function invalid(key: string, message: string): HttpError {
  return new HttpError(422, [{ loc: ['body', key], msg: message, type: 'value_error' }]);
}

function coerce(key: string, type: FieldType, value: unknown): string | number | null {
  if (value === null) return null;
  switch (type) {
    case 'text':
      if (typeof value === 'string') return value;
      if (typeof value === 'number' && Number.isFinite(value)) return String(value);
      if (typeof value === 'boolean') return String(value);
      throw invalid(key, `${key} must be a text`);
    case 'real': {
      const n =
        typeof value === 'number'
          ? value
          : typeof value === 'string' && NUMBER_TEXT.test(value.trim())
            ? Number(value)
            : NaN;
      if (!Number.isFinite(n)) throw invalid(key, `${key} must be a number`);
      return n;
    }
    case 'int': {
      if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
      if (typeof value === 'string' && INT_TEXT.test(value.trim())) return Number(value.trim());
      throw invalid(key, `${key} must be an integer`);
    }
    case 'flag':
      if (value === true || value === 1 || value === '1' || value === 'true') return 1;
      if (value === false || value === 0 || value === '0' || value === 'false') return 0;
      throw invalid(key, `${key} must be 0 or 1`);
  }
}

function objectBody(body: unknown): Record<string, unknown> {
  if (body === null || body === undefined) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new HttpError(422, 'The body must be a JSON object');
  return body as Record<string, unknown>;
}

/** The values of a pushed body for the table's fields: only keys present (creates add defaults). */
function readValues(spec: TableSpec, body: Record<string, unknown>, mode: 'create' | 'update'): Values {
  const out: Values = {};
  for (const f of spec.fields) {
    if (f.serverOnly) continue;
    const key = (f.keys ?? [f.col]).find((k) => body[k] !== undefined);
    if (key !== undefined) {
      const v = coerce(key, f.type, body[key]);
      if (f.required && (v === null || (typeof v === 'string' && v.trim() === ''))) {
        throw invalid(key, `${key} is required`);
      }
      out[f.col] = v;
    } else if (mode === 'create') {
      if (f.required) throw invalid(f.col, `${f.col} is required`);
      if (f.default !== undefined) out[f.col] = f.default;
    }
  }
  return out;
}

// ---------------------------------------------------------------------------
// Rows

interface WriteContext {
  db: ServerDb;
  /** The create's Idempotency-Key; kept on the new row as its client_uuid. */
  idempotencyKey?: string | null;
  businessId: number;
  userId: number;
  nowMs: number;
  stamp: number | null;
}

function stampOf(w: WriteContext): number {
  w.stamp ??= stampChange(w.db, w.businessId, w.nowMs);
  return w.stamp;
}

function isoNow(w: WriteContext): string {
  return new Date(w.nowMs).toISOString();
}

function findRow(w: WriteContext, table: string, id: number, includeDeleted = false): Row | null {
  const row = w.db
    .prepare(
      `SELECT * FROM ${table} WHERE id = ? AND business_id = ?${includeDeleted ? '' : ' AND deleted_at IS NULL'}`,
    )
    .get(id, w.businessId) as Row | undefined;
  return row ?? null;
}

function requireRow(w: WriteContext, spec: TableSpec, id: number): Row {
  const row = findRow(w, spec.table, id);
  if (!row) throw new HttpError(404, `${spec.noun} not found`);
  return row;
}

/** Foreign keys must name rows of the caller's business (deleted ones included: history keeps its links). */
function checkRefs(w: WriteContext, spec: TableSpec, values: Values): void {
  for (const f of spec.fields) {
    if (!f.ref || f.serverOnly) continue;
    const v = values[f.col];
    if (v === null || v === undefined) continue;
    if (!findRow(w, f.ref, Number(v), true)) {
      throw new HttpError(422, `Unknown ${f.col} ${v}: no such ${specOf(f.ref).noun.toLowerCase()}`);
    }
  }
}

function insertRow(w: WriteContext, spec: TableSpec, values: Values): number {
  const cols = Object.keys(values);
  const names = ['business_id', ...cols, 'created_by', 'change_us', 'updated_at'];
  const args = [w.businessId, ...cols.map((c) => values[c] ?? null), w.userId, stampOf(w), isoNow(w)];
  const result = w.db
    .prepare(`INSERT INTO ${spec.table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
    .run(...args);
  return Number(result.lastInsertRowid);
}

function updateRow(w: WriteContext, spec: TableSpec, id: number, values: Values): void {
  const cols = Object.keys(values);
  const sets = [...cols.map((c) => `${c} = ?`), 'change_us = ?', 'updated_at = ?'];
  w.db
    .prepare(`UPDATE ${spec.table} SET ${sets.join(', ')} WHERE id = ? AND business_id = ?`)
    .run(...cols.map((c) => values[c] ?? null), stampOf(w), isoNow(w), id, w.businessId);
}

function tombstone(w: WriteContext, spec: TableSpec, where: string, args: unknown[]): void {
  w.db
    .prepare(
      `UPDATE ${spec.table} SET deleted_at = ?, change_us = ?, updated_at = ?
        WHERE business_id = ? AND deleted_at IS NULL AND (${where})`,
    )
    .run(isoNow(w), stampOf(w), isoNow(w), w.businessId, ...args);
}

/** A row as the app reads it: its own column names, "id" the server id; unknown values (null) left out. */
function recordOf(spec: TableSpec, row: Row): Record<string, unknown> {
  if (row.deleted_at !== null && row.deleted_at !== undefined) return { id: row.id, deleted_at: row.deleted_at };
  const out: Record<string, unknown> = { id: row.id };
  if (typeof row.client_uuid === 'string') out.client_uuid = row.client_uuid;
  for (const f of spec.fields) {
    const v = row[f.col];
    // A null foreign key is news (the link was cut); any other null is a value the server never had.
    if (v === null || v === undefined) {
      if (f.ref) out[f.col] = null;
      continue;
    }
    out[f.col] = v;
  }
  return out;
}

function nameOf(w: WriteContext, table: string, id: string | number | null | undefined): string | null {
  if (id === null || id === undefined) return null;
  const row = findRow(w, table, Number(id), true);
  return row && typeof row.name === 'string' ? row.name : null;
}

// ---------------------------------------------------------------------------
// Stock, lines, debts

function changeStock(w: WriteContext, productId: number, delta: number): void {
  if (delta === 0) return;
  w.db
    .prepare(
      `UPDATE products SET stock_quantity = COALESCE(stock_quantity, 0) + ?, change_us = ?, updated_at = ?
        WHERE id = ? AND business_id = ?`,
    )
    .run(delta, stampOf(w), isoNow(w), productId, w.businessId);
}

function liveLines(w: WriteContext, lineSpec: TableSpec, parentCol: string, parentId: number): Row[] {
  return w.db
    .prepare(
      `SELECT * FROM ${lineSpec.table} WHERE ${parentCol} = ? AND business_id = ? AND deleted_at IS NULL ORDER BY id`,
    )
    .all(parentId, w.businessId) as Row[];
}

/** Adds `sign` × each line's quantity to its product's stock. */
function applyLinesToStock(w: WriteContext, lines: readonly Row[], sign: 1 | -1): void {
  for (const line of lines) changeStock(w, Number(line.product_id), sign * Number(line.quantity ?? 0));
}

function readLines(w: WriteContext, lineSpec: TableSpec, items: unknown, parentBranch: unknown): Values[] {
  if (!Array.isArray(items)) throw invalid('items', 'items must be a list');
  return items.map((item, i) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item))
      throw invalid(`items.${i}`, 'each item must be an object');
    let values: Values;
    try {
      values = readValues(lineSpec, item as Record<string, unknown>, 'create');
    } catch (e) {
      if (e instanceof HttpError && Array.isArray(e.detail)) {
        const first = e.detail[0] as { loc: unknown[]; msg: string; type: string };
        throw new HttpError(422, [{ ...first, loc: ['body', 'items', i, ...first.loc.slice(1)] }]);
      }
      throw e;
    }
    checkRefs(w, lineSpec, values);
    if (values.product_name === undefined || values.product_name === null) {
      values.product_name = nameOf(w, 'products', values.product_id);
    }
    if (values.subtotal === undefined || values.subtotal === null) {
      const price = lineSpec === SALE_ITEMS ? Number(values.unit_price ?? 0) : Number(values.unit_cost ?? 0);
      values.subtotal = Number(values.quantity ?? 0) * price;
    }
    if (values.store_id === undefined || values.store_id === null)
      values.store_id = (parentBranch as number | null) ?? null;
    return values;
  });
}

/**
 * Replaces the parent's lines; returns the new lines' ids in order. Each line
 * is told apart by its parent's client_uuid and its position ("<uuid>#0", ...),
 * so a device that never heard the create's reply can match the pulled lines
 * to its own.
 */
function writeLines(
  w: WriteContext,
  lineSpec: TableSpec,
  parentCol: string,
  parentId: number,
  lines: Values[],
): number[] {
  tombstone(w, lineSpec, `${parentCol} = ?`, [parentId]);
  const parent = findRow(w, lineSpec === SALE_ITEMS ? 'sales' : 'purchases', parentId, true);
  const uuid = typeof parent?.client_uuid === 'string' ? parent.client_uuid : null;
  return lines.map((values, i) =>
    insertRow(w, lineSpec, { ...values, [parentCol]: parentId, client_uuid: uuid === null ? null : `${uuid}#${i}` }),
  );
}

/** The client reference of a new row: the one its body names, else the create's Idempotency-Key. */
function clientUuidOf(w: WriteContext, body: Record<string, unknown>): string | null {
  const given = body.client_uuid;
  if (typeof given === 'string' && given.trim() !== '') return given;
  return w.idempotencyKey ?? null;
}

/** The sale's profit from its stored lines, by the device's own rule (a loss stays negative). */
function saleProfit(lines: readonly Record<string, unknown>[], discount: unknown): number {
  return moneySaleProfit(
    lines.map((l) => ({
      quantity: Number(l.quantity ?? 0),
      unitPrice: Number(l.unit_price ?? 0),
      unitCost: Number(l.unit_cost ?? 0),
    })),
    Number(discount ?? 0),
  );
}

const EPSILON = 1e-6;

function normaliseDebtStatusIn(status: string | number | null | undefined): string | number | null | undefined {
  return status === 'pending' ? 'unpaid' : status;
}

function liveDebtOfSale(w: WriteContext, saleId: number): Row | null {
  const row = w.db
    .prepare('SELECT * FROM debts WHERE sale_id = ? AND business_id = ? AND deleted_at IS NULL ORDER BY id LIMIT 1')
    .get(saleId, w.businessId) as Row | undefined;
  return row ?? null;
}

// ---------------------------------------------------------------------------
// Replies

interface Outcome {
  status: number;
  body: Record<string, unknown>;
}

function withLines(w: WriteContext, spec: TableSpec, row: Row): Record<string, unknown> {
  const record = recordOf(spec, row);
  if (spec === SALES) {
    record.items = liveLines(w, SALE_ITEMS, 'sale_id', row.id).map((l) => recordOf(SALE_ITEMS, l));
    const debt = liveDebtOfSale(w, row.id);
    record.debt_id = debt ? debt.id : null;
  } else if (spec === PURCHASES) {
    record.items = liveLines(w, PURCHASE_ITEMS, 'purchase_id', row.id).map((l) => recordOf(PURCHASE_ITEMS, l));
  }
  return record;
}

function replyOf(w: WriteContext, spec: TableSpec, id: number, status = 200): Outcome {
  const row = findRow(w, spec.table, id, true);
  if (!row) throw new Error(`${spec.table} ${id} vanished`);
  return { status, body: withLines(w, spec, row) };
}

// ---------------------------------------------------------------------------
// Writes per table

function createRow(w: WriteContext, spec: TableSpec, body: Record<string, unknown>): Outcome {
  const values = readValues(spec, body, 'create');
  checkRefs(w, spec, values);
  values.client_uuid = clientUuidOf(w, body);

  if (spec === SALES) return createSale(w, values, body);
  if (spec === PURCHASES) return createPurchase(w, values, body);
  if (spec === DEBTS) return createDebt(w, values);
  if (spec === PRODUCTS || spec === CATEGORIES || spec === SUPPLIERS || spec === CUSTOMERS || spec === EXPENSES) {
    return replyOf(w, spec, insertRow(w, spec, values), 201);
  }
  throw new HttpError(405, 'Method Not Allowed');
}

function createSale(w: WriteContext, values: Values, body: Record<string, unknown>): Outcome {
  const lines =
    body.items === undefined || body.items === null ? [] : readLines(w, SALE_ITEMS, body.items, values.store_id);
  if (values.payment_method === 'credit' && (values.customer_id === null || values.customer_id === undefined)) {
    throw new HttpError(422, 'Customer is required for credit sales');
  }
  values.user_id = w.userId;
  if (values.customer_name === undefined || values.customer_name === null) {
    values.customer_name = nameOf(w, 'customers', values.customer_id);
  }
  values.total_profit = saleProfit(lines, values.discount);
  values.vat_rate ??= 0;
  values.vat_amount ??= 0;
  const saleId = insertRow(w, SALES, values);
  writeLines(w, SALE_ITEMS, 'sale_id', saleId, lines);
  if (values.status !== 'cancelled') applyLinesToStock(w, lines as Row[], -1);

  if (values.payment_method === 'credit' && values.status !== 'cancelled') {
    const dueDate = body.due_date === undefined ? null : coerce('due_date', 'text', body.due_date);
    const amount = Number(values.total_amount ?? 0);
    insertRow(w, DEBTS, {
      customer_id: values.customer_id ?? null,
      customer_name: values.customer_name ?? null,
      sale_id: saleId,
      amount,
      amount_paid: 0,
      due_date: dueDate,
      status: debtStatus(amount, 0),
      notes: null,
      store_id: values.store_id ?? null,
    });
  }
  return replyOf(w, SALES, saleId, 201);
}

function createPurchase(w: WriteContext, values: Values, body: Record<string, unknown>): Outcome {
  const lines =
    body.items === undefined || body.items === null ? [] : readLines(w, PURCHASE_ITEMS, body.items, values.store_id);
  values.user_id = w.userId;
  if (values.supplier_name === undefined || values.supplier_name === null) {
    values.supplier_name = nameOf(w, 'suppliers', values.supplier_id);
  }
  const purchaseId = insertRow(w, PURCHASES, values);
  writeLines(w, PURCHASE_ITEMS, 'purchase_id', purchaseId, lines);
  if (values.status === 'received') applyLinesToStock(w, lines as Row[], 1);
  return replyOf(w, PURCHASES, purchaseId, 201);
}

function createDebt(w: WriteContext, values: Values): Outcome {
  values.status = normaliseDebtStatusIn(values.status) ?? null;
  if (values.customer_name === undefined || values.customer_name === null) {
    values.customer_name = nameOf(w, 'customers', values.customer_id);
  }
  const saleId = values.sale_id;
  if (saleId !== null && saleId !== undefined) {
    // One debt per sale: a credit sale's create already made it; this push settles on that one.
    const existing = liveDebtOfSale(w, Number(saleId));
    if (existing) {
      const { amount_paid: _paid, client_uuid: _uuid, ...rest } = values;
      updateRow(w, DEBTS, existing.id, rest);
      return replyOf(w, DEBTS, existing.id, 200);
    }
  }
  if (values.status === null) values.status = debtStatus(Number(values.amount ?? 0), Number(values.amount_paid ?? 0));
  return replyOf(w, DEBTS, insertRow(w, DEBTS, values), 201);
}

function updateExisting(w: WriteContext, spec: TableSpec, id: number, body: Record<string, unknown>): Outcome {
  const row = requireRow(w, spec, id);
  const values = readValues(spec, body, 'update');
  checkRefs(w, spec, values);

  if (spec === SALES) {
    const oldLines = liveLines(w, SALE_ITEMS, 'sale_id', id);
    const newLines =
      body.items === undefined || body.items === null
        ? null
        : readLines(w, SALE_ITEMS, body.items, values.store_id ?? row.store_id);
    const wasActive = row.status !== 'cancelled';
    const status = values.status ?? row.status;
    const isActive = status !== 'cancelled';
    if (values.customer_id !== undefined && (values.customer_name === undefined || values.customer_name === null)) {
      values.customer_name = nameOf(w, 'customers', values.customer_id);
    }
    if (wasActive) applyLinesToStock(w, oldLines, 1);
    const lines = newLines ?? oldLines;
    values.total_profit = saleProfit(lines, values.discount ?? row.discount);
    updateRow(w, SALES, id, values);
    if (newLines) writeLines(w, SALE_ITEMS, 'sale_id', id, newLines);
    if (isActive) applyLinesToStock(w, newLines ? (newLines as Row[]) : oldLines, -1);
    if (wasActive && !isActive) dropUnpaidDebtOfSale(w, id);
    return replyOf(w, SALES, id);
  }
  if (spec === PURCHASES) {
    const oldLines = liveLines(w, PURCHASE_ITEMS, 'purchase_id', id);
    const newLines =
      body.items === undefined || body.items === null
        ? null
        : readLines(w, PURCHASE_ITEMS, body.items, values.store_id ?? row.store_id);
    const wasReceived = row.status === 'received';
    const isReceived = (values.status ?? row.status) === 'received';
    if (values.supplier_id !== undefined && (values.supplier_name === undefined || values.supplier_name === null)) {
      values.supplier_name = nameOf(w, 'suppliers', values.supplier_id);
    }
    if (wasReceived) applyLinesToStock(w, oldLines, -1);
    updateRow(w, PURCHASES, id, values);
    if (newLines) writeLines(w, PURCHASE_ITEMS, 'purchase_id', id, newLines);
    if (isReceived) applyLinesToStock(w, newLines ? (newLines as Row[]) : oldLines, 1);
    return replyOf(w, PURCHASES, id);
  }
  if (spec === DEBTS) {
    // What was paid reaches the server through the payments; a pushed total would count them twice.
    delete values.amount_paid;
    if (values.status !== undefined) values.status = normaliseDebtStatusIn(values.status) ?? null;
    if (values.customer_id !== undefined && (values.customer_name === undefined || values.customer_name === null)) {
      values.customer_name = nameOf(w, 'customers', values.customer_id);
    }
  }
  updateRow(w, spec, id, values);
  return replyOf(w, spec, id);
}

function dropUnpaidDebtOfSale(w: WriteContext, saleId: number): void {
  tombstone(w, DEBTS, 'sale_id = ? AND COALESCE(amount_paid, 0) <= ?', [saleId, EPSILON]);
}

function deleteExisting(w: WriteContext, spec: TableSpec, id: number): Outcome {
  requireRow(w, spec, id);
  tombstone(w, spec, 'id = ?', [id]);
  if (spec === SALES) tombstone(w, SALE_ITEMS, 'sale_id = ?', [id]);
  if (spec === PURCHASES) tombstone(w, PURCHASE_ITEMS, 'purchase_id = ?', [id]);
  if (spec === DEBTS) tombstone(w, DEBT_PAYMENTS, 'debt_id = ?', [id]);
  const row = findRow(w, spec.table, id, true) as Row;
  return { status: 200, body: { id, deleted_at: row.deleted_at } };
}

function cancelSale(w: WriteContext, id: number): Outcome {
  const row = findRow(w, 'sales', id);
  // The app reads a 422 saying "sale not found" as already settled.
  if (!row) throw new HttpError(422, 'Sale not found');
  if (row.status === 'cancelled') throw new HttpError(422, 'Sale is already cancelled');
  applyLinesToStock(w, liveLines(w, SALE_ITEMS, 'sale_id', id), 1);
  updateRow(w, SALES, id, { status: 'cancelled' });
  dropUnpaidDebtOfSale(w, id);
  return replyOf(w, SALES, id);
}

const PURCHASE_STATUSES = new Set(['pending', 'received', 'cancelled']);

function setPurchaseStatus(w: WriteContext, id: number, body: Record<string, unknown>): Outcome {
  const row = requireRow(w, PURCHASES, id);
  const status = body.status === undefined ? null : coerce('status', 'text', body.status);
  if (typeof status !== 'string' || !PURCHASE_STATUSES.has(status)) {
    throw invalid('status', 'status must be one of pending, received, cancelled');
  }
  const lines = liveLines(w, PURCHASE_ITEMS, 'purchase_id', id);
  if (row.status !== 'received' && status === 'received') applyLinesToStock(w, lines, 1);
  if (row.status === 'received' && status !== 'received') applyLinesToStock(w, lines, -1);
  updateRow(w, PURCHASES, id, { status });
  return replyOf(w, PURCHASES, id);
}

export const DEBT_FULLY_PAID_DETAIL = 'Debt is already fully paid';

function settleDebt(w: WriteContext, debt: Row, paid: number): { amount_paid: number; status: string } {
  const amount = Number(debt.amount ?? 0);
  const status = debtStatus(amount, paid);
  updateRow(w, DEBTS, debt.id, { amount_paid: paid, status });
  return { amount_paid: paid, status };
}

function paymentReply(w: WriteContext, paymentId: number, debtId: number, status: number): Outcome {
  const payment = findRow(w, 'debt_payments', paymentId, true) as Row;
  const debt = findRow(w, 'debts', debtId, true) as Row;
  return {
    status,
    body: {
      ...recordOf(DEBT_PAYMENTS, payment),
      amount_paid: debt.amount_paid,
      status: debt.status,
      debt: recordOf(DEBTS, debt),
    },
  };
}

function addPayment(w: WriteContext, debtId: number, body: Record<string, unknown>): Outcome {
  const debt = findRow(w, 'debts', debtId);
  if (!debt) throw new HttpError(404, 'Debt not found');
  const values = readValues(DEBT_PAYMENTS, body, 'create');
  const amount = Number(values.amount);
  if (!(amount > 0)) throw invalid('amount', 'amount must be greater than 0');
  const owed = Number(debt.amount ?? 0) - Number(debt.amount_paid ?? 0);
  if (owed <= EPSILON) throw new HttpError(422, DEBT_FULLY_PAID_DETAIL);
  if (amount > owed + EPSILON) {
    throw new HttpError(
      422,
      `Payment of ${amountText(amount)} is more than the ${amountText(owed)} still owed on this debt`,
    );
  }
  const paymentId = insertRow(w, DEBT_PAYMENTS, { ...values, debt_id: debtId, client_uuid: clientUuidOf(w, body) });
  settleDebt(w, debt, Number(debt.amount_paid ?? 0) + amount);
  return paymentReply(w, paymentId, debtId, 201);
}

function findPayment(w: WriteContext, paymentId: number, debtId: number | null): Row {
  const payment = findRow(w, 'debt_payments', paymentId);
  if (!payment || (debtId !== null && Number(payment.debt_id) !== debtId))
    throw new HttpError(404, 'Payment not found');
  return payment;
}

function updatePayment(
  w: WriteContext,
  paymentId: number,
  debtId: number | null,
  body: Record<string, unknown>,
): Outcome {
  const payment = findPayment(w, paymentId, debtId);
  const debt = findRow(w, 'debts', Number(payment.debt_id), true) as Row;
  const values = readValues(DEBT_PAYMENTS, body, 'update');
  if (values.amount !== undefined) {
    const amount = Number(values.amount);
    if (!(amount > 0)) throw invalid('amount', 'amount must be greater than 0');
    const paid = Number(debt.amount_paid ?? 0) - Number(payment.amount ?? 0) + amount;
    if (paid > Number(debt.amount ?? 0) + EPSILON) {
      throw new HttpError(422, `Payment of ${amountText(amount)} is more than what is owed on this debt`);
    }
    settleDebt(w, debt, paid);
  }
  updateRow(w, DEBT_PAYMENTS, paymentId, values);
  return paymentReply(w, paymentId, debt.id, 200);
}

function deletePayment(w: WriteContext, paymentId: number, debtId: number | null): Outcome {
  const payment = findPayment(w, paymentId, debtId);
  const debt = findRow(w, 'debts', Number(payment.debt_id), true) as Row;
  tombstone(w, DEBT_PAYMENTS, 'id = ?', [paymentId]);
  if (debt.deleted_at === null)
    settleDebt(w, debt, Math.max(0, Number(debt.amount_paid ?? 0) - Number(payment.amount ?? 0)));
  const row = findRow(w, 'debt_payments', paymentId, true) as Row;
  return { status: 200, body: { id: paymentId, deleted_at: row.deleted_at } };
}

// ---------------------------------------------------------------------------
// Pull

function bearerHash(request: FastifyRequest): string | null {
  const match = /^Bearer[ \t]+(\S+)[ \t]*$/i.exec(request.headers.authorization ?? '');
  return match?.[1] ? hashToken(match[1]) : null;
}

export interface PullReply {
  [key: string]: unknown;
  meta: { server_time: string; full: boolean };
}

/** Every row of the business changed after `sinceUs` (all rows when null), and the next cursor. */
export function pullChanges(db: ServerDb, businessId: number, sinceUs: number | null, nowMs: number): PullReply {
  return db.transaction((): PullReply => {
    const cursor = handOutCursor(db, businessId, nowMs);
    const reply: Record<string, unknown> = {};
    for (const spec of SYNC_TABLES) {
      const rows = db
        .prepare(
          `SELECT * FROM ${spec.table}
            WHERE business_id = ? AND change_us > ? AND change_us <= ?
            ORDER BY change_us, id`,
        )
        .all(businessId, sinceUs ?? -1, cursor) as Row[];
      reply[spec.replyKey] = rows.map((r) => recordOf(spec, r));
    }
    return { ...reply, meta: { server_time: formatServerTime(cursor), full: sinceUs === null } };
  })();
}

// ---------------------------------------------------------------------------
// Test and tool helpers

export interface InsertServerRecordInput {
  businessId: number;
  /** A synchronised table's server name ("tasks", "app_notifications", "inventory_transactions", ...). */
  table: PullOnlyTable | (typeof SYNC_TABLES)[number]['table'];
  /** Column values in the app's names; foreign keys are server ids. */
  values: Record<string, unknown>;
  userId?: number | null;
  /** Server clock in ms (default now). */
  now?: number;
}

/**
 * Writes a row straight into the server's store, stamped as a change so the
 * next pull brings it. For the tables the app only pulls (tasks, in-app
 * notifications, stock movements, profit-split rules) this is the only way in.
 */
export function insertServerRecord(db: ServerDb, input: InsertServerRecordInput): number {
  const spec = specOf(input.table);
  return db.transaction(() => {
    const w: WriteContext = {
      db,
      businessId: input.businessId,
      userId: input.userId ?? 0,
      nowMs: input.now ?? Date.now(),
      stamp: null,
    };
    const values: Values = {};
    for (const f of spec.fields) {
      const v = input.values[f.col];
      if (v !== undefined) values[f.col] = coerce(f.col, f.type, v);
      else if (f.default !== undefined) values[f.col] = f.default;
      else if (f.required) throw new Error(`insertServerRecord: ${spec.table}.${f.col} is required`);
    }
    checkRefs(w, spec, values);
    return insertRow(w, spec, values);
  })();
}

/** Marks a server row deleted (as another device's delete would); false when there was no live row. */
export function deleteServerRecord(
  db: ServerDb,
  input: { businessId: number; table: string; id: number; now?: number },
): boolean {
  const spec = specOf(input.table);
  return db.transaction(() => {
    const w: WriteContext = {
      db,
      businessId: input.businessId,
      userId: 0,
      nowMs: input.now ?? Date.now(),
      stamp: null,
    };
    if (!findRow(w, spec.table, input.id)) return false;
    tombstone(w, spec, 'id = ?', [input.id]);
    return true;
  })();
}

/** A server row as stored (deleted ones too), or null. */
export function readServerRecord(
  db: ServerDb,
  table: string,
  businessId: number,
  id: number,
): Record<string, unknown> | null {
  const spec = specOf(table);
  const row = db.prepare(`SELECT * FROM ${spec.table} WHERE id = ? AND business_id = ?`).get(id, businessId);
  return (row as Record<string, unknown> | undefined) ?? null;
}

// ---------------------------------------------------------------------------
// Routes

const ID_PARAM = /^\d{1,15}$/;
const MAX_KEY_LENGTH = 255;

function idParam(value: unknown, noun: string): number {
  if (typeof value !== 'string' || !ID_PARAM.test(value)) throw new HttpError(404, `${noun} not found`);
  return Number(value);
}

function idempotencyKeyOf(request: FastifyRequest): string | null {
  const raw = request.headers['idempotency-key'];
  const key = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? '';
  if (key === '') return null;
  if (key.length > MAX_KEY_LENGTH)
    throw new HttpError(422, `Idempotency-Key is longer than ${MAX_KEY_LENGTH} characters`);
  return key;
}

function normalisedPath(request: FastifyRequest): string {
  return (request.url.split('?')[0] ?? '').replace(/\/{2,}/g, '/').replace(/\/+$/, '');
}

export default defineRoutes({
  name: 'sync',
  schema: [SCHEMA, addMissingColumns],
  register(app, { db, now }) {
    const auth = { preHandler: app.requireAuth };

    function writeContext(request: FastifyRequest): WriteContext {
      const { businessId, userId } = authOf(request);
      return { db, businessId, userId, nowMs: now(), stamp: null };
    }

    /** Runs a write in one transaction and sends its outcome. */
    function write(request: FastifyRequest, reply: FastifyReply, run: (w: WriteContext) => Outcome) {
      const outcome = db.transaction(() => run(writeContext(request)))();
      return reply.status(outcome.status).send(outcome.body);
    }

    /** A create: a repeated Idempotency-Key gets the first reply again, in the same transaction as the check. */
    function create(request: FastifyRequest, reply: FastifyReply, run: (w: WriteContext) => Outcome) {
      const key = idempotencyKeyOf(request);
      const path = normalisedPath(request);
      const outcome = db.transaction((): Outcome => {
        const w = { ...writeContext(request), idempotencyKey: key };
        if (key !== null) {
          const prior = db
            .prepare('SELECT method, path, status, body FROM idempotency_keys WHERE business_id = ? AND key = ?')
            .get(w.businessId, key) as { method: string; path: string; status: number; body: string } | undefined;
          if (prior) {
            if (prior.method !== request.method || prior.path !== path) {
              throw new HttpError(422, 'Idempotency-Key was already used for another request');
            }
            return { status: prior.status, body: JSON.parse(prior.body) as Record<string, unknown> };
          }
        }
        const result = run(w);
        if (key !== null) {
          db.prepare(
            `INSERT INTO idempotency_keys (business_id, key, method, path, status, body, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          ).run(w.businessId, key, request.method, path, result.status, JSON.stringify(result.body), w.nowMs);
        }
        return result;
      })();
      return reply.status(outcome.status).send(outcome.body);
    }

    const pushed = [CATEGORIES, SUPPLIERS, CUSTOMERS, PRODUCTS, SALES, PURCHASES, EXPENSES, DEBTS];
    for (const spec of pushed) {
      app.post(`/${spec.table}`, auth, async (request, reply) =>
        create(request, reply, (w) => createRow(w, spec, objectBody(request.body))),
      );
      app.put<{ Params: { id: string } }>(`/${spec.table}/:id`, auth, async (request, reply) => {
        const id = idParam(request.params.id, spec.noun);
        return write(request, reply, (w) => updateExisting(w, spec, id, objectBody(request.body)));
      });
      app.delete<{ Params: { id: string } }>(`/${spec.table}/:id`, auth, async (request, reply) => {
        const id = idParam(request.params.id, spec.noun);
        return write(request, reply, (w) => deleteExisting(w, spec, id));
      });
    }

    app.post<{ Params: { id: string } }>('/sales/:id/cancel', auth, async (request, reply) => {
      const raw = request.params.id;
      if (!ID_PARAM.test(raw)) throw new HttpError(422, 'Sale not found');
      return write(request, reply, (w) => cancelSale(w, Number(raw)));
    });

    app.put<{ Params: { id: string } }>('/purchases/:id/status', auth, async (request, reply) => {
      const id = idParam(request.params.id, 'Purchase');
      return write(request, reply, (w) => setPurchaseStatus(w, id, objectBody(request.body)));
    });

    app.post<{ Params: { id: string } }>('/debts/:id/payments', auth, async (request, reply) => {
      const debtId = idParam(request.params.id, 'Debt');
      return create(request, reply, (w) => addPayment(w, debtId, objectBody(request.body)));
    });
    app.put<{ Params: { id: string; pid: string } }>('/debts/:id/payments/:pid', auth, async (request, reply) => {
      const debtId = idParam(request.params.id, 'Debt');
      const paymentId = idParam(request.params.pid, 'Payment');
      return write(request, reply, (w) => updatePayment(w, paymentId, debtId, objectBody(request.body)));
    });
    app.delete<{ Params: { id: string; pid: string } }>('/debts/:id/payments/:pid', auth, async (request, reply) => {
      const debtId = idParam(request.params.id, 'Debt');
      const paymentId = idParam(request.params.pid, 'Payment');
      return write(request, reply, (w) => deletePayment(w, paymentId, debtId));
    });
    app.put<{ Params: { id: string } }>('/debt_payments/:id', auth, async (request, reply) => {
      const paymentId = idParam(request.params.id, 'Payment');
      return write(request, reply, (w) => updatePayment(w, paymentId, null, objectBody(request.body)));
    });
    app.delete<{ Params: { id: string } }>('/debt_payments/:id', auth, async (request, reply) => {
      const paymentId = idParam(request.params.id, 'Payment');
      return write(request, reply, (w) => deletePayment(w, paymentId, null));
    });

    app.get<{ Querystring: { updated_since?: string | string[] } }>('/sync/pull', auth, async (request) => {
      const { businessId } = authOf(request);
      const raw = request.query.updated_since;
      const text = Array.isArray(raw) ? raw[0] : raw;
      let sinceUs: number | null = null;
      if (text !== undefined && text.trim() !== '') {
        sinceUs = parseServerTime(text);
        if (sinceUs === null) {
          throw new HttpError(422, [
            { loc: ['query', 'updated_since'], msg: 'updated_since must be a server time', type: 'value_error' },
          ]);
        }
      }
      const result = pullChanges(db, businessId, sinceUs, now());
      const tokenHash = bearerHash(request);
      if (tokenHash) {
        db.prepare(
          `INSERT INTO sync_pull_cursors (token_hash, business_id, cursor_us, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT(token_hash) DO UPDATE SET business_id = excluded.business_id, cursor_us = excluded.cursor_us,
             updated_at = excluded.updated_at`,
        ).run(tokenHash, businessId, parseServerTime(result.meta.server_time), now());
      }
      return result;
    });

    // The app posts here after a complete push and pull. The time it gets back is that of the
    // caller's last pull, never "now": a later time could pass over rows other devices wrote
    // after that pull, and a cursor moved there would never bring them.
    app.post('/sync/reconcile', auth, async (request) => {
      const { businessId } = authOf(request);
      const tokenHash = bearerHash(request);
      const row = tokenHash
        ? (db
            .prepare('SELECT cursor_us FROM sync_pull_cursors WHERE token_hash = ? AND business_id = ?')
            .get(tokenHash, businessId) as { cursor_us: number } | undefined)
        : undefined;
      return { status: 'ok', server_time: row ? formatServerTime(row.cursor_us) : null };
    });
  },
});
