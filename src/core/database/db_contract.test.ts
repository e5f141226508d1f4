/*
 * Runs the shared contract cases against the Node driver twice, once in memory and once on files
 * in a temporary directory that is removed after the tests. A case is handed the opener, not a
 * database, and opens and closes its own. A further test closes a file database and opens it again
 * to check that rows and user_version reached the disk.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { contractCases } from './db_contract.ts';
import { openNodeDatabase } from './node_driver.ts';

const dir = mkdtempSync(join(tmpdir(), 'ruridedav-contract-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Raised before each open, so a case of the file run gets a path of its own and finds no tables
 * left by an earlier one.
 */
let fileNo = 0;

describe.each([
  ['in memory', async () => openNodeDatabase(':memory:')],
  ['in a file', async () => openNodeDatabase(join(dir, `contract_${++fileNo}.db`))],
])('node database %s', (_label, open) => {
  it.each(contractCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run(open);
  });
});

describe('node database file', () => {
  it('keeps rows and user_version after reopening', async () => {
    const file = join(dir, 'reopen.db');
    const first = openNodeDatabase(file);
    await first.executeScript('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)');
    await first.transaction(async (tx) => {
      await tx.insert('t', { name: 'kept' });
      await tx.setUserVersion(15);
    });
    await first.close();
    const second = openNodeDatabase(file);
    try {
      const rows = await second.query('SELECT name FROM t');
      if (rows.length !== 1 || rows[0]?.name !== 'kept') throw new Error(`rows: ${JSON.stringify(rows)}`);
      if ((await second.getUserVersion()) !== 15) throw new Error('user_version lost');
    } finally {
      await second.close();
    }
  });
});
