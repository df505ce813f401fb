import { ZephaneSiteConfig } from '../../core/zephane-site-config';
import { testSite } from '../../testing/test-sites';
import { placeFreshRecord, reorderCommittees, withoutCommittee } from './committee-store';

const site = testSite;
const A = site('a');
const B = site('b');
const C = site('c');
const names = (list: ZephaneSiteConfig[]) => list.map((s) => s.name);

describe('placeFreshRecord', () => {
  const B_LOGO = site('b', { logo: 'iVBOR' });
  const B_RENAMED = site('b', { name: 'CSE B bis' });
  const X = site('x');
  it.each([
    ['same record: stored entry kept, nothing written', [A, B], B, { ...B }, [A, B], B, false],
    ['new logo: replaced in place', [A, B, C], B, B_LOGO, [A, B_LOGO, C], B_LOGO, true],
    ['renamed in the directory: replaces the entry of the old name', [A, B, C], B, B_RENAMED, [A, B_RENAMED, C], B_RENAMED, true],
    ['unknown committee: appended', [A, B], X, X, [A, B, X], X, true],
    ['empty list: appended', [], A, A, [A], A, true],
  ])('%s', (_case, list, selected, fresh, expectedList, expectedCurrent, changed) => {
    const place = placeFreshRecord(list, selected, fresh);
    expect(place.list).toEqual(expectedList);
    expect(place.current).toBe(expectedCurrent);
    expect(place.changed).toBe(changed);
  });

  it('prefers the entry of the fresh name over the entry of the selected name', () => {
    const fresh = site('a', { name: 'CSE B', logo: 'R0lG' });
    expect(placeFreshRecord([A, B], A, fresh).list).toEqual([A, fresh]);
  });
});

describe('withoutCommittee and reorderCommittees', () => {
  it('removes every entry of the name', () => {
    expect(names(withoutCommittee([A, B, { ...B }, C], 'CSE B'))).toEqual(['CSE A', 'CSE C']);
  });

  it.each([
    ['plain reorder', [A, B, C], [C, A, B], ['CSE C', 'CSE A', 'CSE B']],
    ['an entry stored meanwhile stays, at the end', [A, B, C], [B, A], ['CSE B', 'CSE A', 'CSE C']],
    ['a name no longer stored is dropped', [A, C], [C, B, A], ['CSE C', 'CSE A']],
  ])('%s', (_case, stored, order, expected) => {
    expect(names(reorderCommittees(stored, order))).toEqual(expected);
  });

  it('keeps the stored record, not the copy handed in', () => {
    const storedB = site('b', { logo: 'new' });
    expect(reorderCommittees([A, storedB], [B, A])[0]).toBe(storedB);
  });
});
