/*
 * Runs the encrypted store against an in-memory IndexedDB and looks at it from two sides: through
 * the backend's own read and write, and through helpers that open the same database directly to
 * inspect or spoil the raw records. A restart is played by building a second backend on the same
 * factory, with the same key holder or another one. The failure cases check that the backend still
 * answers, either with a fresh database or from memory, and that the log names the failure without
 * showing stored values.
 */
import { IDBFactory } from 'fake-indexeddb';
import { promisifyRequest } from 'idb-keyval';
import { IndexedDbStorageBackend, SealedValue } from './indexeddb-storage-backend';
import { KeyHolder } from './key-holder';

const SECRET = 'sup3r-s3cret-client';
const NAME = 'Comité Exemple';
const SITE = { url: 'https://cse.example.fr', name: NAME, oauth2_client: { id: 'client-1', secret: SECRET } };

/**
 * Non-extractable, like the keys that the real holders give.
 */
const newKey = () => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
const holderOf = (key: CryptoKey): KeyHolder => ({ getKey: async () => key });

async function withDb<T>(factory: IDBFactory, work: (db: IDBDatabase) => Promise<T>): Promise<T> {
  // Opened without a version, so whatever version exists is accepted. A backend must have opened
  // the database before, or it would be created here without its object stores.
  const db = await promisifyRequest(factory.open('zephane'));
  try {
    return await work(db);
  } finally {
    // This connection has no versionchange handler, so leaving it open would block a later delete
    // or upgrade of the database.
    db.close();
  }
}

const rawValue = (factory: IDBFactory, key: string) =>
  withDb(
    factory,
    (db) => promisifyRequest(db.transaction('kv').objectStore('kv').get(key)) as Promise<SealedValue | undefined>,
  );

const putRaw = (factory: IDBFactory, key: string, value: unknown) =>
  withDb(factory, (db) => {
    const tx = db.transaction('kv', 'readwrite');
    tx.objectStore('kv').put(value, key);
    // Waits for the whole transaction to complete, not just for the put, so the next read sees the
    // value.
    return promisifyRequest(tx);
  });

/** Every key and value of every database, as text: bytes decoded both as UTF-8 and Latin-1. */
async function everythingAtRest(factory: IDBFactory): Promise<string> {
  const texts: string[] = [];
  const collect = (value: unknown): void => {
    if (value === null || value === undefined) return;
    if (typeof value === 'string' || typeof value === 'number') texts.push(String(value));
    else if (ArrayBuffer.isView(value) || Object.prototype.toString.call(value) === '[object ArrayBuffer]') {
      // A view may cover only part of its buffer, so its offset and length are respected. Bytes
      // are handled before plain objects because walking a byte array as an object would list
      // separate numbers, in which no text could be found.
      const bytes = ArrayBuffer.isView(value)
        ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
        : new Uint8Array(value as ArrayBuffer);
      texts.push(new TextDecoder().decode(bytes), String.fromCharCode(...bytes));
    } else if (typeof value === 'object') Object.entries(value).forEach(([k, v]) => (collect(k), collect(v)));
  };
  for (const { name } of await factory.databases()) {
    const db = await promisifyRequest(factory.open(name!));
    for (const store of Array.from(db.objectStoreNames)) {
      // Nothing else may be awaited between the two requests below: a transaction with no request
      // pending commits by itself.
      const os = db.transaction(store).objectStore(store);
      collect(await promisifyRequest(os.getAllKeys()));
      collect(await promisifyRequest(os.getAll()));
    }
    db.close();
  }
  return texts.join('\n');
}

/**
 * Silences console.error and records its calls. It has to be called before the failure is
 * provoked, and each call of lines() also asserts that no secret was logged.
 */
function consoleErrors() {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return {
    spy,
    /** The log lines, checked to hold none of the stored secrets. */
    lines(): string {
      const text = JSON.stringify(spy.mock.calls);
      expect(text).not.toContain(SECRET);
      expect(text).not.toContain(NAME);
      return text;
    },
  };
}

