/**
 * The repositories' multi-row writes and the sales list on a seeded file of
 * 100,000 sales (tools/seed.ts: 10,000 products, 2,000 customers, a year of
 * sales with their lines, debts and purchases), in Node (better-sqlite3)
 * and in Chromium (the app's worker database on OPFS, the same seeded file
 * imported into each benchmark's page).
 *
 *   npm run bench -- repositories
 *
 * Each write is timed through its repository (one exclusive transaction
 * with its reads) and beside it the bare statements that write the same
 * rows in one transaction, so the ratio shows what the repository adds.
 * Goals: each write's median under 5 ms in Node, under 15 ms in the
 * browser. The sales list (lines in one query) is timed on 1,000 and on
 * 100,000 sales to show how it grows, and beside it the same read through
 * better-sqlite3 alone, with integers as plain numbers (which would lose
 * the digits of one above 2^53) and as bigints narrowed row by row, to
 * show what the driver's exact integers cost.
 *
 * BENCH_REPOSITORY_SALES sets the size of the large file (default 100,000).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { prepareDatabase } from '../src/core/database/database_helper.ts';
import { openNodeDatabase } from '../src/core/database/node_driver.ts';
import type { RepositoryOptions } from '../src/core/repositories/base_repository.ts';
import { SalesRepository } from '../src/features/sales/data/sales_repository.ts';
import { seedDatabase } from '../tools/seed.ts';
import { type Benchmark, benchmark } from './benchmark.ts';
import { closeFixture, loadFixture, snapshotDatabase } from './browser_fixture.ts';
import {
  getWrite,
  makeWriteRig,
  repositoryOptions,
  WRITE_KEYS,
  type Write,
  type WriteKey,
  type WriteRig,
} from './repository_workloads.ts';

const LARGE_SALES = Number(process.env.BENCH_REPOSITORY_SALES ?? 100_000);
const SMALL_SALES = 1_000;
const RUNS = 41;
const WARMUP = 5;

interface Rig extends WriteRig {
  dir: string;
  /** The database file. */
  file: string;
  /** A copy of the seeded file taken before any write, for the browser benchmarks. */
  snapshot: string;
  /** No branch active: the list holds every sale. */
  all: RepositoryOptions;
}

const dirs: string[] = [];
// A run that stops early (a filter, a failure) still leaves no seeded files behind.
process.once('exit', () => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ruridedav-bench-repos-'));
  dirs.push(dir);
  return dir;
}

async function makeRig(sales: number): Promise<Rig> {
  const dir = tempDir();
  const file = join(dir, 'bench.db');
  const db = openNodeDatabase(file);
  await prepareDatabase(db);
  await seedDatabase(db, {
    products: 10_000,
    customers: 2_000,
    sales,
    days: 365,
    expenses: 2_000,
    debts: 5_000,
    purchases: 2_000,
    seed: 'bench',
    end: new Date(2025, 5, 30),
  });
  // Kept apart from the rig's folder, which goes when the rig is closed.
  const snapshot = join(tempDir(), 'seeded.db');
  await snapshotDatabase(db, snapshot);
  const rig = await makeWriteRig(db);
  return { ...rig, dir, file, snapshot, all: await repositoryOptions(db, null) };
}

let large: Promise<Rig> | null = null;
let small: Promise<Rig> | null = null;
const largeRig = () => {
  large ??= makeRig(LARGE_SALES);
  return large;
};
const smallRig = () => {
  small ??= makeRig(SMALL_SALES);
  return small;
};

async function closeRig(rig: Promise<Rig> | null): Promise<void> {
  if (!rig) return;
  const r = await rig;
  await r.db.close();
  rmSync(r.dir, { recursive: true, force: true });
}

const common = { runs: RUNS, warmup: WARMUP } as const;

/** The bare writes a repository write is compared to. */
function comparedTo(w: Write): WriteKey[] {
  return [w.bare, w.alsoBare].filter((k): k is string => k !== undefined) as WriteKey[];
}

