/*
 * Drives a fake embedded browser through site-mode page loads and checks what the member sees: the
 * page, the loading overlay, the explanation shown when no page comes, and the browsers opened.
 * Tests emit load events by hand, flush so the promise steps can run, then advance a fake clock
 * over the delays. Tests of the first page start from `createSiteBrowser` and end its loads
 * themselves, while those about later loads start from `openedSite`. Order matters: the listeners
 * for later loads exist only once the first-load step has finished, so an event emitted before the
 * flush would miss them.
 */
import { TEST_SETTINGS } from '../testing/api-injector';
import {
  RELOAD,
  TEST_COMMITTEE,
  advance,
  createSiteBrowser,
  flush,
  openedSite,
  wroteToken,
} from '../testing/site-browser-harness';
import { FakeEmbeddedBrowser } from '../testing/fake-embedded-browser';
import { FIRST_PAGE_DEADLINE_MS } from './page-loads';

describe('ZephaneSiteBrowserComponent', () => {
  // The fake clock must be in place before a browser is created, because the first page's deadline
  // starts with the opening.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('site-mode page loads', () => {
    it('tells that a page has shown only once the reloaded first page is on screen', async () => {
      const { engine, component } = await createSiteBrowser();
      const browser = engine.browser;
      browser.emit('loadstop', { url: TEST_COMMITTEE.url });
      // The cookie step and the reload request are asynchronous. Only after them are the lasting
      // "loadstop" listeners added, and these are what show the reloaded page.
      await flush();
      expect(browser.visible).toBe(false);
      expect(component.sitePageShown()).toBe(false);
      browser.load(TEST_COMMITTEE.url);
      await flush();
      expect(browser.visible).toBe(true);
      expect(component.sitePageShown()).toBe(true);
    });

    it('shows a first page that said it reloads and began no load by the reload deadline', async () => {
      const { engine, loading } = await createSiteBrowser();
      const browser = engine.browser;
      browser.emit('loadstop', { url: TEST_COMMITTEE.url });
      // The wait is 5000 ms from the page's answer that it reloads. At 4999 the page is still
      // hidden under the overlay; one more millisecond shows it and clears the overlay together,
      // without the 500 ms settling time.
      await advance(4999);
      expect([browser.visible, loading.isLoadingValue]).toEqual([false, true]);
      await advance(1);
      expect([browser.visible, loading.isLoadingValue]).toEqual([true, false]);
    });

    it('waits past the reload deadline for a page whose reload has begun', async () => {
      const { engine, loading } = await createSiteBrowser();
      const browser = engine.browser;
      browser.emit('loadstop', { url: TEST_COMMITTEE.url });
      await flush();
      // This event marks the reload as begun, so the 5000 ms check does nothing. The 6000 ms that
      // follow also stay short of the 10 000 ms first-page deadline, which would otherwise end the
      // overlay.
      browser.emit('loadstart');
      await advance(6000);
      expect([browser.visible, loading.isLoadingValue]).toEqual([false, true]);
      browser.emit('loadstop', { url: TEST_COMMITTEE.url });
      // No flush is needed: the lasting "loadstop" listener shows the browser within the emit
      // itself. Only the overlay waits for the settling time.
      expect(browser.visible).toBe(true);
    });

    it('hides the page at loadstart, shows it at loadstop and clears the overlay 500 ms later; a load error too', async () => {
      const { browser, loading } = await openedSite();
      browser.emit('loadstart');
      expect(browser.visible).toBe(false);
      expect(loading.isLoadingValue).toBe(true);
      browser.emit('loadstop', { url: TEST_COMMITTEE.url + '/agenda' });
      expect(browser.visible).toBe(true);
      await advance(499);
      expect(loading.isLoadingValue).toBe(true);
      await advance(1);
      expect(loading.isLoadingValue).toBe(false);

      browser.emit('loadstart');
      browser.emit('loaderror');
      expect(browser.visible).toBe(true);
      // Counted after the failure, so that any script run during the next 500 ms would show. A
      // failed load only clears the overlay; it must not read cookies as a completed load does.
      const cookieReads = browser.scripts.length;
      await advance(500);
      expect(loading.isLoadingValue).toBe(false);
      expect(browser.scripts).toHaveLength(cookieReads);
    });

    it('on Android steps back from a store app page and hands it to the system, the overlay staying', async () => {
      const storePage = `https://${TEST_SETTINGS.androidStoreHost}/store/apps/details?id=fr.cse`;
      const { browser, loading, opened, engine } = await openedSite({ platform: 'android' });
      browser.emit('loadstart');
      browser.emit('loadstop', { url: storePage });
      await advance(500);
      // The step back happens after the settling time, and that path returns before the overlay is
      // dismissed. The overlay then waits for the page that the step back loads, and no load
      // follows in this test.
      expect(browser.ops.slice(-1)).toEqual(['goBack']);
      expect(opened).toEqual([storePage]);
      expect(loading.isLoadingValue).toBe(true);
      expect(engine.browsers).toHaveLength(1);
    });

    it('on iOS leaves a store page alone', async () => {
      // The address is the one used in the Android test, so the platform alone makes the
      // difference.
      const storePage = `https://${TEST_SETTINGS.androidStoreHost}/store/apps/details?id=fr.cse`;
      const { browser, opened } = await openedSite({ platform: 'ios' });
      browser.load(storePage);
      await advance(500);
      expect(browser.ops).not.toContain('goBack');
      expect(opened).toEqual([]);
    });

    it('passes on a message posted by a committee page only', async () => {
      const { browser, outputs } = await openedSite();
      const message = { data: { template: 'bleu', templates: ['bleu', 'rouge'], demo: true } };
      // Only the last sender is built from the committee's address. The first is an event with no
      // address, and the third is a host that belongs to its ending, whatever its beginning
      // suggests.
      const senders = [
        undefined,
        'https://partenaire.example.org/offre',
        'https://cse.example.fr.evil.net/',
        'https://ailleurs.example.net/',
        TEST_COMMITTEE.url + '/accueil',
      ];
      for (const url of senders) browser.emit('message', { data: message, url });
      expect(outputs.messages).toEqual([message]);
    });

    it('on Android reports a closed browser and forgets it', async () => {
      const android = await openedSite({ platform: 'android' });
      android.browser.close();
      expect(android.outputs.closed).toEqual([true]);
      expect(android.component.zephaneSiteBrowser).toBeNull();
    });

    it('on iOS a closed site browser is not reported', async () => {
      const ios = await openedSite({ platform: 'ios' });
      ios.browser.close();
      expect(ios.outputs.closed).toEqual([]);
      // The reference is kept on iOS, whereas on Android the same close sets it to null.
      expect(ios.component.zephaneSiteBrowser).toBe(ios.browser);
    });
  });

  describe('connection', () => {
    it('loads again, when the connection comes back, a page that started loading offline or failed; nothing else', async () => {
      const { engine, network, finishFirstLoad } = await openedSite();
      // A return without a loss, then a loss and return with a loaded page on screen: neither may
      // open another browser.
      network.back$.next();
      network.lost$.next();
      network.back$.next();
      await advance(500);
      expect(engine.browsers).toHaveLength(1);

      // Each miss opens one new browser, so the total goes from 1 to 2 for the offline load and
      // from 2 to 3 for the load error. The current browser is therefore read again on each pass.
      for (const miss of ['offline load', 'load error'] as const) {
        const browser = engine.browser;
        // This gives the address that the reopened browser must start on, rather than the site's
        // own.
        browser.emit('beforeload', { url: TEST_COMMITTEE.url + '/agenda' });
        if (miss === 'offline load') network.lost$.next();
        browser.emit('loadstart');
        if (miss === 'load error') browser.emit('loaderror');
        network.back$.next();
        await advance(500);
        expect(engine.browsers.length, miss).toBe(miss === 'offline load' ? 2 : 3);
        expect(engine.browser.url, miss).toBe(TEST_COMMITTEE.url + '/agenda');
        // The new browser has to complete its first load before the next return of the connection,
        // which then finds nothing left to reload and leaves the count unchanged.
        await finishFirstLoad(TEST_COMMITTEE.url + '/agenda');
        await advance(500);
        network.back$.next();
        await advance(500);
        expect(engine.browsers.length, miss).toBe(miss === 'offline load' ? 2 : 3);
      }
    });

    it('does not reload, when the connection comes back, a page that loaded after an earlier failure', async () => {
      const { engine, network } = await openedSite();
      const browser = engine.browser;
      browser.emit('loadstart');
      browser.emit('loaderror');
      await advance(500);
      browser.emit('beforeload', { url: TEST_COMMITTEE.url + '/agenda' });
      // This successful load settles the earlier failure. The connection is lost only afterwards,
      // so the page on screen is owed nothing.
      browser.load(TEST_COMMITTEE.url + '/agenda');
      await advance(500);
      network.lost$.next();
      network.back$.next();
      await advance(500);
      expect(engine.browsers).toHaveLength(1);
    });
  });
});

