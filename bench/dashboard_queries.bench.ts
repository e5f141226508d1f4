/**
 * Dashboard figures on a large local database, in Node (better-sqlite3)
 * and in Chromium (the app's worker database on OPFS, the same seeded file
 * imported into each benchmark's page).
 *
 *   npm run bench -- dashboard                                        (in the harness)
 *   npx tsx bench/dashboard_queries.bench.ts [--keep path.db] [--runs 41]  (full report, Node)
 *
 * Seeds a database file with the project's fixture (tools/seed.ts: 10,000
 * products, 100,000 sales with their lines, 20,000 expenses, 5,000 debts
 * besides those of credit sales, over the last year), then times the
 * figures the dashboard asks for through the data-access objects: the
 * median of each, its ratio to a plain COUNT(*) over the same table in the
 * same run, and all of them together (what a `DashboardProvider.refresh`
 * reads: the figures of src/features/dashboard/data/dashboard_figures.ts),
 * and the reports screen's loads (`ReportsProvider.loadReports`, "Yearly"
 * and a custom range of two years). Goals: each figure under 20 ms, all
 * together (a refresh) under 60 ms, a report load under 200 ms (in Node and
 * in the browser). Both ways check with EXPLAIN QUERY PLAN that the
 * queries use the indices of performance_indexes.ts (the harness fails the
 * benchmarks otherwise). The full report also times the figures without
 * those indices, what the indices cost on inserts and how long they take to
 * build on an existing file.
 *
 * Measured on 26 Dec 2026 (15-core machine shared with other work; its
 * 1-minute load average beside each figure), medians:
 *
 *   Node, branch 2 (load 40):   refresh 19.4 ms (the eight queries 18.0 ms)   Yearly 137 ms   two years 142 ms
 *   Node, all branches:         refresh 16.3 ms                               Yearly 217 ms   two years 202 ms
 *   Node, without the indices:  refresh 168 ms                                Yearly 445 ms   two years 295 ms
 *   Browser, branch 2 (load 17 to 29): refresh 29.3 ms                 Yearly 144 ms   two years 142 ms
 *   Browser, branch 2, before the sales by category were summed per product and read along the
 *     product index (load ~28):                                        Yearly 269 ms   two years 264 ms
 *
 * Before: the refresh read 35 ms in Node (load 3; the customer count and the
 * latest payments had no index: the payments were sorted whole), a report load
 * 250 to 270 ms (its sales by category sorted every line of the period by
 * category, 160 ms of it, and the sales count was a query of its own).
 * Inserting a sale with three lines and an expense: 502 µs with the indices,
 * 338 µs without (load 40).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import type { DatabaseSource } from '../src/core/database/dao/dao_support.ts';
import { prepareDatabase } from '../src/core/database/database_helper.ts';
import type { Database } from '../src/core/database/db.ts';
import { openNodeDatabase } from '../src/core/database/node_driver.ts';
import { createPerformanceIndexes, PERFORMANCE_INDEXES } from '../src/core/database/performance_indexes.ts';
import { toLocalIsoString } from '../src/core/utils/local_time.ts';
import { type SeedOptions, seedDatabase } from '../tools/seed.ts';
import { type Benchmark, benchmark } from './benchmark.ts';
import { closeFixture, loadFixture, snapshotDatabase } from './browser_fixture.ts';
import {
  allFigures,
  checkPlans,
  countSql,
  DASHBOARD_BRANCH,
  dashboardFigures,
  FIGURE_TABLES,
  FIGURES,
  type Figure,
  type FigureTable,
  loadReport,
  REPORT_LOADS,
  type ReportLoad,
} from './dashboard_figures.ts';

const args = process.argv.slice(2);
const argValue = (name: string): string | undefined => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};
const RUNS = Number(argValue('--runs') ?? 41);
const WARMUP = 5;
const BRANCH = DASHBOARD_BRANCH;

/** The fixture: a year of a busy shop. */
const FIXTURE: Partial<SeedOptions> = {
  products: 10_000,
  customers: 2_000,
  sales: 100_000,
  days: 365,
  expenses: 20_000,
  debts: 5_000,
  purchases: 2_000,
};
const PER_FIGURE_GOAL_MS = 20;
const TOTAL_GOAL_MS = 60;
const REPORT_GOAL_MS = 200;

interface Timing {
  name: string;
  median: number;
  p90: number;
}

async function time(name: string, fn: () => Promise<unknown>, runs = RUNS): Promise<Timing> {
  for (let i = 0; i < WARMUP; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
  }
  samples.sort((a, b) => a - b);
  return {
    name,
    median: samples[Math.floor(samples.length / 2)] as number,
    p90: samples[Math.floor(samples.length * 0.9)] as number,
  };
}

