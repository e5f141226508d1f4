/**
 * The signed-in shell at a phone's size: the first-run onboarding and tour,
 * every drawer and bottom-bar entry reaching its screen, and the drawer in
 * both themes and both languages.
 */
import { expect, type Page, test } from '@playwright/test';
import { LOOKS, lookName, phoneContext, screen, settle } from './entry_support.ts';
import { asAdmin, FIRST_RUN_DONE, quietBar, shownIndex, signIn, withoutAdmin } from './shell_support.ts';

const T = {
  en: {
    skip: 'Skip',
    next: 'Next',
    steps: [
      'Your business overview at a glance',
      'Tap here to scan barcodes and sell',
      'Swipe right or tap the menu icon for the full menu',
    ],
    dashboard: 'Dashboard',
  },
  sw: {
    skip: 'Ruka',
    next: 'Ifuatayo',
    steps: [
      'Muhtasari wa biashara yako kwa mtazamo mmoja',
      'Bonyeza hapa kutambaza barcode na kuuza',
      'Sogeza kulia au bonyeza ikoni ya menyu kwa menyu kamili',
    ],
    dashboard: 'Dashibodi',
  },
} as const;

async function openDrawer(page: Page) {
  await page.getByTestId('main-body').getByRole('button', { name: 'Menu' }).last().click();
  await expect(page.getByTestId('sidebar')).toBeVisible();
  await settle(page, 400);
}

for (const look of LOOKS) {
  test(`first run: onboarding, then the three-step tour, never again (${lookName(look)})`, async ({ browser }) => {
    const t = T[look.lang];
    const context = await phoneContext(browser, look);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signIn(page, look.lang);
    await expect(page.getByTestId('onboarding')).toBeVisible();
    await page.getByRole('button', { name: t.skip }).click();

    const overlay = page.getByTestId('tooltip-overlay');
    await expect(overlay).toBeVisible();
    for (let step = 0; step < 3; step++) {
      await expect(page.getByTestId('tooltip-text')).toHaveText(t.steps[step] as string);
      await settle(page, 500);
      await quietBar(page);
      await screen(page, `shell-tour-${step + 1}-${lookName(look)}`);
      if (step === 1) {
        // A tap on the dark layer, away from the bubble, counts as Next.
        await overlay.click({ position: { x: 195, y: 60 } });
      } else {
        await page.getByRole('button', { name: t.next }).click();
      }
    }
    await expect(overlay).toHaveCount(0);
    await expect(page.getByTestId('signed-in')).toBeVisible();
    await settle(page, 500);
    await quietBar(page);
    await screen(page, `shell-home-${lookName(look)}`);

    // Finished once: neither the onboarding nor the tour comes back.
    await page.reload();
    await expect(page.getByTestId('signed-in')).toBeVisible();
    await settle(page, 800);
    await expect(page.getByTestId('onboarding')).toHaveCount(0);
    await expect(overlay).toHaveCount(0);
    expect(errors).toEqual([]);
    await context.close();
  });
}

test('Skip on the tour ends it at the first step', async ({ browser }) => {
  const context = await phoneContext(
    browser,
    { theme: 'light', lang: 'en' },
    { ruridedav_app_onboarding_completed_v1: true },
  );
  const page = await context.newPage();
  await signIn(page);
  await expect(page.getByTestId('tooltip-text')).toHaveText(T.en.steps[0]);
  await page.getByTestId('tooltip-overlay').getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByTestId('tooltip-overlay')).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('signed-in')).toBeVisible();
  await settle(page, 800);
  await expect(page.getByTestId('tooltip-overlay')).toHaveCount(0);
  await context.close();
});

const DRAWER_ENTRIES: Array<[string, number]> = [
  ['Reports', 3],
  ['Sales', 1],
  ['Customers', 14],
  ['Debts', 9],
  ['Inventory', 5],
  ['Purchases', 2],
  ['Suppliers', 12],
  ['Expenses', 6],
  ['Schedule', 8],
  ['Calculator', 7],
  ['Dashboard', 0],
  ['Settings', 4],
  ['User Management', 10],
];

