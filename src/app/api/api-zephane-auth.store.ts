/*
 * Holds a single token answer under one storage key, so a save replaces the former answer whole.
 * Dropping writes null and leaves the key in place, and `getToken` gives null for it as for a
 * missing value.
 */
import { Injectable } from '@angular/core';
import { StorageKey } from '../core/storage-key';
import { ApiAuthStore } from './api-auth.store';
import { TokenAnswer } from './api-committee';

/** The directory's one token for the whole app; the committee argument is ignored. */
@Injectable({ providedIn: 'root' })
export class ApiZephaneAuthStore extends ApiAuthStore {
  protected readonly storageKey = StorageKey.apiZephaneToken;

  async getToken(): Promise<TokenAnswer | null> {
    return (await this.storage.get(this.storageKey)) ?? null;
  }

  saveToken(answer: TokenAnswer): Promise<void> {
    return this.storage.set(this.storageKey, answer);
  }

  dropToken(): Promise<void> {
    return this.storage.set(this.storageKey, null);
  }
}
