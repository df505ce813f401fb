export const REMEMBER_ME_COOKIE = 'rememberme';
export const DEBUG_COOKIE = 'zephanedebug';
export const TOKEN_COOKIE = 'token_notification';

/** The pieces of a cookie text, as name and value (value = everything after the first "="). */
function* cookiePieces(cookieText: string): Generator<{ name: string; value: string }> {
  for (const piece of cookieText.split(';')) {
    const trimmed = piece.trim();
    const equals = trimmed.indexOf('=');
    if (equals < 0) continue;
    yield { name: trimmed.slice(0, equals), value: trimmed.slice(equals + 1) };
  }
}

/** The value of the first cookie named exactly `name`, or null when there is none. */
export function readCookie(cookieText: string, name: string): string | null {
  for (const piece of cookiePieces(cookieText)) {
    if (piece.name === name) return piece.value;
  }
  return null;
}

/** What the app takes from a committee page's cookies. */
export interface PageCookies {
  rememberme: string | null;
  debugModeEnabled: boolean;
}

export function readPageCookies(cookieText: string): PageCookies {
  return {
    rememberme: readCookie(cookieText, REMEMBER_ME_COOKIE),
    debugModeEnabled: readCookie(cookieText, DEBUG_COOKIE) === '1',
  };
}

/** The stored remember-me value to restore, or null: an empty text counts as none. */
export function rememberMeToRestore(stored: { rememberme?: unknown } | null | undefined): string | null {
  const value = stored?.rememberme;
  return typeof value === 'string' && value !== '' ? value : null;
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
