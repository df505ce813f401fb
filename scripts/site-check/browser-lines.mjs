// The lines seen in a real browser: the project's Chromium frames the site from a page of the app's
// origin. Playwright answers every request to the app's origins (the harness page, the bridge from
// src/bridge/), so the only network is the site's own.
import { chromium } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { CHROMIUM_ARGS, findChromium } from '../find-chromium.mjs';
import {
  frameSite,
  harnessPage,
  hasChangeTemplate,
  parametersMessage,
  writeCookieAndReadBack,
} from './bridge-harness.mjs';
import { isWebOrigin } from './options.mjs';
import { BRIDGE_FILE, line, MISSING, NOT_SEEN, OK, SKIPPED, WARNING } from './page-rules.mjs';

const BRIDGE_SOURCE = new URL(`../../src/bridge/${BRIDGE_FILE}`, import.meta.url);
const HARNESS_PATH = '/__zephane-site-check__';
export const BROWSER_CHECKS = ['greeting', 'bridge cookie', 'changeTemplate', 'parameters message'];
const DEFAULT_PARAMETERS_BUTTON = /^\s*param[eè]tres\s*$/i;

/**
 * The project's Chromium. The harness page has no network address (Playwright answers it), so Chromium
 * would take it for a public page and refuse it a frame of a local site (a localhost test site): its
 * local-network checks are off.
 */
export const launchBrowser = () =>
  chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--disable-features=LocalNetworkAccessChecks'],
  });

export const skippedBrowserLines = (why) => BROWSER_CHECKS.map((check) => line(check, SKIPPED, why));

/** Answers the app's origins from here: the harness page, the bridge, and 404 for anything else. */
async function routeAppOrigins(context, appOrigins, siteUrl) {
  const bridge = await readFile(BRIDGE_SOURCE, 'utf8');
  const web = appOrigins.filter(isWebOrigin);
  await context.route(
    (url) => web.includes(url.origin),
    (route) => {
      const { pathname } = new URL(route.request().url());
      if (pathname === HARNESS_PATH)
        return route.fulfill({ contentType: 'text/html; charset=utf-8', body: harnessPage(siteUrl) });
      if (pathname.endsWith(`/${BRIDGE_FILE}`)) return route.fulfill({ contentType: 'text/javascript', body: bridge });
      return route.fulfill({ status: 404, body: '' });
    },
  );
}

async function parametersButton(frame, selector) {
  const found = selector ? frame.locator(selector) : frame.getByRole('button', { name: DEFAULT_PARAMETERS_BUTTON });
  return (await found.count()) > 0 ? found.first() : null;
}

async function parametersLine(frame, page, selector, timeoutMs) {
  let button;
  try {
    button = await parametersButton(frame, selector);
  } catch {
    return line(
      'parameters message',
      MISSING,
      `"${selector}" is not a selector`,
      'Give a CSS selector of your parameters button.',
    );
  }
  if (!button) {
    return selector
      ? line(
          'parameters message',
          MISSING,
          `no element matches "${selector}"`,
          'Give the selector of your parameters button.',
        )
      : line(
          'parameters message',
          NOT_SEEN,
          'no "Paramètres" button found',
          'Name your parameters button with --parameters-selector to check its message.',
        );
  }
  const name = selector ?? 'the "Paramètres" button';
  const message = await parametersMessage(page, () => button.click({ timeout: timeoutMs }).catch(() => {}), {
    timeoutMs,
  });
  const post =
    'webkit.messageHandlers.cordova_iab.postMessage(JSON.stringify({ data: { template, templates, demo } }))';
  if (message === undefined) {
    return line(
      'parameters message',
      MISSING,
      `a click on ${name} brought no message to the app within ${timeoutMs / 1000} s`,
      `Post the message from that button with ${post}.`,
    );
  }
  const shown = JSON.stringify(message).slice(0, 160);
  if (typeof message?.data !== 'object' || message.data === null) {
    return line(
      'parameters message',
      WARNING,
      `a click on ${name} brought ${shown}, without a data object`,
      `Post ${post}: the app reads data.template, data.templates and data.demo.`,
    );
  }
  return line('parameters message', OK, `a click on ${name} brought ${shown}`);
}

async function framedLines(page, { appOrigin, siteUrl, parametersSelector, timeoutMs }) {
  const origin = await frameSite(page, `${appOrigin}${HARNESS_PATH}`, { timeoutMs });
  const frame = page.mainFrame().childFrames()[0];
  if (origin === null) {
    const refused = frame?.url().startsWith('chrome-error:');
    return [
      line(
        'greeting',
        MISSING,
        refused
          ? `the browser refused to show ${siteUrl} in a frame of ${appOrigin}`
          : `the page framed by ${appOrigin} did not greet through the bridge within ${timeoutMs / 1000} s`,
        `The page must let ${appOrigin} frame it and load the bridge listing that origin (see the lines above).`,
      ),
      ...skippedBrowserLines('needs the greeting').slice(1),
    ];
  }
  const lines = [line('greeting', OK, `the page framed by ${appOrigin} greeted from ${origin}`)];
  const cookie = await writeCookieAndReadBack(page, {
    name: 'zephane_site_check',
    value: randomBytes(6).toString('hex'),
    timeoutMs,
  });
  lines.push(
    cookie === 'ok'
      ? line('bridge cookie', OK, 'a cookie written through the bridge read back after a reload')
      : line(
          'bridge cookie',
          MISSING,
          `a cookie written through the bridge: ${cookie}`,
          'Serve the site over https and leave data-cookie-attributes out (its default keeps SameSite=None; Secure; Partitioned).',
        ),
  );
  const template = await hasChangeTemplate(page, { timeoutMs });
  lines.push(
    template === true
      ? line('changeTemplate', OK, 'the page has a changeTemplate function')
      : line(
          'changeTemplate',
          WARNING,
          template === false ? 'the page has no changeTemplate function' : 'the bridge did not answer',
          'Define window.changeTemplate(name) if the site offers templates: the app calls it with the chosen one.',
        ),
  );
  lines.push(await parametersLine(frame, page, parametersSelector, timeoutMs));
  return lines;
}

/**
 * The browser's lines for `siteUrl`, framed from the first web origin of the app. `browser` is a launched
 * Playwright browser to use (closed by its owner), else the project's Chromium is launched and closed here.
 */
export async function browserLines({ siteUrl, appOrigins, parametersSelector, timeoutMs = 10000, browser }) {
  const own = browser ? null : await launchBrowser();
  const context = await (browser ?? own).newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  try {
    await routeAppOrigins(context, appOrigins, siteUrl);
    const page = await context.newPage();
    const appOrigin = appOrigins.find(isWebOrigin);
    return await framedLines(page, { appOrigin, siteUrl, parametersSelector, timeoutMs });
  } finally {
    await context.close();
    await own?.close();
  }
}
