import { Page, expect, test } from '@playwright/test';
import { DEMO, screenshot } from './home-support';
import {
  browserFrame,
  expectPageShown,
  expectSiteShown,
  homePageGets,
  openSite,
  tabButton,
} from './site-browser-support';
import {
  DEMO_PORT,
  answerBasicAuth,
  clearRequestLog,
  followLeavingLink,
  installAppWorker,
  siteFault,
  siteOrigin,
  submitAddress,
} from './support';

// Pages the layer cannot show as they are, walked as a member would on the phone-sized screen.

const PROTECTED = { address: 'www.cse-protege.fr', name: 'CSE Protégé', code: 'basic' };

const notice = (page: Page, reason: 'unanswered' | 'refused' | 'framing') =>
  page.locator(`.zephane-embedded-browser-${reason}`);

test.afterEach(async ({ request }) => siteFault(request, DEMO.code, null));

// Each walk with the app's service worker in control as well as without it.
for (const worker of ['without', 'with'] as const) {
  test.describe(`${worker} the app's service worker`, () => {
    test.use({ serviceWorkers: worker === 'with' ? 'allow' : 'block' });
    const openApp = (page: Page) => (worker === 'with' ? installAppWorker(page) : page.goto('/'));

    test('a committee site that does not answer at opening says so, and is loaded again once it answers', async ({
      page,
      request,
    }) => {
      // The layer's questions to the site are the browser's, never answered by the app's worker.
      const answeredByWorker: boolean[] = [];
      page.on('response', (response) => {
        if (response.url().startsWith(siteOrigin(DEMO.code)) && response.request().method() === 'HEAD')
          answeredByWorker.push(response.fromServiceWorker());
      });
      // The committee's server is down: it drops every connection, the layer's questions too.
      await siteFault(request, DEMO.code, 'refuse');
      await openApp(page);
      await submitAddress(page, DEMO.address);

      const panel = notice(page, 'unanswered');
      await expect(panel).toBeVisible();
      await expect(panel.getByRole('heading', { name: 'Le site ne répond pas' })).toBeVisible();
      await expect(panel.getByRole('button', { name: 'Réessayer' })).toBeVisible();
      await expect(panel.getByRole('button', { name: 'Ouvrir dans un nouvel onglet' })).toBeVisible();
      // In place of the broken frame, which is not on screen.
      await expect(page.locator('.zephane-embedded-browser-frame')).toBeHidden();
      await screenshot(page, 'unshown-site-unanswered');

      // A tap on "Réessayer" while it is still down leaves the explanation.
      await panel.getByRole('button', { name: 'Réessayer' }).click();
      await expect(panel).toBeVisible();

      // The server is back: without a tap, the site comes.
      await siteFault(request, DEMO.code, null);
      await expect(browserFrame(page).locator('#site-name')).toHaveText(DEMO.name, { timeout: 15_000 });
      await expectPageShown(page);
      await expect(panel).toBeHidden();
      expect(answeredByWorker.length).toBeGreaterThan(0);
      expect(answeredByWorker).not.toContain(true);
    });

    test('an outside page refusing to be framed: a French line points to a new tab, and the app stays as it was', async ({
      page,
      context,
    }) => {
      await openApp(page);
      await openSite(page, DEMO.address, DEMO.name);
      await browserFrame(page).locator('#link-no-frame').click();
      const hint = notice(page, 'framing');
      await expect(hint).toBeVisible();
      await expect(hint).toContainText(
        "Page vide\u00a0? Certains sites refusent de s'afficher dans l'application\u00a0: utilisez «\u00a0Ouvrir dans un nouvel onglet\u00a0».",
      );
      await expect(hint.getByRole('button', { name: 'Réessayer' })).toBeVisible();
      await screenshot(page, 'unshown-outside-refuses-framing');

      const opened = context.waitForEvent('page');
      await page
        .locator('.zephane-embedded-browser-toolbar')
        .getByRole('button', { name: 'Ouvrir dans un nouvel onglet' })
        .click();
      const tab = await opened;
      await expect(tab.locator('#page-no-frame')).toBeVisible();
      expect(await tab.evaluate(() => window.opener)).toBeNull();
      await tab.close();
      await page.getByRole('button', { name: 'Fermer' }).click();
      await expectSiteShown(page, DEMO.name);
    });

    test('a refused sign-in on CSE Protégé offers "Réessayer", which asks again: wrong, then right credentials', async ({
      page,
      request,
    }) => {
      await clearRequestLog(request);
      await openApp(page);
      await submitAddress(page, PROTECTED.address);
      // No credentials: the site's 401 page, and under it a way to try again.
      await expect(browserFrame(page).locator('h1')).toHaveText('Authentification requise');
      const bar = notice(page, 'refused');
      await expect(bar).toBeVisible();
      await expect(bar).toContainText("Cette page n'est pas accessible\u00a0: identifiants refusés ou page en erreur.");
      await expectPageShown(page);
      await screenshot(page, 'unshown-sign-in-refused');

      // The member answers the browser's dialog wrongly, then rightly.
      await answerBasicAuth(page, PROTECTED.code, 'membre', 'pas-le-bon');
      await bar.getByRole('button', { name: 'Réessayer' }).click();
      await expect(browserFrame(page).locator('h1')).toHaveText('Authentification requise');
      await expect(bar).toBeVisible();
      // Each try is one more load of the site's page by the frame, which the browser answers.
      await expect
        .poll(async () =>
          (await homePageGets(request, PROTECTED.code)).map((entry) => [entry.status, entry.authorization]),
        )
        .toEqual([
          [401, false],
          [401, true],
        ]);
      await page.unrouteAll();
      await answerBasicAuth(page, PROTECTED.code, 'membre', 'cse-protege');
      await bar.getByRole('button', { name: 'Réessayer' }).click();
      await expectSiteShown(page, PROTECTED.name);
      await expect(bar).toBeHidden();
      // The first page of the committee shown after the challenges gets the push token, as a first page does.
      await expect(browserFrame(page).locator('#token-status')).toHaveText('reçu');
    });
  });
}

