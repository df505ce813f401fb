// The lines the check reads off the site's answers, without a browser. Each rule is a pure function of
// what was fetched; a line is { check, status, found, fix } (no fix when it is ok), its texts sentences of
// texts.mjs, written in the reader's language when the report is printed.
import {
  ancestorAllowed,
  effectiveDirective,
  EVAL_DIRECTIVES,
  parsePolicies,
  SCRIPT_ELEMENT_DIRECTIVES,
  scriptAllowed,
} from './csp.mjs';
import { isLocalhostName } from './fetch-page.mjs';
import { isWebOrigin } from './options.mjs';
import { say } from './texts.mjs';

/**
 * Only MISSING makes the report of checkSite fail; lines with the other statuses leave it passed.
 */
export const OK = 'ok';
export const MISSING = 'missing';
export const WARNING = 'warning';
export const NOT_SEEN = 'not seen';
export const SKIPPED = 'skipped';

/**
 * Without a fix the key is left out altogether, not set to undefined.
 */
export const line = (check, status, found, fix) => (fix ? { check, status, found, fix } : { check, status, found });

export const BRIDGE_FILE = 'zephane-bridge.js';
const LOGIN_COOKIE = 'rememberme';
/**
 * The order matters: loginCookieLine picks the attributes it finds lacking by their index here.
 */
const FRAME_COOKIE = ['SameSite=None', 'Secure', 'Partitioned'];

/** Where the site should load the bridge from: the first web origin of the app. */
export const bridgeHome = (appOrigins) => `${appOrigins.find(isWebOrigin)}/${BRIDGE_FILE}`;

const bridgeTagText = (appOrigins) =>
  `<script src="${bridgeHome(appOrigins)}" data-app-origins="${appOrigins.join(' ')}"></script>`;

/**
 * `name` must be in lower case, as headerLists stores it. A header that was not sent gives an
 * empty list, so callers can loop without a test.
 */
const headerValues = (step, name) => step?.headers[name] ?? [];

/** The given address and each address it went through, the last one where it ended. */
const addresses = (site, steps) => [site, ...steps.map((step) => step.url)].filter((u, i, all) => all.indexOf(u) === i);

/** True when `address` is of the origin of `base` and its path lies under base's path. */
export function isUnderAddress(address, base) {
  const a = new URL(address);
  const b = new URL(base);
  if (a.origin !== b.origin) return false;
  const path = b.pathname;
  // The slash keeps whole path segments: under a base path "/cse", "/cse" and "/cse/accueil" pass
  // but "/cse2" does not.
  return path.endsWith('/') ? a.pathname.startsWith(path) : a.pathname === path || a.pathname.startsWith(`${path}/`);
}

/**
 * The error is handled first because `steps` may then be empty and `end` undefined. After that the
 * first matching case wins, from a sign-in challenge to a page outside the given address.
 */
export function addressLine(site, { steps, error }, signedIn = false) {
  const end = steps.at(-1);
  // The first step is the given address itself, so three steps count as two redirects.
  const route =
    steps.length > 1 ? say('route', { n: steps.length - 1, chain: steps.map((s) => s.url).join(' → ') }) : '';
  if (error) {
    return line('address', MISSING, say('answersError', { error, route }), say('answerHomePage'));
  }
  // Must be tested before the general status rule below, which would report this 401 as a plain
  // bad status.
  const challenge = (end.headers['www-authenticate'] ?? []).some((value) => /^\s*basic\b/i.test(value));
  if (end.status === 401 && challenge) {
    // Without credentials the page simply could not be seen, which does not fail the report;
    // credentials that were sent and refused do.
    return signedIn
      ? line('address', MISSING, say('basicAuthRefused', { url: end.url, route }), say('basicAuthRefusedFix'))
      : line('address', NOT_SEEN, say('basicAuth', { url: end.url, route }), say('basicAuthFix'));
  }
  if (end.status < 200 || end.status >= 300) {
    return line(
      'address',
      MISSING,
      say('answersStatus', { url: end.url, status: end.status, route }),
      say('answerHomePage200'),
    );
  }
  if (!isUnderAddress(end.url, site)) {
    return line(
      'address',
      WARNING,
      say('answersOutside', { url: end.url, status: end.status, site, route }),
      say('answersOutsideFix', { url: end.url }),
    );
  }
  return line('address', OK, say('answers', { url: end.url, status: end.status, route }));
}

