import { inject, signal } from '@angular/core';
import { ZephaneSiteConfig } from '../core/zephane-site-config';
import { ACTION_LABELS, NOTICE_TEXTS } from '../platform/embedded-browser/unshown-texts';
import { HTTP_TRANSPORT } from '../platform/http-transport/http-transport';
import { PLATFORM_INFO } from '../platform/platform-info/platform-info';
import { SYSTEM_LINKS } from '../platform/system-links/system-links';
import { logFailure } from '../platform/util/failure-text';
import type { Opening } from './opening';
import { watchSiteAnswer } from './site-answer-watch';

/**
 * The site's area while an opening's first page has not come by its deadline, or failed: it says so, with
 * "Réessayer" and, in a browser, a new tab. Made in the controller's injection context.
 */
export class UnansweredSite {
  readonly shown = signal(false);
  readonly text = NOTICE_TEXTS.unanswered;
  readonly labels = ACTION_LABELS;
  private readonly platform = inject(PLATFORM_INFO);
  private readonly transport = inject(HTTP_TRANSPORT);
  private readonly systemLinks = inject(SYSTEM_LINKS);
  /** A browser has tabs of its own; a phone would leave the app for its browser. */
  readonly newTabOffered = !this.platform.isNative();
  /** The opening whose unanswered site is being asked again, so that one opening asks once at a time. */
  private askedAgain: Opening | null = null;

  /** `retry` opens the site again, as at its first opening. */
  constructor(private readonly retry: () => void) {}

  /** The first page of `opening` did not come. */
  missed(opening: Opening, site: ZephaneSiteConfig | null | undefined): void {
    this.shown.set(true);
    // The browser build's layer asks the site again by itself; a phone's web view gives up on a failed load.
    if (!this.platform.isNative() || !site || this.askedAgain === opening) return;
    this.askedAgain = opening;
    watchSiteAnswer(opening.set, this.transport, site.url, () => {
      if (this.shown()) this.retry();
    });
  }

  openInNewTab(address: string | null | undefined): void {
    if (address) void this.systemLinks.open(address).catch((error) => logFailure('Opening a new tab', error));
  }
}
