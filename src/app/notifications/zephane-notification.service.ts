import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { ApiSiteZephaneService } from '../api/api-site-zephane.service';
import { HttpFailure } from '../platform/http-transport';
import { PushChannel } from '../platform/push-facility';
import { ActionEvent, NotificationService } from './notification.service';
import { failureName } from '../platform/failure-text';

/** The status of a failure, never its text: that may hold the request. */
const statusOf = (failure: unknown) => (failure instanceof HttpFailure ? (failure.status ?? 'no answer') : 'error');

/** The notification service of the app: registers the token with the committee and routes taps to the home screen. */
@Injectable({ providedIn: 'root' })
export class ZephaneNotificationService extends NotificationService {
  private readonly api = inject(ApiSiteZephaneService);
  private readonly router = inject(Router);

  readonly defaultChannel: PushChannel = { id: 'notification', name: 'Notifications', importance: 4, visibility: 1 };

  saveToken(): void {
    const token = this.token;
    const site = this.options;
    if (!token || !site) return;
    void this.send('Push token registration', () => this.api.saveToken(token, site));
  }

  /** Asks the committee enabled at this moment to forget the token. */
  /** Completes once the committee has answered, or the failure is logged. */
  async removeToken(): Promise<void> {
    const token = this.token;
    const site = this.options;
    if (!token || !site) return;
    await this.send('Push token removal', () => this.api.removeToken(token, site));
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
      .catch((error) => console.error('Routing the tapped notification failed', failureName(error)));
  }

  private async send(operation: string, call: () => Promise<unknown>): Promise<void> {
    try {
      await call();
    } catch (failure) {
      console.warn(`${operation} failed`, statusOf(failure));
    }
  }
}

