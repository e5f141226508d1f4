/**
 * What the sync benchmarks share (Node only): the reply of a first full pull
 * of a seeded shop, in the very shape the stand-in server's `sync/pull`
 * answers, and small rigs around the engine.
 *
 * The reply is made by writing the seed fixture (tools/seed.ts) into the
 * stand-in server's store, row by row with the server's ids, and asking the
 * server's own pull for everything. Deleted products come as tombstones,
 * sales and purchases carry the client reference of the device that pushed
 * them, as they would in a live business.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app.ts';
import { createBusiness } from '../server/business.ts';
import { deleteServerRecord, insertServerRecord, pullChanges, SYNC_TABLES } from '../server/routes/sync.ts';
import { prepareDatabase } from '../src/core/database/database_helper.ts';
import type { Database, Row } from '../src/core/database/db.ts';
import { openNodeDatabase } from '../src/core/database/node_driver.ts';
import { PULL_TABLES } from '../src/core/sync/sync_pull.ts';
import { type SeedOptions, seedDatabase } from '../tools/seed.ts';

/** Records in the benchmark's first pull. */
export const PULL_RECORDS = 65_000;

/** The shop behind the reply; expenses are sized so the reply holds exactly PULL_RECORDS records. */
const SHOP: Omit<SeedOptions, 'expenses'> = {
  products: 2_500,
  customers: 600,
  sales: 12_500,
  days: 365,
  debts: 300,
  purchases: 900,
  seed: 'sync-bench',
  end: new Date(2025, 5, 30),
};

export interface PullFixture {
  /** The parsed reply, as the HTTP client hands it to the engine. */
  reply: Record<string, unknown>;
  /** The reply's JSON text (served to the browser). */
  json: string;
  /** Records per reply key. */
  counts: Record<string, number>;
  total: number;
}

/** The local table of each server table (the same names). */
const PULLED_TABLES = PULL_TABLES.map(([, table]) => table);

async function seededShop(expenses: number): Promise<Database> {
  const db = openNodeDatabase(':memory:');
  await prepareDatabase(db);
  await seedDatabase(db, { ...SHOP, expenses });
  return db;
}

async function countRows(db: Database): Promise<number> {
  let n = 0;
  for (const table of PULLED_TABLES) {
    n += Number((await db.queryOne(`SELECT COUNT(*) AS n FROM ${table}`))?.n ?? 0);
  }
  return n;
}

/**
 * Writes every pulled table of the local fixture into a server business; the
 * server ids come back in maps. A local branch id n becomes the n-th of
 * `branchIds` (round the list), or what `branchOf` makes of it.
 */
