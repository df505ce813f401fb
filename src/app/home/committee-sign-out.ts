import { Injectable, Injector, inject } from '@angular/core';
import { SiteZephaneStorageService } from '../core/site-zephane-storage.service';
import { ZephaneSiteConfig } from '../core/zephane-site-config';
import { EMBEDDED_BROWSER_ENGINE } from '../platform/embedded-browser/embedded-browser';
import { logFailure } from '../platform/util/failure-text';

/**
 * Signs the member out of a committee on this device, as it is deleted: the app forgets its copy of the
 * login, and the site's own cookies go, so that adding the committee again (someone else, on a shared
 * phone) finds it signed out.
 */
@Injectable({ providedIn: 'root' })
export class CommitteeSignOut {
  private readonly injector = inject(Injector);
  private readonly siteStorage = inject(SiteZephaneStorageService);

  /** Completes once both steps are done or have failed (logged); it never fails. */
  async signOut(committee: ZephaneSiteConfig): Promise<void> {
    try {
      await this.siteStorage.forgetLogin(committee);
    } catch (error) {
      logFailure("Forgetting the committee's login", error);
    }
    try {
      // Made with the main view's code, from which a deletion is asked.
      const engine = this.injector.get(EMBEDDED_BROWSER_ENGINE, null);
      if (engine && !(await engine.removeCookies(committee.url)))
        console.warn("Signing out of the committee: its site's cookies could not be reached");
    } catch (error) {
      logFailure("Removing the committee's cookies", error);
    }
  }
}
