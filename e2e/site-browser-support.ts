import { APIRequestContext, FrameLocator, Locator, Page, expect } from '@playwright/test';
import { LoggedRequest, isSiteGet, requestLog, submitAddress } from './support';

/** The embedded browser layer (site or outside browser). */
export const browserLayer = (page: Page): Locator => page.locator('.zephane-embedded-browser');

export const browserFrame = (page: Page): FrameLocator => page.frameLocator('.zephane-embedded-browser-frame');

/** The loading overlay of the site browser's area. */
export const loadingLayer = (page: Page): Locator => page.locator('app-zephane-site-browser .loading-layer');

export const tabButton = (page: Page, value: string): Locator => page.locator(`ion-segment-button[value="${value}"]`);

/** Enters a committee's address and waits until its site is on screen with the overlay gone. */
export async function openSite(page: Page, address: string, siteName: string): Promise<void> {
  await page.goto('/');
  await submitAddress(page, address);
  await expectSiteShown(page, siteName);
}

/** The committee's home page shown in the site layout, nothing loading over it. */
export async function expectSiteShown(page: Page, siteName: string): Promise<void> {
  await expect(browserFrame(page).locator('#site-name')).toHaveText(siteName);
  await expect(browserLayer(page)).toHaveCount(1);
  await expectPageShown(page);
  await expect(page.locator('.zephane-embedded-browser-toolbar')).toBeHidden();
}

/**
 * The page in the frame is on screen: its layer shown and the loading overlay gone. A page that has
 * just loaded can be read in the frame while its layer is still hidden; a tap there reaches nothing.
 */
export async function expectPageShown(page: Page): Promise<void> {
  await expect(browserLayer(page)).toBeVisible();
  await expect(loadingLayer(page)).toHaveCount(0);
}

/** Signs in on the demo committee's site with its own login form (which sets the "rememberme" cookie). */
export async function logInOnSite(page: Page): Promise<void> {
  const frame = browserFrame(page);
  await frame.locator('#login-form input[name="username"]').fill('demo');
  await frame.locator('#login-form input[name="password"]').fill('demo');
  await frame.locator('#login-submit').click();
  await expect(frame.locator('#login-user')).toHaveText('demo');
  await expectPageShown(page);
}

/** A record of the demo's request log, with the members that this file reads. */
export interface DemoRequest extends LoggedRequest {
  host: string;
  /** Whether an Authorization header came with the request. */
  authorization: boolean;
  /** Names of the cookies that came with the request. */
  cookies: string[];
}

export async function demoRequests(request: APIRequestContext): Promise<DemoRequest[]> {
  return (await requestLog(request)) as DemoRequest[];
}

/** GETs of one committee's home page that the demo answered. */
export async function homePageGets(request: APIRequestContext, code: string): Promise<DemoRequest[]> {
  return (await demoRequests(request)).filter((entry) => isSiteGet(entry, code));
}

/**
 * The committee's per-site data as the app stored it, decrypted in the page with the store's own key
 * (script of the app's origin may use the key, never read it out).
 */
export async function storedSiteData(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const open = (name: string) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const get = (db: IDBDatabase, store: string, key: string) =>
      new Promise<unknown>((resolve, reject) => {
        const request = db.transaction(store).objectStore(store).get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const keyDb = await open('zephane-key');
    const key = (await get(keyDb, 'keys', 'store-key')) as CryptoKey;
    keyDb.close();
    const db = await open('zephane');
    const sealed = (await get(db, 'kv', 'SITE_ZEPHANE_DATA')) as { iv: Uint8Array; data: ArrayBuffer } | undefined;
    db.close();
    if (!sealed) return undefined;
    const plain = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: sealed.iv as Uint8Array<ArrayBuffer>,
        additionalData: new TextEncoder().encode('kv:SITE_ZEPHANE_DATA'),
      },
      key,
      sealed.data,
    );
    return JSON.parse(new TextDecoder().decode(plain));
  });
}
