import { InjectionToken, inject } from '@angular/core';
import { Observable, defer } from 'rxjs';
import { PushNotificationSchema } from '../../platform/push/push-facility';
import { FirebaseNotificationService } from '../../shell/firebase-notification.service';
import { ZephaneNotificationService } from '../zephane-notification.service';

/** Where the history gets the device's push token: the notification service, unless a test gives another. */
export interface PushTokenSource {
  getSavedTokenOrFromFirebase(): Promise<string | null | undefined>;
}

export const PUSH_TOKEN_SOURCE = new InjectionToken<PushTokenSource>('PushTokenSource', {
  providedIn: 'root',
  factory: () => inject(ZephaneNotificationService),
});

/** The pushes that reach the running app, from the push bridge: listening attaches a listener, ending it removes it. */
export const PUSHES_RECEIVED = new InjectionToken<Observable<PushNotificationSchema>>('PushesReceived', {
  providedIn: 'root',
  factory: () => {
    const bridge = inject(FirebaseNotificationService);
    // The bridge makes its streams anew when it is enabled: the one of the moment of listening.
    return defer(() => bridge.pushNotificationReceived);
  },
});
