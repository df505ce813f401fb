import { StorageBackend } from '../platform/storage/storage-backend';

/** A store backend in memory; values are copied in and out, as a real store would. */
export class MemoryStorageBackend implements StorageBackend {
  readonly values = new Map<string, string>();
  opened = false;

  async open(): Promise<void> {
    this.opened = true;
  }

  async read(key: string): Promise<unknown> {
    await Promise.resolve();
    const text = this.values.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  async write(key: string, value: unknown): Promise<void> {
    await Promise.resolve();
    this.values.set(key, JSON.stringify(value));
  }
}
