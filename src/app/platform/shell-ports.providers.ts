import { DOCUMENT, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ANIMATION_PLAYER } from './animation-player';
import { lottieAnimationPlayer } from './animation-player-lottie';
import { APP_EXIT, nativeAppExit, webAppExit } from './app-exit';
import { NETWORK_EVENTS, capacitorNetworkEvents } from './network';
import { LOCAL_NOTIFICATIONS, capacitorLocalNotifications, webLocalNotifications } from './local-notifications';
import { MESSAGING_TOKEN, firebaseMessagingToken, noMessagingToken } from './messaging-token';
import { PUSH_FACILITY, PushFacility, capacitorPushFacility, webPushFacility } from './push-facility';
import { browserMessagingToken, browserPushFacility } from './push-relay';
import { BuildSettings, SETTINGS } from '../../environments/settings';
import { InAppToast, TOAST } from './toast';

/**
 * Whether the phone build can reach Firebase. An Android build without google-services.json has no
 * Firebase app, and the push plugins' first call there takes the whole app down: push is then off.
 */
export function nativePushReady(platform: string, settings: Pick<BuildSettings, 'androidPushConfigured'>): boolean {
  return platform !== 'android' || settings.androidPushConfigured === true;
}

/** The ports of the app shell, chosen once for the platform the app runs on. */
export function shellProviders(native = Capacitor.isNativePlatform(), platform = Capacitor.getPlatform()): Provider[] {
  return [
    { provide: NETWORK_EVENTS, useFactory: capacitorNetworkEvents },
    { provide: TOAST, useFactory: (document: Document) => new InAppToast(document), deps: [DOCUMENT] },
    native
      ? {
          provide: PUSH_FACILITY,
          useFactory: (s: BuildSettings) => (nativePushReady(platform, s) ? capacitorPushFacility() : webPushFacility()),
          deps: [SETTINGS],
        }
      : { provide: PUSH_FACILITY, useFactory: (s: BuildSettings) => browserPushFacility(s.pushRelayUrl), deps: [SETTINGS] },
    native
      ? {
          provide: MESSAGING_TOKEN,
          useFactory: (s: BuildSettings) => (nativePushReady(platform, s) ? firebaseMessagingToken() : noMessagingToken()),
          deps: [SETTINGS],
        }
      : { provide: MESSAGING_TOKEN, useFactory: (push: PushFacility) => browserMessagingToken(push), deps: [PUSH_FACILITY] },
    { provide: LOCAL_NOTIFICATIONS, useFactory: native ? () => capacitorLocalNotifications() : () => webLocalNotifications() },
    { provide: APP_EXIT, useFactory: native ? nativeAppExit : webAppExit },
    { provide: ANIMATION_PLAYER, useFactory: () => lottieAnimationPlayer() },
  ];
}
