import type { AlertOptions } from '@ionic/angular/standalone';
import { httpHostOf } from './site-address';

export interface BasicCredentials {
  username: string;
  password: string;
}

export const AUTH_BASIC_MESSAGE = 'Ce site vous demande de vous connecter';

/**
 * The stored credentials to answer a challenge with, or null when the user must be asked:
 * they need a user name and a password, and go only to the committee's own host.
 */
export function storedCredentialsFor(
  stored: unknown,
  challengeHost: string | null | undefined,
  siteUrl: string,
): BasicCredentials | null {
  if (typeof stored !== 'object' || stored === null) return null;
  const { username, password } = stored as Partial<Record<keyof BasicCredentials, unknown>>;
  if (typeof username !== 'string' || username === '' || typeof password !== 'string' || password === '') return null;
  const site = httpHostOf(siteUrl);
  const host = (challengeHost ?? '').toLowerCase();
  if (site === undefined || host === '' || (host !== site.hostname && host !== site.host)) return null;
  return { username, password };
}

/** The prompt's typed values; a missing field is an empty text. */
export function typedCredentials(values: unknown): BasicCredentials {
  const record = (typeof values === 'object' && values !== null ? values : {}) as Record<string, unknown>;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { username: text(record['username']), password: text(record['password']) };
}

/**
 * The basic-authentication prompt. "Annuler" is the cancel button, so a tap outside the dialog
 * or the back button runs it too; the dialog closes once `connect` has finished.
 */
export function authBasicAlertOptions(
  host: string,
  handlers: { cancel: () => void; connect: (credentials: BasicCredentials) => Promise<void> },
): AlertOptions {
  return {
    header: host,
    message: AUTH_BASIC_MESSAGE,
    inputs: [
      { name: 'username', type: 'text', placeholder: 'Login', attributes: { autocapitalize: 'off' } },
      { name: 'password', type: 'password', placeholder: 'Mot de passe' },
    ],
    buttons: [
      { text: 'Annuler', role: 'cancel', handler: () => handlers.cancel() },
      { text: 'Se connecter', handler: (values: unknown) => handlers.connect(typedCredentials(values)) },
    ],
  };
}
