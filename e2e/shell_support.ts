/**
 * What the signed-in shell's browser tests share: signing in through the
 * sign-in page, opening a screen from the drawer, a wide window, the
 * stand-in server's API as the demo owner, and the app's test hook for the
 * barcode scanner.
 */
import { type Browser, type BrowserContext, expect, type Page } from '@playwright/test';
import { API_ROOT, DEMO_EMAIL, DEMO_PASSWORD, ICON_BUTTONS, type LanguageChoice, settle } from './entry_support.ts';

export const ONBOARDING_DONE = { ruridedav_app_onboarding_completed_v1: true } as const;
export const FIRST_RUN_DONE = { ...ONBOARDING_DONE, ruridedav_tooltips_shown_v1: true } as const;

const SIGN_IN_TEXTS = {
  en: { email: 'Email Address', password: 'Password', signIn: 'Sign In' },
  sw: { email: 'Barua Pepe', password: 'Nenosiri', signIn: 'Ingia' },
} as const;

/** The page on top of the page stack (the ones below are hidden from the accessibility tree). */
export function topPage(page: Page) {
  return page.locator('[data-page]:not([aria-hidden="true"])').last();
}

/** Opens the app and signs in as the demo owner; resolves once the signed-in side shows. */
export async function signIn(page: Page, lang: LanguageChoice = 'en'): Promise<void> {
  const t = SIGN_IN_TEXTS[lang];
  await page.goto('/');
  await topPage(page).getByRole('textbox', { name: t.email }).fill(DEMO_EMAIL);
  await topPage(page).getByLabel(t.password, { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: t.signIn }).click();
  await expect(page.getByTestId('signed-in').or(page.getByTestId('onboarding'))).toBeVisible();
}

/** Opens the drawer from the shown screen's menu button; resolves once it has slid in and settled. */
export async function openDrawer(page: Page, lang: LanguageChoice = 'en'): Promise<void> {
  await page
    .getByTestId('main-body')
    .getByRole('button', { name: ICON_BUTTONS[lang].menu, exact: true })
    .last()
    .click();
  await expect(page.getByTestId('sidebar')).toBeVisible();
  await settle(page, 400);
}

/** Opens the drawer and its entry `drawer-item-<item>`; resolves once the screen `<item>-screen` shows. */
export async function openFromDrawer(page: Page, item: string, lang: LanguageChoice = 'en'): Promise<void> {
  await openDrawer(page, lang);
  await page.getByTestId('sidebar').getByTestId(`drawer-item-${item}`).click();
  await expect(page.getByTestId(`${item}-screen`)).toBeVisible();
}

/** A desktop-sized window (1280x800) past the first run, for the checks of a sheet's or a list's wide layout. */
export async function wideContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  await context.addInitScript(
    (items: [string, string][]) => {
      for (const [k, v] of items) localStorage.setItem(k, v);
    },
    Object.entries(FIRST_RUN_DONE).map(([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify({ t: 'bool', v })]),
  );
  return context;
}

/** A bearer token of the demo owner, straight from the server. */
export async function demoToken(): Promise<string> {
  const res = await fetch(`${API_ROOT}/login/access-token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: DEMO_EMAIL, password: DEMO_PASSWORD }).toString(),
  });
  if (!res.ok) throw new Error(`demo sign-in failed: ${res.status}`);
  return ((await res.json()) as { access_token: string }).access_token;
}

export async function api<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
  const token = await demoToken();
  const res = await fetch(`${API_ROOT}/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${path} failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

/** A code no other test uses. */
export function uniqueCode(tag: string): string {
  return `${tag}${Date.now()}${Math.floor(Math.random() * 1000)}`;
}

/** The scanner answers these codes in turn (then "-1", a cancel) instead of opening its page. */
export async function feedScanner(page: Page, codes: string[]): Promise<void> {
  await page.evaluate((c) => {
    (window as unknown as { __scannerDouble: { codes: string[] } }).__scannerDouble = { codes: c };
  }, codes);
}

/** Changes the roles in the profile the app reads (the server keeps its own). */
async function withRoles(page: Page, change: (roles: string[]) => string[]): Promise<void> {
  await page.route('**/api/index.php/users/me', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { roles?: string[] };
    await route.fulfill({ response, json: { ...body, roles: change(body.roles ?? []) } });
  });
}

/** Makes sure the profile the app reads has the "Admin" role (the demo owner has it already on the stand-in). */
export async function asAdmin(page: Page): Promise<void> {
  await withRoles(page, (roles) => Array.from(new Set([...roles, 'Admin'])));
}

/** Takes the "Admin" role out of the profile the app reads, as for an owner or staff member who is no admin. */
export async function withoutAdmin(page: Page): Promise<void> {
  await withRoles(page, (roles) => roles.filter((r) => r !== 'Admin'));
}

/** The screen index the main navigation shows. */
export function shownIndex(page: Page) {
  return page.getByTestId('main-body');
}

/** Waits until no message bar is up (the sign-in's success bar stays for 3 seconds). */
export async function quietBar(page: Page): Promise<void> {
  await expect(page.getByTestId('message-bar')).toBeHidden({ timeout: 8000 });
}

/**
 * Waits until the drawer's sync chip says the sync under way is over (its
 * push and its pull are committed), then reloads the page: what the screens
 * show next is read back from the device's database.
 */
export async function reloadOnceSynced(page: Page): Promise<void> {
  await page.getByTestId('main-body').getByRole('button', { name: ICON_BUTTONS.en.menu, exact: true }).last().click();
  await expect(page.getByTestId('sidebar').getByRole('status')).toHaveAttribute('data-status', 'idle', {
    timeout: 20_000,
  });
  await page.reload();
  await expect(page.getByTestId('signed-in')).toBeVisible();
}
