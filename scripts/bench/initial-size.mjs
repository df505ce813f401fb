// Bytes of what the first screen loads: the scripts and styles that index.html names, raw and gzip.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export function initialSizes(dir = 'www') {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = new Set();
  for (const m of html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)) files.add(m[1]);
  const sum = (kind) => {
    let raw = 0;
    let gzip = 0;
    for (const f of files) {
      if (!f.endsWith(kind)) continue;
      const bytes = readFileSync(join(dir, f));
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
    }
    return { raw, gzip };
  };
  const lazy = readdirSync(dir).filter((f) => f.endsWith('.js') && !files.has(f)).length;
  return { js: sum('.js'), css: sum('.css'), initialFiles: [...files], lazyChunks: lazy };
}
