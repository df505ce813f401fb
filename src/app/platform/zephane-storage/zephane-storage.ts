import { InjectionToken } from '@angular/core';
import { ExceptionCode, WebPlugin, registerPlugin } from '@capacitor/core';

export interface ZephaneStorageOptions {
  key: string;
}

/** The app's own native key-value store of texts; its native side lives in the Android and iOS projects. */
export interface ZephaneStoragePlugin {
  exists(options: ZephaneStorageOptions): Promise<{ value: boolean }>;
  /** The text under the key, or the empty text when there is none. */
  getAsString(options: ZephaneStorageOptions): Promise<{ value: string }>;
  remove(options: ZephaneStorageOptions): Promise<void>;
}

/** In a browser there is no native side: every call is logged and finds nothing. */
export class ZephaneStorageWeb extends WebPlugin implements ZephaneStoragePlugin {
  async exists(options: ZephaneStorageOptions): Promise<{ value: boolean }> {
    console.log('ZephaneStorage', 'exists', options);
    return { value: false };
  }

  async getAsString(options: ZephaneStorageOptions): Promise<{ value: string }> {
    console.log('ZephaneStorage', 'getAsString', options);
    return { value: '' };
  }

  async remove(options: ZephaneStorageOptions): Promise<void> {
    console.log('ZephaneStorage', 'remove', options);
  }
}

export const ZephaneStorage = registerPlugin<ZephaneStoragePlugin>('ZephaneStorage', {
  web: () => new ZephaneStorageWeb(),
});

export const ZEPHANE_STORAGE = new InjectionToken<ZephaneStoragePlugin>('ZephaneStorage');

/** The plugin, answered as in a browser where its native side is missing. */
export const zephaneStorage = (): ZephaneStoragePlugin => delegateTo(ZephaneStorage, new ZephaneStorageWeb());

/**
 * A plain object over the plugin proxy: the proxy answers every property name with a
 * native call, so Angular's lookup of `ngOnDestroy` on it would fail at teardown.
 * A native build without the plugin's native side rejects every call as unimplemented:
 * it is then answered as in a browser, so the start-up finds no preset instead of failing.
 */
export function delegateTo(plugin: ZephaneStoragePlugin, fallback: ZephaneStoragePlugin): ZephaneStoragePlugin {
  const orFallback = <T>(call: () => Promise<T>, answer: () => Promise<T>): Promise<T> =>
    call().catch((error: unknown) => {
      if ((error as { code?: unknown } | null)?.code === ExceptionCode.Unimplemented) return answer();
      throw error;
    });
  return {
    exists: (options) =>
      orFallback(
        () => plugin.exists(options),
        () => fallback.exists(options),
      ),
    getAsString: (options) =>
      orFallback(
        () => plugin.getAsString(options),
        () => fallback.getAsString(options),
      ),
    remove: (options) =>
      orFallback(
        () => plugin.remove(options),
        () => fallback.remove(options),
      ),
  };
}
