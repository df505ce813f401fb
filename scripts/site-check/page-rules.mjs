// The lines the check reads off the site's answers, without a browser. Each rule is a pure function of
// what was fetched; a line is { check, status, found, fix } (no fix when it is ok).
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

/**
 * These strings go into the report unchanged and the tests compare them literally, so changing one
 * changes the output.
 */
export const OK = 'ok';
export const MISSING = 'missing';
export const WARNING = 'warning';
export const NOT_SEEN = 'not seen';
export const SKIPPED = 'skipped';

/**
 * An absent or empty fix leaves the key out of the object altogether, so an ok line has three
 * keys.
 */
export const line = (check, status, found, fix) => (fix ? { check, status, found, fix } : { check, status, found });

/**
 * Used both to build the address the fixes suggest and, in findBridgeTag, to recognise the tag by
 * the last segment of its path.
 */
export const BRIDGE_FILE = 'zephane-bridge.js';
const LOGIN_COOKIE = 'rememberme';
const FRAME_COOKIE = ['SameSite=None', 'Secure', 'Partitioned'];

/** Where the site should load the bridge from: the first web origin of the app. */
export const bridgeHome = (appOrigins) => `${appOrigins.find(isWebOrigin)}/${BRIDGE_FILE}`;

const bridgeTagText = (appOrigins) =>
  `<script src="${bridgeHome(appOrigins)}" data-app-origins="${appOrigins.join(' ')}"></script>`;

/**
 * Headers are keyed by lower-case name and hold a list of values. A missing step or header gives
 * an empty list, so callers can iterate without a check.
 */
const headerValues = (step, name) => step?.headers[name] ?? [];

/** The given address and each address it went through, the last one where it ended. */
const addresses = (site, steps) => [site, ...steps.map((step) => step.url)].filter((u, i, all) => all.indexOf(u) === i);

/** True when `address` is of the origin of `base` and its path lies under base's path. */
export function isUnderAddress(address, base) {
  // The slash marks a whole path segment: base /cse takes in /cse and /cse/accueil but not
  // /cse-autre, which a bare prefix test would accept. A base of /cse/ does not take in /cse
  // itself. Both arguments must be absolute, or the URL constructor throws.
  const a = new URL(address);
  const b = new URL(base);
  if (a.origin !== b.origin) return false;
  const path = b.pathname;
  return path.endsWith('/') ? a.pathname.startsWith(path) : a.pathname === path || a.pathname.startsWith(`${path}/`);
}

/**
 * The cases go from the least to the most usable answer, and the first that applies is the only
 * one reported. The route is added to each text so that the reader sees where the redirects led.
 */
export function addressLine(site, { steps, error }) {
  const end = steps.at(-1);
  // The steps include the final answer, so two steps mean one redirect.
  const route =
    steps.length > 1 ? ` after ${steps.length - 1} redirect(s): ${steps.map((s) => s.url).join(' → ')}` : '';
  // This has to come before anything is read from the last step, which is undefined when the list
  // of steps is empty.
  if (error) {
    return line('address', MISSING, `${error}${route}`, "Make the committee's address answer with its home page.");
  }
  // The scheme is looked for at the start of each value, in any letter case. A 401 with Bearer
  // does not match and falls through to the status check below.
  const challenge = (end.headers['www-authenticate'] ?? []).some((value) => /^\s*basic\b/i.test(value));
  if (end.status === 401 && challenge) {
    return line(
      'address',
      NOT_SEEN,
      `${end.url} asks for HTTP basic authentication${route}; the lines below are of its 401 page`,
      'Check the pages behind the authentication by hand, or from an address that needs none.',
    );
  }
  // The basic authentication case must be handled earlier, since 401 is outside this range too and
  // would be reported as missing.
  if (end.status < 200 || end.status >= 300) {
    return line(
      'address',
      MISSING,
      `${end.url} answers ${end.status}${route}`,
      "Make the committee's address answer with its home page (status 200).",
    );
  }
  if (!isUnderAddress(end.url, site)) {
    return line(
      'address',
      WARNING,
      `answers ${end.status} at ${end.url}, outside ${site}${route}`,
      `Give ${end.url} as the committee's address: the app writes the login and the push token only into pages under the committee's address.`,
    );
  }
  return line('address', OK, `answers ${end.status} at ${end.url}${route}`);
}

