/*
 * Checks which implementation stands behind each platform token on web, Android and iOS, and how
 * build settings change that choice. Each test has portsOf build an injector from the real
 * platformProviders, then takes ports from it and looks at their class, their identity or one call
 * through them. The hooks matter to the order: the engines' code is loaded once before any test,
 * and each test gets its own IndexedDB before a store can be made.
 */
import { loadBrowserEngines } from './embedded-browser/browser-engine-code';
import { InjectionToken, Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { EMPTY } from 'rxjs';
import { BUILD_SETTINGS } from '../../environments/build-settings';
import { BuildSettings, SETTINGS } from '../../environments/settings';
import { ANIMATION_PLAYER } from './animation-player/animation-player';
import { APP_EXIT } from './app-exit/app-exit';
import { APP_VERSION } from './app-version/app-version';
import { DEVICE_INFO } from './device-info/device-info';
import { EMBEDDED_BROWSER_ENGINE } from './embedded-browser/embedded-browser';
import { IframeBrowserEngine } from './embedded-browser/iframe-browser/iframe-browser.engine';
import { NativeBrowserEngine } from './embedded-browser/native-browser/native-browser.engine';
import { CapacitorHttpTransport } from './http-transport/capacitor-http-transport';
import { FetchHttpTransport } from './http-transport/fetch-http-transport';
import { HTTP_TRANSPORT } from './http-transport/http-transport';
import { KEYBOARD_EVENTS } from './keyboard/keyboard';
import { LOCAL_NOTIFICATIONS } from './local-notifications/local-notifications';
import { NETWORK_EVENTS } from './network/network';
import { PLATFORM_INFO } from './platform-info/platform-info';
import { platformProviders } from './platform.providers';
import { MESSAGING_TOKEN } from './push/messaging-token';
import { PUSH_FACILITY } from './push/push-facility';
import { LazyPushRelay } from './push/browser-push';
import { nativePushReady } from './push/push-setup';
import { SCREEN_ORIENTATION_EVENTS } from './screen-orientation/screen-orientation';
import { IndexedDbStorageBackend } from './storage/indexeddb-storage-backend';
import { KEY_HOLDER } from './storage/key-holder';
import { STORAGE_BACKEND } from './storage/storage-backend';
import { SYSTEM_LINKS } from './system-links/system-links';
import { LazyToast } from './toast/lazy-toast';
import { NativeViewToast } from './toast/native-view-toast';
import { InAppToast, TOAST } from './toast/toast';
import { ZEPHANE_STORAGE } from './zephane-storage/zephane-storage';

/**
 * Each row is a platform name and whether the app is native there; portsOf hands the two to
 * platformProviders in the opposite order.
 */
const PLATFORMS = [
  ['web', false],
  ['android', true],
  ['ios', true],
] as const;

/**
 * The tokens that must resolve on all three platforms. A new port has to be added here by hand, or
 * the binding test passes without looking at it.
 */
const PORTS: InjectionToken<unknown>[] = [
  PLATFORM_INFO,
  DEVICE_INFO,
  APP_VERSION,
  NETWORK_EVENTS,
  KEYBOARD_EVENTS,
  SCREEN_ORIENTATION_EVENTS,
  TOAST,
  ANIMATION_PLAYER,
  ZEPHANE_STORAGE,
  KEY_HOLDER,
  STORAGE_BACKEND,
  HTTP_TRANSPORT,
  SYSTEM_LINKS,
  APP_EXIT,
  LOCAL_NOTIFICATIONS,
  PUSH_FACILITY,
  MESSAGING_TOKEN,
  EMBEDDED_BROWSER_ENGINE,
];

/**
 * Call it once per test: TestBed refuses a new configuration after something has been injected.
 * SETTINGS comes last because Angular lets the later provider of a token win, and the spread
 * replaces just the members a test names, so { buildNumber: '65' } leaves the other build settings
 * as they are.
 */
function portsOf(platform: string, native: boolean, settings: Partial<BuildSettings> = {}): Injector {
  TestBed.configureTestingModule({
    providers: [
      ...platformProviders(native, platform),
      { provide: SETTINGS, useValue: { ...BUILD_SETTINGS, ...settings } },
    ],
  });
  return TestBed.inject(Injector);
}

// The engines' code is loaded with the main view's.
beforeAll(() => loadBrowserEngines());
// The store opens when it is made: a fresh IndexedDB for each test.
beforeEach(() => vi.stubGlobal('indexedDB', new IDBFactory()));
// Two calls are needed: restoring mocks puts spied methods back but leaves stubbed globals such as
// indexedDB in place.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the ports of each platform', () => {
  it.each(PLATFORMS)('binds every port on %s', (platform, native) => {
    const ports = portsOf(platform, native);
    // With null as the fallback an unbound token gives null instead of throwing, so the failure
    // carries the port's name as its message. Resolving a token also runs its factory, so a
    // binding that throws while being made fails here too.
    for (const port of PORTS) expect(ports.get(port, null), port.toString()).not.toBeNull();
  });

  it.each([
    ['web', false, FetchHttpTransport, IframeBrowserEngine, InAppToast, true],
    ['android', true, CapacitorHttpTransport, NativeBrowserEngine, LazyToast, false],
    ['ios', true, CapacitorHttpTransport, NativeBrowserEngine, LazyToast, false],
  ] as const)(
    'on %s the transport, the embedded browser, the toasts and the keyboard are its own',
    (platform, native, transport, engine, toast, silentKeyboard) => {
      const ports = portsOf(platform, native);
      expect(ports.get(HTTP_TRANSPORT)).toBeInstanceOf(transport);
      expect(ports.get(EMBEDDED_BROWSER_ENGINE)).toBeInstanceOf(engine);
      expect(ports.get(TOAST)).toBeInstanceOf(toast);
      // Compared by identity: the web keyboard hands out the EMPTY constant itself, while the
      // native one builds a new shared stream over a plugin listener. On web the comparison gives
      // true, on android and ios false.
      expect(ports.get(KEYBOARD_EVENTS).shown$ === EMPTY).toBe(silentKeyboard);
    },
  );

  it.each(['android', 'ios'])('on %s the toasts reach the native toast view once its code is in', async (platform) => {
    // The spy sits on the prototype because the test has no instance to spy on: it holds just the
    // LazyToast. Awaiting hide() matters, as the count is checked right after it.
    const hide = vi.spyOn(NativeViewToast.prototype, 'hide');
    await portsOf(platform, true).get(TOAST).hide();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('reads the app version from the build settings in a browser', async () => {
    const ports = portsOf('web', false, { versionNumber: '9.8.7', buildNumber: '65' });
    await expect(ports.get(APP_VERSION).getVersion()).resolves.toEqual({ versionNumber: '9.8.7', buildNumber: '65' });
  });

  it('opens system links in a new tab that cannot reach back into the app, in a browser', async () => {
    // The stub keeps the test from opening a window. Null is also what browsers return from
    // window.open when "noopener" is given, so the code under test sees a realistic answer.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await portsOf('web', false).get(SYSTEM_LINKS).open('https://play.example/store/apps/details?id=fr.cse');
    expect(open).toHaveBeenCalledWith('https://play.example/store/apps/details?id=fr.cse', '_blank', 'noopener');
  });

  it('keeps the encrypted store under the key holder', async () => {
    const ports = portsOf('web', false);
    const backend = ports.get(STORAGE_BACKEND);
    expect(backend).toBeInstanceOf(IndexedDbStorageBackend);
    // The injector keeps one instance per token, so this is the same key holder that the backend
    // was given. The spy must be set before the write to see its request for the key.
    const getKey = vi.spyOn(ports.get(KEY_HOLDER), 'getKey');
    await backend.write('CSE_LIST', []);
    expect(getKey).toHaveBeenCalled();
  });
});

describe('push on each platform', () => {
  it.each([
    ['android', false, false],
    ['android', true, true],
    ['ios', false, true],
  ])(
    'on %s with the Android Firebase file %s, the push plugins are used: %s',
    (platform, androidPushConfigured, ready) => {
      // The Firebase setting decides on Android alone: with false, android gives false and ios
      // still gives true.
      expect(nativePushReady(platform, { androidPushConfigured })).toBe(ready);
    },
  );

  it('keeps push off on Android without Firebase: no permission, no token asked of the plugins', async () => {
    const ports = portsOf('android', true, { androidPushConfigured: false });
    // Both calls resolve rather than reject, so a caller meets an ordinary refusal and needs no
    // special case for a build without Firebase.
    expect(await ports.get(PUSH_FACILITY).requestPermissions()).toEqual({ receive: 'denied' });
    expect(await ports.get(MESSAGING_TOKEN).getToken()).toEqual({ token: '' });
  });

  it.each([
    ['http://localhost:8100/relay', true],
    ['', false],
  ])('in a browser with the relay address "%s" the push facility is the relay: %s', (pushRelayUrl, relayed) => {
    const ports = portsOf('web', false, { pushRelayUrl });
    const push = ports.get(PUSH_FACILITY);
    expect(push instanceof LazyPushRelay).toBe(relayed);
    // With the relay, one object serves both tokens, so permission, messages and token share its
    // state; without it the two tokens must resolve to different objects. The cast lets TypeScript
    // compare two separately typed ports.
    expect(ports.get(MESSAGING_TOKEN) === (push as unknown)).toBe(relayed);
  });
});
