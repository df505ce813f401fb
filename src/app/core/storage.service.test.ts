/*
 * Checks the key-value store's defaults, its queue per key, its wait for the backend to open and
 * its persistence. Most cases run on an in-memory backend whose raw values or methods can be
 * replaced; the last uses the IndexedDB backend on a fake database.
 */
import { Injector } from '@angular/core';
import { IDBFactory } from 'fake-indexeddb';
import { IndexedDbStorageBackend } from '../platform/storage/indexeddb-storage-backend';
import { webKeyHolder } from '../platform/storage/key-holder';
import { STORAGE_BACKEND, StorageBackend } from '../platform/storage/storage-backend';
import { MemoryStorageBackend } from '../testing/memory-storage-backend';
import { StorageService } from './storage.service';

function storeOn(backend: StorageBackend): StorageService {
  const injector = Injector.create({
    providers: [{ provide: STORAGE_BACKEND, useValue: backend }, { provide: StorageService }],
  });
  return injector.get(StorageService);
}

function makeStore(backend = new MemoryStorageBackend()) {
  return { store: storeOn(backend), backend };
}

describe('StorageService', () => {
  // Undefined stands for a key never written. For CSE_LIST the values 0, false, the empty text and
  // null also read as the default list, while an empty object or list is returned as stored.
  it.each([
    ['CSE_LIST', undefined, []],
    ['API_ZEPHANE_TOKEN', undefined, null],
    ['API_CSE_ZEPHANE_TOKENS', undefined, null],
    ['SITE_ZEPHANE_DATA', undefined, null],
    ['CSE_LIST', 0, []],
    ['CSE_LIST', false, []],
    ['CSE_LIST', '', []],
    ['CSE_LIST', null, []],
    ['SITE_ZEPHANE_DATA', 0, null],
    ['SITE_ZEPHANE_DATA', {}, {}],
    ['CSE_LIST', [], []],
    ['OTHER_KEY', undefined, null],
    ['OTHER_KEY', 'text', 'text'],
  ])('%s holding %j reads as %j', async (key, stored, expected) => {
    const { store, backend } = makeStore();
    if (stored !== undefined) backend.values.set(key, JSON.stringify(stored));
    expect(await store.get(key)).toEqual(expected);
  });

  it('loses no change when updates of one key overlap', async () => {
    const { store } = makeStore();
    // The updates start together, and each adds one member to what it is given. Spreading the
    // initial null yields an empty object, so 20 members at the end mean that every update saw the
    // one before.
    const updates = Array.from({ length: 20 }, (_, i) =>
      store.update<Record<string, number> | null>('SITE_ZEPHANE_DATA', (current) => ({ ...current, [`site${i}`]: i })),
    );
    await Promise.all(updates);
    expect(Object.keys((await store.get('SITE_ZEPHANE_DATA')) as object)).toHaveLength(20);
  });

  it('makes reads wait until the store is open', async () => {
    const backend = new MemoryStorageBackend();
    let open!: () => void;
    // Replaced before the store is made, because the StorageService constructor calls open at
    // once. The promise stays pending until the test calls `open`.
    backend.open = () => new Promise<void>((resolve) => (open = resolve));
    backend.values.set('CSE_LIST', '[{"name":"A"}]');
    const { store } = makeStore(backend);
    let read: unknown;
    void store.get('CSE_LIST').then((value) => (read = value));
    // Gives a read that did not wait the time to finish, so the undefined below is meaningful.
    await new Promise((r) => setTimeout(r, 5));
    expect(read).toBeUndefined();
    expect(store.storageReady).toBe(false);
    open();
    await new Promise((r) => setTimeout(r, 5));
    expect(read).toEqual([{ name: 'A' }]);
    expect(store.storageReady).toBe(true);
  });

  it('fails the caller, not the queue, when a write fails', async () => {
    const { store, backend } = makeStore();
    // The real method is kept so that only the first write fails and later ones still reach the
    // backend.
    const write = backend.write.bind(backend);
    backend.write = vi.fn().mockRejectedValueOnce(new Error('disk full')).mockImplementation(write);
    await expect(store.set('CSE_LIST', [1])).rejects.toThrow('disk full');
    // Uses the same key, hence the same queue, as the failed write; a queue stuck on the rejection
    // would fail here.
    await store.set('CSE_LIST', [2]);
    expect(await store.get('CSE_LIST')).toEqual([2]);
  });

  it('keeps values through a restart on the encrypted IndexedDB backend', async () => {
    const factory = new IDBFactory();
    const encrypted = () => new IndexedDbStorageBackend(webKeyHolder(factory), { indexedDB: factory });
    const store = storeOn(encrypted());
    expect(await store.get('CSE_LIST')).toEqual([]);
    expect(await store.get('API_ZEPHANE_TOKEN')).toBeNull();
    await store.set('CSE_LIST', [{ name: 'Comité A' }]);
    await store.update<Record<string, unknown> | null>('SITE_ZEPHANE_DATA', (data) => ({ ...data, a: 1 }));

    // A second store and backend share only the database factory with the first, so these values
    // can come only from what was persisted.
    const restarted = storeOn(encrypted());
    expect(await restarted.get('CSE_LIST')).toEqual([{ name: 'Comité A' }]);
    expect(await restarted.get('SITE_ZEPHANE_DATA')).toEqual({ a: 1 });
  });
});
