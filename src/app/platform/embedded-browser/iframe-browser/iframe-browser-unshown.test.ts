/*
 * Checks what the layer shows when a page ends its load without greeting, and how it recovers. A
 * pure function turns the known facts into one of three reasons or none, and each reason has its
 * own notice in the layer. The harness replaces the real network questions with a probe whose
 * answers a test sets and whose calls it can read back. Most cases start from a helper that opens
 * a browser and lets the greeting delay run out. Fake timers then drive the repeated questions,
 * the limit for a load that never ends and the reloads.
 */
import { HELLO_GRACE_MS } from './frame-documents';
import { NO_LOAD_MS, RECOVERY_MS, UnshownReason, unshownReason } from './unshown-page';
import {
  OUTSIDE_OPTIONS,
  SITE,
  SITE_OPTIONS,
  bridge,
  iframeLayerHarness,
  loadFrame,
  visible,
} from '../../../testing/iframe-layer-harness';
import { IframeBrowser } from './iframe-browser';

const harness = iframeLayerHarness();
const { open, record } = harness;
const HOME = `${SITE}/`;

const notice = (reason: UnshownReason) => document.querySelector<HTMLElement>(`.zephane-embedded-browser-${reason}`)!;
/** The notices on screen, and whether the frame is. */
const onScreen = (browser: IframeBrowser) => ({
  frame: visible(browser.frame),
  notices: (['unanswered', 'refused', 'framing'] as const).filter((reason) => visible(notice(reason))),
});
/**
 * Lists the labels whether or not the notice is visible, so a test checks visibility separately
 * through onScreen.
 */
const buttons = (reason: UnshownReason) => Array.from(notice(reason).querySelectorAll('button'), (b) => b.textContent);
/**
 * Clicks by label; a missing label makes the lookup fail and the test stop there.
 */
const press = (reason: UnshownReason, label: string) =>
  Array.from(notice(reason).querySelectorAll('button'))
    .find((button) => button.textContent === label)!
    .click();

/** Opens the site browser at HOME and ends its first load without a greeting. */
async function loadedWithoutBridge(options = SITE_OPTIONS) {
  const browser = open(HOME, options);
  await Promise.resolve();
  // Recording starts after the first load has begun, so its start event is missing and the list
  // opens with the stop event. That is why later tests look at events.slice(1).
  const events = record(browser, 'loadstart', 'loadstop', 'loaderror');
  loadFrame(browser);
  await vi.advanceTimersByTimeAsync(HELLO_GRACE_MS);
  return { browser, events };
}

describe('unshownReason', () => {
  // The facts are weighed in order: a greeting settles everything, then the outside browser gets
  // its own reason without any question, then the server's answer counts. The status matters only
  // once the server is known to answer, and null, meaning unknown, never raises a notice on the
  // site.
  it.each([
    [{ greeted: true, outside: false, answers: false, ok: false }, null],
    [{ greeted: true, outside: true, answers: null, ok: null }, null],
    [{ greeted: false, outside: true, answers: null, ok: null }, 'framing'],
    [{ greeted: false, outside: false, answers: false, ok: null }, 'unanswered'],
    [{ greeted: false, outside: false, answers: true, ok: false }, 'refused'],
    [{ greeted: false, outside: false, answers: true, ok: true }, null],
    [{ greeted: false, outside: false, answers: null, ok: null }, null],
  ] as const)('%o → %s', (facts, expected) => {
    expect(unshownReason(facts)).toBe(expected);
  });
});

