/*
 * Checks how a received push becomes a history entry: which committee's pushes count, where title
 * and body come from, and when the current time replaces the date.
 */
import { pushedEntryOf } from './pushed-entry';

/**
 * Months count from 0, so 5 is June. Built from local parts and formatted in local time, it gives
 * 2024-06-15 12:00:05 in whatever time zone the tests run.
 */
const NOW = new Date(2024, 5, 15, 12, 0, 5);

describe('pushedEntryOf', () => {
  it.each([
    [
      'a push of this committee, with its date and page',
      { title: 'Sortie', body: 'Jeudi', data: { site_code: 'demo', date: '2024-06-15 11:59:00', url: '/sortie' } },
      { title: 'Sortie', body: 'Jeudi', date: '2024-06-15 11:59:00', url: '/sortie' },
    ],
    [
      'a push without committee code nor date: now, in local time',
      { title: 'Sortie', body: 'Jeudi' },
      { title: 'Sortie', body: 'Jeudi', date: '2024-06-15 12:00:05' },
    ],
    [
      'a date in another form is not the history’s',
      { title: 'Sortie', body: 'Jeudi', data: { date: '2024-06-15T09:59:00.000Z', url: '' } },
      { title: 'Sortie', body: 'Jeudi', date: '2024-06-15 12:00:05' },
    ],
    [
      'a data-only push: title and body from its data',
      { data: { title: 'Assemblée', body: 42, site_code: 'demo' } },
      { title: 'Assemblée', body: '42', date: '2024-06-15 12:00:05' },
    ],
    ['a push of another committee', { title: 'Sortie', body: 'Jeudi', data: { site_code: 'autre' } }, null],
    ['a push with neither title nor body', { data: { site_code: 'demo' } }, null],
    ['no push at all', null, null],
  ])('%s', (_name, push, expected) => {
    // The cast admits null and incomplete pushes, which the parameter type would refuse.
    expect(pushedEntryOf(push as never, 'demo', NOW)).toEqual(expected);
  });
});
