/*
 * Drives the directory service through a fake transport and checks the exact exchanges it makes. A
 * request first makes sure of a usable stored token, fetching and saving one if needed, then goes
 * out with it; a 401 leads to one new token and one more attempt. The tests vary what is stored
 * and what the transport answers or fails with, in queue order, and then compare the requests
 * made, the result and the stored token.
 */
import { HttpFailure } from '../platform/http-transport/http-transport';
import { apiInjector, TEST_SETTINGS } from '../testing/api-injector';
import { FakePlatform } from '../testing/fake-platform-info';
import { jwtExpiringIn, makeJwt } from '../testing/test-jwt';

const TOKEN_URL = 'https://annuaire.test/1.0/oauth/token';
const SEARCH_URL = 'https://annuaire.test/1.0/site/search';
const COMMITTEE = { url: 'https://cse.example.fr', code: 'CSE1', name: 'Comité' };

const tokenAnswer = (accessToken: string) => ({ access_token: accessToken, token_type: 'Bearer', expires_in: 3600 });

/**
 * Writes straight to the storage key and not through the token store, so a test can begin with any
 * value there, even a malformed one.
 */
async function withStoredToken(answer: unknown) {
  const api = apiInjector();
  await api.storage.set('API_ZEPHANE_TOKEN', answer);
  return api;
}

/**
 * Turns each request into 'METHOD url authorization', with '-' when the header is absent, so one
 * comparison covers order, count and token use.
 */
const exchanges = (api: ReturnType<typeof apiInjector>) =>
  api.http.requests.map((r) => `${r.method} ${r.url} ${r.headers?.['Authorization'] ?? '-'}`);

