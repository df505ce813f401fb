/*
 * Times how long the demo app takes to show a committee's site on a phone-sized, CPU-throttled
 * Chromium, three times over. Each run opens a fresh browser context and uses it twice: a first
 * page submits the address and settles, so that the second page starts with whatever the app
 * stored. Only the second page is measured, and its marks, long tasks and resource timings are
 * printed as one JSON line.
 */
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './scripts/find-chromium.mjs';
import { startDemo } from './scripts/bench/serve.mjs';
import { shownWatchScript, submitAddress, waitSettled, databaseOpenHook } from './scripts/bench/app-page.mjs';
process.env.BENCH_PORT = '8225';
const server = await startDemo(8191);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
for (let run = 0; run < 3; run++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  // Runs in each page and frame of the context before their own scripts, so the observers see the
  // document from its start. Embedded frames return at once, and each mark keeps the first time
  // its element was found.
  await context.addInitScript({
    content:
      shownWatchScript('cse-demo.localhost') +
      `;(${() => {
        if (window !== window.top) return;
        window.__marks = {};
        new MutationObserver(() => {
          const m = window.__marks;
          if (!m.mainView && document.querySelector('.main-view')) m.mainView = performance.now();
          if (!m.iframe && document.querySelector('.zephane-embedded-browser iframe')) m.iframe = performance.now();
          if (!m.segment && document.querySelector('ion-segment')) m.segment = performance.now();
        }).observe(document, { subtree: true, childList: true });
        window.__long = [];
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) window.__long.push([Math.round(e.startTime), Math.round(e.duration)]);
        }).observe({ type: 'longtask', buffered: true });
      }})();`,
  });
  const earlier = await context.newPage();
  await earlier.goto(server.base + '/');
  await submitAddress(earlier, 'www.cse-demo.fr');
  await waitSettled(earlier);
  await earlier.close();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(databaseOpenHook);
  // Returns once the navigation is committed, which leaves the rest of the load to waitSettled.
  await page.goto(server.base + '/', { waitUntil: 'commit' });
  const shownAt = await waitSettled(page);
  // Subtracting timeOrigin turns shownAt into milliseconds since this navigation, the scale that
  // the marks, long tasks and resource entries already use.
  const r = await page.evaluate(
    (shownAt) => ({
      shown: shownAt - performance.timeOrigin,
      marks: window.__marks,
      db: window.__databasesOpened,
      long: window.__long.filter(([s]) => s < shownAt - performance.timeOrigin),
      res: performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime > 500 && e.startTime < shownAt - performance.timeOrigin)
        .map((e) => [e.name.replace(/^https?:\/\/[^/]+\//, ''), Math.round(e.startTime), Math.round(e.responseEnd)]),
    }),
    shownAt,
  );
  console.log(JSON.stringify(r));
  await context.close();
}
await browser.close();
server.stop();
