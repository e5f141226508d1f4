/**
 * The signed-in shell at a phone's size: the first-run onboarding and tour,
 * every drawer and bottom-bar entry reaching its screen, and the drawer in
 * both themes and both languages.
 */
import { expect, test } from '@playwright/test';
import {
  backgroundOf,
  expectLook,
  LOOKS,
  lookName,
  PAGE_COLOURS,
  PHONE,
  phoneContext,
  screen,
  settle,
} from './entry_support.ts';
import { asAdmin, FIRST_RUN_DONE, openDrawer, quietBar, shownIndex, signIn, withoutAdmin } from './shell_support.ts';

/**
 * Expected texts by language, read as T[look.lang]. The order inside the arrays matters: steps is
 * indexed by the tour's step, while bottom and sections are compared by position with what the
 * page shows. A new tour step needs a text in both languages and a higher bound in the tour loop
 * below.
 */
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
    bottom: ['Dashboard', 'Sales', 'Purchases', 'Reports'],
    sections: ['Dashboard', 'Sales & Relationship', 'Inventory & Supply', 'Expenses & Tools', 'System'],
    inventory: 'Inventory',
    users: 'User Management',
    settings: 'Settings',
    logout: 'Logout',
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
    bottom: ['Dashibodi', 'Mauzo', 'Manunuzi', 'Ripoti'],
    sections: ['Dashibodi', 'Miamala na Wateja', 'Stoo na Wauzaji', 'Gharama na Zana', 'Utawala'],
    inventory: 'Stoo',
    users: 'Watumiaji',
    settings: 'Mipangilio',
    logout: 'Toka',
  },
} as const;

// One test is registered for each look. The look's name goes into the title because Playwright
// refuses two tests with the same title in a file, and into the picture names so that looks do not
// overwrite each other's.
for (const look of LOOKS) {
  test(`first run: onboarding, then the three-step tour, never again (${lookName(look)})`, async ({ browser }) => {
    const t = T[look.lang];
    // No third argument here, unlike the tests that pass FIRST_RUN_DONE: this context has to begin
    // with the onboarding and the tour still to come.
    const context = await phoneContext(browser, look);
    const page = await context.newPage();
    // Uncaught exceptions in the page do not fail a Playwright test by themselves. They are
    // gathered from before the sign-in, so errors during loading count too, and the list must be
    // empty at the end.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signIn(page, look.lang);
    await expect(page.getByTestId('onboarding')).toBeVisible();
    await expectLook(page, look);
    await page.getByRole('button', { name: t.skip }).click();

    // A locator is looked up anew at each use, so this one constant also serves for the check
    // after the reload.
    const overlay = page.getByTestId('tooltip-overlay');
    await expect(overlay).toBeVisible();
    // The text check at the top of each round waits until the previous advance has taken effect.
    // Steps 0 and 2 go on by the Next button and step 1 by a tap on the layer, so both ways are
    // covered; the Next on step 2 closes the tour.
    for (let step = 0; step < 3; step++) {
      await expect(page.getByTestId('tooltip-text')).toHaveText(t.steps[step] as string);
      await settle(page, 500);
      await quietBar(page);
      await screen(page, `shell-tour-${step + 1}-${lookName(look)}`);
      if (step === 1) {
        // The bubble about the scan button stands above it and leaves it in sight.
        const bubble = await page.getByRole('dialog', { name: t.steps[1] }).boundingBox();
        const scan = await page.getByTestId('scan-button').boundingBox();
        // Page coordinates grow downwards, so the bubble's lower edge must not pass the button's
        // top: a bubble at y 500 with height 120 ends at 620 and clears a button that starts at
        // 700. If either box is missing the expression is null, which is not true, and the check
        // fails.
        expect(bubble && scan && bubble.y + bubble.height <= scan.y).toBe(true);
        // A tap on the dark layer, away from the bubble, counts as Next.
        await overlay.click({ position: { x: 195, y: 60 } });
      } else {
        await page.getByRole('button', { name: t.next }).click();
      }
    }
    await expect(overlay).toHaveCount(0);
    await expect(page.getByTestId('signed-in')).toBeVisible();
    // The home frame: the theme's colour and the bottom entries in the language, the dashboard's pressed.
    expect(await backgroundOf(page.getByTestId('signed-in'))).toBe(PAGE_COLOURS[look.theme]);
    // Given an array, toHaveText checks the number and order of the buttons as well as their
    // texts: the four labels, then one more button at the end.
    await expect(page.getByTestId('bottom-bar').getByRole('button')).toHaveText([...t.bottom, '']);
    await expect(page.getByTestId('bottom-item-dashboard')).toHaveAttribute('aria-pressed', 'true');
    // The bar and its scan button take a band of 104 at the foot: 20 of margin, the bar's 72, the button's rise of 12.
    const bar = await page.getByTestId('bottom-bar').boundingBox();
    const scanButton = await page.getByTestId('scan-button').boundingBox();
    // A box's y is measured from the top of the viewport, so the height minus y minus the box's
    // own height gives the gap beneath the bar. Rounding absorbs fractions of a pixel from the
    // layout.
    expect(bar && [Math.round(PHONE.height - bar.y - bar.height), Math.round(bar.height)]).toEqual([20, 72]);
    expect(scanButton && [Math.round(PHONE.height - scanButton.y), Math.round(scanButton.width)]).toEqual([104, 62]);
    await settle(page, 500);
    await quietBar(page);
    await screen(page, `shell-home-${lookName(look)}`);

    // Finished once: neither the onboarding nor the tour comes back.
    await page.reload();
    // A count of zero is met at once on a page that has not drawn yet. Waiting for the signed-in
    // frame, and then a while longer, gives the onboarding and the tour their chance to appear
    // before their absence is checked.
    await expect(page.getByTestId('signed-in')).toBeVisible();
    await settle(page, 800);
    await expect(page.getByTestId('onboarding')).toHaveCount(0);
    await expect(overlay).toHaveCount(0);
    expect(errors).toEqual([]);
    await context.close();
  });
}

