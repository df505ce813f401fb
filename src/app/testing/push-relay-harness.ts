import { FakeEventSource } from './fake-event-source';
import { PushEventName, PushEvents, PushListeners } from '../platform/push/push-facility';
import * as bannerCode from '../platform/push/push-banner';
import { PushRelay, PushRelayDeps } from '../platform/push/push-relay';

const RELAY = 'http://localhost:8100/relay/';
export const TOKEN = 'dev tok/+1';
export const SECRET = 'secret of the device/+1';
export const DEVICE = { token: TOKEN, secret: SECRET };

/** A relay over a scripted fetch (one answer a call, the device by default) and fake event sources. */
export function setupRelay(
  answers: (() => Response)[] = [() => Response.json(DEVICE)],
  extra: Partial<PushRelayDeps> = {},
) {
  const sources: FakeEventSource[] = [];
  const fetch = vi.fn(async (_url: string | URL | Request, _init?: RequestInit) =>
    (answers.shift() ?? (() => Response.json(DEVICE)))(),
  );
  const relay = new PushRelay(RELAY, {
    fetch: fetch as unknown as typeof globalThis.fetch,
    createEventSource: (url) => {
      const source = new FakeEventSource(url);
      sources.push(source);
      return source;
    },
    document,
    listeners: new PushListeners(),
    bannerCode: async () => bannerCode,
    ...extra,
  });
  return { relay, fetch, sources };
}

/** Records the events of one name that `relay` hands to a listener. */
export function listen<E extends PushEventName>(relay: PushRelay, eventName: E) {
  const events: PushEvents[E][] = [];
  const handle = relay.addListener(eventName, (event) => events.push(event));
  return { events, handle };
}

/** The push banners on the page. */
export const banners = () => [...document.querySelectorAll<HTMLElement>('.zephane-push-banner')];

/** Fake timers for each test of the relay, and a page cleared of its banners after it. */
export function pushRelayTestHooks(): void {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });
}
