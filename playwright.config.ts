import { defineConfig, devices } from '@playwright/test';
// @ts-expect-error plain ES module without types
import { CHROMIUM_ARGS, ensureBrowser } from './scripts/find-chromium.mjs';

// The app is built for this port by npm run test:e2e (E2E_PORT, default 8190), so that its gateway host matches the demo's.
const PORT = Number(process.env['E2E_PORT'] || 8190);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Its own folder: Playwright empties it at start, and the other runners' reports sit beside it.
  outputDir: 'test-results/e2e-artifacts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: `http://localhost:${PORT}`,
    viewport: { width: 390, height: 844 },
    locale: 'fr-FR',
    // The app's service worker answers every fetch of a page it controls, past page.route: only e2e/offline.e2e.ts lets it in.
    serviceWorkers: 'block',
    // npm run test:e2e has installed Chromium when there was none.
    launchOptions: { ...ensureBrowser(), args: CHROMIUM_ARGS },
  },
  projects: [{ name: 'chromium', use: { ...devices['Desktop Chrome'], viewport: { width: 390, height: 844 } } }],
  webServer: {
    // The app is built by `npm run test:e2e` before this starts; short token lifetimes let tests see expiry.
    command: 'npx tsx demo/main.ts',
    url: `http://localhost:${PORT}/`,
    reuseExistingServer: false,
    env: { PORT: String(PORT), ZEPHANE_DEMO_QUIET: '1' },
    timeout: 60_000,
  },
});
