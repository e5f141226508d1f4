import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig, devices } from '@playwright/test';
import { API_PORT, DEMO_PASSWORD } from './e2e/entry_support.ts';
import { chromiumPath } from './tools/local_browser.ts';

const PORT = Number(process.env.E2E_PORT ?? 4180);
const BASE_URL = `http://127.0.0.1:${PORT}`;

export default defineConfig({
  testDir: './e2e',
  outputDir: './test-results/playwright',
  fullyParallel: true,
  // A CI machine may have only 8 cores and also runs the stand-in server and the preview server.
  workers: process.env.CI ? 3 : 4,
  forbidOnly: !!process.env.CI,
  // One retry on CI, so a page slowed by a busy machine does not fail a landing; a real fault fails twice.
  retries: process.env.CI ? 1 : 0,
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL: BASE_URL,
    headless: true,
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    {
      name: 'debian-chromium',
      testIgnore: /entry_update\.spec\.ts/,
      use: { ...devices['Desktop Chrome'], headless: true },
    },
    // The update tests change the server's version policy, which every open app polls: they run after the rest.
    {
      name: 'update-policy',
      testMatch: /entry_update\.spec\.ts/,
      dependencies: ['debian-chromium'],
      use: { ...devices['Desktop Chrome'], headless: true },
    },
  ],
  webServer: [
    // Serves the built app: `npm run test:e2e` runs `vite build` first.
    {
      command: `npx vite preview --port ${PORT} --strictPort --bypass-lock`,
      url: BASE_URL,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    // The stand-in server the e2e build talks to, on fresh data for every run.
    {
      command: `npx tsx server/main.ts --port ${API_PORT} --data ${join(tmpdir(), `ruridedav-e2e-${process.pid}-${Date.now()}.db`)} --test-control`,
      url: `http://127.0.0.1:${API_PORT}/api/index.php/app/version`,
      env: { DEMO_PASSWORD },
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
