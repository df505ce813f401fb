/*
 * Drives the Notifications tab through a browser and checks what its list shows while loading,
 * when empty, after a failure, when a push arrives and when it is scrolled through several pages.
 * Most tests open a committee with the home helpers, then steer the history's answers, by holding
 * or aborting its requests in the browser or by setting a fault on the demo server, and read the
 * rows that result. The row counts expected here build on a first page of 10 entries, so pushes
 * left by one test are dropped before the next. The last tests look at the tab's landmarks and at
 * the ripple of pressed rows.
 */
import { Locator, Page, Route, expect, test } from '@playwright/test';
import {
  DEMO,
  SIMPLE,
  addCommittee,
  committeeRows,
  expectTab,
  notificationRows,
  openFirstCommittee,
  openHistory,
  push,
  scrollPastHistoryEnd,
  screenshot,
  selectTab,
  tab,
} from './home-support';
import { clearRequestLog, dropPushes, requestLog } from './support';

const EMPTY_TEXT = "Vous n'avez pas de notifications.";
const FAILED_TEXT = "Les notifications n'ont pas pu être chargées.";

/**
 * Matches on the end of the path alone, so it takes in the history of whichever committee is open
 * and every page number in the query.
 */
const isHistoryPage = (url: URL) => url.pathname.endsWith('/application/notifications');
const spinner = (page: Page) => page.locator('app-notification-list-infinite-scroll .history-state ion-spinner');

/** Holds every history request (those `which` picks) until `release` is called, then lets it through (or answers `body`). */
async function holdHistory(page: Page, body?: unknown, which: (url: URL) => boolean = () => true) {
  // Routes kept here have been neither continued nor fulfilled, so the browser sees those requests
  // as still waiting.
  const held: Route[] = [];
  let released = false;
  // Without a `body` the real server answers at the time of the release, not of the request: a
  // push sent in between is already in that answer.
  const answer = (route: Route) =>
    body === undefined ? route.continue() : route.fulfill({ json: body, contentType: 'application/json' });
  await page.route(
    (url) => isHistoryPage(url) && which(url),
    (route) => (released ? answer(route) : void held.push(route)),
  );
  return {
    held: () => held.length,
    release: async () => {
      // Set before the held routes are answered, so a request arriving meanwhile goes straight
      // through instead of joining a list nobody empties again.
      released = true;
      // `splice(0)` empties the list as it hands the routes over, so a second call cannot answer
      // the same route twice.
      await Promise.all(held.splice(0).map(answer));
    },
  };
}

test.beforeEach(async ({ request }) => dropPushes(request));

test('a slow history shows the spinner until its answer, then the entries, or the empty text when there are none', async ({
  page,
}) => {
  await openFirstCommittee(page, DEMO);
  const slow = await holdHistory(page);
  await selectTab(page, 'notifications');
  // Once the request is known to be held, the checks below look at the loading state itself, not
  // at a moment before the list had asked.
  await expect.poll(slow.held).toBe(1);
  await expect(page.getByText(EMPTY_TEXT)).toHaveCount(0);
  await expect(spinner(page)).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Chargement des notifications' })).toHaveCount(1);
  await screenshot(page, 'history-1-loading');
  await slow.release();
  await expect(notificationRows(page)).toHaveCount(10);
  await expect(spinner(page)).toHaveCount(0);

  // A committee whose history is empty: the spinner first, the empty text only once the answer says so.
  await page.unrouteAll();
  await selectTab(page, 'web');
  // The new holder counts from zero, so the poll below waits for the request made by this second
  // opening of the tab.
  const empty = await holdHistory(page, { result: [], links: {} });
  await selectTab(page, 'notifications');
  await expect.poll(empty.held).toBe(1);
  await expect(spinner(page)).toBeVisible();
  await expect(page.getByText(EMPTY_TEXT)).toHaveCount(0);
  await empty.release();
  await expect(page.getByText(EMPTY_TEXT)).toBeVisible();
  await expect(spinner(page)).toHaveCount(0);
});

test('a push that arrives while the Notifications tab is shown goes at the top of the list', async ({
  page,
  request,
}) => {
  const rows = await openHistory(page, DEMO);
  const firstBefore = await rows.first().locator('.notification-title').textContent();

  await push(request, { site: DEMO.code, title: 'Vente de billets', body: 'Dès lundi au local du CSE' });
  await expect(rows.first().locator('.notification-title')).toHaveText('Vente de billets');
  await expect(rows.first().locator('.notification-date')).toHaveText("À l'instant");
  // The former first entry must have moved down one place, which shows that the push was inserted
  // and did not replace it.
  await expect(rows.nth(1).locator('.notification-title')).toHaveText(firstBefore!);
  await expect(rows).toHaveCount(11);
  await screenshot(page, 'history-2-pushed');

  // The tab opened again lists it from the committee's own history, once.
  await selectTab(page, 'web');
  await selectTab(page, 'notifications');
  await expect(rows.first().locator('.notification-title')).toHaveText('Vente de billets');
  await expect(rows.filter({ hasText: 'Vente de billets' })).toHaveCount(1);
});

