import { expect, test } from '@playwright/test';
import {
  DEMO,
  SIMPLE,
  addCommittee,
  committeeRows,
  expectSiteShown,
  expectTab,
  openFirstCommittee,
  screenshot,
  selectTab,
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
