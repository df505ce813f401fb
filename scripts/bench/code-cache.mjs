// Whether V8 compiled the app's scripts from a code cache at a first start, a repeat start from the service
// worker (stopped before, as a day later; the first page left until the app has run its start scripts from the
// worker's copies, when it does) and a third start: per start, the app's scripts compiled, the time V8
// spent compiling them, and the code caches it made (a CDP trace of V8's compile events, 4x CPU). A module
// compiled from a code cache takes a fraction of its first compile (its trace event does not say so itself).
// `node scripts/bench/code-cache.mjs [--no-build]`. Prints figures; no target.
import { fileURLToPath } from 'node:url';
import { ensureBuild, formWatchScript, launch, PHONE, pollPage } from './app-page.mjs';
import { stopWorkers, waitForWorkerReady } from './mobile.mjs';
import { keepsStartCode, waitForStartCode } from './repeat-start.mjs';
import { startDemo } from './serve.mjs';

process.chdir(fileURLToPath(new URL('../..', import.meta.url)));
ensureBuild();
const server = await startDemo(8194);
const browser = await launch();
const CATEGORIES = ['v8', 'disabled-by-default-v8.compile', 'devtools.timeline'];

/** One start traced: how each app script was compiled, and when the form showed. */
async function tracedStart(context) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await browser.startTracing(page, { categories: CATEGORIES });
  await page.goto(server.base + '/', { waitUntil: 'commit' });
  const form = await pollPage(cdp, 'window.__formVisibleAt');
  const events = JSON.parse((await browser.stopTracing()).toString()).traceEvents;
  const counts = { compiled: 0, ms: 0, produced: 0, producedMs: 0 };
  for (const event of events) {
    const data = event.args?.data ?? event.args ?? {};
    const url = data.url ?? data.fileName ?? '';
    if (!url.startsWith(server.base) || !url.endsWith('.js')) continue;
    if (/^v8\.compile(Module)?$/.test(event.name) && event.ph === 'X') {
      counts.compiled++;
      counts.ms += event.dur / 1000;
    }
    if (/^v8\.produce(Module)?Cache$/.test(event.name) && event.ph === 'X') {
      counts.produced++;
      counts.producedMs += event.dur / 1000;
    }
  }
  return { page, cdp, form, counts };
}

try {
  const context = await browser.newContext({ viewport: PHONE });
  await context.addInitScript(formWatchScript());
  const show = (label, r) =>
    console.log(
      `${label.padEnd(7)} form ${r.form.toFixed(0)} ms; ${r.counts.compiled} scripts compiled in ${r.counts.ms.toFixed(0)} ms; ${r.counts.produced} code caches made in ${r.counts.producedMs.toFixed(0)} ms`,
    );
  const first = await tracedStart(context);
  show('first', first);
  await first.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await waitForWorkerReady(first.page);
  // The app runs its start scripts once from the worker's copies after a first visit.
  if (keepsStartCode('www')) await waitForStartCode(first.page);
  await stopWorkers(first.cdp);
  await first.page.close();
  const repeat = await tracedStart(context);
  show('repeat', repeat);
  await stopWorkers(repeat.cdp);
  await repeat.page.close();
  const third = await tracedStart(context);
  show('third', third);
  await context.close();
} finally {
  await browser.close();
  server.stop();
}
