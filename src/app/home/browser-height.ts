import { DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { delay, merge } from 'rxjs';
import { KEYBOARD_EVENTS } from '../platform/keyboard/keyboard';
import { PLATFORM_INFO, PlatformInfo, wholeInset } from '../platform/platform-info/platform-info';
import { SCREEN_ORIENTATION_EVENTS } from '../platform/screen-orientation/screen-orientation';

/** The site browser's height: it starts below the status bar and ends above the tab bar and the bottom inset. */
export function browserHeightOf(platformInfo: PlatformInfo, tabBarHeight: number): number {
  const insets = wholeInset(platformInfo.safeAreaInsetBottom()) + wholeInset(platformInfo.safeAreaInsetTop());
  return platformInfo.viewportHeight() - tabBarHeight - insets;
}

/** The screen changes that change the site browser's height. Made in an injection context; followed until it ends. */
export class ScreenChanges {
  private readonly keyboard = inject(KEYBOARD_EVENTS);
  private readonly orientation = inject(SCREEN_ORIENTATION_EVENTS);
  private readonly platformInfo = inject(PLATFORM_INFO);
  private readonly destroyRef = inject(DestroyRef);

  /** Runs `update` on Android as the keyboard shows or hides, and everywhere 500 ms after each turn of the screen. */
  follow(update: () => void): void {
    merge(this.keyboard.shown$, this.keyboard.hidden$)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.platformInfo.isAndroid() && update());
    this.orientation.changed$.pipe(delay(500), takeUntilDestroyed(this.destroyRef)).subscribe(() => update());
  }
}
