// Traces the history paged to its end at 4x throttling and prints, for each task of 50 ms or more,
// what fills it (style, layout, paint, script), with the elements restyled and laid out.
import { writeFileSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ensureBuild, launch, phonePage, siteShownProbe, submitAddress } from './app-page.mjs';
import { startDemo } from './serve.mjs';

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
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const box = await page.locator('app-notification-list-infinite-scroll').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + 300);
  await browser.startTracing(page, {
    path: out,
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink',
      'disabled-by-default-devtools.timeline.invalidationTracking',
    ],
  });
  const pages = Number(process.env.PAGES ?? 50);
  let count = 0;
  for (let i = 0; i < 400 && count < pages * 10; i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(50);
    count = await page.evaluate(() => document.querySelectorAll('app-notification-list button.notification').length);
  }
  await page.waitForTimeout(300);
  await browser.stopTracing();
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

const events = JSON.parse(readFileSync(out, 'utf8')).traceEvents ?? JSON.parse(readFileSync(out, 'utf8'));
const main = events.find(
  (e) =>
    e.name === 'thread_name' &&
    e.args?.name === 'CrRendererMain' &&
    events.some((x) => x.pid === e.pid && x.tid === e.tid && x.name === 'UpdateLayoutTree'),
);
const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X');
const tasks = mine.filter((e) => e.name === 'RunTask' && e.dur >= 50000).sort((a, b) => a.ts - b.ts);
const totals = {};
for (const t of tasks) {
  const inside = mine.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur);
  const by = {};
  for (const e of inside) by[e.name] = (by[e.name] ?? 0) + e.dur / 1000;
  for (const [k, v] of Object.entries(by)) totals[k] = (totals[k] ?? 0) + v;
  const style = inside.filter((e) => e.name === 'UpdateLayoutTree').map((e) => e.args?.elementCount ?? '?');
  const layout = inside
    .filter((e) => e.name === 'Layout')
    .map((e) => `${e.args?.beginData?.dirtyObjects}/${e.args?.beginData?.totalObjects}`);
  const top = Object.entries(by)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 9)
    .map(([k, v]) => `${k} ${v.toFixed(1)}`)
    .join(', ');
  if (process.env.QUIET) continue;
  console.log(
    `${(t.dur / 1000).toFixed(0)} ms: ${top}\n   restyled ${style.join(',')}; layout dirty/total ${layout.join(',')}`,
  );
}
console.log('tasks over 50 ms', tasks.length, 'longest', Math.max(0, ...tasks.map((t) => t.dur / 1000)).toFixed(0));
console.log(
  'totals',
  Object.entries(totals)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 15)
    .map(([k, v]) => `${k} ${v.toFixed(0)}`)
    .join(', '),
);
