import { DestroyRef, ElementRef, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-ripple-effect.js';

/**
 * One tap ripple for every row of a long list, moved into the row pressed: a ripple per row is a
 * component to start for each row drawn. Ionic looks for the ripple of a pressed activatable element
 * only when it draws it, 100 ms after the press, so the ripple put there at the press is found.
 */
export class SharedRipple {
  private ripple: HTMLElement | null = null;

  /** `skipWithin`: no ripple for a row inside such an element (a look without ripples). */
  constructor(
    private readonly rowSelector: string,
    private readonly skipWithin?: string,
  ) {
    defineCustomElement();
  }

  /** At a press: the ripple goes into the row pressed, when the press is in one. */
  press(event: Event): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const row = target.closest(this.rowSelector);
    if (!row || (this.skipWithin && row.closest(this.skipWithin))) return;
    this.ripple ??= row.ownerDocument.createElement('ion-ripple-effect');
    if (this.ripple.parentElement !== row) row.appendChild(this.ripple);
  }
}

/**
 * One shared ripple for the rows of the calling component, pressed within its element; the
 * listener is its own, not a template one (a press must not check the component again), and is
 * released with the component. Called where `inject` works.
 */
export function useSharedRipple(rowSelector: string, skipWithin?: string): void {
  const ripple = new SharedRipple(rowSelector, skipWithin);
  const host: HTMLElement = inject(ElementRef).nativeElement;
  const press = (event: Event) => ripple.press(event);
  host.addEventListener('pointerdown', press, { passive: true });
  inject(DestroyRef).onDestroy(() => host.removeEventListener('pointerdown', press));
}
