import { EmbeddedBrowser, EmbeddedBrowserEngine } from '../platform/embedded-browser/embedded-browser';
import { HELLO_GRACE_MS } from '../platform/embedded-browser/iframe-browser/frame-documents';
import { IframeBrowser } from '../platform/embedded-browser/iframe-browser/iframe-browser';
import { IframeBrowserEngine } from '../platform/embedded-browser/iframe-browser/iframe-browser.engine';
import { NativeBrowserEngine } from '../platform/embedded-browser/native-browser/native-browser.engine';
import { FakeEmbeddedBrowser, FakeEmbeddedBrowserEngine } from './fake-embedded-browser';
import { FakePageProbe } from './fake-page-probe';
import { FakeMessageChannel, bridge } from './iframe-layer-harness';
import { SimulatedNativeBrowserPlugin } from './simulated-native-browser-plugin';

// The drivers of the embedded-browser contract: the iframe layer of the web build, the fake of the unit tests and
// the native adapter over a stand-in for the phone's plugin. Only what happens in the page is driven from the side.

/** How a contract test drives one implementation of the embedded-browser port, and reads what it shows. */
export interface Driver {
  engine: EmbeddedBrowserEngine;
  visible(browser: EmbeddedBrowser): boolean;
  height(browser: EmbeddedBrowser): number | undefined;
  /** What the page side of a new browser needs before anything else happens. */
  created?(browser: EmbeddedBrowser): void;
  /** Lets calls made through the port reach the implementation. */
  settle(): Promise<void>;
  /** The page asked for last finished loading. */
  finishLoad(browser: EmbeddedBrowser): void;
  /** The page now in the browser is at `url` and answers operations with `value`. */
  pageAt?(browser: EmbeddedBrowser, url: string, value: unknown): void;
  /** Page side that only some implementations can be driven into from a test. */
  page?: {
    navigates(browser: EmbeddedBrowser, url: string): void;
    posts(browser: EmbeddedBrowser, text: string): void;
    scriptResult(browser: EmbeddedBrowser, value: unknown): void;
    challenge(browser: EmbeddedBrowser, host: string): void;
    answers(): unknown[];
    /** Addresses handed to the phone's apps. */
    handedOff(): string[];
  };
  teardown(): Promise<void> | void;
}

const settleMicrotasks = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

export function iframeDriver(): Driver {
  // A page without the bridge ends its load once the bridge's greeting had its time to come.
  vi.useFakeTimers();
  vi.stubGlobal('MessageChannel', FakeMessageChannel);
  const engine = new IframeBrowserEngine(document, new FakePageProbe());
  const layer = (browser: EmbeddedBrowser) => (browser as IframeBrowser).overlay;
  const frame = (browser: EmbeddedBrowser) => (browser as IframeBrowser).frame;
  /** A page with the site bridge greets while it loads, then loads. */
  const bridgedLoad = (browser: EmbeddedBrowser, url: string, value: unknown = null) => {
    const page = bridge(browser as IframeBrowser, url);
    page.hello();
    if (page.port)
      page.port.onmessage = ({ data }) => {
        const request = data as { type: string; id: number };
        if (request.type === 'run') page.port!.postMessage({ type: 'result', id: request.id, ok: true, value });
      };
    frame(browser).dispatchEvent(new Event('load'));
  };
  return {
    engine,
    visible: (browser) => !(browser as IframeBrowser).isClosed && layer(browser).style.display !== 'none',
    height: (browser) => parseFloat(layer(browser).style.height) || undefined,
    settle: settleMicrotasks,
    finishLoad: (browser) => {
      bridgedLoad(browser, frame(browser).src);
      vi.advanceTimersByTime(HELLO_GRACE_MS);
    },
    pageAt: (browser, url, value) => bridgedLoad(browser, url, value),
    teardown: () => {
      document.querySelectorAll('.zephane-embedded-browser').forEach((element) => element.remove());
      vi.useRealTimers();
      vi.unstubAllGlobals();
    },
  };
}

export function fakeDriver(): Driver {
  const engine = new FakeEmbeddedBrowserEngine();
  const fake = (browser: EmbeddedBrowser) => browser as FakeEmbeddedBrowser;
  return {
    engine,
    visible: (browser) => fake(browser).visible,
    height: (browser) =>
      fake(browser)
        .calls.flatMap((call) => (call.op === 'setLayout' ? [call.height] : []))
        .pop(),
    settle: settleMicrotasks,
    finishLoad: (browser) => {
      const loads = fake(browser).calls.flatMap((call) =>
        call.op === 'loadAfterBeforeload' || call.op === 'loadUrl' ? [call.url] : [],
      );
      const url = loads.pop() ?? fake(browser).url;
      fake(browser).load(url);
    },
    teardown: () => undefined,
  };
}

export function nativeDriver(): Driver {
  const plugin = new SimulatedNativeBrowserPlugin();
  const engine = new NativeBrowserEngine(plugin);
  return {
    engine,
    visible: (browser) => plugin.view?.id === (browser as { id?: number }).id && plugin.view!.visible,
    height: (browser) => (plugin.view?.id === (browser as { id?: number }).id ? plugin.view!.frame.height : undefined),
    settle: settleMicrotasks,
    finishLoad: () => plugin.finishLoad(),
    pageAt: (_browser, url, value) => {
      plugin.view!.url = url;
      plugin.finishLoad(value);
    },
    page: {
      navigates: (_browser, url) => plugin.pageNavigates(url),
      posts: (_browser, text) =>
        plugin.pagePosts(text, {
          mainFrame: true,
          origin: new URL(plugin.view!.url).origin,
        }),
      scriptResult: (_browser, value) => (plugin.view!.document.cookie = value),
      challenge: (_browser, host) => plugin.challenge(host),
      answers: () => plugin.answers,
      handedOff: () => plugin.handedOff,
    },
    teardown: async () => {
      await engine.dispose();
      expect(plugin.listenerCount()).toBe(0);
    },
  };
}
