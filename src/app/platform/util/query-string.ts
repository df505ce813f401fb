// Lone surrogates make encodeURIComponent throw; they are sent as U+FFFD instead.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes a query value: every UTF-8 byte except ASCII letters, digits
 * and - _ . ! ~ * ' ( ) becomes % and two upper-case hex digits.
 */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(String(value).replace(LONE_SURROGATE, '\uFFFD'));
}

/** `name=value` pairs joined by "&", names and values encoded. */
export function queryText(params: Record<string, string> | null | undefined): string {
  return Object.entries(params ?? {})
    .map(([name, value]) => `${encodeQueryValue(name)}=${encodeQueryValue(value)}`)
    .join('&');
}

/** The address with the query of `params` appended; unchanged when there is none. */
export function withQuery(url: string, params: Record<string, string> | null | undefined): string {
  const query = queryText(params);
  if (!query) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

/** The value of a header, its name matched without regard to case. */
export function headerValue(headers: Record<string, string> | null | undefined, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === wanted) return value;
  }
  return undefined;
}

/** Sets a header in place, dropping any former spelling of its name. */
export function setHeader(headers: Record<string, string>, name: string, value: string): void {
  const wanted = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === wanted) delete headers[key];
  }
  headers[name] = value;
}

export const isJsonContentType = (contentType: string | undefined | null): boolean =>
  (contentType ?? '').trim().toLowerCase().startsWith('application/json');
