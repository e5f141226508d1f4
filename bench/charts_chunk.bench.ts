/**
 * The charts' chunks of the built app: the reports' charts
 * (report_charts.tsx) and the dashboard's seven-day chart
 * (weekly_sales_chart.tsx), each loaded on demand. For each, the gzip bytes
 * of the JavaScript its loading fetches (its own file and the shared chunks
 * it brings, the chart library among them, none fetched before) and the time
 * from asking for it to its module evaluated, on the sign-in page of a cold
 * start with the CPU slowed 4× (a modest phone), as a first opening of the
 * charts tab or the dashboard meets it. The first load's own figure is
 * bench/first_load.bench.ts's.
 *
 *   npx tsx bench/charts_chunk.bench.ts [--no-build]
 *
 * Measured on 26 Dec 2026 (15-core machine shared with other work, 1-minute
 * load average 22 to 26), medians of 5 cold starts:
 *
 *   report_charts       116.7 KB gzip in 10 files (the chart library's shared chunk 90.8 KB of it),
 *                       loaded and evaluated in 343 ms
 *   weekly_sales_chart  105.2 KB gzip in 8 files, loaded and evaluated in 419 ms
 *
 * The first load (bench/first_load.bench.ts) at the same time: 220.9 KB gzip
 * of JavaScript before the sign-in page is usable (goal under 250 KB), no
 * chart chunk among it.
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { freePort } from '../tools/local_browser.ts';
import { CPU_SLOWDOWN } from './first_load.bench.ts';
import { isMain, median } from './screen_harness.ts';

const ROOT = join(import.meta.dirname, '..');
const DIST = join(ROOT, 'dist');
const CHUNKS = ['report_charts', 'weekly_sales_chart'] as const;
const RUNS = 5;

function gzipBytes(path: string): number {
  const file = join(DIST, path.replace(/^\/+/, ''));
  return existsSync(file) ? gzipSync(readFileSync(file), { level: 9 }).length : 0;
}

function chunkFile(name: string): string {
  const file = readdirSync(join(DIST, 'assets')).find((f) => f.startsWith(`${name}-`) && f.endsWith('.js'));
  if (!file) throw new Error(`No chunk ${name} in dist/assets`);
  return `/assets/${file}`;
}

interface ChunkLoad {
  ms: number;
  files: string[];
  gzip: number;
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
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
  try {
    for (let i = 0; i < 100; i++) {
      if (
        await fetch(`${base}/`).then(
          (r) => r.ok,
          () => false,
        )
      )
        break;
      await new Promise((r) => setTimeout(r, 200));
    }
    for (const name of CHUNKS) {
      const url = chunkFile(name);
      const loads: ChunkLoad[] = [];
      for (let run = 0; run <= RUNS; run++) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        try {
          const page = await context.newPage();
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
          await page.goto(`${base}/`);
          await page.getByRole('button', { name: 'Sign In' }).waitFor({ timeout: 30_000 });
          await page.waitForTimeout(500);
          const before = new Set<string>();
          const fetched: string[] = [];
          for (const r of await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))) {
            before.add(new URL(r).pathname);
          }
          page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
          const ms = await page.evaluate(async (u) => {
            const t = performance.now();
            await import(/* @vite-ignore */ u);
            return performance.now() - t;
          }, url);
          const files = [...new Set(fetched.filter((f) => f.endsWith('.js') && !before.has(f)))];
          if (before.has(url)) throw new Error(`${url} was fetched before it was asked for`);
          if (run > 0) loads.push({ ms, files, gzip: files.reduce((s, f) => s + gzipBytes(f), 0) });
        } finally {
          await context.close();
        }
      }
      const last = loads[loads.length - 1] as ChunkLoad;
      console.log(
        `${name}: ${(last.gzip / 1024).toFixed(1)} KB gzip in ${last.files.length} files; ` +
          `loaded and evaluated in ${median(loads.map((l) => l.ms)).toFixed(0)} ms median ` +
          `(CPU slowed ${CPU_SLOWDOWN}x, ${loads.length} cold starts; all ${loads.map((l) => l.ms.toFixed(0)).join(', ')})`,
      );
      for (const f of last.files) console.log(`  ${f}  ${(gzipBytes(f) / 1024).toFixed(1)} KB`);
    }
  } finally {
    await browser.close();
    if (server.pid !== undefined) {
      try {
        process.kill(-server.pid, 'SIGTERM');
      } catch {
        // gone
      }
    }
  }
}

if (isMain(import.meta.url)) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
