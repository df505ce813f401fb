/*
 * Shows what one build loads before the name field appears: three slowed starts, each in a fresh
 * context, with the details of the last one printed. The build comes from the first argument, or
 * is left to the demo server.
 */
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '/work/wt-o/scripts/find-chromium.mjs';
import { startDemo } from '/work/wt-o/scripts/bench/serve.mjs';
process.chdir('/work/wt-o');
const www = process.argv[2];
const server = await startDemo(8194, {}, www ? { www } : {});
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
for (let i = 0; i < 3; i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(server.base + '/', { waitUntil: 'commit' });
  const t = await (await page.waitForFunction(() => { const f = document.querySelector('input[name="cse-name"]'); const b = f?.getBoundingClientRect(); return b && b.height > 0 ? performance.now() : false; }, null, { polling: 'raf', timeout: 30000 })).jsonValue();
  // Read once the field is visible, so later loads are mostly absent. Each row holds file name,
  // start, end and initiator, in milliseconds from the start of navigation.
  const res = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => [e.name.split('/').pop(), Math.round(e.startTime), Math.round(e.responseEnd), e.initiatorType]));
  const nav = await page.evaluate(() => { const n = performance.getEntriesByType('navigation')[0]; return [n.responseEnd, n.domContentLoadedEventEnd, n.loadEventEnd].map(Math.round); });
  // The first two runs only warm up the server and the browser.
  if (i == 2) { console.log('visible', Math.round(t), 'nav', nav); for (const r of res) console.log(' ', r.join(' ')); }
  await context.close();
}
await browser.close(); server.stop();
