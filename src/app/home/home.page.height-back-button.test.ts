import { A, B, homePageTestHooks, setupHomePage } from '../testing/home-page-harness';

describe('HomePage', () => {
  homePageTestHooks();

  describe('browser height', () => {
    it('is the viewport less the tab bar and the whole insets, again 500 ms after a turn of the screen', async () => {
      const h = await setupHomePage({ stored: [A] });
      // The fraction is dropped: 34.7 counts as 34, which gives 800 - 50 - 34 = 716.
      h.platformInfo.insetBottom = 34.7;
      h.page.updateBrowserHeight();
      expect(h.page.browserHeight()).toBe(800 - 50 - 34);

      h.platformInfo.height = 390;
      h.orientation.changed$.next('landscape-primary');
      await vi.advanceTimersByTimeAsync(499);
      // The platform already reports 390, but the old result stands until the full 500 ms have
      // passed; one millisecond later it is 306.
      expect(h.page.browserHeight()).toBe(716);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.page.browserHeight()).toBe(390 - 50 - 34);

      // Below the status bar too.
      h.platformInfo.insetTop = 47;
      h.page.updateBrowserHeight();
      expect(h.page.browserHeight()).toBe(390 - 50 - 34 - 47);
    });

    it.each([
      ['android', 524 - 50 - 24],
      ['ios', 726],
    ] as const)('follows the keyboard on %s only', async (platform, expected) => {
      const h = await setupHomePage({ stored: [A], platform });
      // What a keyboard of 276 leaves of 800. Android recomputes to 450, while iOS keeps 800 - 50
      // - 24 = 726.
      h.platformInfo.height = 524;
      h.keyboard.shown$.next(276);
      expect(h.page.browserHeight()).toBe(expected);
      h.platformInfo.height = 800;
      h.keyboard.hidden$.next();
      expect(h.page.browserHeight()).toBe(726);
    });
  });

  describe('back button', () => {
    it('at priority 10 selects Home from another tab, passes the press on from Home, and goes with the browser', async () => {
      const h = await setupHomePage({ stored: [A] });
      // Ionic calls the highest priority first, so the page's handler at 10 sees a press before
      // the one at -1.
      expect(h.backButton.priorities).toEqual([-1, 10]);
      h.page.segmentChanged('notifications');
      h.backButton.press();
      expect(h.page.selectedSegment()).toBe('web');
      expect(h.shellBack).not.toHaveBeenCalled();

      // Home is now selected, so the page's handler declines and the press reaches the shell.
      h.backButton.press();
      expect(h.shellBack).toHaveBeenCalledTimes(1);

      h.browser().browserClosed.emit(true);
      expect(h.backButton.priorities).toEqual([-1]);
    });

    it.each([
      ['web', true],
      ['android', false],
    ] as const)('on %s, closes the outside browser before anything else: %s', async (platform, closes) => {
      const h = await setupHomePage({ stored: [A], platform });
      h.browser().outsideShown.set(true);
      h.backButton.press();
      expect(h.browser().outsideShown()).toBe(!closes);
      // Exactly one of the two reacts: either the outside browser closes and the press ends there,
      // or it stays open and the shell gets the press.
      expect(h.shellBack).toHaveBeenCalledTimes(closes ? 0 : 1);
      expect(h.page.selectedSegment()).toBe('web');
    });

    it.each([
      ['web', 'main'],
      ['android', 'entry with Retour'],
    ] as const)('on %s, over the entry opened from the panel, leads to the %s view', async (platform, view) => {
      const h = await setupHomePage({ stored: [A], platform });
      h.page.segmentChanged('parameters');
      await h.page.panel.act({ action: 'add_zephane_site_config', detail: null });
      await h.settle();
      h.backButton.press();
      await h.settle();
      expect(h.view()).toBe(view);
    });

    it('is released, and the open notification alert closed, when the screen ends', async () => {
      const h = await setupHomePage({ stored: [A] });
      await h.page.alerts.show('T', null, 'B', null);
      // Kept before the page is destroyed, to read its state afterwards.
      const alert = h.alerts.last!;
      h.fixture.destroy();
      expect(h.backButton.priorities).toEqual([-1]);
      expect(alert.dismissed).toBe(true);
    });
  });
});
