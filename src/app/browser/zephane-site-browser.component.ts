import {
  ChangeDetectionStrategy,
  Component,
  OnChanges,
  OnDestroy,
  SimpleChanges,
  inject,
  input,
  output,
} from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';
import { Observable, filter, take } from 'rxjs';
import { SiteZephaneStorageService } from '../core/site-zephane-storage.service';
import { ZephaneSiteConfig } from '../core/zephane-site-config';
import { SETTINGS } from '../../environments/settings';
import { ZephaneNotificationService } from '../notifications/zephane-notification.service';
import { DEVICE_INFO, DeviceDetails } from '../platform/device-info/device-info';
import { EmbeddedBrowser, EmbeddedBrowserEvent, EmbeddedBrowserEventType } from '../platform/embedded-browser/embedded-browser';
import { NETWORK_EVENTS } from '../platform/network/network';
import { PLATFORM_INFO, wholeInset } from '../platform/platform-info/platform-info';
import { SYSTEM_LINKS } from '../platform/system-links/system-links';
import { LoadingComponent } from '../shell/loading.component';
import { LoadingService } from '../shell/loading.service';
import { NativeToastService } from '../shell/native-toast.service';
import { BrowserMessage } from './browser-message';
import { BasicCredentials, authBasicAlertOptions, storedCredentialsFor } from './auth-basic';
import { BrowserOptions } from './browser-options';
import { cookieReadOutcome, rememberMeRestoreValue } from './cookie-step';
import { rememberMeToRestore } from './cookie-text';
import { DOWNLOAD_END_MESSAGE, downloadErrorMessage } from './download-notice';
import { InAppBrowserService } from './in-app-browser.service';
import { isIosVersionLower15 } from './ios-version';
import { ListenerSet } from './listener-set';
import { decideNavigation, handsToSystemAfterLoad, refusedSchemeOf } from './navigation-policy';
import { outsideBrowserHeight } from './outside-height';
import {
  COOKIE_READ_SCRIPT,
  RELOAD_SCRIPT,
  navigationScript,
  rememberMeRestoreScript,
  templateChangeScript,
  tokenCookieScript,
} from './page-scripts';
import { isHttpAddress, isSitePage } from './site-address';
import { opensNewSite } from './site-change';

type Mode = 'site' | 'outside';

/** What the controller needs of an open alert dialog. */
interface OpenAlert {
  dismiss(): Promise<boolean>;
}

const BROWSER_TARGET = '_blank';
/** Reactions after a page load, the return from the outside browser, the reopening after a refresh. */
const SETTLE_MS = 500;
/** Before an outside page loads in the reused browser of iOS below 15. */
const OLD_IOS_OUTSIDE_MS = 1000;
const TOAST_MS = 5000;

const logFailure = (operation: string) => (error: unknown) => console.error(`${operation} failed`, error);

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
export class ZephaneSiteBrowserComponent implements OnChanges, OnDestroy {
  readonly zephaneSiteConfig = input<ZephaneSiteConfig | null | undefined>(undefined);
  readonly height = input<number | null | undefined>(undefined);
  readonly isVisible = input<boolean>(true);
  readonly selectedTemplate = input<string | null | undefined>(undefined);

  readonly browserClosed = output<boolean>();
  readonly debugModeEnabledChanged = output<boolean>();
  readonly openParametersButtonClicked = output<BrowserMessage>();

  private readonly browserService = inject(InAppBrowserService);
  private readonly loading = inject(LoadingService);
  private readonly siteStorage = inject(SiteZephaneStorageService);
  private readonly notifications = inject(ZephaneNotificationService);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly device = inject(DEVICE_INFO);
  private readonly systemLinks = inject(SYSTEM_LINKS);
  private readonly toasts = inject(NativeToastService);
  private readonly alerts = inject(AlertController);
  private readonly settings = inject(SETTINGS);
  private readonly network = inject(NETWORK_EVENTS);

  zephaneSiteBrowser: EmbeddedBrowser | null = null;
  isOutsideBrowser = false;
  browserIsLoading = false;
  /** Counts the site-mode page loads begun, so that a late cookie read never speaks for a page that has gone. */
  private loadsBegun = 0;
  useIsVisibleValue = false;
  lastBrowserUrl: string | null = null;
  lastZephaneSiteBrowserUrl: string | null = null;
  deviceInfo: DeviceDetails | null = null;
  authBasicAlert: OpenAlert | null = null;

