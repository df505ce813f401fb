import { DOCUMENT, DestroyRef, Injectable, Signal, effect, inject, untracked } from '@angular/core';

/** Marks the history entries that the app itself adds. */
const ENTRY_KEY = 'zephaneBack';

/**
 * What a browser's back does when the top document's entry changes: a popped entry of the app's is a back press
 * while the app still wants one (it has a state to go back from), and is passed over once the app has left that
 * state by itself (a tab tapped, the outside browser closed), so that the press goes on as if it were not there.
 */
export type PoppedEntry = 'press' | 'pass-over' | 'ignore';

export function poppedEntry(entryPushed: boolean, stateIsOurs: boolean, wanted: boolean): PoppedEntry {
  // Forward onto one of our entries, or an entry the app never made: the browser's own.
  if (stateIsOurs || !entryPushed) return 'ignore';
  return wanted ? 'press' : 'pass-over';
}

/**
 * The browser build's back button: while the app has a state that the back button leaves (another tab than Home,
 * the outside browser), one history entry of its own is on top, and the browser's back (or a phone browser's back
 * gesture) that pops it runs the app's back-button handlers, as Android's back button does. The frames' own
 * entries stay the browser's: back inside a site goes back in the site. The phone builds keep their native back.
 */
@Injectable({ providedIn: 'root' })
export class WebBackHistory {
  private readonly document = inject(DOCUMENT);
  private readonly window = this.document.defaultView!;
  private entryPushed = false;
  private wanted: Signal<boolean> | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Follows `wanted` until `destroyRef` ends: while it holds, an entry of the app's is kept on top. */
  follow(wanted: Signal<boolean>, destroyRef: DestroyRef): void {
    this.wanted = wanted;
    const onPop = (event: PopStateEvent) => this.popped(event);
    this.window.addEventListener('popstate', onPop);
    const watch = effect(() => {
      if (wanted()) untracked(() => this.push());
    });
    destroyRef.onDestroy(() => {
      this.window.removeEventListener('popstate', onPop);
      watch.destroy();
      clearTimeout(this.timer);
      this.wanted = null;
    });
  }

  private popped(event: PopStateEvent): void {
    const stateIsOurs = !!(event.state as Record<string, unknown> | null)?.[ENTRY_KEY];
    const what = poppedEntry(this.entryPushed, stateIsOurs, !!this.wanted?.());
    if (stateIsOurs) this.entryPushed = true;
    if (what === 'ignore') return;
    this.entryPushed = false;
    if (what === 'pass-over') {
      this.window.history.back();
      return;
    }
    // Ionic runs the handlers of this event by priority, as it does for Android's back button.
    this.document.dispatchEvent(new Event('backbutton'));
    // A press that left the state open (an alert closed, say) needs a new entry for the next one.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      if (this.wanted?.()) this.push();
    }, 0);
  }

  private push(): void {
    if (this.entryPushed) return;
    this.entryPushed = true;
    // Angular's router keeps its own members in the state: they stay, beside ours.
    const state = { ...((this.window.history.state as object | null) ?? {}), [ENTRY_KEY]: true };
    this.window.history.pushState(state, '');
  }
}
