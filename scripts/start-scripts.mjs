// After `ng build`: index.html loads every chunk of the start scripts' static import graph at once, and only
// once the start screen has been drawn.
// - Angular's builder names at most ten chunks as modulepreloads; the others were found only once the chunk
//   importing them had been parsed, one wave of requests after another.
// - Preloaded modules are compiled as they arrive, and that work held the start screen's first frame back.
// The list goes into a JSON block that a small inline script reads after the first frame (or after 200 ms, as a
// page drawn in the background gets no frame), adding the modulepreloads and the start scripts then.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

/** The service worker's files: a phone build keeps its local files and registers no worker. */
export const WORKER_FILES = ['app-worker.js', 'ngsw-worker.js', 'ngsw.json', 'safety-worker.js', 'worker-basic.min.js'];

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
  }
  // A Content-Security-Policy that limits scripts must allow the inline loader by this hash.
  const loader = LOADER.slice('<script>'.length, -'</script>'.length);
  console.log(
    `index.html: the loader's script-src hash is 'sha256-${createHash('sha256').update(loader).digest('base64')}'`,
  );
}
