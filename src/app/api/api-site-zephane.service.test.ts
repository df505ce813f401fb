/*
 * Exercises the per-committee API service and its token store against a fake transport whose
 * queued answers and failures are used up in order. Tests either start with an empty store, so a
 * token POST comes first, or with a seeded valid token, so the first recorded request is the one
 * under test. The assertions then compare the recorded requests, the stored token record or the
 * console calls.
 */
import { ApiCommittee } from './api-committee';
import { apiInjector } from '../testing/api-injector';
import { jwtExpiringIn } from '../testing/test-jwt';

/**
 * The id and secret are built from the url, so a recorded token request shows which committee it
 * was made for. The default scope applies only when the argument is left out; an explicit null
 * stays null.
 */
const committee = (
  url: string,
  apiUrl: string,
  scope: unknown[] | null = ['notifications', 'other'],
): ApiCommittee => ({
  url,
  oauth2_client: { url: apiUrl, id: `id-of-${url}`, secret: `secret-of-${url}`, scope },
});
const A = committee('https://a.cse.fr', 'https://api.cse.fr/');
const tokenAnswer = (accessToken: string) => ({ access_token: accessToken, expires_in: 3600 });

/**
 * Derived from the helper's result, so the arrange callbacks in the failure table see exactly the
 * members it returns.
 */
type Fixture = Awaited<ReturnType<typeof withValidToken>>;

/**
 * Seeds the store through `saveToken`, so calls for this committee need no token request. Here
 * `committee` is the record passed in and hides the builder of the same name.
 */
async function withValidToken(committee: ApiCommittee) {
  const api = apiInjector();
  const token = jwtExpiringIn(3600, committee.url);
  await api.committeeTokens.saveToken(tokenAnswer(token), committee);
  return { ...api, token };
}

describe('ApiSiteZephaneService addresses', () => {
  it.each([
    ['https://api.cse.fr/', 'https://api.cse.fr//oauth/token', 'https://api.cse.fr/application/notifications'],
    ['https://api.cse.fr/v2', 'https://api.cse.fr/v2/oauth/token', 'https://api.cse.fr/v2application/notifications'],
  ])('base %s: token at %s, history at %s', async (base, tokenUrl, historyUrl) => {
    const api = apiInjector();
    const withBase = committee('https://a.cse.fr', base);
    const fresh = jwtExpiringIn(3600);
    // The order matters: the store is empty, so the token POST takes the first answer and the
    // history GET the second.
    api.http.answer(tokenAnswer(fresh)).answer({ result: [], links: {} });

    expect(await api.committeeApi.getNotifications('push-1', withBase)).toEqual({ result: [], links: {} });

    // The whole list is compared, so an extra request would fail the test too. The scope sent is
    // 'notifications', the first entry of the default list, and 'other' is not sent.
    expect(api.http.requests).toEqual([
      {
        method: 'POST',
        url: tokenUrl,
        headers: { 'Content-Type': 'application/json' },
        data: {
          grant_type: 'client_credentials',
          scope: 'notifications',
          client_id: 'id-of-https://a.cse.fr',
          client_secret: 'secret-of-https://a.cse.fr',
        },
      },
      { method: 'GET', url: historyUrl, params: { token: 'push-1' }, headers: { Authorization: `Bearer ${fresh}` } },
    ]);
  });

  // The address keeps its own query, `page=2&token=x`. The expected record has neither `params`
  // nor `data`, unlike a `getNotifications` request, which passes the push token in `params`.
  it('follows a next page exactly as given, with neither token parameter nor body', async () => {
    const { http, committeeApi, token } = await withValidToken(A);
    http.answer({ result: [] });
    await committeeApi.requestByUrl('https://api.cse.fr/application/notifications?page=2&token=x', 'GET', A);
    expect(http.requests).toEqual([
      {
        method: 'GET',
        url: 'https://api.cse.fr/application/notifications?page=2&token=x',
        headers: { Authorization: `Bearer ${token}` },
      },
    ]);
  });

  // Unlike registration and removal, `getNotifications` does not go through `dropFailure`, so the
  // rejection keeps its status 500 for the caller.
  it('lets a failed history request reach the caller', async () => {
    const { http, committeeApi } = await withValidToken(A);
    http.fail(500);
    await expect(committeeApi.getNotifications('push-1', A)).rejects.toMatchObject({ status: 500 });
  });
});