test('Skip on the tour ends it at the first step', async ({ browser }) => {
  // Only the onboarding is marked as completed, so the tour is the first thing to meet after the
  // sign-in.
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
  // The reload shows that skipping is remembered just as finishing is.
  await page.reload();
  await expect(page.getByTestId('signed-in')).toBeVisible();
  await settle(page, 800);
  await expect(page.getByTestId('tooltip-overlay')).toHaveCount(0);
  await context.close();
});

/**
 * Each row holds the entry's test id, its English label and the index of the screen it opens. Row
 * order matters. The dashboard comes late because the app starts on index 0, where a first row for
 * it would pass without any navigation. User management stays last because its menu button is
 * disabled, and a row after it would have to open the drawer from there.
 */
const DRAWER_ENTRIES: Array<[string, string, number]> = [
  ['drawer-item-reports', 'Reports', 3],
  ['drawer-item-sales', 'Sales', 1],
  ['drawer-item-customers', 'Customers', 14],
  ['drawer-item-debts', 'Debts', 9],
  ['drawer-item-inventory', 'Inventory', 5],
  ['drawer-item-purchases', 'Purchases', 2],
  ['drawer-item-suppliers', 'Suppliers', 12],
  ['drawer-item-expenses', 'Expenses', 6],
  ['drawer-item-schedule', 'Schedule', 8],
  ['drawer-item-calculator', 'Calculator', 7],
  ['drawer-item-dashboard', 'Dashboard', 0],
  ['drawer-item-settings', 'Settings', 4],
  ['drawer-item-user-management', 'User Management', 10],
];

test('every drawer entry and every bottom entry reaches its screen', async ({ browser }) => {
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Arranged before the sign-in so that it already holds when the shell first loads; the last row
  // of the table needs the admin's entry.
  await asAdmin(page);
  await signIn(page);
  await expect(shownIndex(page)).toHaveAttribute('data-screen-index', '0');

  for (const [testId, label, index] of DRAWER_ENTRIES) {
    await openDrawer(page);
    const sidebar = page.getByTestId('sidebar');
    const entry = sidebar.getByTestId(testId);
    await expect(entry).toHaveText(label);
    await expect(entry).toHaveAttribute('data-index', String(index));
    await entry.click();
    await expect(page.getByTestId('sidebar')).toBeHidden();
    await expect(shownIndex(page)).toHaveAttribute('data-screen-index', String(index));
    // The entry of the screen shown is the selected one.
    if (index !== 10) {
      // The drawer closed on the click, so it is opened again to read the mark, then closed with
      // Escape so that the next round starts from a closed drawer.
      await openDrawer(page);
      await expect(sidebar.getByTestId(testId)).toHaveAttribute('aria-current', 'page');
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('sidebar')).toBeHidden();
    }
  }

  // User management's menu button is disabled: the bottom bar leads away from it.
  await expect(page.getByTestId('user-management').getByRole('button', { name: 'Menu' })).toBeDisabled();
  const bar = page.getByTestId('bottom-bar');
  // Starting from index 10, the order makes every click a real change of screen: 10 to 0, 1, 2,
  // then 3.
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
  await page.getByTestId('sidebar').getByTestId('drawer-item-settings').click();
  await expect(shownIndex(page)).toHaveAttribute('data-screen-index', '4');
  // Reports was pressed when the loop ended, so a count of zero also proves that the earlier mark
  // was cleared.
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
  // Seeing a section that this user does have proves the drawer is filled, so the zero counts
  // below cannot pass on an empty one.
  await expect(page.getByTestId('drawer-section-inventory')).toContainText('Inventory & Supply');
  await expect(page.getByTestId('sidebar').locator('section')).toHaveCount(4);
  await expect(page.getByTestId('drawer-section-system')).toHaveCount(0);
  await expect(page.getByTestId('drawer-item-user-management')).toHaveCount(0);
  await context.close();
});

