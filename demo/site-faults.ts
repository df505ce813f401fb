// A committee site that misbehaves at the network level, for walks of roads that must not lock:
//   PUT    /__demo/site-fault/CODE/hang     its host takes every request and sends nothing, until released
//   PUT    /__demo/site-fault/CODE/refuse   its host closes every connection without an answer
//   DELETE /__demo/site-fault/CODE          back to normal; requests held meanwhile are answered as usual
import type { FastifyInstance } from 'fastify';
import { committeeOfHost, findCommittee } from './committees';

export type SiteFault = 'hang' | 'refuse';

export function registerSiteFaults(app: FastifyInstance): void {
  const faults = new Map<string, SiteFault>();
  const held = new Map<string, (() => void)[]>();

  const release = (code: string) => {
    faults.delete(code);
    for (const resume of held.get(code) ?? []) resume();
    held.delete(code);
  };

  app.addHook('onRequest', async (request, reply) => {
    const code = committeeOfHost(request.headers.host)?.code;
    const fault = code === undefined ? undefined : faults.get(code);
    if (code === undefined || fault === undefined) return;
    if (fault === 'refuse') {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    await new Promise<void>((resume) => held.set(code, [...(held.get(code) ?? []), resume]));
  });

  app.put<{ Params: { code: string; fault: string } }>('/__demo/site-fault/:code/:fault', async (request, reply) => {
    const { code, fault } = request.params;
    if (!findCommittee(code)) return reply.code(404).send({ error: 'site_not_found' });
    if (fault !== 'hang' && fault !== 'refuse') return reply.code(400).send({ error: 'unknown_fault' });
    if (faults.get(code) === 'hang' && fault !== 'hang') release(code);
    faults.set(code, fault);
    return reply.code(204).send();
  });

  app.delete<{ Params: { code: string } }>('/__demo/site-fault/:code', async (request, reply) => {
    release(request.params.code);
    return reply.code(204).send();
  });

  // A closing server leaves nothing waiting on a fault.
  app.addHook('preClose', async () => {
    for (const code of [...held.keys()]) release(code);
  });
}
