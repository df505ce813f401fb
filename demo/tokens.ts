// Client-credentials tokens: signed JWTs (HS256) with an expiry, checked the way a real resource server checks them.
import { errors, jwtVerify, SignJWT } from 'jose';
import { randomBytes, randomUUID } from 'node:crypto';

export interface TokenAnswer {
  access_token: string;
  token_type: 'Bearer';
  expires_in: number;
}

export type BearerCheck =
  { ok: true; subject: string } | { ok: false; reason: 'missing' | 'malformed' | 'expired' | 'invalid' };

const ISSUER = 'zephane-demo';

export class TokenIssuer {
  // A fresh key per process: a restarted demo refuses the tokens of the previous one, as a rotated key would.
  private readonly key = new Uint8Array(randomBytes(32));
  /** Ids of the tokens issued and not yet revoked, and of those revoked before their expiry. */
  private readonly live = new Set<string>();
  private readonly revoked = new Set<string>();

  constructor(
    /** Seconds. */
    private readonly lifetime: number,
    /** Milliseconds since the epoch. */
    private readonly now: () => number,
  ) {}

  async issue(audience: string, subject: string, scope: string | null): Promise<TokenAnswer> {
    const issuedAt = Math.floor(this.now() / 1000);
    const id = randomUUID();
    this.live.add(id);
    const jwt = new SignJWT({ scope: scope ?? undefined })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(ISSUER)
      .setAudience(audience)
      .setSubject(subject)
      .setJti(id)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + this.lifetime);
    return { access_token: await jwt.sign(this.key), token_type: 'Bearer', expires_in: this.lifetime };
  }

  /** Every token issued so far is refused from now on, as a server does after a revocation. */
  revokeAll(): number {
    for (const id of this.live) this.revoked.add(id);
    const count = this.live.size;
    this.live.clear();
    return count;
  }

  /** Checks an Authorization header for a bearer token of `audience`. */
  async check(authorization: string | undefined, audience: string): Promise<BearerCheck> {
    if (!authorization) return { ok: false, reason: 'missing' };
    const match = /^Bearer ([^\s]+)$/i.exec(authorization.trim());
    if (!match) return { ok: false, reason: 'malformed' };
    try {
      const { payload } = await jwtVerify(match[1], this.key, {
        algorithms: ['HS256'],
        issuer: ISSUER,
        audience,
        currentDate: new Date(this.now()),
        requiredClaims: ['exp'],
      });
      if (this.revoked.has(String(payload.jti))) return { ok: false, reason: 'invalid' };
      return { ok: true, subject: String(payload.sub ?? '') };
    } catch (error) {
      return { ok: false, reason: error instanceof errors.JWTExpired ? 'expired' : 'invalid' };
    }
  }
}

export const BEARER_ERRORS: Record<Exclude<BearerCheck, { ok: true }>['reason'], string> = {
  missing: 'Jeton d’accès manquant',
  malformed: 'En-tête Authorization mal formé',
  expired: 'Jeton d’accès expiré',
  invalid: 'Jeton d’accès invalide',
};
