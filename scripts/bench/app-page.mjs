// Shared pieces of the benchmarks that drive the built app on the demo in headless Chromium.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { CHROMIUM_ARGS, findChromium } from '../find-chromium.mjs';

export const PHONE = { width: 390, height: 844 };
export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const ms = (n) => `${Math.round(n)} ms`;

/** Builds the app unless --no-build is given and a build is there. */
export function ensureBuild() {
  if (!process.argv.includes('--no-build') || !existsSync('www/index.html')) execSync('npm run build -- --stats-json', { stdio: 'ignore' });
}

export function launch() {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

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

/** In the page: true once the site browser's layer is shown over the app with a page of `path` loaded in it. */
export function siteShownProbe(path) {
  const layer = document.querySelector('.zephane-embedded-browser');
  const frame = layer?.querySelector('iframe');
  if (!layer || !frame || getComputedStyle(layer).display === 'none') return false;
  try {
    const doc = frame.contentDocument;
    return !!doc && doc.readyState === 'complete' && frame.contentWindow.location.pathname.startsWith(path);
  } catch {
    return false;
  }
}

export async function waitForSite(page, path, timeout = 30000) {
  await page.waitForFunction(siteShownProbe, path, { polling: 'raf', timeout });
}

/** The demo's request log (what its APIs and sites received, in order). */
export async function requestLog(base) {
  return (await fetch(base + '/__demo/requests')).json();
}

export async function clearRequestLog(base) {
  await fetch(base + '/__demo/requests', { method: 'DELETE' });
}
