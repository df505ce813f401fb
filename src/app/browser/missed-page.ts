/**
 * Whether the page of the site mode is owed a reload when the connection comes back: it failed,
 * or it was loading while the connection was lost, and no page has loaded online since.
 */
export class MissedPage {
  private offline = false;
  private missed = false;

  connectionLost(pageLoading: boolean): void {
    this.offline = true;
    if (pageLoading) this.missed = true;
  }

  loadStarted(): void {
    if (this.offline) this.missed = true;
  }

  /** A page that loaded with the connection up replaces the one that failed: nothing is owed to it. */
  loadEnded(): void {
    if (!this.offline) this.missed = false;
  }

  loadFailed(): void {
    this.missed = true;
  }

  /** The connection is back: answers whether to reload now; a page owed but not reloadable stays owed. */
  connectionBack(canReload: boolean): boolean {
    this.offline = false;
    if (!this.missed || !canReload) return false;
    this.missed = false;
    return true;
  }
}
