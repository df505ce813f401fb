// The push relay: stands in for the push service in the browser. Devices register, listen to an
// event stream, and receive the pushes that committees send to the tokens registered with them.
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

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex').slice(0, 16);
}

export class PushRelay {
  private readonly devices = new Map<string, Device>();
  /** Committee code → push token → what the committee API received. */
  private readonly registrations = new Map<string, Map<string, Registration>>();
  private pushCount = 0;

  registerDevice(): string {
    const token = `relay-${randomBytes(24).toString('base64url')}`;
    this.devices.set(token, { pending: [], streams: new Set() });
    return token;
  }

  isDevice(token: string): boolean {
    return this.devices.has(token);
  }

  /** Opens the event stream of a device; pushes kept while it was away are sent at once. */
  attach(token: string, response: ServerResponse): boolean {
    const device = this.devices.get(token);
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
