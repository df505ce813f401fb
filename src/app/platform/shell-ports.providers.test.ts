/*
 * Checks when a phone build may use the push plugins, first on the bare decision and then through
 * the providers, resolved by a real injector.
 */
import { Injector } from '@angular/core';
import { BUILD_SETTINGS } from '../../environments/build-settings';
import { SETTINGS } from '../../environments/settings';
import { MESSAGING_TOKEN } from './push/messaging-token';
import { PUSH_FACILITY } from './push/push-facility';
import { nativePushReady, shellProviders } from './shell-ports.providers';

describe('push on a phone build', () => {
  // The flag matters on Android alone: iOS is ready even when it is false.
  it.each([
    ['android', false, false],
    ['android', true, true],
    ['ios', false, true],
  ])('on %s with the Android Firebase file %s, the push plugins are used: %s', (platform, androidPushConfigured, ready) => {
    expect(nativePushReady(platform, { androidPushConfigured })).toBe(ready);
  });

  it('keeps push off on Android without Firebase: no permission, no token asked of the plugins', async () => {
    // Only the Firebase flag differs from the build settings, so the answers below come from the
    // fallbacks chosen inside the factories.
    const injector = Injector.create({
      providers: [...shellProviders(true, 'android'), { provide: SETTINGS, useValue: { ...BUILD_SETTINGS, androidPushConfigured: false } }],
    });
    expect(await injector.get(PUSH_FACILITY).requestPermissions()).toEqual({ receive: 'denied' });
    expect(await injector.get(MESSAGING_TOKEN).getToken()).toEqual({ token: '' });
  });
});
