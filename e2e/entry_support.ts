/**
 * What the entry-screen browser tests share: the stand-in server they talk
 * to, the demo login, a phone-sized page in a chosen theme and language, and
 * screenshots under test-results/screens/.
 */
import { type Browser, type BrowserContext, expect, type Locator, type Page } from '@playwright/test';

/** The stand-in server of the browser tests (E2E_API_PORT to run two test runs side by side). */
export const API_PORT = Number(process.env.E2E_API_PORT ?? 8788);
export const API_ROOT = `http://127.0.0.1:${API_PORT}/api/index.php`;
/** The stand-in server's demo owner; the password is the DEMO_PASSWORD the config starts it with. */
export const DEMO_EMAIL = 'demo@ruridedav.test';
export const DEMO_PASSWORD = 'e2e-demo-Passw0rd';

export const PHONE = { width: 390, height: 844 } as const;

export type ThemeChoice = 'light' | 'dark';
export type LanguageChoice = 'en' | 'sw';

export interface Look {
  theme: ThemeChoice;
  lang: LanguageChoice;
}

export const LOOKS: readonly Look[] = [
  { theme: 'light', lang: 'en' },
  { theme: 'dark', lang: 'en' },
  { theme: 'light', lang: 'sw' },
  { theme: 'dark', lang: 'sw' },
];

/** The accessible names of the icon buttons that title bars and full pages share. */
export const ICON_BUTTONS: Record<LanguageChoice, { menu: string; back: string }> = {
  en: { menu: 'Menu', back: 'Back' },
  sw: { menu: 'Menyu', back: 'Nyuma' },
};

export function lookName(look: Look): string {
  return `${look.theme}-${look.lang}`;
}

/** A stored preference as the app's preferences write it (Capacitor's web storage). */
function storedPreference(key: string, value: string | boolean | number): [string, string] {
  const t = typeof value === 'string' ? 'string' : typeof value === 'boolean' ? 'bool' : 'int';
  return [`CapacitorStorage.${key}`, JSON.stringify({ t, v: value })];
}

/** A fresh phone-sized context whose app starts in the given theme and language, with extra preferences. */
export async function phoneContext(
  browser: Browser,
  look: Look,
  prefs: Record<string, string | boolean | number> = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    colorScheme: look.theme,
  });
  const entries = [
    storedPreference('theme_mode', look.theme),
    storedPreference('language', look.lang),
    ...Object.entries(prefs).map(([k, v]) => storedPreference(k, v)),
  ];
  await context.addInitScript((items: [string, string][]) => {
    // Only on the first load of the context: a reload keeps what the app stored since.
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    for (const [k, v] of items) localStorage.setItem(k, v);
  }, entries);
  return context;
}

/** The page colour of each theme (the body's background, and that of full pages and sheets). */
export const PAGE_COLOURS: Record<ThemeChoice, string> = {
  light: 'rgb(255, 255, 255)',
  dark: 'rgb(7, 19, 23)',
};

/** The computed background colour of an element. */
export function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).backgroundColor);
}

/** The page really is in the look: the theme's colour on the body, and the document's language. */
export async function expectLook(page: Page, look: Look): Promise<void> {
  await expect.poll(() => backgroundOf(page.locator('body'))).toBe(PAGE_COLOURS[look.theme]);
  await expect(page.locator('html')).toHaveAttribute('lang', look.lang);
}

/** Saves a screenshot under test-results/screens/. */
export async function screen(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** Waits until the entrance animations of the page have run out. */
export async function settle(page: Page, ms = 900): Promise<void> {
  await page.waitForTimeout(ms);
}

export async function setVersionPolicy(policy: Record<string, unknown>): Promise<void> {
  const res = await fetch(`http://127.0.0.1:${API_PORT}/__test/app-version`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(policy),
  });
  if (!res.ok) throw new Error(`setting the version policy failed: ${res.status}`);
}

export async function resetVersionPolicy(): Promise<void> {
  await fetch(`http://127.0.0.1:${API_PORT}/__test/app-version`, { method: 'DELETE' });
}

export interface RecordedRequest {
  method: string;
  path: string;
  body: unknown;
  status?: number;
}

export async function serverRequests(): Promise<RecordedRequest[]> {
  const res = await fetch(`http://127.0.0.1:${API_PORT}/__test/requests`);
  const body = (await res.json()) as { requests: RecordedRequest[] };
  return body.requests;
}

/** A unique address for a new registration. */
export function uniqueEmail(tag: string): string {
  return `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@shop.test`;
}
