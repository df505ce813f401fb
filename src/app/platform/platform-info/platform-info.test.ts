/*
 * Checks that the platform identity follows Capacitor's platform name alone, by giving each name
 * in turn while the browser's user agent claims to be an iPhone.
 */
import { Capacitor } from '@capacitor/core';
import { TestBed } from '@angular/core/testing';
import { platformProviders } from '../platform.providers';
import { PLATFORM_INFO } from './platform-info';

describe('the platform identity', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['web', false, false],
    ['android', true, false],
    ['ios', false, true],
  ])('on %s: Android %s, iOS %s, whatever the browser says of itself', (name, android, ios) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(name);
    // Mobile Safari: what made Ionic's own test answer "ios" in a browser.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
    );
    // The spies must already be in place here: `platformProviders()` reads
    // `Capacitor.getPlatform()` in its default arguments, and the info object asks again at each
    // call.
    TestBed.configureTestingModule({ providers: platformProviders() });
    const info = TestBed.inject(PLATFORM_INFO);
    expect([info.isAndroid(), info.isIos()]).toEqual([android, ios]);
  });
});
