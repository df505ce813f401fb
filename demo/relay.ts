// The push relay: stands in for the push service in the browser. A device registers and gets two
// values: a token, which it hands to committees (and which their pages see), that can only be sent
// to; and a secret that only the device holds, which alone opens the device's event stream.
//
// Registration needs no account, so everything the relay keeps is bounded: devices per address and in
// all (the device idle longest gives way), pushes kept per device and in all (the oldest gives way),
// and a device that has not listened for `idleLifetime` is forgotten. A forgotten device's stream is
// refused (404), and the app then registers a new device.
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
  token: string;
  secret: string;
  /** The network address that registered it. */
  address: string;
  /** Pushes kept while nobody listens, oldest first, each with its place in the relay's order. */
  pending: { seq: number; push: Push }[];
  streams: Set<ServerResponse>;
  /** When it last registered, began or stopped listening. */
  lastActive: number;
}

/** What a device receives when it registers. */
export interface DeviceKeys {
  /** Given to committees: pushes are sent to it. */
  token: string;
  /** Kept by the device alone: opens its event stream. */
  secret: string;
}

export interface RelayLimits {
  devices: number;
  devicesPerAddress: number;
  keptPushes: number;
  keptPushesPerDevice: number;
  /** Tokens a committee keeps; the oldest registration gives way. */
  registrationsPerCommittee: number;
  /** Milliseconds without listening after which a device is forgotten. */
  idleLifetime: number;
}

export const RELAY_LIMITS: RelayLimits = {
  devices: 10_000,
  devicesPerAddress: 1_000,
  keptPushes: 20_000,
  keptPushesPerDevice: 50,
  registrationsPerCommittee: 10_000,
  idleLifetime: 24 * 3600_000,
};

/** Why a registration was refused: every device of the address, or of the relay, is listening. */
export type RegisterRefusal = 'address_full' | 'relay_full';

export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex').slice(0, 16);
}

export class PushRelay {
  /** Device token → device, least recently active first (as in each set of `byAddress`). */
  private readonly devices = new Map<string, Device>();
  /** Device secret → device. */
  private readonly streamsBySecret = new Map<string, Device>();
  private readonly byAddress = new Map<string, Set<Device>>();
  /** Every kept push by its place in the relay's order, oldest first. */
  private readonly kept = new Map<number, Device>();
  /** Committee code → push token → what the committee API received. */
  private readonly registrations = new Map<string, Map<string, Registration>>();
  private pushCount = 0;
  private readonly limits: RelayLimits;

  constructor(
    private readonly now: () => number = Date.now,
    limits: Partial<RelayLimits> = {},
  ) {
    this.limits = { ...RELAY_LIMITS, ...limits };
  }

  registerDevice(address: string): DeviceKeys | RegisterRefusal {
    this.forgetIdle();
    const ofAddress = this.byAddress.get(address);
    if (ofAddress && ofAddress.size >= this.limits.devicesPerAddress) {
      const idlest = this.idlest(ofAddress.values());
      if (!idlest) return 'address_full';
      this.forget(idlest);
    }
    if (this.devices.size >= this.limits.devices) {
      const idlest = this.idlest(this.devices.values());
      if (!idlest) return 'relay_full';
      this.forget(idlest);
    }
    const device: Device = {
      token: `relay-${randomBytes(24).toString('base64url')}`,
      secret: `secret-${randomBytes(32).toString('base64url')}`,
      address,
      pending: [],
      streams: new Set(),
      lastActive: this.now(),
    };
    this.devices.set(device.token, device);
    this.streamsBySecret.set(device.secret, device);
    if (ofAddress) ofAddress.add(device);
    else this.byAddress.set(address, new Set([device]));
    return { token: device.token, secret: device.secret };
  }

  isDevice(token: string): boolean {
    return this.devices.has(token);
  }

