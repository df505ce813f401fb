import { cookieReadOutcome, cookieTextOf, rememberMeRestoreValue } from './cookie-step';

const site = { url: 'https://cse.example.fr', allowed_domains: ['partenaire.fr'] };

describe('cookieTextOf', () => {
  it.each([
    [['a=1'], 'a=1'],
    [[''], ''],
    [[], null],
    [[null], null],
    [[42], null],
    [undefined, null],
  ])('%j → %j', (results, expected) => {
    expect(cookieTextOf(results)).toBe(expected);
  });
});

describe('rememberMeRestoreValue', () => {
  const stored = { rememberme: 'dG9r==' };
  it.each([
    ['committee page without the cookie', stored, 'https://cse.example.fr/', ['a=1'], 'dG9r=='],
    ['empty script result', stored, 'https://cse.example.fr/agenda', [], 'dG9r=='],
    ['page already holding it', stored, 'https://cse.example.fr/', ['a=1; rememberme=other'], null],
    ['page holding an empty one', stored, 'https://cse.example.fr/', ['rememberme='], null],
    ['page holding a lookalike name', stored, 'https://cse.example.fr/', ['xrememberme=1'], 'dG9r=='],
    ['nothing stored', null, 'https://cse.example.fr/', [''], null],
    ['stored empty text', { rememberme: '' }, 'https://cse.example.fr/', [''], null],
    ['stored null', { rememberme: null }, 'https://cse.example.fr/', [''], null],
    ['allowed domain page', stored, 'https://partenaire.fr/', [''], null],
    ['gateway page', stored, 'https://paiement.fr/', [''], null],
    ['lookalike host', stored, 'https://cse.example.fr.evil.net/', [''], null],
    ['userinfo trick', stored, 'https://cse.example.fr@evil.net/', [''], null],
    ['other port', stored, 'https://cse.example.fr:9999/', [''], null],
    ['other scheme', stored, 'javascript:cse.example.fr', [''], null],
  ])('%s → %j', (_name, storedCookies, pageUrl, results, expected) => {
    expect(rememberMeRestoreValue(storedCookies, pageUrl, site, results)).toBe(expected);
  });
});

describe('cookieReadOutcome', () => {
  it.each([
    [
      'committee page',
      'https://cse.example.fr/a',
      ['zephanedebug=1; rememberme=t=='],
      { debugModeEnabled: true, storedCookies: { rememberme: 't==' } },
    ],
    [
      'committee page, logged out',
      'https://cse.example.fr/a',
      ['zephanedebug=0'],
      { debugModeEnabled: false, storedCookies: { rememberme: null } },
    ],
    [
      'committee page, no cookie',
      'https://cse.example.fr/a',
      [''],
      { debugModeEnabled: false, storedCookies: { rememberme: null } },
    ],
    ['allowed domain page', 'https://partenaire.fr/', ['zephanedebug=1'], { debugModeEnabled: true }],
    ['lookalike page', 'https://cse.example.fr.evil.net/', ['rememberme=stolen'], { debugModeEnabled: false }],
    ['no answer', 'https://cse.example.fr/a', [], {}],
    ['odd answer', 'https://cse.example.fr/a', [undefined], {}],
  ])('%s → %j', (_name, pageUrl, results, expected) => {
    expect(cookieReadOutcome(pageUrl, site, results)).toEqual(expected);
  });
});
