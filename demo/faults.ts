// Faults that the walks turn on and off: a directory that cannot be reached, a history that fails.
//   PUT    /__demo/directory-fault   JSON {kind}: every directory request (/1.0/…) from then on
//          "server-error": answers 503; "reset": its connection is cut, with no answer; "silent": is taken and never
//          answered (until the fault is cleared, when its connection is cut). DELETE clears the fault.
//   PUT    /__demo/history-fault     JSON {kind, site?}: the history pages of the committee CODE (of every committee
//          without `site`) "server-error": answer 500 with an error object; "not-a-collection": answer 200 with an
//          object that is no page of notifications. DELETE clears the fault.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Socket } from 'node:net';
import { findCommittee } from './committees';

export const DIRECTORY_FAULTS = ['server-error', 'reset', 'silent'] as const;
export const HISTORY_FAULTS = ['server-error', 'not-a-collection'] as const;
export type DirectoryFault = (typeof DIRECTORY_FAULTS)[number];
export type HistoryFault = (typeof HISTORY_FAULTS)[number];

const HISTORY_PATH = /^\/cse-api\/([^/]+)\/+application\/notifications$/;

const isOneOf = <T extends string>(values: readonly T[], value: unknown): value is T =>
  typeof value === 'string' && (values as readonly string[]).includes(value);

export function registerFaults(app: FastifyInstance): void {
  let directory: DirectoryFault | null = null;
  let history: { kind: HistoryFault; site: string | null } | null = null;
  const held = new Set<Socket>();
  const releaseHeld = () => {
    for (const socket of held) socket.destroy();
    held.clear();
  };
  app.addHook('preClose', async () => releaseHeld());

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (directory && path.startsWith('/1.0/')) return directoryAnswer(directory, reply, held);
    const historyOf = HISTORY_PATH.exec(path)?.[1];
    if (history && historyOf && (history.site === null || history.site === historyOf)) {
      if (history.kind === 'server-error')
        return reply.code(500).send({ error: 'server_error', error_description: 'Erreur du serveur' });
      return reply.send({ error: 'maintenance', message: 'Historique indisponible' });
    }
    return undefined;
  });

  app.put('/__demo/directory-fault', async (request, reply) => {
    const kind = (request.body as { kind?: unknown } | null)?.kind;
    if (!isOneOf(DIRECTORY_FAULTS, kind))
      return reply.code(400).send({ error: 'invalid_request', error_description: DIRECTORY_FAULTS.join(', ') });
    directory = kind;
    return reply.code(204).send();
  });
  app.delete('/__demo/directory-fault', async (_request, reply) => {
    directory = null;
    releaseHeld();
    return reply.code(204).send();
  });

  app.put('/__demo/history-fault', async (request, reply) => {
    const { kind, site } = (request.body ?? {}) as { kind?: unknown; site?: unknown };
    if (!isOneOf(HISTORY_FAULTS, kind) || (site !== undefined && (typeof site !== 'string' || !findCommittee(site))))
      return reply.code(400).send({ error: 'invalid_request', error_description: HISTORY_FAULTS.join(', ') });
    history = { kind, site: site ?? null };
    return reply.code(204).send();
  });
  app.delete('/__demo/history-fault', async (_request, reply) => {
    history = null;
    return reply.code(204).send();
  });
}

function directoryAnswer(kind: DirectoryFault, reply: FastifyReply, held: Set<Socket>): FastifyReply {
  if (kind === 'server-error')
    return reply.code(503).send({ error: 'temporarily_unavailable', error_description: 'Service indisponible' });
  // No answer at all: the route leaves the normal reply cycle.
  reply.hijack();
  const socket = reply.raw.socket;
  if (kind === 'reset' || !socket) socket?.destroy();
  else {
    held.add(socket);
    socket.once('close', () => held.delete(socket));
  }
  return reply;
}
