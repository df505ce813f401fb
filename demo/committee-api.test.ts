/*
 * Exercises a committee's API through injected requests, without a network port: its token
 * endpoint, its paged history and its push-token registrations. Every test gets its own app from
 * startFixture, with tokens that live 60 seconds and a clock the test can move by hand. Most
 * requests first take a committee's token from the fixture, then carry it in the headers built by
 * bearer. Registration results are checked both in the HTTP answers and directly in the relay's
 * state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { committee, Fixture, HOST, startFixture } from './test-fixture';

let fx: Fixture;
// A new app for each test keeps registrations, issued tokens and clock changes from leaking into
// the next one.
beforeEach(async () => (fx = await startFixture(60)));
afterEach(() => fx.app.close());

/**
 * A complete, accepted body. The refusal cases below spread it and spoil one member, so a new
 * required member must be added here too.
 */
const REGISTRATION = {
  token: 'device-token-1',
  application: { version: '1.0.0' },
  platform: { name: 'android', version: '14', model: 'Google Pixel 8' },
};

/**
 * Without a token the authorization header is left out altogether, which the server reports
 * differently from a bad token. The host is still sent, because the links in the answers are built
 * from it.
 */
function bearer(token?: string): Record<string, string> {
  return token ? { host: HOST, authorization: `Bearer ${token}` } : { host: HOST };
}

describe('committee token endpoint', () => {
  // Each row gives a name, a committee, the changes to an otherwise valid request, then the
  // expected status and error; an undefined error means a token is expected.
  it.each([
    ['demo with its client and first scope', 'demo', {}, 200, undefined],
    ['demo with a single-slash path', 'demo', { path: '/oauth/token' }, 200, undefined],
    [
      'demo with the secret of another committee',
      'demo',
      { client_secret: committee('basic').clientSecret },
      401,
      'invalid_client',
    ],
    [
      'demo with the client id of another committee',
      'demo',
      { client_id: committee('basic').clientId },
      401,
      'invalid_client',
    ],
    ['demo with its second scope', 'demo', { scope: 'profile' }, 400, 'invalid_scope'],
    ['demo with a null scope', 'demo', { scope: null }, 400, 'invalid_scope'],
    ['simple (no scope) with a null scope', 'simple', {}, 200, undefined],
    ['simple with a scope', 'simple', { scope: 'notifications' }, 400, 'invalid_scope'],
  ])('%s', async (_name, code, change: Record<string, unknown>, status, error) => {
    const c = committee(code);
    // The path is taken out of the changes so that it doesn't end up in the posted body. Its
    // default has two slashes, as the app sends it, and one row checks the single-slash form.
    const { path = '//oauth/token', ...rest } = change as { path?: string };
    // The changes are spread last so that they win: for demo, { scope: null } replaces
    // "notifications" and is refused. A committee without scopes, such as simple, already gets
    // null here and is accepted.
    const body = {
      grant_type: 'client_credentials',
      scope: c.scope[0] ?? null,
      client_id: c.clientId,
      client_secret: c.clientSecret,
      ...rest,
    };
    const response = await fx.app.inject({
      method: 'POST',
      url: `/cse-api/${code}${path}`,
      headers: { host: HOST },
      payload: body,
    });
    expect(response.statusCode).toBe(status);
    if (error) expect(response.json().error).toBe(error);
    else expect(response.json()).toMatchObject({ token_type: 'Bearer', expires_in: 60 });
  });
});