/**
 * Looks at the given address as well as each step, so it still has something to judge when the
 * fetch failed before any answer.
 */
export function httpsLine(site, { steps }) {
  const plain = addresses(site, steps).filter((address) => {
    const url = new URL(address);
    return url.protocol === 'http:' && !isLocalhostName(url.hostname);
  });
  if (plain.length > 0) {
    return line(
      'https',
      MISSING,
      say('plainHttp', { addresses: plain.join(', '), many: plain.length > 1 }),
      say('plainHttpFix'),
    );
  }
  // Any http address left at this point has a localhost name, since the others returned above;
  // this only chooses the sentence.
  const local = addresses(site, steps).some((address) => new URL(address).protocol === 'http:');
  return line('https', OK, say(local ? 'localHttp' : 'allHttps'));
}

/** The enforced policies of the page: its Content-Security-Policy headers, and its <meta> ones when asked. */
function policiesOf(end, page, withMeta) {
  // Each header value stays a separate policy, because a browser enforces them all together rather
  // than merging their sources.
  return parsePolicies([
    ...headerValues(end, 'content-security-policy'),
    ...(withMeta ? (page?.metaPolicies ?? []) : []),
  ]);
}

/**
 * Judges the headers alone, as browsers ignore frame-ancestors in a <meta> policy. The <meta>
 * policies are read only to tell a misplaced directive from an absent one.
 */
export function frameAncestorsLine(appOrigins, end, page) {
  const framing = policiesOf(end, page, false).filter((policy) => policy.has('frame-ancestors'));
  const header = `Content-Security-Policy: frame-ancestors ${appOrigins.join(' ')}`;
  if (framing.length === 0) {
    const inMeta = parsePolicies(page?.metaPolicies ?? []).some((policy) => policy.has('frame-ancestors'));
    return line(
      'frame-ancestors',
      MISSING,
      say(inMeta ? 'ancestorsInMeta' : 'noAncestors'),
      say('ancestorsFix', { header }),
    );
  }
  const selfOrigin = new URL(end.url).origin;
  // An origin must pass every policy that has the directive: if one policy lists only A and
  // another only B, both A and B are refused.
  const refused = appOrigins.filter(
    (origin) => !framing.every((policy) => ancestorAllowed(policy.get('frame-ancestors'), origin, selfOrigin)),
  );
  if (refused.length > 0) {
    return line(
      'frame-ancestors',
      MISSING,
      say('ancestorsRefuse', { origins: refused.join(', ') }),
      say('ancestorsRefuseFix', { origins: refused.join(' '), header }),
    );
  }
  return line('frame-ancestors', OK, say('ancestorsOk', { origins: appOrigins.join(', ') }));
}

export function xFrameOptionsLine(end) {
  const values = headerValues(end, 'x-frame-options');
  if (values.length === 0) return line('x-frame-options', OK, say('notSent'));
  const shown = `X-Frame-Options: ${values.join(', ')}`;
  // One header may carry several values, and several headers may be sent, so "SAMEORIGIN, DENY" is
  // cut into two tokens before the comparison.
  const tokens = values.flatMap((value) => value.split(',')).map((token) => token.trim().toLowerCase());
  if (!tokens.includes('deny') && !tokens.includes('sameorigin')) {
    return line('x-frame-options', OK, say('xfoHarmless', { shown }));
  }
  // Browsers ignore X-Frame-Options when frame-ancestors is sent.
  if (policiesOf(end, null, false).some((policy) => policy.has('frame-ancestors'))) {
    return line('x-frame-options', WARNING, say('xfoIgnored', { shown }), say('xfoIgnoredFix'));
  }
  return line('x-frame-options', MISSING, say('xfoRefuses', { shown }), say('xfoRefusesFix'));
}

/** The page's bridge tag: of the app's origins first, else any script named like the bridge; or null. */
export function findBridgeTag(appOrigins, page) {
  // The null test comes first because new URL would throw on an inline script. Comparing the
  // pathname lets a query after the file name through.
  const bridges = (page?.scripts ?? []).filter(
    (script) => script.src !== null && new URL(script.src).pathname.endsWith(`/${BRIDGE_FILE}`),
  );
  // A bridge from another origin is still returned, so that bridgeLine can name that origin
  // instead of reporting no bridge.
  return bridges.find((script) => appOrigins.includes(new URL(script.src).origin)) ?? bridges[0] ?? null;
}

