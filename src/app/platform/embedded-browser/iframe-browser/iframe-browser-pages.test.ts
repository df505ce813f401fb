/*
 * Checks what passes between the layer and the page in its frame, and whom the layer believes. A
 * page greets with a window message and is welcomed with a port; from then on operations, answers
 * and reports go through that port alone. Origins are compared on the way, so that an operation
 * meant for the committee's site does not reach another page. Operations that cannot be carried
 * out resolve to an empty list. Fake timers stand in for the waits for a greeting and for an
 * answer.
 */
import { HELLO_GRACE_MS } from './frame-documents';
import { SCRIPT_TIMEOUT_MS } from './page-channel';
import {
  APP,
  PARTNER,
  SITE,
  bridge,
  framePosts,
  iframeLayerHarness,
  loadFrame,
  post,
} from '../../../testing/iframe-layer-harness';

const harness = iframeLayerHarness();
const { open, record } = harness;
/**
 * The operation names the origin it is meant for, and is sent only when the page that greeted has
 * that origin.
 */
const READ = { name: 'readCookies', origin: SITE } as const;

describe('IframeBrowser and the pages it holds', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports a page that never greets as a load at no address, and reaches nothing in it', async () => {
    const browser = open(`${SITE}/`);
    // Recording before the first await catches the start event, because the first load is deferred
    // to a microtask.
    const events = record(browser, 'loadstart', 'loadstop');
    await Promise.resolve();
    const posts = framePosts(browser);
    expect(events).toEqual([{ type: 'loadstart', url: `${SITE}/` }]);
    loadFrame(browser);
    await vi.advanceTimersByTimeAsync(HELLO_GRACE_MS);
    // The frame was sent to the committee, but a redirect may have taken it anywhere: no address is guessed.
    expect(events[1]).toEqual({ type: 'loadstop' });
    expect(await browser.runOperation({ name: 'readCookies' })).toEqual([]);
    // Without a greeting there is no port, and nothing is posted to the window either.
    expect(posts).toEqual([]);
  });

  it('welcomes a greeting with a port of its own, on which operations go and are answered once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const browser = open(`${SITE}/`);
    const events = record(browser, 'loadstop');
    await Promise.resolve();
    const posts = framePosts(browser);
    const page = bridge(browser, `${SITE}/accueil`);
    page.hello();
    loadFrame(browser);
    // The address told is the one the page greeted with, /accueil, not the root address that was
    // asked for.
    expect(events).toEqual([{ type: 'loadstop', url: `${SITE}/accueil` }]);
    // Only a document of the greeting's origin can receive the port.
    expect(posts.map(({ message, origin }) => [message, origin])).toEqual([
      [{ app: 'zephane-bridge', type: 'welcome' }, SITE],
    ]);

    const read = browser.runOperation(READ);
    expect(page.requests).toEqual([{ type: 'run', id: 1, operation: READ }]);
    // Nothing posted to the frame's window can answer it, whatever its origin says.
    post({ bridge: 'zephane-bridge', type: 'result', id: 1, ok: true, value: 'forged', url: `${SITE}/` }, SITE, null);
    page.answer(0, true, 'rememberme=a=b');
    // A second answer under the same id is ignored: the promise keeps the first value, whose extra
    // equals sign comes through intact.
    page.answer(0, true, 'again');
    expect(await read).toEqual(['rememberme=a=b']);

    const failed = browser.runOperation({ name: 'changeTemplate', template: 'secret-template' });
    page.answer(1, false, null);
    expect(await failed).toEqual([]);
    // A failed operation may be logged, but not with its content, which could be private.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('secret-template');

    const unanswered = browser.runOperation({ name: 'reload' });
    // The page stays silent here, so only the time limit releases the caller.
    await vi.advanceTimersByTimeAsync(SCRIPT_TIMEOUT_MS);
    expect(await unanswered).toEqual([]);
  });

  // In the first row address and sender agree, so the load is told at the partner's address,
  // though nothing is sent there. In the second the page claims the site's address while its
  // message comes from the partner's origin: the greeting is not accepted and the load has no
  // address.
  it.each([
    ['of another origin', `${PARTNER}/`, PARTNER],
    ['whose greeting came from another origin than the address it gives', `${SITE}/`, PARTNER],
  ])('sends nothing that names the committee origin to a page %s', async (_name, url, from) => {
    const browser = open(`${SITE}/`);
    const events = record(browser, 'loadstop');
    await Promise.resolve();
    const page = bridge(browser, url, from);
    page.hello();
    loadFrame(browser);
    await vi.advanceTimersByTimeAsync(HELLO_GRACE_MS);
    expect(await browser.runOperation(READ)).toEqual([]);
    // A write would be worse than a read, since the value itself would be handed to a foreign
    // page.
    expect(await browser.runOperation({ name: 'writeCookie', cookie: 'rememberme', value: 'v', origin: SITE })).toEqual(
      [],
    );
    expect(page.requests).toEqual([]);
    expect(events.map((event) => event.url)).toEqual([new URL(url).origin === from ? url : undefined]);
  });

  it('takes greetings only from its own window, never of the app origin, and reports only from the port', async () => {
    const browser = open(`${SITE}/`);
    const events = record(browser, 'message', 'beforeload', 'loadstop');
    await Promise.resolve();
    const stranger = document.body.appendChild(document.createElement('iframe'));
    const hello = { bridge: 'zephane-bridge', type: 'hello', url: `${SITE}/accueil` };
    // Each of the three greetings fails for one reason: the first comes from another frame, the
    // second from the app's own window, the third from the right window but with the app's origin.
    post(hello, SITE, stranger.contentWindow);
    post(hello, SITE, window);
    post({ ...hello, url: `${APP}/` }, APP, browser.frame.contentWindow);
    expect(framePosts(browser)).toEqual([]);

    const page = bridge(browser, `${SITE}/accueil`);
    page.hello();
    const data = { data: { template: 'bleu' } };
    // The reports of the protocol before: posted to the window, they are no report.
    post(
      { bridge: 'zephane-bridge', type: 'message', url: `${SITE}/accueil`, data },
      SITE,
      browser.frame.contentWindow,
    );
    // The page is accepted by now, but the target it reports is still checked: a javascript:
    // address gives no event.
    page.say({ type: 'beforeload', target: 'javascript:alert(1)' });
    expect(events).toEqual([]);

    // The same data as in the window message above, now sent through the port, is reported; only
    // the path differs.
    page.say({ type: 'message', data });
    page.say({ type: 'beforeload', target: `${PARTNER}/offre` });
    expect(events).toEqual([
      { type: 'message', data, url: `${SITE}/accueil` },
      { type: 'beforeload', url: `${PARTNER}/offre` },
    ]);
    stranger.remove();
  });

  it("never takes a page's word for the next page: a claimed load, then a late greeter, is a load at no address", async () => {
    const browser = open(`${SITE}/`);
    const events = record(browser, 'loadstart', 'loadstop');
    await Promise.resolve();
    const foreign = bridge(browser, `${PARTNER}/piege`);
    foreign.hello();
    loadFrame(browser);
    events.length = 0;
    // The claimed target is the committee's address. It must not show in any event, since the page
    // that follows may be a different one.
    foreign.say({ type: 'loadstart', target: `${SITE}/` });
    loadFrame(browser);
    await vi.advanceTimersByTimeAsync(HELLO_GRACE_MS);
    // Its greeting after its own load opens a channel of its own origin: the load is told again, at its address.
    const late = bridge(browser, `${PARTNER}/suite`);
    // This greeting arrives after the grace has already ended the load, so a second stop event
    // corrects the first by giving the address.
    late.hello({ loaded: true });
    expect(events).toEqual([
      { type: 'loadstart' },
      { type: 'loadstop' },
      { type: 'loadstop', url: `${PARTNER}/suite` },
    ]);
    // The late page is known, but its origin is the partner's, so the read is still withheld.
    expect(await browser.runOperation(READ)).toEqual([]);
    expect(late.requests).toEqual([]);
    // The port of the page before is closed: it reports nothing any more.
    foreign.say({ type: 'loadstart' });
    expect(events).toHaveLength(3);
  });

  it('closes the channel of a document that is replaced: what waited on it gets nothing', async () => {
    const browser = open(`${SITE}/`);
    await Promise.resolve();
    const first = bridge(browser, `${SITE}/`);
    first.hello();
    loadFrame(browser);
    const pending = browser.runOperation(READ);
    const next = bridge(browser, `${SITE}/agenda`);
    // The new greeting alone replaces the channel, before any load event of the frame; the read
    // waiting on the old port is released at once.
    next.hello();
    // An answer from the old document must not settle the read, or the value of a page already
    // gone would pass for the current one.
    first.answer(0, true, 'rememberme=old');
    expect(await pending).toEqual([]);
    // Closing either end of a port pair disconnects both, so either one is accepted.
    expect(first.port!.closed || first.port!.other.closed).toBe(true);
  });

  it("lets go of the app's window and of the page's port when it closes", async () => {
    const removed = vi.spyOn(window, 'removeEventListener');
    const browser = open();
    const events = record(browser, 'message');
    await Promise.resolve();
    const page = bridge(browser, `${SITE}/site/`);
    page.hello();
    browser.close();
    expect(removed.mock.calls.some(([type]) => type === 'message')).toBe(true);
    // The page keeps talking after the close; the message must be lost, not delivered to a browser
    // that is gone.
    page.say({ type: 'message', data: 1 });
    expect(events).toEqual([]);
    expect(await browser.runOperation({ name: 'readCookies' })).toEqual([]);
  });
});
