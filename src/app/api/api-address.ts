/**
 * True when `address` is an http(s) address under the committee API's base address `apiUrl`:
 * on its origin and, unless the base is the origin itself, under its path at a boundary (after
 * "." and ".." segments are resolved). Only there may the committee's bearer token be sent;
 * another committee's API on the same host is not this one's.
 */
export function isUnderApiBase(address: string, apiUrl: unknown): boolean {
  if (typeof apiUrl !== 'string') return false;
  let target: URL;
  let api: URL;
  try {
    target = new URL(address);
    api = new URL(apiUrl);
  } catch {
    return false;
  }
  if ((target.protocol !== 'https:' && target.protocol !== 'http:') || target.origin !== api.origin) return false;
  const base = api.pathname;
  if (base === '/') return true;
  const folder = base.endsWith('/') ? base : `${base}/`;
  return target.pathname === folder.slice(0, -1) || target.pathname.startsWith(folder);
}
