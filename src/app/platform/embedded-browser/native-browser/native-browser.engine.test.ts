/*
 * Runs the native browser engine over a simulated plugin and checks what reaches the native side,
 * in which order, and what comes back to the caller. Calls are queued: create returns at once and
 * a later call waits for the earlier ones, so the tests let the queue settle before they look at
 * the plugin. An operation that could not run resolves to an empty list, while one that ran
 * without a value gives a list holding null.
 */
import { SimulatedNativeBrowserPlugin } from '../../../testing/simulated-native-browser-plugin';
import { operationScript } from '../page-operation';
import { NATIVE_CALL_TIMEOUT_MS, NativeBrowser, NativeBrowserEngine, scriptResults } from './native-browser.engine';

// A task, after which every answer already given has reached its caller.
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A native browser created at `url` over a simulated plugin, its first call through. */
async function opened(url: string, options = '') {
  const plugin = new SimulatedNativeBrowserPlugin();
  const engine = new NativeBrowserEngine(plugin);
  const browser = engine.create(url, '_blank', options);
  // Lets the creation reach the plugin, so that its view exists when the caller gets it.
  await settle();
  return { plugin, engine, browser };
}

describe('NativeBrowserEngine', () => {
  it('stops calling the native side for a browser closed by its own close button', async () => {
    const plugin = new SimulatedNativeBrowserPlugin();
    const engine = new NativeBrowserEngine(plugin);
    const browser = engine.create('https://cse.example.fr/', '_blank', 'hidden=yes');
    await settle();
    const show = vi.spyOn(plugin, 'show');
    // Closed on the plugin itself, not through the browser object, as the native close button
    // would do; the id comes from the view, so the creation must have settled first.
    await plugin.close({ id: plugin.view!.id });
    browser.show();
    engine.setLayout(browser, undefined, undefined, undefined, 500);
    await settle();
    expect(show).not.toHaveBeenCalled();
    expect(await browser.runOperation({ name: 'readCookies' })).toEqual([]);
    await engine.dispose();
  });

  it("removes every cookie the site's host is sent, after the calls made before it, with no browser open", async () => {
    const plugin = new SimulatedNativeBrowserPlugin();
    // Four domains against the host cse.example.fr: cookies of the host itself and of its parent
    // example.fr are sent to it; those of a sibling are not, nor those of a name that merely
    // begins with the host.
    plugin.cookies.push(
      { domain: 'cse.example.fr', name: 'rememberme' },
      { domain: 'example.fr', name: 'sso' },
      { domain: 'autre.example.fr', name: 'voisin' },
      { domain: 'cse.example.fr.evil.net', name: 'piege' },
    );
    const engine = new NativeBrowserEngine(plugin);
    const close = vi.spyOn(plugin, 'close');
    const remove = vi.spyOn(plugin, 'removeCookies');
    // Neither call is awaited: the removal that follows must still take its turn behind this
    // close.
    engine.create('https://cse.example.fr/', '_blank', '').close();
    expect(await engine.removeCookies('https://cse.example.fr/espace')).toBe(true);
    expect(remove).toHaveBeenCalledExactlyOnceWith({ url: 'https://cse.example.fr/espace' });
    expect(close.mock.invocationCallOrder[0]).toBeLessThan(remove.mock.invocationCallOrder[0]);
    expect(plugin.cookies.map((cookie) => cookie.name)).toEqual(['voisin', 'piege']);
    await engine.dispose();
  });

  it('logs a failed call by its name only, never with what it carried', async () => {
    const plugin = new SimulatedNativeBrowserPlugin();
    // The message carries the name and the password, so the check below expects the log to hold
    // just the error's name.
    vi.spyOn(plugin, 'sendAuthBasic').mockRejectedValue(new Error('refused for marie / s3cr3t'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const engine = new NativeBrowserEngine(plugin);
    const browser = engine.create('https://cse.example.fr/', '_blank', '');
    engine.sendAuthBasic(browser, 'marie', 's3cr3t');
    // The call after the failed one must still go through, which leaves the view visible.
    browser.show();
    await settle();
    expect(plugin.view?.visible).toBe(true);
    expect(error.mock.calls).toEqual([['Embedded browser: sendAuthBasic failed:', 'Error']]);
    error.mockRestore();
    await engine.dispose();
  });

  it('sends the script text of an operation, with the origin it names for the native side to check', async () => {
    const { plugin, engine, browser } = await opened('https://cse.example.fr/');
    const run = vi.spyOn(plugin, 'executeScript');
    plugin.finishLoad('rememberme=a');
    const origin = 'https://cse.example.fr';
    const read = { name: 'readCookies', origin } as const;
    const write = { name: 'writeCookie', cookie: 'token_notification', value: 't', origin } as const;
    expect(await browser.runOperation(read)).toEqual(['rememberme=a']);
    expect(await browser.runOperation({ name: 'reload' })).toEqual([null]);
    // The page moved to another origin before the script ran: refused there, nothing comes back.
    plugin.view!.url = 'https://sso.example.net/login';
    expect(await browser.runOperation(write)).toEqual([]);
    // The third call is sent all the same: the refusal is made on the native side, from the origin
    // passed with it. The reload names no origin, so none is passed.
    expect(run.mock.calls.map(([call]) => call)).toEqual([
      { id: 1, code: operationScript(read), origin },
      { id: 1, code: 'location.reload();' },
      { id: 1, code: operationScript(write), origin },
    ]);
    expect(plugin.view!.document.written).toEqual([]);
    await engine.dispose();
  });

  it('does nothing in a page of another origin that is still on screen while the committee loads', async () => {
    const { plugin, engine, browser } = await opened('https://sso.example.net/login');
    plugin.finishLoad('session=foreign');
    // The web view already reports the committee's address; the foreign document has not gone yet.
    plugin.startLoad('https://cse.example.fr/accueil');
    const origin = 'https://cse.example.fr';
    const operations = [
      { name: 'readCookies', origin },
      { name: 'writeCookie', cookie: 'token_notification', value: 'jeton', origin },
      { name: 'writeCookie', cookie: 'rememberme', value: 'secret', unlessPresent: true, origin },
    ] as const;
    // An empty list means that the script did not run, and the check of written cookies confirms
    // it.
    for (const operation of operations) expect(await browser.runOperation(operation)).toEqual([]);
    expect(plugin.view!.document.written).toEqual([]);
    await engine.dispose();
  });

  it('goes back through the site on the back button, then closes the site at its first page', async () => {
    const { plugin, engine, browser } = await opened(
      'https://cse.example.fr/',
      'hidden=yes,hardwareback=yes,toolbar=no',
    );
    const events: string[] = [];
    for (const type of ['loadstart', 'exit'] as const)
      browser.on(type).subscribe((event) => events.push(`${event.type} ${event.url ?? ''}`.trim()));
    plugin.finishLoad();
    // While the browser is hidden, the back button is not taken.
    expect(plugin.pressBack()).toBe(false);
    browser.show();
    await settle();
    browser.loadAfterBeforeload('https://cse.example.fr/agenda');
    await settle();
    plugin.finishLoad();
    // Drops the events of the loads so far, so that what is recorded next comes from the back
    // button alone.
    events.length = 0;
    expect(plugin.pressBack()).toBe(true);
    plugin.finishLoad();
    // The previous press went from the agenda back to the first page; with nothing further back,
    // this one closes the browser.
    expect(plugin.pressBack()).toBe(true);
    expect(events).toEqual(['loadstart https://cse.example.fr/', 'exit']);
    expect((browser as NativeBrowser).isOpen).toBe(false);
    await engine.dispose();
  });

  it('goes on with the calls after one that the native side never answers', async () => {
    vi.useFakeTimers();
    try {
      const plugin = new SimulatedNativeBrowserPlugin();
      const engine = new NativeBrowserEngine(plugin);
      const browser = engine.create('https://cse.example.fr/', '_blank', 'hidden=yes');
      // Awaiting settle would hang here: its setTimeout is faked and waits for the clock to be
      // moved.
      await vi.advanceTimersByTimeAsync(0);
      // A web view destroyed while its script runs: the answer never comes.
      vi.spyOn(plugin, 'executeScript').mockReturnValue(new Promise(() => undefined));
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const read = browser.runOperation({ name: 'readCookies', origin: 'https://cse.example.fr' });
      browser.show();
      // One millisecond before the limit the show is still held behind the unanswered read; the
      // next millisecond ends the read with an empty list and lets the show through.
      await vi.advanceTimersByTimeAsync(NATIVE_CALL_TIMEOUT_MS - 1);
      expect(plugin.view!.visible).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await read).toEqual([]);
      expect(plugin.view!.visible).toBe(true);
      expect(error.mock.calls).toEqual([['Embedded browser: executeScript failed:', 'NativeCallTimeout']]);
      await engine.dispose();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a value', '{"a":[1,"b"]}', [{ a: [1, 'b'] }]],
    ['no completion value', 'null', [null]],
    ['nothing at all', '', [null]],
    ['text that is not JSON', 'undefined', [null]],
  ])('reads a script result from %s', (_name, json, expected) => {
    // The value is wrapped in a list of one, and empty or unparsable text counts as null, so a
    // script that ran is still told from one that did not, which gives an empty list.
    expect(scriptResults(json)).toEqual(expected);
  });
});
