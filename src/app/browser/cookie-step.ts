import { REMEMBER_ME_COOKIE, readCookie, readPageCookies, rememberMeToRestore } from './cookie-text';
import { SiteAddressFacts, isSitePage } from './site-address';

/** The cookie text in a cookie script's results, or null when the script gave none. */
export function cookieTextOf(results: readonly unknown[] | null | undefined): string | null {
  const first = results?.[0];
  return typeof first === 'string' ? first : null;
}

/**
 * The remember-me value to write back into the page that has just loaded, or null: only a
 * stored, non-empty value, only into a page of the committee site, only when the page has none.
 */
export function rememberMeRestoreValue(
  stored: { rememberme?: unknown } | null | undefined,
  pageUrl: string,
  site: SiteAddressFacts,
  pageCookieResults: readonly unknown[] | null | undefined,
): string | null {
  const value = rememberMeToRestore(stored);
  if (value === null || !isSitePage(pageUrl, site)) return null;
  const pageText = cookieTextOf(pageCookieResults) ?? '';
  return readCookie(pageText, REMEMBER_ME_COOKIE) === null ? value : null;
}

/**
 * What a read of the page's cookies changes: the debug flag whenever the page answered, and the
 * stored login only from a page of the committee site (other pages would erase it).
 */
export interface CookieReadOutcome {
  debugModeEnabled?: boolean;
  storedCookies?: { rememberme: string | null };
}

export function cookieReadOutcome(
  pageUrl: string,
  site: SiteAddressFacts,
  pageCookieResults: readonly unknown[] | null | undefined,
): CookieReadOutcome {
  const text = cookieTextOf(pageCookieResults);
  if (text === null) return {};
  const { rememberme, debugModeEnabled } = readPageCookies(text);
  return isSitePage(pageUrl, site) ? { debugModeEnabled, storedCookies: { rememberme } } : { debugModeEnabled };
}
