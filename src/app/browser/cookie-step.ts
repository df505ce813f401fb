import { inject } from '@angular/core';
import { SiteCookies, SiteZephaneStorageService } from '../core/site-zephane-storage.service';
import { ZephaneNotificationService } from '../notifications/zephane-notification.service';
import { logFailure } from '../platform/util/failure-text';
import { StoredLogin, loginToStore, readLogin, readPageCookies, rememberMeToRestore } from './cookie-text';
import type { Mode, OpeningScope } from './opening-scope';
import { cookieReadOperation, rememberMeRestoreOperation, tokenCookieOperation } from './page-scripts';
import { CommitteeAddressFacts, isSitePage, siteOriginOf } from './site-address';

/** The cookie text in a cookie script's results, or null when the script gave none. */
export function cookieTextOf(results: readonly unknown[] | null | undefined): string | null {
  const first = results?.[0];
  return typeof first === 'string' ? first : null;
}

/**
 * The login to write back into the page that has just loaded, or null: only a stored, non-empty
 * value, only into a page of the committee site, only when the page has no login cookie at all.
 */
export function rememberMeRestoreValue(
  stored: { rememberme?: unknown; rememberMeName?: unknown } | null | undefined,
  pageUrl: string,
  committee: CommitteeAddressFacts,
  pageCookieResults: readonly unknown[] | null | undefined,
): StoredLogin | null {
  const login = rememberMeToRestore(stored);
  if (login === null || !isSitePage(pageUrl, committee)) return null;
  const pageText = cookieTextOf(pageCookieResults) ?? '';
  return readLogin(pageText).state === 'absent' ? login : null;
}

/**
 * What a read of the page's cookies changes: the debug flag and the stored login, both only from a
 * page of the committee site (another page would erase the login, or set the debug mode). A login
 * cookie seen twice leaves the stored login as it was.
 */
export interface CookieReadOutcome {
  debugModeEnabled?: boolean;
  storedCookies?: SiteCookies;
}

export function cookieReadOutcome(
  pageUrl: string,
  committee: CommitteeAddressFacts,
  pageCookieResults: readonly unknown[] | null | undefined,
): CookieReadOutcome {
  const text = cookieTextOf(pageCookieResults);
  if (text === null || !isSitePage(pageUrl, committee)) return {};
  const { login, debugModeEnabled } = readPageCookies(text);
  if (login.state === 'ambiguous') return { debugModeEnabled };
  return { debugModeEnabled, storedCookies: login.state === 'one' ? loginToStore(login) : { rememberme: null } };
}

/** The committee's page that `pageUrl` names, with the origin its secrets may go to; null for any other page. */
function committeePage(pageUrl: string | null | undefined, committee: CommitteeAddressFacts): string | null {
  if (typeof pageUrl !== 'string' || !isSitePage(pageUrl, committee)) return null;
  return siteOriginOf(committee);
}

/**
 * The cookies of one opening's pages: the login restored and mirrored, the push token written, each
 * only into a page of the committee site, by operations that run only in a document of its origin.
 * Made in an injection context; every wait belongs to the opening's listener set.
 */
export class CookieStep {
  private readonly committeeStorage = inject(SiteZephaneStorageService);
  private readonly notifications = inject(ZephaneNotificationService);
  /** The address of the page last loaded in the site mode, null while none is known (or one is loading). */
  private pageUrl: string | null = null;
  /** A push token came while no committee page was there: it goes into the next one. */
  private tokenOwed = false;
  /** The committee's stored cookies, read as the opening starts, while its first page loads. */
  private storedAhead: { url: string; cookies: Promise<SiteCookies | null> } | null = null;

  constructor(private readonly opening: OpeningScope) {}

  /** Reads the committee's stored cookies now, for the first-load step. */
  readStoredAhead(): void {
    const committee = this.opening.host.zephaneSiteConfig();
    if (!committee) return;
    this.storedAhead = { url: committee.url, cookies: this.committeeStorage.getCookies(committee) };
    // A failure is told by the first-load step that awaits it.
    this.storedAhead.cookies.catch(() => undefined);
  }

