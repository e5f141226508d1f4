/**
 * The customer list and the customer form against the stand-in server: a
 * name of blanks refused, a customer added under its region, found by
 * search, edited; a customer who owes is not deleted (the refusal names the
 * amount); one who owes nothing is deleted after a cancelled first ask.
 */
import { expect, type Page, test } from '@playwright/test';
import { pulled, serverCustomer } from './credit_support.ts';
import { expectLook, LOOKS, lookName, phoneContext, screen, settle } from './entry_support.ts';
import { FIRST_RUN_DONE, openFromDrawer, quietBar, signIn, topPage, uniqueCode } from './shell_support.ts';

function customerCard(page: Page, name: string) {
  return page.getByTestId('customer-card').filter({ hasText: name });
}

test('a customer is added, found, edited; one who owes is kept, one who owes nothing is deleted', async ({
  browser,
}) => {
  const tag = uniqueCode('').slice(-7);
  const name = `Neema ${tag}`;
  const owing = `Owes ${tag}`;
  await serverCustomer(owing, { owed: 750.5 });
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  await openFromDrawer(page, 'customers');
  await expect(page.getByRole('heading', { name: 'Customers' })).toBeVisible();

  // Added through the form: a name of blanks is no name.
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const form = topPage(page).getByTestId('customer-form');
  await expect(form.getByRole('heading', { name: 'New Customer' })).toBeVisible();
  await form.getByTestId('customer-form-name').fill('   ');
  await form.getByTestId('customer-form-save').click();
  await expect(form).toContainText('Name is required');
  await form.getByTestId('customer-form-name').fill(`  ${name} `);
  await form.getByTestId('customer-form-phone').fill('0755 123 456');
  await form.getByTestId('customer-form-region').fill(`Zone ${tag}`);
  await form.getByTestId('customer-form-save').click();
  await expect(page.getByTestId('customer-form')).toHaveCount(0);

  // Found by phone, under its region.
  await page.getByTestId('customers-search').fill('0755 123');
  const card = customerCard(page, name);
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('customer-card-name')).toHaveText(name);
  await expect(page.getByTestId('customers-region')).toHaveText([`Zone ${tag}`]);

  // Edited: the new name shows on the card.
  await card.getByTestId('customer-card-edit').click();
  const edit = topPage(page).getByTestId('customer-form');
  await expect(edit.getByRole('heading', { name: 'Edit Customer' })).toBeVisible();
  await expect(edit.getByTestId('customer-form-name')).toHaveValue(name);
  await edit.getByTestId('customer-form-name').fill(`${name} Juma`);
  await edit.getByTestId('customer-form-save').click();
  await expect(page.getByTestId('customer-form')).toHaveCount(0);
  await expect(customerCard(page, `${name} Juma`)).toHaveCount(1);

  // The customer who owes: refused with the amount, still listed.
  await page.getByTestId('customers-search').fill(owing);
  const owes = customerCard(page, owing);
  await owes.getByTestId('customer-card-delete').click();
  const ask = page.getByTestId('delete-confirm');
  await expect(ask).toContainText('Delete Customer');
  await ask.getByTestId('delete-confirm-delete').click();
  await expect(page.getByTestId('message-bar')).toContainText(
    'This customer still owes TZS 750.50 and cannot be deleted',
  );
  await expect(owes).toHaveCount(1);
  await quietBar(page);

  // The one who owes nothing: "Cancel" keeps it, "Delete" removes it with a green bar.
  await page.getByTestId('customers-search').fill(name);
  const mine = customerCard(page, `${name} Juma`);
  await mine.getByTestId('customer-card-delete').click();
  await expect(ask).toContainText(`Are you sure you want to delete ${name} Juma?`);
  await ask.getByTestId('delete-confirm-cancel').click();
  await expect(ask).toBeHidden();
  await expect(mine).toHaveCount(1);
  await mine.getByTestId('customer-card-delete').click();
  await ask.getByTestId('delete-confirm-delete').click();
  await expect(page.getByTestId('message-bar')).toContainText('Customer deleted successfully');
  await expect(mine).toHaveCount(0);
  await expect(page.getByTestId('customers-empty')).toContainText('No customers found. Add a new customer.');

  // The server follows: the deleted customer is gone, the one who owes is still there.
  await expect
    .poll(
      async () => {
        const names = (await pulled<{ name: string; deleted_at?: string | null }>('customers'))
          .filter((c) => !c.deleted_at)
          .map((c) => c.name);
        return [names.includes(`${name} Juma`), names.includes(owing)];
      },
      { timeout: 20_000 },
    )
    .toEqual([false, true]);
  expect(errors).toEqual([]);
  await context.close();
});

for (const look of LOOKS) {
  test(`the customer list in ${lookName(look)}`, async ({ browser }) => {
    const tag = uniqueCode('').slice(-5);
    await serverCustomer(`Amani ${look.lang} ${tag}`, { phone: '0713 000 111', region: 'Mbezi' });
    await serverCustomer(`Bahati ${look.lang} ${tag}`);
    const context = await phoneContext(browser, look, FIRST_RUN_DONE);
    const page = await context.newPage();
    await signIn(page, look.lang);
    await expectLook(page, look);
    await openFromDrawer(page, 'customers', look.lang);
    await expect(page.getByRole('heading', { name: look.lang === 'sw' ? 'Wateja' : 'Customers' })).toBeVisible();
    await page.getByTestId('customers-search').fill(tag);
    // Groups in character-code order of their headers, the fallback text included.
    await expect(page.getByTestId('customers-region')).toHaveText(
      look.lang === 'sw' ? ['Eneo ambalo halijapangwa', 'Mbezi'] : ['Mbezi', 'Unassigned Region'],
    );
    await expect(customerCard(page, `Bahati ${look.lang} ${tag}`)).toContainText('No phone');
    await quietBar(page);
    await settle(page, 500);
    await screen(page, `customers-${lookName(look)}`);
    await customerCard(page, `Amani ${look.lang} ${tag}`).getByTestId('customer-card-edit').click();
    await expect(
      topPage(page).getByRole('heading', { name: look.lang === 'sw' ? 'Hariri Mteja' : 'Edit Customer' }),
    ).toBeVisible();
    await settle(page, 500);
    await screen(page, `customers-form-${lookName(look)}`);
    await context.close();
  });
}
