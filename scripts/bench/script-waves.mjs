// Which script asks for which before the entry form shows, and when (4x CPU throttling, 390x844):
// for each script, when it was requested and when it finished loading, ms from navigation start, with
// the file that asked for it; scripts are grouped in waves (a wave waits for its parent to be parsed).
// `node scripts/bench/script-waves.mjs [--no-build]`. Prints figures; no target.
import { fileURLToPath } from 'node:url';
import { ensureBuild, formWatchScript, launch, phonePage, pollPage } from './app-page.mjs';
import { startDemo } from './serve.mjs';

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
  await page.goto(server.base + '/', { waitUntil: 'commit' });
  const visible = await pollPage(cdp, 'window.__formVisibleAt');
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
