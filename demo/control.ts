// The push relay's routes and the demo's own controls (request log, registrations, sending a push).
import type { FastifyInstance } from 'fastify';
import { findCommittee } from './committees';
import { DemoContext, isAppOrigin } from './context';
import { formatDate } from './history';
import { maskQuery } from './request-log';

export interface PushRequest {
  site: string;
  title: string;
  body: string;
  url?: string;
  /** The push itself names no committee (no `site_code`), as some senders' pushes do. */
  unaddressed?: boolean;
}

export interface PushOutcome {
  /** Devices of the relay that were sent the push. */
  delivered: number;
  notification: { title: string; body: string; date: string; url?: string };
}

/** Sends a push to every relay device registered with the committee and adds it to the committee's history. */
export function sendPush(context: DemoContext, request: PushRequest): PushOutcome {
  // Sent as given: a relative address is the app's to read against the committee's site.
  const url = request.url || undefined;
  const date = formatDate(new Date(context.now()));
  context.history.add(request.site, { title: request.title, body: request.body, date, url, asSent: true });
  const data: Record<string, string> = request.unaddressed ? { date } : { site_code: request.site, date };
  if (url) data['url'] = url;
  let delivered = 0;
  for (const token of context.relay.registeredTokens(request.site)) {
    if (context.relay.deliver(token, { title: request.title, body: request.body, data })) delivered++;
  }
  return { delivered, notification: { title: request.title, body: request.body, date, ...(url ? { url } : {}) } };
}

export function registerControls(app: FastifyInstance, context: DemoContext): void {
  // Only the app registers: a page of another origin gets neither a device nor a CORS answer (server.ts).
  app.post('/relay/register', async (request, reply) => {
    if (!isAppOrigin(context, request.headers.origin)) {
      return reply.code(403).send({ error: 'origin_refused', error_description: 'Origine non autorisée' });
    }
    const answer = context.relay.registerDevice(request.ip);
    if (answer === 'address_full')
      return reply.code(429).send({ error: answer, error_description: 'Trop d’appareils pour cette adresse' });
    if (answer === 'relay_full')
      return reply.code(503).send({ error: answer, error_description: 'Relais plein, réessayer plus tard' });
    return reply.code(201).send(answer);
  });

  // Opened with the device's own secret; the token that committees and their pages see opens nothing.
  app.get<{ Querystring: { secret?: string } }>('/relay/events', async (request, reply) => {
    const secret = request.query.secret;
    if (typeof secret !== 'string' || !context.relay.isDeviceSecret(secret)) {
      return reply.code(404).send({ error: 'unknown_device', error_description: 'Appareil inconnu du relais' });
    }
    // The stream stays open: the route leaves the normal reply cycle and logs itself.
    reply.hijack();
    context.relay.attach(secret, reply.raw);
    context.log.add({
      at: new Date().toISOString(),
      api: 'relay',
      method: request.method,
      host: request.headers.host ?? '',
      path: request.url.split('?')[0],
      query: maskQuery(request.url.split('?')[1] ?? ''),
      status: 200,
      authorization: request.headers.authorization !== undefined,
      cookies: [],
    });
    return reply;
  });

  app.get<{ Querystring: { api?: string; site?: string } }>('/__demo/requests', async (request) =>
    context.log.list({ api: request.query.api, site: request.query.site }),
  );
  app.delete('/__demo/requests', async (_request, reply) => {
    context.log.clear();
    return reply.code(204).send();
  });

  app.get('/__demo/registrations', async () => context.relay.listRegistrations());
  app.get('/__demo/trap', async () => context.trap.list());
  app.delete('/__demo/trap', async (_request, reply) => {
    context.trap.clear();
    return reply.code(204).send();
  });

  // PUT /__demo/directory-down: every directory request (/1.0/…) answers 503 until DELETE /__demo/directory-down,
  // for tests of a start without the directory.
  let directoryDown = false;
  app.addHook('onRequest', async (request, reply) => {
    if (directoryDown && request.url.startsWith('/1.0/')) {
      return reply.code(503).send({ error: 'temporarily_unavailable', error_description: 'Service indisponible' });
    }
  });
  app.put('/__demo/directory-down', async (_request, reply) => {
    directoryDown = true;
    return reply.code(204).send();
  });
  app.delete('/__demo/directory-down', async (_request, reply) => {
    directoryDown = false;
    return reply.code(204).send();
  });

  // Every token issued so far is refused once presented again (401), though not expired: a revocation.
  app.post('/__demo/revoke-tokens', async () => ({ revoked: context.issuer.revokeAll() }));

  // The histories as the demo began, for a test that reads them whatever was pushed before it.
  app.delete('/__demo/pushes', async (_request, reply) => {
    context.history.dropAdded();
    return reply.code(204).send();
  });

  app.post('/__demo/push', async (request, reply) => {
    const body = request.body as Partial<Record<keyof PushRequest, unknown>> | null;
    if (!body || typeof body !== 'object')
      return reply.code(400).send({ error: 'invalid_request', error_description: 'Corps JSON attendu' });
    const { site, title, body: text, url, unaddressed } = body;
    if (typeof site !== 'string' || !findCommittee(site)) {
      return reply.code(404).send({ error: 'site_not_found', error_description: 'CSE inconnu' });
    }
    if (
      typeof title !== 'string' ||
      title === '' ||
      typeof text !== 'string' ||
      (url !== undefined && typeof url !== 'string') ||
      (unaddressed !== undefined && typeof unaddressed !== 'boolean')
    ) {
      return reply
        .code(400)
        .send({ error: 'invalid_request', error_description: 'title et body (texte) attendus, url facultatif' });
    }
    return reply.send(sendPush(context, { site, title, body: text, url, unaddressed }));
  });
}
