/*
 * Drives the native toast port through a fake plugin and fake timers, then checks the colour
 * conversion by itself. The port numbers its toasts, and the fake records each show and hide with
 * that number, so the cases can tell which toast a hide was meant for. Time moves only when a case
 * advances it, which also lets pending promises run.
 */
import { NativeToastPlugin, NativeViewToast, argbHex } from './native-view-toast';
import { TAB_BAR_HEIGHT_PROPERTY, ToastEvent, ToastOptions } from './toast';

const BASE: ToastOptions = { message: "Vous n'êtes plus connecté à internet", duration: 5000, position: 'bottom' };

/** The native side as the plugin keeps it: one toast on screen, a hide counting only for the one shown. */
function fakePlugin() {
  const calls: string[] = [];
  // Zero stands for no toast on screen; the port's tokens start at 1.
  let shown = 0;
  let answer: () => Promise<void> = () => Promise.resolve();
  const plugin: NativeToastPlugin & {
    calls: string[];
    shown: () => number;
    answerWith(next: () => Promise<void>): void;
  } = {
    calls,
    shown: () => shown,
    answerWith: (next) => (answer = next),
    showToast: async (options) => {
      // The call is recorded only once the answer resolves, so a case can hold a drawing back or
      // make it fail, and a failed one leaves the shown token as it was.
      await answer();
      calls.push(`show ${options.token} ${options.look.backgroundColor} ${options.bottom}`);
      shown = options.token;
    },
    hideToast: async ({ token }) => {
      calls.push(`hide ${token}`);
      // A hide with an older token is recorded but takes nothing down.
      if (shown === token) shown = 0;
    },
  };
  return plugin;
}

describe('NativeViewToast', () => {
  let plugin: ReturnType<typeof fakePlugin>;
  let port: NativeViewToast;
  beforeEach(() => {
    vi.useFakeTimers();
    document.documentElement.style.setProperty(TAB_BAR_HEIGHT_PROPERTY, '50px');
    plugin = fakePlugin();
    port = new NativeViewToast(plugin, document);
  });
  afterEach(() => {
    document.documentElement.style.removeProperty(TAB_BAR_HEIGHT_PROPERTY);
    vi.useRealTimers();
  });

  it('lasts the time asked, above the tab bar, in the look given, then goes and completes', async () => {
    const events: ToastEvent['event'][] = [];
    let completed = false;
    port.show({ ...BASE, styling: { backgroundColor: '#333333', opacity: 1 } }).subscribe({
      next: (event) => events.push(event.event),
      complete: () => (completed = true),
    });
    await vi.advanceTimersByTimeAsync(4999);
    // With the tab bar at 50px the toast's bottom is 64, and full opacity puts ff before the
    // colour.
    expect(plugin.calls).toEqual(['show 1 #ff333333 64']);
    expect(plugin.shown()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(plugin.calls).toEqual(['show 1 #ff333333 64', 'hide 1']);
    expect(plugin.shown()).toBe(0);
    expect(events).toEqual(['show', 'hide']);
    expect(completed).toBe(true);
  });

  it('goes at once when its listening is released, also before the native side drew it', async () => {
    const first = port.show(BASE).subscribe();
    await vi.advanceTimersByTimeAsync(1000);
    first.unsubscribe();
    expect(plugin.shown()).toBe(0);

    let draw!: () => void;
    plugin.answerWith(() => new Promise<void>((resolve) => (draw = resolve)));
    const second = port.show(BASE).subscribe();
    // Released while the drawing is still held back: the hide must follow the show, since a hide
    // sent earlier would match no token and leave toast 2 on screen.
    second.unsubscribe();
    draw();
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.calls).toEqual(['show 1 undefined 64', 'hide 1', 'show 2 undefined 64', 'hide 2']);
    expect(plugin.shown()).toBe(0);
  });

  it('leaves a newer toast on screen when the replaced one ends, and hide() takes down every one', async () => {
    port.show(BASE).subscribe();
    await vi.advanceTimersByTimeAsync(3000);
    port.show({ ...BASE, message: 'Vous êtes connecté à internet' }).subscribe();
    // The first toast began at 0 and ends at 5000, when the second, begun at 3000, still has 3000
    // to go.
    await vi.advanceTimersByTimeAsync(2000);
    // The first one's end reaches the native side, which keeps the second.
    expect(plugin.calls.at(-1)).toBe('hide 1');
    expect(plugin.shown()).toBe(2);
    await port.hide();
    expect(plugin.shown()).toBe(0);
  });

  it('logs a toast the native side could not draw, by its kind only, and ends its stream', async () => {
    plugin.answerWith(() => Promise.reject(new TypeError('no view')));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let completed = false;
    port.show(BASE).subscribe({ complete: () => (completed = true) });
    await vi.advanceTimersByTimeAsync(0);
    // The error's name is logged, and its message "no view" must not appear.
    expect(error.mock.calls).toEqual([['Showing a toast failed:', 'TypeError']]);
    expect(completed).toBe(true);
    error.mockRestore();
  });
});

describe('argbHex', () => {
  // CSS writes alpha last and the native side wants it first, so #11223380 becomes #80112233. An
  // alpha of 0.5 is 127.5 of 255, rounded up to 128, or 80 in hex. Channels or alphas out of
  // range, and unresolved variables, give undefined.
  it.each([
    ['#333333', '#ff333333'],
    ['#F2F2F2', '#fff2f2f2'],
    ['#abc', '#ffaabbcc'],
    ['#11223380', '#80112233'],
    ['rgb(34, 36, 40)', '#ff222428'],
    ['rgba(0, 0, 0, 0.5)', '#80000000'],
    [' #262626 ', '#ff262626'],
    ['rgb(300, 0, 0)', undefined],
    ['rgba(0, 0, 0, 2)', undefined],
    ['var(--ion-color-step-800)', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j is %j', (css, hex) => {
    expect(argbHex(css)).toBe(hex);
  });
});
