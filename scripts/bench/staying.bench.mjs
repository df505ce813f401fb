// Staying power: in one session, 50 outside-link round trips, 50 committee switches and 50 tab
// changes. Before and after, with a forced garbage collection first: the live listeners of the
// embedded browser (window "message" listeners and those on the layer's elements, through a
// page-side hook on addEventListener), of the push bridge (the listener sets of its event names)
// and of the route (subscribers of the routes' query parameters), and the JS heap. A heap snapshot
// before and after splits the heap's growth: V8's compiled code (functions optimised as they grow
// hot, a cache that fills as the run goes on), the listener hook's own objects, and the rest, which
// is what the app and the page keep.
import { fileURLToPath } from 'node:url';
import { sumSnapshot, takeHeapSnapshot } from './heap-snapshot.mjs';
import { ENTRY_FIELD, ensureBuild, launch, phonePage, siteShownProbe, submitAddress } from './app-page.mjs';
import { startDemo } from './serve.mjs';

const ROUNDS = Number(process.env.STAYING_ROUNDS) || 50;
const WARM_UP = 3;
const FIRST = { address: 'www.cse-demo.fr', host: 'cse-demo.localhost' };
const SECOND = { address: 'www.cse-simple.fr', host: 'cse-simple.localhost' };
// The JS heap kept by the app: compiled code (V8 optimising hot functions) and the bench's hook aside.
const KEPT_TARGET = 0.01;
// Controls: --no-hook leaves the listener hook out (its rows read 0), --jitless runs V8 with no compiler tiers.
const HOOK = !process.argv.includes('--no-hook');
const JITLESS = process.argv.includes('--jitless');
process.chdir(fileURLToPath(new URL('../..', import.meta.url)));

// Page-side: every listener added in the app's window, with a weak hold on its target, less those removed.
function listenerHook() {
  if (window !== window.top) return;
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const byTarget = new WeakMap();
  const targets = new Set();
  const capture = (options) => (typeof options === 'boolean' ? options : !!options?.capture);
  const keyOf = (type, options) => `${type}|${capture(options)}`;
  const drop = (target, key, listener) => byTarget.get(target)?.get(key)?.delete(listener);
  // The hook's own holds on collected targets go from time to time, so that they do not weigh on the heap figures.
  let adds = 0;
  const prune = () => {
    for (const ref of targets) if (!ref.deref()) targets.delete(ref);
  };
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    // A one-time listener lets go by itself when it fires: not counted.
    if (listener && !(typeof options === 'object' && options?.once)) {
      if (++adds % 500 === 0) prune();
      let entry = byTarget.get(this);
      if (!entry) {
        entry = { ref: new WeakRef(this), keys: new Map() };
        byTarget.set(this, entry.keys);
        targets.add(entry.ref);
        entry = entry.keys;
      }
      const key = keyOf(type, options);
      if (!entry.has(key)) entry.set(key, new Set());
      entry.get(key).add(listener);
      const target = this;
      options?.signal?.addEventListener?.('abort', () => drop(target, key, listener), { once: true });
    }
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    drop(this, keyOf(type, options), listener);
    return remove.call(this, type, listener, options);
  };
  window.__listenerCounts = () => {
    const counts = {
      windowMessage: 0,
      layerElements: 0,
      layers: document.querySelectorAll('.zephane-embedded-browser').length,
      allLive: 0,
    };
    for (const ref of targets) {
      const target = ref.deref();
      if (!target) {
        targets.delete(ref);
        continue;
      }
      const live = target === window || target === document || (target instanceof Node && target.isConnected);
      if (!live) continue;
      for (const [key, listeners] of byTarget.get(target) ?? []) {
        counts.allLive += listeners.size;
        if (target === window && key.startsWith('message|')) counts.windowMessage += listeners.size;
        if (target instanceof Element && target.closest('.zephane-embedded-browser'))
          counts.layerElements += listeners.size;
      }
    }
    return counts;
  };
}

const PUSH_EVENTS = [
  'registration',
  'registrationError',
  'pushNotificationReceived',
  'pushNotificationActionPerformed',
];

/** All objects that have `prototypeExpression` in their chain, filtered and summed in the page by `fn`. */
async function overObjects(cdp, prototypeExpression, fn, arg) {
  const { result: proto } = await cdp.send('Runtime.evaluate', { expression: prototypeExpression });
  const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId });
  const { result } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId,
    functionDeclaration: fn.toString(),
    arguments: [{ value: arg }],
    returnByValue: true,
  });
  await cdp.send('Runtime.releaseObject', { objectId: objects.objectId });
  await cdp.send('Runtime.releaseObject', { objectId: proto.objectId });
  return result.value;
}

