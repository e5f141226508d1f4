/*
 * Drives the database of the app in a real browser page, through the calls that the harness page
 * exposes on window.dbHarness. The tests run in Node, so only plain data crosses page.evaluate:
 * case names, SQL and parameters go in, rows and outcome strings come out. The shared contract
 * cases run first, one test each; the scenarios after them need a browser, such as reloads and two
 * tabs competing for one file. A harness page must report ready and open a file by name before SQL
 * is sent to it, and after a reload both steps are repeated.
 */
import { expect, type Page, test } from '@playwright/test';
import { contractCases } from '../src/core/database/db_contract.ts';

// Every test gets a fresh browser context, so each has an origin-private file system of its own.

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e-harness.html');
  // The harness calls depend on this marker: an evaluate sent earlier would race the page's own
  // start-up scripts.
  await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
}

test.describe('worker database contract', () => {
  // The loop runs while tests are being collected, so each case becomes a separate test with its
  // own page and its own pass or fail.
  for (const c of contractCases) {
    test(c.name, async ({ page }) => {
      await openHarness(page);
      // Functions cannot be passed into the page, so only the name goes across and the harness
      // looks up the case itself. A rejection inside the page rejects this await and fails the
      // test.
      await page.evaluate((name) => window.dbHarness.runCase(name), c.name);
    });
  }

  test('the harness runs every contract case', async ({ page }) => {
    await openHarness(page);
    // toEqual compares order and length as well, so a case that is missing, added or moved on one
    // side shows up here.
    expect(await page.evaluate(() => window.dbHarness.caseNames())).toEqual(contractCases.map((c) => c.name));
  });
});

