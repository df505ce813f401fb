/*
 * Builds the script text of each page operation, runs it in a fake page and checks what the page
 * then holds: its cookie writes, address, templates and reloads. One shared list of awkward
 * strings goes through the literal encoder and the template, navigation, token and remember-me
 * scripts, where each string must arrive unchanged and as data. A string that ran as code would
 * set the global `pwned` marker, so the marker is checked after a run and removed after each test.
 */
import { PageOperation, operationScript, scriptLiteral } from '../platform/embedded-browser/page-operation';
import {
  RELOAD_OPERATION,
  cookieReadOperation,
  rememberMeRestoreOperation,
  templateChangeOperation,
  tokenCookieOperation,
} from './page-scripts';
import { fakePage, run } from '../testing/fake-script-page';
import type { LoginCookieName } from './cookie-text';

// The operations as the native engines run them: the script text built from each.
const ORIGIN = 'https://cse.example.fr';
/**
 * Null passes through, so a test can see that an operation was declined; callers sure of a script
 * add `!`.
 */
const scriptOf = (operation: PageOperation | null) => (operation === null ? null : operationScript(operation));
const COOKIE_READ_SCRIPT = scriptOf(cookieReadOperation(ORIGIN))!;
const RELOAD_SCRIPT = scriptOf(RELOAD_OPERATION)!;
const navigationScript = (url: string) => scriptOf({ name: 'navigate', url });
const templateChangeScript = (template: string) => scriptOf(templateChangeOperation(template))!;
const rememberMeRestoreScript = (value: string, name: LoginCookieName = 'rememberme') =>
  scriptOf(rememberMeRestoreOperation({ value, name }, ORIGIN));
const tokenCookieScript = (token: string) => scriptOf(tokenCookieOperation(token, ORIGIN));

/**
 * Each entry but the last would close a quote, template literal, comment or script element, or act
 * as an escape or line separator, if pasted raw into a script. The last checks that accents and an
 * emoji survive too.
 */
const breakouts = [
  '"); window.pwned = 1; globalThis.pwned = 1; ("',
  "'); window.pwned = 1; ('",
  '\\"); window.pwned = 1; //',
  '\\',
  '</script><script>window.pwned = 1</script>',
  '\u2028window.pwned = 1;\u2029',
  '${window.pwned = 1}',
  '`); window.pwned = 1; (`',
  '*/ window.pwned = 1; /*',
  'é à ç — 🙂',
];

// The real global object outlives a fake page, so a marker left on it would fail the tests that
// follow.
afterEach(() => {
  delete (globalThis as Record<string, unknown>)['pwned'];
});

afterAll(() => {
  console.log(
    `page scripts: ${breakouts.length} hostile values through the template, navigation, token and remember-me scripts`,
  );
});

/**
 * A string that ran could set the marker on the page's `window` or straight on the real global
 * object, so both are read.
 */
function expectUntouched(page: ReturnType<typeof fakePage>) {
  expect(page.window['pwned']).toBeUndefined();
  expect((globalThis as Record<string, unknown>)['pwned']).toBeUndefined();
}

describe('scriptLiteral', () => {
  it.each([...breakouts, '\n\r\t', '\u0000'])('%j reads back as itself and holds no raw separator or "<"', (value) => {
    const literal = scriptLiteral(value);
    expect(literal).not.toMatch(/[\u2028\u2029<]/);
    // Evaluating the literal proves that its escapes decode to the same string, which the pattern
    // check above cannot show.
    expect(new Function(`return ${literal};`)()).toBe(value);
  });
});

describe('page operations', () => {
  it('name the origin they may run in when they read or write the login, the debug flag or the token', () => {
    expect(cookieReadOperation(ORIGIN)).toMatchObject({ origin: ORIGIN });
    expect(rememberMeRestoreOperation({ value: 'tok', name: 'rememberme' }, ORIGIN)).toMatchObject({
      origin: ORIGIN,
      unlessPresent: true,
    });
    expect(tokenCookieOperation('jeton', ORIGIN)).toMatchObject({ origin: ORIGIN, cookie: 'token_notification' });
  });
});

