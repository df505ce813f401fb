import { expect, test } from '@playwright/test';
import {
  DEMO,
  SIMPLE,
  addCommittee,
  committeeRows,
  edges,
  expectSiteShown,
  expectPressListened,
  expectTab,
  moveInFrames,
  notificationRows,
  openFirstCommittee,
  push,
  registrationCount,
  screenshot,
  selectTab,
  site,
  sitePath,
  tab,
  withInset,
} from './home-support';
import { clearRequestLog, dropPushes, followLeavingLink, requestLog, submitAddress } from './support';

// Roads a person walked on the phone-sized screen, each once broken.

// Each road reads the history it pushed to, not what earlier tests (or repeats) pushed.
test.beforeEach(async ({ request }) => {
  // The helper expects a 204, so a failed reset stops the test here instead of letting it run on
  // leftover rows.
  await dropPushes(request);
});

test('tapping the committee already open in "Mes comités" shows its site again', async ({ page }) => {
  await openFirstCommittee(page, DEMO);
  await addCommittee(page, SIMPLE);
  await selectTab(page, 'switch-cse');
  // The committee added last is the one on display, so this tap asks for no change of committee;
  // the tab must still switch back to the site.
  await committeeRows(page).filter({ hasText: SIMPLE.name }).locator('.label').click();
  await expectTab(page, 'web');
  await expectSiteShown(page, SIMPLE.name);
  await screenshot(page, 'walked-same-committee-tapped');
});

test('a history entry with a relative address opens that page of the site with "Ouvrir"', async ({ page, request }) => {
  await openFirstCommittee(page, DEMO);
  await push(request, {
    site: DEMO.code,
    title: 'Atelier cuisine',
    body: 'Inscriptions ouvertes',
    url: sitePath(DEMO, 'page-interne'),
  });
  await selectTab(page, 'notifications');
  // The row is picked by its title because the history may hold other entries, and its place in
  // the list is not fixed.
  await notificationRows(page).filter({ hasText: 'Atelier cuisine' }).click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: 'Ouvrir' }).click();
  await expectTab(page, 'web');
  await expect(site(page).locator('#page-title')).toHaveText('Page interne');
  await expectSiteShown(page, DEMO.name);
  await screenshot(page, 'walked-relative-address-opened');
});

test('tokens revoked before their expiry: the lookup and the registration retry once with new tokens', async ({
  page,
  request,
}) => {
  await openFirstCommittee(page, DEMO);
  await clearRequestLog(request);
  // Revoking must have hit at least one token, otherwise the retries below would not be exercised.
  // The log is cleared after the opening, so what it holds starts from here and not from the first
  // sign-in.
  expect((await (await request.post('/__demo/revoke-tokens')).json()).revoked).toBeGreaterThan(0);

  await page.reload();
  await expectSiteShown(page, DEMO.name);
  await selectTab(page, 'notifications');
  await expect(notificationRows(page).first()).toBeVisible();
  // Each entry becomes one line such as "GET /1.0/site/search 401". Filtering keeps the log's
  // order, which the comparisons below rely on: refused, new token, accepted.
  const seen = (await requestLog(request))
    .filter((r) => r.api !== 'site' && r.api !== 'relay')
    .map((r) => `${r.method} ${r.path} ${r.status}`);
  const search = seen.filter((line) => line.includes('/site/search') || line.includes('/1.0/oauth/token'));
  expect(search.slice(0, 3)).toEqual([
    'GET /1.0/site/search 401',
    'POST /1.0/oauth/token 200',
    'GET /1.0/site/search 200',
  ]);
  // The committee's token is refused at the first call made with it, the registration; the history then has a good one.
  const committee = seen.filter((line) => line.includes(`/cse-api/${DEMO.code}/`));
  // Only the first three lines are compared, since other calls for the committee follow. `\S+`
  // stands for the part of the path before the fixed ending.
  expect(committee.slice(0, 3)).toEqual([
    expect.stringMatching(/^POST \S+\/application\/notification\/token 401$/),
    expect.stringMatching(/^POST \S+\/oauth\/token 200$/),
    expect.stringMatching(/^POST \S+\/application\/notification\/token 201$/),
  ]);
  // The plural "notifications" keeps the ".../notification/token" registrations out. The last word
  // of each line is its status, so `['200']` means the history was read exactly once, with no 401
  // before it.
  expect(
    committee.filter((line) => line.includes('/application/notifications')).map((line) => line.split(' ').at(-1)),
  ).toEqual(['200']);
});

