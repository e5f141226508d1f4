/**
 * The offline start: the app is loaded once online and signed in; once its
 * service worker controls the page the device goes offline, and the page is
 * closed and opened again. The app starts from the worker's cache, the
 * signed-in user sees the dashboard, a sale is recorded at the counter, and
 * the server's API is not answered from any cache meanwhile. When the
 * network returns the sale reaches the server, once.
 *
 * A new build: a copy of the build served on a port of its own is replaced
 * while a session runs. The new build no longer has the chunk of a screen the
 * session has not opened yet, and its worker answers a question the running
 * one cannot. The new worker installs and waits; the session goes on and
 * still opens that screen (from its own worker's files); the next start runs
 * under the new worker.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { type Browser, expect, type Page, test } from '@playwright/test';
import { API_ROOT, PHONE, phoneContext, screen, settle } from './entry_support.ts';
import { api, FIRST_RUN_DONE, feedScanner, openFromDrawer, signIn, uniqueCode } from './shell_support.ts';

interface Pulled {
  sales: Array<{ id: number; total_amount: number; payment_method: string }>;
  sale_items: Array<{ sale_id: number; product_name: string; quantity: number; subtotal: number }>;
}

const serverPull = () => api<Pulled>('GET', 'sync/pull');

/** How many products with this barcode the device's database holds. */
function localProducts(page: Page, barcode: string): Promise<number> {
  return page.evaluate(async (code) => {
    type Db = { queryOne(sql: string, params: unknown[]): Promise<Record<string, unknown> | undefined> };
    const hooks = (window as unknown as { __ruridedavTest: { database(): Promise<Db> } }).__ruridedavTest;
    const row = await (await hooks.database()).queryOne('SELECT COUNT(*) AS n FROM products WHERE barcode = ?', [code]);
    return Number(row?.n ?? 0);
  }, barcode);
}

/** The barcode decoder's wasm file in the build. */
function decoderWasm(): string {
  const name = readdirSync(join('dist', 'assets')).find((f) => /^zxing_reader-.+\.wasm$/.test(f));
  if (!name) throw new Error('the build has no barcode decoder wasm');
  return name;
}

/** Whether the page's service worker controls it (it has precached the build by then). */
function controlled(page: Page): Promise<boolean> {
  return page.evaluate(() => navigator.serviceWorker?.controller != null);
}

