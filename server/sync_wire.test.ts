/**
 * The stand-in server's side of the golden wire fixtures
 * (src/core/sync/wire_fixtures/): it takes every fixture push body, stores
 * each key under the column the body names it for, and its pull answers the
 * row as a record of the fixture's shape: the same keys under the same
 * names, with the same values. The fixtures' server ids are those of the
 * device's rows; here each parent is made on the server first and the ids
 * are mapped both ways. A branch id (also a server id) is the case's own
 * business's branch.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixtureCreateKey, type WireFixture, wireFixtures } from '../src/core/sync/wire_fixture_support.ts';
import {
  BRANCH_KEY,
  clearableKeys,
  parentOf,
  WIRE_TABLES,
  type WireLink,
  wireTable,
} from '../src/core/sync/wire_mappings.ts';
import { buildServer, type StandInServer } from './app.ts';
import { issueToken } from './auth.ts';
import { createBusiness } from './business.ts';
import { insertServerRecord, readServerRecord, SYNC_TABLES } from './routes/sync.ts';

type Rec = Record<string, unknown>;

const fixtures = wireFixtures();
const pushed = [...fixtures.values()].filter((f) => f.push !== undefined).map((f) => [f.table, f] as const);
const pullOnly = [...fixtures.values()]
  .filter((f) => f.push === undefined && f.pull.pulledWith === undefined)
  .map((f) => [f.table, f] as const);
const lines = [...fixtures.values()].filter((f) => f.pull.pulledWith !== undefined).map((f) => [f.table, f] as const);

let server: StandInServer;
let token: string;
let businessId: number;
let branchId: number;
const clock = Date.parse('2026-03-01T08:00:00Z');

let businesses = 0;

beforeAll(async () => {
  server = buildServer({ now: () => clock });
  await server.ready();
});

// A business of its own per case: its rows and its Idempotency-Keys meet no other case's.
beforeEach(() => {
  businesses += 1;
  const business = createBusiness(server.db, {
    name: `Duka ${businesses}`,
    ownerEmail: `wire${businesses}@example.com`,
    ownerPassword: 'pw-123456-w',
    branches: ['Main'],
  });
  businessId = business.businessId;
  branchId = business.branchIds[0] as number;
  token = issueToken(server.db, business.ownerId);
});

afterAll(async () => {
  await server.close();
});

async function call(
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  body?: Rec,
  key?: string,
): Promise<{ status: number; body: Rec }> {
  const res = await server.inject({
    method,
    url: `/api/index.php/${path}`,
    headers: { authorization: `Bearer ${token}`, ...(key ? { 'idempotency-key': key } : {}) },
    ...(body ? { payload: body } : {}),
  });
  return { status: res.statusCode, body: res.json() as Rec };
}

/** Server ids of the fixture's parents as this server gave them, by table and the fixture's server id. */
type IdMap = Map<string, Map<number, number>>;

function mapId(ids: IdMap, table: string, fixtureId: number, realId: number): void {
  let byTable = ids.get(table);
  if (!byTable) {
    byTable = new Map();
    ids.set(table, byTable);
  }
  byTable.set(fixtureId, realId);
}

/** Makes the fixture's local parents on the server; each fixture server id mapped to the id the server gave. */
function makeParents(fixture: WireFixture): IdMap {
  const ids: IdMap = new Map();
  for (const [table, rows] of Object.entries(fixture.local)) {
    for (const { id: _id, remote_id, sync_status: _state, ...row } of rows) {
      const values = withServerIds(table, row, ids);
      const real = insertServerRecord(server.db, { businessId, table: table as never, values, now: clock });
      mapId(ids, table, Number(remote_id), real);
    }
  }
  return ids;
}

/** The keys of a branch id in a body or record: the server refuses one of another business. */
const BRANCH_KEYS = [BRANCH_KEY.wire, BRANCH_KEY.local];

