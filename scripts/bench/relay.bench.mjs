// The demo's push relay under abuse: heap kept after many registrations and pushes to devices that
// never listen (relay/relay-run.ts, in a process of its own with --expose-gc).
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
const run = spawnSync(
  process.execPath,
  ['--expose-gc', '--import', 'tsx', fileURLToPath(new URL('relay/relay-run.ts', import.meta.url))],
  { cwd: root, stdio: 'inherit' },
);
process.exitCode = run.status ?? 1;