/** Whether the keyboard can reach the Accueil tab. */
const canFocus = (page: Page) =>
  tabButton(page, 'web').evaluate((host) => {
    (host.shadowRoot?.querySelector('button') ?? (host as HTMLElement)).focus();
    const reached = host.matches(':focus-within');
    (document.activeElement as HTMLElement | null)?.blur();
    return reached;
  });

test("the outside browser's bar: a 44-pixel close button named Fermer, Escape closes, the tab bar covered is inert", async ({
  page,
}) => {
  await openSite(page, DEMO.address, DEMO.name);
  const tabBar = page.locator('nav.tab-bar');
  await expect(tabBar).not.toHaveAttribute('inert');
  expect(await canFocus(page)).toBe(true);
  await followLeavingLink(browserFrame(page).locator('#link-outside'));
  await expect(browserFrame(page).locator('#page-outside')).toBeVisible();

  const close = page.getByRole('button', { name: 'Fermer' });
  await expect(close).toHaveText('X');
  const box = (await close.boundingBox())!;
  expect([box.width, box.height].map((side) => side >= 44)).toEqual([true, true]);
  await expect(page.locator('.zephane-embedded-browser-frame')).toHaveAttribute(
    'title',
    `ailleurs.localhost:${DEMO_PORT}`,
  );
  // Covered, the tab bar is out of reach for a keyboard and a screen reader too.
  await expect(tabBar).toHaveAttribute('inert');
  expect(await canFocus(page)).toBe(false);
  await screenshot(page, 'outside-browser-bar');

  await page.keyboard.press('Escape');
  await expectSiteShown(page, DEMO.name);
  await expect(tabBar).not.toHaveAttribute('inert');
  await expect(tabButton(page, 'web')).toBeVisible();
});
