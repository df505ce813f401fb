/*
 * Tests how the login, debug and push token cookies pass between the committee site's pages and
 * the app. The first suites call the decision functions directly with page addresses and script
 * results. The last one drives the component through a test browser: `page.jar` holds the page's
 * cookies and `browser.operations` lists what the browser was asked to do. Time is faked, so a
 * test loads a page, advances past the 500 ms settling time, then looks at the storage, the jar or
 * the outputs. Throughout, only pages of the committee's own origin give or receive cookies.
 */
import { cookieReadOutcome, cookieTextOf, rememberMeRestoreValue } from './cookie-step';
import {
  OUTSIDE_URL,
  TEST_COMMITTEE,
  advance,
  createSiteBrowser,
  flush,
  openedSite,
  wroteToken,
} from '../testing/site-browser-harness';

/**
 * A domain listed in `allowed_domains` still gets no cookie: the cases below expect nothing to be
 * written to or taken from partenaire.fr.
 */
const committee = { url: 'https://cse.example.fr', allowed_domains: ['partenaire.fr'] };

describe('cookieTextOf', () => {
  it.each([
    [['a=1'], 'a=1'],
    [[''], ''],
    [[], null],
    [[null], null],
    [[42], null],
    [undefined, null],
  ])('%j → %j', (results, expected) => {
    // Only a text in first place counts. The difference between an empty text and null matters in
    // cookieReadOutcome below: an empty text is a page without a login and clears the stored one,
    // while no text changes nothing.
    expect(cookieTextOf(results)).toBe(expected);
  });
});

describe('rememberMeRestoreValue', () => {
  const stored = { rememberme: 'dG9r==' };
  const LOGIN = { value: 'dG9r==', name: 'rememberme' };
  // A login stored with `rememberMeName` goes back under that name; without it the plain
  // `rememberme` is used.
  const hostStored = { rememberme: 'dG9r==', rememberMeName: '__Host-rememberme' };
  it.each([
    ['committee page without the cookie', stored, 'https://cse.example.fr/', ['a=1'], LOGIN],
    ['empty script result', stored, 'https://cse.example.fr/agenda', [], LOGIN],
    ['page already holding it', stored, 'https://cse.example.fr/', ['a=1; rememberme=other'], null],
    ['page holding an empty one', stored, 'https://cse.example.fr/', ['rememberme='], null],
    ['page holding two', stored, 'https://cse.example.fr/', ['rememberme=a; rememberme=b'], null],
    ['page holding a lookalike name', stored, 'https://cse.example.fr/', ['xrememberme=1'], LOGIN],
    ['prefixed login', hostStored, 'https://cse.example.fr/', [''], { ...LOGIN, name: '__Host-rememberme' }],
    ['prefixed login, page holding it', hostStored, 'https://cse.example.fr/', ['__Host-rememberme=x'], null],
    ['page holding the prefixed one', stored, 'https://cse.example.fr/', ['__Host-rememberme=x'], null],
    ['nothing stored', null, 'https://cse.example.fr/', [''], null],
    ['stored empty text', { rememberme: '' }, 'https://cse.example.fr/', [''], null],
    ['stored null', { rememberme: null }, 'https://cse.example.fr/', [''], null],
    ['allowed domain page', stored, 'https://partenaire.fr/', [''], null],
    ['gateway page', stored, 'https://paiement.fr/', [''], null],
    ['lookalike host', stored, 'https://cse.example.fr.evil.net/', [''], null],
    ['userinfo trick', stored, 'https://cse.example.fr@evil.net/', [''], null],
    ['other port', stored, 'https://cse.example.fr:9999/', [''], null],
    ['other scheme', stored, 'javascript:cse.example.fr', [''], null],
  ])('%s → %j', (_name, storedCookies, pageUrl, results, expected) => {
    expect(rememberMeRestoreValue(storedCookies, pageUrl, committee, results)).toEqual(expected);
  });
});