async function measureFigures(db: Database, now: Date, branch: number | null, runs = RUNS) {
  const source: DatabaseSource = { database: async () => db };
  const counts: Record<string, Timing> = {};
  for (const table of FIGURE_TABLES) {
    counts[table] = await time(`COUNT(*) ${table}`, () => db.queryOne(countSql(table)), runs);
  }
  const rows: Array<Timing & { ratio: number }> = [];
  for (const figure of dashboardFigures(source, now, branch)) {
    const t = await time(figure.name, figure.run, runs);
    rows.push({ ...t, ratio: t.median / (counts[figure.table] as Timing).median });
  }
  const all = await time('all figures together', () => allFigures(source, now, branch), runs);
  const reports: Timing[] = [];
  for (const which of REPORT_LOADS) {
    reports.push(await time(`report: ${which}`, () => loadReport(source, now, branch, which), Math.min(runs, 15)));
  }
  return { counts, rows, all, reports };
}

function printFigures(title: string, result: Awaited<ReturnType<typeof measureFigures>>): boolean {
  console.log(`\n${title}`);
  for (const c of Object.values(result.counts)) console.log(`  ${c.name.padEnd(26)} median ${c.median.toFixed(3)} ms`);
  let ok = true;
  for (const r of result.rows) {
    const pass = r.median < PER_FIGURE_GOAL_MS;
    ok &&= pass;
    console.log(
      `  ${r.name.padEnd(26)} median ${r.median.toFixed(3).padStart(8)} ms  p90 ${r.p90.toFixed(3).padStart(8)} ms  ` +
        `x${r.ratio.toFixed(2).padStart(7)} of COUNT(*)  ${pass ? 'ok' : `OVER ${PER_FIGURE_GOAL_MS} ms`}`,
    );
  }
  const sum = result.rows.reduce((a, r) => a + r.median, 0);
  const totalPass = result.all.median < TOTAL_GOAL_MS;
  ok &&= totalPass;
  console.log(
    `  sum of medians ${sum.toFixed(3)} ms; all figures in one go: median ${result.all.median.toFixed(3)} ms  ` +
      `${totalPass ? 'ok' : `OVER ${TOTAL_GOAL_MS} ms`}`,
  );
  for (const r of result.reports) {
    const pass = r.median < REPORT_GOAL_MS;
    ok &&= pass;
    console.log(
      `  ${r.name.padEnd(32)} median ${r.median.toFixed(1).padStart(7)} ms  p90 ${r.p90.toFixed(1).padStart(7)} ms  ` +
        `${pass ? 'ok' : `OVER ${REPORT_GOAL_MS} ms`}`,
    );
  }
  return ok;
}

/** Checks that the figures' queries use their indices; prints the plans, or only the bad ones. */
async function plansUseIndexes(db: Database, now: Date, print = true): Promise<boolean> {
  const { ok, lines } = await checkPlans(db, now, BRANCH);
  if (print) console.log('\nQuery plans');
  for (const line of lines) if (print || line.startsWith('BAD')) console.log(`  ${line}`);
  return ok;
}

/** Records sales the way the app does: one transaction per sale with its lines. */
async function insertSales(db: Database, now: Date, count: number, firstId: number): Promise<number> {
  const t0 = performance.now();
  for (let i = 0; i < count; i++) {
    await db.transaction(async (tx) => {
      const id = firstId + i;
      await tx.execute(
        'INSERT INTO sales (id, total_amount, total_profit, status, store_id, created_at, sync_status) VALUES (?, ?, ?, ?, ?, ?, ?)',
        [id, 1000, 300, 'completed', BRANCH, toLocalIsoString(now), 'pending_create'],
      );
      for (let j = 0; j < 3; j++) {
        await tx.execute(
          'INSERT INTO sale_items (sale_id, product_id, product_name, quantity, unit_price, unit_cost, subtotal) VALUES (?, ?, ?, ?, ?, ?, ?)',
          [id, 1 + j, 'x', 1, 1000, 700, 1000],
        );
      }
      await tx.execute('INSERT INTO expenses (description, amount, expense_date, store_id) VALUES (?, ?, ?, ?)', [
        'x',
        10,
        toLocalIsoString(now),
        BRANCH,
      ]);
    });
  }
  return (performance.now() - t0) / count;
}

function indexNames(): string[] {
  return PERFORMANCE_INDEXES.map((sql) => /IF NOT EXISTS (\w+)/.exec(sql)?.[1] as string);
}

