// Two builds of the app side by side: the entry form visible (4x CPU throttling, 390x844, no service worker),
// in interleaved runs, the order swapped every round. `node scripts/bench/ab-form.mjs <www-a> <www-b> [runs]`.
// Prints the medians and b ÷ a; no target. For a change's before and after within one run of the machine.
import { launchChromium } from '../find-chromium.mjs';
import { median } from './app-page.mjs';
import { timeToFormVisible } from './form-visible.mjs';
import { startDemo } from './serve.mjs';

const [a, b, runsArg] = process.argv.slice(2);
if (!a || !b) throw new Error('usage: ab-form.mjs <www-a> <www-b> [runs]');
const RUNS = Number(runsArg ?? 9);
const servers = [await startDemo(8195, {}, { www: a }), await startDemo(8196, {}, { www: b })];
const browser = await launchChromium();

const timeToForm = (base) => timeToFormVisible(browser, base);

try {
  const times = [[], []];
  for (const server of servers) await timeToForm(server.base);
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 ? [1, 0] : [0, 1];
    for (const k of order) times[k].push(await timeToForm(servers[k].base));
  }
  const show = (xs) => xs.map((t) => t.toFixed(0)).join(', ');
  console.log(`entry form visible, median of ${RUNS} (4x CPU)`);
  console.log(`  a ${median(times[0]).toFixed(0)} ms (${show(times[0])})  ${a}`);
  console.log(`  b ${median(times[1]).toFixed(0)} ms (${show(times[1])})  ${b}`);
  console.log(`  b / a: ${(median(times[1]) / median(times[0])).toFixed(2)}x`);
} finally {
  await browser.close();
  servers.forEach((s) => s.stop());
}
