/*
 * Gives the version and build number through one port with two makers: the native one asks the
 * Capacitor App plugin at each call, the web one answers from the settings it was given. Both
 * answer with a promise, so callers need not know the platform.
 */
import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { BuildSettings } from '../../../environments/settings';

export interface AppVersionDetails {
  versionNumber: string;
  buildNumber: string;
}

export interface AppVersion {
  getVersion(): Promise<AppVersionDetails>;
}

export const APP_VERSION = new InjectionToken<AppVersion>('AppVersion');

/** In a browser App.getInfo throws, so the numbers come from the build settings. */
export function webAppVersion(settings: Pick<BuildSettings, 'versionNumber' | 'buildNumber'>): AppVersion {
  return {
    getVersion: async () => ({ versionNumber: settings.versionNumber, buildNumber: settings.buildNumber }),
  };
}

export function nativeAppVersion(): AppVersion {
  return {
    async getVersion() {
      // A rejection goes on to the caller; nothing is kept, so the next call asks the plugin
      // again.
      const info = await App.getInfo();
      return { versionNumber: info.version, buildNumber: info.build };
    },
  };
}
