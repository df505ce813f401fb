import { APIRequestContext, expect, test } from '@playwright/test';
import {
  DEMO,
  SIMPLE,
  addCommittee,
  committeeRows,
  drag,
  edges,
  expectSiteShown,
  expectTab,
  notificationRows,
  openFirstCommittee,
  openHistory,
  push,
  registrationCount,
  screenshot,
  scrollPastHistoryEnd,
  selectTab,
  site,
  siteFrame,
  sitePath,
  tab,
  tabButtons,
  tapBanner,
  withInset,
} from './home-support';
import {
  clearRequestLog,
  dropPushes,
  indexedDbDump,
  isSiteGet,
  requestLog,
  siteAddress,
  submitAddress,
} from './support';

/**
 * Labels in their order on screen. Given as an array to toHaveText, they check the number of
 * buttons and their order as well as the words. The fourth tab belongs to the state with two
 * committees: it comes with the second one and goes when one of the two is deleted.
 */
const THREE_TABS = ['Paramètres', 'Accueil', 'Notifications'];
const FOUR_TABS = ['Paramètres', 'Accueil', 'Notifications', 'Mes comités'];

test.beforeEach(async ({ request }) => {
  // A fresh browser context does not reset the server. Without this, the exact lists read from the
  // log further down, such as the four notification pages, would also hold requests of earlier
  // tests.
  await clearRequestLog(request);
  await dropPushes(request);
});

test('first start: the entry, the loading layer, then the site on the Home tab with three tab buttons', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('input[name="cse-name"]')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retour' })).toHaveCount(0);
  await expect(page.locator('ion-segment')).toHaveCount(0);
  // The picture runs 16 px under the content block's rounded top, and the block reaches the bottom of the screen.
  const block = page.locator('.entry-content');
  await expect(block).toHaveCSS('border-top-left-radius', '16px');
  await expect(block).toHaveCSS('border-top-right-radius', '16px');
  // With the header's bottom edge at, say, 316, the block's top must be at 300: the two overlap by
  // 16 px, so no gap shows behind the rounded corners.
  expect((await edges(page.locator('.entry-header'))).bottom).toBe((await edges(block)).top + 16);
  expect((await edges(block)).bottom).toBe(844);
  await screenshot(page, '1-entry-first-start');

  // The site's first page is held back until the loading layer has been seen.
  let release!: () => void;
  // The executor runs at once, so release is set before anything can call it. The route below must
  // be in place before the address is submitted. It serves a single request: any later load of the
  // same address goes straight through, so only the first page waits.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    siteAddress(DEMO.code),
    async (route) => {
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  await submitAddress(page, DEMO.address);
  await expect(page.getByRole('progressbar', { name: 'Chargement' })).toBeVisible();
  await expect(page.locator('.zephane-embedded-browser')).toBeHidden();
  await screenshot(page, '2-loading');
  // Called only after the overlay has been checked and photographed. Released earlier, the site
  // could replace the overlay before those steps saw it.
  release();

  await expectSiteShown(page, DEMO.name);
  await expect(tabButtons(page)).toHaveText(THREE_TABS);
  await expectTab(page, 'web');
  const widths = await tabButtons(page).evaluateAll((buttons) => buttons.map((b) => b.getBoundingClientRect().width));
  // With a precision of 0 digits the widths may differ by less than half a pixel. The middle
  // button has a fixed width of about 70 px, and the two outer ones share the rest equally.
  expect(widths[1]).toBeCloseTo(70, 0);
  expect(widths[0]).toBeCloseTo(widths[2], 0);
  // The site ends where the tab bar begins.
  expect((await edges(page.locator('.zephane-embedded-browser'))).bottom).toBe(
    (await edges(page.locator('.tab-bar ion-segment'))).top,
  );
  await screenshot(page, '3-site');
});

test('with a bottom inset, the tab bar covers it and the site ends above the tab bar', async ({ page }) => {
  // The inset is in place before the app opens, so the first layout already takes it into account.
  await withInset(page, 'bottom', 34);
  await openFirstCommittee(page, DEMO);
  const bar = await edges(page.locator('.tab-bar'));
  const buttons = await edges(page.locator('.tab-bar ion-segment'));
  expect(bar.bottom).toBe(844);
  expect(buttons.bottom).toBe(844 - 34);
  expect(buttons.bottom - buttons.top).toBe(50);
  // Worked out from the bottom: the screen ends at 844, the inset takes 34 and leaves 810, the
  // buttons take 50 and leave 760. The site therefore covers 0 to 760, while the bar's own box
  // runs on to 844 behind the inset.
  expect(await edges(page.locator('.zephane-embedded-browser'))).toEqual({ top: 0, bottom: 844 - 34 - 50 });
  await screenshot(page, 'site-bottom-inset');
});

