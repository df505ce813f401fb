import { InjectionToken, inject } from '@angular/core';
import { ZephaneNotificationService } from '../zephane-notification.service';

/** Where the history gets the device's push token: the notification service, unless a test gives another. */
export interface PushTokenSource {
  getSavedTokenOrFromFirebase(): Promise<string | null | undefined>;
}

export const PUSH_TOKEN_SOURCE = new InjectionToken<PushTokenSource>('PushTokenSource', {
  providedIn: 'root',
  factory: () => inject(ZephaneNotificationService),
});
