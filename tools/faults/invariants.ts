/**
 * The one checker of the fault suite. After every case (and after every sync
 * of the randomized run) it reads the devices' databases and the server's,
 * and lists what is wrong, on each side:
 *
 * - the file is sound: `PRAGMA integrity_check` and `foreign_key_check`;
 * - a product's stock is the stock it started with, plus what received
 *   purchases brought, less what completed sales took;
 * - a customer's balance is what their open debts still hold;
 * - a sale's total is its lines less its discount;
 * - a debt's paid amount is its payments (once converged: between two pulls
 *   a debt may already hold the server's figure for payments still to come);
 * - no row is there twice (two local rows of one server id, two server rows
 *   of one client reference).
 *
 * Once every device has synced with nothing left pending (`converged`), it
 * also checks that the two sides hold the same rows: every live local row
 * has its server row and every live server row its local row on every
 * device, with the same figures; and that every sale, purchase and payment a
 * device recorded is still there, on the server exactly once.
 *
 * Money is compared in whole cents, quantities as they are.
 */
import type { Database, Row } from '../../src/core/database/db.ts';
import { REJECTED_ROWS_PREF } from '../../src/core/sync/sync_ledger.ts';
import { PLACEHOLDER_DESCRIPTION } from '../../src/core/sync/sync_pull.ts';
import { toCents } from '../../src/core/utils/money.ts';
import type { FaultDevice, FaultWorld } from './fault_rig.ts';

type ServerRow = Record<string, unknown>;

/** Tables compared row for row between the devices and the server. */
const MIRRORED = [
  'customers',
  'products',
  'sales',
  'sale_items',
  'purchases',
  'purchase_items',
  'debts',
  'debt_payments',
] as const;

/** Figures that must agree between a local row and its server row, local name and server name. */
const FIGURES: Partial<Record<(typeof MIRRORED)[number], ReadonlyArray<readonly [string, string, 'money' | 'qty']>>> = {
  products: [['stock_quantity', 'stock_quantity', 'qty']],
  customers: [['total_owed', 'total_owed', 'money']],
  sales: [
    ['total_amount', 'total_amount', 'money'],
    ['discount', 'discount', 'money'],
  ],
  sale_items: [
    ['quantity', 'quantity', 'qty'],
    ['subtotal', 'subtotal', 'money'],
  ],
  purchase_items: [['quantity', 'quantity', 'qty']],
  debts: [
    ['amount', 'amount', 'money'],
    ['amount_paid', 'amount_paid', 'money'],
  ],
  debt_payments: [['amount', 'amount', 'money']],
};

function num(v: unknown): number {
  return typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : Number(v ?? 0) || 0;
}

function cents(v: unknown): number {
  return toCents(num(v));
}

/** Stock the products started with, by server id: what each device recorded for the products it made. */
async function initialStockByServerId(world: FaultWorld): Promise<Map<number, number>> {
  const out = new Map<number, number>();
  for (const d of world.devices) {
    for (const [localId, stock] of d.made.initialStock) {
      const row = await d.db.queryOne('SELECT remote_id FROM products WHERE id = ?', [localId]);
      if (row && row.remote_id !== null) out.set(num(row.remote_id), stock);
    }
  }
  return out;
}

async function checkFile(db: Database, where: string, problems: string[]): Promise<void> {
  const integrity = await db.query('PRAGMA integrity_check');
  const text = integrity.map((r) => String(Object.values(r)[0])).join('; ');
  if (text !== 'ok') problems.push(`${where}: integrity_check says ${text}`);
  const fk = await db.query('PRAGMA foreign_key_check');
  if (fk.length > 0) problems.push(`${where}: foreign_key_check lists ${JSON.stringify(fk.slice(0, 5))}`);
}

