/*
 * Keeps the tokens of all committees in one stored record keyed by committee url. A read picks one
 * entry, while saving and dropping rewrite the record inside a storage update, so other entries
 * survive. A stored value of another shape reads as no token and is replaced at the next save.
 */
import { Injectable } from '@angular/core';
import { StorageKey } from '../core/storage-key';
import { ApiAuthStore } from './api-auth.store';
import { OptionalCommittee, TokenAnswer } from './api-committee';

type TokenMap = Record<string, TokenAnswer>;

const isTokenMap = (value: unknown): value is TokenMap =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** One token per committee, found by the committee's `url`, so two committees never share one. */
@Injectable({ providedIn: 'root' })
export class ApiSiteZephaneAuthStore extends ApiAuthStore {
  protected readonly storageKey = StorageKey.apiCseZephaneTokens;

  async getToken(committee?: OptionalCommittee): Promise<TokenAnswer | null> {
    if (!committee) return null;
    const tokens = await this.storage.get(this.storageKey);
    // The own-property check keeps a url such as `constructor` from finding a member inherited
    // from Object.prototype.
    if (!isTokenMap(tokens) || !Object.hasOwn(tokens, committee.url)) return null;
    return tokens[committee.url] ?? null;
  }

  /** A read-modify-write through the store's queue: saves for other committees are kept. */
  saveToken(answer: TokenAnswer, committee?: OptionalCommittee): Promise<void> {
    if (!committee) return Promise.reject(new Error('A committee token needs its committee'));
    return this.storage.update<unknown>(this.storageKey, (current) => ({
      ...(isTokenMap(current) ? current : {}),
      [committee.url]: answer,
    }));
  }

  dropToken(committee?: OptionalCommittee): Promise<void> {
    if (!committee) return Promise.resolve();
    return this.storage.update<unknown>(this.storageKey, (current) => {
      // With nothing to remove, the stored value goes back as it was, whatever its shape.
      if (!isTokenMap(current) || !Object.hasOwn(current, committee.url)) return current;
      const { [committee.url]: _dropped, ...others } = current;
      return others;
    });
  }
}
