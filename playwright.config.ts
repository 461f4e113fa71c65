/*
 * Runs each end-to-end test twice in Chromium, as a phone held upright and as one on its side,
 * with a single set of launch options and no retries.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/chromium';

const executablePath = chromiumPath();
const launchOptions = {
  executablePath,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};
/**
 * Shared by both projects. Playwright's touchscreen works only with hasTouch on, and the scale
 * factor of 2 makes a 390 by 844 view 780 by 1688 pixels.
 */
const phone = { isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'en-US' };

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global_setup.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    headless: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions,
  },
  projects: [
    { name: 'portrait', use: { ...phone, viewport: { width: 390, height: 844 } } },
    { name: 'landscape', use: { ...phone, viewport: { width: 844, height: 390 } } },
  ],
});
