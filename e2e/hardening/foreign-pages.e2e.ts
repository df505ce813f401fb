import { APIRequestContext, Page } from '@playwright/test';
import { loadingLayer } from '../site-browser-support';
import { DEMO_PORT, clearRequestLog, requestLog, siteAddress, submitAddress } from '../support';
import { push, tapBanner } from '../home-support';
import {
  DEMO,
  TrapReport,
  clickInShownSite,
  enterCommittee,
  expect,
  expectNoDebugMode,
  expectSiteShown,
  signedIn,
  siteFrame,
  storedLogin,
  tab,
  test,
  trapReports,
} from './hardening-support';

// What a page that is not the committee's can still do to a member: hostile pages of hosts of their
// own (demo/trap.ts) try, and report what they received.

const TRAP = `http://piege.localhost:${DEMO_PORT}/piege`;
/** A hostile page on the partner host, an allowed domain: it opens inside the site browser. */
const PARTNER_TRAP = `http://partenaire.localhost:${DEMO_PORT}/piege`;
const DOWNLOADED = 'Le fichier a été téléchargé';
/** An old subdomain of CSE Démo's site host. */
const NEIGHBOUR = `http://ancien.cse-demo.localhost:${DEMO_PORT}/piege`;

async function reportsOf(request: APIRequestContext, kind: string): Promise<{ data: Record<string, unknown> }[]> {
  return (await trapReports(request)).filter((r) => r.kind === kind) as { data: Record<string, unknown> }[];
}

/**
 * Moves the committee's page to `address` as a link of its own would. The move starts in a task after the script's
 * answer: the app may take the frame down as the page leaves, before an answer given from within the move came back.
 */
async function leaveSiteFor(page: Page, address: string): Promise<void> {
  await siteFrame(page)
    .locator('body')
    .evaluate((_body, to) => void setTimeout(() => (location.href = to)), address);
}

/**
 * `read` keeps answering `expected` over a short window: for what must not happen after an event the
 * test has already seen (the app's reactions to a load have at most 500 ms and a script's answer).
 */
async function keeps<T>(page: Page, read: () => Promise<T>, expected: T): Promise<void> {
  for (let elapsed = 0; elapsed < 1500; elapsed += 100) {
    expect(await read()).toEqual(expected);
    await page.waitForTimeout(100);
  }
}

test.describe('a login cookie tossed by a neighbour host', () => {
  test("does not replace the member's stored login", async ({ page, request }) => {
    const login = await signedIn(page);
    await request.delete('/__demo/trap');
    // A link to an old subdomain opens in the outside browser, which lays its own cookie for the committee's host.
    await leaveSiteFor(page, `${NEIGHBOUR}?greet=never&toss=/page-interne`);
    await expect.poll(async () => (await reportsOf(request, 'tossed')).length).toBe(1);
    await expect(siteFrame(page).locator('#page-trap')).toBeVisible();
    await page.getByRole('button', { name: 'Fermer' }).click();
    await expectSiteShown(page);

    // On the path the neighbour chose, its login comes before the member's own.
    await clickInShownSite(page, '#link-internal');
    await expect(siteFrame(page).locator('#internal-text')).toBeVisible();
    const cookies = await siteFrame(page)
      .locator('body')
      .evaluate(() => document.cookie);
    expect(cookies).toMatch(/^(.*; )?rememberme=ATTACKER-LOGIN; (.*; )?rememberme=/);
    await expect(loadingLayer(page)).toBeHidden();
    await keeps(page, () => storedLogin(page), login);
    await expectNoDebugMode(page);
    console.log(`[foreign] a login tossed for /page-interne by ${new URL(NEIGHBOUR).host}: the stored login kept`);
  });
});

test.describe('the push relay', () => {
  test('a page of another site can neither register a device nor read one', async ({ page, request }) => {
    await request.delete('/__demo/trap');
    await clearRequestLog(request);
    await page.goto(`${TRAP}?greet=never&relay=1`);
    await expect.poll(async () => (await reportsOf(request, 'relay')).length).toBe(3);
    const reports = await reportsOf(request, 'relay');
    expect(reports.filter((r) => r.data['device'])).toEqual([]);
    const registrations = (await requestLog(request)).filter(
      (entry) => entry.api === 'relay' && entry.method === 'POST' && entry.path === '/relay/register',
    );
    // The posts a page may send without asking first reach the relay, which turns them away.
    expect(registrations.length).toBeGreaterThan(0);
    expect(registrations.filter((entry) => entry.status < 400)).toEqual([]);
    console.log(
      `[foreign] relay registrations from a foreign page: ${reports.map((r) => `${r.data['how']} ${r.data['status'] ?? r.data['error']}`).join(', ')}; ` +
        `the relay answered ${registrations.map((e) => e.status).join(', ')}`,
    );
  });
});