describe('IframeBrowser: a page it cannot show', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [
      'a server that does not answer: a panel in place of the frame',
      false,
      null,
      { frame: false, notices: ['unanswered'] },
    ],
    ['a refusal (401, 404…): a bar under its page', true, false, { frame: true, notices: ['refused'] }],
    ['a page that answered', true, true, { frame: true, notices: [] }],
    ['a browser that cannot tell', null, null, { frame: true, notices: [] }],
  ])('%s', async (_name, answer, ok, expected) => {
    // Must be set before the page is loaded, since the probe is asked as soon as the grace has run
    // out.
    harness.probe.answer = answer;
    harness.probe.ok = ok;
    const { browser } = await loadedWithoutBridge();
    expect(onScreen(browser)).toEqual(expected);
    // The status is asked for only when the server answers.
    expect(harness.probe.asked).toEqual(answer ? [`answers ${HOME}`, `ok ${HOME}`] : [`answers ${HOME}`]);
  });

  it('offers "Réessayer" and "Ouvrir dans un nouvel onglet" when the server does not answer, and loads the page again when it does', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    harness.probe.answer = false;
    const { browser, events } = await loadedWithoutBridge();
    expect(buttons('unanswered')).toEqual(['Réessayer', 'Ouvrir dans un nouvel onglet']);
    press('unanswered', 'Ouvrir dans un nouvel onglet');
    expect(opened).toHaveBeenCalledWith(HOME, '_blank', 'noopener');

    // Still down at the next question: nothing moves.
    await vi.advanceTimersByTimeAsync(RECOVERY_MS);
    expect(events.map((event) => event.type)).toEqual(['loadstop']);
    // The server is up again, but the layer learns it only at its next question, one recovery
    // delay later; the reload then removes the panel and brings back the frame.
    harness.probe.answer = true;
    await vi.advanceTimersByTimeAsync(RECOVERY_MS);
    expect(events.slice(1)).toEqual([{ type: 'loadstart', url: HOME }]);
    expect(onScreen(browser)).toEqual({ frame: true, notices: [] });
  });

  it('asks again at once when the connection comes back', async () => {
    harness.probe.answer = false;
    const { events } = await loadedWithoutBridge();
    harness.probe.answer = true;
    window.dispatchEvent(new Event('online'));
    // No time has to pass: the step only lets the probe's promise settle, which shows that the
    // event asked at once instead of waiting for the next turn.
    await vi.advanceTimersByTimeAsync(0);
    expect(events.slice(1)).toEqual([{ type: 'loadstart', url: HOME }]);
    // One reload only: the pending question is dropped by the new load.
    await vi.advanceTimersByTimeAsync(RECOVERY_MS);
    expect(events.filter((event) => event.type === 'loadstart')).toHaveLength(1);
  });

  it('"Réessayer" on a refused page loads its address again as the layer\'s own load', async () => {
    harness.probe.answer = true;
    harness.probe.ok = false;
    const { browser, events } = await loadedWithoutBridge();
    expect(buttons('refused')).toEqual(['Réessayer']);
    // The address is still the same, so it is removed first; finding it again afterwards proves
    // that the button really loaded the page.
    browser.frame.removeAttribute('src');
    press('refused', 'Réessayer');
    expect(events.slice(1)).toEqual([{ type: 'loadstart', url: HOME }]);
    expect(browser.frame.getAttribute('src')).toBe(HOME);
    expect(onScreen(browser).notices).toEqual([]);
  });

  it('a load that never ends fails when the server does not answer, and not when it is only slow', async () => {
    const browser = open(HOME, SITE_OPTIONS);
    // The frame's load event is never fired in this test, so only the time limit can act.
    await Promise.resolve();
    const events = record(browser, 'loaderror');
    harness.probe.answer = true;
    await vi.advanceTimersByTimeAsync(NO_LOAD_MS);
    expect(events).toEqual([]);
    // A new load starts the limit afresh. The first wait ended with a server that answers and gave
    // no error; this one ends with a silent server and fails at the new address.
    browser.loadAfterBeforeload(`${SITE}/agenda`);
    harness.probe.answer = false;
    await vi.advanceTimersByTimeAsync(NO_LOAD_MS);
    expect(events).toEqual([{ type: 'loaderror', url: `${SITE}/agenda` }]);
    expect(onScreen(browser)).toEqual({ frame: false, notices: ['unanswered'] });
  });

  it('asks nothing of a page whose bridge greeted, nor of one that moved on its own', async () => {
    const browser = open(HOME, SITE_OPTIONS);
    await Promise.resolve();
    loadFrame(browser);
    // The greeting comes after the load event but within the grace, and that is enough to spare
    // the page any question.
    bridge(browser, HOME).hello();
    await vi.advanceTimersByTimeAsync(HELLO_GRACE_MS);
    // The page without the bridge that the greeted one led to, unseen by the layer.
    loadFrame(browser);
    await vi.advanceTimersByTimeAsync(HELLO_GRACE_MS);
    expect(harness.probe.asked).toEqual([]);
    expect(onScreen(browser).notices).toEqual([]);
  });

  it('drops an answer about a load that another has replaced', async () => {
    let answer!: (value: boolean) => void;
    // Only the first question is held open; the test keeps its resolver and answers after the next
    // load has begun.
    vi.spyOn(harness.probe, 'answers').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { browser } = await loadedWithoutBridge();
    browser.loadAfterBeforeload(`${SITE}/agenda`);
    // The "no answer" belongs to the first address. Applied to the current load, it would cover a
    // page that may be fine.
    answer(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(onScreen(browser).notices).toEqual([]);
  });

  it('in the outside browser, a page without the bridge gets the line about framing; nothing is asked of it', async () => {
    const { browser } = await loadedWithoutBridge(OUTSIDE_OPTIONS);
    expect(onScreen(browser)).toEqual({ frame: true, notices: ['framing'] });
    // The quotation marks hold no-break spaces, so ordinary spaces in the expected text would not
    // match.
    expect(notice('framing').textContent).toContain('utilisez «\u00a0Ouvrir dans un nouvel onglet\u00a0»');
    // The new tab button is not repeated in this notice, whose text refers to it by name; the
    // toolbar of the outside browser offers it.
    expect(buttons('framing')).toEqual(['Réessayer']);
    expect(harness.probe.asked).toEqual([]);
    browser.loadAfterBeforeload(`${SITE}/autre`);
    expect(onScreen(browser).notices).toEqual([]);
  });

  it('once closed, neither asks nor reloads', async () => {
    harness.probe.answer = false;
    const { browser, events } = await loadedWithoutBridge();
    browser.close();
    harness.probe.answer = true;
    // Both ways to a new question are tried after the close, the connection event and the recovery
    // delay. The probe's list still holds just the question asked before it.
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(RECOVERY_MS);
    expect(events.map((event) => event.type)).toEqual(['loadstop']);
    expect(harness.probe.asked).toEqual([`answers ${HOME}`]);
  });
});
