/*
 * Loads the demo's page at a phone's size with the CPU slowed 4 times and prints which long
 * main-thread tasks fill the start. A build folder may be given as the first argument. The trace
 * runs from before the navigation until the entry field shows; its events are then narrowed to one
 * thread and printed in milliseconds.
 */
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../find-chromium.mjs';
import { startDemo } from './serve.mjs';
const www = process.argv[2];
const server = await startDemo(8194, {}, www ? { www } : {});
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
/**
 * Pages of one context share its HTTP cache, so this untraced load makes the traced one a repeat
 * start rather than a first one.
 */
const warm = await context.newPage(); await warm.goto(server.base + '/'); await warm.waitForTimeout(500); await warm.close();
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'loading'] });
await page.goto(server.base + '/', { waitUntil: 'commit' });
/**
 * Checked once per animation frame: `t` is the page's own clock, in ms from navigation start, at
 * the first check where the field has a height.
 */
const t = await (await page.waitForFunction(() => { const f = document.querySelector('input[name="cse-name"]'); const b = f?.getBoundingClientRect(); return b && b.height > 0 ? performance.now() : false; }, null, { polling: 'raf', timeout: 30000 })).jsonValue();
const buf = await browser.stopTracing();
const { traceEvents } = JSON.parse(buf.toString());
/**
 * The thread of the first FunctionCall event is taken as the page's main thread; the filters below
 * keep to its pid and tid.
 */
const ev = traceEvents.find((x) => x.name === 'FunctionCall');
const main = { pid: ev.pid, tid: ev.tid };
/**
 * Zero for the printed times. Trace times are in microseconds: a task with `ts` 350000 past `t0`
 * prints as 350.
 */
const nav = traceEvents.find((e) => e.name === 'navigationStart' && e.pid === main.pid) ?? traceEvents.find((e) => e.name === 'TracingStartedInBrowser');
const t0 = nav.ts;
const evs = traceEvents.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur > 4000 && ['RunTask', 'ThreadControllerImpl::RunTask'].includes(e.name));
console.log('visible', Math.round(t));
const inside = (task) => traceEvents.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts >= task.ts && e.ts < task.ts + task.dur && e.name !== task.name && e.dur > 2000).map((e) => `${e.name}${e.args?.data?.url ? ':' + e.args.data.url.split('/').pop() : ''}${e.args?.data?.functionName ? ':' + e.args.data.functionName : ''}(${(e.dur / 1000).toFixed(0)})`).slice(0, 6).join(' ');
/**
 * Over 60 ms as slowed down, so roughly 15 ms of work at full speed.
 */
const long = evs.filter((e) => e.dur > 60000 && e.name === 'ThreadControllerImpl::RunTask');
for (const task of long) { console.log('== task at', ((task.ts - t0) / 1000).toFixed(0), (task.dur / 1000).toFixed(0)); for (const e of traceEvents.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.ts >= task.ts && e.ts < task.ts + task.dur && e.dur > 5000 && !e.name.startsWith('V8.'))) console.log('   ', ((e.ts - t0) / 1000).toFixed(0), (e.dur / 1000).toFixed(0), e.name, e.args?.data?.url?.split('/').pop() ?? '', e.args?.data?.functionName ?? '', e.args?.data?.lineNumber ?? '', e.args?.data?.columnNumber ?? ''); }
if (0) for (const e of evs) console.log(((e.ts - t0) / 1000).toFixed(0).padStart(6), (e.dur / 1000).toFixed(0).padStart(5), inside(e));
await browser.close(); server.stop();
// detail
