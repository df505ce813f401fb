import { Page, Route } from '@playwright/test';
import { siteOrigin, submitAddress } from '../support';
import { DEMO, enterCommittee, expect, expectSiteShown, tab, test } from './hardening-support';

type Fault = 'abort' | '500' | '401' | 'garbage' | 'hang';

/** Which exchange of the road a request is. */
function stepOf(url: URL, method: string): string | null {
  // The query string plays no part in the choice.
  const path = url.pathname;
  if (path === '/1.0/oauth/token') return 'token';
  if (path === '/1.0/site/search') return 'search';
  if (path.startsWith(`/cse-api/${DEMO.code}/`) && path.endsWith('/oauth/token')) return 'site token';
  // Another method on this path is not a registration; it falls through to null and passes
  // uncounted.
  if (path === `/cse-api/${DEMO.code}/application/notification/token` && method === 'POST') return 'registration';
  if (path === `/cse-api/${DEMO.code}/application/notifications`) return 'history';
  if (url.origin === siteOrigin(DEMO.code) && path === '/' && method === 'GET') return 'first load';
  return null;
}

const apiOf = (step: string): 'directory' | 'committee' | 'site' =>
  step === 'token' || step === 'search' ? 'directory' : step === 'first load' ? 'site' : 'committee';

/**
 * Every exchange of the road passes here: it is counted and logged, and answered with the fault
 * while the fault is on. `from` says where the fault starts (an API, or the nth exchange of a step,
 * after which the network stays cut).
 */
class FaultyNetwork {
  /**
   * Each line is the API, a space and the step, such as "directory search". The API has to come
   * first because `count` selects by prefix.
   */
  readonly exchanges: string[] = [];
  on = true;
  /**
   * Once true it stays true, which is what keeps the network cut after the chosen exchange.
   */
  private started = false;
  /**
   * Routes left without an answer, kept so that `release` can end them.
   */
  private readonly hung: Route[] = [];

  constructor(
    private readonly fault: Fault,
    private readonly from: { api: 'directory' | 'committee'; spare?: string } | { step: string; nth: number },
  ) {}

  async install(page: Page): Promise<void> {
    await page.route(
      (url) => /^\/(1\.0|cse-api|cse)\//.test(url.pathname),
      (route) => this.handle(route),
    );
  }

  count(api?: string): number {
    // Without an argument every logged exchange counts; with 'directory', the token requests and
    // the searches count together.
    return this.exchanges.filter((line) => api === undefined || line.startsWith(api)).length;
  }

  private async handle(route: Route): Promise<void> {
    const request = route.request();
    const step = stepOf(new URL(request.url()), request.method());
    // Requests outside the road go through untouched and are not logged.
    if (step === null) return route.continue();
    const api = apiOf(step);
    const seen = this.exchanges.filter((line) => line.endsWith(` ${step}`)).length + 1;
    // Logged before the fault is decided, so exchanges that pass, fail or hang all count towards
    // the limits.
    this.exchanges.push(`${api} ${step}`);
    if ('api' in this.from) {
      // With the directory as target and 'token' spared, a token request goes through and a search
      // gets the fault.
      if (!this.on || api !== this.from.api || step === this.from.spare) return route.continue();
    } else {
      // For the second search, the first one passes and the second sets the flag. From then on
      // whatever is handled here gets the fault, whatever its step, until `restore`.
      if (this.on && step === this.from.step && seen === this.from.nth) this.started = true;
      if (!this.on || !this.started) return route.continue();
    }
    switch (this.fault) {
      case 'abort':
        // The app sees a failed connection, without any status to read.
        return route.abort('internetdisconnected');
      case '500':
        return route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"server_error"}' });
      case '401':
        return route.fulfill({ status: 401, contentType: 'application/json', body: '{"error":"invalid_token"}' });
      case 'garbage':
        // The status and content type announce success, so the failure shows only when the body is
        // parsed: `<` cannot start a JSON value.
        return route.fulfill({ status: 200, contentType: 'application/json', body: '{"access_token": <html>\u0000' });
      case 'hang':
        // Neither continued nor fulfilled, the request stays pending until the app gives it up or
        // `release` aborts it.
        this.hung.push(route);
        return;
    }
  }

  /** The network is back: new exchanges go through (requests left hanging stay so). */
  restore(): void {
    // Clearing `on` is enough even when the cut has started, because both branches of the handler
    // test it.
    this.on = false;
  }

  async release(): Promise<void> {
    // Aborting a request that is already over can reject. The catch keeps this cleanup from
    // failing a test that has passed.
    await Promise.all(this.hung.map((route) => route.abort().catch(() => undefined)));
  }
}

