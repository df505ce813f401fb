// Runs every benchmark in turn; each prints its own figures.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const here = new URL('.', import.meta.url).pathname;
const benches = readdirSync(here).filter((f) => f.endsWith('.bench.mjs') || f === 'startup.mjs').sort();
for (const file of benches) {
  console.log(`\n== ${file}`);
  execFileSync('node', [here + file], { stdio: 'inherit' });
}