describe('page scripts', () => {
  it('reads the cookie text and reloads', () => {
    const page = fakePage('a=1; rememberme=x==');
    expect(run(COOKIE_READ_SCRIPT, page)).toBe('a=1; rememberme=x==');
    run(RELOAD_SCRIPT, page);
    expect(page.reloads).toBe(1);
  });

  it.each(breakouts)('passes the template %j to changeTemplate and nothing else', (template) => {
    const page = fakePage();
    run(templateChangeScript(template), page);
    expect(page.templates).toEqual([template]);
    expect(page.cookieWrites).toEqual([]);
    expect(page.location.href).toBe('https://cse.example.fr/');
    expectUntouched(page);
  });

  it('does not fail on a page without changeTemplate', () => {
    const code = templateChangeScript('rouge');
    // `typeof` on an undeclared name gives "undefined" instead of throwing, and that guard is what
    // this test relies on: `new Function` runs in the global scope, where no `changeTemplate` is
    // declared.
    expect(() => new Function(`eval(${JSON.stringify(code)})`)()).not.toThrow();
  });

  it.each(breakouts)('navigates to an address ending in %j, exactly', (tail) => {
    const page = fakePage();
    const url = 'https://cse.example.fr/page?q=' + tail;
    run(navigationScript(url)!, page);
    expect(page.location.href).toBe(url);
    expect(page.cookieWrites).toEqual([]);
    expectUntouched(page);
  });

  // A ";" ends a cookie value, so no script exists for entries holding one. Four of the ten
  // strings remain: the lone backslash, the script tags, the `${...}` text and the accented one.
  it.each(breakouts.filter((value) => !value.includes(';')))('writes the token %j as one cookie', (token) => {
    const page = fakePage();
    run(tokenCookieScript(token)!, page);
    expect(page.cookieWrites).toEqual(['token_notification=' + token]);
    expectUntouched(page);
  });

  // Presence goes by the whole name followed by "=". So "xrememberme=old" and a bare "rememberme"
  // count as absent and the login is written, while "rememberme=" counts as present even with an
  // empty value. The space after ";" is optional.
  it.each([
    ['', ['rememberme=tok==']],
    ['a=1; b=2', ['rememberme=tok==']],
    ['xrememberme=old', ['rememberme=tok==']],
    ['rememberme', ['rememberme=tok==']],
    ['a=1; rememberme=old', []],
    ['rememberme=', []],
    ['a=1;rememberme=old', []],
  ])('restores rememberme into a page holding %j: writes %j', (cookieText, writes) => {
    const page = fakePage(cookieText);
    run(rememberMeRestoreScript('tok==')!, page);
    expect(page.cookieWrites).toEqual(writes);
  });

  // Browsers accept a `__Host-` cookie only with Secure and Path=/, hence the two attributes. A
  // plain `rememberme` does not count as the prefixed cookie, so the second row still writes.
  it.each([
    ['', ['__Host-rememberme=tok==; Secure; Path=/']],
    ['rememberme=tossed', ['__Host-rememberme=tok==; Secure; Path=/']],
    ['__Host-rememberme=old', []],
  ])('restores __Host-rememberme, as the prefix requires, into a page holding %j: writes %j', (cookieText, writes) => {
    const page = fakePage(cookieText);
    run(rememberMeRestoreScript('tok==', '__Host-rememberme')!, page);
    expect(page.cookieWrites).toEqual(writes);
  });

  it.each(breakouts.filter((value) => !value.includes(';')))('restores the remember-me value %j unchanged', (value) => {
    const page = fakePage();
    run(rememberMeRestoreScript(value)!, page);
    expect(page.cookieWrites).toEqual(['rememberme=' + value]);
    expectUntouched(page);
  });

  // The value is judged when the operation is built, so null means no script at all. Otherwise the
  // text after ";" would be read as cookie attributes, such as a domain or a lifetime.
  it.each(['a; domain=evil.net', 'a\r\nb', 'tok; path=/; max-age=99999999'])('writes no cookie for %j', (value) => {
    expect(rememberMeRestoreScript(value)).toBeNull();
    expect(tokenCookieScript(value)).toBeNull();
  });
});
