/*
 * Builds the home page for a test from fakes and hands back the running page together with the
 * fakes behind it. The options seed storage, the site directory, the preset address, the platform
 * and the query parameters before the component exists, because the page may read them as it
 * starts. The objects injected into the page are the same ones returned, so a test drives the page
 * by changing or firing them, lets it settle, and then reads the drawn view or the saved list. The
 * timer hooks must be registered first, since settling advances a fake clock.
 */
import { loadBrowserEngines } from '../platform/embedded-browser/browser-engine-code';
import { loadTabModules } from '../home/main-view-code';
import { ComponentFixture, DeferBlockBehavior, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { AlertController, Platform } from '@ionic/angular/standalone';
import { ApiZephaneService } from '../api/api-zephane.service';
import { ZephaneSiteBrowserComponent } from '../browser/zephane-site-browser.component';
import { ZephaneSiteConfig } from '../core/zephane-site-config';
import { HomePage } from '../home/home.page';
import { NotificationListInfiniteScrollComponent } from '../notifications/history/notification-list-infinite-scroll.component';
import { ZephaneNotificationService } from '../notifications/zephane-notification.service';
import { ANIMATION_PLAYER } from '../platform/animation-player/animation-player';
import { APP_EXIT } from '../platform/app-exit/app-exit';
import { APP_VERSION } from '../platform/app-version/app-version';
import { KEYBOARD_EVENTS } from '../platform/keyboard/keyboard';
import { NETWORK_EVENTS } from '../platform/network/network';
import { PLATFORM_INFO } from '../platform/platform-info/platform-info';
import { SCREEN_ORIENTATION_EVENTS } from '../platform/screen-orientation/screen-orientation';
import { STORAGE_BACKEND } from '../platform/storage/storage-backend';
import { ZEPHANE_STORAGE } from '../platform/zephane-storage/zephane-storage';
import { EMBEDDED_BROWSER_ENGINE } from '../platform/embedded-browser/embedded-browser';
import { FakeEmbeddedBrowserEngine } from './fake-embedded-browser';
import { FakeAlertController } from './fake-alert-controller';
import { FakeAnimationPlayer } from './fake-animation-player';
import {
  FakeBackButton,
  FakeNotificationList,
  FakeSiteBrowser,
  fakeNotificationService,
  fakeRouting,
  fakeScreenEvents,
  fakeZephaneStorage,
} from './fake-home-ports';
import { FakeAppVersion, FakePlatform, FakePlatformInfo } from './fake-platform-info';
import { MemoryStorageBackend } from './memory-storage-backend';
import { testSite } from './test-sites';

/**
 * Shared by all tests that import them, so they must stay unchanged; storage gets them as JSON
 * text and the directory answers with clones.
 */
export const A = testSite('a');
export const B = testSite('b');
export const C = testSite('c');
/** The directory's answer for an address it does not know. */
export const UNKNOWN = { error: { code: 404, message: 'Site not found' } };

export interface HomeSetup {
  stored?: ZephaneSiteConfig[];
  preset?: string;
  platform?: FakePlatform;
  params?: Params;
  /** Directory answers by address: a record, anything else, or an Error to fail with. */
  directory?: Record<string, unknown>;
  /** The main view's code loads only when the test says so. */
  manualDefer?: boolean;
}

/**
 * Derived from the returned object, so a member added there appears here without a second
 * declaration.
 */
export type HomeHarness = Awaited<ReturnType<typeof setupHomePage>>;

/** The home page with every port faked, its site browser and history replaced, started and settled. */
export async function setupHomePage(options: HomeSetup = {}) {
  const backend = new MemoryStorageBackend();
  // With no `stored` option the key stays absent, which is a different start from a saved empty
  // list.
  if (options.stored) backend.values.set('CSE_LIST', JSON.stringify(options.stored));
  // A given directory replaces the default whole and is not merged: with only A's address in it, B
  // and C are answered with UNKNOWN. The map is consulted at each search, so a test may change
  // answers after the start.
  const directory = new Map<string, unknown>(
    Object.entries(options.directory ?? Object.fromEntries([A, B, C].map((s) => [s.url, s]))),
  );
  const searchSite = vi.fn(async (code: string) => {
    // `has` keeps an address mapped to null or undefined apart from one that is not in the map;
    // only the latter gets UNKNOWN.
    const answer = directory.has(code) ? directory.get(code) : UNKNOWN;
    if (answer instanceof Error) throw answer;
    // A promise cannot be cloned, so it is passed on as it is; with one still pending, a test can
    // hold a search open.
    if (answer instanceof Promise) return answer;
    return structuredClone(answer);
  });
  const zephaneStorage = fakeZephaneStorage(options.preset ?? '');
  const notifications = fakeNotificationService();
  const platform = options.platform ?? 'android';
  const platformInfo = new FakePlatformInfo(platform, platform !== 'web', 800, 24);
  const backButton = new FakeBackButton();
  const shellBack = vi.fn();
  // The lowest rung of the back-button chain: a press reaches it only when every handler of higher
  // priority calls `next`. With a page handler at 10, the order is 10, then -1, so a call of
  // `shellBack` shows that the page let the press through.
  backButton.subscribeWithPriority(-1, shellBack);
  const appExit = { exit: vi.fn(async () => undefined) };
  const alerts = new FakeAlertController();
  const { queryParams, router } = fakeRouting(options.params ?? {});
  const { network, keyboard, orientation } = fakeScreenEvents();
  // The site browser is a fake here: the engine only answers the sign-out of a deleted committee.
  const engine = new FakeEmbeddedBrowserEngine();

  TestBed.configureTestingModule({
    deferBlockBehavior: options.manualDefer ? DeferBlockBehavior.Manual : DeferBlockBehavior.Playthrough,
    providers: [
      { provide: STORAGE_BACKEND, useValue: backend },
      { provide: ApiZephaneService, useValue: { searchSite } },
      { provide: ZEPHANE_STORAGE, useValue: zephaneStorage },
      { provide: ZephaneNotificationService, useValue: notifications },
      { provide: PLATFORM_INFO, useValue: platformInfo },
      { provide: Platform, useValue: { backButton } },
      { provide: APP_EXIT, useValue: appExit },
      { provide: AlertController, useValue: alerts },
      { provide: ActivatedRoute, useValue: { queryParams } },
      { provide: Router, useValue: router },
      { provide: NETWORK_EVENTS, useValue: network },
      { provide: KEYBOARD_EVENTS, useValue: keyboard },
      { provide: SCREEN_ORIENTATION_EVENTS, useValue: orientation },
      { provide: ANIMATION_PLAYER, useValue: new FakeAnimationPlayer() },
      { provide: APP_VERSION, useValue: new FakeAppVersion() },
      { provide: EMBEDDED_BROWSER_ENGINE, useValue: engine },
    ],
  });
  // The fakes carry the selectors of the components they replace, so the page's own template draws
  // them unchanged. This must come before the component is created.
  TestBed.overrideComponent(HomePage, {
    remove: { imports: [ZephaneSiteBrowserComponent, NotificationListInfiniteScrollComponent] },
    add: { imports: [FakeSiteBrowser, FakeNotificationList] },
  });
  // The main view is deferred: its dependencies resolve here, the embedded browser's code and the tabs' with them.
  await Promise.all([TestBed.compileComponents(), loadBrowserEngines(), loadTabModules()]);
  const fixture: ComponentFixture<HomePage> = TestBed.createComponent(HomePage);
  const page = fixture.componentInstance;
  const root: HTMLElement = fixture.nativeElement;
  // Each round of 0 ms runs the timers already due and the promise steps they release; repeating
  // it lets chains of awaits finish before the view is redrawn. A timer set for 300 ms stays
  // waiting, so the test must advance the clock for it.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  await settle();
  // The tab bar is drawn in a pass after the site browser's.
  await settle();
  // Searches the current view at each call and gives the first match, or undefined while none is
  // drawn.
  const child = <T>(type: new (...args: never[]) => T): T | undefined =>
    fixture.debugElement.query(By.directive(type))?.componentInstance as T | undefined;
  // Reads what has reached the storage, not what the page holds in memory; an absent key reads as
  // an empty list.
  const stored = (): ZephaneSiteConfig[] => JSON.parse(backend.values.get('CSE_LIST') ?? '[]');
  const view = (): string => {
    // The entry view is looked for first, so it wins if both views are drawn.
    if (root.querySelector('.entry-view')) return root.querySelector('.back-button') ? 'entry with Retour' : 'entry';
    return root.querySelector('.main-view') ? 'main' : 'nothing';
  };
  const tabButtons = () => Array.from(root.querySelectorAll('ion-segment-button')).map((b) => b.textContent?.trim());
  // Call it only while the main view is drawn: the `!` hides an undefined result from the type
  // checker.
  const browser = () => child(FakeSiteBrowser)!;
  return {
    fixture,
    page,
    root,
    settle,
    child,
    stored,
    view,
    tabButtons,
    browser,
    backend,
    directory,
    searchSite,
    zephaneStorage,
    notifications,
    platformInfo,
    backButton,
    shellBack,
    appExit,
    alerts,
    queryParams,
    router,
    network,
    keyboard,
    orientation,
    engine,
  };
}

/** Fake timers and quiet consoles for each test of the home page. */
export function homePageTestHooks(): void {
  // Runs before the test body, so the clock is already fake when `setupHomePage` first settles.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
