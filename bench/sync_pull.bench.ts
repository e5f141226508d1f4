/**
 * The first (full) pull of 65,000 records of a seeded shop, applied through
 * the real engine, in Node (better-sqlite3, a database file) and in Chromium
 * (the worker database on OPFS):
 *
 *   npm run bench -- sync_pull
 *
 * The reply is built once, in the exact shape the stand-in server's
 * `sync/pull` answers (bench/sync_bench_support.ts), and handed to the engine
 * by a stand-in HTTP client: the time is that of applying it, not of the
 * network. Each run starts from a new, empty database file.
 *
 * - "bare insert": the rows the pull stored, written again with one
 *   statement text per table in one transaction (raw better-sqlite3 in Node;
 *   one batch per table through the worker in the browser). The pull is
 *   compared to it; goal: at most 2x.
 * - "longest wait of a sale": a sale of three lines with three stock
 *   changes, in one transaction, falls due every 20 ms during the pull; the
 *   figure is the longest time from a sale falling due to its commit.
 *
 * - "bare insert ... one prepared statement per table": the same rows through
 *   `applyRows` (each table's text prepared once in the worker, each row
 *   bound straight to SQLite's C functions), the way the pull now applies
 *   its batches; the pull's goal is at most 2x of this one too.
 *
 * The browser's pull is also set against 1.2 s, the figure a well-known sync
 * engine reports for a first sync of 65,000 records on the web.
 *
 * Chromium on OPFS, 26 Dec 2026, 15-core machine shared with other sessions
 * (1-minute load average 19 at the start of the run, 14 at its end), medians
 * of 3 runs after one untimed:
 *
 *   bare insert, one batch of statements per table        2559 ms
 *   bare insert, one prepared statement per table         1059 ms
 *   first pull of 65,413 records                          1718 ms   goal < 2 s: met; 1.62x the second bare
 *                                                                   insert (goal <= 2x: met), 0.67x the first
 *   longest wait of a sale due every 20 ms                  47 ms   goal < 100 ms: met (wait median 20.5 ms,
 *                                                                   p95 36 ms over 303 sales)
 *
 * Before (the same day, load average under 1): bare insert by batches 1865
 * ms, first pull 3401 ms, longest wait of a sale 66 ms. Where it went: a
 * batch carried every row as a statement of its own (its text cloned to the
 * worker and looked up in the statement cache per row, a result object back
 * per row), and the JS API bound each value through several checked and
 * wrapped calls, copying each text into memory of its own; each chunk's
 * commit then waited for the disk (about 4 ms on OPFS, some 100 chunks). Now
 * a batch goes as one statement text per run of records of the same shape
 * with its rows of values, bound straight to the C functions from one
 * scratch buffer, and a chunk commits with synchronous NORMAL (the pull makes
 * its rows durable with a checkpoint before the cursor moves; a sale still
 * commits at FULL, which takes every earlier chunk to the disk with it).
 *
 * Later the same day, chunks of up to 2,000 records held up to 30 ms each
 * (1,000 and 20 ms before): a traced pull spent 913 of 3,155 ms in its ~150
 * commits, and the page was idle for 2.9 s of it (the worker is what the
 * pull waits for). Pull / bare prepared insert, each pair in the same minutes:
 *
 *   20 ms, 1,000 records (load 11)          3,153 / 1,485 ms   2.12x   sale wait 61 ms
 *   30 ms, 2,000 records (load 14)          2,589 / 1,436 ms   1.80x   sale wait 65 ms
 *   30 ms, 2,000 records (load 1.3, quiet)  1,406 /   903 ms   1.56x   sale wait 52 ms   goals met
 *   20 ms, 2,000 records (load 2)           2,869 / 1,054 ms   2.72x   sale wait 43 ms
 *   30 ms, 2,000 records (load 1.5)         2,356 / 1,405 ms   1.68x   sale wait 61 ms
 *
 * The machine's disk swung the bare insert itself from 903 to 1,405 ms
 * within minutes; the ratio held.
 */
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Page } from 'playwright-core';
import {
  bareInsertPlan,
  dumpPulledRows,
  type PullUnderSales,
  pullWhileSelling,
  rowCount,
  timedPull,
} from '../e2e/harness/sync_bench_work.ts';
import type { Database } from '../src/core/database/db.ts';
import { benchmark } from './benchmark.ts';
import {
  freshDatabase,
  PULL_RECORDS,
  percentile,
  pullFixture,
  removeDatabase,
  scratchDir,
} from './sync_bench_support.ts';

