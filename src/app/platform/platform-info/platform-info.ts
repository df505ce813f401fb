import { DestroyRef, InjectionToken, inject } from '@angular/core';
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
 * device, where Ionic's own test calls mobile Safari "ios". Made in an injection context.
 */
export function capacitorPlatformInfo(): PlatformInfo {
  const insets = new SafeAreaReading(window);
  inject(DestroyRef).onDestroy(() => insets.dispose());
  return {
    isAndroid: () => Capacitor.getPlatform() === 'android',
    isIos: () => Capacitor.getPlatform() === 'ios',
    isNative: () => Capacitor.isNativePlatform(),
    viewportHeight: () => window.innerHeight,
    safeAreaInsetBottom: () => insets.read().bottom,
    safeAreaInsetTop: () => insets.read().top,
    safeAreaInsetBottomText: () => insets.read().bottomText,
  };
}

export interface SafeAreaInsets {
  top: number;
  bottom: number;
  /** "--safe-area-inset-bottom" as written. */
  bottomText: string;
}

/**
 * The safe-area insets, read from the root's style in one go and kept until the window changes size (a turn of
 * the screen, the keyboard on Android): a read of a computed style recalculates every style changed since the
 * last frame, and the start reads them several times while it draws the main view.
 */
export class SafeAreaReading {
  private kept: SafeAreaInsets | null = null;
  private readonly forget = () => (this.kept = null);

  constructor(private readonly window: Window) {
    window.addEventListener('resize', this.forget);
  }

  read(): SafeAreaInsets {
    if (this.kept) return this.kept;
    const style = this.window.getComputedStyle(this.window.document.documentElement);
    const top = style.getPropertyValue('--ion-safe-area-top');
    const bottom = style.getPropertyValue('--ion-safe-area-bottom');
    const insets = {
      top: pixels(top),
      bottom: pixels(bottom),
      bottomText: style.getPropertyValue('--safe-area-inset-bottom').trim(),
    };
    // Unset while the style sheet that sets them has not come: read again next time.
    if (top !== '' && bottom !== '') this.kept = insets;
    return insets;
  }

  dispose(): void {
    this.window.removeEventListener('resize', this.forget);
  }
}

function pixels(value: string): number {
  const parsed = parseFloat(value);
  return Number.isFinite(parsed) ? parsed : 0;
}
