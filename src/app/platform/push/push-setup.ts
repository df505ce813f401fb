import { StorageKey } from '../../core/storage-key';
import { StorageService } from '../../core/storage.service';
import { BuildSettings } from '../../../environments/settings';
import type { PushRelayDeps } from './push-relay';

/**
 * Whether the phone build can reach Firebase. An Android build without google-services.json has no
 * Firebase app, and the push plugins' first call there takes the whole app down: push is then off.
 */
export function nativePushReady(platform: string, settings: Pick<BuildSettings, 'androidPushConfigured'>): boolean {
  return platform !== 'android' || settings.androidPushConfigured === true;
}

/** What the browser's push relay keeps in the encrypted store, and reads of it. */
export function relayStoreDeps(storage: StorageService): Pick<PushRelayDeps, 'deviceKeeper' | 'committeeName'> {
  return {
    deviceKeeper: {
      read: () => storage.get<unknown>(StorageKey.pushRelayToken),
      write: (device) => storage.set(StorageKey.pushRelayToken, device),
    },
    committeeName: async (code) => {
      const list = await storage.get<unknown>(StorageKey.cseList);
      const committee = Array.isArray(list) ? list.find((entry) => entry?.code === code) : undefined;
      return typeof committee?.name === 'string' ? committee.name : undefined;
    },
  };
}
