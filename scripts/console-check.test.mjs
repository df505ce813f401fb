/*
 * Runs the real check on small snippets, each written into a temporary TypeScript project of its
 * own, so that the result rests on the types the compiler infers. Each case gives the number of
 * console calls that must be reported.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { errorsPassedToConsole, programOf } from './console-check.mjs';

const placesIn = (code) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'console-check-'));
  // DOM declares console, and ES2022 declares Error with the name and message the check looks for.
  // Under strict, a caught value is unknown, which the check also reports.
  fs.writeFileSync(
    path.join(dir, 'tsconfig.json'),
    JSON.stringify({ compilerOptions: { strict: true, target: 'ES2022', lib: ['ES2022', 'DOM'] }, include: ['*.ts'] }),
  );
  fs.writeFileSync(path.join(dir, 'code.ts'), code);
  // Cuts each place down to its line number and call text, dropping the temporary path.
  return errorsPassedToConsole(programOf(path.join(dir, 'tsconfig.json'))).map((place) =>
    place.replace(/^.*code\.ts:/, ''),
  );
};

describe('console check', () => {
  it.each([
    ['a caught value', "try { } catch (error) { console.error('Reading failed', error); }", 1],
    ['a promise rejection', "Promise.reject().catch((reason) => console.warn('Sending failed', reason));", 1],
    ['an Error', "console.log('Oops', new TypeError('x'));", 1],
    ['a value that may be an Error', 'declare const e: Error | string; console.info(e);', 1],
    ['the failure kind only', "try { } catch (error) { console.error('Reading failed', (error as Error).name); }", 0],
    ['plain strings and records', "console.warn('Refused', 'mailto', { key: 'url' }, 3);", 0],
  ])('%s', (_name, code, count) => {
    expect(placesIn(code)).toHaveLength(count);
  });
});
