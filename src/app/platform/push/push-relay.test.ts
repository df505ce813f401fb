/*
 * Exercises the push relay from registration to delivery: one request obtains a device, its token
 * is announced as an event, and its secret opens the event stream. Further tests cover events held
 * until a listener comes, malformed messages, a device kept between starts and refused
 * registrations. The relay runs on fake fetches and event sources from the harness, whose default
 * answer is the device with TOKEN and SECRET. The last test puts the real storage service over a
 * memory backend to check what is written and read for the relay.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MemoryStorageBackend } from '../../testing/memory-storage-backend';
import { DEVICE, SECRET, TOKEN, listen, pushRelayTestHooks, setupRelay } from '../../testing/push-relay-harness';
import { STORAGE_BACKEND } from '../storage/storage-backend';
import { FirebaseNotificationService } from '../../shell/firebase-notification.service';
import { PUSH_FACILITY } from './push-facility';
import { relayStoreDeps } from './push-setup';
import { StorageService } from '../../core/storage.service';

pushRelayTestHooks();

describe('PushRelay', () => {
  it('grants permission, registers with the relay, delivers the token and opens the event stream for it', async () => {
    const { relay, fetch, sources } = setupRelay();
    await expect(relay.requestPermissions()).resolves.toEqual({ receive: 'granted' });
    const registration = listen(relay, 'registration');
    await relay.register();

    expect(fetch).toHaveBeenCalledExactlyOnceWith('http://localhost:8100/relay/register', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(registration.events).toEqual([{ value: TOKEN }]);
    expect(sources.map((s) => s.url)).toEqual([
      `http://localhost:8100/relay/events?secret=${encodeURIComponent(SECRET)}`,
    ]);
    // The token comes from the registration already made, hence still a single request below.
    await expect(relay.getToken()).resolves.toEqual({ token: TOKEN });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('shares one registration between the token request and the bridge’s register', async () => {
    const { relay, fetch, sources } = setupRelay();
    // Both calls start before either has an answer, so the second must join the registration in
    // flight. Two separate ones would leave two devices and two streams.
    const [token] = await Promise.all([relay.getToken(), relay.register()]);
    expect(token).toEqual({ token: TOKEN });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(sources).toHaveLength(1);
  });

  it('keeps events that come while nobody listens and hands them to the first listener only', async () => {
    const { relay, sources } = setupRelay();
    await relay.register();
    // By now the token and this push have both been emitted with no listener; they are kept
    // separately by event name, so each waits for a listener of its own kind.
    sources[0].send({ title: 'T', body: 'B', data: { site_code: 'a' } });

    const first = listen(relay, 'registration');
    const pushes = listen(relay, 'pushNotificationReceived');
    const second = listen(relay, 'registration');
    // Kept events are handed over asynchronously, after `addListener` has returned, so the test
    // must let that work run before looking.
    await vi.advanceTimersByTimeAsync(0);
    expect(first.events).toEqual([{ value: TOKEN }]);
    expect(second.events).toEqual([]);
    expect(pushes.events).toEqual([{ title: 'T', body: 'B', data: { site_code: 'a' } }]);
  });

  it('keeps the events for later when the first listener leaves before they are handed over', async () => {
    const { relay } = setupRelay();
    const injector = Injector.create({
      providers: [{ provide: PUSH_FACILITY, useValue: relay }, { provide: FirebaseNotificationService }],
    });
    // Uses the real service that sits between the facility and the app, because it is its
    // subscriptions that come and go.
    const bridge = injector.get(FirebaseNotificationService);
    await relay.register();
    const leaving: unknown[] = [];
    // Subscribes and leaves in the same turn, before the handover can run. The kept token must not
    // be spent on a listener that has gone.
    bridge.registration.subscribe((event) => leaving.push(event)).unsubscribe();
    // Gives the handover its chance to run with nobody there; only then does the second subscriber
    // arrive.
    await vi.advanceTimersByTimeAsync(0);
    const staying: unknown[] = [];
    bridge.registration.subscribe((event) => staying.push(event));
    await vi.advanceTimersByTimeAsync(0);
    expect(leaving).toEqual([]);
    expect(staying).toEqual([{ value: TOKEN }]);
  });

  // Each row holds a message and the event expected from it, undefined meaning none. Fields of the
  // wrong type are dropped one by one rather than spoiling the push: body 3 disappears, and data
  // "x" becomes an empty object.
  it.each([
    ['text that is not JSON', 'not json', undefined],
    ['a JSON list', '[1,2]', undefined],
    ['JSON null', 'null', undefined],
    ['data of the wrong type', { title: 'T', body: 3, data: 'x' }, { title: 'T', data: {} }],
    ['no data', { body: 'B' }, { body: 'B', data: {} }],
  ])('a relay message of %s does not fail', async (_, message, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { relay, sources } = setupRelay();
    await relay.register();
    const pushes = listen(relay, 'pushNotificationReceived');
    // Lets the listener settle in first, so that an empty result means the message was ignored and
    // not merely kept.
    await vi.advanceTimersByTimeAsync(0);
    expect(() => sources[0].send(message)).not.toThrow();
    expect(pushes.events).toEqual(expected ? [expected] : []);
    // Its banner, if any, is shown before the page is cleared for the next test.
    await vi.advanceTimersByTimeAsync(0);
  });

  describe('the device', () => {
    type Kept = { token: string; secret: string } | string | null;
    // Stands in for one browser's storage: `kept` outlives a single relay, so passing the same
    // keeper to a second `setupRelay` plays the next start of the app.
    const keeper = (stored: Kept) => {
      const kept = { value: stored };
      return {
        kept,
        deviceKeeper: {
          read: vi.fn(async () => kept.value),
          write: vi.fn(async (device: { token: string; secret: string }) => void (kept.value = device)),
        },
      };
    };

    it('is kept at the first start and reused at the next, with no new device at the relay', async () => {
      const { kept, deviceKeeper } = keeper(null);
      const first = setupRelay(undefined, { deviceKeeper });
      await expect(first.relay.getToken()).resolves.toEqual({ token: TOKEN });
      expect(kept.value).toEqual(DEVICE);

      // This relay would answer with a different device if asked, so seeing TOKEN again proves
      // that the kept one was used.
      const next = setupRelay([() => Response.json({ token: 'another', secret: 'other' })], { deviceKeeper });
      const registrations = listen(next.relay, 'registration');
      await next.relay.register();
      await vi.advanceTimersByTimeAsync(0);
      expect(registrations.events).toEqual([{ value: TOKEN }]);
      // A reused device is still announced as a registration, though no request was made for it.
      expect(next.fetch).not.toHaveBeenCalled();
      // The stream is the device's own: opened with its secret, never with the token pages see.
      expect(next.sources[0].url).toContain(encodeURIComponent(SECRET));
      expect(next.sources[0].url).not.toContain(encodeURIComponent(TOKEN));
    });

    it('kept by an older start as a token without its secret, counts as none: a new device is kept', async () => {
      // The kept value is a bare string: with no secret there is nothing to open the stream with,
      // so it cannot be reused.
      const { kept, deviceKeeper } = keeper('relay-old');
      const { relay, fetch } = setupRelay(undefined, { deviceKeeper });
      await expect(relay.getToken()).resolves.toEqual({ token: TOKEN });
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(kept.value).toEqual(DEVICE);
    });

    it('kept but turned away by the relay, is replaced by a new one, which is kept and announced', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { kept, deviceKeeper } = keeper({ token: 'forgotten', secret: 'old' });
      const fresh = { token: 'fresh', secret: 'new' };
      const { relay, fetch, sources } = setupRelay([() => Response.json(fresh)], { deviceKeeper });
      const registrations = listen(relay, 'registration');
      await relay.register();
      // An EventSource that reports an error while closed will not reconnect by itself, unlike one
      // that is still connecting. That is how the relay learns its device was turned away.
      sources[0].close();
      sources[0].onerror?.(new Event('error'));
      await vi.advanceTimersByTimeAsync(0);
      // Only the replacement costs a request; the first `register` used the kept device.
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(kept.value).toEqual(fresh);
      // The new token has to be announced as well, otherwise listeners would go on using
      // "forgotten".
      expect(registrations.events).toEqual([{ value: 'forgotten' }, { value: 'fresh' }]);
      await expect(relay.getToken()).resolves.toEqual({ token: 'fresh' });
      expect(sources.map((source) => new URL(source.url).searchParams.get('secret'))).toEqual(['old', 'new']);
    });
  });

  it('reports a refused registration and tries again on the next request', async () => {
    // Two bad answers in turn: a 503, then a success whose body holds no device. The third request
    // falls through to the harness's default device.
    const { relay, fetch } = setupRelay([() => new Response('busy', { status: 503 }), () => Response.json({})]);
    const errors = listen(relay, 'registrationError');
    await expect(relay.register()).rejects.toThrow('Push relay registration answered 503');
    await expect(relay.getToken()).rejects.toThrow('Push relay registration gave no device');
    // One event for two failures: `register` reports its error to listeners, while the failed
    // `getToken` only rejects to its own caller.
    expect(errors.events).toEqual([{ error: 'Push relay registration answered 503' }]);
    await expect(relay.getToken()).resolves.toEqual({ token: TOKEN });
    // Three attempts, three requests: a failed registration is not remembered, or the last call
    // would have repeated the old error.
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});

describe('what the relay keeps in the store', () => {
  it('keeps the device under its own key, and names a committee by its code from the stored list', async () => {
    const backend = new MemoryStorageBackend();
    // The list is stored as JSON text, and the second entry's name is deliberately a number.
    backend.values.set(
      'CSE_LIST',
      JSON.stringify([
        { code: 'demo', name: 'CSE Démo' },
        { code: 'x', name: 42 },
      ]),
    );
    TestBed.configureTestingModule({ providers: [{ provide: STORAGE_BACKEND, useValue: backend }] });
    const deps = relayStoreDeps(TestBed.inject(StorageService));
    // Nothing stored yet reads as null, which the relay takes as having no device.
    await expect(deps.deviceKeeper!.read()).resolves.toBeNull();
    await deps.deviceKeeper!.write({ token: 'device-1', secret: 'secret-1' });
    await expect(deps.deviceKeeper!.read()).resolves.toEqual({ token: 'device-1', secret: 'secret-1' });
    // The key speaks of a token, but the value under it holds the secret too; a start that finds
    // only a token there makes a new device.
    expect(backend.values.has('PUSH_RELAY_TOKEN')).toBe(true);
    // A stored text name is returned, while a name that is not text and a code missing from the
    // list both give undefined, so the banner goes without a heading.
    expect(await Promise.all(['demo', 'x', 'none'].map((code) => deps.committeeName!(code)))).toEqual([
      'CSE Démo',
      undefined,
      undefined,
    ]);
  });
});
