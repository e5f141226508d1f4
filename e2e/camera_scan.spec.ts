/**
 * Scanning with the camera in a browser that has no barcode detector of its
 * own (Debian's Chromium): the scanner page decodes the picture with ZXing
 * in WebAssembly, its .wasm served by the app itself. Chromium's fake camera
 * plays a clip of one barcode made at test time by tools/make_scan_video.ts;
 * the scanned code finds its product, which lands in the cart sheet.
 *
 * The clip is a launch argument of the browser, so each test launches its
 * own Chromium with it.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type Browser, chromium, expect, type Page, test } from '@playwright/test';
import { chromiumPath } from '../tools/local_browser.ts';
import { writeScanVideo } from '../tools/make_scan_video.ts';
import { LOOKS, lookName, phoneContext, screen, settle } from './entry_support.ts';
import { api, FIRST_RUN_DONE, signIn, uniqueCode } from './shell_support.ts';

const CLIPS = resolve('test-results/scan-clips');

/** Chromium with a fake camera that plays the clip, and no permission prompt. */
function cameraBrowser(clip: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${clip}`,
    ],
  });
}

/** A valid EAN-13 of twelve digits of ours and its check digit. */
function uniqueEan13(): string {
  const twelve = `2${String(Date.now()).slice(-9)}${String(Math.floor(Math.random() * 100)).padStart(2, '0')}`;
  const sum = [...twelve].reduce((s, d, i) => s + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  return `${twelve}${(10 - (sum % 10)) % 10}`;
}

async function signInAndSync(page: Page, lang: 'en' | 'sw' = 'en') {
  const pulled = page.waitForResponse((r) => r.url().includes('sync/pull') && r.ok(), { timeout: 20_000 });
  await signIn(page, lang);
  await pulled;
  await page.waitForResponse((r) => r.url().includes('sync/reconcile'), { timeout: 20_000 }).catch(() => undefined);
  await settle(page, 800);
}

const CODES = [
  { kind: 'EAN-13', symbology: 'ean13', code: uniqueEan13 },
  { kind: 'Code 128', symbology: 'code128', code: () => uniqueCode('RDV-') },
] as const;

for (const { kind, symbology, code } of CODES) {
  test(`the camera reads an ${kind} code and its product lands in the cart sheet`, async () => {
    const barcode = code();
    const name = `Camera ${kind} ${barcode.slice(-4)}`;
    await api('POST', 'products/', { name, barcode, price: 1200, cost: 600, stock_quantity: 9, min_stock_alert: 1 });
    mkdirSync(CLIPS, { recursive: true });
    const clip = join(CLIPS, `${symbology}-${barcode}.y4m`);
    writeScanVideo(clip, { symbology, text: barcode, frames: 6 });

    const browser = await cameraBrowser(clip);
    try {
      const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
      await context.grantPermissions(['camera']);
      const page = await context.newPage();
      const requests: string[] = [];
      page.on('request', (r) => requests.push(r.url()));
      await signInAndSync(page);

      await page.getByTestId('scan-button').click();
      await expect(page.getByTestId('barcode-scanner')).toBeVisible();
      const sheet = page.getByTestId('pos-cart-sheet');
      await expect(sheet.getByTestId('pos-pending')).toContainText(name, { timeout: 20_000 });
      await expect(page.getByTestId('barcode-scanner')).toHaveCount(0);
      await sheet.getByRole('button', { name: 'Confirm Item' }).click();
      await expect(sheet.getByTestId('pos-line')).toHaveCount(1);
      await expect(sheet.getByTestId('pos-line')).toContainText(name);
      await expect(sheet.getByTestId('pos-total')).toHaveText('TZS 1200.00');
      await screen(page, `camera-scan-${symbology}-light-en`);

      // The decoder came from the app itself: its .wasm from our own address, nothing from elsewhere.
      const origin = new URL(page.url()).origin;
      expect(requests.some((u) => u.startsWith(origin) && u.endsWith('.wasm') && u.includes('zxing_reader'))).toBe(
        true,
      );
      expect(
        requests.filter((u) => !u.startsWith('http://127.0.0.1') && !u.startsWith('blob:') && !u.startsWith('data:')),
      ).toEqual([]);
    } finally {
      await browser.close();
    }
  });
}

test('the scanner page shows the live camera with its aiming text, in each look', async () => {
  mkdirSync(CLIPS, { recursive: true });
  const clip = join(CLIPS, 'no-code.y4m');
  writeScanVideo(clip, { symbology: 'ean13', text: null, frames: 2 });
  const browser = await cameraBrowser(clip);
  try {
    for (const look of LOOKS) {
      const context = await phoneContext(browser, look, FIRST_RUN_DONE);
      await context.grantPermissions(['camera']);
      const page = await context.newPage();
      await signInAndSync(page, look.lang);
      await page.getByTestId('scan-button').click();
      const scanner = page.getByTestId('barcode-scanner');
      await expect(scanner).toBeVisible();
      // The decoder loaded and the camera runs: the aiming text, not a notice to type the code.
      await expect(scanner).toContainText('Point the camera at a barcode');
      const video = scanner.locator('video');
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => [v.videoWidth, getComputedStyle(v).opacity]))
        .toEqual([1280, '1']);
      await settle(page, 500);
      await screen(page, `camera-scanner-${lookName(look)}`);
      await context.close();
    }
  } finally {
    await browser.close();
  }
});
