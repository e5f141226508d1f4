/**
 * A large reply (a first pull's size) is read by the app's worker in
 * Chromium and comes out as JSON.parse gives it; a small one is read on the
 * page without starting the worker.
 */
import { expect, test } from '@playwright/test';

test('a large reply is read in the worker and equals JSON.parse of it; a small one needs no worker', async ({
  page,
}) => {
  await page.goto('/e2e-harness.html');
  await page.waitForFunction(() => typeof window.jsonReplyHarness !== 'undefined');
  const small = await page.evaluate(() => window.jsonReplyHarness.read(20));
  expect(small).toMatchObject({ same: true, workerFetched: false, keys: ['sales', 'products', 'meta'] });
  const large = await page.evaluate(() => window.jsonReplyHarness.read(20_000));
  expect(large.bytes).toBeGreaterThan(2_000_000);
  expect(large).toMatchObject({ same: true, workerFetched: true, keys: ['sales', 'products', 'meta'] });
});
