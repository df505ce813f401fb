/*
 * Finds which source functions take the processor time of a start, by profiling three slowed loads
 * until the name field has a height. Samples are mapped back through the build's source maps and
 * added up over the runs, as self time and as total time including callees.
 */
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { CHROMIUM_ARGS, findChromium } from '../find-chromium.mjs';
import { startDemo } from './serve.mjs';
const www = process.argv[2];
const server = await startDemo(8194, {}, { www });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const agg = new Map(); const aggTotal = new Map();
const maps = new Map();
/**
 * A missing or unreadable map is remembered as null, so the file is tried only once.
 */
const mapFor = (file) => { if (!maps.has(file)) { try { maps.set(file, new TraceMap(readFileSync(`${www}/${file}.map`, 'utf8'))); } catch { maps.set(file, null); } } return maps.get(file); };
const where = (f) => {
  const file = f.url.split('/').pop(); const m = file && mapFor(file);
  if (!m) return f.url ? file : `(${f.functionName || 'native'})`;
  // The profiler counts lines from 0, trace-mapping from 1; both count columns from 0.
  const p = originalPositionFor(m, { line: f.lineNumber + 1, column: f.columnNumber });
  // Leading ../ steps go, so ../../src/a.ts becomes src/a.ts, the form the src/ filter below
  // relies on.
  const src = (p.source || '?').replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '');
  return `${src}:${p.name || f.functionName || ''}`;
};
for (let run = 0; run < 3; run++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.goto(server.base + '/', { waitUntil: 'commit' });
  await page.waitForFunction(() => { const f = document.querySelector('input[name="cse-name"]'); const b = f?.getBoundingClientRect(); return b && b.height > 0; }, null, { polling: 'raf', timeout: 30000 });
  const { profile } = await cdp.send('Profiler.stop');
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map(); for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  profile.samples.forEach((id, i) => {
    const d = profile.timeDeltas[i + 1] ?? 0;
    const n = byId.get(id); const k = where(n.callFrame); agg.set(k, (agg.get(k) ?? 0) + d);
    // A recursive function appears several times in one stack; the set counts the sample once for
    // it.
    const seen = new Set(); let cur = id;
    while (cur) { const f = byId.get(cur).callFrame; const key = where(f); if (!seen.has(key)) { seen.add(key); aggTotal.set(key, (aggTotal.get(key) ?? 0) + d); } cur = parent.get(cur); }
  });
  await context.close();
}
/**
 * Times are in microseconds over three runs, hence 3000: a sum of 6000 prints as 2.0 ms per run.
 */
const show = (m, n) => { for (const [k, v] of [...m].sort((a, b) => b[1] - a[1]).slice(0, n)) console.log((v / 3000).toFixed(1).padStart(8), k); };
console.log('self ms per run'); show(agg, 30);
console.log('total ms per run (src/ only)'); show(new Map([...aggTotal].filter(([k]) => k.startsWith('src/'))), 30);
await browser.close(); server.stop();