async function main(): Promise<void> {
  const keep = argValue('--keep');
  const dir = keep ? null : mkdtempSync(join(tmpdir(), 'dash-bench-'));
  const file = keep ?? join(dir as string, 'bench.db');
  const now = new Date();
  console.log(
    `Node ${process.version}, TZ ${Intl.DateTimeFormat().resolvedOptions().timeZone}, ${RUNS} runs per figure`,
  );

  const db = openNodeDatabase(file);
  try {
    let t0 = performance.now();
    await prepareDatabase(db);
    const seeded = await seedDatabase(db, { ...FIXTURE, end: now });
    const rows = ['products', 'sales', 'sale_items', 'expenses', 'debts', 'purchases']
      .map((t) => `${seeded[t] ?? 0} ${t}`)
      .join(', ');
    console.log(`Seeded ${rows} in ${((performance.now() - t0) / 1000).toFixed(1)} s (${file})`);

    const plansOk = await plansUseIndexes(db, now);
    const withBranch = await measureFigures(db, now, BRANCH);
    const okBranch = printFigures(`Dashboard figures, branch ${BRANCH}, with the performance indices`, withBranch);
    const allBranches = await measureFigures(db, now, null);
    const okAll = printFigures('Dashboard figures, no branch (all), with the performance indices', allBranches);

    // Insert cost, in alternating rounds with and without the indices so that neither side gets the warmer cache.
    let withIdx = 0;
    let withoutIdx = 0;
    let nextId = 1_000_001;
    const rounds = 4;
    const perRound = 250;
    for (let round = 0; round < rounds; round++) {
      withIdx += await insertSales(db, now, perRound, nextId);
      nextId += perRound;
      for (const name of indexNames()) await db.execute(`DROP INDEX IF EXISTS ${name}`);
      withoutIdx += await insertSales(db, now, perRound, nextId);
      nextId += perRound;
      if (round < rounds - 1) await db.transaction((tx) => createPerformanceIndexes(tx));
    }
    withIdx /= rounds;
    withoutIdx /= rounds;

    const without = await measureFigures(db, now, BRANCH, 7);
    printFigures(`For comparison: branch ${BRANCH} WITHOUT the performance indices`, without);

    t0 = performance.now();
    await db.transaction((tx) => createPerformanceIndexes(tx));
    const buildMs = performance.now() - t0;
    t0 = performance.now();
    await db.transaction((tx) => createPerformanceIndexes(tx));
    const againMs = performance.now() - t0;

    console.log('\nInserts (one transaction per sale with 3 lines and an expense, file in WAL mode)');
    console.log(`  with the indices    ${(withIdx * 1000).toFixed(0)} µs a sale`);
    console.log(`  without the indices ${(withoutIdx * 1000).toFixed(0)} µs a sale`);
    console.log(`  extra cost          ${(((withIdx - withoutIdx) / withoutIdx) * 100).toFixed(0)} %`);
    console.log(
      `Building the indices on this file: ${buildMs.toFixed(0)} ms once; on a later open: ${againMs.toFixed(2)} ms`,
    );

    const ok = plansOk && okBranch && okAll;
    console.log(
      `\n${ok ? 'PASS' : 'FAIL'}: each figure < ${PER_FIGURE_GOAL_MS} ms, all < ${TOTAL_GOAL_MS} ms, indices used`,
    );
    process.exitCode = ok ? 0 : 1;
  } finally {
    await db.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------------------
// In the harness: one seeded file shared by all the benchmarks of this module.

interface Shared {
  db: Database;
  source: DatabaseSource;
  now: Date;
  nextSaleId: number;
  /** A copy of the file as seeded, for the browser benchmarks. */
  snapshot: string;
}

let shared: Promise<Shared> | null = null;

function sharedFixture(): Promise<Shared> {
  shared ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dash-bench-'));
    const db = openNodeDatabase(join(dir, 'bench.db'));
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    const now = new Date();
    await prepareDatabase(db);
    await seedDatabase(db, { ...FIXTURE, end: now });
    if (!(await plansUseIndexes(db, now, false)))
      throw new Error('a dashboard query does not use its index (see above)');
    // Taken before the insert benchmarks add their sales (and drop the indices for a while).
    const snapshot = join(dir, 'seeded.db');
    await snapshotDatabase(db, snapshot);
    await slimForTheBrowser(snapshot);
    return { db, source: { database: async () => db }, now, nextSaleId: 1_000_001, snapshot };
  })();
  return shared;
}

/**
 * The browser's copy goes to the page through the DevTools connection, which
 * takes at most 100 MB (the file as base64). The lines' product index is
 * left out of it; the page's open sequence builds it back, before any figure
 * is timed.
 */
async function slimForTheBrowser(file: string): Promise<void> {
  const copy = openNodeDatabase(file);
  try {
    await copy.execute('DROP INDEX IF EXISTS idx_sale_items_product_sale');
    await copy.execute('VACUUM');
  } finally {
    await copy.close();
  }
}

const figureRuns = { runs: 41, warmup: 5 };

