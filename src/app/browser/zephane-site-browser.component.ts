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
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ZephaneSiteConfig } from '../core/zephane-site-config';
import { SETTINGS } from '../../environments/settings';
import { DEVICE_INFO, DeviceDetails } from '../platform/device-info/device-info';
import { EmbeddedBrowser, EmbeddedBrowserEvent } from '../platform/embedded-browser/embedded-browser';
import { logFailure } from '../platform/failure-text';
import { NETWORK_EVENTS } from '../platform/network/network';
import { PLATFORM_INFO, wholeInset } from '../platform/platform-info/platform-info';
import { SYSTEM_LINKS } from '../platform/system-links/system-links';
import { LoadingComponent } from '../shell/loading.component';
import { LoadingService } from '../shell/loading.service';
import { SignInPrompts } from './auth-basic';
import { BrowserMessage } from './browser-message';
import { outsideBrowserOptions, reusedOutsideOptions, siteBrowserOptions } from './browser-options';
import { InAppBrowserService } from './in-app-browser.service';
import { isIosVersionLower15 } from './ios-version';
import { ListenerSet } from './listener-set';
import { MissedPage } from './missed-page';
import { decideNavigation, handsToSystemAfterLoad, refusedSchemeOf } from './navigation-policy';
import { Mode, Opening } from './opening';
import { outsideBrowserHeight } from './outside-height';
import { RELOAD_SCRIPT, navigationScript, templateChangeScript } from './page-scripts';
import { isHttpAddress, isSitePage } from './site-address';
import { opensNewSite } from './site-change';

const BROWSER_TARGET = '_blank';
/** Reactions after a page load, the return from the outside browser, the reopening after a refresh. */
const SETTLE_MS = 500;
/** Before an outside page loads in the reused browser of iOS below 15. */
const OLD_IOS_OUTSIDE_MS = 1000;

