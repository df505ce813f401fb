// What the demo's route modules share.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Origin } from './committees';
import type { NotificationHistory } from './history';
import type { PushRelay } from './relay';
import type { RequestLog } from './request-log';
import type { AppSettings } from './settings';
import type { TrapLog } from './trap';
import { BEARER_ERRORS, TokenIssuer } from './tokens';

export interface DemoContext {
  issuer: TokenIssuer;
  relay: PushRelay;
  history: NotificationHistory;
  log: RequestLog;
  settings: AppSettings;
  port: number;
  /** Origins the app is served from (the demo's own first): the sites' bridge and framing header list them. */
  appOrigins: string[];
  now: () => number;
  /** What the hardening tests' hostile pages received. */
  trap: TrapLog;
}

/** Whether an Origin header names one of the origins the app is served from. */
export function isAppOrigin(context: DemoContext, origin: string | undefined): boolean {
  return origin !== undefined && context.appOrigins.includes(origin);
}

export function requestOrigin(request: FastifyRequest, port: number): Origin {
  return { scheme: request.protocol, host: request.headers.host || `localhost:${port}` };
}

/** Answers 401 and false unless the request carries a valid bearer token of `audience`. */
export async function requireBearer(
  context: DemoContext,
  request: FastifyRequest,
  reply: FastifyReply,
  audience: string,
): Promise<boolean> {
  const check = await context.issuer.check(request.headers.authorization, audience);
  if (check.ok) return true;
  const challenge =
    check.reason === 'missing' ? 'Bearer realm="zephane-demo"' : 'Bearer realm="zephane-demo", error="invalid_token"';
  await reply
    .code(401)
    .header('WWW-Authenticate', challenge)
    .send({
      error: check.reason === 'missing' ? 'unauthorized' : 'invalid_token',
      error_description: BEARER_ERRORS[check.reason],
    });
  return false;
}
