// Where a repeat start from the service worker spends its time: a first start as in startup.mjs, then a repeat start
// (the worker stopped before) traced in every thread, as a phone on a mobile network (mobile.mjs). Prints, per 100 ms
// from navigation start, the busy time of the page's main thread and of the worker's thread, the main thread's idle
// gaps of 20 ms or more, and when the page and its scripts were asked for and came (and by which way).
// `node scripts/bench/repeat-trace.mjs [www] [--site]` (BENCH_PORT for the demo's port). Prints figures; no target.
import { launchChromium } from '../find-chromium.mjs';
import { REPEAT_CASES, keepsStartCode, waitForStartCode } from './repeat-start.mjs';
import { asPhone, forgetWorker, stopWorkers, waitForWorkerReady, workersAsPhones } from './mobile.mjs';
import { startDemo } from './serve.mjs';

const www = process.argv.slice(2).find((arg) => !arg.startsWith('--'));
const watched = process.argv.includes('--site') ? REPEAT_CASES.site : REPEAT_CASES.form;
const server = await startDemo(8193, {}, www ? { www } : {});
const browser = await launchChromium();
const CATEGORIES = ['devtools.timeline', 'v8', 'disabled-by-default-devtools.timeline', 'ServiceWorker', 'loading'];

/** One start in a fresh page as a phone, traced: when the watched moment came, the two threads' tasks, the requests. */
async function tracedStart(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await asPhone(cdp);
  await browser.startTracing(page, { categories: CATEGORIES });
  await page.goto(server.base + '/', { waitUntil: 'commit' });
  const at = await watched.until(page, cdp);
  const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
  const entries = await page.evaluate(() =>
    performance
      .getEntriesByType('navigation')
      .concat(performance.getEntriesByType('resource'))
      .map((e) => ({
        name: new URL(e.name).pathname,
        start: e.startTime,
        workerStart: e.workerStart,
        end: e.responseEnd,
      })),
  );
  const threadName = new Map(
    events.filter((e) => e.name === 'thread_name').map((e) => [`${e.pid}:${e.tid}`, e.args.name]),
  );
  const navStart = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame);
  const zero = navStart ? navStart.ts : Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
  // The thread of that name that did the most work.
  const tasksOf = (name) => {
    let best = [];
    for (const [key] of [...threadName].filter(([, n]) => n === name)) {
      const tasks = events.filter((e) => `${e.pid}:${e.tid}` === key && e.ph === 'X' && e.name === 'RunTask');
      if (tasks.reduce((s, e) => s + e.dur, 0) > best.reduce((s, e) => s + e.dur, 0)) best = tasks;
    }
    return best.map((e) => ({ from: (e.ts - zero) / 1000, to: (e.ts + e.dur - zero) / 1000 }));
  };
  return { page, cdp, at, entries, main: tasksOf('CrRendererMain'), worker: tasksOf('ServiceWorker thread') };
}

const busyIn = (tasks, from, to) =>
  tasks.reduce((sum, t) => sum + Math.max(0, Math.min(to, t.to) - Math.max(from, t.from)), 0);

function idleGaps(tasks, until) {
  const gaps = [];
  let last = 0;
  for (const t of tasks.filter((t) => t.to > 0 && t.from < until).sort((a, b) => a.from - b.from)) {
    if (t.from - last >= 20) gaps.push(`${last.toFixed(0)}+${(t.from - last).toFixed(0)}`);
    last = Math.max(last, t.to);
  }
  return gaps;
}

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const workers = await workersAsPhones(browser);
  await context.addInitScript({ content: watched.init });
  if (watched.prepare) {
    const earlier = await context.newPage();
    await watched.prepare(earlier, server.base);
    await waitForWorkerReady(earlier);
    const cdp = await context.newCDPSession(earlier);
    await earlier.goto('about:blank');
    await forgetWorker(cdp, server.base);
    await earlier.close();
  }
  const first = await tracedStart(context);
  await asPhone(first.cdp, false);
  await waitForWorkerReady(first.page);
  if (keepsStartCode(www ?? 'www')) await waitForStartCode(first.page);
  await stopWorkers(first.cdp);
  await first.page.close();
  const repeat = await tracedStart(context);
  await repeat.page.close();
  await workers.stop();
  console.log(`${watched.label}: first start ${first.at.toFixed(0)} ms, repeat start ${repeat.at.toFixed(0)} ms`);
  const end = Math.max(first.at, repeat.at) + 50;
  console.log(
    'ms from navigation start: busy ms of the main thread at the first start, at the repeat; of the worker thread at the repeat',
  );
  const rows = [];
  for (let t = 0; t < end; t += 100) {
    const cell = (tasks, at) => (t < at ? busyIn(tasks, t, Math.min(at, t + 100)).toFixed(0) : '').padStart(4);
    rows.push(
      `${String(t).padStart(5)} ${cell(first.main, first.at)} ${cell(repeat.main, repeat.at)} ${cell(repeat.worker, repeat.at)}`,
    );
  }
  console.log(rows.join('\n'));
  for (const [name, start] of [
    ['first', first],
    ['repeat', repeat],
  ]) {
    console.log(
      `${name}: to ${start.at.toFixed(0)} ms, main thread busy ${busyIn(start.main, 0, start.at).toFixed(0)} ms, worker ${busyIn(start.worker, 0, start.at).toFixed(0)} ms; ` +
        `main thread idle 20 ms or more (from+length): ${idleGaps(start.main, start.at).join(', ') || 'none'}`,
    );
  }
  console.log('requests of the repeat start before the watched moment (asked, worker start, came):');
  for (const e of repeat.entries.filter((e) => e.start <= repeat.at).sort((a, b) => a.start - b.start)) {
    const how = e.workerStart > 0 ? `worker ${e.workerStart.toFixed(0)}` : 'no worker';
    console.log(`  ${e.start.toFixed(0).padStart(5)} ${how.padEnd(12)} ${e.end.toFixed(0).padStart(5)}  ${e.name}`);
  }
} finally {
  await browser.close();
  server.stop();
}
