/*
 * Checks how the notification service turns push, local-notification and token events into API
 * calls, scheduled notifications and router navigations. The platform facilities, the committee
 * API and the router are fakes that record what reaches them, while the service and its storage
 * classes are real. A typical test builds a fixture, enables the service for committee A or B,
 * lets pending work settle, emits an event through a fake and reads the recorded calls. The clock
 * stands still at NOW unless a test moves it, because notification ids, schedule times and tap
 * dates are derived from it.
 */
import { Injector } from '@angular/core';
import { Router } from '@angular/router';
import { ApiSiteZephaneService } from '../api/api-site-zephane.service';
import { ZephaneSiteConfig } from '../core/zephane-site-config';
import { HttpFailure } from '../platform/http-transport/http-transport';
import { LOCAL_NOTIFICATIONS } from '../platform/local-notifications/local-notifications';
import { MESSAGING_TOKEN } from '../platform/push/messaging-token';
import { PLATFORM_INFO, PlatformInfo } from '../platform/platform-info/platform-info';
import { PUSH_FACILITY, PushEventName } from '../platform/push/push-facility';
import { FirebaseNotificationService } from '../shell/firebase-notification.service';
import { FakeLocalNotifications } from '../testing/fake-local-notifications';
import { FakePushFacility } from '../testing/fake-push-facility';
import { ZephaneNotificationService } from './zephane-notification.service';
import { SiteZephaneStorageService } from '../core/site-zephane-storage.service';
import { StorageService } from '../core/storage.service';
import { STORAGE_BACKEND } from '../platform/storage/storage-backend';
import { MemoryStorageBackend } from '../testing/memory-storage-backend';

const site = (code: string): ZephaneSiteConfig => ({
  url: `https://${code}.example.fr`,
  code,
  name: `CSE ${code}`,
  logo: null,
  oauth2_client: { url: `https://api.${code}.example.fr/`, id: `id-${code}`, secret: `secret-${code}`, scope: ['notif'] },
});
const A = site('a');
const B = site('b');
/**
 * Stands in for the router's root route. The service passes routerState.root on as relativeTo, so
 * the tap test can recognise this object in the navigate call.
 */
const ROOT = { root: true };
/**
 * Months count from zero in Date.UTC, so this is 4 March 2025, 05:06:07.089 UTC, or 1741064767089
 * milliseconds.
 */
const NOW = Date.UTC(2025, 2, 4, 5, 6, 7, 89);

/**
 * The order matters: it fixes the first four positions of the arrays that listenerCounts returns.
 */
const PUSH_EVENTS: PushEventName[] = ['registration', 'registrationError', 'pushNotificationReceived', 'pushNotificationActionPerformed'];

function platformInfo(platform: 'android' | 'ios'): PlatformInfo {
  return {
    isAndroid: () => platform === 'android',
    isIos: () => platform === 'ios',
    isNative: () => true,
    viewportHeight: () => 800,
    safeAreaInsetBottom: () => 0,
    safeAreaInsetTop: () => 0,
  };
}

/**
 * Builds new fakes and a new injector on each call, so two fixtures in one test share no token,
 * listener or stored value. The messagingToken parameter replaces the token fetch, which lets the
 * iOS tests delay it, reject it or answer with an empty token.
 */
function setup(platform: 'android' | 'ios' = 'android', messagingToken: () => Promise<{ token: string }> = async () => ({ token: 'ios-token' })) {
  const push = new FakePushFacility();
  const local = new FakeLocalNotifications();
  const messaging = { getToken: vi.fn(messagingToken) };
  // Both calls succeed by default. Tests that need a failure override one of them before the event
  // that triggers it.
  const api = { saveToken: vi.fn(async () => ({})), removeToken: vi.fn(async () => ({})) };
  const router = { navigate: vi.fn(async () => true), routerState: { root: ROOT } };
  // Starts without a committee list. In that case registration works on the enabled committee
  // alone, since the service adds it to the list when it is absent.
  const backend = new MemoryStorageBackend();
  // Entries that name a class without useValue make the injector construct that class itself, so
  // these services run their real code on top of the fakes provided beside them.
  const injector = Injector.create({
    providers: [
      { provide: PLATFORM_INFO, useValue: platformInfo(platform) },
      { provide: PUSH_FACILITY, useValue: push },
      { provide: LOCAL_NOTIFICATIONS, useValue: local },
      { provide: MESSAGING_TOKEN, useValue: messaging },
      { provide: ApiSiteZephaneService, useValue: api },
      { provide: Router, useValue: router },
      { provide: FirebaseNotificationService },
      { provide: ZephaneNotificationService },
      { provide: STORAGE_BACKEND, useValue: backend },
      { provide: StorageService },
      { provide: SiteZephaneStorageService },
    ],
  });
  injector.get(FirebaseNotificationService).enable();
  const service = injector.get(ZephaneNotificationService);
  return { service, push, local, messaging, api, router, backend, injector };
}

