// Writes the build settings module that the app imports (src/environments/build-settings.ts, not committed).
import { mkdirSync, writeFileSync } from 'node:fs';
import { readSettings } from './settings.mjs';

let settings;
try {
  settings = readSettings();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const target = new URL('../src/environments/build-settings.ts', import.meta.url);
mkdirSync(new URL('.', target), { recursive: true });
writeFileSync(
  target,
  `// Written by scripts/write-settings.mjs from the environment; do not edit.\n` +
    `import type { BuildSettings } from './build-settings.type';\n\n` +
    `export const BUILD_SETTINGS: BuildSettings = ${JSON.stringify(settings, null, 2)};\n`,
);
