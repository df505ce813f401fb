import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/standalone';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { ZephaneSiteBrowserComponent } from '../browser/zephane-site-browser.component';
import { PageOperation } from '../platform/embedded-browser/page-operation';
import { AuthBasicData, SiteCookies, SiteZephaneStorageService } from '../core/site-zephane-storage.service';
import { ZephaneSiteConfig } from '../core/zephane-site-config';
import { SETTINGS } from '../../environments/settings';
import { ZephaneNotificationService } from '../notifications/zephane-notification.service';
import { ANIMATION_PLAYER } from '../platform/animation-player/animation-player';
import { DEVICE_INFO } from '../platform/device-info/device-info';
import { EMBEDDED_BROWSER_ENGINE } from '../platform/embedded-browser/embedded-browser';
import { NETWORK_EVENTS } from '../platform/network/network';
import { HTTP_TRANSPORT } from '../platform/http-transport/http-transport';
import { PLATFORM_INFO } from '../platform/platform-info/platform-info';
import { STORAGE_BACKEND } from '../platform/storage/storage-backend';
import { SYSTEM_LINKS, SystemLinks } from '../platform/system-links/system-links';
import { ToastEvent, ToastPosition } from '../platform/toast/toast';
import { NativeToastService } from '../shell/native-toast.service';
import { LoadingService } from '../shell/loading.service';
import { TEST_SETTINGS } from './api-injector';
import { FakeAlertController } from './fake-alert-controller';
import { FakeAnimationPlayer } from './fake-animation-player';
import { FakeEmbeddedBrowser, FakeEmbeddedBrowserEngine } from './fake-embedded-browser';
import { FakeHttpTransport } from './fake-http-transport';
import { FakeDeviceInfo, FakePlatform, FakePlatformInfo } from './fake-platform-info';
import { MemoryStorageBackend } from './memory-storage-backend';
import { SimulatedNativeBrowserPlugin } from './simulated-native-browser-plugin';
import { NativeBrowserEngine } from '../platform/embedded-browser/native-browser/native-browser.engine';

export const TEST_COMMITTEE: ZephaneSiteConfig = {
  url: 'https://cse.example.fr',
  code: 'cse-example',
  name: 'CSE Example',
  logo: null,
  oauth2_client: { url: 'https://cse.example.fr/oauth', id: 'app', secret: 'site-secret', scope: ['app'] },
  allowed_domains: ['partenaire.example.org'],
};

/** An address that opens in the outside mode. */
export const OUTSIDE_URL = 'https://ailleurs.example.net/page';
/** The page reload, as a test expects to see it run. */
export const RELOAD = 'location.reload();';

/** Lets every pending promise chain run; the timers stay where they are. */
export async function flush(rounds = 40): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Moves the fake timers on by `ms`, then lets the promise chains run. */
export async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

export const wroteToken = (browser: FakeEmbeddedBrowser): boolean =>
  browser.scripts.some((code) => code.includes('token_notification'));

/**
 * The page's cookie store, shared by every browser of the fake engine: cookie reads answer its
 * text, and the app's cookie scripts write into it.
 */
export class FakePageCookies {
  readonly jar = new Map<string, string>();

  get text(): string {
    return [...this.jar].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  readonly answer = (_code: string, operation: PageOperation): unknown[] => {
    if (operation.name === 'readCookies') return [this.text];
    if (operation.name === 'writeCookie') {
      if (operation.unlessPresent && this.jar.has(operation.cookie)) return [false];
      this.jar.set(operation.cookie, operation.value);
      return [true];
    }
    // An operation that yields nothing gives one null, as a page that can be reached answers.
    return [null];
  };
}

/** Toasts as the controller asks for them; each is on screen while its stream is listened to. */
export class FakeToasts {
  readonly shown: { message: string; duration: number; position: ToastPosition; onScreen: boolean }[] = [];