function countBenchmark(table: FigureTable): Benchmark {
  return benchmark({
    name: `dashboard: COUNT(*) ${table}`,
    ...figureRuns,
    setup: sharedFixture,
    run: async (f) => {
      await f.db.queryOne(countSql(table));
    },
  });
}

function figureBenchmark(index: number, name: string, table: FigureTable): Benchmark {
  return benchmark({
    name: `dashboard: ${name} (branch ${BRANCH})`,
    ...figureRuns,
    compareTo: `dashboard: COUNT(*) ${table}`,
    setup: sharedFixture,
    run: async (f) => {
      await (dashboardFigures(f.source, f.now, BRANCH)[index] as Figure).run();
    },
  });
}

function insertBenchmark(name: string, withIndexes: boolean): Benchmark {
  return benchmark({
    name,
    runs: 200,
    warmup: 10,
    ...(withIndexes ? {} : { compareTo: 'dashboard: record a sale, with the indices' }),
    setup: async () => {
      const f = await sharedFixture();
      if (!withIndexes) for (const index of indexNames()) await f.db.execute(`DROP INDEX IF EXISTS ${index}`);
      return f;
    },
    run: async (f) => {
      // Returns the measured time: insertSales times one sale.
      const ms = await insertSales(f.db, f.now, 1, f.nextSaleId);
      f.nextSaleId++;
      return ms;
    },
    teardown: async (f) => {
      if (!withIndexes) await f.db.transaction((tx) => createPerformanceIndexes(tx));
    },
  });
}

// In the browser: the seeded copy imported into each benchmark's page, the
// figures asked for the same moment as in Node, timed in the page.

/** Loads the seeded copy into the page and readies the figures there (checking their plans). */
async function browserFixture(page: Page): Promise<void> {
  const f = await sharedFixture();
  try {
    await loadFixture(page, f.snapshot);
    await page.evaluate(({ nowMs, branch, timeZone }) => window.storeBench.readyDashboard(nowMs, branch, timeZone), {
      nowMs: f.now.getTime(),
      branch: BRANCH,
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
  } catch (e) {
    // Printed here: a failing page leaves its profile busy, and the error of its clean-up would hide this one.
    console.error(`\n${e instanceof Error ? e.message : String(e)}`);
    throw e;
  }
}

function browserBenchmark(name: string, run: (page: Page) => Promise<number>, compareTo?: string): Benchmark {
  return benchmark<void>({
    name: `browser dashboard: ${name}`,
    browser: true,
    diskProfile: true,
    ...figureRuns,
    ...(compareTo ? { compareTo: `browser dashboard: ${compareTo}` } : {}),
    setup: browserFixture,
    // The time taken in the page.
    run,
    teardown: closeFixture,
  });
}

const browserCount = (table: FigureTable) =>
  browserBenchmark(`COUNT(*) ${table}`, (page) => page.evaluate((t) => window.storeBench.count(t), table));

const browserFigure = (index: number, name: string, table: FigureTable) =>
  browserBenchmark(
    `${name} (branch ${BRANCH})`,
    (page) => page.evaluate((i) => window.storeBench.figure(i), index),
    `COUNT(*) ${table}`,
  );

export const benchmarks: Benchmark[] = [
  ...FIGURE_TABLES.map(countBenchmark),
  ...FIGURES.map(([name, table], i) => figureBenchmark(i, name, table)),
  benchmark({
    name: `dashboard: all figures together (branch ${BRANCH})`,
    ...figureRuns,
    compareTo: 'dashboard: COUNT(*) sales',
    setup: sharedFixture,
    run: (f) => allFigures(f.source, f.now, BRANCH),
  }),
  ...REPORT_LOADS.map((which) =>
    benchmark({
      name: `reports: loadReports, ${which} (branch ${BRANCH})`,
      runs: 15,
      warmup: 2,
      setup: sharedFixture,
      run: async (f) => {
        await loadReport(f.source, f.now, BRANCH, which);
      },
    }),
  ),
  insertBenchmark('dashboard: record a sale, with the indices', true),
  insertBenchmark('dashboard: record a sale, without the indices', false),
  ...FIGURE_TABLES.map(browserCount),
  ...FIGURES.map(([name, table], i) => browserFigure(i, name, table)),
  browserBenchmark(
    `all figures together, as a refresh reads them (branch ${BRANCH})`,
    (page) => page.evaluate(() => window.storeBench.allFigures()),
    'COUNT(*) sales',
  ),
  ...REPORT_LOADS.map((which: ReportLoad) =>
    benchmark<void>({
      name: `browser reports: loadReports, ${which} (branch ${BRANCH})`,
      browser: true,
      diskProfile: true,
      runs: 15,
      warmup: 2,
      setup: browserFixture,
      run: (page) => page.evaluate((w) => window.storeBench.report(w), which),
      teardown: closeFixture,
    }),
  ),
];

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await main();
}
