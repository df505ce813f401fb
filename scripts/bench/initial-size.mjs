// Bytes of what the first screen loads: the start scripts with every chunk that they import statically
// (what Angular's builder calls initial, whether index.html names it or not) and the styles, raw and gzip;
// and the bytes of every other (lazy) script.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { WORKER_FILES, startChunks } from '../start-scripts.mjs';

const gzipBytes = (bytes) => gzipSync(bytes, { level: 9 }).length;

function initialFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const read = (file) => (existsSync(join(dir, file)) ? readFileSync(join(dir, file), 'utf8') : undefined);
  const files = new Set(startChunks(html, read));
  for (const m of html.matchAll(/href="([^"]+\.css)"/g)) files.add(m[1]);
  return files;
}

export function initialSizes(dir = 'www') {
  const files = initialFiles(dir);
  const sum = (kind) => {
    let raw = 0;
    let gzip = 0;
    for (const f of files) {
      if (!f.endsWith(kind)) continue;
      const bytes = readFileSync(join(dir, f));
      raw += bytes.length;
      gzip += gzipBytes(bytes);
    }
    return { raw, gzip };
  };
  const lazy = readdirSync(dir).filter((f) => f.endsWith('.js') && !files.has(f) && !WORKER_FILES.includes(f)).length;
  return { js: sum('.js'), css: sum('.css'), initialFiles: [...files], lazyChunks: lazy };
}

// What a chunk holds, from the build's stats (esbuild's metafile) when it was written with --stats-json.
function chunkNames(dir) {
  const statsFile = join(dir, 'stats.json');
  if (!existsSync(statsFile)) return new Map();
  const { outputs = {} } = JSON.parse(readFileSync(statsFile, 'utf8'));
  const names = new Map();
  const clean = (path) => path.replace(/^(\.\.\/)+/, '');
  for (const [file, output] of Object.entries(outputs)) {
    if (!file.endsWith('.js')) continue;
    if (output.entryPoint) {
      names.set(basename(file), clean(output.entryPoint));
    } else {
      // A chunk shared by lazy entries: named after its largest input.
      const inputs = Object.entries(output.inputs ?? {}).sort((a, b) => b[1].bytesInOutput - a[1].bytesInOutput);
      const count = inputs.length;
      if (count) names.set(basename(file), `shared: ${clean(inputs[0][0])}${count > 1 ? ` +${count - 1} more` : ''}`);
    }
  }
  return names;
}

/** Every script that index.html does not name, largest first: file, what it holds, raw and gzip bytes. */
export function lazyChunkSizes(dir = 'www') {
  const initial = initialFiles(dir);
  const names = chunkNames(dir);
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js') && !initial.has(f) && !WORKER_FILES.includes(f))
    .map((file) => {
      const bytes = readFileSync(join(dir, file));
      return { file, name: names.get(file) ?? file, raw: bytes.length, gzip: gzipBytes(bytes) };
    })
    .sort((a, b) => b.raw - a.raw);
}

// The package (or app folder) a build input comes from.
function origin(path) {
  const clean = path.replace(/^(\.\.\/)+/, '');
  const pkg = clean.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (pkg) return pkg[1];
  const app = clean.match(/^src\/app\/([^/]+)\//);
  return app ? `src/app/${app[1]}` : clean;
}

/** Bytes of the initial scripts by where they come from (package or app folder), from the build's stats. */
export function initialOrigins(dir = 'www') {
  const statsFile = join(dir, 'stats.json');
  const totals = new Map();
  if (!existsSync(statsFile)) return totals;
  const initial = initialFiles(dir);
  const { outputs = {} } = JSON.parse(readFileSync(statsFile, 'utf8'));
  for (const [file, output] of Object.entries(outputs)) {
    if (!initial.has(basename(file)) || !file.endsWith('.js')) continue;
    for (const [input, { bytesInOutput }] of Object.entries(output.inputs ?? {})) {
      const key = origin(input);
      totals.set(key, (totals.get(key) ?? 0) + bytesInOutput);
    }
  }
  return totals;
}
