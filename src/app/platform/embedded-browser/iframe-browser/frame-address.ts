/**
 * Why the layer will not load `address` in its frame, as "scheme host" for the log, or null when it may.
 * Only http(s) addresses are loaded, and never one of the app's own origin: a page of that origin with
 * scripts and its own origin would reach the app's window, storage and key.
 */
export function refusedFrameAddress(address: string, appOrigin: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return 'an address that cannot be read';
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return `the scheme ${parsed.protocol}`;
  if (parsed.origin === appOrigin) return `the app's own origin (${parsed.protocol}//${parsed.host})`;
  return null;
}

/** `url` read against `base` as an absolute address, or null when it cannot be read. */
export function absoluteAddress(url: string, base: string): string | null {
  try {
    return new URL(url, base).href;
  } catch {
    return null;
  }
}
