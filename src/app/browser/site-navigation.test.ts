/*
 * Drives the site browser component with a fake engine and a fake clock, and checks where each
 * navigation ends: inside the site browser, in the outside mode, or nowhere. A page's navigations
 * arrive as `beforeload` events and the app's own through `navigateTo`; both meet the same policy
 * while the site mode lasts. The outside-mode tests follow the whole trip: the site browser is
 * closed or hidden, the outside address loads after a delay, and leaving it brings the site back.
 */
import { TEST_SETTINGS } from '../testing/api-injector';
import {
  OUTSIDE_URL,
  RELOAD,
  TEST_COMMITTEE,
  advance,
  flush,
  openedSite,
  wroteToken,
} from '../testing/site-browser-harness';

describe('ZephaneSiteBrowserComponent', () => {
  // The fake clock must be in place before a site is opened, since the tests step through the
  // component's delays by hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('navigation policy', () => {
    it.each([
      ['android', TEST_COMMITTEE.url + '/agenda', 'inside'],
      ['android', 'https://partenaire.example.org/offre', 'inside'],
      ['android', `https://${TEST_SETTINGS.paymentGatewayHost}/pay?order=1`, 'inside'],
      ['android', TEST_COMMITTEE.url + '/api/export.pdf', 'outside'],
      ['android', 'https://cse.example.fr.evil.net/', 'outside'],
      ['android', 'mailto:bureau@cse.example.fr', 'outside'],
      ['ios', 'itms-appss://apps.apple.com/app/id1', 'inside'],
      ['android', 'itms-appss://apps.apple.com/app/id1', 'outside'],
      ['android', 'javascript:alert(document.cookie)', 'refused'],
    ])('on %s, %s goes %s', async (platform, url, expected) => {
      const { browser, component, engine } = await openedSite({ platform: platform as 'android' | 'ios' });
      // Kept to show that a refusal leaves the last address alone: the policy returns before it
      // stores the new one.
      const lastBefore = component.lastBrowserUrl;
      browser.emit('beforeload', { url });
      if (expected === 'inside') {
        expect(browser.loadedUrls).toEqual([url]);
        expect(component.lastZephaneSiteBrowserUrl).toBe(url);
        expect(component.isOutsideBrowser).toBe(false);
      } else if (expected === 'outside') {
        // `beforeload` holds the page back until it is continued, so an empty list means the site
        // browser never went there.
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

    // The first event makes "/page" the last address, so the second differs from it by its
    // fragment only. On iOS that jump is dropped without being continued; on Android it is
    // continued like any other.
    it.each([
      ['ios', [TEST_COMMITTEE.url + '/page']],
      ['android', [TEST_COMMITTEE.url + '/page', TEST_COMMITTEE.url + '/page#haut']],
    ])('on %s an anchor jump on the last address continues %j', async (platform, continued) => {
      const { browser } = await openedSite({ platform: platform as 'android' | 'ios' });
      browser.emit('beforeload', { url: TEST_COMMITTEE.url + '/page' });
      browser.emit('beforeload', { url: TEST_COMMITTEE.url + '/page#haut' });
      expect(browser.loadedUrls).toEqual(continued);
    });

    it('navigateTo loads http(s) addresses only, through the policy, and runs nothing in the page', async () => {
      const { browser, component, engine } = await openedSite({ platform: 'android' });
      // Counted after the opening, whose own scripts would otherwise hide one sent by the
      // navigation.
      const scripts = browser.scripts.length;
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Both addresses fail the http(s) check and never reach the policy, so no browser call
      // follows, only a warning.
      component.navigateTo('javascript:alert(1)');
      component.navigateTo('data:text/html,<b>x</b>');
      await flush();
      // The log names the scheme, never the address.
      expect(warn.mock.calls.flat().join(' ')).not.toContain('alert');
      warn.mockRestore();
      const ticket = TEST_COMMITTEE.url + '/page-interne?billet=un-usage';
      component.navigateTo(ticket);
      component.navigateTo('https://partenaire.example.org/offre');
      await flush();
      // The browser goes there itself: no page is asked, none is told the address.
      expect(browser.scripts).toHaveLength(scripts);
      // The app's own navigation uses `loadUrl`, since no `beforeload` is waiting to be continued.
      // The two refused addresses left no entry.
      expect(browser.calls.filter((call) => call.op === 'loadUrl' || call.op === 'loadAfterBeforeload')).toEqual([
        { op: 'loadUrl', url: ticket },
        { op: 'loadUrl', url: 'https://partenaire.example.org/offre' },
      ]);
      expect([component.lastBrowserUrl, component.lastZephaneSiteBrowserUrl]).toEqual([
        'https://partenaire.example.org/offre',
        'https://partenaire.example.org/offre',
      ]);
      // From the site mode, an outside address closes the browser, and another opens 500 ms later.
      component.navigateTo(OUTSIDE_URL);
      await flush();
      expect(browser.ops).toContain('close');
      await advance(500);
      expect(engine.browser.url).toBe(OUTSIDE_URL);
      // In the outside mode the outside browser goes there itself.
      component.navigateTo(TEST_COMMITTEE.url + '/agenda');
      // The outside mode skips the policy here, so even a committee address loads in the outside
      // browser and does not bring the site mode back.
      expect(engine.browser.calls.slice(-1)).toEqual([{ op: 'loadUrl', url: TEST_COMMITTEE.url + '/agenda' }]);
    });
  });

  describe('outside mode', () => {
    it.each([
      ['android', 'yes'],
      ['ios', 'no'],
    ])(
      'on %s closes the site, opens the outside browser 500 ms after the exit, and returns to the committee',
      async (platform, location) => {
        // The inset sets the outside height expected below: 800 less 34 gives 766.
        const { browser, engine, loading, component, outputs } = await openedSite({
          platform: platform as 'android' | 'ios',
          insetText: '34px',
        });
        // Moves the site away from its first page, so that the return to the committee's url,
        // checked at the end, is not simply a return to the last address.
        browser.emit('beforeload', { url: TEST_COMMITTEE.url + '/agenda' });
        browser.emit('beforeload', { url: OUTSIDE_URL });
        expect(browser.closed).toBe(true);
        // The listeners are gone once the browser closes for the switch, so its exit is not
        // reported as the user closing the site.
        expect(browser.listenerCount()).toBe(0);
        expect(outputs.closed).toEqual([]);
        // One millisecond short of the delay, to show that the outside browser does not open
        // early.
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
        // Nothing was restored into this page, so it is not reloaded, and the push token is not
        // written into another site's page.
        expect(outside.scripts).not.toContain(RELOAD);
        expect(wroteToken(outside)).toBe(false);
        expect(outside.visible).toBe(true);
        expect(loading.isLoadingValue).toBe(false);

        // Inside the outside browser every address stays there; messages are not passed on.
        outside.emit('beforeload', { url: TEST_COMMITTEE.url + '/agenda' });
        outside.emit('beforeload', { url: 'javascript:alert(1)' });
        // The committee address was continued, while the javascript: one was refused even in the
        // outside mode.
        expect(outside.loadedUrls).toEqual([TEST_COMMITTEE.url + '/agenda']);
        outside.emit('message', { data: { data: {} }, url: TEST_COMMITTEE.url + '/agenda' });
        expect(outputs.messages).toEqual([]);
        // The policy stored the outside address just before the switch, so null shows that the
        // switch cleared it; outside navigations do not fill it again.
        expect(component.lastBrowserUrl).toBeNull();

        outside.close();
        // The overlay covers the 500 ms gap between the outside browser's exit and the new site
        // browser.
        expect(loading.isLoadingValue).toBe(true);
        await advance(500);
        const back = engine.browser;
        expect(back).not.toBe(outside);
        expect(back.url).toBe(TEST_COMMITTEE.url);
        expect(back.visible).toBe(false);
        expect(component.isOutsideBrowser).toBe(false);
        expect(outputs.closed).toEqual([]);
      },
    );

    it('reloads the outside page only when the login was restored into it', async () => {
      const { browser, engine, page } = await openedSite({ storedCookies: { rememberme: 'login' } });
      // The login is written only where the page has none, so the jar is emptied to make the
      // restore happen.
      page.jar.clear();
      // This address goes outside yet keeps the site's origin, the one origin where the login may
      // be written.
      browser.emit('beforeload', { url: TEST_COMMITTEE.url + '/api/document' });
      await advance(500);
      const outside = engine.browser;
      outside.emit('loadstop', { url: TEST_COMMITTEE.url + '/api/document' });
      await flush();
      expect(page.jar.get('rememberme')).toBe('login');
      // The page was fetched without the login, so it needs a second load to show the signed-in
      // content.
      expect(outside.scripts).toContain(RELOAD);
      expect(outside.visible).toBe(true);
    });

    it('on iOS below 15 reuses the hidden browser, and returns to the last address let inside', async () => {
      const gateway = `https://${TEST_SETTINGS.paymentGatewayHost}/pay?order=1`;
      const { browser, engine, loading } = await openedSite({ platform: 'ios', osVersion: '14.8' });
      // The gateway is let inside and becomes the last inside address. As it differs from the
      // committee's url, the end of the test can tell which of the two the return uses.
      browser.emit('beforeload', { url: gateway });
      browser.load(gateway);
      await advance(500);

      browser.emit('beforeload', { url: OUTSIDE_URL });
      expect(browser.visible).toBe(false);
      expect(loading.isLoadingValue).toBe(true);
      // The reused browser waits 1000 ms before it loads the outside address, not the 500 ms of a
      // newly opened one.
      await advance(999);
      expect(browser.loadedUrls).toEqual([gateway]);
      await advance(1);
      // The options change before the load, and stay hidden until the outside page has come.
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
      // The same browser serves the whole trip; no second one is created on the way back.
      expect(engine.browsers).toHaveLength(1);
      // Marks where the return begins, so that the reload looked for below cannot be an earlier
      // one.
      const sent = browser.scripts.length;
      expect(browser.calls.at(-1)).toEqual({ op: 'loadUrl', url: gateway });
      browser.emit('loadstop', { url: gateway });
      await flush();
      expect(browser.options).toContain('hidden=yes');
      // The site mode's options are back: no toolbar and the site's own height, in place of the
      // outside 800.
      expect(browser.options).toContain('toolbar=no,height=750');
      expect(browser.scripts.slice(sent)).toContain(RELOAD);
    });
  });
});
