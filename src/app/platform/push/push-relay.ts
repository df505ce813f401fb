import type {
  PushActionPerformed,
  PushEventName,
  PushEvents,
  PushFacility,
  PushListenerHandle,
  PushListeners,
  PushNotificationSchema,
} from './push-facility';
import { MessagingToken } from './messaging-token';
import { logFailure } from '../util/failure-text';
import { RelayDevice, pushFromRelayMessage, readRelayDevice, textOrNone } from './relay-message';

/** The relay's addresses, under its base address. */
export const RELAY_REGISTER_PATH = '/register';
export const RELAY_EVENTS_PATH = '/events';
/** The stream is opened with the device's secret, never with the token that committees and pages see. */
export const RELAY_SECRET_PARAM = 'secret';

/** Events kept per name while nobody listens; older ones give way. */
const KEPT_EVENTS = 20;

export interface EventSourceLike {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  readonly readyState: number;
  close(): void;
}

/** Keeps the relay's device from one start to the next (encrypted, with the app's other secrets). */
export interface RelayDeviceKeeper {
  /** The kept value as it is stored: the relay takes it only when it holds a whole device. */
  read(): Promise<unknown>;
  write(device: RelayDevice): Promise<void>;
}

export interface PushRelayDeps {
  fetch: typeof fetch;
  createEventSource: (url: string) => EventSourceLike;
  document: Document;
  /** Who listens to which event; handed in, so that this code, fetched on first use, shares the start's. */
  listeners: PushListeners;
  /** Without one, every start is a new device. */
  deviceKeeper?: RelayDeviceKeeper;
  /** The name of the committee of a site code, which heads its banner. */
  committeeName?: (siteCode: string) => Promise<string | undefined>;
  /** The banner's code, fetched with the first push shown: the start does not need it. */
  bannerCode: () => Promise<typeof import('./push-banner')>;
}

const browserDeps = (): Omit<PushRelayDeps, 'listeners'> => ({
  fetch: (...args) => globalThis.fetch(...args),
  createEventSource: (url) => new EventSource(url),
  document: globalThis.document,
  bannerCode: () => import('./push-banner'),
});

/**
 * Push in a plain browser, through the demo's relay: it hands out a device token and a device
 * secret, streams the pushes sent to that token as server-sent events to whoever holds the secret, and the app shows each one in a banner whose
 * tap is the notification's action. Events that come while nobody listens are kept for the
 * first listener of their name.
 */
export class PushRelay implements PushFacility, MessagingToken {
  private readonly baseUrl: string;
  private readonly kept = new Map<PushEventName, PushEvents[PushEventName][]>();
  private registering?: Promise<string>;
  private events?: EventSourceLike;

  constructor(
    relayUrl: string,
    private readonly deps: PushRelayDeps,
  ) {
    this.baseUrl = relayUrl.replace(/\/+$/, '');
  }

  async requestPermissions() {
    return { receive: 'granted' as const };
  }

  async register(): Promise<void> {
    try {
      const token = await this.ensureRegistered();
      this.emit('registration', { value: token });
    } catch (error) {
      this.emit('registrationError', {
        error: error instanceof Error ? error.message : 'Push relay registration failed',
      });
      throw error;
    }
  }

  /** The relay's token for this page, registering first when that has not happened yet. */
  async getToken(): Promise<{ token: string }> {
    return { token: await this.ensureRegistered() };
  }

  async addListener<E extends PushEventName>(
    eventName: E,
    listener: (event: PushEvents[E]) => void,
  ): Promise<PushListenerHandle> {
    const handle = this.deps.listeners.add(eventName, listener);
    const waiting = (this.kept.get(eventName) ?? []) as PushEvents[E][];
    this.kept.delete(eventName);
    if (waiting.length > 0) {
      // Handed over once the caller holds its handle and could have let go of it again.
      let removed = false;
      setTimeout(() => {
        for (const event of waiting) {
          if (removed) this.keep(eventName, event);
          else listener(event);
        }
      }, 0);
      return { remove: async () => ((removed = true), handle.remove()) };
    }
    return handle;
  }

  async listChannels() {
    return { channels: [] };
  }

  async createChannel(): Promise<void> {
    // browsers have no channels
  }

