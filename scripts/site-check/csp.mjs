// Content-Security-Policy as browsers read it: the policies of the header values and whether a source list
// lets an address in (the matching of CSP level 3, without what the check never meets: hashes, reports).

/** One Map (directive name → source expressions) per policy; a header value may hold several, split by ",". */
export function parsePolicies(values) {
  const policies = [];
  for (const value of values) {
    for (const text of value.split(',')) {
      const directives = new Map();
      for (const part of text.split(';')) {
        const [name, ...sources] = part.trim().split(/\s+/).filter(Boolean);
        // A repeated directive is ignored, as browsers do.
        if (name && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), sources);
      }
      if (directives.size > 0) policies.push(directives);
    }
  }
  return policies;
}

/** The first of `names` that the policy has, with its sources, or null (the fallback order of CSP). */
export function effectiveDirective(policy, names) {
  for (const name of names) if (policy.has(name)) return { name, sources: policy.get(name) };
  return null;
}

export const SCRIPT_ELEMENT_DIRECTIVES = ['script-src-elem', 'script-src', 'default-src'];
export const EVAL_DIRECTIVES = ['script-src', 'default-src'];

const NETWORK_SCHEMES = ['http', 'https', 'ws', 'wss'];
const DEFAULT_PORTS = { http: '80', https: '443', ws: '80', wss: '443' };
const HOST_SOURCE = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[^:/]+)(?::(\d+|\*))?(\/.*)?$/i;

// http: lets https in, ws: lets wss in (the upgrade rule of CSP level 3).
function schemeMatches(expected, actual) {
  return expected === actual || (expected === 'http' && actual === 'https') || (expected === 'ws' && actual === 'wss');
}

function portMatches(expected, url, scheme) {
  const actual = url.port || DEFAULT_PORTS[scheme] || '';
  if (expected === '*') return true;
  if (expected === undefined) return actual === (DEFAULT_PORTS[scheme] ?? '');
  return expected === actual || (expected === '80' && scheme === 'https' && actual === '443');
}

function pathMatches(expected, url) {
  if (expected === undefined || expected === '') return true;
  const path = decodeURIComponent(url.pathname);
  const wanted = decodeURIComponent(expected);
  return wanted.endsWith('/') ? path.startsWith(wanted) : path === wanted;
}

/** Whether one source expression lets `address` in, for a page of `selfOrigin`. */
export function expressionAllows(expression, address, selfOrigin) {
  const url = new URL(address);
  const scheme = url.protocol.slice(0, -1);
  const self = new URL(selfOrigin);
  const selfScheme = self.protocol.slice(0, -1);
  const lower = expression.toLowerCase();
  if (lower === '*') return NETWORK_SCHEMES.includes(scheme) || scheme === selfScheme;
  if (lower === "'self'") {
    return url.host === self.host && (scheme === selfScheme || (selfScheme === 'http' && scheme === 'https'));
  }
  if (lower.startsWith("'")) return false; // 'none', nonces, hashes and the other keywords name no address
  if (/^[a-z][a-z0-9+.-]*:$/.test(lower)) return schemeMatches(lower.slice(0, -1), scheme);
  const match = HOST_SOURCE.exec(expression);
  if (!match) return false;
  const [, sourceScheme, host, port, path] = match;
  if (sourceScheme) {
    if (!schemeMatches(sourceScheme.toLowerCase(), scheme)) return false;
  } else if (!schemeMatches(selfScheme, scheme)) {
    return false;
  }
  const hostname = url.hostname.toLowerCase();
  const wantedHost = host.toLowerCase();
  if (wantedHost.startsWith('*.')) {
    if (!hostname.endsWith(wantedHost.slice(1))) return false;
  } else if (wantedHost !== '*' && wantedHost !== hostname) {
    return false;
  }
  return portMatches(port, url, scheme) && pathMatches(path, url);
}

/**
 * Whether a script element loading `address` (with `nonce`, when it has one) passes the source list:
 * a matching nonce always does; with 'strict-dynamic' only a nonce does.
 */
export function scriptAllowed(sources, address, selfOrigin, nonce) {
  const lower = sources.map((source) => source.toLowerCase());
  if (nonce && sources.includes(`'nonce-${nonce}'`)) return true;
  if (lower.includes("'strict-dynamic'")) return false;
  return sources.some((source) => expressionAllows(source, address, selfOrigin));
}

/** Whether frame-ancestors' sources let a page of `origin` frame this one. */
export function ancestorAllowed(sources, origin, selfOrigin) {
  // An ancestor is matched as its origin's address, whose path is "/".
  return sources.some((source) => expressionAllows(source, `${origin}/`, selfOrigin));
}
