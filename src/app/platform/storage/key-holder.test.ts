/*
 * Checks that both key holders make a key once, give the same one at later starts and never let
 * its bytes out. A later start is played by a new holder on the same IndexedDB factory or the same
 * fake secret store. Keys from different holders are compared by use: what one encrypts, the other
 * must decrypt, because non-extractable bytes cannot be compared.
 */
import { IDBFactory } from 'fake-indexeddb';
import { FakeSecretStore } from '../../testing/fake-secret-store';
import { nativeKeyHolder, webKeyHolder } from './key-holder';

const iv = new Uint8Array(12);
const encrypt = (key: CryptoKey) =>
  crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode('hello'));
const decrypt = async (key: CryptoKey, data: ArrayBuffer) =>
  new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, data));

describe('webKeyHolder', () => {
  it('makes one non-extractable AES-GCM key and finds it again at the next start', async () => {
    const factory = new IDBFactory();
    const first = webKeyHolder(factory);
    const key = await first.getKey();
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    // The very same object, since a holder keeps the promise of its first load.
    expect(await first.getKey()).toBe(key);

    const later = await webKeyHolder(factory).getKey();
    expect(await decrypt(later, await encrypt(key))).toBe('hello');
  });

  it('gives two holders starting together the same key', async () => {
    const factory = new IDBFactory();
    // Both may find the database empty and generate a key each. The holder whose write transaction
    // comes second must then take the key already stored, or one of the decryptions below would
    // fail.
    const [a, b] = await Promise.all([webKeyHolder(factory).getKey(), webKeyHolder(factory).getKey()]);
    const again = await webKeyHolder(factory).getKey();
    expect(await decrypt(again, await encrypt(a))).toBe('hello');
    expect(await decrypt(again, await encrypt(b))).toBe('hello');
  });

  it('fails when there is no IndexedDB', async () => {
    await expect(webKeyHolder(undefined).getKey()).rejects.toMatchObject({ name: 'NotSupportedError' });
  });
});

describe('nativeKeyHolder', () => {
  it('keeps 256 random bits as base64 in secure storage and imports them non-extractable', async () => {
    const secrets = new FakeSecretStore();
    const key = await nativeKeyHolder(async () => secrets).getKey();
    expect(key.extractable).toBe(false);
    const [[name, text]] = secrets.set.mock.calls;
    // atob gives one character per byte: 32 bytes of 8 bits are 256.
    expect(atob(text)).toHaveLength(32);

    const later = await nativeKeyHolder(async () => secrets).getKey();
    // Still one write after the second holder, which therefore read the kept text instead of
    // replacing it.
    expect(secrets.set).toHaveBeenCalledTimes(1);
    expect(secrets.values.get(name)).toBe(text);
    expect(await decrypt(later, await encrypt(key))).toBe('hello');
  });

  // The first text cannot be decoded, the second decodes to 5 bytes instead of 32, and the third
  // is not a string, so none yields a usable key.
  it.each([
    ['text that is not base64', '%%%'],
    ['a key of the wrong length', btoa('short')],
    ['a value that is not text', { key: 1 }],
  ])('replaces a kept value that is %s', async (_label, kept) => {
    const secrets = new FakeSecretStore();
    // Put straight into the map, so the first recorded call of set is the holder's own
    // replacement.
    secrets.values.set('zephane-store-key', kept);
    await nativeKeyHolder(async () => secrets).getKey();
    expect(atob(secrets.set.mock.calls[0][1])).toHaveLength(32);
  });

  it('reaches the secure-storage plugin through its loader', async () => {
    // On the web the plugin answers from localStorage; here it only shows that the plugin is reached.
    try {
      const key = await nativeKeyHolder().getKey();
      expect(key.extractable).toBe(false);
    } finally {
      localStorage.clear();
    }
  });

  it('does not replace the key when secure storage fails to read', async () => {
    const secrets = new FakeSecretStore();
    // Only the first read fails; the next one goes through.
    secrets.get.mockRejectedValueOnce(new Error('keychain locked'));
    const holder = nativeKeyHolder(async () => secrets);
    await expect(holder.getKey()).rejects.toThrow('keychain locked');
    expect(secrets.set).not.toHaveBeenCalled();
    // The failed attempt is not remembered, so the same holder succeeds on a second call.
    await expect(holder.getKey()).resolves.toBeDefined();
  });
});
