import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

// The installed version where the platform cannot report it: package.json's version and the build's BUILD_NUMBER.
const appVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string })
  .version;

/**
 * The offline start: a service worker (Workbox, generated at build time) precaches every file of the build
 * (the lazily loaded chunks, SQLite's wasm and worker, the barcode decoder's wasm, the fonts, the images and
 * the onboarding clips) and answers a navigation with the cached page. It caches nothing at run time, so
 * the business's server (VITE_API_BASE_URL) is always asked over the network. A new build's worker waits
 * until every page of the running build is closed (no skipWaiting): a running session keeps the files it
 * was built with, and the next start runs the new build. `src/platform/service_worker.ts` registers it.
 */
const offlineStart = VitePWA({
  injectRegister: false,
  registerType: 'prompt',
  manifestFilename: 'manifest.webmanifest',
  includeAssets: [],
  // The icons are among the files the glob below takes already.
  includeManifestIcons: false,
  manifest: {
    id: './',
    name: 'RurideDav',
    short_name: 'RurideDav',
    description: 'Offline-first point of sale and small-business finance for shop owners',
    lang: 'en',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    background_color: '#071317',
    theme_color: '#071317',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{html,js,css,wasm,woff2,woff,png,svg,mp4}'],
    // The database test page and its chunks belong to the browser tests' build only.
    globIgnores: ['**/e2e-harness.html', '**/assets/harness-*.js'],
    // SQLite's and ZXing's wasm are close to 1 MB each; the largest chunk (the PDF writer) under 1 MB.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // Vite's file names carry their content hash: no revision query needed for them.
    dontCacheBustURLsMatching: /assets\/.+-[A-Za-z0-9_-]{8,}\.\w+$/,
    navigateFallback: 'index.html',
    // Pages of their own on this origin are never answered with the app's page.
    navigateFallbackDenylist: [/\/e2e-harness\.html$/, /\/api\//, /\.php(\?|$)/],
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    // The first worker takes the page that installed it (no files of another build are in play then).
    clientsClaim: true,
    skipWaiting: false,
  },
});

export default defineConfig({
  plugins: [react(), offlineStart],
  define: {
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(appVersion),
    'import.meta.env.VITE_BUILD_NUMBER': JSON.stringify(process.env.BUILD_NUMBER || '1'),
  },
  base: './',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    // The database test harness is a page of its own beside the app, built only for the browser tests and
    // benchmarks (RURIDEDAV_HARNESS=1); the app never links to it and a release build leaves it out.
    rolldownOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        ...(process.env.RURIDEDAV_HARNESS === '1'
          ? { harness: fileURLToPath(new URL('./e2e-harness.html', import.meta.url)) }
          : {}),
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
