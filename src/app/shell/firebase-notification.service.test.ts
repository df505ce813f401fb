import { Injector } from '@angular/core';
import { Subscription } from 'rxjs';
import { PUSH_FACILITY, PushEventName, PushFacility, PushListeners, PushPermissionStatus } from '../platform/push/push-facility';
import { FirebaseNotificationService } from './firebase-notification.service';

const EVENT_NAMES: PushEventName[] = ['registration', 'registrationError', 'pushNotificationReceived', 'pushNotificationActionPerformed'];

/** A push facility that delivers what the test emits and answers the permission request as told. */
function fakePush(permission: () => Promise<PushPermissionStatus>) {
  const listeners = new PushListeners();
  const facility: PushFacility = {
    requestPermissions: vi.fn(permission),
    register: vi.fn(async () => undefined),
    addListener: vi.fn(async (name, listener) => listeners.add(name, listener)),
    listChannels: async () => ({ channels: [] }),
    createChannel: async () => undefined,
  };
  return { facility, listeners };
}

function makeService(permission: () => Promise<PushPermissionStatus> = async () => ({ receive: 'granted' })) {
  const { facility, listeners } = fakePush(permission);
  const injector = Injector.create({
    providers: [{ provide: PUSH_FACILITY, useValue: facility }, { provide: FirebaseNotificationService }],
  });
  return { service: injector.get(FirebaseNotificationService), facility, listeners };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FirebaseNotificationService', () => {
  it('registers with the push service once permission is granted', async () => {
    const { service, facility } = makeService();
    service.enable();
    await settle();
    expect(facility.requestPermissions).toHaveBeenCalledTimes(1);
    expect(facility.register).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused', async () => ({ receive: 'denied' }) as PushPermissionStatus],
    ['still to ask', async () => ({ receive: 'prompt' }) as PushPermissionStatus],
    ['failing', async (): Promise<PushPermissionStatus> => Promise.reject(new Error('plugin missing'))],
  ])('with permission %s: no registration, no failure, the streams still work', async (_, permission) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { service, facility, listeners } = makeService(permission);
    service.enable();
    await settle();
    expect(facility.register).not.toHaveBeenCalled();
    const received: unknown[] = [];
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
    expect(EVENT_NAMES.map((name) => listeners.count(name))).toEqual([0, 0, 0, 0]);

    const subscriptions = new Subscription();
    const tokens: unknown[] = [];
    subscriptions.add(service.registration.subscribe((t) => tokens.push(t)));
    subscriptions.add(service.registrationError.subscribe());
    subscriptions.add(service.pushNotificationReceived.subscribe());
    subscriptions.add(service.pushNotificationActionPerformed.subscribe());
    subscriptions.add(service.pushNotificationActionPerformed.subscribe());
    await settle();
    expect(EVENT_NAMES.map((name) => listeners.count(name))).toEqual([1, 1, 1, 2]);

    listeners.emit('registration', { value: 'device-token' });
    expect(tokens).toEqual([{ value: 'device-token' }]);

    subscriptions.unsubscribe();
    await settle();
    expect(EVENT_NAMES.map((name) => listeners.count(name))).toEqual([0, 0, 0, 0]);
    listeners.emit('registration', { value: 'late' });
    expect(tokens).toHaveLength(1);
  });

  it('removes a listener released before the facility finished adding it', async () => {
    const { service, facility, listeners } = makeService();
    let finish!: () => void;
    const added = new Promise<void>((resolve) => (finish = resolve));
    const add = facility.addListener;
    facility.addListener = vi.fn(async (name, listener) => {
      await added;
      return add(name, listener);
    });
    service.createListeners();
    service.registration.subscribe().unsubscribe();
    finish();
    await settle();
    expect(listeners.count('registration')).toBe(0);
  });

  it('keeps no events for later listeners', async () => {
    const { service, listeners } = makeService();
    service.enable();
    listeners.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { title: 'early' } });
    const actions: unknown[] = [];
    service.pushNotificationActionPerformed.subscribe((a) => actions.push(a));
    await settle();
    expect(actions).toEqual([]);
  });
});
