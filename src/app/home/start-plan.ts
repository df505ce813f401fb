import { Injector, Signal, afterNextRender, computed, effect, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter, pairwise, take } from 'rxjs';
import { DEVICE_INFO } from '../platform/device-info/device-info';
import { afterNextFrame } from '../platform/util/after-frame';
import { LoadingService } from '../shell/loading.service';
import { StartScreen } from '../shell/start-screen';
import { loadBackButton } from './back/back-button';
import { MainViewCode, loadTabModules } from './main-view-code';
import type { SiteBrowserHandle } from './site-browser-handle';

/** The tab bar's code loads at the latest this long after the site browser came, if no page has shown by then. */
const TABS_CODE_LATEST_MS = 2000;

/** The home screen's views, as the start follows them. */
export interface StartViews {
  readonly entryShown: Signal<boolean>;
  readonly mainViewShown: Signal<boolean>;
  readonly selectedSegment: Signal<string>;
  /** The site browser, while the main view exists. */
  readonly siteBrowser: Signal<SiteBrowserHandle | undefined>;
}

/**
 * What the home screen loads after the start scripts, and when the start screen leaves. The start scripts hold only
 * the entry and the start screen; each wait below ends on what the member sees first.
 *
 * - The main view's code (the site browser and its engines): as a committee is being chosen, while the directory
 *   answers; with it the entry's "Retour" button, and the device read (the site browser waits for the device before
 *   it makes the site's frame). Otherwise once the entry has been drawn, in the frame after it, not before.
 * - The tab bar's and the other tabs' code (Ionic's components): once the entry has been drawn or, at a start to a
 *   stored committee, once the site's page shows (the start screen covers the bar until then), another tab is
 *   chosen, or TABS_CODE_LATEST_MS after the site browser came. The bar is drawn after the site browser, so that
 *   the site's frame is made first.
 * - The start screen leaves once the entry is drawn or, with a committee at start, once its site's first load ends
 *   or another tab is chosen.
 *
 * Made in the page's injection context.
 */
export class StartPlan {
  /** The main view's code: the @defer block of the main view waits for it. */
  readonly mainViewCode = new MainViewCode();
  readonly tabsCode = new MainViewCode(loadTabModules);
  /** The tab bar and the other tabs may be drawn. */
  readonly tabBarDue: Signal<boolean>;
  private readonly injector = inject(Injector);
  private readonly startScreen = inject(StartScreen);

  constructor(views: StartViews) {
    this.tabBarDue = computed(() => this.tabsCode.ready() && !!views.siteBrowser());

    const entryDrawn = effect(() => {
      if (!views.entryShown()) return;
      entryDrawn.destroy();
      afterNextRender(
        () => {
          this.startScreen.leave();
          afterNextFrame(() => {
            this.mainViewCode.want();
            this.tabsCode.want();
          });
        },
        { injector: this.injector },
      );
    });

    inject(LoadingService)
      .isLoadingObs.pipe(
        pairwise(),
        filter(([was, now]) => was && !now && views.mainViewShown()),
        take(1),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.startScreen.leave());
    const otherTab = effect(() => {
      if (!views.mainViewShown() || views.selectedSegment() === 'web') return;
      otherTab.destroy();
      this.startScreen.leave();
    });

    effect(() => {
      const browser = views.siteBrowser();
      if (browser && (browser.sitePageShown() || views.selectedSegment() !== 'web')) this.tabsCode.want();
    });
    effect((onCleanup) => {
      if (!views.siteBrowser()) return;
      const latest = setTimeout(() => this.tabsCode.want(), TABS_CODE_LATEST_MS);
      onCleanup(() => clearTimeout(latest));
    });
  }

  /** A committee is being chosen: what its main view needs starts loading while the directory answers. */
  committeeSelecting(): void {
    this.mainViewCode.want();
    loadBackButton();
    // Made as it is injected: its read starts here.
    this.injector.get(DEVICE_INFO, null);
  }
}
