/*
 * Compares how fast several builds start, one directory per argument, by timing until the name
 * field first has a height, with the processor slowed four times. It prints each build's median
 * and its single runs.
 */
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../find-chromium.mjs';
import { startDemo } from './serve.mjs';
const dirs = process.argv.slice(2);
const servers = [];
for (const [i, d] of dirs.entries()) servers.push(await startDemo(8200 + i, {}, { www: d }));
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
async function once(base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(base + '/', { waitUntil: 'commit' });
  const t = await (await page.waitForFunction(() => { const f = document.querySelector('input[name="cse-name"]'); const b = f?.getBoundingClientRect(); return b && b.height > 0 ? performance.now() : false; }, null, { polling: 'raf', timeout: 30000 })).jsonValue();
  await context.close();
  return t;
}
const times = dirs.map(() => []);
// An unrecorded round first, so that no server's first request counts.
for (const s of servers) await once(s.base);
// Builds take turns within a round, so a machine slowing down over time affects them alike.
for (let r = 0; r < +(process.env.RUNS || 11); r++) for (const [i, s] of servers.entries()) times[i].push(await once(s.base));
/**
 * Sorts a copy, keeping the runs in order for printing; an even count takes the upper middle
 * value.
 */
const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
for (const [i, d] of dirs.entries()) console.log(med(times[i]).toFixed(0).padStart(6), d, times[i].map((t) => t.toFixed(0)).join(' '));
await browser.close(); for (const s of servers) s.stop();
