/*
 * Follows the site browser component through its life on a fake engine and clock: first load,
 * input changes, refresh, replacement by another committee and destruction. The first load writes
 * the cookies, reloads the page and only then shows it, with a loading overlay held over the
 * steps. Each opening has its own set of listeners and pending steps, and dropping that set must
 * stop everything the old browser had started, so several tests let time pass afterwards and check
 * that nothing more happened.
 */
import {
  OUTSIDE_URL,
  RELOAD,
  TEST_COMMITTEE,
  advance,
  createSiteBrowser,
  flush,
  openedSite,
  wroteToken,
} from '../testing/site-browser-harness';

describe('ZephaneSiteBrowserComponent', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('opening', () => {
    it('creates the browser hidden under the overlay, writes the cookies, reloads once, then shows the page', async () => {
      // The value ends in "==", so the test would notice a cookie reader that cut it at a later
      // "=".
      const { engine, loading, fixture, page } = await createSiteBrowser({
        storedCookies: { rememberme: 'c2Vzc2lvbg==' },
      });
      const browser = engine.browser;
      expect(browser.url).toBe(TEST_COMMITTEE.url);
      expect(browser.options).toBe(
        'hidden=yes,beforeload=get,clearcache=no,clearsessioncache=no,footer=no,hardwareback=yes,zoom=no,' +
          'shouldPauseOnSuspend=yes,fullscreen=no,closebuttoncaption=X,toolbarposition=top,location=no,toolbar=no,height=750,' +
          'title=CSE%20Example,downloadorigin=https://cse.example.fr',
      );
      expect(browser.visible).toBe(false);
      expect(loading.isLoadingValue).toBe(true);
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('app-loading .loading-layer')).not.toBeNull();

      browser.emit('loadstop', { url: TEST_COMMITTEE.url });
      await flush();
      // Cookies before the reload: the login value intact, then the push token.
      expect(page.jar.get('rememberme')).toBe('c2Vzc2lvbg==');
      expect(page.jar.get('token_notification')).toBe('push-token-1');
      // The cookies must be in place before the reload, or the reloaded page would be requested
      // without them.
      expect(browser.scripts.indexOf(RELOAD)).toBeGreaterThan(
        browser.scripts.findIndex((c) => c.includes('token_notification')),
      );
      // Still hidden: the page loaded before the cookies were written must not be seen.
      expect(browser.visible).toBe(false);

      // The second load is the reload's result. It must show the page and ask for no further
      // reload, or the page would reload without end.
      browser.load(TEST_COMMITTEE.url);
      await flush();
      expect(browser.scripts.filter((code) => code === RELOAD)).toHaveLength(1);
      expect(browser.visible).toBe(true);
      // The overlay outlasts the moment the page is shown by up to 500 ms.
      expect(loading.isLoadingValue).toBe(true);
      await advance(500);
      expect(loading.isLoadingValue).toBe(false);
    });

    it('shows a page that cannot be scripted after its first load, erasing nothing stored', async () => {
      const { engine, loading, committeeStorage } = await createSiteBrowser({
        storedCookies: { rememberme: 'c2Vzc2lvbg==' },
      });
      const browser = engine.browser;
      // A page of another origin without the site bridge: every script gives nothing.
      browser.answerScriptsWith(() => []);
      browser.emit('loadstop', { url: TEST_COMMITTEE.url });
      await flush();
      // With no answer from the scripts there is no reload to wait for, so the first load itself
      // shows the page and lifts the overlay. Waiting for a second load would leave the user under
      // the overlay.
      expect(browser.visible).toBe(true);
      expect(loading.isLoadingValue).toBe(false);

      // Later pages still load, hide and show as usual; their empty cookie reads store nothing.
      browser.load(TEST_COMMITTEE.url + '/page');
      await advance(500);
      expect(browser.visible).toBe(true);
      expect(loading.isLoadingValue).toBe(false);
      // An empty cookie read says nothing about the login, so it must not replace the one stored.
      expect(await committeeStorage.getCookies(TEST_COMMITTEE)).toEqual({ rememberme: 'c2Vzc2lvbg==' });
    });

    it('does nothing without a committee, and opens only when the committee url changes', async () => {
      const { engine, loading, device, setInputs } = await createSiteBrowser({ committee: null });
      expect(engine.browsers).toHaveLength(0);
      expect(loading.isLoadingValue).toBe(false);
      await setInputs({ zephaneSiteConfig: TEST_COMMITTEE });
      // A new record object with the same url is not a new opening, so the count of browsers stays
      // at one.
      await setInputs({ zephaneSiteConfig: { ...TEST_COMMITTEE, name: 'Renamed' } });
      expect(engine.browsers).toHaveLength(1);
      // Counted before the change, so that the check below sees only what the new opening asks of
      // the device.
      const asked = device.calls;
      await setInputs({ zephaneSiteConfig: { ...TEST_COMMITTEE, url: 'https://autre-cse.example.fr' } });
      expect(device.calls).toBe(asked + 1);
      expect(engine.browsers.map((b) => b.url)).toEqual([TEST_COMMITTEE.url, 'https://autre-cse.example.fr']);
    });
  });

  describe('inputs', () => {
    it('lays the browser out below the status bar at the new height, and in the outside mode at the outside height', async () => {
      // The two insets play different parts: `insetTop` gives the y position in both modes, while
      // `insetText` shortens only the outside browser.
      const { browser, engine, setInputs } = await openedSite({ viewportHeight: 900, insetText: '20px', insetTop: 47 });
      expect(browser.calls.find((call) => call.op === 'setLayout')).toEqual({
        op: 'setLayout',
        x: undefined,
        y: 47,
        width: undefined,
        height: 750,
      });
      await setInputs({ height: 600 });
      expect(browser.calls.at(-1)).toEqual({
        op: 'setLayout',
        x: undefined,
        y: 47,
        width: undefined,
        height: 600,
      });
      // Outside, the height comes from the viewport less both insets: 900 - 20 - 47 = 833.
      browser.emit('beforeload', { url: OUTSIDE_URL });
      await advance(500);
      expect(engine.browser.calls.find((call) => call.op === 'setLayout')).toMatchObject({
        y: 47,
        height: 900 - 20 - 47,
      });
      // The `height` input belongs to the site mode, so a change while outside leaves the browser
      // at 833.
      await setInputs({ height: 500 });
      expect(engine.browser.calls.at(-1)).toMatchObject({ op: 'setLayout', y: 47, height: 833 });
    });

    it('ignores visibility before the first load, then hides and shows, waiting while a page loads', async () => {
      const { engine, setInputs, finishFirstLoad } = await createSiteBrowser();
      const browser = engine.browser;
      // Before the first load ends, showing is up to the opening itself; obeying the input here
      // would reveal the page before its cookies are written.
      await setInputs({ isVisible: false });
      await setInputs({ isVisible: true });
      expect(browser.ops.filter((op) => op === 'show' || op === 'hide')).toEqual([]);

      await finishFirstLoad();
      await setInputs({ isVisible: false });
      expect(browser.visible).toBe(false);
      // Between `loadstart` and `loadstop` a request to show is only remembered, so the browser
      // stays hidden until the load ends.
      browser.emit('loadstart');
      await setInputs({ isVisible: true });
      expect(browser.visible).toBe(false);
      browser.emit('loadstop', { url: TEST_COMMITTEE.url });
      // No flush comes before this check: the waiting request must be met as the `loadstop` event
      // is handled.
      expect(browser.visible).toBe(true);
    });

    it('a fresh record of the open committee, handed while the page is hidden, does not keep it hidden', async () => {
      const { engine, setInputs } = await openedSite();
      await setInputs({ isVisible: false });
      // The url is unchanged, so this is the open committee with a newer record. It must not reset
      // the visibility state, or the next request to show would be ignored.
      await setInputs({ zephaneSiteConfig: { ...TEST_COMMITTEE, logo: 'iVBORw0KGgo' } });
      await setInputs({ isVisible: true });
      expect(engine.browsers).toHaveLength(1);
      expect(engine.browser.visible).toBe(true);
    });

    it('applies a template only when it changes while a browser exists', async () => {
      const { engine, setInputs } = await createSiteBrowser({ committee: null });
      // Chosen while no browser exists, so there is no page to apply it to, and the opening that
      // follows does not apply it either.
      await setInputs({ selectedTemplate: 'bleu' });
      await setInputs({ zephaneSiteConfig: TEST_COMMITTEE });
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
      // Makes "/agenda" the last address, the one the refresh must reopen in place of the
      // committee's first page.
      browser.emit('beforeload', { url: TEST_COMMITTEE.url + '/agenda' });
      component.refresh();
      expect(browser.closed).toBe(true);
      expect(browser.listenerCount()).toBe(0);
      expect(loading.isLoadingValue).toBe(true);
      // A refresh closes the browser as a step of its own, so the parent must not hear that the
      // site was closed.
      expect(outputs.closed).toEqual([]);
      await advance(500);
      expect(engine.browser.url).toBe(TEST_COMMITTEE.url + '/agenda');
      expect(engine.browser.options).toContain('hidden=yes');
    });

    it('in the outside mode on Android opens the committee in the site mode', async () => {
      const { browser, component, engine } = await openedSite({ platform: 'android' });
      browser.emit('beforeload', { url: OUTSIDE_URL });
      await advance(500);
      // The refresh leaves the outside mode for good: the new browser starts at the committee's
      // url, not at the outside address.
      component.refresh();
      await advance(500);
      expect(engine.browser.url).toBe(TEST_COMMITTEE.url);
      expect(engine.browser.options).toContain('hidden=yes');
      expect(component.isOutsideBrowser).toBe(false);
    });
  });

  describe('listener sets', () => {
    it('a new opening releases the old browser and cancels its pending reactions', async () => {
      const { browser, engine, loading, setInputs } = await openedSite();
      // The load leaves reactions pending on the old browser when the committee changes.
      browser.emit('loadstart');
      browser.emit('loadstop', { url: TEST_COMMITTEE.url + '/page' });
      const scripts = browser.scripts.length;
      await setInputs({ zephaneSiteConfig: { ...TEST_COMMITTEE, url: 'https://autre-cse.example.fr' } });
      expect(browser.listenerCount()).toBe(0);
      expect(engine.browser).not.toBe(browser);
      await advance(500);
      // The wait outlasts the delays, so an unchanged count shows that the old browser's pending
      // steps were cancelled, not just late.
      expect(browser.scripts).toHaveLength(scripts);
      // The new opening has not loaded yet, so a timer left from the old one must not have lifted
      // its overlay.
      expect(loading.isLoadingValue).toBe(true);
    });

    it('a first-load step still waiting when its set is dropped does nothing after its wait', async () => {
      const harness = await createSiteBrowser();
      let release!: (token: string) => void;
      // The token promise stays open until the test releases it, which stops the first load
      // midway, before its reload.
      harness.notifications.getSavedTokenOrFromFirebase = () => new Promise((resolve) => (release = resolve));
      const first = harness.engine.browser;
      first.emit('loadstop', { url: TEST_COMMITTEE.url });
      // Lets the first load run up to its wait for the token; without this the committee would
      // change before the step had begun.
      await flush();
      await harness.setInputs({ zephaneSiteConfig: { ...TEST_COMMITTEE, url: 'https://autre-cse.example.fr' } });
      // The token arrives after its opening was dropped. The resumed step must notice this and
      // neither write the token nor reload.
      release('late-token');
      await flush();
      expect(first.scripts).not.toContain(RELOAD);
      expect(wroteToken(first)).toBe(false);
      expect(harness.component.useIsVisibleValue).toBe(false);
      // The new browser has had no `loadstop` yet, so any script in it would have come from the
      // old opening's step.
      expect(harness.engine.browser.scripts).toEqual([]);
    });

    it('the end closes the browser without reporting it, and leaves nothing running', async () => {
      const { browser, fixture, outputs, loading, engine } = await openedSite({ platform: 'android' });
      browser.emit('loadstart');
      browser.emit('loadstop', { url: TEST_COMMITTEE.url + '/page' });
      // Starts the switch to the outside mode, so a 500 ms opening is still pending when the
      // component is destroyed.
      browser.emit('beforeload', { url: OUTSIDE_URL });
      const outsideSwitch = engine.browsers.length;
      fixture.destroy();
      expect(browser.closed).toBe(true);
      expect(browser.listenerCount()).toBe(0);
      expect(outputs.closed).toEqual([]);
      await advance(1000);
      // After twice that delay no browser has been added, so the pending opening was cancelled
      // with the component.
      expect(engine.browsers).toHaveLength(outsideSwitch);
      expect(loading.isLoadingValue).toBe(true);
    });

    it('the end closes the open sign-in prompt without refusing the challenge', async () => {
      const { browser, fixture, alerts } = await openedSite();
      // The page's sign-in challenge opens a prompt, which is still unanswered when the component
      // ends.
      browser.emit('authbasic', { host: 'cse.example.fr' });
      await flush();
      const [prompt] = alerts.open;
      fixture.destroy();
      await flush();
      // An undefined role means that the prompt was closed by the component and not by a button.
      // That must not count as the user's refusal, which would send `cancelAuthBasic` to the
      // browser.
      expect(prompt.dismissedWith).toEqual({ role: undefined });
      expect(browser.ops).not.toContain('cancelAuthBasic');
    });
  });
});
