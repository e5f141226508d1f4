/** User management against the stand-in server: the list and a new user. */
import { expect, test } from '@playwright/test';
import {
  backgroundOf,
  expectLook,
  ICON_BUTTONS,
  LOOKS,
  lookName,
  PAGE_COLOURS,
  phoneContext,
  screen,
  settle,
  uniqueEmail,
} from './entry_support.ts';
import { api, asAdmin, FIRST_RUN_DONE, quietBar, shownIndex, signIn } from './shell_support.ts';

// Walks through one user's creation: the empty form's messages, a successful save, the row on the
// server, and then a refused duplicate.
test('lists the users of the business and adds one on the server', async ({ browser }) => {
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  const errors: string[] = [];
  // Uncaught errors in the page do not fail a Playwright test by themselves. They are gathered
  // from before the first load and checked at the end.
  page.on('pageerror', (e) => errors.push(e.message));
  // Has to come before the sign-in, because the route changes only those profile requests that are
  // made after it is set.
  await asAdmin(page);
  await signIn(page);
  await page.getByTestId('main-body').getByRole('button', { name: 'Menu' }).click();
  await page.getByTestId('sidebar').getByText('System').waitFor();
  await page.getByTestId('sidebar').locator('button[data-index="10"]').click();
  await expect(shownIndex(page)).toHaveAttribute('data-screen-index', '10');

  const screenEl = page.getByTestId('user-management');
  await expect(screenEl.getByRole('heading', { name: 'User Management' })).toBeVisible();
  // The page is given no menu action: its menu button is there, disabled.
  await expect(screenEl.getByRole('button', { name: 'Menu' })).toBeDisabled();
  // The card is picked by address and not by position, since other tests add users to the same
  // business.
  const owner = screenEl.getByTestId('user-card').filter({ hasText: 'demo@ruridedav.test' });
  await expect(owner).toContainText('Demo Owner');
  // The locator must match a single element, so a second role chip on this card would fail here
  // too.
  await expect(owner.getByTestId('role-chip')).toHaveText('Business Owner');

  await screenEl.getByRole('button', { name: 'Add user' }).click();
  const form = page.getByTestId('user-form');
  await form.getByRole('button', { name: 'Create User' }).click();
  // The text is matched as a part and in any letter case, so the count of two also fails if
  // another "required" appears in the sheet.
  await expect(form.getByText('Required')).toHaveCount(2);
  await expect(form.getByText('Too short')).toBeVisible();

  // A fixed address would be refused as a duplicate when the test runs again on a server that kept
  // its data.
  const email = uniqueEmail('staff');
  await form.getByLabel('Full Name').fill('Neema Staff');
  await form.getByLabel('Email/Username').fill(email);
  await form.getByLabel('Password').fill('secret1');
  await form.getByRole('button', { name: 'Create User' }).click();
  await expect(page.getByTestId('message-bar')).toHaveText('User created successfully');
  // Count 0 means the sheet has left the page, not just been hidden. The same locator finds the
  // new sheet when it is opened again below.
  await expect(form).toHaveCount(0);
  const card = screenEl.getByTestId('user-card').filter({ hasText: email });
  await expect(card).toContainText('Neema Staff');
  // The form was given no role, so "Staff" is what a new user gets by default.
  await expect(card.getByTestId('role-chip')).toHaveText('Staff');

  // Asks the server with a token of its own, past the page and its changed profile. It looks for
  // the address among the rest, as the list may hold users from other tests.
  const onServer = await api<Array<{ email: string }>>('GET', 'users/');
  expect(onServer.map((u) => u.email)).toContain(email);

  // The same address again: the server's reason, and the sheet stays open with its entries.
  await screenEl.getByRole('button', { name: 'Add user' }).click();
  await form.getByLabel('Full Name').fill('Again');
  await form.getByLabel('Email/Username').fill(email);
  await form.getByLabel('Password').fill('secret1');
  await form.getByRole('button', { name: 'Create User' }).click();
  await expect(page.getByTestId('message-bar')).toContainText('already exists');
  await expect(form.getByLabel('Full Name')).toHaveValue('Again');
  expect(errors).toEqual([]);
  await context.close();
});

// The tests are registered while the file loads, one for each look. The look's name goes into the
// test title and the picture names, which keeps them apart.
for (const look of LOOKS) {
  test(`the user list (${lookName(look)})`, async ({ browser }) => {
    const context = await phoneContext(browser, look, FIRST_RUN_DONE);
    const page = await context.newPage();
    await asAdmin(page);
    await signIn(page, look.lang);
    await page
      .getByTestId('main-body')
      .getByRole('button', { name: ICON_BUTTONS[look.lang].menu, exact: true })
      .click();
    // Found by test id, because the drawer's texts change with the language.
    await page.getByTestId('sidebar').getByTestId('drawer-item-user-management').click();
    const users = page.getByTestId('user-management');
    await expect(users.getByTestId('user-card').first()).toBeVisible();
    // The page's texts are English in both languages; the demo owner is listed with a role.
    await expect(users.getByRole('heading', { name: 'User Management' })).toBeVisible();
    const owner = users.getByTestId('user-card').filter({ hasText: 'demo@ruridedav.test' });
    await expect(owner.getByTestId('role-chip')).toHaveText('Business Owner');
    // This reads the colour once and does not retry, so it has to come after the waits that show
    // the page is drawn.
    expect(await backgroundOf(users)).toBe(PAGE_COLOURS[look.theme]);
    await expectLook(page, look);
    await settle(page, 500);
    await quietBar(page);
    await screen(page, `shell-users-${lookName(look)}`);
    await page.getByRole('button', { name: 'Add user' }).click();
    const form = page.getByTestId('user-form');
    await expect(form.getByRole('heading', { name: 'Add New User' })).toBeVisible();
    for (const label of ['Full Name', 'Email/Username', 'Password']) await expect(form.getByLabel(label)).toBeVisible();
    await expect(form.getByRole('button', { name: 'Create User' })).toBeVisible();
    // The sheet has the same background as the page behind it, in the light and the dark theme
    // alike.
    expect(await backgroundOf(form)).toBe(PAGE_COLOURS[look.theme]);
    await settle(page, 500);
    await quietBar(page);
    await screen(page, `shell-users-add-${lookName(look)}`);
    await context.close();
  });
}
