/*
 * Checks how the service styles a toast for each platform from the theme's grey steps, and in what
 * order it calls the toast facility. The theme is set as CSS custom properties on the real
 * document, which the service reads when it shows a toast. The fake facility records the calls and
 * the options, and a test can hold back or fail its hiding through `hideResult`.
 */
import { DOCUMENT, Injector } from '@angular/core';
import { PLATFORM_INFO } from '../platform/platform-info/platform-info';
import { TOAST } from '../platform/toast/toast';
import { FakePlatform, FakePlatformInfo } from '../testing/fake-platform-info';
import { FakeToast } from '../testing/fake-toast';
import { NativeToastService } from './native-toast.service';

function makeService(kind: FakePlatform) {
  const toast = new FakeToast();
  const injector = Injector.create({
    providers: [
      { provide: TOAST, useValue: toast },
      { provide: DOCUMENT, useValue: document },
      { provide: PLATFORM_INFO, useValue: new FakePlatformInfo(kind) },
      { provide: NativeToastService },
    ],
  });
  return { toast, service: injector.get(NativeToastService) };
}

/**
 * A step becomes a property name, 50 giving `--ion-color-step-50`; `undefined` removes the
 * property, so that the service meets a theme without it.
 */
function setThemeGreys(values: Record<number, string | undefined>) {
  for (const [step, value] of Object.entries(values)) {
    const name = `--ion-color-step-${step}`;
    if (value === undefined) document.documentElement.style.removeProperty(name);
    else document.documentElement.style.setProperty(name, value);
  }
}

describe('NativeToastService', () => {
  // The properties sit on the document that all these tests share, so they would otherwise carry
  // over into the next one.
  afterEach(() => setThemeGreys({ 50: undefined, 800: undefined, 850: undefined }));

  const THEME = { 50: '#fafafa', 800: '#303030', 850: '#202020' };
  const NO_THEME = { 50: undefined, 800: undefined, 850: undefined };

  // With a theme, the text takes step 50 on both phones, while the background takes step 800 on
  // Android and 850 on iOS. Without one, fixed colours apply: light text on dark for Android, dark
  // text on light for iOS. The web gets the opacity alone, whatever the theme.
  it.each([
    [
      'android',
      THEME,
      {
        backgroundColor: '#303030',
        textColor: '#fafafa',
        cornerRadius: 4,
        horizontalPadding: 16,
        verticalPadding: 14,
        opacity: 1,
      },
    ],
    [
      'android',
      NO_THEME,
      {
        backgroundColor: '#333333',
        textColor: '#f2f2f2',
        cornerRadius: 4,
        horizontalPadding: 16,
        verticalPadding: 14,
        opacity: 1,
      },
    ],
    [
      'ios',
      THEME,
      {
        backgroundColor: '#202020',
        textColor: '#fafafa',
        cornerRadius: 14,
        horizontalPadding: 15,
        verticalPadding: 15,
        opacity: 1,
      },
    ],
    [
      'ios',
      NO_THEME,
      {
        backgroundColor: '#f2f2f2',
        textColor: '#262626',
        cornerRadius: 14,
        horizontalPadding: 15,
        verticalPadding: 15,
        opacity: 1,
      },
    ],
    ['web', THEME, { opacity: 1 }],
  ] as const)('on %s with theme %j styles the toast %j', async (kind, theme, styling) => {
    setThemeGreys(theme);
    const { service, toast } = makeService(kind);
    await service.show('Bonjour', 5000, 'bottom');
    expect(toast.shown).toEqual([{ message: 'Bonjour', duration: 5000, position: 'bottom', styling }]);
  });

  it('reads the theme again at each toast', async () => {
    const { service, toast } = makeService('android');
    // Only step 800 is set, as the Android background is all that this test compares.
    setThemeGreys({ 800: '#111111' });
    await service.show('a', 5000, 'bottom');
    setThemeGreys({ 800: '#222222' });
    await service.show('b', 5000, 'bottom');
    expect(toast.shown.map((o) => o.styling?.backgroundColor)).toEqual(['#111111', '#222222']);
  });

  it.each([
    ['android', ['hide', 'show']],
    ['ios', ['show']],
    ['web', ['show']],
  ] as const)('on %s calls %j and gives back the toast stream', async (kind, calls) => {
    // Android alone hides the former toast first; the other two go straight to showing.
    const { service, toast } = makeService(kind);
    const stream = await service.show('Bonjour', 5000, 'bottom');
    expect(toast.calls).toEqual(calls);
    // The very same stream object, so a caller that subscribes or unsubscribes acts on the
    // facility's own stream.
    expect(stream).toBe(toast.streams[0]);
  });

  it('on Android waits for the former toast to go before showing the next', async () => {
    const { service, toast } = makeService('android');
    let hidden!: () => void;
    // Stays pending until `hidden()` is called, which keeps the service between its two calls.
    toast.hideResult = new Promise((resolve) => (hidden = resolve));
    const showing = service.show('Bonjour', 5000, 'bottom');
    // Gives a service that did not wait the chance to call 'show' too early.
    await Promise.resolve();
    expect(toast.calls).toEqual(['hide']);
    hidden();
    await showing;
    expect(toast.calls).toEqual(['hide', 'show']);
  });

  it('on Android logs a failed hiding and shows the toast anyway', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, toast } = makeService('android');
    // Set before the call, so that the hiding fails as soon as the service waits for it.
    toast.hideResult = Promise.reject(new Error('no toast'));
    await service.show('Bonjour', 5000, 'bottom');
    // The log carries the kind of error, 'Error', and not its message 'no toast'.
    expect(error).toHaveBeenCalledWith('Hiding the former toast failed:', 'Error');
    expect(toast.shown).toHaveLength(1);
    error.mockRestore();
  });
});
