// Each committee's own API, under its record's oauth2_client.url (/cse-api/CODE/): tokens for that
// committee's client, the paged notification history, and push-token registration and removal.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { apiBase, DemoCommittee, findCommittee, Origin, siteUrl } from './committees';
import { DemoContext, requestOrigin, requireBearer } from './context';
import { checkTokenRequest } from './oauth';

/**
 * Types the :code path parameter shared by the four routes; its value is unchecked text until
 * committeeOf looks it up.
 */
type CodeParams = { Params: { code: string } };

/**
 * The audience ties a token to one committee. The token route issues with it and the other routes
 * demand it, so a token for "cse:basic" is refused on demo's routes, which expect "cse:demo".
 */
export function committeeAudience(committee: DemoCommittee): string {
  return `cse:${committee.code}`;
}

/**
 * typeof also gives "object" for null and for arrays, so both are excluded before any member is
 * read.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** The first member of a registration body that is missing or of the wrong type, or null. */
export function registrationFault(body: unknown): string | null {
  // Checks run from the outside in, because a member can be read only once its parent is known to
  // be an object. A body with a good token and { version: 1 } as application stops at
  // "application.version", whatever its platform holds.
  if (!isObject(body)) return 'body';
  if (!isText(body['token']) || body['token'] === '') return 'token';
  const application = body['application'];
  if (!isObject(application) || !isText(application['version'])) return 'application.version';
  const platform = body['platform'];
  if (!isObject(platform)) return 'platform';
  // Only the type counts here: an empty name, version or model passes, unlike an empty token.
  for (const member of ['name', 'version', 'model']) if (!isText(platform[member])) return `platform.${member}`;
  return null;
}

/** A history entry's address: a path is a page of the committee's own site. */
function absolute(url: string | undefined, committee: DemoCommittee, origin: Origin): string | undefined {
  return url?.startsWith('/') ? `${siteUrl(committee, origin)}${url}` : url;
}

export function registerCommitteeApis(app: FastifyInstance, context: DemoContext): void {
  // On an unknown code this has already sent the 404, so a caller that gets undefined must return
  // reply without sending anything more.
  async function committeeOf(
    request: FastifyRequest<CodeParams>,
    reply: FastifyReply,
  ): Promise<DemoCommittee | undefined> {
    const committee = findCommittee(request.params.code);
    if (!committee) await reply.code(404).send({ error: 'not_found', error_description: 'API inconnue' });
    return committee;
  }

  // The app joins "/oauth/token" to a base ending in "/"; the server ignores duplicate slashes.
  app.post<CodeParams>('/cse-api/:code/oauth/token', async (request, reply) => {
    const committee = await committeeOf(request, reply);
    if (!committee) return reply;
    // Only the first scope is accepted, or null for a committee that has none. The same value goes
    // to the issuer below, so the two must change together.
    const refused = checkTokenRequest(request.body, {
      clientIds: [committee.clientId],
      secret: committee.clientSecret,
      scope: committee.scope[0] || null,
    });
    if (refused) return reply.code(refused.status).send(refused.body);
    const answer = await context.issuer.issue(
      committeeAudience(committee),
      committee.clientId,
      committee.scope[0] || null,
    );
    return reply.header('Cache-Control', 'no-store').send(answer);
  });

  app.get<CodeParams & { Querystring: { page?: string; token?: string } }>(
    '/cse-api/:code/application/notifications',
    async (request, reply) => {
      const committee = await committeeOf(request, reply);
      if (!committee) return reply;
      // requireBearer sends the 401 itself; the handler only has to stop. It runs before the page
      // is read, so a caller without a valid token learns nothing about its other parameters.
      if (!(await requireBearer(context, request, reply, committeeAudience(committee)))) return reply;
      // A missing page means 1, while "abc" gives NaN, an empty value gives 0 and "2.5" isn't an
      // integer, so all three are refused.
      const page = request.query.page === undefined ? 1 : Number(request.query.page);
      if (!Number.isInteger(page) || page < 1) {
        return reply.code(400).send({ error: 'invalid_request', error_description: 'Page invalide' });
      }
      const origin = requestOrigin(request, context.port);
      const { items, hasNext } = context.history.page(committee.code, page);
      // apiBase already ends with "/", so the path starts without one. Only the page number is
      // carried over, not the request's token parameter.
      const pageUrl = (n: number) => `${apiBase(committee, origin)}application/notifications?page=${n}`;
      const links: Record<string, string> = { self: pageUrl(page) };
      if (hasNext) links['next'] = pageUrl(page + 1);
      // Entries added by a push keep their address exactly as sent, even a relative one; the
      // others are made absolute. An entry without an address gets no url member.
      return reply.send({
        result: items.map(({ title, body, date, url, asSent }) => ({
          title,
          body,
          date,
          ...(url ? { url: asSent ? url : absolute(url, committee, origin) } : {}),
        })),
        links,
      });
    },
  );

  app.post<CodeParams>('/cse-api/:code/application/notification/token', async (request, reply) => {
    const committee = await committeeOf(request, reply);
    if (!committee) return reply;
    if (!(await requireBearer(context, request, reply, committeeAudience(committee)))) return reply;
    const fault = registrationFault(request.body);
    if (fault)
      return reply.code(400).send({ error: 'invalid_request', error_description: `Champ invalide : ${fault}` });
    // The cast relies on registrationFault having returned null just above. The whole body is
    // handed to the relay, including members that were not checked.
    const body = request.body as { token: string; application: unknown; platform: unknown };
    context.relay.saveRegistration(committee.code, body.token, body);
    return reply.code(201).send({ success: true });
  });

  app.delete<CodeParams>('/cse-api/:code/application/notification/token', async (request, reply) => {
    const committee = await committeeOf(request, reply);
    if (!committee) return reply;
    if (!(await requireBearer(context, request, reply, committeeAudience(committee)))) return reply;
    const body = request.body;
    if (!isObject(body) || !isText(body['token']) || body['token'] === '') {
      return reply.code(400).send({ error: 'invalid_request', error_description: 'Champ invalide : token' });
    }
    // An unknown token is not an error: the status stays 200 and "removed" carries the relay's
    // answer.
    return reply.send({ success: true, removed: context.relay.removeRegistration(committee.code, body['token']) });
  });
}
