import { DestroyRef, Signal, computed, inject } from '@angular/core';
import { PLATFORM_INFO } from '../../platform/platform-info/platform-info';
import { WebBackHistory } from '../../shell/web-back';
import type { HomeTabs } from '../home-tabs';
import type { SiteBrowserHandle } from '../site-browser-handle';

/** The home screen's views, as its back rules read them. */
export interface BackViews {
  readonly tabs: HomeTabs;
  /** The entry is opened over a current committee, with "Retour". */
  readonly backShown: Signal<boolean>;
  readonly mainViewShown: Signal<boolean>;
  readonly committeeOpen: Signal<boolean>;
  readonly siteBrowser: Signal<SiteBrowserHandle | undefined>;
  /** Leaves the entry opened over the committee, as "Retour" does. */
  leaveEntry(): void;
}

/**
 * The home screen's back button while a committee is open. In a browser, back first leaves the entry opened over a
 * committee (as "Retour"), then closes the outside browser; then, everywhere, it selects Home from another tab, and
 * from Home it goes on to the shell. A phone's outside browser is a native view that takes the back button itself.
 * In a browser, the history keeps an entry of the app's while back has something to leave. Made in the page's
 * injection context.
 */
export class HomeBack {
  private readonly native = inject(PLATFORM_INFO).isNative();

  constructor(private readonly views: BackViews) {
    if (this.native) return;
    // What a back press leaves: the outside browser, another tab than Home.
    const backLeaves = computed(
      () =>
        views.backShown() ||
        (views.mainViewShown() && (views.tabs.selected() !== 'web' || !!views.siteBrowser()?.outsideShown())),
    );
    inject(WebBackHistory).follow(backLeaves, inject(DestroyRef));
  }

  /** Binds the back button to the open committee; released when it is left. */
  bind(): void {
    this.views.tabs.bindBackButton(
      () => this.views.committeeOpen(),
      () => this.webBackPressed(),
    );
  }

  release(): void {
    this.views.tabs.releaseBackButton();
  }

  /** True when back left the entry or closed the outside browser. */
  private webBackPressed(): boolean {
    if (this.native) return false;
    if (this.views.backShown()) {
      this.views.leaveEntry();
      return true;
    }
    return !!this.views.siteBrowser()?.closeOutsideBrowser();
  }
}
