/*
 * Checks which pushes make the history reload: only a site code naming another committee, or no
 * push at all, rules one out; a missing code does not.
 */
import { mayConcern } from './pushed-to';

describe('mayConcern', () => {
  it.each([
    ['a push of this committee', { title: 'T', body: 'B', data: { site_code: 'demo' } }, true],
    ['a push naming no committee', { title: 'T', body: 'B', data: { date: '2024-06-15 11:59:00' } }, true],
    ['a push without data', { title: 'T', body: 'B' }, true],
    ['a push of another committee', { title: 'T', body: 'B', data: { site_code: 'autre' } }, false],
    ['no push at all', null, false],
  ])('%s → %s', (_name, push, expected) => {
    expect(mayConcern(push as never, 'demo')).toBe(expected);
  });
});
