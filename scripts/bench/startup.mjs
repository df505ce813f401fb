// Start-up, side by side with a blank Ionic Angular app of the same versions (baseline/):
// production builds, headless Chromium at 390x844 with 4x CPU throttling; time from navigation
// start to the entry form visible, median of 7 interleaved runs, with each step of the app (first contentful
// paint, scripts, the store's two databases); initial bytes; lazy chunk bytes. Then the time to the site
// visible at start for a committee stored by an earlier session (app only: the blank app has none), less the
// 500 / 1000 ms waits met on the way, with the exchanges that the demo received in order. Time figures are
// set against the blank app's first render: its entry field visible.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { launchChromium } from '../find-chromium.mjs';
import { databaseOpenHook, formWatchScript, pollPage } from './app-page.mjs';
import { initialOrigins, initialSizes, lazyChunkSizes } from './initial-size.mjs';
import { REPEAT_CASES, firstAndRepeat, keepsStartCode } from './repeat-start.mjs';
import { startDemo } from './serve.mjs';
import { timeToStoredSite } from './stored-site.mjs';

const RUNS = 7;
const REPEAT_RUNS = 5;
// A repeat start from the service worker's cache over the same app's first start, both as a phone on a mobile network.
const TARGET_REPEAT = 0.45;
const TARGET_JS = 1.15;
const TARGET_TIME = 1.1;
// First contentful paint, and the stored committee's site less the rules' fixed waits, each over the blank app's first render.
const TARGET_PAINT = 0.3;
const TARGET_STORED = 1.6;
const root = fileURLToPath(new URL('../..', import.meta.url));
const baselineDir = fileURLToPath(new URL('baseline', import.meta.url));
process.chdir(root);

const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const verdict = (ratio, target) =>
  `${ratio.toFixed(2)}x (target at most ${target}x: ${ratio <= target ? 'met' : 'MISSED'})`;

// Both builds write their esbuild stats, which name the lazy chunks. With --no-build, what is there is measured.
const rebuild = !process.argv.includes('--no-build');
if (rebuild || !existsSync('www/index.html')) execSync('npm run build -- --stats-json', { stdio: 'ignore' });
if (rebuild || !existsSync(baselineDir + '/www/index.html'))
  execSync('npx ng build --stats-json', { stdio: 'ignore', cwd: baselineDir });

const app = initialSizes('www');
const blank = initialSizes(baselineDir + '/www');
const line = (label, s) =>
  `${label.padEnd(9)} JS ${kb(s.js.raw)} raw, ${kb(s.js.gzip)} gzip (${s.initialFiles.filter((f) => f.endsWith('.js')).length} files); ` +
  `CSS ${kb(s.css.raw)} raw, ${kb(s.css.gzip)} gzip; ${s.lazyChunks} lazy chunks`;
console.log('initial bytes');
console.log('  ' + line('app', app));
console.log('  ' + line('baseline', blank));
console.log(`  initial JS gzip, app / baseline: ${verdict(app.js.gzip / blank.js.gzip, TARGET_JS)}`);

// Where the app's extra initial bytes come from: what it loads at start beyond the blank app.
const blankOrigins = initialOrigins(baselineDir + '/www');
const extra = [...initialOrigins('www')]
  .map(([name, bytes]) => [name, bytes - (blankOrigins.get(name) ?? 0)])
  .filter(([, bytes]) => bytes > 512)
  .sort((a, b) => b[1] - a[1]);
if (extra.length) {
  console.log('initial JS beyond the baseline, by origin (raw, minified)');
  for (const [name, bytes] of extra.slice(0, 15)) console.log(`  ${kb(bytes).padStart(9)}  ${name}`);
}

console.log('lazy chunks of the app (raw, gzip)');
for (const chunk of lazyChunkSizes('www')) {
  console.log(
    `  ${kb(chunk.raw).padStart(9)} ${kb(chunk.gzip).padStart(9)}  ${chunk.file}  ${chunk.name === chunk.file ? '' : chunk.name}`,
  );
}

