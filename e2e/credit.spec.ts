/**
 * The debts screen against the stand-in server: a debt given to a customer
 * typed in on the spot, paid in two parts (an over-payment refused first),
 * moving from the "Pending" chip to the "Paid" one, and the server's rows
 * agreeing once synchronised; a customer who owes is not deleted from the
 * Customers tab. Then the screen in each look.
 */
import { expect, type Page, test } from '@playwright/test';
import { type PulledDebt, pulled, serverCustomer } from './credit_support.ts';
import { expectLook, LOOKS, lookName, phoneContext, screen, settle } from './entry_support.ts';
import { FIRST_RUN_DONE, openFromDrawer, quietBar, signIn, uniqueCode, wideContext } from './shell_support.ts';

/**
 * Gives a locator, not a found element: the search runs again at each use, so one `card` follows
 * the debt as the chips and amounts change. `hasText` matches a substring, so the name must be
 * unique among the cards, or an action such as a click fails on several matches.
 */
function debtCard(page: Page, name: string) {
  return page.getByTestId('debt-card').filter({ hasText: name });
}

test('a debt for a new customer is paid in two parts, moves to "Paid", and the server agrees', async ({ browser }) => {
  // The unique tail matters twice: it picks the card out on the screen, and it later finds this
  // customer among the server's rows.
  const name = `Credit ${uniqueCode('').slice(-7)}`;
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before sign-in so that uncaught page errors from the first load on are collected; the
  // list is compared with an empty one at the end of the test.
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  await openFromDrawer(page, 'debts');

  // A debt of 10,000.00 for a customer typed in on the spot; an amount of 0 is refused first.
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const sheet = page.getByTestId('add-debt-sheet');
  await expect(sheet).toContainText('Add New Debt');
  await sheet.getByTestId('add-debt-new-customer').fill(name);
  await sheet.getByTestId('add-debt-amount').fill('0');
  await sheet.getByTestId('add-debt-save').click();
  await expect(sheet).toContainText('The amount must be above 0');
  // The refusal leaves the sheet open with the customer's name still in it, so the amount alone is
  // typed again before the second save.
  await sheet.getByTestId('add-debt-amount').fill('10000');
  await sheet.getByTestId('add-debt-save').click();
  await expect(sheet).toBeHidden();

  // The search text stays in place for the rest of the test, so from here on the card comes and
  // goes with the chip chosen, and other customers' debts do not get in the way.
  await page.getByTestId('debts-search').fill(name);
  const card = debtCard(page, name);
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('debt-card-remaining')).toHaveText('TZS 10000.00');
  await expect(card.getByTestId('debt-card-amount')).toHaveText('of 10000');
  await expect(card.getByTestId('debt-card-status')).toHaveText('Pending');

  // The chips: under "Pending", not under "Paid".
  await page.getByTestId('debts-chip-paid').click();
  // Waiting for the pressed state first ties the card's absence to the chosen chip.
  await expect(page.getByTestId('debts-chip-paid')).toHaveAttribute('aria-pressed', 'true');
  await expect(card).toHaveCount(0);
  await expect(page.getByTestId('debts-empty')).toContainText('No debts found');
  await page.getByTestId('debts-chip-pending').click();
  await expect(card).toHaveCount(1);

  // More than is owed is refused with both amounts; then a first part of 4,000.00.
  const pay = page.getByTestId('payment-sheet');
  await card.click();
  await expect(pay).toContainText('Mark as Paid');
  // With nothing typed yet, the field's placeholder offers the whole amount still owed.
  await expect(pay.getByTestId('payment-amount')).toHaveAttribute('placeholder', '10000.00');
  // One hundredth above the debt, the smallest excess at two decimals, so a limit that rounded or
  // allowed some slack would show here.
  await pay.getByTestId('payment-amount').fill('10000.01');
  await pay.getByTestId('payment-save').click();
  await expect(pay).toContainText('A payment of TZS 10000.01 is more than the TZS 10000.00 still owed');
  await pay.getByTestId('payment-amount').fill('4000');
  await pay.getByTestId('payment-note').fill('first part');
  await pay.getByTestId('payment-save').click();
  await expect(pay).toBeHidden();
  // 10000 - 4000 = 6000: the refused 10000.01 has left no trace in the remaining amount. A debt
  // paid in part still counts as "Pending", which is why the card stays under the chip pressed
  // earlier.
  await expect(card.getByTestId('debt-card-remaining')).toHaveText('TZS 6000.00');
  await expect(card.getByTestId('debt-card-status')).toHaveText('Pending');

  // The rest: the debt is paid, leaves "Pending" and shows under "Paid" in green.
  await card.click();
  await expect(pay.getByTestId('payment-remaining')).toHaveText('Remaining: TZS 6000.00');
  await pay.getByTestId('payment-amount').fill('6000');
  await pay.getByTestId('payment-save').click();
  await expect(pay).toBeHidden();
  // The "Pending" chip is still pressed, so the paid debt drops out of the list without any click.
  await expect(card).toHaveCount(0);
  await page.getByTestId('debts-chip-paid').click();
  await expect(card.getByTestId('debt-card-status')).toHaveText('Paid');
  await expect(card.getByTestId('debt-card-remaining')).toHaveText('TZS 0.00');
  // `toHaveCSS` compares the computed style, hence the colour in its rgb() form.
  await expect(card.getByTestId('debt-card-remaining')).toHaveCSS('color', 'rgb(34, 197, 94)');
  await card.click();
  await expect(pay.getByTestId('payment-fully-paid')).toHaveText('This debt is fully paid');
  await expect(pay.getByTestId('payment-save')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(pay).toBeHidden();

  // The server holds the customer with nothing owed, the debt paid in full, and the two payments.
  await expect
    .poll(
      async () => {
        // The customer was typed in on the device, so the test knows no server id: the row is
        // found by name, and its id then leads to the debt.
        const customer = (await pulled<{ id: number; name: string; total_owed: number }>('customers')).find(
          (c) => c.name === name,
        );
        const debt = (await pulled<PulledDebt>('debts')).find((d) => d.customer_id === customer?.id);
        // Until both rows have reached the server this is null, which differs from the expected
        // list and keeps the poll going. At the end 4000 + 6000 gives the 10000 paid, and the
        // customer's total is back to 0.
        return customer && debt ? [customer.total_owed, debt.amount, debt.amount_paid, debt.status] : null;
      },
      { timeout: 20_000 },
    )
    .toEqual([0, 10000, 10000, 'paid']);
  expect(errors).toEqual([]);
  await context.close();
});

