// Shared pieces of the benchmarks that drive the built app on the demo in headless Chromium.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { launchChromium } from '../find-chromium.mjs';

export const PHONE = { width: 390, height: 844 };
export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const ms = (n) => `${Math.round(n)} ms`;

/** Builds the app unless --no-build is given and a build is there. */
export function ensureBuild() {
  if (!process.argv.includes('--no-build') || !existsSync('www/index.html'))
    execSync('npm run build -- --stats-json', { stdio: 'ignore' });
}

/** Headless Chromium, installed first on a machine that has none (as for the browser tests). */
export const launch = (extraArgs = []) => launchChromium({ args: extraArgs });

/** A fresh phone-sized page (its own context: empty store), CPU slowed down `throttle` times. */
export async function phonePage(browser, { throttle = 1, init } = {}) {
  const context = await browser.newContext({ viewport: PHONE, locale: 'fr-FR' });
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp };
}

export const ENTRY_FIELD = 'input[name="cse-name"]';

export async function submitAddress(page, address) {
  const field = page.locator(ENTRY_FIELD);
  await field.waitFor({ state: 'visible', timeout: 30000 });
  await field.fill(address);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

/** In the page: true once the site browser's layer is shown over the app with a page of the site at `host` in it. */
export function siteShownProbe(host) {
  const layer = document.querySelector('.zephane-embedded-browser');
  const frame = layer?.querySelector('iframe');
  if (!layer || !frame || getComputedStyle(layer).display === 'none') return false;
  // A committee page is of another origin: its address as its site bridge last told it, else the frame's own.
  if (!window.__bridgeUrls) {
    const urls = (window.__bridgeUrls = new WeakMap());
    window.addEventListener('message', (event) => {
      const data = event.data;
      if (!data || data.bridge !== 'zephane-bridge' || typeof data.url !== 'string') return;
      for (const element of document.querySelectorAll('iframe'))
        if (element.contentWindow === event.source) urls.set(element, data.url);
    });
  }
  try {
    return new URL(window.__bridgeUrls.get(frame) ?? frame.src).hostname === host;
  } catch {
    return false;
  }
}

export async function waitForSite(page, host, timeout = 30000) {
  await page.waitForFunction(siteShownProbe, host, { polling: 'raf', timeout });
}

/** The demo's request log (what its APIs and sites received, in order). */
export async function requestLog(base) {
  return (await fetch(base + '/__demo/requests')).json();
}

export async function clearRequestLog(base) {
  await fetch(base + '/__demo/requests', { method: 'DELETE' });
}

// Page-side: the last moment the site went from not shown to shown (a reload after the first load hides it first).
function shownWatch(probe, host) {
  if (window !== window.top) return;
  let shown = false;
  const tick = () => {
    const now = probe(host);
    if (now && !shown) window.__shownAt = performance.timeOrigin + performance.now();
    shown = now;
    window.__shown = now;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** An init script that keeps `window.__shown` and `window.__shownAt` for the site at `host`. */
export const shownWatchScript = (host) => `(${shownWatch})(${siteShownProbe}, ${JSON.stringify(host)});`;

// After the site first shows, how long it must stay shown, with no new load, to count as shown for good.
const SETTLED_MS = 1500;

/**
 * Evaluates `expression` in the page's own world over CDP until it gives something other than null, undefined
 * or false, and returns that. Unlike page.waitForFunction it puts no script of Playwright's into the page, which
 * at 4x CPU throttling costs the page some 30 ms of its main thread while it starts.
 */
export async function pollPage(cdp, expression, timeout = 30000, interval = 20) {
  const until = Date.now() + timeout;
  for (;;) {
    // While a navigation replaces the document, an evaluation may fail: try again.
    const answer = await cdp.send('Runtime.evaluate', { expression, returnByValue: true }).catch(() => undefined);
    const value = answer && !answer.exceptionDetails ? answer.result.value : undefined;
    if (value !== undefined && value !== null && value !== false) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${expression}`);
    await sleep(interval);
  }
}

/** Waits until the site is shown and stays so; the page needs shownWatchScript. Returns `__shownAt` (epoch ms). */
export async function waitSettled(page, timeout = 30000) {
  const cdp = await page.context().newCDPSession(page);
  try {
    await pollPage(cdp, 'window.__shown', timeout);
    for (let seen = -1; ;) {
      await sleep(SETTLED_MS);
      const at = await pollPage(cdp, '({ at: window.__shown ? window.__shownAt : null })', timeout).then((v) => v.at);
      if (at !== null && at === seen) return at;
      seen = at ?? -1;
      if (at === null) await pollPage(cdp, 'window.__shown', timeout);
    }
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

// Page-side: `window.__formVisibleAt`, ms from navigation start, set in the first frame where the field matching
// `selector` is laid out and visible.
function formWatch(selector) {
  if (window !== window.top) return;
  const tick = () => {
    const field = document.querySelector(selector);
    const box = field?.getBoundingClientRect();
    if (box && box.height > 0 && getComputedStyle(field).visibility !== 'hidden')
      window.__formVisibleAt = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** An init script that sets `window.__formVisibleAt` once the entry field shows. */
export const formWatchScript = (selector = ENTRY_FIELD) => `(${formWatch})(${JSON.stringify(selector)});`;

// Page-side: the tap's time, and every 500 / 1000 ms timer of the app's window, from start to end.
export function timerHook() {
  if (window !== window.top) return;
  const now = () => performance.timeOrigin + performance.now();
  const waits = (window.__fixedWaits = []);
  document.addEventListener(
    'click',
    (event) => {
      if (
        event.target instanceof Element &&
        event.target.closest('ion-button, button')?.textContent?.includes('Se connecter')
      )
        window.__tapAt = now();
    },
    true,
  );
  const wrap = (name, clearName, once) => {
    const original = window[name];
    const clear = window[clearName];
    const open = new Map();
    window[name] = function (handler, delay, ...rest) {
      if (delay !== 500 && delay !== 1000) return original.call(this, handler, delay, ...rest);
      const wait = { delay, start: now(), end: undefined };
      waits.push(wait);
      const id = original.call(
        this,
        function (...args) {
          if (wait.end === undefined) wait.end = now();
          if (once) open.delete(id);
          return typeof handler === 'function' ? handler.apply(this, args) : undefined;
        },
        delay,
        ...rest,
      );
      open.set(id, wait);
      return id;
    };
    window[clearName] = function (id) {
      const wait = open.get(id);
      if (wait && wait.end === undefined) wait.end = now();
      open.delete(id);
      return clear.call(this, id);
    };
  };
  wrap('setTimeout', 'clearTimeout', true);
  // RxJS timers run on setInterval.
  wrap('setInterval', 'clearInterval', false);
}

/** Total length of the union of [start, end] intervals, clipped to [from, to]. */
export function unionLength(intervals, from, to) {
  const clipped = intervals
    .map(([a, b]) => [Math.max(a, from), Math.min(b, to)])
    .filter(([a, b]) => b > a)
    .sort((x, y) => x[0] - y[0]);
  let total = 0;
  let [curA, curB] = [null, null];
  for (const [a, b] of clipped) {
    if (curB === null || a > curB) {
      if (curB !== null) total += curB - curA;
      [curA, curB] = [a, b];
    } else curB = Math.max(curB, b);
  }
  if (curB !== null) total += curB - curA;
  return total;
}

// Page-side: when each IndexedDB database finished opening (the store's and its key's), in ms from navigation start.
export function databaseOpenHook() {
  if (window !== window.top) return;
  const opened = (window.__databasesOpened = {});
  const open = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (name, ...rest) {
    const request = open.call(this, name, ...rest);
    request.addEventListener('success', () => (opened[name] ??= performance.now()));
    return request;
  };
}

// Page-side: when the main view and the site's frame first appear, ms from navigation start (`window.__marks`).
export function roadMarksHook() {
  if (window !== window.top) return;
  const at = (window.__marks = {});
  new MutationObserver(() => {
    if (!at.mainView && document.querySelector('.main-view')) at.mainView = performance.now();
    if (!at.frame && document.querySelector('.zephane-embedded-browser iframe')) at.frame = performance.now();
  }).observe(document, { subtree: true, childList: true });
}

/**
 * A start to a stored committee: an earlier page of `context` (which watches the site with shownWatchScript) stores
 * the committee at `address`; then a new page, the store kept and the HTTP cache emptied, at 4x CPU throttling,
 * with `init` scripts added. Not yet navigated.
 */
export async function storedCommitteePage(context, base, address, init = []) {
  const earlier = await context.newPage();
  await earlier.goto(base + '/');
  await submitAddress(earlier, address);
  await waitSettled(earlier);
  await earlier.close();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (const script of init) await page.addInitScript(script);
  return { page, cdp };
}
