/**
 * The body and endpoint of one pushed row, built from the table's wire rules
 * (wire_mappings.ts): bookkeeping keys and null values left out (but for
 * the keys a user can empty, which an update sends as null), renamed keys
 * under their wire names, each parent link as the parent's server id, and a
 * sale's or purchase's lines inside it as "items". Reads the database but
 * never writes to it.
 *
 * A parent whose own first push is still to come makes the row wait: the
 * builder throws `DependencyNotSyncedException` and the push tries the row
 * again on a later pass. A row whose parent can never reach the server
 * throws `UnpushableRowError` and is marked "error".
 */
import { type DbExecutor, quoteIdent, type Row } from '../database/db.ts';
import { debtStatus, roundMoney } from '../utils/money.ts';
import { asInt, clientReference } from './sync_values.ts';
import {
  BRANCH_KEY,
  collectionPath,
  LINE_NOT_SENT,
  type LineRule,
  NEVER_SENT,
  type NestedEndpoint,
  STRIPPED_KEYS,
  type WireTable,
  waitMessage,
  wireTable,
} from './wire_mappings.ts';

export const PENDING_STATES = ['pending_create', 'pending_update', 'pending_delete'] as const;

/** A row needs a parent that has no server id yet; it waits for a later pass. */
export class DependencyNotSyncedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DependencyNotSyncedException';
  }
}

/** A row that can never be pushed (what it hangs on was refused or is gone); it is marked "error". */
export class UnpushableRowError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnpushableRowError';
  }
}

export type Payload = Record<string, unknown>;

export interface BuiltPayload {
  payload: Payload;
  endpoint: string;
  /** Local ids of the lines sent in "items", in request order (sales and purchases). */
  lineIds: number[] | null;
}

/** How a local link to a parent row goes out. */
type Link = { kind: 'remote'; id: number } | { kind: 'null' } | { kind: 'wait' };

export function isPending(state: unknown): boolean {
  return typeof state === 'string' && (PENDING_STATES as readonly string[]).includes(state);
}

/**
 * How a local link goes out: the parent's server id; null when the link is
 * empty, the parent is gone, or the parent can never get a server id (refused
 * for good); "wait" while the parent's own first push is still to come.
 */
async function resolveLink(db: DbExecutor, parentTable: string, value: unknown): Promise<Link> {
  const localId = asInt(value);
  if (localId === null) return { kind: 'null' };
  const parent = await db.queryOne(`SELECT remote_id, sync_status FROM ${quoteIdent(parentTable)} WHERE id = ?`, [
    localId,
  ]);
  if (!parent) return { kind: 'null' };
  const remote = asInt(parent.remote_id);
  if (remote !== null) return { kind: 'remote', id: remote };
  if (isPending(parent.sync_status)) return { kind: 'wait' };
  return { kind: 'null' };
}

/**
 * Turns every pushed link present in `target` into the parent's server id,
 * or throws the wait of the first link whose parent is not pushed yet.
 * `owner` names the waiting row when it is not `row` (a line's sale).
 */
async function sendLinks(db: DbExecutor, wire: WireTable, target: Payload, row: Row, owner?: string): Promise<void> {
  for (const link of wire.links ?? []) {
    if (!link.push || !(link.key in target)) continue;
    const resolved = await resolveLink(db, link.parent, target[link.key]);
    if (resolved.kind === 'wait') {
      throw new DependencyNotSyncedException(waitMessage(wire, link, row, target[link.key], owner));
    }
    target[link.key] = resolved.kind === 'remote' ? resolved.id : null;
  }
}

/** The path of a table whose endpoint names its parent's server id. */
async function nestedEndpoint(db: DbExecutor, nested: NestedEndpoint, row: Row): Promise<string> {
  const value = row[nested.key];
  const parentId = asInt(value);
  const parent =
    parentId === null
      ? null
      : await db.queryOne(`SELECT remote_id, sync_status FROM ${quoteIdent(nested.parent)} WHERE id = ?`, [parentId]);
  const parentRemote = parent ? asInt(parent.remote_id) : null;
  if (parentRemote !== null) return nested.path(parentRemote);
  if (parent && isPending(parent.sync_status)) {
    throw new DependencyNotSyncedException(`Cannot push ${nested.owner} ${value}: ${nested.parentNoun} not yet synced`);
  }
  const what = `${nested.owner.charAt(0).toUpperCase()}${nested.owner.slice(1)} ${value} cannot be pushed`;
  throw new UnpushableRowError(
    parent
      ? `${what}: the ${nested.parentNoun} was refused by the server`
      : `${what}: the ${nested.parentNoun} is gone`,
  );
}

/** The path a row of `table` is created at; its server id appended is the path of its updates and deletes. */
export async function endpointOf(db: DbExecutor, table: string, row: Row): Promise<string> {
  const endpoint = wireTable(table).endpoint;
  if (typeof endpoint === 'object') return nestedEndpoint(db, endpoint, row);
  return collectionPath(table);
}

/** A sale's or purchase's lines as they go inside its body, with their local ids in the same order. */
async function linesOf(db: DbExecutor, rule: LineRule, parentId: number): Promise<{ items: Payload[]; ids: number[] }> {
  const lineWire = wireTable(rule.table);
  const rows = await db.query(
    `SELECT * FROM ${quoteIdent(rule.table)} WHERE ${quoteIdent(rule.parentKey)} = ? ORDER BY id`,
    [parentId],
  );
  const items: Payload[] = [];
  const ids: number[] = [];
  for (const line of rows) {
    const item: Payload = { ...line };
    for (const k of [...LINE_NOT_SENT, rule.parentKey]) delete item[k];
    await sendLinks(db, lineWire, item, line, `${rule.owner} ${parentId}`);
    items.push(item);
    ids.push(Number(line.id));
  }
  return { items, ids };
}

