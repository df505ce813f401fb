// Traces the history paged to its end at 4x throttling and prints, for each task of 50 ms or more,
// what fills it (style, layout, paint, script), with the elements restyled and laid out.
import { fileURLToPath } from 'node:url';
import { ensureBuild, launch, phonePage, siteShownProbe, submitAddress } from './app-page.mjs';
import { startDemo } from './serve.mjs';
import { TRACE_CATEGORIES, printLongTasks } from './trace-tasks.mjs';

// Comes before `ensureBuild`, which looks for `www/index.html` and runs npm relative to the
// working directory.
process.chdir(fileURLToPath(new URL('../..', import.meta.url)));
const out = process.env.TRACE_OUT ?? '/tmp/history-trace.json';
ensureBuild();
const server = await startDemo(Number(process.env.BENCH_PORT ?? 8196), { ZEPHANE_DEMO_SCALE: '1' });
const browser = await launch();
try {
  const { page, cdp } = await phonePage(browser);
  await page.goto(server.base + '/');
  await submitAddress(page, 'www.cse-mesure-01.fr');
  await page.waitForFunction(siteShownProbe, 'cse-mesure-01.localhost', { polling: 100, timeout: 60000 });
  await page.locator('ion-segment-button').filter({ hasText: 'Notifications' }).click();
  await page.locator('app-notification-list button.notification').first().waitFor({ state: 'visible', timeout: 60000 });
  if (process.env.EXTRA_CSS) await page.addStyleTag({ content: process.env.EXTRA_CSS });
  // Slowed down only now, so that entering the committee and opening the list run at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const box = await page.locator('app-notification-list-infinite-scroll').boundingBox();
  // Wheel events go to what lies under the pointer, so it must rest over the list before the
  // scrolling starts.
  await page.mouse.move(box.x + box.width / 2, box.y + 300);
  await browser.startTracing(page, {
    path: out,
    categories: TRACE_CATEGORIES,
  });
  const pages = Number(process.env.PAGES ?? 50);
  let count = 0;
  // Stops at ten entries per page asked for (50 pages: 500 entries) or after 400 wheel steps, so a
  // shorter history still ends the loop.
  for (let i = 0; i < 400 && count < pages * 10; i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(50);
    count = await page.evaluate(() => document.querySelectorAll('app-notification-list button.notification').length);
  }
  await page.waitForTimeout(300);
  await browser.stopTracing();
  // Measured after the trace has stopped, so that the layout these reads may force is not in it.
  console.log(
    'entries',
    count,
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
