// Lists at scale. At 4x CPU throttling: a history of 500 notifications over 50 pages (scrolled
// through to its end by the infinite scroll, then back up) and a list of 30 committees (scrolled,
// then reordered by dragging). At 6x (a low-end phone): the same with 100 committees and a history
// of 5,000 over 500 pages, with the list's DOM elements and the JS heap at 50 entries and at the end.
// Prints the longest main-thread task of each (PerformanceObserver "longtask", which sees every task
// of 50 ms or more; target: none). Runs the demo with ZEPHANE_DEMO_SCALE=2, whose "cse-mesure-01.fr"
// has 5,000 notifications. `--only=4x` or `--only=6x` runs one part.
import { fileURLToPath } from 'node:url';
import { ensureBuild, launch, phonePage } from './app-page.mjs';
import { COMMITTEES, addCommittees, drag, siteHost, tab, waitShown } from './committee-list.mjs';
import { pageTo, watchHistoryPages, wheelOver } from './history-paging.mjs';
import { startDemo } from './serve.mjs';

const HISTORY = 500;
const THROTTLE = 4;
const LARGE = { committees: 100, history: 5000, throttle: 6, early: 50 };
const only = process.argv.find((a) => a.startsWith('--only='))?.slice(7);
// `--www=<dir>` measures another build (a change's before and after in turn), `--no-build` implied.
const www = process.argv.find((a) => a.startsWith('--www='))?.slice(6);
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

