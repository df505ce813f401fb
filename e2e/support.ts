import { APIRequestContext, Locator, Page, expect } from '@playwright/test';

/** The demo's port, the same as playwright.config.ts gives the app. */
export const DEMO_PORT = Number(process.env['E2E_PORT'] || 8190);

/** Each demo committee's site is served on a host of its own, never on the app's origin. */
const SITE_HOSTNAMES: Record<string, string> = {
  demo: 'cse-demo.localhost',
  basic: 'cse-protege.localhost',
  simple: 'cse-simple.localhost',
};

/** The committee's site as its directory record gives it (scheme, host and port, no path). */
export function siteOrigin(code: string): string {
  const hostname = SITE_HOSTNAMES[code];
  if (!hostname) throw new Error(`no demo committee ${code}`);
  return `http://${hostname}:${DEMO_PORT}`;
}

/** An address of the committee's site: `path` on its own host. */
export function siteAddress(code: string, path = '/'): string {
  return siteOrigin(code) + path;
}

/** Whether a request-log entry is a GET of `path` on the committee's site (a prefetch is not a load of it). */
export function isSiteGet(
  entry: { api: string; site?: string; method: string; path: string; prefetch?: boolean },
  code: string,
  path = '/',
): boolean {
  return (
    entry.api === 'site' && entry.site === code && entry.method === 'GET' && entry.path === path && !entry.prefetch
  );
}

/**
 * Answers the basic-authentication challenge of the committee's site as the member would in the
 * browser's own dialog. Headless Chromium shows no such dialog, and Playwright's httpCredentials
 * do not reach a frame of another site (measured: the frame gets the 401 page), so the header is
 * added to every request of the site's origin.
 */
export async function answerBasicAuth(page: Page, code: string, username: string, password: string): Promise<void> {
  const header = `Basic ${Buffer.from(`${username}:${password}`).toString('base64')}`;
  await page.route(`${siteOrigin(code)}/**`, (route) =>
    route.continue({ headers: { ...route.request().headers(), authorization: header } }),
  );
}

export interface LoggedRequest {
  api: string;
  method: string;
  path: string;
  query: Record<string, string>;
  status: number;
  site?: string;
}

export async function clearRequestLog(request: APIRequestContext): Promise<void> {
  await request.delete('/__demo/requests');
}

/** The committees' notification histories as the demo began: tests that read them start from there. */
export async function dropPushes(request: APIRequestContext): Promise<void> {
  expect((await request.delete('/__demo/pushes')).status()).toBe(204);
}

export async function requestLog(request: APIRequestContext): Promise<LoggedRequest[]> {
  return (await (await request.get('/__demo/requests')).json()) as LoggedRequest[];
}

/** Every record of every object store of every IndexedDB database of the page's origin, as text. */
export async function indexedDbDump(page: Page): Promise<{ keys: string[]; text: string }> {
  return page.evaluate(async () => {
    const keys: string[] = [];
    const parts: string[] = [];
    const show = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return new TextDecoder('utf-8', { fatal: false }).decode(bytes) + String.fromCharCode(...bytes);
      }
      if (value && typeof value === 'object') {
        return Object.entries(value as Record<string, unknown>)
          .map(([k, v]) => `${k}:${show(v)}`)
          .join(',');
      }
      return String(value);
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName).objectStore(storeName);
        const [storeKeys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) => new Promise<unknown[]>((resolve) => (req.onsuccess = () => resolve(req.result as unknown[]))),
          ),
        );
        storeKeys.forEach((k) => keys.push(String(k)));
        values.forEach((v) => parts.push(show(v)));
      }
      db.close();
    }
    return { keys, text: parts.join('\n') };
  });
}

export async function submitAddress(page: Page, address: string): Promise<void> {
  const field = page.locator('input[name="cse-name"]');
  await expect(field).toBeVisible();
  await field.fill(address);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** Makes a committee's site take connections and never answer ("hang"), or drop them ("refuse"); null ends it. */
export async function siteFault(
  request: APIRequestContext,
  code: string,
  fault: 'hang' | 'refuse' | null,
): Promise<void> {
  const response = fault
    ? await request.put(`/__demo/site-fault/${code}/${fault}`)
    : await request.delete(`/__demo/site-fault/${code}`);
  expect(response.status()).toBe(204);
}

/** Opens the app and waits until its service worker controls the page (in a test that allows workers). */
export async function installAppWorker(page: Page): Promise<void> {
  await page.goto('/');
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker?.controller), { timeout: 20_000 }).toBe(true);
}

/**
 * Clicks a link of the site whose page the app takes down as it follows it (the outside browser takes the site
 * frame's place). The click is given from a task of the page's own: a pointer click, or a click that Playwright gives
 * and waits on, may wait for an answer from a frame already gone, or be tried again in the next page (seen under load).
 */
export async function followLeavingLink(link: Locator): Promise<void> {
  await link.evaluate((element: HTMLElement) => void setTimeout(() => element.click()));
}
