import { fakePage, run } from '../../testing/fake-script-page';
import { PageOperation, isPageRefusal, operationScript } from './page-operation';

const ORIGIN = 'https://cse.example.fr';
const GUARDED: PageOperation[] = [
  { name: 'readCookies', origin: ORIGIN },
  { name: 'writeCookie', cookie: 'token_notification', value: 'jeton', origin: ORIGIN },
  { name: 'writeCookie', cookie: 'rememberme', value: 'secret', unlessPresent: true, origin: ORIGIN },
];

describe('operations that name an origin', () => {
  it.each([
    ['another host', 'https://sso.example.net'],
    ['the same host over http', 'http://cse.example.fr'],
    ['another port', 'https://cse.example.fr:8443'],
    ['a host that only begins like it', 'https://cse.example.fr.example.net'],
    ['an opaque origin', 'null'],
  ])('do nothing in a page of %s and answer the refusal', (_name, origin) => {
    for (const operation of GUARDED) {
      const page = fakePage('session=foreign', origin);
      expect(isPageRefusal(run(operationScript(operation), page))).toBe(true);
      expect(page.cookieWrites).toEqual([]);
    }
  });

  it('run in a page of their origin, whose results are never taken for a refusal', () => {
    const page = fakePage('a=1');
    const results = GUARDED.map((operation) => run(operationScript(operation), page));
    expect(results).toEqual(['a=1', 'token_notification=jeton', undefined]);
    expect(results.some(isPageRefusal)).toBe(false);
    expect(page.cookieWrites).toEqual(['token_notification=jeton', 'rememberme=secret']);
  });
});
