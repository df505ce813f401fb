// Which script asks for which before the entry form shows, and when (4x CPU throttling, 390x844):
// for each script, when it was requested and when it finished loading, ms from navigation start, with
// the file that asked for it; scripts are grouped in waves (a wave waits for its parent to be parsed).
// `--profile` adds a sampled CPU profile of the page to the form: the main thread's time by script and by function,
// and by 50 ms window (idle, or the script that filled it most).
// `node scripts/bench/script-waves.mjs [--no-build] [--profile]`. Prints figures; no target.
import { fileURLToPath } from 'node:url';
import { ensureBuild, formWatchScript, launch, phonePage, pollPage } from './app-page.mjs';
import { startDemo } from './serve.mjs';

/** Self time by script, by function and by 50 ms window, from navigation start (µs, the profile's clock) to `until` ms. */
function printProfile(profile, originUs, until, base) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const where = (node) => {
    const { functionName, url, lineNumber } = node.callFrame;
    // V8's own entries are named in brackets already: (program), (idle), (garbage collector).
    const native = functionName.startsWith('(') ? functionName : `(${functionName || 'native'})`;
    const file = url ? url.replace(base + '/', '').replace(/^.*node_modules\//, '') : native;
    return { file, fn: `${functionName || '(anonymous)'} ${file}:${lineNumber + 1}` };
  };
  const byFile = new Map();
  const byFn = new Map();
  const windows = new Map();
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i];
    const at = (t - originUs) / 1000;
    if (at < 0 || at > until) return;
    const next = profile.timeDeltas[i + 1] ?? 0;
    const { file, fn } = where(nodes.get(id));
    byFile.set(file, (byFile.get(file) ?? 0) + next / 1000);
    byFn.set(fn, (byFn.get(fn) ?? 0) + next / 1000);
    const w = Math.floor(at / 50) * 50;
    const slot = windows.get(w) ?? new Map();
    slot.set(file, (slot.get(file) ?? 0) + next / 1000);
    windows.set(w, slot);
  });
  const top = (map, n) => [...map].sort((a, b) => b[1] - a[1]).slice(0, n);
  console.log(`main thread to the form (${until.toFixed(0)} ms), self time by script:`);
  for (const [file, time] of top(byFile, 25)) console.log(`  ${time.toFixed(0).padStart(5)} ms  ${file}`);
  console.log('by function:');
  for (const [fn, time] of top(byFn, 30)) console.log(`  ${time.toFixed(0).padStart(5)} ms  ${fn}`);
  console.log('by 50 ms window: idle ms, then the three scripts that filled it most');
  for (const [w, slot] of [...windows].sort((a, b) => a[0] - b[0])) {
    const idle = slot.get('(idle)') ?? 0;
    const busy = top(new Map([...slot].filter(([f]) => f !== '(idle)')), 3)
      .map(([f, time]) => `${f} ${time.toFixed(0)}`)
      .join(', ');
    console.log(`  ${String(w).padStart(5)}  idle ${idle.toFixed(0).padStart(2)}  ${busy}`);
  }
}

process.chdir(fileURLToPath(new URL('../..', import.meta.url)));
ensureBuild();
const server = await startDemo(8193);
const browser = await launch();
try {
  const { context, page, cdp } = await phonePage(browser, { throttle: 4 });
  await cdp.send('Network.enable');
  const requests = new Map();
  let origin;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.type === 'Document') origin ??= e.timestamp;
    const initiator = e.initiator.url ?? e.initiator.stack?.callFrames?.[0]?.url ?? e.initiator.type;
    requests.set(e.requestId, { url: e.request.url, type: e.type, start: e.timestamp, initiator, wave: 0 });
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) Object.assign(r, { end: e.timestamp, bytes: e.encodedDataLength });
  });
  await page.addInitScript(formWatchScript());
  const profiling = process.argv.includes('--profile');
  if (profiling) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await page.goto(server.base + '/', { waitUntil: 'commit' });
  const visible = await pollPage(cdp, 'window.__formVisibleAt');
  if (profiling) printProfile((await cdp.send('Profiler.stop')).profile, origin * 1e6, visible, server.base);
  await page.waitForTimeout(300);
  const name = (url) => (url ? url.replace(server.base + '/', '') : '');
  const scripts = [...requests.values()].filter((r) => r.type === 'Script').sort((a, b) => a.start - b.start);
  const byUrl = new Map(scripts.map((r) => [r.url, r]));
  for (const r of scripts) r.wave = (byUrl.get(r.initiator)?.wave ?? 0) + 1;
  const at = (t) => ((t - origin) * 1000).toFixed(0).padStart(5);
  console.log(
    `entry form visible at ${visible.toFixed(0)} ms; ${scripts.filter((r) => (r.end - origin) * 1000 <= visible).length} scripts loaded before it`,
  );
  console.log('wave  asked  loaded  bytes   script                 asked by');
  for (const r of scripts) {
    console.log(
      `  ${r.wave}   ${at(r.start)}  ${r.end ? at(r.end) : '    -'}  ${String(r.bytes ?? '').padStart(6)}  ${name(r.url).padEnd(22)} ${byUrl.has(r.initiator) ? name(r.initiator) : ''}`,
    );
  }
  await context.close();
} finally {
  await browser.close();
  server.stop();
}