describe('ZephaneSiteBrowserComponent, a first page that does not come', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Renders pending changes first, then gives the heading and button texts in document order, or
  // null when no explanation is on screen.
  const notice = (fixture: { nativeElement: HTMLElement; detectChanges(): void }) => {
    fixture.detectChanges();
    const box = fixture.nativeElement.querySelector('[role="alert"]');
    return box && [...box.querySelectorAll('h2, button')].map((node) => node.textContent?.trim());
  };

  it('ends the overlay at the deadline with the explanation; a page that comes later gets the first-load step', async () => {
    const { fixture, engine, loading, component } = await createSiteBrowser({ platform: 'web', native: false });
    const browser = engine.browser;
    // One millisecond short of the deadline nothing has changed yet; the next one ends the overlay
    // and brings the explanation.
    await advance(FIRST_PAGE_DEADLINE_MS - 1);
    expect([loading.isLoadingValue, notice(fixture)]).toEqual([true, null]);
    await advance(1);
    expect(loading.isLoadingValue).toBe(false);
    expect(notice(fixture)).toEqual(['Le site ne répond pas', 'Réessayer', 'Ouvrir dans un nouvel onglet']);
    expect(browser.visible).toBe(false);

    browser.emit('loadstop', { url: TEST_COMMITTEE.url });
    await flush();
    expect(wroteToken(browser)).toBe(true);
    // A late page still gets the whole first-load step, with exactly one reload.
    expect(browser.scripts.filter((code) => code === RELOAD)).toHaveLength(1);
    // The explanation goes as the page comes; the overlay covers its reload.
    expect([loading.isLoadingValue, notice(fixture)]).toEqual([true, null]);
    browser.load(TEST_COMMITTEE.url);
    await flush();
    expect(browser.visible).toBe(true);
    expect(component.sitePageShown()).toBe(true);
    expect(notice(fixture)).toBeNull();
  });

  it.each(['android', 'ios', 'web'] as const)(
    'on %s a load error before the first page ends the overlay with the same explanation, at once',
    async (platform) => {
      const { fixture, engine, loading } = await createSiteBrowser({ platform });
      // The clock is not advanced, so the explanation can come only from the load error and not
      // from the deadline.
      engine.browser.emit('loaderror', { url: TEST_COMMITTEE.url });
      await flush();
      expect(loading.isLoadingValue).toBe(false);
      // A phone has no tab to open it in.
      expect(notice(fixture)).toEqual(['Le site ne répond pas', 'Réessayer']);
    },
  );

  it("a first page shown in time leaves the deadline without effect; later load errors are the follow-ups'", async () => {
    const { fixture, browser, loading } = await openedSite();
    // The first page's timer runs out here and finds a page already shown. The later load error
    // then clears the overlay after 500 ms and leaves the page visible.
    await advance(FIRST_PAGE_DEADLINE_MS);
    browser.emit('loadstart');
    browser.emit('loaderror');
    await advance(500);
    expect([loading.isLoadingValue, browser.visible, notice(fixture)]).toEqual([false, true, null]);
  });

  it('"Réessayer", and the connection coming back, open the site again with a new deadline', async () => {
    const { fixture, engine, network, loading, opened, component } = await createSiteBrowser({ native: false });
    await advance(FIRST_PAGE_DEADLINE_MS);
    component.openSiteInNewTab();
    await flush();
    expect(opened).toEqual([TEST_COMMITTEE.url]);

    fixture.detectChanges();
    // The first button in the explanation is "Réessayer", which is why the selector needs no text.
    (fixture.nativeElement.querySelector('[role="alert"] button') as HTMLButtonElement).click();
    await flush();
    expect(engine.browsers).toHaveLength(2);
    expect([loading.isLoadingValue, notice(fixture)]).toEqual([true, null]);
    // The full time is counted again from the second opening, and a second miss brings the
    // explanation back.
    await advance(FIRST_PAGE_DEADLINE_MS);
    expect(notice(fixture)?.[0]).toBe('Le site ne répond pas');

    network.lost$.next();
    network.back$.next();
    await flush();
    expect(engine.browsers).toHaveLength(3);
    expect(engine.browser.url).toBe(TEST_COMMITTEE.url);
  });
});