describe('cookieReadOutcome', () => {
  it.each([
    [
      'committee page',
      'https://cse.example.fr/a',
      ['zephanedebug=1; rememberme=t=='],
      { debugModeEnabled: true, storedCookies: { rememberme: 't==' } },
    ],
    [
      'committee page, logged out',
      'https://cse.example.fr/a',
      ['zephanedebug=0'],
      { debugModeEnabled: false, storedCookies: { rememberme: null } },
    ],
    [
      'committee page, no cookie',
      'https://cse.example.fr/a',
      [''],
      { debugModeEnabled: false, storedCookies: { rememberme: null } },
    ],
    // A neighbour host tossed a cookie of the same name: the stored login stays, the debug mode stays off.
    [
      'committee page with a tossed login and debug switch',
      'https://cse.example.fr/a',
      ['rememberme=ATTACKER; zephanedebug=1; rememberme=own; zephanedebug=0'],
      { debugModeEnabled: false },
    ],
    [
      'committee page with its prefixed login',
      'https://cse.example.fr/a',
      ['rememberme=ATTACKER; __Host-rememberme=own'],
      { debugModeEnabled: false, storedCookies: { rememberme: 'own', rememberMeName: '__Host-rememberme' } },
    ],
    // Another page's debug switch and login are not the committee's.
    ['allowed domain page', 'https://partenaire.fr/', ['zephanedebug=1'], {}],
    ['lookalike page', 'https://cse.example.fr.evil.net/', ['zephanedebug=1; rememberme=stolen'], {}],
    ['plain http page of the https committee', 'http://cse.example.fr/a', ['zephanedebug=1; rememberme=x'], {}],
    ['no answer', 'https://cse.example.fr/a', [], {}],
    ['odd answer', 'https://cse.example.fr/a', [undefined], {}],
  ])('%s → %j', (_name, pageUrl, results, expected) => {
    // A missing `storedCookies` leaves the storage as it is, while `{ rememberme: null }` records
    // a logged-out page. Two `rememberme` cookies cannot be told apart, so neither is stored; a
    // `__Host-rememberme` beside a plain one settles the choice, and its name is kept for the
    // restore. A value may hold `=` itself: `rememberme=t==` must give `t==`.
    expect(cookieReadOutcome(pageUrl, committee, results)).toEqual(expected);
  });
});

