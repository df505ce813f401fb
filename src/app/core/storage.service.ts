import { Injectable, inject } from '@angular/core';
import { STORAGE_BACKEND, StorageBackend } from '../platform/storage/storage-backend';
import { defaultValueOf, isAbsentValue } from './storage-key';

/**
 * The app's key-value store. Reads wait until the backend is open; each key has
 * its own queue, so overlapping read-modify-write updates of one key lose nothing.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  storageReady = false;
  private readonly backend: StorageBackend = inject(STORAGE_BACKEND);
  private readonly ready: Promise<void>;
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor() {
    this.ready = this.backend.open().then(() => {
      this.storageReady = true;
    });
  }

  /** The stored value, or the key's default when it is absent. */
  get<T = unknown>(key: string): Promise<T> {
    return this.enqueue(key, () => this.readNow<T>(key));
  }

  set(key: string, value: unknown): Promise<void> {
    return this.enqueue(key, () => this.backend.write(key, value));
  }

  /**
   * Reads the key (default when absent), hands the value to `change` and writes
   * what it returns; no other operation on this key runs in between.
   */
  update<T = unknown>(key: string, change: (current: T) => T): Promise<void> {
    return this.enqueue(key, async () => {
      const next = change(await this.readNow<T>(key));
      await this.backend.write(key, next);
    });
  }

  private async readNow<T>(key: string): Promise<T> {
    const value = await this.backend.read(key);
    return (isAbsentValue(value) ? defaultValueOf(key) : value) as T;
  }

  private enqueue<T>(key: string, work: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(key) ?? this.ready;
    // A failed operation fails its own caller only; the queue goes on.
    const result = previous
      .catch(() => undefined)
      .then(async () => {
        await this.ready;
        return work();
      });
    const tail = result.catch(() => undefined);
    this.queues.set(key, tail);
    void tail.then(() => {
      if (this.queues.get(key) === tail) this.queues.delete(key);
    });
    return result;
  }
}