/** Shows the current committee's site in the embedded browser, with its navigation policy and cookies. */
@Component({
  selector: 'app-zephane-site-browser',
  imports: [LoadingComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-loading />`,
  styles: `
    :host {
      display: block;
      position: relative;
      width: 100%;
      height: 100%;
    }
  `,
})
export class ZephaneSiteBrowserComponent implements OnChanges {
  readonly zephaneSiteConfig = input<ZephaneSiteConfig | null | undefined>(undefined);
  readonly height = input<number | null | undefined>(undefined);
  readonly isVisible = input<boolean>(true);
  readonly selectedTemplate = input<string | null | undefined>(undefined);

  readonly browserClosed = output<boolean>();
  readonly debugModeEnabledChanged = output<boolean>();
  readonly openParametersButtonClicked = output<BrowserMessage>();

  private readonly browserService = inject(InAppBrowserService);
  private readonly loading = inject(LoadingService);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly device = inject(DEVICE_INFO);
  private readonly systemLinks = inject(SYSTEM_LINKS);
  private readonly settings = inject(SETTINGS);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);
  private readonly signIn = new SignInPrompts(this);

  zephaneSiteBrowser: EmbeddedBrowser | null = null;
  isOutsideBrowser = false;
  browserIsLoading = false;
  useIsVisibleValue = false;
  lastBrowserUrl: string | null = null;
  lastZephaneSiteBrowserUrl: string | null = null;
  deviceInfo: DeviceDetails | null = null;

  private debugMode = false;
  /** Counts the site-mode page loads begun, so that a late cookie read never speaks for a page that has gone. */
  private loadsBegun = 0;
  private readonly missedPage = new MissedPage();
  /** Everything the current opening started; replaced whole. */
  private opening = new Opening(this, this.signIn);
  /** The delays between two openings; they live as long as the controller. */
  private readonly transitions = new ListenerSet();

  constructor() {
    const network = inject(NETWORK_EVENTS);
    network.lost$.pipe(takeUntilDestroyed()).subscribe(() => this.missedPage.connectionLost(this.browserIsLoading));
    network.back$.pipe(takeUntilDestroyed()).subscribe(() => {
      if (this.missedPage.connectionBack(!this.isOutsideBrowser && this.zephaneSiteBrowser !== null)) this.refresh();
    });
    this.device
      .getInfo()
      .then((info) => {
        if (!this.destroyRef.destroyed) this.deviceInfo = info;
      })
      .catch((error) => logFailure('Reading the device information', error));
    this.destroyRef.onDestroy(() => this.end());
  }

  /** The open basic-authentication prompt, the newest when there are several. */
  get authBasicAlert() {
    return this.signIn.current;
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
    const site = changes['zephaneSiteConfig'];
    const browser = this.zephaneSiteBrowser;
    // A fresh record of the open committee starts no opening, so nothing may wait for its load.
    if (site && opensNewSite(site.previousValue, site.currentValue)) {
      this.browserIsLoading = true;
      void this.openZephaneSiteInAppBrowser().catch((error) => logFailure('Opening the site', error));
    }
    if (changes['height']) {
      const height = this.isOutsideBrowser ? this.getOutsideBrowserHeight() : this.height();
      if (browser && typeof height === 'number') this.layOut(browser, height);
    }
    if (changes['isVisible'] && this.useIsVisibleValue && browser) {
      if (!this.isVisible()) browser.hide();
      else if (!this.browserIsLoading) browser.show();
    }
    const template = this.selectedTemplate();
    if (changes['selectedTemplate'] && template && browser) {
      void browser.executeScript({ code: templateChangeScript(template) }).catch((error) => logFailure('Changing the template', error));
    }
  }

  /** Sends the browser to an http(s) address; it then meets the navigation policy like any other. */
  navigateTo(url: string): void {
    if (!isHttpAddress(url)) {
      console.warn('Navigation ignored: not an http(s) address', refusedSchemeOf(url) ?? '');
      return;
    }
    void this.zephaneSiteBrowserNavigate(url).catch((error) => logFailure('Navigating the site browser', error));
  }

  /** Closes the browser and opens it again at the last address. */
  refresh(): void {
    const browser = this.zephaneSiteBrowser;
    if (!browser) return;
    this.renewOpening().listen(browser, 'exit', { once: true }, () => {
      this.loading.presentLoading();
      this.transitions.delay(SETTLE_MS, () => {
        const last = this.lastBrowserUrl;
        if (last && this.isOutsideBrowser) this.openLinkInSystemBrowser(last);
        else void this.openZephaneSiteInAppBrowser(last).catch((error) => logFailure('Reopening the site', error));
      });
    });
    browser.close();
  }

  private end(): void {
    // Dropped before the close, so its "exit" reaches no listener.
    this.opening.end();
    this.transitions.drop();
    this.closeZephaneSiteBrowser();
    this.isOutsideBrowser = false;
    this.useIsVisibleValue = false;
    this.lastBrowserUrl = this.lastZephaneSiteBrowserUrl = null;
  }

  // ---- Opening and the two modes

  private async openZephaneSiteInAppBrowser(url?: string | null): Promise<void> {
    this.deviceInfo = await this.device.getInfo().catch((error) => {
      logFailure('Reading the device information', error);
      return this.deviceInfo;
    });
    const site = this.zephaneSiteConfig();
    // A controller that ended meanwhile must not leave a browser behind.
    if (!site || this.destroyRef.destroyed) return;
    this.isOutsideBrowser = false;
    this.loading.presentLoading();
    const opening = this.renewOpening();
    const target = url || site.url;
    const options = siteBrowserOptions(site.name, this.height());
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
      if (typeof height === 'number') this.layOut(this.zephaneSiteBrowser, height);
    }
    this.addBrowserListeners('site');
  }

  /** The current browser's listeners in `mode`, in the current opening. */
  private addBrowserListeners(mode: Mode): void {
    const opening = this.opening;
    const browser = this.zephaneSiteBrowser;
    if (!browser) return;
    type Handler = (event: EmbeddedBrowserEvent) => void | Promise<void>;
    const on = (type: 'loadstop' | 'beforeload' | 'message' | 'exit', handler: Handler) =>
      opening.listen(browser, type, { once: type === 'loadstop' || type === 'exit', mode }, handler);
    on('loadstop', (event) => this.firstLoadStep(opening, event, mode));
    if (mode === 'site') {
      on('beforeload', (event) => this.applyNavigationPolicy(event));
      on('message', (event) => {
        // Only the committee's own pages speak for it: a partner's or an outside page's message is dropped.
        const site = this.zephaneSiteConfig();
        if (site && typeof event.url === 'string' && isSitePage(event.url, site)) {
          this.openParametersButtonClicked.emit(event.data as BrowserMessage);
        }
      });
      opening.authBasic.listen(browser);
    } else {
      on('beforeload', ({ url }) => {
        const refused = typeof url === 'string' ? refusedSchemeOf(url) : null;
        if (refused !== null) console.warn('Navigation refused for scheme', refused);
        else if (typeof url === 'string') this.zephaneSiteBrowser?.loadAfterBeforeload(url);
      });
    }
    opening.downloads.listen(browser);
    on('exit', () => (mode === 'site' ? this.siteBrowserExited() : this.outsideBrowserExited()));
  }

  /** The first "loadstop" of a mode: cookies, then a reload or the page shown, then the mode's follow-ups. */
  private async firstLoadStep(opening: Opening, event: EmbeddedBrowserEvent, mode: Mode): Promise<void> {
    this.browserIsLoading = false;
    try {
      const changed = await opening.set.guard(opening.cookies.setBrowserCookies(event.url ?? '', mode));
      // A page that cannot be scripted runs no reload: it is shown as it is, or nothing would ever show it.
      const reloaded = changed && (await opening.set.guard(opening.runScript(RELOAD_SCRIPT))).length > 0;
      if (!reloaded && this.isVisible()) this.showPage();
    } catch (error) {
      logFailure('The first page load step', error);
    }
    if (opening.set.dropped) return;
    if (mode === 'site') this.addSiteFollowUps(opening);
    else this.addOutsideFollowUps(opening);
  }

  private addSiteFollowUps(opening: Opening): void {
    const browser = this.zephaneSiteBrowser;
    opening.cookies.watchToken();
    this.useIsVisibleValue = true;
    if (!browser) return;
    opening.listen(browser, 'loadstart', { mode: 'site' }, () => {
      this.missedPage.loadStarted();
      this.loadsBegun++;
      this.browserIsLoading = true;
      this.loading.presentLoading();
      this.zephaneSiteBrowser?.hide();
    });
    opening.listen(browser, 'loadstop', { mode: 'site' }, (event) => {
      this.missedPage.loadEnded();
      this.pageLoadEnded();
      const load = this.loadsBegun;
      opening.set.delay(SETTLE_MS, () => this.afterSitePageLoad(opening, event.url ?? '', load));
    });
    opening.listen(browser, 'loaderror', { mode: 'site' }, () => {
      this.missedPage.loadFailed();
      this.pageLoadEnded();
      opening.set.delay(SETTLE_MS, () => this.loading.dismiss());
    });
  }

  private afterSitePageLoad(opening: Opening, url: string, load: number): void {
    const current = this.zephaneSiteBrowser;
    if (this.isVisible()) current?.show();
    if (current && handsToSystemAfterLoad(url, this.platform.isAndroid(), this.settings)) {
      // The overlay stays up until the page that the step back loads has settled.
      this.browserService.goBack(current);
      void this.systemLinks.open(url).catch((error) => logFailure('Opening the store page', error));
      return;
    }
    // A page that began loading meanwhile is not the one that ended: its cookies are not this page's.
    if (load === this.loadsBegun) {
      void opening.cookies.getAndManageBrowserCookies(url, () => load === this.loadsBegun).then((debug) => {
        if (debug !== undefined) this.debugModeEnabled = debug;
      });
    }
    this.loading.dismiss();
  }

  private pageLoadEnded(): void {
    this.browserIsLoading = false;
    if (this.isVisible()) this.zephaneSiteBrowser?.show();
  }

  private showPage(): void {
    this.zephaneSiteBrowser?.show();
    this.loading.dismiss();
  }

  private siteBrowserExited(): void {
    if (!this.platform.isAndroid()) return;
    this.zephaneSiteBrowser = null;
    this.browserClosed.emit(true);
  }

  private applyNavigationPolicy({ url }: EmbeddedBrowserEvent): void {
    const site = this.zephaneSiteConfig();
    const browser = this.zephaneSiteBrowser;
    if (typeof url !== 'string' || !site || !browser) return;
    const isIos = this.platform.isIos();
    const decision = decideNavigation({ url, site, hosts: this.settings, isIos, lastBrowserUrl: this.lastBrowserUrl });
    if (decision.action === 'refuse') console.warn('Navigation refused for scheme', decision.scheme);
    if (decision.action === 'refuse' || decision.action === 'drop') return;
    this.lastBrowserUrl = url;
    if (decision.action === 'outside') {
      this.openLinkInSystemBrowser(url);
    } else {
      this.lastZephaneSiteBrowserUrl = url;
      browser.loadAfterBeforeload(url);
    }
  }

  private openLinkInSystemBrowser(url: string): void {
    this.isOutsideBrowser = true;
    const opening = this.renewOpening();
    const closing = this.zephaneSiteBrowser;
    if (this.isIosVersionLower15()) {
      this.loading.presentLoading();
      closing?.hide();
      this.addBrowserListeners('outside');
      this.transitions.delay(OLD_IOS_OUTSIDE_MS, () => {
        const browser = this.zephaneSiteBrowser;
        if (!browser) return;
        this.browserService.setOptions(browser, BROWSER_TARGET, reusedOutsideOptions(this.getOutsideBrowserHeight()));
        browser.loadAfterBeforeload(url);
      });
      return;
    }
    if (closing) {
      opening.listen(closing, 'exit', { once: true }, () =>
        this.transitions.delay(SETTLE_MS, () => {
          const height = this.getOutsideBrowserHeight();
          const options = outsideBrowserOptions(this.platform.isAndroid(), height);
          this.zephaneSiteBrowser = this.browserService.create(url, BROWSER_TARGET, options);
          this.layOut(this.zephaneSiteBrowser, height);
          this.addBrowserListeners('outside');
        }),
      );
    }
    this.closeZephaneSiteBrowser();
  }

  private addOutsideFollowUps(opening: Opening): void {
    const browser = this.zephaneSiteBrowser;
    if (!browser) return;
    const shown = () => {
      this.browserIsLoading = false;
      this.showPage();
    };
    opening.listen(browser, 'loadstop', { once: true, mode: 'outside' }, shown);
    opening.listen(browser, 'loaderror', { once: true, mode: 'outside' }, shown);
  }

  private outsideBrowserExited(): void {
    if (this.isIosVersionLower15()) this.zephaneSiteBrowser?.hide();
    this.loading.presentLoading();
    this.transitions.delay(SETTLE_MS, () => this.reopenZephaneSiteBrowser());
  }

  private reopenZephaneSiteBrowser(): void {
    void this.openZephaneSiteInAppBrowser(this.lastZephaneSiteBrowserUrl).catch((error) => logFailure('Reopening the site', error));
  }

  private closeZephaneSiteBrowser(): void {
    const browser = this.zephaneSiteBrowser;
    if (!browser) return;
    browser.close();
    this.zephaneSiteBrowser = null;
    this.lastBrowserUrl = null;
    this.lastZephaneSiteBrowserUrl = null;
  }

  private async zephaneSiteBrowserNavigate(url: string): Promise<boolean> {
    const browser = this.zephaneSiteBrowser;
    const script = navigationScript(url);
    if (!browser || script === null) return false;
    const results = await browser.executeScript({ code: script });
    // A page that cannot be scripted (another origin without the site bridge) cannot move itself:
    // the navigation then meets the policy as one that the page asked for.
    if (results.length === 0 && this.zephaneSiteBrowser === browser && !this.isOutsideBrowser) {
      this.applyNavigationPolicy({ type: 'beforeload', url });
    }
    return true;
  }

  // ---- Layout and the opening

  private getOutsideBrowserHeight(): number {
    const height = outsideBrowserHeight(this.platform.viewportHeight(), this.platform.safeAreaInsetBottomText?.() ?? '');
    return height - this.topInset();
  }

  /** Places the browser below the status bar, at `height`. */
  private layOut(browser: EmbeddedBrowser, height: number): void {
    this.browserService.setLayout(browser, undefined, this.topInset(), undefined, height);
  }

  private topInset(): number {
    return wholeInset(this.platform.safeAreaInsetTop());
  }

  private isIosVersionLower15(): boolean {
    return isIosVersionLower15(this.platform.isIos(), this.deviceInfo?.osVersion);
  }

  private renewOpening(): Opening {
    this.opening.end();
    this.opening = runInInjectionContext(this.injector, () => new Opening(this, this.signIn));
    return this.opening;
  }
}
