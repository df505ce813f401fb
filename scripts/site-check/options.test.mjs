/*
 * Runs readOptions on argument lists and compares what it returns: the whole options object for a
 * full command line, and a fragment of the error sentence for each refused one. Errors come back
 * as values, so no test has to catch an exception.
 */
import { describe, expect, it } from 'vitest';
import { readOptions } from './options.mjs';

describe('the command line', () => {
  it('reads the address, every --app-origin once and normalised, and the switches', () => {
    expect(
      readOptions([
        'https://cse.example.fr',
        '--app-origin',
        'https://APP.example.fr:443/',
        '--app-origin=capacitor://Localhost',
        '--app-origin',
        'https://app.example.fr',
        '--parameters-selector',
        '#parametres',
        '--json',
      ]),
    ).toEqual({
      site: 'https://cse.example.fr/',
      appOrigins: ['https://app.example.fr', 'capacitor://localhost'],
      browser: true,
      parametersSelector: '#parametres',
      json: true,
    });
  });

  // The first failing check returns, so the empty list, which also lacks an --app-origin, is
  // reported for its address.
  it.each([
    [[], 'exactly one committee address'],
    [['cse.example.fr', '--app-origin', 'https://app.example.fr'], 'not an absolute address'],
    [['ftp://cse.example.fr', '--app-origin', 'https://app.example.fr'], 'must be http(s)'],
    [['https://cse.example.fr'], 'at least one --app-origin'],
    [['https://cse.example.fr', '--app-origin', 'https://app.example.fr/app'], 'is not an origin'],
    [['https://cse.example.fr', '--app-origin', 'https://user@app.example.fr'], 'is not an origin'],
    [['https://cse.example.fr', '--app-origin', 'capacitor://localhost'], 'needs an http(s) --app-origin'],
    [['https://cse.example.fr', '--app-origin', 'https://app.example.fr', '--colour'], "Unknown option '--colour'"],
  ])('%j → %s', (argv, error) => {
    expect(readOptions(argv).error).toContain(error);
  });

  it('needs no web origin without the browser part', () => {
    expect(
      readOptions(['https://cse.example.fr', '--app-origin', 'capacitor://localhost', '--no-browser']).browser,
    ).toBe(false);
  });
});
