// The store: 1,000 overlapping per-site updates across 20 committees through the app's own
// SiteZephaneStorageService and StorageService, on the encrypted IndexedDB backend, in headless
// Chromium (real IndexedDB and WebCrypto). Prints lost updates (must be 0) and the time.
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../find-chromium.mjs';

const UPDATES = 1000;
const COMMITTEES = 20;
const root = fileURLToPath(new URL('../..', import.meta.url));

const bundle = await build({
  entryPoints: [fileURLToPath(new URL('store/store-run.ts', import.meta.url))],
  bundle: true,
  format: 'esm',
  platform: 'browser',
  target: 'es2022',
  minify: true,
  write: false,
  tsconfig: root + 'tsconfig.json',
  logLevel: 'error',
});

const ORIGIN = 'http://localhost:8193';
const browser = await launchChromium();
try {
  const page = await (await browser.newContext()).newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The page and its script come from here; no server is needed, only an origin that has IndexedDB.
  await page.route(ORIGIN + '/**', (route) =>
    route.request().url().endsWith('/store.js')
      ? route.fulfill({ contentType: 'text/javascript', body: bundle.outputFiles[0].text })
      : route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><script type="module" src="/store.js"></script>',
        }),
  );
  await page.goto(ORIGIN + '/');
  await page.waitForFunction(() => 'runStoreBench' in window || undefined, null, { timeout: 30000 });
  const result = await page.evaluate((options) => window.runStoreBench(options), {
    updates: UPDATES,
    committees: COMMITTEES,
    seed: 6,
  });
  if (errors.length) console.log(`page errors: ${errors.length}`);

  const line = (label, r) =>
    `  ${label.padEnd(36)} ${String(r.lost).padStart(4)} lost, ${r.failed} failed; ${r.ms.toFixed(0)} ms (${(r.ms / r.updates).toFixed(2)} ms per update)`;
  console.log(`store: ${UPDATES} overlapping updates across ${COMMITTEES} committees, encrypted IndexedDB in Chromium`);
  console.log(line(`per-site data (${result.siteData.checked} final values)`, result.siteData));
  console.log(line('per-committee append log (every one)', result.appendLog));
  console.log(line('control: get then set, unqueued', result.naiveControl));
  console.log(
    `  at rest: ${result.sealedRecords} sealed records, ${result.plainTextAtRest} stored values readable in plain text`,
  );
  const lost = result.siteData.lost + result.appendLog.lost;
  console.log(`  lost updates through the store: ${lost} (target 0): ${lost === 0 ? 'met' : 'MISSED'}`);
} finally {
  await browser.close();
}
