/**
 * The sign-in and password-reset pages against the stand-in server, at a
 * phone's size, in both themes and both languages.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  API_ROOT,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expectLook,
  LOOKS,
  lookName,
  phoneContext,
  screen,
  settle,
} from './entry_support.ts';

/**
 * Holds the texts that follow the chosen language. Others, such as 'Show password' and 'Sign in
 * successful!', are expected in English in every look and so are written out in the tests.
 */
const TEXTS = {
  en: {
    email: 'Email Address',
    password: 'Password',
    signIn: 'Sign In',
    forgot: 'Forgot Password?',
    title: 'Welcome Back',
    next: 'Next',
  },
  sw: {
    email: 'Barua Pepe',
    password: 'Nenosiri',
    signIn: 'Ingia',
    forgot: 'Umesahau Nenosiri?',
    title: 'Karibu Tena',
    next: 'Endelea',
  },
} as const;

/** The page on top of the page stack (the ones below are hidden from the accessibility tree). */
function top(page: Page) {
  // During a transition two pages can both be unhidden. The later one in the document lies on top,
  // hence last().
  return page.locator('[data-page]:not([aria-hidden="true"])').last();
}

/**
 * Fills the form of the top page without submitting it. Each fill replaces what the field held, so
 * a test can call this again for its next attempt.
 */
async function fill(page: Page, lang: 'en' | 'sw', email: string, password: string) {
  const t = TEXTS[lang];
  await top(page).getByRole('textbox', { name: t.email }).fill(email);
  await top(page).getByLabel(t.password, { exact: true }).fill(password);
}

