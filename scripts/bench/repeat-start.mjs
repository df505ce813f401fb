// The repeat start from the service worker beside the same app's first start, as a phone on a mobile network
// (mobile.mjs), for the entry form and for a stored committee's site: used by startup.mjs and ab-repeat.mjs.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { formWatchScript, pollPage, shownWatchScript, submitAddress, waitSettled } from './app-page.mjs';
import { asPhone, forgetWorker, stopWorkers, waitForWorkerReady, workersAsPhones } from './mobile.mjs';
import { STORED } from './stored-site.mjs';

// What the app marks once its start scripts have run from the worker's copies, after a first visit.
const START_CODE_KEPT = 'zephane:start-code-kept';

/** Whether the build in `www` runs its start scripts from the worker's copies after a first visit. */
export const keepsStartCode = (www) =>
  readdirSync(www).some(
    (file) => file.endsWith('.js') && readFileSync(join(www, file), 'utf8').includes(START_CODE_KEPT),
  );

/** Waits until the page has run its start scripts from the worker's copies, as a member's first visit lasts that long. */
export async function waitForStartCode(page, timeout = 60000) {
  const until = Date.now() + timeout;
  const kept = () => page.evaluate((mark) => performance.getEntriesByName(mark).length > 0, START_CODE_KEPT);
  while (!(await kept())) {
    if (Date.now() > until) throw new Error('the start scripts did not run from the worker');
    await sleep(250);
  }
}

/**
 * One first start and two repeat starts of the same app in one context, as a phone on a mobile network: a fresh page
 * with nothing cached (`prepare` may store a committee first), then, once the service worker holds the whole app and
 * is stopped (as it is a day later), another page, and a third. With `startCode`, the first page is left until the app has
 * run its start scripts from the worker's copies. `until(page, cdp)` gives the time of what is watched, ms from
 * navigation start.
 */
export async function firstAndRepeat(browser, base, { init, prepare, until }, { startCode = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const workers = await workersAsPhones(browser);
  try {
    await context.addInitScript({ content: init });
    if (prepare) {
      const earlier = await context.newPage();
      await prepare(earlier, base);
      await waitForWorkerReady(earlier);
      const cdp = await context.newCDPSession(earlier);
      await earlier.goto('about:blank');
      await forgetWorker(cdp, base);
      await earlier.close();
    }
    const startOnce = async () => {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await asPhone(cdp);
      await page.goto(base + '/', { waitUntil: 'commit' });
      const at = await until(page, cdp);
      const fromWorker = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .concat(performance.getEntriesByType('navigation'))
          .filter((e) => e.name.endsWith('.js') || e.entryType === 'navigation')
          .map((e) => e.workerStart > 0),
      );
      // The page itself: when it was asked for, when the worker (started for it, if stopped) began, when it came.
      const nav = await page.evaluate(() => {
        const { fetchStart, workerStart, responseEnd } = performance.getEntriesByType('navigation')[0];
        return { fetchStart, workerStart, responseEnd };
      });
      return { page, cdp, at, nav, scripts: fromWorker.length, fromWorker: fromWorker.filter(Boolean).length };
    };
    const first = await startOnce();
    await asPhone(first.cdp, false);
    await waitForWorkerReady(first.page);
    if (startCode) await waitForStartCode(first.page);
    await stopWorkers(first.cdp);
    await first.page.close();
    const repeat = await startOnce();
    await stopWorkers(repeat.cdp);
    await repeat.page.close();
    // A third start: V8 keeps compiled code for a script from the worker's cache once it has run there.
    const third = await startOnce();
    await third.page.close();
    return { first, repeat, third, workersSlowed: workers.count() };
  } finally {
    await workers.stop();
    await context.close();
  }
}

const formAt = (_page, cdp) => pollPage(cdp, 'window.__formVisibleAt');
const siteAt = async (page) => (await waitSettled(page)) - (await page.evaluate(() => performance.timeOrigin));

/** What is watched: the entry form visible, and the stored committee's site shown. */
export const REPEAT_CASES = {
  form: { label: 'entry form visible', init: formWatchScript(), until: formAt },
  site: {
    label: "stored committee's site shown",
    init: shownWatchScript(STORED.host),
    prepare: async (page, base) => {
      await page.goto(base + '/');
      await submitAddress(page, STORED.address);
      await waitSettled(page);
    },
    until: siteAt,
  },
};
