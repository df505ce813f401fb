import { DOCUMENT, DestroyRef, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { WebBackHistory, poppedEntry } from './web-back';

/** A top document's session history in small: entries, a current one, and the popstate a traversal fires. */
class FakeHistory {
  entries: unknown[] = [null];
  index = 0;
  readonly listeners = new Set<(event: PopStateEvent) => void>();
  readonly pressed = vi.fn();
  get state(): unknown {
    return this.entries[this.index];
  }
  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }
  /** The browser's back button, or a script's history.back(). */
  back(): void {
    if (this.index === 0) return;
    this.index--;
    for (const listener of this.listeners) listener({ state: this.state } as PopStateEvent);
  }
}

function setup() {
  const history = new FakeHistory();
  const window = {
    history,
    addEventListener: (_: string, l: (e: PopStateEvent) => void) => history.listeners.add(l),
    removeEventListener: (_: string, l: (e: PopStateEvent) => void) => history.listeners.delete(l),
  };
  const document = { defaultView: window, dispatchEvent: (event: Event) => history.pressed(event.type) };
  TestBed.configureTestingModule({ providers: [{ provide: DOCUMENT, useValue: document }] });
  const wanted = signal(false);
  let destroy = () => undefined as void;
  const destroyRef = { onDestroy: (fn: () => void) => (destroy = fn) } as unknown as DestroyRef;
  TestBed.runInInjectionContext(() => TestBed.inject(WebBackHistory).follow(wanted, destroyRef));
  return { history, wanted, destroy: () => destroy() };
}

describe('poppedEntry', () => {
  it.each([
    [true, false, true, 'press'],
    [true, false, false, 'pass-over'],
    [false, false, true, 'ignore'],
    [true, true, true, 'ignore'],
  ] as const)('pushed %s, our state %s, wanted %s: %s', (pushed, ours, wanted, expected) => {
    expect(poppedEntry(pushed, ours, wanted)).toBe(expected);
  });
});

describe('WebBackHistory', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps one entry on top while wanted, and a back that pops it is a back press', async () => {
    const h = setup();
    h.wanted.set(true);
    TestBed.tick();
    h.wanted.set(false);
    TestBed.tick();
    h.wanted.set(true);
    TestBed.tick();
    expect(h.history.entries).toHaveLength(2);

    h.history.back();
    expect(h.history.pressed).toHaveBeenCalledWith('backbutton');
    // The press left the state open (an alert closed): the next press needs an entry again.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.history.index).toBe(1);

    h.history.back();
    h.wanted.set(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.history.index).toBe(0);
    expect(h.history.pressed).toHaveBeenCalledTimes(2);
  });

  it('passes over an entry whose state the app left by itself: the press goes on past it', () => {
    const h = setup();
    h.history.pushState({ page: 'before' });
    h.wanted.set(true);
    TestBed.tick();
    h.wanted.set(false);
    TestBed.tick();
    h.history.back();
    expect(h.history.pressed).not.toHaveBeenCalled();
    expect(h.history.index).toBe(0);
  });

  it('stops listening when its owner ends', () => {
    const h = setup();
    h.wanted.set(true);
    TestBed.tick();
    h.destroy();
    h.history.back();
    expect(h.history.pressed).not.toHaveBeenCalled();
    expect(h.history.listeners.size).toBe(0);
  });
});