const NODE_RUNS = 5;
const BROWSER_RUNS = 3;
const WARMUP = 1;
const SALE_EVERY_MS = 20;
/** A well-known engine's first sync of 65,000 records on the web. */
const REFERENCE_WEB_MS = 1200;
const REPLY_PATH = '/__bench/sync-pull.json';

const BARE_NODE = 'node: bare insert of the pulled rows, one statement per table';
const BARE_BROWSER = 'browser: bare insert of the pulled rows, one batch per table';
const BARE_BROWSER_ROWS = 'browser: bare insert of the pulled rows, one prepared statement per table';

const count = PULL_RECORDS.toLocaleString('en-GB');

let dir: string | null = null;
let fileNo = 0;
function nextFile(): string {
  dir ??= scratchDir('ruridedav-bench-sync-pull-');
  fileNo += 1;
  return join(dir, `pull-${fileNo}.db`);
}

function note(line: string): void {
  console.log(`\n  ${line}`);
}

function ms(v: number): string {
  return `${v >= 100 ? v.toFixed(0) : v.toFixed(1)} ms`;
}

function timedRuns(samples: number[]): number[] {
  return samples.slice(WARMUP);
}

function medianOf(values: readonly number[]): number {
  return percentile(values, 50);
}

function describeWaits(where: string, runs: PullUnderSales[]): void {
  const timed = runs.slice(WARMUP);
  const all = timed.flatMap((r) => r.waits);
  const longest = timed.map((r) => Math.max(...r.waits));
  note(
    `${where}: ${all.length} sales over ${timed.length} pulls (median pull with sales ${ms(
      medianOf(timed.map((r) => r.pullMs)),
    )}); wait median ${ms(percentile(all, 50))}, p95 ${ms(percentile(all, 95))}, longest per pull ${longest
      .map(ms)
      .join(', ')}`,
  );
}

// ---------------------------------------------------------------------------
// Node

interface NodePull {
  reply: unknown;
  file: string;
  db: Database | null;
  samples: number[];
}

interface NodeBare {
  plan: ReturnType<typeof bareInsertPlan>;
  file: string;
}

interface NodeSelling extends NodePull {
  runs: PullUnderSales[];
}

async function nodePullRig(): Promise<NodePull> {
  const { reply } = await pullFixture();
  return { reply, file: '', db: null, samples: [] };
}

async function freshNodeDatabase(rig: { file: string; db: Database | null }): Promise<Database> {
  if (rig.db) await rig.db.close();
  if (rig.file) removeDatabase(rig.file);
  rig.file = nextFile();
  rig.db = await freshDatabase(rig.file);
  return rig.db;
}

async function closeNode(rig: { file: string; db: Database | null }): Promise<void> {
  await rig.db?.close();
  rig.db = null;
  if (rig.file) removeDatabase(rig.file);
}

// ---------------------------------------------------------------------------
// Browser

interface BrowserRig {
  samples: number[];
  runs: PullUnderSales[];
}

