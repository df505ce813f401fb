// Runs the browser tests, installing a Chromium first when none is found.
import { spawnSync } from 'node:child_process';
import { ensureBrowser } from './find-chromium.mjs';

ensureBrowser({ install: true });

const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' });
// The status is null when a signal ended the run or npx could not start; that counts as a failure.
process.exit(result.status ?? 1);
