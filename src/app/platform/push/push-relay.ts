import {
  PushActionPerformed,
  PushEventName,
  PushEvents,
  PushFacility,
  PushListenerHandle,
  PushListeners,
  PushNotificationSchema,
  webPushFacility,
} from './push-facility';
import { MessagingToken, noMessagingToken } from './messaging-token';
import { logFailure } from '../util/failure-text';
import { showPushBanner } from './push-banner';
import { isObject, pushFromRelayMessage, textOrNone } from './relay-message';

/** The relay's addresses, under its base address. */
export const RELAY_REGISTER_PATH = '/register';
export const RELAY_EVENTS_PATH = '/events';
export const RELAY_TOKEN_PARAM = 'token';

/** Events kept per name while nobody listens; older ones give way. */
const KEPT_EVENTS = 20;

export interface EventSourceLike {
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  readonly readyState: number;
  close(): void;
}

/** Keeps the relay's device token from one start to the next. */
export interface RelayTokenKeeper {
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
}

export interface PushRelayDeps {
  fetch: typeof fetch;
  createEventSource: (url: string) => EventSourceLike;
  document: Document;
  /** Without one, every start is a new device. */
  tokenKeeper?: RelayTokenKeeper;
  /** The name of the committee of a site code, which heads its banner. */
  committeeName?: (siteCode: string) => Promise<string | undefined>;
}

const browserDeps = (): PushRelayDeps => ({
  fetch: (...args) => globalThis.fetch(...args),
  createEventSource: (url) => new EventSource(url),
  document: globalThis.document,
});

/**
 * Push in a plain browser, through the demo's relay: it hands out a device token, streams the
 * pushes sent to that token as server-sent events, and the app shows each one in a banner whose
 * tap is the notification's action. Events that come while nobody listens are kept for the
 * first listener of their name.
 */
export class PushRelay implements PushFacility, MessagingToken {
  private readonly baseUrl: string;
  private readonly listeners = new PushListeners();
  private readonly kept = new Map<PushEventName, PushEvents[PushEventName][]>();
  private registering?: Promise<string>;
  private events?: EventSourceLike;

  constructor(
    relayUrl: string,
    private readonly deps: PushRelayDeps = browserDeps(),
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
    const handle = this.listeners.add(eventName, listener);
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

  /** The device token kept from an earlier start, else a new one from the relay, which is then kept. */
  private async registerWithRelay(): Promise<string> {
    const kept = await this.deps.tokenKeeper?.read().catch((error) => {
      logFailure('Reading the push relay token', error);
      return null;
    });
    if (kept) {
      this.listen(kept, true);
      return kept;
    }
    const token = await this.newDeviceToken();
    await this.keepToken(token);
    this.listen(token, false);
    return token;
  }

  private async keepToken(token: string): Promise<void> {
    await this.deps.tokenKeeper
      ?.write(token)
      .catch((error: unknown) => logFailure('Keeping the push relay token', error));
  }

  /** The relay turned a kept token away (it forgot the device): a new one replaces it, and is announced. */
  private replaceTurnedAwayToken(): void {
    const replacing = this.newDeviceToken().then(async (token) => {
      await this.keepToken(token);
      this.listen(token, false);
      this.emit('registration', { value: token });
      return token;
    });
    this.registering = replacing.catch((error) => {
      this.registering = undefined;
      throw error;
    });
    this.registering.catch((error: unknown) => logFailure('Registering again with the push relay', error));
  }

  private async newDeviceToken(): Promise<string> {
    const response = await this.deps.fetch(this.baseUrl + RELAY_REGISTER_PATH, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    if (!response.ok) throw new Error(`Push relay registration answered ${response.status}`);
    const answer: unknown = await response.json().catch(() => undefined);
    const token = isObject(answer) ? textOrNone(answer['token']) : undefined;
    if (!token) throw new Error('Push relay registration gave no token');
    return token;
  }

  private listen(token: string, kept: boolean): void {
    this.events?.close();
    const url = `${this.baseUrl}${RELAY_EVENTS_PATH}?${RELAY_TOKEN_PARAM}=${encodeURIComponent(token)}`;
    const events = this.deps.createEventSource(url);
    events.onmessage = (message) => {
      const push = pushFromRelayMessage(typeof message.data === 'string' ? message.data : '');
      if (!push) {
        console.warn('Push relay message ignored: not a notification');
        return;
      }
      this.emit('pushNotificationReceived', push);
      void this.showBanner(push);
    };
    events.onerror = () => {
      // The stream reconnects by itself unless the relay turned it away.
      if (events.readyState !== 2 || this.events !== events) return;
      console.warn('Push relay stream closed');
      if (kept) this.replaceTurnedAwayToken();
    };
    this.events = events;
  }

  private emit<E extends PushEventName>(eventName: E, event: PushEvents[E]): void {
    if (this.listeners.count(eventName) > 0) this.listeners.emit(eventName, event);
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
    showPushBanner(this.deps.document, { committee, title: push.title, body: push.body }, () => {
      const action: PushActionPerformed = {
        actionId: 'tap',
        notification: { title: push.title, body: push.body, data: push.data },
      };
      this.emit('pushNotificationActionPerformed', action);
    });
  }
}

/** The browser's push facility: the relay when one is configured, else one that refuses. */
export function browserPushFacility(
  relayUrl: string,
  deps: Pick<PushRelayDeps, 'tokenKeeper' | 'committeeName'> = {},
): PushFacility {
  return relayUrl ? new PushRelay(relayUrl, { ...browserDeps(), ...deps }) : webPushFacility();
}

/** The browser's messaging token: the relay's when push goes through one. */
export function browserMessagingToken(push: PushFacility): MessagingToken {
  return push instanceof PushRelay ? push : noMessagingToken();
}
