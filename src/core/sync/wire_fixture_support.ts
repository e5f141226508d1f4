/**
 * The golden wire fixtures of wire_fixtures/, one file per synchronised
 * table, read for the tests of both sides: the app's (wire_fixtures.test.ts:
 * the push builds exactly the body, the pull stores exactly the row) and the
 * stand-in server's (server/sync_wire.test.ts: it stores the body and pulls a
 * record of the same shape). Not part of the app.
 *
 * A fixture holds
 *   local   rows the device has before (parents, with their server ids)
 *   push    a local row (and its lines), the endpoint and the body the push
 *           sends for its create; pushed tables only
 *   pull    a record as the server sends it and the local row it becomes
 *           (every column but "id"); `pulledWith` names the table whose push
 *           makes the server send it (lines come with their sale or purchase)
 *   update  (tables with keys a user can empty) the pushed row once edited
 *           with such keys emptied (synced before, so it has the pull
 *           record's server id), the body of its update, and the record the
 *           server then sends; pulled over the row as it was before the
 *           edit, the record gives the edited row again, emptied keys empty
 * Server ids in fixtures are those of the `local` rows; a test against a real
 * server maps them to the ids that server gave.
 */
import { readdirSync, readFileSync } from 'node:fs';
import type { Row } from '../database/db.ts';
import { clientReference } from './sync_values.ts';

type Rec = Record<string, unknown>;

export interface WireFixture {
  table: string;
  local: Record<string, Row[]>;
  push?: { row: Row; lines?: Row[]; endpoint: string; body: Rec };
  pull: { pulledWith?: string; record: Rec; row: Rec };
  update?: { row: Row; body: Rec; record: Rec };
}

const FOLDER = new URL('./wire_fixtures/', import.meta.url);

/** Every fixture, by table. */
export function wireFixtures(): Map<string, WireFixture> {
  const out = new Map<string, WireFixture>();
  for (const name of readdirSync(FOLDER)
    .filter((n) => n.endsWith('.json'))
    .sort()) {
    const fixture = JSON.parse(readFileSync(new URL(name, FOLDER), 'utf8')) as WireFixture;
    if (`${fixture.table}.json` !== name) throw new Error(`${name} holds the fixture of ${fixture.table}`);
    out.set(fixture.table, fixture);
  }
  return out;
}

/** The Idempotency-Key of a fixture row's create, as the ledger makes it on a device with the id "device-1". */
export function fixtureCreateKey(table: string, row: Rec): string {
  return `${clientReference(table, row)}:device-1`;
}
