/*
 * Checks the back-button logic against a small in-memory history: first the plain decision between
 * press, pass-over and forward, then the service that pushes entries and listens for popstate.
 * Each service test gets its own history from one helper, which starts the following and returns
 * handles to move through the history, change the wanted signal and end the owner. Timers are
 * faked, so the entry put back after a press appears only once a test advances them.
 */
import { DOCUMENT, DestroyRef, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { WebBackHistory, traversalOf } from './web-back';

/**
 * A tab's joint session history in small: each step holds the top document's state; a frame's navigation adds a
 * step with the same top state, so that going back over it fires no popstate in the top window.
 */
class FakeHistory {
  steps: { state: unknown; byFrame: boolean }[] = [{ state: null, byFrame: false }];
  index = 0;
  readonly listeners = new Set<(event: PopStateEvent) => void>();
  readonly pressed = vi.fn();
  get state(): unknown {
    return this.steps[this.index].state;
  }
  get length(): number {
    return this.steps.length;
  }
  pushState(state: unknown): void {
    // Steps ahead of the current one are dropped, as in a browser: a push at index 0 of 2 steps
    // leaves 2, not 3.
    this.steps = [...this.steps.slice(0, this.index + 1), { state, byFrame: false }];
    this.index++;
  }
  frameNavigates(): void {
    this.steps = [...this.steps.slice(0, this.index + 1), { state: this.state, byFrame: true }];
    this.index++;
  }
  /** The browser's back button, or a script's history.back(). */
  back(): void {
    if (this.index === 0) return;
    // The index moves before the listeners run, so a listener that calls back() again starts from
    // the step reached.
    const left = this.steps[this.index--];
    if (!left.byFrame) for (const listener of this.listeners) listener({ state: this.state } as PopStateEvent);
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
  // The effect runs at the tick; without one, only code that reads the signal directly, like the
  // timer after a press, sees the change.
  const want = (value: boolean) => {
    wanted.set(value);
    TestBed.tick();
  };
  return { history, wanted, want, destroy: () => destroy() };
}

describe('traversalOf', () => {
  // 0 stands for no entry of the app's: 5 to 0 is still a move back, 0 to 0 is not.
  it.each([
    [5, 3, true, 'press'],
    [5, 0, true, 'press'],
    [5, 3, false, 'pass-over'],
    [3, 5, true, 'forward'],
    [0, 0, true, 'forward'],
  ] as const)('from %i to %i, wanted %s: %s', (left, reached, wanted, expected) => {
    expect(traversalOf(left, reached, wanted)).toBe(expected);
  });
});

describe('WebBackHistory', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps one entry on top while wanted, and a back that leaves it is a back press', async () => {
    const h = setup();
    h.want(true);
    h.want(false);
    h.want(true);
    expect(h.history.length).toBe(2);

    h.history.back();
    expect(h.history.pressed).toHaveBeenCalledWith('backbutton');
    // The press left the state open (an alert closed): the next press needs an entry again.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.history.index).toBe(1);

    h.history.back();
    // No tick is needed: the timer reads the signal, finds it false and pushes nothing, so the
    // index stays 0.
    h.wanted.set(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.history.index).toBe(0);
    expect(h.history.pressed).toHaveBeenCalledTimes(2);
  });

  it('passes over an entry whose state the app left by itself: the press goes on past it', () => {
    const h = setup();
    h.history.pushState({ page: 'before' });
    h.want(true);
    h.want(false);
    // From index 2 this reaches the `before` step, and the service itself goes back once more;
    // that second popstate, 0 to 0, counts as forward and ends the chain.
    h.history.back();
    expect(h.history.pressed).not.toHaveBeenCalled();
    expect(h.history.index).toBe(0);
  });

  it("puts a new entry above a frame's navigations, so that back is a press, not a step in a hidden site", () => {
    const h = setup();
    h.want(true);
    h.want(false);
    h.history.frameNavigates();
    h.want(true);
    // First step, entry, frame step, new entry: the length had grown from 2 to 3 since the last
    // push, so the old entry no longer counted as on top.
    expect(h.history.length).toBe(4);
    h.history.back();
    expect(h.history.pressed).toHaveBeenCalledTimes(1);
  });

  it('leaves a forward move alone', () => {
    const h = setup();
    h.want(true);
    h.history.back();
    // Moves forward by hand to the entry left; its number is above 0, so no second press follows.
    h.history.index = 1;
    for (const listener of h.history.listeners) listener({ state: h.history.state } as PopStateEvent);
    expect(h.history.pressed).toHaveBeenCalledTimes(1);
  });

  it('stops listening when its owner ends', () => {
    const h = setup();
    h.want(true);
    h.destroy();
    h.history.back();
    expect(h.history.pressed).not.toHaveBeenCalled();
    expect(h.history.listeners.size).toBe(0);
  });
});
