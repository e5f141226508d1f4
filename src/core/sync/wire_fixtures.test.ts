/**
 * The app's side of the golden wire fixtures: from each fixture's local row
 * the push builds exactly its body (same keys, same order, same values) at
 * its endpoint, and the pull turns each fixture record into exactly its
 * local row. The stand-in server replays the same files
 * (server/sync_wire.test.ts), so the two sides cannot drift apart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock.ts';
import type { Database, Row } from '../database/db.ts';
import { buildPayload } from './sync_payload.ts';
import { SyncPull } from './sync_pull.ts';
import { memoryPreferences, openTestDatabase, quietLog, ScriptedHttp } from './sync_test_support.ts';
import { fixtureCreateKey, type WireFixture, wireFixtures } from './wire_fixture_support.ts';
import { clearableKeys, PUSH_TABLES, WIRE_TABLES, wireTable } from './wire_mappings.ts';

const fixtures = wireFixtures();
const pushed = [...fixtures.values()].filter((f) => f.push !== undefined).map((f) => [f.table, f] as const);
const all = [...fixtures.values()].map((f) => [f.table, f] as const);

const opened: Database[] = [];
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
});

/** A device database holding the fixture's local rows. */
async function deviceWith(fixture: WireFixture): Promise<Database> {
  const db = await openTestDatabase();
  opened.push(db);
  for (const [table, rows] of Object.entries(fixture.local)) for (const row of rows) await db.insert(table, row);
  return db;
}

describe('wire fixtures', () => {
  it('cover every synchronised table, with a push body for every pushed one', () => {
    expect([...fixtures.keys()].sort()).toEqual(WIRE_TABLES.map((t) => t.table).sort());
    expect(pushed.map(([table]) => table).sort()).toEqual([...PUSH_TABLES].sort());
  });
});

describe('the push builds the fixture body', () => {
  it.each(pushed)('%s', async (table, fixture) => {
    const push = fixture.push;
    if (!push) throw new Error('no push');
    const db = await deviceWith(fixture);
    await db.insert(table, push.row);
    const lineTable = wireTable(table).lines?.table;
    for (const line of push.lines ?? []) await db.insert(lineTable ?? '', line);
    const row = await db.queryOne(`SELECT * FROM ${table} WHERE id = ?`, [push.row.id ?? null]);
    // The fixture's row is the whole row as the push reads it: nothing comes from defaults unseen.
    expect(row).toEqual(push.row);

    const built = await buildPayload(db, table, row ?? {}, 'create', fixtureCreateKey(table, row ?? {}));
    expect(built.endpoint).toBe(push.endpoint);
    expect(built.payload).toEqual(push.body);
    expect(Object.keys(built.payload)).toEqual(Object.keys(push.body));
  });
});

/** Pulls one record into `db`; the one local row of its server id, without its local id. */
async function pulled(db: Database, table: string, record: Record<string, unknown>): Promise<Record<string, unknown>> {
  quietLog();
  const prefs = await memoryPreferences();
  const reply = { [wireTable(table).replyKey]: [record], meta: { server_time: '2025-01-15T10:00:00Z' } };
  const pull = new SyncPull({
    db: async () => db,
    http: new ScriptedHttp(() => reply),
    prefs: async () => prefs,
    clock: new FakeClock(),
    httpFailureOf: () => null,
  });
  expect(await pull.pullUpdates(true)).toBe(true);
  const rows = await db.query(`SELECT * FROM ${table} WHERE remote_id = ?`, [Number(record.id)]);
  expect(rows).toHaveLength(1);
  const { id: _id, ...stored } = rows[0] ?? {};
  return stored;
}

describe('the pull stores the fixture row', () => {
  it.each(all)('%s', async (table, fixture) => {
    const db = await deviceWith(fixture);
    expect(await pulled(db, table, fixture.pull.record)).toEqual(fixture.pull.row);
  });
});

const updated = [...fixtures.values()].flatMap((f) => (f.update ? [[f.table, f, f.update] as const] : []));

describe('an edit that empties fields', () => {
  it('has a fixture for every table with keys a user can empty, emptying a key its create held', () => {
    const tables = WIRE_TABLES.filter((t) => clearableKeys(t.table).length > 0).map((t) => t.table);
    expect(updated.map(([table]) => table).sort()).toEqual([...tables].sort());
    for (const [table, fixture, update] of updated) {
      const emptied = clearableKeys(table).filter((k) => update.row[k] === null && fixture.push?.row[k] != null);
      expect(emptied, table).not.toEqual([]);
    }
  });

  it.each(updated)('%s: the update sends each emptied key as null', async (table, fixture, update) => {
    const db = await deviceWith(fixture);
    await db.insert(table, update.row);
    const row = await db.queryOne(`SELECT * FROM ${table} WHERE id = ?`, [update.row.id ?? null]);
    expect(row).toEqual(update.row);

    const built = await buildPayload(db, table, row ?? {}, 'update');
    expect(built.payload).toEqual(update.body);
    expect(Object.keys(built.payload)).toEqual(Object.keys(update.body));
    // The create of the same row still leaves every null out.
    const created = await buildPayload(db, table, row ?? {}, 'create');
    expect(Object.values(created.payload)).not.toContain(null);
  });

  it.each(updated)('%s: the pulled record empties the keys the device still holds', async (table, fixture, update) => {
    const db = await deviceWith(fixture);
    // The row as the device had it before the edit: synced, the emptied keys still holding the created values.
    const before: Row = { ...update.row, sync_status: 'synced' };
    for (const key of clearableKeys(table)) before[key] = fixture.push?.row[key] ?? null;
    await db.insert(table, before);
    const { id: _id, ...edited } = update.row;
    expect(await pulled(db, table, update.record)).toEqual({ ...edited, sync_status: 'synced' });
  });
});
