import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** Which platform the app runs on, and the metrics of its screen. */
export interface PlatformInfo {
  isAndroid(): boolean;
  isIos(): boolean;
  /** True in the installed app, false in a browser. */
  isNative(): boolean;
  /** Height of the usable area in layout pixels. */
  viewportHeight(): number;
  /** Bottom safe-area inset in layout pixels. */
  safeAreaInsetBottom(): number;
  /** Top safe-area inset (the status bar) in layout pixels. */
  safeAreaInsetTop(): number;
  /** The root style property "--safe-area-inset-bottom" as written (such as "34px"); empty when unset. */
  safeAreaInsetBottomText?(): string;
}

/** An inset in whole layout pixels: a fraction is dropped, and what is no positive number counts as none. */
export const wholeInset = (inset: number): number => (Number.isFinite(inset) ? Math.max(0, Math.trunc(inset)) : 0);

export const PLATFORM_INFO = new InjectionToken<PlatformInfo>('PlatformInfo');

/**
 * The platform as Capacitor names it ("web", "android", "ios"): a browser is "web" on every
 * device, where Ionic's own test calls mobile Safari "ios".
 */
export function capacitorPlatformInfo(): PlatformInfo {
  return {
    isAndroid: () => Capacitor.getPlatform() === 'android',
    isIos: () => Capacitor.getPlatform() === 'ios',
    isNative: () => Capacitor.isNativePlatform(),
    viewportHeight: () => window.innerHeight,
    safeAreaInsetBottom: () => readSafeAreaInset('--ion-safe-area-bottom'),
    safeAreaInsetTop: () => readSafeAreaInset('--ion-safe-area-top'),
    safeAreaInsetBottomText: () =>
      getComputedStyle(document.documentElement).getPropertyValue('--safe-area-inset-bottom').trim(),
  };
}

function readSafeAreaInset(property: string): number {
  const value = getComputedStyle(document.documentElement).getPropertyValue(property);
  const parsed = parseFloat(value);
  return Number.isFinite(parsed) ? parsed : 0;
}
