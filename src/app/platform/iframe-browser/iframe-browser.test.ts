/*
 * Exercises the iframe layer through the elements it adds to the page, the events it emits and
 * what it does to navigations inside the frame. `open` creates a browser through the engine,
 * `record` collects its events from the moment of subscribing, and `loadFrame` fires the frame's
 * `load` by hand, because jsdom loads no page there. The stub helpers replace the frame's window
 * to play a page of the app's origin or of another one, and must run before the `loadFrame` that
 * is to see them. The last suite keeps jsdom's own frame window for links, `window.open` and
 * scripts.
 */
import { Subscription } from 'rxjs';
import { EmbeddedBrowserEvent, EmbeddedBrowserEventType } from '../embedded-browser';
import { FRAME_SANDBOX, IframeBrowser } from './iframe-browser';
import { IframeBrowserEngine } from './iframe-browser.engine';

const SITE_OPTIONS =
  'hidden=yes,beforeload=get,clearcache=no,clearsessioncache=no,footer=no,hardwareback=yes,zoom=no,' +
  'shouldPauseOnSuspend=yes,fullscreen=no,closebuttoncaption=X,toolbarposition=top,location=no,toolbar=no,height=617';
/**
 * Both replacements look for exact text: when an edit of `SITE_OPTIONS` breaks a match, `replace`
 * returns the text unchanged without an error, and the cases would then open a hidden layer or one
 * without bars.
 */
const OUTSIDE_OPTIONS = SITE_OPTIONS.replace('hidden=yes', 'hidden=no').replace('location=no,toolbar=no,height=617', 'location=yes,toolbar=yes,height=700');
const ORIGIN = location.origin;

let engine: IframeBrowserEngine;
let subscriptions: Subscription;

beforeEach(() => {
  engine = new IframeBrowserEngine(document);
  subscriptions = new Subscription();
});

// The document is shared by all cases, so a layer left behind would be counted by `layers()` in
// the next one, and a live subscription would keep its listeners on the window.
afterEach(() => {
  subscriptions.unsubscribe();
  document.querySelectorAll('.zephane-embedded-browser').forEach((layer) => layer.remove());
  vi.restoreAllMocks();
});

/**
 * The cast opens up members of the iframe class itself, such as `frame`, on which the cases
 * dispatch events and place stubs.
 */
function open(url = '/site/', options = OUTSIDE_OPTIONS): IframeBrowser {
  return engine.create(url, '_blank', options) as IframeBrowser;
}

/**
 * The events of all the given types go into one array in the order they arrive, so a case can
 * check the order between types as well.
 */
function record(browser: IframeBrowser, ...types: EmbeddedBrowserEventType[]): EmbeddedBrowserEvent[] {
  const events: EmbeddedBrowserEvent[] = [];
  for (const type of types) subscriptions.add(browser.on(type).subscribe((event) => events.push(event)));
  return events;
}

const layers = () => document.querySelectorAll<HTMLElement>('.zephane-embedded-browser');
const visible = (element: HTMLElement) => element.style.display !== 'none';

/** A page of the app's origin as the layer sees it through the frame's window. */
function stubPage(browser: IframeBrowser, url: string, withNavigation = true) {
  // An `EventTarget`, so that cases can dispatch `navigate` events on it; without it the window
  // looks like that of a browser that lacks the Navigation API.
  const navigation = withNavigation ? Object.assign(new EventTarget(), { canGoBack: false, back: vi.fn() }) : undefined;
  const win = Object.assign(new EventTarget(), {
    document: { URL: url, baseURI: url },
    location: { href: url, assign: vi.fn() },
    navigation,
    open: vi.fn(),
  });
  // An own property on this one frame hides the inherited `contentWindow`. It has to be
  // configurable, because some cases put a second stub over the first to play the next document.
  Object.defineProperty(browser.frame, 'contentWindow', { configurable: true, get: () => win });
  // The assertion hides an undefined `navigation` when `withNavigation` is false; such a case may
  // use `win` only.
  return { win, navigation: navigation! };
}