describe('ZephaneSiteBrowserComponent, a first page of no known address', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const reloads = (browser: FakeEmbeddedBrowser) => browser.scripts.filter((code) => code === RELOAD).length;

  it('owes the first-load step to the first committee page shown, however many pages came before it', async () => {
    const { engine, page, outputs, committeeStorage } = await createSiteBrowser({
      storedCookies: { rememberme: 'login' },
    });
    const browser = engine.browser;
    // A sign-in page, a page whose bridge has not greeted: shown as it is, given nothing.
    browser.emit('loadstop');
    await advance(500);
    expect([browser.visible, page.jar.size, reloads(browser)]).toEqual([true, 0, 0]);
    // This page has an address but is not the committee's, and the next one has no address.
    // Neither may use up the owed step.
    browser.load('https://partenaire.example.org/offre');
    browser.emit('loadstart');
    browser.emit('loadstop');
    await advance(500);
    expect([page.jar.size, reloads(browser)]).toEqual([0, 0]);

    // The committee's page, known at last (its late greeting): the login, the token, one reload.
    browser.emit('loadstop', { url: TEST_COMMITTEE.url });
    // The owed step starts directly at "loadstop", without the 500 ms wait, so letting the
    // promises run is enough.
    await flush();
    expect(page.jar.get('rememberme')).toBe('login');
    expect(page.jar.get('token_notification')).toBe('push-token-1');
    expect(reloads(browser)).toBe(1);

    // From then on, its loads are read and mirrored as any committee page's; the step is not owed again.
    page.jar.set('zephanedebug', '1');
    // The page's own value replaces the stored login: after the settling time it is read from the
    // page and saved, while the debug and token cookies are not stored with it.
    page.jar.set('rememberme', 'fresh');
    browser.load(TEST_COMMITTEE.url);
    await advance(500);
    expect(outputs.debug.at(-1)).toBe(true);
    expect(await committeeStorage.getCookies(TEST_COMMITTEE)).toEqual({ rememberme: 'fresh' });
    // The same sequence as before, a load of unknown address and then a late greeting, but the
    // debt is settled and the reload count stays at 1.
    browser.emit('loadstart');
    browser.emit('loadstop');
    browser.emit('loadstop', { url: TEST_COMMITTEE.url });
    await advance(500);
    expect(reloads(browser)).toBe(1);
  });

  it('owes nothing after a first page of known address', async () => {
    const { browser } = await openedSite();
    browser.emit('loadstart');
    browser.emit('loadstop');
    browser.emit('loadstop', { url: TEST_COMMITTEE.url });
    await advance(500);
    // The single reload is the one from the first-load step. A later page of unknown address does
    // not create a new debt, since only a mode's first "loadstop" can.
    expect(reloads(browser)).toBe(1);
  });
});
