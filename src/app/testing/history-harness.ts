/*
 * Builds the notification history component over fake ports and returns it with helpers that read
 * its rendered state. `history` registers the fakes, creates the component and, if there is a
 * committee, sets it and waits for the first load; the test then drives the component through the
 * returned fakes and helpers. The sample committees, page addresses and entries share one naming
 * scheme, which the log check relies on to spot a leaked token or address.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ApiSiteZephaneService } from '../api/api-site-zephane.service';
import { NotificationCollectionItem } from '../api/notification-collection';
import { ZephaneSiteConfig } from '../core/zephane-site-config';
import {
  CompletableEvent,
  NotificationListInfiniteScrollComponent,
} from '../notifications/history/notification-list-infinite-scroll.component';
import { Subject } from 'rxjs';
import { PUSHES_RECEIVED, PUSH_TOKEN_SOURCE } from '../notifications/history/push-token-source';
import { NETWORK_EVENTS } from '../platform/network/network';
import { PushNotificationSchema } from '../platform/push/push-facility';
import { FakeNetworkEvents } from './fake-network-events';
import { EMPTY_NOTIFICATIONS_TEXT } from '../notifications/notification-list/notification-list.component';
import { FakeCommitteeApi, FakePushTokenSource } from './notification-fakes';

const committee = (code: string): ZephaneSiteConfig => ({
  url: `https://${code}.cse.fr`,
  code,
  name: `CSE ${code}`,
  logo: null,
  oauth2_client: { url: `https://api.${code}.fr/`, id: `id-${code}`, secret: `secret-${code}`, scope: ['app'] },
});
export const HISTORY_A = committee('a');
export const HISTORY_B = committee('b');
/** Another committee served by the same API host as A. */
export const SHARED_HOST = {
  ...committee('voisin'),
  oauth2_client: { ...committee('voisin').oauth2_client, url: 'https://api.a.fr/voisin/' },
};
/**
 * On the API host of `HISTORY_A`, with the token text push-1 that `useHistoryLogCheck` looks for
 * in the logs.
 */
export const PAGE_2 = 'https://api.a.fr/application/notifications?page=2&token=push-1';
export const PAGE_3 = 'https://api.a.fr/application/notifications?page=3&token=push-1';

export const entry = (title: string): NotificationCollectionItem => ({
  title,
  body: `corps ${title}`,
  date: '2024-06-15 10:00:00',
});

/** A trigger of the infinite scroll or a pull of the refresher, with its `complete` to watch. */
export const trigger = () => {
  const complete = vi.fn();
  return { event: { target: { complete } } as CompletableEvent, complete };
};

/** The history over a scripted committee API, given `committee` at once unless it is null. */
export async function history(
  firstPage: unknown = { result: [entry('un')], links: { next: PAGE_2 } },
  committee: ZephaneSiteConfig | null = HISTORY_A,
) {
  const tokens = new FakePushTokenSource();
  const api = new FakeCommitteeApi();
  const pushes = new Subject<PushNotificationSchema>();
  const network = new FakeNetworkEvents();
  // Every call gets the same `firstPage`, whatever its arguments, until the test scripts
  // `api.getNotifications` otherwise, for example for `PAGE_2`.
  api.getNotifications.mockImplementation(async () => firstPage);
  // Has to come before `createComponent`, since TestBed takes no more providers once it has
  // created something.
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiSiteZephaneService, useValue: api },
      { provide: PUSH_TOKEN_SOURCE, useValue: tokens },
      { provide: PUSHES_RECEIVED, useValue: pushes },
      { provide: NETWORK_EVENTS, useValue: network },
    ],
  });
  const fixture: ComponentFixture<NotificationListInfiniteScrollComponent> = TestBed.createComponent(
    NotificationListInfiniteScrollComponent,
  );
  const component = fixture.componentInstance;
  const root: HTMLElement = fixture.nativeElement;
  const emitted: NotificationCollectionItem[] = [];
  // Subscribed before a committee is set, so no selection is missed.
  component.selectedNotificationChanged.subscribe((item) => emitted.push(item));
  // The zero timeout lets promise callbacks already queued run before the view is drawn. It waits
  // on a real timer, so under fake timers it would hang unless the test advances them.
  const settle = async () => {
    await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  };
  // The first `detectChanges` hands the new input to the component; `settle` then waits for the
  // work this starts and draws its result.
  const setCommittee = async (value: ZephaneSiteConfig) => {
    fixture.componentRef.setInput('zephaneSiteConfig', value);
    fixture.detectChanges();
    await settle();
  };
  const titles = () => [...root.querySelectorAll('button.notification h2')].map((h) => h.textContent);
  // False also when the element is absent, because undefined never equals the text.
  const emptyShown = () => root.querySelector('ion-item.empty')?.textContent === EMPTY_NOTIFICATIONS_TEXT;
  const spinnerShown = () => root.querySelector('.history-state ion-spinner') !== null;
  // Null means that no failure is shown.
  const failureText = () => root.querySelector('.history-failed')?.textContent ?? null;
  const retryButton = () => root.querySelector<HTMLElement>('.history-state ion-button');
  // Reads the element's `disabled` property, not an attribute. The scroll element must be in the
  // page, otherwise this throws.
  const scrollDisabled = () =>
    (root.querySelector('ion-infinite-scroll') as HTMLElement & { disabled: boolean }).disabled;
  // Waits for `loadData` to finish and returns the `complete` spy, so the test can check that the
  // scroll was released.
  const loadNext = async () => {
    const t = trigger();
    const done = component.loadData(t.event);
    await done;
    fixture.detectChanges();
    return t.complete;
  };
  // With null nothing has been rendered yet: the test gets the component before its first change
  // detection and calls `setCommittee` itself.
  if (committee) await setCommittee(committee);
  return {
    fixture,
    component,
    root,
    api,
    tokens,
    pushes,
    network,
    emitted,
    settle,
    setCommittee,
    titles,
    emptyShown,
    spinnerShown,
    failureText,
    retryButton,
    scrollDisabled,
    loadNext,
  };
}

/**
 * Silences the console for each test of the file and checks afterwards that no log line
 * carried the push token or a next-page address.
 */
export function useHistoryLogCheck() {
  // Empty until `beforeEach` fills it. Read `logs.warn` inside a test; taking it out of the result
  // at describe time gives undefined.
  const logs = {} as { warn: ReturnType<typeof vi.spyOn>; error: ReturnType<typeof vi.spyOn> };
  beforeEach(() => {
    logs.warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    logs.error = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    for (const args of [...logs.warn.mock.calls, ...logs.error.mock.calls]) {
      // Arguments are checked as JSON text, so strings nested in plain objects are searched too. A
      // logged `PAGE_2` would match all three alternatives.
      expect(JSON.stringify(args)).not.toMatch(/push-1|token=|https?:/);
    }
    logs.warn.mockRestore();
    logs.error.mockRestore();
  });
  return logs;
}

/** Answers that are no history page, as a first or a next page. */
export const BAD_ANSWERS: [string, unknown][] = [
  ['null', null],
  ['text', '<html>erreur</html>'],
  ['a number', 42],
  ['a list', [entry('x')]],
  ['an object without result', { links: { next: PAGE_3 } }],
  ['a result that is not a list', { result: { title: 'x' }, links: {} }],
];
