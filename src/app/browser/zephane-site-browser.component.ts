import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  OnChanges,
  SimpleChanges,
  inject,
  input,
  output,
  runInInjectionContext,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { timer } from 'rxjs';
import { ZephaneSiteConfig } from '../core/zephane-site-config';
import { EmbeddedBrowser } from '../platform/embedded-browser/embedded-browser';
import { logFailure } from '../platform/util/failure-text';
import { NETWORK_EVENTS } from '../platform/network/network';
import { PLATFORM_INFO } from '../platform/platform-info/platform-info';
import { LoadingComponent } from '../shell/loading.component';
import { LoadingService } from '../shell/loading.service';
import { SignInPrompts } from './auth-basic';
import { BrowserMessage } from './browser-message';
import { outsideBrowserOptions, reusedOutsideOptions, siteBrowserOptions } from './browser-options';
import { InAppBrowserService } from './in-app-browser.service';
import { BrowserDevice } from './browser-device';
import { MissedPage } from './missed-page';
import { BrowserLayout } from './outside-height';
import { LastingParts, Mode, Opening, OpeningReactions } from './opening';
import { SETTLE_MS } from './page-loads';
import { templateChangeOperation } from './page-scripts';
import { opensNewCommittee } from './committee-change';
import { SiteNavigation } from './site-navigation';
import { UnansweredSite } from './unanswered-site';
import { siteOriginOf } from './site-address';

const BROWSER_TARGET = '_blank';
/** Before an outside page loads in the reused browser of iOS below 15. */
const OLD_IOS_OUTSIDE_MS = 1000;

