import { DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { logFailure } from '../platform/util/failure-text';
import { NETWORK_EVENTS } from '../platform/network/network';
import { loadBrowserEngines } from '../platform/embedded-browser/browser-engine-code';

/**
 * The modules of the main view's first part: the web container and its site browser, which need none of Ionic's
 * components. They are loaded here first, and the @defer block is told to load only once they are in: a @defer block
 * whose load failed stays failed for the page's life, while a failed import is fetched again when asked again.
 */
export const loadMainViewModules = (): Promise<unknown> =>
  Promise.all([import('../browser/zephane-site-browser.component'), loadBrowserEngines()]);

/** The modules of the tab bar and the other tabs (Ionic's components among them), drawn after the site's frame. */
export const loadTabModules = (): Promise<unknown> =>
  Promise.all([
    import('./main-view-ionic').then((ionic) => ionic.addMainViewIcons()),
    import('./parameters-panel/zephane-site-browser-params.component'),
    import('../notifications/history/notification-list-infinite-scroll.component'),
    import('./cse-list/cse-list.component'),
    import('../ui/alert-code'),
  ]);

/**
 * The main view's code: loaded once wanted; a load that failed (offline just after start) is tried again at the next
 * want and when the connection comes back. Made in an injection context.
 */
export class MainViewCode {
  /** The code is in: the @defer block may load, at once. */
  readonly ready = signal(false);
  private wanted = false;
  private loading = false;

  constructor(private readonly load: () => Promise<unknown> = loadMainViewModules) {
    inject(NETWORK_EVENTS)
      .back$.pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.wanted && this.want());
  }

  want(): void {
    this.wanted = true;
    if (this.ready() || this.loading) return;
    this.loading = true;
    this.load().then(
      () => {
        this.loading = false;
        this.ready.set(true);
      },
      (error: unknown) => {
        this.loading = false;
        logFailure("Loading the main view's code", error);
      },
    );
  }
}
