import { expect, test } from '@playwright/test';
import {
  DEMO,
  SIMPLE,
  addCommittee,
  committeeRows,
  expectSiteShown,
  expectTab,
  notificationRows,
  openFirstCommittee,
  push,
  screenshot,
  selectTab,
  site,
  sitePath,
} from './home-support';

// Roads a person walked on the phone-sized screen, each once broken.

test('tapping the committee already open in "Mes comités" shows its site again', async ({ page }) => {
  await openFirstCommittee(page, DEMO);
  await addCommittee(page, SIMPLE);
  await selectTab(page, 'switch-cse');
  await committeeRows(page).filter({ hasText: SIMPLE.name }).locator('ion-label').click();
  await expectTab(page, 'web');
  await expectSiteShown(page, SIMPLE.name);
  await screenshot(page, 'walked-same-committee-tapped');
});

test('a history entry with a relative address opens that page of the site with "Ouvrir"', async ({ page, request }) => {
  await openFirstCommittee(page, DEMO);
  await push(request, { site: DEMO.code, title: 'Atelier cuisine', body: 'Inscriptions ouvertes', url: sitePath(DEMO, 'page-interne') });
  await selectTab(page, 'notifications');
  await notificationRows(page).filter({ hasText: 'Atelier cuisine' }).click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: 'Ouvrir' }).click();
  await expectTab(page, 'web');
  await expect(site(page).locator('#page-title')).toHaveText('Page interne');
  await expectSiteShown(page, DEMO.name);
  await screenshot(page, 'walked-relative-address-opened');
});