/** The figures one side holds, read alike from a device and from the server. */
interface Side {
  where: string;
  products: Row[] | ServerRow[];
  /** Per product id: quantity received, quantity sold (completed sales). */
  moves: Map<number, { received: number; sold: number }>;
  customers: Array<Record<string, unknown>>;
  /** Per customer id: cents still owed on their open debts. */
  owed: Map<number, number>;
  /** Sales whose total is not their lines less their discount. */
  badTotals: string[];
  /** Debts whose paid amount is not their payments. */
  badPaid: string[];
}

function addMove(moves: Side['moves'], productId: unknown, key: 'received' | 'sold', qty: unknown): void {
  const id = num(productId);
  const m = moves.get(id) ?? { received: 0, sold: 0 };
  m[key] += num(qty);
  moves.set(id, m);
}

function checkSide(
  side: Side,
  initialOf: (product: Row | ServerRow) => number | null,
  converged: boolean,
  problems: string[],
): void {
  for (const p of side.products) {
    if (p.description === PLACEHOLDER_DESCRIPTION) continue;
    const initial = initialOf(p);
    if (initial === null) continue;
    const m = side.moves.get(num(p.id)) ?? { received: 0, sold: 0 };
    const expected = initial + m.received - m.sold;
    if (Math.abs(num(p.stock_quantity) - expected) > 1e-9) {
      problems.push(
        `${side.where}: product ${String(p.id)} "${String(p.name)}" has stock ${num(p.stock_quantity)}, ` +
          `expected ${initial} + ${m.received} received - ${m.sold} sold = ${expected}`,
      );
    }
  }
  for (const c of side.customers) {
    const owed = side.owed.get(num(c.id)) ?? 0;
    if (cents(c.total_owed) !== owed) {
      problems.push(
        `${side.where}: customer ${String(c.id)} has a balance of ${num(c.total_owed)}, their open debts hold ${owed / 100}`,
      );
    }
  }
  problems.push(...side.badTotals.map((t) => `${side.where}: ${t}`));
  // Between two pulls a debt may hold the server's paid amount (the reply to a payment) before the other
  // devices' payments have come down: its payments are compared once the sides have converged.
  if (converged) problems.push(...side.badPaid.map((t) => `${side.where}: ${t}`));
}

async function deviceSide(d: FaultDevice): Promise<Side> {
  const db = d.db;
  const moves: Side['moves'] = new Map();
  for (const r of await db.query(
    `SELECT pi.product_id, pi.quantity FROM purchase_items pi JOIN purchases p ON p.id = pi.purchase_id
      WHERE p.deleted_at IS NULL AND pi.deleted_at IS NULL AND p.status = 'received'`,
  ))
    addMove(moves, r.product_id, 'received', r.quantity);
  for (const r of await db.query(
    `SELECT si.product_id, si.quantity FROM sale_items si JOIN sales s ON s.id = si.sale_id
      WHERE s.deleted_at IS NULL AND si.deleted_at IS NULL AND COALESCE(s.status, 'completed') != 'cancelled'`,
  ))
    addMove(moves, r.product_id, 'sold', r.quantity);
  const owed = new Map<number, number>();
  for (const r of await db.query(
    `SELECT customer_id, amount, amount_paid FROM debts
      WHERE deleted_at IS NULL AND customer_id IS NOT NULL AND (status IS NULL OR status != 'paid')`,
  )) {
    const left = Math.max(0, cents(r.amount) - cents(r.amount_paid));
    owed.set(num(r.customer_id), (owed.get(num(r.customer_id)) ?? 0) + left);
  }
  const badTotals = (
    await db.query(
      `SELECT s.id, s.total_amount, s.discount,
              (SELECT json_group_array(subtotal) FROM sale_items si WHERE si.sale_id = s.id AND si.deleted_at IS NULL) AS subs
         FROM sales s WHERE s.deleted_at IS NULL`,
    )
  ).flatMap((s) => saleTotalProblem(s.id, s.total_amount, s.discount, JSON.parse(String(s.subs)) as unknown[]));
  const badPaid = (
    await db.query(
      `SELECT d.id, d.amount_paid,
              (SELECT json_group_array(amount) FROM debt_payments p WHERE p.debt_id = d.id AND p.deleted_at IS NULL) AS paid
         FROM debts d WHERE d.deleted_at IS NULL`,
    )
  ).flatMap((r) => paidProblem(r.id, r.amount_paid, JSON.parse(String(r.paid)) as unknown[]));
  return {
    where: d.name,
    products: await db.query('SELECT * FROM products WHERE deleted_at IS NULL'),
    moves,
    customers: await db.query('SELECT id, total_owed FROM customers WHERE deleted_at IS NULL'),
    owed,
    badTotals,
    badPaid,
  };
}

