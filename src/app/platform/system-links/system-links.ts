import { InjectionToken } from '@angular/core';
import { AppLauncher } from '@capacitor/app-launcher';

/** The system's handler of links: opens an address outside the app. */
export interface SystemLinks {
  open(url: string): Promise<void>;
}

export const SYSTEM_LINKS = new InjectionToken<SystemLinks>('SystemLinks');

// "noopener" keeps the new tab from reaching back into the app's window.
export function webSystemLinks(): SystemLinks {
  return {
    async open(url) {
      window.open(url, '_blank', 'noopener');
    },
  };
}

// A plain object around the plugin: its proxy answers every property, "then" included.
export function nativeSystemLinks(): SystemLinks {
  return {
    async open(url) {
      await AppLauncher.openUrl({ url });
    },
  };
}
