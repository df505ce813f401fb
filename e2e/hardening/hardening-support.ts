import { APIRequestContext, BrowserContext, FrameLocator, Page, test as base, expect } from '@playwright/test';
import { COMMITTEES, siteHostname } from '../../demo/committees';
import { BUILD_SETTINGS } from '../../src/environments/build-settings';
import { followLeavingLink, indexedDbDump, siteOrigin, submitAddress } from '../support';
import { expectSiteShown as expectOpened } from '../home-support';
import { logInOnSite, storedSiteData } from '../site-browser-support';

export const DEMO = COMMITTEES.find((c) => c.code === 'demo')!;
export const BASIC = COMMITTEES.find((c) => c.code === 'basic')!;

/** The app's own client secret, as the build wrote it. */
export const APP_SECRET: string = BUILD_SETTINGS.oauth.clientSecret;

// The basic-auth password is also the start of the committee's address and site host, which are no secret.
const BASIC_HOST = new RegExp(
  [BASIC.address, siteHostname(BASIC)].map((name) => name.replace(/\./g, '\\.')).join('|'),
  'g',
);

/**
 * Every value that must never be readable outside its owner: the client secrets, the basic-auth password,
 * and, as the test goes, the access tokens the demo issued and the remember-me values it set.
 */
export class SecretWatch {
  readonly values = new Map<string, string>();
  readonly consoleLines: string[] = [];
  private readonly pending: Promise<unknown>[] = [];

  constructor() {
    this.add('app client secret', APP_SECRET);
    for (const committee of COMMITTEES) this.add(`${committee.code} client secret`, committee.clientSecret);
    this.add('basic-auth password', BASIC.basicAuth!.password);
    const { username, password } = BASIC.basicAuth!;
    this.add('basic-auth header', Buffer.from(`${username}:${password}`).toString('base64'));
  }

  add(label: string, value: string): void {
    if (value.length >= 8) this.values.set(value, label);
  }

  attach(page: Page): void {
    page.on('console', (message) => this.consoleLines.push(message.text()));
    page.on('pageerror', (error) => this.consoleLines.push(String(error)));
    page.on('response', (response) => {
      if (!/\/oauth\/token$/.test(new URL(response.url()).pathname)) return;
      this.pending.push(
        response
          .json()
          .then((body: { access_token?: unknown }) => {
            if (typeof body?.access_token === 'string') this.add('access token', body.access_token);
          })
          .catch(() => undefined),
      );
    });
  }

  /** Takes in the remember-me values the sites set, and waits for the token answers still being read. */
  async settle(context: BrowserContext): Promise<void> {
    await Promise.all(this.pending);
    for (const cookie of await context.cookies())
      if (cookie.name === 'rememberme') this.add('remember-me value', cookie.value);
  }

  get tokenCount(): number {
    return [...this.values.values()].filter((label) => label === 'access token').length;
  }

  /** The labels of the known values that `text` holds, raw or percent-encoded. */
  found(text: string): string[] {
    const plain = text.replace(BASIC_HOST, '');
    const hits: string[] = [];
    for (const [value, label] of this.values) {
      if (plain.includes(value) || plain.includes(encodeURIComponent(value))) hits.push(label);
    }
    return hits;
  }

  consoleLeaks(): string[] {
    return this.consoleLines.flatMap((line, index) =>
      this.found(line).map((label) => `console line ${index}: ${label}`),
    );
  }
}

/** The stores of the app's origin as text, and every cookie of the context. */
export async function storesOf(page: Page): Promise<Record<string, string>> {
  const idb = await indexedDbDump(page);
  const web = await page.evaluate(() => {
    const dump = (storage: Storage) =>
      Array.from({ length: storage.length }, (_, i) => `${storage.key(i)}=${storage.getItem(storage.key(i)!)}`).join(
        '\n',
      );
    return { localStorage: dump(localStorage), sessionStorage: dump(sessionStorage), documentCookie: document.cookie };
  });
  return { indexedDB: idb.keys.join('\n') + '\n' + idb.text, ...web };
}