/** Lets the facility finish adding listeners and the service its not-awaited work. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Gives the four push counts in the order of PUSH_EVENTS, then local received and local tapped. A
 * 1 in each place means one listener per event; a 2 would mean that an earlier enable left its
 * listener behind.
 */
const listenerCounts = (push: FakePushFacility, local: FakeLocalNotifications) => [
  ...PUSH_EVENTS.map((name) => push.count(name)),
  local.count('localNotificationReceived'),
  local.count('localNotificationActionPerformed'),
];

/**
 * The service sends the notification as JSON text in a query parameter, so it has to be parsed
 * back before its fields can be compared. The call index picks the navigation, the first one by
 * default.
 */
const routedData = (router: { navigate: ReturnType<typeof vi.fn> }, call = 0) =>
  JSON.parse((router.navigate.mock.calls[call][1] as { queryParams: { notification: string } }).queryParams.notification);

// Fake timers must be in place before a test body runs: settle advances them, and the exact ids
// and dates expected below hold only while the clock stands at NOW.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
// Puts console.error back after tests that silence it, so a spy from one test can't hide or count
// the output of the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ZephaneNotificationService on Android', () => {
  it('registers nothing before a registration, then stores, emits and registers the token with the committee', async () => {
    const { service, push, api } = setup();
    const tokens: unknown[] = [];
    service.tokenObs.subscribe((t) => tokens.push(t));
    service.enable(A);
    await settle();
    expect(api.saveToken).not.toHaveBeenCalled();

    push.emit('registration', { value: 'tok-1' });
    expect(service.token).toBe('tok-1');
    // The leading undefined is the value held at the moment of subscribing, which the observable
    // hands over before any token exists.
    expect(tokens).toEqual([undefined, 'tok-1']);
    // No settle is needed here, because register starts the API call before its first await, still
    // inside the emit.
    expect(api.saveToken).toHaveBeenCalledExactlyOnceWith('tok-1', A);

    // Repeating the same token is not filtered out: subscribers get it a second time.
    push.emit('registration', { value: 'tok-1' });
    expect(tokens).toEqual([undefined, 'tok-1', 'tok-1']);
  });

  it('a new token removes the one it replaced from every stored committee it was registered with, once', async () => {
    const { service, push, api, backend } = setup();
    // With both committees stored, a registration walks through A and B and not just the enabled
    // one.
    backend.values.set('CSE_LIST', JSON.stringify([A, B]));
    service.enable(A);
    push.emit('registration', { value: 'old' });
    // The token is noted for a committee only after several awaits. Without this pause B could be
    // enabled before A has its note, and the later replacement would find no former token at A.
    await settle();
    service.enable(B);
    await settle();
    expect(api.removeToken).not.toHaveBeenCalled();

    // Both committees have 'old' noted by now. The loop finds it different from 'new' at A,
    // removes it there and clears the note, then removes it at B and notes 'new' there.
    push.emit('registration', { value: 'new' });
    await settle();
    expect(api.saveToken).toHaveBeenLastCalledWith('new', B);
    expect(api.removeToken.mock.calls).toEqual([['old', A], ['old', B]]);

    // A's note was cleared and B's note equals the current token, so this registration finds no
    // former token and the count stays at two.
    service.enable(A);
    await settle();
    expect(api.removeToken).toHaveBeenCalledTimes(2);
  });

  it('enabling B while enabled for A leaves only B’s listeners and registers the known token with B at once', async () => {
    const { service, push, local, api, router } = setup();
    service.enable(A);
    await settle();
    push.emit('registration', { value: 'tok' });
    expect(listenerCounts(push, local)).toEqual([1, 1, 1, 1, 1, 1]);

    service.enable(B);
    await settle();
    expect(listenerCounts(push, local)).toEqual([1, 1, 1, 1, 1, 1]);
    // The second entry comes from enabling B alone: the token was already known, so no further
    // registration event was needed.
    expect(api.saveToken.mock.calls).toEqual([
      ['tok', A],
      ['tok', B],
    ]);

    // One tap and one push should have one effect each. A listener left over from A would navigate
    // twice and schedule twice.
    push.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { title: 'T', body: 'B', data: {} } });
    push.emit('pushNotificationReceived', { title: 'T', body: 'B', data: {} });
    expect(router.navigate).toHaveBeenCalledTimes(1);
    expect(local.scheduled).toHaveLength(1);
  });

  it('after disable handles nothing, keeps the token, and the next enable registers it again', async () => {
    const { service, push, local, api, router } = setup();
    service.enable(A);
    await settle();
    push.emit('registration', { value: 'tok' });
    service.disable();
    await settle();
    expect(listenerCounts(push, local)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(service.isEnabled).toBe(false);
    expect(service.options).toBeUndefined();
    expect(service.subscription).toBeUndefined();

    // Emitted after the listeners are gone, so neither the router nor the scheduler may see these
    // events.
    push.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { title: 'T', data: {} } });
    push.emit('pushNotificationReceived', { title: 'T', data: {} });
    local.emit('localNotificationActionPerformed', { actionId: 'tap', notification: { title: 'T', extra: {} } });
    expect(router.navigate).not.toHaveBeenCalled();
    expect(local.scheduled).toEqual([]);
    // Disabling forgets the committee but not the token, which is what lets the next enable
    // register without waiting for a new registration event.
    expect(service.token).toBe('tok');
    expect(service.tokenObs.value).toBe('tok');

    service.disable(); // not enabled: nothing happens
    service.enable(B);
    expect(api.saveToken).toHaveBeenLastCalledWith('tok', B);
  });

  it('re-posts a push as a local notification one second later in its channel, with the push data as extra', async () => {
    const { service, push, local } = setup();
    service.enable(A);
    await settle();
    const data = { url: 'https://a.example.fr/news/1', site_code: 'a' };
    push.emit('pushNotificationReceived', { title: 'Réunion', body: 'Jeudi 10 h', data });
    // The id is the clock modulo 2 to the power of 31: 1741064767089 leaves 1603012209, which fits
    // a signed 32-bit integer. The schedule lies 1000 milliseconds after NOW.
    expect(local.scheduled).toEqual([
      [
        {
          title: 'Réunion',
          body: 'Jeudi 10 h',
          id: NOW % 2 ** 31,
          schedule: { at: new Date(NOW + 1000) },
          sound: null,
          attachments: null,
          actionTypeId: '',
          extra: data,
          channelId: 'notification',
          isExactNotification: false,
        },
      ],
    ]);
    // The comparison above accepts an equal copy; this one requires the very object that came with
    // the push.
    expect(local.scheduled[0][0].extra).toBe(data);

    // Ids follow the clock, so one millisecond is enough to move from 1603012209 to 1603012210.
    vi.advanceTimersByTime(1);
    push.emit('pushNotificationReceived', { title: 'Again', body: '', data: {} });
    const [first, second] = local.scheduled.map(([request]) => request.id);
    expect(second).not.toBe(first);
    // An id must be whole, not negative and below 2147483648.
    for (const id of [first, second]) {
      expect(Number.isInteger(id) && id >= 0 && id < 2 ** 31).toBe(true);
    }
  });

  it('logs a failed scheduling and keeps listening', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, push, local } = setup();
    service.enable(A);
    await settle();
    local.failSchedule = true;
    push.emit('pushNotificationReceived', { title: 'T', body: 'B', data: {} });
    await settle();
    // Just the error's name is logged, not its message.
    expect(error).toHaveBeenCalledWith('Scheduling the local notification failed:', 'Error');
    local.failSchedule = false;
    push.emit('pushNotificationReceived', { title: 'T', body: 'B', data: {} });
    // The single entry belongs to the second push, since the failed attempt left none behind.
    expect(local.scheduled).toHaveLength(1);
  });

  it('creates the channel only when missing, and leaves an existing one alone', async () => {
    const { service, push } = setup();
    service.enable(A);
    await settle();
    // A second enable repeats the check, yet the channel may be created once only.
    service.enable(B);
    await settle();
    expect(push.created).toEqual([{ id: 'notification', name: 'Notifications', importance: 4, visibility: 1 }]);

    const other = setup();
    // Shares the id but differs in name and importance. The id alone decides whether the channel
    // exists, so these settings must come through unchanged.
    other.push.channels = [{ id: 'notification', name: 'Mine', importance: 2 }];
    other.service.enable(A);
    await settle();
    expect(other.push.created).toEqual([]);
    expect(other.push.channels).toEqual([{ id: 'notification', name: 'Mine', importance: 2 }]);
  });

  it('drops a failed channel check and tries again at the next enable', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, push } = setup();
    push.failChannels = true;
    service.enable(A);
    await settle();
    expect(error).toHaveBeenCalledWith('Checking the notification channel failed:', 'Error');
    push.failChannels = false;
    // Enabling the same committee again, without a disable in between, is enough to repeat the
    // check that failed.
    service.enable(A);
    await settle();
    expect(push.created).toHaveLength(1);
  });
});

