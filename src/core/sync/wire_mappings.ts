/**
 * How each synchronised table looks on the wire: the one table that the
 * push's payload builder (sync_payload.ts), the pull's record normaliser
 * (sync_pull.ts) and the stand-in server's field tables
 * (server/routes/sync_tables.ts) read, so the three speak one format.
 * Golden bodies and records of every table are in wire_fixtures/;
 * both sides replay them (wire_fixtures.test.ts, server/sync_wire.test.ts).
 *
 * Per table: the server endpoint (pushed tables only), the parent links
 * (a local id goes out as the parent's server id and comes back in as the
 * local id again), the renamed keys, the keys never sent or dropped on pull,
 * the keys a user can empty (an update sends them as null),
 * the number fields and defaults of pulled records, and the line rules of
 * sales and purchases. Everything here is data or a one-line value rule,
 * plus the normaliser of pulled records that applies them; the code that
 * reads the database for them (links, lines, stock) lives in the push and the
 * pull.
 *
 * To add a table: an entry in WIRE_TABLES at its place in the pull order
 * (parents before children; push order is the same order), a fixture in
 * wire_fixtures/<table>.json, and its TableSpec on the server.
 */
import { asInt, cleanProductCode, debtStatusForServer, normalizeDebtStatus } from './sync_values.ts';

type Rec = Record<string, unknown>;

/** What a pulled server id that has no local row of the parent table gives. */
export type MissingParent =
  /** The link is cut: null. */
  | 'null'
  /** The record fails: a line or payment without its owner means nothing. */
  | 'fail'
  /** A stand-in product is made (lines only), replaced when the product itself is pulled. */
  | 'placeholder';

/** The parent of a stock movement's reference_id follows the movement's type. */
export const BY_MOVEMENT_TYPE = 'by_movement_type';

export interface WireLink {
  /** The local column; on the wire it holds the parent's server id. */
  key: string;
  /** The parent's local table, or BY_MOVEMENT_TYPE. */
  parent: string;
  /** Pull: what a server id with no local parent gives. */
  missing: MissingParent;
  /**
   * Push: the link goes out as the parent's server id (null when the link is
   * empty, the parent gone or refused), and a parent whose first push is still
   * to come makes the row wait (`DependencyNotSyncedException`) with
   * "Cannot push <owner> <local id>: <names> <value> not yet synced".
   * Absent: the push leaves the key as it is.
   */
  push?: {
    /** What the parent is called in the wait message. */
    names: string;
    /** What the waiting row is called; default the table's `noun`. */
    owner?: string;
    /** The message names the link's value after `names` (default true). */
    namesValue?: boolean;
  };
}

/** A key that has another name on the wire. */
export interface RenamedKey {
  local: string;
  wire: string;
  /** The name the server's pull answers it under: its wire name (renamed back on pull) or the local one. */
  pulledAs: 'wire' | 'local';
}

/** A pushed table whose path names its parent's server id ("debts/<id>/payments"). */
export interface NestedEndpoint {
  /** The local column that holds the parent's local id. */
  key: string;
  parent: string;
  path: (parentServerId: number) => string;
  /** Wait: "Cannot push <owner> <value>: <parentNoun> not yet synced". */
  owner: string;
  parentNoun: string;
}

/** The lines of a sale or purchase: sent inside the parent's body as "items", pulled as a list of their own. */
export interface LineRule {
  /** The line table. */
  table: string;
  /** The line's column naming its parent (never sent: the line goes inside its parent). */
  parentKey: string;
  /** What the parent is called when a line's product makes it wait. */
  owner: string;
}

/** A value given to a pulled key that is missing or null; a function reads the record (as it is so far). */
export type PullDefault = readonly [key: string, value: number | string | ((record: Rec) => unknown)];

