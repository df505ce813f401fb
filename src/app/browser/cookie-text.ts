export const REMEMBER_ME_COOKIE = 'rememberme';
/** The same login under a name that only the committee's own host can set (Secure, Path=/, no Domain). */
export const HOST_REMEMBER_ME_COOKIE = '__Host-rememberme';
export const DEBUG_COOKIE = 'zephanedebug';
export const TOKEN_COOKIE = 'token_notification';

export type LoginCookieName = typeof REMEMBER_ME_COOKIE | typeof HOST_REMEMBER_ME_COOKIE;

/** The pieces of a cookie text, as name and value (value = everything after the first "="). */
function* cookiePieces(cookieText: string): Generator<{ name: string; value: string }> {
  for (const piece of cookieText.split(';')) {
    const trimmed = piece.trim();
    const equals = trimmed.indexOf('=');
    if (equals < 0) continue;
    yield { name: trimmed.slice(0, equals), value: trimmed.slice(equals + 1) };
  }
}

/**
 * What a cookie text holds under one name. A name seen more than once is ambiguous: a host beside the
 * committee's can add one of that name with `Domain=` and a narrower path, which then comes first.
 */
export type CookieReading = { state: 'absent' } | { state: 'one'; value: string } | { state: 'ambiguous' };

export function readCookie(cookieText: string, name: string): CookieReading {
  let reading: CookieReading = { state: 'absent' };
  for (const piece of cookiePieces(cookieText)) {
    if (piece.name !== name) continue;
    if (reading.state !== 'absent') return { state: 'ambiguous' };
    reading = { state: 'one', value: piece.value };
  }
  return reading;
}

/** The page's login: from `__Host-rememberme` when the page has that cookie, else from `rememberme`. */
export type LoginReading =
  { state: 'absent' } | { state: 'one'; value: string; name: LoginCookieName } | { state: 'ambiguous' };

export function readLogin(cookieText: string): LoginReading {
  for (const name of [HOST_REMEMBER_ME_COOKIE, REMEMBER_ME_COOKIE] as const) {
    const reading = readCookie(cookieText, name);
    if (reading.state === 'one') return { ...reading, name };
    if (reading.state === 'ambiguous') return reading;
  }
  return { state: 'absent' };
}

/** What the app takes from a committee page's cookies. */
export interface PageCookies {
  login: LoginReading;
  /** Only an unambiguous "1" turns the debug mode on. */
  debugModeEnabled: boolean;
}

export function readPageCookies(cookieText: string): PageCookies {
  const debug = readCookie(cookieText, DEBUG_COOKIE);
  return {
    login: readLogin(cookieText),
    debugModeEnabled: debug.state === 'one' && debug.value === '1',
  };
}

/** A login kept for the committee, with the cookie name it came from. */
export interface StoredLogin {
  value: string;
  name: LoginCookieName;
}

/** What the store keeps of a page's login: the name only when it is not the plain one. */
export function loginToStore(login: StoredLogin): {
  rememberme: string;
  rememberMeName?: typeof HOST_REMEMBER_ME_COOKIE;
} {
  return login.name === REMEMBER_ME_COOKIE
    ? { rememberme: login.value }
    : { rememberme: login.value, rememberMeName: login.name };
}

/** The stored login to restore, or null: an empty text counts as none. */
export function rememberMeToRestore(
  stored: { rememberme?: unknown; rememberMeName?: unknown } | null | undefined,
): StoredLogin | null {
  const value = stored?.rememberme;
  if (typeof value !== 'string' || value === '') return null;
  return {
    value,
    name: stored?.rememberMeName === HOST_REMEMBER_ME_COOKIE ? HOST_REMEMBER_ME_COOKIE : REMEMBER_ME_COOKIE,
  };
}

// ";" would start attributes of the page's cookie, control characters would end it.
const NOT_IN_COOKIE_VALUE = /[;\u0000-\u001f\u007f]/;

/**
 * The cookie text that sets `name` to `value` for the page's host, with no attribute;
 * null when the value cannot be written as one cookie value.
 */
export function cookieAssignment(name: string, value: string): string | null {
  if (NOT_IN_COOKIE_VALUE.test(value)) return null;
  return `${name}=${value}`;
}
