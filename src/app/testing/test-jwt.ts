const base64url = (text: string): string =>
  btoa(String.fromCharCode(...new TextEncoder().encode(text)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');

/** An unsigned JWT with the given payload (the app only reads the payload). */
export function makeJwt(payload: Record<string, unknown>): string {
  return `${base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }))}.${base64url(JSON.stringify(payload))}.c2lnbmF0dXJl`;
}

/** A JWT that expires `seconds` from now (negative: already expired); `id` tells tokens apart. */
export function jwtExpiringIn(seconds: number, id = 'token'): string {
  return makeJwt({ sub: id, exp: Math.floor(Date.now() / 1000) + seconds });
}
