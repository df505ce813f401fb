/*
 * Checks which failures count as an unreachable directory: an HttpFailure without a status, or
 * with one of 500 and above, does; a 4xx status, another error class or undefined does not, so 401
 * and 404 stay answers.
 */
import { HttpFailure } from '../platform/http-transport/http-transport';
import { isDirectoryUnreachable } from './directory-failure';

describe('isDirectoryUnreachable', () => {
  it.each([
    ['no answer', new HttpFailure('GET request got no answer'), true],
    ['503', new HttpFailure('server error', 503), true],
    ['504 of a service worker', new HttpFailure('server error', 504), true],
    ['500', new HttpFailure('server error', 500), true],
    ['401 reported as a failure', new HttpFailure('refused', 401), false],
    ['404', new HttpFailure('not found', 404), false],
    ['a store error', new Error('IndexedDB closed'), false],
    ['nothing', undefined, false],
  ])('%s → %s', (_case, failure, expected) => {
    expect(isDirectoryUnreachable(failure)).toBe(expected);
  });
});
