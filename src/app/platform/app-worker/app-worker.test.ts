/*
 * Checks when `registerAppWorker` registers the service worker, when it declines, and that a
 * refused registration does not reject. `setUp` starts the registration at once on fake timers and
 * hands back `show`, so a test decides when the first screen appears and then advances the clock.
 * Two waits follow one another: first for the screen or the 30 second limit, then a further
 * second.
 */
import { APP_WORKER_SCRIPT, registerAppWorker } from './app-worker';

describe('registerAppWorker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const setUp = (
    overrides: { native?: boolean; production?: boolean; failing?: boolean; controller?: ServiceWorker | null } = {},
  ) => {
    const register = vi.fn(async () =>
      overrides.failing ? Promise.reject(new Error('blocked')) : ({} as ServiceWorkerRegistration),
    );
    // The promise runs its callback immediately, so `show` is assigned before `setUp` returns it.
    let show!: () => void;
    const shown = new Promise<void>((resolve) => (show = resolve));
    const keepStartCode = vi.fn(async () => true);
    // Kept as a promise and not awaited here: it stays pending until the test has moved the fake
    // clock through both waits.
    const done = registerAppWorker({
      container: { register, controller: overrides.controller ?? null },
      native: overrides.native ?? false,
      production: overrides.production ?? true,
      shown,
      afterShownMs: 1000,
      latestMs: 30_000,
      keepStartCode,
    });
    return { register, show, done, keepStartCode };
  };

  it('registers the worker a moment after the first screen is shown, not before', async () => {
    const { register, show, done } = setUp();
    await vi.advanceTimersByTimeAsync(5000);
    expect(register).not.toHaveBeenCalled();
    show();
    // 999 ms and then 1 ms pin the wait to exactly `afterShownMs`, counted from `show` and not
    // from the start.
    await vi.advanceTimersByTimeAsync(999);
    expect(register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(register).toHaveBeenCalledExactlyOnceWith(APP_WORKER_SCRIPT);
  });

  it('registers it anyway when the first screen never shows', async () => {
    const { register } = setUp();
    // 31,000 ms is the 30,000 ms limit plus the 1000 ms wait, which still applies when the screen
    // never showed.
    await vi.advanceTimersByTimeAsync(31_000);
    expect(register).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a phone build', { native: true }],
    ['a development build', { production: false }],
  ])('registers none in %s', async (_name, overrides) => {
    const { register, show, done } = setUp(overrides);
    // Both waits have time to run out, so a missing registration comes from the build kind and not
    // from stopping too soon.
    show();
    await vi.advanceTimersByTimeAsync(31_000);
    await done;
    expect(register).not.toHaveBeenCalled();
  });

  // A null controller means the page did not come from the worker, so the start scripts still have
  // to run once from its copies. With a controller they already have.
  it.each([
    ['came from the network', null, 1],
    ['was served by the worker', {} as ServiceWorker, 0],
  ])('once registered, runs the start scripts from the worker when the page %s', async (_name, controller, runs) => {
    const { register, show, done, keepStartCode } = setUp({ controller });
    show();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(keepStartCode).toHaveBeenCalledTimes(runs);
    // Call order numbers are shared by all mocks, which makes the two comparable.
    if (runs) expect(keepStartCode.mock.invocationCallOrder[0]).toBeGreaterThan(register.mock.invocationCallOrder[0]);
  });

  it('does nothing where the browser has no service worker', async () => {
    // The fake clock is never advanced here, so resolving at all proves the return comes before
    // any timer.
    await expect(
      registerAppWorker({ container: undefined, native: false, production: true, shown: Promise.resolve() }),
    ).resolves.toBeUndefined();
  });

  it('logs a refused registration without failing the start', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { show, done, keepStartCode } = setUp({ failing: true });
    show();
    await vi.advanceTimersByTimeAsync(1000);
    await expect(done).resolves.toBeUndefined();
    expect(error).toHaveBeenCalled();
    // After a refusal there is no worker whose copies could be run, so the function must return
    // before this step.
    expect(keepStartCode).not.toHaveBeenCalled();
    error.mockRestore();
  });
});
