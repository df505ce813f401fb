/*
 * Exercises the committee entry as a user meets it: text is typed into the rendered form, the form
 * is submitted, and the outcome is read from the page, the storage backend and the output. The
 * form and the list store are the real ones, while the lookup, storage backend, network and
 * animation player are replaced by test doubles. One setup function builds this and returns
 * helpers bound to the same fixture and backend, so a test sets the lookup's answer first and
 * submits afterwards. Cases cover writing before emitting, concurrent writers, unusable answers
 * and a failed write.
 */
import { TestBed } from '@angular/core/testing';
import { ApiZephaneService } from '../../api/api-zephane.service';
import { NETWORK_EVENTS } from '../../platform/network/network';
import { StorageService } from '../../core/storage.service';
import { ZephaneSiteConfig } from '../../core/zephane-site-config';
import { ANIMATION_PLAYER } from '../../platform/animation-player/animation-player';
import { STORAGE_BACKEND } from '../../platform/storage/storage-backend';
import { FakeAnimationPlayer } from '../../testing/fake-animation-player';
import { fakeNetwork } from '../../testing/fake-home-ports';
import { MemoryStorageBackend } from '../../testing/memory-storage-backend';
import { CommitteeStore } from '../committee-store/committee-store';
import { CseSelectionComponent } from './cse-selection.component';

/**
 * Shared by both sites; SITE_B overrides only the address and the id, so the two clients carry the
 * same secret and scope.
 */
const client = { url: 'https://cse-a.fr/api', id: 'app-a', secret: 'secret-a', scope: ['app'] };
const SITE_A: ZephaneSiteConfig = {
  url: 'https://cse-a.fr',
  code: 'a',
  name: 'CSE A',
  logo: null,
  oauth2_client: client,
};
const SITE_B: ZephaneSiteConfig = {
  url: 'https://cse-b.fr',
  code: 'b',
  name: 'CSE B',
  logo: 'iVBORw0KGgo=',
  oauth2_client: { ...client, url: 'https://cse-b.fr/api', id: 'app-b' },
  allowed_domains: ['paiement.example.fr'],
};

async function setup(stored: unknown = [SITE_A]) {
  // A bare mock: a test must set the answer before it submits, or the lookup returns undefined
  // instead of a promise.
  const api = { searchSite: vi.fn<(code: string) => Promise<unknown>>() };
  const backend = new MemoryStorageBackend();
  if (stored !== undefined) backend.values.set('CSE_LIST', JSON.stringify(stored));
  TestBed.configureTestingModule({
    providers: [
      { provide: ApiZephaneService, useValue: api },
      { provide: STORAGE_BACKEND, useValue: backend },
      { provide: ANIMATION_PLAYER, useValue: new FakeAnimationPlayer() },
      { provide: NETWORK_EVENTS, useValue: fakeNetwork() },
      CommitteeStore,
    ],
  });
  const fixture = TestBed.createComponent(CseSelectionComponent);
  const root: HTMLElement = fixture.nativeElement;
  // What the store held at the moment each record was handed on.
  const emitted: { site: ZephaneSiteConfig; storedThen: unknown }[] = [];
  // Reads the backend synchronously at the moment of emission. Comparing the list only at the end
  // of a test could not tell a write before the emission from one after it.
  fixture.componentInstance.cseSelectChanged.subscribe((site) =>
    emitted.push({ site, storedThen: JSON.parse(backend.values.get('CSE_LIST') ?? 'null') }),
  );
  await fixture.whenStable();
  // The zero timeout lets queued promise callbacks run, since microtasks are drained before the
  // next timer fires; the wait for a stable fixture then covers the rendering they caused.
  const settle = async () => {
    await new Promise((r) => setTimeout(r, 0));
    await fixture.whenStable();
  };
  // Setting the value from code fires no event, so the input event is sent by hand for the form to
  // learn the text. The submit event is cancelable because preventDefault has no effect on one
  // that is not.
  const enter = async (text: string) => {
    const input = root.querySelector<HTMLInputElement>('input[name="cse-name"]')!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    root.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await settle();
  };
  const storedList = () => JSON.parse(backend.values.get('CSE_LIST') ?? 'null');
  // Looked up anew at each call, as is the error text, so an assertion sees the element rendered
  // at that time rather than one kept from before.
  const button = () => root.querySelector<HTMLButtonElement>('button[type="submit"]')!;
  const errorText = () => root.querySelector('.error')?.textContent?.trim() ?? null;
  return { fixture, api, backend, emitted, enter, settle, storedList, button, errorText };
}