for (const look of LOOKS) {
  test(`the drawer with the signed-in names and the sync chip (${lookName(look)})`, async ({ browser }) => {
    const context = await phoneContext(browser, look, FIRST_RUN_DONE);
    const page = await context.newPage();
    await asAdmin(page);
    await signIn(page, look.lang);
    await openDrawer(page, look.lang);
    const sidebar = page.getByTestId('sidebar');
    // The profile's full name and the active branch (named after the shop) reach the drawer's header.
    await expect(sidebar.getByTestId('sidebar-user-name')).toHaveText('Demo Owner');
    await expect(sidebar.getByTestId('sidebar-business-name')).toHaveText('Demo Shop');
    const t = T[look.lang];
    await expect(sidebar.getByText(t.dashboard).first()).toBeVisible();
    // The chip depends on a sync finishing, hence the longer wait than for the plain texts.
    await expect(sidebar.getByRole('status')).toHaveText('Synced', { timeout: 15_000 });
    // Every section, the admin's too, titled in the language; the shown screen's entry is the selected one.
    await expect(sidebar.locator('section')).toHaveCount(5);
    // Matching by position checks the order of the sections too, and both the accessible label and
    // the visible title must carry the same text.
    for (const [i, title] of t.sections.entries()) {
      const section = sidebar.locator('section').nth(i);
      await expect(section).toHaveAttribute('aria-label', title);
      await expect(section.locator('p').first()).toHaveText(title);
    }
    await expect(sidebar.getByTestId('drawer-item-inventory')).toHaveText(t.inventory);
    await expect(sidebar.getByTestId('drawer-item-user-management')).toHaveText(t.users);
    await expect(sidebar.getByTestId('drawer-item-dashboard')).toHaveAttribute('aria-current', 'page');
    expect(await backgroundOf(sidebar)).toBe(PAGE_COLOURS[look.theme]);
    await expectLook(page, look);
    await settle(page, 300);
    await quietBar(page);
    await screen(page, `shell-drawer-${lookName(look)}`);
    // Both the drawer's parent and its list are scrolled, so the check works whichever of them
    // holds the overflow. The browser limits 10,000 to the furthest possible position, and an
    // element that is absent is skipped.
    await sidebar.evaluate((el) => {
      el.parentElement?.scrollTo({ top: 10_000 });
      el.querySelector('[data-testid="sidebar-list"]')?.scrollTo({ top: 10_000 });
    });
    await expect(sidebar.getByTestId('drawer-item-settings')).toBeInViewport();
    await expect(sidebar.getByTestId('drawer-item-settings')).toHaveText(t.settings);
    await expect(sidebar.getByTestId('drawer-item-logout')).toHaveText(t.logout);
    await settle(page, 300);
    await quietBar(page);
    await screen(page, `shell-drawer-bottom-${lookName(look)}`);
    await context.close();
  });
}

test("a long user name stays on one line in the drawer's header, cut with an ellipsis", async ({ browser }) => {
  const context = await phoneContext(browser, { theme: 'dark', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  await signIn(page);
  await openDrawer(page);
  const sidebar = page.getByTestId('sidebar');
  // Measured with the short name still in place, as the baseline for the position check after the
  // rename.
  const listTop = (await sidebar.getByTestId('sidebar-list').boundingBox())?.y;
  await sidebar.getByTestId('drawer-item-settings').click();
  await expect(sidebar).toBeHidden();
  const long = 'Asha Mwanaisha Juma Kilimanjaro Mwakasege';
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await page.getByLabel('Your Name').fill(long);
  await page.getByRole('button', { name: 'Save Profile' }).click();
  // The new name must show on the profile before the drawer is opened to look for it there.
  await expect(page.getByTestId('profile-name')).toHaveText(long);

  await openDrawer(page);
  const name = sidebar.getByTestId('sidebar-user-name');
  await expect(name).toHaveText(long);
  // Height divided by line height gives the number of lines: 24 over 24 is 1, while a wrapped name
  // of 48 would give 2. This needs a line height that computes to pixels, since "normal" would
  // parse to NaN. A scrollWidth above clientWidth means the text is wider than its box, so the
  // ellipsis is really in play and not merely set in the style.
  const shown = await name.evaluate((el) => ({
    lines: Math.round(el.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(el).lineHeight)),
    cut: el.scrollWidth > el.clientWidth,
    ending: getComputedStyle(el).textOverflow,
  }));
  expect(shown).toEqual({ lines: 1, cut: true, ending: 'ellipsis' });
  // The menu below the header stays where it was.
  expect((await sidebar.getByTestId('sidebar-list').boundingBox())?.y).toBe(listTop);
  await quietBar(page);
  await screen(page, 'shell-drawer-long-name');
  await context.close();
});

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