/**
 * Judges the given address and every hop, not just the last: one plain http redirect on the way to
 * an https page is enough for missing. It reads no error, so it also works on a chain that failed.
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
      `${plain.join(', ')} ${plain.length > 1 ? 'are' : 'is'} plain http`,
      'Serve every page over https and give the https address (the login cookie needs Secure).',
    );
  }
  // By now any http address left is on a localhost name, so this only chooses the wording.
  const local = addresses(site, steps).some((address) => new URL(address).protocol === 'http:');
  return line('https', OK, local ? 'plain http on a localhost host, accepted for tests' : 'every address is https');
}

/** The enforced policies of the page: its Content-Security-Policy headers, and its <meta> ones when asked. */
function policiesOf(end, page, withMeta) {
  // Header policies come first, then the <meta> ones. The page may be null, which counts as having
  // no <meta> policy.
  return parsePolicies([
    ...headerValues(end, 'content-security-policy'),
    ...(withMeta ? (page?.metaPolicies ?? []) : []),
  ]);
}

export function frameAncestorsLine(appOrigins, end, page) {
  // A policy without frame-ancestors does not restrict framing, so it is left out rather than
  // counted as a refusal.
  const framing = policiesOf(end, page, false).filter((policy) => policy.has('frame-ancestors'));
  const header = `Content-Security-Policy: frame-ancestors ${appOrigins.join(' ')}`;
  if (framing.length === 0) {
    const inMeta = parsePolicies(page?.metaPolicies ?? []).some((policy) => policy.has('frame-ancestors'));
    return line(
      'frame-ancestors',
      MISSING,
      inMeta ? 'frame-ancestors is only in a <meta> policy, where browsers ignore it' : 'no frame-ancestors is sent',
      `Send the header "${header}" with every page, so that only the app can frame it.`,
    );
  }
  // Policies add up: an origin must pass every one. If one header lists A and B and another only
  // A, B is refused. The page's own origin is passed along for sources such as 'self'.
  const selfOrigin = new URL(end.url).origin;
  const refused = appOrigins.filter(
    (origin) => !framing.every((policy) => ancestorAllowed(policy.get('frame-ancestors'), origin, selfOrigin)),
  );
  if (refused.length > 0) {
    return line(
      'frame-ancestors',
      MISSING,
      `frame-ancestors does not let in ${refused.join(', ')}`,
      `Add ${refused.join(' ')} to frame-ancestors (the header "${header}").`,
    );
  }
  return line('frame-ancestors', OK, `frame-ancestors lets in ${appOrigins.join(', ')}`);
}

export function xFrameOptionsLine(end) {
  const values = headerValues(end, 'x-frame-options');
  if (values.length === 0) return line('x-frame-options', OK, 'not sent');
  const shown = `X-Frame-Options: ${values.join(', ')}`;
  // Repeated headers may arrive as several values or as one joined by commas, so both forms are
  // split into single tokens. ALLOW-FROM followed by an address is neither deny nor sameorigin and
  // counts as refusing nothing.
  const tokens = values.flatMap((value) => value.split(',')).map((token) => token.trim().toLowerCase());
  if (!tokens.includes('deny') && !tokens.includes('sameorigin')) {
    return line('x-frame-options', OK, `${shown} refuses no frame`);
  }
  // Browsers ignore X-Frame-Options when frame-ancestors is sent.
  if (policiesOf(end, null, false).some((policy) => policy.has('frame-ancestors'))) {
    return line(
      'x-frame-options',
      WARNING,
      `${shown} is sent; browsers ignore it beside frame-ancestors`,
      'Remove X-Frame-Options: a browser that obeys it refuses the app’s frame.',
    );
  }
  return line(
    'x-frame-options',
    MISSING,
    `${shown} refuses the app's frame`,
    'Remove X-Frame-Options and let frame-ancestors name the app’s origins.',
  );
}

/** The page's bridge tag: of the app's origins first, else any script named like the bridge; or null. */
export function findBridgeTag(appOrigins, page) {
  // readPage gives a null src for an address it cannot resolve, and that must be tested before new
  // URL, which would throw. Only the path is compared, so zephane-bridge.js?v=2 matches, and the
  // leading slash keeps out my-zephane-bridge.js.
  const bridges = (page?.scripts ?? []).filter(
    (script) => script.src !== null && new URL(script.src).pathname.endsWith(`/${BRIDGE_FILE}`),
  );
  return bridges.find((script) => appOrigins.includes(new URL(script.src).origin)) ?? bridges[0] ?? null;
}