async function loadReplyInPage(page: Page): Promise<void> {
  const { json } = await pullFixture();
  await page.route(`**${REPLY_PATH}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: json }),
  );
  await page.waitForFunction(() => window.syncBench !== undefined, undefined, { timeout: 15_000 });
  await page.evaluate((url) => window.syncBench.loadReply(url), REPLY_PATH);
}

export const benchmarks = [
  benchmark<NodeBare>({
    name: BARE_NODE,
    runs: NODE_RUNS,
    warmup: WARMUP,
    async setup() {
      const { reply } = await pullFixture();
      const file = nextFile();
      const db = await freshDatabase(file);
      await timedPull(db, reply);
      const dump = await dumpPulledRows(db);
      await db.close();
      removeDatabase(file);
      note(`the pull stores ${rowCount(dump)} rows (${PULL_RECORDS} records)`);
      return { plan: bareInsertPlan(dump), file: '' };
    },
    async beforeEach(rig) {
      if (rig.file) removeDatabase(rig.file);
      rig.file = nextFile();
      await (await freshDatabase(rig.file)).close();
    },
    run(rig) {
      const raw = new BetterSqlite3(rig.file);
      try {
        raw.pragma('journal_mode = WAL');
        raw.pragma('foreign_keys = ON');
        const start = performance.now();
        raw.transaction(() => {
          for (const { sql, columns, rows } of rig.plan) {
            const st = raw.prepare(sql);
            for (const r of rows) st.run(...columns.map((c) => r[c] ?? null));
          }
        })();
        return performance.now() - start;
      } finally {
        raw.close();
      }
    },
    teardown(rig) {
      if (rig.file) removeDatabase(rig.file);
    },
  }),

  benchmark<NodePull>({
    name: `node: first pull of ${count} records`,
    runs: NODE_RUNS,
    warmup: WARMUP,
    compareTo: BARE_NODE,
    setup: nodePullRig,
    async beforeEach(rig) {
      await freshNodeDatabase(rig);
    },
    async run(rig) {
      const t = await timedPull(rig.db as Database, rig.reply);
      rig.samples.push(t);
      return t;
    },
    teardown: closeNode,
  }),

  benchmark<NodeSelling>({
    name: `node: longest wait of a sale due every ${SALE_EVERY_MS} ms during the pull`,
    runs: NODE_RUNS,
    warmup: WARMUP,
    async setup() {
      return { ...(await nodePullRig()), runs: [] };
    },
    async beforeEach(rig) {
      await freshNodeDatabase(rig);
    },
    async run(rig) {
      const r = await pullWhileSelling(rig.db as Database, rig.reply, SALE_EVERY_MS);
      rig.runs.push(r);
      return Math.max(...r.waits);
    },
    async teardown(rig) {
      await closeNode(rig);
      describeWaits('node', rig.runs);
    },
  }),

  benchmark<BrowserRig>({
    name: BARE_BROWSER,
    browser: true,
    diskProfile: true,
    runs: BROWSER_RUNS,
    warmup: WARMUP,
    async setup(page) {
      await loadReplyInPage(page);
      await page.evaluate(() => window.syncBench.preparePlan('sync-bench.db'));
      return { samples: [], runs: [] };
    },
    run: (page) => page.evaluate(() => window.syncBench.bareInsert('sync-bench.db')),
  }),

  benchmark<BrowserRig>({
    name: BARE_BROWSER_ROWS,
    browser: true,
    diskProfile: true,
    runs: BROWSER_RUNS,
    warmup: WARMUP,
    compareTo: BARE_BROWSER,
    async setup(page) {
      await loadReplyInPage(page);
      await page.evaluate(() => window.syncBench.preparePlan('sync-bench.db'));
      return { samples: [], runs: [] };
    },
    run: (page) => page.evaluate(() => window.syncBench.bareInsertRows('sync-bench.db')),
  }),

  benchmark<BrowserRig>({
    name: `browser: first pull of ${count} records`,
    browser: true,
    diskProfile: true,
    runs: BROWSER_RUNS,
    warmup: WARMUP,
    compareTo: [BARE_BROWSER, BARE_BROWSER_ROWS],
    async setup(page) {
      await loadReplyInPage(page);
      return { samples: [], runs: [] };
    },
    async run(page, rig) {
      const t = await page.evaluate(() => window.syncBench.pull('sync-bench.db'));
      rig.samples.push(t);
      return t;
    },
    teardown(_page, rig) {
      const median = medianOf(timedRuns(rig.samples));
      note(
        `browser first pull: median ${ms(median)}, ${(median / REFERENCE_WEB_MS).toFixed(2)}x the ${ms(
          REFERENCE_WEB_MS,
        )} a well-known sync engine reports for ${count} records on the web (${
          median <= REFERENCE_WEB_MS
            ? `${ms(REFERENCE_WEB_MS - median)} faster`
            : `${ms(median - REFERENCE_WEB_MS)} slower`
        })`,
      );
    },
  }),

  benchmark<BrowserRig>({
    name: `browser: longest wait of a sale due every ${SALE_EVERY_MS} ms during the pull`,
    browser: true,
    diskProfile: true,
    runs: BROWSER_RUNS,
    warmup: WARMUP,
    async setup(page) {
      await loadReplyInPage(page);
      return { samples: [], runs: [] };
    },
    async run(page, rig) {
      const r = await page.evaluate(
        (every) => window.syncBench.pullWhileSelling('sync-bench.db', every),
        SALE_EVERY_MS,
      );
      rig.runs.push(r);
      return Math.max(...r.waits);
    },
    teardown(_page, rig) {
      describeWaits('browser', rig.runs);
    },
  }),
];
