/*
 * Drives the home page through a fake directory, a stored committee list and an optional preset
 * address, and checks what start-up leaves on screen, in the session and in storage. A test
 * describes its start to `setupHomePage`, which returns a handle `h` to the page and its mocks;
 * `h.directory.set` changes what later lookups receive. `h.settle()` comes after an event or a
 * changed answer and before the checks that depend on it. Retry tests also advance Vitest's timers
 * or emit on `h.network.back$`, then count the calls to `h.searchSite`.
 */
import { DeferBlockState } from '@angular/core/testing';
import { A, B, UNKNOWN, homePageTestHooks, setupHomePage, HomeSetup } from '../testing/home-page-harness';
import { testSite as site } from '../testing/test-sites';
import { HttpFailure } from '../platform/http-transport/http-transport';
import { CseSelectionComponent } from './cse-selection/cse-selection.component';
import { CseListComponent } from './cse-list/cse-list.component';
import { STORED_LOOKUP_DEADLINE_MS } from './committee-session';

describe('HomePage', () => {
  homePageTestHooks();

  describe('start-up', () => {
    it("with a stored committee shows neither the entry nor a half view while the main view's code loads", async () => {
      const h = await setupHomePage({ stored: [A], manualDefer: true });
      expect(h.page.autoloadSucceeded()).toBe(true);
      // The attempt has already succeeded, so `entryShown` is false and `mainViewShown` is true,
      // yet nothing is drawn: with `manualDefer` the deferred block waits until the test renders
      // it.
      expect(h.view()).toBe('nothing');
      const [mainView] = await h.fixture.getDeferBlocks();
      await mainView.render(DeferBlockState.Complete);
      await h.settle();
      expect(h.view()).toBe('main');
      expect(h.browser().zephaneSiteConfig()).toEqual(A);
    });

    it('shows nothing while the start-up attempt runs', async () => {
      // A promise that never settles holds the start-up attempt open. `autoloadSucceeded` stays
      // null, so `started` is false, and both `entryShown` and `mainViewShown` depend on it.
      const h = await setupHomePage({ stored: [A], directory: { [A.url]: new Promise(() => undefined) } });
      expect(h.page.autoloadSucceeded()).toBeNull();
      expect(h.view()).toBe('nothing');
    });

    it('opens the first stored committee, fresh from the directory, on the Home tab; closing its browser leaves the app', async () => {
      // The logo marks the directory's answer, so the equality checks below tell which record is
      // in use: the one stored or the one just looked up.
      const freshA = site('a', { logo: 'iVBOR' });
      const h = await setupHomePage({ stored: [A, B], directory: { [A.url]: freshA } });
      expect(h.searchSite).toHaveBeenCalledWith(A.url);
      expect(h.page.autoloadSucceeded()).toBe(true);
      expect(h.page.zephaneSiteConfig()).toEqual(freshA);
      // The fresh record takes the place of the stored one at the same position; it is not
      // appended, and B is left as it was.
      expect(h.stored()).toEqual([freshA, B]);
      expect(h.page.selectedSegment()).toBe('web');
      expect(h.view()).toBe('main');
      expect(h.notifications.enable).toHaveBeenCalledWith(freshA);
      expect(h.browser().zephaneSiteConfig()).toEqual(freshA);
      // That is 726, where 50 is the page's `SEGMENT_HEIGHT`, the room kept for the tab bar.
      expect(h.browser().height()).toBe(800 - 50 - 24);

      h.browser().browserClosed.emit(true);
      await h.settle();
      expect(h.notifications.disable).toHaveBeenCalled();
      // The exit belongs to a committee opened by start-up. One entered by hand returns to the
      // entry without leaving the app, as the next test checks.
      expect(h.appExit.exit).toHaveBeenCalled();
      expect(h.page.zephaneSiteConfig()).toBeNull();
      // Null comes from the session's `left` hook; the signal's initial value is 0, so this also
      // shows that the hook ran.
      expect(h.page.browserHeight()).toBeNull();
      expect(h.view()).toBe('entry');
    });

    it('with nothing stored shows the entry; a committee entered there, once its browser closes, returns to the entry', async () => {
      const h = await setupHomePage();
      expect(h.page.autoloadSucceeded()).toBe(false);
      expect(h.view()).toBe('entry');
      // The background follows `homeBackground`: start-up is over and no committee is current. It
      // therefore goes as soon as one is selected, below.
      expect(h.root.querySelector('.home-content')?.classList.contains('home-background')).toBe(true);
      expect(h.zephaneStorage.remove).not.toHaveBeenCalled();

      h.child(CseSelectionComponent)!.cseSelectChanged.emit(A);
      await h.settle();
      expect(h.view()).toBe('main');
      expect(h.root.querySelector('.home-content')?.classList.contains('home-background')).toBe(false);

      h.browser().browserClosed.emit(true);
      await h.settle();
      expect(h.appExit.exit).not.toHaveBeenCalled();
      expect(h.view()).toBe('entry');
    });

    const P = site('p');
    // Columns: case name, the directory's answer for the preset, the committee then current, the
    // stored list afterwards. With [A] stored, a valid P gives [A, P]; an empty `url` or UNKNOWN
    // counts as an answer too, but leaves [A] and opens A.
    it.each([
      ['a valid answer opens the preset committee, appended to the list', P, P, [A, P]],
      ['an invalid answer falls back to the first stored committee', { ...P, url: '' }, A, [A]],
      ['an unknown code falls back to the first stored committee', UNKNOWN, A, [A]],
    ])('preset address: %s; the preference is removed after the answer', async (_case, answer, current, list) => {
      const h = await setupHomePage({
        stored: [A],
        preset: 'cse-p.fr',
        directory: { 'cse-p.fr': answer, [A.url]: A, [P.url]: P },
      });
      expect(h.zephaneStorage.getAsString).toHaveBeenCalledWith({ key: 'url' });
      expect(h.searchSite.mock.calls[0]).toEqual(['cse-p.fr']);
      expect(h.zephaneStorage.remove).toHaveBeenCalledWith({ key: 'url' });
      // Vitest numbers calls across all mocks, so a lower number means an earlier call: the lookup
      // starts before the preference is removed. The next test shows that the removal also waits
      // for the answer.
      expect(h.searchSite.mock.invocationCallOrder[0]).toBeLessThan(
        h.zephaneStorage.remove.mock.invocationCallOrder[0],
      );
      expect(h.page.zephaneSiteConfig()).toEqual(current);
      expect(h.stored()).toEqual(list);
      expect(h.page.autoloadSucceeded()).toBe(true);
    });

    it('removes the preference only once the lookup has answered', async () => {
      let answer!: (value: unknown) => void;
      // The executor runs synchronously, so `answer` is assigned before `setupHomePage` is called;
      // the `!` above tells TypeScript so.
      const pending = new Promise((resolve) => (answer = resolve));
      const h = await setupHomePage({ preset: 'cse-p.fr', directory: { 'cse-p.fr': pending } });
      expect(h.zephaneStorage.remove).not.toHaveBeenCalled();
      answer(UNKNOWN);
      await h.settle();
      expect(h.zephaneStorage.remove).toHaveBeenCalledWith({ key: 'url' });
      // The preset is unknown and nothing is stored to fall back on, so the attempt ends as false.
      expect(h.page.autoloadSucceeded()).toBe(false);
    });

    it('an invalid answer for the first stored committee leaves no committee, the entry shown, start-up counted as done', async () => {
      const h = await setupHomePage({ stored: [A], directory: { [A.url]: UNKNOWN } });
      // True although no committee is open: the directory did answer, and a refusal is final. The
      // entry shows because `entryShown` needs only a finished start and no current committee.
      expect(h.page.autoloadSucceeded()).toBe(true);
      expect(h.page.zephaneSiteConfig()).toBeNull();
      expect(h.view()).toBe('entry');
    });

    it('a preset lookup without answer keeps the preset, shows the entry and tries once more when the connection comes back', async () => {
      const P = site('p');
      const h = await setupHomePage({
        stored: [A],
        preset: 'cse-p.fr',
        directory: { 'cse-p.fr': new HttpFailure('No answer'), [A.url]: A },
      });
      // A is stored and the directory would answer for it, yet start-up does not fall back to it.
      // Only an answer about the preset, even an invalid one, lets the stored committee take over;
      // without one the preset is kept for the retry.
      expect(h.page.autoloadSucceeded()).toBe(false);
      expect(h.view()).toBe('entry');
      expect(h.zephaneStorage.remove).not.toHaveBeenCalled();

      h.directory.set('cse-p.fr', P);
      h.directory.set(P.url, P);
      h.network.back$.next();
      await h.settle();
      expect(h.zephaneStorage.remove).toHaveBeenCalledTimes(1);
      expect(h.page.zephaneSiteConfig()).toEqual(P);
      expect(h.page.autoloadSucceeded()).toBe(true);
      expect(h.view()).toBe('main');

      // Counted before the browser closes, so that a second return of the connection can be shown
      // to start no lookup once the retry has succeeded.
      const lookups = h.searchSite.mock.calls.length;
      h.browser().browserClosed.emit(true);
      h.network.back$.next();
      await h.settle();
      expect(h.searchSite.mock.calls.length).toBe(lookups);
    });

    it('does not try again when a committee was entered before the connection came back', async () => {
      const h = await setupHomePage({
        stored: [A],
        directory: { [A.url]: new TypeError('Failed to fetch'), [B.url]: B },
      });
      await h.page.onCseSelectChanged(B);
      await h.settle();
      // A would now be found, so a retry that was still pending would show up as a second lookup
      // of A and could displace B.
      h.directory.set(A.url, A);
      h.network.back$.next();
      await h.settle();
      expect(h.searchSite.mock.calls.filter(([code]) => code === A.url)).toHaveLength(1);
      expect(h.page.zephaneSiteConfig()).toEqual(B);
    });

    // The last column is how long to wait before the stored record opens. The two failures reject
    // at once, hence 0; the promise that never settles is given up only at
    // `STORED_LOOKUP_DEADLINE_MS`.
    it.each([
      ['no answer', new HttpFailure('No answer'), 0],
      ['a server error', new HttpFailure('Directory search failed', 503), 0],
      ['an answer later than the deadline', new Promise(() => undefined), STORED_LOOKUP_DEADLINE_MS],
    ])(
      'with the directory giving %s, the first stored committee opens from its stored record, refreshed once the directory answers',
      async (_case, failure, deadline) => {
        const freshA = site('a', { logo: 'iVBOR' });
        const h = await setupHomePage({ stored: [A, B], directory: { [A.url]: failure } });
        // Before any time passes, a rejected lookup has already opened A from the store, while the
        // unanswered one still leaves no committee.
        expect(h.page.zephaneSiteConfig()).toEqual(deadline ? null : A);
        await vi.advanceTimersByTimeAsync(deadline);
        await h.settle();
        expect(h.page.autoloadSucceeded()).toBe(true);
        expect(h.view()).toBe('main');
        expect(h.page.selectedSegment()).toBe('web');
        expect(h.page.zephaneSiteConfig()).toEqual(A);
        expect(h.browser().zephaneSiteConfig()).toEqual(A);
        expect(h.notifications.enable).toHaveBeenCalledWith(A);
        expect(h.root.querySelector('.start-failure')).toBeNull();

        // Asked again a little later; once it answers, its fresh record replaces the stored one, as a selection's does.
        h.directory.set(A.url, freshA);
        await vi.advanceTimersByTimeAsync(2000);
        await h.settle();
        expect(h.page.zephaneSiteConfig()).toEqual(freshA);
        expect(h.stored()).toEqual([freshA, B]);
        expect(h.page.zephaneSiteConfigs()).toEqual([freshA, B]);
        expect(h.notifications.enable).toHaveBeenLastCalledWith(freshA);
        const lookups = h.searchSite.mock.calls.length;
        // Two minutes without another lookup: the repeated asking ends with the first answer.
        await vi.advanceTimersByTimeAsync(120_000);
        expect(h.searchSite.mock.calls.length).toBe(lookups);
      },
    );

    it('a stored committee chosen while the directory is down opens from the store and is asked for again, ever later, until another is chosen', async () => {
      const down = new HttpFailure('Directory search failed', 503);
      const h = await setupHomePage({ stored: [A, B], directory: { [A.url]: A, [B.url]: down } });
      await h.page.onCseSelectChanged(B);
      await h.settle();
      expect(h.page.zephaneSiteConfig()).toEqual(B);
      expect(h.browser().zephaneSiteConfig()).toEqual(B);
      expect(h.stored()).toEqual([A, B]);

      // Counts the lookups of B alone, since start-up has already looked up A. Choosing B makes
      // the first one.
      const lookupsOfB = () => h.searchSite.mock.calls.filter(([code]) => code === B.url).length;
      await vi.advanceTimersByTimeAsync(2000);
      expect(lookupsOfB()).toBe(2);
      // The wait doubles from 2000 ms to 4000 ms. At 3999 ms the count is still 2, and the next
      // millisecond makes it 3.
      await vi.advanceTimersByTimeAsync(3999);
      expect(lookupsOfB()).toBe(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(lookupsOfB()).toBe(3);
      // The connection back: at once.
      h.network.back$.next();
      await h.settle();
      expect(lookupsOfB()).toBe(4);

      await h.page.onCseSelectChanged(A);
      await h.settle();
      expect(h.page.zephaneSiteConfig()).toEqual(A);
      // Choosing A ends the retries for B: the count stays at 4 although B never got an answer.
      await vi.advanceTimersByTimeAsync(120_000);
      expect(lookupsOfB()).toBe(4);
    });

    it('the directory down while the preset fails: the entry offers the stored committees, which open from the store', async () => {
      const down = new HttpFailure('Directory search failed', 503);
      const h = await setupHomePage({
        stored: [A, B],
        preset: 'cse-p.fr',
        directory: { 'cse-p.fr': down, [B.url]: down },
      });
      // Reads the page afresh at each call. The optional chaining gives undefined once the element
      // is gone, which the last check relies on.
      const failure = () => h.root.querySelector('.start-failure')?.textContent?.trim();
      expect(h.view()).toBe('entry');
      // The text of `SERVICE_DOWN_ERROR`, which `lookupFailureMessage` picks when the device is
      // connected or its state cannot be read.
      expect(failure()).toBe('Le service ne répond pas, réessayez dans un instant.');

      // The list is offered only while there is a start failure, no current committee and at least
      // one stored record (`storedListOffered`).
      (h.root.querySelector('.stored-list-button') as HTMLElement).click();
      // Drawn in Ionic's content, whose code loads first, then the list's.
      await h.settle();
      await h.settle();
      expect(h.root.querySelector('ion-content.stored-list-content .stored-list')).not.toBeNull();
      const list = h.child(CseListComponent)!;
      expect(list.cseList()).toEqual([A, B]);
      list.cseSelectChanged.emit(B);
      await h.settle();
      // B's own lookup fails as well, so the record opened here is the one from the store.
      expect(h.page.zephaneSiteConfig()).toEqual(B);
      expect(h.view()).toBe('main');
      expect(failure()).toBeUndefined();
    });

    it('stops trying when the screen ends', async () => {
      const h = await setupHomePage({ stored: [A], directory: { [A.url]: new TypeError('Failed to fetch') } });
      h.fixture.destroy();
      // A's failed lookup would be repeated by the timer or by the connection's return. Both are
      // triggered after the destroy, and the single call is the one made at start-up.
      await vi.advanceTimersByTimeAsync(120_000);
      h.network.back$.next();
      expect(h.searchSite).toHaveBeenCalledTimes(1);
    });
  });
});
