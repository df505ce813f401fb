/*
 * Checks the life of the push token: where it comes from on each platform, which committee it is
 * registered with, when a former one is removed, and what is logged on failure. The fixtures, the
 * two committees and the clock come from a shared harness, so the tests hold little more than
 * events and expectations. Order matters in most of them, since the service reads the committee at
 * the moment a token arrives or a removal is requested. Work that isn't awaited is flushed with
 * settle before its result is read.
 */
import { HttpFailure } from '../platform/http-transport/http-transport';
import {
  COMMITTEE_A as A,
  COMMITTEE_B as B,
  enabledWithToken,
  notificationService as setup,
  settle,
  useNotificationClock,
} from '../testing/notification-service-harness';

useNotificationClock();

describe('ZephaneNotificationService token on Android', () => {
  it('registers nothing before a registration, then stores, emits and registers the token with the committee', async () => {
    const { service, push, api } = setup();
    const tokens: unknown[] = [];
    service.tokenObs.subscribe((t) => tokens.push(t));
    service.enable(A);
    await settle();
    expect(api.saveToken).not.toHaveBeenCalled();

    push.emit('registration', { value: 'tok-1' });
    expect(service.token).toBe('tok-1');
    expect(tokens).toEqual([undefined, 'tok-1']);
    // Read straight after the emit, because the API call starts synchronously; what follows it,
    // the bookkeeping in storage, is asynchronous.
    expect(api.saveToken).toHaveBeenCalledExactlyOnceWith('tok-1', A);

    push.emit('registration', { value: 'tok-1' });
    expect(tokens).toEqual([undefined, 'tok-1', 'tok-1']);
  });

  it('a new token removes the one it replaced from every stored committee it was registered with, once', async () => {
    const { service, push, api, backend } = setup();
    // Both committees must be in the stored list, since former tokens are looked up only there and
    // at the enabled committee.
    backend.values.set('CSE_LIST', JSON.stringify([A, B]));
    service.enable(A);
    push.emit('registration', { value: 'old' });
    // Lets the note of 'old' at A be written before B is enabled; the replacement below depends on
    // finding that note.
    await settle();
    service.enable(B);
    await settle();
    expect(api.removeToken).not.toHaveBeenCalled();

    push.emit('registration', { value: 'new' });
    await settle();
    expect(api.saveToken).toHaveBeenLastCalledWith('new', B);
    // The removals follow the order of the stored list, A before B, although B is the enabled
    // committee.
    expect(api.removeToken.mock.calls).toEqual([
      ['old', A],
      ['old', B],
    ]);

    // Registers 'new' with A, whose note was cleared after the removal. No former token is left to
    // remove, so the total stays at two.
    service.enable(A);
    await settle();
    expect(api.removeToken).toHaveBeenCalledTimes(2);
  });
});

