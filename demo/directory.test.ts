/*
 * Tests the directory API that finds a committee from an address: its token endpoint, its search
 * and the records it returns, along with the demo controls that affect it. The tests call the app
 * in process through two helpers, tokenRequest and search, which fix the host header and so the
 * addresses in the answers. A fresh app with 60-second tokens is started for each test, which lets
 * one test revoke tokens, advance the clock or take the directory down without touching the
 * others.
 */
import { decodeJwt } from 'jose';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Fixture, HOST, startFixture } from './test-fixture';

let fx: Fixture;
beforeEach(async () => (fx = await startFixture(60)));
afterEach(() => fx.app.close());

/**
 * The body is typed unknown so that the tests can post malformed ones, such as an array.
 */
function tokenRequest(body: unknown) {
  return fx.app.inject({ method: 'POST', url: '/1.0/oauth/token', headers: { host: HOST }, payload: body as object });
}

/**
 * Without a token no authorization header is sent. The host matters beyond routing: the search
 * compares addresses with site URLs built from it, and the records repeat its port.
 */
function search(code: string, token?: string, host = HOST) {
  const headers: Record<string, string> = { host };
  if (token) headers['authorization'] = `Bearer ${token}`;
  return fx.app.inject({ method: 'GET', url: '/1.0/site/search', query: { code }, headers });
}

describe('directory token endpoint', () => {
  // Each change is laid over a valid Android request, so a row fails for the one member it alters.
  // An undefined secret is dropped from the JSON, which makes it a missing member.
  it.each([
    ['Android client', {}, 200, undefined],
    ['iOS client', { client_id: 'fr.zephane.app.ios' }, 200, undefined],
    ['wrong secret', { client_secret: 'nope' }, 401, 'invalid_client'],
    ['unknown client id', { client_id: 'fr.other.app' }, 401, 'invalid_client'],
    ['missing secret', { client_secret: undefined }, 401, 'invalid_client'],
    ['other grant type', { grant_type: 'password' }, 400, 'unsupported_grant_type'],
    ['other scope', { scope: 'admin' }, 400, 'invalid_scope'],
  ])('%s', async (_name, change, status, error) => {
    // The client ids, secret and scope come from the running app's settings, so the valid rows
    // follow a change of configuration.
    const { oauth } = fx.app.demo.settings;
    const body = {
      grant_type: 'client_credentials',
      scope: oauth.scope,
      client_id: oauth.clientIdAndroid,
      client_secret: oauth.clientSecret,
      ...change,
    };
    const response = await tokenRequest(body);
    expect(response.statusCode).toBe(status);
    if (error) expect(response.json().error).toBe(error);
    else expect(response.json()).toMatchObject({ token_type: 'Bearer', expires_in: 60 });
  });

  // Covers two different failures: an array is valid JSON of the wrong shape, while the second
  // body can't be parsed at all.
  it('refuses a body that is not a JSON object', async () => {
    expect((await tokenRequest(['client_credentials'])).statusCode).toBe(400);
    // A string payload gets no JSON content type from inject, so it is set by hand to make the
    // server try to parse it.
    const text = await fx.app.inject({
      method: 'POST',
      url: '/1.0/oauth/token',
      headers: { host: HOST, 'content-type': 'application/json' },
      payload: '{not json',
    });
    expect(text.statusCode).toBe(400);
  });

  it('issues a JWT whose expiry is the configured lifetime', async () => {
    const claims = decodeJwt(await fx.directoryToken());
    // JWT times are in seconds and the fixture's clock is in milliseconds, hence the division by
    // 1000 below. Comparing iat with that clock also shows that tokens are dated by it and not by
    // the system time.
    expect(claims.exp! - claims.iat!).toBe(60);
    expect(claims.iat).toBe(Math.floor(fx.clock.now / 1000));
  });
});

