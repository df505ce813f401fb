// The directory API: client-credentials tokens for the app, and the committee search.
import type { FastifyInstance } from 'fastify';
import { searchCommittee, siteRecord } from './committees';
import { DemoContext, requestOrigin, requireBearer } from './context';
import { checkTokenRequest } from './oauth';

/**
 * Used both when a token is issued and when the search checks one, so the two routes must keep
 * sharing it.
 */
export const DIRECTORY_AUDIENCE = 'directory';

export function registerDirectory(app: FastifyInstance, context: DemoContext): void {
  app.post('/1.0/oauth/token', async (request, reply) => {
    const { oauth } = context.settings;
    const refused = checkTokenRequest(request.body, {
      clientIds: [oauth.clientIdAndroid, oauth.clientIdIos],
      secret: oauth.clientSecret,
      scope: oauth.scope,
    });
    // Past this line client_id is known to be a string equal to one of the two app ids, which is
    // what makes the cast below hold.
    if (refused) return reply.code(refused.status).send(refused.body);
    const { client_id } = request.body as { client_id: string };
    return reply
      .header('Cache-Control', 'no-store')
      .send(await context.issuer.issue(DIRECTORY_AUDIENCE, client_id, oauth.scope));
  });

  app.get<{ Querystring: { code?: string } }>('/1.0/site/search', async (request, reply) => {
    // The token check comes before the code is read, so a caller without a valid token learns
    // nothing about codes. Returning reply tells Fastify that the answer goes through it.
    if (!(await requireBearer(context, request, reply, DIRECTORY_AUDIENCE))) return reply;
    const code = request.query.code;
    // A parameter given twice is parsed as an array, hence the type test despite the declared
    // string.
    if (typeof code !== 'string' || code.trim() === '') {
      return reply.code(400).send({ error: 'invalid_request', error_description: 'Paramètre code manquant' });
    }
    const origin = requestOrigin(request, context.port);
    const committee = searchCommittee(code, origin);
    if (!committee) {
      return reply.code(404).send({ error: 'site_not_found', error_description: 'Aucun CSE ne correspond à ce code' });
    }
    return reply.send(siteRecord(committee, origin));
  });
}
