/** The origin of an http(s) address, or null for any other address or text that is none. */
export function httpOriginOf(address: string): string | null {
  try {
    const parsed = new URL(address);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : null;
  } catch {
    return null;
  }
}
