import { HttpRequestRecord } from './http-transport';
import { headerValue, isJsonContentType } from '../util/query-string';

/** The body text of a request: JSON of `data` under a JSON content type, text as is, else none. */
export function requestBody(request: HttpRequestRecord): string | undefined {
  if (request.data === undefined) return undefined;
  if (isJsonContentType(headerValue(request.headers, 'Content-Type'))) return JSON.stringify(request.data);
  return typeof request.data === 'string' ? request.data : undefined;
}

/**
 * The answer's body as the app reads it: parsed JSON under a JSON content type, else text.
 * A JSON answer that does not parse stays text, so that every answer still comes back.
 */
export function responseData(body: unknown, contentType: string | undefined): unknown {
  if (typeof body !== 'string') return body;
  if (!isJsonContentType(contentType) || body === '') return body;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}