  private debugMode = false;
  /** The connection is known to be lost. */
  private offline = false;
  /** A page failed, or started loading while offline: it is loaded again when the connection comes back. */
  private pageMissed = false;
  /** Everything the current opening started; replaced whole. */
  private listeners = new ListenerSet();
  /** The delays between two openings; they live as long as the controller. */
  private readonly transitions = new ListenerSet();
  private ended = false;

  constructor() {
    this.transitions.add(
      this.network.lost$.subscribe(() => {
        this.offline = true;
        if (this.browserIsLoading) this.pageMissed = true;
      }),
    );
    this.transitions.add(this.network.back$.subscribe(() => this.onConnectionBack()));
    this.device
      .getInfo()
      .then((info) => {
        if (!this.ended) this.deviceInfo = info;
      })
      .catch(logFailure('Reading the device information'));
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
    // A fresh record of the open committee starts no opening, so nothing may wait for its load.
    if (site && opensNewSite(site.previousValue, site.currentValue)) {
      this.browserIsLoading = true;
      void this.openZephaneSiteInAppBrowser().catch(logFailure('Opening the site'));
    }
    if (changes['height']) {
      const browser = this.zephaneSiteBrowser;
      const height = this.isOutsideBrowser ? this.getOutsideBrowserHeight() : this.height();
      if (browser && typeof height === 'number') this.layOut(browser, height);
    }
    if (changes['isVisible']) {
      const browser = this.zephaneSiteBrowser;
      if (this.useIsVisibleValue && browser) {
        if (!this.isVisible()) browser.hide();
        else if (!this.browserIsLoading) browser.show();
      }
    }
    if (changes['selectedTemplate']) {
      const template = this.selectedTemplate();
      const browser = this.zephaneSiteBrowser;
      if (template && browser) {
        void browser.executeScript({ code: templateChangeScript(template) }).catch(logFailure('Changing the template'));
      }
    }
  }

  /** Sends the browser to an http(s) address; it then meets the navigation policy like any other. */
  navigateTo(url: string): void {
    if (!isHttpAddress(url)) {
      console.warn('Navigation ignored: not an http(s) address', refusedSchemeOf(url) ?? '');
      return;
    }
    void this.zephaneSiteBrowserNavigate(url).catch(logFailure('Navigating the site browser'));
  }

  /** Closes the browser and opens it again at the last address. */
  refresh(): void {
    const browser = this.zephaneSiteBrowser;
    if (!browser) return;
    const set = this.renewListenerSet();
    this.listen(set, browser, 'exit', { once: true }, () => {
      this.loading.presentLoading();
      this.transitions.delay(SETTLE_MS, () => {
        const last = this.lastBrowserUrl;
        if (last && this.isOutsideBrowser) this.openLinkInSystemBrowser(last);
        else void this.openZephaneSiteInAppBrowser(last).catch(logFailure('Reopening the site'));
      });
    });
    browser.close();
  }

  ngOnDestroy(): void {
    this.ended = true;
    if (this.authBasicAlert) {
      void this.authBasicAlert.dismiss().catch(logFailure('Closing the sign-in prompt'));
      this.authBasicAlert = null;
    }
    // Dropped before the close, so its "exit" reaches no listener.
    this.renewListenerSet();
    this.transitions.drop();
    this.closeZephaneSiteBrowser();
    this.zephaneSiteBrowser = null;
    this.isOutsideBrowser = false;
    this.useIsVisibleValue = false;
    this.lastBrowserUrl = null;
    this.lastZephaneSiteBrowserUrl = null;
  }

  // ---- Opening and the two modes

