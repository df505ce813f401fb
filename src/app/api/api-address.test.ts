/*
 * Checks which addresses count as lying under a committee API's base. Each row names a case and
 * gives an address, a base and the expected verdict, which one shared test body compares.
 */
import { isUnderApiBase } from './api-address';

describe('isUnderApiBase', () => {
  // The final slash lets rows append a path: `${API}../basic/…` resolves to /cse-api/basic/…,
  // which no longer starts with /cse-api/demo/, so it is refused.
  const API = 'https://api.example.fr/cse-api/demo/';
  it.each([
    ['a page of the API', `${API}application/notifications?page=2`, API, true],
    ['the base itself without its slash', 'https://api.example.fr/cse-api/demo', API, true],
    [
      'a base written without its final slash',
      'https://api.example.fr/cse-api/demo/x',
      'https://api.example.fr/cse-api/demo',
      true,
    ],
    [
      'another committee on the same origin',
      'https://api.example.fr/cse-api/basic/application/notifications',
      API,
      false,
    ],
    [
      'a longer name at the same place',
      'https://api.example.fr/cse-api/demo2/application/notifications',
      'https://api.example.fr/cse-api/demo',
      false,
    ],
    ['climbing out with ..', `${API}../basic/application/notifications`, API, false],
    ['climbing out with %2e%2e', `${API}%2e%2e/basic/application/notifications`, API, false],
    [
      'an origin-wide API: any path of its origin',
      'https://api.example.fr/autre/page',
      'https://api.example.fr/',
      true,
    ],
    ['another port', 'https://api.example.fr:8443/cse-api/demo/x', API, false],
    ['another scheme', 'http://api.example.fr/cse-api/demo/x', API, false],
    ['a host that only begins the same', 'https://api.example.fr.evil.net/cse-api/demo/x', API, false],
    ['not http(s)', 'javascript:alert(1)', API, false],
    ['a relative address', '/cse-api/demo/x', API, false],
    ['no API address', `${API}x`, null, false],
  ])('%s', (_name, address, api, expected) => {
    // The relative address has no scheme, so `new URL` throws on it; the expected result is a
    // plain false, not an exception.
    expect(isUnderApiBase(address, api)).toBe(expected);
  });
});
