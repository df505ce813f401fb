/*
 * Drives the app's entry page in a browser and checks it from both sides: what the user sees, and
 * what the demo received or the browser stored. The support helpers submit addresses, read the
 * request log and dump IndexedDB. The log is emptied before each test, because the assertions on
 * it use exact counts and an exact sequence.
 */
import { expect, test } from '@playwright/test';
import { clearRequestLog, indexedDbDump, requestLog, siteOrigin, submitAddress } from './support';

/**
 * The name and secret are checked by their absence from storage, so values that differ from the
 * demo's would let those checks pass while proving nothing.
 */
const DEMO = { address: 'www.cse-demo.fr', name: 'CSE Démo', secret: 'demo-cse-secret-4b7e1c' };

test.beforeEach(async ({ request }) => {
  await clearRequestLog(request);
});

test('an unknown address shows the error line and the button works again', async ({ page, request }) => {
  await page.goto('/');
  await submitAddress(page, 'www.inconnu.fr');
  await expect(page.getByText("Ce CSE n'existe pas !")).toBeVisible();
  const button = page.getByRole('button', { name: 'Se connecter' });
  await expect(button).toBeEnabled();

  // A second, different address proves the button really submits again: the log must reach two
  // searches, one for each attempt.
  await submitAddress(page, 'www.inconnu-aussi.fr');
  await expect
    .poll(async () => (await requestLog(request)).filter((r) => r.path.includes('/site/search')).length)
    .toBe(2);
  await expect(button).toBeEnabled();
});

test('a known address makes a token request and a search, and the committee is stored encrypted', async ({
  page,
  request,
  baseURL,
}) => {
  await page.goto('/');
  await submitAddress(page, DEMO.address);

  // The entry's search, then the home screen's refresh of the chosen committee by its address.
  await expect
    .poll(async () =>
      (await requestLog(request))
        .filter((r) => r.api === 'directory')
        .map((r) => `${r.method} ${r.path} ${r.query['code'] ?? ''}`.trim()),
    )
    .toEqual([
      'POST /1.0/oauth/token',
      `GET /1.0/site/search ${DEMO.address}`,
      `GET /1.0/site/search ${siteOrigin('demo')}`,
    ]);

  // After a reload the page's memory is gone, so what follows relies on what was stored.
  await page.reload();
  await expect(page.locator('input[name="cse-name"]').or(page.locator('app-zephane-site-browser'))).toBeAttached();
  // Waiting for the key comes first: on a store still empty, the absence checks below would pass
  // without testing anything.
  await expect.poll(async () => (await indexedDbDump(page)).keys).toContain('CSE_LIST');
  const dump = await indexedDbDump(page);
  expect(dump.text).not.toContain(DEMO.secret);
  expect(dump.text).not.toContain(DEMO.name);
  // This plain ASCII start of the name catches a readable copy whose accented letter was escaped
  // or encoded differently.
  expect(dump.text).not.toContain('CSE D');
});

test('losing and getting back the connection are told in toasts', async ({ page, context }) => {
  await page.goto('/');
  // The page must be loaded before the network is cut, or the app could not start.
  await expect(page.locator('input[name="cse-name"]')).toBeVisible();
  await context.setOffline(true);
  await expect(page.getByText("Vous n'êtes plus connecté à internet")).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByText('Vous êtes connecté à internet')).toBeVisible();
});

test('while the lookup runs the button is disabled and its animation is sized from the base font', async ({ page }) => {
  // The handler neither answers nor continues the request, so the search stays pending and the
  // loading state lasts long enough to measure.
  await page.route('**/site/search**', () => undefined);
  await page.goto('/');
  await submitAddress(page, DEMO.address);
  const button = page.getByRole('button', { name: 'Se connecter' });
  await expect(button).toBeDisabled();
  const animation = button.locator('.loading-animation');
  await expect(animation).toBeVisible();
  const sizes = await animation.evaluate((element) => ({
    base: parseFloat(getComputedStyle(document.documentElement).fontSize),
    text: parseFloat(getComputedStyle(element.parentElement!).fontSize),
    width: element.getBoundingClientRect().width,
    height: element.getBoundingClientRect().height,
    gap: parseFloat(getComputedStyle(element).marginLeft),
  }));
  // The button's own text is smaller than the base font, so sizes in its em would come out short.
  expect(sizes.text).toBeLessThan(sizes.base);
  // Zero digits means a tolerance under half a pixel: with a 16px base, 19.2 is expected and 19
  // passes.
  expect(sizes.width).toBeCloseTo(1.2 * sizes.base, 0);
  expect(sizes.height).toBeCloseTo(1.2 * sizes.base, 0);
  expect(sizes.gap).toBeCloseTo(sizes.base, 0);
});
