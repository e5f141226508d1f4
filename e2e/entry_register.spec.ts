/**
 * A new business registers through the wizard's steps and then signs in
 * with the new account; and the onboarding that follows, to its end.
 */
import { expect, type Page, test } from '@playwright/test';
import { expectLook, LOOKS, lookName, phoneContext, screen, settle, uniqueEmail } from './entry_support.ts';

/**
 * Labels by language, used as accessible names to find the controls. The order of titles matters:
 * titles[i] is expected as the heading of onboarding page i.
 */
const T = {
  en: {
    create: 'Create Account',
    next: 'Next',
    fullName: 'Full Name',
    email: 'Email Address',
    phone: 'Phone Number (Optional)',
    password: 'Password',
    confirm: 'Confirm Password',
    business: 'Business Name',
    location: 'City, Area or Street',
    pharmacy: 'Pharmacy',
    services: 'Services',
    checkEmail: 'Check Your Email!',
    backToLogin: 'Back to Login',
    signIn: 'Sign In',
    skip: 'Skip',
    start: 'Start Using RurideDav',
    titles: [
      'Welcome to RurideDav',
      'Everything in One Place',
      'Make Better Decisions',
      'Offline First, Always Ready',
      "Let's Grow Your Business",
    ],
  },
  sw: {
    create: 'Fungua Akaunti',
    next: 'Endelea',
    fullName: 'Jina Kamili',
    email: 'Barua Pepe',
    phone: 'Namba ya Simu (Hiari)',
    password: 'Nenosiri',
    confirm: 'Thibitisha Nenosiri',
    business: 'Jina la Biashara',
    location: 'Mji, Eneo au Mtaa',
    pharmacy: 'Duka la Dawa',
    services: 'Huduma',
    checkEmail: 'Angalia Barua Pepe Yako!',
    backToLogin: 'Rudi Kwenye Ingia',
    signIn: 'Ingia',
    skip: 'Ruka',
    start: 'Anza Kutumia RurideDav',
    titles: [
      'Karibu RurideDav',
      'Kila Kitu Sehemu Moja',
      'Fanya Maamuzi Sahihi',
      'Nje ya Mtandao Kwanza, Tayari Wakati Wote',
      'Tukuze Biashara Yako',
    ],
  },
} as const;

/**
 * Limits a lookup to one wizard step, so that a field or an alert belonging to another step cannot
 * satisfy it.
 */
function step(page: Page, n: number) {
  return page.locator(`[data-page="register"] [data-step="${n}"]`);
}

/** Waits for the pager to stand on a step. */
async function onStep(page: Page, n: number) {
  // A step that is not current carries the inert attribute, so its absence marks the step that can
  // be used. The fixed pause afterwards lets the slide finish before clicks and screenshots.
  await expect(step(page, n)).not.toHaveAttribute('inert', '');
  await settle(page, 400);
}

