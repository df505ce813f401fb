/*
 * Checks that the Android service keeps one set of listeners at a time, re-posts a received push
 * as a local notification, and creates its channel only when none exists. The tests enable the
 * service for a committee, let pending work finish with `settle`, emit events on the fake push and
 * local facilities, and compare what those fakes, the api and the router recorded. The `settle`
 * after enabling matters: the events that follow are meant for listeners that are already
 * attached.
 */
import {
  COMMITTEE_A as A,
  COMMITTEE_B as B,
  enabledWithToken,
  NOW,
  NotificationServiceFixture,
  notificationService as setup,
  settle,
  useNotificationClock,
} from '../testing/notification-service-harness';

// Ids and schedule times below are compared exactly with values computed from NOW, so the tests
// depend on a controlled clock.
useNotificationClock();

describe('ZephaneNotificationService listeners on Android', () => {
  it.each([
    {
      change: 'enabling B',
      leaves: 'only B’s listeners',
      // Two taps are one push tap plus one local tap. Had A's listeners stayed beside B's, the
      // same events would give four navigations and two re-posts.
      step: (f: NotificationServiceFixture) => f.service.enable(B),
      listeners: 1,
      registered: [A, B],
      taps: 2,
      reposts: 1,
    },
    {
      change: 'disabling',
      leaves: 'no listener',
      // `registered` still holds A because that call was made before the step; disabling must add
      // no further registration.
      step: (f: NotificationServiceFixture) => f.service.disable(),
      listeners: 0,
      registered: [A],
      taps: 0,
      reposts: 0,
    },
    {
      change: 'the end of the app',
      leaves: 'no listener',
      // Here nobody calls `disable`: the listeners have to go through the destruction of the
      // injector alone.
      step: (f: NotificationServiceFixture) => f.injector.destroy(),
      listeners: 0,
      registered: [A],
      taps: 0,
      reposts: 0,
    },
  ])('$change while enabled for A leaves $leaves, so no event is handled twice', async (row) => {
    const fixture = await enabledWithToken(setup(), A, 'tok');
    const { push, local, api, router, listenerCounts } = fixture;
    // The starting point of one listener per event gives the zeros expected after disabling their
    // meaning. For the row that enables B, where the count stays at one, the registration list
    // shows that the change took place.
    expect(listenerCounts()).toEqual([1, 1, 1, 1, 1, 1]);

    row.step(fixture);
    await settle();
    expect(listenerCounts()).toEqual(Array(6).fill(row.listeners));
    // The token known on Android is registered with the new committee at once.
    expect(api.saveToken.mock.calls).toEqual(row.registered.map((committee) => ['tok', committee]));

    // With no listeners left these events must have no effect, which the rows with zero taps and
    // zero reposts rely on.
    push.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { title: 'T', body: 'B', data: {} },
    });
    push.emit('pushNotificationReceived', { title: 'T', body: 'B', data: {} });
    local.emit('localNotificationActionPerformed', { actionId: 'tap', notification: { title: 'T', extra: {} } });
    expect(router.navigate).toHaveBeenCalledTimes(row.taps);
    expect(local.scheduled).toHaveLength(row.reposts);
  });

  it('after disable forgets the committee, keeps the token, and the next enable registers it again', async () => {
    const { service, api } = await enabledWithToken(setup(), A, 'tok');
    service.disable();
    expect(service.isEnabled).toBe(false);
    expect(service.options).toBeUndefined();
    expect(service.subscription).toBeUndefined();
    // The token belongs to the device rather than to a committee, so it outlives the disabling.
    // With `options` undefined, `saveToken` returns early and registers nothing until a committee
    // is set again.
    expect(service.token).toBe('tok');
    expect(service.tokenObs.value).toBe('tok');

    service.disable(); // not enabled: nothing happens
    service.enable(B);
    // No `settle` is needed before this check: `register` starts the api call before its first
    // await. No new registration event was emitted either, so 'tok' is the token that was kept.
    expect(api.saveToken).toHaveBeenLastCalledWith('tok', B);
  });

  it('re-posts a push as a local notification one second later in its channel, with the push data as extra', async () => {
    const { service, push, local } = setup();
    service.enable(A);
    await settle();
    const data = { url: 'https://a.example.fr/news/1', site_code: 'a' };
    push.emit('pushNotificationReceived', { title: 'Réunion', body: 'Jeudi 10 h', data });
    // The outer list is the schedule calls, the inner one the requests of a call. The remainder by
    // 2 ** 31 brings a millisecond time down to at most 2147483647, the largest signed 32-bit
    // integer, which Android needs for a notification id.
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
    // `toEqual` above would accept a copy; this asks for the very object that came with the push.
    expect(local.scheduled[0][0].extra).toBe(data);

    // The id follows the clock, so one millisecond is enough to make the second differ. With equal
    // ids, the later notification would take the place of the earlier one.
    vi.advanceTimersByTime(1);
    push.emit('pushNotificationReceived', { title: 'Again', body: '', data: {} });
    const [first, second] = local.scheduled.map(([request]) => request.id);
    expect(second).not.toBe(first);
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
    expect(error).toHaveBeenCalledWith('Scheduling the local notification failed:', 'Error');
    local.failSchedule = false;
    push.emit('pushNotificationReceived', { title: 'T', body: 'B', data: {} });
    // Two pushes leave one entry: the refused one is not recorded, and the one sent after it shows
    // that the listener survived the failure.
    expect(local.scheduled).toHaveLength(1);
  });

  it('creates the channel only when missing, and leaves an existing one alone', async () => {
    const { service, push } = setup();
    service.enable(A);
    await settle();
    service.enable(B);
    await settle();
    expect(push.created).toEqual([{ id: 'notification', name: 'Notifications', importance: 4, visibility: 1 }]);

    const other = setup();
    // Name and importance differ from the service's default channel on purpose, so that
    // overwriting this channel would show in the last check.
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
    // The same committee is enabled again, so the new attempt does not depend on a change of
    // committee.
    service.enable(A);
    await settle();
    expect(push.created).toHaveLength(1);
  });
});
