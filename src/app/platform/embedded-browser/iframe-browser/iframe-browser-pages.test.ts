import { SCRIPT_TIMEOUT_MS } from './bridge-scripts';
import { DOWNLOAD_GUESS_MS, HELLO_GRACE_MS } from './iframe-browser';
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

describe('IframeBrowser and the pages it holds', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["a page of the app's own origin", `${APP}/site/`, `the app's own origin (${APP})`],
    ['a javascript: address', 'javascript:top.pwned=1', 'the scheme javascript:'],
    ['a data: address', 'data:text/html,<script>top.pwned=1</script>', 'the scheme data:'],
  ])(
    'never loads %s, at create or when continued, and logs only its scheme and host',
    async (_name, address, logged) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
      const browser = open(address);
      const events = record(browser, 'loadstart', 'loaderror');
      await Promise.resolve();
      browser.loadAfterBeforeload(address);
      expect(browser.frame.getAttribute('src')).toBeNull();
      expect(events.map((event) => event.type)).toEqual(['loaderror', 'loaderror']);
      expect(warn.mock.calls.map(([line]) => line)).toEqual([
        `Embedded browser: refused to load ${logged}`,
        `Embedded browser: refused to load ${logged}`,
      ]);
    },
  );

  it('shows a page without the bridge: "loadstop" at the address given, and scripts give nothing', async () => {
    const browser = open(`${SITE}/`);
    const events = record(browser, 'loadstart', 'loadstop');
    await Promise.resolve();
    const posts = framePosts(browser);
    expect(events).toEqual([{ type: 'loadstart', url: `${SITE}/` }]);
    loadFrame(browser);
    await vi.advanceTimersByTimeAsync(HELLO_GRACE_MS);
    expect(events[1]).toEqual({ type: 'loadstop', url: `${SITE}/` });
    expect(await browser.executeScript({ code: 'document.cookie;' })).toEqual([]);
    expect(posts).toEqual([]);
  });

  it("reports the bridge's page on load and runs scripts through it, each answered once or given up", async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const browser = open(`${SITE}/`);
    const events = record(browser, 'loadstop');
    await Promise.resolve();
    const posts = framePosts(browser);
    const page = bridge(browser, `${SITE}/accueil`);
    page.hello();
    loadFrame(browser);
    expect(events).toEqual([{ type: 'loadstop', url: `${SITE}/accueil` }]);

    const read = browser.executeScript({ code: 'document.cookie;' });
    expect(posts).toEqual([
      { message: { app: 'zephane-bridge', type: 'run', id: 1, code: 'document.cookie;' }, origin: SITE },
    ]);
    // Another origin's answer is not the page's.
    bridge(browser, `${PARTNER}/`).say({ type: 'result', id: 1, ok: true, value: 'forged' });
    page.say({ type: 'result', id: 1, ok: true, value: 'rememberme=a=b' });
    expect(await read).toEqual(['rememberme=a=b']);

    const failed = browser.executeScript({ code: 'secret-code()' });
    page.say({ type: 'result', id: 2, ok: false, value: null });
    expect(await failed).toEqual([]);
    expect(warn.mock.calls.flat().join(' ')).not.toContain('secret-code');

    const unanswered = browser.executeScript({ code: 'location.href' });
    await vi.advanceTimersByTimeAsync(SCRIPT_TIMEOUT_MS);
    expect(await unanswered).toEqual([]);
  });

  it("takes messages only from its frame's window and the origin of the page it holds", async () => {
    const browser = open(`${SITE}/`);
    const events = record(browser, 'message', 'beforeload');
    await Promise.resolve();
    const page = bridge(browser, `${SITE}/accueil`);
    page.hello();
    const stranger = document.body.appendChild(document.createElement('iframe'));
    const data = { data: { template: 'bleu' } };
    const bridged = { bridge: 'zephane-bridge', type: 'message', url: `${SITE}/accueil`, data };
    post(bridged, SITE, stranger.contentWindow);
    post(bridged, SITE, window);
    post(bridged, APP, browser.frame.contentWindow);
    post(data, SITE, browser.frame.contentWindow);
    // A page of another origin in the frame, and a page that claims an address of another origin.
    bridge(browser, `${PARTNER}/`).say({ type: 'message', data });
    page.say({ type: 'message', data }, SITE, `${PARTNER}/`);
    page.say({ type: 'beforeload', target: 'javascript:alert(1)' });
    expect(events).toEqual([]);

    page.say({ type: 'message', data });
    page.say({ type: 'beforeload', target: `${PARTNER}/offre` });
    expect(events).toEqual([
      { type: 'message', data, url: `${SITE}/accueil` },
      { type: 'beforeload', url: `${PARTNER}/offre` },
    ]);
    stranger.remove();
  });

  it("continues through the bridge when the page has one, through the frame's address otherwise", async () => {
    const browser = open(`${SITE}/`);
    const events = record(browser, 'loadstart');
    await Promise.resolve();
    const posts = framePosts(browser);
    bridge(browser, `${SITE}/`).hello();
    loadFrame(browser);
    browser.loadAfterBeforeload(`${PARTNER}/offre`);
    expect(posts).toEqual([
      { message: { app: 'zephane-bridge', type: 'continue', target: `${PARTNER}/offre` }, origin: SITE },
    ]);
    expect(browser.frame.src).toBe(`${SITE}/`);

    // The partner page has no bridge: the next address goes to the frame.
    loadFrame(browser);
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
    const ping = posts[posts.length - 1].message;
    page.say({ type: 'result', id: ping['id'], ok: true, value: `${SITE}/` });
    await vi.advanceTimersByTimeAsync(0);
    expect(events.slice(1)).toEqual([
      { type: 'downloadend', url: `${SITE}/telechargement.pdf` },
      { type: 'loadstop', url: `${SITE}/` },
    ]);

    events.length = 0;
    browser.loadAfterBeforeload(`${SITE}/page-interne`);
    bridge(browser, `${SITE}/page-interne`).hello();
    loadFrame(browser);
    await vi.advanceTimersByTimeAsync(DOWNLOAD_GUESS_MS * 2);
    expect(events).toEqual([{ type: 'loadstop', url: `${SITE}/page-interne` }]);
  });

  it("steps back to the address loaded before, never through the tab's history", async () => {
    const back = vi.spyOn(history, 'back');
    const browser = open(`${SITE}/`);
    await Promise.resolve();
    loadFrame(browser);
    await vi.advanceTimersByTimeAsync(HELLO_GRACE_MS);
    browser.loadAfterBeforeload(`${SITE}/store`);
    loadFrame(browser);
    await vi.advanceTimersByTimeAsync(HELLO_GRACE_MS);
    harness.engine.goBack(browser);
    expect(browser.frame.src).toBe(`${SITE}/`);
    expect(back).not.toHaveBeenCalled();
  });

  it("lets go of the app's window when it closes", async () => {
    const removed = vi.spyOn(window, 'removeEventListener');
    const browser = open();
    const events = record(browser, 'message');
    await Promise.resolve();
    bridge(browser, `${SITE}/site/`).hello();
    browser.close();
    expect(removed.mock.calls.some(([type]) => type === 'message')).toBe(true);
    bridge(browser, `${SITE}/site/`).say({ type: 'message', data: 1 });
    expect(events).toEqual([]);
    expect(await browser.executeScript({ code: '1' })).toEqual([]);
  });
});