test('a customer who owes is not deleted from the Customers tab; the refusal names the amount', async ({ browser }) => {
  const name = `Owing ${uniqueCode('').slice(-7)}`;
  // Written before sign-in, when the app pulls it. An `owed` of 1500 sets the customer's total and
  // also adds a debt row of the same amount.
  await serverCustomer(name, { phone: '0712000111', region: ' Kariakoo ', owed: 1500 });
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  await signIn(page);
  await openFromDrawer(page, 'debts');
  await page.getByTestId('debts-tab-customers').click();
  await expect(page.getByRole('button', { name: 'Add Customer', exact: true })).toBeVisible();
  const row = page.getByTestId('debts-customer-card').filter({ hasText: name });
  await row.scrollIntoViewIfNeeded();
  await row.click();
  const detail = page.getByTestId('customer-detail');
  await expect(detail.getByTestId('customer-detail-name')).toHaveText(name);
  await expect(detail).toContainText('Region / Location: Kariakoo');
  await detail.getByTestId('customer-detail-delete').click();
  const ask = page.getByTestId('delete-confirm');
  await expect(ask).toContainText(`Are you sure you want to delete ${name}?`);
  await ask.getByTestId('delete-confirm-delete').click();
  await expect(page.getByTestId('message-bar')).toContainText(
    'This customer still owes TZS 1500.00 and cannot be deleted',
  );
  // The refusal comes after the confirmation and leaves the detail open, so it has to be cancelled
  // before the list is checked for the row.
  await expect(detail).toBeVisible();
  await detail.getByTestId('customer-detail-cancel').click();
  await expect(detail).toBeHidden();
  await expect(row).toHaveCount(1);
  // Back on the Debts tab the title bar's button adds a debt again.
  await page.getByTestId('debts-tab-debts').click();
  // `exact` is needed on both lines: by default a name matches as a substring, and "Add" would
  // also find "Add Customer".
  await expect(page.getByRole('button', { name: 'Add', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add Customer', exact: true })).toHaveCount(0);
  await context.close();
});

// One test is registered for each look, with its own customer; theme and language are part of the
// name, so the looks do not find each other's cards.
for (const look of LOOKS) {
  test(`the debts screen in ${lookName(look)}`, async ({ browser }) => {
    const name = `Look ${look.theme} ${look.lang} ${uniqueCode('').slice(-5)}`;
    await serverCustomer(name, { region: 'Mwenge', owed: 2500 });
    const context = await phoneContext(browser, look, FIRST_RUN_DONE);
    const page = await context.newPage();
    await signIn(page, look.lang);
    await expectLook(page, look);
    await openFromDrawer(page, 'debts', look.lang);
    const title = look.lang === 'sw' ? 'Madeni' : 'Debts';
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    await expect(page.getByTestId('debts-chip-all')).toHaveText(look.lang === 'sw' ? 'Zote' : 'All');
    await page.getByTestId('debts-chip-all').click();
    await page.getByTestId('debts-search').fill(name);
    // Nothing has been paid on this debt, so the remaining amount equals the full one: 2500.00 of
    // 2500.
    await expect(debtCard(page, name).getByTestId('debt-card-remaining')).toHaveText('TZS 2500.00');
    await expect(debtCard(page, name).getByTestId('debt-card-amount')).toHaveText(
      look.lang === 'sw' ? 'kati ya 2500' : 'of 2500',
    );
    // Emptying the search brings back the unfiltered list for the picture.
    await page.getByTestId('debts-search').fill('');
    await quietBar(page);
    await settle(page, 500);
    await screen(page, `debts-${lookName(look)}`);
    await page.getByRole('button', { name: look.lang === 'sw' ? 'Ongeza' : 'Add', exact: true }).click();
    await expect(page.getByTestId('add-debt-sheet')).toContainText(
      look.lang === 'sw' ? 'Ongeza Deni Jipya' : 'Add New Debt',
    );
    await settle(page, 500);
    await screen(page, `debts-add-${lookName(look)}`);
    // The calendar opens from the add sheet, which is left open from the step before.
    await page.getByTestId('add-debt-due').click();
    await expect(page.getByTestId('due-date-dialog')).toBeVisible();
    await expect(page.getByTestId('due-date-ok')).toHaveText(look.lang === 'sw' ? 'Sawa' : 'OK');
    await settle(page, 400);
    await screen(page, `debts-calendar-${lookName(look)}`);
    await context.close();
  });
}

test('the due date picked in the calendar is today at the earliest; the sheet keeps a readable width', async ({
  browser,
}) => {
  const context = await wideContext(browser);
  const page = await context.newPage();
  await signIn(page);
  await openFromDrawer(page, 'debts');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const sheet = page.getByTestId('add-debt-sheet');
  await expect(sheet).toBeVisible();
  // `boundingBox()` gives null for an element that is not visible, and the comparison would then
  // fail on undefined; the visibility check above comes first for that reason.
  expect((await sheet.boundingBox())?.width).toBeLessThanOrEqual(640);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from local date parts, since `toISOString` would give the UTC day, which can differ
  // around midnight. Months count from 0, so 5 March 2025 has month 2 and becomes 2025-03-05.
  const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const inAWeek = new Date(Date.now() + 7 * 86_400_000);
  // Before anything is picked, the sheet proposes a due date seven days from now.
  await expect(sheet.getByTestId('add-debt-due-text')).toHaveText(day(inAWeek));
  await sheet.getByTestId('add-debt-due').click();
  const calendar = page.getByTestId('due-date-dialog');
  // "Today" turns the calendar to today; yesterday cannot be picked (when it is in the same month).
  await calendar.getByTestId('due-date-today').click();
  const today = new Date();
  // The calendar's cells are looked up by the timestamp of local midnight, so the time of day must
  // be cleared for the number to match.
  today.setHours(0, 0, 0, 0);
  await expect(calendar.locator(`[data-timestamp="${today.getTime()}"]`)).toHaveAttribute('aria-selected', 'true');
  const yesterday = new Date(today);
  // Stepping the day of the month keeps local midnight even across a clock change. On the 1st it
  // sets day 0, which JavaScript turns into the last day of the previous month, and the check
  // below is then skipped.
  yesterday.setDate(today.getDate() - 1);
  if (yesterday.getMonth() === today.getMonth()) {
    await expect(calendar.locator(`[data-timestamp="${yesterday.getTime()}"]`)).toBeDisabled();
  }
  await calendar.getByTestId('due-date-ok').click();
  await expect(calendar).toBeHidden();
  // The text has moved from the proposed date a week ahead to today, which shows that the
  // calendar's OK carried the choice back to the sheet.
  await expect(sheet.getByTestId('add-debt-due-text')).toHaveText(day(today));
  await settle(page, 400);
  await screen(page, 'debts-add-wide');
  await context.close();
});