/** Within the bound the person sees the entry, the site, an error line or an alert: never an empty screen. */
async function expectSomethingShown(page: Page, bound: number): Promise<string> {
  // The order decides the result: when the entry and its error line are both visible, 'entry' is
  // returned, which the cut test relies on.
  const views = {
    entry: page.locator('input[name="cse-name"]'),
    site: page.locator('.zephane-embedded-browser'),
    alert: page.locator('ion-alert'),
    error: page.getByRole('alert'),
  };
  let shown = '';
  await expect
    .poll(
      async () => {
        for (const [name, locator] of Object.entries(views)) {
          // The name is also kept in the outer variable because the poll assertion does not hand
          // back the value it accepted.
          if (await locator.first().isVisible()) return (shown = name);
        }
        return '';
      },
      { timeout: bound },
    )
    .not.toBe('');
  return shown;
}

/**
 * The lookup has ended on the entry: its line says why and the button can be tapped again. The button
 * alone is not enough: right after the tap it may still be enabled, before the lookup's state is drawn.
 */
async function expectEntryBack(page: Page, bound: number): Promise<void> {
  // Only an alert inside the entry form counts. The bound applies to this wait; the button then
  // has the default one.
  await expect(page.locator('app-cse-form').getByRole('alert')).toBeVisible({ timeout: bound });
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
}

/** Waits until no exchange has passed for a second, then gives the count. */
async function settledCount(network: FaultyNetwork, api?: string): Promise<number> {
  // No count equals -1, so the first poll always starts the clock, even with no exchange at all.
  let last = -1;
  let since = Date.now();
  await expect
    .poll(
      () => {
        const now = network.count(api);
        // A new count restarts the second of quiet: a change seen at 600 ms moves the earliest end
        // to 1600 ms. A hanging request was counted when it began and does not hold the clock
        // back.
        if (now !== last) [last, since] = [now, Date.now()];
        return Date.now() - since >= 1000;
      },
      { timeout: 30_000, intervals: [200] },
    )
    .toBe(true);
  return last;
}

const BOUND = 20_000;
// A token request and a search left unanswered, one after the other, each given up after 15 s.
const HANG_BOUND = 35_000;

test.describe('the network cut at each step of the road', () => {
  const steps: [string, number][] = [
    ['token', 1],
    ['search', 1],
    ['search', 2],
    ['site token', 1],
    ['registration', 1],
    ['first load', 1],
  ];
  for (const [step, nth] of steps) {
    test(`cut at ${step} #${nth}: something is shown, the road recovers when the network is back`, async ({ page }) => {
      test.setTimeout(60_000);
      const network = new FaultyNetwork('abort', { step, nth });
      await network.install(page);
      await page.goto('/');
      await submitAddress(page, `www.${DEMO.address}`);
      await settledCount(network);
      const directory = network.count('directory');
      const committee = network.count('committee');
      const shown = await expectSomethingShown(page, BOUND);
      console.log(
        `[faults] cut at ${step} #${nth}: showed ${shown}; ${directory} directory, ${committee} committee exchanges: ${network.exchanges.join(', ')}`,
      );
      expect(directory).toBeLessThanOrEqual(4);
      expect(committee).toBeLessThanOrEqual(4);

      network.restore();
      if (step === 'token' || (step === 'search' && nth === 1)) {
        // Still on the entry, which must not be locked: the same tap again, no reload.
        expect(shown).toBe('entry');
        await expect(page.locator('input[name="cse-name"]')).toHaveValue(`www.${DEMO.address}`);
        await page.getByRole('button', { name: 'Se connecter' }).click();
        await expectSiteShown(page);
      } else {
        // The entry's answer was stored before the cut: cut at the second search, it opens from its stored record;
        // after a reload, by itself.
        if (step === 'search') expect(shown).toBe('site');
        await page.reload();
        await expectSiteShown(page);
      }
      await network.release();
    });
  }
});

const FAULTS: Exclude<Fault, 'abort'>[] = ['500', '401', 'garbage', 'hang'];