  /** A site-mode load ended at `url` (none for a page whose address the browser cannot tell). */
  pageLoaded(url: string | undefined): void {
    this.pageUrl = url ?? null;
    if (this.tokenOwed && this.isCommitteePage(url)) void this.updateNotificationTokenInBrowserCookies();
  }

  /** Whether `url` is a page of the committee's site, as the browser reports it. */
  isCommitteePage(url: string | undefined): boolean {
    const committee = this.opening.host.zephaneSiteConfig();
    return !!committee && committeePage(url, committee) !== null;
  }

  /** The page is being left: until the next one has loaded, no page is the committee's. */
  pageLeft(): void {
    this.pageUrl = null;
  }

  /**
   * At a first load: the login restored into a committee page that lost it and, in the site mode,
   * the push token into a committee page; answers whether the page changed. A page whose address is
   * not known gets nothing.
   */
  async setBrowserCookies(pageUrl: string | undefined, mode: Mode): Promise<boolean> {
    const { set, host } = this.opening;
    const committee = host.zephaneSiteConfig();
    if (!committee || pageUrl === undefined) return false;
    // The step writes the token itself.
    if (mode === 'site') this.pageUrl = pageUrl;
    let changed = false;
    // Only this opening's writes could change them meanwhile, and it writes them only after its first load.
    const ahead = this.storedAhead?.url === committee.url ? this.storedAhead.cookies : null;
    const stored = await set.guard(ahead ?? this.committeeStorage.getCookies(committee)).catch((error) => {
      logFailure('Reading the stored cookies', error);
      return null;
    });
    const origin = committeePage(pageUrl, committee);
    if (rememberMeToRestore(stored) !== null && origin !== null) {
      try {
        const login = rememberMeRestoreValue(stored, pageUrl, committee, await set.guard(this.getCookies(origin)));
        const operation = login === null ? null : rememberMeRestoreOperation(login, origin);
        if (operation !== null) {
          await set.guard(this.opening.run(operation));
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
   * After a site-mode page load: mirrors the login and answers the debug flag, from committee pages only
   * (false for any other page, unread; undefined when the page gave no cookies, or when `isCurrent` says
   * another page replaced it).
   */
  async getAndManageBrowserCookies(
    pageUrl: string | undefined,
    isCurrent: () => boolean,
  ): Promise<boolean | undefined> {
    const committee = this.opening.host.zephaneSiteConfig();
    if (!committee) return undefined;
    const origin = committeePage(pageUrl, committee);
    // Another site's page is never read: it holds no debug mode of the committee's.
    if (origin === null || pageUrl === undefined) return false;
    let results: unknown[];
    try {
      results = await this.opening.set.guard(this.getCookies(origin));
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

  /** Writes the push token into the current page when it is the committee's; answers whether it did. */
  async updateNotificationTokenInBrowserCookies(): Promise<boolean> {
    const { set, host } = this.opening;
    try {
      const token = await set.guard(this.notifications.getSavedTokenOrFromFirebase());
      const committee = host.zephaneSiteConfig();
      // Read after the wait: the page may have changed meanwhile.
      const origin = committee ? committeePage(this.pageUrl, committee) : null;
      if (typeof token !== 'string' || token === '' || !host.zephaneSiteBrowser) return false;
      // Kept for the next committee page: the page may be loading, or another site's.
      this.tokenOwed = origin === null;
      if (origin === null) return false;
      const operation = tokenCookieOperation(token, origin);
      if (operation === null) {
        console.warn('The push token cannot be written as a cookie');
        return false;
      }
      await set.guard(this.opening.run(operation));
      return true;
    } catch (error) {
      logFailure('Writing the push token cookie', error);
      return false;
    }
  }

  private getCookies(origin: string): Promise<unknown[]> {
    return this.opening.run(cookieReadOperation(origin));
  }
}
