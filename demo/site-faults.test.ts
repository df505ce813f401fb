/*
 * Runs the fault routes and the committees' pages against an app started afresh for each test, so
 * that no fault carries over from one case to the next. The cases on held requests and on bad
 * names inject their requests without a socket; the refusing case listens on a real port, because
 * only a client with a connection of its own can see it dropped.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Fixture, HOST, startFixture } from './test-fixture';

let fx: Fixture;
beforeEach(async () => (fx = await startFixture(60)));
afterEach(() => fx.app.close());

const SITE = 'cse-demo.localhost:8100';
const control = (method: 'PUT' | 'DELETE', path: string) =>
  fx.app.inject({ method, url: `/__demo/site-fault/${path}`, headers: { host: HOST } });

describe('site faults', () => {
  it('holds every request to a hanging site until released, then answers it; other sites are not held', async () => {
    expect((await control('PUT', 'demo/hang')).statusCode).toBe(204);
    let answered = false;
    const held = fx.app.inject({ method: 'GET', url: '/', headers: { host: SITE } }).then((response) => {
      answered = true;
      return response;
    });
    const other = await fx.app.inject({ method: 'GET', url: '/', headers: { host: 'cse-simple.localhost:8100' } });
    expect(other.statusCode).toBe(200);
    // Gives a request that was not held the time to finish; without the wait, the next check could
    // pass merely because the answer was still on its way.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(answered).toBe(false);
    await control('DELETE', 'demo');
    expect((await held).statusCode).toBe(200);
  });

  it('closes the connections of a refusing site without an answer', async () => {
    await fx.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = fx.app.server.address() as { port: number };
    await control('PUT', 'demo/refuse');
    const { request } = await import('node:http');
    // An answer resolves the promise as well as an error does, so a site that replies shows up as
    // "status 200" in the comparison instead of as a timeout.
    const outcome = await new Promise<string>((resolve) => {
      const asked = request({ host: '127.0.0.1', port, path: '/', headers: { host: SITE } }, (response) =>
        resolve(`status ${response.statusCode}`),
      );
      asked.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? 'error'));
      asked.end();
    });
    expect(outcome).toBe('ECONNRESET');
    await control('DELETE', 'demo');
  });

  it('refuses an unknown site or fault', async () => {
    expect((await control('PUT', 'nope/hang')).statusCode).toBe(404);
    expect((await control('PUT', 'demo/slow')).statusCode).toBe(400);
  });
});
