import { inject } from '@angular/core';
import {
  HTTP_TRANSPORT,
  HttpMethod,
  HttpRequestRecord,
  HttpResponseRecord,
  HttpTransport,
} from '../platform/http-transport/http-transport';
import { setHeader } from '../platform/util/query-string';
import { OptionalCommittee } from './api-committee';
import { isJwtUnexpired } from './jwt-expiry';

/** Address building, the transport and the bearer header; subclasses say where and with which token. */
export abstract class ApiService {
  private readonly transport = inject(HTTP_TRANSPORT);

  abstract getHost(committee?: OptionalCommittee): Promise<string | null | undefined>;
  abstract getPrefixUrl(committee?: OptionalCommittee): Promise<string | null | undefined>;
  abstract getAccessToken(committee?: OptionalCommittee): Promise<string | null>;
  abstract isAuthenticated(committee?: OptionalCommittee): Promise<boolean>;

  /** Host, prefix and path joined as they are: no slash is added or removed. */
  async generateUrl(
    path: string,
    params: Record<string, string> | null = null,
    committee: OptionalCommittee = null,
  ): Promise<string> {
    const address = `${(await this.getHost(committee)) ?? ''}${(await this.getPrefixUrl(committee)) ?? ''}${path}`;
    // Written as given: query values that need escaping go through the record's params instead.
    const query = Object.entries(params ?? {})
      .map(([name, value]) => `${name}=${value}`)
      .join('&');
    return query ? `${address}?${query}` : address;
  }

  getHttpService(): HttpTransport {
    return this.transport;
  }

  /** Sends the record, with the bearer header when authenticated; nothing more. */
  async request(
    record: HttpRequestRecord,
    authenticated = true,
    committee: OptionalCommittee = null,
  ): Promise<HttpResponseRecord> {
    if (authenticated === true) await this.addAuthorizationHeader(record, committee);
    return this.getHttpService().send(record);
  }

  /** Follows a full address given by an answer, authenticated, and gives the answer's body. */
  async requestByUrl(url: string, method: HttpMethod, committee: OptionalCommittee = null): Promise<unknown> {
    const response = await this.request({ method, url }, true, committee);
    return response.data;
  }

  /** Sets "Authorization" in place when the stored token is valid. */
  async addAuthorizationHeader(
    record: HttpRequestRecord,
    committee: OptionalCommittee = null,
  ): Promise<HttpRequestRecord> {
    const token = await this.getAccessToken(committee);
    // The expiry is judged on the token just read: each read of the encrypted store costs a decryption.
    if (token !== null && isJwtUnexpired(token)) setBearer(record, token);
    return record;
  }
}

export function setBearer(record: HttpRequestRecord, token: string): void {
  record.headers ??= {};
  setHeader(record.headers, 'Authorization', `Bearer ${token}`);
}