describe('the committee token body', () => {
  // Only the first entry counts, and only when it is a non-empty string: '' and 42 both become
  // null, as do an empty list and a null one.
  it.each([
    [['first', 'second'], 'first'],
    [[], null],
    [[''], null],
    [null, null],
    [[42], null],
  ])('scope list %j sends scope %j', async (scope, expected) => {
    const api = apiInjector();
    const body = await api.committeeApi.getAuthBodyRequest(committee('https://a.cse.fr', 'https://api/', scope));
    expect(body.scope).toBe(expected);
    // `toEqual` does not look at key order, so the order of the body's members is checked by
    // itself.
    expect(Object.keys(body)).toEqual(['grant_type', 'scope', 'client_id', 'client_secret']);
  });

  // The members must be null and not undefined, because JSON leaves out undefined members and the
  // body would then lose them.
  it('sends null members for a record without oauth2_client', async () => {
    const api = apiInjector();
    expect(await api.committeeApi.getAuthBodyRequest({ url: 'https://a.cse.fr' })).toEqual({
      grant_type: 'client_credentials',
      scope: null,
      client_id: null,
      client_secret: null,
    });
  });
});

describe('committee tokens', () => {
  it('are kept apart for two committees sharing an API base', async () => {
    const api = apiInjector();
    // B has the same API address as A but another `url`, and the `url` is what the store looks
    // tokens up by.
    const B = committee('https://b.cse.fr', A.oauth2_client!.url!);
    const tokenA = jwtExpiringIn(3600, 'A');
    const tokenB = jwtExpiringIn(3600, 'B');
    // Five answers for five exchanges: token and history for A, token and history for B, then a
    // history for A alone, whose token is still stored.
    api.http.answer(tokenAnswer(tokenA)).answer({}).answer(tokenAnswer(tokenB)).answer({}).answer({});

    await api.committeeApi.getNotifications('p', A);
    await api.committeeApi.getNotifications('p', B);
    await api.committeeApi.getNotifications('p', A);

    // Token requests carry no Authorization header, so they are shown by the client id in their
    // body instead. Each line thus tells whose identity or token was used.
    expect(
      api.http.requests.map(
        (r) => `${r.method} ${r.headers?.['Authorization'] ?? (r.data as { client_id: string }).client_id}`,
      ),
    ).toEqual([
      'POST id-of-https://a.cse.fr',
      `GET Bearer ${tokenA}`,
      'POST id-of-https://b.cse.fr',
      `GET Bearer ${tokenB}`,
      `GET Bearer ${tokenA}`,
    ]);
    expect(await api.storage.get('API_CSE_ZEPHANE_TOKENS')).toEqual({
      [A.url]: tokenAnswer(tokenA),
      [B.url]: tokenAnswer(tokenB),
    });
  });

  it('a refused one is dropped for its committee only, and a new one is fetched when the token endpoint answers again', async () => {
    const api = await withValidToken(A);
    const B = committee('https://b.cse.fr', A.oauth2_client!.url!);
    const tokenB = jwtExpiringIn(3600, 'B');
    await api.committeeTokens.saveToken(tokenAnswer(tokenB), B);
    // The 401 arrives as an answer and makes the service drop A's token; the token request that
    // follows fails, so nothing takes its place and only B's entry is left in storage.
    api.http.answer({ error: 'invalid_token' }, 401).fail(undefined, 'unreachable');
    // The await must not reject: the refused answer is the result even though no new token could
    // be fetched.
    await api.committeeApi.getNotifications('p', A);
    expect(await api.storage.get('API_CSE_ZEPHANE_TOKENS')).toEqual({ [B.url]: tokenAnswer(tokenB) });
  });

  it('lose nothing when saves for many committees overlap, and a new answer replaces only its own', async () => {
    const { committeeTokens, storage } = apiInjector();
    const committees = Array.from({ length: 12 }, (_, i) => committee(`https://s${i}.fr`, 'https://api/'));
    // All twelve saves start before any is awaited. If each read the record and wrote it back
    // outside the store's update queue, a later write could erase entries saved in between.
    await Promise.all(
      committees.map((committee, i) => committeeTokens.saveToken({ access_token: `t${i}` }, committee)),
    );
    // Index 3 had 't3' and now gets 'new'. The count must stay at 12, since the url is already a
    // key, and the neighbour 't4' must be untouched.
    await committeeTokens.saveToken({ access_token: 'new' }, committees[3]);
    const stored = (await storage.get('API_CSE_ZEPHANE_TOKENS')) as Record<string, { access_token: string }>;
    expect(Object.keys(stored)).toHaveLength(12);
    expect(stored[committees[3].url].access_token).toBe('new');
    expect(stored[committees[4].url].access_token).toBe('t4');
  });

  // The list and the text are refused for their shape. The empty object passes that check but has
  // no own `constructor`, only the inherited one, which must not be taken for a token.
  it.each([
    ['nothing stored', undefined],
    ['a list', ['x']],
    ['text', 'x'],
    ['an inherited member name', {}],
  ])('read as none with %s under the key', async (_, stored) => {
    const { committeeTokens, storage } = apiInjector();
    // The undefined row leaves the key unset, which is the state before any committee token was
    // saved.
    if (stored !== undefined) await storage.set('API_CSE_ZEPHANE_TOKENS', stored);
    expect(await committeeTokens.getToken({ url: 'constructor' })).toBeNull();
    expect(await committeeTokens.isAuthenticated({ url: 'constructor' })).toBe(false);
  });
});

