/*
 * Builds the provider list that binds the app's platform tokens to concrete implementations. The
 * two platform flags are settled when `platformProviders` is called and captured by the factories,
 * which run later, when a token is first injected. Some bindings lean on others: storage takes the
 * key holder, and the browser's messaging token is derived from the push facility already made. On
 * a native platform the push facility and the token source ask the same readiness question, so
 * they switch together. Code for toasts is left to dynamic imports, and the browser engines are
 * read from code loaded beforehand.
 */
import { DOCUMENT, DestroyRef, Provider, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SETTINGS } from '../../environments/settings';
import { StorageService } from '../core/storage.service';
import { ANIMATION_PLAYER } from './animation-player/animation-player';
import { lottieAnimationPlayer } from './animation-player/animation-player-lottie';
import { APP_EXIT, nativeAppExit, webAppExit } from './app-exit/app-exit';
import { APP_VERSION, nativeAppVersion, webAppVersion } from './app-version/app-version';
import { DEVICE_INFO, capacitorDeviceInfo } from './device-info/device-info';
import { EMBEDDED_BROWSER_ENGINE } from './embedded-browser/embedded-browser';
import { browserEngines } from './embedded-browser/browser-engine-code';
import { CapacitorHttpTransport } from './http-transport/capacitor-http-transport';
import { FetchHttpTransport } from './http-transport/fetch-http-transport';
import { HTTP_TRANSPORT } from './http-transport/http-transport';
import { KEYBOARD_EVENTS, nativeKeyboardEvents, webKeyboardEvents } from './keyboard/keyboard';
import {
  LOCAL_NOTIFICATIONS,
  capacitorLocalNotifications,
  webLocalNotifications,
} from './local-notifications/local-notifications';
import { NETWORK_EVENTS, capacitorNetworkEvents } from './network/network';
import { PLATFORM_INFO, capacitorPlatformInfo } from './platform-info/platform-info';
import { MESSAGING_TOKEN, firebaseMessagingToken, noMessagingToken } from './push/messaging-token';
import { PUSH_FACILITY, PushFacility, capacitorPushFacility, webPushFacility } from './push/push-facility';
import { browserMessagingToken, browserPushFacility } from './push/browser-push';
import { nativePushReady, relayStoreDeps } from './push/push-setup';
import {
  SCREEN_ORIENTATION_EVENTS,
  nativeScreenOrientationEvents,
  webScreenOrientationEvents,
} from './screen-orientation/screen-orientation';
import { IndexedDbStorageBackend } from './storage/indexeddb-storage-backend';
import { KEY_HOLDER, nativeKeyHolder, webKeyHolder } from './storage/key-holder';
import { STORAGE_BACKEND } from './storage/storage-backend';
import { SYSTEM_LINKS, nativeSystemLinks, webSystemLinks } from './system-links/system-links';
import { LazyToast } from './toast/lazy-toast';
import { InAppToast, TOAST, ToastPort } from './toast/toast';
import { ZEPHANE_STORAGE, zephaneStorage } from './zephane-storage/zephane-storage';

/**
 * The one place where each port gets its implementation: the native one in the installed app
 * (`native`), the web one in a browser. `platform` is Capacitor's name of it ("web", "android", "ios").
 */
