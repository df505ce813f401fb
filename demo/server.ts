import fastifyStatic from '@fastify/static';
import Fastify, { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export interface DemoOptions {
  port: number;
  /** Folder of the built app. */
  wwwDir?: string;
}

export async function createDemoServer(options: DemoOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  const root = options.wwwDir ?? join(process.cwd(), 'www');
  if (!existsSync(join(root, 'index.html'))) throw new Error(`No built app in ${root}: run npm run build first`);
  await app.register(fastifyStatic, { root, wildcard: false });
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && !request.url.includes('.')) return reply.sendFile('index.html');
    return reply.code(404).send({ error: 'not_found' });
  });
  return app;
}
