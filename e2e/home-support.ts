import { APIRequestContext, Frame, FrameLocator, Locator, Page, expect } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { submitAddress } from './support';

export interface Committee {
  address: string;
  name: string;
  code: string;
}

export const DEMO: Committee = { address: 'www.cse-demo.fr', name: 'CSE Démo', code: 'demo' };
export const SIMPLE: Committee = { address: 'cse-simple.fr', name: 'CSE Simple', code: 'simple' };

/** A page of the committee's site as a relative address (the site is at the root of its host), as a notification may give it. */
export const sitePath = (_committee: Committee, page: string): string => `/${page}`;

export type TabValue = 'parameters' | 'web' | 'notifications' | 'switch-cse';

/** Not committed: these are looked at, not compared. */
const SCREENSHOTS = join(__dirname, '..', 'screenshots');

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  // No hover tint on the button last tapped, and the tap ripples (about half a second) faded out.
  await page.mouse.move(0, 0);
  await expect
    .poll(() =>
      page
        .locator('ion-segment-button')
        .evaluateAll((buttons) =>
          buttons.some(
            (b) => (b.shadowRoot?.querySelector('ion-ripple-effect')?.shadowRoot?.childElementCount ?? 0) > 0,
          ),
        ),
    )
    .toBe(false);
  // Ripples and the tab indicator are shown at their end, not half-way.
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`), animations: 'disabled' });
}

export function site(page: Page): FrameLocator {
  return page.frameLocator('.zephane-embedded-browser-frame');
}

/** The frame itself, for what a locator cannot do (its address, scripts). */
export async function siteFrame(page: Page): Promise<Frame> {
  const frame = await (await page.locator('.zephane-embedded-browser-frame').elementHandle())?.contentFrame();
  if (!frame) throw new Error('No embedded browser frame');
  return frame;
}

export function tabButtons(page: Page): Locator {
  return page.locator('ion-segment-button');
}

export function tab(page: Page, value: TabValue): Locator {
  return page.locator(`ion-segment-button[value="${value}"]`);
}

export async function selectTab(page: Page, value: TabValue): Promise<void> {
  await tab(page, value).click();
  await expectTab(page, value);
}

export async function expectTab(page: Page, value: TabValue): Promise<void> {
  await expect(tab(page, value)).toHaveClass(/segment-button-checked/);
}

/** A phone's safe-area inset (the status bar at the top, a gesture bar at the bottom), as the system gives it to the page's root style. */
export async function withInset(page: Page, side: 'top' | 'bottom', pixels: number): Promise<void> {
  await page.addInitScript(
    ({ side, pixels }) => {
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style');
        style.textContent = `:root { --ion-safe-area-${side}: ${pixels}px !important; }`;
        document.head.appendChild(style);
      });
    },
    { side, pixels },
  );
}

/** Top and bottom edges of an element on the screen. */
export async function edges(locator: Locator): Promise<{ top: number; bottom: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('Not on the screen');
  return { top: Math.round(box.y), bottom: Math.round(box.y + box.height) };
}

/**
 * The embedded browser shows the committee's site and the loading layer is gone: the opening ends with its loading
 * bar, until which the first-load step may still replace the page.
 */
export async function expectSiteShown(page: Page, name: string, timeout?: number): Promise<void> {
  await expect(page.locator('.zephane-embedded-browser')).toBeVisible({ timeout });
  await expect(site(page).locator('#site-name')).toHaveText(name, { timeout });
  await expect(page.getByRole('progressbar', { name: 'Chargement' })).toHaveCount(0, { timeout });
}

/** First start with an empty store: the entry, then the committee of the address. */
export async function openFirstCommittee(page: Page, committee: Committee): Promise<void> {
  await page.goto('/');
  await submitAddress(page, committee.address);
  await expectSiteShown(page, committee.name);
}

/** Adds a committee the way a person does: Paramètres, "Configurer un nouveau comité", the entry. */
export async function addCommittee(
  page: Page,
  committee: Committee,
  beforeSubmit?: () => Promise<void>,
): Promise<void> {
  await selectTab(page, 'parameters');
  await page.getByRole('button', { name: 'Configurer un nouveau comité' }).click();
  await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
  await beforeSubmit?.();
  await submitAddress(page, committee.address);
  await expectSiteShown(page, committee.name);
}

/** The rows of the "Mes comités" list. */
export function committeeRows(page: Page): Locator {
  return page.locator('app-cse-list .item');
}

export function notificationRows(page: Page): Locator {
  return page.locator('app-notification-list button.notification');
}

/** First start on the committee, then its Notifications tab with the first page listed: the history's rows. */
export async function openHistory(page: Page, committee: Committee): Promise<Locator> {
  await openFirstCommittee(page, committee);
  await selectTab(page, 'notifications');
  const rows = notificationRows(page);
  await expect(rows).toHaveCount(10);
  return rows;
}

/**
 * Scrolls the history past its last row, as a finger does, so that the next page is asked for; done once the list
 * has stopped moving (a wheel's scroll goes on for a while after the wheel).
 */
export async function scrollPastHistoryEnd(page: Page, rows: Locator): Promise<void> {
  await rows.last().scrollIntoViewIfNeeded();
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, 4000);
  const scrollTop = () =>
    page.evaluate(async () => {
      const content = document.querySelector('app-notification-list-infinite-scroll ion-content') as
        (Element & { getScrollElement(): Promise<HTMLElement> }) | null;
      return (await content?.getScrollElement())?.scrollTop ?? 0;
    });
  let last = -1;
  await expect
    .poll(async () => {
      const [before, now] = [last, await scrollTop()];
      last = now;
      return before === now;
    })
    .toBe(true);
}

/** Sends a push through the demo and waits until the relay has handed it to at least one device. */
export async function push(
  request: APIRequestContext,
  body: { site: string; title: string; body: string; url?: string; unaddressed?: boolean },
): Promise<void> {
  const answer = await request.post('/__demo/push', { data: body });
  expect(answer.ok()).toBe(true);
  expect((await answer.json()).delivered).toBeGreaterThan(0);
}

/** Taps the in-app banner of a push. */
export async function tapBanner(page: Page, title: string): Promise<void> {
  const banner = page.getByRole('status').filter({ hasText: title });
  await expect(banner).toBeVisible();
  await banner.getByRole('button').first().click();
}

/** Waits until the page has drawn a frame. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * Moves the pressed mouse in steps of `step` pixels, each one seen by the page in a frame of its own, as a finger's
 * moves are. Ionic's gestures read one move per frame: on a loaded machine, moves sent faster reach the page
 * together, and the gesture sees the press, one move and the release, but not the way in between.
 * Stops early once `reached` holds.
 */
export async function moveInFrames(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps: number,
  reached: () => Promise<boolean> = async () => false,
): Promise<void> {
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await nextFrame(page);
    if (await reached()) return;
  }
}

/** Drags with the mouse in small steps, as the reorder control needs to see a gesture. */
export async function drag(page: Page, from: Locator, to: { x: number; y: number }): Promise<void> {
  const box = await from.boundingBox();
  if (!box) throw new Error('Nothing to drag');
  const start = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  const started = { x: start.x, y: start.y + 5 };
  await moveInFrames(page, start, started, 5);
  await moveInFrames(page, started, to, 20);
  await page.mouse.up();
}

/** How many devices are registered with the committee's API. */
export async function registrationCount(request: APIRequestContext, code: string): Promise<number> {
  const all = (await (await request.get('/__demo/registrations')).json()) as Record<string, unknown[]>;
  return all[code]?.length ?? 0;
}

/**
 * Waits until the element named by `selector` listens for presses (the browser's own list of its listeners, not the
 * page's word). Ionic's gestures attach theirs a few frames after their component is attached, and the rows of a list
 * may be shown before that: a press in between meets no gesture.
 */
export async function expectPressListened(page: Page, selector: string): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  const types = async (): Promise<string[]> => {
    const { result } = await devtools.send('Runtime.evaluate', {
      expression: `document.querySelector(${JSON.stringify(selector)})`,
    });
    if (!result.objectId) return [];
    const { listeners } = await devtools.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
    await devtools.send('Runtime.releaseObject', { objectId: result.objectId });
    return listeners.map((listener) => listener.type);
  };
  try {
    await expect.poll(types).toEqual(expect.arrayContaining(['mousedown', 'touchstart']));
  } finally {
    await devtools.detach();
  }
}
