/**
 * The update gate against the stand-in server's version policy: an
 * optional update is offered once; a forced one blocks the app until the
 * server no longer forces it. These tests change the policy every open app
 * sees, so they run after the other browser tests, one at a time.
 */
import { expect, test } from '@playwright/test';
import {
  API_PORT,
  expectLook,
  ICON_BUTTONS,
  LOOKS,
  lookName,
  phoneContext,
  resetVersionPolicy,
  screen,
  settle,
  setVersionPolicy,
} from './entry_support.ts';

test.describe.configure({ mode: 'serial' });

// The build is version 0.1.0, build 1.
const POLICY = {
  previous_version_code: 1,
  previous_version_name: '0.1.0',
  latest_version_code: 2,
  latest_version_name: '0.2.0',
  minimum_supported_version: 1,
  force_update: false,
  apk_download_url: `http://127.0.0.1:${API_PORT}/downloads/ruridedav-0.2.0.apk`,
  release_notes: 'Faster checkout\nDaily business reports',
  updated_at: '2026-12-20T10:00:00',
};

test.afterEach(async () => {
  await resetVersionPolicy();
});

for (const look of LOOKS) {
  test(`an optional update is offered once (${lookName(look)})`, async ({ browser }) => {
    await setVersionPolicy(POLICY);
    const context = await phoneContext(browser, look);
    const page = await context.newPage();
    await page.goto('/');
    const sheet = page.getByTestId('update-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('New Update Available');
    await expect(sheet).toContainText('Version 0.1.0 → 0.2.0');
    await expect(sheet.getByRole('button', { name: 'Remind Me Later' })).toBeVisible();
    await expectLook(page, look);
    await settle(page, 800);
    await screen(page, `update-sheet-${lookName(look)}`);

    await sheet.getByRole('button', { name: 'Update Now' }).click();
    const optional = page.getByTestId('update-screen-optional');
    await expect(optional).toBeVisible();
    await expect(optional).toContainText('Update Available');
    await expect(optional.getByTestId('release-notes')).toHaveText('Faster checkout\nDaily business reports');
    await expect(optional.getByTestId('version-installed')).toContainText('0.1.0');
    await expect(optional.getByTestId('version-previous')).toContainText('Build 1');
    await expect(optional.getByTestId('version-latest')).toContainText('0.2.0');
    await expect(optional.getByRole('button', { name: 'Download Update' })).toBeVisible();
    await expect(optional.getByRole('button', { name: ICON_BUTTONS[look.lang].back, exact: true })).toBeVisible();
    await settle(page, 800);
    await screen(page, `update-optional-${lookName(look)}`);
    await optional.getByRole('button', { name: 'Maybe Later' }).click();
    await expect(optional).toHaveCount(0);

    if (look === LOOKS[0]) {
      // Two more periodic checks (every 10 s) still find the offer: no second sheet.
      await page.waitForTimeout(21_000);
      await expect(sheet).toHaveCount(0);
    }
    await context.close();
  });
}

for (const look of LOOKS) {
  test(`a forced update blocks the app until the server no longer forces it (${lookName(look)})`, async ({
    browser,
  }) => {
    test.setTimeout(60_000);
    await setVersionPolicy({ ...POLICY, minimum_supported_version: 2 });
    const context = await phoneContext(browser, look);
    const page = await context.newPage();
    await page.goto('/');
    const required = page.getByTestId('update-screen-required');
    await expect(required).toBeVisible();
    await expect(required).toContainText('Update Required');
    await expect(required.getByTestId('version-installed')).toContainText('0.1.0');
    await expect(required.getByTestId('version-latest')).toContainText('Build 2');
    await expect(required.getByRole('button', { name: 'Maybe Later' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sign In' })).toHaveCount(0);
    await expect(required.getByRole('button', { name: ICON_BUTTONS[look.lang].back, exact: true })).toHaveCount(0);
    await expect(required.getByRole('button', { name: 'Download Update' })).toBeVisible();
    await expectLook(page, look);
    await settle(page, 800);
    await screen(page, `update-required-${lookName(look)}`);

    // The system back action does not leave it.
    await page.goBack();
    await expect(required).toBeVisible();

    if (look === LOOKS[0]) {
      // The download fails here (no package is published): the error shows, the button comes back.
      await required.getByRole('button', { name: 'Download Update' }).click();
      await expect(required.getByRole('alert')).toBeVisible();
      await expect(required.getByRole('button', { name: 'Download Update' })).toBeVisible();
      await screen(page, `update-required-error-${lookName(look)}`);

      await resetVersionPolicy();
      await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: 15_000 });
    }
    await context.close();
  });
}
