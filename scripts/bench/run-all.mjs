// Runs every benchmark in turn (startup.mjs and each *.bench.mjs); each prints its own figures.
// A benchmark that crashes is reported and the others still run; a missed target is a figure, not a failure.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = fileURLToPath(new URL('../..', import.meta.url));
const benches = readdirSync(here)
  .filter((f) => f.endsWith('.bench.mjs') || f === 'startup.mjs')
  .sort((a, b) => (a === 'startup.mjs' ? -1 : b === 'startup.mjs' ? 1 : a.localeCompare(b)));
const failed = [];
for (const file of benches) {
  console.log(`\n== ${file}`);
  // The first bench builds the app (unless told not to); the others measure that build.
  const args = file === benches[0] ? process.argv.slice(2) : [...new Set([...process.argv.slice(2), '--no-build'])];
  const run = spawnSync(process.execPath, [here + file, ...args], { stdio: 'inherit', cwd: root });
  if (run.status !== 0) {
    const why = run.error ? run.error.message : run.signal ? `signal ${run.signal}` : `exit code ${run.status}`;
    console.log(`!! ${file} failed (${why})`);
    failed.push(file);
  }
}
console.log(
  `\n${benches.length - failed.length} of ${benches.length} benchmarks ran${failed.length ? `; failed: ${failed.join(', ')}` : ''}`,
);
process.exitCode = failed.length ? 1 : 0;
