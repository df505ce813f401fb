// Traces the history paged to its end and prints, for each task of 50 ms or more, what fills it
// (style, layout, paint, script), with the elements restyled and laid out. By default 50 pages at 4x
// throttling; PAGES=500 THROTTLE=6 traces the bench's low-end phone (the demo at scale 2 then), and
// FROM=n pages on to page n before the trace starts. LIGHT=1 leaves out the costliest categories,
// whose events a trace of 500 pages cannot hold.
import { fileURLToPath } from 'node:url';
import { ensureBuild, launch, phonePage, siteShownProbe, submitAddress } from './app-page.mjs';
import { pageTo, watchHistoryPages } from './history-paging.mjs';
import { startDemo } from './serve.mjs';
import { TRACE_CATEGORIES, printLongTasks } from './trace-tasks.mjs';

process.chdir(fileURLToPath(new URL('../..', import.meta.url)));
const out = process.env.TRACE_OUT ?? '/tmp/history-trace.json';
const pages = Number(process.env.PAGES ?? 50);
const from = Number(process.env.FROM ?? 0);
const throttle = Number(process.env.THROTTLE ?? 4);
const categories = process.env.LIGHT
  ? ['devtools.timeline', 'disabled-by-default-devtools.timeline']
  : TRACE_CATEGORIES;
ensureBuild();
const server = await startDemo(Number(process.env.BENCH_PORT ?? 8196), { ZEPHANE_DEMO_SCALE: pages > 50 ? '2' : '1' });
const browser = await launch();
try {
  const { page, cdp } = await phonePage(browser);
  const seen = watchHistoryPages(page);
  await page.goto(server.base + '/');
  await submitAddress(page, 'www.cse-mesure-01.fr');
  await page.waitForFunction(siteShownProbe, 'cse-mesure-01.localhost', { polling: 100, timeout: 60000 });
  await page.locator('ion-segment-button').filter({ hasText: 'Notifications' }).click();
  await page.locator('app-notification-list button.notification').first().waitFor({ state: 'visible', timeout: 60000 });
  if (process.env.EXTRA_CSS) await page.addStyleTag({ content: process.env.EXTRA_CSS });
  const history = page.locator('app-notification-list-infinite-scroll');
  if (from > 1) await pageTo(page, history, seen, from, 600000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.waitForTimeout(300);
  await browser.startTracing(page, { path: out, categories });
  await pageTo(page, history, seen, pages, 900000);
  await page.waitForTimeout(300);
  await browser.stopTracing();
  console.log(
    'pages',
    seen.pages,
    'block heights',
    await page.evaluate(() =>
      [...document.querySelectorAll('.notification-block')].slice(0, 5).map((b) => b.getBoundingClientRect().height),
    ),
  );
} finally {
  await browser.close();
  server.stop();
}

// Reads the file that `stopTracing` wrote to `out`; a failure above throws past this line.
printLongTasks(out, { quiet: Boolean(process.env.QUIET) });
