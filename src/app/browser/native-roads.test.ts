import { SITE_ASK_AGAIN_MS, SITE_ASK_TIMEOUT_MS } from './site-answer-watch';
import { SimulatedNativeBrowserPlugin } from '../testing/simulated-native-browser-plugin';
import { TEST_COMMITTEE, advance, createSiteBrowser, flush } from '../testing/site-browser-harness';

// The phone's engine over a stand-in for the native plugin: what the site browser makes of the events a phone gives.

/** A plugin stand-in that counts the push-token cookies written into its pages, whichever page each went to. */
function committeePlugin(): { plugin: SimulatedNativeBrowserPlugin; tokenWrites: () => number } {
  const plugin = new SimulatedNativeBrowserPlugin();
  const run = plugin.executeScript.bind(plugin);
  let writes = 0;
  plugin.executeScript = async (call) => {
    const page = plugin.view?.document;
    const before = page?.written.length ?? 0;
    const answer = await run(call);
    writes += (page?.written.slice(before) ?? []).filter((text) => text.startsWith('token_notification=')).length;
    return answer;
  };
  return { plugin, tokenWrites: () => writes };
}

describe('the site browser on the phone engine', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a sign-in cancelled on iOS ends the first load in an error: the overlay goes; "Réessayer" and the right credentials bring the page with its token', async () => {
    const { plugin, tokenWrites } = committeePlugin();
    const { fixture, loading, alerts } = await createSiteBrowser({ platform: 'ios', nativePlugin: plugin });
    // iOS ends a refused sign-in's load as an error (the stand-in, as Android does, shows the 401 page).
    vi.spyOn(plugin, 'cancelAuthBasic').mockImplementation(async () => plugin.failLoad());
    await flush();
    plugin.challenge('cse.example.fr');
    await flush();
    await alerts.open[0].tap('Annuler');
    await flush();
    fixture.detectChanges();
    const notice = fixture.nativeElement.querySelector('[role="alert"]') as HTMLElement;
    expect(loading.isLoadingValue).toBe(false);
    expect(notice.querySelector('h2')?.textContent).toBe('Le site ne répond pas');
    expect(tokenWrites()).toBe(0);

    (notice.querySelector('button') as HTMLButtonElement).click();
    await flush();
    plugin.challenge('cse.example.fr');
    await flush();
    await alerts.open[0].tap('Se connecter', { username: 'marie', password: 's3cret' });
    await flush();
    plugin.finishLoad();
    await flush();
    expect(plugin.answers.at(-1)).toEqual({ username: 'marie', password: 's3cret' });
    expect(tokenWrites()).toBeGreaterThan(0);
    plugin.finishLoad();
    await advance(500);
    expect(plugin.view?.visible).toBe(true);
    expect(loading.isLoadingValue).toBe(false);
  });

  it('a push token that comes while a page loads is written into the next committee page, not into another site', async () => {
    const { plugin, tokenWrites } = committeePlugin();
    const { notifications } = await createSiteBrowser({ platform: 'android', nativePlugin: plugin });
    await flush();
    plugin.finishLoad();
    await flush();
    plugin.finishLoad();
    await advance(500);
    const written = tokenWrites();

    plugin.pageNavigates('https://partenaire.example.org/offre');
    await flush();
    notifications.tokenObs.next('push-token-2');
    await flush();
    plugin.finishLoad();
    await advance(500);
    expect(tokenWrites()).toBe(written);

    plugin.pageNavigates(TEST_COMMITTEE.url + '/agenda');
    await flush();
    plugin.finishLoad();
    await flush();
    expect(tokenWrites()).toBe(written + 1);
  });
});

describe('a site that did not answer, on a phone', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const root = `${TEST_COMMITTEE.url}/`;

  it('is asked again at its root until it answers, whatever the status, and then opened again', async () => {
    const { engine, http, loading, component } = await createSiteBrowser({ platform: 'android' });
    engine.browser.emit('loaderror', { url: TEST_COMMITTEE.url });
    await flush();
    expect(component.siteUnanswered()).toBe(true);

    await advance(SITE_ASK_AGAIN_MS);
    await advance(SITE_ASK_AGAIN_MS);
    expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${root}`, `GET ${root}`]);
    expect(engine.browsers).toHaveLength(1);

    http.on(() => true, { fail: true, status: 503 });
    await advance(SITE_ASK_AGAIN_MS);
    expect(engine.browsers).toHaveLength(2);
    expect(engine.browser.url).toBe(TEST_COMMITTEE.url);
    expect([component.siteUnanswered(), loading.isLoadingValue]).toEqual([false, true]);
  });

  it('a server that holds the question leaves room for the next one', async () => {
    const { engine, http } = await createSiteBrowser({ platform: 'ios' });
    vi.spyOn(http, 'send').mockImplementation(() => new Promise(() => {}));
    engine.browser.emit('loaderror', { url: TEST_COMMITTEE.url });
    await flush();
    await advance(SITE_ASK_AGAIN_MS + SITE_ASK_TIMEOUT_MS + SITE_ASK_AGAIN_MS);
    expect(http.send).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the browser build, whose layer asks by itself', { native: false }, false],
    ['a phone whose member has left the site', { platform: 'android' as const }, true],
  ])('asks nothing in %s', async (_, setup, leaves) => {
    const { engine, http, fixture } = await createSiteBrowser(setup);
    engine.browser.emit('loaderror', { url: TEST_COMMITTEE.url });
    await flush();
    if (leaves) fixture.destroy();
    await advance(3 * SITE_ASK_AGAIN_MS);
    expect(http.requests).toEqual([]);
  });
});
