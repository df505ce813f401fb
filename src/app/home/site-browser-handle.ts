import { Signal } from '@angular/core';

/** What the home screen asks of the site browser in its web container. */
export interface SiteBrowserHandle {
  navigateTo(url: string): void;
  refresh(): void;
  /** The outside browser is open, or opening. */
  readonly outsideShown: Signal<boolean>;
  /** A page of the site has been shown. */
  readonly sitePageShown: Signal<boolean>;
  /** False when the outside browser is not shown. */
  closeOutsideBrowser(): boolean;
}
