import { PageOperation } from '../platform/embedded-browser/page-operation';
import { StoredLogin, TOKEN_COOKIE, cookieAssignment } from './cookie-text';

/** Yields the page's cookie text; only in a page of `origin`, since it holds the login and the debug flag. */
export const cookieReadOperation = (origin: string): PageOperation => ({ name: 'readCookies', origin });

export const RELOAD_OPERATION: PageOperation = { name: 'reload' };

/** Applies a page template through the site's own `changeTemplate`, when the page has one. */
export const templateChangeOperation = (template: string): PageOperation => ({
  name: 'changeTemplate',
  template: String(template),
});

/**
 * Writes the login cookie under its own name unless the page already has one, only in a page of
 * `origin`; null when the value cannot be a cookie value.
 */
export function rememberMeRestoreOperation(login: StoredLogin, origin: string): PageOperation | null {
  if (cookieAssignment(login.name, login.value) === null) return null;
  return { name: 'writeCookie', cookie: login.name, value: login.value, unlessPresent: true, origin };
}

/** Writes the push token cookie, only in a page of `origin`; null when `token` cannot be a cookie value. */
export function tokenCookieOperation(token: string, origin: string): PageOperation | null {
  if (cookieAssignment(TOKEN_COOKIE, token) === null) return null;
  return { name: 'writeCookie', cookie: TOKEN_COOKIE, value: token, origin };
}