describe('ZephaneNotificationService on iOS', () => {
  it('fetches the token at each enable, registers it with the committee, and does not listen to registrations', async () => {
    const { service, push, local, api, messaging } = setup('ios');
    service.enable(A);
    await settle();
    // No registration event was emitted: on iOS the token comes from the messaging facility.
    expect(api.saveToken).toHaveBeenCalledExactlyOnceWith('ios-token', A);
    expect(service.tokenObs.value).toBe('ios-token');
    expect(listenerCounts(push, local)).toEqual([0, 1, 1, 1, 1, 1]);

    // Unlike on Android, a received push is not posted again as a local notification, and no
    // channel is created.
    push.emit('pushNotificationReceived', { title: 'T', body: 'B', data: {} });
    expect(local.scheduled).toEqual([]);
    expect(push.created).toEqual([]);

    service.enable(B);
    await settle();
    expect(messaging.getToken).toHaveBeenCalledTimes(2);
    expect(api.saveToken).toHaveBeenLastCalledWith('ios-token', B);
  });

  it('registers a late token with the committee enabled when it arrives, and nowhere after disable', async () => {
    // Collects the resolvers of the pending fetches in the order of the enable calls: 0 for the
    // first A, 1 for B, 2 for the second A.
    const answers: ((value: { token: string }) => void)[] = [];
    const { service, api } = setup('ios', () => new Promise((resolve) => answers.push(resolve)));
    service.enable(A);
    service.enable(B);
    // Answers the fetch begun for A while B is enabled. The committee is read when the token
    // arrives, so B gets it and A gets nothing.
    answers[0]({ token: 'late' });
    await settle();
    expect(api.saveToken.mock.calls).toEqual([['late', B]]);

    service.enable(A);
    service.disable();
    // Forgets the earlier calls, so the final check covers just the answers that arrive after the
    // disable.
    api.saveToken.mockClear();
    answers[1]({ token: 'later' });
    answers[2]({ token: 'later' });
    await settle();
    // A token that arrives after disable is still stored and emitted; only its registration is
    // skipped, for want of a committee.
    expect(service.tokenObs.value).toBe('later');
    expect(api.saveToken).not.toHaveBeenCalled();
  });

  // A rejected fetch and an empty token must end alike: no API call and a token that stays
  // undefined.
  it.each([
    ['fails', () => Promise.reject(new Error('no APNs'))],
    ['yields no token', async () => ({ token: '' })],
  ])('when the token fetch %s, nothing is registered', async (_, fetchToken) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, api } = setup('ios', fetchToken as () => Promise<{ token: string }>);
    service.enable(A);
    await settle();
    expect(api.saveToken).not.toHaveBeenCalled();
    expect(service.token).toBeUndefined();
  });
});

