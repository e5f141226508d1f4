/**
 * The Business tab of the reports page against the stand-in server: a
 * balance provider added in the provider manager, a daily report dated through
 * the date picker saved with grouped amounts and two provider balances, the new tile with its figures,
 * and the same report on the server with its balances; a field that does
 * not read as an amount keeps the form open with its message. The tab and
 * the form in both themes and languages, and the form on a wide screen.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectLook, type LanguageChoice, LOOKS, lookName, phoneContext, screen, settle } from './entry_support.ts';
import { api, FIRST_RUN_DONE, signIn, uniqueCode, wideContext } from './shell_support.ts';

interface ServerReport {
  id: number;
  report_date: string;
  daily_collection: number;
  cash_on_hand: number;
  bank_amount: number;
  notes: string;
  balances: { category_name: string; amount: number }[];
}

const TAB_TEXTS: Record<LanguageChoice, { business: string; newReport: string; formTitle: string }> = {
  en: { business: 'Collections', newReport: 'New Report', formTitle: 'Daily Business Report' },
  sw: { business: 'Makusanyo', newReport: 'Ripoti Mpya', formTitle: 'Ripoti ya Biashara ya Siku' },
};

async function openBusinessTab(page: Page) {
  await page.getByTestId('bottom-item-reports').click();
  await expect(page.getByTestId('reports-screen')).toBeVisible();
  await expect(page.getByTestId('reports-loading')).toBeHidden({ timeout: 15_000 });
  await page.getByTestId('reports-tab-business').click();
  await expect(page.getByTestId('reports-business')).toBeVisible();
  await expect(page.getByTestId('business-loading')).toBeHidden({ timeout: 15_000 });
}

/** "yyyy-MM-dd" of the first day of the current month. */
function firstOfMonth(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-01`;
}

test('a provider is added and a daily report with balances is saved, shown and on the server', async ({ browser }) => {
  const tag = uniqueCode('').slice(-6);
  const provider = `Tigo ${tag}`;
  const collection = 1000 + (Number(tag) % 1000);
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  await openBusinessTab(page);

  // The provider manager: the new provider is listed and reaches the server.
  await page.getByTestId('business-providers').click();
  const manager = page.getByTestId('provider-manager');
  await expect(manager).toContainText('Balance Providers');
  await manager.getByTestId('provider-manager-name').fill(provider);
  await manager.getByTestId('provider-manager-add').click();
  await expect(manager.getByTestId('provider-manager-row').filter({ hasText: provider })).toHaveCount(1);
  await expect(manager.getByTestId('provider-manager-name')).toHaveValue('');
  await expect
    .poll(async () =>
      (await api<{ name: string }[]>('GET', 'report-balance-categories')).some((c) => c.name === provider),
    )
    .toBe(true);
  await page.keyboard.press('Escape');
  await expect(manager).toBeHidden();

  // The form: a grouped amount with a comma that is no grouping is refused on its field.
  await page.getByTestId('business-new-report').click();
  const form = page.getByTestId('business-report-form');
  await expect(form).toContainText('Daily Business Report');
  // The date: today at first; the first of the month picked instead.
  const now = new Date();
  const month = now.toLocaleString('en-US', { month: 'short' });
  await expect(form.getByTestId('business-report-form-date')).toHaveText(
    `${month} ${now.getDate()}, ${now.getFullYear()}`,
  );
  await form.getByTestId('business-report-form-date').click();
  const picker = page.getByTestId('business-report-date-dialog');
  await picker.getByRole('gridcell', { name: '1', exact: true }).click();
  await expect(picker).toBeHidden();
  await expect(form.getByTestId('business-report-form-date')).toHaveText(`${month} 1, ${now.getFullYear()}`);
  await form.getByTestId('business-report-collection-field').fill(`1,${String(collection).slice(1)}`);
  await form.getByTestId('business-report-cash-field').fill('700.5');
  await form.getByTestId('business-report-bank-field').fill('2,5');
  await form.getByTestId('business-report-save').click();
  await expect(form).toContainText('Invalid');
  await form.getByTestId('business-report-bank-field').fill('1,250.25');
  const fieldOf = (name: string) => form.getByLabel(name, { exact: true });
  await fieldOf(provider).fill('250.50');
  await fieldOf('Vodacom').fill('100');
  await form.getByTestId('business-report-notes').fill(`Market day ${tag}`);
  await form.getByTestId('business-report-save').click();
  await expect(form).toBeHidden({ timeout: 15_000 });

  const tile = page.getByTestId('business-report-tile').filter({ hasText: `Collection: TZS ${collection}.00` });
  await expect(tile).toHaveCount(1);
  await expect(tile.getByTestId('business-report-date')).toHaveText(firstOfMonth());
  await expect(tile.getByTestId('business-report-cash-bank')).toHaveText('Cash: TZS 700.50 · Bank: TZS 1250.25');
  await expect(tile.getByTestId('business-report-remaining')).toHaveText('Remaining: TZS 350.50');

  // The server holds the report once, with its balances.
  await expect
    .poll(
      async () =>
        (await api<ServerReport[]>('GET', 'business-reports')).filter((r) => r.notes === `Market day ${tag}`).length,
    )
    .toBe(1);
  const [onServer] = (await api<ServerReport[]>('GET', 'business-reports')).filter(
    (r) => r.notes === `Market day ${tag}`,
  );
  expect(onServer).toMatchObject({
    report_date: firstOfMonth(),
    daily_collection: collection,
    cash_on_hand: 700.5,
    bank_amount: 1250.25,
  });
  expect(onServer?.balances.map((b) => [b.category_name, b.amount]).sort()).toEqual(
    [
      [provider, 250.5],
      ['Vodacom', 100],
    ].sort(),
  );

  // A second refresh shows it once still.
  await page.getByTestId('business-refresh').click();
  await expect(page.getByTestId('business-loading')).toBeHidden({ timeout: 15_000 });
  await expect(tile).toHaveCount(1);
  expect(errors).toEqual([]);
  await context.close();
});

for (const look of LOOKS) {
  test(`the Business tab and the report form look right, ${lookName(look)}`, async ({ browser }) => {
    const context = await phoneContext(browser, look, FIRST_RUN_DONE);
    const page = await context.newPage();
    await signIn(page, look.lang);
    await expectLook(page, look);
    await openBusinessTab(page);
    const texts = TAB_TEXTS[look.lang];
    await expect(page.getByTestId('reports-business')).toContainText(texts.business);
    await expect(page.getByTestId('business-new-report')).toHaveText(texts.newReport);
    await settle(page, 400);
    await screen(page, `business-tab-${lookName(look)}`);
    await page.getByTestId('business-new-report').click();
    await expect(page.getByTestId('business-report-form')).toContainText(texts.formTitle);
    await settle(page, 500);
    await screen(page, `business-form-${lookName(look)}`);
    await context.close();
  });
}

test('the report form keeps a readable width on a wide screen', async ({ browser }) => {
  const context = await wideContext(browser);
  const page = await context.newPage();
  await signIn(page);
  await openBusinessTab(page);
  await page.getByTestId('business-new-report').click();
  const form = page.getByTestId('business-report-form');
  await expect(form).toContainText('Daily Business Report');
  await settle(page, 500);
  const box = await form.getByTestId('business-report-save').boundingBox();
  expect(box?.width ?? 0).toBeLessThanOrEqual(640);
  await screen(page, 'business-form-wide-light-en');
  await context.close();
});
