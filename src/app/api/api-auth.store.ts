import { inject } from '@angular/core';
import { StorageService } from '../core/storage.service';
import { OptionalCommittee, TokenAnswer } from './api-committee';
import { accessTokenOf, isJwtUnexpired } from './jwt-expiry';

/** One API's token answers under one store key; the subclass says how a committee finds its own. */
export abstract class ApiAuthStore {
  protected abstract readonly storageKey: string;
  protected readonly storage = inject(StorageService);

  /** The stored token answer, or null. */
  abstract getToken(committee?: OptionalCommittee): Promise<TokenAnswer | null>;

  abstract saveToken(answer: TokenAnswer, committee?: OptionalCommittee): Promise<void>;

  /** Forgets the token, which the server refused before its expiry. */
  abstract dropToken(committee?: OptionalCommittee): Promise<void>;

  async getAccessToken(committee?: OptionalCommittee): Promise<string | null> {
    return accessTokenOf(await this.getToken(committee));
  }

  async isAuthenticated(committee?: OptionalCommittee): Promise<boolean> {
    const token = await this.getAccessToken(committee);
    return token !== null && isJwtUnexpired(token);
  }
}
