import { inject } from '@angular/core';
import { EmbeddedBrowser } from '../platform/embedded-browser/embedded-browser';
import { PLATFORM_INFO, wholeInset } from '../platform/platform-info/platform-info';
import { InAppBrowserService } from './in-app-browser.service';

const LEADING_WHOLE_NUMBER = /^\s*([+-]?\d+)/;

/** An inset text such as "34px" in whole pixels; 0 when it does not start with a number. */
export function insetPixels(text: string | null | undefined): number {
  const match = LEADING_WHOLE_NUMBER.exec(text ?? '');
  // A negative inset would make the browser taller than the screen.
  return match ? Math.max(0, parseInt(match[1], 10)) : 0;
}

/** Height of the full-screen outside browser: the viewport less the bottom safe-area inset. */
export const outsideBrowserHeight = (viewportHeight: number, insetText: string | null | undefined): number =>
  viewportHeight - insetPixels(insetText);

/** Where the browser lies: below the status bar, at the site's height or the outside one. Made in an injection context. */
export class BrowserLayout {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly browserService = inject(InAppBrowserService);

  /** The outside browser covers the screen but the status bar and the bottom safe area. */
  outsideHeight(): number {
    const height = outsideBrowserHeight(
      this.platform.viewportHeight(),
      this.platform.safeAreaInsetBottomText?.() ?? '',
    );
    return height - this.topInset();
  }

  layOut(browser: EmbeddedBrowser, height: number): void {
    this.browserService.setLayout(browser, undefined, this.topInset(), undefined, height);
  }

  private topInset(): number {
    return wholeInset(this.platform.safeAreaInsetTop());
  }
}
