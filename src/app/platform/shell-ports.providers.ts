/*
 * Chooses the implementation behind each port of the app shell and hands Angular the list of
 * providers. The native flag picks between providers while the list is built, whereas push
 * readiness is decided later, inside the factories, because it needs the injected settings. In the
 * browser the messaging token is built on the injected push facility, which in turn keeps its
 * token and looks up committee names through the storage service.
 */
import { DOCUMENT, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ANIMATION_PLAYER } from './animation-player/animation-player';
import { lottieAnimationPlayer } from './animation-player/animation-player-lottie';
import { APP_EXIT, nativeAppExit, webAppExit } from './app-exit/app-exit';
import { NETWORK_EVENTS, capacitorNetworkEvents } from './network/network';
import { LOCAL_NOTIFICATIONS, capacitorLocalNotifications, webLocalNotifications } from './local-notifications/local-notifications';
import { MESSAGING_TOKEN, firebaseMessagingToken, noMessagingToken } from './push/messaging-token';
import { PUSH_FACILITY, PushFacility, capacitorPushFacility, webPushFacility } from './push/push-facility';
import { PushRelayDeps, browserMessagingToken, browserPushFacility } from './push/push-relay';
import { StorageKey } from '../core/storage-key';
import { StorageService } from '../core/storage.service';
import { BuildSettings, SETTINGS } from '../../environments/settings';
import { InAppToast, TOAST } from './toast/toast';

/**
 * Whether the phone build can reach Firebase. An Android build without google-services.json has no
 * Firebase app, and the push plugins' first call there takes the whole app down: push is then off.
 */
export function nativePushReady(platform: string, settings: Pick<BuildSettings, 'androidPushConfigured'>): boolean {
  // The strict comparison makes a missing flag count as not configured: 'android' with undefined
  // gives false, 'ios' with undefined gives true.
  return platform !== 'android' || settings.androidPushConfigured === true;
}

/** What the browser's push relay keeps in the encrypted store, and reads of it. */
export function relayStoreDeps(storage: StorageService): Pick<PushRelayDeps, 'tokenKeeper' | 'committeeName'> {
  return {
    tokenKeeper: {
      read: async () => {
        const token = await storage.get<unknown>(StorageKey.pushRelayToken);
        // Kept values are untyped, so an empty text or a value of another type gives null, the
        // same answer as when nothing was kept.
        return typeof token === 'string' && token !== '' ? token : null;
      },
      write: (token) => storage.set(StorageKey.pushRelayToken, token),
    },
    committeeName: async (code) => {
      const list = await storage.get<unknown>(StorageKey.cseList);
      // Tolerates a null entry in the list. The match is strict, so a code kept as a number does
      // not match the same digits as text.
      const committee = Array.isArray(list) ? list.find((entry) => entry?.code === code) : undefined;
      return typeof committee?.name === 'string' ? committee.name : undefined;
    },
  };
}

/** The ports of the app shell, chosen once for the platform the app runs on. */
export function shellProviders(native = Capacitor.isNativePlatform(), platform = Capacitor.getPlatform()): Provider[] {
  return [
    { provide: NETWORK_EVENTS, useFactory: capacitorNetworkEvents },
    { provide: TOAST, useFactory: (document: Document) => new InAppToast(document), deps: [DOCUMENT] },
    native
      ? {
          provide: PUSH_FACILITY,
          // Must decide as the MESSAGING_TOKEN factory does: both ask nativePushReady, so an
          // Android build without Firebase reaches neither plugin.
          useFactory: (s: BuildSettings) => (nativePushReady(platform, s) ? capacitorPushFacility() : webPushFacility()),
          deps: [SETTINGS],
        }
      : {
          provide: PUSH_FACILITY,
          useFactory: (s: BuildSettings, storage: StorageService) => browserPushFacility(s.pushRelayUrl, relayStoreDeps(storage)),
          deps: [SETTINGS, StorageService],
        },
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
