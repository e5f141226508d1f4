/**
 * The expenses screen and the add-expense sheet against the stand-in
 * server: an expense recorded after the sheet refused a bad amount and a
 * missing category of one's own, seen in the list under its chip with its
 * total, reaching the server on the next sync, deleted after a cancelled
 * first ask (and gone from the server too).
 */
import { expect, type Page, test } from '@playwright/test';
import { type LanguageChoice, LOOKS, lookName, phoneContext, screen, settle } from './entry_support.ts';
import { api, FIRST_RUN_DONE, openFromDrawer, quietBar, signIn, uniqueCode, wideContext } from './shell_support.ts';

async function openExpenses(page: Page, lang: LanguageChoice = 'en') {
  await openFromDrawer(page, 'expenses', lang);
  await expect(page.getByTestId('expenses-total-card')).toBeVisible();
}

interface ServerExpense {
  id: number;
  description: string;
  category: string | null;
  amount: number;
  notes: string | null;
}

/** The expense rows the server holds for the business, straight from its pull. */
async function serverExpenses(): Promise<ServerExpense[]> {
  const reply = await api<Record<string, unknown>>('GET', 'sync/pull');
  return (reply.expenses ?? []) as ServerExpense[];
}

test('an expense is recorded, shown under its chip with its total, synced, and deleted after a cancelled ask', async ({
  browser,
}) => {
  const category = `Transport ${uniqueCode('').slice(-6)}`;
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  await openExpenses(page);
  await expect(page.getByRole('heading', { name: 'Expenses' })).toBeVisible();

  // The sheet refuses an empty amount, an amount of 0, and "Other" without a category of one's own.
  await page.getByTestId('expenses-add').click();
  const sheet = page.getByTestId('add-expense-sheet');
  await expect(sheet.getByTestId('add-expense-title')).toHaveText('Add Expense');
  await expect(sheet.getByTestId('add-expense-category')).toHaveText('Rent');
  await sheet.getByTestId('add-expense-save').click();
  await expect(sheet).toContainText('Invalid');
  await sheet.getByTestId('add-expense-amount').fill('0');
  await sheet.getByTestId('add-expense-category').click();
  await page.getByRole('option', { name: 'Other' }).click();
  await expect(sheet.getByTestId('add-expense-custom-category')).toBeVisible();
  await sheet.getByTestId('add-expense-save').click();
  await expect(sheet).toContainText('Enter an amount above 0');
  await expect(sheet).toContainText('Required');

  await sheet.getByTestId('add-expense-amount').fill('2500.5');
  await sheet.getByTestId('add-expense-custom-category').fill(category);
  await sheet.getByTestId('add-expense-note').fill('  airport run  ');
  await settle(page, 300);
  await screen(page, 'expenses-sheet-filled-light-en');
  await sheet.getByTestId('add-expense-save').click();
  await expect(sheet).toBeHidden();

  // Under its own chip: one card, its total, the insight's count and total.
  const chip = page.getByTestId('expenses-chip').filter({ hasText: category });
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  const card = page.getByTestId('expense-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('expense-card-category')).toHaveText(category);
  await expect(card.getByTestId('expense-card-amount')).toHaveText('-TZS 2500.50');
  const today = new Date();
  await expect(card.getByTestId('expense-card-subtitle')).toHaveText(
    `${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()} • airport run`,
  );
  await expect(page.getByTestId('expenses-total')).toHaveText('TZS 2500.50');
  await expect(page.getByTestId('expenses-screen').getByTestId('list-insight')).toContainText(
    'You have recorded 1 expenses totaling TZS 2500.50. Highest spending category: ',
  );

  // The next sync takes it to the server, named by its category, with the note as typed.
  await expect
    .poll(async () => (await serverExpenses()).find((e) => e.category === category) ?? null, { timeout: 20_000 })
    .toMatchObject({ description: category, amount: 2500.5, notes: '  airport run  ' });

  // A long press asks first: "Cancel" keeps the expense, "Delete" removes it.
  await card.click({ button: 'right' });
  const ask = page.getByTestId('delete-confirm');
  await expect(ask).toContainText('Delete Expense');
  await expect(ask).toContainText('TZS 2500.50');
  await ask.getByTestId('delete-confirm-cancel').click();
  await expect(ask).toBeHidden();
  await expect(card).toHaveCount(1);
  await card.click({ button: 'right' });
  await ask.getByTestId('delete-confirm-delete').click();
  await expect(ask).toBeHidden();
  // The chip stays chosen with nothing left under it.
  await expect(page.getByTestId('expenses-empty')).toContainText('No expenses recorded');
  await expect(page.getByTestId('expenses-total')).toHaveText('TZS 0.00');
  await expect(page.getByTestId('expenses-chip').filter({ hasText: category })).toHaveCount(0);
  await expect
    .poll(async () => (await serverExpenses()).some((e) => e.category === category), { timeout: 20_000 })
    .toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});

for (const look of LOOKS) {
  test(`the expenses in ${lookName(look)}`, async ({ browser }) => {
    const category = `Look ${look.theme} ${look.lang} ${uniqueCode('').slice(-4)}`;
    await api('POST', 'expenses/', {
      description: category,
      category,
      amount: 12000,
      expense_date: new Date().toISOString().slice(0, 19),
      notes: 'Monthly',
    });
    const context = await phoneContext(browser, look, FIRST_RUN_DONE);
    const page = await context.newPage();
    await signIn(page, look.lang);
    await openExpenses(page, look.lang);
    await expect(page.getByRole('heading', { name: look.lang === 'sw' ? 'Matumizi' : 'Expenses' })).toBeVisible();
    await expect(page.getByTestId('expense-card').filter({ hasText: category })).toBeVisible();
    await quietBar(page);
    await settle(page, 500);
    await screen(page, `expenses-${lookName(look)}`);
    await page.getByTestId('expenses-add').click();
    await expect(page.getByTestId('add-expense-title')).toBeVisible();
    await settle(page, 500);
    await screen(page, `expenses-sheet-${lookName(look)}`);
    await context.close();
  });
}

test('the add-expense sheet on a wide screen keeps a readable width', async ({ browser }) => {
  const context = await wideContext(browser);
  const page = await context.newPage();
  await signIn(page);
  await openExpenses(page);
  await page.getByTestId('expenses-add').click();
  const sheet = page.getByTestId('add-expense-sheet');
  await expect(sheet).toBeVisible();
  expect((await sheet.boundingBox())?.width).toBeLessThanOrEqual(640);
  await settle(page, 500);
  await screen(page, 'expenses-sheet-wide');
  await context.close();
});
