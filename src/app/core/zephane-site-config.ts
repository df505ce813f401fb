/** One committee (its site, its API, its client identity), exactly as the directory returns it. */
export interface ZephaneSiteConfig {
  url: string;
  code: string | null;
  name: string;
  /** Base64 text of the logo file, without a data-URL prefix; empty or null when there is none. */
  logo: string | null;
  oauth2_client: {
    url: string;
    id: string;
    secret: string;
    scope: string[];
  };
  /** Address beginnings, without scheme, that may also open in the site browser. */
  allowed_domains?: string[];
}

type JsonObject = Record<string, unknown>;

const RECORD_MEMBERS = ['url', 'code', 'name', 'logo', 'oauth2_client'] as const;
const CLIENT_MEMBERS = ['url', 'id', 'secret', 'scope'] as const;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasMembers(value: JsonObject, members: readonly string[]): boolean {
  return members.every((member) => Object.prototype.hasOwnProperty.call(value, member));
}

/** True when the value has the shape of a committee record; the members may hold anything, null included. */
export function isZephaneSiteConfig(value: unknown): value is ZephaneSiteConfig {
  return (
    isJsonObject(value) &&
    hasMembers(value, RECORD_MEMBERS) &&
    isJsonObject(value['oauth2_client']) &&
    hasMembers(value['oauth2_client'], CLIENT_MEMBERS)
  );
}

const isFilledText = (value: unknown): boolean => typeof value === 'string' && value !== '';

/** An absolute http:// or https:// address with a host: what a committee's pages and API may be at. */
export function isAbsoluteHttpAddress(value: unknown): value is string {
  if (typeof value !== 'string' || !/^https?:\/\/[^/?#\\\s]/i.test(value)) return false;
  try {
    return new URL(value).hostname !== '';
  } catch {
    return false;
  }
}

/**
 * True when the record can be used. The site and its API are opened and sent tokens, so both
 * addresses must be absolute http(s) ones (a javascript: or data: address would run in the app);
 * the name is used as text everywhere; the code may be null, the client id only must not be empty.
 */
export function isValidZephaneSiteConfig(value: unknown): value is ZephaneSiteConfig {
  if (!isZephaneSiteConfig(value)) return false;
  const client = value.oauth2_client;
  return (
    isAbsoluteHttpAddress(value.url) &&
    isFilledText(value.name) &&
    isAbsoluteHttpAddress(client.url) &&
    (value.code as unknown) !== '' &&
    (client.id as unknown) !== ''
  );
}

function sameScope(a: unknown, b: unknown): boolean {
  if (!Array.isArray(a) || !Array.isArray(b)) return a === b;
  return a.length === b.length && a.every((text, i) => text === b[i]);
}

/** True when both are committee records with the same contents; `allowed_domains` and other members are ignored. */
export function isSameZephaneSiteConfig(a: unknown, b: unknown): boolean {
  if (!isZephaneSiteConfig(a) || !isZephaneSiteConfig(b)) return false;
  const ca = a.oauth2_client;
  const cb = b.oauth2_client;
  return (
    a.url === b.url &&
    a.code === b.code &&
    a.name === b.name &&
    a.logo === b.logo &&
    ca.url === cb.url &&
    ca.id === cb.id &&
    ca.secret === cb.secret &&
    sameScope(ca.scope, cb.scope)
  );
}