// Fake timers or a silenced console left behind would change how the next test runs.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('IndexedDbStorageBackend', () => {
  it('gives back what was written, also after a restart', async () => {
    const factory = new IDBFactory();
    const keys = holderOf(await newKey());
    // Zero and the empty object are included because the backend treats undefined alone as absent;
    // a test for falsiness would lose the 0.
    const values: [string, unknown][] = [
      ['CSE_LIST', [SITE, { ...SITE, name: 'Autre', logo: null }]],
      ['API_ZEPHANE_TOKEN', { access_token: 'eyJ.x.y', expires_in: 3600 }],
      ['TEXT', 'àéîõü € 😀'],
      ['NUMBER', 0],
      ['EMPTY', {}],
    ];
    const first = new IndexedDbStorageBackend(keys, { indexedDB: factory });
    await first.open();
    for (const [key, value] of values) await first.write(key, value);
    for (const [key, value] of values) expect(await first.read(key)).toEqual(value);
    expect(await first.read('NEVER_WRITTEN')).toBeUndefined();

    // The second backend shares no state with the first, so equal values must come from the
    // database and not from memory.
    const restarted = new IndexedDbStorageBackend(keys, { indexedDB: factory });
    await restarted.open();
    for (const [key, value] of values) expect(await restarted.read(key)).toEqual(value);
  });

  it('leaves nothing readable at rest', async () => {
    const factory = new IDBFactory();
    const backend = new IndexedDbStorageBackend(holderOf(await newKey()), { indexedDB: factory });
    await backend.open();
    await backend.write('CSE_LIST', [SITE]);
    await backend.write('SITE_ZEPHANE_DATA', { [SITE.url]: { auth_basic: { username: 'marie', password: SECRET } } });

    const atRest = await everythingAtRest(factory);
    // Keys are stored in clear and only values are sealed. Finding this key also proves that the
    // scan reached the records, which gives the absences below their meaning.
    expect(atRest).toContain('CSE_LIST');
    for (const plain of [SECRET, NAME, 'marie', 'client-1', 'cse.example.fr']) expect(atRest).not.toContain(plain);
  });

  it('uses a fresh 96-bit IV for every write', async () => {
    const factory = new IDBFactory();
    const backend = new IndexedDbStorageBackend(holderOf(await newKey()), { indexedDB: factory });
    await backend.open();
    const sealed: SealedValue[] = [];
    for (let i = 0; i < 3; i++) {
      await backend.write('CSE_LIST', [SITE]);
      sealed.push((await rawValue(factory, 'CSE_LIST'))!);
    }
    const ivs = sealed.map((s) => Array.from(s.iv).join(','));
    const data = sealed.map((s) => Array.from(new Uint8Array(s.data)).join(','));
    // 12 bytes of 8 bits make the 96 bits.
    expect(sealed.every((s) => s.iv.length === 12)).toBe(true);
    expect(new Set(ivs).size).toBe(3);
    // Key, label and plain text are the same in all three writes, so the ciphertexts can differ
    // only through the IV.
    expect(new Set(data).size).toBe(3);
  });

  // Each function receives the sealed CSE_LIST record, and its result is stored under
  // API_ZEPHANE_TOKEN. The first two cases have the right shape and fail in decryption: a moved
  // value was sealed with the label "kv:CSE_LIST" but is opened with "kv:API_ZEPHANE_TOKEN". The
  // last two are refused by the shape check before any decryption.
  it.each([
    ['a changed ciphertext', async (s: SealedValue) => ({ iv: s.iv, data: flipFirstByte(s.data) })],
    ['a value moved from another key', async (s: SealedValue) => s],
    ['a value stored in plain text', async () => ({ iv: new Uint8Array(12), data: SECRET })],
    ['a value of another shape', async () => JSON.stringify(SITE)],
  ])('reads %s as absent, logs it and reads the other values', async (_label, spoil) => {
    const factory = new IDBFactory();
    const backend = new IndexedDbStorageBackend(holderOf(await newKey()), { indexedDB: factory });
    await backend.open();
    await backend.write('CSE_LIST', [SITE]);
    await backend.write('API_ZEPHANE_TOKEN', { access_token: SECRET });
    const log = consoleErrors();
    await putRaw(factory, 'API_ZEPHANE_TOKEN', await spoil((await rawValue(factory, 'CSE_LIST'))!));

    expect(await backend.read('API_ZEPHANE_TOKEN')).toBeUndefined();
    // One unreadable record must not cost the others.
    expect(await backend.read('CSE_LIST')).toEqual([SITE]);
    expect(log.lines()).toContain('decrypting a value');
  });

  it('starts a fresh store when the key of the stored values is lost', async () => {
    const factory = new IDBFactory();
    const before = new IndexedDbStorageBackend(holderOf(await newKey()), { indexedDB: factory });
    await before.open();
    await before.write('CSE_LIST', [SITE]);

    const log = consoleErrors();
    const newHolder = holderOf(await newKey());
    const after = new IndexedDbStorageBackend(newHolder, { indexedDB: factory });
    await after.open();
    // The check record was sealed under the old key, so it does not open with the new one and the
    // store is emptied.
    expect(log.lines()).toContain('starting a fresh store');
    // The raw read shows that the old record is really gone, not merely unreadable under the new
    // key.
    expect(await rawValue(factory, 'CSE_LIST')).toBeUndefined();
    expect(await after.read('CSE_LIST')).toBeUndefined();

    await after.write('CSE_LIST', [{ ...SITE, name: 'Nouveau' }]);
    // A restart with the new key keeps the value only if the check record was resealed under that
    // key; otherwise this opening would empty the store again.
    const restarted = new IndexedDbStorageBackend(newHolder, { indexedDB: factory });
    await restarted.open();
    expect(await restarted.read('CSE_LIST')).toEqual([{ ...SITE, name: 'Nouveau' }]);
  });

  it('deletes and recreates a database that cannot be opened', async () => {
    const factory = new IDBFactory();
    // IndexedDB refuses to open a database at a lower version than it has. The backend asks for
    // version 1 and finds 5, hence the VersionError.
    const newer = factory.open('zephane', 5);
    newer.onupgradeneeded = () => newer.result.createObjectStore('something-else');
    // Closed at once, since an open connection would hold up the backend's delete.
    (await promisifyRequest(newer)).close();
    const log = consoleErrors();

    const keys = holderOf(await newKey());
    const backend = new IndexedDbStorageBackend(keys, { indexedDB: factory });
    await backend.open();
    await backend.write('CSE_LIST', [SITE]);
    expect(log.lines()).toContain('VersionError');

    const restarted = new IndexedDbStorageBackend(keys, { indexedDB: factory });
    await restarted.open();
    expect(await restarted.read('CSE_LIST')).toEqual([SITE]);
  });

  it.each([
    [
      'IndexedDB is refused',
      async () => ({ indexedDB: undefined, keys: holderOf(await newKey()) }),
      'NotSupportedError',
    ],
    [
      'the key holder fails',
      async () => ({
        indexedDB: new IDBFactory(),
        keys: { getKey: () => Promise.reject(new DOMException(SECRET, 'OperationError')) },
      }),
      'OperationError',
    ],
  ])('goes on in memory when %s', async (_label, setup, errorName) => {
    const log = consoleErrors();
    const { indexedDB, keys } = await setup();
    // The undefined is passed on as a present property, which the constructor takes as "no
    // IndexedDB" instead of falling back to the global one.
    const backend = new IndexedDbStorageBackend(keys, { indexedDB });
    await backend.open();
    await backend.write('CSE_LIST', [SITE]);
    expect(await backend.read('CSE_LIST')).toEqual([SITE]);
    // The key holder's error carries the secret as its message, so this also checks that the log
    // gives the error's name and not its message.
    expect(log.lines()).toContain(errorName);
  });

  it('opens its database while the key is still being read', async () => {
    const factory = new IDBFactory();
    const key = await newKey();
    let giveKey!: (key: CryptoKey) => void;
    // The promise stays pending until the test calls giveKey, which is set as soon as the backend
    // asks for the key.
    const keys: KeyHolder = { getKey: () => new Promise((resolve) => (giveKey = resolve)) };
    const open = vi.spyOn(factory, 'open');
    const backend = new IndexedDbStorageBackend(keys, { indexedDB: factory });
    const opened = backend.open();
    // If the backend waited for the key before opening, this call would never come and the wait
    // would fail.
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('zephane', 1));
    giveKey(key);
    await opened;
    await backend.write('CSE_LIST', [SITE]);
    expect(await backend.read('CSE_LIST')).toEqual([SITE]);
  });

  it('goes on in memory when opening never answers', async () => {
    vi.useFakeTimers();
    const log = consoleErrors();
    // Returns a request on which no event ever fires, so only the timeout can end the opening.
    const silent = { open: () => ({}) } as unknown as IDBFactory;
    const backend = new IndexedDbStorageBackend(holderOf(await newKey()), { indexedDB: silent, openTimeoutMs: 10_000 });
    let opened = false;
    void backend.open().then(() => (opened = true));
    // One millisecond short of the limit: 9,999 leaves the opening pending and the next 1 makes it
    // 10,000. The async form also lets promise callbacks run, so opened is up to date.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(opened).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened).toBe(true);
    await backend.write('CSE_LIST', [SITE]);
    expect(await backend.read('CSE_LIST')).toEqual([SITE]);
    expect(log.lines()).toContain('TimeoutError');
  });
});

function flipFirstByte(data: ArrayBuffer): ArrayBuffer {
  // Works on a copy, so the record passed in stays as it was.
  const bytes = new Uint8Array(data.slice(0));
  // Inverts all eight bits, so the byte differs whatever it was, for example 0x0f becomes 0xf0.
  // AES-GCM authenticates the data, so one changed byte is enough to make decryption fail.
  bytes[0] ^= 0xff;
  return bytes.buffer;
}