  private ensureRegistered(): Promise<string> {
    this.registering ??= this.registerWithRelay().catch((error) => {
      this.registering = undefined; // a later call tries again
      throw error;
    });
    return this.registering;
  }

  /** The device kept from an earlier start, else a new one from the relay, which is then kept; answers its token. */
  private async registerWithRelay(): Promise<string> {
    const kept = readRelayDevice(
      await this.deps.deviceKeeper?.read().catch((error) => {
        logFailure('Reading the push relay device', error);
        return null;
      }),
    );
    if (kept) {
      this.listen(kept, true);
      return kept.token;
    }
    const device = await this.newDevice();
    await this.keepDevice(device);
    this.listen(device, false);
    return device.token;
  }

  private async keepDevice(device: RelayDevice): Promise<void> {
    await this.deps.deviceKeeper
      ?.write(device)
      .catch((error: unknown) => logFailure('Keeping the push relay device', error));
  }

  /** The relay turned a kept device away (it forgot it): a new one replaces it, and its token is announced. */
  private replaceTurnedAwayDevice(): void {
    const replacing = this.newDevice().then(async (device) => {
      await this.keepDevice(device);
      this.listen(device, false);
      this.emit('registration', { value: device.token });
      return device.token;
    });
    this.registering = replacing.catch((error) => {
      this.registering = undefined;
      throw error;
    });
    this.registering.catch((error: unknown) => logFailure('Registering again with the push relay', error));
  }

  private async newDevice(): Promise<RelayDevice> {
    const response = await this.deps.fetch(this.baseUrl + RELAY_REGISTER_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    if (!response.ok) throw new Error(`Push relay registration answered ${response.status}`);
    const device = readRelayDevice(await response.json().catch(() => undefined));
    if (!device) throw new Error('Push relay registration gave no device');
    return device;
  }

  private listen(device: RelayDevice, kept: boolean): void {
    this.events?.close();
    const url = `${this.baseUrl}${RELAY_EVENTS_PATH}?${RELAY_SECRET_PARAM}=${encodeURIComponent(device.secret)}`;
    const events = this.deps.createEventSource(url);
    events.onmessage = (message) => {
      const push = pushFromRelayMessage(typeof message.data === 'string' ? message.data : '');
      if (!push) {
        console.warn('Push relay message ignored: not a notification');
        return;
      }
      this.emit('pushNotificationReceived', push);
      this.showBanner(push).catch((error: unknown) => logFailure('Showing a push', error));
    };
    events.onerror = () => {
      // The stream reconnects by itself unless the relay turned it away.
      if (events.readyState !== 2 || this.events !== events) return;
      console.warn('Push relay stream closed');
      if (kept) this.replaceTurnedAwayDevice();
    };
    this.events = events;
  }

  private emit<E extends PushEventName>(eventName: E, event: PushEvents[E]): void {
    if (this.deps.listeners.count(eventName) > 0) this.deps.listeners.emit(eventName, event);
    else this.keep(eventName, event);
  }

  private keep<E extends PushEventName>(eventName: E, event: PushEvents[E]): void {
    const list = this.kept.get(eventName) ?? [];
    list.push(event);
    if (list.length > KEPT_EVENTS) list.shift();
    this.kept.set(eventName, list);
  }

  private async showBanner(push: PushNotificationSchema): Promise<void> {
    if (!push.title && !push.body) return;
    const code = textOrNone(push.data['site_code']);
    const committee =
      code && this.deps.committeeName ? await this.deps.committeeName(code).catch(() => undefined) : undefined;
    const { showPushBanner } = await this.deps.bannerCode();
    showPushBanner(this.deps.document, { committee, title: push.title, body: push.body }, () => {
      const action: PushActionPerformed = {
        actionId: 'tap',
        notification: { title: push.title, body: push.body, data: push.data },
      };
      this.emit('pushNotificationActionPerformed', action);
    });
  }
}

/** The relay for the browser, with the browser's own fetch, event source and document. */
export function browserPushRelay(
  relayUrl: string,
  deps: Partial<PushRelayDeps> & Pick<PushRelayDeps, 'listeners'>,
): PushRelay {
  return new PushRelay(relayUrl, { ...browserDeps(), ...deps });
}