function saleTotalProblem(id: unknown, total: unknown, discount: unknown, subtotals: unknown[]): string[] {
  const lines = subtotals.reduce<number>((sum, s) => sum + cents(s), 0);
  if (cents(total) === lines - cents(discount)) return [];
  return [`sale ${String(id)} totals ${num(total)}, its lines ${lines / 100} less its discount ${num(discount)}`];
}

function paidProblem(id: unknown, paid: unknown, payments: unknown[]): string[] {
  const sum = payments.reduce<number>((s, a) => s + cents(a), 0);
  if (cents(paid) === sum) return [];
  return [`debt ${String(id)} has ${num(paid)} paid, its payments come to ${sum / 100}`];
}

function serverSide(world: FaultWorld): Side {
  const db = world.server.server.db;
  const b = world.business.businessId;
  const all = (sql: string) => db.prepare(sql).all(b) as ServerRow[];
  const moves: Side['moves'] = new Map();
  for (const r of all(
    `SELECT pi.product_id, pi.quantity FROM purchase_items pi JOIN purchases p ON p.id = pi.purchase_id
      WHERE p.business_id = ? AND p.deleted_at IS NULL AND pi.deleted_at IS NULL AND p.status = 'received'`,
  ))
    addMove(moves, r.product_id, 'received', r.quantity);
  for (const r of all(
    `SELECT si.product_id, si.quantity FROM sale_items si JOIN sales s ON s.id = si.sale_id
      WHERE s.business_id = ? AND s.deleted_at IS NULL AND si.deleted_at IS NULL AND COALESCE(s.status, 'completed') != 'cancelled'`,
  ))
    addMove(moves, r.product_id, 'sold', r.quantity);
  const owed = new Map<number, number>();
  for (const r of all(
    `SELECT customer_id, amount, amount_paid FROM debts
      WHERE business_id = ? AND deleted_at IS NULL AND customer_id IS NOT NULL AND status != 'paid'`,
  )) {
    const left = Math.max(0, cents(r.amount) - cents(r.amount_paid));
    owed.set(num(r.customer_id), (owed.get(num(r.customer_id)) ?? 0) + left);
  }
  const badTotals = all(
    `SELECT s.id, s.total_amount, s.discount,
            (SELECT json_group_array(subtotal) FROM sale_items si WHERE si.sale_id = s.id AND si.deleted_at IS NULL) AS subs
       FROM sales s WHERE s.business_id = ? AND s.deleted_at IS NULL`,
  ).flatMap((s) => saleTotalProblem(s.id, s.total_amount, s.discount, JSON.parse(String(s.subs)) as unknown[]));
  const badPaid = all(
    `SELECT d.id, d.amount_paid,
            (SELECT json_group_array(amount) FROM debt_payments p WHERE p.debt_id = d.id AND p.deleted_at IS NULL) AS paid
       FROM debts d WHERE d.business_id = ? AND d.deleted_at IS NULL`,
  ).flatMap((r) => paidProblem(r.id, r.amount_paid, JSON.parse(String(r.paid)) as unknown[]));
  return {
    where: 'server',
    products: all('SELECT * FROM products WHERE business_id = ? AND deleted_at IS NULL'),
    moves,
    customers: all('SELECT id, total_owed FROM customers WHERE business_id = ? AND deleted_at IS NULL'),
    owed,
    badTotals,
    badPaid,
  };
}