/**
 * Reports one problem at a time, in this order: no tag, wrong origin, module type, then a place
 * outside the head, which is only a warning.
 */
export function bridgeLine(appOrigins, tag) {
  if (!tag) {
    return line('bridge', MISSING, say('noBridge'), say('noBridgeFix', { tag: bridgeTagText(appOrigins) }));
  }
  const origin = new URL(tag.src).origin;
  if (!appOrigins.includes(origin)) {
    return line(
      'bridge',
      MISSING,
      say('bridgeElsewhere', { origin }),
      say('bridgeElsewhereFix', { home: bridgeHome(appOrigins) }),
    );
  }
  if (tag.type === 'module') {
    return line('bridge', MISSING, say('bridgeModule'), say('bridgeModuleFix'));
  }
  if (!tag.inHead) {
    return line('bridge', WARNING, say('bridgeInBody', { src: tag.src }), say('bridgeInBodyFix'));
  }
  return line('bridge', OK, say('bridgeOk', { src: tag.src }));
}

export function appOriginsLine(appOrigins, tag) {
  if (!tag) return line('data-app-origins', SKIPPED, say('needsBridgeTag'));
  const listed = (tag.appOrigins ?? '').split(/\s+/).filter(Boolean);
  const absent = appOrigins.filter((origin) => !listed.includes(origin));
  if (absent.length === 0) return line('data-app-origins', OK, say('originsOk', { origins: appOrigins.join(', ') }));
  // The bridge takes only origins written in full, as a browser reports them.
  const ignored = listed.filter(
    (text) => /^https?:/i.test(text) && !(URL.canParse(text) && new URL(text).origin === text),
  );
  const found =
    listed.length === 0
      ? say('originsNone')
      : say('originsLack', {
          absent: absent.join(', '),
          ignored: ignored.length ? say('originsIgnored', { ignored: ignored.join(', ') }) : '',
        });
  return line('data-app-origins', MISSING, found, say('originsFix', { origins: appOrigins.join(' ') }));
}

export function scriptSrcLine(appOrigins, end, page, tag) {
  // Without a tag the policies are judged for the address the bridge should have, so the line is
  // still useful before the tag is added.
  const address = tag?.src ?? bridgeHome(appOrigins);
  const origin = new URL(address).origin;
  const policies = policiesOf(end, page, true);
  // A policy with none of these directives, not even default-src, puts no limit on scripts and is
  // left out.
  const scriptPolicies = policies.filter((policy) => effectiveDirective(policy, SCRIPT_ELEMENT_DIRECTIVES));
  if (scriptPolicies.length === 0) return line('script-src', OK, say('noScriptSrc'));
  const selfOrigin = new URL(end.url).origin;
  // One refusing policy is enough to block the script. Each is judged by its most specific
  // directive, so a script-src-elem hides the script-src beside it.
  const blocking = scriptPolicies
    .map((policy) => effectiveDirective(policy, SCRIPT_ELEMENT_DIRECTIVES))
    .filter(({ sources }) => !scriptAllowed(sources, address, selfOrigin, tag?.nonce));
  if (blocking.length > 0) {
    // Two policies may block under the same directive, which is then named once.
    const names = [...new Set(blocking.map(({ name }) => name))];
    return line(
      'script-src',
      MISSING,
      say('scriptSrcBlocks', { names: say('list', { items: names }), origin }),
      say('scriptSrcBlocksFix', { origin, names: say('list', { items: names }) }),
    );
  }
  // Searches all the policies with its own directive list, since script-src-elem does not govern
  // eval. One policy with the keyword is enough for the warning.
  const unsafeEval = policies.some((policy) =>
    (effectiveDirective(policy, EVAL_DIRECTIVES)?.sources ?? []).some((s) => s.toLowerCase() === "'unsafe-eval'"),
  );
  if (unsafeEval) {
    return line('script-src', WARNING, say('scriptSrcEval', { origin }), say('scriptSrcEvalFix'));
  }
  return line('script-src', OK, say('scriptSrcOk', { origin }));
}

