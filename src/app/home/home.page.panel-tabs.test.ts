/*
 * Checks what the parameters panel and the tab bar make the home page do: open the entry, refresh
 * the site, pass a template on, switch tabs, or send the site back to its start. The site browser
 * is a fake that records navigations and refreshes, so the effects can be counted. Several tests
 * depend on the order in which a tab change and a tap arrive, because the page remembers the tab
 * before the last change to tell a second tap on Home from a switch.
 */
import { FakeNotificationList, FakeSiteBrowser } from '../testing/fake-home-ports';
import { A, B, HomeHarness, homePageTestHooks, setupHomePage } from '../testing/home-page-harness';
import { CseListComponent } from './cse-list/cse-list.component';
import { ZephaneSiteBrowserParamsComponent } from './parameters-panel/zephane-site-browser-params.component';

describe('HomePage', () => {
  homePageTestHooks();

  describe('panel actions', () => {
    it('"add" shows the entry with "Retour", which brings back a new main view', async () => {
      const h = await setupHomePage({ stored: [A] });
      // Kept to compare after the return: the entry replaces the main view, so a different browser
      // instance must be there afterwards.
      const first = h.browser();
      h.page.segmentChanged('parameters');
      await h.settle();
      // Emitted by the panel component itself, so the binding between its output and the page is
      // covered too; other tests call `panel.act` directly.
      h.child(ZephaneSiteBrowserParamsComponent)!.actionChange.emit({
        action: 'add_zephane_site_config',
        detail: null,
      });
      await h.settle();
      expect(h.view()).toBe('entry with Retour');
      (h.root.querySelector('.back-button') as HTMLElement).click();
      await h.settle();
      expect(h.view()).toBe('main');
      expect(h.browser()).not.toBe(first);
    });

    it('"refresh" selects the Home tab at once and refreshes the site 500 ms later', async () => {
      const h = await setupHomePage({ stored: [A] });
      h.page.segmentChanged('parameters');
      await h.page.panel.act({ action: 'refresh_web_view', detail: null });
      expect(h.page.selectedSegment()).toBe('web');
      // Stops one millisecond short of the delay, to show that the refresh waits the full 500 ms
      // although the tab has already changed.
      await vi.advanceTimersByTimeAsync(499);
      expect(h.browser().refreshes).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.browser().refreshes).toBe(1);
    });

    it('"template_selected" hands the template to the site browser; the site\'s message reaches the panel', async () => {
      const h = await setupHomePage({ stored: [A] });
      await h.page.panel.act({ action: 'template_selected', detail: { selectedTemplate: 'ocean' } });
      // An empty action must be harmless: the template chosen just before is still set afterwards.
      await h.page.panel.act(null);
      h.fixture.detectChanges();
      expect(h.browser().selectedTemplate()).toBe('ocean');

      const message = { data: { demo: true, templates: ['ocean', 'forest'], template: 'forest' } };
      h.browser().openParametersButtonClicked.emit(message);
      h.browser().debugModeEnabledChanged.emit(true);
      // The site's message alone does not open the panel; the member stays on Home and the page
      // keeps the message for later.
      expect(h.page.selectedSegment()).toBe('web');
      h.page.segmentChanged('parameters');
      await h.settle();
      const panel = h.child(ZephaneSiteBrowserParamsComponent)!;
      // `toBe` asks for the very object the site sent, not an equal copy.
      expect(panel.browserMessage()).toBe(message);
      expect(panel.debugModeEnabled()).toBe(true);
      expect(panel.zephaneSiteConfig()).toEqual(A);
    });

    it('a chosen template is the one the panel shows when it is opened again', async () => {
      const h = await setupHomePage({ stored: [A] });
      h.browser().openParametersButtonClicked.emit({
        data: { demo: true, templates: ['ocean', 'forest'], template: 'forest' },
      });
      h.page.segmentChanged('parameters');
      await h.settle();
      // The site's last message still says 'forest'. The panel opened again below must show the
      // member's choice instead, while the list of templates still comes from that message.
      await h.page.panel.act({ action: 'template_selected', detail: { selectedTemplate: 'ocean' } });
      h.page.segmentChanged('web');
      h.page.segmentChanged('parameters');
      await h.settle();
      const panel = h.child(ZephaneSiteBrowserParamsComponent)!;
      expect(panel.selectedTemplate()).toBe('ocean');
      expect(panel.templates()).toEqual(['ocean', 'forest']);
    });
  });

  describe('tab bar', () => {
    it('has three buttons with Home 70 px wide for one committee, and a fourth once there are two', async () => {
      const h = await setupHomePage({ stored: [A] });
      // Looked up anew at each call, so that the style is read as it is after B is added.
      const segment = () => h.root.querySelector('ion-segment') as HTMLElement;
      expect(h.tabButtons()).toEqual(['Paramètres', 'Accueil', 'Notifications']);
      expect(segment().style.gridTemplateColumns).toBe('minmax(0, 1fr) 70px minmax(0, 1fr)');
      // An icon is given either by `src`, as the three here, or by `name`, as the one of the
      // fourth button.
      const icons = Array.from(h.root.querySelectorAll('ion-segment-button ion-icon')).map(
        (i) => i.getAttribute('src') ?? i.getAttribute('name'),
      );
      expect(icons).toEqual([
        'assets/icon/app-parameters.svg',
        'assets/icon/app-home.svg',
        'assets/icon/app-notifications.svg',
      ]);

      // B was not stored before; selecting it adds it, and this second committee brings the fourth
      // button. Home then loses its fixed 70 px, and four equal columns are used.
      await h.page.onCseSelectChanged(B);
      await h.settle();
      expect(h.tabButtons()).toEqual(['Paramètres', 'Accueil', 'Notifications', 'Mes comités']);
      expect(segment().style.gridTemplateColumns).toBe('repeat(4, minmax(0, 1fr))');
      expect(h.root.querySelector('ion-segment-button[value="switch-cse"] ion-icon')?.getAttribute('name')).toBe(
        'bookmarks-outline',
      );
    });

    describe('at a start to a stored committee, drawn after the site browser', () => {
      // A static field shared by all tests of this file, so it is set back after each one;
      // otherwise later tests would start without a page shown and wait for their tab bar.
      beforeEach(() => (FakeSiteBrowser.pageShownAtStart = false));
      afterEach(() => (FakeSiteBrowser.pageShownAtStart = true));
      // Each case gives one cause that must bring the bar. The last only advances the clock by 1
      // ms, which completes the 2 s after the 1999 ms already spent in the test.
      const cases: [string, (h: HomeHarness) => unknown][] = [
        ['once the site has shown a page', (h) => h.browser().sitePageShown.set(true)],
        ['once another tab is chosen', (h) => h.page.segmentChanged('notifications')],
        ['2 s after the site browser came, when no page has shown', () => vi.advanceTimersByTimeAsync(1)],
      ];
      for (const [when, cause] of cases) {
        it(when, async () => {
          const h = await setupHomePage({ stored: [A] });
          expect(h.browser()).toBeDefined();
          await vi.advanceTimersByTimeAsync(1999);
          await h.settle();
          // Shows that the bar is still held back just before the limit, so its appearance below
          // is due to the cause alone.
          expect(h.tabButtons()).toEqual([]);
          await cause(h);
          await h.settle();
          await h.settle();
          expect(h.tabButtons()).toEqual(['Paramètres', 'Accueil', 'Notifications']);
        });
      }
    });

    it('marks Paramètres with a dot when the site posts its parameters elsewhere, until it is opened', async () => {
      const h = await setupHomePage({ stored: [A] });
      const dot = () => h.root.querySelector('ion-segment-button[value="parameters"] .news-dot');
      // Sent while Home is selected, so the member has not seen the new parameters yet and the dot
      // must appear.
      h.browser().openParametersButtonClicked.emit({ data: { demo: true, templates: [] } });
      h.fixture.detectChanges();
      expect(dot()).not.toBeNull();
      h.page.segmentChanged('parameters');
      await h.settle();
      expect(dot()).toBeNull();
      // Posted while the panel is shown: the member sees it there.
      h.browser().openParametersButtonClicked.emit({ data: { demo: true, templates: ['a'] } });
      h.page.segmentChanged('web');
      await h.settle();
      expect(dot()).toBeNull();
    });

    it('shows each tab with its heading, and the site browser only on Home', async () => {
      const h = await setupHomePage({ stored: [A, B] });
      const heading = () => h.root.querySelector('.tab-heading')?.textContent?.trim() ?? null;
      const cases: [string, string | null, unknown][] = [
        ['parameters', 'Paramètres', ZephaneSiteBrowserParamsComponent],
        ['notifications', 'Notifications', FakeNotificationList],
        ['switch-cse', 'Mes comités', CseListComponent],
        ['web', null, null],
      ];
      // Kept to compare on each tab: changing tabs hides the browser but never replaces it, unlike
      // a visit to the entry. The site so keeps its state.
      const browser = h.browser();
      for (const [tab, title, content] of cases) {
        h.page.segmentChanged(tab);
        await h.settle();
        expect(heading()).toBe(title);
        // Home has no component of its own to look for; its content is the browser checked below.
        if (content) expect(h.child(content as new () => unknown)).toBeDefined();
        expect(browser.isVisible()).toBe(tab === 'web');
        expect(h.browser()).toBe(browser);
      }
      // The loop ends on Home, so the list of an earlier tab must be gone, not merely hidden.
      expect(h.child(FakeNotificationList)).toBeUndefined();
    });

    it('a tap on Home while on Home takes the site to its address; the tap that comes from another tab only switches', async () => {
      const h = await setupHomePage({ stored: [A] });
      const home = h.root.querySelector('ion-segment-button[value="web"]') as HTMLElement;
      // At the start both the selected and the previous tab are 'web', so the very first tap
      // already counts as a second one.
      home.click();
      expect(h.browser().navigations).toEqual([A.url]);

      h.page.segmentChanged('notifications');
      h.page.segmentChanged('web'); // the tab bar reports the change before the tap
      // The change to 'web' left 'notifications' as the previous tab, so this tap only switches.
      // It then records 'web' as previous, which is why the next two taps both act: one navigation
      // before, three in the end.
      home.click();
      expect(h.browser().navigations).toEqual([A.url]);
      home.click();
      home.click();
      expect(h.browser().navigations).toEqual([A.url, A.url, A.url]);
    });

    it('after a tab chosen by the app (back button, "Ouvrir", refresh action), the first tap on Home acts', async () => {
      const h = await setupHomePage({ stored: [A] });
      const home = h.root.querySelector('ion-segment-button[value="web"]') as HTMLElement;
      // All these roads end in `choose`, which sets the previous tab to 'web' as well. Had they
      // gone through `changed`, 'notifications' would remain as previous and the first tap on Home
      // would do nothing.
      const roads: [string, () => Promise<void>][] = [
        ['back button', async () => h.backButton.press()],
        [
          '"Ouvrir"',
          async () => {
            // Deliberately not A's plain address, so that the navigation made by "Ouvrir" is not
            // counted among those caused by a tap on Home.
            await h.page.alerts.show('T', null, 'B', A.url + '/page');
            await h.alerts.last!.tap('Ouvrir');
          },
        ],
        ['refresh action', async () => h.page.panel.act({ action: 'refresh_web_view', detail: null })],
      ];
      for (const [road, chooseHome] of roads) {
        h.page.segmentChanged('notifications');
        await chooseHome();
        await h.settle();
        // The second argument names the road in the failure message, since one loop runs them all.
        expect(h.page.selectedSegment(), road).toBe('web');
        // The same page serves all roads and its navigations add up, so only the difference made
        // by this tap is checked.
        const before = h.browser().navigations.filter((url) => url === A.url).length;
        home.click();
        expect(h.browser().navigations.filter((url) => url === A.url).length, road).toBe(before + 1);
      }
    });
  });

  it("tells the toasts the tab bar's height while the main view shows, and nothing while the entry does", async () => {
    const h = await setupHomePage({ stored: [A] });
    // Read from the root element, which outlives the page: a value left behind would still move
    // the toasts after the page has ended.
    const property = () => document.documentElement.style.getPropertyValue('--zephane-tab-bar-height');
    expect(property()).toBe('50px');
    h.page.panel.act({ action: 'add_zephane_site_config', detail: null });
    await h.settle();
    expect(property()).toBe('');
    // Leaves the entry without choosing a committee; the main view returns and the height is set
    // again.
    h.page.showCseSelection.set(false);
    await h.settle();
    expect(property()).toBe('50px');
    // Destroyed while the main view shows, so the property is still set and only the clean-up at
    // the page's end can remove it.
    h.fixture.destroy();
    expect(property()).toBe('');
  });
});
