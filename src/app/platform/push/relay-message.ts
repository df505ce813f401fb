import { PushNotificationSchema } from './push-facility';

export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const textOrNone = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** A relay message as a push: text members only when they are text, data always an object. */
export function pushFromRelayMessage(text: string): PushNotificationSchema | undefined {
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(message)) return undefined;
  const push: PushNotificationSchema = { data: isObject(message['data']) ? message['data'] : {} };
  const title = textOrNone(message['title']);
  const body = textOrNone(message['body']);
  if (title !== undefined) push.title = title;
  if (body !== undefined) push.body = body;
  return push;
}

/** What the relay gives a device: the token committees send to, and the secret that opens its stream. */
export interface RelayDevice {
  token: string;
  secret: string;
}

/** A kept or answered device, or null when it lacks its token or its secret. */
export function readRelayDevice(value: unknown): RelayDevice | null {
  if (!isObject(value)) return null;
  const token = textOrNone(value['token']);
  const secret = textOrNone(value['secret']);
  return token && secret ? { token, secret } : null;
}
