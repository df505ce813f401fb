/*
 * Checks how the browser picks its push implementation and how `LazyPushRelay` puts off loading
 * the relay's code. The loader is passed in as a fake, so the tests can count fetches, make one
 * fail and see what the relay is built with. Listeners added before the load and events emitted
 * after it must meet in one shared `PushListeners`.
 */
import { TOKEN } from '../../testing/push-relay-harness';
import { LazyPushRelay, browserMessagingToken, browserPushFacility } from './browser-push';
import { PushRelay, PushRelayDeps } from './push-relay';
import * as relayCode from './push-relay';

describe('the browser’s push choice', () => {
  it('uses the relay only when one is configured, and its token as the messaging token', async () => {
    const relayed = browserPushFacility('http://localhost:8100/relay');
    expect(relayed).toBeInstanceOf(LazyPushRelay);
    // The very same object has to serve both ports; a second relay would hold a registration of
    // its own.
    expect(browserMessagingToken(relayed)).toBe(relayed);

    const none = browserPushFacility('');
    await expect(none.requestPermissions()).resolves.toEqual({ receive: 'denied' });
    await expect(browserMessagingToken(none).getToken()).resolves.toEqual({ token: '' });
  });
});

describe('the relay fetched on first use', () => {
  it('fetches its code once, at the first call, and again after a fetch that failed', async () => {
    const answered: string[] = [];
    const relay = {
      register: vi.fn(async () => void answered.push('register')),
      getToken: vi.fn(async () => ({ token: TOKEN })),
    };
    const browserPushRelay = vi.fn(() => relay as unknown as PushRelay);
    // The first load fails as it would offline, and later ones succeed. The real module is spread
    // in so that only the relay's maker is replaced.
    const code = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ ...relayCode, browserPushRelay });
    const lazy = new LazyPushRelay('http://localhost:8100/relay', {}, code);
    expect(code).not.toHaveBeenCalled();

    // The failed load reaches the caller of `register`. The second call loads again and the third
    // reuses the result: three calls, two loads, one relay made.
    await expect(lazy.register()).rejects.toThrow('offline');
    await lazy.register();
    await expect(lazy.getToken()).resolves.toEqual({ token: TOKEN });
    expect(code).toHaveBeenCalledTimes(2);
    expect(browserPushRelay).toHaveBeenCalledTimes(1);
    // One entry, not two: the call that failed to load the code never reached the relay and is not
    // replayed.
    expect(answered).toEqual(['register']);
  });
});

describe('listening to the relay before its code is in', () => {
  it('fetches no code, and the listener hears what the relay says once made', async () => {
    let made: PushRelayDeps | undefined;
    const browserPushRelay = (_url: string, deps: PushRelayDeps) => {
      // Keeps the dependencies so that `register` can emit through the listener set the lazy
      // wrapper handed over, as a relay would.
      made = deps;
      return { register: async () => deps.listeners.emit('registration', { value: TOKEN }) } as unknown as PushRelay;
    };
    const code = vi.fn(async () => ({ ...relayCode, browserPushRelay }) as never);
    const lazy = new LazyPushRelay('http://localhost:8100/relay', {}, code);
    const heard: unknown[] = [];
    const handle = await lazy.addListener('registration', (event) => heard.push(event));
    expect(code).not.toHaveBeenCalled();

    await lazy.register();
    expect(made).toBeDefined();
    expect(heard).toEqual([{ value: TOKEN }]);
    // This handle was given out before the relay existed, yet it must still work afterwards. The
    // second `register` emits again, and the count stays at one.
    await handle.remove();
    await lazy.register();
    expect(heard).toHaveLength(1);
  });
});
