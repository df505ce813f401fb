/*
 * Mounts HomePage with its services and two of its child components replaced, and checks it from
 * start-up to the back button. setup builds a separate world for each test: stored values, a
 * directory map behind searchSite, subjects for platform events and mocks that record calls. It
 * creates the page, lets start-up run and returns the world together with helpers that read the
 * screen. A test then changes the world or triggers an event, awaits settle and looks at signals,
 * DOM or recorded calls. settle advances fake timers, so the hooks that install them must run
 * before setup.
 */
import { Component, input, output } from '@angular/core';
import { testSite } from '../testing/test-sites';
import { ComponentFixture, DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { ActivatedRoute, Params, Router } from '@angular/router';
import { AlertController, Platform } from '@ionic/angular/standalone';
import { BehaviorSubject, Subject, Subscription } from 'rxjs';
import { ApiZephaneService } from '../api/api-zephane.service';
import { ZephaneSiteBrowserComponent } from '../browser/zephane-site-browser.component';
import { ZephaneSiteConfig } from '../core/zephane-site-config';
import { NotificationData } from '../notifications/notification-data';
import { NotificationListInfiniteScrollComponent } from '../notifications/notification-list-infinite-scroll/notification-list-infinite-scroll.component';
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
import { FakeAlertController } from '../testing/fake-alert-controller';
import { FakeAnimationPlayer } from '../testing/fake-animation-player';
import { FakeAppVersion, FakePlatform, FakePlatformInfo } from '../testing/fake-platform-info';
import { MemoryStorageBackend } from '../testing/memory-storage-backend';
import { CseListComponent } from './cse-list/cse-list.component';
import { CseSelectionComponent } from './cse-selection/cse-selection.component';
import { HomePage } from './home.page';
import { ZephaneSiteBrowserParamsComponent } from './parameters-panel/zephane-site-browser-params.component';

/**
 * Takes the place of the real site browser: the selector is the tag the page's template uses, so
 * Angular mounts this class there. Inputs and outputs need the names the template binds. Nothing
 * is loaded; the calls made by the page are recorded for the tests.
 */
@Component({ selector: 'app-zephane-site-browser', template: '', host: { 'data-fake': 'site-browser' } })
class FakeSiteBrowser {
  readonly zephaneSiteConfig = input<ZephaneSiteConfig | null | undefined>(null);
  readonly height = input<number | null | undefined>(null);
  readonly isVisible = input(true);
  readonly selectedTemplate = input<string | null | undefined>(null);
  readonly browserClosed = output<boolean>();
  readonly debugModeEnabledChanged = output<boolean>();
  readonly openParametersButtonClicked = output<unknown>();
  /**
   * Addresses in the order of the calls, so that a test can compare the whole sequence and notice
   * an extra navigation.
   */
  readonly navigations: string[] = [];
  refreshes = 0;
  navigateTo(url: string): void {
    this.navigations.push(url);
  }
  refresh(): void {
    this.refreshes++;
  }
}

/**
 * Takes the place of the notification history. Tests emit selectedNotificationChanged to act as a
 * tap on an entry.
 */
@Component({ selector: 'app-notification-list-infinite-scroll', template: '', host: { 'data-fake': 'history' } })
class FakeNotificationList {
  readonly zephaneSiteConfig = input<ZephaneSiteConfig | null | undefined>(null);
  readonly selectedNotificationChanged = output<NotificationData>();
}

/** Ionic's dispatcher in small: the highest priority runs first and may pass the press on. */
class FakeBackButton {
  private handlers: { priority: number; run: (next: () => void) => void }[] = [];
  /**
   * Gives the order of subscription, not of priority. That is why the back button test expects -1
   * before 10.
   */
  get priorities(): number[] {
    return this.handlers.map((h) => h.priority);
  }
  subscribeWithPriority(priority: number, run: (next: () => void) => void): Subscription {
    const handler = { priority, run };
    this.handlers.push(handler);
    // The handler is removed by identity, so ending one subscription leaves another of the same
    // priority in place.
    return new Subscription(() => (this.handlers = this.handlers.filter((h) => h !== handler)));
  }
  press(): void {
    // A sorted copy: handlers keeps its order, and a handler that unsubscribes during the press
    // does not disturb the run.
    const ordered = [...this.handlers].sort((a, b) => b.priority - a.priority);
    // The next handler runs only if the current one calls next. With priorities 10 and -1, 10 runs
    // first and -1 is reached through its next. Past the last handler ordered[i] is undefined and
    // the run ends.
    const runFrom = (i: number): void => ordered[i]?.run(() => runFrom(i + 1));
    runFrom(0);
  }
}

const site = testSite;
const A = site('a');
const B = site('b');
const C = site('c');
/**
 * The directory's reply to an unknown code. It is a normal resolved value that carries an error,
 * so the page has to inspect the answer and cannot rely on a rejection.
 */
const UNKNOWN = { error: { code: 404, message: 'Site not found' } };

interface Setup {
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
 * What the page must find when it starts has to come in through the options, because start-up has
 * already run when this function returns.
 */
async function setup(options: Setup = {}) {
  const backend = new MemoryStorageBackend();
  // Written before the page exists, under the key that stored() reads later. Without the option
  // the key is absent, which differs from an empty list.
  if (options.stored) backend.values.set('CSE_LIST', JSON.stringify(options.stored));
  // A given directory replaces the default one and does not extend it: an address left out of it
  // answers UNKNOWN, even that of A, B or C.
  const directory = new Map<string, unknown>(
    Object.entries(options.directory ?? Object.fromEntries([A, B, C].map((s) => [s.url, s]))),
  );
  // The map is read at the time of the call, so tests can change answers later. An Error is
  // thrown, a promise is handed on so that the test decides when it ends, and other values are
  // answered at once.
  const searchSite = vi.fn(async (code: string) => {
    const answer = directory.has(code) ? directory.get(code) : UNKNOWN;
    if (answer instanceof Error) throw answer;
    if (answer instanceof Promise) return answer;
    // A copy, so the page cannot change the constants shared by the tests, and a check by content
    // cannot pass just because both sides are one object.
    return structuredClone(answer);
  });
  // Held in an object so that remove has an effect: exists and getAsString see the preset gone
  // afterwards.
  const preset = { value: options.preset ?? '' };
  const zephaneStorage = {
    exists: vi.fn(async () => ({ value: preset.value !== '' })),
    getAsString: vi.fn(async () => ({ value: preset.value })),
    remove: vi.fn(async () => void (preset.value = '')),
  };
  const notifications = {
    tokenObs: new BehaviorSubject<string | null>(null),
    enable: vi.fn(),
    disable: vi.fn(),
    removeToken: vi.fn(async () => undefined),
    getSavedTokenOrFromFirebase: vi.fn(async () => null),
  };
  const platform = options.platform ?? 'android';
  // Every platform but 'web' counts as native. The viewport is 800 high with a bottom inset of 24,
  // which gives the usual browser height of 800 - 50 - 24 = 726.
  const platformInfo = new FakePlatformInfo(platform, platform !== 'web', 800, 24);
  const backButton = new FakeBackButton();
  const shellBack = vi.fn();
  // Stands for the shell's own handler. At -1 it lies below the page's 10, so shellBack is called
  // only when the page passes the press on.
  backButton.subscribeWithPriority(-1, shellBack);
  const appExit = { exit: vi.fn(async () => undefined) };
  const alerts = new FakeAlertController();
  // A BehaviorSubject hands its current value to a new subscriber, so options.params are there as
  // soon as the page subscribes.
  const queryParams = new BehaviorSubject<Params>(options.params ?? {});
  const router = {
    navigate: vi.fn(async (_commands: unknown[], extras: { queryParams?: Params }) => {
      // Clearing the parameters comes back to the page as a new emission, as with the real router.
      // The page must not answer that empty one with another navigation.
      queryParams.next(extras.queryParams ?? {});
      return true;
    }),
  };
  // Plain subjects keep nothing: an event sent before the page has subscribed is lost. The same
  // holds for the keyboard and orientation below.
  const network = { lost$: new Subject<void>(), back$: new Subject<void>(), connected: vi.fn(async () => true) };
  const keyboard = { shown$: new Subject<number>(), hidden$: new Subject<void>() };
  const orientation = { changed$: new Subject<string>() };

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
    ],
  });
  // Child components are no providers, so they are swapped in the page's imports. This has to
  // happen before the page is created.
  TestBed.overrideComponent(HomePage, {
    remove: { imports: [ZephaneSiteBrowserComponent, NotificationListInfiniteScrollComponent] },
    add: { imports: [FakeSiteBrowser, FakeNotificationList] },
  });
  // The main view is deferred: its dependencies resolve here.
  await TestBed.compileComponents();
  const fixture: ComponentFixture<HomePage> = TestBed.createComponent(HomePage);
  const page = fixture.componentInstance;
  const root: HTMLElement = fixture.nativeElement;
  // Twenty rounds of 0 ms let chains of promises and zero timers finish without moving the clock,
  // so a delay of 500 ms does not run out here. Drawing comes last, so that the DOM shows the
  // state reached; work started by that drawing needs another settle.
  const settle = async () => {
    for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  // Start-up runs in this call, with the lookups that can be answered at once.
  await settle();
  // Finds the first rendered instance of a component, or undefined if the current view does not
  // contain it.
  const child = <T,>(type: new (...args: never[]) => T): T | undefined =>
    fixture.debugElement.query(By.directive(type))?.componentInstance as T | undefined;
  // Reads what was really written to storage. The page's own copy is zephaneSiteConfigs(), and
  // several tests check that the two agree.
  const stored = (): ZephaneSiteConfig[] => JSON.parse(backend.values.get('CSE_LIST') ?? '[]');
  // The entry is looked for first. 'nothing' means that neither view is drawn, as during start-up
  // or while the main view's code loads.
  const view = (): string => {
    if (root.querySelector('.entry-view')) return root.querySelector('.back-button') ? 'entry with Retour' : 'entry';
    return root.querySelector('.main-view') ? 'main' : 'nothing';
  };
  const tabButtons = () => Array.from(root.querySelectorAll('ion-segment-button')).map((b) => b.textContent?.trim());
  return {
    fixture, page, root, settle, child, stored, view, tabButtons, backend, directory, searchSite, preset, zephaneStorage,
    notifications, platformInfo, backButton, shellBack, appExit, alerts, queryParams, router, network, keyboard, orientation,
  };
}

