/**
 * The Export tab against the stand-in server: the business summary CSV and
 * PDF and a sales report of the reports' month reach the user as files
 * (the download of a browser without file sharing); the CSV's revenue is
 * the overview's; the sales report holds the month's sales. The looks of
 * the tab and of its range dialog in both themes and languages.
 */
import { readFileSync } from 'node:fs';
import { type Download, expect, type Page, test } from '@playwright/test';
import { LOOKS, lookName, phoneContext, screen, settle } from './entry_support.ts';
import { FIRST_RUN_DONE, signIn } from './shell_support.ts';

async function signInAndSync(page: Page, lang: 'en' | 'sw' = 'en') {
  // The wait is armed before signing in, as the pull may answer while signIn is still running. A
  // failed response does not match, so the wait goes on until a good one or the 20 seconds run
  // out.
  const pulled = page.waitForResponse((r) => r.url().includes('sync/pull') && r.ok(), { timeout: 20_000 });
  await signIn(page, lang);
  await pulled;
  await settle(page, 800);
}

async function openExportTab(page: Page) {
  await page.getByTestId('bottom-item-reports').click();
  await expect(page.getByTestId('reports-screen')).toBeVisible();
  // toBeHidden also passes when the element is absent, so the reports screen is checked first.
  await expect(page.getByTestId('reports-loading')).toBeHidden({ timeout: 15_000 });
  await page.getByTestId('reports-tab-export').click();
  await expect(page.getByTestId('reports-export')).toBeVisible();
}

/**
 * Takes the click as a function, not a promise already under way, so that the download wait is
 * listening before the click happens. path() resolves once the download has finished, so the bytes
 * read are the whole file.
 */
async function downloaded(page: Page, start: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  const waiting = page.waitForEvent('download', { timeout: 30_000 });
  await start();
  const download: Download = await waiting;
  const path = await download.path();
  return { name: download.suggestedFilename(), bytes: readFileSync(path) };
}

test('the business summary and a sales report reach the user as files', async ({ browser }) => {
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  // An uncaught exception in the page does not fail a Playwright test by itself; they are gathered
  // here and checked at the end.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signInAndSync(page);
  await openExportTab(page);
  const headline = (await page.getByTestId('export-headline').textContent()) ?? '';
  // From "Revenue: TZS 1234.50 |" this captures "TZS 1234.50". A headline of another shape gives
  // undefined, which the next check rejects before the CSV is compared with it.
  const revenue = /^Revenue: (TZS -?\d+\.\d\d) \|/.exec(headline)?.[1];
  expect(revenue).toBeTruthy();

  const csv = await downloaded(page, () => page.getByTestId('export-card-summary-csv').click());
  expect(csv.name).toMatch(/^ruridedav_report_summary_\d{8}_\d{4}\.csv$/);
  const lines = csv.bytes.toString('utf8').split('\n');
  // Rows are matched whole and by position, so a byte order mark, a carriage return or an extra
  // row above would fail here.
  expect(lines[0]).toBe('RurideDav Report Summary');
  expect(lines[2]).toBe('Period,Monthly');
  expect(lines[5]).toBe(`Total Revenue,"${revenue}"`);

  const pdf = await downloaded(page, () => page.getByTestId('export-card-summary-pdf').click());
  expect(pdf.name).toMatch(/^ruridedav_report_summary_\d{8}_\d{4}\.pdf$/);
  expect(pdf.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await expect(page.getByTestId('export-card-summary-pdf-progress')).toBeHidden();

  // The sales report of the reports' month: the range opens on it, Apply exports it.
  await page.getByTestId('export-card-sales').click();
  await expect(page.getByTestId('export-range-dialog')).toBeVisible();
  // The card only opens the dialog; the download starts with Apply, so the wait is wrapped around
  // that click.
  const sales = await downloaded(page, () => page.getByTestId('export-range-apply').click());
  expect(sales.name).toMatch(/^Sales_Report_\d{8}_\d{4}\.pdf$/);
  expect(sales.bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  expect(sales.bytes.length).toBeGreaterThan(1000);
  await expect(page.getByTestId('export-card-sales-progress')).toBeHidden();
  // A count of zero passes at once, so it is checked after the progress has gone, when the export
  // has ended.
  await expect(page.getByText(/Unable to export/)).toHaveCount(0);
  expect(errors).toEqual([]);
  await context.close();
});

for (const look of LOOKS) {
  // The look's name keeps the titles apart, as Playwright refuses two tests of one title in a
  // file, and keeps one look's screenshots from overwriting another's.
  test(`the export tab and its range dialog look right, ${lookName(look)}`, async ({ browser }) => {
    const context = await phoneContext(browser, look, FIRST_RUN_DONE);
    const page = await context.newPage();
    await signInAndSync(page, look.lang);
    await openExportTab(page);
    await expect(page.getByTestId('reports-export')).toContainText(
      look.lang === 'sw' ? 'Hamisha Ripoti' : 'Export Reports',
    );
    // This heading is expected in English under both languages, unlike the title above.
    await expect(page.getByTestId('reports-export')).toContainText('Financial Reports');
    await settle(page, 400);
    await screen(page, `report-exports-tab-${lookName(look)}`);
    await page.getByTestId('export-card-credit').click();
    await expect(page.getByTestId('export-range-dialog')).toBeVisible();
    await settle(page, 400);
    await screen(page, `report-exports-range-${lookName(look)}`);
    await page.getByTestId('export-range-cancel').click();
    await expect(page.getByTestId('export-range-dialog')).toBeHidden();
    await context.close();
  });
}

test('the export tab keeps a readable width on a wide screen', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, colorScheme: 'light' });
  // Storage has to be filled before the app's first script reads it, hence an init script. Each
  // entry becomes a "CapacitorStorage." key holding JSON such as {"t":"bool","v":true}.
  await context.addInitScript(
    (items: [string, string][]) => {
      // Init scripts run again on every navigation. The session flag limits the seeding to the
      // tab's first load, so a reload does not overwrite what the app has stored since.
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      for (const [k, v] of items) localStorage.setItem(k, v);
    },
    Object.entries(FIRST_RUN_DONE).map(
      ([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify({ t: 'bool', v })] as [string, string],
    ),
  );
  const page = await context.newPage();
  await signInAndSync(page);
  await openExportTab(page);
  const card = await page.getByTestId('export-card-sales').boundingBox();
  // On a 1280 pixel viewport a card stretched to the full width would break this limit. A card
  // that is not rendered has no box, and the undefined width fails the check as well.
  expect(card?.width).toBeLessThanOrEqual(720);
  await page.getByTestId('export-card-daily').click();
  await expect(page.getByTestId('export-range-dialog')).toBeVisible();
  await settle(page, 400);
  await screen(page, 'report-exports-range-wide-light-en');
  await context.close();
});
