// What the broken pages of site-check.test.mjs do not show: the rules' rows that need another host, scheme or header.
import { describe, expect, it } from 'vitest';
import {
  addressLine,
  appOriginsLine,
  httpsLine,
  loginCookieLine,
  pageLines,
  scriptSrcLine,
  xFrameOptionsLine,
} from './page-rules.mjs';
import { authorizationFor } from './fetch-page.mjs';
import { writtenLine } from './texts.mjs';

/**
 * Stands for the app's origin in the rules' arguments, in the policies and in the bridge's
 * address, so a row fails only for what it changes. It has no trailing slash, because two rows
 * below add one to get a text that is not an origin.
 */
const APP = 'https://app.example.fr';
/**
 * One hop of a fetch. Header names are lower case and their values are arrays, since a header can
 * be sent more than once, as in the script-src row with two policies.
 */
const step = (url, status = 200, headers = {}) => ({ url, status, headers, body: '' });
/**
 * Has the shape of a script entry from readPage. The attributes are spread last, so a row's nonce
 * or appOrigins wins over the defaults; appOrigins stays undefined unless given.
 */
const tag = (attributes) => ({ src: `${APP}/zephane-bridge.js`, type: '', inHead: true, nonce: null, ...attributes });

describe('address and https', () => {
  // A plain http hop anywhere in the chain makes https missing, first or last, unless the host is
  // a localhost one. The end must stay under the site's path by whole segments: /cse covers
  // /cse/accueil but not /cse-autre. Only a Basic challenge turns a 401 into "not seen"; with
  // Bearer it is missing, like a 500.
  it.each([
    ['https://cse.fr/', [step('https://cse.fr/')], 'ok', 'ok'],
    ['http://cse.fr/', [step('http://cse.fr/', 301), step('https://cse.fr/')], 'warning', 'missing'],
    ['https://cse.fr/', [step('https://cse.fr/', 302), step('http://cse.fr/accueil')], 'warning', 'missing'],
    ['https://cse.fr/cse', [step('https://cse.fr/cse', 302), step('https://cse.fr/cse/accueil')], 'ok', 'ok'],
    ['https://cse.fr/cse', [step('https://cse.fr/cse', 302), step('https://cse.fr/cse-autre')], 'warning', 'ok'],
    ['http://cse.localhost:8100/', [step('http://cse.localhost:8100/')], 'ok', 'ok'],
    [
      'https://cse.fr/',
      [step('https://cse.fr/', 401, { 'www-authenticate': ['Basic realm="CSE"'] })],
      'not seen',
      'ok',
    ],
    ['https://cse.fr/', [step('https://cse.fr/', 401, { 'www-authenticate': ['Bearer'] })], 'missing', 'ok'],
    ['https://cse.fr/', [step('https://cse.fr/', 500)], 'missing', 'ok'],
  ])('%s through %j: address %s, https %s', (site, steps, address, https) => {
    expect(addressLine(site, { steps, error: null }).status).toBe(address);
    expect(httpsLine(site, { steps }).status).toBe(https);
  });
});

describe('basic authentication', () => {
  const challenge = [step('https://cse.fr/', 401, { 'www-authenticate': ['Basic realm="CSE"'] })];
  it.each([
    [false, 'not seen'],
    [true, 'missing'],
  ])('a 401 with credentials given %s → %s', (signedIn, status) => {
    // The same 401 reads differently by the third argument: without credentials the page was just
    // not reached, with them the site has refused them. The table above leaves the argument out
    // and gets the result of false.
    expect(addressLine('https://cse.fr/', { steps: challenge, error: null }, signedIn).status).toBe(status);
  });

  const credentials = { user: 'membre', password: 'cse' };
  it.each([
    ['https://cse.fr/accueil', credentials, 'cse.fr', { Authorization: 'Basic bWVtYnJlOmNzZQ==' }],
    ['http://cse.fr/', credentials, 'cse.fr', { Authorization: 'Basic bWVtYnJlOmNzZQ==' }],
    ['https://sso.cse.fr/', credentials, 'cse.fr', {}],
    ['https://cse.fr:8443/', credentials, 'cse.fr', {}],
    ['https://cse.fr/', null, 'cse.fr', {}],
  ])('%s with %j for the site at %s → %j', (address, given, siteHost, header) => {
    // The header value is the Base64 form of user, colon and password. The host must match
    // exactly, port included, so a subdomain or port 8443 gets no header; http and https both
    // match, as a URL's host leaves out the default port.
    expect(authorizationFor(address, given, siteHost)).toEqual(header);
  });
});

describe('the lines of a site that does not answer', () => {
  it('skips the login cookie, as every line that needs the page', () => {
    // No step and no page, as after a fetch that failed at once. The https line is still ok,
    // because it can be judged from the site's address alone.
    const { lines } = pageLines({ site: 'https://cse.fr/', appOrigins: [APP] }, { steps: [], error: 'down' }, null);
    expect(lines.map((l) => [l.check, l.status])).toEqual([
      ['address', 'missing'],
      ['https', 'ok'],
      ...['frame-ancestors', 'x-frame-options', 'bridge', 'data-app-origins', 'script-src', 'login cookie'].map(
        (check) => [check, 'skipped'],
      ),
    ]);
  });
});

