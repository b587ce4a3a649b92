import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 45_000,
  expect: { timeout: 8_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  retries: process.env.CI ? 1 : 0,
  outputDir: '.tmp/test-results',
  use: {
    trace: 'off',
    screenshot: 'only-on-failure',
    // the app's service worker claims the page a moment after the first load; the requests it then
    // passes on are no longer seen by page.route, so a test's routed reply would go to the service
    // by chance. A test of the worker itself says test.use({ serviceWorkers: 'allow' }).
    serviceWorkers: 'block',
  },
});