describe('site search', () => {
  it('requires a valid, unexpired directory bearer token', async () => {
    const token = await fx.directoryToken();
    expect((await search('cse-demo.fr')).statusCode).toBe(401);
    expect((await search('cse-demo.fr', 'not-a-jwt')).statusCode).toBe(401);
    // Replaces the end of the JWT, which belongs to its signature. The header and claims still
    // read as before, so only signature verification can refuse it.
    expect((await search('cse-demo.fr', token.slice(0, -3) + 'abc')).statusCode).toBe(401);
    // A committee API token is not a directory token.
    expect((await search('cse-demo.fr', await fx.committeeToken('demo'))).statusCode).toBe(401);
    expect((await search('cse-demo.fr', token)).statusCode).toBe(200);

    // One second past the 60-second lifetime. The description is checked too, because the
    // invalid_token code alone is also what a revoked token gets.
    fx.clock.now += 61_000;
    const expired = await search('cse-demo.fr', token);
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toMatchObject({ error: 'invalid_token', error_description: 'Jeton d’accès expiré' });
  });

  it('refuses, after a revocation, the tokens issued before it, and only those', async () => {
    const before = await fx.directoryToken();
    const revoked = await fx.app.inject({ method: 'POST', url: '/__demo/revoke-tokens', headers: { host: HOST } });
    expect(revoked.json().revoked).toBeGreaterThan(0);
    const refused = await search('cse-demo.fr', before);
    expect(refused.statusCode).toBe(401);
    expect(refused.json()).toMatchObject({ error: 'invalid_token' });
    // The clock has not been moved since the first token, so revocation can't rely on the issue
    // time in whole seconds to tell old tokens from new ones.
    expect((await search('cse-demo.fr', await fx.directoryToken())).statusCode).toBe(200);
  });

  it.each([
    ['cse-demo.fr', 'demo'],
    ['www.cse-demo.fr', 'demo'],
    ['https://www.cse-demo.fr', 'demo'],
    ['http://cse-demo.fr/', 'demo'],
    ['cse-protege.fr', 'basic'],
    ['https://cse-simple.fr', 'simple'],
    ['http://cse-demo.localhost:8100', 'demo'],
    ['cse-protege.localhost:8100/', 'basic'],
  ])('finds %s', async (code, expected) => {
    const response = await search(code, await fx.directoryToken());
    expect(response.statusCode).toBe(200);
    expect(response.json().code).toBe(expected);
  });

  // Near misses that a looser comparison would accept: an extra subdomain, a known address used as
  // a prefix, the right site on port 9999 instead of 8100, and a path on the app's own host.
  it.each([
    'cse-inconnu.fr',
    'demo.cse-demo.fr',
    'cse-demo.fr.evil.net',
    'http://cse-demo.localhost:9999',
    'http://localhost:8100/cse/demo',
  ])('answers an error object for %s', async (code) => {
    const response = await search(code, await fx.directoryToken());
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ error: 'site_not_found' });
  });

  it('builds the records from the request host, each committee with its own client', async () => {
    const token = await fx.directoryToken();
    // A port other than the usual 8100 shows that the url, the API base and the allowed domains
    // all follow the request's host.
    const demo = (await search('cse-demo.fr', token, 'localhost:9123')).json();
    expect(demo).toMatchObject({
      url: 'http://cse-demo.localhost:9123',
      code: 'demo',
      name: 'CSE Démo',
      oauth2_client: {
        url: 'http://localhost:9123/cse-api/demo/',
        id: 'cse-demo-mobile',
        scope: ['notifications', 'profile'],
      },
      allowed_domains: ['partenaire.localhost:9123'],
    });
    // Bytes 1 to 3 of a PNG file spell "PNG", so this confirms that the logo is plain base64 of an
    // image, without a data: prefix.
    expect(Buffer.from(demo.logo, 'base64').subarray(1, 4).toString()).toBe('PNG');
    const simple = (await search('cse-simple.fr', token, 'localhost:9123')).json();
    expect(simple.logo).toBeNull();
    // The simple committee defines no allowedHosts, so the member must be absent altogether; an
    // empty list would be a different answer.
    expect(simple).not.toHaveProperty('allowed_domains');
    expect(simple.oauth2_client.id).not.toBe(demo.oauth2_client.id);
  });
});

describe('request log', () => {
  it('records exchanges without secrets or tokens, and can be cleared', async () => {
    const token = await fx.directoryToken();
    await search('cse-demo.fr', token);
    const log = (await fx.app.inject({ method: 'GET', url: '/__demo/requests?api=directory' })).json();
    // toMatchObject also compares the length of arrays, so exactly these two exchanges must be
    // logged, in this order. The first is the token request that directoryToken made.
    expect(log).toMatchObject([
      { api: 'directory', method: 'POST', path: '/1.0/oauth/token', status: 200, authorization: false },
      {
        api: 'directory',
        method: 'GET',
        path: '/1.0/site/search',
        query: { code: 'cse-demo.fr' },
        status: 200,
        authorization: true,
      },
    ]);
    // Searching the serialised log catches a leaked token or secret in any field, including ones
    // the expected objects don't mention.
    const text = JSON.stringify(log);
    expect(text).not.toContain(token);
    expect(text).not.toContain(fx.app.demo.settings.oauth.clientSecret);

    expect((await fx.app.inject({ method: 'DELETE', url: '/__demo/requests' })).statusCode).toBe(204);
    expect((await fx.app.inject({ method: 'GET', url: '/__demo/requests' })).json()).toEqual([]);
  });
});

describe('the directory out of service', () => {
  it('answers 503 to the token and the search until the control is lifted; the rest of the demo answers', async () => {
    // The token must be obtained before the outage, since the token endpoint goes down as well.
    const token = await fx.directoryToken();
    const control = (method: 'PUT' | 'DELETE') =>
      fx.app.inject({ method, url: '/__demo/directory-down', headers: { host: HOST } });
    expect((await control('PUT')).statusCode).toBe(204);
    expect((await search('www.cse-demo.fr', token)).statusCode).toBe(503);
    // An empty body would normally be refused as invalid; getting 503 shows that the outage is
    // answered before the body is examined.
    expect((await tokenRequest({})).statusCode).toBe(503);
    expect((await fx.app.inject({ url: '/__demo/requests', headers: { host: HOST } })).statusCode).toBe(200);
    expect((await control('DELETE')).statusCode).toBe(204);
    // The earlier token works again, so an outage leaves issued tokens valid, unlike a revocation.
    expect((await search('www.cse-demo.fr', token)).statusCode).toBe(200);
  });
});
