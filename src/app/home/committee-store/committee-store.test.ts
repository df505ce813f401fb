/*
 * Checks how the stored committee list changes, first through the pure functions that place, drop
 * and reorder entries, then through `CommitteeStore` over an in-memory backend and a stubbed
 * directory. The store cases seed `CSE_LIST`, run an operation and compare its result, the writes
 * made or what the backend then holds. Two of them keep the directory's answer open and settle it
 * by hand, so that a removal or a reorder falls between the request and the answer.
 */
import { TestBed } from '@angular/core/testing';
import { ApiZephaneService } from '../../api/api-zephane.service';
import { ZephaneSiteConfig } from '../../core/zephane-site-config';
import { STORAGE_BACKEND } from '../../platform/storage/storage-backend';
import { MemoryStorageBackend } from '../../testing/memory-storage-backend';
import { testSite } from '../../testing/test-sites';
import { CommitteeStore, placeFreshRecord, reorderCommittees, withoutCommittee } from './committee-store';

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
    [
      'renamed in the directory: replaces the entry of the old name',
      [A, B, C],
      B,
      B_RENAMED,
      [A, B_RENAMED, C],
      B_RENAMED,
      true,
    ],
    ['unknown committee: appended', [A, B], X, X, [A, B, X], X, true],
    ['empty list: appended', [], A, A, [A], A, true],
  ])('%s', (_case, list, selected, fresh, expectedList, expectedCurrent, changed) => {
    const place = placeFreshRecord(list, selected, fresh);
    expect(place.list).toEqual(expectedList);
    // Identity matters here: in the unchanged case `fresh` is a copy of B, and the entry already
    // in the list must be handed back, not its equal.
    expect(place.current).toBe(expectedCurrent);
    expect(place.changed).toBe(changed);
  });

  it('prefers the entry of the fresh name over the entry of the selected name', () => {
    // The selected A comes back under B's name. Replacing A's slot instead would leave two entries
    // called 'CSE B', and later matches by name would find only the first.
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
    // The order only supplies names, so an outdated copy in it cannot undo a newer logo in the
    // list.
    const storedB = site('b', { logo: 'new' });
    expect(reorderCommittees([A, storedB], [B, A])[0]).toBe(storedB);
  });
});

describe('CommitteeStore', () => {
  function setup(stored: unknown) {
    const backend = new MemoryStorageBackend();
    backend.values.set('CSE_LIST', JSON.stringify(stored));
    const searchSite = vi.fn(async (url: string): Promise<unknown> => [A, B, C].find((s) => s.url === url));
    TestBed.configureTestingModule({
      providers: [
        CommitteeStore,
        { provide: STORAGE_BACKEND, useValue: backend },
        { provide: ApiZephaneService, useValue: { searchSite } },
      ],
    });
    const writes = vi.spyOn(backend, 'write');
    // Parsed anew on each call, so it shows what the backend holds after the operation, not the
    // seed.
    const stored$ = () => JSON.parse(backend.values.get('CSE_LIST')!);
    return { store: TestBed.inject(CommitteeStore), writes, stored: stored$, searchSite };
  }

  it('writes nothing to remove a committee that is not stored, nor to refresh one that has not changed', async () => {
    const { store, writes } = setup([A, B]);
    expect(names(await store.remove('CSE C'))).toEqual(['CSE A', 'CSE B']);
    expect(await store.refresh(B)).toEqual({ list: [A, B], current: B, changed: false });
    expect(writes).not.toHaveBeenCalled();
  });

  it('reads a stored value that is no list as empty, and replaces it on the next write', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store, stored } = setup({ not: 'a list' });
    expect(await store.read()).toEqual([]);
    expect(await store.update((list) => [...list, A])).toEqual([A]);
    expect(stored()).toEqual([A]);
  });

  it('a removal during a refresh wins: the late answer is not written back', async () => {
    const { store, stored, searchSite } = setup([A, B]);
    let answer!: (value: unknown) => void;
    searchSite.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // `refresh` calls `searchSite` before its first wait, so `answer` is already set when this
    // returns. It has also noted zero removals of 'CSE B'; the removal below makes that one, and
    // without this check the late record would be appended to [A] again.
    const refreshed = store.refresh(B);
    await store.remove('CSE B');
    answer(site('b', { logo: 'new' }));
    expect(await refreshed).toBeNull();
    expect(stored()).toEqual([A]);
  });

  it('a write during a refresh is seen: the list is read again after the answer', async () => {
    const { store, searchSite } = setup([A, B]);
    let answer!: (value: unknown) => void;
    searchSite.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const refreshed = store.refresh(B);
    // This raises the store's write count from 0 to 1, so `refresh` drops the list it read early,
    // [A, B], and reads again once the answer is in.
    await store.reorder([B, A]);
    answer(B);
    expect((await refreshed)?.list).toEqual([B, A]);
  });
});