/** A copy of `rec` whose links (fixture server ids) are the server's ids, for the links `only` picks. */
function withServerIds(table: string, rec: Rec, ids: IdMap, only: (link: WireLink) => boolean = () => true): Rec {
  const out = { ...rec };
  for (const key of BRANCH_KEYS) if (typeof rec[key] === 'number') out[key] = branchId;
  for (const link of wireTable(table).links ?? []) {
    const parent = parentOf(link, rec);
    if (!only(link) || parent === null || typeof rec[link.key] !== 'number') continue;
    const real = ids.get(parent)?.get(rec[link.key] as number);
    if (real === undefined) throw new Error(`no server row for ${table}.${link.key} = ${rec[link.key]}`);
    out[link.key] = real;
  }
  return out;
}

/** Each key of a pushed body is stored in the column the server's field table reads it into. */
function expectStored(table: string, body: Rec, stored: Rec): void {
  const spec = SYNC_TABLES.find((s) => s.table === table);
  if (!spec) throw new Error(`no server table ${table}`);
  for (const [key, value] of Object.entries(body)) {
    if (key === 'items') continue;
    if (key === 'client_uuid') {
      expect(stored.client_uuid, `${table}.client_uuid`).toBe(value);
      continue;
    }
    const field = spec.fields.find((f) => (f.keys ?? [f.col]).includes(key));
    // The server knows every key the app sends: none is dropped unread.
    expect(field, `${table}: a field for "${key}"`).toBeDefined();
    if (field && !field.serverOnly) expect(stored[field.col], `${table}.${field.col} from "${key}"`).toEqual(value);
  }
}

/** A pulled record has the fixture record's keys, and its values (links as this server's ids; user_id is the server's). */
function expectShape(table: string, record: Rec | undefined, fixture: Rec, ids: IdMap): void {
  expect(record, `${table}: pulled`).toBeDefined();
  const actual = record ?? {};
  expect(Object.keys(actual).sort(), `${table}: keys`).toEqual(Object.keys(fixture).sort());
  const expected = withServerIds(table, fixture, ids);
  for (const key of Object.keys(expected)) {
    if (key === 'id' || key === 'user_id') continue;
    expect(actual[key], `${table}.${key}`).toEqual(expected[key]);
  }
}

async function pulledRecords(replyKey: string): Promise<Rec[]> {
  const reply = await call('GET', 'sync/pull');
  expect(reply.status).toBe(200);
  return reply.body[replyKey] as Rec[];
}

/** Pushes a fixture's body as its create; the server's id of the new row, and the parents' id map. */
async function pushFixture(table: string, fixture: WireFixture): Promise<{ id: number; ids: IdMap }> {
  const push = fixture.push;
  if (!push) throw new Error(`${table} is not pushed`);
  const ids = makeParents(fixture);
  const body = withServerIds(table, push.body, ids, (link) => link.push !== undefined);
  const lineTable = wireTable(table).lines?.table;
  if (lineTable && Array.isArray(push.body.items)) {
    body.items = (push.body.items as Rec[]).map((item) =>
      withServerIds(lineTable, item, ids, (l) => l.push !== undefined),
    );
  }
  let endpoint = push.endpoint;
  const nested = wireTable(table).endpoint;
  if (typeof nested === 'object') {
    const localParent = fixture.local[nested.parent]?.find((r) => r.id === push.row[nested.key]);
    const real = ids.get(nested.parent)?.get(Number(localParent?.remote_id));
    expect(real, `${table}: the parent of the endpoint`).toBeDefined();
    expect(push.endpoint).toBe(nested.path(Number(localParent?.remote_id)));
    endpoint = nested.path(real ?? 0);
  }
  const reply = await call('POST', endpoint, body, fixtureCreateKey(table, push.row));
  expect(reply.status, JSON.stringify(reply.body)).toBe(201);
  const id = Number(reply.body.id);
  expectStored(table, body, readServerRecord(server.db, table, businessId, id) ?? {});
  if (lineTable && Array.isArray(body.items)) {
    const parentKey = wireTable(table).lines?.parentKey ?? '';
    const stored = server.db
      .prepare(`SELECT * FROM ${lineTable} WHERE ${parentKey} = ? AND deleted_at IS NULL ORDER BY id`)
      .all(id) as Rec[];
    expect(stored).toHaveLength(body.items.length);
    for (const [i, item] of (body.items as Rec[]).entries()) expectStored(lineTable, item, stored[i] ?? {});
  }
  return { id, ids };
}