test('every drawer entry and every bottom entry reaches its screen', async ({ browser }) => {
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await asAdmin(page);
  await signIn(page);
  await expect(shownIndex(page)).toHaveAttribute('data-screen-index', '0');

  for (const [label, index] of DRAWER_ENTRIES) {
    await openDrawer(page);
    const sidebar = page.getByTestId('sidebar');
    const entry = sidebar.locator(`button[data-index="${index}"]`);
    await expect(entry).toHaveText(label);
    await entry.click();
    await expect(page.getByTestId('sidebar')).toBeHidden();
    await expect(shownIndex(page)).toHaveAttribute('data-screen-index', String(index));
    // The entry of the screen shown is the selected one.
    if (index !== 10) {
      await openDrawer(page);
      await expect(sidebar.locator(`button[data-index="${index}"]`)).toHaveAttribute('aria-current', 'page');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('sidebar')).toBeHidden();
    }
  }

  // User management has no menu button: the bottom bar leads away from it.
  const bar = page.getByTestId('bottom-bar');
  for (const [label, index] of [
    ['Dashboard', 0],
    ['Sales', 1],
    ['Purchases', 2],
    ['Reports', 3],
  ] as const) {
    await bar.getByRole('button', { name: label, exact: true }).click();
    await expect(shownIndex(page)).toHaveAttribute('data-screen-index', String(index));
    await expect(bar.getByRole('button', { name: label, exact: true })).toHaveAttribute('aria-pressed', 'true');
  }

  // The settings screen (index 4) selects no bottom entry.
  await openDrawer(page);
  await page.getByTestId('sidebar').locator('button[data-index="4"]').click();
  await expect(shownIndex(page)).toHaveAttribute('data-screen-index', '4');
  await expect(bar.locator('[aria-pressed="true"]')).toHaveCount(0);
  expect(errors).toEqual([]);
  await context.close();
});

test('the drawer shows no "System" section to a user without the "Admin" role', async ({ browser }) => {
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  await withoutAdmin(page);
  await signIn(page);
  await openDrawer(page);
  await expect(page.getByTestId('sidebar').getByText('Inventory & Supply')).toBeVisible();
  await expect(page.getByTestId('sidebar').locator('section')).toHaveCount(4);
  await expect(page.getByTestId('sidebar').getByText('User Management')).toHaveCount(0);
  await context.close();
});

for (const look of LOOKS) {
  test(`the drawer with the signed-in names and the sync chip (${lookName(look)})`, async ({ browser }) => {
    const context = await phoneContext(browser, look, FIRST_RUN_DONE);
    const page = await context.newPage();
    await asAdmin(page);
    await signIn(page, look.lang);
    await openDrawer(page);
    const sidebar = page.getByTestId('sidebar');
    // The profile's full name and the active branch (named after the shop) reach the drawer's header.
    await expect(sidebar.getByTestId('sidebar-user-name')).toHaveText('Demo Owner');
    await expect(sidebar.getByTestId('sidebar-business-name')).toHaveText('Demo Shop');
    await expect(sidebar.getByText(T[look.lang].dashboard).first()).toBeVisible();
    await expect(sidebar.getByRole('status')).toHaveText('Synced', { timeout: 15_000 });
    await settle(page, 300);
    await quietBar(page);
    await screen(page, `shell-drawer-${lookName(look)}`);
    await sidebar.evaluate((el) => {
      el.parentElement?.scrollTo({ top: 10_000 });
      el.querySelector('[data-testid="sidebar-list"]')?.scrollTo({ top: 10_000 });
    });
    await settle(page, 300);
    await quietBar(page);
    await screen(page, `shell-drawer-bottom-${lookName(look)}`);
    await context.close();
  });
}

test("the demo owner reaches the app's own user management from the drawer", async ({ browser }) => {
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  await signIn(page);
  await openDrawer(page);
  // No stand-in for the profile: the stand-in server itself makes the owner an admin.
  await page.getByTestId('sidebar').locator('button[data-index="10"]').click();
  await expect(shownIndex(page)).toHaveAttribute('data-screen-index', '10');
  await context.close();
});
