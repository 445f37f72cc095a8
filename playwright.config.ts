/*
 * Runs the end-to-end tests in Chromium as a Chinese-locale touch phone, against the server that
 * the global setup starts.
 */
import { defineConfig } from '@playwright/test';

/**
 * The 390 by 844 viewport at scale factor 2 renders as 780 by 1688 device pixels.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.test.ts',
  // starts the built app with the stand-in on a free port and sets E2E_BASE_URL
  globalSetup: './e2e/global-setup.ts',
  outputDir: 'test-results/e2e',
  timeout: 60000,
  retries: 0,
  workers: 2,
  reporter: [['list'], ['json', { outputFile: 'test-results/playwright.json' }]],
  use: {
    baseURL: process.env.E2E_BASE_URL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
