// After `ng build`: the site check page's script, plain TypeScript outside the Angular app, bundled into
// www/verifier-site/ beside its page (angular.json copies the page and its stylesheet).
import { build } from 'esbuild';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

await build({
  entryPoints: [`${root}src/verifier-site/verifier-site.ts`],
  outfile: `${root}www/verifier-site/verifier-site.js`,
  bundle: true,
  format: 'esm',
  target: 'es2020',
  minify: true,
  legalComments: 'none',
  logLevel: 'warning',
});
