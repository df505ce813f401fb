/*
 * Pins a plain string comparison of urls: a trailing slash or a capital letter counts as a new
 * committee, and a missing next one opens nothing.
 */
import { opensNewCommittee } from './committee-change';

describe('opensNewSite', () => {
  const a = { url: 'https://a.fr' };
  it.each([
    [undefined, a, true],
    [null, a, true],
    [{ url: 'https://b.fr' }, a, true],
    [{ url: 'https://a.fr/' }, a, true],
    [{ url: 'https://A.fr' }, a, true],
    [{ url: 'https://a.fr' }, a, false],
    [a, null, false],
    [a, undefined, false],
    [null, null, false],
  ])('%j → %j: %s', (previous, next, expected) => {
    expect(opensNewCommittee(previous, next)).toBe(expected);
  });
});