describe('ZephaneNotificationService taps', () => {
  it('routes a tapped push to the root route’s query parameters, merged and unseen', async () => {
    const { service, push, router } = setup();
    service.enable(A);
    await settle();
    // Moves the clock after enabling, so the expected date proves that the time of the tap is used
    // and not the time of the enable.
    vi.setSystemTime(NOW + 5000);
    push.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { title: 'T', body: 'B', data: { url: 'https://a.example.fr/x', site_code: 'a', extra_key: 'kept' } },
    });
    // An empty command list relative to the root changes nothing but the query parameters. Merging
    // keeps the parameters already present, and skipLocationChange keeps the change out of the
    // browser address.
    expect(router.navigate).toHaveBeenCalledExactlyOnceWith([], {
      relativeTo: ROOT,
      queryParams: { segment: 'notifications', notification: expect.any(String) },
      queryParamsHandling: 'merge',
      replaceUrl: true,
      skipLocationChange: true,
    });
    // The push data is spread out beside title and body, and keys the service doesn't know, such
    // as extra_key, are carried along.
    expect(routedData(router)).toEqual({
      title: 'T',
      body: 'B',
      date: new Date(NOW + 5000).toISOString(),
      url: 'https://a.example.fr/x',
      site_code: 'a',
      extra_key: 'kept',
    });
  });

  it('routes a tapped local notification with its extra, and a push date over the tap time', async () => {
    const { service, local, router } = setup('ios');
    service.enable(A);
    await settle();
    local.emit('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 1, title: 'T', body: 'B', extra: { date: '2025-01-02 03:04:05', site_code: 'a' } },
    });
    // The date in the extra wins over the clock and is passed on as the text it was, without
    // conversion to ISO form.
    expect(routedData(router)).toEqual({ title: 'T', body: 'B', date: '2025-01-02 03:04:05', site_code: 'a' });
  });

  it('listens and routes with no committee, but registers nowhere', async () => {
    const { service, push, local, api, router } = setup();
    // Being enabled doesn't require a committee. Listeners, token storage and tap routing work
    // without one, while saveToken and removeToken return early.
    service.enable(undefined);
    await settle();
    push.emit('registration', { value: 'tok' });
    expect(listenerCounts(push, local)).toEqual([1, 1, 1, 1, 1, 1]);
    expect(service.token).toBe('tok');
    expect(api.saveToken).not.toHaveBeenCalled();
    service.removeToken();
    expect(api.removeToken).not.toHaveBeenCalled();
    push.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { title: 'T', data: {} } });
    expect(router.navigate).toHaveBeenCalledTimes(1);
  });

  // Each row holds a test title, an event and a malformed payload. The name localTap marks the
  // local tap event, which the push event type doesn't cover.
  const badEvents: [string, PushEventName | 'localTap', unknown][] = [
    ['a push with nothing in it', 'pushNotificationReceived', {}],
    ['no push at all', 'pushNotificationReceived', undefined],
    ['a push whose data is text', 'pushNotificationReceived', { title: 7, data: 'x' }],
    ['a registration without value', 'registration', {}],
    ['a registration with a number', 'registration', { value: 42 }],
    ['no registration event', 'registration', null],
    ['a tap without notification', 'pushNotificationActionPerformed', { actionId: 'tap' }],
    ['a tap whose data is a list', 'pushNotificationActionPerformed', { notification: { data: [1, 2] } }],
    ['no tap event', 'pushNotificationActionPerformed', undefined],
    ['a local tap without extra', 'localTap', { notification: { title: 'T' } }],
    ['a local tap whose extra is text', 'localTap', { notification: { extra: 'x' } }],
    ['no local tap event', 'localTap', null],
  ];
  it.each(badEvents)('%s is handled without failing', async (_, name, event) => {
    // The spy has no replacement, so an unexpected error is still printed as well as counted.
    const error = vi.spyOn(console, 'error');
    const { service, push, local, router, api } = setup();
    service.enable(A);
    await settle();
    if (name === 'localTap') local.emit('localNotificationActionPerformed', event as never);
    else push.emit(name, event as never);
    await settle();
    expect(error).not.toHaveBeenCalled();
    expect(api.saveToken).not.toHaveBeenCalled();
    expect(service.token).toBeUndefined();
    if (name === 'pushNotificationReceived') {
      // Even a push without usable content is posted, with its channel and its id.
      const [[request]] = local.scheduled;
      expect(request).toEqual(expect.objectContaining({ channelId: 'notification', id: NOW % 2 ** 31 }));
      // Looks at the keys because an object matcher would not notice a title that is present but
      // undefined. The numeric title 7 has to be left out too.
      expect(Object.keys(request)).not.toContain('title');
    }
    if (name === 'pushNotificationActionPerformed' || name === 'localTap') {
      const data = routedData(router);
      expect(data.date).toBe(new Date(NOW).toISOString());
      // Undefined fields vanish when the data is turned into JSON, but null would survive, so null
      // is what has to be ruled out.
      expect(Object.values(data)).not.toContain(null);
    }
    // Still listening afterwards.
    push.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { title: 'next', data: {} } });
    // The tap rows have already navigated once, so the last call is read and not the first.
    expect(routedData(router, router.navigate.mock.calls.length - 1).title).toBe('next');
  });
});