test('messages say what happened: a directory down, no connection, a history that could not load; the site reloads when back online', async ({
  page,
  context,
}) => {
  const errorLine = page.locator('app-cse-form .error');
  // The 500 is answered inside the browser context, so the demo server never sees the search. The
  // trailing `**` lets the pattern match with a query string.
  await page.route('**/1.0/site/search**', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"server_error"}' }),
  );
  await page.goto('/');
  await page.waitForLoadState('networkidle');
  await submitAddress(page, DEMO.address);
  await expect(errorLine).toHaveText('Le service ne répond pas, réessayez dans un instant.');
  await screenshot(page, 'walked-directory-down');
  await page.unroute('**/1.0/site/search**');

  await context.setOffline(true);
  // The address typed earlier is still in the field, so pressing the button is enough to try
  // again, here and once back online.
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(errorLine).toHaveText("Vous n'êtes plus connecté à internet");
  await screenshot(page, 'walked-entry-offline');
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expectSiteShown(page, DEMO.name);

  await context.setOffline(true);
  await selectTab(page, 'notifications');
  await expect(page.getByText("Les notifications n'ont pas pu être chargées.")).toBeVisible();
  await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  await screenshot(page, 'walked-history-offline');

  // Home, then Home again: the start page cannot load while offline.
  await selectTab(page, 'web');
  await tab(page, 'web').click();
  // The site's page has to be gone first; otherwise the last check could pass on the old page
  // without any reload. Nothing is tapped after the connection returns.
  await expect(site(page).locator('#site-name')).toHaveCount(0);
  await context.setOffline(false);
  await expectSiteShown(page, DEMO.name);
});

test('pulling the history down shows the refresher, not a blank gap', async ({ page }) => {
  await openFirstCommittee(page, DEMO);
  await selectTab(page, 'notifications');
  await expect(notificationRows(page).first()).toBeVisible();
  // The refresh waits for its answer, so that the person sees the refreshing state.
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/application/notifications**', async (route) => {
    await held;
    await route.continue();
  });
  // A finger's pull is no tap; the mouse standing in for it would click the row it ends on.
  await page.evaluate(() =>
    window.addEventListener('click', (event) => event.stopPropagation(), { capture: true, once: true }),
  );
  const refresher = page.locator('ion-refresher');
  const refreshing = () => refresher.evaluate((element) => element.classList.contains('refresher-refreshing'));
  const box = (await notificationRows(page).first().boundingBox())!;
  const start = { x: box.x + box.width / 2, y: box.y + 10 };
  // The press lands in the history, and the refresher listens there: it starts listening a few frames
  // after the history is attached, which on a loaded machine may come after the rows are shown.
  expect(
    await page.evaluate(
      ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('app-notification-list-infinite-scroll ion-content'),
      start,
    ),
  ).toBe(true);
  await expectPressListened(page, 'app-notification-list-infinite-scroll ion-content');
  // Pulled until the refresher refreshes, as a person pulls until the spinner turns.
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  await moveInFrames(page, start, { x: start.x, y: start.y + 300 }, 30, refreshing);
  await page.mouse.up();
  await expect(refresher).toHaveClass(/refresher-refreshing/);
  const text = page.locator('ion-refresher-content').getByText('Actualisation en cours ...');
  await expect(text).toBeVisible();
  // The text is painted: hiding it changes what is on the screen at its place (read again while the list
  // snaps to its refreshing place).
  const clip = (await text.boundingBox())!;
  await expect
    .poll(async () => {
      const shown = await page.screenshot({ clip });
      await text.evaluate((element) => ((element as HTMLElement).style.visibility = 'hidden'));
      const hidden = await page.screenshot({ clip });
      await text.evaluate((element) => ((element as HTMLElement).style.visibility = ''));
      return shown.equals(hidden);
    })
    .toBe(false);
  await screenshot(page, 'walked-history-refreshing');
  answer();
  await expect(text).toBeHidden();
});

