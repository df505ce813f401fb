import { InjectionToken } from '@angular/core';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';

/** The device's current push token, on request. */
export interface MessagingToken {
  getToken(): Promise<{ token: string }>;
}

export const MESSAGING_TOKEN = new InjectionToken<MessagingToken>('MessagingToken');

export function firebaseMessagingToken(): MessagingToken {
  return { getToken: () => FirebaseMessaging.getToken() };
}

/** A browser with no push service: there is no token to give. */
export function noMessagingToken(): MessagingToken {
  return { getToken: async () => ({ token: '' }) };
}
