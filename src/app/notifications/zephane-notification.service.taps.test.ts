/*
 * Checks how a tapped notification becomes a navigation: title, body, date and payload are
 * flattened into one object, which travels as JSON text in a query parameter of the root route.
 * Tests emit tap events on the fake push or local facility and read that object back with
 * `router.routedData`. The last group sends malformed events and requires that they log nothing,
 * yield no token, and leave the listeners working.
 */
import { PushEventName } from '../platform/push/push-facility';
import {
  COMMITTEE_A as A,
  enabledWithToken,
  NOW,
  notificationService as setup,
  settle,
  useNotificationClock,
} from '../testing/notification-service-harness';

useNotificationClock();

describe('ZephaneNotificationService taps', () => {
  it('routes a tapped push to the root route’s query parameters, merged and unseen', async () => {
    const { service, push, router } = setup();
    service.enable(A);
    await settle();
    // Moved on after enabling, so that the expected date can only be the time of the tap and not
    // the time of `enable`.
    vi.setSystemTime(NOW + 5000);
    push.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: {
        title: 'T',
        body: 'B',
        data: { url: 'https://a.example.fr/x', site_code: 'a', extra_key: 'kept' },
      },
    });
    // The JSON is only required to be a string here; its content is compared below, after parsing,
    // so the order of its keys does not matter.
    expect(router.navigate).toHaveBeenCalledExactlyOnceWith([], {
      relativeTo: router.routerState.root,
      queryParams: { segment: 'notifications', notification: expect.any(String) },
      queryParamsHandling: 'merge',
      replaceUrl: true,
      skipLocationChange: true,
    });
    // Keys the service does not know, such as `extra_key`, pass through unchanged beside the known
    // ones.
    expect(router.routedData()).toEqual({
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
    // A local notification carries its payload in `extra`, where a push has `data`. The date in it
    // wins over the tap time and keeps its own format, while the notification's `id` is not
    // routed.
    local.emit('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 1, title: 'T', body: 'B', extra: { date: '2025-01-02 03:04:05', site_code: 'a' } },
    });
    expect(router.routedData()).toEqual({ title: 'T', body: 'B', date: '2025-01-02 03:04:05', site_code: 'a' });
  });

  it('listens and routes with no committee, but registers nowhere', async () => {
    const { service, push, api, router, listenerCounts } = await enabledWithToken(setup(), undefined, 'tok');
    expect(listenerCounts()).toEqual([1, 1, 1, 1, 1, 1]);
    expect(service.token).toBe('tok');
    expect(api.saveToken).not.toHaveBeenCalled();
    // Not awaited, yet the next check is valid: `removeToken` tests for a committee before its
    // first await, and would have reached the api by then if there were one.
    service.removeToken();
    expect(api.removeToken).not.toHaveBeenCalled();
    push.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { title: 'T', data: {} } });
    expect(router.navigate).toHaveBeenCalledTimes(1);
  });

  // 'localTap' marks the rows that go to the local facility, since `PushEventName` only covers the
  // push side. The events are `unknown` because they break the declared types deliberately.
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
    // Only watched, not silenced: a failure that is caught and logged would count against the row
    // just as a thrown one would.
    const error = vi.spyOn(console, 'error');
    const { service, push, local, router, api } = setup();
    service.enable(A);
    await settle();
    if (name === 'localTap') local.emit('localNotificationActionPerformed', event as never);
    else push.emit(name, event as never);
    await settle();
    expect(error).not.toHaveBeenCalled();
    // This holds for the registration rows too: a missing value or the number 42 must not be taken
    // for a token.
    expect(api.saveToken).not.toHaveBeenCalled();
    expect(service.token).toBeUndefined();
    if (name === 'pushNotificationReceived') {
      // Even an empty or absent push is re-posted, as a single request with the usual channel and
      // id.
      const [[request]] = local.scheduled;
      expect(request).toEqual(expect.objectContaining({ channelId: 'notification', id: NOW % 2 ** 31 }));
      // Looks at the keys because `title: undefined` would still be listed. The row with title 7
      // shows that a title that is not text is left out, not converted.
      expect(Object.keys(request)).not.toContain('title');
    }
    if (name === 'pushNotificationActionPerformed' || name === 'localTap') {
      const data = router.routedData();
      expect(data['date']).toBe(new Date(NOW).toISOString());
      // JSON drops undefined properties but keeps null, so a missing title or body must not be
      // filled in with null.
      expect(Object.values(data)).not.toContain(null);
    }
    // Still listening afterwards.
    push.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { title: 'next', data: {} } });
    expect(router.routedData()['title']).toBe('next');
  });
});
