/*
 * Checks that deleting a committee also ends its member's login on the committee's site, whether
 * that site is on screen or not. Both tests log in, delete the committee, add it again and read
 * the login state from the site inside the frame. They differ in where the deletion starts: the
 * parameters panel for the committee shown, the list of committees for another one.
 */
import { Page, expect, test } from '@playwright/test';
import { DEMO, SIMPLE, addCommittee, committeeRows, selectTab } from './home-support';
import { browserFrame, expectSiteShown, homePageGets, logInOnSite, openSite } from './site-browser-support';
import { clearRequestLog, submitAddress } from './support';

/** Deletes the committee shown through the parameters panel. */
async function deleteFromPanel(page: Page): Promise<void> {
  await selectTab(page, 'parameters');
  await page.getByRole('button', { name: 'Supprimer la configuration' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Supprimer' }).click();
}

test('deleting the committee shown signs its member out: added again, its site asks for the login', async ({
  page,
}) => {
  await openSite(page, DEMO.address, DEMO.name);
  await logInOnSite(page);

  await deleteFromPanel(page);
  // The address form is back, so the deletion has gone through before the same address is entered
  // again.
  await expect(page.locator('input[name="cse-name"]')).toBeVisible();

  await submitAddress(page, DEMO.address);
  await expectSiteShown(page, DEMO.name);
  await expect(browserFrame(page).locator('#login-status')).toHaveText('Vous n’êtes pas connecté.');
  await expect(browserFrame(page).locator('#login-form')).toBeVisible();
});

test('deleting a committee that is not shown signs its member out of it too, through a page of its own', async ({
  page,
  request,
}) => {
  await openSite(page, DEMO.address, DEMO.name);
  await logInOnSite(page);
  await addCommittee(page, SIMPLE);

  await selectTab(page, 'switch-cse');
  // Cleared after the login and its page loads, so the single GET counted below can only come from
  // the deletion.
  await clearRequestLog(request);
  await page.getByRole('button', { name: `Supprimer ${DEMO.name}`, exact: true }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Supprimer' }).click();
  await expect(committeeRows(page)).toHaveText([SIMPLE.name]);
  // Its page is loaded out of sight, and its frame goes once the page has answered.
  await expect.poll(async () => (await homePageGets(request, DEMO.code)).length).toBe(1);
  await expect(page.locator('iframe[aria-hidden="true"]')).toHaveCount(0);
  await expect(browserFrame(page).locator('#site-name')).toHaveText(SIMPLE.name);

  await addCommittee(page, DEMO);
  await expectSiteShown(page, DEMO.name);
  await expect(browserFrame(page).locator('#login-status')).toHaveText('Vous n’êtes pas connecté.');
});
