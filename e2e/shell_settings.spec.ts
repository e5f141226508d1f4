/**
 * The settings page: a change of language, theme or currency reaches every
 * open page at once; the reset says what it did.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  backgroundOf as backgroundOfElement,
  expectLook,
  ICON_BUTTONS,
  type LanguageChoice,
  LOOKS,
  type Look,
  lookName,
  PAGE_COLOURS,
  PHONE,
  phoneContext,
  screen,
  settle,
} from './entry_support.ts';
import { FIRST_RUN_DONE, quietBar, shownIndex, signIn, topPage } from './shell_support.ts';

async function openSettings(page: Page, lang: LanguageChoice = 'en') {
  await page
    .getByTestId('main-body')
    .getByRole('button', { name: ICON_BUTTONS[lang].menu, exact: true })
    .last()
    .click();
  await page.getByTestId('sidebar').getByTestId('drawer-item-settings').click();
  await expect(shownIndex(page)).toHaveAttribute('data-screen-index', '4');
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

/** Drags a sheet's handle by dy (up when negative) with the mouse, and waits for the sheet to settle. */
async function dragHandle(page: Page, sheetId: string, dy: number) {
  const box = await page.getByTestId(`${sheetId}-handle`).boundingBox();
  if (!box) throw new Error(`no handle on ${sheetId}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy / 2, { steps: 5 });
  await page.mouse.move(x, y + dy, { steps: 5 });
  await page.mouse.up();
  await settle(page, 400);
}

function backgroundOf(page: Page, testId: string) {
  return backgroundOfElement(page.getByTestId(testId));
}

/** What the settings page shows in each language: the few texts that change, and some that stay English. */
const SHOWN = {
  en: { title: 'Settings', converter: 'Currency Converter', language: 'English', menu: 'Dashboard' },
  sw: { title: 'Mipangilio', converter: 'Kigeuzi cha Sarafu', language: 'Kiswahili', menu: 'Dashibodi' },
} as const;

/** The sections from the top, with their titles (English in both languages) and their rows. */
const SECTIONS = [
  [
    'settings-account-section',
    'Account & Team',
    ['settings-multi-user-row', 'settings-manage-users-row', 'settings-sign-out-row'],
  ],
  [
    'settings-preferences-section',
    'App Preferences',
    ['settings-theme-row', 'settings-currency-row', 'settings-calculator-row', 'settings-converter-row'],
  ],
  ['settings-language-section', 'Language', ['settings-language-row']],
  ['settings-assistant-section', 'Zenra AI Assistance', ['settings-zenra-row']],
  ['settings-notifications-section', 'Notifications', ['settings-notifications-row']],
  ['settings-data-section', 'Data & Sync', ['settings-reset-row']],
  ['settings-about-section', 'About App', ['settings-updates-row', 'settings-help-row']],
] as const;

async function expectSettingsPage(page: Page, look: Look) {
  const settings = page.getByTestId('settings-screen');
  const t = SHOWN[look.lang];
  await expectLook(page, look);
  expect(await backgroundOf(page, 'settings-screen')).toBe(PAGE_COLOURS[look.theme]);
  await expect(settings.getByRole('heading', { name: t.title })).toBeVisible();
  await expect(page.getByTestId('bottom-bar').getByRole('button', { name: t.menu, exact: true })).toBeVisible();
  await expect(settings.getByTestId('profile-name')).toHaveText('Demo Owner');
  await expect(settings.locator('section')).toHaveCount(SECTIONS.length);
  for (const [section, title, rows] of SECTIONS) {
    await expect(settings.getByTestId(section).getByText(title, { exact: true })).toBeAttached();
    for (const row of rows) await expect(settings.getByTestId(section).getByTestId(row)).toBeAttached();
  }
  await expect(settings.getByTestId('settings-converter-row')).toHaveText(t.converter);
  await expect(settings.getByTestId('settings-language-row')).toContainText(t.language);
  await expect(settings.getByTestId('settings-currency-row')).toContainText('TZS (TZS )');
  // The theme's own toggle is the pressed one.
  await expect(settings.getByTestId(`settings-theme-${look.theme}`)).toHaveAttribute('aria-pressed', 'true');
  await expect(settings.getByTestId('settings-theme-system')).toHaveAttribute('aria-pressed', 'false');
}

test('language, theme and currency change every open page at once', async ({ browser }) => {
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  await openSettings(page);
  const settings = page.getByTestId('settings-screen');
  const bar = page.getByTestId('bottom-bar');
  await expect(settings.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Dashboard', exact: true })).toBeVisible();
  expect(await backgroundOf(page, 'settings-screen')).toBe('rgb(255, 255, 255)');

  // Language: the page's title, the converter row, the bottom bar and the drawer, at once.
  await settings.getByTestId('settings-language-row').click();
  await page.getByTestId('language-option-sw').click();
  await expect(settings.getByRole('heading', { name: 'Mipangilio' })).toBeVisible();
  await expect(settings.getByText('Kigeuzi cha Sarafu')).toBeVisible();
  await expect(settings.getByTestId('settings-language-row')).toContainText('Kiswahili');
  await expect(settings.getByText('Reset & Resync All Data')).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Dashibodi', exact: true })).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Manunuzi', exact: true })).toBeVisible();

  // Theme: the settings page and the main frame around it turn dark together.
  await settings.getByRole('button', { name: 'Dark' }).click();
  await expect.poll(() => backgroundOf(page, 'settings-screen')).toBe('rgb(7, 19, 23)');
  await expect.poll(() => backgroundOf(page, 'signed-in')).toBe('rgb(7, 19, 23)');

  // Currency: from its sheet; the row shows the code and the symbol without a blank.
  await expect(settings.getByTestId('settings-currency-row')).toContainText('TZS (TZS )');
  await settings.getByTestId('settings-currency-row').click();
  await page.getByRole('option', { name: /Kenyan Shilling/ }).click();
  await expect(settings.getByTestId('settings-currency-row')).toContainText('KES (KSh)');

  // A page pushed over the settings follows the same settings, and so does the page beneath on return.
  await settings.getByTestId('settings-calculator-row').click();
  await expect(topPage(page).getByRole('heading', { name: 'Kikokotoo cha Biashara' })).toBeVisible();
  expect(await topPage(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(7, 19, 23)');
  await topPage(page).getByRole('button', { name: ICON_BUTTONS.sw.back, exact: true }).click();
  await expect(settings.getByRole('heading', { name: 'Mipangilio' })).toBeVisible();

  // Kept across a restart.
  await page.reload();
  await expect(page.getByTestId('signed-in')).toBeVisible();
  await expect(page.getByTestId('bottom-bar').getByRole('button', { name: 'Dashibodi', exact: true })).toBeVisible();
  expect(await backgroundOf(page, 'signed-in')).toBe('rgb(7, 19, 23)');
  expect(errors).toEqual([]);
  await context.close();
});

test('the reset says it re-synced only when it did, and says why when it did nothing', async ({ browser }) => {
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' }, FIRST_RUN_DONE);
  const page = await context.newPage();
  // The sign-in's own sync runs to its end first: a reset asked for while it runs does nothing.
  const reconciled = page.waitForResponse((r) => r.url().includes('sync/reconcile'), { timeout: 20_000 });
  await signIn(page);
  await reconciled;
  await settle(page, 500);
  await openSettings(page);
  const settings = page.getByTestId('settings-screen');
  const bar = page.getByTestId('message-bar');

  await context.setOffline(true);
  await settings.getByTestId('settings-reset-row').click();
  await page.getByRole('button', { name: 'Reset & Resync' }).click();
  await expect(bar).toContainText('Nothing was reset: you are offline', { timeout: 15_000 });
  // The bar stands above the bottom bar and its scan button, covering neither.
  await expect
    .poll(async () => {
      const [shown, scan] = [await bar.boundingBox(), await page.getByTestId('scan-button').boundingBox()];
      return shown && scan ? shown.y + shown.height <= scan.y : false;
    })
    .toBe(true);

  await context.setOffline(false);
  await page.waitForTimeout(1500);
  await settings.getByTestId('settings-reset-row').click();
  await page.getByRole('button', { name: 'Reset & Resync' }).click();
  await expect(bar).toHaveText(/✅ All data re-synced from the server!|Nothing was reset: a sync is running/, {
    timeout: 20_000,
  });
  await context.close();
});

for (const look of LOOKS) {
  test(`the settings page (${lookName(look)})`, async ({ browser }) => {
    const context = await phoneContext(browser, look, FIRST_RUN_DONE);
    const page = await context.newPage();
    await signIn(page, look.lang);
    await openSettings(page, look.lang);
    await expectSettingsPage(page, look);
    const settings = page.getByTestId('settings-screen');
    await expect(settings.getByTestId('settings-multi-user-row')).toBeInViewport();
    await settle(page, 600);
    await quietBar(page);
    await screen(page, `shell-settings-${lookName(look)}`);

    await settings.getByTestId('settings-reset-row').scrollIntoViewIfNeeded();
    await expect(settings.getByTestId('settings-reset-row')).toBeInViewport();
    await expect(settings.getByTestId('settings-reset-row')).toContainText('Reset & Resync All Data');
    await expect(settings.getByTestId('settings-updates-row')).toContainText('Check for Updates');
    await expect(settings.getByTestId('settings-footer')).toHaveText('Tovira v1.0.0 • Smart Business Finance');
    await settle(page, 300);
    await quietBar(page);
    await screen(page, `shell-settings-lower-${lookName(look)}`);

    // Scrolled to its end, the page's last row and its footer stand clear of the bottom bar and the scan button.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 4000);
    await expect
      .poll(() => settings.getByTestId('settings-footer').evaluate((el) => el.getBoundingClientRect().bottom))
      .toBeLessThan(PHONE.height);
    await settle(page, 300);
    const bandTop = (await page.getByTestId('scan-button').boundingBox())?.y ?? 0;
    for (const id of ['settings-help-row', 'settings-footer']) {
      const box = await settings.getByTestId(id).boundingBox();
      expect(box && box.y + box.height <= bandTop, id).toBe(true);
    }

    await settings.getByTestId('settings-currency-row').click();
    const sheet = page.getByTestId('currency-sheet');
    await expect(sheet.getByRole('heading', { name: 'Select Currency' })).toBeVisible();
    await expect(sheet.getByRole('option')).toHaveCount(10);
    await expect(sheet.getByRole('option', { selected: true })).toHaveText(/Tanzanian Shilling/);
    expect(await backgroundOf(page, 'currency-sheet')).toBe(PAGE_COLOURS[look.theme]);
    await settle(page, 500);
    await quietBar(page);
    await screen(page, `shell-settings-currency-${lookName(look)}`);

    // The currency sheet opens at 60 % of the height; its handle drags it up to 90 %, no further, and down
    // below 40 % closes it.
    const heightOf = async (sheetId: string) => (await page.getByTestId(sheetId).boundingBox())?.height ?? 0;
    expect(Math.round(await heightOf('currency-sheet'))).toBe(Math.round(PHONE.height * 0.6));
    await dragHandle(page, 'currency-sheet', -400);
    expect(Math.round(await heightOf('currency-sheet'))).toBe(Math.round(PHONE.height * 0.9));
    await settle(page, 300);
    await screen(page, `shell-settings-currency-tall-${lookName(look)}`);
    await dragHandle(page, 'currency-sheet', PHONE.height * 0.55);
    await expect(sheet).toBeHidden();

    // The notification sheet opens at 70 %, follows its handle down to 55 %, and Escape still closes it.
    await settings.getByTestId('settings-notifications-row').click();
    const notifications = page.getByTestId('notification-sheet');
    await expect(notifications.getByRole('switch')).toHaveCount(7);
    await settle(page, 400);
    expect(Math.round(await heightOf('notification-sheet'))).toBe(Math.round(PHONE.height * 0.7));
    await dragHandle(page, 'notification-sheet', PHONE.height * 0.15);
    expect(Math.round(await heightOf('notification-sheet'))).toBe(Math.round(PHONE.height * 0.55));
    await expect(notifications.getByRole('switch').first()).toBeInViewport();
    await settle(page, 300);
    await screen(page, `shell-settings-notifications-${lookName(look)}`);
    await page.keyboard.press('Escape');
    await expect(notifications).toBeHidden();
    await context.close();
  });
}