function nodeWrite(key: WriteKey): Benchmark {
  const w = getWrite(key);
  return benchmark<Rig>({
    name: w.label,
    ...common,
    setup: largeRig,
    ...(w.before ? { beforeEach: w.before } : {}),
    // Resolves with nothing: a number (the new row's id) would be taken as the measured time.
    run: async (rig) => {
      await w.run(rig);
    },
    ...(w.bare ? { compareTo: comparedTo(w).map((k) => getWrite(k).label) } : {}),
  });
}

const browserName = (key: WriteKey) => `browser: ${getWrite(key).label}`;

function browserWrite(key: WriteKey): Benchmark {
  const w = getWrite(key);
  return benchmark<void>({
    name: browserName(key),
    browser: true,
    diskProfile: true,
    ...common,
    setup: async (page: Page) => {
      // The file as seeded (the Node runs' writes are not in it).
      const { snapshot } = await largeRig();
      await loadFixture(page, snapshot);
      await page.evaluate(() => window.storeBench.readyWrites());
    },
    ...(w.before ? { beforeEach: (page: Page) => page.evaluate((k) => window.storeBench.beforeWrite(k), key) } : {}),
    // The time taken in the page.
    run: (page) => page.evaluate((k) => window.storeBench.write(k), key),
    teardown: closeFixture,
    ...(w.bare ? { compareTo: comparedTo(w).map(browserName) } : {}),
  });
}

const LINES_READ = [
  'SELECT * FROM sales WHERE deleted_at IS NULL ORDER BY created_at DESC',
  'SELECT * FROM sale_items',
] as const;

const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** The bare read through better-sqlite3 itself, on a connection of its own to the large file. */
function rawRead(name: string, safeIntegers: boolean): Benchmark {
  return benchmark<BetterSqlite3.Database>({
    name,
    runs: 9,
    warmup: 2,
    setup: async () => new BetterSqlite3((await largeRig()).file, { readonly: true }),
    run: (conn) => {
      for (const sql of LINES_READ) {
        const st = conn.prepare(sql);
        st.safeIntegers(safeIntegers);
        const rows = st.all() as Record<string, unknown>[];
        if (!safeIntegers) continue;
        for (const row of rows) {
          for (const key in row) {
            const v = row[key];
            if (typeof v === 'bigint' && v <= MAX_SAFE && v >= -MAX_SAFE) row[key] = Number(v);
          }
        }
      }
    },
    teardown: (conn) => {
      conn.close();
    },
  });
}

const bareRead = `bare read of ${LARGE_SALES.toLocaleString('en')} sales and their lines`;
const lossyRead = `${bareRead}: better-sqlite3, integers as numbers (lossy)`;
const narrowedRead = `${bareRead}: better-sqlite3, bigints narrowed per row`;

export const benchmarks: Benchmark[] = [
  ...WRITE_KEYS.map(nodeWrite),
  benchmark<Rig>({
    name: `getAllSales: ${SMALL_SALES.toLocaleString('en')} sales with their lines`,
    ...common,
    setup: smallRig,
    run: async (rig) => {
      const sales = await new SalesRepository(rig.all).getAllSales();
      if (sales.length < SMALL_SALES) throw new Error(`Listed ${sales.length} sales`);
    },
    teardown: () => closeRig(small),
  }),
  rawRead(lossyRead, false),
  rawRead(narrowedRead, true),
  benchmark<Rig>({
    name: bareRead,
    runs: 9,
    warmup: 2,
    setup: largeRig,
    run: async (rig) => {
      for (const sql of LINES_READ) await rig.db.query(sql);
    },
    compareTo: [lossyRead, narrowedRead],
  }),
  benchmark<Rig>({
    name: `getAllSales: ${LARGE_SALES.toLocaleString('en')} sales with their lines`,
    runs: 9,
    warmup: 2,
    setup: largeRig,
    run: async (rig) => {
      const sales = await new SalesRepository(rig.all).getAllSales();
      if (sales.length < LARGE_SALES) throw new Error(`Listed ${sales.length} sales`);
    },
    // The seeded copy stays for the browser benchmarks.
    teardown: () => closeRig(large),
    compareTo: [`getAllSales: ${SMALL_SALES.toLocaleString('en')} sales with their lines`, bareRead],
  }),
  ...WRITE_KEYS.map(browserWrite),
];
