// Browser journeys: Playwright driving Debian's Chromium (never a downloaded browser) against the
// local service, which each test file gets fresh (see fixtures.ts).
import { defineConfig } from '@playwright/test';

export const chromiumPath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '*.spec.ts',
  outputDir: '../test-results',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 428, height: 926 },
    locale: 'en-US',
    // The web build's service worker answers the page's requests, and a page's routes do not see
    // what a worker fetches: the journeys run without it, except the one of the worker itself.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
});