export interface WireTable {
  /** The local table. */
  table: string;
  /** The key of the pull reply. */
  replyKey: string;
  /** The collection path of a pushed table; absent for tables the app only pulls. */
  endpoint?: string | NestedEndpoint;
  /** What one row is called in a wait message (pushed tables with links). */
  noun?: (row: Rec) => string;
  /** Parent links, in the order they are checked. */
  links?: readonly WireLink[];
  renamed?: readonly RenamedKey[];
  /** Push: local keys never sent for this table (besides NEVER_SENT and STRIPPED_KEYS). */
  notSent?: readonly string[];
  /** Push: the sale's or purchase's client reference goes out as "client_uuid". */
  sendsClientUuid?: boolean;
  /**
   * Push: the stock column of a product. A create sends the local stock less
   * the movements not pushed yet; an update never sends it (the server's stock
   * follows its own movements).
   */
  stockKey?: string;
  /**
   * Push: the paid amount of a debt. A create sends the local paid amount
   * less the payments not pushed yet, and the status that leaves: each of
   * those payments goes out on its own and the server adds it to the debt,
   * so sent in the create as well it would be counted twice.
   */
  paidKey?: string;
  /**
   * Keys a user can empty on an edit form. Every other null is left out of a
   * body, but an update sends these as null when the row holds none, or the
   * server would keep the old value and the next pull would bring it back;
   * the server's pull answers them as null too, so other devices empty them.
   * Plain local names only: never renamed, never a link, always sent.
   */
  clearable?: readonly string[];
  /** Push: a value rule per key, applied to a present key. */
  sendValue?: Readonly<Record<string, (value: unknown) => unknown>>;
  /** Push: the lines that go inside this table's body. */
  lines?: LineRule;
  /**
   * Push (create of a credit sale): keys of the sale's own debt sent in the
   * sale's body. The server opens a credit sale's debt from the sale alone
   * and the device takes that debt as its own (the reply's "debt_id"), so
   * what the debt holds beyond the sale's customer and total must travel
   * with the sale, or the server's debt never has it. Null values stay out.
   */
  debtKeys?: readonly string[];
  /**
   * Pull: a deletion from the server wins over a local change not pushed yet
   * (or refused because the row was gone): the row becomes a pending
   * deletion. Only for rows whose deletion loses nothing here: a product
   * (its deletion waits for unpushed lines that name it) and an expense.
   */
  deletionWins?: true;
  /** Pull: keys the server sends that are dropped without comment. */
  pullDropped?: readonly string[];
  /** Pull: product codes (trimmed text, blank is null). */
  codeKeys?: readonly string[];
  /** Pull: the debt status key ("unpaid"/"partial" become "pending", and is_paid follows). */
  debtStatusKey?: string;
  /** Pull: values of missing or null keys, in order. */
  pullDefaults?: readonly PullDefault[];
}

/** Row bookkeeping that never goes out (removed before anything else). */
export const NEVER_SENT = ['id', 'remote_id', 'sync_status', 'deleted_at'] as const;

/** Keys that never leave the device (removed last, after every table rule). */
export const STRIPPED_KEYS = [
  'updated_at',
  'store_id',
  'user_id',
  'supplier_name',
  'customer_name',
  'total_profit',
  'vat_rate',
  'vat_amount',
] as const;

/** Every pushed row's branch: the local store_id goes out (as well) as branch_id and is pulled as store_id. */
export const BRANCH_KEY: RenamedKey = { local: 'store_id', wire: 'branch_id', pulledAs: 'local' };

/** Keys of a pulled record (of any table) that hold integers. */
export const PULLED_INT_KEYS = [
  'remote_id',
  'store_id',
  'category_id',
  'customer_id',
  'supplier_id',
  'sale_id',
  'purchase_id',
  'product_id',
  'debt_id',
  'reference_id',
] as const;

/** Keys of a pulled record that are never written: the server id goes in remote_id, the client reference nowhere. */
export const PULL_SKIPPED = ['id', 'client_uuid'] as const;

/** A line's keys that never go out inside its parent (besides its parent key). */
export const LINE_NOT_SENT = ['id', 'remote_id', 'sync_status', 'deleted_at', 'updated_at'] as const;

const ZERO = 0.0;

