import { DestroyRef, Injectable, inject } from '@angular/core';
import { BehaviorSubject, Observable, Subscription } from 'rxjs';
import { ZephaneSiteConfig } from '../core/zephane-site-config';
import {
  LOCAL_NOTIFICATIONS,
  LocalNotificationAction,
  LocalNotificationRequest,
  LocalNotificationShown,
} from '../platform/local-notifications/local-notifications';
import { MESSAGING_TOKEN } from '../platform/push/messaging-token';
import { PLATFORM_INFO } from '../platform/platform-info/platform-info';
import {
  PUSH_FACILITY,
  PushActionPerformed,
  PushChannel,
  PushNotificationSchema,
  PushRegistrationError,
  PushToken,
} from '../platform/push/push-facility';
import { FirebaseNotificationService } from '../shell/firebase-notification.service';
import { NotificationData, notificationDataOf } from './notification-data';
import { logFailure } from '../platform/util/failure-text';

/** Delay between a push reaching the running app and its local copy on Android. */
export const REPOST_DELAY_MS = 1000;

/** Local notification ids are 32-bit: the clock's milliseconds, kept positive. */
export const localNotificationId = (ms: number) => ms % 2 ** 31;

export type ActionEvent = PushActionPerformed | LocalNotificationAction;

const isText = (value: unknown): value is string => typeof value === 'string';
const isFilledText = (value: unknown): value is string => isText(value) && value !== '';

/** Push token, push and tap handling for the committee that is enabled. */
@Injectable()
export abstract class NotificationService {
  protected readonly platform = inject(PLATFORM_INFO);
  protected readonly bridge = inject(FirebaseNotificationService);
  protected readonly messaging = inject(MESSAGING_TOKEN);
  protected readonly localNotifications = inject(LOCAL_NOTIFICATIONS);
  protected readonly push = inject(PUSH_FACILITY);

  isEnabled = false;
  options?: ZephaneSiteConfig;
  subscription?: Subscription;
  token?: string;
  readonly tokenObs = new BehaviorSubject<string | undefined>(undefined);
  localNotificationReceived?: Observable<LocalNotificationShown>;
  localNotificationActionPerformed?: Observable<LocalNotificationAction>;

  abstract readonly defaultChannel: PushChannel;
  abstract saveToken(): void;
  abstract onActionPerformed(event: ActionEvent): void;

  constructor() {
    // Each enable's listeners go with the next disable, and the last ones with the app.
    inject(DestroyRef).onDestroy(() => this.disable());
  }

  enable(committee?: ZephaneSiteConfig): void {
    if (this.isEnabled) this.disable();
    this.subscription = new Subscription();
    this.localNotificationReceived = this.localNotifications.events('localNotificationReceived');
    this.localNotificationActionPerformed = this.localNotifications.events('localNotificationActionPerformed');
    this.options = committee;
    if (this.platform.isAndroid()) {
      if (isFilledText(this.token)) this.saveToken();
    } else {
      void this.getToken();
    }
    this.addListeners();
    this.isEnabled = true;
    this.configure();
  }

  disable(): void {
    if (!this.isEnabled) return;
    this.subscription?.unsubscribe();
    this.subscription = undefined;
    this.options = undefined;
    this.isEnabled = false;
  }

  async getSavedTokenOrFromFirebase(): Promise<string | undefined> {
    if (isFilledText(this.token)) return this.token;
    const answer = await this.messaging.getToken();
    return isText(answer?.token) ? answer.token : undefined;
  }

  getNotificationData(event: ActionEvent): NotificationData {
    return notificationDataOf(event, new Date());
  }

  onRegistration(token: unknown): void {
    if (!isText(token)) return; // not a token: nothing to keep or send
    this.token = token;
    this.tokenObs.next(token);
    this.saveToken();
  }

  onRegistrationError(_event: PushRegistrationError): void {
    // The push service said no: nothing to do until the next registration.
  }

  onPushNotificationReceived(push: PushNotificationSchema): void {
    if (this.platform.isAndroid()) this.createLocalNotification(push);
  }

