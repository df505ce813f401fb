/*
 * Checks that the current committee, the page's list and the stored list stay in agreement when a
 * committee is selected, deleted or reordered. The tests prepare a stored list and a directory of
 * lookup answers, act through the page or the list component's outputs, let pending work finish
 * with `settle`, then compare `h.stored()` with the page's signals. Where the order of events
 * matters, a promise resolved by hand keeps a lookup or a cookie removal open, so the state in
 * between can be checked as well as the final one.
 */
import { TestBed } from '@angular/core/testing';
import { SiteZephaneStorageService } from '../core/site-zephane-storage.service';
import { A, B, C, UNKNOWN, homePageTestHooks, setupHomePage } from '../testing/home-page-harness';
import { testSite as site } from '../testing/test-sites';
import { CseListComponent } from './cse-list/cse-list.component';

describe('HomePage', () => {
  homePageTestHooks();

  describe('selection', () => {
    it.each([
      ['fails', new TypeError('Failed to fetch')],
      ['answers no committee', UNKNOWN],
    ])(
      'from the entry, when the second lookup %s, leaves the form usable; a second tap looks the committee up again',
      async (_case, second) => {
        // One submit makes two lookups: the typed name finds A, then A's own url is looked up for
        // the record. Only the second answer is bad here, so the name has already been accepted
        // when the failure arrives.
        const h = await setupHomePage({ directory: { 'cse-a.fr': A, [A.url]: second } });
        const form = h.root.querySelector('form')!;
        const input = h.root.querySelector<HTMLInputElement>('input[name="cse-name"]')!;
        input.value = 'cse-a.fr';
        // Setting `value` from code fires no event, so the form learns of the typed name only
        // through this one.
        input.dispatchEvent(new Event('input'));
        form.dispatchEvent(new Event('submit', { cancelable: true }));
        await h.settle();
        expect(h.view()).toBe('entry');
        expect((h.root.querySelector('app-cse-form button.submit-button') as HTMLButtonElement).disabled).toBe(false);

        h.directory.set(A.url, A);
        form.dispatchEvent(new Event('submit', { cancelable: true }));
        await h.settle();
        // Two lookups per submit, four in all: the second tap starts again from the typed name and
        // reuses nothing from the failed attempt.
        expect(h.searchSite.mock.calls.map(([code]) => code)).toEqual(['cse-a.fr', A.url, 'cse-a.fr', A.url]);
        expect(h.view()).toBe('main');
      },
    );

    it('replaces a stored entry that the directory now describes differently, and the fresh record is current', async () => {
      // Same 'b' as the stored record but another logo and secret, so finding the entry to replace
      // cannot rest on the two records being equal.
      const freshB = site('b', { logo: 'R0lGOD', oauth2_client: { ...B.oauth2_client, secret: 'rotated' } });
      const h = await setupHomePage({ stored: [A, B, C], directory: { [A.url]: A, [B.url]: freshB } });
      await h.page.onCseSelectChanged(B);
      await h.settle();
      // The place counts too: the fresh record stands between A and C, where B was, and is not
      // appended.
      expect(h.stored()).toEqual([A, freshB, C]);
      expect(h.page.zephaneSiteConfigs()).toEqual([A, freshB, C]);
      expect(h.page.zephaneSiteConfig()).toEqual(freshB);
      // The call was given the old B, so this shows that the looked-up record is the one passed
      // on.
      expect(h.notifications.enable).toHaveBeenLastCalledWith(freshB);
    });

    it('a committee renamed in the directory stays one entry, in its place', async () => {
      const renamed = site('b', { name: 'CSE B nouveau' });
      const h = await setupHomePage({ stored: [A, B, C], directory: { [A.url]: A, [B.url]: renamed } });
      await h.page.onCseSelectChanged(B);
      await h.settle();
      // Were the name part of what identifies a committee, the list would hold four entries, with
      // the old B beside the renamed one.
      expect(h.stored().map((s) => s.name)).toEqual(['CSE A', 'CSE B nouveau', 'CSE C']);
      expect(h.page.zephaneSiteConfig()).toEqual(renamed);
    });

    it.each([
      ['an invalid record', UNKNOWN],
      ['a failed lookup', new Error('HTTP 500')],
    ])('%s changes nothing: committee, list, tab and view stay', async (_case, answer) => {
      const h = await setupHomePage({ stored: [A, B], directory: { [A.url]: A, [B.url]: answer } });
      h.page.segmentChanged('switch-cse');
      await h.settle();
      // Set only after the start and the tab change, so that only writes caused by the selection
      // are counted.
      const writes = vi.spyOn(h.backend, 'write');
      h.child(CseListComponent)!.cseSelectChanged.emit(B);
      await h.settle();
      expect(writes).not.toHaveBeenCalled();
      expect(h.page.zephaneSiteConfig()).toEqual(A);
      expect(h.page.selectedSegment()).toBe('switch-cse');
      expect(h.stored()).toEqual([A, B]);
      expect(h.alerts.alerts).toHaveLength(0);
    });

    it('of two overlapping selections, the one that completes last decides', async () => {
      const h = await setupHomePage({ stored: [A, B, C] });
      let answerB!: (value: unknown) => void;
      // Holds back the first lookup alone, B's; the one for C gets the usual answer. `answerB` is
      // assigned when this lookup is made, so it must not be called earlier.
      h.searchSite.mockImplementationOnce(() => new Promise((resolve) => (answerB = resolve)));
      const first = h.page.onCseSelectChanged(B);
      const second = h.page.onCseSelectChanged(C);
      await second;
      expect(h.page.zephaneSiteConfig()).toEqual(C);
      // B was asked for first but completes after C, so B ends up current: the order of completion
      // decides, not the order of the calls.
      answerB(B);
      await first;
      expect(h.page.zephaneSiteConfig()).toEqual(B);
    });
  });

  describe('deletion and reordering', () => {
    it('deleting the current committee removes its token and opens the first remaining one on the Home tab', async () => {
      const h = await setupHomePage({ stored: [A, B, C] });
      h.page.segmentChanged('switch-cse');
      await h.settle();
      h.child(CseListComponent)!.cseRemoveChanged.emit(A);
      await h.settle();
      // The token goes because A was the current committee; deleting one that is not current
      // leaves the token alone, as a later test checks.
      expect(h.notifications.removeToken).toHaveBeenCalledTimes(1);
      expect(h.stored()).toEqual([B, C]);
      expect(h.page.zephaneSiteConfig()).toEqual(B);
      expect(h.page.selectedSegment()).toBe('web');
      expect(h.appExit.exit).not.toHaveBeenCalled();
    });

    it('a committee deleted while its selection is pending does not come back when the lookup answers', async () => {
      let answer!: (value: unknown) => void;
      const h = await setupHomePage({ stored: [A, B] });
      // The directory's answer for B is itself a pending promise, so the selection below stays
      // open until `answer` is called.
      h.directory.set(B.url, new Promise((resolve) => (answer = resolve)));
      h.page.segmentChanged('switch-cse');
      await h.settle();
      h.child(CseListComponent)!.cseSelectChanged.emit(B);
      await h.settle();
      h.child(CseListComponent)!.cseRemoveChanged.emit(B);
      await h.settle();
      // The answer comes when B has already left the list. Completing the selection as usual would
      // store B again and make it current, hence the checks on both lists and on the current
      // committee.
      answer(B);
      await h.settle();
      expect(h.stored()).toEqual([A]);
      expect(h.page.zephaneSiteConfigs()).toEqual([A]);
      expect(h.page.zephaneSiteConfig()).toEqual(A);
    });

    it('deleting another committee changes only the list; a removal without committee does nothing', async () => {
      const h = await setupHomePage({ stored: [A, B] });
      h.page.onCseRemoveChanged(null);
      await h.settle();
      expect(h.stored()).toEqual([A, B]);
      h.page.segmentChanged('switch-cse');
      h.page.onCseRemoveChanged(B);
      await h.settle();
      expect(h.stored()).toEqual([A]);
      expect(h.page.zephaneSiteConfig()).toEqual(A);
      expect(h.notifications.removeToken).not.toHaveBeenCalled();
      // The tab stays, and its button with it, so that a tab is still selected; it goes with the next tab.
      expect(h.page.selectedSegment()).toBe('switch-cse');
      expect(h.tabButtons()).toEqual(['Paramètres', 'Accueil', 'Notifications', 'Mes comités']);
      expect(h.child(CseListComponent)!.cseList()).toEqual([A]);
      h.page.segmentChanged('web');
      h.fixture.detectChanges();
      expect(h.tabButtons()).toEqual(['Paramètres', 'Accueil', 'Notifications']);
    });

    it('deleting the only committee shows the entry and keeps the app open', async () => {
      const h = await setupHomePage({ stored: [A] });
      await h.page.panel.act({ action: 'delete_zephane_site_config', detail: null });
      await h.settle();
      expect(h.stored()).toEqual([]);
      expect(h.page.autoloadSucceeded()).toBe(false);
      // With no committee left to switch to, notifications are turned off altogether and the entry
      // takes the main view's place.
      expect(h.notifications.disable).toHaveBeenCalled();
      expect(h.appExit.exit).not.toHaveBeenCalled();
      expect(h.view()).toBe('entry');
    });

    it('deletion and reordering write the stored list, so a committee the entry added meanwhile is kept', async () => {
      const h = await setupHomePage({ stored: [A, B] });
      // The entry wrote C, and its selection never completed.
      h.backend.values.set('CSE_LIST', JSON.stringify([A, B, C]));
      // The page's copy is now behind the store, two entries against three; the steps below depend
      // on that difference.
      expect(h.page.zephaneSiteConfigs()).toEqual([A, B]);

      // The new order names only B and A. C, which the page did not know of, is kept and follows
      // them: [B, A, C].
      await h.page.onCseListOrderChanged([B, A]);
      expect(h.stored()).toEqual([B, A, C]);
      expect(h.page.zephaneSiteConfigs()).toEqual([B, A, C]);

      // Again the store gets ahead, now by 'd'. Deleting B from the page's copy and writing that
      // back would lose 'd'.
      h.backend.values.set('CSE_LIST', JSON.stringify([B, A, C, site('d')]));
      await h.page.deleteZephaneCeSiteConfig(B);
      expect(h.stored().map((s) => s.code)).toEqual(['a', 'c', 'd']);
      expect(h.page.zephaneSiteConfigs().map((s) => s.code)).toEqual(['a', 'c', 'd']);
    });

    it("signs the member out of a deleted committee: its stored login goes, and its site's cookies before its browser", async () => {
      const h = await setupHomePage({ stored: [A, B, C] });
      const sites = TestBed.inject(SiteZephaneStorageService);
      // B gets the same data as A, to show afterwards that deleting A clears A's login only.
      for (const committee of [A, B]) {
        await sites.setCookies({ rememberme: `session-${committee.code}` }, committee);
        await sites.setAuthBasicData({ username: 'marie', password: 's3cr3t' }, committee);
        await sites.setPushToken('jeton', committee);
      }
      let reached!: (value: boolean) => void;
      const removal = vi
        .spyOn(h.engine, 'removeCookies')
        .mockReturnValue(new Promise((resolve) => (reached = resolve)));

      // Not awaited: the deletion cannot end before `reached` is called below, so waiting here
      // would block the test.
      void h.page.deleteZephaneCeSiteConfig(A);
      await h.settle();
      expect(removal).toHaveBeenCalledExactlyOnceWith(A.url);
      // The site shown waits for its cookies to go before it is left.
      expect(h.page.zephaneSiteConfig()).toEqual(A);
      expect(h.view()).toBe('main');
      reached(true);
      await h.settle();
      expect(h.page.zephaneSiteConfig()).toEqual(B);
      expect(await sites.getCookies(A)).toBeNull();
      expect(await sites.getAuthBasicData(A)).toBeNull();
      // The push token outlives the deletion, unlike the cookies and the basic login.
      expect(await sites.getPushToken(A)).toBe('jeton');
      expect(await sites.getCookies(B)).toEqual({ rememberme: 'session-b' });

      // One not shown leaves the list at once, whether or not its site answers.
      removal.mockReturnValue(new Promise(() => undefined));
      // This removal never settles, so the call is not awaited; C must leave the list all the
      // same, because only the shown committee waits for its cookies.
      void h.page.deleteZephaneCeSiteConfig(C);
      await h.settle();
      expect(removal).toHaveBeenLastCalledWith(C.url);
      expect(h.page.zephaneSiteConfigs()).toEqual([B]);
    });

    it('a failed write ends a deletion before the copy changes', async () => {
      const h = await setupHomePage({ stored: [A, B] });
      // Set after the start, since from here on every write to the backend fails.
      vi.spyOn(h.backend, 'write').mockRejectedValue(new Error('QuotaExceededError'));
      // Awaited without a catch: the failure must be handled inside, as a rejection would fail the
      // test here.
      await h.page.deleteZephaneCeSiteConfig(A);
      await h.settle();
      expect(h.page.zephaneSiteConfigs()).toEqual([A, B]);
      expect(h.page.zephaneSiteConfig()).toEqual(A);
      // The write comes before everything else, so when it fails A stays current and keeps its
      // token.
      expect(h.notifications.removeToken).not.toHaveBeenCalled();
    });
  });
});
