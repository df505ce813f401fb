/*
 * Drives the browser's push relay through its whole life with a scripted fetch and fake event
 * streams: registration, the event stream, delivery to listeners, banners, and a device kept
 * across starts. Messages are pushed in through the recorded streams, and results are read from
 * the listeners and from the page. Time is faked, because the relay hands kept events over in a
 * timer and banners go away after a delay, so tests advance the clock before they look. The later
 * groups cover how the browser picks a relay, how its code is loaded on first use, and what it
 * reads from and writes to the store.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FakeEventSource } from '../../testing/fake-event-source';
import { MemoryStorageBackend } from '../../testing/memory-storage-backend';
import { STORAGE_BACKEND } from '../storage/storage-backend';
import { FirebaseNotificationService } from '../../shell/firebase-notification.service';
import { PUSH_FACILITY, PushEventName, PushEvents, PushListeners } from './push-facility';
import { relayStoreDeps } from './push-setup';
import { StorageService } from '../../core/storage.service';
import * as bannerCode from './push-banner';
import { PushRelay, PushRelayDeps } from './push-relay';
import * as relayCode from './push-relay';
import { LazyPushRelay, browserMessagingToken, browserPushFacility } from './browser-push';

/**
 * The trailing slash is deliberate input: the relay strips it, so the expected addresses have a
 * single slash before "register" and "events".
 */
const RELAY = 'http://localhost:8100/relay/';
/**
 * Space, slash and plus all change under percent-encoding, so a token or secret put into an
 * address unencoded would show up in the comparisons.
 */
const TOKEN = 'dev tok/+1';
const SECRET = 'secret of the device/+1';
const DEVICE = { token: TOKEN, secret: SECRET };

/**
 * Each fetch takes the next answer from the list, and once the list is empty it gets DEVICE, so a
 * test scripts only the answers that differ. Passing undefined keeps the default list. Members of
 * extra are spread last and therefore win over the defaults.
 */
function setup(answers: (() => Response)[] = [() => Response.json(DEVICE)], extra: Partial<PushRelayDeps> = {}) {
  const sources: FakeEventSource[] = [];
  // Answers are functions, not ready responses, because the body of a Response can be read only
  // once.
  const fetch = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) =>
    (answers.shift() ?? (() => Response.json(DEVICE)))(),
  );
  const relay = new PushRelay(RELAY, {
    fetch: fetch as unknown as typeof globalThis.fetch,
    // Streams are recorded in the order they are opened, so sources[0] is the first device's
    // stream and a replacement device's stream follows it.
    createEventSource: (url) => {
      const source = new FakeEventSource(url);
      sources.push(source);
      return source;
    },
    document,
    listeners: new PushListeners(),
    // Even with the code at hand the relay awaits it, so a banner is not in the page right after a
    // send; the tests advance the clock by 0 ms to let the pending promises finish.
    bannerCode: async () => bannerCode,
    ...extra,
  });
  return { relay, fetch, sources };
}

/**
 * The handle is a promise that is not awaited here. That is enough, because addListener adds the
 * listener before its first asynchronous step, so an event emitted on the next line is already
 * heard.
 */
function listen<E extends PushEventName>(relay: PushRelay, eventName: E) {
  const events: PushEvents[E][] = [];
  const handle = relay.addListener(eventName, (event) => events.push(event));
  return { events, handle };
}

const banners = () => [...document.querySelectorAll<HTMLElement>('.zephane-push-banner')];