describe('X-Frame-Options', () => {
  it.each([
    [{}, 'ok'],
    [{ 'x-frame-options': ['DENY'] }, 'missing'],
    [{ 'x-frame-options': ['sameorigin'] }, 'missing'],
    [{ 'x-frame-options': ['ALLOW-FROM https://app.example.fr'] }, 'ok'],
    [{ 'x-frame-options': ['DENY'], 'content-security-policy': [`frame-ancestors ${APP}`] }, 'warning'],
    [{ 'x-frame-options': ['DENY'], 'content-security-policy': ["script-src 'self'"] }, 'missing'],
  ])('%j → %s', (headers, status) => {
    // DENY is a warning only when a policy in the headers carries frame-ancestors, which browsers
    // then follow instead. A policy with just script-src does not replace it, and ALLOW-FROM
    // refuses nothing in current browsers.
    expect(xFrameOptionsLine(step('https://cse.fr/', 200, headers)).status).toBe(status);
  });
});

describe('data-app-origins', () => {
  const origins = [APP, 'https://localhost', 'capacitor://localhost'];
  it.each([
    [`${APP} https://localhost capacitor://localhost`, 'ok'],
    [`  capacitor://localhost\n${APP}\thttps://localhost `, 'ok'],
    [`${APP} https://localhost`, 'missing'],
    [`${APP}/ https://localhost capacitor://localhost`, 'missing'],
    [`https://app.example.fr:443 https://localhost capacitor://localhost`, 'missing'],
    [null, 'missing'],
  ])('%j → %s', (attribute, status) => {
    // The attribute is split on any white space, in any order, but each origin must be written
    // exactly: a trailing slash or an explicit :443 counts as lacking.
    expect(appOriginsLine(origins, tag({ appOrigins: attribute })).status).toBe(status);
  });

  it('names what the bridge ignores', () => {
    // The sentence is made of two texts, originsLack and originsIgnored, so this also pins how
    // they join.
    expect(writtenLine(appOriginsLine([APP], tag({ appOrigins: `${APP}/` })), 'en').found).toBe(
      `data-app-origins lacks ${APP}; the bridge ignores ${APP}/, not written as an origin`,
    );
  });
});

describe('script-src', () => {
  const page = (metaPolicies = []) => ({ scripts: [], metaPolicies });
  it.each([
    [[`script-src 'self' ${APP}`], [], null, 'ok'],
    [[`default-src 'self'`], [], null, 'missing'],
    [[`script-src ${APP}; default-src 'self'`], [], null, 'ok'],
    [[`script-src-elem 'self'; script-src ${APP}`], [], null, 'missing'],
    [[`script-src ${APP}`, "script-src 'self'"], [], null, 'missing'],
    [[], [`script-src 'self'`], null, 'missing'],
    [[`script-src 'strict-dynamic' 'nonce-r4nd'`], [], 'r4nd', 'ok'],
    [[`script-src ${APP} 'unsafe-eval'`], [], null, 'warning'],
    [[`default-src ${APP} 'unsafe-eval'`], [], null, 'warning'],
    [[`script-src ${APP}; script-src-attr 'unsafe-eval'`], [], null, 'ok'],
  ])('headers %j, meta %j, nonce %s → %s', (headers, meta, nonce, status) => {
    const end = step('https://cse.fr/', 200, { 'content-security-policy': headers });
    // For a script element script-src-elem goes before script-src, and script-src before
    // default-src. Every policy must let the bridge in, so a second header with 'self' blocks it.
    // Under 'strict-dynamic' the nonce decides, not the origin. 'unsafe-eval' counts in script-src
    // or its fallback default-src, not in script-src-attr.
    expect(scriptSrcLine([APP], end, page(meta), tag({ nonce })).status).toBe(status);
  });
});

describe('the login cookie', () => {
  const cookie = (text) => loginCookieLine([step('https://cse.fr/', 200, { 'set-cookie': [text] })]);
  it.each([
    ['rememberme=a.b=; Path=/; SameSite=None; Secure; Partitioned', 'ok'],
    ['rememberme=x; path=/; samesite=none; secure; partitioned', 'ok'],
    ['rememberme=x; SameSite=None; Secure', 'missing'],
    ['rememberme=x; SameSite=Strict; Secure; Partitioned', 'missing'],
    ['rememberme=x; Secure; Partitioned', 'missing'],
    ['rememberme=x; SameSite=None; Secure; Partitioned; HttpOnly', 'warning'],
    ['session=x; Path=/', 'not seen'],
    ['remembermeplus=x; Path=/', 'not seen'],
  ])('%s → %s', (text, status) => {
    // The cookie's name must match whole, so remembermeplus is not seen, while attribute names and
    // values match in any case. HttpOnly gives a warning when the three needed attributes are
    // there.
    expect(cookie(text).status).toBe(status);
  });

  it('reads the cookie of every step, the redirect before the page included', () => {
    const steps = [
      step('https://cse.fr/', 302, { 'set-cookie': ['rememberme=x; SameSite=Lax'] }),
      step('https://cse.fr/accueil', 200, { 'set-cookie': ['other=1'] }),
    ];
    // SameSite=Lax counts as lacking SameSite=None, so all three attributes are named although one
    // was sent with another value.
    expect(writtenLine(loginCookieLine(steps), 'en').found).toBe(
      'rememberme is set without SameSite=None, Secure, Partitioned, so a frame of the app drops it',
    );
  });
});
