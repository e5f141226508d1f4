/**
 * The report exports on the seeded 100,000-sale file (about 1,000 days,
 * so a month holds about 3,000 sales and a year about 36,000), in Chromium
 * as a shop owner has it (the signed-in app, a phone's viewport):
 *
 *   - sales report PDF of the month and of the year: from the tap on the
 *     range's "Apply" to the file handed over (the download's link clicked),
 *     and the longest main-thread task meanwhile (a PerformanceObserver on
 *     'longtask'; none at all reads "< 50 ms"); goal under 200 ms, so the
 *     page stays responsive while the PDF is built in its worker;
 *   - business summary CSV: from the tap to the file.
 *
 *   npx tsx bench/report_exports.bench.ts    (prints every figure)
 *   npm run bench -- report_exports          (the runner's figures)
 *
 * Figures (Chromium, CPU as it is, 1-minute load average of the shared machine beside each):
 *   sales PDF, month (2,603 sales):  median 1,009 ms to the file, no long task (< 50 ms)   (load 4.7)
 *   sales PDF, year (35,421 sales):  median 11,885 ms to the file, longest task 81 ms      (load 7.7)
 *   business summary CSV:            median 25 ms to the file, no long task (< 50 ms)      (load 7.8)
 * The PDF's layout runs in its worker; the page's longest task meanwhile
 * stays under the 200 ms goal even for the year.
 */
import { loadavg } from 'node:os';
import type { Page } from 'playwright-core';
import { type Benchmark, benchmark } from './benchmark.ts';
import { isMain, median, type ScreenBench, ScreenSession } from './screen_harness.ts';

const REPORTS: ScreenBench = {
  name: 'report exports',
  seed: { sales: 100_000, days: 1000, products: 300, customers: 300, expenses: 2000, debts: 200, purchases: 1500 },
  drawerItem: 'drawer-item-reports',
  firstCard: '[data-testid="reports-tab-export"]',
};

interface ExportTiming {
  toFile: number;
  longestTask: number;
  sales?: number;
}

/** Arms the page: the time of the next file handed over, and every long task from now on. */
function arm(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as unknown as {
      __exportTimer?: Promise<ExportTimingInPage>;
      __longTasks?: number[];
      __longTaskObserver?: PerformanceObserver;
    };
    interface ExportTimingInPage {
      toFile: number;
      longestTask: number;
    }
    w.__longTaskObserver?.disconnect();
    const tasks: number[] = [];
    w.__longTasks = tasks;
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e.duration);
    });
    observer.observe({ type: 'longtask' });
    w.__longTaskObserver = observer;
    w.__exportTimer = new Promise<ExportTimingInPage>((resolve) => {
      let start: number | null = null;
      window.addEventListener(
        'click',
        () => {
          start ??= performance.now();
        },
        { capture: true, once: true },
      );
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (!this.download) return click.call(this);
        HTMLAnchorElement.prototype.click = click;
        const at = performance.now();
        // The file is not really downloaded: what is timed is the export up to the hand-over.
        setTimeout(() => {
          observer.disconnect();
          resolve({ toFile: at - (start ?? at), longestTask: Math.max(0, ...tasks) });
        }, 100);
      };
    });
  });
}

function measured(page: Page): Promise<ExportTiming> {
  return page.evaluate(() => (window as unknown as { __exportTimer: Promise<ExportTiming> }).__exportTimer);
}

async function showPeriod(session: ScreenSession, period: 'monthly' | 'yearly'): Promise<void> {
  const page = session.page;
  await page.getByTestId('reports-tab-overview').click();
  await page.getByTestId(`reports-period-${period}`).click();
  await page.getByTestId('reports-loading').waitFor({ state: 'hidden', timeout: 60_000 });
  await session.idle();
  await page.getByTestId('reports-tab-export').click();
  await page.getByTestId('export-card-sales').waitFor();
  await session.idle();
}

