// Starts the demo server on a port for a benchmark and stops it afterwards.
// With `www`, the demo serves that built app instead of the repository's www/.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

const here = new URL('.', import.meta.url).pathname;

/** The port asked for when it is free, else one the system picks: never another server's. */
function freePort(preferred) {
  const tryPort = (port) =>
    new Promise((resolve, reject) => {
      const probe = createServer();
      probe.once('error', reject);
      probe.listen(port, '127.0.0.1', () => {
        const { port: chosen } = probe.address();
        probe.close(() => resolve(chosen));
      });
    });
  return tryPort(preferred).catch(() => tryPort(0));
}

// With BENCH_PORT set (a machine shared by several runs), the first server of a bench takes that port and any other
// one a port that the system picks: never another fixed port, which another run may be using.
let benchPortTaken = false;
function wantedPort(preferred) {
  const own = Number(process.env.BENCH_PORT);
  if (!own) return preferred;
  if (benchPortTaken) return 0;
  benchPortTaken = true;
  return own;
}

export async function startDemo(preferredPort, env = {}, { www } = {}) {
  const port = await freePort(wantedPort(preferredPort));
  const entry = www ? here + 'demo-www.ts' : 'demo/main.ts';
  const child = spawn('npx', ['tsx', entry], {
    env: {
      ...process.env,
      PORT: String(port),
      ZEPHANE_DEMO_QUIET: '1',
      ...(www ? { ZEPHANE_DEMO_WWW: www } : {}),
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    process.off('exit', stop);
    try {
      process.kill(-child.pid);
    } catch {
      // already gone
    }
  };
  // A bench that dies half-way (a closed pipe, an uncaught error) must not leave the server behind.
  process.on('exit', stop);
  for (const signal of ['SIGINT', 'SIGTERM']) process.once(signal, () => process.exit(130));
  const base = `http://localhost:${port}`;
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(base + '/')).ok) return { base, stop };
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  stop();
  throw new Error('demo server did not start');
}
