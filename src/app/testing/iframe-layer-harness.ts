import { Subscription } from 'rxjs';
import { EmbeddedBrowserEvent, EmbeddedBrowserEventType } from '../platform/embedded-browser/embedded-browser';
import { IframeBrowser } from '../platform/embedded-browser/iframe-browser/iframe-browser';
import { IframeBrowserEngine } from '../platform/embedded-browser/iframe-browser/iframe-browser.engine';
import { FakePageProbe } from './fake-page-probe';

export const SITE_OPTIONS =
  'hidden=yes,beforeload=get,clearcache=no,clearsessioncache=no,footer=no,hardwareback=yes,zoom=no,' +
  'shouldPauseOnSuspend=yes,fullscreen=no,closebuttoncaption=X,toolbarposition=top,location=no,toolbar=no,height=617';
export const OUTSIDE_OPTIONS = SITE_OPTIONS.replace('hidden=yes', 'hidden=no').replace(
  'location=no,toolbar=no,height=617',
  'location=yes,toolbar=yes,height=700',
);
export const APP = location.origin;
export const SITE = 'https://cse.example.fr';
export const PARTNER = 'https://partenaire.example.org';

/**
 * The iframe layer of a test: a fresh engine for each test, and after it every listening released
 * and every layer taken off the page.
 */
export function iframeLayerHarness() {
  let engine: IframeBrowserEngine;
  let probe: FakePageProbe;
  let subscriptions: Subscription;

  beforeEach(() => {
    vi.stubGlobal('MessageChannel', FakeMessageChannel);
    probe = new FakePageProbe();
    engine = new IframeBrowserEngine(document, probe);
    subscriptions = new Subscription();
  });

  afterEach(() => {
    subscriptions.unsubscribe();
    layers().forEach((layer) => layer.remove());
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  return {
    get engine(): IframeBrowserEngine {
      return engine;
    },
    /** What the layer learns of a page apart from its frame. */
    get probe(): FakePageProbe {
      return probe;
    },
    open(url = `${SITE}/site/`, options = OUTSIDE_OPTIONS): IframeBrowser {
      return engine.create(url, '_blank', options) as IframeBrowser;
    },
    /** The events of these types, in the order emitted, until the test ends. */
    record(browser: IframeBrowser, ...types: EmbeddedBrowserEventType[]): EmbeddedBrowserEvent[] {
      const events: EmbeddedBrowserEvent[] = [];
      for (const type of types) subscriptions.add(browser.on(type).subscribe((event) => events.push(event)));
      return events;
    },
  };
}

export const layers = () => document.querySelectorAll<HTMLElement>('.zephane-embedded-browser');
/** An element the layer has not made (yet) is not visible. */
export const visible = (element: HTMLElement | null) => !!element && element.style.display !== 'none';
export const loadFrame = (browser: IframeBrowser) => browser.frame.dispatchEvent(new Event('load'));

/** A port of `FakeMessageChannel`: delivers at once to the other end's `onmessage`, until either is closed. */
export class FakePort {
  other!: FakePort;
  closed = false;
  onmessage: ((event: { data: unknown; target: FakePort }) => void) | null = null;

  postMessage(data: unknown): void {
    if (this.closed || this.other.closed) return;
    this.other.onmessage?.({ data, target: this.other });
  }

  close(): void {
    this.closed = true;
  }
}

/** A MessageChannel whose ports deliver synchronously, so that fake timers order everything. */
export class FakeMessageChannel {
  readonly port1 = new FakePort();
  readonly port2 = new FakePort();

  constructor() {
    this.port1.other = this.port2;
    this.port2.other = this.port1;
  }
}

interface FramePost {
  message: Record<string, unknown>;
  origin: string;
  transfer: unknown[] | undefined;
}

const postsOf = new WeakMap<IframeBrowser, FramePost[]>();

/** The frame's window as the layer knows it, its posts recorded (the ports of welcomes included). */
export function framePosts(browser: IframeBrowser): FramePost[] {
  const kept = postsOf.get(browser);
  if (kept) return kept;
  const win = browser.frame.contentWindow!;
  const posts: FramePost[] = [];
  postsOf.set(browser, posts);
  vi.spyOn(win, 'postMessage').mockImplementation(((
    message: Record<string, unknown>,
    origin: string,
    transfer?: unknown[],
  ) => {
    posts.push({ message, origin, transfer });
  }) as typeof win.postMessage);
  return posts;
}

/** A message posted to the app's window by `source` from `origin`. */
export function post(data: unknown, origin: string, source: Window | null) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

/**
 * The bridge of a page at `url` in the frame: it greets from the frame's window and then speaks on the
 * port that the layer's welcome hands it, recording what the layer asks.
 */
export function bridge(browser: IframeBrowser, url: string, origin = new URL(url).origin) {
  const posts = framePosts(browser);
  let port: FakePort | null = null;
  const requests: Record<string, unknown>[] = [];
  return {
    requests,
    get port(): FakePort | null {
      return port;
    },
    /** Greets as the page loads (or after, with `loaded`); takes the port of the welcome that answers. */
    hello(fields: Record<string, unknown> = {}): void {
      const before = posts.length;
      post(
        { bridge: 'zephane-bridge', type: 'hello', version: 2, url, ...fields },
        origin,
        browser.frame.contentWindow,
      );
      const welcome = posts.slice(before).find((p) => p.message['type'] === 'welcome');
      port = (welcome?.transfer?.[0] as FakePort | undefined) ?? null;
      if (port) port.onmessage = (event) => requests.push(event.data as Record<string, unknown>);
    },
    /** A report on the page's port. */
    say(report: Record<string, unknown>): void {
      port?.postMessage(report);
    },
    /** Answers the layer's request `index` (in the order received). */
    answer(index: number, ok: boolean, value: unknown): void {
      port?.postMessage({ type: 'result', id: requests[index]['id'], ok, value });
    },
  };
}