describe('the server takes each fixture push body and pulls it back in the fixture shape', () => {
  it.each(pushed)('%s', async (table, fixture) => {
    const { id, ids } = await pushFixture(table, fixture);
    const records = await pulledRecords(wireTable(table).replyKey);
    expectShape(
      table,
      records.find((r) => r.id === id),
      fixture.pull.record,
      ids,
    );
  });
});

const updated = [...fixtures.values()].flatMap((f) => (f.update ? [[f.table, f, f.update] as const] : []));

describe('an update that empties fields', () => {
  it('names, for every key a user can empty, a column the server stores under that name and may leave empty', () => {
    for (const wire of WIRE_TABLES) {
      const spec = SYNC_TABLES.find((s) => s.table === wire.table);
      for (const key of clearableKeys(wire.table)) {
        const field = spec?.fields.find((f) => f.col === key);
        expect(field, `${wire.table}.${key}`).toBeDefined();
        expect(field?.keys ?? [key], `${wire.table}.${key}: sent under its own name`).toEqual([key]);
        expect(field?.required || field?.serverOnly || field?.ref, `${wire.table}.${key}`).toBeFalsy();
        expect(wire.notSent ?? [], `${wire.table}.${key}: sent`).not.toContain(key);
      }
    }
  });

  it.each(updated)('%s: is stored with its nulls and pulled with them', async (table, fixture, update) => {
    const { id, ids } = await pushFixture(table, fixture);
    const body = withServerIds(table, update.body, ids, (link) => link.push !== undefined);
    const reply = await call('PUT', `${fixture.push?.endpoint}${id}`, body);
    expect(reply.status, JSON.stringify(reply.body)).toBe(200);
    expectStored(table, body, readServerRecord(server.db, table, businessId, id) ?? {});
    const records = await pulledRecords(wireTable(table).replyKey);
    expectShape(
      table,
      records.find((r) => r.id === id),
      update.record,
      ids,
    );
  });

  it.each<[string, string, Rec]>([
    ['products', 'name', { name: 'Soap' }],
    ['suppliers', 'name', { name: 'Azam Ltd' }],
    ['customers', 'name', { name: 'Juma' }],
  ])('%s: a null %s is still refused', async (table, key, created) => {
    const made = await call('POST', `${table}/`, created, `null-${table}`);
    expect(made.status).toBe(201);
    const reply = await call('PUT', `${table}/${made.body.id}`, { [key]: null });
    expect(reply.status).toBe(422);
    expect(JSON.stringify(reply.body)).toContain(`${key} is required`);
  });
});

describe('the server pulls the lines of a pushed sale or purchase in the fixture shape', () => {
  it.each(lines)('%s', async (table, fixture) => {
    const parentTable = fixture.pull.pulledWith ?? '';
    const parentFixture = fixtures.get(parentTable);
    if (!parentFixture) throw new Error(`no fixture ${parentTable}`);
    const { id, ids } = await pushFixture(parentTable, parentFixture);
    // The line fixture's parent is its own local parent row: that is the row just pushed.
    for (const parent of fixture.local[parentTable] ?? []) mapId(ids, parentTable, Number(parent.remote_id), id);
    const parentKey = wireTable(parentTable).lines?.parentKey ?? '';
    const records = await pulledRecords(wireTable(table).replyKey);
    expectShape(
      table,
      records.find((r) => r[parentKey] === id),
      fixture.pull.record,
      ids,
    );
  });
});

describe('the server pulls the rows of the tables the app only pulls in the fixture shape', () => {
  it.each(pullOnly)('%s', async (table, fixture) => {
    const ids = makeParents(fixture);
    const { id: _id, client_uuid: _uuid, ...values } = withServerIds(table, fixture.pull.record, ids);
    const id = insertServerRecord(server.db, { businessId, table: table as never, values, now: clock });
    const records = await pulledRecords(wireTable(table).replyKey);
    expectShape(
      table,
      records.find((r) => r.id === id),
      fixture.pull.record,
      ids,
    );
  });
});