beforeEach(() => vi.useFakeTimers());
// The tests share one document, so a banner left in the body would be counted by the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('PushRelay', () => {
  it('grants permission, registers with the relay, delivers the token and opens the event stream for it', async () => {
    const { relay, fetch, sources } = setup();
    await expect(relay.requestPermissions()).resolves.toEqual({ receive: 'granted' });
    const registration = listen(relay, 'registration');
    await relay.register();

    expect(fetch).toHaveBeenCalledExactlyOnceWith('http://localhost:8100/relay/register', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    // No clock step is needed: the listener was there before register, so the event is emitted
    // straight to it and not kept for a timer.
    expect(registration.events).toEqual([{ value: TOKEN }]);
    expect(sources.map((s) => s.url)).toEqual([
      `http://localhost:8100/relay/events?secret=${encodeURIComponent(SECRET)}`,
    ]);
    // A finished registration stays in place as a settled promise, so the later token request is
    // answered from it and the fetch count stays at one.
    await expect(relay.getToken()).resolves.toEqual({ token: TOKEN });
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // Both calls start before the answer is in. The first stores its pending registration
  // synchronously and the second finds it, which gives one fetch and one stream; storing it only
  // after the fetch would create two devices.
  it('shares one registration between the token request and the bridge’s register', async () => {
    const { relay, fetch, sources } = setup();
    const [token] = await Promise.all([relay.getToken(), relay.register()]);
    expect(token).toEqual({ token: TOKEN });
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(sources).toHaveLength(1);
  });

  it('keeps events that come while nobody listens and hands them to the first listener only', async () => {
    const { relay, sources } = setup();
    await relay.register();
    sources[0].send({ title: 'T', body: 'B', data: { site_code: 'a' } });

    // The first listener of a name takes the whole kept list out at once, though it is handed over
    // only in the timer. The second listener therefore finds nothing, even though it is added
    // before that timer runs.
    const first = listen(relay, 'registration');
    const pushes = listen(relay, 'pushNotificationReceived');
    const second = listen(relay, 'registration');
    await vi.advanceTimersByTimeAsync(0);
    expect(first.events).toEqual([{ value: TOKEN }]);
    expect(second.events).toEqual([]);
    expect(pushes.events).toEqual([{ title: 'T', body: 'B', data: { site_code: 'a' } }]);
  });

  it('keeps the events for later when the first listener leaves before they are handed over', async () => {
    const { relay } = setup();
    const injector = Injector.create({
      providers: [{ provide: PUSH_FACILITY, useValue: relay }, { provide: FirebaseNotificationService }],
    });
    const bridge = injector.get(FirebaseNotificationService);
    await relay.register();
    const leaving: unknown[] = [];
    // The subscription ends before the handover timer fires. The relay then sees the listener as
    // removed and puts each event back among the kept ones instead of delivering it.
    bridge.registration.subscribe((event) => leaving.push(event)).unsubscribe();
    // This step must come before the next subscription: until the timer has run, the events are in
    // neither the kept list nor a listener's hands.
    await vi.advanceTimersByTimeAsync(0);
    const staying: unknown[] = [];
    bridge.registration.subscribe((event) => staying.push(event));
    await vi.advanceTimersByTimeAsync(0);
    expect(leaving).toEqual([]);
    expect(staying).toEqual([{ value: TOKEN }]);
  });

  it('shows each push in a banner for a few seconds, and reports a tap on it as the action', async () => {
    const { relay, sources } = setup();
    await relay.register();
    const actions = listen(relay, 'pushNotificationActionPerformed');
    await vi.advanceTimersByTimeAsync(0);

    sources[0].send({ title: 'Réunion', body: 'Jeudi 10 h', data: { url: 'https://a/x' } });
    sources[0].send({ title: 'Second', body: 'Autre', data: {} });
    await vi.advanceTimersByTimeAsync(0);
    expect(banners()).toHaveLength(2);
    const [banner] = banners();
    expect(banner.getAttribute('role')).toBe('status');
    const button = banner.querySelector('button')!;
    expect(button.textContent).toBe('Réunion Jeudi 10 h');
    expect(Number(getComputedStyle(banner.parentElement!).zIndex)).toBeGreaterThan(2147483000);

    button.click();
    // Emitting is synchronous, so the action is there as soon as the click returns. The
    // notification is rebuilt from the push's title, body and data.
    expect(actions.events).toEqual([
      { actionId: 'tap', notification: { title: 'Réunion', body: 'Jeudi 10 h', data: { url: 'https://a/x' } } },
    ]);
    expect(banners()).toHaveLength(1);

    // The remaining banner has been up since the 0 ms step above, and tapping the other one does
    // not restart its time. It is still there one millisecond before BANNER_MS and gone exactly at
    // it.
    await vi.advanceTimersByTimeAsync(bannerCode.BANNER_MS - 1);
    expect(banners()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(banners()).toHaveLength(0);
  });

  // Events are kept per name, so the tap waits under its own name apart from the push that caused
  // it, and listening for actions releases only the tap.
  it('keeps a banner tap made before the service listens', async () => {
    const { relay, sources } = setup();
    await relay.register();
    sources[0].send({ title: 'T', body: 'B', data: {} });
    await vi.advanceTimersByTimeAsync(0);
    banners()[0].querySelector('button')!.click();
    const actions = listen(relay, 'pushNotificationActionPerformed');
    await vi.advanceTimersByTimeAsync(0);
    expect(actions.events).toEqual([{ actionId: 'tap', notification: { title: 'T', body: 'B', data: {} } }]);
  });

  // The last column is the push that listeners should get, with undefined for a message that is
  // dropped. Only a JSON object counts as a push. Within one, a wrong member is left out without
  // losing the rest: body 3 disappears, the title stays, and data 'x' becomes an empty object.
  it.each([
    ['text that is not JSON', 'not json', undefined],
    ['a JSON list', '[1,2]', undefined],
    ['JSON null', 'null', undefined],
    ['data of the wrong type', { title: 'T', body: 3, data: 'x' }, { title: 'T', data: {} }],
    ['no data', { body: 'B' }, { body: 'B', data: {} }],
  ])('a relay message of %s does not fail', async (_, message, expected) => {
    // Dropped messages are logged as warnings, which would otherwise clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { relay, sources } = setup();
    await relay.register();
    const pushes = listen(relay, 'pushNotificationReceived');
    await vi.advanceTimersByTimeAsync(0);
    expect(() => sources[0].send(message)).not.toThrow();
    expect(pushes.events).toEqual(expected ? [expected] : []);
    // Its banner, if any, is shown before the page is cleared for the next test.
    await vi.advanceTimersByTimeAsync(0);
  });

  // A site code without a known name must not hold the banner back: 'demo' puts "CSE Démo" before
  // the title, while 'inconnu' resolves to undefined and the text starts with the title.
  it("heads a banner with its committee's name, and dismisses it without an action", async () => {
    const committeeName = vi.fn(async (code: string) => (code === 'demo' ? 'CSE Démo' : undefined));
    const { relay, sources } = setup(undefined, { committeeName });
    await relay.register();
    const actions = listen(relay, 'pushNotificationActionPerformed');
    sources[0].send({ title: 'Réunion', body: 'Jeudi', data: { site_code: 'demo' } });
    sources[0].send({ title: 'Autre', body: 'Texte', data: { site_code: 'inconnu' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(banners().map((banner) => banner.querySelector('button')!.textContent)).toEqual([
      'CSE Démo Réunion Jeudi',
      'Autre Texte',
    ]);

    // Found by its label, since a banner's first button is the one that reports the tap.
    const dismiss = banners()[0].querySelector<HTMLButtonElement>('button[aria-label="Fermer la notification"]')!;
    dismiss.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(banners()).toHaveLength(1);
    expect(actions.events).toEqual([]);
  });

  describe('the device', () => {
    type Kept = { token: string; secret: string } | string | null;
    // Stands for the storage that outlives a start: giving the same keeper to two setups acts as a
    // restart. The value sits in an object so that a test sees what the relay wrote later.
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
      const first = setup(undefined, { deviceKeeper });
      await expect(first.relay.getToken()).resolves.toEqual({ token: TOKEN });
      expect(kept.value).toEqual(DEVICE);

      // This answer is a decoy. If the second start asked the relay for a device, the token would
      // be 'another' instead of the kept one.
      const next = setup([() => Response.json({ token: 'another', secret: 'other' })], { deviceKeeper });
      const registrations = listen(next.relay, 'registration');
      await next.relay.register();
      await vi.advanceTimersByTimeAsync(0);
      expect(registrations.events).toEqual([{ value: TOKEN }]);
      expect(next.fetch).not.toHaveBeenCalled();
      // The stream is the device's own: opened with its secret, never with the token pages see.
      expect(next.sources[0].url).toContain(encodeURIComponent(SECRET));
      expect(next.sources[0].url).not.toContain(encodeURIComponent(TOKEN));
    });

    // A bare string is not an object with a token and a secret, so the relay reads it as no
    // device, registers once and overwrites it.
    it('kept by an older start as a token without its secret, counts as none: a new device is kept', async () => {
      const { kept, deviceKeeper } = keeper('relay-old');
      const { relay, fetch } = setup(undefined, { deviceKeeper });
      await expect(relay.getToken()).resolves.toEqual({ token: TOKEN });
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(kept.value).toEqual(DEVICE);
    });

    it('kept but turned away by the relay, is replaced by a new one, which is kept and announced', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { kept, deviceKeeper } = keeper({ token: 'forgotten', secret: 'old' });
      const fresh = { token: 'fresh', secret: 'new' };
      const { relay, fetch, sources } = setup([() => Response.json(fresh)], { deviceKeeper });
      const registrations = listen(relay, 'registration');
      await relay.register();
      // An error leads to a new device only when the stream's readyState is 2, meaning closed for
      // good; after other errors the stream reconnects by itself and the device must stay.
      sources[0].close();
      // Closing an event source fires no error event, so the handler is called by hand.
      sources[0].onerror?.(new Event('error'));
      await vi.advanceTimersByTimeAsync(0);
      expect(fetch).toHaveBeenCalledTimes(1);
      expect(kept.value).toEqual(fresh);
      // Pages that already hold the old token learn of the change only through this second
      // registration event.
      expect(registrations.events).toEqual([{ value: 'forgotten' }, { value: 'fresh' }]);
      await expect(relay.getToken()).resolves.toEqual({ token: 'fresh' });
      expect(sources.map((source) => new URL(source.url).searchParams.get('secret'))).toEqual(['old', 'new']);
    });
  });

  // Three attempts, three answers: a 503, a body without a device, then the default DEVICE. Each
  // failure clears the stored registration, otherwise the first rejection would be repeated for
  // good.
  it('reports a refused registration and tries again on the next request', async () => {
    const { relay, fetch } = setup([() => new Response('busy', { status: 503 }), () => Response.json({})]);
    const errors = listen(relay, 'registrationError');
    await expect(relay.register()).rejects.toThrow('Push relay registration answered 503');
    await expect(relay.getToken()).rejects.toThrow('Push relay registration gave no device');
    // Only register reports a failure as an event; getToken just rejects, so the second failure
    // adds nothing here.
    expect(errors.events).toEqual([{ error: 'Push relay registration answered 503' }]);
    await expect(relay.getToken()).resolves.toEqual({ token: TOKEN });
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});

describe('the browser’s push choice', () => {
  it('uses the relay only when one is configured, and its token as the messaging token', async () => {
    const relayed = browserPushFacility('http://localhost:8100/relay');
    expect(relayed).toBeInstanceOf(LazyPushRelay);
    // One object serves both roles, so the token handed out and the events received belong to the
    // same device.
    expect(browserMessagingToken(relayed)).toBe(relayed);

    const none = browserPushFacility('');
    await expect(none.requestPermissions()).resolves.toEqual({ receive: 'denied' });
    await expect(browserMessagingToken(none).getToken()).resolves.toEqual({ token: '' });
  });
});

describe('the relay fetched on first use', () => {
  it('fetches its code once, at the first call, and again after a fetch that failed', async () => {
    const answered: string[] = [];
    const relay = {
      register: vi.fn(async () => void answered.push('register')),
      getToken: vi.fn(async () => ({ token: TOKEN })),
    };
    const browserPushRelay = vi.fn(() => relay as unknown as PushRelay);
    const code = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ ...relayCode, browserPushRelay });
    // The loader is handed in, which lets the test make its first run fail and count the runs.
    const lazy = new LazyPushRelay('http://localhost:8100/relay', {}, code);
    expect(code).not.toHaveBeenCalled();

    await expect(lazy.register()).rejects.toThrow('offline');
    await lazy.register();
    await expect(lazy.getToken()).resolves.toEqual({ token: TOKEN });
    // One failed load and one that worked; the token request reuses the second. A failed load must
    // not be remembered, or push would stay dead until the next start.
    expect(code).toHaveBeenCalledTimes(2);
    expect(browserPushRelay).toHaveBeenCalledTimes(1);
    // The call that failed to load is not replayed later: only the second register reached the
    // relay.
    expect(answered).toEqual(['register']);
  });
});

describe('listening to the relay before its code is in', () => {
  it('fetches no code, and the listener hears what the relay says once made', async () => {
    let made: PushRelayDeps | undefined;
    const browserPushRelay = (_url: string, deps: PushRelayDeps) => {
      made = deps;
      return { register: async () => deps.listeners.emit('registration', { value: TOKEN }) } as unknown as PushRelay;
    };
    const code = vi.fn(async () => ({ ...relayCode, browserPushRelay }) as never);
    const lazy = new LazyPushRelay('http://localhost:8100/relay', {}, code);
    const heard: unknown[] = [];
    const handle = await lazy.addListener('registration', (event) => heard.push(event));
    expect(code).not.toHaveBeenCalled();

    await lazy.register();
    expect(made).toBeDefined();
    expect(heard).toEqual([{ value: TOKEN }]);
    // Removal has to work on that shared set too: the second register emits again, and the count
    // stays at 1.
    await handle.remove();
    await lazy.register();
    expect(heard).toHaveLength(1);
  });
});

describe('what the relay keeps in the store', () => {
  it('keeps the device under its own key, and names a committee by its code from the stored list', async () => {
    const backend = new MemoryStorageBackend();
    // The second entry has a number for a name, which must be read as no name at all, so that a
    // banner does not show 42.
    backend.values.set(
      'CSE_LIST',
      JSON.stringify([
        { code: 'demo', name: 'CSE Démo' },
        { code: 'x', name: 42 },
      ]),
    );
    TestBed.configureTestingModule({ providers: [{ provide: STORAGE_BACKEND, useValue: backend }] });
    const deps = relayStoreDeps(TestBed.inject(StorageService));
    await expect(deps.deviceKeeper!.read()).resolves.toBeNull();
    await deps.deviceKeeper!.write({ token: 'device-1', secret: 'secret-1' });
    await expect(deps.deviceKeeper!.read()).resolves.toEqual({ token: 'device-1', secret: 'secret-1' });
    // The key is checked literally because it ties one start to the next: under another key, a
    // device kept earlier would not be found and the relay would register a new one.
    expect(backend.values.has('PUSH_RELAY_TOKEN')).toBe(true);
    expect(await Promise.all(['demo', 'x', 'none'].map((code) => deps.committeeName!(code)))).toEqual([
      'CSE Démo',
      undefined,
      undefined,
    ]);
  });
});
