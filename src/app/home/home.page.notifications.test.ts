/*
 * Follows a notification from its arrival to the alert and on to the site's page. It comes in
 * either through the route's query parameters, which may also name a tab, or from a tap in the
 * history list. Routed parameters need a current committee: until there is one they wait, then
 * they are applied once and cleared from the address. The tests feed parameters through
 * `h.queryParams` or at setup, and read the selected tab, the alerts and the browser's
 * navigations.
 */
import { NotificationData } from '../notifications/notification-data';
import { FakeNotificationList } from '../testing/fake-home-ports';
import { A, B, homePageTestHooks, setupHomePage } from '../testing/home-page-harness';

describe('HomePage', () => {
  homePageTestHooks();

  describe('query parameters', () => {
    // Builds a complete notification that a test can alter. An override of `undefined` removes the
    // field, because `JSON.stringify` leaves such properties out; that is how the case without a
    // date is made.
    const note = (over: Partial<NotificationData> = {}) =>
      JSON.stringify({
        title: 'Sortie ski',
        body: '<b>Inscriptions</b> ouvertes',
        date: '2026-01-10T08:00:00.000Z',
        ...over,
      });

    // The last column tells whether the address is cleared. A segment leads to clearing even when
    // it changes no tab, as 'parameters' does, or when the notification beside it is unreadable; a
    // rejected notification alone clears nothing.
    it.each([
      ['"notifications" selects the Notifications tab', { segment: 'notifications' }, 'notifications', true],
      ['"parameters" leaves the tab and still clears', { segment: 'parameters' }, 'web', true],
      [
        'a notification without date: no alert, nothing cleared',
        { notification: note({ date: undefined }) },
        'web',
        false,
      ],
      [
        'a text that is no JSON is ignored, the segment still clears',
        { segment: 'notifications', notification: '{oops' },
        'notifications',
        true,
      ],
      ['a JSON value that is no object is ignored', { notification: '[1,2]' }, 'web', false],
    ])('%s', async (_case, params, tab, cleared) => {
      const h = await setupHomePage({ stored: [A] });
      h.queryParams.next(params);
      await h.settle();
      expect(h.page.selectedSegment()).toBe(tab);
      expect(h.alerts.alerts).toHaveLength(0);
      expect(h.router.navigate).toHaveBeenCalledTimes(cleared ? 1 : 0);
      // `replaceUrl` makes the cleared address take the place of the current history entry, so
      // going back does not bring the same parameters up again.
      if (cleared)
        expect(h.router.navigate).toHaveBeenCalledWith(
          [],
          expect.objectContaining({ queryParams: {}, replaceUrl: true }),
        );
    });

    it('a notification of another stored committee switches to it without the Home tab, then alerts; "Ouvrir" navigates', async () => {
      const h = await setupHomePage({ stored: [A, B] });
      // A relative address is read against the committee it came from.
      h.queryParams.next({ segment: 'notifications', notification: note({ site_code: 'b', url: '/agenda' }) });
      await h.settle();
      expect(h.page.zephaneSiteConfig()).toEqual(B);
      // The tab named by the segment holds after the switch to B; the switch does not move the
      // member to Home.
      expect(h.page.selectedSegment()).toBe('notifications');
      const alert = h.alerts.last!;
      expect(alert.presented).toBe(true);
      expect(alert.options).toMatchObject({
        header: 'Nouvelle notification',
        subHeader: 'Sortie ski',
        message: '<b>Inscriptions</b> ouvertes',
      });
      expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([
        ['Fermer', 'cancel'],
        ['Ouvrir', undefined],
      ]);
      expect(h.page.alerts.latest).toBe(alert);
      // Tab and notification came together and are cleared by a single navigation.
      expect(h.router.navigate).toHaveBeenCalledTimes(1);

      await alert.press('Ouvrir');
      await h.settle();
      expect(h.browser().navigations).toEqual(['https://cse-b.fr/agenda']);
      expect(h.page.selectedSegment()).toBe('web');
      expect(h.page.alerts.latest).toBeNull();
    });

    it('a notification whose code matches no stored committee alerts for the current one, with "Fermer" only without url', async () => {
      const h = await setupHomePage({ stored: [A, B] });
      h.queryParams.next({ notification: note({ site_code: 'zz' }) });
      await h.settle();
      // The unknown code 'zz' causes no switch and does not discard the notification: it is shown
      // under A.
      expect(h.page.zephaneSiteConfig()).toEqual(A);
      expect(h.alerts.last!.buttons.map((b) => b.text)).toEqual(['Fermer']);
      await h.alerts.last!.press('Fermer');
      expect(h.browser().navigations).toEqual([]);
    });

    it('in a browser, a notification in the address the page was loaded with is ignored; a routed one is not', async () => {
      const h = await setupHomePage({
        stored: [A],
        platform: 'web',
        params: { segment: 'notifications', notification: note({ url: 'https://evil.example/' }) },
      });
      // The tab is ignored along with the notification: nothing in the address at load is applied.
      expect(h.page.selectedSegment()).toBe('web');
      expect(h.alerts.alerts).toHaveLength(0);

      // Much the same parameters, now emitted while the page is running, are applied. What counts
      // is when they arrive, not what they hold.
      h.queryParams.next({ segment: 'notifications', notification: note() });
      await h.settle();
      expect(h.page.selectedSegment()).toBe('notifications');
      expect(h.alerts.alerts).toHaveLength(1);
    });

    it('parameters that arrive before the start-up selection are handled right after it', async () => {
      const h = await setupHomePage({ stored: [A], params: { segment: 'notifications', notification: note() } });
      expect(h.page.zephaneSiteConfig()).toEqual(A);
      expect(h.page.selectedSegment()).toBe('notifications');
      expect(h.alerts.alerts).toHaveLength(1);
      // Nothing is left waiting, so a later selection cannot show the same notification again.
      expect(h.page.routed.pending).toBeNull();
    });

    it('parameters wait while no committee is current', async () => {
      const h = await setupHomePage();
      h.queryParams.next({ segment: 'notifications', notification: note() });
      await h.settle();
      expect(h.alerts.alerts).toHaveLength(0);
      // Making a committee current is what releases the waiting parameters; no new emission is
      // needed.
      await h.page.onCseSelectChanged(A);
      await h.settle();
      expect(h.page.selectedSegment()).toBe('notifications');
      expect(h.alerts.alerts).toHaveLength(1);
    });

    it('a tapped history entry alerts with its title as header', async () => {
      const h = await setupHomePage({ stored: [A] });
      // The history list exists only while its tab is selected, so the tab must come first for
      // `h.child` to find it.
      h.page.segmentChanged('notifications');
      await h.settle();
      h.child(FakeNotificationList)!.selectedNotificationChanged.emit({
        title: 'T',
        body: 'B',
        date: '2026-01-01 10:00:00',
        url: '',
      });
      await h.settle();
      // Here the title is the header itself; a routed notification has 'Nouvelle notification'
      // there and its title below, as `subHeader`.
      expect(h.alerts.last!.options).toMatchObject({ header: 'T', subHeader: undefined, message: 'B' });
      expect(h.alerts.last!.buttons.map((b) => b.text)).toEqual(['Fermer']);

      h.child(FakeNotificationList)!.selectedNotificationChanged.emit({
        title: 'T',
        body: 'B',
        date: '2026-01-01 10:00:00',
        url: 'actualites/3',
      });
      await h.settle();
      await h.alerts.last!.press('Ouvrir');
      // The relative address is completed with the current committee's site: 'actualites/3' under
      // A becomes an address on cse-a.fr.
      expect(h.browser().navigations).toEqual(['https://cse-a.fr/actualites/3']);
    });
  });
});
