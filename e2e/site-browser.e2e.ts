/*
 * Follows the embedded site browser from its first load to the pages it hands to the outside
 * browser, including cookies, downloads, basic authentication and a site without the bridge. A
 * test typically opens a committee with openSite, acts on a link in the frame, then compares what
 * is on screen with what the demo server logged. That log outlives a page, so it is emptied before
 * each test and again wherever only later loads should count. The order of its entries matters:
 * the first home page load and the reload after it carry different cookies.
 */
import { expect, test } from '@playwright/test';
import { createHash } from 'node:crypto';
import {
  browserFrame,
  logInOnSite,
  browserLayer,
  demoRequests,
  expectPageShown,
  expectSiteShown,
  homePageGets,
  loadingLayer,
  openSite,
  storedSiteData,
  tabButton,
} from './site-browser-support';
import {
  answerBasicAuth,
  clearRequestLog,
  followLeavingLink,
  indexedDbDump,
  siteAddress,
  siteOrigin,
  submitAddress,
} from './support';

const DEMO = { address: 'www.cse-demo.fr', name: 'CSE Démo', code: 'demo' };
const PROTECTED = { address: 'cse-protege.fr', name: 'CSE Protégé', code: 'basic' };
/**
 * Used to check where the layer ends: 844 - 50 = 794 pixels high while the tab bar stays free, the
 * full 844 for the outside browser. Both numbers have to follow the test viewport and the app's
 * real tab bar.
 */
const VIEWPORT_HEIGHT = 844;
const TAB_BAR_HEIGHT = 50;

test.beforeEach(async ({ request }) => {
  await clearRequestLog(request);
});

