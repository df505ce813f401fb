// Two builds side by side: the repeat start from the service worker ÷ the first start (repeat-start.mjs), for the
// entry form and the stored committee's site, in interleaved runs, the order swapped every round.
// `node scripts/bench/ab-repeat.mjs <www-a> <www-b> [runs] [--only=form|site]`. Prints the medians, with the
// 1-minute load average at the start and the end; no target. For a change's before and after within the same minutes.
import { loadavg } from 'node:os';
import { launchChromium } from '../find-chromium.mjs';
import { median } from './app-page.mjs';
import { REPEAT_CASES, firstAndRepeat, keepsStartCode } from './repeat-start.mjs';
import { startDemo } from './serve.mjs';

const args = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);
const [a, b, runsArg] = args;
if (!a || !b) throw new Error('usage: ab-repeat.mjs <www-a> <www-b> [runs] [--only=form|site]');
const RUNS = Number(runsArg ?? 7);
const cases = Object.entries(REPEAT_CASES).filter(([key]) => !only || key === only);
const load = () => loadavg()[0].toFixed(1);
const startLoad = load();
const servers = [await startDemo(8195, {}, { www: a }), await startDemo(8196, {}, { www: b })];
const browser = await launchChromium();
const options = [a, b].map((www) => ({ startCode: keepsStartCode(www) }));

try {
  const runs = [{}, {}];
  for (let i = 0; i < RUNS; i++) {
    for (const k of i % 2 ? [1, 0] : [0, 1]) {
      for (const [key, watched] of cases) {
        (runs[k][key] ??= []).push(await firstAndRepeat(browser, servers[k].base, watched, options[k]));
      }
    }
  }
  const show = (xs) => xs.map((t) => t.toFixed(2)).join(', ');
  console.log(`repeat start ÷ first start, ${RUNS} interleaved runs each (load average ${startLoad} → ${load()})`);
  for (const [key, { label }] of cases) {
    console.log(`  ${label}`);
    [a, b].forEach((www, k) => {
      const r = runs[k][key];
      const ratios = r.map((x) => x.repeat.at / x.first.at);
      const ms = (start) => median(r.map((x) => x[start].at)).toFixed(0);
      console.log(
        `    ${'ab'[k]} first ${ms('first')} ms, repeat ${ms('repeat')} ms, third ${ms('third')} ms; ` +
          `repeat / first ${median(ratios).toFixed(2)}x (${show(ratios)})  ${www}`,
      );
    });
  }
} finally {
  await browser.close();
  servers.forEach((s) => s.stop());
}