/**
 * Takes the tag that findBridgeTag chose and reports only its first problem, so a foreign module
 * script in the <body> is reported for its origin alone.
 */
export function bridgeLine(appOrigins, tag) {
  if (!tag) {
    return line(
      'bridge',
      MISSING,
      'the page does not include the site bridge',
      `Add ${bridgeTagText(appOrigins)} to the <head> of every page.`,
    );
  }
  // findBridgeTag prefers a tag from an app origin, so a foreign origin here means that the page
  // has no bridge tag from the app.
  const origin = new URL(tag.src).origin;
  if (!appOrigins.includes(origin)) {
    return line(
      'bridge',
      MISSING,
      `the bridge is loaded from ${origin}, which is not the app's`,
      `Load it from the app at ${bridgeHome(appOrigins)}, so that it stays in step with the app.`,
    );
  }
  // readPage has already trimmed and lower-cased the type, so an exact comparison is enough.
  if (tag.type === 'module') {
    return line(
      'bridge',
      MISSING,
      'the bridge tag has type="module", where the bridge cannot find its own tag',
      'Remove type="module": the bridge is a classic script.',
    );
  }
  if (!tag.inHead) {
    return line(
      'bridge',
      WARNING,
      `the bridge from ${tag.src} is in the <body>`,
      'Move it into the <head>, before your own scripts that post messages.',
    );
  }
  return line('bridge', OK, `the page includes ${tag.src}`);
}

export function appOriginsLine(appOrigins, tag) {
  if (!tag) return line('data-app-origins', SKIPPED, 'needs the bridge tag');
  const listed = (tag.appOrigins ?? '').split(/\s+/).filter(Boolean);
  const absent = appOrigins.filter((origin) => !listed.includes(origin));
  if (absent.length === 0) return line('data-app-origins', OK, `lists ${appOrigins.join(', ')}`);
  // The bridge takes only origins written in full, as a browser reports them.
  const ignored = listed.filter(
    (text) => /^https?:/i.test(text) && !(URL.canParse(text) && new URL(text).origin === text),
  );
  // An empty attribute and a partial one get different texts. Entries that parse as an address but
  // are not written as an origin are named too, since they explain why an origin that seems to be
  // there is lacking.
  const found =
    listed.length === 0
      ? 'the bridge tag lists no app origin, so the bridge obeys no one'
      : `data-app-origins lacks ${absent.join(', ')}` +
        (ignored.length ? `; the bridge ignores ${ignored.join(', ')}, not written as an origin` : '');
  return line(
    'data-app-origins',
    MISSING,
    found,
    `Write data-app-origins="${appOrigins.join(' ')}", each origin as scheme://host[:port] with no path or trailing "/".`,
  );
}

export function scriptSrcLine(appOrigins, end, page, tag) {
  // Without a tag the check is made for the address that the bridge fix suggests, so the reader
  // learns at once whether the policy would block it.
  const address = tag?.src ?? bridgeHome(appOrigins);
  const origin = new URL(address).origin;
  // The <meta> policies count here, unlike for frame-ancestors, because browsers enforce script
  // directives from both.
  const policies = policiesOf(end, page, true);
  const scriptPolicies = policies.filter((policy) => effectiveDirective(policy, SCRIPT_ELEMENT_DIRECTIVES));
  if (scriptPolicies.length === 0) return line('script-src', OK, 'no script-src: scripts of any origin load');
  const selfOrigin = new URL(end.url).origin;
  // Each policy has to let the script in, so a single refusal blocks it. The tag's nonce is passed
  // because it can admit a script whose origin is not listed.
  const blocking = scriptPolicies
    .map((policy) => effectiveDirective(policy, SCRIPT_ELEMENT_DIRECTIVES))
    .filter(({ sources }) => !scriptAllowed(sources, address, selfOrigin, tag?.nonce));
  if (blocking.length > 0) {
    // Two policies may refuse through the same directive, so the set names it once; different ones
    // give "script-src and default-src".
    const names = [...new Set(blocking.map(({ name }) => name))].join(' and ');
    return line(
      'script-src',
      MISSING,
      `${names} does not let in the bridge from ${origin}`,
      `Add ${origin} to ${names}.`,
    );
  }
  // Looked up through its own directive list, because eval does not follow the script element
  // directives: 'unsafe-eval' in script-src-attr gives no warning, while in default-src, with no
  // script-src, it does.
  const unsafeEval = policies.some((policy) =>
    (effectiveDirective(policy, EVAL_DIRECTIVES)?.sources ?? []).some((s) => s.toLowerCase() === "'unsafe-eval'"),
  );
  if (unsafeEval) {
    return line(
      'script-src',
      WARNING,
      `the policy lets in the bridge from ${origin} and allows 'unsafe-eval'`,
      "The bridge no longer needs 'unsafe-eval': drop it unless your own scripts use eval.",
    );
  }
  return line('script-src', OK, `the policy lets in the bridge from ${origin}`);
}

