/**
 * The local store benchmarks' side of the harness page: `window.storeBench`
 * loads a seeded database file into the origin-private file system (or only
 * puts it there, for the app's own page to open), opens it through the app's
 * database worker and times the repository writes
 * (bench/repository_workloads.ts) and the dashboard figures
 * (bench/dashboard_figures.ts) on it. Every time is measured here in the
 * page, so Playwright's round trips are not counted.
 */
import {
  allFigures,
  checkPlans,
  countSql,
  dashboardFigures,
  type FigureTable,
  loadReport,
  type ReportLoad,
} from '../../bench/dashboard_figures.ts';
import { getWrite, makeWriteRig, type WriteKey, type WriteRig } from '../../bench/repository_workloads.ts';
import { openBrowserDatabase } from '../../src/core/database/browser_driver.ts';
import type { DatabaseSource } from '../../src/core/database/dao/dao_support.ts';
import { prepareDatabase } from '../../src/core/database/database_helper.ts';
import type { Database, Row, SqlValue } from '../../src/core/database/db.ts';
import type { ImportReply, ImportRequest } from './fixture_import.worker.ts';

let held: Database | null = null;
let rig: WriteRig | null = null;
let dashboard: { source: DatabaseSource; now: Date; branch: number | null } | null = null;

function requireDb(): Database {
  if (!held) throw new Error('No database open (call storeBench.load first)');
  return held;
}

function requireRig(): WriteRig {
  if (!rig) throw new Error('No writes readied (call storeBench.readyWrites first)');
  return rig;
}

function requireDashboard(): NonNullable<typeof dashboard> {
  if (!dashboard) throw new Error('No dashboard readied (call storeBench.readyDashboard first)');
  return dashboard;
}

/** Hands the bytes to a worker of their own that writes them into the app's SAH pool. */
function importIntoPool(fileName: string, bytes: ArrayBuffer): Promise<number> {
  const worker = new Worker(new URL('./fixture_import.worker.ts', import.meta.url), {
    type: 'module',
    name: 'fixture-import',
  });
  return new Promise<number>((resolve, reject) => {
    worker.addEventListener('message', (event: MessageEvent<ImportReply>) => {
      worker.terminate();
      if (event.data.ok) resolve(event.data.bytes);
      else reject(new Error(`Import of ${fileName} failed: ${event.data.message}`));
    });
    worker.addEventListener('error', (event) => {
      worker.terminate();
      reject(new Error(`The import worker failed: ${event.message}`));
    });
    const request: ImportRequest = { fileName, bytes };
    worker.postMessage(request, [bytes]);
  });
}

async function timed(body: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await body();
  return performance.now() - start;
}

const storeBench = {
  /**
   * Fetches a database file and puts it into the origin-private file system
   * under `fileName`, without opening it: for a page of the app opened next,
   * whose own worker then finds it (the screen benchmarks). Returns its size.
   */
  async install(url: string, fileName: string): Promise<number> {
    if (held) throw new Error('A database is open here: the app could not take the pool');
    const res = await fetch(url);
    if (!res.ok) throw new Error(`GET ${url}: ${res.status}`);
    return importIntoPool(fileName, await res.arrayBuffer());
  },

  /**
   * Fetches a database file, puts it into the origin-private file system
   * under `fileName`, opens it with the app's open sequence and checks it
   * holds sales. Returns how long each step took and the number of sales.
   */
  async load(
    url: string,
    fileName: string,
  ): Promise<{ bytes: number; fetchMs: number; importMs: number; openMs: number; sales: number }> {
    if (held) throw new Error('A database is already open');
    let t = performance.now();
    const res = await fetch(url);
    if (!res.ok) throw new Error(`GET ${url}: ${res.status}`);
    const data = await res.arrayBuffer();
    const fetchMs = performance.now() - t;
    t = performance.now();
    const bytes = await importIntoPool(fileName, data);
    const importMs = performance.now() - t;
    t = performance.now();
    const db = await openBrowserDatabase(fileName);
    try {
      await prepareDatabase(db);
    } catch (e) {
      await db.close();
      throw e;
    }
    const openMs = performance.now() - t;
    held = db;
    const sales = Number((await db.queryOne('SELECT COUNT(*) AS n FROM sales'))?.n ?? 0);
    // An empty file here means the import went to a pool the app does not open.
    if (sales === 0) throw new Error(`${fileName} holds no sales after the import`);
    return { bytes, fetchMs, importMs, openMs, sales };
  },

  async close(): Promise<void> {
    rig = null;
    dashboard = null;
    await held?.close();
    held = null;
  },

  /** Readies the open database for the writes (stock, a debt to pay off). */
  async readyWrites(): Promise<void> {
    rig = await makeWriteRig(requireDb());
  },

  /** Runs what a write needs beforehand, untimed. */
  async beforeWrite(key: WriteKey): Promise<void> {
    await getWrite(key).before?.(requireRig());
  },

  /** Times one write. */
  write(key: WriteKey): Promise<number> {
    const r = requireRig();
    const w = getWrite(key);
    return timed(() => w.run(r));
  },

  /**
   * Readies the figures for the moment `nowMs`. The page must count days in
   * the same time zone as the caller; the plans must use their indices.
   * Returns the plan check's lines.
   */
  async readyDashboard(nowMs: number, branch: number | null, timeZone: string): Promise<string[]> {
    const here = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (here !== timeZone) throw new Error(`The page counts days in ${here}, the benchmark in ${timeZone}`);
    const db = requireDb();
    const now = new Date(nowMs);
    const plans = await checkPlans(db, now, branch);
    if (!plans.ok) throw new Error(`A dashboard query does not use its index:\n${plans.lines.join('\n')}`);
    dashboard = { source: { database: async () => db }, now, branch };
    return plans.lines;
  },

  /** Times one figure (by its place in FIGURES). */
  figure(index: number): Promise<number> {
    const d = requireDashboard();
    const figure = dashboardFigures(d.source, d.now, d.branch)[index];
    if (!figure) throw new Error(`No figure ${index}`);
    return timed(figure.run);
  },

  /** Times every figure once, one after the other. */
  allFigures(): Promise<number> {
    const d = requireDashboard();
    return timed(() => allFigures(d.source, d.now, d.branch));
  },

  /** Times one report load ("Yearly", a two-year range) for the readied moment and branch. */
  report(which: ReportLoad): Promise<number> {
    const d = requireDashboard();
    return timed(() => loadReport(d.source, d.now, d.branch, which));
  },

  /** Times one statement on the open database (for looking into a slow run). */
  statement(sql: string, params: SqlValue[] = []): Promise<number> {
    const db = requireDb();
    return timed(() => db.execute(sql, params));
  },

  /** The rows of one statement on the open database (for looking into a slow run). */
  query(sql: string, params: SqlValue[] = []): Promise<Row[]> {
    return requireDb().query(sql, params);
  },

  /** Times a plain COUNT(*) over a table. */
  count(table: FigureTable): Promise<number> {
    const db = requireDb();
    return timed(() => db.queryOne(countSql(table)));
  },
};

declare global {
  interface Window {
    storeBench: typeof storeBench;
  }
}

window.storeBench = storeBench;