/** Shows the current committee's site in the embedded browser, with its navigation policy and cookies. */
@Component({
  selector: 'app-zephane-site-browser',
  imports: [LoadingComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './zephane-site-browser.component.html',
  styleUrl: './zephane-site-browser.component.scss',
})
export class ZephaneSiteBrowserComponent implements OnChanges {
  readonly zephaneSiteConfig = input<ZephaneSiteConfig | null | undefined>(undefined);
  readonly height = input<number | null | undefined>(undefined);
  readonly isVisible = input<boolean>(true);
  readonly selectedTemplate = input<string | null | undefined>(undefined);

  /**
   * Emitted with true only, when the site browser exits on Android.
   */
  readonly browserClosed = output<boolean>();
  readonly debugModeEnabledChanged = output<boolean>();
  readonly openParametersButtonClicked = output<BrowserMessage>();

  private readonly browserService = inject(InAppBrowserService);
  private readonly loading = inject(LoadingService);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly device = new BrowserDevice();
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly layout = new BrowserLayout();
  /** What outlives an opening. */
  private readonly lasting: LastingParts = {
    signIn: new SignInPrompts(this),
    missedPage: new MissedPage(),
    navigation: new SiteNavigation(this, (url) => this.openLinkInSystemBrowser(url)),
  };

  zephaneSiteBrowser: EmbeddedBrowser | null = null;
  /** The outside browser is open, or opening. */
  readonly outsideShown = signal(false);
  /** A page has been shown, once at least: what the home screen draws after the site may come. */
  readonly sitePageShown = signal(false);
  /** The opening's first page has not come by its deadline, or failed: the area says so. */
  protected readonly unanswered = new UnansweredSite(() => this.retryFirstPage());
  readonly siteUnanswered = this.unanswered.shown;
  get isOutsideBrowser(): boolean {
    return this.outsideShown();
  }
  set isOutsideBrowser(value: boolean) {
    this.outsideShown.set(value);
  }
  browserIsLoading = false;
  useIsVisibleValue = false;
  lastBrowserUrl: string | null = null;
  lastZephaneSiteBrowserUrl: string | null = null;

  private debugMode = false;
  private readonly reactions: OpeningReactions = {
    committeeMessage: (message) => this.openParametersButtonClicked.emit(message),
    exited: (mode) => (mode === 'site' ? this.siteBrowserExited() : this.outsideBrowserExited()),
  };
  /** Everything the current opening started; replaced whole. */
  private opening = new Opening(this, this.lasting);

  constructor() {
    const network = inject(NETWORK_EVENTS);
    const missed = this.lasting.missedPage;
    network.lost$.pipe(takeUntilDestroyed()).subscribe(() => missed.connectionLost(this.browserIsLoading));
    network.back$.pipe(takeUntilDestroyed()).subscribe(() => {
      const owed = missed.connectionBack(!this.isOutsideBrowser && this.zephaneSiteBrowser !== null);
      if (this.siteUnanswered()) this.retryFirstPage();
      else if (owed) this.refresh();
    });
    this.destroyRef.onDestroy(() => this.end());
  }

  pageShown(): void {
    this.sitePageShown.set(true);
    this.siteUnanswered.set(false);
  }

  firstPageMissed(): void {
    this.unanswered.missed(this.opening, this.zephaneSiteConfig());
  }

  firstPageArrived(): void {
    this.siteUnanswered.set(false);
  }

  /** Opens the site again, as at its first opening. */
  retryFirstPage(): void {
    this.siteUnanswered.set(false);
    this.reopen(this.lastZephaneSiteBrowserUrl);
  }

  openSiteInNewTab(): void {
    this.unanswered.openInNewTab(this.lastZephaneSiteBrowserUrl ?? this.zephaneSiteConfig()?.url);
  }

  /** The open basic-authentication prompt, the newest when there are several. */
  get authBasicAlert() {
    return this.lasting.signIn.current;
  }

  get debugModeEnabled(): boolean {
    return this.debugMode;
  }

  /** Every assignment is reported, also of an unchanged value. */
  set debugModeEnabled(value: boolean) {
    this.debugMode = value;
    this.debugModeEnabledChanged.emit(value);
  }

  ngOnChanges(changes: SimpleChanges): void {
    const committee = changes['zephaneSiteConfig'];
    // Taken before any opening starts. On the first committee it is null, so the height,
    // visibility and template steps below do nothing, and the opening applies the height itself.
    const browser = this.zephaneSiteBrowser;
    // A fresh record of the open committee starts no opening, so nothing may wait for its load.
    if (committee && opensNewCommittee(committee.previousValue, committee.currentValue)) {
      this.browserIsLoading = true;
      void this.openZephaneSiteInAppBrowser().catch((error) => logFailure('Opening the site', error));
    }
    // In outside mode the input's value is not used: its change only triggers a new layout at the
    // height that BrowserLayout works out. A null or undefined height leaves the browser as it is.
    if (changes['height']) {
      const height = this.isOutsideBrowser ? this.layout.outsideHeight() : this.height();
      if (browser && typeof height === 'number') this.layout.layOut(browser, height);
    }
    // Hiding takes effect at once, but showing is skipped during a load, so that an unfinished
    // page is not uncovered.
    if (changes['isVisible'] && this.useIsVisibleValue && browser) {
      if (!this.isVisible()) browser.hide();
      else if (!this.browserIsLoading) browser.show();
    }
    const template = this.selectedTemplate();
    if (changes['selectedTemplate'] && template && browser) {
      void browser
        .runOperation(templateChangeOperation(template))
        .catch((error) => logFailure('Changing the template', error));
    }
  }

  /** Sends the browser to an http(s) address; it then meets the navigation policy like any other. */
  navigateTo(url: string): void {
    const navigating = this.lasting.navigation.zephaneSiteBrowserNavigate(url);
    void navigating.catch((error) => logFailure('Navigating the site browser', error));
  }

  /** Closes the outside browser, as its close button does; false when it is not shown. */
  closeOutsideBrowser(): boolean {
    const browser = this.zephaneSiteBrowser;
    if (!this.isOutsideBrowser || !browser) return false;
    // The field is left set: the "exit" listener of the outside mode does the rest and brings the
    // site back.
    browser.close();
    return true;
  }

  /** Closes the browser and opens it again at the last address. */
  refresh(): void {
    const browser = this.zephaneSiteBrowser;
    if (!browser) return;
    // Renewing drops the mode's own "exit" listener. Otherwise this close would also count as the
    // user leaving, and would emit browserClosed on Android or start a second reopening from the
    // outside page.
    this.renewOpening().listen(browser, 'exit', { once: true }, () => {
      this.loading.presentLoading();
      this.later(SETTLE_MS, () => {
        const last = this.lastBrowserUrl;
        if (last && this.isOutsideBrowser) this.openLinkInSystemBrowser(last);
        else this.reopen(last);
      });
    });
    // Closed directly, since closeZephaneSiteBrowser would clear lastBrowserUrl before the delayed
    // step reads it.
    browser.close();
  }

  private end(): void {
    // Dropped before the close, so its "exit" reaches no listener.
    this.opening.end();
    this.closeZephaneSiteBrowser();
    this.isOutsideBrowser = false;
    this.useIsVisibleValue = false;
    this.lastBrowserUrl = this.lastZephaneSiteBrowserUrl = null;
  }

  // ---- Opening and the two modes

  private async openZephaneSiteInAppBrowser(url?: string | null): Promise<void> {
    await this.device.read();
    const committee = this.zephaneSiteConfig();
    // A controller that ended meanwhile must not leave a browser behind.
    if (!committee || this.destroyRef.destroyed) return;
    this.isOutsideBrowser = false;
    this.siteUnanswered.set(false);
    this.loading.presentLoading();
    const opening = this.renewOpening();
    const target = url || committee.url;
    const options = siteBrowserOptions(committee.name, this.height(), siteOriginOf(committee));
    const reused = this.zephaneSiteBrowser;
    if (reused && this.isIosVersionLower15()) {
      opening.listen(reused, 'loadstop', { once: true, mode: 'site' }, () => {
        this.browserIsLoading = false;
        this.browserService.setOptions(reused, BROWSER_TARGET, options);
      });
      this.navigateTo(target);
    } else {
      this.zephaneSiteBrowser = this.browserService.create(target, BROWSER_TARGET, options);
      const height = this.height();
      if (typeof height === 'number') this.layout.layOut(this.zephaneSiteBrowser, height);
    }
    this.addBrowserListeners('site');
  }

  /** The current browser's listeners in `mode`, in the current opening. */
  private addBrowserListeners(mode: Mode): void {
    const browser = this.zephaneSiteBrowser;
    if (browser) this.opening.listenTo(browser, mode, this.reactions);
  }

  private siteBrowserExited(): void {
    // On other platforms the browser object is kept and nothing is emitted.
    if (!this.platform.isAndroid()) return;
    this.zephaneSiteBrowser = null;
    this.browserClosed.emit(true);
  }

  /**
   * Shows `url` in the embedded browser's outside mode. iOS below 15 hides the existing browser,
   * waits and loads the page in it; other platforms close it and create another after its "exit".
   * The renewed opening keeps that close from being reported as browserClosed.
   */
  private openLinkInSystemBrowser(url: string): void {
    this.isOutsideBrowser = true;
    const opening = this.renewOpening();
    const closing = this.zephaneSiteBrowser;
    if (this.isIosVersionLower15()) {
      this.loading.presentLoading();
      closing?.hide();
      this.addBrowserListeners('outside');
      this.later(OLD_IOS_OUTSIDE_MS, () => {
        // Read again after the wait, because the browser may have been closed in the meantime.
        const browser = this.zephaneSiteBrowser;
        if (!browser) return;
        this.browserService.setOptions(browser, BROWSER_TARGET, reusedOutsideOptions(this.layout.outsideHeight()));
        browser.loadAfterBeforeload(url);
      });
      return;
    }
    if (closing) {
      // Waits for "exit" and then SETTLE_MS more, so the new browser is not created while the old
      // one is still closing.
      opening.listen(closing, 'exit', { once: true }, () =>
        this.later(SETTLE_MS, () => {
          const height = this.layout.outsideHeight();
          const options = outsideBrowserOptions(this.platform.isAndroid(), height);
          // Assigned before addBrowserListeners, which reads this field and returns without
          // listening when it is null.
          this.zephaneSiteBrowser = this.browserService.create(url, BROWSER_TARGET, options);
          this.layout.layOut(this.zephaneSiteBrowser, height);
          this.addBrowserListeners('outside');
        }),
      );
    }
    // Must follow the registration above. It also empties the field at once, so until the new
    // browser exists closeOutsideBrowser answers false and height changes find nothing to lay out.
    this.closeZephaneSiteBrowser();
  }

  /**
   * isOutsideBrowser stays true through the delay and the device read; the reopening sets it to
   * false.
   */
  private outsideBrowserExited(): void {
    if (this.isIosVersionLower15()) this.zephaneSiteBrowser?.hide();
    this.loading.presentLoading();
    this.later(SETTLE_MS, () => this.reopen(this.lastZephaneSiteBrowserUrl));
  }

  private reopen(url: string | null): void {
    void this.openZephaneSiteInAppBrowser(url).catch((error) => logFailure('Reopening the site', error));
  }

  private closeZephaneSiteBrowser(): void {
    const browser = this.zephaneSiteBrowser;
    if (!browser) return;
    browser.close();
    this.zephaneSiteBrowser = null;
    this.lastBrowserUrl = null;
    this.lastZephaneSiteBrowserUrl = null;
  }

  private isIosVersionLower15(): boolean {
    return this.device.isIosBelow15(this.platform.isIos());
  }

  /** The delays between two openings: tied to no opening, they end only with the controller. */
  private later(ms: number, fn: () => void): void {
    timer(ms).pipe(takeUntilDestroyed(this.destroyRef)).subscribe(fn);
  }

  /**
   * Ends the old opening before building the next, so listeners of two openings do not overlap on
   * a reused browser. Code that adds listeners must call this first, or they join the opening that
   * is about to end.
   */
  private renewOpening(): Opening {
    this.opening.end();
    this.opening = runInInjectionContext(this.injector, () => new Opening(this, this.lasting));
    return this.opening;
  }
}
