/*
 * Runs the tests/browser test files in parallel in the Chromium that chromiumPath() names, without
 * retries, on Bucharest time, with 30 seconds per test and six workers, or four when CI is set.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './tests/browser/chromium';

export default defineConfig({
  testDir: 'tests/browser',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  timeout: 30_000,
  retries: 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    timezoneId: 'Europe/Bucharest',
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
});
