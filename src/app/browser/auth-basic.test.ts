/*
 * Covers basic authentication from the pure rules up to the site browser. The first groups call
 * the helpers directly: which stored credentials fit a challenge, how typed values are read and
 * what the prompt contains. The last group drives the whole component through a harness, emitting
 * `authbasic` events on a fake browser and then looking at its recorded calls, the alerts and the
 * committee's storage.
 */
import { authBasicAlertOptions, storedCredentialsFor, typedCredentials } from './auth-basic';
import {
  OUTSIDE_URL,
  TEST_COMMITTEE,
  advance,
  createSiteBrowser,
  flush,
  openedSite,
} from '../testing/site-browser-harness';

describe('storedCredentialsFor', () => {
  const committeeUrl = 'https://cse.example.fr/accueil';
  const both = { username: 'marie', password: 's3cret' };

  // A match needs the whole host, compared without regard to case, so a longer name that merely
  // begins with the committee's host gets null. Both fields must be non-empty text. The `extra`
  // row expects just the two fields back, since the result is built anew rather than passed
  // through.
  it.each([
    [both, 'cse.example.fr', both],
    [both, 'CSE.Example.FR', both],
    [{ ...both, extra: 1 }, 'cse.example.fr', both],
    [both, 'partenaire.fr', null],
    [both, 'cse.example.fr.evil.net', null],
    [both, 'evil.net', null],
    [both, '', null],
    [both, undefined, null],
    [{ username: 'marie', password: '' }, 'cse.example.fr', null],
    [{ username: '', password: 's3cret' }, 'cse.example.fr', null],
    [{ username: 'marie' }, 'cse.example.fr', null],
    [{ username: 'marie', password: 42 }, 'cse.example.fr', null],
    [null, 'cse.example.fr', null],
    ['marie:s3cret', 'cse.example.fr', null],
  ])('stored %j, challenge from %j → %j', (stored, host, expected) => {
    expect(storedCredentialsFor(stored, host, committeeUrl)).toEqual(expected);
  });

  // The challenge may name the host with or without its port: for a site on port 8443, both
  // `cse.example.fr:8443` and `cse.example.fr` match, while `:9999` equals neither form. A
  // committee address that cannot be parsed has no host, so nothing is sent.
  it.each([
    ['https://cse.example.fr:8443/', 'cse.example.fr:8443', true],
    ['https://cse.example.fr:8443/', 'cse.example.fr', true],
    ['https://cse.example.fr:8443/', 'cse.example.fr:9999', false],
    ['not an address', 'cse.example.fr', false],
  ])('site %s, challenge from %s → sent %s', (committeeUrl, host, sent) => {
    expect(storedCredentialsFor({ username: 'u', password: 'p' }, host, committeeUrl) !== null).toBe(sent);
  });
});

describe('typedCredentials', () => {
  // Missing or non-text fields become empty text and are not converted: the number 1 gives '', not
  // '1'.
  it.each([
    [
      { username: 'marie', password: 'p' },
      { username: 'marie', password: 'p' },
    ],
    [
      { username: '', password: '' },
      { username: '', password: '' },
    ],
    [{}, { username: '', password: '' }],
    [undefined, { username: '', password: '' }],
    [
      { username: 1, password: null },
      { username: '', password: '' },
    ],
  ])('%j → %j', (values, expected) => {
    expect(typedCredentials(values)).toEqual(expected);
  });
});

