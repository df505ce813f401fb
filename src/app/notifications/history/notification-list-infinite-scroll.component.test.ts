/*
 * Drives the notification history component through its rendered DOM and its public methods, with
 * the site API and the push token source replaced by mocks. `setup` builds the component, gives it
 * a committee and hands back helpers that read the page and trigger loads. An answer has to be
 * queued on a mock before the call that consumes it, and change detection has to run before the
 * DOM is read. The tests about late answers hold a response in a deferred promise, so that a
 * refresh, a committee change or the destruction happens while the request is still open.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ApiSiteZephaneService } from '../../api/api-site-zephane.service';
import { NotificationCollectionItem } from '../../api/notification-collection';
import { ZephaneSiteConfig } from '../../core/zephane-site-config';
import { HttpFailure } from '../../platform/http-transport/http-transport';
import { EMPTY_NOTIFICATIONS_TEXT } from '../notification-list/notification-list.component';
import { CompletableEvent, NotificationListInfiniteScrollComponent } from './notification-list-infinite-scroll.component';
import { PUSH_TOKEN_SOURCE } from './push-token-source';

const committee = (code: string): ZephaneSiteConfig => ({
  url: `https://${code}.cse.fr`,
  code,
  name: `CSE ${code}`,
  logo: null,
  oauth2_client: { url: `https://api.${code}.fr/`, id: `id-${code}`, secret: `secret-${code}`, scope: ['app'] },
});
const A = committee('a');
const B = committee('b');
/** Another committee served by the same API host as A. */
const SHARED_HOST = { ...committee('voisin'), oauth2_client: { ...committee('voisin').oauth2_client, url: 'https://api.a.fr/voisin/' } };
/**
 * Both next pages lie on A's API origin, so they are followed. They also carry the token, so
 * logging either address would fail the check made after each test.
 */
const PAGE_2 = 'https://api.a.fr/application/notifications?page=2&token=push-1';
const PAGE_3 = 'https://api.a.fr/application/notifications?page=3&token=push-1';

const entry = (title: string): NotificationCollectionItem => ({ title, body: `corps ${title}`, date: '2024-06-15 10:00:00' });

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the `!` assertions rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The component uses nothing of the event but `target.complete`, so that is all the fake has; the
 * spy is returned beside it to count the completions.
 */
const trigger = () => {
  const complete = vi.fn();
  return { event: { target: { complete } } as CompletableEvent, complete };
};

/**
 * An omitted or undefined `firstPage` becomes one entry with a link to page 2, while null is
 * passed through as the answer. A null `site` loads nothing yet, which leaves a test time to
 * change the mocks before it calls `setSite`.
 */
