import { DOCUMENT, Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ANIMATION_PLAYER } from './animation-player';
import { lottieAnimationPlayer } from './animation-player-lottie';
import { APP_EXIT, nativeAppExit, webAppExit } from './app-exit';
import { NETWORK_EVENTS, capacitorNetworkEvents } from './network';
import { PUSH_FACILITY, capacitorPushFacility, webPushFacility } from './push-facility';
import { InAppToast, TOAST } from './toast';

/** The ports of the app shell, chosen once for the platform the app runs on. */
export function shellProviders(native = Capacitor.isNativePlatform()): Provider[] {
  return [
    { provide: NETWORK_EVENTS, useFactory: capacitorNetworkEvents },
    { provide: TOAST, useFactory: (document: Document) => new InAppToast(document), deps: [DOCUMENT] },
    { provide: PUSH_FACILITY, useFactory: native ? capacitorPushFacility : webPushFacility },
    { provide: APP_EXIT, useFactory: native ? nativeAppExit : webAppExit },
    { provide: ANIMATION_PLAYER, useFactory: () => lottieAnimationPlayer() },
  ];
}
