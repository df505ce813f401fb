/*
 * Holds both transports to one contract: an HTTP answer becomes a record whatever its status, and
 * an exchange without an answer rejects with an `HttpFailure` that has no status. Each transport
 * takes its sending function through the constructor, so the cases put their own in place of the
 * network and look at what it was handed. Both suites share `POST` and the address it must become,
 * `SENT_URL`.
 */
import { CapacitorHttpTransport } from './capacitor-http-transport';
import { FetchHttpTransport } from './fetch-http-transport';
import { HttpFailure, HttpRequestRecord } from './http-transport';

/**
 * The header name is in lower case and its value carries a charset, so JSON is sent only if the
 * lookup ignores case and the type is still recognised with its parameter.
 */
const POST: HttpRequestRecord = {
  method: 'POST',
  url: 'https://d.fr/1.0/oauth/token',
  headers: { 'content-type': 'application/json; charset=utf-8' },
  params: { code: 'https://cse.fr/a b' },
  data: { grant_type: 'client_credentials', n: 1 },
};
/**
 * The parameter is encoded as a component: ":" gives %3A, "/" gives %2F and the space %20, not the
 * "+" of form encoding.
 */
const SENT_URL = 'https://d.fr/1.0/oauth/token?code=https%3A%2F%2Fcse.fr%2Fa%20b';

describe('FetchHttpTransport', () => {
  function transportAnswering(body: string | null, init: ResponseInit) {
    const calls: { input: string; init: RequestInit }[] = [];
    const transport = new FetchHttpTransport(async (input, requestInit) => {
      calls.push({ input, init: requestInit });
      return new Response(body, init);
    });
    return { transport, calls };
  }

  it('sends the encoded query, the headers and the JSON text of the body', async () => {
    const { transport, calls } = transportAnswering('{}', { headers: { 'Content-Type': 'application/json' } });
    await transport.send(structuredClone(POST));
    expect(calls[0].input).toBe(SENT_URL);
    expect(calls[0].init.method).toBe('POST');
    expect(calls[0].init.headers).toEqual(POST.headers);
    expect(JSON.parse(calls[0].init.body as string)).toEqual(POST.data);
  });

  it('sends no body without a JSON content type unless it is text', async () => {
    // `Response` throws when a 204 is given any body but null, even an empty string.
    const { transport, calls } = transportAnswering(null, { status: 204 });
    await transport.send({ method: 'DELETE', url: 'https://d.fr/x', data: { token: 't' } });
    expect(calls[0].init.body).toBeUndefined();
  });

  it.each([
    [200, 'application/json', '{"a":[1]}', { a: [1] }],
    [401, 'Application/JSON; charset=utf-8', '{"error":"expired"}', { error: 'expired' }],
    [500, 'text/html', '<h1>Erreur</h1>', '<h1>Erreur</h1>'],
    [502, 'application/json', 'not json', 'not json'],
    [200, 'application/json', '', ''],
  ])('a %i answer typed %s comes back as a record', async (status, type, body, data) => {
    // The 401 row needs a type match that ignores case; the 502 row fails to parse and stays text,
    // and the empty body is returned before any parsing.
    const { transport } = transportAnswering(body, { status, headers: { 'Content-Type': type } });
    const response = await transport.send({ method: 'GET', url: 'https://d.fr/x' });
    // A `Response` built by hand has an empty `url`, so the record falls back to the address that
    // was asked.
    expect(response).toMatchObject({ status, data, url: 'https://d.fr/x' });
    expect(response.headers['content-type']).toBe(type);
  });

  it('fails without status when there is no answer, and says nothing of the address', async () => {
    const transport = new FetchHttpTransport(async () => {
      throw new TypeError('Failed to fetch https://d.fr/x?token=SECRET');
    });
    const failure = await transport
      .send({ method: 'GET', url: 'https://d.fr/x', params: { token: 'SECRET' } })
      .catch((e) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure.status).toBeUndefined();
    expect(failure.message).not.toContain('SECRET');
  });

  it('gives up on a server that never answers, and only then', async () => {
    vi.useFakeTimers();
    try {
      const transport = new FetchHttpTransport(
        (_input, init) =>
          new Promise((_resolve, reject) =>
            init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
        1000,
      );
      let failure: unknown;
      const sent = transport.send({ method: 'GET', url: 'https://d.fr/x' }).catch((e) => (failure = e));
      // With a limit of 1000 ms the request is still pending at 999, and the one millisecond more
      // aborts it.
      await vi.advanceTimersByTimeAsync(999);
      expect(failure).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      await sent;
      expect(failure).toBeInstanceOf(HttpFailure);
      expect((failure as HttpFailure).status).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('CapacitorHttpTransport', () => {
  it('hands the built address, headers and JSON data to the plugin, and reads its answer', async () => {
    const native = vi.fn().mockResolvedValue({
      status: 401,
      data: '{"error":"expired"}',
      headers: { 'Content-Type': 'application/json' },
      url: SENT_URL,
    });
    const transport = new CapacitorHttpTransport(native);
    const response = await transport.send(structuredClone(POST));
    // `data` is the object itself here, where the fetch transport hands over JSON text.
    expect(native).toHaveBeenCalledWith({
      url: SENT_URL,
      method: 'POST',
      headers: POST.headers,
      data: POST.data,
      responseType: 'text',
    });
    expect(response).toEqual({
      status: 401,
      data: { error: 'expired' },
      headers: { 'content-type': 'application/json' },
      url: SENT_URL,
    });
  });

  it('takes an answer the plugin already parsed as it is', async () => {
    const native = vi.fn().mockResolvedValue({
      status: 200,
      data: { result: [] },
      headers: { 'content-type': 'application/json' },
      url: '',
    });
    // A body that is not a string skips parsing even under a JSON type, and the empty `url` gives
    // way to the requested address.
    const response = await new CapacitorHttpTransport(native).send({ method: 'GET', url: 'https://d.fr/x' });
    expect(response.data).toEqual({ result: [] });
    expect(response.url).toBe('https://d.fr/x');
  });

  it('fails without status when the plugin rejects', async () => {
    const native = vi.fn().mockRejectedValue(new Error('Unable to resolve host'));
    const failure = await new CapacitorHttpTransport(native)
      .send({ method: 'GET', url: 'https://d.fr/x' })
      .catch((e) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure.status).toBeUndefined();
  });
});
