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
    probe = new FakePageProbe();
    engine = new IframeBrowserEngine(document, probe);
    subscriptions = new Subscription();
  });

  afterEach(() => {
    subscriptions.unsubscribe();
    layers().forEach((layer) => layer.remove());
    vi.restoreAllMocks();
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
export const visible = (element: HTMLElement) => element.style.display !== 'none';
export const loadFrame = (browser: IframeBrowser) => browser.frame.dispatchEvent(new Event('load'));

/** The frame's window as the layer knows it, its posts recorded. */
export function framePosts(browser: IframeBrowser) {
  const win = browser.frame.contentWindow!;
  const posts: { message: Record<string, unknown>; origin: string }[] = [];
  vi.spyOn(win, 'postMessage').mockImplementation(((message: Record<string, unknown>, origin: string) => {
    posts.push({ message, origin });
  }) as typeof win.postMessage);
  return posts;
}

/** A message posted to the app's window by `source` from `origin`. */
export function post(data: unknown, origin: string, source: Window | null) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

/** The bridge of a page at `url`, speaking from the frame's window. */
export function bridge(browser: IframeBrowser, url: string) {
  const origin = new URL(url).origin;
  const say = (fields: Record<string, unknown>, from = origin, pageUrl = url) =>
    post({ bridge: 'zephane-bridge', url: pageUrl, ...fields }, from, browser.frame.contentWindow);
  return { say, hello: () => say({ type: 'hello' }) };
}
