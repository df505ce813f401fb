import { Injectable, inject } from '@angular/core';
import { HttpFailure } from '../platform/http-transport/http-transport';
import { ApiZephaneAuthStore } from './api-zephane-auth.store';
import { OAuthApiService } from './oauth-api.service';

/** The directory client. */
@Injectable({ providedIn: 'root' })
export class ApiZephaneService extends OAuthApiService {
  protected readonly apiAuth = inject(ApiZephaneAuthStore);

  /** Empty means the app's own origin: the addresses stay relative. */
  async getHost(): Promise<string> {
    return this.settings.directoryUrl ?? '';
  }

  async getPrefixUrl(): Promise<string> {
    return '/1.0';
  }

  /**
   * The directory's answer for `code`, unchecked. A server error is no answer about the
   * committee: it fails, so that no caller takes it for a committee that does not exist.
   */
  async searchSite(code: string): Promise<unknown> {
    const response = await this.request(
      { method: 'GET', url: await this.generateUrl('/site/search'), params: { code } },
      true,
      null,
    );
    if (response.status >= 500) throw new HttpFailure('The directory answered a server error', response.status);
    return response.data;
  }
}
