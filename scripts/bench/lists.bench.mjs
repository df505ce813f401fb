// Lists at scale, at 4x CPU throttling: a history of 500 notifications over 50 pages (scrolled
// through to its end by the infinite scroll, then back up) and a list of 30 committees (scrolled,
// then reordered by dragging). Prints the longest main-thread task of each (PerformanceObserver
// "longtask", which sees every task of 50 ms or more; target: none). Runs the demo with
// ZEPHANE_DEMO_SCALE=1, whose "cse-mesure-01.fr" has 500 notifications.
import { fileURLToPath } from 'node:url';
import { ensureBuild, launch, phonePage } from './app-page.mjs';
import { COMMITTEES, addCommittees, drag, siteHost, tab, waitShown } from './committee-list.mjs';
import { startDemo } from './serve.mjs';

const HISTORY = 500;
const THROTTLE = 4;
process.chdir(fileURLToPath(new URL('../..', import.meta.url)));

function longTaskHook() {
  if (window !== window.top) return;
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Runs `work` and returns the long tasks that started meanwhile. */
async function phase(page, work) {
  const from = await page.evaluate(() => performance.now());
  await work();
  await page.waitForTimeout(300);
  const to = await page.evaluate(() => performance.now());
  return page.evaluate(([a, b]) => window.__longTasks.filter((t) => t.start >= a && t.start <= b), [from, to]);
}

async function wheelOver(page, locator, deltaY, times) {
  const box = await locator.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 300));
  for (let i = 0; i < times; i++) {
    await page.mouse.wheel(0, deltaY);
    await page.waitForTimeout(50);
  }
}

const summary = (tasks) => {
  const longest = Math.max(0, ...tasks.map((t) => t.duration));
  return `longest task ${tasks.length ? `${longest.toFixed(0)} ms` : 'under 50 ms'}; ${tasks.length} over 50 ms (target: none) → ${tasks.length ? 'MISSED' : 'met'}`;
};

ensureBuild();
const server = await startDemo(Number(process.env.BENCH_PORT ?? 8197), { ZEPHANE_DEMO_SCALE: '1' });
const browser = await launch();
try {
  const { page, cdp } = await phonePage(browser, { init: longTaskHook });
  await page.goto(server.base + '/');
  // Thirty committees, added as a member would: the entry, then the parameters panel's entry.
  await addCommittees(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const results = [];

  await tab(page, 'Mes comités');
  const rows = page.locator('app-cse-list .item');
  await rows.nth(COMMITTEES - 1).waitFor({ state: 'attached' });
  const listRows = await rows.count();
  const list = page.locator('.tab-switch-cse');
  results.push([
    'committee list: scrolling down and up',
    await phase(page, async () => {
      await wheelOver(page, list, 400, 10);
      await wheelOver(page, list, -400, 10);
    }),
  ]);
  const firstBefore = await rows.first().textContent();
  results.push([
    'committee list: 3 drags of a row',
    await phase(page, async () => {
      await drag(page, 0, 4);
      await drag(page, 1, 6);
      await drag(page, 5, 2);
    }),
  ]);
  const reordered = (await rows.first().textContent()) !== firstBefore;

  // The committee with the long history becomes current, then its history is paged to the end.
  await rows.filter({ hasText: 'CSE Mesure 01' }).click();
  await waitShown(page, siteHost(1));
  await tab(page, 'Notifications');
  const entries = page.locator('app-notification-list button.notification');
  await entries.first().waitFor({ state: 'visible', timeout: 60000 });
  const history = page.locator('app-notification-list-infinite-scroll');
  let loaded = 0;
  results.push([
    'history: scrolling and paging to the end',
    await phase(page, async () => {
      const deadline = Date.now() + 240000;
      let still = 0;
      while (Date.now() < deadline) {
        await wheelOver(page, history, 1500, 3);
        // A plain query: a locator's count walks every shadow root of the page, a long task of the bench's own.
        const count = await page.evaluate(
          () => document.querySelectorAll('app-notification-list button.notification').length,
        );
        still = count === loaded ? still + 1 : 0;
        loaded = count;
        if (loaded >= HISTORY && still >= 2) break;
        if (still >= 20) break;
      }
    }),
  ]);
  results.push(['history: scrolling back to the top', await phase(page, () => wheelOver(page, history, -3000, 25))]);

  console.log(`lists at scale (${THROTTLE}x CPU throttling; tasks from PerformanceObserver "longtask")`);
  console.log(
    `  committee list: ${listRows} rows${reordered ? ', reordered by dragging' : ', the drags did NOT reorder'}; history: ${loaded} of ${HISTORY} entries shown (${Math.ceil(loaded / 10)} pages)`,
  );
  for (const [label, tasks] of results) console.log(`  ${label.padEnd(42)} ${summary(tasks)}`);
  const all = results.flatMap(([, tasks]) => tasks);
  console.log(`  over every phase: ${summary(all)}`);
} finally {
  await browser.close();
  server.stop();
}