test('a push without committee code, for the other committee, does not land in the history shown', async ({
  page,
  request,
}) => {
  await openFirstCommittee(page, DEMO);
  await addCommittee(page, SIMPLE);
  await selectTab(page, 'notifications');
  const rows = notificationRows(page);
  await expect(rows.first()).toBeVisible();
  const before = await rows.locator('.notification-title').allTextContents();
  // The tab has already loaded this committee's history once; with that request still in the log,
  // the poll below would succeed without any new one.
  await clearRequestLog(request);

  // Sent to CSE Démo's devices, this browser among them, and added to CSE Démo's history only.
  await push(request, { site: DEMO.code, title: 'Pour le CSE Démo', body: 'Sans code', unaddressed: true });
  // The history shown is asked for again, and lists what its API holds.
  await expect
    .poll(async () =>
      (await requestLog(request)).some(
        (r) => r.site === SIMPLE.code && r.path.endsWith('/application/notifications') && r.status === 200,
      ),
    )
    .toBe(true);
  await expect.poll(() => rows.locator('.notification-title').allTextContents()).toEqual(before);
  await expect(rows.filter({ hasText: 'Pour le CSE Démo' })).toHaveCount(0);

  await selectTab(page, 'switch-cse');
  await committeeRows(page).filter({ hasText: DEMO.name }).locator('.label').click();
  await expectTab(page, 'web');
  await selectTab(page, 'notifications');
  await expect(rows.first().locator('.notification-title')).toHaveText('Pour le CSE Démo');
});

test('a push while the history is paged and scrolled: the pages stay, the entry in view stays in place', async ({
  page,
  request,
}) => {
  const rows = await openHistory(page, DEMO);
  // The last page waits until the push has been taken in: the list's end is near, and it would be asked for.
  const lastPage = await holdHistory(page, undefined, (url) => url.searchParams.get('page') === '4');
  // Three pages of the four.
  await expect(async () => {
    // One scroll may bring one page or none, so the block scrolls again until 30 rows are there.
    // The short timeout on the count lets the next scroll come soon, and the held fourth page
    // keeps the list from growing past 30.
    await scrollPastHistoryEnd(page, rows);
    await expect(rows).toHaveCount(30, { timeout: 1000 });
  }).toPass();
  // An entry of the second page at the top of the view, far from the end.
  await rows.nth(12).evaluate((row) => row.scrollIntoView({ block: 'start' }));
  // Takes an entry's text as well as its position, since the row at an index changes once
  // something is inserted above. The position is rounded so that fractions of a pixel do not
  // matter.
  const at = (index: number) =>
    rows.nth(index).evaluate((row) => ({
      text: `${row.querySelector('.notification-title')?.textContent}|${row.querySelector('.notification-body')?.textContent}`,
      top: Math.round(row.getBoundingClientRect().top),
    }));
  // Index 12 is the third entry of the second page, which holds indexes 10 to 19. After one
  // insertion at the top the same entry is at index 13.
  const watched = await at(12);

  await push(request, { site: DEMO.code, title: 'Nouvelle sortie', body: 'Samedi' });
  await expect(rows.first().locator('.notification-title')).toHaveText('Nouvelle sortie');
  await expect(rows).toHaveCount(31);
  // One place further down the list, and where it was on the screen.
  expect(await at(13)).toEqual(watched);

  // The last page follows on: the entry that the push moved onto it is not shown twice, side by side.
  await lastPage.release();
  await scrollPastHistoryEnd(page, rows);
  // The push shifts the server's pages by one, so the fourth page now starts with an entry already
  // listed. The 31 rows shown grow by four new ones to 35; keeping the repeated entry would give
  // 36.
  await expect(rows).toHaveCount(35);
  const shown = await rows.evaluateAll((buttons) => buttons.map((b) => b.textContent));
  // Compares each row with the one before it. The first row is compared with `undefined` and so
  // never counts as a repeat.
  expect(shown.filter((text, i) => text === shown[i - 1])).toEqual([]);
});

