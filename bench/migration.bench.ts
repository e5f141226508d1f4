/**
 * Opening the database: the upgrade of a seeded version-1 file to version 15,
 * the creation of a new file, and, for scale, the open of a file that is
 * already at version 15 (what every start of the app does).
 *
 * BENCH_MIGRATION_SALES sets the size of the seeded file (default 20,000 sales).
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { prepareDatabase } from '../src/core/database/database_helper.ts';
import { openNodeDatabase } from '../src/core/database/node_driver.ts';
import { buildSchemaAtVersion } from '../src/core/database/schema_fixtures.ts';
import { seedDatabase } from '../tools/seed.ts';
import { benchmark } from './benchmark.ts';

interface Files {
  dir: string;
  /** The seeded version-1 file, copied before every run. */
  template: string;
  /** The same data already upgraded to version 15. */
  current: string;
  work: string;
}

const SALES = Number(process.env.BENCH_MIGRATION_SALES ?? 20_000);

function removeDb(file: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(file + suffix, { force: true });
}

let shared: Promise<Files> | null = null;

/** Seeds the files once for all benchmarks of this module. */
function files(): Promise<Files> {
  shared ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ruridedav-bench-'));
    const template = join(dir, 'v1.db');
    const db = openNodeDatabase(template, { wal: false });
    await buildSchemaAtVersion(db, 1);
    await seedDatabase(db, { sales: SALES, days: 180, seed: 'bench', end: new Date(2025, 5, 30) });
    await db.close();
    const current = join(dir, 'v15.db');
    copyFileSync(template, current);
    const upgraded = openNodeDatabase(current, { wal: false });
    await prepareDatabase(upgraded);
    await upgraded.close();
    return { dir, template, current, work: join(dir, 'work.db') };
  })();
  return shared;
}

async function timeOpen(file: string): Promise<number> {
  const db = openNodeDatabase(file, { wal: false });
  try {
    const start = performance.now();
    await prepareDatabase(db);
    return performance.now() - start;
  } finally {
    await db.close();
  }
}

export const benchmarks = [
  benchmark<Files>({
    name: 'create a new file at version 15',
    runs: 10,
    setup: files,
    beforeEach: (f) => removeDb(f.work),
    run: (f) => timeOpen(f.work),
  }),
  benchmark<Files>({
    name: 'open a file already at version 15',
    runs: 10,
    setup: files,
    beforeEach: (f) => {
      removeDb(f.work);
      copyFileSync(f.current, f.work);
    },
    run: (f) => timeOpen(f.work),
  }),
  benchmark<Files>({
    name: `upgrade a seeded version-1 file (${SALES} sales) to 15`,
    runs: 5,
    setup: files,
    beforeEach: (f) => {
      removeDb(f.work);
      copyFileSync(f.template, f.work);
    },
    run: (f) => timeOpen(f.work),
    teardown: (f) => rmSync(f.dir, { recursive: true, force: true }),
    compareTo: ['create a new file at version 15', 'open a file already at version 15'],
  }),
];