async function setup(firstPage: unknown | Promise<unknown> = { result: [entry('un')], links: { next: PAGE_2 } }, site = A) {
  const tokens = { getSavedTokenOrFromFirebase: vi.fn(async (): Promise<string | null> => 'push-1') };
  // Every first-page call gets the same `firstPage` unless a test queues a one-time answer; a
  // promise given here keeps the call pending until it settles. `requestByUrl` has no default, so
  // a test that loads a next page queues its own answer.
  const api = {
    getNotifications: vi.fn<(token: string, site: ZephaneSiteConfig) => Promise<unknown>>(async () => firstPage),
    requestByUrl: vi.fn<(url: string, method: string, site: ZephaneSiteConfig) => Promise<unknown>>(),
  };
  // The providers must be in place before `createComponent`, because the component injects them
  // while it is constructed.
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiSiteZephaneService, useValue: api },
      { provide: PUSH_TOKEN_SOURCE, useValue: tokens },
    ],
  });
  const fixture: ComponentFixture<NotificationListInfiniteScrollComponent> = TestBed.createComponent(
    NotificationListInfiniteScrollComponent,
  );
  const component = fixture.componentInstance;
  const root: HTMLElement = fixture.nativeElement;
  const emitted: NotificationCollectionItem[] = [];
  // An output does not replay earlier values, so the subscription is made before any test can tap
  // an entry.
  component.selectedNotificationChanged.subscribe((item) => emitted.push(item));
  // The zero timer fires after the queued promise callbacks, so the token step and the request
  // step behind it both finish first; then the changed signals are rendered. A deferred answer
  // simply stays pending.
  const settle = async () => {
    await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
  };
  // The first `detectChanges` runs `ngOnChanges`, which starts the load; `settle` then lets the
  // answer in and renders it.
  const setSite = async (value: ZephaneSiteConfig) => {
    fixture.componentRef.setInput('zephaneSiteConfig', value);
    fixture.detectChanges();
    await settle();
  };
  const titles = () => [...root.querySelectorAll('button.notification h2')].map((h) => h.textContent);
  // False as well when no empty item is rendered, since undefined never equals the text.
  const emptyShown = () => root.querySelector('ion-item.empty')?.textContent === EMPTY_NOTIFICATIONS_TEXT;
  const scrollDisabled = () => (root.querySelector('ion-infinite-scroll') as HTMLElement & { disabled: boolean }).disabled;
  // Calls the handler directly instead of scrolling, and returns the spy so that the caller can
  // check that the control was completed.
  const loadNext = async () => {
    const t = trigger();
    const done = component.loadData(t.event);
    await done;
    fixture.detectChanges();
    return t.complete;
  };
  if (site) await setSite(site);
  return { fixture, component, root, api, tokens, emitted, settle, setSite, titles, emptyShown, scrollDisabled, loadNext };
}