function serverFileProblems(world: FaultWorld, problems: string[]): void {
  const db = world.server.server.db;
  const integrity = db.pragma('integrity_check', { simple: true });
  if (integrity !== 'ok') problems.push(`server: integrity_check says ${String(integrity)}`);
  const fk = db.pragma('foreign_key_check') as unknown[];
  if (fk.length > 0) problems.push(`server: foreign_key_check lists ${JSON.stringify(fk.slice(0, 5))}`);
  const b = world.business.businessId;
  for (const table of ['sales', 'purchases', 'debt_payments', 'customers', 'products', 'debts']) {
    const doubled = db
      .prepare(
        `SELECT client_uuid, COUNT(*) AS n FROM ${table}
          WHERE business_id = ? AND deleted_at IS NULL AND client_uuid IS NOT NULL
          GROUP BY client_uuid HAVING n > 1`,
      )
      .all(b) as Array<{ client_uuid: string; n: number }>;
    for (const d of doubled) problems.push(`server: ${table} holds ${d.n} rows of client reference ${d.client_uuid}`);
  }
}

async function localDoubles(d: FaultDevice, problems: string[]): Promise<void> {
  for (const table of MIRRORED) {
    const rows = await d.db.query(
      `SELECT remote_id, COUNT(*) AS n FROM ${table} WHERE remote_id IS NOT NULL GROUP BY remote_id HAVING n > 1`,
    );
    for (const r of rows) problems.push(`${d.name}: ${table} holds ${num(r.n)} rows of server id ${num(r.remote_id)}`);
  }
}

/** Rows a device legitimately keeps without a server row: a sale cancelled before it was ever pushed, and its lines. */
const LOCAL_ONLY: Partial<Record<(typeof MIRRORED)[number], string>> = {
  sales: "status = 'cancelled'",
  sale_items: "sale_id IN (SELECT id FROM sales WHERE status = 'cancelled' AND remote_id IS NULL)",
};

/**
 * Rows kept here in "error" with the reason shown to the user, by design, for
 * the two conflicts no device can settle alone: a customer edited here while
 * another device deleted them, and a payment taken here against a debt that
 * another device cancelled (the debt is kept with it). Any other row in
 * "error" is a fault.
 */
function refusedWithReason(d: FaultDevice, table: string, row: Row): boolean {
  if (row.sync_status !== 'error' || !['customers', 'debts', 'debt_payments'].includes(table)) return false;
  const raw = d.rig.prefs.getString(REJECTED_ROWS_PREF);
  const reasons = raw ? (JSON.parse(raw) as Record<string, string>) : {};
  const reason = reasons[`${table}:${num(row.id)}`] ?? '';
  if (table === 'customers') return reason !== '';
  return reason.includes('deleted on the server') || reason.includes('was deleted on the server');
}

