// Not part of the run: a trace of the start to a stored committee at 4x throttling. Prints each main-thread task of
// 10 ms or more from the store's opening to the site shown, with what fills it and the scripts it runs, beside
// the steps of the road (store open, search answered, main view drawn, frame made, site shown).
// `node scripts/bench/stored-trace.mjs [--no-build]` (BENCH_PORT for the demo's port).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  databaseOpenHook,
  ensureBuild,
  launch,
  roadMarksHook,
  shownWatchScript,
  storedCommitteePage,
  waitSettled,
} from './app-page.mjs';
import { startDemo } from './serve.mjs';

process.chdir(fileURLToPath(new URL('../..', import.meta.url)));
const out = process.env.TRACE_OUT ?? '/tmp/stored-trace.json';
const HOST = 'cse-demo.localhost';
ensureBuild();
const server = await startDemo(8198);

const browser = await launch();
let steps;
const base = server.base;
try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  await context.addInitScript({ content: `${shownWatchScript(HOST)}; (${roadMarksHook})();` });
  const { page } = await storedCommitteePage(context, base, 'www.cse-demo.fr', [databaseOpenHook]);
  await browser.startTracing(page, {
    path: out,
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await page.goto(server.base + '/', { waitUntil: 'commit' });
  const shownAt = await waitSettled(page);
  await browser.stopTracing();
  steps = await page.evaluate((shownAt) => {
    const search = performance.getEntriesByType('resource').find((e) => e.name.includes('/site/search'));
    return {
      'store open': window.__databasesOpened?.zephane,
      'search answered': search?.responseEnd,
      'main view drawn': window.__marks.mainView,
      'frame made': window.__marks.frame,
      'site shown': shownAt - performance.timeOrigin,
    };
  }, shownAt);
} finally {
  await browser.close();
  server.stop();
}

const events = JSON.parse(readFileSync(out, 'utf8')).traceEvents;
// The app's renderer: the one that asked for its page; navigation start stands at that request.
const asked = events.find((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url === base + '/');
const start = asked.ts;
const mainThread = events.find(
  (e) => e.name === 'thread_name' && e.pid === asked.pid && e.args?.name === 'CrRendererMain',
);
const mine = events.filter((e) => e.pid === mainThread.pid && e.tid === mainThread.tid && e.ph === 'X');
const ms = (ts) => (ts - start) / 1000;
const from = steps['store open'] - 50;
const tasks = mine.filter(
  (e) => e.name === 'RunTask' && e.dur >= 10000 && ms(e.ts) >= from && ms(e.ts) <= steps['site shown'],
);
const file = (url) => (url ? url.replace(/^.*\//, '') : '');
const lines = Object.entries(steps).map(([label, at]) => ({ at, text: `---- ${label}` }));
for (const t of tasks) {
  const inside = mine.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur);
  const by = {};
  for (const e of inside)
    if (
      [
        'FunctionCall',
        'EvaluateScript',
        'v8.evaluateModule',
        'UpdateLayoutTree',
        'Layout',
        'Paint',
        'ParseHTML',
        'TimerFire',
        'FireAnimationFrame',
        'v8.compileModule',
        'RunMicrotasks',
      ].includes(e.name)
    )
      by[e.name] = (by[e.name] ?? 0) + e.dur / 1000;
  const scripts = {};
  for (const e of inside.filter(
    (e) => e.name === 'FunctionCall' || e.name === 'EvaluateScript' || e.name === 'v8.evaluateModule',
  ))
    scripts[file(e.args?.data?.url)] = (scripts[file(e.args?.data?.url)] ?? 0) + e.dur / 1000;
  const top = (o, n) =>
    Object.entries(o)
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `${k || '?'} ${v.toFixed(0)}`)
      .join(', ');
  lines.push({
    at: ms(t.ts),
    text: `${ms(t.ts).toFixed(0).padStart(5)} +${(t.dur / 1000).toFixed(0).padStart(3)} ms  ${top(by, 4)}  | ${top(scripts, 3)}`,
  });
}
lines.sort((a, b) => a.at - b.at);
for (const l of lines) console.log(l.text.startsWith('----') ? `${l.at.toFixed(0).padStart(5)} ${l.text}` : l.text);
