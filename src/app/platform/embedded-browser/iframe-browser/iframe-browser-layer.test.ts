/*
 * Checks what the layer builds from its options text and how it changes afterwards: the sandboxed
 * frame, the bars, the frame's title, visibility and height. Each test opens a browser through the
 * harness, then reads inline styles, classes and attributes from the document. The first address
 * is loaded in a microtask after opening, so tests that read the frame's address or the events of
 * that load first await a resolved promise. The last tests cover the end of a layer, by its button
 * or by a second browser, and the way out to a new tab.
 */
import { FRAME_SANDBOX } from './layer-view';
import {
  OUTSIDE_OPTIONS,
  SITE,
  SITE_OPTIONS,
  iframeLayerHarness,
  layers,
  visible,
} from '../../../testing/iframe-layer-harness';

const harness = iframeLayerHarness();
const { open, record } = harness;

describe('IframeBrowser layer', () => {
  it('lays a sandboxed frame over the app from the top, at the height of its options', async () => {
    open(`${SITE}/site/`, OUTSIDE_OPTIONS);
    await Promise.resolve();
    const [layer] = layers();
    const frame = layer.querySelector('iframe')!;
    expect(layer.parentElement).toBe(document.body);
    expect(layer.style.position).toBe('fixed');
    expect(layer.style.top).toBe('0px');
    expect(layer.style.height).toBe('700px');
    // An unset z-index is an empty string, which Number turns into 0, so this also fails when no
    // z-index is given.
    expect(Number(layer.style.zIndex)).toBeGreaterThan(0);
    expect(frame.getAttribute('sandbox')).toBe(FRAME_SANDBOX);
    // This is a substring check on the whole attribute, so it also rules out longer tokens such as
    // allow-top-navigation-by-user-activation.
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    expect(frame.src).toBe(`${SITE}/site/`);
    expect(frame.getAttribute('sandbox')).not.toContain('allow-popups');
    expect(visible(layer)).toBe(true);
  });

  // The caption is read from the first button of the toolbar. It is undefined when there is no
  // such button, and "X" when the toolbar exists but the options give no caption.
  it.each([
    ['site options: no bars', SITE_OPTIONS, { toolbar: false, location: false, caption: undefined }],
    ['outside on Android: toolbar with the address', OUTSIDE_OPTIONS, { toolbar: true, location: true, caption: 'X' }],
    [
      'outside on iOS: toolbar without the address',
      OUTSIDE_OPTIONS.replace('location=yes', 'location=no'),
      { toolbar: true, location: false, caption: 'X' },
    ],
    [
      'address bar alone brings the toolbar',
      'location=yes,closebuttoncaption=Fermer',
      { toolbar: true, location: true, caption: 'Fermer' },
    ],
    ['no caption given', 'toolbar=yes', { toolbar: true, location: false, caption: 'X' }],
  ])('%s', (_name, options, expected) => {
    open(`${SITE}/site/`, options);
    const toolbar = document.querySelector<HTMLElement>('.zephane-embedded-browser-toolbar');
    const location = document.querySelector<HTMLElement>('.zephane-embedded-browser-location');
    const close = toolbar?.querySelector('button');
    expect({ toolbar: visible(toolbar), location: visible(location), caption: close?.textContent }).toEqual(expected);
  });

  it('makes its bars when later options ask for them: the toolbar first with the address, the footer last', async () => {
    const browser = open(`${SITE}/site/`, SITE_OPTIONS);
    await Promise.resolve();
    // The layer opened without bars, so they are added around a frame already in place. Their
    // order among the children is what puts the toolbar above the page and the footer below it.
    harness.engine.setOptions(browser, 'location=yes,footer=yes,closebuttoncaption=Fermer');
    const [layer] = layers();
    const classes = Array.from(layer.children, (child) => child.className.replace('zephane-embedded-browser-', ''));
    expect(classes[0]).toBe('toolbar');
    expect(classes.at(-1)).toBe('footer');
    expect(classes).toContain('frame');
    // The address field is made after the load began, so it has to be filled with the current
    // address when it is created.
    expect(layer.querySelector<HTMLInputElement>('.zephane-embedded-browser-location')!.value).toBe(`${SITE}/site/`);
    // One button belongs to the toolbar and one to the footer; both take the caption from the same
    // option.
    expect(Array.from(layer.querySelectorAll('.zephane-embedded-browser-close'), (b) => b.textContent)).toEqual([
      'Fermer',
      'Fermer',
    ]);
  });

  // The options text uses commas and equals signs as separators, so a name holding them comes
  // encoded: %2C and %3D become "," and "=". "CSE%" is not valid encoding and is kept as written.
  // Rows without a fourth value use the site's address; the tel: address has no host to show,
  // hence the general name.
  it.each([
    ["the committee's name, decoded", `${SITE_OPTIONS},title=CSE%20D%C3%A9mo%2C%20Lyon%3D1`, 'CSE Démo, Lyon=1'],
    ['a name that is not encoded', `${SITE_OPTIONS},title=CSE%`, 'CSE%'],
    ['no name given: the host of its address', OUTSIDE_OPTIONS, new URL(SITE).host],
    ['no name given, its address refused', OUTSIDE_OPTIONS, 'Page web', 'tel:+33123456789'],
  ])('names its frame: %s', (_name, options, title, address = `${SITE}/`) => {
    open(address, options);
    expect(document.querySelector('iframe')!.title).toBe(title);
  });

  it('stays hidden with hidden=yes until shown, and hides and shows on demand', () => {
    const browser = open(`${SITE}/site/`, SITE_OPTIONS);
    const [layer] = layers();
    expect(visible(layer)).toBe(false);
    browser.show();
    expect(visible(layer)).toBe(true);
    browser.hide();
    expect(visible(layer)).toBe(false);
  });

  it('applies a whole new options text and a new height', () => {
    const browser = open(`${SITE}/site/`, SITE_OPTIONS);
    const [layer] = layers();
    // These options say hidden=no, so applying them also shows a layer that was opened hidden.
    harness.engine.setOptions(browser, OUTSIDE_OPTIONS.replace('height=700', 'height=500'));
    expect(visible(layer)).toBe(true);
    expect(layer.style.height).toBe('500px');
    expect(visible(document.querySelector<HTMLElement>('.zephane-embedded-browser-toolbar')!)).toBe(true);
    // Only the last argument, the height, is given; the undefined ones leave the layer at the top.
    harness.engine.setLayout(browser, undefined, undefined, undefined, 420);
    expect(layer.style.height).toBe('420px');
    expect(layer.style.top).toBe('0px');
    // New options replace the old ones and are not merged with them: with no height in the text,
    // the layer goes to 100% and keeps neither 500 nor 420.
    harness.engine.setOptions(browser, 'hidden=yes');
    expect(visible(layer)).toBe(false);
    expect(layer.style.height).toBe('100%');
  });

  it('closes from its close button: the layer goes and "exit" is emitted once', () => {
    const browser = open();
    const events = record(browser, 'exit');
    document.querySelector<HTMLButtonElement>('.zephane-embedded-browser-close')!.click();
    // Closing again after the click must be harmless: the exit has already been told and is not
    // repeated.
    browser.close();
    expect(layers()).toHaveLength(0);
    expect(events).toEqual([{ type: 'exit' }]);
  });

  it('takes the place of the open browser, which exits', async () => {
    const first = open(`${SITE}/first/`);
    const events = record(first, 'exit');
    // Both browsers open in the same turn, before the first one's deferred load. That load must
    // not come back to life: only the second layer and its address remain.
    const second = open(`${SITE}/second/`);
    await Promise.resolve();
    expect(events).toEqual([{ type: 'exit' }]);
    expect(layers()).toHaveLength(1);
    expect(layers()[0].querySelector('iframe')!.src).toBe(`${SITE}/second/`);
    // An operation on a closed browser resolves to an empty list, so a caller still awaiting it
    // neither hangs nor has to catch an error.
    expect(await first.runOperation({ name: 'readCookies' })).toEqual([]);
    second.close();
    expect(layers()).toHaveLength(0);
  });

  it('offers "Ouvrir dans un nouvel onglet" in its toolbar, opening the page apart from the app', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    open(`${SITE}/refuse-cadre`);
    await Promise.resolve();
    const button = document.querySelector<HTMLButtonElement>(
      '.zephane-embedded-browser-toolbar .zephane-embedded-browser-new-tab',
    )!;
    expect(button.textContent).toBe('Ouvrir dans un nouvel onglet');
    button.click();
    // With noopener the new page gets no handle on the app's window.
    expect(opened).toHaveBeenCalledWith(`${SITE}/refuse-cadre`, '_blank', 'noopener');
  });
});
