import { describe, expect, it } from 'vitest';
import { appWorker, hashedScripts, startChunks, withDeferredStart } from './start-scripts.mjs';

// main imports a and b; b imports c (side effect) and d (re-export); d loads e only on demand.
const CHUNKS = {
  'main-1.js': 'import{x as a}from"./chunk-a.js";import{y}from"./chunk-b.js";a(y)',
  'chunk-a.js': 'export const x=1',
  'chunk-b.js': 'import"./chunk-c.js";export{z as y}from"./chunk-d.js"',
  'chunk-c.js': 'window.c=1',
  'chunk-d.js': 'export const z=()=>import("./chunk-e.js")',
  'chunk-e.js': 'export const e=1',
};
const read = (file) => CHUNKS[file];
// As Angular's builder writes it: a modulepreload for some chunks, the start script at the end of the body.
const BUILT =
  '<html><head><link rel="modulepreload" href="chunk-a.js"><link rel="stylesheet" href="styles.css"></head>' +
  '<body><div id="start-screen"></div><script src="main-1.js" type="module"></script></body></html>';
const listed = (html) =>
  JSON.parse(html.match(/<script id="start-scripts" type="application\/json">([^<]*)<\/script>/)[1]);

describe('start scripts loaded after the first frame', () => {
  it('lists every chunk of the static graph once, dependencies first, and no dynamic import', () => {
    const html = withDeferredStart(BUILT, read);
    expect(listed(html)).toEqual({
      modules: ['main-1.js'],
      preload: ['chunk-a.js', 'chunk-c.js', 'chunk-d.js', 'chunk-b.js'],
    });
    expect(startChunks(html, read)).toEqual(['chunk-a.js', 'chunk-c.js', 'chunk-d.js', 'chunk-b.js', 'main-1.js']);
  });

  it('leaves no script or modulepreload for the parser, keeps the rest, and is done once', () => {
    const html = withDeferredStart(BUILT, read);
    expect(html).not.toMatch(/<script src=|modulepreload" href=/);
    expect(html).toContain('<div id="start-screen"></div>');
    expect(html).toContain('<link rel="stylesheet" href="styles.css">');
    expect(withDeferredStart(html, read)).toBe(html);
  });

  it('skips a chunk that is not there, with what only it imports', () => {
    const html = withDeferredStart(BUILT, (file) => (file === 'chunk-b.js' ? undefined : read(file)));
    expect(listed(html).preload).toEqual(['chunk-a.js']);
  });
});

describe("the app's service worker", () => {
  const SCOPE = 'https://app.example/';
  const SCRIPTS = ['chunk-AAAAAAAA.js', 'main-BBBBBBBB.js'];

  /** Runs the worker's text in a small stand-in for a worker's global scope, Angular's worker as a last listener. */
  function startWorker(scripts = SCRIPTS, existing = {}) {
    const listeners = {};
    const stores = new Map(Object.entries(existing).map(([name, entries]) => [name, new Map(entries)]));
    const open = async (name) => {
      if (!stores.has(name)) stores.set(name, new Map());
      const entries = stores.get(name);
      return {
        addAll: async (files) => files.forEach((file) => entries.set(new URL(file, SCOPE).href, `cached ${file}`)),
        match: async (request) => entries.get(request.url),
      };
    };
    const caches = {
      open,
      keys: async () => [...stores.keys()],
      delete: async (name) => stores.delete(name),
    };
    const angular = [];
    const self = {
      location: new URL('app-worker.js', SCOPE),
      addEventListener: (type, listener) => (listeners[type] ??= []).push(listener),
    };
    const importScripts = (file) => {
      expect(file).toBe('ngsw-worker.js');
      self.addEventListener('fetch', (event) => angular.push(event.request.url));
    };
    const fetch = async (request) => `network ${request.url}`;
    new Function('self', 'caches', 'importScripts', 'fetch', appWorker(scripts))(self, caches, importScripts, fetch);
    const dispatch = async (type, request) => {
      const event = { request, waits: [], answer: undefined, stopped: false };
      event.waitUntil = (p) => event.waits.push(p);
      event.respondWith = (p) => (event.answer = p);
      event.stopImmediatePropagation = () => (event.stopped = true);
      for (const listener of listeners[type] ?? []) {
        listener(event);
        if (event.stopped) break;
      }
      await Promise.all(event.waits);
      return event.answer && (await event.answer);
    };
    return { dispatch, stores, angular };
  }

  it('keeps only content-hashed scripts, in a stable order', () => {
    expect(
      hashedScripts(['zephane-bridge.js', 'main-B2C3D4E5.js', 'chunk-A1B2C3D4.js', 'styles-A1B2C3D4.css', 'ngsw-worker.js']),
    ).toEqual(['chunk-A1B2C3D4.js', 'main-B2C3D4E5.js']);
  });

  it('caches its scripts while it installs, answers them from there and lets Angular answer the rest', async () => {
    const worker = startWorker();
    await worker.dispatch('install');
    expect(await worker.dispatch('fetch', { method: 'GET', url: SCOPE + 'chunk-AAAAAAAA.js' })).toBe(
      'cached chunk-AAAAAAAA.js',
    );
    for (const request of [
      { method: 'GET', url: SCOPE },
      { method: 'GET', url: SCOPE + 'chunk-CCCCCCCC.js' },
      { method: 'GET', url: SCOPE + 'chunk-AAAAAAAA.js?ngsw-bypass=true' },
      { method: 'GET', url: 'https://elsewhere.example/chunk-AAAAAAAA.js' },
      { method: 'POST', url: SCOPE + 'main-BBBBBBBB.js' },
    ])
      expect(await worker.dispatch('fetch', request)).toBeUndefined();
    expect(worker.angular).toHaveLength(5);
    expect(worker.angular).not.toContain(SCOPE + 'chunk-AAAAAAAA.js');
  });

  it('goes to the network for a listed script missing from its cache', async () => {
    const worker = startWorker();
    expect(await worker.dispatch('fetch', { method: 'GET', url: SCOPE + 'main-BBBBBBBB.js' })).toBe(
      `network ${SCOPE}main-BBBBBBBB.js`,
    );
  });

  it("drops its earlier versions' caches when it activates, and no cache of another owner", async () => {
    const worker = startWorker(SCRIPTS, { 'zephane-scripts:0123456789abcdef': [], 'ngsw:/:db:control': [] });
    await worker.dispatch('install');
    await worker.dispatch('activate');
    expect([...worker.stores.keys()]).toEqual(['ngsw:/:db:control', expect.stringMatching(/^zephane-scripts:/)]);
    expect(worker.stores.has('zephane-scripts:0123456789abcdef')).toBe(false);
  });
});
