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
  return {
    async getInfo() {
      const info = await Device.getInfo();
      return {
        platform: info.platform ?? '',
        operatingSystem: info.operatingSystem ?? '',
        osVersion: info.osVersion ?? '',
        manufacturer: info.manufacturer ?? '',
        model: info.model ?? '',
      };
    },
  };
}
