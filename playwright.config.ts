import { defineConfig, devices } from '@playwright/test';

// Browser journeys: the built app served by the reference server, in Debian's Chromium.
const port = Number(process.env.E2E_PORT ?? 8099);
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: './e2e',
  outputDir: './test-results',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
    // The app's service worker would stand between a page and the journeys' request routing;
    // the journeys of the installable app allow it.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
  },
  projects: [
    // The gallery journeys read the demo account's project list page by page: the journeys that
    // add projects to that account or change their statuses run after them, so the list holds
    // still while it is read.
    { name: 'journeys', testIgnore: /(composition|project-page)\.spec\.ts$/ },
    { name: 'new projects', testMatch: /(composition|project-page)\.spec\.ts$/, dependencies: ['journeys'] },
  ],
  webServer: {
    command: 'npx tsx server/src/main.ts',
    url: `http://127.0.0.1:${port}/api/v1/health`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      ORVANE_DB: ':memory:',
      ORVANE_DEV: '1',
      ORVANE_QUIET: '1',
      // Journeys change statuses themselves; the demo ticker would race them.
      ORVANE_ADVANCE_SECONDS: '0',
      // Every journey's browser comes from 127.0.0.1: room for all their registrations and page loads
      // in one run. Failed sign-ins keep the real limit.
      ORVANE_LIMIT_REGISTRATIONS: '500',
      ORVANE_LIMIT_REQUESTS: '30000',
      // Every worker's browser connects from 127.0.0.1 too.
      ORVANE_MAX_CONNECTIONS_PER_ADDRESS: '1000',
    },
  },
});
