import { Page, expect, test } from '@playwright/test';
import { submitAddress } from './support';
import { DEMO, expectSiteShown, expectTab, openFirstCommittee, screenshot, selectTab, site } from './home-support';

/** The browser's own back button (the same as a phone browser's back gesture), not a script of the page. */
async function pressBack(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
  expect(currentIndex, 'an entry to go back to').toBeGreaterThan(0);
  await cdp.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 1].id });
  await cdp.detach();
}

/** Still the app, not the page before it. */
async function expectInApp(page: Page): Promise<void> {
  // A back that left the app would load the page before it: give it the time to start.
  await page.waitForTimeout(300);
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(page.locator('app-home')).toBeAttached();
}

test.describe('the browser back button stays in the app', () => {
  test.beforeEach(async ({ page }) => {
    // A page before the app: leaving the app would land there.
    await page.goto('/__demo/requests');
    await openFirstCommittee(page, DEMO);
  });

  for (const tabValue of ['notifications', 'parameters'] as const) {
    test(`back on ${tabValue} returns to Accueil`, async ({ page }) => {
      await selectTab(page, tabValue);
      await pressBack(page);
      await expectInApp(page);
      await expectTab(page, 'web');
      await expectSiteShown(page, DEMO.name);
    });
  }

  test('back in the site goes back in the site, then the outside browser closes on back', async ({ page }) => {
    await site(page).locator('#link-internal').click();
    await expect(site(page).locator('#internal-text')).toBeVisible();
    await pressBack(page);
    await expectInApp(page);
    await expectSiteShown(page, DEMO.name);

    await site(page).locator('#link-outside').click();
    await expect(site(page).locator('#page-outside')).toBeVisible();
    await screenshot(page, 'web-app-outside');
    await pressBack(page);
    await expectInApp(page);
    await expect(page.locator('.zephane-embedded-browser-toolbar')).toBeHidden();
    await expectSiteShown(page, DEMO.name);
    await expectTab(page, 'web');
  });

  test('a tab left by a tap leaves no back press behind: the next back goes back in the site', async ({ page }) => {
    await site(page).locator('#link-internal').click();
    await expect(site(page).locator('#internal-text')).toBeVisible();
    await selectTab(page, 'notifications');
    await selectTab(page, 'web');
    await pressBack(page);
    await expectInApp(page);
    await expect(site(page).locator('#button-parameters')).toBeVisible();
    await expectTab(page, 'web');
  });
});

test.describe('the directory down at start', () => {
  test.afterEach(async ({ request }) => {
    await request.delete('/__demo/directory-down');
  });

  test('says so, lets the member reach "Mes comités", and opens the committee by itself once the directory is back', async ({
    page,
    request,
  }) => {
    await openFirstCommittee(page, DEMO);
    expect((await request.put('/__demo/directory-down')).status()).toBe(204);
    await page.reload();
    await expect(page.getByRole('alert')).toHaveText('Le service ne répond pas, réessayez dans un instant.');
    await screenshot(page, 'web-app-directory-down');
    await page.getByRole('button', { name: 'Mes comités' }).click();
    await expect(page.getByRole('heading', { name: 'Mes comités' })).toBeVisible();
    await expect(page.locator('app-cse-list .item')).toHaveText([DEMO.name]);
    await screenshot(page, 'web-app-directory-down-list');

    expect((await request.delete('/__demo/directory-down')).status()).toBe(204);
    await expectSiteShown(page, DEMO.name);
    await expectTab(page, 'web');
    await expect(page.getByText('Le service ne répond pas, réessayez dans un instant.')).toHaveCount(0);
  });
});

test('network messages agree: the offline line goes with the connection back, and one network toast at a time', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await page.waitForLoadState('networkidle');
  const toasts = page.locator('.zephane-toast');
  await context.setOffline(true);
  await expect(toasts).toHaveText(["Vous n'êtes plus connecté à internet"]);
  await submitAddress(page, DEMO.address);
  await expect(page.locator('app-cse-form .error')).toHaveText("Vous n'êtes plus connecté à internet");
  await context.setOffline(false);
  await expect(toasts.filter({ hasText: 'Vous êtes connecté à internet' })).toBeVisible();
  // Read at once: the first toast (5 s) would still be on screen beside it.
  expect(await toasts.allTextContents()).toEqual(['Vous êtes connecté à internet']);
  await expect(page.locator('app-cse-form .error')).toHaveCount(0);
  await screenshot(page, 'web-app-entry-back-online');
});