describe('ZephaneNotificationService token on iOS', () => {
  it('fetches the token at each enable and registers it with the committee', async () => {
    const { service, push, local, api, messaging, listenerCounts } = setup('ios');
    service.enable(A);
    await settle();
    expect(api.saveToken).toHaveBeenCalledExactlyOnceWith('ios-token', A);
    expect(service.tokenObs.value).toBe('ios-token');
    expect(listenerCounts()).toEqual([1, 1, 1, 1, 1, 1]);

    push.emit('pushNotificationReceived', { title: 'T', body: 'B', data: {} });
    expect(local.scheduled).toEqual([]);
    expect(push.created).toEqual([]);

    service.enable(B);
    await settle();
    // Two enables, two fetches: a token that is already known doesn't replace the fetch.
    expect(messaging.getToken).toHaveBeenCalledTimes(2);
    expect(api.saveToken).toHaveBeenLastCalledWith('ios-token', B);
  });

  it('registers a late token with the committee enabled when it arrives, and nowhere after disable', async () => {
    const answers: ((value: { token: string }) => void)[] = [];
    // Keeps each fetch open until the test resolves it, so answers can arrive after the committee
    // has changed.
    const { service, api } = setup('ios', () => new Promise((resolve) => answers.push(resolve)));
    service.enable(A);
    service.enable(B);
    answers[0]({ token: 'late' });
    await settle();
    // The fetch was started under A but answered under B, and the committee is looked up on
    // arrival.
    expect(api.saveToken.mock.calls).toEqual([['late', B]]);

    service.enable(A);
    service.disable();
    // Clears the calls made so far, which leaves just those caused by the two answers below.
    api.saveToken.mockClear();
    answers[1]({ token: 'later' });
    answers[2]({ token: 'later' });
    await settle();
    // The token is kept for a later enable even though no committee is there to receive it now.
    expect(service.tokenObs.value).toBe('later');
    expect(api.saveToken).not.toHaveBeenCalled();
  });

  it('on a first start, fetches the token again when the APNs registration arrives, and registers it', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let apnsArrived = false;
    // The flag is read at each fetch, so one fixture can reject the first attempt and answer the
    // second with a token.
    const { service, push, api } = setup('ios', () =>
      apnsArrived ? Promise.resolve({ token: 'fcm-token' }) : Promise.reject(new Error('no APNs token yet')),
    );
    service.enable(A);
    await settle();
    expect(api.saveToken).not.toHaveBeenCalled();

    apnsArrived = true;
    // The registration event serves as the signal to fetch again. Its own value, 'APNS-HEX', must
    // not become the token: 'fcm-token' from the second fetch is what gets stored and registered.
    push.emit('registration', { value: 'APNS-HEX' });
    await settle();
    expect(service.token).toBe('fcm-token');
    expect(api.saveToken).toHaveBeenCalledExactlyOnceWith('fcm-token', A);
  });

  // An empty token is treated like a failed fetch, so neither reaches the committee or the stored
  // token.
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

describe('ZephaneNotificationService token handling', () => {
  it('aims the removal at the committee of the moment of the call', async () => {
    const { service, api } = await enabledWithToken(setup(), A, 'tok');
    // The call is left un-awaited so that B is enabled while the removal is under way; token and
    // committee were already read, so it still goes to A.
    service.removeToken();
    service.enable(B);
    expect(api.removeToken).toHaveBeenCalledExactlyOnceWith('tok', A);
  });

  it.each([
    ['registration', 'saveToken', 'Push token registration failed:'],
    ['removal', 'removeToken', 'Push token removal failed:'],
  ] as const)('logs a failed %s with its status, never the token', async (_, method, message) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = setup();
    // Has to be set before the helper runs, because the registration takes place inside it and
    // would otherwise succeed.
    fixture.api[method].mockRejectedValue(new HttpFailure('POST with secret-tok failed', 503));
    const { service } = await enabledWithToken(fixture, A, 'secret-tok');
    if (method === 'removeToken') service.removeToken();
    await settle();
    expect(error).toHaveBeenCalledWith(message, 'status 503');
    // Covers all logged calls, as the rejected message contains the token and must not be passed
    // on.
    expect(JSON.stringify(error.mock.calls)).not.toContain('secret-tok');
  });

  it('drops a registration that throws at once', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, push, api } = setup();
    // A synchronous throw, not a rejected promise; both have to end in the service's own catch.
    api.saveToken.mockImplementation(() => {
      throw new Error('tok inside');
    });
    service.enable(A);
    await settle();
    expect(() => push.emit('registration', { value: 'tok' })).not.toThrow();
    // A plain error is logged by its name, whereas an HTTP failure is logged by its status.
    expect(error).toHaveBeenCalledWith('Push token registration failed:', 'Error');
  });

  it('gives the known token, or asks the messaging facility without keeping its answer', async () => {
    const { service, push, messaging } = setup();
    const seen: unknown[] = [];
    service.tokenObs.subscribe((t) => seen.push(t));
    await expect(service.getSavedTokenOrFromFirebase()).resolves.toBe('ios-token');
    expect(service.token).toBeUndefined();
    // Only the initial undefined was seen, so the fetched token was returned without being stored
    // or emitted.
    expect(seen).toEqual([undefined]);

    service.enable(A);
    await settle();
    // An empty value doesn't count as a known token, and the next request goes to the messaging
    // facility again.
    push.emit('registration', { value: '' });
    await expect(service.getSavedTokenOrFromFirebase()).resolves.toBe('ios-token');
    expect(messaging.getToken).toHaveBeenCalledTimes(2);

    push.emit('registration', { value: 'known' });
    await expect(service.getSavedTokenOrFromFirebase()).resolves.toBe('known');
    expect(messaging.getToken).toHaveBeenCalledTimes(2);

    const late: unknown[] = [];
    service.tokenObs.subscribe((t) => late.push(t));
    // Subscribing late yields the current value alone, not the history of earlier ones.
    expect(late).toEqual(['known']);
  });
});