/** JS heap after a forced collection; the console's kept messages are let go first, as DevTools holds them. */
async function heapAfterGc(cdp) {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

async function measure(page, cdp) {
  const usedSize = await heapAfterGc(cdp);
  const dom = await page.evaluate(() => window.__listenerCounts?.() ?? {});
  // The push bridge keeps, per event name, a set of listeners.
  const push = await overObjects(
    cdp,
    'Map.prototype',
    function (names) {
      let total = 0;
      for (const map of this) {
        if (![...map.keys()].some((key) => names.includes(key))) continue;
        for (const value of map.values()) if (value instanceof Set) total += value.size;
      }
      return total;
    },
    PUSH_EVENTS,
  );
  // Every live ActivatedRoute and the subscribers of its query parameters.
  const route = await overObjects(
    cdp,
    'Object.prototype',
    function () {
      let routes = 0;
      let subscribers = 0;
      for (const object of this) {
        const subject =
          object && Object.prototype.hasOwnProperty.call(object, 'queryParamsSubject')
            ? object.queryParamsSubject
            : null;
        if (!subject || !Array.isArray(subject.observers) || !('snapshot' in object)) continue;
        routes++;
        subscribers += subject.observers.length;
      }
      return { routes, subscribers };
    },
    null,
  );
  // The hook's scope is the one holding these two of its variables.
  const snapshot = sumSnapshot(await takeHeapSnapshot(cdp), HOOK ? ['byTarget', 'targets'] : []);
  if (snapshot.hookScopes !== (HOOK ? 1 : 0))
    throw new Error(`listener hook's scope found ${snapshot.hookScopes} times in the heap snapshot`);
  return { heap: usedSize, ...dom, push, routes: route.routes, routeSubscribers: route.subscribers, snapshot };
}

const frameOf = (page) => page.frameLocator('.zephane-embedded-browser iframe');

async function waitShown(page, host) {
  await page.waitForFunction(siteShownProbe, host, { polling: 100, timeout: 30000 });
  // The opening ends when its loading bar goes (the first-load step's reload included), as the walks wait.
  await page.getByRole('progressbar', { name: 'Chargement' }).waitFor({ state: 'detached', timeout: 30000 });
}

async function tab(page, label) {
  await page.locator('ion-segment-button').filter({ hasText: label }).click();
}

/** Adds a committee through the parameters panel's entry. */
async function addCommittee(page, committee) {
  await tab(page, 'Paramètres');
  await page.getByText('Configurer un nouveau comité').click();
  await page.locator(ENTRY_FIELD).waitFor({ state: 'visible' });
  await submitAddress(page, committee.address);
  await waitShown(page, committee.host);
}

async function outsideRoundTrip(page) {
  // The click is given from a task of the page's own: the app may take the frame to the outside site before
  // a click's answer comes back, and Playwright then tries the click again in the outside page (seen under load).
  await frameOf(page)
    .locator('#link-outside')
    .evaluate((link) => void setTimeout(() => link.click()));
  const close = page.locator('.zephane-embedded-browser-close:visible');
  await close.waitFor({ state: 'visible', timeout: 30000 });
  await close.click();
  await waitShown(page, FIRST.host);
}

let current = SECOND;
async function switchCommittee(page) {
  const next = current === FIRST ? SECOND : FIRST;
  await tab(page, 'Mes comités');
  await page
    .locator('app-cse-list .item')
    .filter({ hasText: next === FIRST ? 'CSE Démo' : 'CSE Simple' })
    .click();
  await waitShown(page, next.host);
  current = next;
}

const TABS = ['Paramètres', 'Notifications', 'Mes comités', 'Accueil'];
async function tabChange(page, i) {
  const label = TABS[i % TABS.length];
  await tab(page, label);
  if (label === 'Accueil') await waitShown(page, current.host);
  else await page.locator(`.tab-page h1`).filter({ hasText: label }).waitFor({ state: 'visible' });
}

ensureBuild();
const server = await startDemo(8196);
const browser = await launch(JITLESS ? ['--js-flags=--jitless'] : []);
try {
  const { page, cdp } = await phonePage(browser, HOOK ? { init: listenerHook } : {});
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(server.base + '/');
  await submitAddress(page, FIRST.address);
  await waitShown(page, FIRST.host);
  await addCommittee(page, SECOND);
  await switchCommittee(page); // back on the first, which has the outside link
  const started = Date.now();
  for (let i = 0; i < WARM_UP; i++) await outsideRoundTrip(page);
  for (let i = 0; i < WARM_UP * 2; i++) await switchCommittee(page);
  for (let i = 0; i < TABS.length; i++) await tabChange(page, i);
  await page.waitForTimeout(1000);
  const before = await measure(page, cdp);

  const timed = {};
  let t = Date.now();
  for (let i = 0; i < ROUNDS; i++) await outsideRoundTrip(page);
  timed.outside = Date.now() - t;
  const heaps = [
    ['start', before.heap],
    ['after the round trips', await heapAfterGc(cdp)],
  ];
  t = Date.now();
  for (let i = 0; i < ROUNDS; i++) await switchCommittee(page);
  timed.switches = Date.now() - t;
  heaps.push(['after the switches', await heapAfterGc(cdp)]);
  t = Date.now();
  for (let i = 0; i < ROUNDS; i++) await tabChange(page, i);
  timed.tabs = Date.now() - t;
  heaps.push(['after the tab changes', await heapAfterGc(cdp)]);
  // Back where the warm-up left it: the first committee's page on the home tab.
  if (current !== FIRST) await switchCommittee(page);
  await tab(page, 'Accueil');
  await waitShown(page, FIRST.host);
  await page.waitForTimeout(1000);
  const after = await measure(page, cdp);

  const row = (label, key, unit = '') => {
    if (before[key] === undefined) return console.log(`  ${label.padEnd(46)} not counted without the hook`);
    const delta = after[key] - before[key];
    console.log(
      `  ${label.padEnd(46)} ${String(before[key]).padStart(7)} -> ${String(after[key]).padStart(7)}${unit}  (${delta >= 0 ? '+' : ''}${delta}; ${delta === 0 ? 'back to start' : 'NOT back to start'})`,
    );
  };
  if (!HOOK || JITLESS)
    console.log(
      `control run:${HOOK ? '' : ' no listener hook (listeners of the window not counted);'}${JITLESS ? ' V8 with no compiler tiers (--jitless);' : ''}`,
    );
  console.log(
    `staying power: ${ROUNDS} outside-link round trips (${(timed.outside / ROUNDS).toFixed(0)} ms each), ${ROUNDS} committee switches (${(timed.switches / ROUNDS).toFixed(0)} ms each), ${ROUNDS} tab changes (${(timed.tabs / ROUNDS).toFixed(0)} ms each)`,
  );
  console.log('  live listeners, before -> after (after a forced garbage collection):');
  row('embedded browser: window "message"', 'windowMessage');
  row('embedded browser: on the layer and its frame', 'layerElements');
  row('embedded browser: layers in the page', 'layers');
  row('push bridge: listeners of its four events', 'push');
  row('route: query-parameter subscribers', 'routeSubscribers');
  row('route: live activated routes', 'routes');
  row('every live listener of the app window', 'allLive');
  const counts = ['windowMessage', 'layerElements', 'layers', 'push', 'routeSubscribers', 'routes', 'allLive'];
  const back = counts.every((key) => before[key] === undefined || after[key] === before[key]);
  console.log(`  live listeners back to their start counts (target: all): ${back ? 'met' : 'MISSED'}`);
  const growth = (after.heap - before.heap) / before.heap;
  console.log(
    `  JS heap after GC: ${(before.heap / 1048576).toFixed(2)} MB -> ${(after.heap / 1048576).toFixed(2)} MB ` +
      `(${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} %; mostly compiled code, see below; no target)`,
  );
  const [b, a] = [before.snapshot, after.snapshot];
  const kB = (bytes) => `${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(0)} kB`;
  const kb = (bytes) => `${(bytes / 1024).toFixed(0)} kB`;
  const mb = (bytes) => `${(bytes / 1048576).toFixed(2)} MB`;
  console.log(
    `  the same from heap snapshots (Blink's own objects aside; sizes as the snapshot counts them): ${mb(b.total)} -> ${mb(a.total)} (${kB(a.total - b.total)}), of which` +
      `\n    compiled code (machine code, bytecode, feedback of functions): ${mb(b.code)} -> ${mb(a.code)} (${kB(a.code - b.code)}; functions ${b.functions} -> ${a.functions})` +
      `\n    the listener hook's own objects (the bench's, not the app's): ${kb(b.hook)} -> ${kb(a.hook)} (${kB(a.hook - b.hook)})` +
      `\n    everything else (what the app and the page keep): ${mb(b.rest)} -> ${mb(a.rest)} (${kB(a.rest - b.rest)})`,
  );
  const kept = (a.rest - b.rest) / b.rest;
  console.log(
    `  JS heap kept by the app (compiled code and the bench's hook aside): ${kept >= 0 ? '+' : ''}${(kept * 100).toFixed(2)} % (target under ${KEPT_TARGET * 100} %: ${kept < KEPT_TARGET ? 'met' : 'MISSED'})`,
  );
  console.log(
    `  JS heap along the run: ${heaps.map(([label, bytes]) => `${label} ${(bytes / 1048576).toFixed(2)} MB`).join(', ')}`,
  );
  console.log(`  page errors: ${errors.length}; whole run ${((Date.now() - started) / 1000).toFixed(0)} s`);
} finally {
  await browser.close();
  server.stop();
}
