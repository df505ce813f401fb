/*
 * Sends a request record through the native HTTP plugin and turns the answer into a response
 * record. `send` builds the address and picks the body by content type, then lower-cases the
 * header names so that `responseData` can be given the content type. Only a rejected plugin call
 * becomes an `HttpFailure`; a resolved 401 or 500 comes back as an ordinary record.
 */
import { CapacitorHttp, HttpResponse } from '@capacitor/core';
import { headerValue, isJsonContentType, withQuery } from '../util/query-string';
import { responseData } from './http-body';
import { HttpFailure, HttpRequestRecord, HttpResponseRecord, HttpTransport } from './http-transport';

type NativeRequest = (options: Parameters<typeof CapacitorHttp.request>[0]) => Promise<HttpResponse>;

/** The native transport on CapacitorHttp; it builds the query itself so that encoding is ours. */
export class CapacitorHttpTransport implements HttpTransport {
  constructor(private readonly nativeRequest: NativeRequest = (options) => CapacitorHttp.request(options)) {}

  async send(request: HttpRequestRecord): Promise<HttpResponseRecord> {
    const address = withQuery(request.url, request.params);
    const json = isJsonContentType(headerValue(request.headers, 'Content-Type'));
    let answer: HttpResponse;
    try {
      answer = await this.nativeRequest({
        url: address,
        method: request.method,
        headers: { ...(request.headers ?? {}) },
        // The plugin writes the JSON text itself for a JSON content type.
        data: json ? request.data : typeof request.data === 'string' ? request.data : undefined,
        responseType: 'text',
      });
    } catch {
      // Names the method only, since the address and its query may carry a token.
      throw new HttpFailure(`${request.method} request got no answer`);
    }
    const headers: Record<string, string> = {};
    // Two names that differ only by case fall together here, and the later value wins.
    for (const [name, value] of Object.entries(answer.headers ?? {})) headers[name.toLowerCase()] = String(value);
    return {
      status: answer.status,
      data: responseData(answer.data, headers['content-type']),
      headers,
      url: answer.url || address,
    };
  }
}
