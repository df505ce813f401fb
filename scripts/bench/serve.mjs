// Starts the demo server on a port for a benchmark and stops it afterwards.
// With `www`, the demo serves that built app instead of the repository's www/.
import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

const here = new URL('.', import.meta.url).pathname;

export async function startDemo(port, env = {}, { www } = {}) {
  const entry = www ? here + 'demo-www.ts' : 'demo/main.ts';
  const child = spawn('npx', ['tsx', entry], {
    env: { ...process.env, PORT: String(port), ZEPHANE_DEMO_QUIET: '1', ...(www ? { ZEPHANE_DEMO_WWW: www } : {}), ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  const base = `http://localhost:${port}`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base + '/')).ok) return { base, stop: () => process.kill(-child.pid) };
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  process.kill(-child.pid);
  throw new Error('demo server did not start');
}
