/*
 * Checks the three steps that get the start scripts run from the worker's copies: finding the
 * page's own module preloads, writing a document that runs just those, and loading it in a hidden
 * frame once the worker is ready. The tests work on the real test document, adding preload links
 * to its head, while a plain object and a set stand for the worker's control and its cache.
 * Changing these between polls moves `keepStartCode` from waiting to running.
 */
import { START_CODE_KEPT_MARK, keepStartCode, startCodeDocument, startScripts } from './start-code';

const origin = document.location.origin;

function preload(href: string, rel = 'modulepreload'): void {
  const link = document.createElement('link');
  link.rel = rel;
  link.href = href;
  document.head.append(link);
}

// The tests share one document and one performance timeline: a link left behind would join the
// next test's start scripts, and an old mark would falsify its count.
afterEach(() => {
  document.head.querySelectorAll('link').forEach((link) => link.remove());
  document.body.querySelectorAll('iframe').forEach((frame) => frame.remove());
  performance.clearMarks(START_CODE_KEPT_MARK);
});

describe('startScripts', () => {
  it("lists the page's own module preloads only", () => {
    preload('chunk-A.js');
    preload('/chunk-B.js');
    preload('https://cdn.example.org/chunk-C.js');
    preload('styles.css', 'preload');
    // Both relative and rooted addresses come back absolute, because the link's `href` property
    // resolves them. The third link is dropped for its origin, the fourth for its `rel`.
    expect(startScripts(document)).toEqual([`${origin}/chunk-A.js`, `${origin}/chunk-B.js`]);
  });
});

describe('startCodeDocument', () => {
  it('runs each address as a module and nothing else, whatever the address holds', () => {
    // The second address tries to close the attribute and the tag. Unless quotes are escaped,
    // parsing would find an extra script with text in it.
    const scripts = [`${origin}/chunk-A.js`, `${origin}/x.js?a="><script>alert(1)</script>&b=<i>`];
    const parsed = new DOMParser().parseFromString(startCodeDocument(scripts), 'text/html');
    const found = [...parsed.querySelectorAll('script')];
    expect(found.map((script) => [script.type, script.getAttribute('src'), script.textContent])).toEqual(
      scripts.map((src) => ['module', src, '']),
    );
    // The parser puts the leading scripts in the head, so markup that escaped from an address,
    // such as the `<i>`, would turn up in the body.
    expect(parsed.body.children).toHaveLength(0);
  });
});

describe('keepStartCode', () => {
  // Date has to be faked together with the timers: `keepStartCode` polls with setTimeout but
  // measures its deadline with Date.now.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  const setUp = () => {
    preload('chunk-A.js');
    preload('chunk-B.js');
    const container: { controller: ServiceWorker | null } = { controller: null };
    // Read afresh at every look, so a test can add or remove a copy between two polls.
    const held = new Set<string>();
    const cached = vi.fn(async (url: string) => held.has(url));
    const done = keepStartCode({ document, container, cached, pollMs: 1000, latestMs: 10_000 });
    return { container, held, cached, done };
  };
  const frame = () => document.body.querySelector('iframe');

  it('runs the scripts in a hidden frame once the worker controls the page and holds every one, then removes it', async () => {
    // The spy still calls through, so the frame really joins the document and `isConnected` can be
    // checked later.
    const append = vi.spyOn(document.body, 'append');
    const { container, held, done } = setUp();
    await vi.advanceTimersByTimeAsync(3000);
    held.add(`${origin}/chunk-A.js`).add(`${origin}/chunk-B.js`);
    await vi.advanceTimersByTimeAsync(3000);
    expect(append).not.toHaveBeenCalled(); // held, but the worker has not taken the page yet
    container.controller = {} as ServiceWorker;
    // Taken out in the same step in which the worker gains control, so that each of the two
    // conditions is seen to block on its own.
    held.delete(`${origin}/chunk-B.js`);
    await vi.advanceTimersByTimeAsync(1000);
    expect(append).not.toHaveBeenCalled(); // one of them still missing
    held.add(`${origin}/chunk-B.js`);
    await vi.advanceTimersByTimeAsync(1000);

    expect(append).toHaveBeenCalledTimes(1);
    const made = append.mock.calls[0][0] as HTMLIFrameElement;
    expect(made.hidden).toBe(true);
    expect(made.srcdoc).toBe(startCodeDocument([`${origin}/chunk-A.js`, `${origin}/chunk-B.js`]));
    // The hold of 3000 ms starts only at the frame's load event; sending it by hand fixes that
    // moment on the fake clock.
    made.dispatchEvent(new Event('load'));
    // Kept a while after its load, while V8 writes the compiled code away.
    await vi.advanceTimersByTimeAsync(2000);
    expect(made.isConnected).toBe(true);
    expect(performance.getEntriesByName(START_CODE_KEPT_MARK)).toHaveLength(0);
    // Completes the 3000 ms. The mark is set only after the frame is removed, so its presence
    // means that the whole run is over.
    await vi.advanceTimersByTimeAsync(1000);
    await expect(done).resolves.toBe(true);
    expect(made.isConnected).toBe(false);
    expect(performance.getEntriesByName(START_CODE_KEPT_MARK)).toHaveLength(1);
    append.mockRestore();
  });

  it('gives up, making no frame, when the worker never holds them in time', async () => {
    const { container, done } = setUp();
    container.controller = {} as ServiceWorker;
    // With a look every 1000 ms, the one at 10,000 ms reaches the deadline and ends the wait; the
    // clock goes a little past it.
    await vi.advanceTimersByTimeAsync(11_000);
    await expect(done).resolves.toBe(false);
    expect(frame()).toBeNull();
    expect(performance.getEntriesByName(START_CODE_KEPT_MARK)).toHaveLength(0);
  });

  it('does nothing when the page preloaded no scripts', async () => {
    const cached = vi.fn(async () => true);
    // The worker is in control and would hold everything, so the false result can only come from
    // the empty list of scripts, which is checked before any look at the cache.
    const kept = keepStartCode({ document, container: { controller: {} as ServiceWorker }, cached });
    await expect(kept).resolves.toBe(false);
    expect(cached).not.toHaveBeenCalled();
  });
});