// Runs once for each theme and language pair, each in a fresh context with its own storage.
for (const look of LOOKS) {
  test(`register a new business through the four steps, then sign in with it (${lookName(look)})`, async ({
    browser,
  }) => {
    const t = T[look.lang];
    const context = await phoneContext(browser, look);
    const page = await context.newPage();
    const errors: string[] = [];
    // Attached before the first navigation so that errors thrown during loading are collected too.
    // The list is checked at the very end.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await page.getByRole('button', { name: t.create }).click();
    await onStep(page, 0);
    await expectLook(page, look);
    for (const label of [t.fullName, t.email, t.phone, t.confirm])
      await expect(step(page, 0).getByLabel(label)).toBeVisible();
    // getByLabel matches parts of a label by default, so 'Password' would also find 'Confirm
    // Password', and 'Nenosiri' would find 'Thibitisha Nenosiri'. The exact option leaves one
    // field.
    await expect(step(page, 0).getByLabel(t.password, { exact: true })).toBeVisible();
    await screen(page, `register-0-${lookName(look)}`);

    // The form is still empty, so Next must raise an alert inside step 0 instead of moving on.
    await page.getByRole('button', { name: t.next }).click();
    await expect(step(page, 0).getByRole('alert')).toBeVisible();
    await screen(page, `register-0-error-${lookName(look)}`);

    // The four looks register against the same server, so each run needs an address that is not
    // taken yet.
    const email = uniqueEmail(`owner-${lookName(look)}`);
    const password = 'Duka la 2026';
    await step(page, 0).getByLabel(t.fullName).fill('Asha Juma');
    // The blanks around the address are deliberate: the signup body checked below must hold it
    // trimmed.
    await step(page, 0).getByLabel(t.email).fill(`  ${email} `);
    await step(page, 0).getByLabel(t.phone).fill('+255 712 345 678');
    await step(page, 0).getByLabel(t.password, { exact: true }).fill(password);
    await step(page, 0).getByLabel(t.confirm).fill(password);
    await page.getByRole('button', { name: t.next }).click();

    await onStep(page, 1);
    await step(page, 1).getByLabel(t.business).fill('Asha General Store');
    // The country and the region read in full, neither cut short.
    await expect(step(page, 1).getByRole('combobox', { name: 'Country' })).toHaveText('🇹🇿 Tanzania');
    // Nothing has been chosen yet; Tanzania and Dar es Salaam are the values the step starts with.
    await expect(step(page, 1).getByRole('combobox', { name: 'Region' })).toHaveText('Dar es Salaam');
    for (const name of ['Country', 'Region']) {
      const field = step(page, 1).getByRole('combobox', { name });
      // Content wider than its box makes scrollWidth exceed clientWidth, which is how a cut-off
      // name is detected. The second argument of expect names the field in a failure message.
      expect(await field.evaluate((el) => el.scrollWidth <= el.clientWidth), name).toBe(true);
    }
    await step(page, 1).getByRole('combobox', { name: 'Country' }).click();
    // The option is looked up on the whole page rather than inside the step.
    await page.getByRole('option', { name: '🇰🇪 Kenya' }).click();
    // Changing the country must also replace the region, since Dar es Salaam is not in Kenya.
    await expect(step(page, 1).getByRole('combobox', { name: 'Region' })).toContainText('Nairobi');
    await step(page, 1).getByLabel(t.location).fill('Moi Avenue');
    // The business name was typed before the country changed, so this proves that the change did
    // not clear it.
    await expect(step(page, 1).getByLabel(t.business)).toHaveValue('Asha General Store');
    await expect(step(page, 1).getByLabel(t.location)).toHaveValue('Moi Avenue');
    await settle(page, 300);
    await screen(page, `register-1-${lookName(look)}`);
    await page.getByRole('button', { name: t.next }).click();

    await onStep(page, 2);
    await step(page, 2).getByRole('button', { name: t.pharmacy }).click();
    await step(page, 2).getByRole('button', { name: t.services }).click();
    // Both buttons must be pressed at once. They answer separate questions, the business type and
    // the business model, so the second click must not undo the first.
    await expect(step(page, 2).getByRole('button', { name: t.pharmacy })).toHaveAttribute('aria-pressed', 'true');
    await expect(step(page, 2).getByRole('button', { name: t.services })).toHaveAttribute('aria-pressed', 'true');
    await settle(page, 300);
    await screen(page, `register-2-${lookName(look)}`);
    // The wait starts before the click and is awaited only after it. Started afterwards, it could
    // miss a request that had already gone out.
    const signup = page.waitForRequest((r) => r.url().endsWith('users/signup'));
    await page.getByRole('button', { name: t.create }).click();
    const body = (await signup).postDataJSON() as Record<string, unknown>;
    // Fields beyond these are allowed. The location is joined from step 1 as street, region and
    // country: 'Moi Avenue', 'Nairobi' and '🇰🇪 Kenya'. The type is sent as 'Pharmacy' even when
    // the button reads 'Duka la Dawa', so the server gets the same value in both languages.
    expect(body).toMatchObject({
      full_name: 'Asha Juma',
      email,
      phone: '+255 712 345 678',
      password,
      business_name: 'Asha General Store',
      business_location: 'Moi Avenue, Nairobi, 🇰🇪 Kenya',
      business_type: 'Pharmacy',
      business_model: 'services',
      terms_accepted: true,
      language: look.lang,
    });

    await expect(page.getByRole('heading', { name: t.checkEmail })).toBeVisible();
    await expect(page.getByRole('button', { name: t.backToLogin })).toBeVisible();
    await settle(page, 1400);
    await screen(page, `register-success-${lookName(look)}`);
    await page.getByRole('button', { name: t.backToLogin }).click();

    // Sign in with the new account.
    await expect(page.locator('[data-page="register"]')).toHaveCount(0);
    // Several pages can be in the document at once. The last one not hidden from the accessibility
    // tree is the one on top.
    const signIn = page.locator('[data-page]:not([aria-hidden="true"])').last();
    await signIn.getByRole('textbox', { name: t.email }).fill(email);
    await signIn.getByLabel(t.password, { exact: true }).fill(password);
    await page.getByRole('button', { name: t.signIn }).click();
    await expect(page.getByTestId('onboarding')).toBeVisible();
    expect(errors).toEqual([]);
    await context.close();
  });
}

