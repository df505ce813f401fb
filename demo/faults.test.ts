/*
 * Drives the demo's fault switches through injected requests: a PUT turns a fault on, ordinary
 * requests show its effect, and a DELETE restores normal answers. The tests share one fixture
 * variable, replaced before each test and closed after it, so the helpers work only inside a
 * running test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Fixture, HOST, startFixture } from './test-fixture';

let fx: Fixture;
beforeEach(async () => (fx = await startFixture(60)));
afterEach(() => fx.app.close());

const put = (fault: string, payload: object) =>
  fx.app.inject({ method: 'PUT', url: `/__demo/${fault}`, headers: { host: HOST }, payload });
const clear = (fault: string) => fx.app.inject({ method: 'DELETE', url: `/__demo/${fault}`, headers: { host: HOST } });

async function history(code: string) {
  // The token can be fetched while a history fault is on, because that fault matches only the
  // notifications path.
  const token = await fx.committeeToken(code);
  return fx.app.inject({
    method: 'GET',
    url: `/cse-api/${code}/application/notifications`,
    headers: { host: HOST, authorization: `Bearer ${token}` },
  });
}

describe('demo faults', () => {
  it('a directory server error answers 503 to every directory request until cleared', async () => {
    expect((await put('directory-fault', { kind: 'server-error' })).statusCode).toBe(204);
    const search = () =>
      fx.app.inject({ method: 'GET', url: '/1.0/site/search', query: { code: 'x' }, headers: { host: HOST } });
    expect((await search()).statusCode).toBe(503);
    expect((await clear('directory-fault')).statusCode).toBe(204);
    // The search carries no bearer token, so 401 instead of 503 shows that the request got past
    // the fault hook.
    expect((await search()).statusCode).toBe(401);
  });

  it.each([
    ['server-error', undefined, 'demo', 500],
    ['not-a-collection', undefined, 'demo', 200],
    ['server-error', 'basic', 'demo', 200],
  ])('a history fault %s (site %s) seen from %s: %i', async (kind, site, code, status) => {
    expect((await put('history-fault', { kind, site })).statusCode).toBe(204);
    const answer = await history(code);
    expect(answer.statusCode).toBe(status);
    // Only the third row keeps a real page: its fault names basic while demo is read, so the hook
    // lets the request through.
    expect(Array.isArray(answer.json().result)).toBe(kind === 'server-error' && site !== undefined);
    await clear('history-fault');
    expect(Array.isArray((await history(code)).json().result)).toBe(true);
  });

  it.each([
    ['directory-fault', { kind: 'down' }],
    ['history-fault', { kind: 'server-error', site: 'nowhere' }],
    ['history-fault', {}],
  ])('refuses an unknown fault: %s %j', async (fault, payload) => {
    expect((await put(fault, payload)).statusCode).toBe(400);
  });
});