describe('ZephaneNotificationService token handling', () => {
  it('aims the removal at the committee of the moment of the call', async () => {
    const { service, push, api } = setup();
    service.enable(A);
    await settle();
    push.emit('registration', { value: 'tok' });
    // Not awaited on purpose of the check: removeToken reads token and committee before its first
    // await, so enabling B straight afterwards can't redirect the removal from A.
    service.removeToken();
    service.enable(B);
    expect(api.removeToken).toHaveBeenCalledExactlyOnceWith('tok', A);
  });

  it.each([
    ['registration', 'saveToken', 'Push token registration failed:'],
    ['removal', 'removeToken', 'Push token removal failed:'],
  ] as const)('logs a failed %s with its status, never the token', async (_, method, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, push, api } = setup();
    // The token is placed in the failure's message, so logging that message would reveal it. The
    // log should carry the status 503 alone.
    api[method].mockRejectedValue(new HttpFailure('POST with secret-tok failed', 503));
    service.enable(A);
    await settle();
    push.emit('registration', { value: 'secret-tok' });
    if (method === 'removeToken') service.removeToken();
    await settle();
    expect(error).toHaveBeenCalledWith(message, 'status 503');
    expect(JSON.stringify(error.mock.calls)).not.toContain('secret-tok');
  });

  it('drops a registration that throws at once', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, push, api } = setup();
    // Throws before any promise exists. The service makes the call inside its try block, so this
    // ends in the same log as a rejection.
    api.saveToken.mockImplementation(() => {
      throw new Error('tok inside');
    });
    service.enable(A);
    await settle();
    // An exception here would travel back into the facility that delivers the event.
    expect(() => push.emit('registration', { value: 'tok' })).not.toThrow();
    expect(error).toHaveBeenCalledWith('Push token registration failed:', 'Error');
  });

  it('gives the known token, or asks the messaging facility without keeping its answer', async () => {
    const { service, push, messaging } = setup();
    const seen: unknown[] = [];
    service.tokenObs.subscribe((t) => seen.push(t));
    // Nothing is enabled and no token is known, so the messaging facility is asked; its default
    // answer is 'ios-token' on either platform.
    await expect(service.getSavedTokenOrFromFirebase()).resolves.toBe('ios-token');
    expect(service.token).toBeUndefined();
    // No second emission: the answer goes to the caller and is not stored.
    expect(seen).toEqual([undefined]);

    service.enable(A);
    await settle();
    // An empty token counts as unknown, so the facility is asked a second time.
    push.emit('registration', { value: '' });
    await expect(service.getSavedTokenOrFromFirebase()).resolves.toBe('ios-token');
    expect(messaging.getToken).toHaveBeenCalledTimes(2);

    push.emit('registration', { value: 'known' });
    await expect(service.getSavedTokenOrFromFirebase()).resolves.toBe('known');
    // The count is still two, because a known token is returned without a fetch.
    expect(messaging.getToken).toHaveBeenCalledTimes(2);

    const late: unknown[] = [];
    service.tokenObs.subscribe((t) => late.push(t));
    // A late subscriber receives the current token at once and none of the earlier values.
    expect(late).toEqual(['known']);
  });
});
