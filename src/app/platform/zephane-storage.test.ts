/*
 * Calls the injected storage one operation at a time and checks both the empty answers and what
 * was logged.
 */
import { TestBed } from '@angular/core/testing';
import { ZEPHANE_STORAGE } from './zephane-storage';

describe('ZephaneStorage without its native side', () => {
  it('logs each operation with its options and finds nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const storage = TestBed.inject(ZEPHANE_STORAGE);

    expect(await storage.exists({ key: 'url' })).toEqual({ value: false });
    expect(await storage.getAsString({ key: 'url' })).toEqual({ value: '' });
    expect(await storage.remove({ key: 'url' })).toBeUndefined();
    // The order matters as well as the content: each call is awaited before the next, so the log
    // follows the calls above.
    expect(log.mock.calls).toEqual([
      ['ZephaneStorage', 'exists', { key: 'url' }],
      ['ZephaneStorage', 'getAsString', { key: 'url' }],
      ['ZephaneStorage', 'remove', { key: 'url' }],
    ]);
    log.mockRestore();
  });
});
