import { inject } from '@angular/core';
import { EmbeddedBrowser, EmbeddedBrowserEvent } from '../platform/embedded-browser/embedded-browser';
import { logFailure } from '../platform/util/failure-text';
import { LoadingService } from '../shell/loading.service';
import type { CookieStep } from './cookie-step';
import { MissedPage } from './missed-page';
import type { SiteNavigation } from './site-navigation';
import type { Mode, OpeningScope } from './opening-scope';
import { RELOAD_OPERATION } from './page-scripts';

/** Reactions after a page load, the return from the outside browser, the reopening after a refresh. */
export const SETTLE_MS = 500;
/** A first page that has not shown this long after its opening began: the member is told, and can act meanwhile. */
export const FIRST_PAGE_DEADLINE_MS = 10_000;
/** A page that says it reloads and has begun no load by then is shown as it is. */
export const RELOAD_DEADLINE_MS = 5000;

/**
 * The page loads of one opening: the first-load step of either mode, then the mode's follow-ups.
 * Made in an injection context.
 */
export class PageLoads {
  private readonly loading = inject(LoadingService);
  /** The site-mode loads begun, so that a late cookie read never speaks for a page that has gone. */
  private loadsBegun = 0;
  /** A page of this opening is on screen. */
  private shown = false;
  /** The member was told that the first page did not come. */
  private missed = false;
  /** The site mode's follow-ups are there: from then on they handle every load error. */
  private followingUp = false;
  /**
   * The first page was one the browser could not tell the address of (a sign-in page, a page whose bridge greets
   * late): the first-load step is owed to the first page of the committee that shows.
   */
  private firstStepOwed = false;

  constructor(
    private readonly opening: OpeningScope,
    private readonly cookies: CookieStep,
    private readonly missedPage: MissedPage,
    private readonly navigation: SiteNavigation,
  ) {}

  /** The first "loadstop" of a mode: cookies, then a reload or the page shown, then the mode's follow-ups. */
  async firstLoadStep(event: EmbeddedBrowserEvent, mode: Mode): Promise<void> {
    const { set, host } = this.opening;
    host.browserIsLoading = false;
    if (mode === 'site' && event.url === undefined) this.firstStepOwed = true;
    if (this.missed) {
      // The page came after all: loading again while its first-load step runs.
      this.missed = false;
      host.firstPageArrived();
      this.loading.presentLoading();
    }
    try {
      const changed = await set.guard(this.cookies.setBrowserCookies(event.url, mode));
      // A page that cannot be reached runs no reload: it is shown as it is, or nothing would ever show it.
      const reloaded = changed && (await this.reload());
      if (!reloaded && host.isVisible()) this.showPage();
    } catch (error) {
      logFailure('The first page load step', error);
    }
    if (set.dropped) return;
    if (mode === 'site') this.addSiteFollowUps();
    else this.addOutsideFollowUps();
  }

  /**
   * Site mode: the first page's deadline, and a load that fails before the follow-ups are there. Either
   * ends the overlay with the explanation; the first page, if it comes later, still gets the first-load step.
   */
  watchFirstPage(browser: EmbeddedBrowser): void {
    const { set, host } = this.opening;
    set.delay(FIRST_PAGE_DEADLINE_MS, () => {
      if (!this.shown) this.firstPageMissed();
    });
    this.opening.listen(browser, 'loaderror', { mode: 'site' }, () => {
      if (this.followingUp || this.shown) return;
      host.browserIsLoading = false;
      this.firstPageMissed();
    });
  }

  private firstPageMissed(): void {
    this.missed = true;
    this.loading.dismiss();
    this.opening.host.firstPageMissed();
  }

