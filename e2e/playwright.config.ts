import os from 'node:os'
import { defineConfig } from '@playwright/test'
import { chromiumPath, phone } from './support/browser.ts'

export default defineConfig({
  testDir: 'tests',
  outputDir: 'artifacts',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  retries: 0,
  // Each worker runs its own server and browser.
  workers: Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 3))),
  fullyParallel: false,
  forbidOnly: Boolean(process.env.CI),
  reporter: 'list',
  use: {
    browserName: 'chromium',
    headless: true,
    launchOptions: { executablePath: chromiumPath() },
    ...phone,
    // The app's service worker would answer requests that page.route() should see.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'off',
  },
})