/** { name, attributes: lower-case names → value ('' for flags) } of a Set-Cookie value. */
export function readSetCookie(text) {
  // The name ends at the first "=", so rememberme=a.b= still gives rememberme. A pair without "="
  // gets an empty name, which cannot equal the login cookie's.
  const [pair, ...rest] = text.split(';');
  const name = pair.slice(0, Math.max(pair.indexOf('='), 0)).trim();
  const attributes = {};
  for (const part of rest) {
    const at = part.indexOf('=');
    const key = (at < 0 ? part : part.slice(0, at)).trim().toLowerCase();
    // Skips the empty piece that a trailing ";" leaves. A repeated attribute keeps its last value.
    if (key) attributes[key] = at < 0 ? '' : part.slice(at + 1).trim();
  }
  return { name, attributes };
}

export function loginCookieLine(steps) {
  // Cookies are collected from each step, since a redirect may set the login before the page
  // answers.
  const cookies = steps
    .flatMap((step) => headerValues(step, 'set-cookie'))
    .map(readSetCookie)
    .filter((cookie) => cookie.name === LOGIN_COOKIE);
  if (cookies.length === 0) {
    return line(
      'login cookie',
      NOT_SEEN,
      `the page sets no ${LOGIN_COOKIE} cookie, as when the login is behind a form`,
      `Check by hand that the login sets ${LOGIN_COOKIE} with ${FRAME_COOKIE.join('; ')}.`,
    );
  }
  // When the cookie is set more than once along the way, the last one is judged.
  const { attributes } = cookies.at(-1);
  // Each entry is a name or false, and the filter drops the false ones. Flags are tested with "in"
  // because their stored value is an empty string, which is falsy. SameSite=Lax with Secure leaves
  // SameSite=None and Partitioned.
  const lacking = [
    (attributes['samesite'] ?? '').toLowerCase() !== 'none' && FRAME_COOKIE[0],
    !('secure' in attributes) && FRAME_COOKIE[1],
    !('partitioned' in attributes) && FRAME_COOKIE[2],
  ].filter(Boolean);
  if (lacking.length > 0) {
    return line(
      'login cookie',
      MISSING,
      `${LOGIN_COOKIE} is set without ${lacking.join(', ')}, so a frame of the app drops it`,
      `Set (and clear) ${LOGIN_COOKIE} with ${FRAME_COOKIE.join('; ')}.`,
    );
  }
  // Reached only when the three frame attributes are there, so HttpOnly is not mentioned beside a
  // lacking one.
  if ('httponly' in attributes) {
    return line(
      'login cookie',
      WARNING,
      `${LOGIN_COOKIE} is HttpOnly, so the app cannot keep the login for the member`,
      `Set ${LOGIN_COOKIE} without HttpOnly: the app reads it from the page and writes it back.`,
    );
  }
  return line('login cookie', OK, `${LOGIN_COOKIE} has ${FRAME_COOKIE.join('; ')}`);
}

/** Every line that needs no browser, in the order they are printed. */
export function pageLines({ site, appOrigins }, chain, page) {
  const lines = [addressLine(site, chain), httpsLine(site, chain)];
  // An error discards the last step even if there is one: the rules for the page are then skipped
  // instead of judging a redirect's headers.
  const end = chain.error ? null : chain.steps.at(-1);
  const tag = findBridgeTag(appOrigins, page);
  const cannot = (check) => line(check, SKIPPED, 'needs the page');
  if (!end) {
    // These names must stay the same as, and in the order of, the ones the rules in the other
    // branch give their lines.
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
  // Stays outside the branch because it reads only the steps: cookies seen before a failure still
  // count.
  lines.push(loginCookieLine(chain.steps));
  return { lines, tag };
}
