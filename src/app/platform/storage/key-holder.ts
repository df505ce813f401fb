import { InjectionToken } from '@angular/core';
import { promisifyRequest } from 'idb-keyval';

/** Holds the key that encrypts the local store; the key itself can never be read out. */
export interface KeyHolder {
  /** The store's AES-GCM key, made on first use and the same at every later start. */
  getKey(): Promise<CryptoKey>;
}

export const KEY_HOLDER = new InjectionToken<KeyHolder>('KeyHolder');

const AES_GCM = { name: 'AES-GCM', length: 256 } as const;
const USAGES: KeyUsage[] = ['encrypt', 'decrypt'];

/** Makes one key per holder and keeps it; a failed attempt is tried again on the next call. */
function memoised(load: () => Promise<CryptoKey>): KeyHolder {
  let key: Promise<CryptoKey> | undefined;
  return {
    getKey: () =>
      (key ??= load().catch((error: unknown) => {
        key = undefined;
        throw error;
      })),
  };
}

const KEY_DATABASE = 'zephane-key';
const KEY_STORE = 'keys';
const KEY_NAME = 'store-key';

function isAesKey(value: unknown): value is CryptoKey {
  const key = value as CryptoKey | null;
  return typeof key === 'object' && key !== null && key.type === 'secret' && key.algorithm?.name === 'AES-GCM';
}

function openKeyDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const request = factory.open(name, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(KEY_STORE);
  return promisifyRequest(request);
}

/**
 * Web: a non-extractable key made by WebCrypto, kept as a CryptoKey object in its own
 * IndexedDB database. Script in the page can use it but never read its bytes.
 */
export function webKeyHolder(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  databaseName = KEY_DATABASE,
): KeyHolder {
  return memoised(async () => {
    if (!factory) throw new DOMException('IndexedDB is not available', 'NotSupportedError');
    const db = await openKeyDatabase(factory, databaseName);
    try {
      const kept = await promisifyRequest(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_NAME));
      if (isAesKey(kept)) return kept;
      const made = await crypto.subtle.generateKey(AES_GCM, false, USAGES);
      // Another tab may have stored its key meanwhile: keep the first one stored.
      const tx = db.transaction(KEY_STORE, 'readwrite');
      const store = tx.objectStore(KEY_STORE);
      let chosen = made;
      store.get(KEY_NAME).onsuccess = (event) => {
        const other = (event.target as IDBRequest).result;
        if (isAesKey(other)) chosen = other;
        else store.put(made, KEY_NAME);
      };
      await promisifyRequest(tx);
      return chosen;
    } finally {
      db.close();
    }
  });
}

/** The part of the secure-storage plugin that the native key holder uses. */
export interface SecretTextStore {
  get(key: string, convertDate?: boolean): Promise<unknown>;
  set(key: string, data: string, convertDate?: boolean): Promise<void>;
}

const SECRET_NAME = 'zephane-store-key';
const KEY_BYTES = 32;

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array | null {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

/**
 * Loaded on first use, and wrapped: the plugin proxy answers every property, `then`
 * included, so resolving a promise with the proxy itself would call a native "then".
 */
async function loadSecureStorage(): Promise<SecretTextStore> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  return {
    get: (key, convertDate) => SecureStorage.get(key, convertDate),
    set: (key, data, convertDate) => SecureStorage.set(key, data, convertDate),
  };
}

/**
 * Native: 256 random bits kept as base64 text in the Keychain / Keystore through the
 * secure-storage plugin, imported as a non-extractable key.
 */
export function nativeKeyHolder(secrets: () => Promise<SecretTextStore> = loadSecureStorage): KeyHolder {
  return memoised(async () => {
    const store = await secrets();
    // A read error is not "no key": let it fail rather than replace a key that may still exist.
    const kept = await store.get(SECRET_NAME, false);
    let bytes = typeof kept === 'string' ? fromBase64(kept) : null;
    if (bytes?.length !== KEY_BYTES) {
      bytes = crypto.getRandomValues(new Uint8Array(KEY_BYTES));
      await store.set(SECRET_NAME, toBase64(bytes), false);
    }
    try {
      return await crypto.subtle.importKey('raw', bytes as Uint8Array<ArrayBuffer>, AES_GCM, false, USAGES);
    } finally {
      bytes.fill(0);
    }
  });
}
