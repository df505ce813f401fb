/*
 * Table test of refusedFrameAddress: each row gives an address, the app's origin and the exact
 * text expected, null where the frame may load it. The first three rows differ from the app's
 * origin in host, port or scheme alone, which is enough to allow them.
 */
import { refusedFrameAddress } from './frame-address';

describe('refusedFrameAddress', () => {
  const APP = 'http://localhost:8100';
  // URL lowercases the host and drops a default port before the comparison, so the capitals and
  // the written :443 are still refused.
  it.each([
    ['a committee site on its own host', 'http://cse-demo.localhost:8100/', APP, null],
    ["the app's host on another port", 'http://localhost:8101/', APP, null],
    ["https on the app's host", 'https://localhost:8100/', APP, null],
    ["the app's own origin", 'http://localhost:8100/cse/demo/', APP, "the app's own origin (http://localhost:8100)"],
    [
      "the app's origin written in capitals",
      'HTTP://LOCALHOST:8100/x',
      APP,
      "the app's own origin (http://localhost:8100)",
    ],
    [
      "the app's origin with its default port written",
      'https://localhost:443/',
      'https://localhost',
      "the app's own origin (https://localhost)",
    ],
    ['javascript:', 'javascript:alert(1)', APP, 'the scheme javascript:'],
    ['about:blank', 'about:blank', APP, 'the scheme about:'],
    ['blob:', 'blob:http://localhost:8100/1', APP, 'the scheme blob:'],
    ['not an address', 'cse-demo.fr', APP, 'an address that cannot be read'],
  ])('%s', (_name, address, app, expected) => {
    expect(refusedFrameAddress(address, app)).toBe(expected);
  });
});
