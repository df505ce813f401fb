/*
 * Checks how the engine's removeCookies has a site expire its own cookies: through the site's page
 * when the layer already shows it, otherwise through a hidden frame that is loaded, greeted and
 * removed. The page's side is played by hand: a greeting is posted, the welcome's port is caught,
 * and the expireCookies request on it is answered. Time is faked, so the waits for a greeting pass
 * by advancing the clock.
 */
import {
  FakePort,
  PARTNER,
  SITE,
  bridge,
  iframeLayerHarness,
  loadFrame,
  post,
} from '../../../testing/iframe-layer-harness';
import { HELLO_GRACE_MS } from './frame-documents';
import { SIGN_OUT_GREETING_MS } from './sign-out-frame';

const hiddenFrames = () => document.querySelectorAll<HTMLIFrameElement>('iframe[aria-hidden="true"]');

/** The site's page in the hidden frame greets; it takes the port of a welcome, recording what it is asked. */
function greetFromHiddenFrame(origin = SITE, source: Window | null = hiddenFrames()[0].contentWindow) {
  const posts: { message: unknown; origin: string }[] = [];
  const requests: { id: number; operation: unknown }[] = [];
  let port: FakePort | undefined;
  const take = (message: unknown, target: string, ports?: FakePort[]) => {
    posts.push({ message, origin: target });
    port = ports?.[0];
    // A real port keeps what comes before the page listens; this one delivers at once.
    if (port) port.onmessage = ({ data }) => void requests.push(data as { id: number; operation: unknown });
  };
  // The spy must be on before the greeting is posted, because the welcome, with its port, is what
  // it has to catch.
  vi.spyOn(hiddenFrames()[0].contentWindow!, 'postMessage').mockImplementation(
    take as unknown as typeof window.postMessage,
  );
  post({ bridge: 'zephane-bridge', type: 'hello', version: 2, url: `${origin}/site/` }, origin, source);
  return {
    posts,
    requests,
    // Usable once a welcome has been taken: it needs the port and the id of the first request.
    answer: (value: unknown) => port!.postMessage({ type: 'result', id: requests[0].id, ok: true, value }),
  };
}

describe('Signing out of a site in the browser build', () => {
  const h = iframeLayerHarness();
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    hiddenFrames().forEach((frame) => frame.remove());
    vi.useRealTimers();
  });

  it("asks the site's page in the layer to expire its cookies, with no frame of its own", async () => {
    const browser = h.open(`${SITE}/site/`);
    const page = bridge(browser, `${SITE}/site/`);
    page.hello();
    loadFrame(browser);
    // Kept as a promise, since it settles after the page's answer below.
    const done = h.engine.removeCookies(`${SITE}/site/`);
    expect(page.requests.map((request) => request['operation'])).toEqual([{ name: 'expireCookies', origin: SITE }]);
    expect(hiddenFrames()).toHaveLength(0);
    page.answer(0, true, 0);
    expect(await done).toBe(true);
  });

  it("loads a site that the layer does not show in a hidden frame, heeds only its page's greeting, then removes it", async () => {
    const browser = h.open(`${PARTNER}/`);
    bridge(browser, `${PARTNER}/`).hello();
    let result: boolean | undefined;
    void h.engine.removeCookies(`${SITE}/site/`).then((reached) => (result = reached));

    const [frame] = hiddenFrames();
    expect(frame.getAttribute('src')).toBe(`${SITE}/site/`);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin');
    expect(frame.style.display).toBe('none');
    // Another origin in that frame, or the site's origin from another window, opens nothing.
    expect(greetFromHiddenFrame(PARTNER).posts).toEqual([]);
    // Here the origin is right and the window is wrong; the frame's own window and the site's
    // origin must both match.
    expect(greetFromHiddenFrame(SITE, browser.frame.contentWindow).posts).toEqual([]);

    const page = greetFromHiddenFrame(SITE);
    expect(page.posts.map(({ message, origin }) => [message, origin])).toEqual([
      [{ app: 'zephane-bridge', type: 'welcome' }, SITE],
    ]);
    expect(page.requests.map((request) => request.operation)).toEqual([{ name: 'expireCookies', origin: SITE }]);
    // The value 0 still counts as reached: the result is judged by its length, not by what it
    // holds.
    page.answer(0);
    // Moving the clock by 0 ms lets the promises between the answer and the result run.
    await vi.advanceTimersByTimeAsync(0);
    expect(result).toBe(true);
    expect(hiddenFrames()).toHaveLength(0);
  });

  it('reaches nothing of a site in the layer that has no bridge, and loads no frame for it', async () => {
    const browser = h.open(`${SITE}/site/`);
    loadFrame(browser);
    await vi.advanceTimersByTimeAsync(HELLO_GRACE_MS);
    expect(await h.engine.removeCookies(`${SITE}/site/`)).toBe(false);
    expect(hiddenFrames()).toHaveLength(0);
  });

  it('gives up when the page never greets, and loads no address of the app itself', async () => {
    const done = h.engine.removeCookies(`${SITE}/site/`);
    expect(hiddenFrames()).toHaveLength(1);
    // The full wait of 10 000 ms runs out, which ends in false and takes the frame away.
    await vi.advanceTimersByTimeAsync(SIGN_OUT_GREETING_MS);
    expect(await done).toBe(false);
    expect(hiddenFrames()).toHaveLength(0);

    // Both addresses are turned down before a frame is made, so these settle without the clock
    // moving.
    expect(await h.engine.removeCookies(`${location.origin}/`)).toBe(false);
    expect(await h.engine.removeCookies('pas une adresse')).toBe(false);
    expect(hiddenFrames()).toHaveLength(0);
  });
});
