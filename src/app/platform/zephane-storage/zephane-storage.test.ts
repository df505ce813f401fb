/*
 * Checks the storage in a browser and behind delegateTo, which chooses between a plugin and its
 * fallback for each call. The same three calls are made in most tests, and the console log shows
 * whether the browser fallback answered, since it logs every call. An unimplemented plugin leads
 * to the fallback, another failure reaches the caller, and a real answer comes back as it is.
 */
import { TestBed } from '@angular/core/testing';
import { platformProviders } from '../platform.providers';
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { delegateTo, ZEPHANE_STORAGE, ZephaneStoragePlugin, ZephaneStorageWeb } from './zephane-storage';

/**
 * What the browser side logs for one run of callAll, in the same order.
 */
const calls = [
  ['ZephaneStorage', 'exists', { key: 'url' }],
  ['ZephaneStorage', 'getAsString', { key: 'url' }],
  ['ZephaneStorage', 'remove', { key: 'url' }],
];

/**
 * Awaited one after the other, so that the log has a fixed order to compare with.
 */
async function callAll(storage: ZephaneStoragePlugin) {
  return [
    await storage.exists({ key: 'url' }),
    await storage.getAsString({ key: 'url' }),
    await storage.remove({ key: 'url' }),
  ];
}

function rejectingPlugin(error: unknown): ZephaneStoragePlugin {
  // Rejects only when called, so no rejected promise is left unhandled for an operation a test
  // does not use.
  const fail = () => Promise.reject(error);
  return { exists: fail, getAsString: fail, remove: fail };
}

describe('ZephaneStorage without its native side', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => undefined)));
  afterEach(() => log.mockRestore());

  it('logs each operation with its options and finds nothing', async () => {
    TestBed.configureTestingModule({ providers: platformProviders(false, 'web') });
    expect(await callAll(TestBed.inject(ZEPHANE_STORAGE))).toEqual([{ value: false }, { value: '' }, undefined]);
    expect(log.mock.calls).toEqual(calls);
  });

  it('answers as in a browser when the native build reports the plugin unimplemented', async () => {
    // The fallback is chosen by the exception's code; the message plays no part.
    const unimplemented = new CapacitorException(
      '"ZephaneStorage" plugin is not implemented on android',
      ExceptionCode.Unimplemented,
    );
    const storage = delegateTo(rejectingPlugin(unimplemented), new ZephaneStorageWeb());
    expect(await callAll(storage)).toEqual([{ value: false }, { value: '' }, undefined]);
    expect(log.mock.calls).toEqual(calls);
  });

  it('passes on every other failure of the native side', async () => {
    const storage = delegateTo(rejectingPlugin(new Error('disk')), new ZephaneStorageWeb());
    await expect(storage.getAsString({ key: 'url' })).rejects.toThrow('disk');
    await expect(storage.remove({ key: 'url' })).rejects.toThrow('disk');
    // An empty log proves the fallback was not asked: answering "not found" here would hide a real
    // read failure.
    expect(log).not.toHaveBeenCalled();
  });

  it('hands the native answers through unchanged', async () => {
    const native: ZephaneStoragePlugin = {
      exists: async () => ({ value: true }),
      getAsString: async () => ({ value: 'https://cse.example.fr' }),
      remove: async () => undefined,
    };
    // Each native answer differs from the fallback's where it can: true against false, a text
    // against the empty one.
    expect(await callAll(delegateTo(native, new ZephaneStorageWeb()))).toEqual([
      { value: true },
      { value: 'https://cse.example.fr' },
      undefined,
    ]);
  });
});
