/*
 * Checks how the app behaves as an installed, offline-capable app, with its service worker allowed
 * to run. The offline tests share one course: a first visit lets the worker fill its caches,
 * waitForOfflineReady confirms that, the page is closed, the network is cut for the whole context,
 * and a new page has to start without it. Other tests compare what the server sends with what the
 * worker and Chromium expect of it. The last test blocks the worker again, so that script requests
 * reach page.route and failed downloads can be staged.
 */
import { Page, expect, test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error plain ES module without types
import { CHROMIUM_ARGS, ensureBrowser } from '../scripts/find-chromium.mjs';
import { DEMO, expectSiteShown, openFirstCommittee, screenshot } from './home-support';
import { submitAddress } from './support';

// Every other file blocks the service worker (its fetches would pass by page.route); these are about it.
test.use({ serviceWorkers: 'allow' });

const OFFLINE_TOAST = "Vous n'êtes plus connecté à internet";

/** Waits until the app's service worker controls the page and holds every file that it prefetches. */
async function waitForOfflineReady(page: Page): Promise<void> {
  // The worker installs in the background after the page has loaded, hence the poll. The callback
  // returns a sentence instead of a boolean, so a timeout reports how far the caching had come.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          if (!navigator.serviceWorker?.controller) return 'no worker in control';
          // The ngsw-bypass parameter makes Angular's worker leave this request alone, and
          // no-store skips the HTTP cache, so the list comes from the server.
          const manifest = await (await fetch('ngsw.json?ngsw-bypass=true', { cache: 'no-store' })).json();
          const files: string[] = manifest.assetGroups.flatMap((group: { urls: string[] }) => group.urls);
          const missing: string[] = [];
          // caches.match searches all caches of the origin, so a file counts whichever cache the
          // worker put it in.
          for (const file of files) if (!(await caches.match(file))) missing.push(file);
          return missing.length ? `${missing.length} of ${files.length} files not cached` : 'ready';
        }),
      { timeout: 20_000 },
    )
    .toBe('ready');
}

test('after one visit the app starts offline with its stored committee, and opens it when the connection is back', async ({
  page,
  context,
}) => {
  await openFirstCommittee(page, DEMO);
  await waitForOfflineReady(page);
  await page.close();

  // Offline mode belongs to the context, so the page opened next has no network from its very
  // first request, while the caches and the stored committee remain.
  await context.setOffline(true);
  const offline = await context.newPage();
  await offline.goto('/');
  // The app, not the browser's page: the start screen leaves and the app says it is offline.
  await expect(offline.getByRole('status').filter({ hasText: OFFLINE_TOAST })).toBeVisible();
  await expect(offline.locator('#start-screen')).toHaveCount(0);
  await expect(offline.locator('app-home')).toBeVisible();
  await screenshot(offline, 'offline-start');

  await context.setOffline(false);
  // Nothing reloads or taps in between: the page that started offline has to bring up the site by
  // itself.
  await expectSiteShown(offline, DEMO.name);
});

test('offline at start, the entry says what the toast says: no connection, and not once the connection is back', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('console', (message) => void (message.type() === 'error' && errors.push(message.text())));
  // Uncaught exceptions do not arrive as console messages, so both listeners are needed, and both
  // are attached before goto to catch errors of the start itself.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.locator('input[name="cse-name"]')).toBeVisible();
  await waitForOfflineReady(page);
  // After a first visit the app runs its start scripts once from the worker's copies, and nothing fails in that.
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByName('zephane:start-code-kept').length), {
      timeout: 20_000,
    })
    .toBe(1);
  await expect(page.locator('iframe')).toHaveCount(0);
  // Read only after the mark has appeared, since errors from the second run of the start scripts
  // could otherwise come too late to be seen.
  expect(errors).toEqual([]);
  await page.close();

  await context.setOffline(true);
  const offline = await context.newPage();
  await offline.goto('/');
  await expect(offline.locator('.zephane-toast').filter({ hasText: OFFLINE_TOAST })).toBeVisible();
  await submitAddress(offline, DEMO.address);
  const line = offline.locator('app-cse-form .error');
  await expect(line).toHaveText(OFFLINE_TOAST);
  await expect(offline.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
  await screenshot(offline, 'offline-start-entry');

  await context.setOffline(false);
  // The message has to leave without a new submit; the address is sent again only afterwards.
  await expect(line).toHaveCount(0);
  await submitAddress(offline, DEMO.address);
  await expectSiteShown(offline, DEMO.name);
});

