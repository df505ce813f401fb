/*
 * Runs the stream against a fake plugin that counts its attached listeners and can delay or fail
 * its promises. Adding and removing are both asynchronous, so the tests let pending promises
 * settle before they look at the result. Releasing a subscription must leave no listener behind,
 * whether or not the plugin had finished adding it.
 */
import { FakePluginListeners } from '../../testing/fake-plugin-listeners';
import { fromPluginListener } from './plugin-listener';

const NAME = 'keyboard listener "keyboardWillShow"';
/**
 * A timer callback runs after the promise callbacks already queued, so adds and removes have taken
 * effect by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a plugin listener as a stream', () => {
  afterEach(() => vi.restoreAllMocks());

  it('adds one listener per subscription, hands each the events, and removes it on release', async () => {
    const plugin = new FakePluginListeners<number>();
    const events = fromPluginListener(NAME, plugin.add);
    expect(plugin.attached.size).toBe(0);
    const first: number[] = [];
    const second: number[] = [];
    const one = events.subscribe((n) => first.push(n));
    const two = events.subscribe((n) => second.push(n));
    await settle();
    expect(plugin.attached.size).toBe(2);

    plugin.emit(1);
    one.unsubscribe();
    await settle();
    // Only the second listener is still attached, hence [1] against [1, 2] below.
    plugin.emit(2);
    two.unsubscribe();
    await settle();
    expect([first, second, plugin.attached.size]).toEqual([[1], [1, 2], 0]);
  });

  it('removes a listener released while the plugin was still adding it, and hands it nothing', async () => {
    const plugin = new FakePluginListeners<number>();
    plugin.holdAdds();
    const seen: number[] = [];
    fromPluginListener(NAME, plugin.add)
      .subscribe((n) => seen.push(n))
      .unsubscribe();
    // The handle arrives after the release, so it is removed on arrival instead of being kept.
    plugin.finishAdds();
    await settle();
    plugin.emit(1);
    expect([seen, plugin.attached.size]).toEqual([[], 0]);
  });

  it.each([
    ['adding', 'addFailure', `Adding the ${NAME} failed:`],
    ['removing', 'removeFailure', `Removing the ${NAME} failed:`],
  ] as const)('logs a failure of %s by what failed and its kind, never its message', async (_, failure, line) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const plugin = new FakePluginListeners<number>();
    plugin[failure] = new TypeError('token=s3cret');
    const subscription = fromPluginListener(NAME, plugin.add).subscribe();
    await settle();
    subscription.unsubscribe();
    await settle();
    // Exactly one line in both cases: when adding failed there is no handle, so the release has
    // nothing to remove or log.
    expect(error.mock.calls).toEqual([[line, 'TypeError']]);
  });
});
