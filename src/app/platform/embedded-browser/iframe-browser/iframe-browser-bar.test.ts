/*
 * Checks the parts of the layer that a person or the app around it touches: the close button, the
 * Escape key, the inert state of the app's tab bar and the title of the frame. Browsers are opened
 * through the shared harness, and what they do is read from the DOM or from recorded events.
 * Positions are faked, because the tab bar test depends on which rectangles overlap. That test
 * runs on real timers and waits for drawn frames, while the title test switches to fake ones to
 * pass the greeting delay.
 */
import { HELLO_GRACE_MS } from './frame-documents';
import {
  OUTSIDE_OPTIONS,
  SITE,
  SITE_OPTIONS,
  iframeLayerHarness,
  layers,
  loadFrame,
} from '../../../testing/iframe-layer-harness';

const harness = iframeLayerHarness();
const { open, record } = harness;

/**
 * Bubbling matters: a key pressed on a field must still reach the listener that the layer keeps on
 * the document.
 */
const escape = (target: EventTarget = document.body) =>
  target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));

/** Lays out an element at a rectangle of the viewport (the test document has no layout). */
function placeAt(element: Element, top: number, height: number) {
  vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, top, 390, height));
}

describe("IframeBrowser: the outside browser's bar", () => {
  afterEach(() => document.querySelectorAll('nav').forEach((nav) => nav.remove()));

  it('has a close button captioned "X", named "Fermer", of at least 44 by 44 pixels', () => {
    open(`${SITE}/`, OUTSIDE_OPTIONS);
    const close = document.querySelector<HTMLButtonElement>('.zephane-embedded-browser-toolbar button')!;
    expect(close.textContent).toBe('X');
    expect(close.getAttribute('aria-label')).toBe('Fermer');
    expect([close.style.minWidth, close.style.minHeight]).toEqual(['44px', '44px']);
  });

  it.each([
    ['the outside browser, nothing of the app focused', OUTSIDE_OPTIONS, null, 1],
    ['the site browser, which has no close button', SITE_OPTIONS.replace('hidden=yes', 'hidden=no'), null, 0],
    ['the outside browser while hidden', OUTSIDE_OPTIONS.replace('hidden=no', 'hidden=yes'), null, 0],
    ['the outside browser while a field of the app has the focus', OUTSIDE_OPTIONS, 'input', 0],
  ])('Escape closes %s: %s exit', (_name, options, focused, exits) => {
    const browser = open(`${SITE}/`, options);
    const events = record(browser, 'exit');
    // Only the last row creates a field. It is both focused and the target of the key, as with
    // real typing, and the Escape must then be left to the app.
    const field = focused ? document.body.appendChild(document.createElement(focused)) : null;
    field?.focus();
    escape(field ?? document.body);
    expect(events).toHaveLength(exits);
    field?.remove();
    browser.close();
  });

  it('stops listening to keys once closed', () => {
    const browser = open(`${SITE}/`, OUTSIDE_OPTIONS);
    const remove = vi.spyOn(document, 'removeEventListener');
    browser.close();
    expect(remove).toHaveBeenCalledWith('keydown', expect.any(Function));
  });

  it('makes the tab bar it covers inert, once the frame that shows it is drawn, and gives it back at once', async () => {
    // The timeout starts inside the animation frame callback, so it resolves after the other
    // callbacks of that frame have run.
    const drawn = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
    const tabBar = document.body.appendChild(document.createElement('nav'));
    const alreadyInert = document.body.appendChild(document.createElement('nav'));
    alreadyInert.setAttribute('inert', '');
    // The bar spans 794 to 844. A layer from 0 to 794 only touches its edge, while one from 0 to
    // 844 covers it.
    placeAt(tabBar, 794, 50);
    placeAt(alreadyInert, 794, 50);
    const browser = open(`${SITE}/`, SITE_OPTIONS);
    const [layer] = layers();
    placeAt(layer, 0, 794);
    browser.show();
    await drawn();
    // The site browser ends above the tab bar.
    expect(tabBar.hasAttribute('inert')).toBe(false);

    placeAt(layer, 0, 844);
    // The faked rectangle changes nothing by itself; this call makes the layer measure again, and
    // the result shows only after the next frame.
    harness.engine.setLayout(browser, undefined, undefined, undefined, 844);
    expect(tabBar.hasAttribute('inert')).toBe(false);
    await drawn();
    expect(tabBar.hasAttribute('inert')).toBe(true);
    browser.hide();
    expect(tabBar.hasAttribute('inert')).toBe(false);
    browser.show();
    await drawn();
    expect(tabBar.hasAttribute('inert')).toBe(true);
    // Queues a new measurement and closes before it runs, so the late read finds no layer and must
    // not make the bar inert again.
    browser.show();
    browser.close();
    expect(tabBar.hasAttribute('inert')).toBe(false);
    await drawn();
    // A read still due when the layer went gives nothing back to it.
    expect(tabBar.hasAttribute('inert')).toBe(false);
    // A bar that was inert before the browser opened must stay so: the layer gives back only what
    // it took.
    expect(alreadyInert.hasAttribute('inert')).toBe(true);
  });

  it("names the outside frame by its page's host; the site frame keeps the committee's name", async () => {
    vi.useFakeTimers();
    const outside = open(`${SITE}/page?x=1`, OUTSIDE_OPTIONS);
    await Promise.resolve();
    loadFrame(outside);
    await vi.advanceTimersByTimeAsync(HELLO_GRACE_MS);
    expect(outside.frame.title).toBe('cse.example.fr');

    // The title is percent-encoded UTF-8: %20 is a space and %C3%A9 is é.
    const site = open(`${SITE}/`, `${SITE_OPTIONS},title=CSE%20D%C3%A9mo`);
    await Promise.resolve();
    loadFrame(site);
    await vi.advanceTimersByTimeAsync(HELLO_GRACE_MS);
    expect(site.frame.title).toBe('CSE Démo');
    vi.useRealTimers();
  });
});