test('index.html as served is the one whose hash the worker checks', async ({ request }) => {
  const manifest = await (await request.get('/ngsw.json')).json();
  const served = await (await request.get('/index.html')).body();
  const { createHash } = await import('node:crypto');
  // The hash is taken over the raw bytes of the body, so a server that changed even one byte of
  // the page would break the match.
  expect(manifest.hashTable['/index.html']).toBe(createHash('sha1').update(served).digest('hex'));
});

test('the worker files are never kept by a cache on the way', async ({ request }) => {
  for (const file of ['/ngsw.json', '/app-worker.js', '/ngsw-worker.js']) {
    const response = await request.get(file);
    expect(response.status()).toBe(200);
    // no-cache lets a copy be stored but demands revalidation with the server before each use.
    expect(response.headers()['cache-control']).toBe('no-cache');
  }
});

test('Chromium finds the app installable: manifest, icons, worker', async ({ playwright, baseURL }) => {
  // A profile of its own: Chromium installs nothing from an incognito context, which every test context is.
  const profile = mkdtempSync(join(tmpdir(), 'zephane-install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...ensureBrowser(),
    args: CHROMIUM_ARGS,
    viewport: { width: 390, height: 844 },
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(baseURL + '/');
    await expect(page.locator('input[name="cse-name"]')).toBeVisible();
    const cdp = await context.newCDPSession(page);
    // Polled because the manifest and the worker become ready after the page is shown. Comparing
    // the ids with an empty list makes a failure name the unmet conditions.
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors.map((e) => e.errorId))
      .toEqual([]);
    const manifest = await (await page.request.get(baseURL + '/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ lang: 'fr', display: 'standalone', short_name: 'Zephane' });
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', manifest.theme_color);
  } finally {
    // The browser has to be closed before its profile is deleted, as it still uses those files;
    // finally does both when an expectation fails too.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test.describe('before the worker is there', () => {
  test.use({ serviceWorkers: 'block' });

  test("the main view's code that failed to download just after start is fetched when the committee opens", async ({
    page,
    request,
  }) => {
    const html = await (await request.get('/')).text();
    // The page lists its start files as JSON in a script element. They are compared without a
    // leading slash, which is why the route below turns "/x.js" into "x.js".
    const listed = JSON.parse(/<script id="start-scripts" type="application\/json">([^<]*)<\/script>/.exec(html)![1]);
    const startFiles = new Set<string>([...listed.modules, ...listed.preload]);
    let offline = true;
    const refused: string[] = [];
    await page.route('**/*.js', (route) => {
      const file = new URL(route.request().url()).pathname.slice(1);
      // The flag is read at each request, so setting it to false later lets downloads through
      // without touching the route. Start files pass even before that, or the app could not start
      // at all.
      if (!offline || startFiles.has(file)) return route.continue();
      refused.push(file);
      return route.abort('internetdisconnected');
    });
    await page.goto('/');
    await expect(page.locator('input[name="cse-name"]')).toBeVisible();
    // At least one refused file is required, otherwise the rest of the test would prove nothing
    // about recovery.
    await expect.poll(() => refused.length).toBeGreaterThan(0);

    offline = false;
    await submitAddress(page, DEMO.address);
    await expectSiteShown(page, DEMO.name);
  });
});
