/**
 * Node's side of the browser benchmarks on a seeded file: the file is seeded
 * once in Node (tools/seed.ts through better-sqlite3, a few seconds), copied
 * with VACUUM INTO, and each benchmark's page fetches the copy (served by
 * Playwright, never by the preview server) and imports it into its own
 * origin-private file system, where the app's database worker opens it
 * (e2e/harness/store_bench_harness.ts). Seeding 100,000 sales statement by
 * statement through the worker would take minutes; the import takes seconds.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { Database } from '../src/core/database/db.ts';

const FIXTURE_PATH = '/__bench/fixture.db';

/** Writes a consistent copy of the database to `file` (a file that must not exist yet). */
export async function snapshotDatabase(db: Database, file: string): Promise<void> {
  await db.execute('VACUUM INTO ?', [file]);
}

const contents = new Map<string, Buffer>();

export interface LoadedFixture {
  bytes: number;
  fetchMs: number;
  importMs: number;
  openMs: number;
  sales: number;
}

/** Loads the copy at `file` into the page's worker database as `fileName` and leaves it open there. */
export async function loadFixture(page: Page, file: string, fileName = 'bench.db'): Promise<LoadedFixture> {
  let body = contents.get(file);
  if (!body) {
    body = readFileSync(file);
    contents.set(file, body);
  }
  const served = body;
  await page.route(`**${FIXTURE_PATH}`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/octet-stream', body: served }),
  );
  await page.waitForFunction(() => window.storeBench !== undefined);
  const loaded = await page.evaluate(({ url, name }) => window.storeBench.load(url, name), {
    url: FIXTURE_PATH,
    name: fileName,
  });
  if (process.env.BENCH_VERBOSE) {
    console.log(
      `(fixture: ${(loaded.bytes / 1e6).toFixed(1)} MB, ${loaded.sales} sales; fetch ${loaded.fetchMs.toFixed(0)} ms, ` +
        `import ${loaded.importMs.toFixed(0)} ms, open ${loaded.openMs.toFixed(0)} ms)`,
    );
  }
  return loaded;
}

export function closeFixture(page: Page): Promise<void> {
  return page.evaluate(() => window.storeBench.close());
}
