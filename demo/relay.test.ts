/*
 * Tests the push relay at two levels. The first group goes through the whole demo server: a device
 * registers, hands its token to a committee, a push is sent to that committee, and the event
 * stream or the history shows what arrived. The second group mostly drives a `PushRelay` directly,
 * with small limits, a clock moved by hand and fake streams, so that caps and lifetimes are
 * reached in a few calls. Order matters in both: a push reaches a device only after its token was
 * registered with the committee.
 */
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PushRelay, RelayLimits } from './relay';
import { Fixture, HOST, startFixture } from './test-fixture';

const APP_ORIGIN = `http://${HOST}`;

let fx: Fixture;
let base: string;
// A server per test, so that no device, kept push or history entry carries over; the device count
// of exactly 1 expected further down relies on it.
beforeEach(async () => {
  fx = await startFixture(60);
  // Port 0 lets the system pick a free port. A real socket is needed besides `inject`, which
  // answers only once a response has ended, and an event stream stays open.
  base = await fx.app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(() => fx.app.close());

interface Device {
  token: string;
  secret: string;
}

async function registerDevice(): Promise<Device> {
  // The Origin header is required: without the app's origin, registration answers 403.
  const response = await fetch(`${base}/relay/register`, { method: 'POST', headers: { origin: APP_ORIGIN } });
  expect(response.status).toBe(201);
  return (await response.json()) as Device;
}

async function registerWith(code: string, token: string): Promise<void> {
  const response = await fx.app.inject({
    method: 'POST',
    url: `/cse-api/${code}/application/notification/token`,
    headers: { host: HOST, authorization: `Bearer ${await fx.committeeToken(code)}` },
    payload: {
      token,
      application: { version: '1.0.0' },
      platform: { name: 'web', version: '1', model: 'Google Chrome' },
    },
  });
  expect(response.statusCode).toBe(201);
}

/**
 * Hands back the response unchecked, so that callers can assert refusals as well as deliveries.
 */
function push(payload: object) {
  return fx.app.inject({ method: 'POST', url: '/__demo/push', headers: { host: HOST }, payload });
}

/** Reads server-sent events of the device holding `secret` until `count` data lines have come. */
async function readPushes(secret: string, count: number, send?: () => Promise<unknown>): Promise<unknown[]> {
  const controller = new AbortController();
  const response = await fetch(`${base}/relay/events?secret=${encodeURIComponent(secret)}`, {
    signal: controller.signal,
  });
  expect(response.headers.get('content-type')).toContain('text/event-stream');
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  const pushes: unknown[] = [];
  let text = '';
  // Runs once the response headers are in. The relay adds the stream to the device in the same
  // step that writes them, so what is sent here is delivered live instead of being kept.
  await send?.();
  // When too few pushes come, the abort makes the pending read reject: the test fails after three
  // seconds instead of hanging.
  const timeout = setTimeout(() => controller.abort(), 3000);
  try {
    while (pushes.length < count) {
      const { value, done } = await reader.read();
      if (done) break;
      // `stream: true` holds back a character cut between two chunks, such as the two bytes of
      // "é", until the rest arrives.
      text += decoder.decode(value, { stream: true });
      let end: number;
      // A chunk may hold several events or part of one. Complete events end at a blank line; the
      // remainder waits in `text` for the next chunk.
      while ((end = text.indexOf('\n\n')) >= 0) {
        const event = text.slice(0, end);
        text = text.slice(end + 2);
        // The opening "retry" and ": connected" block and the pings have no data line and are
        // skipped. One line per push is enough, because JSON escapes line breaks.
        const data = event.split('\n').find((line) => line.startsWith('data: '));
        if (data) pushes.push(JSON.parse(data.slice(6)));
      }
    }
  } finally {
    clearTimeout(timeout);
    // Ends the connection in every case, as the relay would otherwise keep the stream open.
    controller.abort();
  }
  return pushes;
}

describe('push relay', () => {
  it("an unaddressed push carries no committee code, and still goes to that committee's devices and history", async () => {
    const device = await registerDevice();
    await registerWith('demo', device.token);
    const [received] = await readPushes(device.secret, 1, () =>
      push({ site: 'demo', title: 'Sans code', body: 'Texte', unaddressed: true }),
    );
    // The exact match is the point: a `site_code` left in the data would fail it.
    expect((received as { data: object }).data).toEqual({ date: expect.any(String) });
    const history = await fx.app.inject({
      url: '/cse-api/demo/application/notifications',
      headers: { host: HOST, authorization: `Bearer ${await fx.committeeToken('demo')}` },
    });
    expect(history.json().result[0]).toMatchObject({ title: 'Sans code' });
    // The flag must be a real boolean; a string is refused, not read as true.
    expect((await push({ site: 'demo', title: 'T', body: 'B', unaddressed: 'yes' })).statusCode).toBe(400);
  });

  it('delivers a committee push to its registered devices only, and adds it to the history', async () => {
    const device = await registerDevice();
    const other = await registerDevice();
    await registerWith('demo', device.token);
    // The second device belongs to another committee, so a `delivered` of 1 shows that it was left
    // out.
    await registerWith('basic', other.token);

    const pushes = await readPushes(device.secret, 1, async () => {
      const sent = await push({
        site: 'demo',
        title: 'Sortie ski',
        body: 'Inscriptions ouvertes',
        url: '/page-interne',
      });
      expect(sent.json().delivered).toBe(1);
    });
    expect(pushes).toEqual([
      {
        id: expect.any(String),
        title: 'Sortie ski',
        body: 'Inscriptions ouvertes',
        data: {
          site_code: 'demo',
          date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
          url: '/page-interne',
        },
      },
    ]);

    const history = await fx.app.inject({
      url: '/cse-api/demo/application/notifications',
      headers: { host: HOST, authorization: `Bearer ${await fx.committeeToken('demo')}` },
    });
    // Relative, as sent: the app reads it against the committee's site.
    expect(history.json().result[0]).toMatchObject({
      title: 'Sortie ski',
      body: 'Inscriptions ouvertes',
      url: '/page-interne',
    });

    // Dropped again, the history is the seeded one: its first entry is no longer the push.
    const seeded = history.json().result[1];
    expect((await fx.app.inject({ method: 'DELETE', url: '/__demo/pushes', headers: { host: HOST } })).statusCode).toBe(
      204,
    );
    const after = await fx.app.inject({
      url: '/cse-api/demo/application/notifications',
      headers: { host: HOST, authorization: `Bearer ${await fx.committeeToken('demo')}` },
    });
    expect(after.json().result[0]).toEqual(seeded);
  });

  it('keeps pushes for a device that is not listening and sends them when it listens', async () => {
    const device = await registerDevice();
    await registerWith('simple', device.token);
    // Nobody has opened this device's stream yet, so the relay keeps both pushes, oldest first.
    await push({ site: 'simple', title: 'Un', body: '1' });
    await push({ site: 'simple', title: 'Deux', body: '2' });
    const pushes = (await readPushes(device.secret, 2)) as { title: string; data: Record<string, string> }[];
    expect(pushes.map((p) => p.title)).toEqual(['Un', 'Deux']);
    expect(pushes[0].data).not.toHaveProperty('url');
  });

  it("opens a device's stream with its secret only: the token that committees and pages see opens none", async () => {
    const device = await registerDevice();
    expect(device.secret).not.toBe(device.token);
    await registerWith('simple', device.token);
    await push({ site: 'simple', title: 'Gardé', body: '1' });
    // The token is tried alone, in the secret's place, and both ways at once. A refused request
    // must not empty the kept pushes, which the last read checks.
    for (const query of [
      `token=${device.token}`,
      `secret=${device.token}`,
      `secret=${device.token}&token=${device.token}`,
    ])
      expect((await fetch(`${base}/relay/events?${query}`)).status).toBe(404);
    // The push kept while the device was away is still there for the device itself.
    const pushes = (await readPushes(device.secret, 1)) as { title: string }[];
    expect(pushes.map((p) => p.title)).toEqual(['Gardé']);
  });

  it('refuses unknown devices, unknown committees and pushes without a title', async () => {
    expect((await fetch(`${base}/relay/events?secret=secret-unknown`)).status).toBe(404);
    expect((await push({ site: 'nope', title: 't', body: 'b' })).statusCode).toBe(404);
    expect((await push({ site: 'demo', body: 'b' })).statusCode).toBe(400);
  });
});

describe('push relay under abuse', () => {
  it('registers devices for the app only, and grants CORS to the app only', async () => {
    // No Origin header at all, a hostile host, a committee's own site, and the "null" that
    // browsers send for opaque origins.
    for (const origin of [undefined, 'http://piege.localhost:8100', 'http://cse-demo.localhost:8100', 'null']) {
      const response = await fetch(`${base}/relay/register`, {
        method: 'POST',
        headers: origin ? { origin } : {},
      });
      expect(response.status, `from ${origin}`).toBe(403);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    }
    // Without the allow header in this answer, a browser does not let the other page's request
    // through.
    const preflight = await fetch(`${base}/relay/register`, {
      method: 'OPTIONS',
      headers: { origin: 'http://piege.localhost:8100', 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    const fromApp = await fetch(`${base}/relay/register`, { method: 'POST', headers: { origin: APP_ORIGIN } });
    expect(fromApp.status).toBe(201);
    expect(fromApp.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    // The four refused attempts left no device behind.
    expect(fx.app.demo.relay.counts().devices).toBe(1);
  });

  // Small enough for a few calls to reach each cap.
  const limits: RelayLimits = {
    devices: 4,
    devicesPerAddress: 2,
    keptPushes: 5,
    keptPushesPerDevice: 3,
    registrationsPerCommittee: 3,
    idleLifetime: 60_000,
  };
  let clock: number;
  // The relay reads `clock` through the closure, so changing the variable moves its time.
  const relayOf = () => new PushRelay(() => clock, limits);
  beforeEach(() => (clock = 0));

  /** A stream the relay can write to; `close()` ends it as a browser leaving would. */
  function stream(): ServerResponse & { text: string; close(): void } {
    // An emitter, because `attach` subscribes to "close" to learn that the device stopped
    // listening.
    const emitter = new EventEmitter() as EventEmitter & { text: string };
    emitter.text = '';
    return Object.assign(emitter, {
      writeHead: () => emitter,
      write: (chunk: string) => ((emitter.text += chunk), true),
      end: () => emitter.emit('close'),
      close: () => emitter.emit('close'),
    }) as unknown as ServerResponse & { text: string; close(): void };
  }

  function register(relay: PushRelay, address: string) {
    const keys = relay.registerDevice(address);
    // A refusal comes back as a string; throwing turns an unexpected one into a failure and
    // narrows the type to the keys.
    if (typeof keys === 'string') throw new Error(keys);
    return keys;
  }

  it('caps devices per address and in all, the device idle longest giving way, a listening one never', () => {
    const relay = relayOf();
    const a1 = register(relay, 'a');
    clock++;
    const a2 = register(relay, 'a');
    // a1 listened after a2 registered: a2 is now the address's idlest.
    const a1Stream = stream();
    relay.attach(a1.secret, a1Stream);
    clock++;
    // The address is at its cap of 2. Attaching moved a1 behind a2 in the order of activity, so a2
    // is forgotten.
    const a3 = register(relay, 'a');
    expect([a1, a2, a3].map((d) => relay.isDevice(d.token))).toEqual([true, false, true]);

    const b1 = register(relay, 'b');
    const b2 = register(relay, 'b');
    // Four devices in all: the next address's device takes the place of the relay's idlest (a3).
    const c1 = register(relay, 'c');
    expect([a1, a3, b1, b2, c1].map((d) => relay.isDevice(d.token))).toEqual([true, false, true, true, true]);
    expect(relay.isDeviceSecret(a3.secret)).toBe(false);

    for (const device of [b1, b2, c1]) relay.attach(device.secret, stream());
    // All four devices listen, so none can give way. Address "d" has no device and meets the
    // relay's cap; "b" already has two, and the address's cap is checked first.
    expect(relay.registerDevice('d')).toBe('relay_full');
    expect(relay.registerDevice('b')).toBe('address_full');
    expect(relay.counts().devices).toBe(4);
    // Once it stops listening, a device can give way again.
    a1Stream.close();
    // a1 is now the only device not listening, so it makes room for the new one.
    expect(relay.isDevice(register(relay, 'd').token)).toBe(true);
    expect(relay.isDevice(a1.token)).toBe(false);
  });

  it('forgets a device that has not listened for its idle lifetime, and the committees its token', () => {
    const relay = relayOf();
    const idle = register(relay, 'a');
    const listening = register(relay, 'b');
    const listeningStream = stream();
    relay.attach(listening.secret, listeningStream);
    relay.saveRegistration('demo', idle.token, { application: {}, platform: {} });
    // Registered at 0, the device is still known at 59,999 and forgotten at exactly 60,000.
    clock += 59_999;
    expect(relay.isDeviceSecret(idle.secret)).toBe(true);
    clock += 1;
    // This call also does the forgetting: `registeredTokens` sweeps nothing itself, so the next
    // check depends on it coming first.
    expect(relay.isDeviceSecret(idle.secret)).toBe(false);
    expect(relay.registeredTokens('demo')).toEqual([]);
    // Listening all along, then away: its lifetime counts from when it stopped.
    clock += 120_000;
    expect(relay.isDeviceSecret(listening.secret)).toBe(true);
    // Closing at 180,000 restarts the lifetime, which therefore ends at 240,000.
    listeningStream.close();
    clock += 59_999;
    expect(relay.isDeviceSecret(listening.secret)).toBe(true);
    clock += 1;
    expect(relay.isDeviceSecret(listening.secret)).toBe(false);
  });

  it('keeps pushes per device and in all up to their caps, the oldest giving way', () => {
    const relay = relayOf();
    const [d1, d2] = [register(relay, 'a'), register(relay, 'b')];
    const send = (device: { token: string }, title: string) =>
      relay.deliver(device.token, { title, body: '', data: {} });
    // The fourth push exceeds the device's cap of 3, so 1a is dropped.
    for (const title of ['1a', '1b', '1c', '1d']) send(d1, title);
    for (const title of ['2a', '2b', '2c']) send(d2, title);
    // d1 keeps its last 3; in all 5 are kept, so d1's oldest kept (1b) goes as well.
    expect(relay.counts().keptPushes).toBe(5);
    const titles = (device: { secret: string }) => {
      // `attach` writes the kept pushes before it returns, so the text can be read straight away.
      const out = stream();
      relay.attach(device.secret, out);
      return [...out.text.matchAll(/"title":"(\w+)"/g)].map((m) => m[1]);
    };
    expect(titles(d1)).toEqual(['1c', '1d']);
    expect(titles(d2)).toEqual(['2a', '2b', '2c']);
    // Reading the titles attached both devices, which took their pushes out of the relay's count
    // too.
    expect(relay.counts().keptPushes).toBe(0);
  });

  it("keeps a committee's newest registrations up to its cap", () => {
    const relay = relayOf();
    // Saving t1 again moves it to the end, giving t2, t3, t1; t4 then makes four and pushes out
    // t2. Without the move, t1 would be the one dropped.
    for (const token of ['t1', 't2', 't3', 't1', 't4'])
      relay.saveRegistration('demo', token, { application: {}, platform: {} });
    expect(relay.registeredTokens('demo')).toEqual(['t3', 't1', 't4']);
  });
});
