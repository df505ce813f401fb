import { InjectionToken } from '@angular/core';

/** Where the history gets the device's push token; the app binds it to its notification service. */
export interface PushTokenSource {
  getSavedTokenOrFromFirebase(): Promise<string | null>;
}

export const PUSH_TOKEN_SOURCE = new InjectionToken<PushTokenSource>('PushTokenSource');
