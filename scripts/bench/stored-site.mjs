// The site shown at start for a committee stored by an earlier session: one run, with where its time went.
import {
  clearRequestLog,
  databaseOpenHook,
  requestLog,
  roadMarksHook,
  shownWatchScript,
  storedCommitteePage,
  timerHook,
  unionLength,
  waitSettled,
} from './app-page.mjs';

export const STORED = { address: 'www.cse-demo.fr', host: 'cse-demo.localhost' };

/** Milliseconds from navigation start to the stored committee's site shown for good, in a session that stored it before. */
export async function timeToStoredSite(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  try {
    await context.addInitScript({ content: `(${timerHook})(); ${shownWatchScript(STORED.host)}` });
    // The store stays; the cached scripts go, as for the entry form's runs.
    const { page } = await storedCommitteePage(context, base, STORED.address, [databaseOpenHook, roadMarksHook]);
    await clearRequestLog(base);
    await page.goto(base + '/', { waitUntil: 'commit' });
    const shownAt = await waitSettled(page);
    const { origin, waits, databases, scripts, marks, searched } = await page.evaluate((shownAt) => {
      const shown = shownAt - performance.timeOrigin;
      const resources = performance.getEntriesByType('resource');
      return {
        origin: performance.timeOrigin,
        waits: window.__fixedWaits,
        databases: window.__databasesOpened ?? {},
        // The last script that arrived before the site showed (later ones are what the site does not wait for).
        scripts: Math.max(
          0,
          ...resources.filter((e) => e.name.endsWith('.js') && e.responseEnd <= shown).map((e) => e.responseEnd),
        ),
        marks: window.__marks ?? {},
        searched: resources.find((e) => e.name.includes('/site/search'))?.responseEnd,
      };
    }, shownAt);
    const fixed = unionLength(
      waits.map((w) => [w.start, w.end ?? shownAt]),
      origin,
      shownAt,
    );
    // Where the time went: each exchange the demo received before the site showed, from navigation start.
    const steps = (await requestLog(base))
      .filter((entry) => ['directory', 'committee', 'site'].includes(entry.api) && Date.parse(entry.at) <= shownAt + 5)
      .map((entry) => [
        `${entry.api} ${entry.method} ${entry.path.replace(/\/{2,}/g, '//')}`,
        Date.parse(entry.at) - origin,
      ]);
    steps.unshift(
      ['scripts loaded (the last before the site showed)', scripts],
      ['directory search answered', searched ?? NaN],
      ['main view drawn', marks.mainView ?? NaN],
      ["site's frame made", marks.frame ?? NaN],
      ...Object.entries(databases).map(([name, at]) => [`database "${name}" open`, at]),
    );
    steps.sort((a, b) => a[1] - b[1]);
    return { shown: shownAt - origin, fixed, steps };
  } finally {
    await context.close();
  }
}
