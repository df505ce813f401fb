import { DOCUMENT, Injectable, inject } from '@angular/core';

/** How long the start screen takes to fade out; it is removed after this even if no transition ends. */
const LEAVE_MS = 250;
/** Above the embedded browser's layer, below the toasts: the site shows with the tab bar, not before it. */
const START_SCREEN_Z_INDEX = '2147482000';

/**
 * The start screen that index.html paints before any script runs (background and logo).
 * It covers the app until the app has something to show, then fades out and is removed.
 */
@Injectable({ providedIn: 'root' })
export class StartScreen {
  private readonly document = inject(DOCUMENT);
  private left = false;
  private markLeft!: () => void;
  /** Resolves once the app has something to show and the start screen starts to leave; at once when there is none. */
  readonly leaving = new Promise<void>((resolve) => (this.markLeft = resolve));

  constructor() {
    const screen = this.element();
    if (!screen) this.markLeft();
    screen?.style.setProperty('z-index', START_SCREEN_Z_INDEX);
  }

  leave(): void {
    if (this.left) return;
    this.left = true;
    this.markLeft();
    const screen = this.element();
    if (!screen) return;
    screen.classList.add('leaving');
    // The logo goes at once: fading, it would lie over the heading of a short screen.
    screen.querySelector('img')?.style.setProperty('visibility', 'hidden');
    const remove = () => screen.remove();
    screen.addEventListener('transitionend', remove, { once: true });
    // No transition runs when motion is reduced or the page is hidden.
    setTimeout(remove, LEAVE_MS);
  }

  private element(): HTMLElement | null {
    return this.document.getElementById('start-screen');
  }
}
