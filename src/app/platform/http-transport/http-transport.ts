import { InjectionToken } from '@angular/core';

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

/** What the app hands to the transport. */
export interface HttpRequestRecord {
  method: HttpMethod;
  /** Full address, without the query made from `params`. */
  url: string;
  headers?: Record<string, string>;
  params?: Record<string, string>;
  data?: unknown;
}

/** What the transport gives back for every HTTP answer, whatever its status. */
export interface HttpResponseRecord {
  status: number;
  /** Parsed JSON when the content type begins with "application/json", otherwise the body text. */
  data: unknown;
  headers: Record<string, string>;
  /** The address finally reached. */
  url: string;
}

/** A failed exchange. `status` is set only when the facility reported an HTTP answer as a failure. */
export class HttpFailure extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly response?: HttpResponseRecord,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

export interface HttpTransport {
  send(request: HttpRequestRecord): Promise<HttpResponseRecord>;
}

export const HTTP_TRANSPORT = new InjectionToken<HttpTransport>('HttpTransport');