/**
 * The keys of a credit sale's debt that go out with the sale's create (see
 * `debtKeys`): the device's live debt of that sale, its non-null values.
 */
async function saleDebtValues(db: DbExecutor, keys: readonly string[], saleId: number): Promise<Payload> {
  const debt = await db.queryOne('SELECT * FROM debts WHERE sale_id = ? AND deleted_at IS NULL ORDER BY id LIMIT 1', [
    saleId,
  ]);
  const values: Payload = {};
  for (const k of keys) {
    const v = debt?.[k];
    if (v !== null && v !== undefined) values[k] = v;
  }
  return values;
}

/**
 * The stock a new product is created with on the server. The server applies
 * each sale and received purchase to stock when it gets them, so movements
 * recorded here before the product's first push, and not pushed yet, are
 * taken back out of the local figure; otherwise they would count twice.
 */
async function stockBeforeUnpushedMovements(db: DbExecutor, productId: number, local: unknown): Promise<number> {
  const row = await db.queryOne<{ sold: number | null; received: number | null }>(
    `SELECT
       (SELECT SUM(si.quantity) FROM sale_items si JOIN sales s ON s.id = si.sale_id
         WHERE si.product_id = ? AND s.remote_id IS NULL AND s.deleted_at IS NULL
           AND COALESCE(s.status, 'completed') != 'cancelled') AS sold,
       (SELECT SUM(pi.quantity) FROM purchase_items pi JOIN purchases p ON p.id = pi.purchase_id
         WHERE pi.product_id = ? AND p.remote_id IS NULL AND p.deleted_at IS NULL
           AND p.status = 'received') AS received`,
    [productId, productId],
  );
  const base = typeof local === 'number' ? local : Number(local ?? 0) || 0;
  return base + Number(row?.sold ?? 0) - Number(row?.received ?? 0);
}

/**
 * What a debt's create sends as paid: the local paid amount less the
 * payments taken here that have not reached the server, with the status
 * that leaves (an overdue debt stays overdue while anything is owed).
 */
async function paidBeforeUnpushedPayments(
  db: DbExecutor,
  debtId: number,
  row: Row,
  paidKey: string,
): Promise<{ paid: number; status: unknown }> {
  const r = await db.queryOne<{ unpushed: number | null }>(
    `SELECT SUM(amount) AS unpushed FROM debt_payments
      WHERE debt_id = ? AND remote_id IS NULL AND deleted_at IS NULL`,
    [debtId],
  );
  const unpushed = Number(r?.unpushed ?? 0);
  const local = Number(row[paidKey] ?? 0) || 0;
  if (unpushed === 0) return { paid: local, status: row.status };
  const paid = Math.max(0, roundMoney(local - unpushed));
  const amount = Number(row.amount ?? 0) || 0;
  const settled = debtStatus(amount, paid) === 'paid';
  const status = settled ? 'paid' : row.status === 'overdue' ? 'overdue' : 'pending';
  return { paid, status };
}

/** The body and endpoint of one row, with every wire rule of its table applied. */
export async function buildPayload(
  db: DbExecutor,
  table: string,
  row: Row,
  op: 'create' | 'update',
  /** The create's reference (`SyncLedger.clientUuid`); the bare client reference when absent. */
  clientUuid?: string,
): Promise<BuiltPayload> {
  const wire = wireTable(table);
  const localId = Number(row.id);
  const payload: Payload = { ...row };
  for (const k of NEVER_SENT) delete payload[k];
  const branch = row[BRANCH_KEY.local];
  if (branch !== null && branch !== undefined) payload[BRANCH_KEY.wire] = branch;
  // A create leaves every null out (the server's default is none anyway); an update keeps the null of a key
  // the user emptied, or the server would keep the old value and the next pull would bring it back.
  const cleared = op === 'update' ? (wire.clearable ?? []) : [];
  for (const k of Object.keys(payload)) {
    if (payload[k] === undefined || (payload[k] === null && !cleared.includes(k))) delete payload[k];
  }

  if (wire.paidKey && op === 'create' && wire.paidKey in payload) {
    const before = await paidBeforeUnpushedPayments(db, localId, row, wire.paidKey);
    payload[wire.paidKey] = before.paid;
    if ('status' in payload) payload.status = before.status;
  }
  for (const r of wire.renamed ?? []) {
    if (r.local in payload) {
      payload[r.wire] = payload[r.local];
      delete payload[r.local];
    }
  }
  if (wire.stockKey) {
    // Stock goes with the create; an update of a known product leaves the server's stock to its movements.
    if (op === 'update') delete payload[wire.stockKey];
    else payload[wire.stockKey] = await stockBeforeUnpushedMovements(db, localId, row[wire.stockKey]);
  }
  for (const k of wire.notSent ?? []) delete payload[k];
  if (wire.sendsClientUuid) payload.client_uuid = clientUuid ?? clientReference(table, row);
  await sendLinks(db, wire, payload, row);
  for (const [key, rule] of Object.entries(wire.sendValue ?? {})) if (key in payload) payload[key] = rule(payload[key]);

  let lineIds: number[] | null = null;
  if (wire.lines) {
    const lines = await linesOf(db, wire.lines, localId);
    payload.items = lines.items;
    lineIds = lines.ids;
  }
  // Only a credit sale has a debt, and only its create opens the server's.
  if (wire.debtKeys && op === 'create' && row.payment_method === 'credit') {
    Object.assign(payload, await saleDebtValues(db, wire.debtKeys, localId));
  }
  const endpoint = await endpointOf(db, table, row);

  for (const k of STRIPPED_KEYS) delete payload[k];
  return { payload, endpoint, lineIds };
}