/** Every element of the history, those in shadow roots included. */
function historyElements() {
  const count = (root) => {
    let n = 0;
    for (const el of root.querySelectorAll('*')) n += 1 + (el.shadowRoot ? count(el.shadowRoot) : 0);
    return n;
  };
  const history = document.querySelector('app-notification-list-infinite-scroll');
  return history ? count(history) : 0;
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const summary = (tasks) => {
  const longest = Math.max(0, ...tasks.map((t) => t.duration));
  return `longest task ${tasks.length ? `${longest.toFixed(0)} ms` : 'under 50 ms'}; ${tasks.length} over 50 ms (target: none) → ${tasks.length ? 'MISSED' : 'met'}`;
};

const within = (a, b) => (b <= 2 * a ? 'met' : 'MISSED');

/** The committee list: scrolled down and up, then three drags of a row. */
async function committeeListPhases(page, count, label) {
  await tab(page, 'Mes comités');
  const rows = page.locator('app-cse-list .item');
  await rows.nth(count - 1).waitFor({ state: 'attached' });
  const list = page.locator('.tab-switch-cse');
  const results = [
    [
      `${label}: scrolling down and up`,
      await phase(page, async () => {
        await wheelOver(page, list, 400, 10 + Math.floor(count / 10));
        await wheelOver(page, list, -400, 10 + Math.floor(count / 10));
      }),
    ],
  ];
  const firstBefore = await rows.first().textContent();
  results.push([
    `${label}: 3 drags of a row`,
    await phase(page, async () => {
      await drag(page, 0, 4);
      await drag(page, 1, 6);
      await drag(page, 5, 2);
    }),
  ]);
  const reordered = (await rows.first().textContent()) !== firstBefore;
  return { results, rows: await rows.count(), reordered };
}

async function openHistory(page) {
  await tab(page, 'Notifications');
  await page.locator('app-notification-list button.notification').first().waitFor({ state: 'visible', timeout: 60000 });
  return page.locator('app-notification-list-infinite-scroll');
}

const lines = [];
const allTasks = [];
const print = (label, tasks) => {
  lines.push(`  ${label.padEnd(52)} ${summary(tasks)}`);
  allTasks.push(...tasks);
};

if (!www) ensureBuild();
const server = await startDemo(Number(process.env.BENCH_PORT ?? 8197), { ZEPHANE_DEMO_SCALE: '2' }, { www });
const browser = await launch();
try {
  const { page, cdp } = await phonePage(browser, { init: longTaskHook });
  const seen = watchHistoryPages(page);
  await page.goto(server.base + '/');
  // Committees added as a member would: the entry, then the parameters panel's entry.
  await addCommittees(page, only === '6x' ? LARGE.committees : COMMITTEES);

  if (only !== '6x') {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const list = await committeeListPhases(page, COMMITTEES, 'committee list');
    for (const [label, tasks] of list.results) print(label, tasks);
    // The committee with the long history becomes current, then its history is paged to 500 entries.
    await page.locator('app-cse-list .item').filter({ hasText: 'CSE Mesure 01' }).click();
    await waitShown(page, siteHost(1));
    const history = await openHistory(page);
    print(
      'history: scrolling and paging to 500',
      await phase(page, async () => {
        const deadline = Date.now() + 240000;
        let still = 0;
        let last = seen.pages;
        while (Date.now() < deadline && seen.pages * 10 < HISTORY) {
          await wheelOver(page, history, 1500, 3);
          still = seen.pages === last ? still + 1 : 0;
          last = seen.pages;
          if (still >= 20) break;
        }
      }),
    );
    print('history: scrolling back to the top', await phase(page, () => wheelOver(page, history, -3000, 25)));
    lines.unshift(
      `lists at scale (${THROTTLE}x CPU throttling; tasks from PerformanceObserver "longtask")`,
      `  committee list: ${list.rows} rows${list.reordered ? ', reordered by dragging' : ', the drags did NOT reorder'}; history: ${seen.pages * 10} of ${HISTORY} entries taken in (${seen.pages} pages)`,
    );
    await tab(page, 'Accueil');
  }

  if (only !== '4x') {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (only !== '6x') await addCommittees(page, LARGE.committees, COMMITTEES + 1);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: LARGE.throttle });
    lines.push(`lists at scale (${LARGE.throttle}x CPU throttling, a low-end phone)`);
    const list = await committeeListPhases(page, LARGE.committees, `committee list, ${LARGE.committees}`);
    lines.push(
      `  committee list: ${list.rows} rows${list.reordered ? ', reordered by dragging' : ', the drags did NOT reorder'}`,
    );
    for (const [label, tasks] of list.results) print(label, tasks);
    await page.locator('app-cse-list .item').filter({ hasText: 'CSE Mesure 01' }).click();
    await waitShown(page, siteHost(1));
    seen.pages = 0;
    const history = await openHistory(page);
    const toEarly = await phase(page, () => pageTo(page, history, seen, LARGE.early / 10, 60000));
    await page.waitForTimeout(500);
    const early = { pages: seen.pages, elements: await page.evaluate(historyElements), heap: await heapAfterGc(cdp) };
    const toEnd = await phase(page, () => pageTo(page, history, seen, LARGE.history / 10, 900000));
    const back = await phase(page, async () => {
      await wheelOver(page, history, -3000, 40);
      await page.evaluate(async () => {
        const content = document.querySelector('app-notification-list-infinite-scroll ion-content');
        (await content.getScrollElement()).scrollTop = 0;
      });
      await wheelOver(page, history, 400, 5);
    });
    await page.waitForTimeout(500);
    const end = { pages: seen.pages, elements: await page.evaluate(historyElements), heap: await heapAfterGc(cdp) };
    lines.push(
      `  history: ${end.pages * 10} of ${LARGE.history} entries taken in (${end.pages} pages), then scrolled back to the top`,
    );
    print(`history: paging to ${early.pages * 10}`, toEarly);
    print(`history: paging on to ${end.pages * 10}`, toEnd);
    print('history: scrolling back to the top', back);
    const mb = (b) => `${(b / 1048576).toFixed(2)} MB`;
    lines.push(
      `  history DOM elements at ${early.pages * 10} entries ${early.elements}, at ${end.pages * 10} ${end.elements} (${(end.elements / early.elements).toFixed(2)}×; target at most 2×) → ${within(early.elements, end.elements)}`,
      `  JS heap after GC at ${early.pages * 10} entries ${mb(early.heap)}, at ${end.pages * 10} ${mb(end.heap)} (${(end.heap / early.heap).toFixed(2)}×; target at most 2×) → ${within(early.heap, end.heap)}`,
    );
  }
  for (const line of lines) console.log(line);
  console.log(`  over every phase: ${summary(allTasks)}`);
} finally {
  await browser.close();
  server.stop();
}
