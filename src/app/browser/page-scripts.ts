import { REMEMBER_ME_COOKIE, TOKEN_COOKIE, cookieAssignment } from './cookie-text';
import { isHttpAddress } from './site-address';

/**
 * `value` as a script string literal: JSON text, with the two line separators that older
 * engines end lines on, and "<" (so no "</script>" appears), escaped as well.
 */
export function scriptLiteral(value: string): string {
  return JSON.stringify(String(value))
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
    .replace(/</g, '\\u003c');
}

/** Yields the page's cookie text. */
export const COOKIE_READ_SCRIPT = 'document.cookie;';

export const RELOAD_SCRIPT = 'location.reload();';

/** Sends the page to `url`; null for anything but an http(s) address. */
export function navigationScript(url: string): string | null {
  return isHttpAddress(url) ? `location.href = ${scriptLiteral(url)};` : null;
}

/** Applies a page template through the site's own `changeTemplate`, when the page has one. */
export function templateChangeScript(template: string): string {
  return `if (typeof changeTemplate === "function") { changeTemplate(${scriptLiteral(template)}); }`;
}

/** Writes the remember-me cookie unless the page already has one; null when `value` cannot be a cookie value. */
export function rememberMeRestoreScript(value: string): string | null {
  const assignment = cookieAssignment(REMEMBER_ME_COOKIE, value);
  if (assignment === null) return null;
  const prefix = scriptLiteral(REMEMBER_ME_COOKIE + '=');
  return (
    '(function () {' +
    ` var present = document.cookie.split(";").some(function (piece) { return piece.trim().indexOf(${prefix}) === 0; });` +
    ` if (!present) { document.cookie = ${scriptLiteral(assignment)}; }` +
    ' })();'
  );
}

/** Writes the push token cookie; null when `token` cannot be a cookie value. */
export function tokenCookieScript(token: string): string | null {
  const assignment = cookieAssignment(TOKEN_COOKIE, token);
  return assignment === null ? null : `document.cookie = ${scriptLiteral(assignment)};`;
}
