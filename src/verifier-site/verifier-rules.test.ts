import { describe, expect, it } from 'vitest';
import { currentTemplate, hasCookie, isGreeting, readPortReport, siteAddress, summary } from './verifier-rules';

describe('siteAddress', () => {
  it.each([
    ['cse.example.fr', 'https://cse.example.fr/'],
    ['  cse.example.fr/accueil ', 'https://cse.example.fr/accueil'],
    ['http://cse-demo.localhost:8100', 'http://cse-demo.localhost:8100/'],
    ['HTTPS://CSE.example.fr', 'https://cse.example.fr/'],
    ['', null],
    ['javascript:alert(1)', null],
    ['ftp://cse.example.fr', null],
    ['https://membre:secret@cse.example.fr', null],
    ['https://', null],
  ])('%j → %s', (text, expected) => {
    expect(siteAddress(text)?.href ?? null).toBe(expected);
  });
});

describe('what the bridge sends', () => {
  it.each([
    [{ bridge: 'zephane-bridge', type: 'hello', version: 2 }, true],
    [{ bridge: 'zephane-bridge', type: 'welcome' }, false],
    [{ bridge: 'autre', type: 'hello' }, false],
    ['zephane-bridge', false],
    [null, false],
  ])('greeting %j → %s', (data, expected) => {
    expect(isGreeting(data)).toBe(expected);
  });

  it.each([
    [
      { type: 'result', id: 3, ok: true, value: 'a=1' },
      { type: 'result', id: 3, ok: true, value: 'a=1' },
    ],
    [{ type: 'result', id: '3', ok: true }, { type: 'other' }],
    [
      { type: 'result', id: 4, ok: 'yes' },
      { type: 'result', id: 4, ok: false, value: undefined },
    ],
    [{ type: 'message' }, { type: 'message', data: null }],
    [{ type: 'beforeload', target: 'https://x/' }, { type: 'other' }],
    [42, { type: 'other' }],
  ])('port report %j → %j', (data, expected) => {
    expect(readPortReport(data)).toEqual(expected);
  });

  it.each([
    ['a=1; zephane_verification=ab12; b=2', true],
    ['zephane_verification=ab12', true],
    ['zephane_verification=ab123', false],
    ['xzephane_verification=ab12', false],
    [null, false],
  ])('cookies %j hold the test cookie → %s', (cookies, expected) => {
    expect(hasCookie(cookies, 'zephane_verification', 'ab12')).toBe(expected);
  });

  it.each([
    [{ data: { template: 'classique', templates: ['classique'] } }, 'classique'],
    [{ data: { template: '' } }, null],
    [{ data: { templates: ['a'] } }, null],
    [{ template: 'a' }, null],
    ['texte', null],
  ])('current template of %j → %s', (data, expected) => {
    expect(currentTemplate(data)).toBe(expected);
  });
});

describe('summary', () => {
  it.each([
    [['ok', 'ok', 'not seen'], 'Votre site est prêt dans ce navigateur.'],
    [['ok', 'waiting'], 'Vérification en cours…'],
    [['missing', 'waiting'], 'À corriger : voir les lignes ci-dessous.'],
    [['ok', 'warning', 'skipped'], 'Votre site est prêt dans ce navigateur.'],
  ] as const)('%j → %s', (statuses, expected) => {
    expect(summary([...statuses])).toBe(expected);
  });
});
