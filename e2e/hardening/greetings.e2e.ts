import { Page, Route, expect, test } from '@playwright/test';
import { DEMO, selectTab } from '../home-support';
import { browserFrame, expectPageShown, expectSiteShown, homePageGets, openSite } from '../site-browser-support';
import { DEMO_PORT, clearRequestLog } from '../support';

// Committee pages that make themselves known late, and what the app owes them then.

/**
 * The bridge of every page comes only after the page's load, as when a site's own script adds it, or its script
 * host is slow: the tag in the page gets a loader in its place, which adds the real bridge once the page has loaded.
 */
async function bridgeAfterLoad(page: Page): Promise<void> {
  await page.route(`http://localhost:${DEMO_PORT}/zephane-bridge.js`, (route: Route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `(function () {
  var tag = document.currentScript;
  window.addEventListener('load', function () {
    setTimeout(function () {
      var bridge = document.createElement('script');
      bridge.src = tag.src + '?apres-chargement';
      bridge.setAttribute('data-app-origins', tag.getAttribute('data-app-origins'));
      document.body.appendChild(bridge);
    }, 300);
  });
})();`,
    }),
  );
}

const refreshButton = (page: Page) => page.getByRole('button', { name: 'Rafraîchir la page' });

test('a committee page whose bridge greets after its load gets the first-load step then, and its later loads are read', async ({
  page,
  request,
}) => {
  await clearRequestLog(request);
  await bridgeAfterLoad(page);
  await openSite(page, DEMO.address, DEMO.name);
  // Written once the page was known, then the page reloaded once: the page that came back carried the token.
  await expect(browserFrame(page).locator('#token-status')).toHaveText('reçu');
  const gets = await homePageGets(request, DEMO.code);
  expect(gets.map((entry) => entry.cookies.includes('token_notification'))).toEqual([false, true]);

  await browserFrame(page).locator('#link-debug').click();
  await expect(browserFrame(page).locator('#debug-status')).toHaveText('activé');
  await expectPageShown(page);
  await selectTab(page, 'parameters');
  await expect(refreshButton(page)).toBeVisible();
});

test("after a page of the partner's site, the app is no longer in the committee's debug mode", async ({ page }) => {
  await openSite(page, DEMO.address, DEMO.name);
  await browserFrame(page).locator('#link-debug').click();
  await expect(browserFrame(page).locator('#debug-status')).toHaveText('activé');
  await selectTab(page, 'parameters');
  await expect(refreshButton(page)).toBeVisible();

  await selectTab(page, 'web');
  await expectPageShown(page);
  await browserFrame(page).locator('#link-partner').click();
  await expect(browserFrame(page).locator('#page-partner')).toBeVisible();
  await expectPageShown(page);
  await selectTab(page, 'parameters');
  await expect(refreshButton(page)).toHaveCount(0);
  await selectTab(page, 'web');
  await expectPageShown(page);
  await browserFrame(page).locator('#link-back').click();
  await expectSiteShown(page, DEMO.name);
});
