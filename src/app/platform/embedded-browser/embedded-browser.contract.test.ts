/*
 * Runs one list of cases against three embedded-browser engines, so that code written for one can
 * rely on the others. Each case gets a fresh driver, which builds the engine and lets the test see
 * and steer what the port does not show, such as visibility or the end of a load. A case opens a
 * browser, starts recording events, acts through the port, waits for the driver to settle, then
 * compares. The four flags of a table row decide which extra cases its engine gets, since the
 * engines do not share every behaviour.
 */
import { Subscription } from 'rxjs';
import { Driver, fakeDriver, iframeDriver, nativeDriver } from '../../testing/embedded-browser-drivers';
import { EmbeddedBrowser, EmbeddedBrowserEvent, EmbeddedBrowserEventType } from './embedded-browser';

// One set of promises of the embedded-browser port, held by each implementation: the iframe layer of the
// web build, the fake of the unit tests and the native adapter over a stand-in for the phone's plugin.
// Every step goes through the port; only what happens in the page is driven from the side.

const HIDDEN = 'hidden=yes,beforeload=get,closebuttoncaption=X,location=no,toolbar=no';
const SITE = 'https://cse.example.fr/';

// Held navigations, posted messages and scripts of the iframe layer go through the site bridge and are
// tested with it; challenges and downloads come only from a native engine. The fake records layout calls
// without laying anything out.
// Only the native side keeps the height that setLayout gave when a later options text gives none.
describe.each([
  ['the iframe layer', iframeDriver, false, true, false, true],
  ['the fake browser', fakeDriver, false, false, false, false],
  ['the native adapter', nativeDriver, true, true, true, true],
] as const)('Embedded browser port: %s', (_name, makeDriver, drivesPage, laysOut, keepsLaidOutHeight, checksOrigin) => {
  let driver: Driver;
  let subscriptions: Subscription;

  // The driver is made anew for each case, so an open browser, a recorded answer or a layout from
  // one case cannot change the outcome of the next.
  beforeEach(() => {
    driver = makeDriver();
    subscriptions = new Subscription();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  // The order counts: listeners go first, so events caused by the teardown reach no recorded list,
  // and the mocks are restored last, so a warning logged during the teardown stays silent.
  afterEach(async () => {
    subscriptions.unsubscribe();
    await driver.teardown();
    vi.restoreAllMocks();
  });

  // The returned array is live: it fills as events arrive, in arrival order across the given
  // types. Events sent before the call are not in it, so call it before the action under test.
  function record(browser: EmbeddedBrowser, ...types: EmbeddedBrowserEventType[]): EmbeddedBrowserEvent[] {
    const events: EmbeddedBrowserEvent[] = [];
    for (const type of types) subscriptions.add(browser.on(type).subscribe((event) => events.push(event)));
    return events;
  }

  // Settles before it returns, so what the opening itself reports is already past when the caller
  // starts recording. A case that needs those first events has to call `create` itself.
  async function open(url = SITE, options = HIDDEN): Promise<EmbeddedBrowser> {
    const browser = driver.engine.create(url, '_blank', options);
    driver.created?.(browser);
    await driver.settle();
    return browser;
  }

  it('stays hidden with hidden=yes until shown, and follows hide, show and a new options text', async () => {
    const browser = await open();
    expect(driver.visible(browser)).toBe(false);
    browser.show();
    await driver.settle();
    expect(driver.visible(browser)).toBe(true);
    browser.hide();
    await driver.settle();
    expect(driver.visible(browser)).toBe(false);
    // Only the first entry changes, to hidden=no; the rest of the text is sent again because
    // `setOptions` takes a whole options text. The new text alone must show the browser, without a
    // call to `show`.
    driver.engine.setOptions(browser, HIDDEN.replace('hidden=yes', 'hidden=no'));
    await driver.settle();
    expect(driver.visible(browser)).toBe(true);
  });

  it('takes the height that setLayout gives, the other sides left absent', async () => {
    const browser = await open();
    // Of the four layout values only the height is required. HIDDEN names no height, so the 617
    // read back can only come from this call.
    driver.engine.setLayout(browser, undefined, undefined, undefined, 617);
    await driver.settle();
    expect(driver.height(browser)).toBe(617);
  });

  if (laysOut)
    it('takes the height of its options text, which setLayout then changes', async () => {
      const browser = await open(SITE, `${HIDDEN},height=540`);
      expect(driver.height(browser)).toBe(540);
      driver.engine.setLayout(browser, undefined, undefined, undefined, 617);
      await driver.settle();
      expect(driver.height(browser)).toBe(617);
      // The latest height wins, whichever call gave it: 540 from the opening text, 617 from
      // `setLayout`, then 480 from this text.
      driver.engine.setOptions(browser, `${HIDDEN},height=480`);
      await driver.settle();
      expect(driver.height(browser)).toBe(480);
    });

  if (keepsLaidOutHeight)
    it('keeps the height that setLayout gave through an options text without one', async () => {
      const browser = await open();
      driver.engine.setLayout(browser, undefined, undefined, undefined, 617);
      await driver.settle();
      // This text names no height, unlike the 480 of the case above, so it must change the
      // visibility and leave 617 in place.
      driver.engine.setOptions(browser, HIDDEN.replace('hidden=yes', 'hidden=no'));
      await driver.settle();
      expect(driver.height(browser)).toBe(617);
    });

  it('reports "exit" once when closed; a closed browser then runs no script', async () => {
    const browser = await open();
    const events = record(browser, 'exit');
    browser.close();
    await driver.settle();
    // A second close must be harmless. The whole list is compared below, so a repeated "exit"
    // would fail the case.
    browser.close();
    await driver.settle();
    expect(events).toEqual([{ type: 'exit' }]);
    expect(driver.visible(browser)).toBe(false);
    // The promise has to resolve with an empty list, not reject or stay pending, so callers need
    // no special path for a closed browser.
    expect(await browser.runOperation({ name: 'readCookies' })).toEqual([]);
  });

  it('takes the place of an open browser, which reports its "exit" and none of the new one\'s events', async () => {
    const first = await open(SITE);
    // The load events are recorded on the first browser as well, so that a load of the second one
    // reported to the wrong listeners would show up beside the "exit".
    const firstEvents = record(first, 'exit', 'loadstart', 'loadstop');
    const second = await open('https://autre.example.fr/');
    const secondEvents = record(second, 'loadstop');
    driver.finishLoad(second);
    expect(firstEvents).toEqual([{ type: 'exit' }]);
    expect(secondEvents).toEqual([{ type: 'loadstop', url: 'https://autre.example.fr/' }]);
  });

  it('reports its first load to listeners that join right after create', async () => {
    // Does not use `open`, which settles before returning: the listeners must join in the same
    // turn as `create`, before the engine has had time to report "loadstart".
    const browser = driver.engine.create(SITE, '_blank', HIDDEN);
    driver.created?.(browser);
    const events = record(browser, 'loadstart', 'loadstop');
    await driver.settle();
    driver.finishLoad(browser);
    expect(events.map((event) => [event.type, event.url])).toEqual([
      ['loadstart', SITE],
      ['loadstop', SITE],
    ]);
  });

  it.each(['loadAfterBeforeload', 'loadUrl'] as const)(
    'loads an address given to %s without a held navigation, from "loadstart" to "loadstop"',
    async (how) => {
      const browser = await open();
      const events = record(browser, 'loadstart', 'loadstop');
      // No "beforeload" came before this call, so `loadAfterBeforeload` has nothing to continue
      // and must act as a plain load, just like `loadUrl`.
      browser[how](`${SITE}agenda`);
      await driver.settle();
      driver.finishLoad(browser);
      expect(events.map((event) => [event.type, event.url])).toEqual([
        ['loadstart', `${SITE}agenda`],
        ['loadstop', `${SITE}agenda`],
      ]);
    },
  );

  it('hands nothing more to a listening once it is released', async () => {
    const browser = await open();
    const seen: EmbeddedBrowserEvent[] = [];
    const listening = browser.on('loadstop').subscribe((event) => seen.push(event));
    // Released by hand and not through the shared subscriptions, because the release is what is
    // tested; the load ends only afterwards.
    listening.unsubscribe();
    driver.finishLoad(browser);
    await driver.settle();
    expect(seen).toEqual([]);
  });

  // The fake records operations for the controller's tests and checks no origin.
  if (checksOrigin)
    it('runs an operation that names an origin only while the page is of that origin', async () => {
      const browser = await open();
      const origin = new URL(SITE).origin;
      driver.pageAt!(browser, `${SITE}accueil`, 'rememberme=abc');
      expect(await browser.runOperation({ name: 'readCookies', origin })).toEqual(['rememberme=abc']);
      // A redirect or a navigation took the page elsewhere: the same operation reaches nothing.
      driver.pageAt!(browser, 'https://sso.example.net/connexion', 'rememberme=foreign');
      const write = { name: 'writeCookie', cookie: 'rememberme', value: 'abc', origin } as const;
      expect(await browser.runOperation(write)).toEqual([]);
      expect(await browser.runOperation({ name: 'readCookies', origin })).toEqual([]);
      // The same read without an origin does reach the page, which shows that the two empty lists
      // above come from the origin check and not from an unreachable page.
      expect(await browser.runOperation({ name: 'readCookies' })).toEqual(['rememberme=foreign']);
    });

  if (checksOrigin)
    it('signs the member out of the site shown, answering whether its cookies were reached', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const browser = await open();
      driver.pageAt!(browser, `${SITE}accueil`, 0);
      expect(await driver.engine.removeCookies(SITE)).toBe(true);
      // An address that is not a web site's must give false, not a rejected promise.
      expect(await driver.engine.removeCookies('javascript:alert(1)')).toBe(false);
    });

  if (drivesPage)
    describe('page side', () => {
      it('holds a navigation of the page as "beforeload" until it is continued', async () => {
        const browser = await open();
        const events = record(browser, 'beforeload', 'loadstart');
        driver.page!.navigates(browser, `${SITE}actualites`);
        // Checked before the navigation is continued: the list holds "beforeload" alone, so no
        // "loadstart" has slipped out while the page was held.
        expect(events).toEqual([{ type: 'beforeload', url: `${SITE}actualites` }]);
        browser.loadAfterBeforeload(`${SITE}actualites`);
        await driver.settle();
        expect(events.map((event) => event.type)).toEqual(['beforeload', 'loadstart']);
      });

      it('hands on a posted JSON text as its value, and other text as it is, with the page that posted it', async () => {
        const browser = await open();
        const events = record(browser, 'message');
        // The event's `data` is the whole parsed value, so the posted object's own `data` key
        // stays nested inside it. The second text, bonjour, is not valid JSON and passes
        // unchanged.
        driver.page!.posts(browser, JSON.stringify({ data: { template: 'bleu' } }));
        driver.page!.posts(browser, 'bonjour');
        expect(events).toEqual([
          { type: 'message', data: { data: { template: 'bleu' } }, url: SITE },
          { type: 'message', data: 'bonjour', url: SITE },
        ]);
      });

      it("gives a script's result as a list of one value", async () => {
        const browser = await open();
        driver.page!.scriptResult(browser, { rememberme: 'abc', n: 2 });
        // The list wrapper keeps a result apart from no result: one value gives a list of one,
        // while an unreachable page gives an empty list.
        expect(await browser.runOperation({ name: 'readCookies' })).toEqual([{ rememberme: 'abc', n: 2 }]);
      });

      it('reports a basic-authentication challenge with its host and takes one answer for it', async () => {
        const browser = await open();
        const events = record(browser, 'authbasic');
        driver.page!.challenge(browser, 'cse.example.fr');
        driver.engine.sendAuthBasic(browser, 'marie', 'mot de passe');
        // The challenge was answered just above, so this cancel has nothing left to answer. Three
        // calls for two challenges must therefore leave two answers: the credentials, then
        // "cancelled".
        driver.engine.cancelAuthBasic(browser);
        await driver.settle();
        driver.page!.challenge(browser, 'cse.example.fr');
        driver.engine.cancelAuthBasic(browser);
        await driver.settle();
        expect(events).toEqual([
          { type: 'authbasic', host: 'cse.example.fr' },
          { type: 'authbasic', host: 'cse.example.fr' },
        ]);
        expect(driver.page!.answers()).toEqual([{ username: 'marie', password: 'mot de passe' }, 'cancelled']);
      });

      it('ends the load of a refused challenge, so that nothing waits for it', async () => {
        const browser = await open();
        const ends = record(browser, 'loadstop', 'loaderror');
        driver.page!.challenge(browser, 'cse.example.fr');
        expect(ends).toEqual([]);
        driver.engine.cancelAuthBasic(browser);
        await driver.settle();
        // Either "loadstop" or "loaderror" is accepted, but exactly one: code waiting for the end
        // of a load must be released, and only once.
        expect(ends).toHaveLength(1);
      });

      it('hands an address for another app to the system and ends the load it replaces, the page staying', async () => {
        const browser = await open();
        const events = record(browser, 'beforeload', 'loadstart', 'loadstop');
        driver.page!.navigates(browser, 'mailto:ce@cse.example.fr');
        browser.loadAfterBeforeload('mailto:ce@cse.example.fr');
        await driver.settle();
        expect(driver.page!.handedOff()).toEqual(['mailto:ce@cse.example.fr']);
        // There is no "loadstart", since the frame of the page never leaves it; the closing
        // "loadstop" carries the address of the page that stayed, not the mailto one.
        expect(events).toEqual([
          { type: 'beforeload', url: 'mailto:ce@cse.example.fr' },
          { type: 'loadstop', url: SITE },
        ]);
      });

      it('opens nothing for an address for another app: the new browser hands it on and ends at once', async () => {
        const site = await open();
        const outside = driver.engine.create('tel:+33123456789', '_blank', 'hidden=no,toolbar=yes');
        // Recorded before settling, because this browser ends by itself and its "exit" would
        // otherwise be missed. It must stay invisible even though its options say hidden=no.
        const events = record(outside, 'exit', 'loadstart');
        await driver.settle();
        expect(driver.page!.handedOff()).toEqual(['tel:+33123456789']);
        expect(events).toEqual([{ type: 'exit' }]);
        expect(driver.visible(outside)).toBe(false);
        expect(driver.visible(site)).toBe(false);
        expect(await outside.runOperation({ name: 'readCookies' })).toEqual([]);
      });
    });
});
