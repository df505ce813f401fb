import { inject } from '@angular/core';
import { SETTINGS } from '../../environments/settings';
import { ZephaneSiteConfig } from '../core/zephane-site-config';
import { EmbeddedBrowser } from '../platform/embedded-browser/embedded-browser';
import { logFailure } from '../platform/util/failure-text';
import { PLATFORM_INFO } from '../platform/platform-info/platform-info';
import { SYSTEM_LINKS } from '../platform/system-links/system-links';
import { InAppBrowserService } from './in-app-browser.service';
import { decideNavigation, handsToSystemAfterLoad, refusedSchemeOf } from './navigation-policy';
import { isHttpAddress } from './site-address';

/** What the navigation reads and keeps of the controller. */
export interface NavigationHost {
  zephaneSiteConfig(): ZephaneSiteConfig | null | undefined;
  readonly zephaneSiteBrowser: EmbeddedBrowser | null;
  readonly isOutsideBrowser: boolean;
  lastBrowserUrl: string | null;
  lastZephaneSiteBrowserUrl: string | null;
}

/**
 * Every navigation of the controller's browser, asked by the page or by the app, meets the
 * policy here. Made in the controller's injection context; `goOutside` starts the outside mode.
 */
export class SiteNavigation {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly settings = inject(SETTINGS);
  private readonly systemLinks = inject(SYSTEM_LINKS);
  private readonly browserService = inject(InAppBrowserService);

  constructor(
    private readonly host: NavigationHost,
    private readonly goOutside: (url: string) => void,
  ) {}

  /**
   * Sends the browser to an http(s) address as the app's own navigation (a notification's address,
   * Accueil): it meets the policy as a page's own would, and the browser then loads it itself, so that
   * the page shown, which may be another site's, is never told where the app goes. Answers whether a
   * browser was there.
   */
  async zephaneSiteBrowserNavigate(url: string): Promise<boolean> {
    if (!isHttpAddress(url)) {
      console.warn('Navigation ignored: not an http(s) address', refusedSchemeOf(url) ?? '');
      return false;
    }
    const browser = this.host.zephaneSiteBrowser;
    if (!browser) return false;
    if (this.host.isOutsideBrowser) browser.loadUrl(url);
    else this.applyNavigationPolicy(url, 'app');
    return true;
  }

  /**
   * A site-mode "beforeload", or the app's own navigation (`by` "app"): continued (or loaded) inside,
   * handed to the outside mode, dropped or refused.
   */
  applyNavigationPolicy(url: string | undefined, by: 'page' | 'app' = 'page'): void {
    const { host } = this;
    const committee = host.zephaneSiteConfig();
    const browser = host.zephaneSiteBrowser;
    if (typeof url !== 'string' || !committee || !browser) return;
    const isIos = this.platform.isIos();
    const decision = decideNavigation({
      url,
      committee,
      hosts: this.settings,
      isIos,
      lastBrowserUrl: host.lastBrowserUrl,
    });
    if (decision.action === 'refuse') console.warn('Navigation refused for scheme', decision.scheme);
    if (decision.action === 'refuse' || decision.action === 'drop') return;
    host.lastBrowserUrl = url;
    if (decision.action === 'outside') {
      this.goOutside(url);
    } else {
      host.lastZephaneSiteBrowserUrl = url;
      if (by === 'app') browser.loadUrl(url);
      else browser.loadAfterBeforeload(url);
    }
  }

  /** An outside-mode "beforeload": every address stays in the outside browser, but the refused schemes. */
  continueOutside(url: string | undefined): void {
    if (typeof url !== 'string') return;
    const refused = refusedSchemeOf(url);
    if (refused !== null) console.warn('Navigation refused for scheme', refused);
    else this.host.zephaneSiteBrowser?.loadAfterBeforeload(url);
  }

  /** After a site-mode page load on Android, an Android store app page goes to the system; answers whether it went. */
  handToSystemAfterLoad(browser: EmbeddedBrowser, url: string): boolean {
    if (!handsToSystemAfterLoad(url, this.platform.isAndroid(), this.settings)) return false;
    this.browserService.goBack(browser);
    void this.systemLinks.open(url).catch((error) => logFailure('Opening the store page', error));
    return true;
  }
}
