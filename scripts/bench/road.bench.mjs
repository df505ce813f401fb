// The road of a committee: from a tap on "Se connecter" to the committee's page shown. Prints the
// HTTP exchanges in order against the minimum that the app's rules require (directory token, search,
// second search, committee token, push-token registration, the site page, its one reload), and the
// app's own time on the road: the total less the demo's answer times and the fixed waits (500 ms and
// 1000 ms timers), both taken as time intervals so that overlaps count once. Median of 5 runs.
import { fileURLToPath } from 'node:url';
import {
  clearRequestLog,
  ensureBuild,
  launch,
  median,
  ms,
  phonePage,
  requestLog,
  shownWatchScript,
  submitAddress,
  timerHook,
  unionLength,
  waitSettled,
} from './app-page.mjs';
import { startDemo } from './serve.mjs';

const RUNS = 5;
const OWN_TARGET_MS = 100;
const ADDRESS = 'www.cse-demo.fr';
const SITE_HOST = 'cse-demo.localhost';
const SITE_CODE = 'demo';
process.chdir(fileURLToPath(new URL('../..', import.meta.url)));

// One line per exchange; a redirect and the page it leads to are one page load, whatever came between.
function exchanges(log, base) {
  const lines = [];
  let redirected = null;
  for (const entry of log) {
    if (entry.api === 'relay' && entry.path === '/relay/events') continue;
    if (!['directory', 'committee', 'site', 'relay'].includes(entry.api)) continue;
    if (redirected && entry.api === 'site') {
      redirected.text += ` -> ${entry.path} ${entry.status}`;
      redirected = null;
      continue;
    }
    let kind = `${entry.api}${entry.site && entry.api === 'site' ? ` ${entry.site}` : ''} ${entry.method} ${entry.path.replace(/\/{2,}/g, '//')}`;
    if (entry.query.code) kind += ` ?code=${entry.query.code.replace(base, '')}`;
    const line = { kind, text: `${kind} ${entry.status}` };
    lines.push(line);
    if (entry.api === 'site' && entry.status >= 300 && entry.status < 400) redirected = line;
  }
  return lines;
}

const INIT = `(${timerHook})(); ${shownWatchScript(SITE_HOST)}`;

const MINIMUM = [
  ['directory token', (k) => k.startsWith('directory POST /1.0/oauth/token')],
  ['search of the typed address', (k) => k.startsWith('directory GET /1.0/site/search') && k.includes(ADDRESS)],
  ['second search, by the record', (k) => k.startsWith('directory GET /1.0/site/search') && k.includes(SITE_HOST)],
  ['committee token', (k) => /^committee POST \/cse-api\/demo\/+oauth\/token/.test(k)],
  ['push-token registration', (k) => k.startsWith('committee POST /cse-api/demo/application/notification/token')],
  ['site page', (k) => k.startsWith(`site ${SITE_CODE} GET /`)],
  ['its reload', (k) => k.startsWith(`site ${SITE_CODE} GET /`)],
];

/** Matches the exchanges against the minimum in order; what is left over is extra. */
function compare(lines) {
  const rest = [...lines];
  const missing = [];
  for (const [name, test] of MINIMUM) {
    const at = rest.findIndex((line) => test(line.kind));
    if (at < 0) missing.push(name);
    else rest.splice(at, 1);
  }
  return { missing, extra: rest };
}

ensureBuild();
const server = await startDemo(8195);
const browser = await launch();
const runs = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await phonePage(browser, { init: { content: INIT } });
    const requests = [];
    context.on('requestfinished', (request) => {
      if (request.url().includes('/relay/events')) return;
      const t = request.timing();
      requests.push([t.startTime, t.startTime + Math.max(t.responseEnd, 0)]);
    });
    await page.goto(server.base + '/');
    await page.locator('input[name="cse-name"]').waitFor({ state: 'visible', timeout: 30000 });
    await clearRequestLog(server.base);
    await submitAddress(page, ADDRESS);
    await waitSettled(page);
    const { tapAt, waits, shownAt } = await page.evaluate(() => ({
      tapAt: window.__tapAt,
      waits: window.__fixedWaits,
      shownAt: window.__shownAt,
    }));
    // Only what came before the page showed.
    const log = (await requestLog(server.base)).filter((entry) => Date.parse(entry.at) <= shownAt + 5);
    await context.close();
    const total = shownAt - tapAt;
    const answer = unionLength(requests, tapAt, shownAt);
    const waitIntervals = waits.map((w) => [w.start, w.end ?? shownAt]);
    const fixed = unionLength(waitIntervals, tapAt, shownAt);
    const either = unionLength([...requests, ...waitIntervals], tapAt, shownAt);
    runs.push({
      total,
      answer,
      fixed,
      own: total - either,
      lines: exchanges(log, server.base),
      waits: waits.filter((w) => w.start < shownAt && w.start >= tapAt),
    });
  }
} finally {
  await browser.close();
  server.stop();
}

const first = runs[0];
const { missing, extra } = compare(first.lines);
console.log(
  `road of a committee: "${ADDRESS}" from "Se connecter" to its page shown (${RUNS} runs, no CPU throttling)`,
);
console.log('  exchanges, in order (first run):');
first.lines.forEach((line, i) => console.log(`    ${String(i + 1).padStart(2)}. ${line.text}`));
console.log(`  the rules' minimum: ${MINIMUM.length} (${MINIMUM.map(([name]) => name).join(', ')})`);
console.log(
  `  exchanges made: ${first.lines.length}; extra beyond the minimum: ${extra.length}${extra.length ? ` (${extra.map((l) => l.kind).join('; ')})` : ''}${missing.length ? `; not seen: ${missing.join(', ')}` : ''}`,
);
const counts = new Set(runs.map((r) => r.lines.length));
if (counts.size > 1) {
  console.log(`  exchange counts across runs: ${runs.map((r) => r.lines.length).join(', ')}`);
  for (const [i, run] of runs.entries()) {
    const other = compare(run.lines);
    if (other.extra.length || other.missing.length) {
      console.log(
        `    run ${i + 1}: extra ${other.extra.map((l) => l.text).join('; ') || 'none'}${other.missing.length ? `; not seen: ${other.missing.join(', ')}` : ''}`,
      );
    }
  }
}
console.log(
  `  fixed waits met on the road (first run): ${first.waits.map((w) => `${w.delay} ms`).join(', ') || 'none'}`,
);
const col = (key) => `${ms(median(runs.map((r) => r[key])))} (${runs.map((r) => Math.round(r[key])).join(', ')})`;
console.log(`  total ${col('total')}`);
console.log(`  demo's answers ${col('answer')}; fixed waits ${col('fixed')}`);
const own = median(runs.map((r) => r.own));
console.log(
  `  the app's own time (total less answers and waits, overlaps once): ${col('own')}; target at most ${OWN_TARGET_MS} ms: ${own <= OWN_TARGET_MS ? 'met' : 'MISSED'}`,
);
console.log(`  extra exchanges beyond the minimum: ${extra.length} (target: none): ${extra.length ? 'MISSED' : 'met'}`);