describe('NotificationListInfiniteScrollComponent', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  let error: ReturnType<typeof vi.spyOn>;
  // The spies keep expected failures out of the test output and record them for the check after
  // each test.
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    error = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    // No log line may carry the push token or a next-page address.
    for (const args of [...warn.mock.calls, ...error.mock.calls]) expect(JSON.stringify(args)).not.toMatch(/push-1|token=|https?:/);
    warn.mockRestore();
    error.mockRestore();
  });

  it('draws its controls with their texts', async () => {
    const { root } = await setup();
    // Reads element properties, where the Ionic controls take their inputs, rather than attributes
    // or rendered text.
    const props = (selector: string, names: string[]) =>
      names.map((name) => (root.querySelector(selector) as unknown as Record<string, unknown>)[name]);
    expect(root.querySelector('ion-content > ion-refresher[slot="fixed"]')).not.toBeNull();
    expect(props('ion-refresher-content', ['pullingIcon', 'pullingText', 'refreshingSpinner', 'refreshingText'])).toEqual([
      'chevron-down-circle-outline',
      'Tirer pour actualiser',
      'circles',
      'Actualisation en cours ...',
    ]);
    expect(props('ion-infinite-scroll', ['threshold'])).toEqual(['100px']);
    expect(props('ion-infinite-scroll-content', ['loadingSpinner', 'loadingText'])).toEqual([
      'bubbles',
      'Chargement des notifications suivantes ...',
    ]);
  });

  it('shows the empty text at once, then the first page asked with the push token', async () => {
    const first = deferred<unknown>();
    const { api, setSite, emptyShown, titles, settle } = await setup(first.promise, null as unknown as ZephaneSiteConfig);
    await setSite(A);
    expect(emptyShown()).toBe(true);
    // `settle` runs change detection a second time, but the load hangs on a change of the input,
    // so there is still one request.
    expect(api.getNotifications).toHaveBeenCalledExactlyOnceWith('push-1', A);

    first.resolve({ result: [entry('un'), entry('deux')], links: { next: PAGE_2 } });
    await settle();
    expect(titles()).toEqual(['un', 'deux']);
  });

  it('asks with an empty token when the device has none', async () => {
    const first = deferred<unknown>();
    const { api, tokens, setSite } = await setup(first.promise, null as unknown as ZephaneSiteConfig);
    // Set before the committee is given, as the token is asked for at the start of the load.
    tokens.getSavedTokenOrFromFirebase.mockResolvedValue(null);
    await setSite(A);
    // A missing token does not stop the load: null becomes an empty string and the request still
    // goes out.
    expect(api.getNotifications).toHaveBeenCalledExactlyOnceWith('', A);
  });

  it('appends the next pages until one without next, which disables the infinite scroll', async () => {
    const { api, loadNext, titles, scrollDisabled } = await setup();
    // Page 2 names page 3, so the scroll stays enabled after it; page 3 has `links` without
    // `next`, which marks the end and disables it.
    api.requestByUrl.mockResolvedValueOnce({ result: [entry('deux')], links: { next: PAGE_3 } });
    api.requestByUrl.mockResolvedValueOnce({ result: [entry('trois')], links: {} });

    const firstComplete = await loadNext();
    expect(titles()).toEqual(['un', 'deux']);
    expect(firstComplete).toHaveBeenCalledOnce();
    expect(scrollDisabled()).toBe(false);

    const secondComplete = await loadNext();
    expect(titles()).toEqual(['un', 'deux', 'trois']);
    expect(secondComplete).toHaveBeenCalledOnce();
    expect(scrollDisabled()).toBe(true);
    // The second address comes from the answer to the first request, so the order of the calls
    // matters here.
    expect(api.requestByUrl.mock.calls).toEqual([
      [PAGE_2, 'GET', A],
      [PAGE_3, 'GET', A],
    ]);
  });

  it('refresh keeps the entries until the new first page replaces them, and makes paging ready again', async () => {
    const { api, component, loadNext, titles, scrollDisabled, fixture } = await setup({ result: [entry('un')], links: { next: PAGE_2 } });
    // Reaches the last page first, so that the refresh has a disabled scroll to enable again.
    api.requestByUrl.mockResolvedValueOnce({ result: [entry('deux')], links: {} });
    await loadNext();
    expect(scrollDisabled()).toBe(true);

    const fresh = deferred<unknown>();
    api.getNotifications.mockReturnValueOnce(fresh.promise);
    const pull = trigger();
    const refreshing = component.refresh(pull.event);
    // `refreshing` cannot be awaited yet, as its answer is still held back; the timer only lets it
    // get as far as the request.
    await new Promise((r) => setTimeout(r, 0));
    fixture.detectChanges();
    expect(titles()).toEqual(['un', 'deux']);
    expect(pull.complete).not.toHaveBeenCalled();

    fresh.resolve({ result: [entry('nouveau')], links: { next: PAGE_2 } });
    await refreshing;
    fixture.detectChanges();
    // A first page replaces the list, whereas a next page is appended to it.
    expect(titles()).toEqual(['nouveau']);
    expect(scrollDisabled()).toBe(false);
    expect(pull.complete).toHaveBeenCalledOnce();
  });

  it.each([
    ['the token', 'token'],
    ['the request', 'request'],
  ])('a refresh whose %s fails completes and keeps the list', async (_name, failing) => {
    // The load made by `setup` has already succeeded, so the one-time rejection queued below hits
    // the refresh alone.
    const { api, tokens, component, titles, fixture } = await setup();
    if (failing === 'token') tokens.getSavedTokenOrFromFirebase.mockRejectedValueOnce(new Error('no messaging'));
    else api.getNotifications.mockRejectedValueOnce(new HttpFailure('answered 500', 500));
    const pull = trigger();
    await component.refresh(pull.event);
    fixture.detectChanges();
    expect(titles()).toEqual(['un']);
    expect(pull.complete).toHaveBeenCalledOnce();
    // Token and request share one `try`, so both cases log the same message; only the detail after
    // it differs.
    expect(error).toHaveBeenCalledWith('Loading the notification history failed:', expect.any(String));
  });

  it('a failed first page says that the history could not be loaded, until a load succeeds', async () => {
    const { api, component, root, setSite, settle, titles } = await setup(undefined, null as unknown as ZephaneSiteConfig);
    const emptyText = () => root.querySelector('ion-item.empty')?.textContent?.trim();
    // The undefined first page falls back to the default answer, but this rejection is consumed
    // first, by the load that `setSite(A)` starts.
    api.getNotifications.mockRejectedValueOnce(new HttpFailure('no answer'));
    await setSite(A);
    expect(emptyText()).toBe("Les notifications n'ont pas pu être chargées.");

    api.getNotifications.mockResolvedValueOnce({ result: [entry('un')], links: {} });
    await component.refresh({ target: { complete: () => undefined } });
    await settle();
    expect(titles()).toEqual(['un']);
  });

  it('a failed next page completes the trigger, keeps the list and is asked for again', async () => {
    const { api, loadNext, titles, scrollDisabled } = await setup();
    api.requestByUrl.mockRejectedValueOnce(new HttpFailure('answered 502', 502));
    api.requestByUrl.mockResolvedValueOnce({ result: [entry('deux')], links: {} });

    const complete = await loadNext();
    expect(complete).toHaveBeenCalledOnce();
    expect(titles()).toEqual(['un']);
    expect(scrollDisabled()).toBe(false);
    // The logged detail is the status alone, not the failure's own message.
    expect(error).toHaveBeenCalledWith('Loading the next notification page failed:', 'status 502');

    await loadNext();
    // A failure leaves the last page taken in untouched, so its link is read again and page 2 is
    // asked for twice.
    expect(api.requestByUrl.mock.calls.map(([url]) => url)).toEqual([PAGE_2, PAGE_2]);
    expect(titles()).toEqual(['un', 'deux']);
  });

  it.each([
    ['links without next', { links: {} }],
    ['next null', { links: { next: null } }],
    ['next empty', { links: { next: '' } }],
    ['next not text', { links: { next: 2 } }],
    ['no links', {}],
    ['links not an object', { links: 'next' }],
  ])('with %s on the first page, a trigger completes at once and paging stays ready', async (_name, page) => {
    const { api, loadNext, scrollDisabled } = await setup({ result: [entry('un')], ...page });
    const complete = await loadNext();
    expect(complete).toHaveBeenCalledOnce();
    expect(api.requestByUrl).not.toHaveBeenCalled();
    // Only a page loaded by scrolling can disable the scroll; a first page enables it whatever its
    // links hold.
    expect(scrollDisabled()).toBe(false);
  });

  it.each([
    ['another host', 'https://evil.fr/application/notifications?page=2'],
    ['a host that only begins alike', 'https://api.a.fr.evil.net/page2'],
    ['another scheme', 'http://api.a.fr/application/notifications?page=2'],
    ['another port', 'https://api.a.fr:8443/application/notifications?page=2'],
    ['user info before another host', 'https://api.a.fr@evil.fr/page2'],
    ['a relative address', '/application/notifications?page=2'],
    ['a script address', 'javascript:alert(1)'],
    ['not an address', 'page 2'],
  ])('does not follow a next page on %s: the page counts as the last', async (_name, next) => {
    const { api, loadNext, titles } = await setup({ result: [entry('un')], links: { next } });
    const complete = await loadNext();
    expect(api.requestByUrl).not.toHaveBeenCalled();
    expect(complete).toHaveBeenCalledOnce();
    expect(titles()).toEqual(['un']);
    // The warning is a fixed text without the refused address, which the log check after each test
    // would reject.
    expect(warn).toHaveBeenCalledWith('Next notification page not followed: not on the committee API');
  });

  // Used for first and next pages alike. The row without `result` still has a usable next link, so
  // only its missing list is at fault.
  const BAD_ANSWERS: [string, unknown][] = [
    ['null', null],
    ['text', '<html>erreur</html>'],
    ['a number', 42],
    ['a list', [entry('x')]],
    ['an object without result', { links: { next: PAGE_3 } }],
    ['a result that is not a list', { result: { title: 'x' }, links: {} }],
  ];

  it.each(BAD_ANSWERS)('a first page that is %s shows the empty text', async (_name, answer) => {
    const { emptyShown } = await setup(answer);
    expect(emptyShown()).toBe(true);
  });

  it.each(BAD_ANSWERS)('a next page that is %s appends nothing and completes', async (_name, answer) => {
    const { api, loadNext, titles } = await setup();
    api.requestByUrl.mockResolvedValueOnce(answer);
    const complete = await loadNext();
    expect(complete).toHaveBeenCalledOnce();
    expect(titles()).toEqual(['un']);
  });

  it('drops a first page that arrives after the committee changed', async () => {
    const pageOfA = deferred<unknown>();
    const { api, setSite, settle, titles, emptyShown } = await setup(pageOfA.promise);
    // Queued before the switch, so B's load gets this answer instead of A's pending promise.
    api.getNotifications.mockResolvedValueOnce({ result: [entry('de B')], links: {} });
    await setSite(B);
    expect(titles()).toEqual(['de B']);

    // Giving A made the round 1 and giving B made it 2. A's load remembered 1, so its late answer
    // is dropped, link included.
    pageOfA.resolve({ result: [entry('de A')], links: { next: PAGE_2 } });
    await settle();
    expect(titles()).toEqual(['de B']);
    expect(emptyShown()).toBe(false);
  });

  it('drops a next page that arrives after the committee changed, and never asks A\'s next page for the new one', async () => {
    const { api, component, setSite, fixture, titles, loadNext } = await setup();
    const pageOfA = deferred<unknown>();
    api.requestByUrl.mockReturnValueOnce(pageOfA.promise);
    const t = trigger();
    const loading = component.loadData(t.event);

    api.getNotifications.mockReturnValueOnce(new Promise(() => {}));
    // This committee has the same API origin as A, so the origin check would let A's page 2
    // through. Only the reset of the last page on a committee change keeps it from being
    // requested.
    await setSite(SHARED_HOST);
    const early = await loadNext();
    expect(early).toHaveBeenCalledOnce();

    pageOfA.resolve({ result: [entry('deux de A')], links: {} });
    await loading;
    fixture.detectChanges();
    // The old trigger is completed even though its answer is dropped, or its control would go on
    // showing that it loads.
    expect(t.complete).toHaveBeenCalledOnce();
    expect(titles()).toEqual([]);
    expect(api.requestByUrl).toHaveBeenCalledOnce();
  });

  it('a new record of the same committee starts again from the first page', async () => {
    const { api, setSite, titles } = await setup();
    api.getNotifications.mockResolvedValueOnce({ result: [entry('encore')], links: {} });
    // The copy has equal content but is a new object; inputs are compared by identity, so this
    // counts as a change.
    await setSite({ ...A });
    expect(api.getNotifications).toHaveBeenCalledTimes(2);
    expect(titles()).toEqual(['encore']);
  });

  it('takes in nothing once destroyed', async () => {
    const pageOfA = deferred<unknown>();
    const { fixture, component } = await setup(pageOfA.promise);
    fixture.destroy();
    pageOfA.resolve({ result: [entry('tard')], links: {} });
    // A plain timer instead of `settle`, which would run change detection on the destroyed
    // fixture.
    await new Promise((r) => setTimeout(r, 0));
    // The empty list dates from when A was given. Destruction bumps the round, so the late answer
    // is not stored.
    expect(component.notifications()).toEqual([]);
  });

  it('passes a tapped entry on, once', async () => {
    const entries = [entry('un'), entry('deux')];
    const { root, emitted } = await setup({ result: entries, links: {} });
    // Taps the second entry, so passing on the first one regardless would not go unnoticed.
    root.querySelectorAll<HTMLElement>('button.notification')[1].click();
    expect(emitted).toHaveLength(1);
    expect(emitted[0]).toEqual(entries[1]);
  });
});