/** Milliseconds from navigation start to the first frame where the entry field is laid out and visible. */
async function timeToForm(browser, base) {
  // No service worker: every run is a first start (the repeat start from the worker is measured apart).
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(databaseOpenHook);
    await page.addInitScript(formWatchScript());
    await page.goto(base + '/', { waitUntil: 'commit' });
    const visible = await pollPage(cdp, 'window.__formVisibleAt');
    // When the last script that arrived before the form had landed, and how many there were.
    const scripts = await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('.js') && entry.responseEnd <= until)
          .map((entry) => ({ file: new URL(entry.name).pathname.slice(1), end: entry.responseEnd })),
      visible,
    );
    // The blank app has no contentful paint (its one element, an empty field, is no content): its first paint stands in.
    const { paint, contentful, databases } = await page.evaluate(() => {
      const contentful = performance.getEntriesByName('first-contentful-paint')[0];
      return {
        paint: (contentful ?? performance.getEntriesByName('first-paint')[0])?.startTime ?? NaN,
        contentful: Boolean(contentful),
        databases: window.__databasesOpened ?? {},
      };
    });
    return {
      visible,
      paint,
      contentful,
      databases,
      scriptsLoaded: Math.max(0, ...scripts.map((s) => s.end)),
      scripts: scripts.map((s) => s.file),
    };
  } finally {
    await context.close();
  }
}

