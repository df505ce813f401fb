// Runs every benchmark in turn (startup.mjs and each *.bench.mjs); each prints its own figures.
// A benchmark that crashes is reported and the others still run; a missed target is a figure, not a failure.
// At the end: every figure that has a target, met or MISSED, in one list, with the machine's load average.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';

const here = fileURLToPath(new URL('.', import.meta.url));
const root = fileURLToPath(new URL('../..', import.meta.url));
const benches = readdirSync(here)
  .filter((f) => f.endsWith('.bench.mjs') || f === 'startup.mjs')
  .sort((a, b) => (a === 'startup.mjs' ? -1 : b === 'startup.mjs' ? 1 : a.localeCompare(b)));
const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(' ');

/** The lines of a bench's output that carry a verdict, each under the heading (unindented line) it sits below. */
export function verdictLines(output) {
  const found = [];
  let heading = '';
  for (const line of output.split('\n')) {
    if (!/^\s/.test(line) && line.trim()) heading = line.trim();
    // A verdict ends its line: "…: met", "…: MISSED)", "→ met".
    const verdict = /\b(met|MISSED)\)?$/.exec(line.trimEnd());
    if (verdict) found.push({ heading, line: line.trim(), met: verdict[1] === 'met' });
  }
  return found;
}

function run(file, args) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [here + file, ...args], { stdio: ['ignore', 'pipe', 'inherit'], cwd: root });
    let output = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      output += chunk;
    });
    child.on('error', (error) => resolve({ output, why: error.message }));
    child.on('close', (code, signal) =>
      resolve({ output, why: code === 0 ? null : signal ? `signal ${signal}` : `exit code ${code}` }),
    );
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(`load average at the start: ${load()} (1, 5, 15 min)`);
  const failed = [];
  const verdicts = [];
  for (const file of benches) {
    console.log(`\n== ${file}`);
    // The first bench builds the app (unless told not to); the others measure that build.
    const args = file === benches[0] ? process.argv.slice(2) : [...new Set([...process.argv.slice(2), '--no-build'])];
    const { output, why } = await run(file, args);
    if (why) {
      console.log(`!! ${file} failed (${why})`);
      failed.push(file);
    }
    for (const v of verdictLines(output)) verdicts.push({ file, ...v });
  }
  console.log(`\n== every figure with a target, this run (load average at the end: ${load()})`);
  let heading = null;
  for (const v of verdicts) {
    const title = `${v.file}: ${v.heading}`;
    if (title !== heading) console.log(`  ${(heading = title)}`);
    console.log(`    ${v.met ? 'met   ' : 'MISSED'}  ${v.line}`);
  }
  const missed = verdicts.filter((v) => !v.met).length;
  console.log(`  ${verdicts.length - missed} met, ${missed} MISSED`);
  console.log(
    `\n${benches.length - failed.length} of ${benches.length} benchmarks ran${failed.length ? `; failed: ${failed.join(', ')}` : ''}`,
  );
  process.exitCode = failed.length ? 1 : 0;
}
