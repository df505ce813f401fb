import { inject } from '@angular/core';
import { StorageService } from '../core/storage.service';
import { OptionalSite, TokenAnswer } from './api-site';
import { accessTokenOf, isJwtUnexpired } from './jwt-expiry';

/** One API's token answers under one store key; the subclass says how a site finds its own. */
export abstract class ApiAuthStore {
  protected abstract readonly storageKey: string;
  protected readonly storage = inject(StorageService);

  /** The stored token answer, or null. */
  abstract getToken(site?: OptionalSite): Promise<TokenAnswer | null>;

  abstract saveToken(answer: TokenAnswer, site?: OptionalSite): Promise<void>;

  /** Forgets the token, which the server refused before its expiry. */
  abstract dropToken(site?: OptionalSite): Promise<void>;

  async getAccessToken(site?: OptionalSite): Promise<string | null> {
    return accessTokenOf(await this.getToken(site));
  }

  async isAuthenticated(site?: OptionalSite): Promise<boolean> {
    const token = await this.getAccessToken(site);
    return token !== null && isJwtUnexpired(token);
  }
}
