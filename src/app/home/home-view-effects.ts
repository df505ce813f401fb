import { DOCUMENT, DestroyRef, Injector, Signal, afterNextRender, effect, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter, pairwise, take } from 'rxjs';
import { TAB_BAR_HEIGHT_PROPERTY } from '../platform/toast/toast';
import { LoadingService } from '../shell/loading.service';
import { afterNextFrame } from '../shell/after-frame';
import { StartScreen } from '../shell/start-screen';

/** The home page's views, as the effects below follow them. */
export interface HomeViews {
  entryShown: Signal<boolean>;
  mainViewShown: Signal<boolean>;
  selectedSegment: Signal<string>;
  /** Load the main view's code, and the tab bar's. */
  mainViewCode: { want(): void };
  tabsCode: { want(): void };
}

/**
 * What the home page's views do outside it: the toasts keep clear of the tab bar while there is one; the start
 * screen leaves once the entry is drawn or, with a committee at start, once its site shows or another tab is chosen;
 * the main view's code loads after the entry has been drawn, not before. Run in the page's injection context.
 */
export function followHomeViews(views: HomeViews, tabBarHeight: number): void {
  const injector = inject(Injector);
  const startScreen = inject(StartScreen);
  const root = inject(DOCUMENT).documentElement;
  effect(() => {
    if (views.mainViewShown()) root.style.setProperty(TAB_BAR_HEIGHT_PROPERTY, `${tabBarHeight}px`);
    else root.style.removeProperty(TAB_BAR_HEIGHT_PROPERTY);
  });
  inject(DestroyRef).onDestroy(() => root.style.removeProperty(TAB_BAR_HEIGHT_PROPERTY));

  const entryDrawn = effect(() => {
    if (!views.entryShown()) return;
    entryDrawn.destroy();
    afterNextRender(
      () => {
        startScreen.leave();
        afterNextFrame(() => {
          views.mainViewCode.want();
          views.tabsCode.want();
        });
      },
      { injector },
    );
  });

  inject(LoadingService)
    .isLoadingObs.pipe(
      pairwise(),
      filter(([was, now]) => was && !now && views.mainViewShown()),
      take(1),
      takeUntilDestroyed(),
    )
    .subscribe(() => startScreen.leave());
  const otherTab = effect(() => {
    if (!views.mainViewShown() || views.selectedSegment() === 'web') return;
    otherTab.destroy();
    startScreen.leave();
  });
}
