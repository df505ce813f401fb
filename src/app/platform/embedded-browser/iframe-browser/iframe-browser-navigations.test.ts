/*
 * Follows addresses through the layer: which ones it refuses, whether a continued navigation goes
 * through the page's port or the frame's address, which documents may download, and where a step
 * back leads. A simulated bridge plays the page: it greets, reports through its port and collects
 * the requests sent to it. The order of greeting, frame load and report decides each outcome, so
 * the tests spell it out step by step. Fake timers pass the two waits involved, the one for a
 * greeting and the one after which a load may be taken for a download.
 */
import { DOWNLOAD_GUESS_MS, HELLO_GRACE_MS } from './frame-documents';
import {
  APP,
  PARTNER,
  SITE,
  bridge,
  framePosts,
  iframeLayerHarness,
  loadFrame,
} from '../../../testing/iframe-layer-harness';

const harness = iframeLayerHarness();
const { open, record } = harness;

describe('IframeBrowser: the addresses it loads, downloads and steps back to', () => {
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
      // Recording starts before the deferred first load, so the refusal at create is counted with
      // the two that follow: one error event and one warning for each way in.
      const events = record(browser, 'loadstart', 'loaderror');
      await Promise.resolve();
      browser.loadAfterBeforeload(address);
      browser.loadUrl(address);
      expect(browser.frame.getAttribute('src')).toBeNull();
      expect(events.map((event) => event.type)).toEqual(['loaderror', 'loaderror', 'loaderror']);
      // The line stops at the scheme or the origin: the rest of an address may hold a script or
      // personal data that has no place in a log.
      expect(warn.mock.calls.map(([line]) => line)).toEqual([
        `Embedded browser: refused to load ${logged}`,
        `Embedded browser: refused to load ${logged}`,
        `Embedded browser: refused to load ${logged}`,
      ]);
    },
  );

  it("continues a navigation through the port of the page that held it, through the frame's address otherwise", async () => {
    const browser = open(`${SITE}/`);
    const events = record(browser, 'loadstart');
    await Promise.resolve();
    const page = bridge(browser, `${SITE}/`);
    page.hello();
    loadFrame(browser);
    page.say({ type: 'beforeload', target: `${PARTNER}/offre` });
    browser.loadAfterBeforeload(`${PARTNER}/offre`);
    // The page that held the link performs the navigation itself, so the frame's address stays as
    // it was.
    expect(page.requests).toEqual([{ type: 'continue', target: `${PARTNER}/offre` }]);
    expect(browser.frame.src).toBe(`${SITE}/`);
    // The page reports the load it starts itself.
    page.say({ type: 'loadstart' });

    // The partner page has no bridge: the next address goes to the frame.
    loadFrame(browser);
    // Once the grace has passed without a greeting, the page counts as one without a bridge and no
    // port is left to continue through.
    await vi.advanceTimersByTimeAsync(HELLO_GRACE_MS);
    browser.loadAfterBeforeload(`${SITE}/retour`);
    expect(browser.frame.src).toBe(`${SITE}/retour`);
    // The middle event comes from the page's own report, which names no address; the other two are
    // loads the layer started and can name.
    expect(events.map((event) => event.url)).toEqual([`${SITE}/`, undefined, `${SITE}/retour`]);

    // A navigation held by the committee's page and continued once the partner's page has greeted in its place.
    const committee = bridge(browser, `${SITE}/retour`);
    committee.hello();
    loadFrame(browser);
    committee.say({ type: 'beforeload', target: `${SITE}/page-interne?billet=un-usage` });
    const partner = bridge(browser, `${PARTNER}/offre`);
    partner.hello();
    loadFrame(browser);
    browser.loadAfterBeforeload(`${SITE}/page-interne?billet=un-usage`);
    // The committee's page was replaced and the partner's page never held this link, so neither is
    // asked to continue it. The frame's address is the only way left.
    expect([committee.requests, partner.requests]).toEqual([[], []]);
    expect(browser.frame.src).toBe(`${SITE}/page-interne?billet=un-usage`);
  });

  it("loads the app's own address by the frame's address, telling the page it holds nothing of it", async () => {
    const browser = open(`${SITE}/`);
    await Promise.resolve();
    bridge(browser, `${SITE}/`).hello();
    loadFrame(browser);
    browser.loadAfterBeforeload(`${PARTNER}/offre`);
    loadFrame(browser);
    const partner = bridge(browser, `${PARTNER}/offre`);
    partner.hello();
    loadFrame(browser);
    const events = record(browser, 'loadstart');
    // The partner's page has greeted and its port is open, yet a load asked for by the app does
    // not pass through it: its request list stays empty.
    browser.loadUrl(`${SITE}/page-interne?billet=un-usage`);
    expect(partner.requests).toEqual([]);
    expect(browser.frame.src).toBe(`${SITE}/page-interne?billet=un-usage`);
    expect(events).toEqual([{ type: 'loadstart', url: `${SITE}/page-interne?billet=un-usage` }]);
    // The step back is the layer's own too.
    loadFrame(browser);
    await vi.advanceTimersByTimeAsync(HELLO_GRACE_MS);
    browser.loadAfterBeforeload(`${PARTNER}/autre`);
    loadFrame(browser);
    const other = bridge(browser, `${PARTNER}/autre`);
    other.hello();
    loadFrame(browser);
    harness.engine.goBack(browser);
    expect(other.requests).toEqual([]);
    // The step leads to the first partner page and skips page-interne, although that one was
    // loaded in between.
    expect(browser.frame.src).toBe(`${PARTNER}/offre`);
  });

  // The five values follow the loads in order: the site, the partner, the site again, a host that
  // merely starts with the site's address, then the same document once loaded. With a download
  // origin they read yes, no, yes, no, yes; without one, nothing is withheld.
  it.each([
    ['the committee origin given', `,downloadorigin=${SITE}`, [true, false, true, false, true]],
    ['no origin given', '', [true, true, true, true, true]],
  ])('gives the right to download to each document it loads, %s', async (_name, option, allowed) => {
    const browser = open(`${SITE}/`, `hidden=no${option}`);
    await Promise.resolve();
    // The attribute is split into tokens so that only the exact word counts. A frame's sandbox
    // applies to the documents created after it is set, which is why the right is read after each
    // load is started.
    const downloads = () => browser.frame.getAttribute('sandbox')!.split(' ').includes('allow-downloads');
    const seen = [downloads()];
    browser.loadUrl(`${PARTNER}/offre`);
    seen.push(downloads());
    browser.loadAfterBeforeload(`${SITE}/documents`);
    seen.push(downloads());
    // This address begins with the same text as the allowed origin but has another host, so a
    // comparison by prefix would wrongly grant the right.
    browser.loadAfterBeforeload(`${SITE}.evil.net/`);
    seen.push(downloads());
    // Once that document is made, a page's own navigation is as before: not the layer's to judge.
    loadFrame(browser);
    seen.push(downloads());
    expect(seen).toEqual(allowed);
  });

  it('ends as a download a load whose document is still there; a move within the page or a new page does not', async () => {
    const browser = open(`${SITE}/`);
    const events = record(browser, 'loadstart', 'loadstop', 'downloadend');
    await Promise.resolve();
    const page = bridge(browser, `${SITE}/`);
    page.hello();
    loadFrame(browser);
    // Drops the events of the first load, so that each case below starts from an empty list.
    events.length = 0;

    // The bridge tells a download link itself: on the word of the page, which the event names.
    page.say({ type: 'download', target: `${SITE}/reglement.pdf` });
    expect(events).toEqual([{ type: 'downloadend', url: `${SITE}/reglement.pdf`, page: `${SITE}/` }]);

    // A jump to an anchor: the page moves within itself, no load and no download.
    events.length = 0;
    page.say({ type: 'beforeload', target: `${SITE}/#offres` });
    browser.loadAfterBeforeload(`${SITE}/#offres`);
    page.say({ type: 'location', url: `${SITE}/#offres` });
    // Waits twice the guessing delay, so that a guess wrongly left pending by the anchor jump
    // would show up here.
    await vi.advanceTimersByTimeAsync(DOWNLOAD_GUESS_MS * 2);
    expect(events).toEqual([]);

    // A plain link whose answer is a file: the same document still answers after the wait.
    page.say({ type: 'beforeload', target: `${SITE}/telechargement.pdf` });
    browser.loadAfterBeforeload(`${SITE}/telechargement.pdf`);
    page.say({ type: 'loadstart' });
    await vi.advanceTimersByTimeAsync(DOWNLOAD_GUESS_MS);
    const ping = page.requests.length - 1;
    // The ping is how the layer tells a download from a slow load: if the document that held the
    // link can still answer, no new page has replaced it.
    expect(page.requests[ping]).toMatchObject({ type: 'run', operation: { name: 'ping' } });
    page.answer(ping, true, true);
    // Moves no time, but lets the pending promises settle before the events are read.
    await vi.advanceTimersByTimeAsync(0);
    // The load ends where the page already was: the stop event carries the anchor address from the
    // earlier move, not that of the file.
    expect(events).toEqual([
      { type: 'loadstart' },
      { type: 'downloadend', url: `${SITE}/telechargement.pdf`, page: `${SITE}/#offres` },
      { type: 'loadstop', url: `${SITE}/#offres` },
    ]);

    events.length = 0;
    page.say({ type: 'beforeload', target: `${SITE}/page-interne` });
    browser.loadAfterBeforeload(`${SITE}/page-interne`);
    page.say({ type: 'loadstart' });
    // The new document greets before the delay runs out, which settles the load as a page; no
    // download may be reported afterwards.
    bridge(browser, `${SITE}/page-interne`).hello();
    loadFrame(browser);
    await vi.advanceTimersByTimeAsync(DOWNLOAD_GUESS_MS * 2);
    expect(events).toEqual([{ type: 'loadstart' }, { type: 'loadstop', url: `${SITE}/page-interne` }]);
  });

  it("steps back to the address loaded before, never through the tab's history", async () => {
    // A frame shares the tab's session history, so history.back() could move the app itself
    // instead of the page in the frame.
    const back = vi.spyOn(history, 'back');
    const browser = open(`${SITE}/`);
    await Promise.resolve();
    bridge(browser, `${SITE}/`).hello();
    loadFrame(browser);
    browser.loadAfterBeforeload(`${PARTNER}/store`);
    loadFrame(browser);
    await vi.advanceTimersByTimeAsync(HELLO_GRACE_MS);
    bridge(browser, `${SITE}/autre`).hello();
    loadFrame(browser);
    harness.engine.goBack(browser);
    expect(framePosts(browser).length).toBeGreaterThan(0);
    expect(back).not.toHaveBeenCalled();
  });
});