/** { name, attributes: lower-case names → value ('' for flags) } of a Set-Cookie value. */
export function readSetCookie(text) {
  const [pair, ...rest] = text.split(';');
  // Without "=" the index is -1, raised to 0, so the name comes out empty and matches no cookie
  // looked for.
  const name = pair.slice(0, Math.max(pair.indexOf('='), 0)).trim();
  const attributes = {};
  for (const part of rest) {
    const at = part.indexOf('=');
    const key = (at < 0 ? part : part.slice(0, at)).trim().toLowerCase();
    // "SameSite=None" becomes samesite: "None" and "Secure" becomes secure: "". The test skips the
    // empty part after a final ";", and a repeated attribute keeps its last value.
    if (key) attributes[key] = at < 0 ? '' : part.slice(at + 1).trim();
  }
  return { name, attributes };
}

/**
 * Reads the cookies of every step, because a redirect on the way may be the answer that sets it.
 */
export function loginCookieLine(steps) {
  const cookies = steps
    .flatMap((step) => headerValues(step, 'set-cookie'))
    .map(readSetCookie)
    .filter((cookie) => cookie.name === LOGIN_COOKIE);
  if (cookies.length === 0) {
    return line(
      'login cookie',
      NOT_SEEN,
      say('noLoginCookie', { name: LOGIN_COOKIE }),
      say('noLoginCookieFix', { name: LOGIN_COOKIE, attributes: FRAME_COOKIE.join('; ') }),
    );
  }
  // When the cookie is set more than once, the last one sent is judged.
  const { attributes } = cookies.at(-1);
  // Flags are tested with `in` because their value is the empty string. A cookie with only
  // "Secure" lacks SameSite=None and Partitioned.
  const lacking = [
    (attributes['samesite'] ?? '').toLowerCase() !== 'none' && FRAME_COOKIE[0],
    !('secure' in attributes) && FRAME_COOKIE[1],
    !('partitioned' in attributes) && FRAME_COOKIE[2],
  ].filter(Boolean);
  if (lacking.length > 0) {
    return line(
      'login cookie',
      MISSING,
      say('loginCookieLacks', { name: LOGIN_COOKIE, lacking: lacking.join(', ') }),
      say('loginCookieLacksFix', { name: LOGIN_COOKIE, attributes: FRAME_COOKIE.join('; ') }),
    );
  }
  // Reached only once the three attributes are there. A browser hides an HttpOnly cookie from the
  // page's scripts.
  if ('httponly' in attributes) {
    return line(
      'login cookie',
      WARNING,
      say('loginCookieHttpOnly', { name: LOGIN_COOKIE }),
      say('loginCookieHttpOnlyFix', { name: LOGIN_COOKIE }),
    );
  }
  return line('login cookie', OK, say('loginCookieOk', { name: LOGIN_COOKIE, attributes: FRAME_COOKIE.join('; ') }));
}

/** Every line that needs no browser, in the order they are printed. */
export function pageLines({ site, appOrigins, credentials }, chain, page) {
  const lines = [addressLine(site, chain, Boolean(credentials)), httpsLine(site, chain)];
  // After an error the last step, if any, is a redirect and not the page, so it must not be judged
  // as one.
  const end = chain.error ? null : chain.steps.at(-1);
  const tag = findBridgeTag(appOrigins, page);
  const cannot = (check) => line(check, SKIPPED, say('needsPage'));
  if (!end) {
    // Same checks in the same order as the branch below, so the report keeps its shape when there
    // is no page; a rule added there needs its name here.
    for (const check of ['frame-ancestors', 'x-frame-options', 'bridge', 'data-app-origins', 'script-src'])
      lines.push(cannot(check));
  } else {
    lines.push(
      frameAncestorsLine(appOrigins, end, page),
      xFrameOptionsLine(end),
      bridgeLine(appOrigins, tag),
      appOriginsLine(appOrigins, tag),
      scriptSrcLine(appOrigins, end, page, tag),
    );
  }
  // Without a page there was nothing to look for the cookie in.
  lines.push(end ? loginCookieLine(chain.steps) : cannot('login cookie'));
  return { lines, tag };
}
