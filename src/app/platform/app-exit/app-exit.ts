import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';

/** Leaves the app. */
export interface AppExit {
  exit(): Promise<void>;
}

export const APP_EXIT = new InjectionToken<AppExit>('AppExit');

export function nativeAppExit(): AppExit {
  return { exit: () => App.exitApp() };
}

// A page cannot close its own tab; the browser keeps it open.
export function webAppExit(): AppExit {
  return { exit: async () => undefined };
}