test('a second committee through the parameters panel: four tabs, switching, reordering by drag, reload, deletion', async ({
  page,
  request,
}) => {
  await openFirstCommittee(page, DEMO);
  await addCommittee(page, SIMPLE, () => screenshot(page, '4-entry-adding'));
  await expect(tabButtons(page)).toHaveText(FOUR_TABS);
  await expectTab(page, 'web');
  const widths = await tabButtons(page).evaluateAll((buttons) =>
    buttons.map((b) => Math.round(b.getBoundingClientRect().width)),
  );
  expect(new Set(widths).size).toBe(1);

  // The four tabs, for the eye.
  await screenshot(page, 'tab-accueil');
  await selectTab(page, 'parameters');
  await expect(page.getByText('Numéro de version')).toBeVisible();
  await screenshot(page, 'tab-parametres');
  await selectTab(page, 'notifications');
  await expect(notificationRows(page).first()).toBeVisible();
  await screenshot(page, 'tab-notifications');

  // "Mes comités": in the stored order, the current one marked; a tap switches.
  await selectTab(page, 'switch-cse');
  await expect(page.getByRole('heading', { name: 'Mes comités' })).toBeVisible();
  await expect(committeeRows(page)).toHaveText([DEMO.name, SIMPLE.name]);
  await expect(committeeRows(page).filter({ hasText: SIMPLE.name })).toHaveClass(/active/);
  await expect(committeeRows(page).filter({ hasText: DEMO.name })).not.toHaveClass(/active/);
  await expect(committeeRows(page).first().locator('img.logo')).toHaveAttribute(
    'src',
    /^data:image\/png;base64,iVBORw0KGgo/,
  );
  await expect(committeeRows(page).nth(1).locator('img.logo')).toHaveCount(0);
  await screenshot(page, 'tab-mes-comites');

  await committeeRows(page).filter({ hasText: DEMO.name }).locator('.label').click();
  await expectTab(page, 'web');
  await expectSiteShown(page, DEMO.name);
  await selectTab(page, 'switch-cse');
  await expect(committeeRows(page).filter({ hasText: DEMO.name })).toHaveClass(/active/);

  // Dragging CSE Simple by its handle above CSE Démo.
  const first = await committeeRows(page).first().boundingBox();
  const stored = (await indexedDbDump(page)).text;
  await drag(page, committeeRows(page).nth(1).locator('.reorder-handle'), { x: first!.x + 30, y: first!.y + 2 });
  await expect(committeeRows(page)).toHaveText([SIMPLE.name, DEMO.name]);
  // A drag is not a tap on its row.
  await expectTab(page, 'switch-cse');

  // The order is stored: after a reload, the first stored committee opens by itself. The rows are drawn in the
  // drop's own task, before the encrypted write ends: the reload waits for the write.
  await expect.poll(async () => (await indexedDbDump(page)).text).not.toBe(stored);
  await page.reload();
  await expectSiteShown(page, SIMPLE.name);
  await expect(page.locator('input[name="cse-name"]')).toHaveCount(0);
  await expect(tabButtons(page)).toHaveText(FOUR_TABS);
  await selectTab(page, 'switch-cse');
  await expect(committeeRows(page)).toHaveText([SIMPLE.name, DEMO.name]);

  // Deleting the current committee: its push token is removed, and the one left opens on the Home tab.
  await clearRequestLog(request);
  await page.getByRole('button', { name: `Supprimer ${SIMPLE.name}`, exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByRole('heading', { name: 'Supprimer un CSE' })).toBeVisible();
  await expect(alert).toContainText(`Êtes vous sûr de vouloir supprimer ce CSE (${SIMPLE.name}) ?`);
  await alert.getByRole('button', { name: 'Annuler' }).click();
  await expect(alert).toHaveCount(0);
  await expect(committeeRows(page)).toHaveText([SIMPLE.name, DEMO.name]);
  await expectTab(page, 'switch-cse');

  await page.getByRole('button', { name: `Supprimer ${SIMPLE.name}`, exact: true }).click();
  await alert.getByRole('button', { name: 'Supprimer' }).click();
  await expectTab(page, 'web');
  await expectSiteShown(page, DEMO.name);
  await expect(tabButtons(page)).toHaveText(THREE_TABS);
  await expect
    .poll(async () =>
      (await requestLog(request))
        .filter((r) => r.site === SIMPLE.code && r.method === 'DELETE')
        .map((r) => `${r.path} ${r.status}`),
    )
    .toEqual([expect.stringMatching(/\/application\/notification\/token 2\d\d$/)]);

  await page.reload();
  await expectSiteShown(page, DEMO.name);
  await expect(tabButtons(page)).toHaveText(THREE_TABS);
});

test('the Notifications tab lists the history with relative dates and loads the next pages on scrolling', async ({
  page,
  request,
}) => {
  const rows = await openHistory(page, DEMO);
  await expect(rows.filter({ hasText: `(${DEMO.name})` }).first()).toBeVisible();

  // Scrolling to the end until no more rows come.
  let count = 10;
  for (;;) {
    await scrollPastHistoryEnd(page, rows);
    const grew = await expect
      .poll(() => rows.count(), { timeout: 3000 })
      .toBeGreaterThan(count)
      .then(
        () => true,
        () => false,
      );
    if (!grew) break;
    count = await rows.count();
  }
  expect(count).toBeGreaterThanOrEqual(34);

  // The demo's oldest entry is about seven months old; every entry has a French relative date.
  const dates = await rows.locator('.notification-date').allTextContents();
  for (const text of dates)
    expect(text).toMatch(/^(À l'instant|il y a \d+ (seconde|minute|heure|jour|semaine|mois|année)s?)$/);
  const units = dates.map((text) => text.replace(/^il y a \d+ /, ''));
  for (const unit of ['minute', 'heure', 'jour', 'semaine', 'mois'])
    expect(units).toContainEqual(expect.stringMatching(new RegExp(`^${unit}s?$`)));
  await expect(rows.last().locator('.notification-title')).toHaveText(`Chèques vacances (${DEMO.name})`);
  await expect(rows.last().locator('.notification-date')).toHaveText('il y a 7 mois');

  // Four pages were asked for, and no page after the last.
  const pages = (await requestLog(request))
    .filter((r) => r.api === 'committee' && r.site === DEMO.code && r.path.endsWith('/application/notifications'))
    .map((r) => r.query['page'] ?? '1');
  expect(pages).toEqual(['1', '2', '3', '4']);

  // A tapped entry shows in an alert headed by its title.
  const title = await rows.first().locator('.notification-title').textContent();
  await rows.first().click();
  const alert = page.locator('ion-alert');
  await expect(alert.getByRole('heading', { name: title! })).toBeVisible();
  await expect(alert.getByRole('button', { name: 'Fermer' })).toBeVisible();
  await alert.getByRole('button', { name: 'Fermer' }).click();
  await expect(alert).toHaveCount(0);
});

test('a tapped push opens the Notifications tab and its alert; "Ouvrir" shows its page; a push of the other committee switches', async ({
  page,
  request,
  baseURL,
}) => {
  // Device counts are taken before the app opens and compared with later ones, so registrations
  // already on the server do not matter. Each committee's registration is awaited before a push is
  // sent: a push sent earlier would have no device of this page to reach.
  const demoDevices = await registrationCount(request, DEMO.code);
  const simpleDevices = await registrationCount(request, SIMPLE.code);
  await openFirstCommittee(page, DEMO);
  await expect.poll(() => registrationCount(request, DEMO.code)).toBeGreaterThan(demoDevices);
  await addCommittee(page, SIMPLE);
  await expect.poll(() => registrationCount(request, SIMPLE.code)).toBeGreaterThan(simpleDevices);

  // CSE Simple is current; the push is CSE Démo's, with a relative address of its site.
  await push(request, {
    site: DEMO.code,
    title: 'Soirée théâtre',
    body: 'Places offertes ce vendredi',
    url: sitePath(DEMO, 'page-interne'),
  });
  await tapBanner(page, 'Soirée théâtre');
  const alert = page.locator('ion-alert');
  await expect(alert.getByRole('heading', { name: 'Nouvelle notification' })).toBeVisible();
  await expect(alert).toContainText('Soirée théâtre');
  await expect(alert).toContainText('Places offertes ce vendredi');
  await expectTab(page, 'notifications');
  // Reads the text inside the frame, which works even while the layer is hidden behind the
  // Notifications tab. It shows that the tap switched the committee before anything else was
  // pressed.
  await expect(site(page).locator('#site-name')).toHaveText(DEMO.name);
  await screenshot(page, '5-notification-alert');

  // Only this button moves to the Home tab. Until it is pressed, the alert stays over the
  // Notifications tab.
  await alert.getByRole('button', { name: 'Ouvrir' }).click();
  await expect(alert).toHaveCount(0);
  await expectTab(page, 'web');
  await expect(site(page).locator('#page-title')).toHaveText('Page interne');
  await expectSiteShown(page, DEMO.name);
  // The push carried a relative address, and the frame must end on the absolute one under the
  // pushed committee's site. This needs the frame object, since a frame locator has no URL to
  // read.
  expect((await siteFrame(page)).url()).toBe(siteAddress(DEMO.code, '/page-interne'));

  // Back to CSE Simple by its own push, which has no address: "Fermer" only.
  await push(request, { site: SIMPLE.code, title: 'Permanence', body: 'Jeudi midi' });
  await tapBanner(page, 'Permanence');
  await expect(alert.getByRole('heading', { name: 'Nouvelle notification' })).toBeVisible();
  await expect(alert).toContainText('Permanence');
  // An array with one text requires exactly one button, so an "Ouvrir" without an address to open
  // would fail here.
  await expect(alert.getByRole('button')).toHaveText(['Fermer']);
  await expectTab(page, 'notifications');
  await expect(site(page).locator('#site-name')).toHaveText(SIMPLE.name);
  await alert.getByRole('button', { name: 'Fermer' }).click();

  // The Notifications tab behind it lists the push first, just now.
  await expect(notificationRows(page).first().locator('.notification-title')).toHaveText('Permanence');
  await expect(notificationRows(page).first().locator('.notification-date')).toHaveText("À l'instant");
  await selectTab(page, 'switch-cse');
  await expect(committeeRows(page).filter({ hasText: SIMPLE.name })).toHaveClass(/active/);
});

test('the parameters panel: version and build numbers, the template choice of the demo site, "Rafraîchir la page" in debug mode', async ({
  page,
  request,
}) => {
  await openFirstCommittee(page, DEMO);
  await selectTab(page, 'parameters');
  await expect(page.locator('app-zephane-site-browser-params ion-item.version')).toHaveText(
    /Numéro de version\s*1\.0\.0/,
  );
  // The end anchor matters: without it a build number such as 12 would pass as 1.
  await expect(page.locator('app-zephane-site-browser-params ion-item.build')).toHaveText(/Numéro de build\s*1$/);
  const select = page.locator('app-zephane-site-browser-params ion-select');
  // Neither the template choice nor the refresh button belongs to the panel by default. Their
  // absence is checked first, so that their later appearance can be put down to the site's message
  // and to debug mode.
  await expect(select).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Rafraîchir la page' })).toHaveCount(0);

  // The site's own Paramètres button posts its message: the template choice appears, on the site's template.
  await selectTab(page, 'web');
  // The tab is marked before the layer is shown again: a tap in the frame waits for the layer on screen.
  await expect(page.locator('.zephane-embedded-browser')).toBeVisible();
  await site(page).locator('#button-parameters').click();
  await selectTab(page, 'parameters');
  await expect(select).toBeVisible();
  await expect(select).toHaveJSProperty('value', 'classique');
  await select.click();
  const popover = page.locator('ion-popover');
  await expect(popover.getByRole('radio')).toHaveText(['classique', 'sombre', 'printemps']);
  await popover.getByRole('radio', { name: 'sombre' }).click();
  // The choice made in the panel reaches the page in the frame while its layer is still hidden.
  // The body attribute is then checked with the Home tab selected.
  await expect(site(page).locator('#template-name')).toHaveText('sombre');
  await selectTab(page, 'web');
  await expect(site(page).locator('body')).toHaveAttribute('data-template', 'sombre');
  await expect(page.locator('.zephane-embedded-browser')).toBeVisible();

  // Debug mode on, from the site: the panel offers "Rafraîchir la page", which shows the Home tab and reloads the page.
  await site(page).locator('#link-debug').click();
  await expect(site(page).locator('#debug-status')).toHaveText('activé');
  await selectTab(page, 'parameters');
  const refresh = page.getByRole('button', { name: 'Rafraîchir la page' });
  await expect(refresh).toBeVisible();
  // Opened again, the panel shows the template chosen, not the one of the site's last message.
  await expect(select).toHaveJSProperty('value', 'sombre');
  await screenshot(page, 'tab-parametres-demo-debug');
  // The mark is a property of the page's window and lasts only as long as that document. It has to
  // be set before the refresh: when it is gone, the page has really been loaded again and not
  // merely shown again.
  const frame = await siteFrame(page);
  await frame.evaluate(() => ((window as unknown as Record<string, unknown>)['beforeRefresh'] = true));
  await clearRequestLog(request);
  await refresh.click();
  await expectTab(page, 'web');
  // At least one request is asked for, not an exact number. The lost mark, checked next, is the
  // proof that the new document has arrived.
  await expect
    .poll(async () => (await requestLog(request)).filter((r) => isSiteGet(r, DEMO.code)).length)
    .toBeGreaterThan(0);
  await expect.poll(async () => (await siteFrame(page)).evaluate(() => 'beforeRefresh' in window)).toBe(false);
  await expectSiteShown(page, DEMO.name);
  await expect(site(page).locator('#debug-status')).toHaveText('activé');
});

test.describe('the directory that cannot be reached', () => {
  const KINDS = ['server-error', 'reset', 'silent'] as const;
  const fault = (request: APIRequestContext, kind: (typeof KINDS)[number]) =>
    request.put('/__demo/directory-fault', { data: { kind } });
  // A directory that never answers is given up after a few seconds.
  const SHOWN_WITHIN = 20_000;

  test.afterEach(async ({ request }) => {
    await request.delete('/__demo/directory-fault');
  });

  /** Once the directory answers again, the committee's record is asked for again, with no tap. */
  async function expectRefreshedOnceBack(request: APIRequestContext, code: string): Promise<void> {
    await clearRequestLog(request);
    expect((await request.delete('/__demo/directory-fault')).status()).toBe(204);
    await expect
      .poll(
        async () =>
          (await requestLog(request)).some(
            (r) => r.path === '/1.0/site/search' && r.status === 200 && r.query['code']?.includes(code),
          ),
        { timeout: 15_000 },
      )
      .toBe(true);
  }

  for (const kind of KINDS) {
    test(`(${kind}) a start opens the first stored committee from the store, refreshed once the directory is back`, async ({
      page,
      request,
    }) => {
      test.setTimeout(60_000);
      await openFirstCommittee(page, DEMO);
      expect((await fault(request, kind)).status()).toBe(204);
      await page.reload();
      await expect(site(page).locator('#site-name')).toHaveText(DEMO.name, { timeout: SHOWN_WITHIN });
      await expectSiteShown(page, DEMO.name);
      await expectTab(page, 'web');
      await expect(page.getByText('Le service ne répond pas, réessayez dans un instant.')).toHaveCount(0);
      await expectRefreshedOnceBack(request, 'cse-demo');
      await expectSiteShown(page, DEMO.name);
    });

    test(`(${kind}) a stored committee tapped in "Mes comités" opens from the store`, async ({ page, request }) => {
      test.setTimeout(60_000);
      await openFirstCommittee(page, DEMO);
      await addCommittee(page, SIMPLE);
      expect((await fault(request, kind)).status()).toBe(204);
      await selectTab(page, 'switch-cse');
      await committeeRows(page).filter({ hasText: DEMO.name }).locator('.label').click();
      await expect(site(page).locator('#site-name')).toHaveText(DEMO.name, { timeout: SHOWN_WITHIN });
      await expectTab(page, 'web');
      await expectSiteShown(page, DEMO.name);
      if (kind === 'server-error') await screenshot(page, 'home-directory-down-opened');
      await expectRefreshedOnceBack(request, 'cse-demo');

      // The other one as well, the directory back: the road as before.
      await selectTab(page, 'switch-cse');
      await committeeRows(page).filter({ hasText: SIMPLE.name }).locator('.label').click();
      await expectSiteShown(page, SIMPLE.name);
    });
  }
});
