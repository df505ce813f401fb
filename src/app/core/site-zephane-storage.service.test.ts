/*
 * Checks that per-site cookies and credentials are kept under one storage key without disturbing
 * each other. Each case builds its own service over an in-memory backend, then looks either at the
 * raw stored text or at what the getters answer. Some cases seed the backend directly, to present
 * data that the service itself would not write.
 */
import { Injector } from '@angular/core';
import { STORAGE_BACKEND } from '../platform/storage/storage-backend';
import { MemoryStorageBackend } from '../testing/memory-storage-backend';
import { SiteZephaneStorageService } from './site-zephane-storage.service';
import { StorageService } from './storage.service';

const COMMITTEE = { url: 'https://cse.example.fr' };
/**
 * Reads the backend's text past the service, so the exact stored shape is compared. A key that was
 * never written gives null.
 */
const stored = (backend: MemoryStorageBackend) => JSON.parse(backend.values.get('SITE_ZEPHANE_DATA') ?? 'null');

function makeService(backend = new MemoryStorageBackend()) {
  // A new injector per call gives each test its own StorageService, and so its own queues.
  const injector = Injector.create({
    providers: [
      { provide: STORAGE_BACKEND, useValue: backend },
      { provide: StorageService },
      { provide: SiteZephaneStorageService },
    ],
  });
  return { service: injector.get(SiteZephaneStorageService), backend };
}

describe('SiteZephaneStorageService', () => {
  it('creates the entry with only the cookies, then adds the credentials and keeps the cookies', async () => {
    const { service, backend } = makeService();
    await service.setCookies({ rememberme: 'abc' }, COMMITTEE);
    expect(stored(backend)).toEqual({ [COMMITTEE.url]: { cookies: { rememberme: 'abc' } } });

    // The second write must merge into the entry made by the first, or the cookies would be gone.
    await service.setAuthBasicData({ username: 'marie', password: 'pw' }, COMMITTEE);
    expect(stored(backend)).toEqual({
      [COMMITTEE.url]: { cookies: { rememberme: 'abc' }, auth_basic: { username: 'marie', password: 'pw' } },
    });
    expect(await service.getCookies(COMMITTEE)).toEqual({ rememberme: 'abc' });
    expect(await service.getAuthBasicData(COMMITTEE)).toEqual({ username: 'marie', password: 'pw' });
  });

  it('replaces a member whole and leaves other committees alone', async () => {
    const { service, backend } = makeService();
    // The member `stray` is there to disappear: a write merges at the level of the entry, not
    // inside `cookies`.
    backend.values.set(
      'SITE_ZEPHANE_DATA',
      JSON.stringify({
        [COMMITTEE.url]: { cookies: { rememberme: 'old', stray: 1 } },
        'https://other.fr': { auth_basic: { username: 'u', password: 'p' } },
      }),
    );
    await service.setCookies({ rememberme: 'new' }, COMMITTEE);
    expect(stored(backend)).toEqual({
      [COMMITTEE.url]: { cookies: { rememberme: 'new' } },
      'https://other.fr': { auth_basic: { username: 'u', password: 'p' } },
    });
  });

  it('keeps urls differing by a trailing slash or a letter’s case as separate entries', async () => {
    const { service } = makeService();
    const committees = [COMMITTEE, { url: COMMITTEE.url + '/' }, { url: 'https://CSE.example.fr' }];
    // All three writes come before the first read, so a shared entry would show. If the trailing
    // slash were ignored, the first committee would read v1 instead of v0.
    for (const [i, committee] of committees.entries()) await service.setCookies({ rememberme: `v${i}` }, committee);
    for (const [i, committee] of committees.entries())
      expect(await service.getCookies(committee)).toEqual({ rememberme: `v${i}` });
  });

  // A stored null inside the object differs from a missing object: the site was seen without the
  // cookie, so the getter does not answer plain null.
  it('answers the object holding null when rememberme was stored as null', async () => {
    const { service } = makeService();
    await service.setCookies({ rememberme: null }, COMMITTEE);
    expect(await service.getCookies(COMMITTEE)).toEqual({ rememberme: null });
  });

  // These rows cover each way to null: no data, data that is not a plain object, an entry that is
  // missing or counts as absent such as 0, and a member that is missing, null or the empty text.
  it.each([
    ['nothing stored', undefined],
    ['no entry for the site', { 'https://other.fr': { cookies: { rememberme: 'x' } } }],
    ['an absent entry', { [COMMITTEE.url]: 0 }],
    ['an entry without the member', { [COMMITTEE.url]: { auth_basic: { username: 'u', password: 'p' } } }],
    ['the member stored as null', { [COMMITTEE.url]: { cookies: null } }],
    ['the member stored as the empty text', { [COMMITTEE.url]: { cookies: '' } }],
    ['data that is a list', [{ cookies: { rememberme: 'x' } }]],
    ['data that is text', 'https://cse.example.fr'],
  ])('reads null for %s', async (_label, data) => {
    const { service, backend } = makeService();
    if (data !== undefined) backend.values.set('SITE_ZEPHANE_DATA', JSON.stringify(data));
    expect(await service.getCookies(COMMITTEE)).toBeNull();
  });

  it('does not take an inherited member for a committee entry', async () => {
    const { service } = makeService();
    // Written first so that the stored data is a real object, which inherits `constructor` and
    // `toString`. With nothing stored, null would come back without testing the own-member check.
    await service.setCookies({ rememberme: 'x' }, COMMITTEE);
    expect(await service.getCookies({ url: 'constructor' })).toBeNull();
    expect(await service.getAuthBasicData({ url: 'toString' })).toBeNull();
  });

  // Whatever is not a plain object is replaced by an empty one before the merge, at the top level
  // as well as for the entry, as with the number 5.
  it.each([
    ['a list', [1, 2]],
    ['text', 'junk'],
    ['an entry that is a number', { [COMMITTEE.url]: 5 }],
  ])('writes over stored data that is %s without failing', async (_label, data) => {
    const { service, backend } = makeService();
    backend.values.set('SITE_ZEPHANE_DATA', JSON.stringify(data));
    await service.setCookies({ rememberme: 'x' }, COMMITTEE);
    expect(await service.getCookies(COMMITTEE)).toEqual({ rememberme: 'x' });
  });

  it('loses no write when many committees write at once', async () => {
    const { service } = makeService();
    const urls = Array.from({ length: 25 }, (_, i) => `https://cse${i}.example.fr`);
    // 25 urls with two writes each make 50 overlapping updates of the same key. Each rewrites the
    // whole object, so an update that started from an old copy would erase another's entry or
    // member.
    await Promise.all(
      urls.flatMap((url, i) => [
        service.setCookies({ rememberme: `r${i}` }, { url }),
        service.setAuthBasicData({ username: `u${i}`, password: `p${i}` }, { url }),
      ]),
    );
    for (const [i, url] of urls.entries()) {
      expect(await service.getCookies({ url })).toEqual({ rememberme: `r${i}` });
      expect(await service.getAuthBasicData({ url })).toEqual({ username: `u${i}`, password: `p${i}` });
    }
  });
});
