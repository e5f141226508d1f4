import { expect, type Page, test } from '@playwright/test';

// A checkout, a purchase receipt and a debt payment are each one transaction of several rows. Ended in the
// middle of one (the page reloaded, or its database worker killed), the file on OPFS holds each write whole
// or not at all: no sale without its lines or its debt, no receipt without its stock, no payment without
// its debt's paid amount and the customer's balance. Every test has a browser context, so an OPFS, of its own.

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e-harness.html');
  await expect(page.locator('body')).toHaveAttribute('data-crash-harness', 'ready');
  await page.evaluate(() => window.crashHarness.open());
}

/** Lets the writes run until at least `n` checkouts are committed; how many there were. */
async function writesUnderWay(page: Page, n: number): Promise<number> {
  await page.evaluate(() => window.crashHarness.start());
  await expect
    .poll(() => page.evaluate(() => window.crashHarness.sales()), { timeout: 20_000 })
    .toBeGreaterThanOrEqual(n);
  return page.evaluate(() => window.crashHarness.sales());
}

/** How a write gets ended half-way; each gives the page that opens the file again. */
const ENDINGS: Array<{ what: string; end: (page: Page) => Promise<Page> }> = [
  {
    what: 'the page is reloaded',
    end: async (page) => {
      await page.reload();
      await expect(page.locator('body')).toHaveAttribute('data-crash-harness', 'ready');
      await page.evaluate(() => window.crashHarness.open());
      return page;
    },
  },
  {
    // The worker ends mid-statement; its page, which can no longer reach the file, is closed, and the app is
    // opened again in the same browser profile (the same OPFS).
    what: 'the database worker is killed',
    end: async (page) => {
      await page.evaluate(() => window.crashHarness.kill());
      const next = await page.context().newPage();
      await page.close();
      await openHarness(next);
      return next;
    },
  },
];

test.describe('a write ended half-way', () => {
  for (const ending of ENDINGS) {
    test(`${ending.what} during checkouts, receipts and payments: every write is whole or absent`, async ({
      page: first,
    }) => {
      let page = first;
      await openHarness(page);
      await page.evaluate(() => window.crashHarness.seed());
      let committed = 0;
      // Three endings at different points of the loop of writes.
      for (let round = 1; round <= 3; round++) {
        committed = await writesUnderWay(page, committed + 3 * round);
        page = await ending.end(page);
        expect(await page.evaluate(() => window.crashHarness.problems())).toEqual([]);
        // What had committed before the end is all still there.
        expect(await page.evaluate(() => window.crashHarness.sales())).toBeGreaterThanOrEqual(committed);
      }
    });
  }
});