  private async openZephaneSiteInAppBrowser(url?: string | null): Promise<void> {
    try {
      this.deviceInfo = await this.device.getInfo();
    } catch (error) {
      logFailure('Reading the device information')(error);
    }
    const site = this.zephaneSiteConfig();
    // A controller that ended meanwhile must not leave a browser behind.
    if (!site || this.ended) return;
    this.isOutsideBrowser = false;
    this.loading.presentLoading();
    const set = this.renewListenerSet();
    const target = url || site.url;
    const options = this.siteOptions();
    const reused = this.zephaneSiteBrowser;
    if (reused && this.isIosVersionLower15()) {
      this.listen(set, reused, 'loadstop', { once: true, mode: 'site' }, () => {
        this.browserIsLoading = false;
        this.browserService.setOptions(reused, BROWSER_TARGET, options);
      });
      this.navigateTo(target);
    } else {
      this.zephaneSiteBrowser = this.browserService.create(target, BROWSER_TARGET, options);
      const height = this.height();
      if (typeof height === 'number') this.layOut(this.zephaneSiteBrowser, height);
    }
    this.addBrowserListeners();
  }

  private siteOptions(): BrowserOptions {
    // The page's accessible name in the browser build (encoded: the options text is split at "," and "=").
    const name = this.zephaneSiteConfig()?.name;
    const title = typeof name === 'string' && name !== '' ? encodeURIComponent(name) : undefined;
    return { location: 'no', footer: 'no', toolbar: 'no', hidden: 'yes', height: this.height(), title };
  }

  private addBrowserListeners(): void {
    const set = this.listeners;
    const browser = this.zephaneSiteBrowser;
    if (!browser) return;
    this.listen(set, browser, 'loadstop', { once: true, mode: 'site' }, (event) =>
      this.firstLoadStep(set, event, 'site'),
    );
    this.listen(set, browser, 'beforeload', { mode: 'site' }, (event) => this.applyNavigationPolicy(event));
    this.listen(set, browser, 'message', { mode: 'site' }, (event) => {
      // Only the committee's own pages speak for it: a partner's or an outside page's message is dropped.
      const site = this.zephaneSiteConfig();
      if (site && typeof event.url === 'string' && isSitePage(event.url, site)) {
        this.openParametersButtonClicked.emit(event.data as BrowserMessage);
      }
    });
    this.addAuthBasicListener(set, browser);
    this.addCommonBrowserListeners();
    this.listen(set, browser, 'exit', { once: true, mode: 'site' }, () => {
      if (!this.platform.isAndroid()) return;
      this.zephaneSiteBrowser = null;
      this.browserClosed.emit(true);
    });
  }

  /** The first "loadstop" of a mode: cookies, then a reload or the page shown, then the mode's follow-ups. */
  private async firstLoadStep(set: ListenerSet, event: EmbeddedBrowserEvent, mode: Mode): Promise<void> {
    this.browserIsLoading = false;
    try {
      const changed = await set.guard(this.setBrowserCookies(set, event.url ?? '', mode));
      // A page that cannot be scripted runs no reload: it is shown as it is, or nothing would ever show it.
      const reloaded = changed && (await set.guard(this.reloadBrowser()));
      if (!reloaded && this.isVisible()) {
        this.zephaneSiteBrowser?.show();
        this.loading.dismiss();
      }
    } catch (error) {
      logFailure('The first page load step')(error);
    }
    if (set.dropped) return;
    if (mode === 'site') this.addSiteFollowUps(set);
    else this.addOutsideFollowUps(set);
  }

  private addSiteFollowUps(set: ListenerSet): void {
    const browser = this.zephaneSiteBrowser;
    set.add(this.notifications.tokenObs.subscribe(() => void this.updateNotificationTokenInBrowserCookies(set)));
    this.useIsVisibleValue = true;
    if (!browser) return;
    this.listen(set, browser, 'loadstart', { mode: 'site' }, () => {
      if (this.offline) this.pageMissed = true;
      this.loadsBegun++;
      this.browserIsLoading = true;
      this.loading.presentLoading();
      this.zephaneSiteBrowser?.hide();
    });
    this.listen(set, browser, 'loadstop', { mode: 'site' }, (event) => {
      // A page that loaded with the connection up replaces the one that failed: nothing is owed to it.
      if (!this.offline) this.pageMissed = false;
      this.pageLoadEnded();
      const load = this.loadsBegun;
      set.delay(SETTLE_MS, () => {
        const current = this.zephaneSiteBrowser;
        if (this.isVisible()) current?.show();
        const url = event.url ?? '';
        if (current && handsToSystemAfterLoad(url, this.platform.isAndroid(), this.settings)) {
          // The overlay stays up until the page that the step back loads has settled.
          this.browserService.goBack(current);
          void this.systemLinks.open(url).catch(logFailure('Opening the store page'));
          return;
        }
        // A page that began loading meanwhile is not the one that ended: its cookies are not this page's.
        if (load === this.loadsBegun) void this.getAndManageBrowserCookies(set, url, load);
        this.loading.dismiss();
      });
    });
    this.listen(set, browser, 'loaderror', { mode: 'site' }, () => {
      this.pageMissed = true;
      this.pageLoadEnded();
      set.delay(SETTLE_MS, () => this.loading.dismiss());
    });
  }

