// Starts the demo server on a free port for a benchmark and stops it afterwards.
import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

export async function startDemo(port, env = {}) {
  const child = spawn('npx', ['tsx', 'demo/main.ts'], {
    env: { ...process.env, PORT: String(port), ZEPHANE_DEMO_QUIET: '1', ...env },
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