  /** Whether `secret` opens a device's stream. */
  isDeviceSecret(secret: string): boolean {
    this.forgetIdle();
    return this.streamsBySecret.has(secret);
  }

  /** Devices and kept pushes, for tests and the benchmark. */
  counts(): { devices: number; keptPushes: number; registrations: number } {
    let registrations = 0;
    for (const tokens of this.registrations.values()) registrations += tokens.size;
    return { devices: this.devices.size, keptPushes: this.kept.size, registrations };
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
    this.touch(device);
    const heartbeat = setInterval(() => response.write(': ping\n\n'), 15_000);
    response.on('close', () => {
      clearInterval(heartbeat);
      device.streams.delete(response);
      if (this.devices.get(device.token) === device) this.touch(device);
    });
    for (const { seq, push } of device.pending.splice(0)) {
      this.kept.delete(seq);
      this.write(response, push);
    }
    return true;
  }

  private write(response: ServerResponse, push: Push): void {
    response.write(`id: ${push.id}\ndata: ${JSON.stringify(push)}\n\n`);
  }

  /** Delivers a push to a device, or keeps it until the device listens again. */
  deliver(token: string, push: Omit<Push, 'id'>): boolean {
    const device = this.devices.get(token);
    if (!device) return false;
    const seq = ++this.pushCount;
    const full = { id: String(seq), ...push };
    if (device.streams.size === 0) this.keep(device, seq, full);
    for (const stream of device.streams) this.write(stream, full);
    return true;
  }

  private keep(device: Device, seq: number, push: Push): void {
    device.pending.push({ seq, push });
    this.kept.set(seq, device);
    if (device.pending.length > this.limits.keptPushesPerDevice) this.kept.delete(device.pending.shift()!.seq);
    if (this.kept.size > this.limits.keptPushes) {
      // The oldest kept push of all is the oldest of its device.
      const [oldest, owner] = this.kept.entries().next().value!;
      this.kept.delete(oldest);
      owner.pending.shift();
    }
  }

  saveRegistration(code: string, token: string, body: { application: unknown; platform: unknown }): void {
    let tokens = this.registrations.get(code);
    if (!tokens) this.registrations.set(code, (tokens = new Map()));
    tokens.delete(token);
    tokens.set(token, {
      tokenHash: tokenHash(token),
      relayDevice: this.isDevice(token),
      application: body.application,
      platform: body.platform,
      registeredAt: new Date(this.now()).toISOString(),
    });
    if (tokens.size > this.limits.registrationsPerCommittee) tokens.delete(tokens.keys().next().value!);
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

  /** Moves the device to the end of the orders of activity. */
  private touch(device: Device): void {
    device.lastActive = this.now();
    this.devices.delete(device.token);
    this.devices.set(device.token, device);
    const ofAddress = this.byAddress.get(device.address);
    ofAddress?.delete(device);
    ofAddress?.add(device);
  }

  /** The device idle longest among `devices` (in the order of activity), none when all of them listen. */
  private idlest(devices: Iterable<Device>): Device | undefined {
    for (const device of devices) if (device.streams.size === 0) return device;
    return undefined;
  }

  private forgetIdle(): void {
    const before = this.now() - this.limits.idleLifetime;
    // Idle devices come in the order of their last activity; listening ones are passed over.
    for (const device of this.devices.values()) {
      if (device.streams.size > 0) continue;
      if (device.lastActive > before) break;
      this.forget(device);
    }
  }

  private forget(device: Device): void {
    this.devices.delete(device.token);
    this.streamsBySecret.delete(device.secret);
    const ofAddress = this.byAddress.get(device.address);
    ofAddress?.delete(device);
    if (ofAddress?.size === 0) this.byAddress.delete(device.address);
    for (const { seq } of device.pending) this.kept.delete(seq);
    device.pending.length = 0;
    // Committees stop sending to it: its token names nobody now.
    for (const tokens of this.registrations.values()) tokens.delete(device.token);
  }
}
