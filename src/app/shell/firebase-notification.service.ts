import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import {
  PUSH_FACILITY,
  PushActionPerformed,
  PushEventName,
  PushEvents,
  PushListenerHandle,
  PushNotificationSchema,
  PushPermissionStatus,
  PushRegistrationError,
  PushToken,
} from '../platform/push/push-facility';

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
      .catch((error) => console.error('Push permission or registration failed', error));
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
    return new Observable<PushEvents[E]>((subscriber) => {
      let handle: PushListenerHandle | undefined;
      let released = false;
      const remove = (h: PushListenerHandle) =>
        h.remove().catch((error) => console.error(`Removing the push listener "${eventName}" failed`, error));
      this.push
        .addListener(eventName, (event) => subscriber.next(event))
        .then((added) => {
          // Released while the facility was still adding it: take it off again.
          if (released) void remove(added);
          else handle = added;
        })
        .catch((error) => console.error(`Adding the push listener "${eventName}" failed`, error));
      return () => {
        released = true;
        if (handle) void remove(handle);
      };
    });
  }
}