  async show(message: string, duration: number, position: ToastPosition): Promise<Observable<ToastEvent>> {
    const toast = { message, duration, position, onScreen: false };
    this.shown.push(toast);
    return new Observable<ToastEvent>((subscriber) => {
      toast.onScreen = true;
      subscriber.next({ event: 'show', message });
      return () => (toast.onScreen = false);
    });
  }
}

export class FakeNotifications {
  readonly tokenObs: BehaviorSubject<string | null>;
  constructor(token: string | null) {
    this.tokenObs = new BehaviorSubject<string | null>(token);
  }
  async getSavedTokenOrFromFirebase(): Promise<string | null> {
    return this.tokenObs.value;
  }
}

export interface SiteBrowserSetup {
  platform?: FakePlatform;
  /** False for the browser build; true (a phone's app) unless said. */
  native?: boolean;
  osVersion?: string;
  /** The committee handed over at creation; null for none. */
  committee?: ZephaneSiteConfig | null;
  height?: number;
  isVisible?: boolean;
  token?: string | null;
  storedCookies?: SiteCookies;
  authBasic?: AuthBasicData;
  viewportHeight?: number;
  insetText?: string;
  insetTop?: number;
  /** The phone's engine over this stand-in for the native plugin, in place of the fake browser. */
  nativePlugin?: SimulatedNativeBrowserPlugin;
}

/** The site browser over fakes, created as the home screen would, with its inputs bound. */
export async function createSiteBrowser(setup: SiteBrowserSetup = {}) {
  const platformName = setup.platform ?? 'android';
  const platform = new FakePlatformInfo(
    platformName,
    setup.native ?? true,
    setup.viewportHeight ?? 800,
    0,
    setup.insetText ?? '',
    setup.insetTop ?? 0,
  );
  const device = new FakeDeviceInfo({
    platform: platformName,
    operatingSystem: platformName,
    osVersion: setup.osVersion ?? (platformName === 'ios' ? '17.4' : '14'),
    manufacturer: 'Test',
    model: 'Test',
  });
  const engine = new FakeEmbeddedBrowserEngine();
  const page = new FakePageCookies();
  engine.answerScriptsWith(page.answer);
  const loading = new LoadingService();
  const toasts = new FakeToasts();
  const notifications = new FakeNotifications(setup.token === undefined ? 'push-token-1' : setup.token);
  const opened: string[] = [];
  const systemLinks: SystemLinks = { open: async (url) => void opened.push(url) };
  const alerts = new FakeAlertController();
  const network = { lost$: new Subject<void>(), back$: new Subject<void>(), connected: async () => true };
  // Nothing scripted: a site asked over HTTP gives no answer.
  const http = new FakeHttpTransport();

  TestBed.configureTestingModule({
    providers: [
      {
        provide: EMBEDDED_BROWSER_ENGINE,
        useValue: setup.nativePlugin ? new NativeBrowserEngine(setup.nativePlugin) : engine,
      },
      { provide: STORAGE_BACKEND, useValue: new MemoryStorageBackend() },
      { provide: LoadingService, useValue: loading },
      { provide: NativeToastService, useValue: toasts },
      { provide: ZephaneNotificationService, useValue: notifications },
      { provide: PLATFORM_INFO, useValue: platform },
      { provide: DEVICE_INFO, useValue: device },
      { provide: SYSTEM_LINKS, useValue: systemLinks },
      { provide: AlertController, useValue: alerts },
      { provide: SETTINGS, useValue: TEST_SETTINGS },
      { provide: ANIMATION_PLAYER, useValue: new FakeAnimationPlayer() },
      { provide: NETWORK_EVENTS, useValue: network },
      { provide: HTTP_TRANSPORT, useValue: http },
    ],
  });
  const committee = setup.committee === undefined ? TEST_COMMITTEE : setup.committee;
  const committeeStorage = TestBed.inject(SiteZephaneStorageService);
  const cookieCommittee = committee ?? TEST_COMMITTEE;
  if (setup.storedCookies) await committeeStorage.setCookies(setup.storedCookies, cookieCommittee);
  if (setup.authBasic) await committeeStorage.setAuthBasicData(setup.authBasic, cookieCommittee);

  // The sign-in prompt's code loads with the first prompt: here before, so that a prompt opens within a flush.
  await import('../ui/alert-code');
  const fixture = TestBed.createComponent(ZephaneSiteBrowserComponent);
  const component = fixture.componentInstance;
  const outputs = { closed: [] as boolean[], debug: [] as boolean[], messages: [] as unknown[] };
  component.browserClosed.subscribe((value) => outputs.closed.push(value));
  component.debugModeEnabledChanged.subscribe((value) => outputs.debug.push(value));
  component.openParametersButtonClicked.subscribe((value) => outputs.messages.push(value));

  /** Sets inputs in one change pass, as a host template would. */
  const setInputs = async (
    inputs: Partial<Record<'zephaneSiteConfig' | 'height' | 'isVisible' | 'selectedTemplate', unknown>>,
  ) => {
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await flush();
  };
  await setInputs({
    height: setup.height ?? 750,
    ...(setup.isVisible === undefined ? {} : { isVisible: setup.isVisible }),
    ...(committee === null ? {} : { zephaneSiteConfig: committee }),
  });

  /** The first load of the current browser: load, then the reload that the cookie step asks for. */
  const finishFirstLoad = async (url = (committee ?? TEST_COMMITTEE).url): Promise<FakeEmbeddedBrowser> => {
    const browser = engine.browser;
    browser.emit('loadstop', { url });
    await flush();
    browser.load(url);
    await flush();
    return browser;
  };

  return {
    fixture,
    component,
    engine,
    page,
    loading,
    toasts,
    notifications,
    opened,
    alerts,
    platform,
    device,
    committeeStorage,
    outputs,
    network,
    http,
    setInputs,
    finishFirstLoad,
  };
}

/** A site opened, its first load over and its overlay gone. */
export async function openedSite(setup: SiteBrowserSetup = {}) {
  const harness = await createSiteBrowser(setup);
  const browser = await harness.finishFirstLoad();
  await advance(500);
  return { ...harness, browser };
}
