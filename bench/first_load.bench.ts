/**
 * The built app's first load in Chromium, up to a usable sign-in page, with
 * the CPU slowed 4× (a modest phone):
 *   - time to interactive: from the start of the navigation until the
 *     "Sign In" button is on screen and enabled and the main thread has
 *     then been free of long tasks for 500 ms (the end of the last long task
 *     before that quiet spell, if it came later);
 *   - JavaScript sent before that moment, gzip bytes (each script's file
 *     gzipped as a server would send it);
 *   - whether the SQLite worker or its wasm was fetched before it (it must not be).
 *
 * Goals: under 250 KB of gzip JavaScript and under 1 s.
 *
 *   npm run bench -- "first load"       time only, in the benchmark table
 *   npx tsx bench/first_load.bench.ts    both figures and the goals (builds and serves the app itself)
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium, type Page } from 'playwright-core';
import { chromiumPath, freePort } from '../tools/local_browser.ts';
import { benchmark } from './benchmark.ts';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const DIST = join(ROOT, 'dist');
export const CPU_SLOWDOWN = 4;
export const GOAL_GZIP_BYTES = 250 * 1024;
export const GOAL_TTI_MS = 1000;
const QUIET_MS = 500;

export interface FirstLoad {
  ttiMs: number;
  /** When the sign-in button was first usable. */
  buttonMs: number;
  jsGzipBytes: number;
  jsFiles: string[];
  /** SQLite's worker or wasm fetched before the page was usable. */
  sqliteBeforeUsable: boolean;
}

function gzipSizeOf(url: string): number {
  const path = new URL(url).pathname.replace(/^\/+/, '');
  const file = join(DIST, path);
  if (!existsSync(file)) return 0;
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** One cold load in a fresh context of `browser`. */
export async function measureFirstLoad(browser: Browser, baseUrl: string): Promise<FirstLoad> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(`
      window.__longTasks = [];
      try {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
        }).observe({ type: 'longtask', buffered: true });
      } catch (e) {
        // no long-task timing: the button time alone is taken
      }
    `);
    const requests: Array<{ url: string; at: number }> = [];
    const started = Date.now();
    page.on('request', (r) => requests.push({ url: r.url(), at: Date.now() - started }));

    await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
    // A cheap check on every frame: a role query would itself load the slowed main thread.
    const buttonMs = await waitUntilEnabled(page);
    // Then wait for a quiet main thread.
    let tti = buttonMs;
    for (let i = 0; i < 40; i++) {
      await page.waitForTimeout(QUIET_MS / 2);
      const { now, lastEnd } = await page.evaluate<{ now: number; lastEnd: number }>(
        `({ now: performance.now(), lastEnd: window.__longTasks.reduce((m, t) => Math.max(m, t.end), 0) })`,
      );
      tti = Math.max(buttonMs, lastEnd);
      if (now - tti >= QUIET_MS) break;
    }
    // The requests made before the page was usable (page time and wall time start together closely enough).
    const before = requests.filter((r) => r.at <= tti + 50);
    const jsFiles = [...new Set(before.map((r) => r.url).filter((u) => /\.m?js(\?|$)/.test(u)))];
    const jsGzipBytes = jsFiles.reduce((sum, u) => sum + gzipSizeOf(u), 0);
    const sqliteBeforeUsable = before.some((r) => /db\.worker|sqlite3/.test(r.url));
    return { ttiMs: tti, buttonMs, jsGzipBytes, jsFiles, sqliteBeforeUsable };
  } finally {
    await context.close();
  }
}

/** The page time at which the "Sign In" button is first enabled (a string, so the build's helpers stay out of it). */
async function waitUntilEnabled(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    `(() => { const b = [...document.querySelectorAll('button')].find((x) => x.textContent.trim() === 'Sign In');
      return b && !b.disabled ? performance.now() : 0; })()`,
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  return Number(await handle.jsonValue());
}

export const benchmarks = [
  benchmark<void>({
    name: 'first load: sign-in page interactive, CPU 4x slower',
    browser: true,
    page: '/',
    runs: 5,
    run: async (page) => {
      const browser = page.context().browser();
      if (!browser) throw new Error('no browser');
      const url = new URL(page.url());
      return (await measureFirstLoad(browser, url.origin)).ttiMs;
    },
  }),
];

// ---------------------------------------------------------------------------
// Run on its own: build, serve, measure five cold loads, print both figures.

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no answer at ${url}`);
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) {
    const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
    if (build.status !== 0) throw new Error('vite build failed');
  }
  const port = await freePort();
  const server: ChildProcess = spawn(
    'npx',
    ['vite', 'preview', '--port', String(port), '--strictPort', '--bypass-lock'],
    { cwd: ROOT, stdio: 'ignore', detached: true },
  );
  const base = `http://127.0.0.1:${port}`;
  try {
    await waitFor(`${base}/`);
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
    try {
      await measureFirstLoad(browser, base); // warm-up: the preview server's first answers
      const runs: FirstLoad[] = [];
      for (let i = 0; i < 5; i++) runs.push(await measureFirstLoad(browser, base));
      const sorted = [...runs].sort((a, b) => a.ttiMs - b.ttiMs);
      const mid = sorted[Math.floor(sorted.length / 2)]!;
      const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
      console.log(`CPU slowed ${CPU_SLOWDOWN}x, ${runs.length} cold loads`);
      console.log(
        `time to interactive: median ${mid.ttiMs.toFixed(0)} ms (button usable at ${mid.buttonMs.toFixed(0)} ms); all: ${runs.map((r) => r.ttiMs.toFixed(0)).join(', ')} ms; goal < ${GOAL_TTI_MS} ms`,
      );
      console.log(
        `JavaScript before usable: ${kb(mid.jsGzipBytes)} gzip in ${mid.jsFiles.length} files; goal < ${kb(GOAL_GZIP_BYTES)}`,
      );
      for (const f of mid.jsFiles) console.log(`  ${new URL(f).pathname}  ${kb(gzipSizeOf(f))}`);
      console.log(`SQLite fetched before usable: ${mid.sqliteBeforeUsable ? 'YES' : 'no'}`);
      const ok = mid.ttiMs < GOAL_TTI_MS && mid.jsGzipBytes < GOAL_GZIP_BYTES && !mid.sqliteBeforeUsable;
      console.log(ok ? 'goals met' : 'GOALS NOT MET');
    } finally {
      await browser.close();
    }
  } finally {
    if (server.pid !== undefined) {
      try {
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        // gone
      }
    }
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
