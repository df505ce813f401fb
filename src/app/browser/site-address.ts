const SCHEME = /^https?:\/\//i;
const HTTP_ADDRESS = /^https?:\/\//i;

/** What the address tests need of a committee record. */
export interface CommitteeAddressFacts {
  url: string;
  allowed_domains?: readonly string[] | null;
}

/** The address without a leading http:// or https:// (any case); other schemes stay. */
export const withoutScheme = (address: string): string => address.replace(SCHEME, '');

// Any host will do: only the path is read back.
const PATH_BASE = 'http://path.invalid';

/**
 * The address (without scheme) with its path read as a browser reads it, by the platform's URL parser:
 * "." and ".." segments resolved ("%2e" counts as "."), "\\" taken as "/", so that
 * "docs.example.org/cse/..\\evil" is "docs.example.org/evil". What comes before the path stays as written.
 */
export function withResolvedPath(address: string): string {
  const end = address.search(/[?#]/);
  const head = end < 0 ? address : address.slice(0, end);
  const slash = head.indexOf('/');
  if (slash < 0) return address;
  let path: string;
  try {
    path = new URL(PATH_BASE + head.slice(slash)).pathname;
  } catch {
    return address;
  }
  return `${head.slice(0, slash)}${path}${end < 0 ? '' : address.slice(end)}`;
}

/** True when `address` lies under `base`: after their paths are resolved, it starts with it and stops at a boundary. */
export function isUnder(rawAddress: string, rawBase: string): boolean {
  const address = withResolvedPath(rawAddress);
  const base = withResolvedPath(rawBase);
  // An empty base would match everything.
  if (base === '' || !address.startsWith(base)) return false;
  const next = address.charAt(base.length);
  return base.endsWith('/') || next === '' || '/?#'.includes(next);
}

/**
 * The address read against `base` (a committee's url), as a page would read a link:
 * relative ones are resolved, absolute ones stay. Null when it cannot be read.
 */
export function resolveAgainst(address: string, base: string): string | null {
  // Written with a scheme: kept as written, so that the navigation policy reads what was sent.
  if (/^[a-z][a-z0-9+.-]*:/i.test(address)) return address;
  try {
    return new URL(address, base).href;
  } catch {
    return null;
  }
}

/** True for addresses written with an http:// or https:// scheme, in any case. */
export const isHttpAddress = (address: string): boolean => HTTP_ADDRESS.test(address);

/** True when the address lies under the committee's url, whatever their http(s) schemes: the policy's test. */
export function isUnderSiteUrl(address: string, committee: CommitteeAddressFacts): boolean {
  return isHttpAddress(address) && isUnder(withoutScheme(address), withoutScheme(committee.url));
}

const isHttps = (address: string): boolean => /^https:/i.test(address);

/**
 * True when the address is a page of the committee site itself: under its url, and never a plain http
 * page of an https committee (the page a secret may go to).
 */
export function isSitePage(address: string, committee: CommitteeAddressFacts): boolean {
  return isUnderSiteUrl(address, committee) && (!isHttps(committee.url) || isHttps(address));
}

/** The origin of the committee's site, as a browser writes it, or null when its url is not an http(s) address. */
export function siteOriginOf(committee: CommitteeAddressFacts): string | null {
  if (!isHttpAddress(committee.url)) return null;
  try {
    return new URL(committee.url).origin;
  } catch {
    return null;
  }
}

/** True when the address lies under the site's "/api/". */
export function isSiteApiAddress(address: string, committee: CommitteeAddressFacts): boolean {
  return isHttpAddress(address) && isUnder(withoutScheme(address), withoutScheme(committee.url) + '/api/');
}

/** True when the address lies under one of the site's allowed domains. */
export function isAllowedDomainAddress(address: string, committee: CommitteeAddressFacts): boolean {
  if (!isHttpAddress(address) || !Array.isArray(committee.allowed_domains)) return false;
  const rest = withoutScheme(address);
  // Entries are written without a scheme; one written with its scheme never matches.
  return committee.allowed_domains.some(
    (entry) => typeof entry === 'string' && !entry.includes('://') && isUnder(rest, entry),
  );
}

/** "http://" or "https://" (lower case, as written), `host`, then `path` and anything. */
function startsAtHost(address: string, host: string, path: string): string | undefined {
  if (host === '') return undefined;
  for (const scheme of ['https://', 'http://']) {
    const start = scheme + host + path;
    if (address.startsWith(start)) return address.slice(start.length);
  }
  return undefined;
}

/** A page of the card-payment gateway. */
export const isPaymentGatewayPage = (address: string, gatewayHost: string): boolean =>
  startsAtHost(address, gatewayHost, '/') !== undefined;

/** An app page of the Android store's web site. */
export const isAndroidStoreAppPage = (address: string, storeHost: string): boolean =>
  startsAtHost(address, storeHost, '/store/apps/details') !== undefined;

/** A link in the iOS store's own scheme. */
export const isIosStoreAppLink = (address: string): boolean => address.startsWith('itms-appss://');

/** An app page of the iOS store's web site: host, "/", anything, "/app/", anything. */
export function isIosStoreWebAppPage(address: string, storeHost: string): boolean {
  const rest = startsAtHost(address, storeHost, '/');
  return rest !== undefined && rest.includes('/app/');
}

/** The host of an http(s) address, lower case, with its port when one is written. */
export function httpHostOf(address: string): { host: string; hostname: string } | undefined {
  if (!isHttpAddress(address)) return undefined;
  try {
    const parsed = new URL(address);
    return { host: parsed.host, hostname: parsed.hostname };
  } catch {
    return undefined;
  }
}
