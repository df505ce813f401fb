import { inject } from '@angular/core';
import { SiteZephaneStorageService } from '../core/site-zephane-storage.service';
import { ZephaneNotificationService } from '../notifications/zephane-notification.service';
import { logFailure } from '../platform/util/failure-text';
import { REMEMBER_ME_COOKIE, readCookie, readPageCookies, rememberMeToRestore } from './cookie-text';
import type { Mode, Opening } from './opening';
import { COOKIE_READ_SCRIPT, rememberMeRestoreScript, tokenCookieScript } from './page-scripts';
import { CommitteeAddressFacts, isSitePage } from './site-address';

/** The cookie text in a cookie script's results, or null when the script gave none. */
export function cookieTextOf(results: readonly unknown[] | null | undefined): string | null {
  const first = results?.[0];
  return typeof first === 'string' ? first : null;
}

/**
 * The remember-me value to write back into the page that has just loaded, or null: only a
 * stored, non-empty value, only into a page of the committee site, only when the page has none.
 */
export function rememberMeRestoreValue(
  stored: { rememberme?: unknown } | null | undefined,
  pageUrl: string,
  committee: CommitteeAddressFacts,
  pageCookieResults: readonly unknown[] | null | undefined,
): string | null {
  const value = rememberMeToRestore(stored);
  if (value === null || !isSitePage(pageUrl, committee)) return null;
  const pageText = cookieTextOf(pageCookieResults) ?? '';
  return readCookie(pageText, REMEMBER_ME_COOKIE) === null ? value : null;
}

/**
 * What a read of the page's cookies changes: the debug flag whenever the page answered, and the
 * stored login only from a page of the committee site (other pages would erase it).
 */
export interface CookieReadOutcome {
  debugModeEnabled?: boolean;
  storedCookies?: { rememberme: string | null };
}

export function cookieReadOutcome(
  pageUrl: string,
  committee: CommitteeAddressFacts,
  pageCookieResults: readonly unknown[] | null | undefined,
): CookieReadOutcome {
  const text = cookieTextOf(pageCookieResults);
  if (text === null) return {};
  const { rememberme, debugModeEnabled } = readPageCookies(text);
  return isSitePage(pageUrl, committee) ? { debugModeEnabled, storedCookies: { rememberme } } : { debugModeEnabled };
}

/**
 * The cookies of one opening's pages: the login restored and mirrored, the push token written.
 * Made in an injection context; every wait belongs to the opening's listener set.
 */
export class CookieStep {
  private readonly committeeStorage = inject(SiteZephaneStorageService);
  private readonly notifications = inject(ZephaneNotificationService);

  constructor(private readonly opening: Opening) {}

  /**
   * At a first load: the login restored into a committee page that lost it and, in the site mode,
   * the push token; answers whether the page changed.
   */
  async setBrowserCookies(pageUrl: string, mode: Mode): Promise<boolean> {
    const { set, host } = this.opening;
    let changed = false;
    const committee = host.zephaneSiteConfig();
    if (!committee) return false;
    const stored = await set.guard(this.committeeStorage.getCookies(committee)).catch((error) => {
      logFailure('Reading the stored cookies', error);
      return null;
    });
    if (rememberMeToRestore(stored) !== null && isSitePage(pageUrl, committee)) {
      try {
        const value = rememberMeRestoreValue(stored, pageUrl, committee, await set.guard(this.getCookies()));
        const script = value === null ? null : rememberMeRestoreScript(value);
        if (script !== null) {
          await set.guard(this.opening.runScript(script));
          changed = true;
        }
      } catch (error) {
        logFailure('Restoring the login cookie', error);
      }
    }
    if (mode === 'site') {
      await this.updateNotificationTokenInBrowserCookies();
      changed = true;
    }
    return changed;
  }

  /**
   * After a site-mode page load: mirrors the login from committee pages only, and answers the debug
   * flag to report (undefined when the page gave no cookies, or `isCurrent` says another page replaced it).
   */
  async getAndManageBrowserCookies(pageUrl: string, isCurrent: () => boolean): Promise<boolean | undefined> {
    const committee = this.opening.host.zephaneSiteConfig();
    if (!committee) return undefined;
    let results: unknown[];
    try {
      results = await this.opening.set.guard(this.getCookies());
    } catch (error) {
      logFailure('Reading the page cookies', error);
      return undefined;
    }
    if (!isCurrent()) return undefined;
    const outcome = cookieReadOutcome(pageUrl, committee, results);
    if (outcome.storedCookies) {
      void this.committeeStorage
        .setCookies(outcome.storedCookies, committee)
        .catch((error) => logFailure('Storing the cookies', error));
    }
    return outcome.debugModeEnabled;
  }

  /** Writes the push token into the page at once and at every new token, as long as the opening. */
  watchToken(): void {
    this.opening.set.add(
      this.notifications.tokenObs.subscribe(() => void this.updateNotificationTokenInBrowserCookies()),
    );
  }

  /** Writes the push token into the page; answers whether it did. */
  async updateNotificationTokenInBrowserCookies(): Promise<boolean> {
    const { set, host } = this.opening;
    try {
      const token = await set.guard(this.notifications.getSavedTokenOrFromFirebase());
      const browser = host.zephaneSiteBrowser;
      if (typeof token !== 'string' || token === '' || !browser) return false;
      const script = tokenCookieScript(token);
      if (script === null) {
        console.warn('The push token cannot be written as a cookie');
        return false;
      }
      await set.guard(browser.executeScript({ code: script }));
      return true;
    } catch (error) {
      logFailure('Writing the push token cookie', error);
      return false;
    }
  }

  private getCookies(): Promise<unknown[]> {
    return this.opening.runScript(COOKIE_READ_SCRIPT);
  }
}