const appServer = await startDemo(8191);
const blankServer = await startDemo(8192, {}, { www: baselineDir + '/www' });
const browser = await launchChromium();
try {
  const show = (xs) => xs.map((t) => t.toFixed(0)).join(', ');
  // --repeat-only: the repeat starts alone.
  if (!process.argv.includes('--repeat-only')) {
    const runs = { app: [], baseline: [] };
    const targets = [
      ['app', appServer.base],
      ['baseline', blankServer.base],
    ];
    // One unrecorded run of each first (cold caches), then one run of each in turn, the order
    // swapped every round, so that machine noise hits both alike.
    for (const [, base] of targets) await timeToForm(browser, base);
    for (let i = 0; i < RUNS; i++) {
      for (const [name, base] of i % 2 ? [...targets].reverse() : targets)
        runs[name].push(await timeToForm(browser, base));
    }
    const times = { app: runs.app.map((r) => r.visible), baseline: runs.baseline.map((r) => r.visible) };
    // The scripts of the median run, with their gzip bytes: all that was fetched before the form showed, lazy or not.
    const loaded = (name) => {
      const middle = runs[name].find((r) => r.visible === median(runs[name].map((x) => x.visible)));
      const dir = name === 'app' ? 'www' : baselineDir + '/www';
      const bytes = middle.scripts.reduce(
        (sum, file) =>
          sum + (existsSync(`${dir}/${file}`) ? gzipSync(readFileSync(`${dir}/${file}`), { level: 9 }).length : 0),
        0,
      );
      return `scripts loaded at ${median(runs[name].map((r) => r.scriptsLoaded)).toFixed(0)} ms (${middle.scripts.length} files, ${kb(bytes)} gzip)`;
    };
    console.log(`entry form visible (4x CPU throttling, median of ${RUNS})`);
    console.log(`  app       ${median(times.app).toFixed(0)} ms (${show(times.app)}); ${loaded('app')}`);
    console.log(`  baseline  ${median(times.baseline).toFixed(0)} ms (${show(times.baseline)}); ${loaded('baseline')}`);
    console.log(`  app / baseline: ${verdict(median(times.app) / median(times.baseline), TARGET_TIME)}`);
    const firstRender = median(times.baseline);
    const paints = { app: runs.app.map((r) => r.paint), baseline: runs.baseline.map((r) => r.paint) };
    const kind = (name) =>
      runs[name].every((r) => r.contentful)
        ? 'first contentful paint'
        : runs[name].some((r) => r.contentful)
          ? 'first contentful paint, else first paint'
          : 'first paint: it has no contentful paint';
    console.log(`first paint (median of ${RUNS})`);
    console.log(`  app       ${median(paints.app).toFixed(0)} ms (${show(paints.app)}), ${kind('app')}`);
    console.log(`  baseline  ${median(paints.baseline).toFixed(0)} ms (${show(paints.baseline)}), ${kind('baseline')}`);
    console.log(
      `  app's first paint / baseline's first render (${firstRender.toFixed(0)} ms): ${verdict(median(paints.app) / firstRender, TARGET_PAINT)}`,
    );
    const opened = (name) => median(runs.app.map((r) => r.databases[name] ?? NaN));
    console.log('entry form, app, step by step (medians, ms from navigation start)');
    console.log(
      `  first paint ${median(paints.app).toFixed(0)}; scripts loaded ${median(runs.app.map((r) => r.scriptsLoaded)).toFixed(0)}; ` +
        `key database open ${opened('zephane-key').toFixed(0)}; store database open ${opened('zephane').toFixed(0)}; form visible ${median(times.app).toFixed(0)}`,
    );
    console.log(
      `  baseline: first paint ${median(paints.baseline).toFixed(0)}; scripts loaded ${median(runs.baseline.map((r) => r.scriptsLoaded)).toFixed(0)}; form visible ${firstRender.toFixed(0)}`,
    );

    const stored = [];
    for (let i = 0; i < RUNS; i++) stored.push(await timeToStoredSite(browser, appServer.base));
    console.log(
      `site visible at start for a stored committee (4x CPU throttling, demo answering at once, median of ${RUNS})`,
    );
    const shownTimes = stored.map((r) => r.shown);
    const net = stored.map((r) => r.shown - r.fixed);
    console.log(
      `  app       ${median(shownTimes).toFixed(0)} ms (${show(shownTimes)}); the rules' fixed waits met ${show(stored.map((r) => r.fixed))} ms`,
    );
    console.log(`  less the fixed waits ${median(net).toFixed(0)} ms (${show(net)})`);
    console.log(
      `  less the fixed waits / baseline's first render (${firstRender.toFixed(0)} ms): ${verdict(median(net) / firstRender, TARGET_STORED)}`,
    );
    const middle = stored.find((r) => r.shown === median(shownTimes));
    console.log(`  where the time goes (the median run, ms from navigation start):`);
    for (const [label, at] of middle.steps) console.log(`    ${at.toFixed(0).padStart(6)}  ${label}`);
    console.log(`    ${middle.shown.toFixed(0).padStart(6)}  site shown`);
  }
  // The repeat starts: a phone on a mobile network (100 ms, 1.5 MB/s down, 4x CPU), the app once visited.
  const repeats = { form: [], site: [] };
  const startCode = { startCode: keepsStartCode('www') };
  for (let i = 0; i < REPEAT_RUNS; i++) {
    repeats.form.push(await firstAndRepeat(browser, appServer.base, REPEAT_CASES.form, startCode));
    repeats.site.push(await firstAndRepeat(browser, appServer.base, REPEAT_CASES.site, startCode));
  }
  console.log(
    `repeat start from the service worker's cache ÷ first start, same app, same run (4x CPU, 100 ms latency, 1.5 MB/s down, worker stopped before; median of ${REPEAT_RUNS})`,
  );
  for (const [key, { label }] of Object.entries(REPEAT_CASES)) {
    const runs = repeats[key];
    const first = runs.map((r) => r.first.at);
    const repeat = runs.map((r) => r.repeat.at);
    const ratio = median(runs.map((r) => r.repeat.at / r.first.at));
    const served = runs.at(-1).repeat;
    console.log(
      `  ${label}: first ${median(first).toFixed(0)} ms (${show(first)}), repeat ${median(repeat).toFixed(0)} ms (${show(repeat)})`,
    );
    console.log(
      `    scripts and page from the worker at the repeat: ${served.fromWorker} of ${served.scripts}; workers slowed: ${runs.at(-1).workersSlowed}`,
    );
    const page = (start) => median(runs.map((r) => r[start].nav.responseEnd));
    const workerUp = median(runs.map((r) => r.repeat.nav.workerStart));
    console.log(
      `    the page in: first ${page('first').toFixed(0)} ms from the network, repeat ${page('repeat').toFixed(0)} ms from the worker (its worker started at ${workerUp.toFixed(0)} ms)`,
    );
    console.log(`    ${label}, repeat / first (median of the runs' ratios): ${verdict(ratio, TARGET_REPEAT)}`);
    const third = runs.map((r) => r.third.at);
    console.log(
      `    a third start, with the code cache: ${median(third).toFixed(0)} ms (${show(third)}), ${median(runs.map((r) => r.third.at / r.first.at)).toFixed(2)}x the first`,
    );
  }
} finally {
  await browser.close();
  appServer.stop();
  blankServer.stop();
}
