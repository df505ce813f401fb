// The push relay: stands in for the push service in the browser. A device registers and gets two
// values: a token, which it hands to committees (and which their pages see), that can only be sent
// to; and a secret that only the device holds, which alone opens the device's event stream.
import type { ServerResponse } from 'node:http';
import { createHash, randomBytes } from 'node:crypto';

export interface Push {
  id: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

export interface Registration {
  /** First characters of the token's SHA-256, so that tests can compare tokens without seeing them. */
  tokenHash: string;
  /** Whether the token is one that this relay gave out. */
  relayDevice: boolean;
  application: unknown;
  platform: unknown;
  registeredAt: string;
}

interface Device {
  pending: Push[];
  streams: Set<ServerResponse>;
}

/** What a device receives when it registers. */
export interface DeviceKeys {
  /** Given to committees: pushes are sent to it. */
  token: string;
  /** Kept by the device alone: opens its event stream. */
  secret: string;
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex').slice(0, 16);
}

export class PushRelay {
  /** Device token → device. */
  private readonly devices = new Map<string, Device>();
  /** Device secret → device. */
  private readonly streamsBySecret = new Map<string, Device>();
  /** Committee code → push token → what the committee API received. */
  private readonly registrations = new Map<string, Map<string, Registration>>();
  private pushCount = 0;

  registerDevice(): DeviceKeys {
    const keys = {
      token: `relay-${randomBytes(24).toString('base64url')}`,
      secret: `secret-${randomBytes(32).toString('base64url')}`,
    };
    const device = { pending: [], streams: new Set<ServerResponse>() };
    this.devices.set(keys.token, device);
    this.streamsBySecret.set(keys.secret, device);
    return keys;
  }

  isDevice(token: string): boolean {
    return this.devices.has(token);
  }

  /** Whether `secret` opens a device's stream. */
  isDeviceSecret(secret: string): boolean {
    return this.streamsBySecret.has(secret);
  }

  /** Opens the event stream of the device that holds `secret`; pushes kept while it was away are sent at once. */
  attach(secret: string, response: ServerResponse): boolean {
    const device = this.streamsBySecret.get(secret);
    if (!device) return false;
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    response.write('retry: 2000\n: connected\n\n');
    device.streams.add(response);
    const heartbeat = setInterval(() => response.write(': ping\n\n'), 15_000);
    response.on('close', () => {
      clearInterval(heartbeat);
      device.streams.delete(response);
    });
    for (const push of device.pending.splice(0)) this.write(response, push);
    return true;
  }

  private write(response: ServerResponse, push: Push): void {
    response.write(`id: ${push.id}\ndata: ${JSON.stringify(push)}\n\n`);
  }

  /** Delivers a push to a device, or keeps it until the device listens again. */
  deliver(token: string, push: Omit<Push, 'id'>): boolean {
    const device = this.devices.get(token);
    if (!device) return false;
    const full = { id: String(++this.pushCount), ...push };
    if (device.streams.size === 0) device.pending.push(full);
    for (const stream of device.streams) this.write(stream, full);
    return true;
  }

  saveRegistration(code: string, token: string, body: { application: unknown; platform: unknown }): void {
    let tokens = this.registrations.get(code);
    if (!tokens) this.registrations.set(code, (tokens = new Map()));
    tokens.set(token, {
      tokenHash: tokenHash(token),
      relayDevice: this.isDevice(token),
      application: body.application,
      platform: body.platform,
      registeredAt: new Date().toISOString(),
    });
  }

  removeRegistration(code: string, token: string): boolean {
    return this.registrations.get(code)?.delete(token) ?? false;
  }

  registeredTokens(code: string): string[] {
    return [...(this.registrations.get(code)?.keys() ?? [])];
  }

  listRegistrations(): Record<string, Registration[]> {
    const answer: Record<string, Registration[]> = {};
    for (const [code, tokens] of this.registrations) answer[code] = [...tokens.values()];
    return answer;
  }

  /** Ends every open stream, so that the server can close. */
  closeAll(): void {
    for (const device of this.devices.values()) for (const stream of device.streams) stream.end();
  }
}