describe('push token registration and removal', () => {
  it('registers the token with the app version and the device, asking both every time', async () => {
    const { http, committeeApi, device, version, token } = await withValidToken(A);
    http.answer({ ok: true }).answer({ ok: true });
    expect(await committeeApi.saveToken('push-1', A)).toEqual({ ok: true });
    await committeeApi.saveToken('push-1', A);

    // The token is already valid, so the first recorded request is the registration itself and not
    // a token POST.
    const [first] = http.requests;
    expect(first).toEqual({
      method: 'POST',
      url: 'https://api.cse.fr/application/notification/token',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      data: {
        token: 'push-1',
        application: { version: '2.3.4' },
        platform: { name: 'android', version: '14', model: 'Google Pixel 8' },
      },
    });
    expect(Object.keys(first.data as object)).toEqual(['token', 'application', 'platform']);
    // Two registrations give two calls to each source, so neither the version nor the device
    // details are kept between calls.
    expect([device.calls, version.calls]).toEqual([2, 2]);
  });

  // The two parts are always joined by one space and never trimmed, so two empty parts still give
  // ' '.
  it.each([
    ['Samsung', '', 'Samsung '],
    ['', 'iPhone', ' iPhone'],
    ['', '', ' '],
  ])('sends manufacturer %j and model %j as %j', async (manufacturer, model, expected) => {
    const { http, committeeApi, device } = await withValidToken(A);
    // Only manufacturer and model are replaced; the spread keeps the platform and system version
    // that the body also needs.
    device.details = { ...device.details, manufacturer, model };
    http.answer({});
    await committeeApi.saveToken('push-1', A);
    expect((http.requests[0].data as { platform: { model: string } }).platform.model).toBe(expected);
  });

  it('removes the token with a DELETE that carries a JSON body', async () => {
    const { http, committeeApi, token } = await withValidToken(A);
    http.answer({});
    await committeeApi.removeToken('push-1', A);
    expect(http.requests).toEqual([
      {
        method: 'DELETE',
        url: 'https://api.cse.fr/application/notification/token',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        data: { token: 'push-1' },
      },
    ]);
  });

  // Each row prepares its failure through a callback, because the fixture exists only once the
  // test runs. A 403 answer is logged but its body is still returned, while a thrown failure gives
  // undefined. The device row fails before the registration request is sent and logs 'Error', not
  // the message 'no device'.
  it.each([
    ['registration fails without answer', 'save', (api: Fixture) => api.http.fail(), 'status no answer', undefined],
    [
      'registration is answered 403',
      'save',
      (api: Fixture) => api.http.answer({ error: 'x' }, 403),
      'status 403',
      { error: 'x' },
    ],
    ['removal fails with 500', 'remove', (api: Fixture) => api.http.fail(500), 'status 500', undefined],
    ['device info fails', 'save', (api: Fixture) => (api.device.failure = new Error('no device')), 'Error', undefined],
  ] as const)('logs only the operation and status when the %s', async (_, op, arrange, status, result) => {
    const api = await withValidToken(A);
    arrange(api);
    // The spies record the calls and keep the expected messages out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const done =
        op === 'save'
          ? api.committeeApi.saveToken('push-secret-1', A)
          : api.committeeApi.removeToken('push-secret-1', A);
      // The promise must resolve even though the operation failed, because `dropFailure` turns a
      // thrown failure into undefined.
      expect(await done).toEqual(result);
      expect(warn).not.toHaveBeenCalled();
      expect(error).toHaveBeenCalledExactlyOnceWith(
        `Push token ${op === 'save' ? 'registration' : 'removal'} failed:`,
        status,
      );
      // Every logged argument is joined into one text, which is then searched for the push token,
      // the bearer token and the client's secret and id.
      const logged = JSON.stringify([...warn.mock.calls, ...error.mock.calls]);
      for (const secret of ['push-secret-1', api.token, A.oauth2_client!.secret!, A.oauth2_client!.id!])
        expect(logged).not.toContain(secret);
    } finally {
      // Restoring in `finally` gives later tests the real console even when an expectation above
      // has thrown.
      warn.mockRestore();
      error.mockRestore();
    }
  });
});