async function mirrorProblems(world: FaultWorld, d: FaultDevice, problems: string[]): Promise<void> {
  const sdb = world.server.server.db;
  const b = world.business.businessId;
  for (const table of MIRRORED) {
    const server = new Map<number, ServerRow>();
    for (const r of sdb
      .prepare(`SELECT * FROM ${table} WHERE business_id = ? AND deleted_at IS NULL`)
      .all(b) as ServerRow[])
      server.set(num(r.id), r);
    const local = await d.db.query(`SELECT * FROM ${table} WHERE deleted_at IS NULL`);
    const seen = new Set<number>();
    for (const row of local) {
      if (row.description === PLACEHOLDER_DESCRIPTION) {
        const deleted = sdb
          .prepare('SELECT 1 AS y FROM products WHERE id = ? AND business_id = ? AND deleted_at IS NOT NULL')
          .get(num(row.remote_id), b);
        if (deleted)
          problems.push(`${d.name}: product ${num(row.id)}, deleted on the server, shows again as a stand-in`);
        continue;
      }
      if (refusedWithReason(d, table, row)) continue;
      if (row.remote_id === null) {
        const allowed = LOCAL_ONLY[table];
        const ok =
          allowed !== undefined &&
          (await d.db.queryOne(`SELECT 1 AS y FROM ${table} WHERE id = ? AND ${allowed}`, [num(row.id)])) !== null;
        if (!ok)
          problems.push(`${d.name}: ${table} ${num(row.id)} (${String(row.sync_status)}) never reached the server`);
        continue;
      }
      const remote = server.get(num(row.remote_id));
      seen.add(num(row.remote_id));
      if (!remote) {
        problems.push(
          `${d.name}: ${table} ${num(row.id)} names server row ${num(row.remote_id)}, which the server has not (live)`,
        );
        continue;
      }
      for (const [localKey, serverKey, kind] of FIGURES[table] ?? []) {
        const a = kind === 'money' ? cents(row[localKey]) : num(row[localKey]);
        const z = kind === 'money' ? cents(remote[serverKey]) : num(remote[serverKey]);
        if (a !== z)
          problems.push(
            `${d.name}: ${table} ${num(row.id)} has ${localKey} ${row[localKey]}, the server ${remote[serverKey]}`,
          );
      }
      if (table === 'sales' && String(row.status ?? 'completed') !== String(remote.status ?? 'completed'))
        problems.push(
          `${d.name}: sale ${num(row.id)} is ${String(row.status)}, on the server ${String(remote.status)}`,
        );
      if (table === 'purchases' && String(row.status) !== String(remote.status))
        problems.push(
          `${d.name}: purchase ${num(row.id)} is ${String(row.status)}, on the server ${String(remote.status)}`,
        );
    }
    for (const id of server.keys()) {
      if (!seen.has(id)) problems.push(`${d.name}: has no row of server ${table} ${id}`);
    }
  }
  const unsynced = await d.db.query(
    `SELECT 'sales' AS t, id, sync_status FROM sales WHERE sync_status != 'synced'
     UNION ALL SELECT 'debts', id, sync_status FROM debts WHERE sync_status != 'synced'
     UNION ALL SELECT 'debt_payments', id, sync_status FROM debt_payments WHERE sync_status != 'synced'
     UNION ALL SELECT 'purchases', id, sync_status FROM purchases WHERE sync_status != 'synced'
     UNION ALL SELECT 'products', id, sync_status FROM products WHERE sync_status != 'synced'
     UNION ALL SELECT 'customers', id, sync_status FROM customers WHERE sync_status != 'synced'`,
  );
  for (const u of unsynced) {
    if (refusedWithReason(d, String(u.t), { id: u.id ?? null, sync_status: u.sync_status ?? null })) continue;
    problems.push(`${d.name}: ${String(u.t)} ${num(u.id)} is still ${String(u.sync_status)}`);
  }
}

/** What the checker found; empty when everything holds. */
export async function invariantProblems(world: FaultWorld, options: { converged?: boolean } = {}): Promise<string[]> {
  const problems: string[] = [];
  const initial = await initialStockByServerId(world);
  for (const d of world.devices) {
    await checkFile(d.db, d.name, problems);
    await localDoubles(d, problems);
    const side = await deviceSide(d);
    checkSide(
      side,
      (p) => {
        const own = d.made.initialStock.get(num(p.id));
        if (own !== undefined) return own;
        return p.remote_id === null ? null : (initial.get(num(p.remote_id)) ?? null);
      },
      options.converged === true,
      problems,
    );
  }
  serverFileProblems(world, problems);
  checkSide(serverSide(world), (p) => initial.get(num(p.id)) ?? null, options.converged === true, problems);
  if (options.converged) for (const d of world.devices) await mirrorProblems(world, d, problems);
  return problems;
}

/** Throws with every problem the checker found. */
export async function expectSound(world: FaultWorld, options: { converged?: boolean } = {}): Promise<void> {
  const problems = await invariantProblems(world, options);
  if (problems.length > 0) throw new Error(`The invariants do not hold:\n- ${problems.join('\n- ')}`);
}