async function salesInPeriod(session: ScreenSession, period: 'monthly' | 'yearly'): Promise<number> {
  const now = new Date();
  const start =
    period === 'monthly' ? new Date(now.getFullYear(), now.getMonth(), 1) : new Date(now.getFullYear(), 0, 1);
  const pad = (n: number) => String(n).padStart(2, '0');
  const from = `${start.getFullYear()}-${pad(start.getMonth() + 1)}-01T00:00:00.000`;
  const row = await session.seeded.queryOne<{ n: number }>(
    `SELECT COUNT(*) AS n FROM sales WHERE deleted_at IS NULL AND COALESCE(status, 'completed') != 'cancelled'
        AND datetime(created_at) >= datetime(?)`,
    [from],
  );
  return Number(row?.n ?? 0);
}

async function timeSalesPdf(session: ScreenSession): Promise<ExportTiming> {
  const page = session.page;
  await page.getByTestId('export-card-sales').click();
  await page.getByTestId('export-range-apply').waitFor();
  await session.idle(300);
  await arm(page);
  await page.getByTestId('export-range-apply').click();
  const timing = await measured(page);
  await page.getByTestId('export-card-sales-progress').waitFor({ state: 'detached', timeout: 120_000 });
  return timing;
}

async function timeSummaryCsv(session: ScreenSession): Promise<ExportTiming> {
  await session.idle(300);
  await arm(session.page);
  await session.page.getByTestId('export-card-summary-csv').click();
  return measured(session.page);
}

async function openReports(): Promise<ScreenSession> {
  const session = await ScreenSession.open(REPORTS);
  try {
    await session.openScreen(REPORTS);
    return session;
  } catch (e) {
    await session.close();
    throw e;
  }
}

function salesPdf(period: 'monthly' | 'yearly'): Benchmark {
  return benchmark<ScreenSession>({
    name: `report exports: sales PDF of the ${period === 'monthly' ? 'month' : 'year'}, Apply to the file`,
    runs: period === 'monthly' ? 5 : 2,
    warmup: 1,
    setup: async () => {
      const s = await openReports();
      await showPeriod(s, period);
      return s;
    },
    beforeEach: (s) => s.idle(),
    run: async (s) => (await timeSalesPdf(s)).toFile,
    teardown: (s) => s.close(),
  });
}

const summaryCsv: Benchmark = benchmark<ScreenSession>({
  name: 'report exports: business summary CSV, tap to the file',
  runs: 7,
  warmup: 1,
  setup: async () => {
    const s = await openReports();
    await showPeriod(s, 'monthly');
    return s;
  },
  beforeEach: (s) => s.idle(),
  run: async (s) => (await timeSummaryCsv(s)).toFile,
  teardown: (s) => s.close(),
});

export const benchmarks: Benchmark[] = [salesPdf('monthly'), salesPdf('yearly'), summaryCsv];

const load = () => loadavg()[0]?.toFixed(1);
const task = (ms: number) => (ms === 0 ? 'no long task (< 50 ms)' : `longest task ${ms.toFixed(0)} ms`);

async function printFigures(): Promise<void> {
  const session = await openReports();
  try {
    for (const [period, runs] of [
      ['monthly', 3],
      ['yearly', 2],
    ] as const) {
      await showPeriod(session, period);
      const sales = await salesInPeriod(session, period);
      await timeSalesPdf(session);
      const times: ExportTiming[] = [];
      for (let i = 0; i < runs; i++) times.push(await timeSalesPdf(session));
      console.log(
        `sales PDF, ${period === 'monthly' ? 'month' : 'year'} (${sales} sales): median ${median(times.map((t) => t.toFile)).toFixed(0)} ms to the file, ` +
          `${task(Math.max(...times.map((t) => t.longestTask)))}   (load ${load()})`,
      );
    }
    await showPeriod(session, 'monthly');
    await timeSummaryCsv(session);
    const csv: ExportTiming[] = [];
    for (let i = 0; i < 7; i++) csv.push(await timeSummaryCsv(session));
    console.log(
      `summary CSV: median ${median(csv.map((t) => t.toFile)).toFixed(0)} ms to the file, ${task(Math.max(...csv.map((t) => t.longestTask)))}   (load ${load()})`,
    );
  } finally {
    await session.close();
  }
}

if (isMain(import.meta.url)) {
  printFigures().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