test('a history that could not load says so, offers "Réessayer", and loads by itself when the connection is back', async ({
  page,
  context,
}) => {
  await openFirstCommittee(page, DEMO);
  // The request fails with no response at all, unlike the faults further down, where the server
  // does answer.
  await page.route(isHistoryPage, (route) => route.abort('connectionfailed'));
  await selectTab(page, 'notifications');
  await expect(page.getByText(FAILED_TEXT)).toBeVisible();
  await expect(page.getByText(EMPTY_TEXT)).toHaveCount(0);
  await screenshot(page, 'history-3-failed');

  await page.unrouteAll();
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(notificationRows(page)).toHaveCount(10);
  await expect(page.getByText(FAILED_TEXT)).toHaveCount(0);

  // Offline, the tab opened again fails; when the connection comes back it loads with no tap.
  await selectTab(page, 'web');
  await context.setOffline(true);
  await tab(page, 'notifications').click();
  await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  await context.setOffline(false);
  await expect(notificationRows(page)).toHaveCount(10);
  await expect(page.getByText(FAILED_TEXT)).toHaveCount(0);
});

for (const kind of ['server-error', 'not-a-collection'] as const) {
  test(`a first page answering ${kind} says the history could not load, never that there is none`, async ({
    page,
    request,
  }) => {
    await openFirstCommittee(page, DEMO);
    // Checking the status makes a fault that was not accepted fail here, rather than later as a
    // missing message.
    expect((await request.put('/__demo/history-fault', { data: { kind, site: DEMO.code } })).status()).toBe(204);
    try {
      await selectTab(page, 'notifications');
      await expect(page.getByText(FAILED_TEXT)).toBeVisible();
      await expect(page.getByText(EMPTY_TEXT)).toHaveCount(0);
      await expect(spinner(page)).toHaveCount(0);
    } finally {
      // The fault is held by the demo server, not by this page, so it is removed even when a check
      // fails; otherwise it would reach later tests. The retry below also needs it gone.
      await request.delete('/__demo/history-fault');
    }
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(notificationRows(page)).toHaveCount(10);
    await expect(page.getByText(FAILED_TEXT)).toHaveCount(0);
  });
}

test('the Notifications tab has one main landmark, not nested in another', async ({ page }) => {
  await openFirstCommittee(page, DEMO);
  await selectTab(page, 'notifications');
  await expect(notificationRows(page)).toHaveCount(10);
  await expect(page.getByRole('main')).toHaveCount(1);
  // The relative path is resolved from the working directory, so the tests must be started from
  // the folder that holds `node_modules`. The script puts `axe` on the page's `window`, where the
  // next step finds it.
  await page.addScriptTag({ path: 'node_modules/axe-core/axe.min.js' });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run(c: unknown, o: unknown): Promise<{ violations: { id: string }[] }> } }
    ).axe;
    // Only the three landmark rules run, and frames are left out, so the markup of the committee's
    // embedded site cannot affect the result.
    const result = await axe.run(document, {
      runOnly: ['landmark-no-duplicate-main', 'landmark-main-is-top-level', 'landmark-one-main'],
      iframes: false,
    });
    return result.violations.map((v) => v.id);
  });
  expect(violations).toEqual([]);
});

test('a pressed history row, and a pressed delete button of "Mes comités", draw the tap ripple', async ({ page }) => {
  await openFirstCommittee(page, DEMO);
  await addCommittee(page, SIMPLE);
  // The ripple is drawn in the component's shadow root. While the component or its root is absent
  // the count is 0, so the poll keeps trying instead of throwing.
  const ripples = (row: Locator) =>
    row.evaluate(
      (element) =>
        element.querySelector('ion-ripple-effect')?.shadowRoot?.querySelectorAll('.ripple-effect').length ?? 0,
    );
  // Keeps the button down while looking for the ripple, which a plain click could miss. Letting go
  // completes the click and opens the alert that the caller then closes.
  const press = async (row: Locator) => {
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(() => ripples(row)).toBeGreaterThan(0);
    await page.mouse.up();
  };

  await selectTab(page, 'notifications');
  await press(notificationRows(page).nth(2));
  await page.locator('ion-alert').getByRole('button', { name: 'Fermer' }).click();
  // The closed alert leaves the page once its animation ends: the next one is then the only one.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await press(notificationRows(page).nth(3));
  // Two rows have been pressed by now, yet the whole list may hold a single ripple element: a row
  // does not keep its own after another is pressed.
  await expect(page.locator('app-notification-list ion-ripple-effect')).toHaveCount(1);
  await page.locator('ion-alert').getByRole('button', { name: 'Fermer' }).click();

  await selectTab(page, 'switch-cse');
  await press(page.getByRole('button', { name: `Supprimer ${SIMPLE.name}` }));
  // Cancelling leaves the committee in place, so both rows must still be listed afterwards.
  await page.locator('ion-alert').getByRole('button', { name: 'Annuler' }).click();
  await expect(committeeRows(page)).toHaveCount(2);
});
