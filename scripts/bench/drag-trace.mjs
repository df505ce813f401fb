// Traces the lists bench's three drags of a row of the committee list and prints, for each task of
// 50 ms or more, what fills it (style, layout, paint, script). By default thirty committees at 4x
// throttling; COMMITTEES=100 THROTTLE=6 traces the bench's low-end phone (the demo at scale 2 then).
import { fileURLToPath } from 'node:url';
import { ensureBuild, launch, phonePage } from './app-page.mjs';
import { COMMITTEES, addCommittees, drag, tab } from './committee-list.mjs';
import { startDemo } from './serve.mjs';
import { TRACE_CATEGORIES, printLongTasks } from './trace-tasks.mjs';

process.chdir(fileURLToPath(new URL('../..', import.meta.url)));
const out = process.env.TRACE_OUT ?? '/tmp/drag-trace.json';
const count = Number(process.env.COMMITTEES ?? COMMITTEES);
const throttle = Number(process.env.THROTTLE ?? 4);
ensureBuild();
const server = await startDemo(Number(process.env.BENCH_PORT ?? 8195), {
  ZEPHANE_DEMO_SCALE: count > COMMITTEES ? '2' : '1',
});
const browser = await launch();
try {
  const { page, cdp } = await phonePage(browser);
  await page.goto(server.base + '/');
  await addCommittees(page, count);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await tab(page, 'Mes comités');
  await page
    .locator('app-cse-list .item')
    .nth(count - 1)
    .waitFor({ state: 'attached' });
  await page.waitForTimeout(500);
  await browser.startTracing(page, { path: out, categories: TRACE_CATEGORIES });
  await drag(page, 0, 4);
  await drag(page, 1, 6);
  await drag(page, 5, 2);
  await page.waitForTimeout(300);
  await browser.stopTracing();
} finally {
  await browser.close();
  server.stop();
}

printLongTasks(out, { quiet: Boolean(process.env.QUIET) });