/**
 * Scans the app's stores for every known value, and the cookies for every value but the site's own
 * remember-me cookie (the committee's own, on its own host, where it legitimately is).
 */
export async function expectNothingReadableAtRest(page: Page, watch: SecretWatch, road: string): Promise<void> {
  await watch.settle(page.context());
  const stores = await storesOf(page);
  const leaks: string[] = [];
  for (const [store, text] of Object.entries(stores)) {
    const hits =
      store === 'documentCookie' ? watch.found(text).filter((l) => l !== 'remember-me value') : watch.found(text);
    leaks.push(...hits.map((label) => `${store}: ${label}`));
  }
  const cookies = await page.context().cookies();
  for (const cookie of cookies) {
    const hits = watch
      .found(cookie.value)
      .filter((label) => !(cookie.name === 'rememberme' && label === 'remember-me value'));
    leaks.push(...hits.map((label) => `cookie ${cookie.name} (${cookie.path}): ${label}`));
  }
  console.log(
    `[at rest] ${road}: ${watch.values.size} known values (${watch.tokenCount} access tokens) scanned in ` +
      `${Object.keys(stores).length} stores (${Object.values(stores).reduce((n, t) => n + t.length, 0)} characters) and ${cookies.length} cookies`,
  );
  expect(leaks, `readable at rest after ${road}`).toEqual([]);
}

/** Each test watches its page's console; after the test no line may hold a known value. */
export const test = base.extend<{ watch: SecretWatch }>({
  watch: [
    async ({ page, context }, use, testInfo) => {
      const watch = new SecretWatch();
      watch.attach(page);
      await use(watch);
      await watch.settle(context);
      console.log(
        `[logs] ${testInfo.title}: ${watch.consoleLines.length} console lines checked against ${watch.values.size} known values`,
      );
      expect(watch.consoleLeaks()).toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

export const siteFrame = (page: Page): FrameLocator => page.frameLocator('.zephane-embedded-browser-frame');

/**
 * Clicks an element of the committee's page just after its layer was shown again. Chromium may not
 * route a pointer click into a frame of another site until that frame has been drawn once more
 * (measured: the click is lost), so the click is given to the element itself, from a task of its page.
 */
export async function clickInShownSite(page: Page, selector: string): Promise<void> {
  await followLeavingLink(siteFrame(page).locator(selector));
}

/** The committee's site shown in the embedded browser. */
export async function expectSiteShown(page: Page, name = DEMO.name, timeout = 15_000): Promise<void> {
  await expectOpened(page, name, timeout);
}

export async function enterCommittee(page: Page, address = `www.${DEMO.address}`, name = DEMO.name): Promise<void> {
  await page.goto('/');
  await submitAddress(page, address);
  await expectSiteShown(page, name);
}

export const tab = (page: Page, value: string) => page.locator(`ion-segment-button[value="${value}"]`);

/** Signs in on the committee's site with its own login form (which sets the "rememberme" cookie). */
export const siteLogin = logInOnSite;

/** What a hostile page of demo/trap.ts received or did, as it reported it. */
export interface TrapReport {
  page: string;
  kind: string;
  data: unknown;
}

export async function trapReports(request: APIRequestContext): Promise<TrapReport[]> {
  return (await request.get('/__demo/trap')).json();
}

/** Signs in on the committee's site and waits until the app has stored the login; answers it. */
export async function signedIn(page: Page): Promise<string> {
  await enterCommittee(page);
  await siteLogin(page);
  await expect
    .poll(() => storedSiteData(page))
    .toMatchObject({ [siteOrigin(DEMO.code)]: { cookies: { rememberme: expect.any(String) } } });
  return storedLogin(page);
}

export async function storedLogin(page: Page): Promise<string> {
  const data = (await storedSiteData(page)) as Record<string, { cookies?: { rememberme?: string } }>;
  return data[siteOrigin(DEMO.code)]?.cookies?.rememberme ?? '';
}

export async function expectNoDebugMode(page: Page): Promise<void> {
  await tab(page, 'parameters').click();
  await expect(page.getByText('Numéro de version')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Rafraîchir la page' })).toHaveCount(0);
  await tab(page, 'web').click();
}
