/*
 * Runs the browser tests on a phone-sized touch screen, four at a time and without retries, in the
 * browser CHROMIUM_PATH names, which scripts/e2e.mjs sets before starting Playwright.
 */
import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  fullyParallel: true,
  workers: 4,
  timeout: 30_000,
  retries: 0,
  reporter: process.env.CI ? 'list' : 'line',
  use: {
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