/** Every synchronised table, in the order the pull applies them and the push sends them (parents first). */
export const WIRE_TABLES: readonly WireTable[] = [
  { table: 'categories', replyKey: 'categories', endpoint: 'categories/' },
  { table: 'suppliers', replyKey: 'suppliers', endpoint: 'suppliers/', clearable: ['phone', 'email', 'address'] },
  // The customer form has no address (an edit keeps it), so it is not cleared from here.
  {
    table: 'customers',
    replyKey: 'customers',
    endpoint: 'customers/',
    clearable: ['phone', 'email', 'region', 'notes'],
  },
  {
    table: 'products',
    replyKey: 'products',
    endpoint: 'products/',
    noun: () => 'product',
    renamed: [{ local: 'image_path', wire: 'image_url', pulledAs: 'wire' }],
    stockKey: 'stock_quantity',
    deletionWins: true,
    notSent: ['size', 'color', 'texture'],
    clearable: ['sku', 'barcode'],
    links: [{ key: 'category_id', parent: 'categories', missing: 'null', push: { names: 'category' } }],
    codeKeys: ['sku', 'barcode'],
  },
  {
    table: 'sales',
    replyKey: 'sales',
    endpoint: 'sales/',
    noun: (row) => (row.payment_method === 'credit' ? 'credit sale' : 'sale'),
    sendsClientUuid: true,
    links: [{ key: 'customer_id', parent: 'customers', missing: 'null', push: { names: 'customer' } }],
    lines: { table: 'sale_items', parentKey: 'sale_id', owner: 'sale' },
    debtKeys: ['due_date'],
    pullDefaults: [
      ['discount', ZERO],
      ['vat_rate', ZERO],
      ['vat_amount', ZERO],
      ['total_profit', ZERO],
    ],
  },
  {
    table: 'sale_items',
    replyKey: 'sale_items',
    links: [
      { key: 'product_id', parent: 'products', missing: 'placeholder', push: { names: 'product' } },
      { key: 'sale_id', parent: 'sales', missing: 'fail' },
    ],
  },
  {
    table: 'purchases',
    replyKey: 'purchases',
    endpoint: 'purchases/',
    noun: () => 'purchase',
    sendsClientUuid: true,
    links: [{ key: 'supplier_id', parent: 'suppliers', missing: 'null', push: { names: 'supplier' } }],
    lines: { table: 'purchase_items', parentKey: 'purchase_id', owner: 'purchase' },
    pullDefaults: [['payment_method', 'cash']],
  },
  {
    table: 'purchase_items',
    replyKey: 'purchase_items',
    links: [
      { key: 'product_id', parent: 'products', missing: 'placeholder', push: { names: 'product' } },
      { key: 'purchase_id', parent: 'purchases', missing: 'fail' },
    ],
  },
  {
    table: 'expenses',
    replyKey: 'expenses',
    endpoint: 'expenses/',
    deletionWins: true,
    pullDropped: ['payment_method', 'user_id'],
    pullDefaults: [
      // A description-less expense is named by its category (before the category's own default).
      ['description', (r) => (r.category !== null && r.category !== undefined ? r.category : 'Expense')],
      ['category', 'Other'],
    ],
  },
  {
    table: 'debts',
    replyKey: 'debts',
    endpoint: 'debts/',
    noun: () => 'debt',
    links: [
      {
        key: 'sale_id',
        parent: 'sales',
        missing: 'fail',
        push: { names: 'sale', owner: 'sale-linked debt', namesValue: false },
      },
      { key: 'customer_id', parent: 'customers', missing: 'null', push: { names: 'customer' } },
    ],
    renamed: [
      { local: 'amount', wire: 'total_amount', pulledAs: 'local' },
      { local: 'amount_paid', wire: 'paid_amount', pulledAs: 'local' },
    ],
    sendValue: { status: debtStatusForServer },
    paidKey: 'amount_paid',
    // The server has no such flag: it follows the status both ways.
    notSent: ['is_paid'],
    debtStatusKey: 'status',
  },
  {
    table: 'debt_payments',
    replyKey: 'debt_payments',
    endpoint: {
      key: 'debt_id',
      parent: 'debts',
      path: (debtServerId) => `debts/${debtServerId}/payments`,
      owner: 'payment for debt',
      parentNoun: 'debt',
    },
    links: [{ key: 'debt_id', parent: 'debts', missing: 'fail' }],
  },
  { table: 'tasks', replyKey: 'tasks' },
  { table: 'app_notifications', replyKey: 'notifications' },
  {
    table: 'inventory_transactions',
    replyKey: 'inventory_transactions',
    links: [
      { key: 'product_id', parent: 'products', missing: 'null' },
      { key: 'reference_id', parent: BY_MOVEMENT_TYPE, missing: 'null' },
    ],
  },
  { table: 'profit_distributions', replyKey: 'profit_distributions' },
];

const BY_TABLE = new Map(WIRE_TABLES.map((t) => [t.table, t]));

/** The wire rules of a local table; an unknown table has none (an empty entry). */
export function wireTable(table: string): WireTable {
  return BY_TABLE.get(table) ?? { table, replyKey: table };
}

/** The collection path of a pushed table whose path names no parent ("sales/"). */
export function collectionPath(table: string): string {
  const endpoint = wireTable(table).endpoint;
  if (typeof endpoint !== 'string') throw new Error(`${table} has no collection path of its own`);
  return endpoint;
}

/** The keys of `table` a user can empty; an update sends them as null. */
export function clearableKeys(table: string): readonly string[] {
  return wireTable(table).clearable ?? [];
}