for (const look of LOOKS) {
  test(`sign in with the demo account (${lookName(look)})`, async ({ browser }) => {
    const context = await phoneContext(browser, look);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    const t = TEXTS[look.lang];
    await expect(page.getByRole('heading', { name: t.title })).toBeVisible();
    await expect(page.locator('img[alt="RurideDav"]')).toHaveJSProperty('complete', true);
    // An image that failed to load also counts as complete, but its natural width is 0. The width
    // of 512 proves that the picture was decoded.
    expect(await page.locator('img[alt="RurideDav"]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(512);
    await expectLook(page, look);
    await expect(page.getByRole('button', { name: t.forgot })).toBeVisible();
    await expect(top(page).getByRole('textbox', { name: t.email })).toBeVisible();
    await expect(top(page).getByLabel(t.password, { exact: true })).toBeVisible();
    await settle(page);
    await screen(page, `sign-in-${lookName(look)}`);

    // The blanks around the e-mail must not prevent the sign-in below.
    await fill(page, look.lang, `  ${DEMO_EMAIL} `, DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Show password' }).click();
    // Shown: the password field turns to plain text with the typed password, and its button says so.
    await expect(top(page).getByLabel(t.password, { exact: true })).toHaveAttribute('type', 'text');
    await expect(top(page).getByLabel(t.password, { exact: true })).toHaveValue(DEMO_PASSWORD);
    await expect(page.getByRole('button', { name: 'Hide password' })).toBeVisible();
    await screen(page, `sign-in-filled-${lookName(look)}`);
    await page.getByRole('button', { name: t.signIn }).click();
    // The bar of the sign-in page stays up while the signed-in side takes the page's place.
    await expect(page.getByTestId('message-bar')).toHaveText('Sign in successful!');
    await expect(page.getByTestId('onboarding')).toBeVisible();
    // It stands above the onboarding's marker and Next button, covering neither.
    await expect
      .poll(async () => {
        // The bottom edge of the bar, y plus height, must not pass the top edge of the controls. A
        // bar at 700 with a height of 48 ends at 748 and clears controls that start at 760. A
        // missing box gives false, so the poll tries again while the elements appear and move.
        const bar = await page.getByTestId('message-bar').boundingBox();
        const controls = await page.getByTestId('onboarding-controls').boundingBox();
        return bar && controls ? bar.y + bar.height <= controls.y : false;
      })
      .toBe(true);
    // A bar pushed off the top of the screen would also be above the controls, so its being on
    // screen is checked separately.
    await expect(page.getByTestId('message-bar')).toBeInViewport();
    await expect(page.getByTestId('onboarding-controls').getByRole('button', { name: t.next })).toBeVisible();
    await screen(page, `sign-in-success-${lookName(look)}`);
    expect(errors).toEqual([]);
    await context.close();
  });
}

test('a wrong password, empty fields and a server out of reach each say why, and nothing is signed in', async ({
  browser,
}) => {
  const context = await phoneContext(browser, { theme: 'light', lang: 'en' });
  const page = await context.newPage();
  await page.goto('/');
  // The alert within the page's main area. It is separate from the message bar, which is found by
  // its test id; the empty form must report in both.
  const banner = page.getByRole('main').getByRole('alert');

  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(banner).toHaveText('Please fill in all fields.');
  await expect(page.getByTestId('message-bar')).toHaveText('Please fill in all fields.');
  await screen(page, 'sign-in-empty-light-en');

  // A trailing blank is part of the password: it goes out exactly as typed (the e-mail trimmed), so it is wrong.
  await fill(page, 'en', ` ${DEMO_EMAIL}  `, `${DEMO_PASSWORD} `);
  // Registered before the click so that a fast request is not missed.
  const login = page.waitForRequest((r) => r.url().endsWith('login/access-token'));
  await page.getByRole('button', { name: 'Sign In' }).click();
  // The login goes out form-encoded. URLSearchParams undoes the encoding, so the trailing blank
  // can be compared as a real character.
  const sent = new URLSearchParams((await login).postData() ?? '');
  expect(sent.get('username')).toBe(DEMO_EMAIL);
  expect(sent.get('password')).toBe(`${DEMO_PASSWORD} `);
  // A pattern matches part of the text, so wording around the message does not matter.
  await expect(banner).toHaveText(/Incorrect email or password/);
  await screen(page, 'sign-in-wrong-password-light-en');

  // From here on each request under the API root fails as a refused connection. The route stays
  // until the context closes, so steps that need the server have to come before it.
  await context.route(`${API_ROOT}/**`, (route) => route.abort('connectionrefused'));
  await fill(page, 'en', DEMO_EMAIL, DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(banner).toHaveText('Cannot connect to server. Please check your connection and try again.');
  await screen(page, 'sign-in-no-server-light-en');
  // The failed attempt must release the button again, or the user could not retry.
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeEnabled();
  await context.close();
});

test('a different account is checked with the server before the switch is offered; Cancel keeps the old one', async ({
  browser,
}) => {
  // The seeded last_user_email makes the demo account a different user from the one this device
  // remembers, which is the condition for the switch question.
  const context = await phoneContext(browser, { theme: 'dark', lang: 'en' }, { last_user_email: 'previous@shop.test' });
  const page = await context.newPage();
  await page.goto('/');

  // Wrong password for the new account: no question, nothing wiped.
  await fill(page, 'en', DEMO_EMAIL, 'not-the-password');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('main').getByRole('alert')).toHaveText(/Incorrect email or password/);
  // The order matters: the count of 0 is checked only after the server's refusal is on screen.
  // Earlier it would pass simply because no answer had arrived.
  await expect(page.getByText('Account Switch Detected')).toHaveCount(0);

  await fill(page, 'en', DEMO_EMAIL, DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  const dialog = page.getByRole('dialog', { name: 'Account Switch Detected' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Do you want to continue?');
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Delete Data & Continue' })).toBeVisible();
  await expectLook(page, { theme: 'dark', lang: 'en' });
  await settle(page, 400);
  await screen(page, 'account-switch-dark-en');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  // The server had already accepted the password, so this shows that Cancel leaves no access token
  // behind.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.access_token'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.last_user_email'))).toContain(
    'previous@shop.test',
  );

  // The fields are not filled again: the form must still hold the demo login after Cancel.
  await page.getByRole('button', { name: 'Sign In' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete Data & Continue' }).click();
  await expect(page.getByTestId('onboarding')).toBeVisible();
  // Accepting the switch makes the demo account the remembered one, in place of the seeded
  // address.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.last_user_email'))).toContain(DEMO_EMAIL);
  await context.close();
});

// Light English and dark Swahili cover both themes and both languages in two runs instead of four.
// The exclamation marks tell the type checker that these entries exist.
for (const look of [LOOKS[0]!, LOOKS[3]!]) {
  test(`request a password reset (${lookName(look)})`, async ({ browser }) => {
    const context = await phoneContext(browser, look);
    const page = await context.newPage();
    await page.goto('/');
    // This one value serves two checks: it must arrive on the reset page without its blanks, and
    // 'owner@shop', whose domain has no dot, must then be rejected as invalid.
    await top(page).getByRole('textbox', { name: TEXTS[look.lang].email }).fill('  owner@shop  ');
    await page.getByRole('button', { name: TEXTS[look.lang].forgot }).click();
    // Lookups are limited to the reset page, since the sign-in page beneath it has an e-mail field
    // as well.
    const reset = page.locator('[data-page="forgot-password"]');
    await expect(reset.getByRole('heading', { name: 'Reset Password' })).toBeVisible();
    await expect(reset.getByRole('textbox', { name: 'Email Address' })).toHaveValue('owner@shop');
    await reset.getByRole('button', { name: 'Send Reset Link' }).click();
    await expect(reset.getByRole('alert')).toHaveText('Please enter a valid email address.');
    await expectLook(page, look);
    await expect(reset.getByRole('button', { name: 'Back to Sign In' })).toBeVisible();
    await settle(page, 400);
    await screen(page, `reset-invalid-${lookName(look)}`);

    await reset.getByRole('textbox', { name: 'Email Address' }).fill(DEMO_EMAIL);
    // Enter must submit the form just as the button did in the first attempt.
    await reset.getByRole('textbox', { name: 'Email Address' }).press('Enter');
    await expect(reset.getByRole('alert')).toHaveText(
      'If an account exists for that email, a password reset link has been sent.',
    );
    await screen(page, `reset-sent-${lookName(look)}`);
    await reset.getByRole('button', { name: 'Back to Sign In' }).click();
    await expect(page.getByRole('button', { name: TEXTS[look.lang].signIn })).toBeVisible();
    // The system back action closes the reset page too.
    await page.getByRole('button', { name: TEXTS[look.lang].forgot }).click();
    // (The first reset page may still be sliding out beside the new one.)
    await expect(page.locator('[data-page="forgot-password"]:not([aria-hidden="true"])')).toBeVisible();
    await page.goBack();
    // The page has to leave the document altogether, not merely be hidden, so this waits for its
    // exit to finish.
    await expect(page.locator('[data-page="forgot-password"]')).toHaveCount(0);
    await context.close();
  });
}
