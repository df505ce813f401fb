import { InjectionToken } from '@angular/core';
import { LocalNotifications, LocalNotificationSchema, ScheduleOptions } from '@capacitor/local-notifications';
import { Observable, tap } from 'rxjs';
import { ListenerHandle, fromPluginListener } from '../util/plugin-listener';

/** One local notification to show; `null` members are handed to the plugin as they are. */
export interface LocalNotificationRequest {
  id: number;
  title?: string;
  body?: string;
  schedule?: { at: Date };
  sound?: string | null;
  attachments?: null;
  actionTypeId?: string;
  extra?: unknown;
  channelId?: string;
  /** Android: false schedules an ordinary alarm, which needs no "Alarms & reminders" permission. */
  isExactNotification?: boolean;
}

/** A local notification as the facility reports it back. */
export interface LocalNotificationShown {
  id?: number;
  title?: string;
  body?: string;
  extra?: unknown;
}

export interface LocalNotificationAction {
  actionId: string;
  inputValue?: string;
  notification: LocalNotificationShown;
}

export interface LocalNotificationEvents {
  localNotificationReceived: LocalNotificationShown;
  localNotificationActionPerformed: LocalNotificationAction;
}

export type LocalNotificationEventName = keyof LocalNotificationEvents;

export interface LocalNotificationsFacility {
  schedule(notifications: LocalNotificationRequest[]): Promise<unknown>;
  /** Listening attaches a listener to the facility; releasing it removes that listener. */
  events<E extends LocalNotificationEventName>(eventName: E): Observable<LocalNotificationEvents[E]>;
}

export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotificationsFacility>('LocalNotifications');

type AddListener = (eventName: string, listener: (event: unknown) => void) => Promise<ListenerHandle>;

function pluginEvents<E extends LocalNotificationEventName>(
  addListener: AddListener,
  eventName: E,
): Observable<LocalNotificationEvents[E]> {
  return fromPluginListener<LocalNotificationEvents[E]>(`local notification listener "${eventName}"`, (listener) =>
    addListener(eventName, listener as (event: unknown) => void),
  );
}

const pluginAddListener = (): AddListener =>
  LocalNotifications.addListener.bind(LocalNotifications) as unknown as AddListener;

const toPluginOptions = (notifications: LocalNotificationRequest[]): ScheduleOptions =>
  // The plugin's types want absent members where the app sends null; both mean "none" to it.
  ({ notifications: notifications as unknown as LocalNotificationSchema[] });

/** The plugin on a phone: the system shows the notification and reports its tap. */
export function capacitorLocalNotifications(
  addListener: AddListener = pluginAddListener(),
): LocalNotificationsFacility {
  return {
    schedule: (notifications) => LocalNotifications.schedule(toPluginOptions(notifications)),
    events: (eventName) => pluginEvents(addListener, eventName),
  };
}

/**
 * The plugin makes its browser side at the first call, and calls made before that one ends each
 * make their own: listeners could then sit on one and the notifications on another. So one call
 * goes first and every other waits for it.
 */
let webPluginLoaded: Promise<unknown> | undefined;
const whenWebPluginLoaded = () => (webPluginLoaded ??= LocalNotifications.getPending().catch(() => undefined));

/**
 * The plugin's browser implementation: it shows a web Notification and reports a click on it as
 * "localNotificationActionPerformed". It does not ask for permission nor bring the page forward,
 * so both are done here.
 */
export function webLocalNotifications(
  addListener: AddListener = pluginAddListener(),
  window: Window = globalThis.window,
): LocalNotificationsFacility {
  const addWhenLoaded: AddListener = (eventName, listener) =>
    whenWebPluginLoaded().then(() => addListener(eventName, listener));
  return {
    schedule: async (notifications) => {
      await whenWebPluginLoaded();
      const permission = await LocalNotifications.checkPermissions();
      const display =
        permission.display === 'granted' ? 'granted' : (await LocalNotifications.requestPermissions()).display;
      if (display !== 'granted') throw new Error(`Local notifications are not allowed in this browser (${display})`);
      return LocalNotifications.schedule(toPluginOptions(notifications));
    },
    events: (eventName) =>
      pluginEvents(addWhenLoaded, eventName).pipe(
        tap(() => {
          if (eventName === 'localNotificationActionPerformed') window.focus();
        }),
      ),
  };
}
