import { Injectable, inject } from '@angular/core';
import { APP_VERSION } from '../platform/app-version/app-version';
import { DEVICE_INFO } from '../platform/device-info/device-info';
import { logFailure } from '../platform/util/failure-text';
import { HttpFailure, HttpResponseRecord } from '../platform/http-transport/http-transport';
import { ApiCommittee, OptionalCommittee } from './api-committee';
import { ApiSiteZephaneAuthStore } from './api-site-zephane-auth.store';
import { AuthBody, OAuthApiService } from './oauth-api.service';

const JSON_HEADERS = (): Record<string, string> => ({ 'Content-Type': 'application/json' });

/** The API of one committee site per call: its address and client identity come from the record. */
@Injectable({ providedIn: 'root' })
export class ApiSiteZephaneService extends OAuthApiService {
  protected readonly apiAuth = inject(ApiSiteZephaneAuthStore);
  private readonly appVersion = inject(APP_VERSION);
  private readonly deviceInfo = inject(DEVICE_INFO);

  async getHost(committee?: OptionalCommittee): Promise<string | null> {
    return committee?.oauth2_client?.url ?? null;
  }

  async getPrefixUrl(): Promise<null> {
    return null;
  }

  override async getAuthBodyRequest(committee?: OptionalCommittee): Promise<AuthBody> {
    const client = committee?.oauth2_client;
    const first = client?.scope?.[0];
    return {
      grant_type: this.settings.oauth.grantType,
      scope: typeof first === 'string' && first !== '' ? first : null,
      client_id: client?.id ?? null,
      client_secret: client?.secret ?? null,
    };
  }

  /** One page of the history; the answer is not checked (see `isNotificationCollection`). */
  async getNotifications(token: string, committee: ApiCommittee): Promise<unknown> {
    const url = await this.generateUrl('application/notifications', null, committee);
    const response = await this.request({ method: 'GET', url, params: { token } }, true, committee);
    return response.data;
  }

  /** Registers the push token; a failure is logged and dropped, since no caller can act on it. */
  async saveToken(token: string, committee: ApiCommittee): Promise<unknown> {
    return this.dropFailure('Push token registration', async () => {
      const url = await this.generateUrl('application/notification/token', null, committee);
      const { versionNumber } = await this.appVersion.getVersion();
      const device = await this.deviceInfo.getInfo();
      const data = {
        token,
        application: { version: versionNumber },
        platform: { name: device.platform, version: device.osVersion, model: `${device.manufacturer} ${device.model}` },
      };
      return this.request({ method: 'POST', url, headers: JSON_HEADERS(), data }, true, committee);
    });
  }

  /** Asks the committee to forget the push token; a failure is logged and dropped. */
  async removeToken(token: string, committee: ApiCommittee): Promise<unknown> {
    return this.dropFailure('Push token removal', async () => {
      const url = await this.generateUrl('application/notification/token', null, committee);
      return this.request({ method: 'DELETE', url, headers: JSON_HEADERS(), data: { token } }, true, committee);
    });
  }

  private async dropFailure(operation: string, work: () => Promise<HttpResponseRecord>): Promise<unknown> {
    try {
      const response = await work();
      // An error answer is passed on, but logged as the failure it is.
      if (response.status >= 400) logFailure(operation, new HttpFailure(`${operation} answered`, response.status));
      return response.data;
    } catch (failure) {
      logFailure(operation, failure);
      return undefined;
    }
  }
}
