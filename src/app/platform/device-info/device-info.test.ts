/*
 * Checks that onceRead starts its read as the port is made, shares the answer with later asks and
 * drops a failed read.
 */
import { DeviceDetails, onceRead } from './device-info';

const PHONE: DeviceDetails = {
  platform: 'web',
  operatingSystem: 'android',
  osVersion: '14',
  manufacturer: 'x',
  model: 'y',
};

describe('onceRead', () => {
  it('reads the device as the port is made, once for every later ask', async () => {
    const read = vi.fn(async () => PHONE);
    const device = onceRead(read);
    expect(read).toHaveBeenCalledTimes(1);
    expect(await device.getInfo()).toEqual(PHONE);
    expect(await device.getInfo()).toEqual(PHONE);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('reads again after a failed read', async () => {
    const read = vi.fn().mockRejectedValueOnce(new Error('unavailable')).mockResolvedValue(PHONE);
    const device = onceRead(read);
    // Asked before the rejection is handled, this call shares the first read and its failure; the
    // next ask makes the second read.
    await expect(device.getInfo()).rejects.toThrow('unavailable');
    expect(await device.getInfo()).toEqual(PHONE);
    expect(read).toHaveBeenCalledTimes(2);
  });
});
