/*
 * Takes a member through entry, login, restart, history, a push and a failed lookup, and after
 * each stage has the storage and the console searched for readable secrets. The stages share one
 * page and one `watch`, and each starts from what the one before stored. A second test does the
 * same for a committee behind basic authentication. Each search waits until its stage is visibly
 * finished, since an early one could pass on data not yet written.
 */
import { answerBasicAuth, indexedDbDump, submitAddress } from '../support';
import {
  BASIC,
  DEMO,
  enterCommittee,
  expect,
  expectNothingReadableAtRest,
  expectSiteShown,
  siteFrame,
  siteLogin,
  tab,
  test,
} from './hardening-support';

test('no secret, token or login value is readable at rest or in the console along the roads of a member', async ({
  page,
  request,
  watch,
}) => {
  await enterCommittee(page);
  await expectNothingReadableAtRest(page, watch, 'entry');

  // The reference must be taken before the login: a dump made afterwards might already hold the
  // new record, and the poll below would then wait for a change that never comes.
  const before = (await indexedDbDump(page)).text;
  await siteLogin(page);
  // The app mirrors the login into its store (the encrypted record changes) once the page has settled.
  await expect(page.locator('.loading-layer')).toHaveCount(0);
  // Proves that the store was written. Without it the search could run on a store that does not
  // hold the login yet and pass for nothing.
  await expect.poll(async () => (await indexedDbDump(page)).text).not.toBe(before);
  await expectNothingReadableAtRest(page, watch, 'site login with remember-me');

  // With the site's cookie gone, a new start writes it back from the store.
  await page.context().clearCookies({ name: 'rememberme' });
  await page.reload();
  await expect(siteFrame(page).locator('#login-user')).toHaveText('demo');
  await expectSiteShown(page);
  await expectNothingReadableAtRest(page, watch, 'start with the login restored');

  await tab(page, 'notifications').click();
  await expect(page.locator('app-notification-list button.notification').first()).toBeVisible();
  await expectNothingReadableAtRest(page, watch, 'history');

  const sent = await request.post('/__demo/push', {
    data: { site: DEMO.code, title: 'Sortie au musée', body: 'Inscriptions ouvertes', url: '/page-interne' },
  });
  expect((await sent.json()).delivered).toBeGreaterThan(0);
  const banner = page.getByRole('status').filter({ hasText: 'Sortie au musée' });
  await banner.getByRole('button').first().click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ouvrir' }).click();
  await expect(siteFrame(page).locator('#internal-text')).toBeVisible();
  await expectNothingReadableAtRest(page, watch, 'push opened');

  // A failure road: an unknown address typed in a new entry.
  await tab(page, 'parameters').click();
  await page.getByRole('button', { name: 'Configurer un nouveau comité' }).click();
  await submitAddress(page, 'www.inconnu.fr');
  await expect(page.getByText("Ce CSE n'existe pas !")).toBeVisible();
  await expectNothingReadableAtRest(page, watch, 'unknown address');
});

test.describe('behind basic authentication', () => {
  test('the basic-auth password is readable neither at rest nor in the console', async ({ page, watch }) => {
    // The answer has to be in place before the committee is entered, because its site is loaded
    // during that step.
    await answerBasicAuth(page, BASIC.code, BASIC.basicAuth!.username, BASIC.basicAuth!.password);
    await enterCommittee(page, `www.${BASIC.address}`, BASIC.name);
    await tab(page, 'notifications').click();
    await expect(page.locator('app-notification-list button.notification').first()).toBeVisible();
    await expectNothingReadableAtRest(page, watch, 'basic-auth committee');
  });
});
