// What the demo's APIs received, for tests to count exchanges. Never bodies, never secrets or tokens.

export type DemoApi = 'directory' | 'committee' | 'relay' | 'site' | 'external' | 'demo';

export interface LoggedRequest {
  at: string;
  api: DemoApi;
  /** The committee concerned, for committee APIs and pages. */
  site?: string;
  method: string;
  host: string;
  /** The path as received (duplicate slashes kept). */
  path: string;
  /** Query parameters; the values of sensitive ones are masked. */
  query: Record<string, string>;
  status: number;
  /** Whether an Authorization header came with the request (its value is not kept). */
  authorization: boolean;
  /** Names of the cookies that came with the request (not their values). */
  cookies: string[];
  /** Asked for ahead of use (a prefetch link), not loaded by a page or a frame. */
  prefetch?: true;
}

/** Whether a request says it is a prefetch (Sec-Purpose, or the older Purpose header). */
export function isPrefetch(headers: Record<string, string | string[] | undefined>): boolean {
  return [headers['sec-purpose'], headers['purpose']].some((value) => String(value ?? '').includes('prefetch'));
}

const MASKED = new Set(['token', 'access_token', 'client_secret', 'secret', 'password']);

export function maskQuery(search: string): Record<string, string> {
  const query: Record<string, string> = {};
  for (const [name, value] of new URLSearchParams(search)) query[name] = MASKED.has(name.toLowerCase()) ? '***' : value;
  return query;
}

export function cookieNames(header: string | undefined): string[] {
  if (!header) return [];
  return header
    .split(';')
    .map((piece) => piece.split('=')[0].trim())
    .filter((name) => name.length > 0);
}

export class RequestLog {
  private readonly entries: LoggedRequest[] = [];

  constructor(private readonly limit = 2000) {}

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  list(filter: { api?: string; site?: string } = {}): LoggedRequest[] {
    return this.entries.filter(
      (entry) => (!filter.api || entry.api === filter.api) && (!filter.site || entry.site === filter.site),
    );
  }

  clear(): void {
    this.entries.length = 0;
  }
}
