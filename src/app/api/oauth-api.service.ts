import { inject } from '@angular/core';
import { SETTINGS } from '../../environments/settings';
import { HttpFailure, HttpRequestRecord, HttpResponseRecord } from '../platform/http-transport/http-transport';
import { PLATFORM_INFO } from '../platform/platform-info/platform-info';
import { ApiAuthStore } from './api-auth.store';
import { ApiService, setBearer } from './api.service';
import { OptionalCommittee, TokenAnswer } from './api-committee';
import { accessTokenOf, isJwtUnexpired } from './jwt-expiry';

/** The body of a client-credentials token request. */
export interface AuthBody {
  grant_type: string;
  scope: string | null;
  client_id: string | null;
  client_secret: string | null;
}

/**
 * The token-aware pipeline: a token is fetched when none is valid, and a request
 * refused with 401 is sent once more with a fresh token. At most four exchanges.
 */
export abstract class OAuthApiService extends ApiService {
  protected abstract readonly apiAuth: ApiAuthStore;
  protected readonly settings = inject(SETTINGS);
  protected readonly platformInfo = inject(PLATFORM_INFO);

  getAccessToken(committee: OptionalCommittee = null): Promise<string | null> {
    return this.apiAuth.getAccessToken(committee);
  }

  isAuthenticated(committee: OptionalCommittee = null): Promise<boolean> {
    return this.apiAuth.isAuthenticated(committee);
  }

  override async request(
    record: HttpRequestRecord,
    authenticated = true,
    committee: OptionalCommittee = null,
  ): Promise<HttpResponseRecord> {
    if (authenticated !== true) return this.getHttpService().send(record);

    // One read of the store: a valid stored token is the header; a token just fetched is the one now stored.
    const stored = await this.getAccessToken(committee);
    if (stored !== null && isJwtUnexpired(stored)) {
      setBearer(record, stored);
    } else {
      let fresh = false;
      try {
        fresh = this.bearerFrom(await this.auth(committee), record);
      } catch {
        // Sent without a fresh token; the 401 path below gets another chance.
      }
      if (!fresh) await this.addAuthorizationHeader(record, committee);
    }

    // A 401 comes back as an answer from both transports, or as a failure from a facility that reports it so.
    let refused: HttpResponseRecord | HttpFailure;
    try {
      const response = await this.getHttpService().send(record);
      if (response.status !== 401) return response;
      refused = response;
    } catch (failure) {
      if (!(failure instanceof HttpFailure) || failure.status !== 401) throw failure;
      refused = failure;
    }
    // Refused before its expiry: kept, it would be sent again until it expires.
    await this.apiAuth.dropToken(committee);
    let fresh: boolean;
    try {
      fresh = this.bearerFrom(await this.auth(committee), record);
    } catch {
      if (refused instanceof HttpFailure) throw refused;
      return refused;
    }
    if (!fresh) await this.addAuthorizationHeader(record, committee);
    return this.getHttpService().send(record);
  }

  /** Fetches a token and saves the answer whole, whatever it holds. */
  async auth(committee: OptionalCommittee = null): Promise<HttpResponseRecord> {
    const record: HttpRequestRecord = {
      method: 'POST',
      url: await this.generateUrl('/oauth/token', null, committee),
      headers: { 'Content-Type': 'application/json' },
      data: await this.getAuthBodyRequest(committee),
    };
    const response = await this.request(record, false, committee);
    const answer = parseTokenAnswer(response.data);
    await this.apiAuth.saveToken(answer, committee);
    return { ...response, data: answer };
  }

  /** The app's own client identity; its client id depends on the platform. */
  async getAuthBodyRequest(_committee: OptionalCommittee = null): Promise<AuthBody> {
    const oauth = this.settings.oauth;
    return {
      grant_type: oauth.grantType,
      scope: oauth.scope,
      client_id: this.platformInfo.isIos() ? oauth.clientIdIos : oauth.clientIdAndroid,
      client_secret: oauth.clientSecret,
    };
  }

  /** Sets the bearer from a token answer; false when it holds no token. */
  private bearerFrom(response: HttpResponseRecord, record: HttpRequestRecord): boolean {
    const token = accessTokenOf(response.data);
    if (token !== null) setBearer(record, token);
    return token !== null;
  }
}

/** Text is parsed; a value the transport already parsed is taken as it is. */
function parseTokenAnswer(data: unknown): TokenAnswer {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    // The parser's message quotes the body, which may hold a token.
    throw new Error('The token answer is not JSON');
  }
}