  /** A page that the lost connection kept from loading is loaded again, in the site mode. */
  private onConnectionBack(): void {
    this.offline = false;
    if (!this.pageMissed || this.isOutsideBrowser || !this.zephaneSiteBrowser) return;
    this.pageMissed = false;
    this.refresh();
  }

  private pageLoadEnded(): void {
    this.browserIsLoading = false;
    if (this.isVisible()) this.zephaneSiteBrowser?.show();
  }

  private applyNavigationPolicy(event: EmbeddedBrowserEvent): void {
    const url = event.url;
    const site = this.zephaneSiteConfig();
    const browser = this.zephaneSiteBrowser;
    if (typeof url !== 'string' || !site || !browser) return;
    const decision = decideNavigation({
      url,
      site,
      hosts: this.settings,
      isIos: this.platform.isIos(),
      lastBrowserUrl: this.lastBrowserUrl,
    });
    switch (decision.action) {
      case 'refuse':
        console.warn('Navigation refused for scheme', decision.scheme);
        return;
      case 'drop':
        return;
      case 'inside':
        this.lastBrowserUrl = url;
        this.lastZephaneSiteBrowserUrl = url;
        browser.loadAfterBeforeload(url);
        return;
      case 'outside':
        this.lastBrowserUrl = url;
        this.openLinkInSystemBrowser(url);
        return;
    }
  }

  private openLinkInSystemBrowser(url: string): void {
    this.isOutsideBrowser = true;
    const set = this.renewListenerSet();
    if (this.isIosVersionLower15()) {
      this.loading.presentLoading();
      this.zephaneSiteBrowser?.hide();
      this.addSystemBrowserListener();
      this.transitions.delay(OLD_IOS_OUTSIDE_MS, () => {
        const browser = this.zephaneSiteBrowser;
        if (!browser) return;
        this.browserService.setOptions(browser, BROWSER_TARGET, {
          location: 'no',
          footer: 'no',
          height: this.getOutsideBrowserHeight(),
          hidden: 'yes',
        });
        browser.loadAfterBeforeload(url);
      });
      return;
    }
    const closing = this.zephaneSiteBrowser;
    if (closing) {
      this.listen(set, closing, 'exit', { once: true }, () =>
        this.transitions.delay(SETTLE_MS, () => {
          const height = this.getOutsideBrowserHeight();
          this.zephaneSiteBrowser = this.browserService.create(url, BROWSER_TARGET, {
            location: this.platform.isAndroid() ? 'yes' : 'no',
            footer: 'no',
            height,
          });
          this.layOut(this.zephaneSiteBrowser, height);
          this.addSystemBrowserListener();
        }),
      );
    }
    this.closeZephaneSiteBrowser();
  }

  private addSystemBrowserListener(): void {
    const set = this.listeners;
    const browser = this.zephaneSiteBrowser;
    if (!browser) return;
    this.listen(set, browser, 'loadstop', { once: true, mode: 'outside' }, (event) =>
      this.firstLoadStep(set, event, 'outside'),
    );
    this.listen(set, browser, 'beforeload', { mode: 'outside' }, (event) => {
      if (typeof event.url !== 'string') return;
      const refused = refusedSchemeOf(event.url);
      if (refused !== null) {
        console.warn('Navigation refused for scheme', refused);
        return;
      }
      this.zephaneSiteBrowser?.loadAfterBeforeload(event.url);
    });
    this.addCommonBrowserListeners();
    this.listen(set, browser, 'exit', { once: true, mode: 'outside' }, () => {
      if (this.isIosVersionLower15()) this.zephaneSiteBrowser?.hide();
      this.loading.presentLoading();
      this.transitions.delay(SETTLE_MS, () => this.reopenZephaneSiteBrowser());
    });
  }

