/**
 * A small browser benchmark: the worker database on OPFS in Chromium, timed
 * inside the page so the Playwright round trip is not counted.
 */
import type { Page } from 'playwright-core';
import { benchmark } from './benchmark.ts';

const ROWS = 10_000;

/** Opens bench.db in the harness page and fills a table of ROWS rows in one batch. */
async function fillTable(page: Page): Promise<void> {
  await page.evaluate(async (rows) => {
    const h = window.dbHarness;
    if ((await h.open('bench.db')) !== 'open') throw new Error('bench.db did not open');
    await h.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v REAL)');
    await h.batchMessages(
      Array.from({ length: rows }, (_, i) => ({ sql: 'INSERT INTO t (v) VALUES (?)', params: [i] })),
    );
  }, ROWS);
}

/** Runs one query in the page and returns its time there. */
function timeQuery(page: Page, sql: string): Promise<number> {
  return page.evaluate(async (q) => {
    const start = performance.now();
    await window.dbHarness.query(q);
    return performance.now() - start;
  }, sql);
}

const close = (page: Page) => page.evaluate(() => window.dbHarness.close());

export const benchmarks = [
  benchmark<void>({
    name: 'browser: COUNT(*) over 10,000 rows',
    browser: true,
    runs: 10,
    setup: fillTable,
    run: (page) => timeQuery(page, 'SELECT COUNT(*) AS n FROM t'),
    teardown: close,
  }),
  benchmark<void>({
    name: 'browser: SUM(v) over 10,000 rows',
    browser: true,
    runs: 10,
    setup: fillTable,
    run: (page) => timeQuery(page, 'SELECT SUM(v) AS s FROM t'),
    teardown: close,
    compareTo: 'browser: COUNT(*) over 10,000 rows',
  }),
];
