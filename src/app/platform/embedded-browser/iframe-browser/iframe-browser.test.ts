/*
 * Drives an embedded browser through its engine against the test document and checks the layer's
 * styles, the frame's address and the events that come out. The tests play the page's part
 * themselves: they dispatch load events on the frame and message events on the app's window
 * instead of relying on a real site. A browser queues its first load in a microtask, so a test
 * that needs that load to have begun awaits a resolved promise after opening, and subscribes
 * before that await if it wants the first events. The second suite runs on fake timers, so its
 * waits pass only when a test advances them.
 */
import { Subscription } from 'rxjs';
import { EmbeddedBrowserEvent, EmbeddedBrowserEventType } from '../embedded-browser';
import { DOWNLOAD_GUESS_MS, FRAME_SANDBOX, HELLO_GRACE_MS, IframeBrowser, SCRIPT_TIMEOUT_MS } from './iframe-browser';
import { IframeBrowserEngine } from './iframe-browser.engine';

const SITE_OPTIONS =
  'hidden=yes,beforeload=get,clearcache=no,clearsessioncache=no,footer=no,hardwareback=yes,zoom=no,' +
  'shouldPauseOnSuspend=yes,fullscreen=no,closebuttoncaption=X,toolbarposition=top,location=no,toolbar=no,height=617';
/**
 * Both replacements match exact text, and `replace` returns the string unchanged when nothing
 * matches. Reordering or rewording the entries of SITE_OPTIONS would therefore quietly leave this
 * text hidden or without bars.
 */
const OUTSIDE_OPTIONS = SITE_OPTIONS.replace('hidden=yes', 'hidden=no').replace('location=no,toolbar=no,height=617', 'location=yes,toolbar=yes,height=700');
/**
 * Read from the running document because the browser takes the app's origin from the document's
 * base address. A fixed string would stop matching under another test host.
 */
const APP = location.origin;
const SITE = 'https://cse.example.fr';
/**
 * A second origin, different from both SITE and APP, for the cases where an origin must not match.
 */
const PARTNER = 'https://partenaire.example.org';

let engine: IframeBrowserEngine;
let subscriptions: Subscription;

beforeEach(() => {
  // The engine remembers the browser it has open and closes it on the next create. A new engine
  // per test keeps one test's browser from being closed by another's.
  engine = new IframeBrowserEngine(document);
  subscriptions = new Subscription();
});

afterEach(() => {
  subscriptions.unsubscribe();
  // Several tests leave their browser open. A layer left in the document would be the first one
  // found by the next test's `layers()` and `querySelector` calls.
  document.querySelectorAll('.zephane-embedded-browser').forEach((layer) => layer.remove());
  vi.restoreAllMocks();
});

/**
 * The cast gives the tests `frame` and the other members that the engine's declared return type
 * does not promise. The default options make the layer visible, with its toolbar.
 */
function open(url = `${SITE}/site/`, options = OUTSIDE_OPTIONS): IframeBrowser {
  return engine.create(url, '_blank', options) as IframeBrowser;
}

/**
 * All types go into one array, so the order between different types can be checked too. The array
 * keeps filling after it is returned; to start afresh, empty it in place, since the subscriptions
 * hold this same array.
 */
function record(browser: IframeBrowser, ...types: EmbeddedBrowserEventType[]): EmbeddedBrowserEvent[] {
  const events: EmbeddedBrowserEvent[] = [];
  for (const type of types) subscriptions.add(browser.on(type).subscribe((event) => events.push(event)));
  return events;
}

const layers = () => document.querySelectorAll<HTMLElement>('.zephane-embedded-browser');
/**
 * Looks at the element's own inline display only: a bar inside a hidden layer still counts as
 * visible.
 */
const visible = (element: HTMLElement) => element.style.display !== 'none';

/**
 * Stands in for the end of a load. The browser ignores it while the frame has no src attribute, so
 * the first navigation has to have started before this is called.
 */
const loadFrame = (browser: IframeBrowser) => browser.frame.dispatchEvent(new Event('load'));

