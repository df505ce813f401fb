/*
 * Counts how often the wrapped loader really runs.
 */
import { onFirstUse } from './on-first-use';

describe('onFirstUse', () => {
  it('loads once for every call, and again only after a load that failed', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const loaded = onFirstUse(load);
    expect(load).not.toHaveBeenCalled();
    await expect(loaded()).rejects.toThrow('offline');
    await expect(Promise.all([loaded(), loaded()])).resolves.toEqual(['code', 'code']);
    await loaded();
    // One load failed and was forgotten; the next was shared by the three later calls.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