for (const look of LOOKS) {
  test(`the onboarding plays each clip and runs to its end (${lookName(look)})`, async ({ browser }) => {
    const t = T[look.lang];
    const context = await phoneContext(browser, look);
    const page = await context.newPage();
    await page.goto('/');
    const signIn = page.locator('[data-page]:not([aria-hidden="true"])').last();
    await signIn.getByRole('textbox', { name: t.email }).fill('demo@ruridedav.test');
    await signIn.getByLabel(t.password, { exact: true }).fill('e2e-demo-Passw0rd');
    await page.getByRole('button', { name: t.signIn }).click();
    await expect(page.getByTestId('onboarding')).toBeVisible();
    await expectLook(page, look);

    // Mid-swipe, the marker follows the page that covers most of the screen, before the finger lifts.
    const marker = page.getByTestId('page-marker');
    const pager = await page.getByTestId('onboarding-pager').boundingBox();
    // boundingBox gives null for an element that is not visible, and the drag below needs real
    // coordinates.
    if (!pager) throw new Error('no pager');
    const y = pager.y + pager.height / 2;
    // The drag is measured against a 390-pixel-wide screen. From 340 to 240 is 100 pixels, about a
    // quarter, so page 1 still covers most of it. At 100 the distance is 240 pixels, past the half
    // at 195, so the marker turns to 2.
    await page.mouse.move(340, y);
    await page.mouse.down();
    await page.mouse.move(240, y, { steps: 4 });
    await expect(marker).toHaveAttribute('aria-label', '1 / 5');
    await page.mouse.move(100, y, { steps: 4 });
    await expect(marker).toHaveAttribute('aria-label', '2 / 5');
    await screen(page, `onboarding-mid-swipe-${lookName(look)}`);
    // Back at 320 the page is only 20 pixels from where it started, so the marker returns to 1 and
    // letting go must leave the pager there.
    await page.mouse.move(320, y, { steps: 4 });
    await expect(marker).toHaveAttribute('aria-label', '1 / 5');
    await page.mouse.up();
    await expect(marker).toHaveAttribute('aria-label', '1 / 5');
    await settle(page, 500);

    for (let i = 0; i < 5; i++) {
      await expect(page.getByRole('heading', { name: t.titles[i] })).toBeVisible();
      // For the check below, readyState 2 means that data for the current frame is available. A
      // currentTime above 0 also accepts a clip that has played and since stopped.
      const video = page.locator(`[data-page-index="${i}"] video`);
      // The clip loads and plays (VP9 in an MP4 box: Debian's Chromium has no H.264).
      await expect
        .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && (v.currentTime > 0 || !v.paused)))
        .toBe(true);
      await settle(page, 1200);
      await screen(page, `onboarding-${i + 1}-${lookName(look)}`);
      // Five pages need four presses; the last page is left with the start button instead.
      if (i < 4) await page.getByRole('button', { name: t.next }).click();
    }
    await expect(page.getByRole('button', { name: t.skip })).toBeVisible();
    await page.getByRole('button', { name: t.start }).click();
    await expect(page.getByTestId('signed-in')).toBeVisible();
    await expect(page.getByTestId('bottom-item-dashboard')).toHaveText(look.lang === 'sw' ? 'Dashibodi' : 'Dashboard');
    await screen(page, `signed-in-${lookName(look)}`);

    // Seen once: a reload goes straight to the signed-in page.
    await page.reload();
    await expect(page.getByTestId('signed-in')).toBeVisible();
    // Checked after the signed-in page is visible, because a count of 0 would also hold while the
    // page is still blank.
    await expect(page.getByTestId('onboarding')).toHaveCount(0);
    await context.close();
  });
}
