import { DOCUMENT, DestroyRef, Signal, effect, inject } from '@angular/core';
import { TAB_BAR_HEIGHT_PROPERTY } from '../platform/toast/toast';

/** The toasts keep clear of the tab bar while there is one. Run in the page's injection context. */
export function keepToastsClearOfTabBar(mainViewShown: Signal<boolean>, tabBarHeight: number): void {
  const root = inject(DOCUMENT).documentElement;
  effect(() => {
    if (mainViewShown()) root.style.setProperty(TAB_BAR_HEIGHT_PROPERTY, `${tabBarHeight}px`);
    else root.style.removeProperty(TAB_BAR_HEIGHT_PROPERTY);
  });
  inject(DestroyRef).onDestroy(() => root.style.removeProperty(TAB_BAR_HEIGHT_PROPERTY));
}
