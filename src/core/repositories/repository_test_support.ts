/**
 * Shared pieces of the repository tests: an in-memory database with the
 * app's schema, memory preferences with an optional active branch, a sync
 * requester that counts its calls and a clock that stands still. Not part
 * of the app.
 */
import { MemoryPreferencesBackend, Preferences } from '../../platform/preferences.ts';
import { prepareDatabase } from '../database/database_helper.ts';
import type { Database, Row, SqlValue, Values } from '../database/db.ts';
import { openNodeDatabase } from '../database/node_driver.ts';
import type { SyncRequester } from '../sync/sync_requester.ts';
import { ACTIVE_BRANCH_ID_KEY } from '../utils/active_branch.ts';
import { toLocalIsoString } from '../utils/local_time.ts';
import type { RepositoryOptions } from './base_repository.ts';

export class CountingSync implements SyncRequester {
  calls = 0;
  async triggerSync(): Promise<void> {
    this.calls++;
  }
}

export class StillClock {
  constructor(public current: Date = new Date(2025, 2, 5, 14, 7, 9, 123)) {}
  now(): Date {
    return new Date(this.current.getTime());
  }
  get text(): string {
    return toLocalIsoString(this.current);
  }
}

export interface RepositoryFixture {
  db: Database;
  prefs: Preferences;
  sync: CountingSync;
  clock: StillClock;
  options: RepositoryOptions;
  setBranch(branch: number | null): Promise<void>;
  row(table: string, id: number): Promise<Row | null>;
  rows(table: string, where?: string, params?: SqlValue[]): Promise<Row[]>;
  count(table: string, where?: string, params?: SqlValue[]): Promise<number>;
  insert(table: string, values: Values): Promise<number>;
  /** A snapshot of every table, to show that a failed operation left nothing behind. */
  snapshot(): Promise<Record<string, Row[]>>;
  close(): Promise<void>;
}

const SNAPSHOT_TABLES = [
  'products',
  'sales',
  'sale_items',
  'debts',
  'debt_payments',
  'customers',
  'purchases',
  'purchase_items',
  'inventory_transactions',
  'suppliers',
  'expenses',
  'categories',
];

export async function repositoryFixture(branch: number | null = null): Promise<RepositoryFixture> {
  const db = openNodeDatabase(':memory:');
  await prepareDatabase(db);
  const prefs = await Preferences.load(new MemoryPreferencesBackend());
  const sync = new CountingSync();
  const clock = new StillClock();
  const fixture: RepositoryFixture = {
    db,
    prefs,
    sync,
    clock,
    options: { db, preferences: prefs, sync, clock },
    async setBranch(next) {
      if (next === null) await prefs.remove(ACTIVE_BRANCH_ID_KEY);
      else await prefs.setInt(ACTIVE_BRANCH_ID_KEY, next);
    },
    row: (table, id) => db.queryOne(`SELECT * FROM ${table} WHERE id = ?`, [id]),
    rows: (table, where = '1 = 1', params = []) =>
      db.query(`SELECT * FROM ${table} WHERE ${where} ORDER BY id`, params),
    async count(table, where = '1 = 1', params = []) {
      const r = await db.queryOne(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`, params);
      return Number(r?.n ?? 0);
    },
    insert: (table, values) => db.insert(table, values),
    async snapshot() {
      const out: Record<string, Row[]> = {};
      for (const t of SNAPSHOT_TABLES) out[t] = await db.query(`SELECT * FROM ${t} ORDER BY id`);
      return out;
    },
    close: () => db.close(),
  };
  await fixture.setBranch(branch);
  return fixture;
}

/** Makes every statement of the given kind on a table fail, as a failure half-way through an operation. */
export async function failOn(db: Database, event: 'INSERT' | 'UPDATE' | 'DELETE', table: string): Promise<void> {
  await db.executeScript(
    `CREATE TRIGGER fail_${event.toLowerCase()}_${table} BEFORE ${event} ON ${table} BEGIN SELECT RAISE(ABORT, 'injected failure'); END;`,
  );
}