test.describe('worker database in the browser', () => {
  test('sends a batch of many statements as one message', async ({ page }) => {
    await openHarness(page);
    expect(await page.evaluate(() => window.dbHarness.open('batch.db'))).toBe('open');
    await page.evaluate(() => window.dbHarness.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)'));
    // i runs from 0 to 499, which gives the values 'row 0' to 'row 499'.
    const statements = Array.from({ length: 500 }, (_, i) => ({
      sql: 'INSERT INTO t (v) VALUES (?)',
      params: [`row ${i}`],
    }));
    const { results, messages } = await page.evaluate((s) => window.dbHarness.batchMessages(s), statements);
    expect(results).toBe(500);
    // Sending each insert separately would count 500 messages here.
    expect(messages).toBe(1);
    // Counting the rows proves that the inserts reached the table, not just that 500 results came
    // back.
    expect(await page.evaluate(() => window.dbHarness.query('SELECT count(*) AS n FROM t'))).toEqual([{ n: 500 }]);
  });

  test('keeps its rows and user_version across a reload', async ({ page }) => {
    await openHarness(page);
    expect(await page.evaluate(() => window.dbHarness.open('persist.db'))).toBe('open');
    await page.evaluate(async () => {
      const h = window.dbHarness;
      await h.execute('CREATE TABLE note (id INTEGER PRIMARY KEY, body TEXT)');
      await h.execute('INSERT INTO note (body) VALUES (?)', ['survives reload']);
      // SQLite keeps user_version in the database file and starts it at 0, so reading 15 later
      // cannot come from a newly created file.
      await h.execute('PRAGMA user_version = 15');
    });
    // No close: a reload ends the page's worker the way a shop owner closing the app would.
    await page.reload();
    await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
    expect(await page.evaluate(() => window.dbHarness.open('persist.db'))).toBe('open');
    // The table is not created again after the reload, so this query would fail on an empty
    // database.
    expect(await page.evaluate(() => window.dbHarness.query('SELECT body FROM note'))).toEqual([
      { body: 'survives reload' },
    ]);
    expect(await page.evaluate(() => window.dbHarness.query('PRAGMA user_version'))).toEqual([{ user_version: 15 }]);
  });

  test('a reload while the worker is inside a long statement opens the database once the old worker lets go', async ({
    page,
  }) => {
    await openHarness(page);
    expect(await page.evaluate(() => window.dbHarness.open('handover.db'))).toBe('open');
    await page.evaluate(() => window.dbHarness.execute('CREATE TABLE IF NOT EXISTS kept (v TEXT)'));
    await page.evaluate(() => window.dbHarness.execute("INSERT INTO kept VALUES ('before reload')"));
    // A statement of many seconds (like an index build on a large file): Chromium ends the old worker,
    // and so frees the lock, only about 2 s after the reloaded page has asked for it.
    await page.evaluate(() => {
      // The promise is neither returned nor awaited, so evaluate comes back while the count to
      // 100,000,000 is still running. The catch keeps a rejection of the abandoned query from
      // surfacing as an unhandled one.
      void window.dbHarness
        .query(
          'WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 100000000) SELECT count(*) FROM c',
        )
        .catch(() => undefined);
    });
    await page.reload();
    await expect(page.locator('body')).toHaveAttribute('data-harness', 'ready');
    // Here the lock holder is on its way out, so open has to wait for it and answer 'open'. When
    // the holder stays alive, as in the two-tab test below, the answer is 'busy'.
    expect(await page.evaluate(() => window.dbHarness.open('handover.db'))).toBe('open');
    expect(await page.evaluate(() => window.dbHarness.query('SELECT v FROM kept'))).toEqual([{ v: 'before reload' }]);
  });

  // Both pages come from one context and so share the origin's storage, which is what lets them
  // compete for tabs.db.
  test('a second tab is told the database is busy and the first keeps working', async ({ context }) => {
    const first = await context.newPage();
    await openHarness(first);
    expect(await first.evaluate(() => window.dbHarness.open('tabs.db'))).toBe('open');
    await first.evaluate(() => window.dbHarness.execute('CREATE TABLE t (v TEXT)'));
    await first.evaluate(() => window.dbHarness.execute("INSERT INTO t VALUES ('first tab')"));

    const second = await context.newPage();
    await openHarness(second);
    expect(await second.evaluate(() => window.dbHarness.open('tabs.db'))).toBe(
      'busy: RurideDav is already open in another tab or window. Close it there, then reload this page.',
    );

    // The refused tab touched nothing: the first one still reads and writes.
    await first.evaluate(() => window.dbHarness.execute("INSERT INTO t VALUES ('still mine')"));
    // Ordering by rowid returns the rows in the order they were inserted, so the array comparison
    // is stable.
    expect(await first.evaluate(() => window.dbHarness.query('SELECT v FROM t ORDER BY rowid'))).toEqual([
      { v: 'first tab' },
      { v: 'still mine' },
    ]);

    // Once the first tab lets go, the second can open the same data.
    await first.close();
    await second.reload();
    await expect(second.locator('body')).toHaveAttribute('data-harness', 'ready');
    expect(await second.evaluate(() => window.dbHarness.open('tabs.db'))).toBe('open');
    // Two rows are the one written before the refusal and the one written after it.
    expect(await second.evaluate(() => window.dbHarness.query('SELECT count(*) AS n FROM t'))).toEqual([{ n: 2 }]);
  });

  test('the app page in a second tab shows the busy message', async ({ context }) => {
    const first = await context.newPage();
    await first.goto('/');
    // The first tab must hold the database before the second starts, otherwise either of them
    // could win it.
    await expect(first.locator('body')).toHaveAttribute('data-db', 'open');
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.locator('body')).toHaveAttribute('data-db', 'error');
    await expect(second.getByRole('alert')).toHaveText(
      'RurideDav is already open in another tab or window. Close it there, then reload this page.',
    );
    // Fonts load asynchronously. Without this wait the check could run too early and the
    // screenshot could show a fallback font.
    await second.evaluate(() => document.fonts.ready);
    expect(await second.evaluate(() => document.fonts.check('500 16px Poppins'))).toBe(true);
    await second.screenshot({ path: 'test-results/busy_page.png' });
  });
});
