import { InjectionToken } from '@angular/core';

/** Where the store keeps its JSON values; the real one encrypts them at rest. */
export interface StorageBackend {
  /** Opens the underlying store; the store reads nothing before this completes. */
  open(): Promise<void>;
  /** The value under the key, or undefined when there is none. */
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
}

export const STORAGE_BACKEND = new InjectionToken<StorageBackend>('StorageBackend');
