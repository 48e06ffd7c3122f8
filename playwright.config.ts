import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_FLAGS, chromiumPath } from './e2e/browser';
import type { ShellOptions } from './e2e/fixtures';

/**
 * End-to-end suite: the production-mode DEMO build served with the simulated server, in Debian's
 * Chromium, at a phone viewport as Android (Ionic's md mode) and as iPhone (ios mode).
 */
export default defineConfig<ShellOptions>({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  outputDir: 'test-results/e2e-artifacts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // One retry for a scenario that times out on a loaded machine; the summary line names every
  // scenario that passed only on its retry, and one that fails twice still fails.
  retries: 1,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    headless: true,
    locale: 'en-US',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_FLAGS },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'android', use: { ...devices['Pixel 7'], ionicMode: 'md' } },
    { name: 'iphone', use: { ...devices['iPhone 14'], browserName: 'chromium', ionicMode: 'ios' } },
  ],
});
