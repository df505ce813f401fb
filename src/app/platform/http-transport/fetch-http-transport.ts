import { requestBody, responseData } from './http-body';
import { HttpFailure, HttpRequestRecord, HttpResponseRecord, HttpTransport } from './http-transport';
import { withQuery } from '../util/query-string';

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** A server that never answers must not hold the screen that waits on it for ever. */
export const REQUEST_TIMEOUT_MS = 15_000;

/** The web transport: every HTTP answer becomes a response record, whatever its status. */
export class FetchHttpTransport implements HttpTransport {
  constructor(
    private readonly fetchFn: FetchLike = (input, init) => fetch(input, init),
    private readonly timeoutMs = REQUEST_TIMEOUT_MS,
  ) {}

  async send(request: HttpRequestRecord): Promise<HttpResponseRecord> {
    const address = withQuery(request.url, request.params);
    let answer: Response;
    let text: string;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeoutMs);
    try {
      answer = await this.fetchFn(address, {
        method: request.method,
        headers: { ...(request.headers ?? {}) },
        body: requestBody(request),
        signal: abort.signal,
      });
      text = await answer.text();
    } catch {
      // The address may carry a push token: the message names the method only.
      throw new HttpFailure(`${request.method} request got no answer`);
    } finally {
      clearTimeout(timer);
    }
    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
    return {
      status: answer.status,
      data: responseData(text, headers['content-type']),
      headers,
      url: answer.url || address,
    };
  }
}