test('the site opens hidden behind the loading overlay, is reloaded once, then shown', async ({ page, request }) => {
  // Every display the layer ever had, from its creation on.
  await page.addInitScript(() => {
    // Init scripts run in each frame, the embedded site's included; only the app's own window
    // should keep a record.
    if (window.top !== window) return;
    const seen: string[] = [];
    (window as unknown as { layerDisplays: string[] }).layerDisplays = seen;
    // Observes the document itself because the script runs before the app has built anything. A
    // display is noted only when it differs from the last one, so none, none, flex is kept as
    // none, flex.
    new MutationObserver(() => {
      const layer = document.querySelector<HTMLElement>('.zephane-embedded-browser');
      if (layer && seen[seen.length - 1] !== layer.style.display) seen.push(layer.style.display);
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  });

  // The reload is held at the network until the hidden state has been looked at.
  let reportHeld!: () => void;
  // Two promises form a handshake: held tells the test that the reload has reached the route, and
  // released keeps the route waiting until the test has looked at the hidden state.
  const held = new Promise<void>((resolve) => (reportHeld = resolve));
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let holding = false;
  await page.route(
    (url) => url.href === siteAddress(DEMO.code),
    async (route) => {
      // The first load finds no logged GET and passes. The reload finds one and is held; the flag
      // keeps any further request from being held as well.
      if (!holding && (await homePageGets(request, DEMO.code)).length >= 1) {
        holding = true;
        reportHeld();
        await released;
      }
      await route.continue();
    },
  );

  await page.goto('/');
  await submitAddress(page, DEMO.address);
  await held;

  await expect(browserLayer(page)).toBeAttached();
  await expect(browserLayer(page)).toBeHidden();
  await expect(loadingLayer(page)).toBeVisible();
  // The held reload has not reached the server yet, so the log still has the first load alone.
  expect(await homePageGets(request, DEMO.code)).toHaveLength(1);
  expect(await page.evaluate(() => (window as unknown as { layerDisplays: string[] }).layerDisplays)).not.toContain(
    'flex',
  );

  release();
  await expectSiteShown(page, DEMO.name);
  const gets = await homePageGets(request, DEMO.code);
  expect(gets.map((entry) => entry.status)).toEqual([200, 200]);
  // Shown only once the reloaded page was there.
  const displays = await page.evaluate(() => (window as unknown as { layerDisplays: string[] }).layerDisplays);
  // The whole history of the layer: hidden from its creation, shown once, and not hidden again in
  // between. A flash of the first load would already have failed the check made while the reload
  // was held.
  expect(displays).toEqual(['none', 'flex']);
  const box = await browserLayer(page).boundingBox();
  expect(box).toMatchObject({ y: 0, height: VIEWPORT_HEIGHT - TAB_BAR_HEIGHT });
});

test('the site receives the push token in "token_notification"', async ({ page, request }) => {
  await openSite(page, DEMO.address, DEMO.name);
  const frame = browserFrame(page);
  await expect(frame.locator('#token-status')).toHaveText('reçu');
  // Written into the page before the reload, so the reloaded page came with it.
  const [first, second] = await homePageGets(request, DEMO.code);
  // The pair proves the order: the first load goes out without the cookie, the app then writes it,
  // and the reload carries it to the server.
  expect(first.cookies).not.toContain('token_notification');
  expect(second.cookies).toContain('token_notification');

  await frame.locator('#link-token').click();
  const shown = frame.locator('#token-notification');
  // Waits for the text to be there, because textContent below reads whatever the element holds at
  // that moment.
  await expect(shown).not.toBeEmpty();
  const token = (await shown.textContent())!.trim();
  // The very token the committee's API registered for this device.
  const registered = (
    (await (await request.get('/__demo/registrations')).json()) as Record<string, { tokenHash: string }[]>
  )[DEMO.code];
  // The demo's list identifies a token by a hash, so the token shown is reduced to the same form:
  // the first 16 hex digits of its SHA-256.
  const hash = createHash('sha256').update(token).digest('hex').slice(0, 16);
  expect(registered.map((entry) => entry.tokenHash)).toContain(hash);
  await expect(page.locator('.zephane-embedded-browser-toolbar')).toBeHidden();
});

test('the remember-me login is mirrored into the store and restored, "=" included, when the cookies are lost', async ({
  page,
  context,
  request,
}) => {
  await openSite(page, DEMO.address, DEMO.name);
  const frame = browserFrame(page);
  await logInOnSite(page);

  const cookie = (await context.cookies()).find((entry) => entry.name === 'rememberme');
  // Guards the test's own premise: without a "=" inside the value, a cookie parser that cuts at
  // each "=" would pass unnoticed.
  expect(cookie?.value).toContain('=');
  const value = cookie!.value;
  const siteUrl = siteOrigin(DEMO.code);
  // The app copies the cookie into its store some time after the login, hence the poll. The entry
  // is keyed by the site's origin.
  await expect.poll(() => storedSiteData(page)).toMatchObject({ [siteUrl]: { cookies: { rememberme: value } } });
  // The value was just found in the decrypted data; the plain dump of the database must not show
  // it.
  expect((await indexedDbDump(page)).text).not.toContain(value);

  // Only the cookies go. IndexedDB stays, so the login seen after the reload has to come from the
  // app's store.
  await context.clearCookies();
  await clearRequestLog(request);
  await page.reload();
  await expectSiteShown(page, DEMO.name);
  await expect(frame.locator('#login-user')).toHaveText('demo');

  const restored = (await context.cookies()).filter((entry) => entry.name === 'rememberme');
  // Comparing the full list also catches a second rememberme cookie, for instance one set with
  // another path.
  expect(restored.map((entry) => entry.value)).toEqual([value]);
  const [first, second] = await homePageGets(request, DEMO.code);
  // Restoring works like the push token: the first load arrives without the cookie, and the reload
  // after it was written brings it along.
  expect(first.cookies).not.toContain('rememberme');
  expect(second.cookies).toContain('rememberme');
});

test('an outside link opens the outside browser over the whole screen, and its "X" brings the site back', async ({
  page,
  request,
}) => {
  await openSite(page, DEMO.address, DEMO.name);
  await clearRequestLog(request);
  await followLeavingLink(browserFrame(page).locator('#link-outside'));

  await expect(browserFrame(page).locator('#page-outside')).toBeVisible();
  await expect(browserLayer(page)).toHaveCount(1);
  const toolbar = page.locator('.zephane-embedded-browser-toolbar');
  await expect(toolbar).toBeVisible();
  const close = toolbar.locator('.zephane-embedded-browser-close');
  await expect(close).toHaveText('X');
  expect(await browserLayer(page).boundingBox()).toMatchObject({ y: 0, height: VIEWPORT_HEIGHT });
  // The tab bar lies under the outside browser.
  const tab = await tabButton(page, 'parameters').boundingBox();
  // A bounding box says nothing about stacking order, so the centre of the tab is probed: the
  // topmost element there has to belong to the browser layer.
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest('.zephane-embedded-browser') !== null,
    [tab!.x + tab!.width / 2, tab!.y + tab!.height / 2],
  );
  expect(onTop).toBe(true);
  const outside = (await demoRequests(request)).filter((entry) => entry.api === 'external');
  // The port is cut from the host so that the result does not depend on where the demo listens. A
  // single entry means that the outside page was loaded once.
  expect(outside.map((entry) => `${entry.method} ${entry.host.split(':')[0]} ${entry.path}`)).toEqual([
    'GET ailleurs.localhost /',
  ]);

  await clearRequestLog(request);
  await close.click();
  await expect(loadingLayer(page)).toBeVisible();
  await expectSiteShown(page, DEMO.name);
  // Closing the outside browser opens the site afresh, with the first load and its one reload,
  // which is why two GETs are expected.
  expect(await homePageGets(request, DEMO.code)).toHaveLength(2);

  await tabButton(page, 'parameters').click();
  await expect(page.locator('.tab-parameters')).toBeVisible();
  await expect(browserLayer(page)).toBeHidden();
  await tabButton(page, 'web').click();
  await expect(browserLayer(page)).toBeVisible();
  await expect(browserFrame(page).locator('#site-name')).toHaveText(DEMO.name);
});

/**
 * The host alone does not decide where a link opens: the API document lies on the committee's own
 * host and goes outside, while the partner and payment pages are on other hosts and stay inside.
 * The const assertion keeps opens as a literal type.
 */
const LINKS = [
  { link: '#link-api', opens: 'outside', shows: '#api-text', host: 'cse-demo.localhost', path: '/api/document' },
  { link: '#link-partner', opens: 'inside', shows: '#page-partner', host: 'partenaire.localhost', path: '/' },
  { link: '#link-payment', opens: 'inside', shows: '#page-payment', host: 'paiement.localhost', path: '/paiement' },
] as const;

for (const { link, opens, shows, host, path } of LINKS) {
  test(`${link} opens ${opens}`, async ({ page, context, request }) => {
    await openSite(page, DEMO.address, DEMO.name);
    await clearRequestLog(request);
    // The site browser's own layer: kept when the page opens inside, replaced by the outside browser.
    await browserLayer(page).evaluate((layer) => (layer.dataset['seen'] = 'site'));
    await browserFrame(page).locator(link).click();

    await expect(browserFrame(page).locator(shows)).toBeVisible();
    await expect(browserLayer(page)).toHaveCount(1);
    await expect(loadingLayer(page)).toHaveCount(0);
    // The context still has one page, so the link opened no browser tab of its own.
    expect(context.pages()).toHaveLength(1);
    const loads = (await demoRequests(request)).filter((entry) => entry.method === 'GET' && entry.path === path);
    // Exactly one load is allowed for the path; a page fetched inside first and then again outside
    // would give two entries.
    expect(loads.map((entry) => entry.host.split(':')[0])).toEqual([host]);
    const toolbar = page.locator('.zephane-embedded-browser-toolbar');
    if (opens === 'outside') {
      // The mark was set on the element itself, so its absence shows that another layer has taken
      // the place of the first.
      await expect(browserLayer(page)).not.toHaveAttribute('data-seen');
      await expect(toolbar).toBeVisible();
      expect(await browserLayer(page).boundingBox()).toMatchObject({ y: 0, height: VIEWPORT_HEIGHT });
    } else {
      await expect(browserLayer(page)).toHaveAttribute('data-seen', 'site');
      await expect(toolbar).toBeHidden();
      expect(await browserLayer(page).boundingBox()).toMatchObject({ y: 0, height: VIEWPORT_HEIGHT - TAB_BAR_HEIGHT });
      await expect(tabButton(page, 'parameters')).toBeVisible();
    }
  });
}

test('a committee behind basic authentication: an unanswered challenge shows its page, and a tap on Accueil asks again', async ({
  page,
  request,
}) => {
  await page.goto('/');
  // openSite cannot be used here: it waits for the committee's site, which does not appear while
  // the challenge is unanswered.
  await submitAddress(page, PROTECTED.address);
  await expect
    .poll(async () => (await homePageGets(request, PROTECTED.code)).map((entry) => entry.status))
    .toEqual([401]);
  // The browser's own challenge went unanswered (cancelled): its page is shown, never an overlay for good.
  await expect(browserFrame(page).locator('h1')).toHaveText('Authentification requise');
  await expect(browserLayer(page)).toBeVisible();
  await expect(loadingLayer(page)).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Still one GET after the overlay has gone: the app neither retried nor reloaded the refused
  // page.
  expect(await homePageGets(request, PROTECTED.code)).toHaveLength(1);

  // The member answers the browser's next challenge.
  await answerBasicAuth(page, PROTECTED.code, 'membre', 'cse-protege');
  await tabButton(page, 'web').click();
  await expectSiteShown(page, PROTECTED.name);
  // The challenge's page was no page of the committee's that the app could know: the first one the tap brings gets
  // the first-load step then, its push token and one reload.
  await expect(browserFrame(page).locator('#token-status')).toHaveText('reçu');
  const gets = await homePageGets(request, PROTECTED.code);
  // Each row reads status, Authorization header, token cookie. The refused load has neither, the
  // load after the tap is authorized but has no token yet, and its reload has both.
  expect(
    gets.map((entry) => [entry.status, entry.authorization, entry.cookies.includes('token_notification')]),
  ).toEqual([
    [401, false, false],
    [200, true, false],
    [200, true, true],
  ]);
});

test('the login holds on every road back into the frame: from a partner page and from the payment gateway', async ({
  page,
}) => {
  await openSite(page, DEMO.address, DEMO.name);
  const frame = browserFrame(page);
  await logInOnSite(page);
  await expectSiteShown(page, DEMO.name);

  await frame.locator('#link-partner').click();
  await expect(frame.locator('#page-partner')).toBeVisible();
  await expectPageShown(page);
  await frame.locator('#link-back').click();
  // The name is rendered by the site, so it shows that the login survived the way back from the
  // partner's page.
  await expect(frame.locator('#login-user')).toHaveText('demo');
  await expect(frame.locator('#token-status')).toHaveText('reçu');
  await expectSiteShown(page, DEMO.name);

  // The gateway is another site that moves the frame back by itself.
  await frame.locator('#link-payment').click();
  await expect(frame.locator('#link-pay')).toBeVisible();
  await expectPageShown(page);
  // Two steps on the gateway: paying leads to a page with the return link, and only that link
  // leads back to the committee. Each page must be on screen before the next click.
  await frame.locator('#link-pay').click();
  await expect(frame.locator('#link-return')).toBeVisible();
  await expectPageShown(page);
  await frame.locator('#link-return').click();
  await expect(frame.locator('#login-user')).toHaveText('demo');
  await expect(frame.locator('#token-status')).toHaveText('reçu');
  await expect(loadingLayer(page)).toHaveCount(0);
});

test('a jump to an anchor of the page is no load: the page stays shown and no download is noticed', async ({
  page,
}) => {
  await openSite(page, DEMO.address, DEMO.name);
  await browserFrame(page).locator('#link-anchor').click();
  // Sampled past the layer's wait for a navigation that brings no new document: never hidden, no notice.
  const hidden: number[] = [];
  // Thirty samples, nominally 100 ms apart, from 0 to 2900. The checks take time too, so the real
  // span is somewhat longer than three seconds.
  for (let at = 0; at < 3000; at += 100) {
    // Either sign counts as hidden: an overlay in the page or a layer out of sight. The offset is
    // stored so that a failure tells when it happened.
    if ((await loadingLayer(page).count()) > 0 || !(await browserLayer(page).isVisible())) hidden.push(at);
    await page.waitForTimeout(100);
  }
  // Makes sure that the jump took place at all; a click without effect would also leave the page
  // shown.
  expect(page.frames().some((frame) => frame.url().endsWith('#offres'))).toBe(true);
  expect(hidden).toEqual([]);
  // Checked after the sampling, when a notice that comes with a delay would have had time to
  // appear.
  await expect(page.getByText('Le fichier a été téléchargé')).toHaveCount(0);
  await expectPageShown(page);
  await expect(browserFrame(page).locator('#offres')).toBeVisible();
});

test('a link whose answer is a file ends as a download: the page stays shown and the notice appears', async ({
  page,
}) => {
  await openSite(page, DEMO.address, DEMO.name);
  // The wait starts before the click, since a download event fired earlier than the listener would
  // be lost. The same holds for the new tab in the next test.
  const download = page.waitForEvent('download');
  await browserFrame(page).locator('#link-download').click();
  expect((await download).suggestedFilename()).toBe('reglement-interieur.pdf');
  await expect(page.getByText('Le fichier a été téléchargé')).toBeVisible();
  // The frame keeps its document when the answer is a file, so the site must still be there
  // without another load.
  await expectSiteShown(page, DEMO.name);
});

test('an outside page that refuses framing can be opened in a new tab, apart from the app', async ({
  page,
  context,
}) => {
  await openSite(page, DEMO.address, DEMO.name);
  await browserFrame(page).locator('#link-no-frame').click();
  const toolbar = page.locator('.zephane-embedded-browser-toolbar');
  await expect(toolbar).toBeVisible();
  const newTab = toolbar.getByRole('button', { name: 'Ouvrir dans un nouvel onglet' });
  await expect(newTab).toBeVisible();
  const opened = context.waitForEvent('page');
  await newTab.click();
  const tab = await opened;
  await expect(tab.locator('#page-no-frame')).toBeVisible();
  // Opened without a way back into the app's window.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await tab.close();
  // The outside browser stayed open behind the new tab, so it still has to be closed to return to
  // the site.
  await toolbar.locator('.zephane-embedded-browser-close').click();
  await expectSiteShown(page, DEMO.name);
});

test('a committee site without the bridge is shown after its first load; what needs the bridge does not happen', async ({
  page,
  request,
}) => {
  const SIMPLE = { address: 'cse-simple.fr', name: 'CSE Simple', code: 'simple' };
  await openSite(page, SIMPLE.address, SIMPLE.name);
  // No reload, since the page cannot run one, and no push-token cookie written into it.
  const gets = await homePageGets(request, SIMPLE.code);
  // The one-element list checks two things at once: a single load, so no reload, and no token
  // cookie on it.
  expect(gets.map((entry) => entry.cookies.includes('token_notification'))).toEqual([false]);
  await expect(browserFrame(page).locator('#token-status')).toHaveText('absent');

  // The page moves on its own, unseen by the app; a tap on Accueil brings the committee's home back.
  await browserFrame(page).locator('#link-internal').click();
  await expect(browserFrame(page).locator('#internal-text')).toBeVisible();
  // The web tab is already the selected one here; tapping it again is what leads back to the home
  // page.
  await tabButton(page, 'web').click();
  await expect(browserFrame(page).locator('#page-title')).toHaveText('Accueil');
  await expectSiteShown(page, SIMPLE.name);
});

test('a store page goes to the outside browser, which offers it in a new tab since stores refuse framing', async ({
  page,
  context,
}) => {
  // The closed network has no store: a stand-in answers as the store does, refusing to be framed.
  const asked: string[] = [];
  // Set on the context, so a tab opened by mistake would be answered as well. The browser requests
  // the page before it reads the header that refuses framing, so the address is recorded even
  // though nothing is displayed.
  await context.route('https://play.google.com/**', (route) => {
    asked.push(route.request().url());
    return route.fulfill({
      contentType: 'text/html',
      headers: { 'X-Frame-Options': 'DENY' },
      body: '<h1 id="store">Store</h1>',
    });
  });
  await openSite(page, DEMO.address, DEMO.name);
  await browserFrame(page).locator('#link-store').click();
  const toolbar = page.locator('.zephane-embedded-browser-toolbar');
  await expect(toolbar).toBeVisible();
  await expect(toolbar.getByRole('button', { name: 'Ouvrir dans un nouvel onglet' })).toBeVisible();
  // One request with its query intact: the store page was tried once, in the outside browser.
  expect(asked).toEqual(['https://play.google.com/store/apps/details?id=fr.cse.demo.billetterie']);
  // The new tab is only offered; none opens before the member presses the button.
  expect(context.pages()).toHaveLength(1);
  expect(await browserLayer(page).boundingBox()).toMatchObject({ y: 0, height: VIEWPORT_HEIGHT });
});
