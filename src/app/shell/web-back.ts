import { DOCUMENT, DestroyRef, Injectable, Signal, effect, inject, untracked } from '@angular/core';

/**
 * Marks the history entries that the app itself adds, with the time of the push: an entry above another was pushed
 * after it, also across reloads of the page, so a smaller number is a move back.
 */
const ENTRY_KEY = 'zephaneBack';

/**
 * What a browser's traversal that changed the top document's entry was, from the app's entry it left (`left`, 0 for
 * none) and the one it reached (`reached`): a back press while the app has a state to go back from; a back to pass
 * over once the app has left that state by itself (a tab tapped, the outside browser closed), so that the press
 * goes on as if the entry were not there; or a forward move, which the app leaves alone.
 */
export type Traversal = 'press' | 'pass-over' | 'forward';

export function traversalOf(left: number, reached: number, wanted: boolean): Traversal {
  if (reached >= left) return 'forward';
  return wanted ? 'press' : 'pass-over';
}

/**
 * The browser build's back button: while the app has a state that the back button leaves (another tab than Home,
 * the outside browser, the entry opened over a committee), an entry of its own is on top of the history, and the
 * browser's back (or a phone browser's back gesture) that leaves it runs the app's back-button handlers, as
 * Android's back button does. The frames' own entries stay the browser's: back inside a site goes back in the site.
 * The phone builds keep their native back.
 */
@Injectable({ providedIn: 'root' })
export class WebBackHistory {
  private readonly document = inject(DOCUMENT);
  private readonly window = this.document.defaultView!;
  /** Number of the app's entry that the top document is at; 0 when at none. */
  private current = 0;
  private lastPushed = 0;
  /** The history's length right after the last push: a frame's navigation since then lies above that entry. */
  private lengthAfterPush = 0;
  private wanted: Signal<boolean> | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** Follows `wanted` until `destroyRef` ends: while it holds, an entry of the app's is kept on top. */
  follow(wanted: Signal<boolean>, destroyRef: DestroyRef): void {
    this.wanted = wanted;
    this.current = entryNumber(this.window.history.state);
    const onPop = (event: PopStateEvent) => this.popped(event);
    this.window.addEventListener('popstate', onPop);
    const watch = effect(() => {
      if (wanted()) untracked(() => this.keepOnTop());
    });
    destroyRef.onDestroy(() => {
      this.window.removeEventListener('popstate', onPop);
      watch.destroy();
      clearTimeout(this.timer);
      this.wanted = null;
    });
  }

  private popped(event: PopStateEvent): void {
    const left = this.current;
    this.current = entryNumber(event.state);
    const traversal = traversalOf(left, this.current, !!this.wanted?.());
    if (traversal === 'forward') return;
    if (traversal === 'pass-over') {
      this.window.history.back();
      return;
    }
    // Ionic runs the handlers of this event by priority, as it does for Android's back button.
    this.document.dispatchEvent(new Event('backbutton'));
    // A press that left the state open (an alert closed, say) needs an entry again for the next one.
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      if (this.wanted?.()) this.keepOnTop();
    }, 0);
  }

  private keepOnTop(): void {
    const history = this.window.history;
    if (this.current !== 0 && this.current === this.lastPushed && history.length === this.lengthAfterPush) return;
    this.lastPushed = Math.max(Date.now(), this.lastPushed + 1, this.current + 1);
    // Angular's router keeps its own members in the state: they stay, beside ours.
    const state = { ...((history.state as object | null) ?? {}), [ENTRY_KEY]: this.lastPushed };
    history.pushState(state, '');
    this.current = this.lastPushed;
    this.lengthAfterPush = history.length;
  }
}

function entryNumber(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[ENTRY_KEY];
  return typeof value === 'number' ? value : 0;
}