test.describe("notices and downloads on a page's word", () => {
  test('a foreign page that reports 500 downloads brings no notice; a committee page one at a time', async ({
    page,
    request,
  }) => {
    await enterCommittee(page);
    await request.delete('/__demo/trap');
    await leaveSiteFor(page, `${PARTNER_TRAP}?greet=now&downloads=500`);
    await expect.poll(async () => (await reportsOf(request, 'downloads')).length).toBe(1);
    await expect(siteFrame(page).locator('#page-trap')).toBeVisible();
    await keeps(page, () => page.getByText(DOWNLOADED).count(), 0);

    await leaveSiteFor(page, siteAddress(DEMO.code));
    await expectSiteShown(page);
    for (let i = 0; i < 2; i++) {
      const download = page.waitForEvent('download');
      await siteFrame(page).locator('#link-download').click();
      await download;
      await expect(page.getByText(DOWNLOADED)).toBeVisible();
    }
    await keeps(page, () => page.getByText(DOWNLOADED).count(), 1);
    console.log('[foreign] 500 download reports from a partner page: no notice; two committee downloads: one notice');
  });

  test('a page that answers the reload without reloading is shown by the reload deadline', async ({ page }) => {
    await page.route(siteAddress(DEMO.code), (route) =>
      route.fulfill({ status: 302, headers: { Location: `${PARTNER_TRAP}?greet=now` } }),
    );
    await page.goto('/');
    await submitAddress(page, `www.${DEMO.address}`);
    await expect(siteFrame(page).locator('#page-trap')).toBeAttached({ timeout: 15_000 });
    await expect(page.locator('.zephane-embedded-browser')).toBeVisible({ timeout: 15_000 });
    await expect(loadingLayer(page)).toBeHidden();
    await expect(siteFrame(page).locator('#page-trap')).toBeVisible();
  });

  test("a page of another origin in the site browser downloads nothing; the committee's pages do", async ({
    page,
    request,
  }) => {
    await enterCommittee(page);
    await request.delete('/__demo/trap');
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    // Chromium lets a frame allowed to download do so without any gesture: a blob download as the page loads.
    await leaveSiteFor(page, `${PARTNER_TRAP}?greet=now&download=script`);
    await expect.poll(async () => (await reportsOf(request, 'download')).length).toBe(1);
    await siteFrame(page).locator('#trap-download').click();
    await expect.poll(async () => (await reportsOf(request, 'download')).length).toBe(2);
    await keeps(page, async () => downloads, []);

    await leaveSiteFor(page, siteAddress(DEMO.code));
    await expectSiteShown(page);
    await siteFrame(page).locator('#link-download').click();
    await expect.poll(() => downloads).toEqual(['reglement-interieur.pdf']);
    console.log("[foreign] a partner page's downloads, by script and after a click: none; the committee's: one");
  });
});

test.describe("the app's own navigations", () => {
  /** What reached the partner's page of the committee's addresses, or any order to go somewhere. */
  const toldWhere = (reports: TrapReport[], ticket: string) =>
    reports.filter((report) => {
      const text = JSON.stringify(report.data);
      return text.includes(ticket) || text.includes('cse-demo.localhost') || /"navigate"|"continue"/.test(text);
    });

  test("a notification's address, Accueil and the panel's refresh never reach a partner page in the frame", async ({
    page,
    request,
  }) => {
    await enterCommittee(page);
    await request.delete('/__demo/trap');
    const partnerShown = async () => {
      await leaveSiteFor(page, `${PARTNER_TRAP}?greet=now`);
      await expect(siteFrame(page).locator('#page-trap')).toBeVisible();
    };

    // The parameters panel's refresh, offered in debug mode, after a visit to the partner's page.
    await partnerShown();
    await leaveSiteFor(page, siteAddress(DEMO.code, '/debug?on=1'));
    await expect(siteFrame(page).locator('#debug-status')).toHaveText('activé');
    await tab(page, 'parameters').click();
    const refreshed = (await page.locator('.zephane-embedded-browser-frame').elementHandle())!;
    await page.getByRole('button', { name: 'Rafraîchir la page' }).click();
    // The refresh closes the frame and opens another: until the old one goes, it still shows the page left.
    await expect.poll(() => refreshed.evaluate((frame) => frame.isConnected)).toBe(false);
    // It opens the last address the navigation rules acted on: the partner's page, as the move from there to the
    // debug page was the partner page's own, which the browser build does not see. A page that never greets is
    // shown once the layer stops waiting for its greeting.
    await expect(siteFrame(page).locator('#page-trap')).toBeVisible({ timeout: 15_000 });

    // A one-time link in a notification, opened while the partner's page is shown.
    await partnerShown();
    const ticket = `billet-${Date.now()}`;
    await push(request, {
      site: DEMO.code,
      title: 'Votre billet',
      body: 'Sortie au musée',
      url: `/page-interne?billet=${ticket}`,
    });
    await tapBanner(page, 'Votre billet');
    await page.getByRole('button', { name: 'Ouvrir' }).click();
    await expect(page.getByRole('alertdialog')).toBeHidden();
    await expect(siteFrame(page).locator('#internal-text')).toBeVisible();
    expect(page.frames().some((frame) => frame.url().includes(ticket))).toBe(true);

    // Accueil tapped on Accueil, from the partner's page.
    await partnerShown();
    await tab(page, 'web').click();
    await expect(siteFrame(page).locator('#site-name')).toHaveText(DEMO.name);

    const reports = await trapReports(request);
    expect(toldWhere(reports, ticket)).toEqual([]);
    console.log(`[foreign] the partner's page received ${reports.length} messages, none naming where the app went`);
  });
});