  private addOutsideFollowUps(set: ListenerSet): void {
    const browser = this.zephaneSiteBrowser;
    if (!browser) return;
    const shown = () => {
      this.browserIsLoading = false;
      this.zephaneSiteBrowser?.show();
      this.loading.dismiss();
    };
    this.listen(set, browser, 'loadstop', { once: true, mode: 'outside' }, shown);
    this.listen(set, browser, 'loaderror', { once: true, mode: 'outside' }, shown);
  }

  private reopenZephaneSiteBrowser(): void {
    void this.openZephaneSiteInAppBrowser(this.lastZephaneSiteBrowserUrl).catch(logFailure('Reopening the site'));
  }

  private closeZephaneSiteBrowser(): void {
    const browser = this.zephaneSiteBrowser;
    if (!browser) return;
    browser.close();
    this.zephaneSiteBrowser = null;
    this.lastBrowserUrl = null;
    this.lastZephaneSiteBrowserUrl = null;
  }

  // ---- Scripts and cookies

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

  /** Whether the page ran the reload. */
  private async reloadBrowser(): Promise<boolean> {
    const results = (await this.zephaneSiteBrowser?.executeScript({ code: RELOAD_SCRIPT })) ?? [];
    return results.length > 0;
  }

  private async getCookies(): Promise<unknown[]> {
    return (await this.zephaneSiteBrowser?.executeScript({ code: COOKIE_READ_SCRIPT })) ?? [];
  }

  /** Restores the login into a committee page that lost it and, in the site mode, writes the push token. */
  private async setBrowserCookies(set: ListenerSet, pageUrl: string, mode: Mode): Promise<boolean> {
    let changed = false;
    const site = this.zephaneSiteConfig();
    if (!site) return false;
    const stored = await set.guard(this.siteStorage.getCookies(site)).catch((error) => {
      logFailure('Reading the stored cookies')(error);
      return null;
    });
    if (rememberMeToRestore(stored) !== null && isSitePage(pageUrl, site)) {
      try {
        const value = rememberMeRestoreValue(stored, pageUrl, site, await set.guard(this.getCookies()));
        const script = value === null ? null : rememberMeRestoreScript(value);
        if (script !== null) {
          await set.guard(this.zephaneSiteBrowser?.executeScript({ code: script }) ?? Promise.resolve([]));
          changed = true;
        }
      } catch (error) {
        logFailure('Restoring the login cookie')(error);
      }
    }
    if (mode === 'site') {
      await this.updateNotificationTokenInBrowserCookies(set);
      changed = true;
    }
    return changed;
  }

  /** After a site-mode page load: the debug flag, and the login mirrored from committee pages only. */
  private async getAndManageBrowserCookies(set: ListenerSet, pageUrl: string, load: number): Promise<void> {
    const site = this.zephaneSiteConfig();
    if (!site) return;
    let results: unknown[];
    try {
      results = await set.guard(this.getCookies());
    } catch (error) {
      logFailure('Reading the page cookies')(error);
      return;
    }
    if (load !== this.loadsBegun) return;
    const outcome = cookieReadOutcome(pageUrl, site, results);
    if (outcome.debugModeEnabled !== undefined) this.debugModeEnabled = outcome.debugModeEnabled;
    if (outcome.storedCookies) {
      void this.siteStorage.setCookies(outcome.storedCookies, site).catch(logFailure('Storing the cookies'));
    }
  }

  /** Writes the push token into the page; answers whether it did. */
  private async updateNotificationTokenInBrowserCookies(set: ListenerSet): Promise<boolean> {
    try {
      const token = await set.guard(this.notifications.getSavedTokenOrFromFirebase());
      const browser = this.zephaneSiteBrowser;
      if (typeof token !== 'string' || token === '' || !browser) return false;
      const script = tokenCookieScript(token);
      if (script === null) {
        console.warn('The push token cannot be written as a cookie');
        return false;
      }
      await set.guard(browser.executeScript({ code: script }));
      return true;
    } catch (error) {
      logFailure('Writing the push token cookie')(error);
      return false;
    }
  }

  // ---- Basic authentication and downloads