test('opened again without a network, the app starts signed in, records a sale and pushes it once back online', async ({
  browser,
}) => {
  const barcode = uniqueCode('73');
  const name = `Sugar ${barcode.slice(-5)}`;
  await api('POST', 'products/', { name, barcode, sku: uniqueCode('OF'), price: 2400, cost: 1800, stock_quantity: 9 });

  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const first = await context.newPage();
  const pulled = first.waitForResponse((r) => r.url().includes('sync/pull') && r.ok(), { timeout: 20_000 });
  await signIn(first);
  await pulled;
  await expect(first.getByTestId('dashboard-screen')).toBeVisible();
  await expect.poll(() => localProducts(first, barcode), { timeout: 20_000 }).toBe(1);
  // The worker registers after the first page and an idle moment; it takes the page once its precache is full.
  await expect.poll(() => controlled(first), { timeout: 30_000 }).toBe(true);
  await settle(first, 500);

  await context.setOffline(true);
  await first.close();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByTestId('signed-in')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('dashboard-screen')).toBeVisible();
  await expect(page.getByTestId('dashboard-greeting')).toBeVisible();
  expect(await controlled(page)).toBe(true);
  await settle(page);
  await screen(page, 'offline-start-dashboard');

  // The server's API is never answered from a cache: offline, asking it fails.
  const apiReached = await page.evaluate(async (root) => {
    try {
      await fetch(`${root}/app/version`, { cache: 'no-store' });
      return true;
    } catch {
      return false;
    }
  }, API_ROOT);
  expect(apiReached).toBe(false);

  // What the app loads only later comes from the worker's cache too: an onboarding clip plays, and the barcode
  // decoder's wasm (the scanner page's camera reader where the browser has no detector of its own) is there.
  const offlineFiles = await page.evaluate(async (wasm) => {
    const clip = document.createElement('video');
    clip.muted = true;
    const played = await new Promise<boolean>((resolve) => {
      clip.addEventListener('loadeddata', () => resolve(true), { once: true });
      clip.addEventListener('error', () => resolve(false), { once: true });
      clip.src = 'assets/onboard_videos/cloud_sync.mp4';
    });
    const decoder = await fetch(`assets/${wasm}`).then(
      async (r) => (r.ok ? (await r.arrayBuffer()).byteLength : 0),
      () => 0,
    );
    return { played, decoder };
  }, decoderWasm());
  expect(offlineFiles.played).toBe(true);
  expect(offlineFiles.decoder).toBeGreaterThan(100_000);

  // A sale at the counter, from the product pulled while online (the scanner page and the cart sheet are
  // lazily loaded chunks: they come from the worker's cache too).
  await feedScanner(page, [barcode]);
  await page.getByTestId('scan-button').click();
  const sheet = page.getByTestId('pos-cart-sheet');
  await expect(sheet.getByTestId('pos-pending')).toContainText(name);
  await sheet.getByRole('button', { name: 'More' }).click();
  await sheet.getByRole('button', { name: 'Confirm Item' }).click();
  await expect(page.getByTestId('pos-total')).toHaveText('TZS 4800.00');
  await page.getByTestId('pos-checkout').click();
  await expect(page.getByTestId('pos-success-dialog')).toContainText('Sale Successful!');
  await page.getByTestId('pos-success-done').click();
  await settle(page, 1500);
  expect((await serverPull()).sale_items.filter((l) => l.product_name === name)).toHaveLength(0);

  await context.setOffline(false);
  await expect
    .poll(async () => (await serverPull()).sale_items.filter((l) => l.product_name === name).length, {
      timeout: 30_000,
    })
    .toBe(1);
  const after = await serverPull();
  const line = after.sale_items.find((l) => l.product_name === name);
  expect(line).toMatchObject({ quantity: 2, subtotal: 4800 });
  const sales = after.sales.filter((s) => s.id === line?.sale_id);
  expect(sales).toHaveLength(1);
  expect(sales[0]).toMatchObject({ total_amount: 4800, payment_method: 'cash' });
  expect(errors).toEqual([]);
  await context.close();
});

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.mp4': 'video/mp4',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/** Serves a folder as it is at each request (a deployment is a change of the folder), on a free port. */
async function serveFolder(root: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((request, response) => {
    const asked = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(
      /^[/\\.]+/,
      '',
    );
    const file = asked === '' ? 'index.html' : asked;
    try {
      const body = readFileSync(join(root, file));
      response.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** A phone-sized window on another origin, past the first run. */
async function contextAt(browser: Browser, origin: string) {
  const context = await browser.newContext({ baseURL: origin, viewport: PHONE, isMobile: true, hasTouch: true });
  await context.addInitScript(
    (items: [string, string][]) => {
      for (const [k, v] of items) localStorage.setItem(k, v);
    },
    Object.entries(FIRST_RUN_DONE).map(([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify({ t: 'bool', v })]),
  );
  return context;
}

/** The new build's worker: the served one, and an answer to "build?" that only it gives. */
const NEXT_BUILD_LINE = `
self.addEventListener('message', (event) => {
  if (event.data === 'build?') event.ports[0]?.postMessage('next');
});
`;

/** Asks the page's controlling worker which build it is; resolves only once it answers. */
function controllerBuild(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => resolve(String(event.data));
        navigator.serviceWorker.controller?.postMessage('build?', [channel.port2]);
      }),
  );
}

function waitingWorker(page: Page): Promise<boolean> {
  return page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
}

test('a new build’s worker waits while a session runs and takes over at the next start', async ({ browser }) => {
  const root = mkdtempSync(join(tmpdir(), 'ruridedav-deployed-'));
  cpSync('dist', root, { recursive: true });
  const { origin, server } = await serveFolder(root);
  const context = await contextAt(browser, origin);
  try {
    const first = await context.newPage();
    const errors: string[] = [];
    first.on('pageerror', (e) => errors.push(e.message));
    await signIn(first);
    await expect(first.getByTestId('dashboard-screen')).toBeVisible();
    await expect.poll(() => controlled(first), { timeout: 30_000 }).toBe(true);

    // The new build is deployed: without the schedule's chunk, and with a worker that differs.
    const chunk = readdirSync(join(root, 'assets')).find((f) => /^schedule_screen-.+\.js$/.test(f));
    if (!chunk) throw new Error('the build has no schedule chunk');
    rmSync(join(root, 'assets', chunk));
    const worker = readFileSync(join(root, 'sw.js'), 'utf8');
    const entry = `{url:"assets/${chunk}",revision:null},`;
    expect(worker).toContain(entry);
    writeFileSync(join(root, 'sw.js'), `${worker.replace(entry, '')}${NEXT_BUILD_LINE}`);
    await first.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect.poll(() => waitingWorker(first), { timeout: 30_000 }).toBe(true);

    // The running session keeps its worker and its files: the screen whose chunk is gone still opens.
    await openFromDrawer(first, 'schedule');
    await expect(first.getByTestId('schedule-screen')).toBeVisible();
    expect(await waitingWorker(first)).toBe(true);
    expect(errors).toEqual([]);
    await first.close();

    // The next start: the new worker controls the page, and the app starts signed in.
    const next = await context.newPage();
    await next.goto('/');
    await expect(next.getByTestId('signed-in')).toBeVisible({ timeout: 20_000 });
    await expect(next.getByTestId('dashboard-screen')).toBeVisible();
    expect(await controllerBuild(next)).toBe('next');
    expect(await waitingWorker(next)).toBe(false);
  } finally {
    await context.close();
    server.close();
    rmSync(root, { recursive: true, force: true });
  }
});