export function platformProviders(
  native = Capacitor.isNativePlatform(),
  platform = Capacitor.getPlatform(),
): Provider[] {
  // Kept as a function because `inject` works only inside an injection context: it must be called
  // from within a factory, not while this list is being built.
  const pushReady = () => nativePushReady(platform, inject(SETTINGS));
  return [
    // The same on both: the plugin or the element serves web and native alike.
    { provide: PLATFORM_INFO, useFactory: capacitorPlatformInfo },
    { provide: DEVICE_INFO, useFactory: capacitorDeviceInfo },
    { provide: NETWORK_EVENTS, useFactory: capacitorNetworkEvents },
    { provide: ANIMATION_PLAYER, useFactory: () => lottieAnimationPlayer() },
    { provide: ZEPHANE_STORAGE, useFactory: zephaneStorage },
    { provide: STORAGE_BACKEND, useFactory: () => new IndexedDbStorageBackend(inject(KEY_HOLDER)) },

    // Chosen for the platform.
    // On a phone the native browser lies above the app's own layer: the toasts are drawn natively above both,
    // by code fetched at the first toast (a start without a toast never needs it).
    {
      provide: TOAST,
      // The document is injected here, while the factory runs. The loader that `nativeToast`
      // returns is called only later, outside any injection context, where `inject` would throw.
      useFactory: () => (native ? new LazyToast(nativeToast(inject(DOCUMENT))) : new InAppToast(inject(DOCUMENT))),
    },
    { provide: KEY_HOLDER, useFactory: () => (native ? nativeKeyHolder() : webKeyHolder()) },
    { provide: HTTP_TRANSPORT, useFactory: () => (native ? new CapacitorHttpTransport() : new FetchHttpTransport()) },
    { provide: APP_VERSION, useFactory: () => (native ? nativeAppVersion() : webAppVersion(inject(SETTINGS))) },
    { provide: KEYBOARD_EVENTS, useFactory: () => (native ? nativeKeyboardEvents() : webKeyboardEvents()) },
    {
      provide: SCREEN_ORIENTATION_EVENTS,
      useFactory: () => (native ? nativeScreenOrientationEvents() : webScreenOrientationEvents()),
    },
    { provide: SYSTEM_LINKS, useFactory: () => (native ? nativeSystemLinks() : webSystemLinks()) },
    { provide: APP_EXIT, useFactory: () => (native ? nativeAppExit() : webAppExit()) },
    {
      provide: LOCAL_NOTIFICATIONS,
      useFactory: () => (native ? capacitorLocalNotifications() : webLocalNotifications()),
    },
    {
      provide: PUSH_FACILITY,
      useFactory: (): PushFacility => {
        // A native app whose push is not ready gets the refusing facility: permission comes back
        // as "denied" and `register` rejects, while adding listeners still works. The token
        // factory below must branch the same way, or one would offer push that the other cannot
        // serve.
        if (native) return pushReady() ? capacitorPushFacility() : webPushFacility();
        // An empty relay URL also ends in the refusing facility; that choice is made inside
        // `browserPushFacility`. The store dependencies are passed in either case and used only by
        // a relay.
        return browserPushFacility(inject(SETTINGS).pushRelayUrl, relayStoreDeps(inject(StorageService)));
      },
    },
    {
      provide: MESSAGING_TOKEN,
      useFactory: () => {
        if (native) return pushReady() ? firebaseMessagingToken() : noMessagingToken();
        // Takes the instance already bound to PUSH_FACILITY rather than building another. When it
        // is the relay, the same object answers `getToken`, so the token belongs to the device
        // that was registered; when it is the refusing facility, the token is an empty string.
        return browserMessagingToken(inject(PUSH_FACILITY));
      },
    },
    {
      provide: EMBEDDED_BROWSER_ENGINE,
      // Made once the main view's code, which holds the engines', is in (`loadBrowserEngines`).
      useFactory: () => {
        // A factory cannot wait for an import, so the engines are read synchronously here;
        // injecting this token has to come after that load.
        const { IframeBrowserEngine, NativeBrowserEngine, embeddedBrowserPlugin } = browserEngines();
        if (!native) return new IframeBrowserEngine(inject(DOCUMENT));
        const engine = new NativeBrowserEngine(embeddedBrowserPlugin());
        // Ties the native engine to the life of the injector that made it. Destroy callbacks are
        // synchronous, so whatever `dispose` returns is not waited for.
        inject(DestroyRef).onDestroy(() => void engine.dispose());
        return engine;
      },
    },
  ];
}

/**
 * Returns a loader, not a toast: nothing is imported until `LazyToast` calls it.
 */
function nativeToast(document: Document): () => Promise<ToastPort> {
  return async () => {
    // Both modules are requested at once, and if either import fails the whole call rejects. The
    // plugin is imported directly rather than through `browserEngines()`, so a toast does not
    // depend on the main view's code being in.
    const [{ NativeViewToast }, { embeddedBrowserPlugin }] = await Promise.all([
      import('./toast/native-view-toast'),
      import('./embedded-browser/native-browser/native-browser.plugin'),
    ]);
    return new NativeViewToast(embeddedBrowserPlugin(), document);
  };
}
