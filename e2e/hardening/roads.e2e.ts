import { Page, expect, test } from '@playwright/test';
import {
  DEMO,
  SIMPLE,
  addCommittee,
  committeeRows,
  expectSiteShown,
  expectTab,
  openFirstCommittee,
  screenshot,
  tab,
} from '../home-support';
import { browserFrame, homePageGets } from '../site-browser-support';
import { clearRequestLog, installAppWorker, siteFault, submitAddress } from '../support';

// Roads to a committee site that never answers: the member can always act, and the site comes by itself.

/** What a walk must wait for: the app's deadline for a first page, with room for a loaded machine. */
const PAST_DEADLINE = 20_000;

/** The site's area explains that the site does not answer and offers its two ways on. */
async function expectUnansweredNotice(page: Page, timeout = PAST_DEADLINE): Promise<void> {
  // In the site's area while no page has shown; the layer's own when a page that could not load is shown.
  const notice = page
    .getByRole('alert')
    .filter({ has: page.getByRole('heading', { name: 'Le site ne répond pas' }), visible: true });
  await expect(notice).toHaveCount(1, { timeout });
  await expect(notice.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  await expect(notice.getByRole('button', { name: 'Ouvrir dans un nouvel onglet' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Chargement' })).toHaveCount(0);
}

/** The site shows by itself: the layer asks its server again every few seconds. */
async function expectSiteComes(page: Page): Promise<void> {
  await expect(browserFrame(page).locator('#site-name')).toHaveText(DEMO.name, { timeout: PAST_DEADLINE });
  await expectSiteShown(page, DEMO.name);
}

test.afterEach(async ({ request }) => {
  for (const code of [DEMO.code, SIMPLE.code]) await siteFault(request, code, null);
});

for (const worker of ['without', 'with'] as const) {
  test.describe(`${worker} the app's service worker`, () => {
    test.use({ serviceWorkers: worker === 'with' ? 'allow' : 'block' });

    test('a start to a stored committee whose site never answers: the tabs work by the deadline, the site comes once it answers', async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      if (worker === 'with') await installAppWorker(page);
      await openFirstCommittee(page, DEMO);
      await addCommittee(page, SIMPLE);
      await tab(page, 'switch-cse').click();
      // CSE Démo first in the list: it is the one a start opens.
      await expect(committeeRows(page).first()).toContainText(DEMO.name);

      await siteFault(request, DEMO.code, 'hang');
      await clearRequestLog(request);
      await page.reload();
      await expect(page.locator('#start-screen')).toHaveCount(0, { timeout: PAST_DEADLINE });
      await expectUnansweredNotice(page);
      await screenshot(page, `site-unanswered-at-start-${worker}-worker`);

      await tab(page, 'parameters').click();
      await expectTab(page, 'parameters');
      await expect(page.getByRole('button', { name: 'Configurer un nouveau comité' })).toBeVisible();
      await tab(page, 'switch-cse').click();
      await expectTab(page, 'switch-cse');
      await expect(committeeRows(page)).toHaveCount(2);
      await tab(page, 'web').click();
      await expectUnansweredNotice(page, 5_000);

      // The site answers again: the page that was held arrives and gets its first load's reload, with the token.
      await siteFault(request, DEMO.code, null);
      await expectSiteComes(page);
      await expect(browserFrame(page).locator('#token-status')).toHaveText('reçu');
      await expect(page.getByRole('heading', { name: 'Le site ne répond pas' }).filter({ visible: true })).toHaveCount(
        0,
      );
      const gets = await homePageGets(request, DEMO.code);
      expect(gets.at(-1)?.cookies).toContain('token_notification');
    });

    test('an opening from the entry whose site never answers ends its overlay by the deadline; "Réessayer" tries again', async ({
      page,
      request,
    }) => {
      test.setTimeout(90_000);
      await siteFault(request, DEMO.code, 'hang');
      if (worker === 'with') await installAppWorker(page);
      else await page.goto('/');
      await submitAddress(page, DEMO.address);
      await expectUnansweredNotice(page);
      await expect(tab(page, 'parameters')).toBeVisible();

      await siteFault(request, DEMO.code, 'refuse');
      await page.getByRole('button', { name: 'Réessayer' }).filter({ visible: true }).click();
      await expectUnansweredNotice(page);

      await siteFault(request, DEMO.code, null);
      await page.getByRole('button', { name: 'Réessayer' }).filter({ visible: true }).click();
      await expectSiteShown(page, DEMO.name);
    });
  });
}
