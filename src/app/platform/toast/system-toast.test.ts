/*
 * Drives the system toast with a plugin that records its calls and with fake timers, so the end of
 * the stream can be placed to the millisecond. The plugin is called on subscription; once its
 * promise resolves, a timer lasting as long as the chosen kind of toast emits the hide and
 * completes. The last test also covers an early release and a plugin that rejects.
 */
import { SystemToast, SystemToastPlugin } from './system-toast';
import { ToastEvent } from './toast';

describe('SystemToast', () => {
  let shown: Parameters<SystemToastPlugin['show']>[0][];
  let plugin: SystemToastPlugin;
  beforeEach(() => {
    vi.useFakeTimers();
    shown = [];
    plugin = { show: async (options) => void shown.push(options) };
  });
  afterEach(() => vi.useRealTimers());

  // The limit is strict: 2000 is not above 2000 and stays short, while 2500 becomes long and so
  // ends at 3500, later than asked.
  it.each([
    [5000, 'long', 3500],
    [2500, 'long', 3500],
    [2000, 'short', 2000],
    [0, 'short', 2000],
  ] as const)('a toast of %i ms is a %s system toast, whose stream ends after %i ms', async (ms, kind, onScreen) => {
    const events: ToastEvent['event'][] = [];
    let completed = false;
    const toast = new SystemToast(plugin);
    const stream = toast.show({ message: 'Le fichier a été téléchargé', duration: ms, position: 'bottom' });
    expect(shown).toEqual([]);
    stream.subscribe({ next: (e) => events.push(e.event), complete: () => (completed = true) });
    // The async form also lets the plugin's promise settle; the timer that ends the stream is only
    // set after that.
    await vi.advanceTimersByTimeAsync(onScreen - 1);
    expect(shown).toEqual([{ text: 'Le fichier a été téléchargé', duration: kind, position: 'bottom' }]);
    expect(completed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toEqual(['show', 'hide']);
    expect(completed).toBe(true);
  });

  it('ends quietly when the listening is released, and logs a failing plugin without a value', async () => {
    const events: string[] = [];
    const released = new SystemToast(plugin).show({ message: 'A', duration: 5000, position: 'top' });
    // Released before the plugin's promise settles, so no event is emitted and no timer is set.
    released.subscribe((e) => events.push(e.event)).unsubscribe();
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toEqual([]);
    // The plugin was still called: releasing the stream does not take the request back.
    expect(shown.map((s) => s.position)).toEqual(['top']);

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let completed = false;
    new SystemToast({ show: () => Promise.reject(new Error('secret 123')) })
      .show({ message: 'B', duration: 5000, position: 'bottom' })
      .subscribe({ complete: () => (completed = true) });
    // No time needs to pass: a rejection completes the stream without a timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(completed).toBe(true);
    const logged = [...warn.mock.calls, ...error.mock.calls].flat().join(' ');
    expect(logged).toContain('Showing a toast');
    expect(logged).not.toContain('secret 123');
    vi.restoreAllMocks();
  });
});