test.describe('the directory failing', () => {
  for (const fault of FAULTS) {
    test(`answering ${fault}: the entry comes back, at most four exchanges, then it works`, async ({ page }) => {
      // The hanging case needs the room: up to 35 s for the entry to come back and up to 30 s to
      // settle make 65 s before the second attempt.
      test.setTimeout(90_000);
      const network = new FaultyNetwork(fault, { api: 'directory' });
      await network.install(page);
      await page.goto('/');
      await submitAddress(page, `www.${DEMO.address}`);
      await expectEntryBack(page, fault === 'hang' ? HANG_BOUND : BOUND);
      const count = await settledCount(network, 'directory');
      console.log(
        `[faults] directory ${fault} at the entry: ${count} exchanges for one search (${network.exchanges.join(', ')})`,
      );
      expect(count).toBeLessThanOrEqual(4);

      network.restore();
      // The page is not reloaded, so this also shows that the failed lookup left no state that
      // blocks a new one.
      await submitAddress(page, `www.${DEMO.address}`);
      await expectSiteShown(page);
      await network.release();
    });

    test(`answering ${fault} at start-up: the stored committee is shown or kept`, async ({ page }) => {
      test.setTimeout(90_000);
      // Entered before the faults are installed, so the committee is stored over a working network
      // and only the restart meets the failure.
      await enterCommittee(page);
      const network = new FaultyNetwork(fault, { api: 'directory' });
      await network.install(page);
      await page.reload();
      // Any of the four views is accepted here. That the committee was kept is shown by the last
      // reload, which opens it without typing an address.
      const shown = await expectSomethingShown(page, BOUND);
      const count = await settledCount(network, 'directory');
      console.log(
        `[faults] directory ${fault} at start-up: showed ${shown}; ${count} exchanges (${network.exchanges.join(', ')})`,
      );
      expect(count).toBeLessThanOrEqual(4);

      network.restore();
      await page.reload();
      await expectSiteShown(page);
      await network.release();
    });
  }
});

test('a search answering 401 for ever while tokens are issued: at most four exchanges, then the entry again', async ({
  page,
}) => {
  // Fresh tokens keep coming but never cure the 401, so an app that renewed and retried each time
  // would loop.
  const network = new FaultyNetwork('401', { api: 'directory', spare: 'token' });
  await network.install(page);
  await page.goto('/');
  await submitAddress(page, `www.${DEMO.address}`);
  await expectEntryBack(page, BOUND);
  // The spared token requests are included: two tokens and two searches already make four.
  const count = await settledCount(network, 'directory');
  console.log(`[faults] search 401 for ever: ${count} exchanges (${network.exchanges.join(', ')})`);
  expect(count).toBeLessThanOrEqual(4);
});

test('a registration answering 401 for ever while tokens are issued: at most four exchanges, the site shows', async ({
  page,
}) => {
  // The same trap on the committee side: its tokens are issued while the other calls logged for
  // that API answer 401.
  const network = new FaultyNetwork('401', { api: 'committee', spare: 'site token' });
  await network.install(page);
  await enterCommittee(page);
  const count = await settledCount(network, 'committee');
  console.log(`[faults] registration 401 for ever: ${count} exchanges (${network.exchanges.join(', ')})`);
  expect(count).toBeLessThanOrEqual(4);
});

/**
 * Either text will do, the failure or the empty list; a blank panel will not.
 */
const HISTORY_SAYS = /Les notifications n'ont pas pu être chargées\.|Vous n'avez pas de notifications\./;

test.describe('the committee API failing', () => {
  for (const fault of FAULTS) {
    test(`answering ${fault}: the site shows, the history says something, then it works`, async ({ page }) => {
      test.setTimeout(90_000);
      const network = new FaultyNetwork(fault, { api: 'committee' });
      await network.install(page);
      await enterCommittee(page);
      // Taken before the tab opens and subtracted below: 3 exchanges here and 5 in total would
      // leave 2 for the history. A registration retry arriving later would be charged to the
      // history.
      const registration = await settledCount(network, 'committee');

      await tab(page, 'notifications').click();
      // The failure or the empty text; while a request hangs, the loading status until it is given up.
      await expect(page.locator('app-notification-list-infinite-scroll').getByText(HISTORY_SAYS)).toBeVisible({
        timeout: fault === 'hang' ? HANG_BOUND : BOUND,
      });
      const history = (await settledCount(network, 'committee')) - registration;
      console.log(
        `[faults] committee API ${fault}: ${registration} exchanges for the registration, ${history} for the history (${network.exchanges.join(', ')})`,
      );
      expect(registration).toBeLessThanOrEqual(4);
      expect(history).toBeLessThanOrEqual(4);

      network.restore();
      // The history is left and opened again without a reload, so the earlier failure must not
      // stick to the tab.
      await tab(page, 'web').click();
      await tab(page, 'notifications').click();
      await expect(page.locator('app-notification-list button.notification').first()).toBeVisible();
      await network.release();
    });
  }
});
