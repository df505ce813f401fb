/*
 * Pins down how the fake browser behaves, since other tests rely on it: event delivery, the order
 * in which script answers are chosen, and visibility and closing. Each test makes its own engine,
 * creates a browser through it and reads back what the browser recorded.
 */
import { EmbeddedBrowserEvent } from '../platform/embedded-browser/embedded-browser';
import { FakeEmbeddedBrowserEngine } from './fake-embedded-browser';

describe('FakeEmbeddedBrowserEngine', () => {
  it('emits to live listeners in order and counts them until they unsubscribe', () => {
    const engine = new FakeEmbeddedBrowserEngine();
    engine.create('https://a.example/', '_blank', 'hidden=no');
    const browser = engine.browser;
    const seen: string[] = [];
    const first = browser.on('loadstop').subscribe((event) => seen.push(`first ${event.url}`));
    const second = browser.on('loadstop').subscribe((event) => seen.push(`second ${event.url}`));
    browser.on('exit').subscribe();
    expect(browser.listenerCount('loadstop')).toBe(2);
    // Without a type, the count takes in the exit listener too: 2 + 1.
    expect(browser.listenerCount()).toBe(3);
    browser.emit('loadstop', { url: 'u' });
    first.unsubscribe();
    second.unsubscribe();
    browser.emit('loadstop', { url: 'v' });
    expect(seen).toEqual(['first u', 'second u']);
    expect(browser.listenerCount('loadstop')).toBe(0);
  });

  it('answers operations from its queue, then its function, then with an empty list', async () => {
    // Set before create(), because the engine hands its answer function to a browser when it
    // creates it.
    const engine = new FakeEmbeddedBrowserEngine().answerScriptsWith((code) => [`ran ${code}`]);
    engine.create('https://a.example/', '_blank', '');
    const browser = engine.browser.answerScripts(['rememberme=x'], []);
    const results = [];
    for (const operation of [{ name: 'readCookies' }, { name: 'reload' }, { name: 'reload' }] as const)
      results.push(await browser.runOperation(operation));
    // The queued empty list is an answer in its own right and is used up by the first reload; only
    // the second reload reaches the function.
    expect(results).toEqual([['rememberme=x'], [], ['ran location.reload();']]);
    expect(browser.scripts).toEqual(['document.cookie;', 'location.reload();', 'location.reload();']);
  });

  it('follows hidden=yes, and exits once when closed or replaced', () => {
    const engine = new FakeEmbeddedBrowserEngine();
    engine.create('https://a.example/', '_blank', 'hidden=yes,height=10');
    // Kept in a variable because `engine.browser` is the latest one and changes with the next
    // create().
    const first = engine.browser;
    const exits: EmbeddedBrowserEvent[] = [];
    first.on('exit').subscribe((event) => exits.push(event));
    expect(first.visible).toBe(false);
    engine.setOptions(first, 'hidden=no');
    expect(first.visible).toBe(true);
    engine.create('https://b.example/', '_blank', '');
    first.close();
    expect(exits).toEqual([{ type: 'exit' }]);
    // The first close comes from the engine when it creates the second browser, the other from the
    // test: both are recorded, but only the first emits an exit.
    expect(first.ops).toEqual(['setOptions', 'close', 'close']);
    expect(engine.browsers.map((browser) => browser.url)).toEqual(['https://a.example/', 'https://b.example/']);
  });
});
