// After `ng build`: index.html loads every chunk of the start scripts' static import graph at once, and only
// once the start screen has been drawn.
// - Angular's builder names at most ten chunks as modulepreloads; the others were found only once the chunk
//   importing them had been parsed, one wave of requests after another.
// - Preloaded modules are compiled as they arrive, and that work held the start screen's first frame back.
// The list goes into a JSON block that a small inline script reads after the first frame (or after 200 ms, as a
// page drawn in the background gets no frame), adding the modulepreloads and the start scripts then.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// esbuild's output: `import{a as b}from"./chunk-X.js"`, `import"./chunk-X.js"`, `export{a}from"./chunk-X.js"`.
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*"\.\/([\w.-]+\.js)"/g;
const START_SCRIPT = /<script src="([^"]+\.js)" type="module"><\/script>/g;
const PRELOAD = /<link rel="modulepreload" href="[^"]+">/g;
const START_LIST = /<script id="start-scripts" type="application\/json">([^<]*)<\/script>/;

const LOADER = `<script>(function () {
  var started = false;
  function start() {
    if (started) return;
    started = true;
    var files = JSON.parse(document.getElementById('start-scripts').textContent);
    files.preload.forEach(function (file) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = file;
      document.head.appendChild(link);
    });
    files.modules.forEach(function (file) {
      var script = document.createElement('script');
      script.type = 'module';
      script.src = file;
      document.body.appendChild(script);
    });
  }
  requestAnimationFrame(function () { setTimeout(start); });
  setTimeout(start, 200);
})();</script>`;

/** The start scripts of index.html: its module script tags, or the list that its loader reads. */
export function startModules(html) {
  const list = html.match(START_LIST);
  return list ? JSON.parse(list[1]).modules : [...html.matchAll(START_SCRIPT)].map((m) => m[1]);
}

/**
 * Every chunk of the static import graph of index.html's start scripts, dependencies first, the start scripts
 * among them. `read(file)` gives a chunk's text, or undefined when there is no such file. Dynamic imports are
 * not followed: they load what start does not need.
 */
export function startChunks(html, read) {
  const seen = new Set();
  const order = [];
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    const text = read(file);
    if (text === undefined) return;
    for (const [, dependency] of text.matchAll(STATIC_IMPORT)) visit(dependency);
    order.push(file);
  };
  startModules(html).forEach(visit);
  return order;
}

/** index.html loading its start chunks after the first frame, every one of them preloaded; as it is when done already. */
export function withDeferredStart(html, read) {
  if (START_LIST.test(html)) return html;
  const modules = startModules(html);
  if (!modules.length) return html;
  const preload = startChunks(html, read).filter((file) => !modules.includes(file));
  const list = JSON.stringify({ modules, preload }).replaceAll('<', '\\u003c');
  return html
    .replace(PRELOAD, '')
    .replace(START_SCRIPT, '')
    .replace('</body>', `<script id="start-scripts" type="application/json">${list}</script>${LOADER}</body>`);
}

/**
 * The service worker's manifest (ngsw.json's text) with the hash of index.html as it is now: the builder hashed the
 * file before it was rewritten, and the worker refuses a version whose files do not match their hashes.
 */
export function withIndexHash(ngswText, html) {
  const manifest = JSON.parse(ngswText);
  manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
  return JSON.stringify(manifest, null, 2);
}

/** The script the app registers: ours, which imports Angular's worker. */
export const APP_WORKER = 'app-worker.js';
/** The service worker's files: a phone build keeps its local files and registers no worker. */
export const WORKER_FILES = [APP_WORKER, 'ngsw-worker.js', 'ngsw.json', 'safety-worker.js', 'worker-basic.min.js'];
const SCRIPTS_CACHE = 'zephane-scripts:';
// esbuild's names: a content hash in every file name, so that a listed file never changes under its name.
const HASHED_SCRIPT = /^(?:main|polyfills|chunk)-[A-Z0-9]{8}\.js$/;

/** The build's scripts that a worker may keep under their name for good: those named by their content's hash. */
export function hashedScripts(names) {
  return names.filter((name) => HASHED_SCRIPT.test(name)).sort();
}

/**
 * The app's service worker. V8 compiles a script put into Cache Storage during the worker's install event at once
 * and keeps the code with it; Angular's worker fills its caches only after its install, so each script was compiled
 * afresh at the next start. This worker caches the build's scripts while it installs and answers them from there;
 * everything else (the page, the other files, versions, updates) stays with Angular's worker, imported unchanged.
 * A script of another version, or asked with a query, goes to Angular's worker too.
 */
export function appWorker(scripts) {
  const version = createHash('sha256').update(scripts.join('\n')).digest('hex').slice(0, 16);
  return `'use strict';
// Made by scripts/start-scripts.mjs after each build.
var CACHE = ${JSON.stringify(SCRIPTS_CACHE + version)};
var SCRIPTS = ${JSON.stringify(scripts)};
var listed = new Set(SCRIPTS.map(function (file) { return new URL(file, self.location.href).href; }));
self.addEventListener('install', function (event) {
  event.waitUntil(caches.open(CACHE).then(function (cache) { return cache.addAll(SCRIPTS); }));
});
self.addEventListener('activate', function (event) {
  event.waitUntil(caches.keys().then(function (names) {
    return Promise.all(names.filter(function (name) {
      return name.indexOf(${JSON.stringify(SCRIPTS_CACHE)}) === 0 && name !== CACHE;
    }).map(function (name) { return caches.delete(name); }));
  }));
});
self.addEventListener('fetch', function (event) {
  var request = event.request;
  if (request.method !== 'GET' || !listed.has(request.url)) return;
  // Answered here: Angular's listener, added after this one, must not answer it too.
  event.stopImmediatePropagation();
  event.respondWith(caches.open(CACHE).then(function (cache) {
    return cache.match(request);
  }).then(function (cached) { return cached || fetch(request); }));
});
importScripts('ngsw-worker.js');
`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'www';
  const index = join(dir, 'index.html');
  const read = (file) => (existsSync(join(dir, file)) ? readFileSync(join(dir, file), 'utf8') : undefined);
  const html = withDeferredStart(readFileSync(index, 'utf8'), read);
  writeFileSync(index, html);
  console.log(`index.html: ${startChunks(html, read).length} start scripts, loaded after the first frame`);
  const ngsw = join(dir, 'ngsw.json');
  if (process.env.ZEPHANE_NATIVE === 'true') {
    for (const file of WORKER_FILES) rmSync(join(dir, file), { force: true });
  } else if (existsSync(ngsw)) {
    writeFileSync(ngsw, withIndexHash(readFileSync(ngsw, 'utf8'), html));
    console.log('ngsw.json: the hash of index.html as rewritten');
    const scripts = hashedScripts(readdirSync(dir));
    writeFileSync(join(dir, APP_WORKER), appWorker(scripts));
    console.log(`${APP_WORKER}: ${scripts.length} scripts cached while it installs`);
  }
  // A Content-Security-Policy that limits scripts must allow the inline loader by this hash.
  const loader = LOADER.slice('<script>'.length, -'</script>'.length);
  console.log(
    `index.html: the loader's script-src hash is 'sha256-${createHash('sha256').update(loader).digest('base64')}'`,
  );
}