  private addAuthBasicListener(set: ListenerSet, browser: EmbeddedBrowser): void {
    this.listen(set, browser, 'authbasic', { once: true, mode: 'site' }, (first) => {
      const site = this.zephaneSiteConfig();
      const host = first.host ?? '';
      this.listen(set, browser, 'authbasic', { mode: 'site' }, (later) => this.askForAuthBasic(later.host ?? ''));
      if (!site) {
        this.askForAuthBasic(host);
        return;
      }
      void set
        .guard(this.siteStorage.getAuthBasicData(site))
        .catch((error) => {
          logFailure('Reading the stored credentials')(error);
          return null;
        })
        .then((stored) => {
          const credentials = storedCredentialsFor(stored, host, site.url);
          const current = this.zephaneSiteBrowser;
          if (credentials && current) {
            this.browserService.sendAuthBasic(current, credentials.username, credentials.password);
          } else {
            this.askForAuthBasic(host);
          }
        });
    });
  }

  private askForAuthBasic(host: string): void {
    this.zephaneSiteBrowser?.hide();
    this.loading.presentLoading();
    void this.createAuthBasicAlert(host).catch(logFailure('Showing the sign-in prompt'));
  }

  private async createAuthBasicAlert(host: string): Promise<void> {
    const alert = await this.alerts.create(
      authBasicAlertOptions(host, {
        cancel: () => {
          const browser = this.zephaneSiteBrowser;
          if (browser) this.browserService.cancelAuthBasic(browser);
        },
        connect: (credentials) => this.connectWith(credentials),
      }),
    );
    if (this.ended) {
      await alert.dismiss();
      return;
    }
    this.authBasicAlert = alert;
    void alert.onDidDismiss().then(() => {
      if (this.authBasicAlert === alert) this.authBasicAlert = null;
    });
    await alert.present();
  }

  private async connectWith(credentials: BasicCredentials): Promise<void> {
    const site = this.zephaneSiteConfig();
    if (site) {
      // The values as typed, empty ones too, replace the stored ones.
      await this.siteStorage.setAuthBasicData(credentials, site).catch(logFailure('Storing the credentials'));
    }
    const browser = this.zephaneSiteBrowser;
    if (browser) this.browserService.sendAuthBasic(browser, credentials.username, credentials.password);
  }

  private addCommonBrowserListeners(): void {
    const set = this.listeners;
    const browser = this.zephaneSiteBrowser;
    if (!browser) return;
    this.listen(set, browser, 'downloadend', {}, () => this.showNotice(set, DOWNLOAD_END_MESSAGE));
    this.listen(set, browser, 'downloaderror', {}, (event) =>
      this.showNotice(
        set,
        downloadErrorMessage({ isAndroid: this.platform.isAndroid(), isIos: this.platform.isIos() }, event.error),
      ),
    );
  }

  /** The notice stays on screen only as long as the set that showed it. */
  private showNotice(set: ListenerSet, message: string): void {
    void set
      .guard(this.toasts.show(message, TOAST_MS, 'bottom'))
      .then((toast) => set.add(toast.subscribe({ error: logFailure('Showing a notice') })))
      .catch(logFailure('Showing a notice'));
  }

  // ---- Helpers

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

  private renewListenerSet(): ListenerSet {
    this.listeners.drop();
    this.listeners = new ListenerSet();
    return this.listeners;
  }

  /** Listens to one event type of `browser` within `set`; `mode` skips events of the other mode. */
  private listen(
    set: ListenerSet,
    browser: EmbeddedBrowser,
    type: EmbeddedBrowserEventType,
    { once = false, mode }: { once?: boolean; mode?: Mode },
    handler: (event: EmbeddedBrowserEvent) => void | Promise<void>,
  ): void {
    let events: Observable<EmbeddedBrowserEvent> = browser.on(type);
    if (mode) events = events.pipe(filter(() => this.isOutsideBrowser === (mode === 'outside')));
    if (once) events = events.pipe(take(1));
    set.add(
      events.subscribe((event) => {
        try {
          const done = handler(event);
          if (done) void done.catch(logFailure(`Handling "${type}"`));
        } catch (error) {
          logFailure(`Handling "${type}"`)(error);
        }
      }),
    );
  }
}