describe('authBasicAlertOptions', () => {
  it('names the host and asks for a login and a hidden password', () => {
    const options = authBasicAlertOptions('cse.example.fr', { cancel: () => {}, connect: async () => {} });
    expect(options.header).toBe('cse.example.fr');
    expect(options.message).toBe('Ce site vous demande de vous connecter');
    // The input names are the keys `typedCredentials` reads from the alert's values; renaming one
    // here and in the options alone would turn that field into empty text.
    expect(options.inputs).toEqual([
      { name: 'username', type: 'text', placeholder: 'Login', attributes: { autocapitalize: 'off' } },
      { name: 'password', type: 'password', placeholder: 'Mot de passe' },
    ]);
    const buttons = options.buttons as { text: string; role?: string }[];
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['Annuler', 'cancel'],
      ['Se connecter', undefined],
    ]);
  });

  it('hands the typed values to connect and waits for it; Annuler only cancels', async () => {
    const cancel = vi.fn();
    const connect = vi.fn(async () => {});
    const options = authBasicAlertOptions('h', { cancel, connect });
    // Taken by position, so the order of the buttons matters here.
    const [annuler, connecter] = options.buttons as { handler: (v?: unknown) => unknown }[];
    // The handler returns the promise of `connect`, which keeps the dialog open until the
    // credentials are stored and sent.
    await connecter.handler({ username: 'marie', password: '' });
    expect(connect).toHaveBeenCalledWith({ username: 'marie', password: '' });
    expect(cancel).not.toHaveBeenCalled();
    annuler.handler();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(connect).toHaveBeenCalledTimes(1);
  });
});

describe('ZephaneSiteBrowserComponent', () => {
  // Timers are faked before the component is created, so its delays run only when a test advances
  // them; the real ones come back after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('basic authentication', () => {
    it('sends the stored credentials at the first challenge, then asks at the next one', async () => {
      const { engine, alerts, loading, committeeStorage, component } = await createSiteBrowser({
        authBasic: { username: 'marie', password: 's3cret' },
      });
      const browser = engine.browser;
      // The first challenge is caught by a once-only listener, which registers the lasting one
      // before it reads the storage. A second challenge arriving during that read is therefore not
      // lost.
      browser.emit('authbasic', { host: 'cse.example.fr' });
      await flush();
      expect(browser.calls.filter((c) => c.op === 'sendAuthBasic')).toEqual([
        { op: 'sendAuthBasic', username: 'marie', password: 's3cret' },
      ]);
      expect(alerts.alerts).toEqual([]);

      // A repeated challenge for the same host goes straight to the prompt: the stored credentials
      // are tried once per opening, otherwise refused ones would be sent again and again.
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
      // The page is hidden and the loading overlay shown before the alert's code is even imported.
      expect(browser.visible).toBe(false);
      expect(loading.isLoadingValue).toBe(true);
      expect(component.authBasicAlert).toBe(prompt);

      // Empty values are accepted as typed and replace the stored pair. At the next opening they
      // no longer count as usable credentials, so the user is asked at once.
      await prompt.tap('Se connecter', { username: '', password: '' });
      await flush();
      expect(await committeeStorage.getAuthBasicData(TEST_COMMITTEE)).toEqual({ username: '', password: '' });
      expect(browser.calls.at(-1)).toEqual({ op: 'sendAuthBasic', username: '', password: '' });
      expect(prompt.dismissed).toBe(true);
      expect(component.authBasicAlert).toBeNull();
    });

    // Each row makes `storedCredentialsFor` give null for a different reason, so the very first
    // challenge opens the prompt. Its header is the challenging host, which shows the user who is
    // asking.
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
      // The empty password brings the prompt up at the first challenge, so the cancel is the only
      // answer the browser records.
      const stored = { username: 'marie', password: '' };
      const { engine, alerts, committeeStorage } = await createSiteBrowser({ authBasic: stored });
      engine.browser.emit('authbasic', { host: 'cse.example.fr' });
      await flush();
      await alerts.open[0].tap('Annuler');
      expect(engine.browser.ops.filter((op) => op.endsWith('AuthBasic'))).toEqual(['cancelAuthBasic']);
      expect(await committeeStorage.getAuthBasicData(TEST_COMMITTEE)).toEqual(stored);
    });

    // Both listeners are bound to the `site` mode, so once an outside page has taken over, a
    // challenge brings neither the stored credentials nor a prompt, even when it names the
    // committee's own host.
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
});