describe('CseSelectionComponent', () => {
  it('appends a new committee last and writes the list before handing it on', async () => {
    const { api, enter, emitted, storedList } = await setup([SITE_A]);
    api.searchSite.mockResolvedValue(SITE_B);
    await enter('www.cse-b.fr');
    expect(storedList()).toEqual([SITE_A, SITE_B]);
    // SITE_B is already in storedThen, so the write had finished when the output fired.
    expect(emitted).toEqual([{ site: SITE_B, storedThen: [SITE_A, SITE_B] }]);
  });

  it('starts the list on a first start', async () => {
    const { api, enter, emitted, storedList } = await setup(undefined);
    api.searchSite.mockResolvedValue(SITE_A);
    await enter('www.cse-a.fr');
    expect(storedList()).toEqual([SITE_A]);
    expect(emitted.map((e) => e.site)).toEqual([SITE_A]);
  });

  it('keeps the list as it is for a committee whose name is stored, and hands on the new record', async () => {
    // Has the name of SITE_A but another logo and secret. Storage keeps the old entry, while the
    // emitted record is the one just looked up, because the component emits what the form gave it
    // and not what the store holds.
    const renewed = { ...SITE_A, logo: 'R0lGODlh', oauth2_client: { ...client, secret: 'new-secret' } };
    const { api, enter, emitted, storedList } = await setup([SITE_A, SITE_B]);
    api.searchSite.mockResolvedValue(renewed);
    await enter('www.cse-a.fr');
    expect(storedList()).toEqual([SITE_A, SITE_B]);
    expect(emitted.map((e) => e.site)).toEqual([renewed]);
  });

  it('loses no committee written to the list by someone else meanwhile', async () => {
    const { api, backend, enter, settle, storedList } = await setup([]);
    const store = TestBed.inject(StorageService);
    // Hold the entry's read of the list, and let another writer queue up behind it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Bound before the property is replaced, so the gated version below can still reach the
    // original read.
    const read = backend.read.bind(backend);
    backend.read = async (key) => {
      await gate;
      return read(key);
    };
    api.searchSite.mockResolvedValue(SITE_B);
    const entered = enter('www.cse-b.fr');
    // Gives the entry time to get through the lookup and into its gated read, so that its update
    // is first in the queue for this key.
    await new Promise((r) => setTimeout(r, 0));
    // Must not be awaited here: this update waits behind the entry's, which waits for the gate
    // that only the next line opens.
    const other = store.update<ZephaneSiteConfig[]>('CSE_LIST', (list) => [...list, SITE_A]);
    release();
    await Promise.all([entered, other]);
    await settle();
    // The entry turns [] into [SITE_B], and the second writer then reads that and appends SITE_A.
    // Had both read the empty list, the later write would have left one committee only.
    expect(storedList()).toEqual([SITE_B, SITE_A]);
  });

  // Rest destructuring leaves the key out altogether, which is not the same as a key set to null;
  // the null cases are written out in the table.
  const { oauth2_client: _client, ...withoutClient } = SITE_A;
  const { logo: _logo, ...withoutLogo } = SITE_A;
  const { secret: _secret, ...clientWithoutSecret } = client;
  // The first rows are answers that are no record at all, the later ones records with a single
  // flaw, so that a refusal can be traced to that flaw.
  it.each<[string, unknown]>([
    ['null', null],
    ['an empty text', ''],
    ['a text', 'CSE A'],
    ['an HTML error page', '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>'],
    ['a list holding a record', [SITE_B]],
    ['an error object', { error: 'not_found', error_description: 'Unknown site' }],
    ['an empty object', {}],
    ['a record without oauth2_client', withoutClient],
    ['a record without logo', withoutLogo],
    ['a client without secret', { ...SITE_B, oauth2_client: clientWithoutSecret }],
    ['oauth2_client as text', { ...SITE_B, oauth2_client: 'https://cse-b.fr/api' }],
    ['oauth2_client null', { ...SITE_B, oauth2_client: null }],
    ['an empty name', { ...SITE_B, name: '' }],
    ['an empty code', { ...SITE_B, code: '' }],
    ['a null url', { ...SITE_B, url: null }],
    ['a null name', { ...SITE_B, name: null }],
    ['a null API address', { ...SITE_B, oauth2_client: { ...client, url: null } }],
    ['a number as address', { ...SITE_B, url: 42 }],
  ])('answers "Ce CSE n\'existe pas !" to %s and leaves the list alone', async (_label, answer) => {
    const { api, enter, emitted, storedList, button, errorText } = await setup([SITE_A]);
    api.searchSite.mockResolvedValue(answer);
    await enter('www.cse-b.fr');
    expect(errorText()).toBe("Ce CSE n'existe pas !");
    expect(button().disabled).toBe(false);
    expect(emitted).toEqual([]);
    expect(storedList()).toEqual([SITE_A]);
  });

  it('enables the button again, without a message, when the list cannot be written', async () => {
    const { api, backend, enter, emitted, button, errorText } = await setup([SITE_A]);
    // Keeps the expected log line out of the test output and records it for the last assertion.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaced after setup, so only writes made from here on fail. The lookup still succeeds,
    // which is why no message about an unknown committee appears.
    backend.write = vi.fn().mockRejectedValue(new Error('QuotaExceededError'));
    api.searchSite.mockResolvedValue(SITE_B);
    await enter('www.cse-b.fr');
    expect(emitted).toEqual([]);
    expect(button().disabled).toBe(false);
    expect(errorText()).toBeNull();
    // The log carries the error's name, not its message: an Error made with the text
    // 'QuotaExceededError' still has the name 'Error'.
    expect(console.error).toHaveBeenCalledWith('Writing the committee list failed:', 'Error');
  });
});
