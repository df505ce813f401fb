/*
 * Puts both questions of the page probe to a stubbed browser and checks the three outcomes: true,
 * false, and null for "cannot tell". For answers, window.fetch is replaced; for answersOk, the
 * test finds the prefetch link in the document head and fires its events by hand. A policy refusal
 * is played by a violation event on the same document, since that report is what turns a false
 * into null.
 */
import { browserPageProbe } from './page-probe';

const PAGE = 'https://cse.example.fr/espace/membre?jeton=unique';

describe('browserPageProbe', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['any answer', () => Promise.resolve(new Response(null, { status: 200 })), false, true],
    [
      "a service worker's own 504: it did not reach the server",
      () => Promise.resolve(new Response(null, { status: 504 })),
      false,
      false,
    ],
    ['a refused connection or no network', () => Promise.reject(new TypeError('Failed to fetch')), false, false],
    ['no answer in time', () => Promise.reject(new DOMException('late', 'TimeoutError')), false, false],
    ["the app's own policy refusing the request", () => Promise.reject(new TypeError('Failed to fetch')), true, null],
  ])('answers: %s → %s', async (_name, fetching, violation, expected) => {
    // The violation is dispatched inside the call, when the probe is already listening; the
    // rejection that follows then gives null, while the same rejection without it gives false.
    const fetch = vi.spyOn(window, 'fetch').mockImplementation(() => {
      if (violation) {
        const event = new Event('securitypolicyviolation') as SecurityPolicyViolationEvent;
        Object.defineProperty(event, 'blockedURI', { value: 'https://cse.example.fr/' });
        document.dispatchEvent(event);
      }
      return fetching();
    });
    expect(await browserPageProbe(document).answers(PAGE)).toBe(expected);
    // The server's root, never the page again: its address may be good for one use only.
    expect(fetch).toHaveBeenCalledWith(
      'https://cse.example.fr/',
      expect.objectContaining({ method: 'HEAD', mode: 'no-cors', credentials: 'omit' }),
    );
  });

  it('cannot ask about an address that is not http(s)', async () => {
    const fetch = vi.spyOn(window, 'fetch');
    expect(await browserPageProbe(document).answers('mailto:bureau@cse.example.fr')).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['load', true],
    ['error', false],
  ])('answersOk: a prefetch that fires "%s" → %s, and the link goes', async (event, expected) => {
    // Not awaited yet: the link is in the head as soon as the call returns, and the promise
    // settles after an event fires on it.
    const asking = browserPageProbe(document).answersOk(PAGE);
    const link = document.head.querySelector<HTMLLinkElement>('link[rel="prefetch"]')!;
    expect(link.href).toBe(PAGE);
    link.dispatchEvent(new Event(event));
    expect(await asking).toBe(expected);
    expect(document.head.querySelector('link[rel="prefetch"]')).toBeNull();
  });

  it("answersOk: a prefetch refused by the app's own policy cannot tell", async () => {
    const asking = browserPageProbe(document).answersOk(PAGE);
    const violation = new Event('securitypolicyviolation') as SecurityPolicyViolationEvent;
    Object.defineProperty(violation, 'blockedURI', { value: PAGE });
    document.dispatchEvent(violation);
    // The error alone would give false; the violation seen before it makes the answer null.
    document.head.querySelector('link[rel="prefetch"]')!.dispatchEvent(new Event('error'));
    expect(await asking).toBeNull();
  });

  it('answersOk: a browser that fires nothing cannot tell', async () => {
    vi.useFakeTimers();
    // The fake clock is in place before the call, so the probe's own 1000 ms limit runs on it.
    const asking = browserPageProbe(document, 1000).answersOk(PAGE);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await asking).toBeNull();
    expect(document.head.querySelector('link[rel="prefetch"]')).toBeNull();
    vi.useRealTimers();
  });
});
