/*
 * Checks that the service registers for push only with permission granted, and that its event
 * streams attach to the facility when subscribed to and detach when released. The fake facility
 * counts permission requests and registrations, and holds the listeners by event name, so a test
 * can count them or emit to them. Asking, adding and removing are asynchronous, so tests call
 * `settle` between acting and counting.
 */
import { Injector } from '@angular/core';
import { Subscription } from 'rxjs';
import { PUSH_FACILITY, PushEventName, PushPermissionStatus } from '../platform/push/push-facility';
import { FakePushFacility } from '../testing/fake-push-facility';
import { FirebaseNotificationService } from './firebase-notification.service';

/**
 * The order gives the positions in the count arrays below: [1, 1, 1, 2] means two listeners for
 * the last name.
 */
const EVENT_NAMES: PushEventName[] = [
  'registration',
  'registrationError',
  'pushNotificationReceived',
  'pushNotificationActionPerformed',
];

/**
 * An `Error` makes the permission request fail; any other value is its answer.
 */
function makeService(permission: PushPermissionStatus | Error = { receive: 'granted' }) {
  const facility = new FakePushFacility();
  if (permission instanceof Error) facility.permissionFailure = permission;
  else facility.permission = permission;
  const listeners = facility.listeners;
  const injector = Injector.create({
    providers: [{ provide: PUSH_FACILITY, useValue: facility }, { provide: FirebaseNotificationService }],
  });
  return { service: injector.get(FirebaseNotificationService), facility, listeners };
}

/**
 * A 0 ms timer runs after all pending microtasks, so promise chains of any length are done by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FirebaseNotificationService', () => {
  it('registers with the push service once permission is granted', async () => {
    const { service, facility } = makeService();
    service.enable();
    await settle();
    expect(facility.permissionRequests).toBe(1);
    expect(facility.registrations).toBe(1);
  });

  it.each([
    ['refused', { receive: 'denied' } as PushPermissionStatus],
    ['still to ask', { receive: 'prompt' } as PushPermissionStatus],
    ['failing', new Error('plugin missing')],
  ])('with permission %s: no registration, no failure, the streams still work', async (_, permission) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, facility, listeners } = makeService(permission);
    service.enable();
    await settle();
    expect(facility.registrations).toBe(0);
    const received: unknown[] = [];
    // Subscribed after the refusal or failure, to show that the streams do not depend on the
    // permission's outcome.
    service.pushNotificationReceived.subscribe((n) => received.push(n));
    await settle();
    listeners.emit('pushNotificationReceived', { title: 'T', body: 'B', data: {} });
    expect(received).toEqual([{ title: 'T', body: 'B', data: {} }]);
    log.mockRestore();
    error.mockRestore();
  });

  it('attaches nothing until a stream is listened to, then one listener per listening, removed on release', async () => {
    const { service, listeners } = makeService();
    service.enable();
    await settle();
    // `enable()` has made the streams by now, but making one adds no listener.
    expect(EVENT_NAMES.map((name) => listeners.count(name))).toEqual([0, 0, 0, 0]);

    const subscriptions = new Subscription();
    const tokens: unknown[] = [];
    subscriptions.add(service.registration.subscribe((t) => tokens.push(t)));
    subscriptions.add(service.registrationError.subscribe());
    subscriptions.add(service.pushNotificationReceived.subscribe());
    subscriptions.add(service.pushNotificationActionPerformed.subscribe());
    // Subscribers to one stream do not share a listener, so this second one raises the count to 2.
    subscriptions.add(service.pushNotificationActionPerformed.subscribe());
    await settle();
    expect(EVENT_NAMES.map((name) => listeners.count(name))).toEqual([1, 1, 1, 2]);

    listeners.emit('registration', { value: 'device-token' });
    expect(tokens).toEqual([{ value: 'device-token' }]);

    subscriptions.unsubscribe();
    await settle();
    expect(EVENT_NAMES.map((name) => listeners.count(name))).toEqual([0, 0, 0, 0]);
    // The token list stays at one entry: the released subscription no longer hears 'registration'.
    listeners.emit('registration', { value: 'late' });
    expect(tokens).toHaveLength(1);
  });

  it('removes a listener released before the facility finished adding it', async () => {
    const { service, facility, listeners } = makeService();
    let finish!: () => void;
    const added = new Promise<void>((resolve) => (finish = resolve));
    // Keeps the real method, bound, before it is replaced by one that holds each adding back until
    // `finish()` is called.
    const add = facility.addListener.bind(facility);
    facility.addListener = vi.fn(async (name, listener) => {
      await added;
      return add(name, listener);
    });
    service.createListeners();
    // Released while the adding is still pending, when there is no handle to remove yet. The
    // removal has to follow once the adding completes, or the listener would stay attached with
    // nobody to release it.
    service.registration.subscribe().unsubscribe();
    finish();
    await settle();
    expect(listeners.count('registration')).toBe(0);
  });

  it('keeps no events for later listeners', async () => {
    const { service, listeners } = makeService();
    service.enable();
    // Emitted with no subscriber, so it is dropped; a stream that replayed events would hand it to
    // the subscriber below.
    listeners.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { title: 'early' } });
    const actions: unknown[] = [];
    service.pushNotificationActionPerformed.subscribe((a) => actions.push(a));
    await settle();
    expect(actions).toEqual([]);
  });
});
