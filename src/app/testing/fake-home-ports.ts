import { Component, input, output, signal } from '@angular/core';
import { Params } from '@angular/router';
import { BehaviorSubject, Subject, Subscription } from 'rxjs';
import { ZephaneSiteConfig } from '../core/zephane-site-config';
import { NotificationData } from '../notifications/notification-data';

/** Stands in for the site browser in the home page's web container; records what the page asks of it. */
@Component({ selector: 'app-zephane-site-browser', template: '', host: { 'data-fake': 'site-browser' } })
export class FakeSiteBrowser {
  readonly zephaneSiteConfig = input<ZephaneSiteConfig | null | undefined>(null);
  readonly height = input<number | null | undefined>(null);
  readonly isVisible = input(true);
  readonly selectedTemplate = input<string | null | undefined>(null);
  readonly browserClosed = output<boolean>();
  readonly debugModeEnabledChanged = output<boolean>();
  readonly openParametersButtonClicked = output<unknown>();
  readonly navigations: string[] = [];
  refreshes = 0;
  readonly outsideShown = signal(false);
  /** Whether a new one starts with its page shown. */
  static pageShownAtStart = true;
  readonly sitePageShown = signal(FakeSiteBrowser.pageShownAtStart);
  closeOutsideBrowser(): boolean {
    const shown = this.outsideShown();
    this.outsideShown.set(false);
    return shown;
  }
  navigateTo(url: string): void {
    this.navigations.push(url);
  }
  refresh(): void {
    this.refreshes++;
  }
}

/** Stands in for the notification history on the Notifications tab. */
@Component({ selector: 'app-notification-list-infinite-scroll', template: '', host: { 'data-fake': 'history' } })
export class FakeNotificationList {
  readonly zephaneSiteConfig = input<ZephaneSiteConfig | null | undefined>(null);
  readonly selectedNotificationChanged = output<NotificationData>();
}

/** Ionic's dispatcher in small: the highest priority runs first and may pass the press on. */
export class FakeBackButton {
  private handlers: { priority: number; run: (next: () => void) => void }[] = [];
  get priorities(): number[] {
    return this.handlers.map((h) => h.priority);
  }
  subscribeWithPriority(priority: number, run: (next: () => void) => void): Subscription {
    const handler = { priority, run };
    this.handlers.push(handler);
    return new Subscription(() => (this.handlers = this.handlers.filter((h) => h !== handler)));
  }
  press(): void {
    const ordered = [...this.handlers].sort((a, b) => b.priority - a.priority);
    const runFrom = (i: number): void => ordered[i]?.run(() => runFrom(i + 1));
    runFrom(0);
  }
}

/** The native preference store, holding the preset committee address until it is removed. */
export function fakeZephaneStorage(preset: string) {
  const held = { value: preset };
  return {
    held,
    exists: vi.fn(async () => ({ value: held.value !== '' })),
    getAsString: vi.fn(async () => ({ value: held.value })),
    remove: vi.fn(async () => void (held.value = '')),
  };
}

export function fakeNotificationService() {
  return {
    tokenObs: new BehaviorSubject<string | null>(null),
    enable: vi.fn(),
    disable: vi.fn(),
    removeToken: vi.fn(async () => undefined),
    getSavedTokenOrFromFirebase: vi.fn(async () => null),
  };
}

/** The route's query parameters, and a router whose navigations replace them. */
export function fakeRouting(params: Params) {
  const queryParams = new BehaviorSubject<Params>(params);
  const router = {
    navigate: vi.fn(async (_commands: unknown[], extras: { queryParams?: Params }) => {
      queryParams.next(extras.queryParams ?? {});
      return true;
    }),
  };
  return { queryParams, router };
}

/** Connection events that a test sends; online unless told otherwise. */
export function fakeNetwork() {
  return { lost$: new Subject<void>(), back$: new Subject<void>(), connected: vi.fn(async () => true) };
}

/** Network, keyboard and screen-orientation events that a test sends. */
export function fakeScreenEvents() {
  return {
    network: fakeNetwork(),
    keyboard: { shown$: new Subject<number>(), hidden$: new Subject<void>() },
    orientation: { changed$: new Subject<string>() },
  };
}
