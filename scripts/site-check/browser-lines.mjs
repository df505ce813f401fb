// The lines seen in a real browser: the project's Chromium frames the site from a page of the app's
// origin. Playwright answers every request to the app's origins (the harness page, the bridge from
// src/bridge/), so the only network is the site's own.
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { launchChromium } from '../find-chromium.mjs';
import {
  frameSite,
  harnessPage,
  hasChangeTemplate,
  parametersMessage,
  writeCookieAndReadBack,
} from './bridge-harness.mjs';
import { authorizationFor } from './fetch-page.mjs';
import { isWebOrigin } from './options.mjs';
import { BRIDGE_FILE, line, MISSING, NOT_SEEN, OK, SKIPPED, WARNING } from './page-rules.mjs';
import { say } from './texts.mjs';

const BRIDGE_SOURCE = new URL(`../../src/bridge/${BRIDGE_FILE}`, import.meta.url);
const HARNESS_PATH = '/__zephane-site-check__';
export const BROWSER_CHECKS = ['greeting', 'bridge cookie', 'changeTemplate', 'parameters message'];
const DEFAULT_PARAMETERS_BUTTON = /^\s*param[eè]tres\s*$/i;

/** The browsers the check runs in after the project's Chromium: the webmaster's own Chrome or Edge. */
export const BROWSER_CHANNELS = ['chrome', 'msedge'];

/**
 * The project's Chromium, else an installed Chrome or Edge; nothing is installed (a NoBrowserError when
 * there is none). The harness page has no network address (Playwright answers it), so Chromium would take
 * it for a public page and refuse it a frame of a local site (a localhost test site): its local-network
 * checks are off.
 */
export const launchBrowser = () =>
  launchChromium({
    install: false,
    channels: BROWSER_CHANNELS,
    args: ['--disable-features=LocalNetworkAccessChecks'],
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

/**
 * Adds the basic credentials to every request to the site's own host, and to no other (Chromium answers
 * no challenge of a framed page with the context's httpCredentials).
 */
async function signInToSite(context, siteUrl, credentials) {
  const siteHost = new URL(siteUrl).host;
  await context.route(
    (url) => url.host === siteHost,
    (route) => {
      const request = route.request();
      route.continue({ headers: { ...request.headers(), ...authorizationFor(request.url(), credentials, siteHost) } });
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
    return line('parameters message', MISSING, say('notSelector', { selector }), say('notSelectorFix'));
  }
  if (!button) {
    return selector
      ? line('parameters message', MISSING, say('noMatch', { selector }), say('noMatchFix'))
      : line('parameters message', NOT_SEEN, say('noParametersButton'), say('noParametersButtonFix'));
  }
  const name = selector ?? say('theParametersButton');
  const message = await parametersMessage(page, () => button.click({ timeout: timeoutMs }).catch(() => {}), {
    timeoutMs,
  });
  const post =
    'webkit.messageHandlers.cordova_iab.postMessage(JSON.stringify({ data: { template, templates, demo } }))';
  if (message === undefined) {
    return line(
      'parameters message',
      MISSING,
      say('noMessage', { name, s: timeoutMs / 1000 }),
      say('noMessageFix', { post }),
    );
  }
  const shown = JSON.stringify(message).slice(0, 160);
  if (typeof message?.data !== 'object' || message.data === null) {
    return line(
      'parameters message',
      WARNING,
      say('messageNoData', { name, shown }),
      say('messageNoDataFix', { post }),
    );
  }
  return line('parameters message', OK, say('messageOk', { name, shown }));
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
          ? say('frameRefused', { site: siteUrl, origin: appOrigin })
          : say('noGreeting', { origin: appOrigin, s: timeoutMs / 1000 }),
        say('noGreetingFix', { origin: appOrigin }),
      ),
      ...skippedBrowserLines(say('needsGreeting')).slice(1),
    ];
  }
  const lines = [line('greeting', OK, say('greetingOk', { origin: appOrigin, from: origin }))];
  const cookie = await writeCookieAndReadBack(page, {
    name: 'zephane_site_check',
    value: randomBytes(6).toString('hex'),
    timeoutMs,
  });
  const cookieSentence = {
    ok: 'cookieOk',
    'not written': 'cookieNotWritten',
    'no greeting after the reload': 'cookieNoGreeting',
    'not read back': 'cookieNotReadBack',
  }[cookie];
  lines.push(
    cookie === 'ok'
      ? line('bridge cookie', OK, say(cookieSentence))
      : line('bridge cookie', MISSING, say(cookieSentence), say('cookieFix')),
  );
  const template = await hasChangeTemplate(page, { timeoutMs });
  lines.push(
    template === true
      ? line('changeTemplate', OK, say('templateOk'))
      : line('changeTemplate', WARNING, say(template === false ? 'templateNone' : 'bridgeSilent'), say('templateFix')),
  );
  lines.push(await parametersLine(frame, page, parametersSelector, timeoutMs));
  return lines;
}

/**
 * The browser's lines for `siteUrl`, framed from the first web origin of the app. `browser` is a launched
 * Playwright browser to use (closed by its owner), else the project's Chromium is launched and closed here.
 */
export async function browserLines({
  siteUrl,
  appOrigins,
  parametersSelector,
  credentials,
  timeoutMs = 10000,
  browser,
}) {
  const own = browser ? null : await launchBrowser();
  const context = await (browser ?? own).newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  try {
    await routeAppOrigins(context, appOrigins, siteUrl);
    if (credentials) await signInToSite(context, siteUrl, credentials);
    const page = await context.newPage();
    const appOrigin = appOrigins.find(isWebOrigin);
    return await framedLines(page, { appOrigin, siteUrl, parametersSelector, timeoutMs });
  } finally {
    await context.close();
    await own?.close();
  }
}
