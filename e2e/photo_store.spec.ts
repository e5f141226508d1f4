/**
 * The photo store in the browser: the store contract against OPFS, and a
 * large picture scaled down to a small JPEG.
 */
import { expect, type Page, test } from '@playwright/test';
import { photoStoreCases } from '../src/platform/photo_store_contract.ts';

// Every test gets a fresh browser context, so each has an origin-private file system of its own.

async function openHarness(page: Page): Promise<void> {
  await page.goto('/e2e-harness.html');
  await page.waitForFunction(() => typeof window.photoHarness === 'object');
}

test.describe('photo store contract on OPFS', () => {
  for (const c of photoStoreCases) {
    test(c.name, async ({ page }) => {
      await openHarness(page);
      await page.evaluate((name) => window.photoHarness.runPhotoCase(name), c.name);
    });
  }

  test('the harness runs every case', async ({ page }) => {
    await openHarness(page);
    expect(await page.evaluate(() => window.photoHarness.photoCaseNames())).toEqual(photoStoreCases.map((c) => c.name));
  });
});

test.describe('scaling a picture down', () => {
  for (const [width, height, expected] of [
    [3000, 2000, { width: 1280, height: 853 }],
    [2000, 4000, { width: 640, height: 1280 }],
    [800, 600, { width: 800, height: 600 }],
  ] as const) {
    test(`a ${width}x${height} picture becomes a JPEG of ${expected.width}x${expected.height}`, async ({ page }) => {
      await openHarness(page);
      const out = await page.evaluate(([w, h]) => window.photoHarness.shrink(w, h), [width, height] as const);
      expect(out.type).toBe('image/jpeg');
      expect(out.head).toEqual([0xff, 0xd8, 0xff]);
      expect({ width: out.width, height: out.height }).toEqual(expected);
      expect(out.bytes).toBeLessThan(500_000);
    });
  }

  test('a file that is no picture is refused before anything is kept', async ({ page }) => {
    await openHarness(page);
    expect(await page.evaluate(() => window.photoHarness.shrinkNotAPicture())).toBe('PhotoUnreadableError');
  });
});
