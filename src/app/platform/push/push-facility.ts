import { InjectionToken } from '@angular/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { ListenerHandle } from '../util/plugin-listener';

export type PushPermissionState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

export interface PushPermissionStatus {
  receive: PushPermissionState;
}

export interface PushToken {
  value: string;
}

export interface PushRegistrationError {
  error: string;
}

export interface PushNotificationSchema {
  id?: string;
  title?: string;
  subtitle?: string;
  body?: string;
  data?: any; // eslint-disable-line @typescript-eslint/no-explicit-any
  tag?: string;
  badge?: number;
}

export interface PushActionPerformed {
  actionId: string;
  inputValue?: string;
  notification: PushNotificationSchema;
}

/** An Android notification channel. */
export interface PushChannel {
  id: string;
  name: string;
  description?: string;
  sound?: string;
  importance?: 0 | 1 | 2 | 3 | 4 | 5;
  visibility?: -1 | 0 | 1;
  lights?: boolean;
  lightColor?: string;
  vibration?: boolean;
}

/** Each event name of the facility and what it carries. */
export interface PushEvents {
  registration: PushToken;
  registrationError: PushRegistrationError;
  pushNotificationReceived: PushNotificationSchema;
  pushNotificationActionPerformed: PushActionPerformed;
}

export type PushEventName = keyof PushEvents;

export type PushListenerHandle = ListenerHandle;

/** The platform's push notifications. */
export interface PushFacility {
  requestPermissions(): Promise<PushPermissionStatus>;
  /** Registers with the push service; the token comes later as "registration". */
  register(): Promise<void>;
  addListener<E extends PushEventName>(
    eventName: E,
    listener: (event: PushEvents[E]) => void,
  ): Promise<PushListenerHandle>;
  listChannels(): Promise<{ channels: PushChannel[] }>;
  createChannel(channel: PushChannel): Promise<void>;
}

export const PUSH_FACILITY = new InjectionToken<PushFacility>('PushFacility');

export function capacitorPushFacility(): PushFacility {
  return {
    requestPermissions: () => PushNotifications.requestPermissions(),
    register: () => PushNotifications.register(),
    // The plugin types addListener by overloads; the event map above says the same thing.
    addListener: (eventName, listener) =>
      (PushNotifications.addListener as (name: string, fn: (event: unknown) => void) => Promise<PushListenerHandle>)(
        eventName,
        listener as (event: unknown) => void,
      ),
    listChannels: () => PushNotifications.listChannels(),
    createChannel: (channel) => PushNotifications.createChannel(channel),
  };
}

/**
 * Listeners by event name, for facilities that deliver events themselves
 * (the browser's, and later a push relay's).
 */
export class PushListeners {
  private readonly listeners = new Map<PushEventName, Set<(event: never) => void>>();

  add<E extends PushEventName>(eventName: E, listener: (event: PushEvents[E]) => void): PushListenerHandle {
    const set = this.listeners.get(eventName) ?? new Set();
    this.listeners.set(eventName, set);
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }

  emit<E extends PushEventName>(eventName: E, event: PushEvents[E]): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])])
      (listener as (event: PushEvents[E]) => void)(event);
  }

  count(eventName: PushEventName): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}

/** The browser without a push relay: permission is refused, so nothing ever registers. */
export function webPushFacility(listeners = new PushListeners()): PushFacility {
  return {
    requestPermissions: async () => ({ receive: 'denied' }),
    register: async () => {
      throw new Error('Push notifications are not available in this browser');
    },
    addListener: async (eventName, listener) => listeners.add(eventName, listener),
    listChannels: async () => ({ channels: [] }),
    createChannel: async () => undefined, // browsers have no channels
  };
}
