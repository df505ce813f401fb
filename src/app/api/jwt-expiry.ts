import { jwtDecode } from 'jwt-decode';

/**
 * True while the JWT's expiry (`exp`, seconds) is later than `nowMs`. A token that
 * does not decode, or has no numeric `exp`, counts as expired so that a new one is fetched.
 */
export function isJwtUnexpired(token: string, nowMs: number = Date.now()): boolean {
  let exp: unknown;
  try {
    exp = jwtDecode<{ exp?: unknown }>(token).exp;
  } catch {
    return false;
  }
  return typeof exp === 'number' && Number.isFinite(exp) && exp * 1000 > nowMs;
}

/** The non-empty `access_token` text of a token answer, or null. */
export function accessTokenOf(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const token = (answer as { access_token?: unknown }).access_token;
  return typeof token === 'string' && token !== '' ? token : null;
}