describe('ZephaneSiteBrowserComponent', () => {
  // Set before each component is made, so that its waits run on the clock that `advance` moves.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('cookies', () => {
    it('mirrors the login only from committee pages and restores it into a fresh browser', async () => {
      const { browser, page, committeeStorage, component, engine } = await openedSite();
      page.jar.set('rememberme', 'tok=en==');
      browser.load(TEST_COMMITTEE.url + '/accueil');
      await advance(500);
      expect(await committeeStorage.getCookies(TEST_COMMITTEE)).toEqual({ rememberme: 'tok=en==' });

      // A page of an allowed domain has no login cookie: the stored one stays.
      page.jar.delete('rememberme');
      browser.emit('beforeload', { url: 'https://partenaire.example.org/offre' });
      browser.load('https://partenaire.example.org/offre');
      await advance(500);
      expect(await committeeStorage.getCookies(TEST_COMMITTEE)).toEqual({ rememberme: 'tok=en==' });

      // A committee page without it: mirrored as none.
      browser.load(TEST_COMMITTEE.url + '/deconnexion');
      await advance(500);
      expect(await committeeStorage.getCookies(TEST_COMMITTEE)).toEqual({ rememberme: null });

      // Put back by hand, as the logged-out page above stored null. The jar has held no login
      // since the deletion, so the one found at the end can only come from the storage.
      await committeeStorage.setCookies({ rememberme: 'tok=en==' }, TEST_COMMITTEE);
      component.refresh();
      await advance(500);
      // Read again after the refresh: events emitted on the old handle would not reach the new
      // browser.
      const fresh = engine.browser;
      expect(fresh).not.toBe(browser);
      fresh.emit('loadstop', { url: TEST_COMMITTEE.url + '/deconnexion' });
      await flush();
      expect(page.jar.get('rememberme')).toBe('tok=en==');
    });

    it('reads no cookies for a committee page that another page replaced within its settling time', async () => {
      const { browser, page, committeeStorage } = await openedSite();
      page.jar.set('rememberme', 'tok=en==');
      browser.load(TEST_COMMITTEE.url + '/accueil');
      await advance(500);
      // A committee page ends loading, and a partner page starts before the 500 ms are over.
      browser.load(TEST_COMMITTEE.url + '/connecte');
      await advance(100);
      // The pending read of the committee page is still 400 ms away. If it ran, it would find no
      // login here and store null, losing a login that the committee site never ended.
      page.jar.delete('rememberme');
      browser.emit('loadstart', { url: 'https://partenaire.example.org/offre' });
      await advance(500);
      expect(await committeeStorage.getCookies(TEST_COMMITTEE)).toEqual({ rememberme: 'tok=en==' });
    });

    it('never writes the stored login into a page outside the committee site', async () => {
      const { engine, page } = await createSiteBrowser({
        committee: { ...TEST_COMMITTEE, url: 'https://cse.example.fr' },
        storedCookies: { rememberme: 'secret-login' },
      });
      // This address begins with the committee's whole url, yet its host belongs to evil.net;
      // comparing by prefix would let the login out.
      engine.browser.emit('loadstop', { url: 'https://cse.example.fr.evil.net/' });
      await flush();
      expect(page.jar.has('rememberme')).toBe(false);
    });

    it("sends the committee's secrets only as operations that name its origin", async () => {
      const { browser } = await openedSite();
      const origin = new URL(TEST_COMMITTEE.url).origin;
      // A reload carries no cookie, so it alone is excused from naming an origin. The length check
      // keeps the loop below from passing on an empty list.
      const secret = browser.operations.filter((operation) => operation.name !== 'reload');
      expect(secret.length).toBeGreaterThan(0);
      for (const operation of secret) expect(operation).toMatchObject({ origin });
    });

    it('gives a first page whose address the browser cannot tell no cookie step: no read, no token, no reload', async () => {
      const { engine, page, committeeStorage } = await createSiteBrowser({ storedCookies: { rememberme: 'login' } });
      // An event without `url` leaves the page unknown, which is handled as not being the
      // committee's. The browser must still become visible, or the user would be left without a
      // page.
      engine.browser.emit('loadstop', {});
      await flush();
      expect(engine.browser.operations).toEqual([]);
      expect(engine.browser.visible).toBe(true);
      expect(page.jar.size).toBe(0);
      // Nor does the cookie read after later loads take anything from such a page.
      page.jar.set('zephanedebug', '1');
      page.jar.set('rememberme', 'ATTACKER');
      engine.browser.emit('loadstart', {});
      engine.browser.emit('loadstop', {});
      await advance(500);
      expect(engine.browser.operations.map((operation) => operation.name)).not.toContain('readCookies');
      // A read would have replaced `login` with the value planted in the jar.
      expect(await committeeStorage.getCookies(TEST_COMMITTEE)).toEqual({ rememberme: 'login' });
    });

    it('writes neither the login nor the push token into a foreign first page, and reloads it as usual', async () => {
      const { engine, page } = await createSiteBrowser({ storedCookies: { rememberme: 'login' } });
      engine.browser.emit('loadstop', { url: 'https://sso.example.net/connexion' });
      await flush();
      expect(page.jar.size).toBe(0);
      // The whole list is compared, so a cookie operation before or after the reload would fail
      // too.
      expect(engine.browser.operations).toEqual([{ name: 'reload' }]);
    });

    it('writes a new push token only while a committee page is loaded', async () => {
      const { browser, page, notifications } = await openedSite();
      browser.emit('beforeload', { url: 'https://partenaire.example.org/offre' });
      browser.load('https://partenaire.example.org/offre');
      await advance(500);
      // Removes the token written during the opening, so that any later write shows as the key
      // coming back.
      page.jar.delete('token_notification');
      notifications.tokenObs.next('push-token-2');
      await flush();
      expect(page.jar.has('token_notification')).toBe(false);
      // While the next page loads, no page is the committee's either.
      browser.emit('loadstart', { url: TEST_COMMITTEE.url + '/retour' });
      // Until loadstop the partner's document may still be the current one, and a write now could
      // land in it.
      notifications.tokenObs.next('push-token-3');
      await flush();
      expect(page.jar.has('token_notification')).toBe(false);
      browser.emit('loadstop', { url: TEST_COMMITTEE.url + '/retour' });
      await flush();
      // Kept meanwhile, and written into the next committee page.
      expect(page.jar.get('token_notification')).toBe('push-token-3');
      // With a committee page loaded, a new token is written at once, without waiting for another
      // load.
      notifications.tokenObs.next('push-token-4');
      await flush();
      expect(page.jar.get('token_notification')).toBe('push-token-4');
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
      // Reads `engine.browser` afresh, so that a browser opened for the outside page is covered as
      // well.
      expect(wroteToken(engine.browser)).toBe(false);
    });

    it('reports the debug flag after every page load, also when it did not change', async () => {
      const { browser, page, outputs } = await openedSite();
      // Null removes the cookie, which must report false just as the value `0` does.
      const loads = async (cookie: string | null) => {
        if (cookie === null) page.jar.delete('zephanedebug');
        else page.jar.set('zephanedebug', cookie);
        browser.load(TEST_COMMITTEE.url + '/page');
        await advance(500);
      };
      // The opening has already reported one false, so this is 1 and the slice below holds just
      // the four loads.
      const before = outputs.debug.length;
      await loads('1');
      await loads('1');
      await loads('0');
      await loads(null);
      expect(outputs.debug.slice(before)).toEqual([true, true, false, false]);
      expect(outputs.debug).toEqual([false, true, true, false, false]);
    });

    it("reports the debug flag false after another site's page, or one of no known address, never reading it", async () => {
      const { browser, page, outputs } = await openedSite();
      page.jar.set('zephanedebug', '1');
      browser.load(TEST_COMMITTEE.url + '/page');
      await advance(500);
      const reads = () => browser.operations.filter((operation) => operation.name === 'readCookies').length;
      const before = { reads: reads(), debug: outputs.debug.length };
      browser.load('https://partenaire.example.org/offre');
      await advance(500);
      browser.emit('loadstart');
      browser.emit('loadstop');
      await advance(500);
      // Starting one entry before the mark takes in the committee page's true, followed by one
      // false for the partner page and one for the page without an address.
      expect(outputs.debug.slice(before.debug - 1)).toEqual([true, false, false]);
      // The jar still holds `zephanedebug=1`, so the flag is false because nothing was read, not
      // because the cookie had gone.
      expect(reads()).toBe(before.reads);
    });

    it('stores nothing and keeps the debug flag when the page gives no cookie text', async () => {
      const { browser, outputs, committeeStorage } = await openedSite();
      const emitted = outputs.debug.length;
      await committeeStorage.setCookies({ rememberme: 'kept' }, TEST_COMMITTEE);
      // An empty result list is no answer, unlike `['']`, which would count as a page without
      // cookies and clear the stored login.
      browser.answerScripts([]);
      browser.load(TEST_COMMITTEE.url + '/page');
      await advance(500);
      expect(outputs.debug).toHaveLength(emitted);
      expect(await committeeStorage.getCookies(TEST_COMMITTEE)).toEqual({ rememberme: 'kept' });
    });

    it('logs a failed cookie write by its kind only, and still shows the page', async () => {
      const harness = await createSiteBrowser();
      // Replaced before the first load ends, since that load triggers the write. The message holds
      // a token, which must not reach the log.
      harness.notifications.getSavedTokenOrFromFirebase = () => Promise.reject(new TypeError('token push-secret'));
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await harness.finishFirstLoad();
      // Once in the cookie step, once at the token stream's current value.
      const logged = ['Writing the push token cookie failed:', 'TypeError'];
      // Compares the full arguments of both calls, so the error's message passed as an extra
      // argument would fail here.
      expect(error.mock.calls).toEqual([logged, logged]);
      error.mockRestore();
      expect(harness.engine.browser.visible).toBe(true);
    });
  });
});
