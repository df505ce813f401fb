import { FakeEmbeddedBrowser } from '../testing/fake-embedded-browser';
import { TEST_SETTINGS } from '../testing/api-injector';
import { TEST_SITE, createSiteBrowser, flush } from '../testing/site-browser-harness';

const RELOAD = 'location.reload();';
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
};
const wroteToken = (browser: FakeEmbeddedBrowser) =>
  browser.scripts.some((code) => code.includes('token_notification'));
const OUTSIDE_URL = 'https://ailleurs.example.net/page';

/** A site opened, its first load over and its overlay gone. */
async function openedSite(setup: Parameters<typeof createSiteBrowser>[0] = {}) {
  const harness = await createSiteBrowser(setup);
  const browser = await harness.finishFirstLoad();
  await advance(500);
  return { ...harness, browser };
}

describe('ZephaneSiteBrowserComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('opening', () => {
    it('creates the browser hidden under the overlay, writes the cookies, reloads once, then shows the page', async () => {
      const { engine, loading, fixture, page } = await createSiteBrowser({
        storedCookies: { rememberme: 'c2Vzc2lvbg==' },
      });
      const browser = engine.browser;
      expect(browser.url).toBe(TEST_SITE.url);
      expect(browser.options).toBe(
        'hidden=yes,beforeload=get,clearcache=no,clearsessioncache=no,footer=no,hardwareback=yes,zoom=no,' +
          'shouldPauseOnSuspend=yes,fullscreen=no,closebuttoncaption=X,toolbarposition=top,location=no,toolbar=no,height=750,' +
          'title=CSE%20Example',
      );
      expect(browser.visible).toBe(false);
      expect(loading.isLoadingValue).toBe(true);
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('app-loading .loading-layer')).not.toBeNull();

      browser.emit('loadstop', { url: TEST_SITE.url });
      await flush();
      // Cookies before the reload: the login value intact, then the push token.
      expect(page.jar.get('rememberme')).toBe('c2Vzc2lvbg==');
      expect(page.jar.get('token_notification')).toBe('push-token-1');
      expect(browser.scripts.indexOf(RELOAD)).toBeGreaterThan(
        browser.scripts.findIndex((c) => c.includes('token_notification')),
      );
      expect(browser.visible).toBe(false);

      browser.load(TEST_SITE.url);
      await flush();
      expect(browser.scripts.filter((code) => code === RELOAD)).toHaveLength(1);
      expect(browser.visible).toBe(true);
      expect(loading.isLoadingValue).toBe(true);
      await advance(500);
      expect(loading.isLoadingValue).toBe(false);
    });

    it('shows a page that cannot be scripted after its first load, erasing nothing stored', async () => {
      const { engine, loading, siteStorage } = await createSiteBrowser({ storedCookies: { rememberme: 'c2Vzc2lvbg==' } });
      const browser = engine.browser;
      // A page of another origin without the site bridge: every script gives nothing.
      browser.answerScriptsWith(() => []);
      browser.emit('loadstop', { url: TEST_SITE.url });
      await flush();
      expect(browser.visible).toBe(true);
      expect(loading.isLoadingValue).toBe(false);

      // Later pages still load, hide and show as usual; their empty cookie reads store nothing.
      browser.load(TEST_SITE.url + '/page');
      await advance(500);
      expect(browser.visible).toBe(true);
      expect(loading.isLoadingValue).toBe(false);
      expect(await siteStorage.getCookies(TEST_SITE)).toEqual({ rememberme: 'c2Vzc2lvbg==' });
    });

    it('does nothing without a committee, and opens only when the committee url changes', async () => {
      const { engine, loading, device, setInputs } = await createSiteBrowser({ site: null });
      expect(engine.browsers).toHaveLength(0);
      expect(loading.isLoadingValue).toBe(false);
      await setInputs({ zephaneSiteConfig: TEST_SITE });
      await setInputs({ zephaneSiteConfig: { ...TEST_SITE, name: 'Renamed' } });
      expect(engine.browsers).toHaveLength(1);
      const asked = device.calls;
      await setInputs({ zephaneSiteConfig: { ...TEST_SITE, url: 'https://autre-cse.example.fr' } });
      expect(device.calls).toBe(asked + 1);
      expect(engine.browsers.map((b) => b.url)).toEqual([TEST_SITE.url, 'https://autre-cse.example.fr']);
    });
  });

  describe('cookies', () => {
    it('mirrors the login only from committee pages and restores it into a fresh browser', async () => {
      const { browser, page, siteStorage, component, engine } = await openedSite();
      page.jar.set('rememberme', 'tok=en==');
      browser.load(TEST_SITE.url + '/accueil');
      await advance(500);
      expect(await siteStorage.getCookies(TEST_SITE)).toEqual({ rememberme: 'tok=en==' });

      // A page of an allowed domain has no login cookie: the stored one stays.
      page.jar.delete('rememberme');
      browser.emit('beforeload', { url: 'https://partenaire.example.org/offre' });
      browser.load('https://partenaire.example.org/offre');
      await advance(500);
      expect(await siteStorage.getCookies(TEST_SITE)).toEqual({ rememberme: 'tok=en==' });

      // A committee page without it: mirrored as none.
      browser.load(TEST_SITE.url + '/deconnexion');
      await advance(500);
      expect(await siteStorage.getCookies(TEST_SITE)).toEqual({ rememberme: null });

      await siteStorage.setCookies({ rememberme: 'tok=en==' }, TEST_SITE);
      component.refresh();
      await advance(500);
      const fresh = engine.browser;
      expect(fresh).not.toBe(browser);
      fresh.emit('loadstop', { url: TEST_SITE.url + '/deconnexion' });
      await flush();
      expect(page.jar.get('rememberme')).toBe('tok=en==');
    });

    it('reads no cookies for a committee page that another page replaced within its settling time', async () => {
      const { browser, page, siteStorage } = await openedSite();
      page.jar.set('rememberme', 'tok=en==');
      browser.load(TEST_SITE.url + '/accueil');
      await advance(500);
      // A committee page ends loading, and a partner page starts before the 500 ms are over.
      browser.load(TEST_SITE.url + '/connecte');
      await advance(100);
      page.jar.delete('rememberme');
      browser.emit('loadstart', { url: 'https://partenaire.example.org/offre' });
      await advance(500);
      expect(await siteStorage.getCookies(TEST_SITE)).toEqual({ rememberme: 'tok=en==' });
    });

    it('never writes the stored login into a page outside the committee site', async () => {
      const { engine, page } = await createSiteBrowser({
        site: { ...TEST_SITE, url: 'https://cse.example.fr' },
        storedCookies: { rememberme: 'secret-login' },
      });
      engine.browser.emit('loadstop', { url: 'https://cse.example.fr.evil.net/' });
      await flush();
      expect(page.jar.has('rememberme')).toBe(false);
    });

    it('writes the push token again at every new token, and not once the outside mode has begun', async () => {
      const { browser, page, notifications, engine } = await openedSite();
      notifications.tokenObs.next('push-token-2');
      await flush();
      expect(page.jar.get('token_notification')).toBe('push-token-2');

      browser.emit('beforeload', { url: OUTSIDE_URL });
      await advance(500);
      notifications.tokenObs.next('push-token-3');
      await flush();
      expect(page.jar.get('token_notification')).toBe('push-token-2');
      expect(wroteToken(engine.browser)).toBe(false);
    });

    it('reports the debug flag after every page load, also when it did not change', async () => {
      const { browser, page, outputs } = await openedSite();
      const loads = async (cookie: string | null) => {
        if (cookie === null) page.jar.delete('zephanedebug');
        else page.jar.set('zephanedebug', cookie);
        browser.load(TEST_SITE.url + '/page');
        await advance(500);
      };
      const before = outputs.debug.length;
      await loads('1');
      await loads('1');
      await loads('0');
      await loads(null);
      expect(outputs.debug.slice(before)).toEqual([true, true, false, false]);
      expect(outputs.debug).toEqual([false, true, true, false, false]);
    });

    it('stores nothing and keeps the debug flag when the page gives no cookie text', async () => {
      const { browser, outputs, siteStorage } = await openedSite();
      const emitted = outputs.debug.length;
      await siteStorage.setCookies({ rememberme: 'kept' }, TEST_SITE);
      browser.answerScripts([]);
      browser.load(TEST_SITE.url + '/page');
      await advance(500);
      expect(outputs.debug).toHaveLength(emitted);
      expect(await siteStorage.getCookies(TEST_SITE)).toEqual({ rememberme: 'kept' });
    });
  });

  describe('site-mode page loads', () => {
    it('hides the page at loadstart, shows it at loadstop and clears the overlay 500 ms later; a load error too', async () => {
      const { browser, loading } = await openedSite();
      browser.emit('loadstart');
      expect(browser.visible).toBe(false);
      expect(loading.isLoadingValue).toBe(true);
      browser.emit('loadstop', { url: TEST_SITE.url + '/agenda' });
      expect(browser.visible).toBe(true);
      await advance(499);
      expect(loading.isLoadingValue).toBe(true);
      await advance(1);
      expect(loading.isLoadingValue).toBe(false);

      browser.emit('loadstart');
      browser.emit('loaderror');
      expect(browser.visible).toBe(true);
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
      expect(browser.ops.slice(-1)).toEqual(['goBack']);
      expect(opened).toEqual([storePage]);
      expect(loading.isLoadingValue).toBe(true);
      expect(engine.browsers).toHaveLength(1);
    });

    it('on iOS leaves a store page alone', async () => {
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
      const senders = [
        undefined,
        'https://partenaire.example.org/offre',
        'https://cse.example.fr.evil.net/',
        'https://ailleurs.example.net/',
        TEST_SITE.url + '/accueil',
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
      expect(ios.component.zephaneSiteBrowser).toBe(ios.browser);
    });
  });

  describe('connection', () => {
    it('loads again, when the connection comes back, a page that started loading offline or failed; nothing else', async () => {
      const { engine, network, finishFirstLoad } = await openedSite();
      network.back$.next();
      network.lost$.next();
      network.back$.next();
      await advance(500);
      expect(engine.browsers).toHaveLength(1);

      for (const miss of ['offline load', 'load error'] as const) {
        const browser = engine.browser;
        browser.emit('beforeload', { url: TEST_SITE.url + '/agenda' });
        if (miss === 'offline load') network.lost$.next();
        browser.emit('loadstart');
        if (miss === 'load error') browser.emit('loaderror');
        network.back$.next();
        await advance(500);
        expect(engine.browsers.length, miss).toBe(miss === 'offline load' ? 2 : 3);
        expect(engine.browser.url, miss).toBe(TEST_SITE.url + '/agenda');
        await finishFirstLoad(TEST_SITE.url + '/agenda');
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
      browser.emit('beforeload', { url: TEST_SITE.url + '/agenda' });
      browser.load(TEST_SITE.url + '/agenda');
      await advance(500);
      network.lost$.next();
      network.back$.next();
      await advance(500);
      expect(engine.browsers).toHaveLength(1);
    });
  });

  describe('navigation policy', () => {
    it.each([
      ['android', TEST_SITE.url + '/agenda', 'inside'],
      ['android', 'https://partenaire.example.org/offre', 'inside'],
      ['android', `https://${TEST_SETTINGS.paymentGatewayHost}/pay?order=1`, 'inside'],
      ['android', TEST_SITE.url + '/api/export.pdf', 'outside'],
      ['android', 'https://cse.example.fr.evil.net/', 'outside'],
      ['android', 'mailto:bureau@cse.example.fr', 'outside'],
      ['ios', 'itms-appss://apps.apple.com/app/id1', 'inside'],
      ['android', 'itms-appss://apps.apple.com/app/id1', 'outside'],
      ['android', 'javascript:alert(document.cookie)', 'refused'],
    ])('on %s, %s goes %s', async (platform, url, expected) => {
      const { browser, component, engine } = await openedSite({ platform: platform as 'android' | 'ios' });
      const lastBefore = component.lastBrowserUrl;
      browser.emit('beforeload', { url });
      if (expected === 'inside') {
        expect(browser.loadedUrls).toEqual([url]);
        expect(component.lastZephaneSiteBrowserUrl).toBe(url);
        expect(component.isOutsideBrowser).toBe(false);
      } else if (expected === 'outside') {
        expect(browser.loadedUrls).toEqual([]);
        expect(component.isOutsideBrowser).toBe(true);
      } else {
        expect(browser.loadedUrls).toEqual([]);
        expect(component.isOutsideBrowser).toBe(false);
        expect(component.lastBrowserUrl).toBe(lastBefore);
        expect(browser.closed).toBe(false);
        expect(engine.browsers).toHaveLength(1);
      }
    });

    it.each([
      ['ios', [TEST_SITE.url + '/page']],
      ['android', [TEST_SITE.url + '/page', TEST_SITE.url + '/page#haut']],
    ])('on %s an anchor jump on the last address continues %j', async (platform, continued) => {
      const { browser } = await openedSite({ platform: platform as 'android' | 'ios' });
      browser.emit('beforeload', { url: TEST_SITE.url + '/page' });
      browser.emit('beforeload', { url: TEST_SITE.url + '/page#haut' });
      expect(browser.loadedUrls).toEqual(continued);
    });

    it('navigateTo sends the page to http(s) addresses only', async () => {
      const { browser, component } = await openedSite();
      const scripts = browser.scripts.length;
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      component.navigateTo('javascript:alert(1)');
      component.navigateTo('data:text/html,<b>x</b>');
      await flush();
      expect(browser.scripts).toHaveLength(scripts);
      // The log names the scheme, never the address.
      expect(warn.mock.calls.flat().join(' ')).not.toContain('alert');
      warn.mockRestore();
      component.navigateTo('https://cse.example.fr/news?"x"');
      await flush();
      expect(browser.scripts.slice(scripts)).toEqual(['location.href = "https://cse.example.fr/news?\\"x\\"";']);
      expect(browser.loadedUrls).toEqual([]);
    });

    it('navigateTo in a page that cannot be scripted puts the address through the policy', async () => {
      const { browser, component, engine } = await openedSite({ platform: 'android' });
      browser.answerScriptsWith(() => []);
      component.navigateTo(TEST_SITE.url + '/');
      await flush();
      expect(browser.loadedUrls).toEqual([TEST_SITE.url + '/']);
      component.navigateTo(OUTSIDE_URL);
      await flush();
      expect(browser.loadedUrls).toEqual([TEST_SITE.url + '/']);
      expect(browser.ops).toContain('close');
      await advance(500);
      expect(engine.browser.url).toBe(OUTSIDE_URL);
    });
  });

  describe('outside mode', () => {
    it.each([
      ['android', 'yes'],
      ['ios', 'no'],
    ])(
      'on %s closes the site, opens the outside browser 500 ms after the exit, and returns to the committee',
      async (platform, location) => {
        const { browser, engine, loading, component, outputs } = await openedSite({
          platform: platform as 'android' | 'ios',
          insetText: '34px',
        });
        browser.emit('beforeload', { url: TEST_SITE.url + '/agenda' });
        browser.emit('beforeload', { url: OUTSIDE_URL });
        expect(browser.closed).toBe(true);
        expect(browser.listenerCount()).toBe(0);
        expect(outputs.closed).toEqual([]);
        await advance(499);
        expect(engine.browsers).toHaveLength(1);
        await advance(1);

        const outside = engine.browser;
        expect(outside.url).toBe(OUTSIDE_URL);
        expect(outside.options).toBe(
          'hidden=no,beforeload=get,clearcache=no,clearsessioncache=no,footer=no,hardwareback=yes,zoom=no,' +
            `shouldPauseOnSuspend=yes,fullscreen=no,closebuttoncaption=X,toolbarposition=top,location=${location},toolbar=yes,height=766`,
        );
        outside.emit('loadstop', { url: OUTSIDE_URL });
        await flush();
        expect(outside.scripts).not.toContain(RELOAD);
        expect(wroteToken(outside)).toBe(false);
        expect(outside.visible).toBe(true);
        expect(loading.isLoadingValue).toBe(false);

        // Inside the outside browser every address stays there; messages are not passed on.
        outside.emit('beforeload', { url: TEST_SITE.url + '/agenda' });
        outside.emit('beforeload', { url: 'javascript:alert(1)' });
        expect(outside.loadedUrls).toEqual([TEST_SITE.url + '/agenda']);
        outside.emit('message', { data: { data: {} }, url: TEST_SITE.url + '/agenda' });
        expect(outputs.messages).toEqual([]);
        expect(component.lastBrowserUrl).toBeNull();

        outside.close();
        expect(loading.isLoadingValue).toBe(true);
        await advance(500);
        const back = engine.browser;
        expect(back).not.toBe(outside);
        expect(back.url).toBe(TEST_SITE.url);
        expect(back.visible).toBe(false);
        expect(component.isOutsideBrowser).toBe(false);
        expect(outputs.closed).toEqual([]);
      },
    );

    it('reloads the outside page only when the login was restored into it', async () => {
      const { browser, engine, page } = await openedSite({ storedCookies: { rememberme: 'login' } });
      page.jar.clear();
      browser.emit('beforeload', { url: TEST_SITE.url + '/api/document' });
      await advance(500);
      const outside = engine.browser;
      outside.emit('loadstop', { url: TEST_SITE.url + '/api/document' });
      await flush();
      expect(page.jar.get('rememberme')).toBe('login');
      expect(outside.scripts).toContain(RELOAD);
      expect(outside.visible).toBe(true);
    });

    it('on iOS below 15 reuses the hidden browser, and returns to the last address let inside', async () => {
      const gateway = `https://${TEST_SETTINGS.paymentGatewayHost}/pay?order=1`;
      const { browser, engine, loading } = await openedSite({ platform: 'ios', osVersion: '14.8' });
      browser.emit('beforeload', { url: gateway });
      browser.load(gateway);
      await advance(500);

      browser.emit('beforeload', { url: OUTSIDE_URL });
      expect(browser.visible).toBe(false);
      expect(loading.isLoadingValue).toBe(true);
      await advance(999);
      expect(browser.loadedUrls).toEqual([gateway]);
      await advance(1);
      expect(browser.calls.slice(-2)).toEqual([
        {
          op: 'setOptions',
          options:
            'hidden=yes,beforeload=get,clearcache=no,clearsessioncache=no,footer=no,hardwareback=yes,zoom=no,' +
            'shouldPauseOnSuspend=yes,fullscreen=no,closebuttoncaption=X,toolbarposition=top,location=no,toolbar=yes,height=800',
        },
        { op: 'loadAfterBeforeload', url: OUTSIDE_URL },
      ]);
      browser.emit('loadstop', { url: OUTSIDE_URL });
      await flush();
      expect(browser.visible).toBe(true);
      expect(loading.isLoadingValue).toBe(false);

      browser.close();
      expect(browser.visible).toBe(false);
      expect(loading.isLoadingValue).toBe(true);
      await advance(500);
      expect(engine.browsers).toHaveLength(1);
      const sent = browser.scripts.length;
      expect(browser.scripts.at(-1)).toBe(`location.href = ${JSON.stringify(gateway)};`);
      browser.emit('loadstop', { url: gateway });
      await flush();
      expect(browser.options).toContain('hidden=yes');
      expect(browser.options).toContain('toolbar=no,height=750');
      expect(browser.scripts.slice(sent)).toContain(RELOAD);
    });
  });

  describe('inputs', () => {
    it('lays the browser out below the status bar at the new height, and in the outside mode at the outside height', async () => {
      const { browser, engine, setInputs } = await openedSite({ viewportHeight: 900, insetText: '20px', insetTop: 47 });
      expect(browser.calls.find((call) => call.op === 'setLayout')).toEqual({ op: 'setLayout', x: undefined, y: 47, width: undefined, height: 750 });
      await setInputs({ height: 600 });
      expect(browser.calls.at(-1)).toEqual({
        op: 'setLayout',
        x: undefined,
        y: 47,
        width: undefined,
        height: 600,
      });
      browser.emit('beforeload', { url: OUTSIDE_URL });
      await advance(500);
      expect(engine.browser.calls.find((call) => call.op === 'setLayout')).toMatchObject({ y: 47, height: 900 - 20 - 47 });
      await setInputs({ height: 500 });
      expect(engine.browser.calls.at(-1)).toMatchObject({ op: 'setLayout', y: 47, height: 833 });
    });

    it('ignores visibility before the first load, then hides and shows, waiting while a page loads', async () => {
      const { engine, setInputs, finishFirstLoad } = await createSiteBrowser();
      const browser = engine.browser;
      await setInputs({ isVisible: false });
      await setInputs({ isVisible: true });
      expect(browser.ops.filter((op) => op === 'show' || op === 'hide')).toEqual([]);

      await finishFirstLoad();
      await setInputs({ isVisible: false });
      expect(browser.visible).toBe(false);
      browser.emit('loadstart');
      await setInputs({ isVisible: true });
      expect(browser.visible).toBe(false);
      browser.emit('loadstop', { url: TEST_SITE.url });
      expect(browser.visible).toBe(true);
    });

    it('a fresh record of the open committee, handed while the page is hidden, does not keep it hidden', async () => {
      const { engine, setInputs } = await openedSite();
      await setInputs({ isVisible: false });
      await setInputs({ zephaneSiteConfig: { ...TEST_SITE, logo: 'iVBORw0KGgo' } });
      await setInputs({ isVisible: true });
      expect(engine.browsers).toHaveLength(1);
      expect(engine.browser.visible).toBe(true);
    });

    it('applies a template only when it changes while a browser exists', async () => {
      const { engine, setInputs } = await createSiteBrowser({ site: null });
      await setInputs({ selectedTemplate: 'bleu' });
      await setInputs({ zephaneSiteConfig: TEST_SITE });
      const browser = engine.browser;
      expect(browser.scripts.some((code) => code.includes('changeTemplate'))).toBe(false);
      await setInputs({ selectedTemplate: 'rou"ge</script>' });
      expect(browser.scripts.at(-1)).toBe(
        'if (typeof changeTemplate === "function") { changeTemplate("rou\\"ge\\u003c/script>"); }',
      );
    });
  });

  describe('refresh', () => {
    it('in the site mode closes the browser and opens it again at the last address', async () => {
      const { browser, component, engine, loading, outputs } = await openedSite();
      browser.emit('beforeload', { url: TEST_SITE.url + '/agenda' });
      component.refresh();
      expect(browser.closed).toBe(true);
      expect(browser.listenerCount()).toBe(0);
      expect(loading.isLoadingValue).toBe(true);
      expect(outputs.closed).toEqual([]);
      await advance(500);
      expect(engine.browser.url).toBe(TEST_SITE.url + '/agenda');
      expect(engine.browser.options).toContain('hidden=yes');
    });

    it('in the outside mode on Android opens the committee in the site mode', async () => {
      const { browser, component, engine } = await openedSite({ platform: 'android' });
      browser.emit('beforeload', { url: OUTSIDE_URL });
      await advance(500);
      component.refresh();
      await advance(500);
      expect(engine.browser.url).toBe(TEST_SITE.url);
      expect(engine.browser.options).toContain('hidden=yes');
      expect(component.isOutsideBrowser).toBe(false);
    });
  });

  describe('listener sets', () => {
    it('a new opening releases the old browser and cancels its pending reactions', async () => {
      const { browser, engine, loading, setInputs } = await openedSite();
      browser.emit('loadstart');
      browser.emit('loadstop', { url: TEST_SITE.url + '/page' });
      const scripts = browser.scripts.length;
      await setInputs({ zephaneSiteConfig: { ...TEST_SITE, url: 'https://autre-cse.example.fr' } });
      expect(browser.listenerCount()).toBe(0);
      expect(engine.browser).not.toBe(browser);
      await advance(500);
      expect(browser.scripts).toHaveLength(scripts);
      expect(loading.isLoadingValue).toBe(true);
    });

    it('a first-load step still waiting when its set is dropped does nothing after its wait', async () => {
      const harness = await createSiteBrowser();
      let release!: (token: string) => void;
      harness.notifications.getSavedTokenOrFromFirebase = () => new Promise((resolve) => (release = resolve));
      const first = harness.engine.browser;
      first.emit('loadstop', { url: TEST_SITE.url });
      await flush();
      await harness.setInputs({ zephaneSiteConfig: { ...TEST_SITE, url: 'https://autre-cse.example.fr' } });
      release('late-token');
      await flush();
      expect(first.scripts).not.toContain(RELOAD);
      expect(wroteToken(first)).toBe(false);
      expect(harness.component.useIsVisibleValue).toBe(false);
      expect(harness.engine.browser.scripts).toEqual([]);
    });

    it('the end closes the browser without reporting it, and leaves nothing running', async () => {
      const { browser, fixture, outputs, loading, engine } = await openedSite({ platform: 'android' });
      browser.emit('loadstart');
      browser.emit('loadstop', { url: TEST_SITE.url + '/page' });
      browser.emit('beforeload', { url: OUTSIDE_URL });
      const outsideSwitch = engine.browsers.length;
      fixture.destroy();
      expect(browser.closed).toBe(true);
      expect(browser.listenerCount()).toBe(0);
      expect(outputs.closed).toEqual([]);
      await advance(1000);
      expect(engine.browsers).toHaveLength(outsideSwitch);
      expect(loading.isLoadingValue).toBe(true);
    });

    it('the end closes the open sign-in prompt without refusing the challenge', async () => {
      const { browser, fixture, alerts } = await openedSite();
      browser.emit('authbasic', { host: 'cse.example.fr' });
      await flush();
      const [prompt] = alerts.open;
      fixture.destroy();
      await flush();
      expect(prompt.dismissedWith).toEqual({ role: undefined });
      expect(browser.ops).not.toContain('cancelAuthBasic');
    });
  });

  describe('basic authentication', () => {
    it('sends the stored credentials at the first challenge, then asks at the next one', async () => {
      const { engine, alerts, loading, siteStorage, component } = await createSiteBrowser({
        authBasic: { username: 'marie', password: 's3cret' },
      });
      const browser = engine.browser;
      browser.emit('authbasic', { host: 'cse.example.fr' });
      await flush();
      expect(browser.calls.filter((c) => c.op === 'sendAuthBasic')).toEqual([
        { op: 'sendAuthBasic', username: 'marie', password: 's3cret' },
      ]);
      expect(alerts.alerts).toEqual([]);

      browser.emit('authbasic', { host: 'cse.example.fr' });
      await flush();
      const [prompt] = alerts.open;
      expect(prompt.header).toBe('cse.example.fr');
      expect(prompt.options.message).toBe('Ce site vous demande de vous connecter');
      expect(prompt.options.inputs).toMatchObject([
        { name: 'username', type: 'text', placeholder: 'Login', attributes: { autocapitalize: 'off' } },
        { name: 'password', type: 'password', placeholder: 'Mot de passe' },
      ]);
      expect(prompt.buttonTexts).toEqual(['Annuler', 'Se connecter']);
      expect(browser.visible).toBe(false);
      expect(loading.isLoadingValue).toBe(true);
      expect(component.authBasicAlert).toBe(prompt);

      await prompt.tap('Se connecter', { username: '', password: '' });
      await flush();
      expect(await siteStorage.getAuthBasicData(TEST_SITE)).toEqual({ username: '', password: '' });
      expect(browser.calls.at(-1)).toEqual({ op: 'sendAuthBasic', username: '', password: '' });
      expect(prompt.dismissed).toBe(true);
      expect(component.authBasicAlert).toBeNull();
    });

    it.each([
      ['a stored empty password', { username: 'marie', password: '' }, 'cse.example.fr'],
      ['nothing stored', undefined, 'cse.example.fr'],
      ['a challenge from another host', { username: 'marie', password: 's3cret' }, 'partenaire.example.org'],
    ])('with %s asks at once', async (_case, stored, host) => {
      const { engine, alerts } = await createSiteBrowser({ authBasic: stored });
      engine.browser.emit('authbasic', { host });
      await flush();
      expect(engine.browser.ops).not.toContain('sendAuthBasic');
      expect(alerts.open.map((a) => a.header)).toEqual([host]);
    });

    it('"Annuler" refuses the challenge and leaves the stored credentials alone', async () => {
      const stored = { username: 'marie', password: '' };
      const { engine, alerts, siteStorage } = await createSiteBrowser({ authBasic: stored });
      engine.browser.emit('authbasic', { host: 'cse.example.fr' });
      await flush();
      await alerts.open[0].tap('Annuler');
      expect(engine.browser.ops.filter((op) => op.endsWith('AuthBasic'))).toEqual(['cancelAuthBasic']);
      expect(await siteStorage.getAuthBasicData(TEST_SITE)).toEqual(stored);
    });

    it('is not answered in the outside mode', async () => {
      const { browser, engine, alerts } = await openedSite({ authBasic: { username: 'marie', password: 's3cret' } });
      browser.emit('beforeload', { url: OUTSIDE_URL });
      await advance(500);
      engine.browser.emit('authbasic', { host: 'cse.example.fr' });
      await flush();
      expect(engine.browser.ops).not.toContain('sendAuthBasic');
      expect(alerts.alerts).toEqual([]);
    });
  });

  describe('download notices', () => {
    it.each([
      ['android', 'downloadend', undefined, 'Le fichier a été téléchargé'],
      [
        'android',
        'downloaderror',
        { code: 'permission_denied' },
        'Erreur lors du téléchargement. Vous avez refusé la permission',
      ],
      ['android', 'downloaderror', { code: -3000 }, 'Erreur lors du téléchargement'],
      ['ios', 'downloaderror', { code: -3000 }, 'Erreur lors du téléchargement. Un fichier avec le même nom existe.'],
      ['ios', 'downloaderror', { code: '-3000' }, 'Erreur lors du téléchargement. Un fichier avec le même nom existe.'],
      ['ios', 'downloaderror', { code: 'permission_denied' }, 'Erreur lors du téléchargement'],
      ['ios', 'downloaderror', undefined, 'Erreur lors du téléchargement'],
    ] as const)('on %s a %s with %j shows "%s"', async (platform, type, error, message) => {
      const { browser, toasts } = await openedSite({ platform });
      browser.emit(type, error === undefined ? {} : { error });
      await flush();
      expect(toasts.shown).toEqual([{ message, duration: 5000, position: 'bottom', onScreen: true }]);
    });

    it('shows notices in the outside mode too, and takes a notice down at the outside switch', async () => {
      const { browser, engine, toasts } = await openedSite();
      browser.emit('downloadend');
      await flush();
      browser.emit('beforeload', { url: OUTSIDE_URL });
      expect(toasts.shown[0].onScreen).toBe(false);
      await advance(500);
      engine.browser.emit('downloaderror', { error: { code: 'permission_denied' } });
      await flush();
      expect(toasts.shown[1]).toMatchObject({
        message: 'Erreur lors du téléchargement. Vous avez refusé la permission',
        onScreen: true,
      });
    });
  });
});