describe('IframeBrowser layer', () => {
  it('lays a sandboxed frame over the app from the top, at the height of its options', async () => {
    open(`${SITE}/site/`, OUTSIDE_OPTIONS);
    // The constructor queued the first navigation before this await, so the frame has its address
    // when the test resumes.
    await Promise.resolve();
    const [layer] = layers();
    const frame = layer.querySelector('iframe')!;
    expect(layer.parentElement).toBe(document.body);
    expect(layer.style.position).toBe('fixed');
    expect(layer.style.top).toBe('0px');
    expect(layer.style.height).toBe('700px');
    expect(Number(layer.style.zIndex)).toBeGreaterThan(0);
    expect(frame.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    // A substring check, so it also rules out the longer sandbox tokens that begin the same way,
    // such as allow-top-navigation-by-user-activation. Without such a token the framed page cannot
    // navigate the app's own tab away.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    expect(frame.src).toBe(`${SITE}/site/`);
    expect(frame.getAttribute('sandbox')).not.toContain('allow-popups');
    expect(visible(layer)).toBe(true);
  });

  it.each([
    ['site options: no bars', SITE_OPTIONS, { toolbar: false, location: false, caption: 'X' }],
    ['outside on Android: toolbar with the address', OUTSIDE_OPTIONS, { toolbar: true, location: true, caption: 'X' }],
    ['outside on iOS: toolbar without the address', OUTSIDE_OPTIONS.replace('location=yes', 'location=no'), { toolbar: true, location: false, caption: 'X' }],
    ['address bar alone brings the toolbar', 'location=yes,closebuttoncaption=Fermer', { toolbar: true, location: true, caption: 'Fermer' }],
    ['no caption given', 'toolbar=yes', { toolbar: true, location: false, caption: 'X' }],
  ])('%s', (_name, options, expected) => {
    // No await is needed here: the constructor applies the options before it queues the first
    // load.
    open(`${SITE}/site/`, options);
    const toolbar = document.querySelector<HTMLElement>('.zephane-embedded-browser-toolbar')!;
    const location = document.querySelector<HTMLElement>('.zephane-embedded-browser-location')!;
    const close = toolbar.querySelector('button')!;
    expect({ toolbar: visible(toolbar), location: visible(location), caption: close.textContent }).toEqual(expected);
  });

  // Commas and equals signs separate the entries of the options text, so a name holding them has
  // to arrive encoded: %2C becomes the comma and %3D the equals sign in "Lyon=1". A lone % is not
  // a valid escape and makes standard URI decoding throw; the name is then expected as it was
  // written.
  it.each([
    ['the committee\'s name, decoded', `${SITE_OPTIONS},title=CSE%20D%C3%A9mo%2C%20Lyon%3D1`, 'CSE Démo, Lyon=1'],
    ['a name that is not encoded', `${SITE_OPTIONS},title=CSE%`, 'CSE%'],
    ['no name given', OUTSIDE_OPTIONS, 'Page web'],
  ])('names its frame: %s', (_name, options, title) => {
    open(`${SITE}/`, options);
    // Read while the first navigation is still queued, because navigating hands the address to the
    // view as well.
    expect(document.querySelector('iframe')!.title).toBe(title);
  });

  it('stays hidden with hidden=yes until shown, and hides and shows on demand', () => {
    const browser = open(`${SITE}/site/`, SITE_OPTIONS);
    const [layer] = layers();
    expect(visible(layer)).toBe(false);
    browser.show();
    expect(visible(layer)).toBe(true);
    browser.hide();
    expect(visible(layer)).toBe(false);
  });

  it('applies a whole new options text and a new height', () => {
    const browser = open(`${SITE}/site/`, SITE_OPTIONS);
    const [layer] = layers();
    engine.setOptions(browser, OUTSIDE_OPTIONS.replace('height=700', 'height=500'));
    expect(visible(layer)).toBe(true);
    expect(layer.style.height).toBe('500px');
    expect(visible(document.querySelector<HTMLElement>('.zephane-embedded-browser-toolbar')!)).toBe(true);
    // Only the height is given. The absent x, y and width leave their sides alone, so the top
    // stays at 0px.
    engine.setLayout(browser, undefined, undefined, undefined, 420);
    expect(layer.style.height).toBe('420px');
    expect(layer.style.top).toBe('0px');
    // A new text replaces the former options as a whole. It names no height, so the layer goes to
    // 100% instead of keeping the 420px set just before.
    engine.setOptions(browser, 'hidden=yes');
    expect(visible(layer)).toBe(false);
    expect(layer.style.height).toBe('100%');
  });

  it('closes from its close button: the layer goes and "exit" is emitted once', () => {
    const browser = open();
    const events = record(browser, 'exit');
    document.querySelector<HTMLButtonElement>('.zephane-embedded-browser-close')!.click();
    // The click has already closed the browser, so this second call returns at the closed flag and
    // emits no further "exit".
    browser.close();
    expect(layers()).toHaveLength(0);
    expect(events).toEqual([{ type: 'exit' }]);
  });

  it('takes the place of the open browser, which exits', async () => {
    const first = open(`${SITE}/first/`);
    const events = record(first, 'exit');
    // The engine closes the open browser before it builds the next one, so the two layers are not
    // in the document together.
    const second = open(`${SITE}/second/`);
    await Promise.resolve();
    expect(events).toEqual([{ type: 'exit' }]);
    expect(layers()).toHaveLength(1);
    expect(layers()[0].querySelector('iframe')!.src).toBe(`${SITE}/second/`);
    expect(await first.executeScript({ code: '1 + 1' })).toEqual([]);
    second.close();
    expect(layers()).toHaveLength(0);
  });

  it('offers "Ouvrir dans un nouvel onglet" in its toolbar, opening the page apart from the app', async () => {
    // Keeps a real tab from opening. Null is also what `window.open` gives when called with
    // "noopener".
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    open(`${SITE}/refuse-cadre`);
    await Promise.resolve();
    const button = document.querySelector<HTMLButtonElement>('.zephane-embedded-browser-toolbar .zephane-embedded-browser-new-tab')!;
    expect(button.textContent).toBe('Ouvrir dans un nouvel onglet');
    button.click();
    // No page has greeted here, so the address is the one last given to the frame. With "noopener"
    // the new page gets no handle on the app's window.
    expect(opened).toHaveBeenCalledWith(`${SITE}/refuse-cadre`, '_blank', 'noopener');
  });
});

/** The frame's window as the layer knows it, its posts recorded. */
function framePosts(browser: IframeBrowser) {
  const win = browser.frame.contentWindow!;
  const posts: { message: Record<string, unknown>; origin: string }[] = [];
  // Replaces the real call, so posts are recorded and do not reach the frame. The cast is there
  // because `postMessage` has several overloads.
  vi.spyOn(win, 'postMessage').mockImplementation(((message: Record<string, unknown>, origin: string) => {
    posts.push({ message, origin });
  }) as typeof win.postMessage);
  return posts;
}

/** A message posted to the app's window by `source` from `origin`. */
function post(data: unknown, origin: string, source: Window | null) {
  // A real `postMessage` has its origin and source filled in by the browser. Building the event by
  // hand lets a test pair any origin with any window, and dispatching it runs the listeners before
  // the next line.
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
}

/** The bridge of a page at `url`, speaking from the frame's window. */
function bridge(browser: IframeBrowser, url: string) {
  const origin = new URL(url).origin;
  // Both `from` and `pageUrl` default to the truth about `url`. Overriding one of them makes a
  // message whose claimed address disagrees with the origin it came from.
  const say = (fields: Record<string, unknown>, from = origin, pageUrl = url) =>
    post({ bridge: 'zephane-bridge', url: pageUrl, ...fields }, from, browser.frame.contentWindow);
  return { say, hello: () => say({ type: 'hello' }) };
}

describe('IframeBrowser and the pages it holds', () => {
  // The wait for a greeting and the wait before guessing a download are both timers, which the
  // tests step through instead of sitting out.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a page of the app\'s own origin', `${APP}/site/`, `the app's own origin (${APP})`],
    ['a javascript: address', 'javascript:top.pwned=1', 'the scheme javascript:'],
    ['a data: address', 'data:text/html,<script>top.pwned=1</script>', 'the scheme data:'],
  ])('never loads %s, at create or when continued, and logs only its scheme and host', async (_name, address, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const browser = open(address);
    const events = record(browser, 'loadstart', 'loaderror');
    // The subscriptions above are made before this await, so the refusal of the first load is
    // recorded as well.
    await Promise.resolve();
    browser.loadAfterBeforeload(address);
    // The attribute is read instead of the `src` property because null shows that no address was
    // ever set.
    expect(browser.frame.getAttribute('src')).toBeNull();
    // One refusal comes from the first load and one from the continued address. There is no
    // "loadstart" because the check comes before it.
    expect(events.map((event) => event.type)).toEqual(['loaderror', 'loaderror']);
    expect(warn.mock.calls.map(([line]) => line)).toEqual([`Embedded browser: refused to load ${logged}`, `Embedded browser: refused to load ${logged}`]);
  });

  it('shows a page without the bridge: "loadstop" at the address given, and scripts give nothing', async () => {
    const browser = open(`${SITE}/`);
    const events = record(browser, 'loadstart', 'loadstop');
    await Promise.resolve();
    const posts = framePosts(browser);
    expect(events).toEqual([{ type: 'loadstart', url: `${SITE}/` }]);
    loadFrame(browser);
    // After a load without a greeting the browser waits this long before it counts the page as
    // loaded, so "loadstop" cannot be expected any sooner.
    await vi.advanceTimersByTimeAsync(HELLO_GRACE_MS);
    expect(events[1]).toEqual({ type: 'loadstop', url: `${SITE}/` });
    expect(await browser.executeScript({ code: 'document.cookie;' })).toEqual([]);
    expect(posts).toEqual([]);
  });

  it('reports the bridge\'s page on load and runs scripts through it, each answered once or given up', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const browser = open(`${SITE}/`);
    const events = record(browser, 'loadstop');
    await Promise.resolve();
    const posts = framePosts(browser);
    const page = bridge(browser, `${SITE}/accueil`);
    // The greeting comes before the load event, so "loadstop" is expected straight away, without
    // advancing the timers.
    page.hello();
    loadFrame(browser);
    expect(events).toEqual([{ type: 'loadstop', url: `${SITE}/accueil` }]);

    const read = browser.executeScript({ code: 'document.cookie;' });
    expect(posts).toEqual([{ message: { app: 'zephane-bridge', type: 'run', id: 1, code: 'document.cookie;' }, origin: SITE }]);
    // Another origin's answer is not the page's.
    bridge(browser, `${PARTNER}/`).say({ type: 'result', id: 1, ok: true, value: 'forged' });
    // A promise settles once, so had the other origin's answer been accepted, `read` would give
    // "forged" whatever is sent here.
    page.say({ type: 'result', id: 1, ok: true, value: 'rememberme=a=b' });
    expect(await read).toEqual(['rememberme=a=b']);

    const failed = browser.executeScript({ code: 'secret-code()' });
    page.say({ type: 'result', id: 2, ok: false, value: null });
    // A script that fails in the page resolves to an empty list and does not reject, so callers
    // see the same result as for a page that cannot run scripts.
    expect(await failed).toEqual([]);
    expect(warn.mock.calls.flat().join(' ')).not.toContain('secret-code');

    const unanswered = browser.executeScript({ code: 'location.href' });
    await vi.advanceTimersByTimeAsync(SCRIPT_TIMEOUT_MS);
    expect(await unanswered).toEqual([]);
  });

  it('takes messages only from its frame\'s window and the origin of the page it holds', async () => {
    const browser = open(`${SITE}/`);
    const events = record(browser, 'message', 'beforeload');
    await Promise.resolve();
    const page = bridge(browser, `${SITE}/accueil`);
    page.hello();
    // An iframe has a window of its own only while it is in a document, hence the append.
    const stranger = document.body.appendChild(document.createElement('iframe'));
    const data = { data: { template: 'bleu' } };
    const bridged = { bridge: 'zephane-bridge', type: 'message', url: `${SITE}/accueil`, data };
    // These four posts each miss a different condition: another frame's window, the app's own
    // window, the app's origin, and finally the right window and origin without the bridge's
    // marking.
    post(bridged, SITE, stranger.contentWindow);
    post(bridged, SITE, window);
    post(bridged, APP, browser.frame.contentWindow);
    post(data, SITE, browser.frame.contentWindow);
    // A page of another origin in the frame, and a page that claims an address of another origin.
    bridge(browser, `${PARTNER}/`).say({ type: 'message', data });
    page.say({ type: 'message', data }, SITE, `${PARTNER}/`);
    page.say({ type: 'beforeload', target: 'javascript:alert(1)' });
    // Checked once for all seven messages above. The accepted ones below show that the recording
    // does work.
    expect(events).toEqual([]);

    page.say({ type: 'message', data });
    // The target may lie on another origin. It is the page's own address that has to match where
    // the message came from.
    page.say({ type: 'beforeload', target: `${PARTNER}/offre` });
    expect(events).toEqual([
      { type: 'message', data, url: `${SITE}/accueil` },
      { type: 'beforeload', url: `${PARTNER}/offre` },
    ]);
    // The cleanup after each test removes only browser layers, so this frame has to be removed
    // here.
    stranger.remove();
  });

  it('continues through the bridge when the page has one, through the frame\'s address otherwise', async () => {
    const browser = open(`${SITE}/`);
    const events = record(browser, 'loadstart');
    await Promise.resolve();
    const posts = framePosts(browser);
    bridge(browser, `${SITE}/`).hello();
    loadFrame(browser);
    browser.loadAfterBeforeload(`${PARTNER}/offre`);
    expect(posts).toEqual([{ message: { app: 'zephane-bridge', type: 'continue', target: `${PARTNER}/offre` }, origin: SITE }]);
    // The page is asked to navigate itself, so the frame's address is left untouched.
    expect(browser.frame.src).toBe(`${SITE}/`);

    // The partner page has no bridge: the next address goes to the frame.
    loadFrame(browser);
    // This second load brought no greeting, so the former page's channel is dropped and the next
    // address cannot go through it.
    await vi.advanceTimersByTimeAsync(HELLO_GRACE_MS);
    browser.loadAfterBeforeload(`${SITE}/retour`);
    expect(browser.frame.src).toBe(`${SITE}/retour`);
    expect(events.map((event) => event.url)).toEqual([`${SITE}/`, `${PARTNER}/offre`, `${SITE}/retour`]);
  });

  it('ends as a download a load whose page is still there; a load that brings a new page does not', async () => {
    const browser = open(`${SITE}/`);
    const events = record(browser, 'loadstop', 'downloadend');
    await Promise.resolve();
    const posts = framePosts(browser);
    const page = bridge(browser, `${SITE}/`);
    page.hello();
    loadFrame(browser);
    events.length = 0;

    // The bridge tells a download link itself.
    page.say({ type: 'download', target: `${SITE}/reglement.pdf` });
    expect(events).toEqual([{ type: 'downloadend', url: `${SITE}/reglement.pdf` }]);

    // A plain link whose answer is a file: the old page still answers after the wait.
    browser.loadAfterBeforeload(`${SITE}/telechargement.pdf`);
    await vi.advanceTimersByTimeAsync(DOWNLOAD_GUESS_MS);
    // The id is read from the recorded post, so the test does not depend on how many were sent
    // before it.
    const ping = posts[posts.length - 1].message;
    page.say({ type: 'result', id: ping['id'], ok: true, value: `${SITE}/` });
    // Advancing by zero passes no time but lets the promise callbacks waiting on the answer run.
    await vi.advanceTimersByTimeAsync(0);
    expect(events.slice(1)).toEqual([
      { type: 'downloadend', url: `${SITE}/telechargement.pdf` },
      { type: 'loadstop', url: `${SITE}/` },
    ]);

    events.length = 0;
    browser.loadAfterBeforeload(`${SITE}/page-interne`);
    bridge(browser, `${SITE}/page-interne`).hello();
    loadFrame(browser);
    // Waits well past the download delay to show that the load has called off the guess and no
    // late "downloadend" follows.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_GUESS_MS * 2);
    expect(events).toEqual([{ type: 'loadstop', url: `${SITE}/page-interne` }]);
  });

  it('steps back to the address loaded before, never through the tab\'s history', async () => {
    const back = vi.spyOn(history, 'back');
    const browser = open(`${SITE}/`);
    await Promise.resolve();
    loadFrame(browser);
    await vi.advanceTimersByTimeAsync(HELLO_GRACE_MS);
    browser.loadAfterBeforeload(`${SITE}/store`);
    loadFrame(browser);
    await vi.advanceTimersByTimeAsync(HELLO_GRACE_MS);
    engine.goBack(browser);
    expect(browser.frame.src).toBe(`${SITE}/`);
    expect(back).not.toHaveBeenCalled();
  });

  it('lets go of the app\'s window when it closes', async () => {
    // Spied without a replacement, so the listener is really removed and the message sent after
    // closing puts that to the test.
    const removed = vi.spyOn(window, 'removeEventListener');
    const browser = open();
    const events = record(browser, 'message');
    await Promise.resolve();
    bridge(browser, `${SITE}/site/`).hello();
    browser.close();
    // Looks for one matching call among all of them, since other code may remove listeners from
    // the window too.
    expect(removed.mock.calls.some(([type]) => type === 'message')).toBe(true);
    bridge(browser, `${SITE}/site/`).say({ type: 'message', data: 1 });
    expect(events).toEqual([]);
    expect(await browser.executeScript({ code: '1' })).toEqual([]);
  });
});