export async function copyToServer(
  local: Database,
  serverDb: Parameters<typeof insertServerRecord>[0],
  businessId: number,
  branchIds: number[],
  branchOf?: (storeId: number) => number | null,
) {
  const ids = new Map<string, Map<number, number>>();
  const mapOf = (table: string) => {
    let m = ids.get(table);
    if (!m) {
      m = new Map();
      ids.set(table, m);
    }
    return m;
  };
  const serverId = (table: string, localId: unknown): number | null => {
    if (localId === null || localId === undefined) return null;
    return ids.get(table)?.get(Number(localId)) ?? null;
  };
  const branch = (storeId: unknown) =>
    storeId === null || storeId === undefined
      ? null
      : branchOf
        ? branchOf(Number(storeId))
        : (branchIds[(Number(storeId) - 1) % branchIds.length] ?? null);

  const rowsOf: Record<string, Row[]> = {};
  for (const table of PULLED_TABLES) rowsOf[table] = await local.query(`SELECT * FROM ${table} ORDER BY id`);

  const deleted: Array<{ table: string; id: number }> = [];
  serverDb.transaction(() => {
    for (const spec of SYNC_TABLES) {
      const table = spec.table;
      for (const row of rowsOf[table] ?? []) {
        const values: Record<string, unknown> = {};
        for (const f of spec.fields) {
          let v: unknown = f.col === 'image_url' ? row.image_path : row[f.col];
          if (v === undefined) continue;
          if (f.ref) v = serverId(f.ref, v);
          else if (f.col === 'store_id') v = branch(v);
          else if (f.col === 'reference_id' && table === 'inventory_transactions')
            v = serverId(row.type === 'IN' ? 'purchases' : 'sales', v);
          else if (f.col === 'reference_id' && table === 'app_notifications') v = serverId('products', v);
          else if (table === 'debts' && f.col === 'status' && v === 'pending')
            v = Number(row.amount_paid ?? 0) > 0 ? 'partial' : 'unpaid';
          values[f.col] = v;
        }
        const id = insertServerRecord(serverDb, { businessId, table: spec.table as never, values, userId: 1 });
        mapOf(table).set(Number(row.id), id);
        if (row.deleted_at !== null && row.deleted_at !== undefined) deleted.push({ table, id });
      }
    }
    for (const d of deleted) deleteServerRecord(serverDb, { businessId, table: d.table, id: d.id });
    // Sales and purchases pushed by a device carry its client reference, their lines one derived from it.
    for (const table of ['sales', 'purchases']) {
      serverDb
        .prepare(
          `UPDATE ${table} SET client_uuid = 'ruridedav-mobile:${table}:' || id || ':' || COALESCE(created_at, '')
            WHERE business_id = ? AND deleted_at IS NULL`,
        )
        .run(businessId);
    }
    for (const [lines, parent, key] of [
      ['sale_items', 'sales', 'sale_id'],
      ['purchase_items', 'purchases', 'purchase_id'],
    ] as const) {
      serverDb
        .prepare(
          `UPDATE ${lines} SET client_uuid = (SELECT p.client_uuid FROM ${parent} p WHERE p.id = ${lines}.${key}) || '#' || (id % 6)
            WHERE business_id = ?`,
        )
        .run(businessId);
    }
  })();
}

let fixture: Promise<PullFixture> | null = null;

/** The reply of a first full pull of PULL_RECORDS records; built once per process. */
export function pullFixture(): Promise<PullFixture> {
  fixture ??= (async () => {
    const started = performance.now();
    const probe = await seededShop(0);
    const withoutExpenses = await countRows(probe);
    await probe.close();
    const expenses = PULL_RECORDS - withoutExpenses;
    if (expenses < 0) throw new Error(`The shop already has ${withoutExpenses} records; make it smaller`);
    const local = await seededShop(expenses);

    const server = buildServer({});
    try {
      await server.ready();
      const business = createBusiness(server.db, {
        name: 'Bench shop',
        ownerEmail: 'bench@example.test',
        ownerPassword: 'bench-password',
        branches: ['Main Branch', 'Kariakoo', 'Mbezi'],
      });
      await copyToServer(local, server.db, business.businessId, business.branchIds);
      const reply = pullChanges(server.db, business.businessId, null, Date.now());
      const json = JSON.stringify(reply);
      const parsed = JSON.parse(json) as Record<string, unknown>;
      const counts: Record<string, number> = {};
      let total = 0;
      for (const [key] of PULL_TABLES) {
        const list = parsed[key];
        counts[key] = Array.isArray(list) ? list.length : 0;
        total += counts[key] ?? 0;
      }
      console.log(
        `\n  pull reply: ${total} records, ${(json.length / 1e6).toFixed(1)} MB of JSON, built in ${(
          (performance.now() - started) / 1000
        ).toFixed(1)} s: ${Object.entries(counts)
          .map(([k, n]) => `${k} ${n}`)
          .join(', ')}`,
      );
      return { reply: parsed, json, counts, total };
    } finally {
      await local.close();
      await server.close();
    }
  })();
  return fixture;
}

/** A directory for benchmark files, removed when the process ends. */
export function scratchDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** Opens a new, prepared database file. */
export async function freshDatabase(file: string): Promise<Database> {
  rmSync(file, { force: true });
  rmSync(`${file}-wal`, { force: true });
  rmSync(`${file}-shm`, { force: true });
  const db = openNodeDatabase(file);
  await prepareDatabase(db);
  return db;
}

export function removeDatabase(file: string): void {
  for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
}

/** Nearest-rank percentile of a list of numbers. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))] as number;
}