/** A page of another origin: its document cannot be read. */
function stubForeignPage(browser: IframeBrowser) {
  // Reading `document` throws, as a browser does across origins, and there is no `location` or
  // `navigation` to fall back on.
  const win = {
    get document(): Document {
      throw new DOMException('Blocked a frame', 'SecurityError');
    },
  };
  Object.defineProperty(browser.frame, 'contentWindow', { configurable: true, get: () => win });
}

function navigateEvent(url: string, fields: Partial<{ navigationType: string; sameDocument: boolean; hashChange: boolean; formData: FormData | null }> = {}) {
  // A plain event given the fields of a navigation. The defaults describe a followed link: a push
  // to another document, with no form data. It must be cancelable, or `preventDefault` would have
  // no effect and `defaultPrevented` could never show that the layer held it.
  return Object.assign(new Event('navigate', { cancelable: true }), {
    navigationType: fields.navigationType ?? 'push',
    destination: { url, sameDocument: fields.sameDocument ?? false },
    hashChange: fields.hashChange ?? false,
    formData: fields.formData ?? null,
    downloadRequest: null,
  });
}

const loadFrame = (browser: IframeBrowser) => browser.frame.dispatchEvent(new Event('load'));

describe('IframeBrowser layer', () => {
  it('lays a sandboxed frame over the app from the top, at the height of its options', () => {
    open('/site/', OUTSIDE_OPTIONS);
    const [layer] = layers();
    const frame = layer.querySelector('iframe')!;
    expect(layer.parentElement).toBe(document.body);
    expect(layer.style.position).toBe('fixed');
    expect(layer.style.top).toBe('0px');
    expect(layer.style.height).toBe('700px');
    expect(Number(layer.style.zIndex)).toBeGreaterThan(0);
    expect(frame.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    // With that permission the framed page could replace the app's own document.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    // The `src` property reads back as a resolved address, so the relative "/site/" given to
    // `open` appears with the origin.
    expect(frame.src).toBe(`${ORIGIN}/site/`);
    expect(visible(layer)).toBe(true);
  });

  it.each([
    ['site options: no bars', SITE_OPTIONS, { toolbar: false, location: false, caption: 'X' }],
    ['outside on Android: toolbar with the address', OUTSIDE_OPTIONS, { toolbar: true, location: true, caption: 'X' }],
    ['outside on iOS: toolbar without the address', OUTSIDE_OPTIONS.replace('location=yes', 'location=no'), { toolbar: true, location: false, caption: 'X' }],
    ['address bar alone brings the toolbar', 'location=yes,closebuttoncaption=Fermer', { toolbar: true, location: true, caption: 'Fermer' }],
    ['no caption given', 'toolbar=yes', { toolbar: true, location: false, caption: 'X' }],
  ])('%s', (_name, options, expected) => {
    // The bars do not depend on each other both ways: `location=yes` brings the toolbar along,
    // while `toolbar=yes` leaves the address hidden.
    open('/site/', options);
    const toolbar = document.querySelector<HTMLElement>('.zephane-embedded-browser-toolbar')!;
    const location = document.querySelector<HTMLElement>('.zephane-embedded-browser-location')!;
    const close = toolbar.querySelector('button')!;
    expect({ toolbar: visible(toolbar), location: visible(location), caption: close.textContent }).toEqual(expected);
  });

  it('stays hidden with hidden=yes until shown, and hides and shows on demand', () => {
    const browser = open('/site/', SITE_OPTIONS);
    const [layer] = layers();
    expect(visible(layer)).toBe(false);
    browser.show();
    expect(visible(layer)).toBe(true);
    browser.hide();
    expect(visible(layer)).toBe(false);
  });

  it('applies a whole new options text and a new height', () => {
    const browser = open('/site/', SITE_OPTIONS);
    const [layer] = layers();
    engine.setOptions(browser, OUTSIDE_OPTIONS.replace('height=700', 'height=500'));
    expect(visible(layer)).toBe(true);
    expect(layer.style.height).toBe('500px');
    expect(visible(document.querySelector<HTMLElement>('.zephane-embedded-browser-toolbar')!)).toBe(true);
    // Only the height is given; the undefined sides leave the layer where it was, as the unchanged
    // top shows.
    engine.setLayout(browser, undefined, undefined, undefined, 420);
    expect(layer.style.height).toBe('420px');
    expect(layer.style.top).toBe('0px');
    // Options are not merged with the earlier ones: this text names no height, so neither 500 nor
    // 420 survives and the layer goes back to its full height.
    engine.setOptions(browser, 'hidden=yes');
    expect(visible(layer)).toBe(false);
    expect(layer.style.height).toBe('100%');
  });

  it('closes from its close button: the layer goes and "exit" is emitted once', () => {
    const browser = open();
    const events = record(browser, 'exit');
    document.querySelector<HTMLButtonElement>('.zephane-embedded-browser-close')!.click();
    // The button has closed the browser already, so this second close must do nothing, or "exit"
    // would be counted twice.
    browser.close();
    expect(layers()).toHaveLength(0);
    expect(events).toEqual([{ type: 'exit' }]);
  });

  it('takes the place of the open browser, which exits', async () => {
    const first = open('/first/');
    const events = record(first, 'exit');
    const second = open('/second/');
    // Nothing is awaited in between: the first browser has already exited when `create` returns
    // the second.
    expect(events).toEqual([{ type: 'exit' }]);
    expect(layers()).toHaveLength(1);
    expect(layers()[0].querySelector('iframe')!.src).toBe(`${ORIGIN}/second/`);
    // The empty list tells that no script gave a result; a script that ran without a value gives
    // `[null]`, as the script table further down shows.
    expect(await first.executeScript({ code: '1 + 1' })).toEqual([]);
    second.close();
    expect(layers()).toHaveLength(0);
  });

  it('reports messages posted by its own frame only', () => {
    const browser = open();
    const stranger = document.body.appendChild(document.createElement('iframe'));
    const events = record(browser, 'message');
    // Messages are made by hand so that `source` can be chosen. Only the first of the four posts
    // below has the frame's own window as its source, and its data is reported as posted, with the
    // inner `data` still wrapped.
    const post = (source: Window | null, data: unknown) => window.dispatchEvent(new MessageEvent('message', { data, source }));
    post(browser.frame.contentWindow, { data: { template: 'bleu', demo: true } });
    post(stranger.contentWindow, { data: { template: 'rouge' } });
    post(window, 'from the app');
    post(null, 'no source');
    expect(events).toEqual([{ type: 'message', data: { data: { template: 'bleu', demo: true } } }]);
    stranger.remove();
  });

  it('releases each listening when it is unsubscribed', () => {
    const browser = open();
    // The spies start after `open`, so listeners added while the layer was created are not
    // counted, only those that the two subscriptions bring.
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    const events: EmbeddedBrowserEvent[] = [];
    const messages = browser.on('message').subscribe((event) => events.push(event));
    const loads = browser.on('loadstop').subscribe((event) => events.push(event));
    expect(added.mock.calls.filter(([type]) => type === 'message')).toHaveLength(1);
    messages.unsubscribe();
    loads.unsubscribe();
    // A listener is removed only by the very function that was added, so the functions are
    // compared and not just their number.
    expect(removed.mock.calls.filter(([type]) => type === 'message').map(([, fn]) => fn)).toEqual(
      added.mock.calls.filter(([type]) => type === 'message').map(([, fn]) => fn),
    );
    window.dispatchEvent(new MessageEvent('message', { data: 1, source: browser.frame.contentWindow }));
    loadFrame(browser);
    expect(events).toEqual([]);
  });

  it('reports the first load: "loadstart" after create, "loadstop" with the frame\'s address', async () => {
    const browser = open('/site/');
    const events = record(browser, 'loadstart', 'loadstop');
    // The first "loadstart" is put off until after `create` has returned; emitted during `create`,
    // it would be gone before anyone could subscribe. One microtask is enough to let it through.
    await Promise.resolve();
    // The page has ended at another address than the one asked, as after a redirect, so "loadstop"
    // can only have it from the frame's document.
    stubPage(browser, `${ORIGIN}/site/accueil`);
    loadFrame(browser);
    expect(events).toEqual([
      { type: 'loadstart', url: `${ORIGIN}/site/` },
      { type: 'loadstop', url: `${ORIGIN}/site/accueil` },
    ]);
  });

  it('reports the address last given for a page of another origin, and scripts there give nothing', async () => {
    const browser = open('https://outside.example/page');
    const events = record(browser, 'loadstop');
    // The address cannot be read from this window, so the one reported has to be the one that
    // `open` was given.
    stubForeignPage(browser);
    loadFrame(browser);
    expect(events).toEqual([{ type: 'loadstop', url: 'https://outside.example/page' }]);
    expect(await browser.executeScript({ code: 'document.cookie' })).toEqual([]);
  });
});

describe('IframeBrowser navigations in a page of the app\'s origin', () => {
  function openPage(withNavigation = true) {
    const browser = open('/site/');
    const page = stubPage(browser, `${ORIGIN}/site/`, withNavigation);
    // The first load is over before recording starts, so `events` holds only what a case causes
    // itself. The stub has to be in place by now, since the layer listens on the window it finds
    // at this load.
    loadFrame(browser);
    const events = record(browser, 'loadstart', 'beforeload', 'loadstop');
    return { browser, events, ...page };
  }

  it('holds a navigation of the page and reports it as "beforeload"', () => {
    const { navigation, events } = openPage();
    const link = navigateEvent(`${ORIGIN}/site/agenda`);
    navigation.dispatchEvent(link);
    // Being cancelled is the hold itself: the page stays where it is until the app continues with
    // `loadAfterBeforeload`.
    expect(link.defaultPrevented).toBe(true);
    expect(events).toEqual([{ type: 'beforeload', url: `${ORIGIN}/site/agenda` }]);
  });

  it('lets its own continuation through without holding it again', () => {
    const { browser, win, navigation, events } = openPage();
    // Were the layer to hold the navigation it starts itself, the app would get "beforeload",
    // continue, and get "beforeload" again without end.
    browser.loadAfterBeforeload('/site/agenda');
    expect(win.location.assign).toHaveBeenCalledWith(`${ORIGIN}/site/agenda`);
    // In a browser `assign` would fire this event; here it is a mock, so the event is dispatched
    // by hand.
    const own = navigateEvent(`${ORIGIN}/site/agenda`);
    navigation.dispatchEvent(own);
    expect(own.defaultPrevented).toBe(false);
    // The continuation counts as one load: the `assign` and the navigation it leads to give a
    // single "loadstart" between them.
    expect(events).toEqual([{ type: 'loadstart', url: `${ORIGIN}/site/agenda` }]);
    // The allowance is spent: the same address asked by the page later is held again.
    const again = navigateEvent(`${ORIGIN}/site/agenda`);
    navigation.dispatchEvent(again);
    expect(again.defaultPrevented).toBe(true);
  });

  it.each([
    ['a reload', { navigationType: 'reload' }, true],
    ['a history step', { navigationType: 'traverse' }, true],
    ['a form post', { formData: new FormData() }, true],
    ['a history-API change', { sameDocument: true }, false],
  ])('lets %s go ahead', (_name, fields, startsLoad) => {
    // These navigations cannot be held and then continued from an address alone: a form post would
    // lose its data, and a history step would become a new visit. A history-API change loads no
    // document, so it gives no "loadstart" either.
    const { navigation, events } = openPage();
    const event = navigateEvent(`${ORIGIN}/site/`, fields);
    navigation.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    expect(events).toEqual(startsLoad ? [{ type: 'loadstart', url: `${ORIGIN}/site/` }] : []);
  });

  it('holds an anchor jump', () => {
    const { navigation, events } = openPage();
    // Like a history-API change this stays in the same document; `hashChange` is what tells the
    // two apart, and only the anchor jump is held.
    const jump = navigateEvent(`${ORIGIN}/site/#agenda`, { sameDocument: true, hashChange: true });
    navigation.dispatchEvent(jump);
    expect(jump.defaultPrevented).toBe(true);
    expect(events).toEqual([{ type: 'beforeload', url: `${ORIGIN}/site/#agenda` }]);
  });

  it('listens on each new document and lets go of the old one', () => {
    const { browser, navigation: first, events } = openPage();
    // The second stub plays the document that follows. Once it has loaded, an event on the first
    // `navigation` must go unnoticed, or a page already left could still hold or report something.
    const { navigation: second } = stubPage(browser, `${ORIGIN}/site/agenda`);
    loadFrame(browser);
    const stale = navigateEvent(`${ORIGIN}/old`);
    first.dispatchEvent(stale);
    const fresh = navigateEvent(`${ORIGIN}/new`);
    second.dispatchEvent(fresh);
    expect([stale.defaultPrevented, fresh.defaultPrevented]).toEqual([false, true]);
    // The second load has also put a "loadstop" into `events`, hence the filter.
    expect(events.filter((event) => event.type === 'beforeload')).toEqual([{ type: 'beforeload', url: `${ORIGIN}/new` }]);
  });

  it('reaches a new document while it is still loading', () => {
    vi.useFakeTimers();
    try {
      const { browser, navigation: first, events } = openPage();
      first.dispatchEvent(navigateEvent(`${ORIGIN}/site/`, { navigationType: 'reload' }));
      const { navigation: second } = stubPage(browser, `${ORIGIN}/site/`);
      // No `load` is fired for the second stub: once a load has started, the layer has to find the
      // new window by itself as time passes. A link followed before the page has finished loading
      // would otherwise escape it.
      vi.advanceTimersByTime(20);
      const early = navigateEvent(`${ORIGIN}/site/agenda`);
      second.dispatchEvent(early);
      expect(early.defaultPrevented).toBe(true);
      expect(events.map((event) => event.type)).toEqual(['loadstart', 'beforeload']);
      browser.close();
    } finally {
      vi.useRealTimers();
    }
  });

  it('reports the unload of a page as "loadstart" where the Navigation API is missing, and only there', () => {
    const without = openPage(false);
    // An unload names no destination, so the address reported is that of the page being left.
    without.win.dispatchEvent(new Event('pagehide'));
    expect(without.events).toEqual([{ type: 'loadstart', url: `${ORIGIN}/site/` }]);
    // Where the API exists, the `navigate` event already reports the start of a load; counting the
    // unload as well would report it twice.
    const withApi = openPage(true);
    withApi.win.dispatchEvent(new Event('pagehide'));
    expect(withApi.events).toEqual([]);
  });

  it('continues at an address also when nothing is held, through the frame for a page it cannot read', () => {
    const { browser, events } = openPage();
    // Placed after the load, so nothing is held and the window has no `location` to assign;
    // setting the frame's `src` needs no access to the page.
    stubForeignPage(browser);
    browser.loadAfterBeforeload('https://outside.example/');
    expect(browser.frame.src).toBe('https://outside.example/');
    expect(events).toEqual([{ type: 'loadstart', url: 'https://outside.example/' }]);
  });

  it('steps back in the frame\'s own history, or to the previous address when it has none it can use', () => {
    const { browser, navigation } = openPage();
    // The frame's own history is preferred as long as the page can be read and says that it can go
    // back.
    navigation.canGoBack = true;
    engine.goBack(browser);
    expect(navigation.back).toHaveBeenCalledTimes(1);

    stubForeignPage(browser);
    loadFrame(browser); // another origin now: the address given last, /site/ again
    // The current address becomes the outside one and /site/ the one before it. The history of
    // this window cannot be used, so stepping back has to set `src` to the remembered address.
    browser.loadAfterBeforeload('https://outside.example/');
    loadFrame(browser);
    engine.goBack(browser);
    expect(browser.frame.src).toBe(`${ORIGIN}/site/`);
  });
});

describe('IframeBrowser links, windows and scripts (jsdom frame)', () => {
  function openReal() {
    const browser = open('/site/');
    // Fired before a case clicks or calls anything, so that the layer has taken hold of the
    // frame's document and of its `window.open`.
    loadFrame(browser);
    const frameWindow = browser.frame.contentWindow!;
    // jsdom loads no page into the frame: give its empty document a body.
    const doc = frameWindow.document;
    if (!doc.body) (doc.documentElement ?? doc.appendChild(doc.createElement('html'))).appendChild(doc.createElement('body'));
    const events = record(browser, 'beforeload');
    return { browser, frameWindow, frameDocument: frameWindow.document, events };
  }

  function clickLink(doc: Document, attributes: Record<string, string>) {
    const link = doc.createElement('a');
    for (const [name, value] of Object.entries(attributes)) link.setAttribute(name, value);
    doc.body.appendChild(link);
    // Built with the frame's own `MouseEvent`, since each window has its own classes. It bubbles,
    // so that a listener above the link sees it, and is cancelable, so that the click can be held.
    const click = new (doc.defaultView as Window & typeof globalThis).MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    link.dispatchEvent(click);
    return click;
  }

  it.each([
    ['a link, without the Navigation API', { href: '/site/agenda' }, `${ORIGIN}/site/agenda`],
    ['a link to a new window', { href: 'https://outside.example/', target: '_blank' }, 'https://outside.example/'],
    ['a link to the top window', { href: '/site/top', target: '_top' }, `${ORIGIN}/site/top`],
    ['a download', { href: '/site/file.pdf', download: '' }, undefined],
    ['a javascript: link', { href: 'javascript:void 0' }, undefined],
  ])('a click on %s', (_name, attributes, reported) => {
    const { frameDocument, events } = openReal();
    const click = clickLink(frameDocument, attributes);
    expect(events).toEqual(reported ? [{ type: 'beforeload', url: reported }] : []);
    // A click is cancelled exactly when it is reported: reported but not cancelled, the frame
    // would follow the link as well; cancelled but not reported, the link would seem dead.
    expect(click.defaultPrevented).toBe(reported !== undefined);
  });

  it('leaves alone a link click that the page handled itself', () => {
    const { frameDocument, events } = openReal();
    // This listener sits on the document, above the link, so the layer can notice the cancelled
    // click only if it decides after the page's own listeners have run.
    frameDocument.addEventListener('click', (event) => event.preventDefault());
    clickLink(frameDocument, { href: '/site/agenda' });
    expect(events).toEqual([]);
  });

  it('reports window.open as "beforeload" instead of opening a window', () => {
    const { frameWindow, events } = openReal();
    // A blocked popup gives `null` too, so a page script meets a result that it may already
    // expect.
    expect(frameWindow.open('/site/popup', '_blank')).toBeNull();
    expect(events).toEqual([{ type: 'beforeload', url: `${ORIGIN}/site/popup` }]);
  });

  it.each([
    ['a value', '6 * 7', [42]],
    ['a promise', 'Promise.resolve("fait")', ['fait']],
    ['nothing', 'void 0', [null]],
    ['a page object, as a plain copy', '({ when: new Date(0), fn() {} })', [{ when: '1970-01-01T00:00:00.000Z' }]],
    ['a failure', 'throw new Error("no")', []],
    ['a failed promise', 'Promise.reject(new Error("no"))', []],
  ])('a script giving %s', async (_name, code, expected) => {
    // The failing rows make the layer warn; that output is silenced here and checked in a case of
    // its own below.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { browser } = openReal();
    // Promises are awaited, and values come back as JSON would write them: the date becomes its
    // ISO text, the function disappears and undefined turns into null. A failure gives `[]`, which
    // keeps it apart from `[null]`.
    expect(await browser.executeScript({ code })).toEqual(expected);
  });

  it('runs scripts in the page, not in the app', async () => {
    const { browser, frameWindow } = openReal();
    await browser.executeScript({ code: 'var fromScript = 1' });
    // A top-level `var` becomes a property of the window whose global scope ran the code, which
    // shows where the script was evaluated.
    expect((frameWindow as unknown as Record<string, unknown>)['fromScript']).toBe(1);
    expect((window as unknown as Record<string, unknown>)['fromScript']).toBeUndefined();
  });

  it('logs a failed script without its code', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { browser } = openReal();
    await browser.executeScript({ code: 'document.cookie = "rememberme=s3cr3t"; throw 1' });
    // Exactly one warning is required first; without it the check for the secret would also pass
    // when nothing was logged at all.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(JSON.stringify(warn.mock.calls)).not.toContain('s3cr3t');
  });
});