describe('ApiZephaneService.searchSite', () => {
  it('on an empty store fetches a token, saves it, then searches with it', async () => {
    const api = apiInjector();
    const fresh = jwtExpiringIn(3600, 'fresh');
    // The token request takes the first answer and the search the second; swapped, the committee
    // record would be saved as the token.
    api.http.answer(tokenAnswer(fresh)).answer(COMMITTEE);

    expect(await api.directory.searchSite('cse42')).toEqual(COMMITTEE);

    const [token, search] = api.http.requests;
    expect(token).toEqual({
      method: 'POST',
      url: TOKEN_URL,
      headers: { 'Content-Type': 'application/json' },
      data: {
        grant_type: 'client_credentials',
        scope: 'zephane-application',
        client_id: 'fr.test.android',
        client_secret: 'test-secret',
      },
    });
    expect(Object.keys(token.data as object)).toEqual(['grant_type', 'scope', 'client_id', 'client_secret']);
    // The answer is stored whole, with `token_type` and `expires_in`, not just the access token.
    expect(await api.storage.get('API_ZEPHANE_TOKEN')).toEqual(tokenAnswer(fresh));
    expect(search).toEqual({
      method: 'GET',
      url: SEARCH_URL,
      params: { code: 'cse42' },
      headers: { Authorization: `Bearer ${fresh}` },
    });
    expect(api.http.requests).toHaveLength(2);
  });

  // None of these stored values may be used as a token. An expiry of exactly now already counts as
  // expired, and an `exp` given as text does not count as an expiry, however large its number.
  it.each([
    ['an expired token', tokenAnswer(jwtExpiringIn(-1, 'old'))],
    ['a token expiring now', tokenAnswer(jwtExpiringIn(0, 'old'))],
    ['a token that is not a JWT', tokenAnswer('not-a-jwt')],
    ['a JWT without exp', tokenAnswer(makeJwt({ sub: 'old' }))],
    ['a JWT whose exp is text', tokenAnswer(makeJwt({ exp: '99999999999' }))],
    ['an answer without access_token', { error: 'invalid_client' }],
    ['an empty access_token', tokenAnswer('')],
    ['a stored value that is not an object', 'text'],
  ])('replaces %s before searching', async (_, stored) => {
    const api = await withStoredToken(stored);
    const fresh = jwtExpiringIn(3600, 'fresh');
    api.http.answer(tokenAnswer(fresh)).answer(COMMITTEE);
    await api.directory.searchSite('cse42');
    // The first request has no header, so the unusable token is not sent even to the token
    // endpoint, and the search carries only the new one.
    expect(exchanges(api)).toEqual([`POST ${TOKEN_URL} -`, `GET ${SEARCH_URL} Bearer ${fresh}`]);
  });

  // A token with 60 seconds left is still used as it is: the single request proves that no early
  // renewal took place.
  it('uses a valid stored token without any token request', async () => {
    const valid = jwtExpiringIn(60, 'valid');
    const api = await withStoredToken(tokenAnswer(valid));
    api.http.answer(COMMITTEE);
    await api.directory.searchSite('cse42');
    expect(exchanges(api)).toEqual([`GET ${SEARCH_URL} Bearer ${valid}`]);
  });

  // An answer without `access_token` is saved but yields no token, so the search goes out bare.
  // The next search finds nothing usable in the store and asks again, which makes four exchanges
  // for two searches.
  it('saves a token answer without access_token, searches without a header, and fetches again next time', async () => {
    const api = apiInjector();
    api.http.answer({ token_type: 'Bearer' }).answer(null).answer({ token_type: 'Bearer' }).answer(null);
    await api.directory.searchSite('a');
    expect(await api.storage.get('API_ZEPHANE_TOKEN')).toEqual({ token_type: 'Bearer' });
    await api.directory.searchSite('b');
    expect(exchanges(api)).toEqual([
      `POST ${TOKEN_URL} -`,
      `GET ${SEARCH_URL} -`,
      `POST ${TOKEN_URL} -`,
      `GET ${SEARCH_URL} -`,
    ]);
  });

  // A failed token request does not fail the search, which is sent without a header; its null
  // answer is the result.
  it('sends the search without a header when the first token request gets no answer', async () => {
    const api = apiInjector();
    api.http.fail().answer(null);
    expect(await api.directory.searchSite('a')).toBeNull();
    expect(exchanges(api)).toEqual([`POST ${TOKEN_URL} -`, `GET ${SEARCH_URL} -`]);
  });

  it('takes a JSON token answer that came as text, and fails without saving on text that is not JSON', async () => {
    const fresh = jwtExpiringIn(3600, 'fresh');
    const api = apiInjector();
    api.http.answer(JSON.stringify(tokenAnswer(fresh)));
    // The text is parsed before it is returned and saved, so both the caller and the store get an
    // object.
    expect((await api.directory.auth()).data).toEqual(tokenAnswer(fresh));
    expect(await api.storage.get('API_ZEPHANE_TOKEN')).toEqual(tokenAnswer(fresh));

    // This body is not JSON, so `auth` must fail. The error text must not quote the body, which
    // could hold a token, and the store must still hold the answer saved before.
    api.http.answer('access_token=leaked-value&x=1');
    const failure = await api.directory.auth().catch((e: Error) => e);
    expect(String(failure)).not.toContain('leaked-value');
    expect(await api.storage.get('API_ZEPHANE_TOKEN')).toEqual(tokenAnswer(fresh));
  });

  // An empty base leaves only the path, beginning with a slash. The search code is itself an
  // address here, and it must travel unchanged as the `code` parameter without affecting where the
  // request goes.
  it('keeps directory addresses relative when the base address is empty', async () => {
    const api = apiInjector({ settings: { directoryUrl: '' } });
    api.http.answer(tokenAnswer(jwtExpiringIn(3600))).answer(COMMITTEE);
    await api.directory.searchSite('https://cse.example.fr/');
    expect(api.http.requests.map((r) => r.url)).toEqual(['/1.0/oauth/token', '/1.0/site/search']);
    expect(api.http.requests[1].params).toEqual({ code: 'https://cse.example.fr/' });
  });
});

