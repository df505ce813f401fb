/*
 * Feeds readOptions argument arrays, as a shell would hand them over, and compares the object it
 * returns, with no network or browser involved. Refusals are compared by the key of their
 * sentence, so these cases hold whatever the wording or language; one test writes a sentence out
 * in English.
 */
import { describe, expect, it } from 'vitest';
import { readOptions } from './options.mjs';
import { sentence } from './texts.mjs';

describe('the command line', () => {
  // Three origins go in and two come out: lower-casing the host and dropping port 443 and the
  // final slash turn the first into the third, which is then left out as a duplicate.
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
      lang: 'fr',
      credentials: null,
    });
  });

  it.each([
    [['cse.example.fr'], 'https://cse.example.fr/'],
    [[' cse.example.fr/accueil '], 'https://cse.example.fr/accueil'],
    [['http://cse.localhost:8100'], 'http://cse.localhost:8100/'],
  ])('reads the address %j as %s', (address, site) => {
    expect(readOptions([...address, '--app-origin', 'https://app.example.fr']).site).toBe(site);
  });

  // Only the first colon splits the pair, so a password may hold others, and "membre:" gives an
  // empty password, not an error.
  it.each([
    [['--user', 'membre', '--password', 'p:ss'], { user: 'membre', password: 'p:ss' }],
    [['--basic-auth', 'membre:p:ss'], { user: 'membre', password: 'p:ss' }],
    [['--basic-auth', 'membre:'], { user: 'membre', password: '' }],
  ])('reads the basic authentication of %j', (argv, credentials) => {
    expect(readOptions(['cse.example.fr', '--app-origin', 'https://app.example.fr', ...argv]).credentials).toEqual(
      credentials,
    );
  });

  // Help is answered before the addresses are counted, so it works with none.
  it.each([[['--help']], [['-h']], [['cse.example.fr', '-h']]])('%j asks for the help', (argv) => {
    expect(readOptions(argv)).toEqual({ help: true });
  });

  const APP = ['--app-origin', 'https://app.example.fr'];
  // The first broken rule is the one reported: an empty command line also lacks an app origin, but
  // the address is counted first.
  it.each([
    [[], 'oneAddress'],
    [['ftp://cse.example.fr', ...APP], 'notHttp'],
    [['https://x:y@cse.example.fr', ...APP], 'authInAddress'],
    [['https://cse.example.fr'], 'noAppOrigin'],
    [['https://cse.example.fr', '--app-origin', 'https://app.example.fr/app'], 'notAnOrigin'],
    [['https://cse.example.fr', '--app-origin', 'https://user@app.example.fr'], 'notAnOrigin'],
    [['https://cse.example.fr', '--app-origin', 'capacitor://localhost'], 'noWebOrigin'],
    [['https://cse.example.fr', ...APP, '--colour'], 'badOption'],
    [['https://cse.example.fr', ...APP, '--lang', 'de'], 'badLang'],
    [['https://cse.example.fr', ...APP, '--user', 'membre'], 'authBoth'],
    [['https://cse.example.fr', ...APP, '--basic-auth', 'membre'], 'authPair'],
    [['https://cse.example.fr', ...APP, '--basic-auth', 'a:b', '--password', 'c'], 'authTwice'],
  ])('%j → %s', (argv, error) => {
    expect(readOptions(argv).error.key).toBe(error);
  });

  it('writes the wrong option in the error, never a password', () => {
    // The unknown option comes after the password, so parsing fails with the password already on
    // the command line.
    const { error } = readOptions(['https://cse.example.fr', ...APP, '--password', 's3cret', '--colour']);
    expect(sentence(error, 'en')).toBe("Unknown option '--colour'.");
    expect(JSON.stringify(error)).not.toContain('s3cret');
  });

  it('needs no web origin without the browser part', () => {
    expect(
      readOptions(['https://cse.example.fr', '--app-origin', 'capacitor://localhost', '--no-browser']).browser,
    ).toBe(false);
  });
});