  onPushNotificationActionPerformed(event: PushActionPerformed): void {
    this.onActionPerformed(event);
  }

  onLocalNotificationReceived(_event: LocalNotificationShown): void {
    // Shown by the system: nothing to add.
  }

  onLocalNotificationActionPerformed(event: LocalNotificationAction): void {
    this.onActionPerformed(event);
  }

  /** Shows the push again as a local notification, which Android keeps in the tray. */
  createLocalNotification(push: PushNotificationSchema): void {
    const now = Date.now();
    const source: Partial<PushNotificationSchema> = push ?? {};
    const request: LocalNotificationRequest = {
      title: isText(source.title) ? source.title : undefined,
      body: isText(source.body) ? source.body : undefined,
      id: localNotificationId(now),
      schedule: { at: new Date(now + REPOST_DELAY_MS) },
      sound: null,
      attachments: null,
      actionTypeId: '',
      extra: source.data,
      channelId: this.defaultChannel.id,
      // An exact alarm would send the user to the system's alarm settings on Android 12 and later.
      isExactNotification: false,
    };
    for (const key of ['title', 'body', 'extra'] as const) if (request[key] === undefined) delete request[key];
    this.localNotifications
      .schedule([request])
      .catch((error) => logFailure('Scheduling the local notification', error));
  }

  /** Asks the messaging facility for the token (iOS and the browser); a failure waits for the next enable. */
  async getToken(): Promise<void> {
    try {
      const answer = await this.messaging.getToken();
      if (isFilledText(answer?.token)) this.onRegistration(answer.token);
    } catch (error) {
      logFailure('Getting the push token', error);
    }
  }

  addListeners(): void {
    const group = this.subscription!;
    const guarded =
      <T>(name: string, handler: (event: T) => void) =>
      (event: T) => {
        try {
          handler(event);
        } catch (error) {
          // One bad event must not end the listening.
          logFailure(`Handling "${name}"`, error);
        }
      };
    if (this.platform.isAndroid()) {
      group.add(
        this.bridge.registration.subscribe(
          guarded('registration', (event: PushToken) => this.onRegistration(event?.value)),
        ),
      );
    } else if (this.platform.isIos()) {
      // The APNs token, not the messaging one: once it is there, the messaging token can be had (a first start).
      group.add(this.bridge.registration.subscribe(guarded('registration', () => void this.getToken())));
    }
    group.add(
      this.bridge.registrationError.subscribe(
        guarded('registrationError', (e: PushRegistrationError) => this.onRegistrationError(e)),
      ),
    );
    group.add(
      this.bridge.pushNotificationReceived.subscribe(
        guarded('pushNotificationReceived', (push: PushNotificationSchema) => this.onPushNotificationReceived(push)),
      ),
    );
    group.add(
      this.bridge.pushNotificationActionPerformed.subscribe(
        guarded('pushNotificationActionPerformed', (event: PushActionPerformed) =>
          this.onPushNotificationActionPerformed(event),
        ),
      ),
    );
    group.add(
      this.localNotificationReceived!.subscribe(
        guarded('localNotificationReceived', (event: LocalNotificationShown) =>
          this.onLocalNotificationReceived(event),
        ),
      ),
    );
    group.add(
      this.localNotificationActionPerformed!.subscribe(
        guarded('localNotificationActionPerformed', (event: LocalNotificationAction) =>
          this.onLocalNotificationActionPerformed(event),
        ),
      ),
    );
  }

  configure(): void {
    if (this.platform.isAndroid()) void this.createDefaultChannel();
  }

  /** Creates the channel of the re-posted notifications unless it exists; a failure waits for the next enable. */
  async createDefaultChannel(): Promise<void> {
    try {
      const answer = await this.push.listChannels();
      const channels: unknown[] = Array.isArray(answer?.channels) ? answer.channels : [];
      const exists = channels.some(
        (channel) => (channel as Partial<PushChannel> | null)?.id === this.defaultChannel.id,
      );
      if (!exists) await this.push.createChannel(this.defaultChannel);
    } catch (error) {
      logFailure('Checking the notification channel', error);
    }
  }
}