  /**
   * Asks the page to reload; answers whether it said it did. A page that says so and does not (any page
   * can answer for itself) would stay hidden under the overlay: the deadline ends that wait.
   */
  private async reload(): Promise<boolean> {
    const { set, host } = this.opening;
    const browser = host.zephaneSiteBrowser;
    let began = false;
    for (const type of ['loadstart', 'loadstop', 'loaderror'] as const)
      if (browser) this.opening.listen(browser, type, { once: true }, () => void (began = true));
    const answered = (await set.guard(this.opening.run(RELOAD_OPERATION))).length > 0;
    if (answered)
      set.delay(RELOAD_DEADLINE_MS, () => {
        if (!began && host.isVisible()) this.showPage();
      });
    return answered;
  }

  private addSiteFollowUps(): void {
    const { set, host } = this.opening;
    const browser = host.zephaneSiteBrowser;
    this.followingUp = true;
    this.cookies.watchToken();
    host.useIsVisibleValue = true;
    if (!browser) return;
    this.opening.listen(browser, 'loadstart', { mode: 'site' }, () => {
      this.cookies.pageLeft();
      this.missedPage.loadStarted();
      this.loadsBegun++;
      host.browserIsLoading = true;
      this.loading.presentLoading();
      host.zephaneSiteBrowser?.hide();
    });
    this.opening.listen(browser, 'loadstop', { mode: 'site' }, (event) => {
      this.cookies.pageLoaded(event.url);
      this.missedPage.loadEnded();
      this.pageLoadEnded();
      const load = this.loadsBegun;
      if (this.firstStepOwed && event.url !== undefined && this.cookies.isCommitteePage(event.url)) {
        this.firstStepOwed = false;
        void this.owedFirstStep(event.url, load);
      } else {
        set.delay(SETTLE_MS, () => this.afterSitePageLoad(event.url, load));
      }
    });
    this.opening.listen(browser, 'loaderror', { mode: 'site' }, () => {
      this.missedPage.loadFailed();
      this.pageLoadEnded();
      set.delay(SETTLE_MS, () => this.loading.dismiss());
    });
  }

  /** The first committee page after an unknown first page: its cookies, then one reload, as a first page. */
  private async owedFirstStep(url: string, load: number): Promise<void> {
    const { set } = this.opening;
    try {
      await set.guard(this.cookies.setBrowserCookies(url, 'site'));
      if ((await set.guard(this.opening.run(RELOAD_OPERATION))).length > 0) return;
    } catch (error) {
      logFailure('The first page load step', error);
    }
    // Not reloaded: the page is left as any other load leaves it.
    set.delay(SETTLE_MS, () => this.afterSitePageLoad(url, load));
  }

  private afterSitePageLoad(url: string | undefined, load: number): void {
    const { host } = this.opening;
    const current = host.zephaneSiteBrowser;
    if (host.isVisible()) current?.show();
    // The overlay stays up until the page that the step back loads has settled.
    if (current && url !== undefined && this.navigation.handToSystemAfterLoad(current, url)) return;
    // A page that began loading meanwhile is not the one that ended: its cookies are not this page's.
    if (load === this.loadsBegun) {
      void this.cookies
        .getAndManageBrowserCookies(url, () => load === this.loadsBegun)
        .then((debug) => {
          if (debug !== undefined) host.debugModeEnabled = debug;
        });
    }
    this.loading.dismiss();
  }

  /** The outside page is shown at its next load's end, whether or not the Home tab is. */
  private addOutsideFollowUps(): void {
    const browser = this.opening.host.zephaneSiteBrowser;
    if (!browser) return;
    const shown = () => {
      this.opening.host.browserIsLoading = false;
      this.showPage();
    };
    this.opening.listen(browser, 'loadstop', { once: true, mode: 'outside' }, shown);
    this.opening.listen(browser, 'loaderror', { once: true, mode: 'outside' }, shown);
  }

  private pageLoadEnded(): void {
    const { host } = this.opening;
    host.browserIsLoading = false;
    if (host.isVisible()) this.showBrowser();
  }

  private showPage(): void {
    this.showBrowser();
    this.loading.dismiss();
  }

  private showBrowser(): void {
    const { host } = this.opening;
    if (!host.zephaneSiteBrowser) return;
    host.zephaneSiteBrowser.show();
    this.shown = true;
    host.pageShown();
  }
}
