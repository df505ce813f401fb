import {
  PushEventName,
  PushEvents,
  PushFacility,
  PushListenerHandle,
  PushListeners,
  webPushFacility,
} from './push-facility';
import { MessagingToken, noMessagingToken } from './messaging-token';
import type { PushRelay, PushRelayDeps } from './push-relay';
import { onFirstUse } from '../util/on-first-use';

/**
 * The browser's push through the relay, whose code is fetched on first use: the start, and the entry, do not
 * need it. A failed fetch (offline, say) is tried again at the next call.
 */
export class LazyPushRelay implements PushFacility, MessagingToken {
  private readonly relay: () => Promise<PushRelay>;
  private readonly listeners = new PushListeners();
  private loaded?: PushRelay;

  constructor(
    relayUrl: string,
    deps: Pick<PushRelayDeps, 'deviceKeeper' | 'committeeName'> = {},
    code: () => Promise<typeof import('./push-relay')> = () => import('./push-relay'),
  ) {
    this.relay = onFirstUse(async () => {
      this.loaded = (await code()).browserPushRelay(relayUrl, { ...deps, listeners: this.listeners });
      return this.loaded;
    });
  }

  async requestPermissions() {
    return (await this.relay()).requestPermissions();
  }

  async register(): Promise<void> {
    return (await this.relay()).register();
  }

  async getToken(): Promise<{ token: string }> {
    return (await this.relay()).getToken();
  }

  async addListener<E extends PushEventName>(
    eventName: E,
    listener: (event: PushEvents[E]) => void,
  ): Promise<PushListenerHandle> {
    // Until the relay's code is in, no push can have come: listening needs no code, and the relay, once made,
    // reaches the listeners already there.
    return this.loaded ? this.loaded.addListener(eventName, listener) : this.listeners.add(eventName, listener);
  }

  // Browsers have no channels: nothing to fetch for these.
  async listChannels() {
    return { channels: [] };
  }

  async createChannel(): Promise<void> {}
}

/** The browser's push facility: the relay when one is configured, else one that refuses. */
export function browserPushFacility(
  relayUrl: string,
  deps: Pick<PushRelayDeps, 'deviceKeeper' | 'committeeName'> = {},
): PushFacility {
  return relayUrl ? new LazyPushRelay(relayUrl, deps) : webPushFacility();
}

/** The browser's messaging token: the relay's when push goes through one. */
export function browserMessagingToken(push: PushFacility): MessagingToken {
  return push instanceof LazyPushRelay ? push : noMessagingToken();
}
