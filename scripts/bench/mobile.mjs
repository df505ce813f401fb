// A phone on a mobile network, for the start-up bench's first and repeat starts: 4x CPU throttling and the network
// of the earlier script-waves measurement (100 ms latency, 1.5 MB/s down) for the page, and the same network for the
// app's service worker, whose fetches a page's emulation does not slow down (measured: a fetch that the worker passes
// on took 14 ms under the page's emulation, 148 ms with the worker's own). The worker's CPU runs at full speed:
// Chromium refuses CPU throttling for a worker target ("Operation is only supported for pages, not workers").

import { setTimeout as sleep } from 'node:timers/promises';

export const MOBILE_NETWORK = {
  offline: false,
  latency: 100,
  downloadThroughput: 1.5 * 1024 * 1024,
  uploadThroughput: 750 * 1024,
};
const NO_THROTTLING = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 };

/** Slows the page down as a phone on a mobile network; `false` lifts it. */
export async function asPhone(cdp, on = true) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? 4 : 1 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', on ? MOBILE_NETWORK : NO_THROTTLING);
}

/**
 * Every service worker of the browser, running or started from now on, fetches on the mobile network until
 * `stop()`. The worker's targets are reached through the browser's session (Playwright gives none for them).
 */
export async function workersAsPhones(browser) {
  const session = await browser.newBrowserCDPSession();
  const done = new Set();
  let id = 0;
  const send = (sessionId, method, params) =>
    session.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: ++id, method, params }) });
  const slow = async (info) => {
    if (info.type !== 'service_worker' || done.has(info.targetId)) return;
    done.add(info.targetId);
    try {
      const { sessionId } = await session.send('Target.attachToTarget', { targetId: info.targetId, flatten: false });
      await send(sessionId, 'Network.enable', {});
      await send(sessionId, 'Network.emulateNetworkConditions', MOBILE_NETWORK);
    } catch {
      // a worker that stopped meanwhile
    }
  };
  session.on('Target.targetCreated', (event) => void slow(event.targetInfo));
  await session.send('Target.setDiscoverTargets', { discover: true });
  for (const info of (await session.send('Target.getTargets')).targetInfos) await slow(info);
  return {
    /** How many workers were slowed down. */
    count: () => done.size,
    stop: () => session.detach().catch(() => undefined),
  };
}

/** Waits until the app's service worker controls the page and holds every file of its manifest. */
export async function waitForWorkerReady(page, timeout = 60000) {
  const until = Date.now() + timeout;
  const ready = () =>
    page.evaluate(async () => {
      if (!navigator.serviceWorker?.controller) return false;
      const manifest = await (await fetch('ngsw.json?ngsw-bypass=true', { cache: 'no-store' })).json();
      for (const group of manifest.assetGroups)
        for (const url of group.urls) if (!(await caches.match(url))) return false;
      return true;
    });
  while (!(await ready())) {
    if (Date.now() > until) throw new Error('the service worker did not take the app in');
    await sleep(250);
  }
}

/** Drops the origin's service worker and its caches (the store stays), and the HTTP cache: a first start again. */
export async function forgetWorker(cdp, origin) {
  // Through a page's session: the browser's own acts on its default context, not on the page's.
  await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' });
  await cdp.send('Network.clearBrowserCache');
}

/** Stops every running service worker, so that a repeat start also pays for its worker's start, as a day later. */
export async function stopWorkers(cdp) {
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  await cdp.send('ServiceWorker.disable');
}
