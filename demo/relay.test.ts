import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Fixture, HOST, startFixture } from './test-fixture';

let fx: Fixture;
let base: string;
beforeEach(async () => {
  fx = await startFixture(60);
  base = await fx.app.listen({ port: 0, host: '127.0.0.1' });
});
afterEach(() => fx.app.close());

interface Device {
  token: string;
  secret: string;
}

async function registerDevice(): Promise<Device> {
  const response = await fetch(`${base}/relay/register`, { method: 'POST' });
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
  await send?.();
  const timeout = setTimeout(() => controller.abort(), 3000);
  try {
    while (pushes.length < count) {
      const { value, done } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
      let end: number;
      while ((end = text.indexOf('\n\n')) >= 0) {
        const event = text.slice(0, end);
        text = text.slice(end + 2);
        const data = event.split('\n').find((line) => line.startsWith('data: '));
        if (data) pushes.push(JSON.parse(data.slice(6)));
      }
    }
  } finally {
    clearTimeout(timeout);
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
    expect((received as { data: object }).data).toEqual({ date: expect.any(String) });
    const history = await fx.app.inject({
      url: '/cse-api/demo/application/notifications',
      headers: { host: HOST, authorization: `Bearer ${await fx.committeeToken('demo')}` },
    });
    expect(history.json().result[0]).toMatchObject({ title: 'Sans code' });
    expect((await push({ site: 'demo', title: 'T', body: 'B', unaddressed: 'yes' })).statusCode).toBe(400);
  });

  it('delivers a committee push to its registered devices only, and adds it to the history', async () => {
    const device = await registerDevice();
    const other = await registerDevice();
    await registerWith('demo', device.token);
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
