// Two builds of the app side by side: the site shown at start for a stored committee, less the rules' fixed waits
// (4x CPU throttling, 390x844, no service worker), in interleaved runs, the order swapped every round.
// Beside them in each round, the blank app's first render (its entry field visible), the figure the bench divides by.
// `node scripts/bench/ab-stored.mjs <www-a> <www-b> [runs]`. Prints the medians, each over the blank app's, and b ÷ a.
import { loadavg } from 'node:os';
import { launchChromium } from '../find-chromium.mjs';
import { median } from './app-page.mjs';
import { timeToFormVisible } from './form-visible.mjs';
import { startDemo } from './serve.mjs';
import { timeToStoredSite } from './stored-site.mjs';

const [a, b, runsArg] = process.argv.slice(2);
if (!a || !b) throw new Error('usage: ab-stored.mjs <www-a> <www-b> [runs]');
const RUNS = Number(runsArg ?? 7);
const blankWww = new URL('baseline/www', import.meta.url).pathname;
const servers = [
  await startDemo(8195, {}, { www: a }),
  await startDemo(8196, {}, { www: b }),
  await startDemo(8192, {}, { www: blankWww }),
];
const browser = await launchChromium();
const load = () => loadavg()[0].toFixed(2);

const blankFirstRender = (base) => timeToFormVisible(browser, base);

try {
  const loadBefore = load();
  const net = [[], []];
  const blank = [];
  for (const server of servers.slice(0, 2)) await timeToStoredSite(browser, server.base);
  await blankFirstRender(servers[2].base);
  for (let i = 0; i < RUNS; i++) {
    const order = i % 2 ? [1, 0] : [0, 1];
    for (const k of order) {
      const run = await timeToStoredSite(browser, servers[k].base);
      net[k].push(run.shown - run.fixed);
    }
    blank.push(await blankFirstRender(servers[2].base));
  }
  const show = (xs) => xs.map((t) => t.toFixed(0)).join(', ');
  console.log(`stored committee's site shown less the fixed waits, median of ${RUNS} (4x CPU)`);
  const ratio = (xs) => (median(xs) / median(blank)).toFixed(2);
  console.log(`  a ${median(net[0]).toFixed(0)} ms (${show(net[0])}), ${ratio(net[0])}x the blank app  ${a}`);
  console.log(`  b ${median(net[1]).toFixed(0)} ms (${show(net[1])}), ${ratio(net[1])}x the blank app  ${b}`);
  console.log(`  the blank app's first render ${median(blank).toFixed(0)} ms (${show(blank)})`);
  console.log(
    `  b / a: ${(median(net[1]) / median(net[0])).toFixed(2)}x; 1-minute load average ${loadBefore} → ${load()}`,
  );
} finally {
  await browser.close();
  servers.forEach((s) => s.stop());
}
