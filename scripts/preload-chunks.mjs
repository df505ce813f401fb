// After `ng build`: names in index.html, as <link rel="modulepreload">, every chunk that the start
// scripts import statically, however deep. Angular's builder names at most ten; the others are found only
// once the chunk importing them has been parsed, one wave of requests after another.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// esbuild's output: `import{a as b}from"./chunk-X.js"`, `import"./chunk-X.js"`, `export{a}from"./chunk-X.js"`.
const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*"\.\/([\w.-]+\.js)"/g;
const START_SCRIPT = /<script src="([^"]+\.js)" type="module"><\/script>/g;
const PRELOAD = /<link rel="modulepreload" href="([^"]+)">/g;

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
  for (const [, start] of html.matchAll(START_SCRIPT)) visit(start);
  return order;
}

/** index.html with a modulepreload link, at the end of its head, for each start chunk that it does not name yet. */
export function withPreloads(html, read) {
  const named = new Set([...html.matchAll(START_SCRIPT), ...html.matchAll(PRELOAD)].map((m) => m[1]));
  const missing = startChunks(html, read).filter((file) => !named.has(file));
  if (!missing.length) return { html, added: [] };
  const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  return { html: html.replace('</head>', links + '</head>'), added: missing };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] ?? 'www';
  const index = join(dir, 'index.html');
  const read = (file) => (existsSync(join(dir, file)) ? readFileSync(join(dir, file), 'utf8') : undefined);
  const { html, added } = withPreloads(readFileSync(index, 'utf8'), read);
  writeFileSync(index, html);
  console.log(`index.html: ${added.length} more chunks preloaded`);
}