test('the offline toast leaves "Se connecter" free on the entry, and sits above the tab bar on the site', async ({
  page,
  context,
}) => {
  const toast = page.locator('.zephane-toast').filter({ hasText: "Vous n'êtes plus connecté à internet" });
  const button = page.getByRole('button', { name: 'Se connecter' });
  await page.goto('/');
  await expect(button).toBeVisible();
  // The main view's code comes right after the entry; a fetch of it cut off is another fault.
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await expect(toast).toBeVisible();
  // Vertical positions grow downwards: the toast's top edge must be at or below the button's
  // bottom edge.
  expect((await edges(toast)).top).toBeGreaterThanOrEqual((await edges(button)).bottom);
  // A trial click runs Playwright's checks without clicking, and fails if another element would
  // receive the pointer.
  await button.click({ trial: true });
  await screenshot(page, 'walked-entry-offline-toast');
  await context.setOffline(false);

  await submitAddress(page, DEMO.address);
  await expectSiteShown(page, DEMO.name);
  await context.setOffline(true);
  // The first toast may still be on screen: the newest is the one at the bottom.
  await expect(toast.first()).toBeVisible();
  expect((await edges(toast.first())).bottom).toBeLessThanOrEqual((await edges(page.locator('.tab-bar'))).top);
  await screenshot(page, 'walked-site-offline-toast');
  await context.setOffline(false);
});

test('with a status bar, the site and the tab headings start below it', async ({ page }) => {
  await withInset(page, 'top', 47);
  await openFirstCommittee(page, DEMO);
  expect(await edges(page.locator('.zephane-embedded-browser'))).toEqual({ top: 47, bottom: 844 - 50 });
  await screenshot(page, 'walked-top-inset-site');
  await selectTab(page, 'notifications');
  // The heading may have spacing of its own, so this is a lower bound, unlike the exact edges
  // expected of the site's layer.
  expect((await edges(page.getByRole('heading', { name: 'Notifications' }))).top).toBeGreaterThanOrEqual(47);
  await screenshot(page, 'walked-top-inset-notifications');
});

test('a browser stays one device across starts, and the push banner names its committee and can be dismissed', async ({
  page,
  request,
}) => {
  await openFirstCommittee(page, DEMO);
  // Registration may finish after the site is shown, hence the polling before the count is taken
  // as the baseline.
  await expect.poll(() => registrationCount(request, DEMO.code)).toBeGreaterThan(0);
  const devices = await registrationCount(request, DEMO.code);
  await page.reload();
  await expectSiteShown(page, DEMO.name);
  await page.reload();
  await expectSiteShown(page, DEMO.name);
  // The registration of the same token again is not a new device.
  await page.waitForLoadState('networkidle');
  expect(await registrationCount(request, DEMO.code)).toBe(devices);

  await push(request, { site: DEMO.code, title: 'Atelier', body: 'Samedi matin' });
  const banner = page.getByRole('status').filter({ hasText: 'Atelier' });
  await expect(banner).toContainText(DEMO.name);
  await screenshot(page, 'walked-push-banner');
  await banner.getByRole('button', { name: 'Fermer la notification' }).click();
  await expect(banner).toHaveCount(0);
  // Dismissing the banner must not count as opening the notification.
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('the outside browser\'s "X" answers a finger 44 pixels wide', async ({ page }) => {
  await openFirstCommittee(page, DEMO);
  await followLeavingLink(site(page).locator('#link-outside'));
  const close = page.locator('.zephane-embedded-browser-toolbar .zephane-embedded-browser-close');
  await expect(close).toBeVisible();
  const box = (await close.boundingBox())!;
  // The button itself is at least 44 by 44: a tap just inside such a square around its centre lands on it.
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  const [x, y] = [box.x + box.width / 2 + 21, box.y + box.height / 2 + 21];
  await screenshot(page, 'walked-outside-browser');
  await page.mouse.click(x, y);
  await expectSiteShown(page, DEMO.name);
});

test('a crafted link with a notification in its address shows no alert', async ({ page }) => {
  await openFirstCommittee(page, DEMO);
  const fake = JSON.stringify({
    title: 'Votre compte',
    body: 'Confirmez ici',
    date: '2026-01-01',
    url: 'https://ailleurs.localhost/',
  });
  // Encoding keeps the JSON's quotes and the address inside a single parameter. The visit is a
  // full load with a committee stored, and the link's `segment` must not move the app off the
  // site's tab.
  await page.goto(`/?segment=notifications&notification=${encodeURIComponent(fake)}`);
  await expectSiteShown(page, DEMO.name);
  await expectTab(page, 'web');
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
