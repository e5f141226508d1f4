/**
 * The release build carries the offline start: a web app manifest a phone can
 * put on its home screen, and a service worker whose precache holds every file
 * of the build (each lazily loaded chunk, both wasm files, the fonts, the
 * images and the clips), which never caches the business's server and never
 * takes over from a running build on its own.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)));
const API_BASE_URL = 'https://shop.example.test/api/index.php/';

let out = '';
let sw = '';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [relative(out, path).split(sep).join('/')];
  });
}

/** The precache's addresses, as the generated worker lists them. */
function precached(): string[] {
  return [...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1] as string);
}

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'ruridedav-release-'));
  const saved = { ...process.env };
  // A release build: no test hooks, no database test page, a server of its own.
  delete process.env.RURIDEDAV_HARNESS;
  delete process.env.VITE_E2E_HOOKS;
  process.env.VITE_API_BASE_URL = API_BASE_URL;
  // The test runner's NODE_ENV ("test") would make the worker a development build.
  process.env.NODE_ENV = 'production';
  try {
    await build({ root: ROOT, mode: 'production', logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
  } finally {
    process.env = saved;
  }
  sw = readFileSync(join(out, 'sw.js'), 'utf8');
}, 120_000);

afterAll(() => {
  if (out) rmSync(out, { recursive: true, force: true });
});

describe('the release build', () => {
  it('links a manifest with the app’s name, a standalone start and its icons, a maskable one among them', () => {
    const page = readFileSync(join(out, 'index.html'), 'utf8');
    expect(page).toMatch(/<link rel="manifest" href="\.\/manifest\.webmanifest"/);
    const manifest = JSON.parse(readFileSync(join(out, 'manifest.webmanifest'), 'utf8')) as {
      name: string;
      start_url: string;
      display: string;
      icons: Array<{ src: string; sizes: string; purpose: string }>;
    };
    expect(manifest).toMatchObject({ name: 'RurideDav', start_url: './', display: 'standalone' });
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) expect(statSync(join(out, icon.src)).size).toBeGreaterThan(1000);
  });

  it('precaches every file it holds but the worker itself', () => {
    const files = filesUnder(out).filter((f) => f !== 'sw.js' && !/^workbox-[\w-]+\.js$/.test(f));
    expect([...new Set(precached())].sort()).toEqual(files.sort());
    // What the offline start needs most, by kind: the database's and the decoder's wasm, fonts, clips.
    for (const kind of [/sqlite3-.+\.wasm$/, /zxing_reader-.+\.wasm$/, /db\.worker-.+\.js$/, /\.woff2$/, /\.mp4$/]) {
      expect(precached().some((u) => kind.test(u))).toBe(true);
    }
    expect(precached()).toContain('index.html');
    expect(precached().some((u) => u.includes('harness'))).toBe(false);
  });

  it('answers navigations with the cached page but routes nothing else, so the server is always asked', () => {
    expect(sw).not.toContain('shop.example.test');
    expect(sw.match(/registerRoute\(/g)).toHaveLength(1);
    expect(sw).toMatch(/registerRoute\(new \w+\.NavigationRoute\(\w+\.createHandlerBoundToURL\("index\.html"\)/);
    expect(sw).toContain('/\\/api\\//');
  });

  it('lets a new build wait until the running one is closed (it skips the wait only when asked)', () => {
    const asked =
      /self\.addEventListener\("message",\w+=>\{\w+\.data&&"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)\}\)/;
    expect(sw).toMatch(asked);
    expect(sw.replace(asked, '')).not.toContain('skipWaiting');
    expect(sw).toContain('cleanupOutdatedCaches()');
  });
});