/** The pushed tables, parents first. */
export const PUSH_TABLES: readonly string[] = WIRE_TABLES.filter((t) => t.endpoint !== undefined).map((t) => t.table);

/** Reply key and local table of every pulled list, in the order they are applied. */
export const PULL_TABLES: ReadonlyArray<readonly [string, string]> = WIRE_TABLES.map((t) => [t.replyKey, t.table]);

const LINE_RULES = new Map(
  WIRE_TABLES.flatMap((t) => (t.lines ? [[t.lines.table, { ...t.lines, parent: t.table }] as const] : [])),
);

/** The line rule of a line table (sale_items, purchase_items), with its parent table; null for other tables. */
export function lineRuleOf(lineTable: string): (LineRule & { parent: string }) | null {
  return LINE_RULES.get(lineTable) ?? null;
}

/** A pushed table whose rows mean nothing without their parent row (a link that fails when missing). */
export interface OwnedTable {
  table: string;
  /** The column naming the parent's local id. */
  key: string;
}

const OWNED_TABLES = new Map<string, OwnedTable[]>();
for (const t of WIRE_TABLES) {
  if (t.endpoint === undefined) continue;
  for (const link of t.links ?? []) {
    if (link.missing !== 'fail') continue;
    const list = OWNED_TABLES.get(link.parent) ?? [];
    list.push({ table: t.table, key: link.key });
    OWNED_TABLES.set(link.parent, list);
  }
}

/** The pushed tables owned by rows of `table` (a debt's payments, a sale's debt); empty for most tables. */
export function ownedTablesOf(table: string): readonly OwnedTable[] {
  return OWNED_TABLES.get(table) ?? [];
}

/**
 * The parent table of a link for one record. A stock movement's reference is
 * a purchase for "IN", a sale for "OUT"; null for any other type (the
 * reference then stays as the server sent it, and so do the links after it).
 */
export function parentOf(link: WireLink, record: Rec): string | null {
  if (link.parent !== BY_MOVEMENT_TYPE) return link.parent;
  if (record.type === 'IN') return 'purchases';
  if (record.type === 'OUT') return 'sales';
  return null;
}

/**
 * The keys a pushed body may carry a local column under, wire name first:
 * what the stand-in server accepts for the column it stores the key as.
 */
export function acceptedKeys(table: string, local: string): readonly string[] {
  const renamed = local === BRANCH_KEY.local ? BRANCH_KEY : wireTable(table).renamed?.find((r) => r.local === local);
  return renamed ? [renamed.wire, renamed.local] : [local];
}

/**
 * The wait message of a row held back by an unpushed parent. `owner` names
 * the waiting row when it is not `row` itself (a line makes its sale wait).
 */
export function waitMessage(wire: WireTable, link: WireLink, row: Rec, value: unknown, owner?: string): string {
  const push = link.push;
  const who = owner ?? `${push?.owner ?? wire.noun?.(row) ?? wire.table} ${row.id}`;
  const what = push?.namesValue === false ? (push?.names ?? link.parent) : `${push?.names ?? link.parent} ${value}`;
  return `Cannot push ${who}: ${what} not yet synced`;
}

function isAbsent(value: unknown): boolean {
  return value === null || value === undefined;
}

/**
 * A pulled record (already holding local ids in its links) turned into the
 * local row's values: renamed keys back to local names, dropped keys removed,
 * integers read as integers, and the value rules and defaults of its table.
 * Changes `record` in place.
 */
export function normalizePulledRecord(table: string, record: Rec): void {
  const wire = wireTable(table);
  for (const r of wire.renamed ?? []) {
    if (r.pulledAs === 'wire' && r.wire in record) {
      record[r.local] = record[r.wire];
      delete record[r.wire];
    }
  }
  delete record.client_uuid;
  for (const k of PULLED_INT_KEYS) if (k in record) record[k] = asInt(record[k]);
  for (const k of wire.codeKeys ?? []) record[k] = cleanProductCode(record[k]);
  for (const k of wire.pullDropped ?? []) delete record[k];
  for (const [key, value] of wire.pullDefaults ?? []) {
    if (isAbsent(record[key])) record[key] = typeof value === 'function' ? value(record) : value;
  }
  if (wire.debtStatusKey) {
    const normalized = normalizeDebtStatus(record[wire.debtStatusKey]);
    if (normalized) {
      record[wire.debtStatusKey] = normalized.status;
      record.is_paid = normalized.isPaid;
    }
  }
}