describe('notification history', () => {
  it('pages the whole history with absolute next links, the last page without next', async () => {
    const token = await fx.committeeToken('demo');
    let response = await fx.app.inject({
      url: '/cse-api/demo/application/notifications',
      query: { token: 'device' },
      headers: bearer(token),
    });
    const seen: { title: string; date: string; url?: string }[] = [];
    let pages = 0;
    for (;;) {
      expect(response.statusCode).toBe(200);
      const collection = response.json();
      pages++;
      seen.push(...collection.result);
      // Tests for the member itself, since the last page must omit "next" rather than carry an
      // empty one.
      if (!('next' in collection.links)) break;
      expect(collection.links.next).toMatch(/^http:\/\/localhost:8100\/cse-api\/demo\/application\/notifications\?/);
      // The link is absolute but inject takes a path, so only its path and query are replayed. The
      // page number comes entirely from the server's link.
      const next = new URL(collection.links.next);
      response = await fx.app.inject({ url: next.pathname + next.search, headers: bearer(token) });
    }
    // The demo committee starts with 34 entries, so four pages hold for a page size of 9 to 11.
    // Changing historySize or the page size means revisiting this count.
    expect(pages).toBe(4);
    expect(seen).toHaveLength(committee('demo').historySize);
    for (const entry of seen) expect(entry.date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The history must hold entries with and without an address, or the check on absolute
    // addresses below could pass without testing anything.
    const withUrl = seen.filter((entry) => entry.url);
    expect(withUrl.length).toBeGreaterThan(0);
    expect(withUrl.length).toBeLessThan(seen.length);
    for (const entry of withUrl) expect(entry.url).toMatch(/^http:\/\/cse-demo\.localhost:8100\/actualites\/\d+$/);
  });

  it('answers 401 without a token, with another committee’s token, and once the token has expired', async () => {
    const url = '/cse-api/demo/application/notifications';
    const token = await fx.committeeToken('demo');
    expect((await fx.app.inject({ url, headers: bearer() })).statusCode).toBe(401);
    expect((await fx.app.inject({ url, headers: bearer(await fx.committeeToken('basic')) })).statusCode).toBe(401);
    // The directory's token is refused as well: being issued by the same demo isn't enough, the
    // audience must be this committee's.
    expect((await fx.app.inject({ url, headers: bearer(await fx.directoryToken()) })).statusCode).toBe(401);
    expect((await fx.app.inject({ url, headers: bearer(token) })).statusCode).toBe(200);
    // Moves the clock by exactly the token's lifetime, so the token must already be refused at the
    // instant it expires, not a second later.
    fx.clock.now += 60_000;
    const expired = await fx.app.inject({ url, headers: bearer(token) });
    expect(expired.statusCode).toBe(401);
    // This sets an expired token apart from a missing one, whose challenge carries no error.
    expect(expired.headers['www-authenticate']).toContain('invalid_token');
  });
});

describe('push token registration and removal', () => {
  const path = '/cse-api/demo/application/notification/token';

  it('requires the committee’s bearer token', async () => {
    expect(
      (await fx.app.inject({ method: 'POST', url: path, headers: bearer(), payload: REGISTRATION })).statusCode,
    ).toBe(401);
    expect(
      (await fx.app.inject({ method: 'DELETE', url: path, headers: bearer(), payload: { token: 'x' } })).statusCode,
    ).toBe(401);
    const other = await fx.committeeToken('simple');
    expect(
      (await fx.app.inject({ method: 'POST', url: path, headers: bearer(other), payload: REGISTRATION })).statusCode,
    ).toBe(401);
    // Checks that the refused requests were stopped before they reached the relay, not merely
    // answered with 401.
    expect(fx.app.demo.relay.registeredTokens('demo')).toEqual([]);
  });

  // Each row breaks one thing and names the member the error must mention. Members set to
  // undefined vanish when the body is serialised, so the server sees them as missing.
  it.each([
    ['no token', { ...REGISTRATION, token: undefined }, 'token'],
    ['an empty token', { ...REGISTRATION, token: '' }, 'token'],
    ['a numeric version', { ...REGISTRATION, application: { version: 1 } }, 'application.version'],
    ['no platform', { ...REGISTRATION, platform: undefined }, 'platform'],
    ['no model', { ...REGISTRATION, platform: { name: 'ios', version: '17' } }, 'platform.model'],
    ['a list', [REGISTRATION], 'body'],
  ])('refuses a registration with %s', async (_name, payload, field) => {
    const response = await fx.app.inject({
      method: 'POST',
      url: path,
      headers: bearer(await fx.committeeToken('demo')),
      payload: payload as object,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().error_description).toContain(field);
  });

  it('registers a token with its committee, lists it hashed, and removes it with a DELETE body', async () => {
    const token = await fx.committeeToken('demo');
    const saved = await fx.app.inject({ method: 'POST', url: path, headers: bearer(token), payload: REGISTRATION });
    expect(saved.statusCode).toBe(201);
    expect(fx.app.demo.relay.registeredTokens('demo')).toEqual(['device-token-1']);
    expect(fx.app.demo.relay.registeredTokens('basic')).toEqual([]);

    const listed = await fx.app.inject({ url: '/__demo/registrations' });
    expect(listed.json().demo).toEqual([
      expect.objectContaining({
        relayDevice: false,
        application: REGISTRATION.application,
        platform: REGISTRATION.platform,
      }),
    ]);
    // Searches the raw body, so the plain token would be caught in any member, including those
    // objectContaining doesn't check.
    expect(listed.body).not.toContain('device-token-1');

    // A DELETE without a token is refused and must leave the registration alone: the next call
    // still reports removed: true.
    expect((await fx.app.inject({ method: 'DELETE', url: path, headers: bearer(token), payload: {} })).statusCode).toBe(
      400,
    );
    const removed = await fx.app.inject({
      method: 'DELETE',
      url: path,
      headers: bearer(token),
      payload: { token: 'device-token-1' },
    });
    expect(removed.json()).toEqual({ success: true, removed: true });
    expect(fx.app.demo.relay.registeredTokens('demo')).toEqual([]);
  });
});
