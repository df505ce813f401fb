import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ApiSiteZephaneService } from '../api/api-site-zephane.service';
import { SiteZephaneStorageService } from '../core/site-zephane-storage.service';
import { StorageKey } from '../core/storage-key';
import { StorageService } from '../core/storage.service';
import { ZephaneSiteConfig } from '../core/zephane-site-config';
import { PushChannel } from '../platform/push/push-facility';
import { ActionEvent, NotificationService } from './notification.service';
import { logFailure } from '../platform/util/failure-text';

/** The notification service of the app: registers the token with the committee and routes taps to the home screen. */
@Injectable({ providedIn: 'root' })
export class ZephaneNotificationService extends NotificationService {
  private readonly api = inject(ApiSiteZephaneService);
  private readonly router = inject(Router);
  private readonly storage = inject(StorageService);
  private readonly committeeStorage = inject(SiteZephaneStorageService);

  readonly defaultChannel: PushChannel = { id: 'notification', name: 'Notifications', importance: 4, visibility: 1 };

  saveToken(): void {
    const token = this.token;
    const committee = this.options;
    if (!token || !committee) return;
    void this.register(token, committee).catch((error) => logFailure('Push token bookkeeping', error));
  }

  /**
   * Registers the token with the committee, notes it there, and removes from every stored committee
   * a former token that this one replaced, so that a device never counts twice.
   */
  private async register(token: string, enabled: ZephaneSiteConfig): Promise<void> {
    const registered = this.send('Push token registration', () => this.api.saveToken(token, enabled));
    const stored = await this.storage.get<unknown>(StorageKey.cseList);
    const committees = (Array.isArray(stored) ? (stored as ZephaneSiteConfig[]) : []).filter(
      (c) => typeof c?.url === 'string',
    );
    if (!committees.some((committee) => committee.url === enabled.url)) committees.push(enabled);
    await registered;
    for (const committee of committees) {
      const former = await this.committeeStorage.getPushToken(committee);
      if (former && former !== token)
        await this.send('Replaced push token removal', () => this.api.removeToken(former, committee));
      if (committee.url === enabled.url) await this.committeeStorage.setPushToken(token, enabled);
      else if (former && former !== token) await this.committeeStorage.setPushToken(null, committee);
    }
  }

  /** Asks the committee enabled at this moment to forget the token. */
  /** Completes once the committee has answered, or the failure is logged. */
  async removeToken(): Promise<void> {
    const token = this.token;
    const committee = this.options;
    if (!token || !committee) return;
    await this.send('Push token removal', () => this.api.removeToken(token, committee));
  }

  onActionPerformed(event: ActionEvent): void {
    const data = this.getNotificationData(event);
    void this.router
      .navigate([], {
        relativeTo: this.router.routerState.root,
        queryParams: { segment: 'notifications', notification: JSON.stringify(data) },
        queryParamsHandling: 'merge',
        replaceUrl: true,
        skipLocationChange: true,
      })
      .catch((error) => logFailure('Routing the tapped notification', error));
  }

  private async send(operation: string, call: () => Promise<unknown>): Promise<void> {
    try {
      await call();
    } catch (failure) {
      logFailure(operation, failure);
    }
  }
}
