import {
  HttpFailure,
  HttpRequestRecord,
  HttpResponseRecord,
  HttpTransport,
} from '../platform/http-transport/http-transport';

type Answer =
  { kind: 'answer'; response: Partial<HttpResponseRecord> } | { kind: 'fail'; status?: number; message?: string };
type Route = (request: HttpRequestRecord) => Answer | undefined;

/**
 * A transport with scripted answers, given in order, or by route. Every request is
 * recorded as it was at the moment it was sent (later changes to the record do not show).
 */
export class FakeHttpTransport implements HttpTransport {
  readonly requests: HttpRequestRecord[] = [];
  private readonly script: Answer[] = [];
  private readonly routes: Route[] = [];

  /** Queues an HTTP answer; `data` that is not text is answered as JSON. */
  answer(data: unknown, status = 200, headers?: Record<string, string>): this {
    this.script.push({ kind: 'answer', response: { data, status, headers } });
    return this;
  }

  /** Queues a failed exchange: with a status, as a facility that reports some answers so; else no answer. */
  fail(status?: number, message?: string): this {
    this.script.push({ kind: 'fail', status, message });
    return this;
  }

  /** Answers every request that `match` accepts, after the queued answers are used. */
  on(
    match: (request: HttpRequestRecord) => boolean,
    answer: { data?: unknown; status?: number } | { fail: true; status?: number },
  ): this {
    this.routes.push((request) => {
      if (!match(request)) return undefined;
      return 'fail' in answer
        ? { kind: 'fail', status: answer.status }
        : { kind: 'answer', response: { data: answer.data, status: answer.status ?? 200 } };
    });
    return this;
  }

  /** The requests whose address (query excluded) ends with `path`. */
  sentTo(path: string): HttpRequestRecord[] {
    return this.requests.filter((r) => r.url.endsWith(path));
  }

  async send(request: HttpRequestRecord): Promise<HttpResponseRecord> {
    this.requests.push(structuredClone(request));
    await Promise.resolve();
    const next = this.script.shift() ?? this.routes.map((route) => route(request)).find((a) => a !== undefined);
    if (!next) throw new Error(`FakeHttpTransport: nothing scripted for ${request.method} ${request.url}`);
    if (next.kind === 'fail') {
      const message = next.message ?? (next.status === undefined ? 'no answer' : `answered ${next.status}`);
      throw new HttpFailure(message, next.status);
    }
    const data = next.response.data;
    return {
      status: next.response.status ?? 200,
      data: structuredClone(data),
      headers: next.response.headers ?? {
        'content-type': typeof data === 'string' ? 'text/plain' : 'application/json',
      },
      url: request.url,
    };
  }
}