describe('the retry after a 401 failure', () => {
  // Shared by the tests below: `valid` is the stored token the server refuses, although it has not
  // expired, and `fresh` is the one fetched after the refusal.
  const valid = jwtExpiringIn(60, 'valid');
  const fresh = jwtExpiringIn(3600, 'fresh');

  it('fetches exactly one token and sends once more, whose answer is the result', async () => {
    const api = await withStoredToken(tokenAnswer(valid));
    // `fail(401)` makes the transport reject, whereas `answer(…, 401)` resolves with that status;
    // both forms must lead to the retry, and the second is tested further down.
    api.http.fail(401).answer(tokenAnswer(fresh)).answer(COMMITTEE);
    expect(await api.directory.searchSite('a')).toEqual(COMMITTEE);
    expect(exchanges(api)).toEqual([
      `GET ${SEARCH_URL} Bearer ${valid}`,
      `POST ${TOKEN_URL} -`,
      `GET ${SEARCH_URL} Bearer ${fresh}`,
    ]);
  });

  // Whatever the second attempt fails with reaches the caller, even another 401, so a server that
  // refuses every token cannot cause a loop.
  it.each([
    ['a second 401', 401],
    ['a second failure without status', undefined],
    ['a second 500', 500],
  ])('fails with %s, and tries no more', async (_, status) => {
    const api = await withStoredToken(tokenAnswer(valid));
    // The messages 'first' and 'second' tell the two failures apart, which the status alone could
    // not do in the row with two 401s.
    api.http.fail(401, 'first').answer(tokenAnswer(fresh)).fail(status, 'second');
    const failure = await api.directory.searchSite('a').catch((e: HttpFailure) => e);
    expect(failure).toMatchObject({ message: 'second', status });
    // Three requests: the refused search, the token request and the repeated search.
    expect(api.http.requests).toHaveLength(3);
  });

  // The caller gets the original 401 and not the 'unreachable' error of the token request. Without
  // a new token the search is not repeated, so there are two exchanges.
  it('fails with the 401 when the token endpoint is unreachable', async () => {
    const api = await withStoredToken(tokenAnswer(valid));
    api.http.fail(401, 'first').fail(undefined, 'unreachable');
    const failure = await api.directory.searchSite('a').catch((e: HttpFailure) => e);
    expect(failure).toMatchObject({ message: 'first', status: 401 });
    expect(exchanges(api)).toEqual([`GET ${SEARCH_URL} Bearer ${valid}`, `POST ${TOKEN_URL} -`]);
  });

  // Only a 401 points to the token. After a 500 or a missing answer the service does not fetch a
  // token or send the request again.
  it.each([
    ['500', 500],
    ['no status', undefined],
  ])('is not made after a failure with %s', async (_, status) => {
    const api = await withStoredToken(tokenAnswer(valid));
    api.http.fail(status, 'first');
    const failure = await api.directory.searchSite('a').catch((e: HttpFailure) => e);
    expect(failure).toMatchObject({ message: 'first', status });
    expect(api.http.requests).toHaveLength(1);
  });

  // The longest path: the empty store costs a token request, the search is refused, a second token
  // is fetched and the last search is refused as well. That last refusal is what the caller sees.
  it('makes at most four exchanges: token, request, token, request', async () => {
    const api = apiInjector();
    api.http.answer(tokenAnswer(valid)).fail(401).answer(tokenAnswer(fresh)).fail(401, 'last');
    await expect(api.directory.searchSite('a')).rejects.toMatchObject({ message: 'last' });
    expect(exchanges(api)).toEqual([
      `POST ${TOKEN_URL} -`,
      `GET ${SEARCH_URL} Bearer ${valid}`,
      `POST ${TOKEN_URL} -`,
      `GET ${SEARCH_URL} Bearer ${fresh}`,
    ]);
  });

  // Here the transport resolves with the 401 and does not throw. The second 401 is not retried
  // either, and its body becomes the search result.
  it('is made after a 401 that comes back as an answer: the refused token is dropped, a new one sent once', async () => {
    const api = await withStoredToken(tokenAnswer(valid));
    api.http.answer({ error: 'invalid_token' }, 401).answer(tokenAnswer(fresh)).answer({ error: 'invalid_token' }, 401);
    expect(await api.directory.searchSite('a')).toEqual({ error: 'invalid_token' });
    expect(exchanges(api)).toEqual([
      `GET ${SEARCH_URL} Bearer ${valid}`,
      `POST ${TOKEN_URL} -`,
      `GET ${SEARCH_URL} Bearer ${fresh}`,
    ]);
  });

  // The refused token still had time left before its expiry, so only dropping it makes the next
  // search start with a token request. `slice(2)` skips the refused search and the failed token
  // request of the first call.
  it('after a 401 answer with the token endpoint unreachable, gives that answer and fetches a token at the next request', async () => {
    const api = await withStoredToken(tokenAnswer(valid));
    api.http.answer({ error: 'invalid_token' }, 401).fail(undefined, 'unreachable');
    expect(await api.directory.searchSite('a')).toEqual({ error: 'invalid_token' });
    api.http.answer(tokenAnswer(fresh)).answer(COMMITTEE);
    expect(await api.directory.searchSite('a')).toEqual(COMMITTEE);
    expect(exchanges(api).slice(2)).toEqual([`POST ${TOKEN_URL} -`, `GET ${SEARCH_URL} Bearer ${fresh}`]);
  });
});

