/*
 * Pins how a refetched first page and a following page are merged into the entries already shown.
 * Most cases build entries that differ only in title, so the title alone decides whether two count
 * as one notification, and they compare the merged titles in order.
 */
import { NotificationCollectionItem } from '../../api/notification-collection';
import { withFirstPage, withNextPage } from './history-merge';

const at = (title: string, date = '2024-06-15 10:00:00'): NotificationCollectionItem => ({ title, body: 'b', date });
const titles = (entries: NotificationCollectionItem[]) => entries.map((entry) => entry.title);

describe('withFirstPage', () => {
  // Columns are the entries shown, the new first page and the merged list. With c, d, e shown and
  // a page of n, d, the last shown entry the page holds is d, so only e is kept after it and c
  // drops out.
  it.each([
    ['one new entry on top of two pages', ['c', 'd', 'e', 'f'], ['n', 'c'], ['n', 'c', 'd', 'e', 'f']],
    ['nothing new', ['c', 'd'], ['c', 'd'], ['c', 'd']],
    ['nothing shown yet', [], ['n', 'c'], ['n', 'c']],
    ['an entry gone from the history is left out', ['c', 'd', 'e'], ['n', 'd'], ['n', 'd', 'e']],
    ['a first page of new entries only', ['c', 'd'], ['n', 'm'], ['n', 'm', 'c', 'd']],
    ['two alike entries are two', ['c', 'c', 'd'], ['n', 'c', 'c'], ['n', 'c', 'c', 'd']],
  ])('%s', (_case, shown, first, expected) => {
    expect(
      titles(
        withFirstPage(
          shown.map((t) => at(t)),
          first.map((t) => at(t)),
        ),
      ),
    ).toEqual(expected);
  });

  it('keeps the objects of the entries shown; an entry with another date is another one', () => {
    const shown = [at('c'), at('d')];
    const merged = withFirstPage(shown, [at('c', '2024-06-15 11:00:00'), at('c'), at('d')]);
    expect(merged[1]).toBe(shown[0]);
    expect(merged[2]).toBe(shown[1]);
    expect(merged[0]).not.toBe(shown[0]);
    expect(merged).toHaveLength(3);
  });
});

describe('withNextPage', () => {
  it('appends the entries not shown, leaving out those a newer entry moved onto this page', () => {
    const shown = [at('n'), at('c'), at('d')];
    expect(titles(withNextPage(shown, [at('d'), at('e'), at('f')]))).toEqual(['n', 'c', 'd', 'e', 'f']);
    expect(titles(withNextPage(shown, []))).toEqual(['n', 'c', 'd']);
  });

  it('checks each page against every entry shown before it, the pages taken in one after another', () => {
    const first = [at('a'), at('b')];
    const second = withNextPage(first, [at('b'), at('c')]);
    // Here a was given two pages back, so comparing with the previous page alone would show it
    // twice.
    const third = withNextPage(second, [at('a'), at('c'), at('d')]);
    expect(titles(third)).toEqual(['a', 'b', 'c', 'd']);
    // An older list handed in again is checked against its own entries, not those added after it.
    expect(titles(withNextPage(second, [at('d'), at('e')]))).toEqual(['a', 'b', 'c', 'd', 'e']);
    // Merging into the older list in between must not leave e counted as shown here, or it would
    // be missing from the result.
    expect(titles(withNextPage(third, [at('e')]))).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('tells entries of one date apart by their other fields, and takes in entries whose date is no text', () => {
    // Turning this value into a string throws, so grouping by date must not convert it.
    const odd = { toString: 'not a function' } as unknown as string;
    const shown = [at('a'), at('b'), { ...at('x'), date: odd }];
    const merged = withNextPage(shown, [at('b'), at('c'), { ...at('x'), date: odd }, { ...at('y'), date: odd }]);
    expect(titles(merged)).toEqual(['a', 'b', 'x', 'c', 'y']);
  });
});
