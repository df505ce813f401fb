/**
 * What the app asks of a page: a small fixed set of operations. The site bridge carries them out
 * itself (no code crosses to the page); a native engine runs the script text `operationScript` builds.
 * An operation that reads or writes a committee's secrets names `origin`: it runs only in a document
 * of exactly that origin, checked at the moment it is sent or run.
 */
export type PageOperation =
  | { name: 'readCookies'; origin?: string }
  | { name: 'writeCookie'; cookie: string; value: string; unlessPresent?: boolean; origin?: string }
  | { name: 'reload' }
  | { name: 'navigate'; url: string }
  | { name: 'changeTemplate'; template: string }
  /** Expires every cookie the page can see; yields how many it still sees (HttpOnly ones are never seen). */
  | { name: 'expireCookies'; origin: string };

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

/** The origin an operation may run in, or undefined when any page may run it. */
export function operationOrigin(operation: PageOperation): string | undefined {
  return 'origin' in operation ? operation.origin : undefined;
}

/** What a cookie name's prefix requires: a browser refuses a `__Host-` cookie without Secure and Path=/. */
export const cookiePrefixAttributes = (name: string): string => (name.startsWith('__Host-') ? '; Secure; Path=/' : '');

/** What a script that guards itself yields in a page of another origin. */
const REFUSAL = { refused: true };

/**
 * The one place where an operation becomes script text, for the engines that run scripts. An operation
 * that names an origin first compares the page's own `location.origin` (which no page can forge) with it
 * and does nothing elsewhere, so that a page that took the web view's place after the engine's check gets
 * nothing; its result there is the refusal that `pageResult` tells apart.
 */
export function operationScript(operation: PageOperation): string {
  switch (operation.name) {
    case 'readCookies':
      return guarded(operation.origin, 'document.cookie');
    case 'reload':
      return 'location.reload();';
    case 'navigate':
      return `location.href = ${scriptLiteral(operation.url)};`;
    case 'changeTemplate':
      return `if (typeof changeTemplate === "function") { changeTemplate(${scriptLiteral(operation.template)}); }`;
    case 'expireCookies':
      return guarded(operation.origin, EXPIRE_COOKIES);
    case 'writeCookie': {
      const write = `document.cookie = ${scriptLiteral(`${operation.cookie}=${operation.value}${cookiePrefixAttributes(operation.cookie)}`)}`;
      if (!operation.unlessPresent) return guarded(operation.origin, write);
      const prefix = scriptLiteral(`${operation.cookie}=`);
      return guarded(
        operation.origin,
        '(function () {' +
          ` var present = document.cookie.split(";").some(function (piece) { return piece.trim().indexOf(${prefix}) === 0; });` +
          ` if (!present) { ${write}; }` +
          ' })()',
      );
    }
  }
}

/**
 * A cookie goes only when written again with its own path and domain, which the page cannot read: each
 * name is expired for every path above the page's and for its host and each parent domain.
 */
const EXPIRE_COOKIES =
  '(function () {' +
  ' var host = location.hostname, labels = host.split("."), domains = [""], paths = ["/"], path = "";' +
  ' if (!/^[0-9.]+$|:/.test(host)) for (var i = 0; i < labels.length - 1; i++) domains.push("; domain=" + labels.slice(i).join("."));' +
  ' location.pathname.split("/").forEach(function (part) { if (part) { path += "/" + part; paths.push(path, path + "/"); } });' +
  ' var names = document.cookie.split(";").map(function (piece) { return piece.split("=")[0].trim(); }).filter(Boolean);' +
  ' names.forEach(function (name) { paths.forEach(function (at) { domains.forEach(function (domain) {' +
  ' document.cookie = name + "=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=" + at + domain; }); }); });' +
  ' return document.cookie === "" ? 0 : document.cookie.split(";").length;' +
  ' })()';

/** The statement of `expression`, run only in a page of `origin` when one is named. */
function guarded(origin: string | undefined, expression: string): string {
  if (origin === undefined) return `${expression};`;
  return (
    '(function () {' +
    ` if (location.origin !== ${scriptLiteral(origin)}) { return ${JSON.stringify(REFUSAL)}; }` +
    ` return ${expression};` +
    ' })();'
  );
}

/** Whether a script's completion value is the refusal of a page of another origin. */
export function isPageRefusal(value: unknown): boolean {
  return typeof value === 'object' && value !== null && (value as { refused?: unknown }).refused === true;
}
