import { promisifyRequest } from 'idb-keyval';
import { KeyHolder } from './key-holder';
import { StorageBackend } from './storage-backend';
import { logFailure } from '../util/failure-text';

export interface IndexedDbStorageOptions {
  /** The IndexedDB to use; undefined means the browser has none (or refuses it). */
  indexedDB?: IDBFactory;
  databaseName?: string;
  /** After this long without an open store, the app goes on with a store in memory. */
  openTimeoutMs?: number;
}

/** What IndexedDB holds for each key: AES-GCM ciphertext of the JSON text and its IV. */
export interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

interface Engine {
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
  close(): void;
}

const VALUES = 'kv';
const META = 'meta';
const CHECK = 'check';
const CHECK_TEXT = 'zephane';
const IV_BYTES = 12;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

async function seal(key: CryptoKey, label: string, value: unknown): Promise<SealedValue> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  // The label ties a ciphertext to its place, so values cannot be swapped between keys.
  const params = { name: 'AES-GCM', iv, additionalData: encoder.encode(label) };
  const data = await crypto.subtle.encrypt(params, key, encoder.encode(JSON.stringify(value)));
  return { iv, data };
}

async function unseal(key: CryptoKey, label: string, sealed: unknown): Promise<unknown> {
  const { iv, data } = (sealed ?? {}) as Partial<SealedValue>;
  if (!ArrayBuffer.isView(iv) || !(ArrayBuffer.isView(data) || isArrayBuffer(data))) {
    throw new DOMException('Not a sealed value', 'DataError');
  }
  const params = { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(label) };
  const plain = await crypto.subtle.decrypt(params, key, data as ArrayBuffer);
  return JSON.parse(decoder.decode(plain));
}

// Records cloned by IndexedDB may come from another realm, where instanceof fails.
const isArrayBuffer = (value: unknown): boolean => Object.prototype.toString.call(value) === '[object ArrayBuffer]';

const valueLabel = (key: string) => `kv:${key}`;
const checkLabel = `meta:${CHECK}`;

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const request = factory.open(name, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(VALUES);
    request.result.createObjectStore(META);
  };
  return promisifyRequest(request).then((db) => {
    // Let another tab delete or upgrade the database instead of waiting on us.
    db.onversionchange = () => db.close();
    return db;
  });
}

const readCheck = (db: IDBDatabase): Promise<unknown> =>
  promisifyRequest(db.transaction(META).objectStore(META).get(CHECK));

/** Values encrypted under `key` in an open database. */
function encryptedEngine(db: IDBDatabase, key: CryptoKey): Engine {
  return {
    async read(name) {
      const sealed = await promisifyRequest(db.transaction(VALUES).objectStore(VALUES).get(name));
      if (sealed === undefined) return undefined;
      try {
        return await unseal(key, valueLabel(name), sealed);
      } catch (error) {
        logFailure('Store: decrypting a value (read as absent)', error);
        return undefined;
      }
    },
    async write(name, value) {
      const sealed = value === undefined ? undefined : await seal(key, valueLabel(name), value);
      const tx = db.transaction(VALUES, 'readwrite');
      if (sealed) tx.objectStore(VALUES).put(sealed, name);
      else tx.objectStore(VALUES).delete(name);
      await promisifyRequest(tx);
    },
    close: () => db.close(),
  };
}

/** The last resort: values kept as JSON text for this session only. */
function memoryEngine(): Engine {
  const values = new Map<string, string>();
  return {
    async read(name) {
      const text = values.get(name);
      return text === undefined ? undefined : JSON.parse(text);
    },
    async write(name, value) {
      if (value === undefined) values.delete(name);
      else values.set(name, JSON.stringify(value));
    },
    close: () => undefined,
  };
}

/**
 * The store's backend: one IndexedDB database, every value AES-GCM encrypted with a
 * fresh IV under the key holder's key. When the store cannot be opened the app goes
 * on with a fresh one rather than waiting for ever.
 */
export class IndexedDbStorageBackend implements StorageBackend {
  private readonly factory: IDBFactory | undefined;
  private readonly databaseName: string;
  private readonly openTimeoutMs: number;
  private opening?: Promise<Engine>;

  constructor(
    private readonly keyHolder: KeyHolder,
    options: IndexedDbStorageOptions = {},
  ) {
    this.factory = 'indexedDB' in options ? options.indexedDB : globalThis.indexedDB;
    this.databaseName = options.databaseName ?? 'zephane';
    this.openTimeoutMs = options.openTimeoutMs ?? 10_000;
  }

  async open(): Promise<void> {
    await this.engine();
  }

  async read(key: string): Promise<unknown> {
    return (await this.engine()).read(key);
  }

  async write(key: string, value: unknown): Promise<void> {
    return (await this.engine()).write(key, value);
  }

  private engine(): Promise<Engine> {
    return (this.opening ??= this.openWithFallback());
  }

  private openWithFallback(): Promise<Engine> {
    return new Promise<Engine>((resolve) => {
      let settled = false;
      const timer = setTimeout(() => {
        settled = true;
        logFailure('Store: opening (going on in memory)', new DOMException('', 'TimeoutError'));
        resolve(memoryEngine());
      }, this.openTimeoutMs);
      this.openEncrypted().then(
        (engine) => {
          clearTimeout(timer);
          if (settled) engine.close();
          else resolve(engine);
        },
        (error: unknown) => {
          clearTimeout(timer);
          if (settled) return;
          logFailure('Store: opening (going on in memory)', error);
          resolve(memoryEngine());
        },
      );
    });
  }

  private async openEncrypted(): Promise<Engine> {
    const factory = this.factory;
    if (!factory) throw new DOMException('IndexedDB is not available', 'NotSupportedError');
    // The key's database and this one open side by side; the check record is read as soon as ours is open.
    const opened = this.openOrRecreate(factory).then(async (db) => ({ db, check: await readCheck(db) }));
    const [key, store] = await Promise.allSettled([this.keyHolder.getKey(), opened]);
    if (store.status === 'rejected') throw store.reason;
    const { db, check } = store.value;
    try {
      if (key.status === 'rejected') throw key.reason;
      await this.checkKey(db, key.value, check);
      return encryptedEngine(db, key.value);
    } catch (error) {
      db.close();
      throw error;
    }
  }

  private async openOrRecreate(factory: IDBFactory): Promise<IDBDatabase> {
    try {
      return await openDatabase(factory, this.databaseName);
    } catch (error) {
      logFailure('Store: opening the database (starting a fresh one)', error);
      await promisifyRequest(factory.deleteDatabase(this.databaseName));
      return openDatabase(factory, this.databaseName);
    }
  }

  /** Empties the store when its values were sealed under another key (the key was lost). */
  private async checkKey(db: IDBDatabase, key: CryptoKey, check: unknown): Promise<void> {
    if (check !== undefined) {
      try {
        if ((await unseal(key, checkLabel, check)) === CHECK_TEXT) return;
      } catch (error) {
        logFailure('Store: reading the values with this key (starting a fresh store)', error);
      }
    }
    const sealed = await seal(key, checkLabel, CHECK_TEXT);
    const tx = db.transaction([VALUES, META], 'readwrite');
    tx.objectStore(VALUES).clear();
    tx.objectStore(META).put(sealed, CHECK);
    await promisifyRequest(tx);
  }
}
