import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import {
  PUSH_FACILITY,
  PushActionPerformed,
  PushEventName,
  PushEvents,
  PushNotificationSchema,
  PushPermissionStatus,
  PushRegistrationError,
  PushToken,
} from '../platform/push/push-facility';
import { fromPluginListener } from '../platform/util/plugin-listener';
import { logFailure } from '../platform/util/failure-text';

/** The bridge to the platform's push notifications, as four event streams. */
@Injectable({ providedIn: 'root' })
export class FirebaseNotificationService {
  private readonly push = inject(PUSH_FACILITY);

  // Made at once (they attach nothing until listened to), so that a listener never meets a missing stream.
  registration!: Observable<PushToken>;
  registrationError!: Observable<PushRegistrationError>;
  pushNotificationReceived!: Observable<PushNotificationSchema>;
  pushNotificationActionPerformed!: Observable<PushActionPerformed>;

  constructor() {
    this.createListeners();
  }

  /** Asks for permission and registers when allowed (not waited for), and makes the four streams. */
  enable(): void {
    this.requestPermissions()
      .then((status) => {
        if (status.receive !== 'granted') {
          console.log('Push permission not granted:', status.receive);
          return;
        }
        return this.push.register();
      })
      .catch((error: unknown) => logFailure('Asking for push permission or registering', error));
    this.createListeners();
  }

  requestPermissions(): Promise<PushPermissionStatus> {
    return this.push.requestPermissions();
  }

  createListeners(): void {
    this.registration = this.listen('registration');
    this.registrationError = this.listen('registrationError');
    this.pushNotificationReceived = this.listen('pushNotificationReceived');
    this.pushNotificationActionPerformed = this.listen('pushNotificationActionPerformed');
  }

  /** Each listening adds its own listener to the facility and removes it when released. */
  private listen<E extends PushEventName>(eventName: E): Observable<PushEvents[E]> {
    return fromPluginListener<PushEvents[E]>(`push listener "${eventName}"`, (listener) =>
      this.push.addListener(eventName, listener),
    );
  }
}