/**
 * For use while the main view is shown. Otherwise the result is undefined in spite of the type,
 * and the next access throws.
 */
const browserOf = (h: Awaited<ReturnType<typeof setup>>) => h.child(FakeSiteBrowser)!;

describe('HomePage', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Console output is muted for the whole suite. Take these three lines out for a while when a
    // failing test has to be traced through its messages.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    // Also undoes spies set inside a test, such as the one on the backend's write.
    vi.restoreAllMocks();
  });

  describe('start-up', () => {
    it('with a stored committee shows neither the entry nor a half view while the main view\'s code loads', async () => {
      const h = await setup({ stored: [A], manualDefer: true });
      expect(h.page.autoloadSucceeded()).toBe(true);
      expect(h.view()).toBe('nothing');
      const [mainView] = await h.fixture.getDeferBlocks();
      // The block is rendered by hand, since manualDefer keeps it from loading by itself.
      await mainView.render(DeferBlockState.Complete);
      await h.settle();
      expect(h.view()).toBe('main');
      expect(browserOf(h).zephaneSiteConfig()).toEqual(A);
    });

    it('shows nothing while the start-up attempt runs', async () => {
      // A lookup that stays pending keeps the page in the undecided state, which shows neither
      // view.
      const h = await setup({ stored: [A], directory: { [A.url]: new Promise(() => undefined) } });
      expect(h.page.autoloadSucceeded()).toBeNull();
      expect(h.view()).toBe('nothing');
    });

    it('opens the first stored committee, fresh from the directory, on the Home tab; closing its browser leaves the app', async () => {
      const freshA = site('a', { logo: 'iVBOR' });
      const h = await setup({ stored: [A, B], directory: { [A.url]: freshA } });
      expect(h.searchSite).toHaveBeenCalledWith(A.url);
      expect(h.page.autoloadSucceeded()).toBe(true);
      expect(h.page.zephaneSiteConfig()).toEqual(freshA);
      // The fresh record takes the place of A in storage, and B keeps its own.
      expect(h.stored()).toEqual([freshA, B]);
      expect(h.page.selectedSegment()).toBe('web');
      expect(h.view()).toBe('main');
      expect(h.notifications.enable).toHaveBeenCalledWith(freshA);
      expect(browserOf(h).zephaneSiteConfig()).toEqual(freshA);
      expect(browserOf(h).height()).toBe(800 - 50 - 24);

      browserOf(h).browserClosed.emit(true);
      await h.settle();
      expect(h.notifications.disable).toHaveBeenCalled();
      // The app is left because this committee was opened by start-up. In the next test it was
      // entered by hand, and exit is not called.
      expect(h.appExit.exit).toHaveBeenCalled();
      expect(h.page.zephaneSiteConfig()).toBeNull();
      expect(h.page.browserHeight()).toBeNull();
      expect(h.view()).toBe('entry');
    });

    it('with nothing stored shows the entry; a committee entered there, once its browser closes, returns to the entry', async () => {
      const h = await setup();
      expect(h.page.autoloadSucceeded()).toBe(false);
      expect(h.view()).toBe('entry');
      expect(h.root.querySelector('ion-content')?.classList.contains('home-background')).toBe(true);
      // No preset was there, so there is nothing to remove.
      expect(h.zephaneStorage.remove).not.toHaveBeenCalled();

      h.child(CseSelectionComponent)!.cseSelectChanged.emit(A);
      await h.settle();
      expect(h.view()).toBe('main');
      expect(h.root.querySelector('ion-content')?.classList.contains('home-background')).toBe(false);

      browserOf(h).browserClosed.emit(true);
      await h.settle();
      expect(h.appExit.exit).not.toHaveBeenCalled();
      expect(h.view()).toBe('entry');
    });

    const P = site('p');
    // Each row gives the answer to the preset code, then the current committee and the stored list
    // expected from it. A valid preset is appended behind A and becomes current; the two other
    // answers leave the list as it was.
    it.each([
      ['a valid answer opens the preset committee, appended to the list', P, P, [A, P]],
      ['an invalid answer falls back to the first stored committee', { ...P, url: '' }, A, [A]],
      ['an unknown code falls back to the first stored committee', UNKNOWN, A, [A]],
    ])('preset address: %s; the preference is removed after the answer', async (_case, answer, current, list) => {
      const h = await setup({ stored: [A], preset: 'cse-p.fr', directory: { 'cse-p.fr': answer, [A.url]: A, [P.url]: P } });
      expect(h.zephaneStorage.getAsString).toHaveBeenCalledWith({ key: 'url' });
      expect(h.searchSite.mock.calls[0]).toEqual(['cse-p.fr']);
      expect(h.zephaneStorage.remove).toHaveBeenCalledWith({ key: 'url' });
      // The order matters for a failed lookup: the preference must still be there for the new try.
      expect(h.searchSite.mock.invocationCallOrder[0]).toBeLessThan(h.zephaneStorage.remove.mock.invocationCallOrder[0]);
      expect(h.page.zephaneSiteConfig()).toEqual(current);
      expect(h.stored()).toEqual(list);
      expect(h.page.autoloadSucceeded()).toBe(true);
    });

    it('removes the preference only once the lookup has answered', async () => {
      let answer!: (value: unknown) => void;
      const pending = new Promise((resolve) => (answer = resolve));
      const h = await setup({ preset: 'cse-p.fr', directory: { 'cse-p.fr': pending } });
      // setup has settled by now, so the page is waiting for the answer and not just late.
      expect(h.zephaneStorage.remove).not.toHaveBeenCalled();
      answer(UNKNOWN);
      await h.settle();
      expect(h.zephaneStorage.remove).toHaveBeenCalledWith({ key: 'url' });
      expect(h.page.autoloadSucceeded()).toBe(false);
    });

    it('an invalid answer for the first stored committee leaves no committee, the entry shown, start-up counted as done', async () => {
      const h = await setup({ stored: [A], directory: { [A.url]: UNKNOWN } });
      // The directory did answer, so the attempt is done, although no committee came of it.
      expect(h.page.autoloadSucceeded()).toBe(true);
      expect(h.page.zephaneSiteConfig()).toBeNull();
      expect(h.view()).toBe('entry');
    });

    it.each([
      ['the preset lookup', { preset: 'cse-p.fr', directory: { 'cse-p.fr': new TypeError('Failed to fetch'), [A.url]: A } }, site('p')],
      ['the first stored committee', { stored: [A], directory: { [A.url]: new TypeError('Failed to fetch') } }, A],
    ])('a directory failure at start (%s) keeps the preset, shows the entry and tries once more when the connection comes back', async (_case, options: Setup, opened) => {
      // options is spread after stored, so a row may bring its own list. Both rows end up with A
      // stored.
      const h = await setup({ stored: [A], ...options });
      expect(h.page.autoloadSucceeded()).toBe(false);
      expect(h.view()).toBe('entry');
      expect(h.zephaneStorage.remove).not.toHaveBeenCalled();

      for (const record of [A, opened]) h.directory.set(record.url, record);
      h.directory.set('cse-p.fr', opened);
      h.network.back$.next();
      await h.settle();
      // One removal if there was a preset, none otherwise. It comes with the answer to the new
      // try.
      expect(h.zephaneStorage.remove.mock.calls.length).toBe(options.preset ? 1 : 0);
      expect(h.page.zephaneSiteConfig()).toEqual(opened);
      expect(h.page.autoloadSucceeded()).toBe(true);
      expect(h.view()).toBe('main');

      const lookups = h.searchSite.mock.calls.length;
      browserOf(h).browserClosed.emit(true);
      h.network.back$.next();
      await h.settle();
      // Closing the browser and a second return of the connection start no further lookup: the new
      // try is made once.
      expect(h.searchSite.mock.calls.length).toBe(lookups);
    });

    it('does not try again when a committee was entered before the connection came back', async () => {
      const h = await setup({ stored: [A], directory: { [A.url]: new TypeError('Failed to fetch'), [B.url]: B } });
      await h.page.onCseSelectChanged(B);
      await h.settle();
      h.directory.set(A.url, A);
      h.network.back$.next();
      await h.settle();
      // Just the failed lookup from the start is counted, so the return of the connection did not
      // look A up again.
      expect(h.searchSite.mock.calls.filter(([code]) => code === A.url)).toHaveLength(1);
      expect(h.page.zephaneSiteConfig()).toEqual(B);
    });
  });

  describe('selection', () => {
    it.each([
      ['fails', new TypeError('Failed to fetch')],
      ['answers no committee', UNKNOWN],
    ])('from the entry, when the second lookup %s, leaves the form usable; a second tap looks the committee up again', async (_case, second) => {
      // Opening from the entry takes two lookups: the form asks for the typed code, then the page
      // asks for the address of the record found. The first succeeds here and the second is the
      // one under test.
      const h = await setup({ directory: { 'cse-a.fr': A, [A.url]: second } });
      const form = h.root.querySelector('form')!;
      const input = h.root.querySelector<HTMLInputElement>('input[name="cse-name"]')!;
      input.value = 'cse-a.fr';
      // Setting value from script fires no event, so the form would not notice the text without
      // this one.
      input.dispatchEvent(new Event('input'));
      // cancelable, so that a preventDefault in a submit handler takes effect.
      form.dispatchEvent(new Event('submit', { cancelable: true }));
      await h.settle();
      expect(h.view()).toBe('entry');
      expect((h.root.querySelector('app-cse-form button.submit-button') as HTMLButtonElement).disabled).toBe(false);

      h.directory.set(A.url, A);
      form.dispatchEvent(new Event('submit', { cancelable: true }));
      await h.settle();
      // Two lookups for each submit. The second tap starts again from the typed code and does not
      // reuse the record found the first time.
      expect(h.searchSite.mock.calls.map(([code]) => code)).toEqual(['cse-a.fr', A.url, 'cse-a.fr', A.url]);
      expect(h.view()).toBe('main');
    });

    it('replaces a stored entry that the directory now describes differently, and the fresh record is current', async () => {
      const freshB = site('b', { logo: 'R0lGOD', oauth2_client: { ...B.oauth2_client, secret: 'rotated' } });
      const h = await setup({ stored: [A, B, C], directory: { [A.url]: A, [B.url]: freshB } });
      await h.page.onCseSelectChanged(B);
      await h.settle();
      expect(h.stored()).toEqual([A, freshB, C]);
      // The list in memory must match the stored one, with the fresh record in the middle place
      // that B held.
      expect(h.page.zephaneSiteConfigs()).toEqual([A, freshB, C]);
      expect(h.page.zephaneSiteConfig()).toEqual(freshB);
      // The last call counts, because start-up has already enabled notifications for A.
      expect(h.notifications.enable).toHaveBeenLastCalledWith(freshB);
    });

    it('a committee renamed in the directory stays one entry, in its place', async () => {
      // The name alone changes. If entries were matched by name, the list would grow to four
      // instead of keeping three.
      const renamed = site('b', { name: 'CSE B nouveau' });
      const h = await setup({ stored: [A, B, C], directory: { [A.url]: A, [B.url]: renamed } });
      await h.page.onCseSelectChanged(B);
      await h.settle();
      expect(h.stored().map((s) => s.name)).toEqual(['CSE A', 'CSE B nouveau', 'CSE C']);
      expect(h.page.zephaneSiteConfig()).toEqual(renamed);
    });

    it.each([
      ['an invalid record', UNKNOWN],
      ['a failed lookup', new Error('HTTP 500')],
    ])('%s changes nothing: committee, list, tab and view stay', async (_case, answer) => {
      const h = await setup({ stored: [A, B], directory: { [A.url]: A, [B.url]: answer } });
      h.page.segmentChanged('switch-cse');
      await h.settle();
      // Set after start-up, so that writes made there do not count.
      const writes = vi.spyOn(h.backend, 'write');
      h.child(CseListComponent)!.cseSelectChanged.emit(B);
      await h.settle();
      expect(writes).not.toHaveBeenCalled();
      expect(h.page.zephaneSiteConfig()).toEqual(A);
      expect(h.page.selectedSegment()).toBe('switch-cse');
      expect(h.stored()).toEqual([A, B]);
      // A failed selection opens no alert either, and the member stays on the list of committees.
      expect(h.alerts.alerts).toHaveLength(0);
    });

    it('of two overlapping selections, the one that completes last decides', async () => {
      const h = await setup({ stored: [A, B, C] });
      let answerB!: (value: unknown) => void;
      // Holds back the next lookup alone, which is the one for B. The lookup for C uses the normal
      // directory again.
      h.searchSite.mockImplementationOnce(() => new Promise((resolve) => (answerB = resolve)));
      const first = h.page.onCseSelectChanged(B);
      const second = h.page.onCseSelectChanged(C);
      await second;
      expect(h.page.zephaneSiteConfig()).toEqual(C);
      answerB(B);
      await first;
      // B was chosen first but answered last, so it replaces C. The order of completion decides,
      // not the order of the taps.
      expect(h.page.zephaneSiteConfig()).toEqual(B);
    });
  });

  describe('deletion and reordering', () => {
    it('deleting the current committee removes its token and opens the first remaining one on the Home tab', async () => {
      const h = await setup({ stored: [A, B, C] });
      h.page.segmentChanged('switch-cse');
      await h.settle();
      h.child(CseListComponent)!.cseRemoveChanged.emit(A);
      await h.settle();
      // The token goes because the deleted committee was the current one. Deleting another one
      // leaves it, as a later test shows.
      expect(h.notifications.removeToken).toHaveBeenCalledTimes(1);
      expect(h.stored()).toEqual([B, C]);
      expect(h.page.zephaneSiteConfig()).toEqual(B);
      expect(h.page.selectedSegment()).toBe('web');
      expect(h.appExit.exit).not.toHaveBeenCalled();
    });

    it('a committee deleted while its selection is pending does not come back when the lookup answers', async () => {
      let answer!: (value: unknown) => void;
      const h = await setup({ stored: [A, B] });
      // Set after start-up, since the map is read at each lookup. The selection of B now hangs
      // until the test answers.
      h.directory.set(B.url, new Promise((resolve) => (answer = resolve)));
      h.page.segmentChanged('switch-cse');
      await h.settle();
      h.child(CseListComponent)!.cseSelectChanged.emit(B);
      await h.settle();
      h.child(CseListComponent)!.cseRemoveChanged.emit(B);
      await h.settle();
      answer(B);
      await h.settle();
      expect(h.stored()).toEqual([A]);
      expect(h.page.zephaneSiteConfigs()).toEqual([A]);
      // A late answer normally wins, as with the two overlapping selections. The deletion made in
      // between is what takes that right from B.
      expect(h.page.zephaneSiteConfig()).toEqual(A);
    });

    it('deleting another committee changes only the list; a removal without committee does nothing', async () => {
      const h = await setup({ stored: [A, B] });
      // An empty removal must leave list and storage untouched.
      h.page.onCseRemoveChanged(null);
      await h.settle();
      expect(h.stored()).toEqual([A, B]);
      h.page.segmentChanged('switch-cse');
      h.page.onCseRemoveChanged(B);
      await h.settle();
      expect(h.stored()).toEqual([A]);
      expect(h.page.zephaneSiteConfig()).toEqual(A);
      expect(h.notifications.removeToken).not.toHaveBeenCalled();
      // The tab stays, its button goes.
      expect(h.page.selectedSegment()).toBe('switch-cse');
      expect(h.tabButtons()).toEqual(['Paramètres', 'Accueil', 'Notifications']);
      expect(h.child(CseListComponent)!.cseList()).toEqual([A]);
    });

    it('deleting the only committee shows the entry and keeps the app open', async () => {
      const h = await setup({ stored: [A] });
      // The action names no committee; it applies to the current one.
      await h.page.manageParamAction({ action: 'delete_zephane_site_config', detail: null });
      await h.settle();
      expect(h.stored()).toEqual([]);
      // Back to the value of a start without committees, which brings up the entry. The app stays
      // open, unlike when the browser of a committee opened at start is closed.
      expect(h.page.autoloadSucceeded()).toBe(false);
      expect(h.notifications.disable).toHaveBeenCalled();
      expect(h.appExit.exit).not.toHaveBeenCalled();
      expect(h.view()).toBe('entry');
    });

    it('deletion and reordering write the stored list, so a committee the entry added meanwhile is kept', async () => {
      const h = await setup({ stored: [A, B] });
      // The entry wrote C, and its selection never completed.
      h.backend.values.set('CSE_LIST', JSON.stringify([A, B, C]));
      // The copy in memory is now older than the storage. Writing it back would drop C.
      expect(h.page.zephaneSiteConfigs()).toEqual([A, B]);

      // The new order knows nothing of C. The named entries come first in the given order and the
      // unknown one follows: [B, A] becomes [B, A, C].
      await h.page.onCseListOrderChanged([B, A]);
      expect(h.stored()).toEqual([B, A, C]);
      expect(h.page.zephaneSiteConfigs()).toEqual([B, A, C]);

      h.backend.values.set('CSE_LIST', JSON.stringify([B, A, C, site('d')]));
      await h.page.deleteZephaneCeSiteConfig(B);
      // The committee 'd' was in storage alone, yet it survives the removal of B and also reaches
      // the copy in memory.
      expect(h.stored().map((s) => s.code)).toEqual(['a', 'c', 'd']);
      expect(h.page.zephaneSiteConfigs().map((s) => s.code)).toEqual(['a', 'c', 'd']);
    });

    it('a failed write ends a deletion before the copy changes', async () => {
      const h = await setup({ stored: [A, B] });
      // Writing fails while reading still works, as with a full storage.
      vi.spyOn(h.backend, 'write').mockRejectedValue(new Error('QuotaExceededError'));
      await h.page.deleteZephaneCeSiteConfig(A);
      await h.settle();
      // The write comes first and the copy follows it. The other way round, the screen would show
      // a list that storage does not hold.
      expect(h.page.zephaneSiteConfigs()).toEqual([A, B]);
      expect(h.page.zephaneSiteConfig()).toEqual(A);
      expect(h.notifications.removeToken).not.toHaveBeenCalled();
    });
  });

  describe('query parameters', () => {
    // Builds the notification as the text it has in the address. JSON.stringify leaves out
    // undefined values, so note({ date: undefined }) gives a notification without a date.
    const note = (over: Partial<NotificationData> = {}) =>
      JSON.stringify({ title: 'Sortie ski', body: '<b>Inscriptions</b> ouvertes', date: '2026-01-10T08:00:00.000Z', ...over });

    // Columns: case, parameters, tab expected afterwards, whether the parameters are cleared. A
    // valid segment text is enough to clear, even if the notification beside it cannot be read.
    it.each([
      ['"notifications" selects the Notifications tab', { segment: 'notifications' }, 'notifications', true],
      ['"parameters" leaves the tab and still clears', { segment: 'parameters' }, 'web', true],
      ['a notification without date: no alert, nothing cleared', { notification: note({ date: undefined }) }, 'web', false],
      ['a text that is no JSON is ignored, the segment still clears', { segment: 'notifications', notification: '{oops' }, 'notifications', true],
      ['a JSON value that is no object is ignored', { notification: '[1,2]' }, 'web', false],
    ])('%s', async (_case, params, tab, cleared) => {
      const h = await setup({ stored: [A] });
      h.queryParams.next(params);
      await h.settle();
      expect(h.page.selectedSegment()).toBe(tab);
      expect(h.alerts.alerts).toHaveLength(0);
      // Once, not repeatedly: the fake router sends the cleared parameters back to the page, and
      // those must not cause a second navigation.
      expect(h.router.navigate).toHaveBeenCalledTimes(cleared ? 1 : 0);
      if (cleared) expect(h.router.navigate).toHaveBeenCalledWith([], expect.objectContaining({ queryParams: {}, replaceUrl: true }));
    });

    it('a notification of another stored committee switches to it without the Home tab, then alerts; "Ouvrir" navigates', async () => {
      const h = await setup({ stored: [A, B] });
      // A relative address is read against the committee it came from.
      h.queryParams.next({ segment: 'notifications', notification: note({ site_code: 'b', url: '/agenda' }) });
      await h.settle();
      // The committee is found by its code 'b' in the stored list. It has to be current before the
      // alert opens, since "Ouvrir" resolves the address against it.
      expect(h.page.zephaneSiteConfig()).toEqual(B);
      expect(h.page.selectedSegment()).toBe('notifications');
      const alert = h.alerts.last!;
      expect(alert.presented).toBe(true);
      expect(alert.options).toMatchObject({ header: 'Nouvelle notification', subHeader: 'Sortie ski', message: '<b>Inscriptions</b> ouvertes' });
      expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([['Fermer', 'cancel'], ['Ouvrir', undefined]]);
      // The page keeps the open alert so that it can close it when the screen ends. Pressing a
      // button sets this back to null, as checked below.
      expect(h.page.notificationAlert).toBe(alert);
      expect(h.router.navigate).toHaveBeenCalledTimes(1);

      await alert.press('Ouvrir');
      await h.settle();
      // '/agenda' read against the address of B. Had A still been current, the host would be that
      // of A.
      expect(browserOf(h).navigations).toEqual(['https://cse-b.fr/agenda']);
      expect(h.page.selectedSegment()).toBe('web');
      expect(h.page.notificationAlert).toBeNull();
    });

    it('a notification whose code matches no stored committee alerts for the current one, with "Fermer" only without url', async () => {
      const h = await setup({ stored: [A, B] });
      h.queryParams.next({ notification: note({ site_code: 'zz' }) });
      await h.settle();
      // An unknown code is no reason to drop the notification: it is shown for the committee that
      // is open.
      expect(h.page.zephaneSiteConfig()).toEqual(A);
      expect(h.alerts.last!.buttons.map((b) => b.text)).toEqual(['Fermer']);
      await h.alerts.last!.press('Fermer');
      expect(browserOf(h).navigations).toEqual([]);
    });

    it('in a browser, a notification in the address the page was loaded with is ignored; a routed one is not', async () => {
      // The parameters are there before the page exists, like those in the address of a first
      // load. On 'web' the segment is ignored together with the notification; on Android the same
      // start is handled, as the next test shows.
      const h = await setup({ stored: [A], platform: 'web', params: { segment: 'notifications', notification: note({ url: 'https://evil.example/' }) } });
      expect(h.page.selectedSegment()).toBe('web');
      expect(h.alerts.alerts).toHaveLength(0);

      // A later emission comes from a navigation inside the running app, so it is handled in a
      // browser as well.
      h.queryParams.next({ segment: 'notifications', notification: note() });
      await h.settle();
      expect(h.page.selectedSegment()).toBe('notifications');
      expect(h.alerts.alerts).toHaveLength(1);
    });

    it('parameters that arrive before the start-up selection are handled right after it', async () => {
      const h = await setup({ stored: [A], params: { segment: 'notifications', notification: note() } });
      expect(h.page.zephaneSiteConfig()).toEqual(A);
      expect(h.page.selectedSegment()).toBe('notifications');
      expect(h.alerts.alerts).toHaveLength(1);
      // The waiting parameters are dropped once handled, so a later selection does not show the
      // same alert again.
      expect(h.page.queryParamsToManaged).toBeNull();
    });

    it('parameters wait while no committee is current', async () => {
      const h = await setup();
      h.queryParams.next({ segment: 'notifications', notification: note() });
      await h.settle();
      // No committee is current, so the parameters are kept and nothing is shown. The selection
      // below releases them.
      expect(h.alerts.alerts).toHaveLength(0);
      await h.page.onCseSelectChanged(A);
      await h.settle();
      expect(h.page.selectedSegment()).toBe('notifications');
      expect(h.alerts.alerts).toHaveLength(1);
    });

    it('a tapped history entry alerts with its title as header', async () => {
      const h = await setup({ stored: [A] });
      h.page.segmentChanged('notifications');
      await h.settle();
      h.child(FakeNotificationList)!.selectedNotificationChanged.emit({ title: 'T', body: 'B', date: '2026-01-01 10:00:00', url: '' });
      await h.settle();
      // A history entry puts its title in the header and has no sub-header. A notification that
      // arrives has a fixed header and its title below it.
      expect(h.alerts.last!.options).toMatchObject({ header: 'T', subHeader: undefined, message: 'B' });
      expect(h.alerts.last!.buttons.map((b) => b.text)).toEqual(['Fermer']);

      h.child(FakeNotificationList)!.selectedNotificationChanged.emit({ title: 'T', body: 'B', date: '2026-01-01 10:00:00', url: 'actualites/3' });
      await h.settle();
      await h.alerts.last!.press('Ouvrir');
      // A relative address without a leading slash is completed from the current committee:
      // 'actualites/3' becomes a path directly under the host of A.
      expect(browserOf(h).navigations).toEqual(['https://cse-a.fr/actualites/3']);
    });
  });

  describe('panel actions', () => {
    it('"add" shows the entry with "Retour", which brings back a new main view', async () => {
      const h = await setup({ stored: [A] });
      const first = browserOf(h);
      h.page.segmentChanged('parameters');
      await h.settle();
      h.child(ZephaneSiteBrowserParamsComponent)!.actionChange.emit({ action: 'add_zephane_site_config', detail: null });
      await h.settle();
      expect(h.view()).toBe('entry with Retour');
      (h.root.querySelector('.back-button') as HTMLElement).click();
      await h.settle();
      expect(h.view()).toBe('main');
      // Another instance: the main view was taken down for the entry and built again.
      expect(browserOf(h)).not.toBe(first);
    });

    it('"refresh" selects the Home tab at once and refreshes the site 500 ms later', async () => {
      const h = await setup({ stored: [A] });
      h.page.segmentChanged('parameters');
      await h.page.manageParamAction({ action: 'refresh_web_view', detail: null });
      // The tab changes before any time has passed. The refresh follows later and has its own
      // check on both sides of the 500 ms.
      expect(h.page.selectedSegment()).toBe('web');
      await vi.advanceTimersByTimeAsync(499);
      expect(browserOf(h).refreshes).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(browserOf(h).refreshes).toBe(1);
    });

    it('"template_selected" hands the template to the site browser; the site\'s message reaches the panel', async () => {
      const h = await setup({ stored: [A] });
      await h.page.manageParamAction({ action: 'template_selected', detail: { selectedTemplate: 'ocean' } });
      await h.page.manageParamAction(null);
      h.fixture.detectChanges();
      expect(browserOf(h).selectedTemplate()).toBe('ocean');

      const message = { data: { demo: true, templates: ['ocean', 'forest'], template: 'forest' } };
      // The panel is not open yet, so the page has to keep the message and the flag for it.
      browserOf(h).openParametersButtonClicked.emit(message);
      browserOf(h).debugModeEnabledChanged.emit(true);
      // A message from the site does not change the tab by itself; the test opens the panel in the
      // next step.
      expect(h.page.selectedSegment()).toBe('web');
      h.page.segmentChanged('parameters');
      await h.settle();
      const panel = h.child(ZephaneSiteBrowserParamsComponent)!;
      expect(panel.browserMessage()).toBe(message);
      expect(panel.debugModeEnabled()).toBe(true);
      expect(panel.zephaneSiteConfig()).toEqual(A);
    });

    it('a chosen template is the one the panel shows when it is opened again', async () => {
      const h = await setup({ stored: [A] });
      // The site names 'forest' here, before the member chooses 'ocean'. On reopening, the choice
      // must not fall back to this older value.
      browserOf(h).openParametersButtonClicked.emit({ data: { demo: true, templates: ['ocean', 'forest'], template: 'forest' } });
      h.page.segmentChanged('parameters');
      await h.settle();
      await h.page.manageParamAction({ action: 'template_selected', detail: { selectedTemplate: 'ocean' } });
      h.page.segmentChanged('web');
      h.page.segmentChanged('parameters');
      await h.settle();
      const panel = h.child(ZephaneSiteBrowserParamsComponent)!;
      expect(panel.selectedTemplate()).toBe('ocean');
      expect(panel.templates()).toEqual(['ocean', 'forest']);
    });
  });

  describe('tab bar', () => {
    it('has three buttons with Home 70 px wide for one committee, and a fourth once there are two', async () => {
      const h = await setup({ stored: [A] });
      const segment = () => h.root.querySelector('ion-segment') as HTMLElement;
      expect(h.tabButtons()).toEqual(['Paramètres', 'Accueil', 'Notifications']);
      expect(segment().style.gridTemplateColumns).toBe('minmax(0, 1fr) 70px minmax(0, 1fr)');
      // Icons come from a file (src) or by name, so one list covers both kinds.
      const icons = Array.from(h.root.querySelectorAll('ion-segment-button ion-icon')).map((i) => i.getAttribute('src') ?? i.getAttribute('name'));
      expect(icons).toEqual(['assets/icon/app-parameters.svg', 'assets/icon/app-home.svg', 'assets/icon/app-notifications.svg']);

      // B joins the stored list with this selection, and the fourth button depends on there being
      // two committees.
      await h.page.onCseSelectChanged(B);
      await h.settle();
      expect(h.tabButtons()).toEqual(['Paramètres', 'Accueil', 'Notifications', 'Mes comités']);
      // With four buttons Home loses its fixed 70 px and the columns are of equal width.
      expect(segment().style.gridTemplateColumns).toBe('repeat(4, minmax(0, 1fr))');
      expect(h.root.querySelector('ion-segment-button[value="switch-cse"] ion-icon')?.getAttribute('name')).toBe('bookmarks-outline');
    });

    it('shows each tab with its heading, and the site browser only on Home', async () => {
      const h = await setup({ stored: [A, B] });
      const heading = () => h.root.querySelector('.tab-heading')?.textContent?.trim() ?? null;
      const cases: [string, string | null, unknown][] = [
        ['parameters', 'Paramètres', ZephaneSiteBrowserParamsComponent],
        ['notifications', 'Notifications', FakeNotificationList],
        ['switch-cse', 'Mes comités', CseListComponent],
        ['web', null, null],
      ];
      // Held across the whole loop to prove that the tabs hide and show one browser and do not
      // rebuild it.
      const browser = browserOf(h);
      for (const [tab, title, content] of cases) {
        h.page.segmentChanged(tab);
        await h.settle();
        expect(heading()).toBe(title);
        if (content) expect(h.child(content as new () => unknown)).toBeDefined();
        expect(browser.isVisible()).toBe(tab === 'web');
        expect(browserOf(h)).toBe(browser);
      }
      // The last tab was Home, so the history has to be gone and not merely hidden.
      expect(h.child(FakeNotificationList)).toBeUndefined();
    });

    it('a tap on Home while on Home takes the site to its address; the tap that comes from another tab only switches', async () => {
      const h = await setup({ stored: [A] });
      const home = h.root.querySelector('ion-segment-button[value="web"]') as HTMLElement;
      home.click();
      expect(browserOf(h).navigations).toEqual([A.url]);

      h.page.segmentChanged('notifications');
      h.page.segmentChanged('web'); // the tab bar reports the change before the tap
      home.click();
      // Still one entry: the click after the reported change completes the switch and does not
      // navigate. The two taps that follow do, which makes three.
      expect(browserOf(h).navigations).toEqual([A.url]);
      home.click();
      home.click();
      expect(browserOf(h).navigations).toEqual([A.url, A.url, A.url]);
    });

    it('after a tab chosen by the app (back button, "Ouvrir", refresh action), the first tap on Home acts', async () => {
      const h = await setup({ stored: [A] });
      const home = h.root.querySelector('ion-segment-button[value="web"]') as HTMLElement;
      // Three ways to reach Home without touching its button. No click follows such a change, so
      // the page must not be waiting to ignore one.
      const roads: [string, () => Promise<void>][] = [
        ['back button', async () => h.backButton.press()],
        ['"Ouvrir"', async () => {
          await h.page.createNotificationAlert('T', null, 'B', A.url + '/page');
          await h.alerts.last!.tap('Ouvrir');
        }],
        ['refresh action', async () => h.page.manageParamAction({ action: 'refresh_web_view', detail: null })],
      ];
      for (const [road, chooseHome] of roads) {
        h.page.segmentChanged('notifications');
        await chooseHome();
        await h.settle();
        expect(h.page.selectedSegment(), road).toBe('web');
        // Exact matches with A.url, so the page opened by "Ouvrir" does not count. The number is
        // taken anew for each road because navigations pile up.
        const before = browserOf(h).navigations.filter((url) => url === A.url).length;
        home.click();
        expect(browserOf(h).navigations.filter((url) => url === A.url).length, road).toBe(before + 1);
      }
    });
  });

  it('tells the toasts the tab bar\'s height while the main view shows, and nothing while the entry does', async () => {
    const h = await setup({ stored: [A] });
    const property = () => document.documentElement.style.getPropertyValue('--zephane-tab-bar-height');
    expect(property()).toBe('50px');
    h.page.manageParamAction({ action: 'add_zephane_site_config', detail: null });
    await h.settle();
    expect(property()).toBe('');
    // Sets the signal directly instead of tapping "Retour": the property has to follow the view,
    // whatever changed it.
    h.page.showCseSelection.set(false);
    await h.settle();
    expect(property()).toBe('50px');
    // The document element outlives the page, so the property would stay behind if the page did
    // not remove it when it ends.
    h.fixture.destroy();
    expect(property()).toBe('');
  });

  describe('browser height', () => {
    it('is the viewport less the tab bar and the whole insets, again 500 ms after a turn of the screen', async () => {
      const h = await setup({ stored: [A] });
      // 34.7 checks that just the whole part of the inset counts: 800 - 50 - 34 = 716. The inset
      // is set on the fake without any event, so the height has to be updated by hand.
      h.platformInfo.insetBottom = 34.7;
      h.page.updateBrowserHeight();
      expect(h.page.browserHeight()).toBe(800 - 50 - 34);

      h.platformInfo.height = 390;
      h.orientation.changed$.next('landscape-primary');
      await vi.advanceTimersByTimeAsync(499);
      // One millisecond early, the old height still holds although the viewport is already 390. At
      // 500 ms it becomes 390 - 50 - 34 = 306.
      expect(h.page.browserHeight()).toBe(716);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.page.browserHeight()).toBe(390 - 50 - 34);

      // Below the status bar too.
      h.platformInfo.insetTop = 47;
      h.page.updateBrowserHeight();
      // The top inset is taken off as well: 306 - 47 = 259.
      expect(h.page.browserHeight()).toBe(390 - 50 - 34 - 47);
    });

    it.each([
      ['android', 524 - 50 - 24],
      ['ios', 726],
    ] as const)('follows the keyboard on %s only', async (platform, expected) => {
      const h = await setup({ stored: [A], platform });
      // What a keyboard of 276 leaves of the 800. Android follows with 524 - 50 - 24 = 450, while
      // on iOS the height stays at 726 although the viewport value changed.
      h.platformInfo.height = 524;
      h.keyboard.shown$.next(276);
      expect(h.page.browserHeight()).toBe(expected);
      h.platformInfo.height = 800;
      h.keyboard.hidden$.next();
      // Once the keyboard is gone both platforms stand at 726: Android has grown back and iOS has
      // not moved.
      expect(h.page.browserHeight()).toBe(726);
    });
  });

  describe('back button', () => {
    it('at priority 10 selects Home from another tab, passes the press on from Home, and goes with the browser', async () => {
      const h = await setup({ stored: [A] });
      expect(h.backButton.priorities).toEqual([-1, 10]);
      h.page.segmentChanged('notifications');
      h.backButton.press();
      expect(h.page.selectedSegment()).toBe('web');
      // The page used up this press by going to Home, so the handler below it hears nothing. From
      // Home it passes the next press on.
      expect(h.shellBack).not.toHaveBeenCalled();

      h.backButton.press();
      expect(h.shellBack).toHaveBeenCalledTimes(1);

      browserOf(h).browserClosed.emit(true);
      // Read without a settle: the handler has to be released while the closing is handled, not at
      // the next redraw.
      expect(h.backButton.priorities).toEqual([-1]);
    });

    it('is released, and the open notification alert closed, when the screen ends', async () => {
      const h = await setup({ stored: [A] });
      await h.page.createNotificationAlert('T', null, 'B', null);
      const alert = h.alerts.last!;
      // Ionic shows an alert outside the page's own elements, so it would stay open after the page
      // is gone unless the page dismisses it.
      h.fixture.destroy();
      expect(h.backButton.priorities).toEqual([-1]);
      expect(alert.dismissed).toBe(true);
    });
  });
});
