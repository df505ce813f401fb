import { DOCUMENT, DestroyRef, Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * While the site is shown, Tab from its page's last control (the committee's page in its frame, which the
 * embedded browser lays after the app) comes to the tab bar below it instead of leaving the page: a
 * focusable stop kept at the very end of the body hands the focus on to the bar's selected tab. On the
 * other tabs their page comes before the bar and the stop is out of the way. Its listeners go with the bar.
 */
@Directive({ selector: '[appFocusToTabBar]' })
export class FocusToTabBar {
  /** The site is the page shown above the bar. */
  readonly appFocusToTabBar = input(false);

  constructor() {
    const bar: HTMLElement = inject(ElementRef).nativeElement;
    const doc = inject(DOCUMENT);
    const stop = doc.createElement('span');
    stop.tabIndex = 0;
    stop.className = 'focus-to-tab-bar';
    Object.assign(stop.style, {
      position: 'fixed',
      width: '1px',
      height: '1px',
      overflow: 'hidden',
      clipPath: 'inset(50%)',
    });
    const onFocus = (): void => {
      if (stop.tabIndex === 0) focusSelectedTab(bar);
    };
    stop.addEventListener('focus', onFocus);
    // Whatever is added to the body later (the embedded browser, alerts) comes before the stop.
    const keepLast = (): void => {
      if (doc.body.lastElementChild !== stop) doc.body.appendChild(stop);
    };
    const observer = new MutationObserver(keepLast);
    observer.observe(doc.body, { childList: true });
    keepLast();
    effect(() => (stop.tabIndex = this.appFocusToTabBar() ? 0 : -1));
    inject(DestroyRef).onDestroy(() => {
      observer.disconnect();
      stop.removeEventListener('focus', onFocus);
      stop.remove();
    });
  }
}

/** The selected tab of the bar (else its first), through the button that the tab draws inside it. */
export function focusSelectedTab(bar: HTMLElement): void {
  const tab =
    bar.querySelector<HTMLElement>('ion-segment-button.segment-button-checked') ??
    bar.querySelector<HTMLElement>('ion-segment-button');
  const inner = tab?.shadowRoot?.querySelector<HTMLElement>('button');
  (inner ?? tab)?.focus();
}
