// @ts-expect-error jsdom ships no types: only its cookie jar and a page at an address are used here
import { CookieJar, JSDOM } from 'jsdom';
import { fakePage, run } from '../../testing/fake-script-page';
import { PageOperation, isPageRefusal, operationScript } from './page-operation';

const ORIGIN = 'https://cse.example.fr';
/**
 * Both tests below use this list, and the second relies on its order: the read comes first, so it
 * sees the cookies before either write.
 */
const GUARDED: PageOperation[] = [
  { name: 'readCookies', origin: ORIGIN },
  { name: 'writeCookie', cookie: 'token_notification', value: 'jeton', origin: ORIGIN },
  { name: 'writeCookie', cookie: 'rememberme', value: 'secret', unlessPresent: true, origin: ORIGIN },
];

describe('operations that name an origin', () => {
  // The guard compares whole origin strings, so a different scheme, port or longer host is enough
  // to refuse; an opaque origin reads as the text "null".
  it.each([
    ['another host', 'https://sso.example.net'],
    ['the same host over http', 'http://cse.example.fr'],
    ['another port', 'https://cse.example.fr:8443'],
    ['a host that only begins like it', 'https://cse.example.fr.example.net'],
    ['an opaque origin', 'null'],
  ])('do nothing in a page of %s and answer the refusal', (_name, origin) => {
    for (const operation of [...GUARDED, { name: 'expireCookies', origin: ORIGIN } as const]) {
      const page = fakePage('session=foreign', origin);
      expect(isPageRefusal(run(operationScript(operation), page))).toBe(true);
      expect(page.cookieWrites).toEqual([]);
    }
  });

  it('run in a page of their origin, whose results are never taken for a refusal', () => {
    const page = fakePage('a=1');
    const results = GUARDED.map((operation) => run(operationScript(operation), page));
    // An assignment yields the string assigned, while the `unlessPresent` script wraps its write
    // in a function without a return, hence undefined.
    expect(results).toEqual(['a=1', 'token_notification=jeton', undefined]);
    expect(results.some(isPageRefusal)).toBe(false);
    expect(page.cookieWrites).toEqual(['token_notification=jeton', 'rememberme=secret']);
  });
});

interface Jar {
  setCookieSync(cookie: string, url: string): unknown;
  getCookieStringSync(url: string): string;
}

describe('expiring the cookies of a page', () => {
  it('expires every cookie the page sees, whatever path or domain it was set for, and no other', () => {
    const jar: Jar = new CookieJar();
    const at = (cookie: string, url = `${ORIGIN}/`) => jar.setCookieSync(cookie, url);
    at('rememberme=YWJj.ZGVm==; Path=/; Secure');
    at('own=1; Domain=cse.example.fr');
    // The script tries no domain, then cse.example.fr and example.fr, stopping before the bare
    // "fr".
    at('shared=1; Domain=example.fr');
    at('area=1; Path=/espace', `${ORIGIN}/espace/`);
    // A cookie's path must match exactly to be replaced, so the script expires each path with and
    // without its final slash.
    at('member=1; Path=/espace/membre/', `${ORIGIN}/espace/membre/`);
    at('elsewhere=1; Path=/autre', `${ORIGIN}/autre`);
    at('session=1; HttpOnly');
    at('neighbour=1', 'https://autre.example.fr/');
    // The page shares the jar, so its writes can be checked there afterwards; "outside-only" lets
    // the test call `eval` in the window without running the page's own scripts.
    const page: { window: { eval(code: string): unknown; document: Document } } = new JSDOM('', {
      url: `${ORIGIN}/espace/membre/profil`,
      cookieJar: jar,
      runScripts: 'outside-only',
    });

    const left = page.window.eval(operationScript({ name: 'expireCookies', origin: ORIGIN }));

    // An HttpOnly cookie is out of a page's reach, so the page counts none left.
    expect(left).toBe(0);
    expect(page.window.document.cookie).toBe('');
    // Read from the jar, not the page, so the HttpOnly cookie shows; the longer path comes first.
    expect(jar.getCookieStringSync(`${ORIGIN}/autre`)).toBe('elsewhere=1; session=1');
    expect(jar.getCookieStringSync('https://autre.example.fr/')).toBe('neighbour=1');
  });
});
