/**
 * The sync benchmarks' side of the harness page: `window.syncBench` runs a
 * first pull through the real engine against the worker database (OPFS),
 * the bare insert of the same rows, and the pull with a counter recording
 * sales meanwhile. Each run opens a new, empty database file. Every time is
 * measured here in the page, so Playwright's round trips are not counted.
 */
import { openBrowserDatabase } from '../../src/core/database/browser_driver.ts';
import { prepareDatabase } from '../../src/core/database/database_helper.ts';
import type { Database } from '../../src/core/database/db.ts';
import {
  bareInsertPlan,
  bareInsertThroughBatches,
  bareInsertThroughRows,
  dumpPulledRows,
  type PullUnderSales,
  pullWhileSelling,
  rowCount,
  timedPull,
} from './sync_bench_work.ts';

let reply: unknown = null;
let plan: ReturnType<typeof bareInsertPlan> | null = null;

async function withFreshDatabase<T>(fileName: string, body: (db: Database) => Promise<T>): Promise<T> {
  const db = await openBrowserDatabase(fileName, { freshFile: true });
  try {
    await prepareDatabase(db);
    return await body(db);
  } finally {
    await db.close();
  }
}

function requireReply(): unknown {
  if (reply === null) throw new Error('No pull reply loaded (call syncBench.loadReply first)');
  return reply;
}

const syncBench = {
  /** Fetches and parses the reply once; the runs reuse it (the pull never changes it). Returns its size in bytes. */
  async loadReply(url: string): Promise<number> {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`GET ${url}: ${res.status}`);
    const text = await res.text();
    reply = JSON.parse(text);
    return text.length;
  },

  /** Times one full pull into a new database file. */
  pull(fileName: string): Promise<number> {
    return withFreshDatabase(fileName, (db) => timedPull(db, requireReply()));
  },

  /** Pulls once (untimed) and keeps the stored rows for the bare insert; returns their number. */
  async preparePlan(fileName: string): Promise<number> {
    const dump = await withFreshDatabase(fileName, async (db) => {
      await timedPull(db, requireReply());
      return dumpPulledRows(db);
    });
    plan = bareInsertPlan(dump);
    return rowCount(dump);
  },

  /** Times the bare insert of the pulled rows into a new database file. */
  bareInsert(fileName: string): Promise<number> {
    if (!plan) throw new Error('No rows kept (call syncBench.preparePlan first)');
    const p = plan;
    return withFreshDatabase(fileName, (db) => bareInsertThroughBatches(db, p));
  },

  /** The same bare insert with each table's rows bound to one prepared statement. */
  bareInsertRows(fileName: string): Promise<number> {
    if (!plan) throw new Error('No rows kept (call syncBench.preparePlan first)');
    const p = plan;
    return withFreshDatabase(fileName, (db) => bareInsertThroughRows(db, p));
  },

  /** A full pull while a sale is recorded every `everyMs`. */
  pullWhileSelling(fileName: string, everyMs: number): Promise<PullUnderSales> {
    return withFreshDatabase(fileName, (db) => pullWhileSelling(db, requireReply(), everyMs));
  },
};

declare global {
  interface Window {
    syncBench: typeof syncBench;
  }
}

window.syncBench = syncBench;