describe('a directory answering a server error', () => {
  // The transport resolves with these statuses, yet the search must reject with an HttpFailure.
  // Passed on as a result, the error body would look like an answer about the committee.
  it.each([500, 503])(
    'fails the search with its status %i, so that no caller reads it as an unknown committee',
    async (status) => {
      const api = await withStoredToken(tokenAnswer(jwtExpiringIn(60)));
      api.http.answer({ error: 'server_error' }, status);
      await expect(api.directory.searchSite('a')).rejects.toMatchObject({ name: 'HttpFailure', status });
    },
  );
});

describe('request without authentication', () => {
  it.each([
    ['no header', { 'X-Trace': '1' }],
    ['its own Authorization header', { Authorization: 'Basic abc' }],
  ])('sends a record with %s unchanged, even with a valid token stored', async (_, headers) => {
    const api = await withStoredToken(tokenAnswer(jwtExpiringIn(3600)));
    api.http.answer('ok');
    // With false as its second argument, `request` must neither add the stored token nor replace a
    // header the caller set. The headers are copied, so a change made to the record would show
    // against the row's own object.
    const response = await api.directory.request(
      { method: 'GET', url: 'https://x.test/a', headers: { ...headers } },
      false,
    );
    expect(response.data).toBe('ok');
    expect(api.http.requests).toEqual([{ method: 'GET', url: 'https://x.test/a', headers }]);
  });
});

describe('the directory token body', () => {
  // Only iOS has a client id of its own; the web platform shares the Android one.
  it.each<[FakePlatform, string]>([
    ['ios', 'fr.test.ios'],
    ['android', 'fr.test.android'],
    ['web', 'fr.test.android'],
  ])('on %s carries client id %s', async (platform, clientId) => {
    const api = apiInjector({ platform });
    expect(await api.directory.getAuthBodyRequest()).toEqual({
      grant_type: TEST_SETTINGS.oauth.grantType,
      scope: TEST_SETTINGS.oauth.scope,
      client_id: clientId,
      client_secret: TEST_SETTINGS.oauth.clientSecret,
    });
  });
});

describe('addAuthorizationHeader', () => {
  // Header names do not depend on case in HTTP, so the old lower-case entry has to go; otherwise
  // the record would carry two authorization values, one of them stale.
  it('replaces a former bearer, whatever the case of its name', async () => {
    const valid = jwtExpiringIn(60, 'valid');
    const api = await withStoredToken(tokenAnswer(valid));
    const record = await api.directory.addAuthorizationHeader({
      method: 'GET',
      url: '/x',
      headers: { authorization: 'Bearer stale' },
    });
    expect(record.headers).toEqual({ Authorization: `Bearer ${valid}` });
  });

  // The token expired ten seconds ago, so the record comes back without an Authorization header
  // although an answer is stored.
  it('adds nothing when the stored token has expired', async () => {
    const api = await withStoredToken(tokenAnswer(jwtExpiringIn(-10)));
    expect(await api.directory.addAuthorizationHeader({ method: 'GET', url: '/x' })).toEqual({
      method: 'GET',
      url: '/x',
    });
  });
});
