/*
 * Checks two halves of the platform port: the identity the app gets through dependency injection,
 * and the safe-area insets that SafeAreaReading takes from the root style. The identity cases set
 * Capacitor's answer against a contradicting user agent. The inset cases build the reading
 * directly on a hand-made window, whose read counter shows when a kept result was used and whose
 * events drop it.
 */
import { Capacitor } from '@capacitor/core';
import { TestBed } from '@angular/core/testing';
import { platformProviders } from '../platform.providers';
import { PLATFORM_INFO, SafeAreaReading } from './platform-info';

describe('the platform identity', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['web', false, false],
    ['android', true, false],
    ['ios', false, true],
  ])('on %s: Android %s, iOS %s, whatever the browser says of itself', (name, android, ios) => {
    // isAndroid and isIos ask Capacitor at every call, so this stub has to stay in place until the
    // expectation has run.
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(name);
    // Mobile Safari: what made Ionic's own test answer "ios" in a browser.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
    );
    TestBed.configureTestingModule({ providers: platformProviders() });
    const info = TestBed.inject(PLATFORM_INFO);
    expect([info.isAndroid(), info.isIos()]).toEqual([android, ios]);
  });
});

describe('the safe-area reading', () => {
  /** A window whose root style gives `values`, counting its computed-style reads. */
  function fakeWindow(values: Record<string, string>) {
    // A real EventTarget stands behind the window, so removing a listener works by identity as in
    // a browser. Its methods are bound because they throw on a foreign receiver.
    const events = new EventTarget();
    const win = {
      reads: 0,
      document: { documentElement: {} },
      addEventListener: events.addEventListener.bind(events),
      removeEventListener: events.removeEventListener.bind(events),
      dispatchEvent: events.dispatchEvent.bind(events),
      getComputedStyle: () => {
        win.reads++;
        return { getPropertyValue: (name: string) => values[name] ?? '' };
      },
    };
    return win;
  }
  // The leading space in the last value is deliberate: read() trims it, hence '34px' below.
  const IOS = { '--ion-safe-area-top': '47px', '--ion-safe-area-bottom': '34px', '--safe-area-inset-bottom': ' 34px' };

  it('reads the root style once, and again only after the window changed size', () => {
    // A copy, since the test changes a value and IOS is shared.
    const values = { ...IOS };
    const win = fakeWindow(values);
    const reading = new SafeAreaReading(win as unknown as Window);
    expect(reading.read()).toEqual({ top: 47, bottom: 34, bottomText: '34px' });
    values['--ion-safe-area-top'] = '0px';
    reading.read();
    expect(win.reads).toBe(1);
    win.dispatchEvent(new Event('resize'));
    expect(reading.read().top).toBe(0);
    expect(win.reads).toBe(2);
    // After dispose a resize no longer clears the kept insets, so the count stays at 2.
    reading.dispose();
    win.dispatchEvent(new Event('resize'));
    reading.read();
    expect(win.reads).toBe(2);
  });

  it('keeps no reading made before the insets are set, so that it never stays at none', () => {
    const values: Record<string, string> = {};
    const win = fakeWindow(values);
    const reading = new SafeAreaReading(win as unknown as Window);
    expect(reading.read()).toEqual({ top: 0, bottom: 0, bottomText: '' });
    Object.assign(values, IOS);
    expect(reading.read().bottom).toBe(34);
  });
});
