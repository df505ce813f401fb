import { Injectable } from '@angular/core';
import { StorageKey } from '../core/storage-key';
import { ApiAuthStore } from './api-auth.store';
import { OptionalSite, TokenAnswer } from './api-site';

type TokenMap = Record<string, TokenAnswer>;

const isTokenMap = (value: unknown): value is TokenMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** One token per committee, found by the committee's `url`, so two committees never share one. */
@Injectable({ providedIn: 'root' })
export class ApiSiteZephaneAuthStore extends ApiAuthStore {
  protected readonly storageKey = StorageKey.apiCseZephaneTokens;

  async getToken(site?: OptionalSite): Promise<TokenAnswer | null> {
    if (!site) return null;
    const tokens = await this.storage.get(this.storageKey);
    if (!isTokenMap(tokens) || !Object.hasOwn(tokens, site.url)) return null;
    return tokens[site.url] ?? null;
  }

  /** A read-modify-write through the store's queue: saves for other committees are kept. */
  saveToken(answer: TokenAnswer, site?: OptionalSite): Promise<void> {
    if (!site) return Promise.reject(new Error('A committee token needs its committee'));
    return this.storage.update<unknown>(this.storageKey, (current) => ({
      ...(isTokenMap(current) ? current : {}),
      [site.url]: answer,
    }));
  }

  dropToken(site?: OptionalSite): Promise<void> {
    if (!site) return Promise.resolve();
    return this.storage.update<unknown>(this.storageKey, (current) => {
      if (!isTokenMap(current) || !Object.hasOwn(current, site.url)) return current;
      const { [site.url]: _dropped, ...others } = current;
      return others;
    });
  }
}
