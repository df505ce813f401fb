import { InjectionToken } from '@angular/core';
import { Device } from '@capacitor/device';

/** What the app needs to know about the device. */
export interface DeviceDetails {
  /** "ios", "android" or "web". */
  platform: string;
  operatingSystem: string;
  osVersion: string;
  manufacturer: string;
  model: string;
}

export interface DeviceInfo {
  getInfo(): Promise<DeviceDetails>;
}

export const DEVICE_INFO = new InjectionToken<DeviceInfo>('DeviceInfo');

// The plugin has a web implementation (read from the user agent), so one serves both.
export function capacitorDeviceInfo(): DeviceInfo {
  return onceRead(async () => {
    const info = await Device.getInfo();
    return {
      platform: info.platform ?? '',
      operatingSystem: info.operatingSystem ?? '',
      osVersion: info.osVersion ?? '',
      manufacturer: info.manufacturer ?? '',
      model: info.model ?? '',
    };
  });
}

/**
 * The device read once, and started as soon as the port is made: the device does not change while the app runs,
 * and the site browser waits for it before it opens a site. A failed read is tried again at the next ask.
 */
export function onceRead(read: () => Promise<DeviceDetails>): DeviceInfo {
  let reading: Promise<DeviceDetails> | null = null;
  const getInfo = () => {
    reading ??= read().catch((error: unknown) => {
      reading = null;
      throw error;
    });
    return reading;
  };
  getInfo().catch(() => undefined);
  return { getInfo };
}
