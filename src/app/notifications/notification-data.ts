/** One notification, as the history lists it and as a tap routes it. */
export interface NotificationData {
  title: string;
  body: string;
  /** History: the server's "y-MM-dd HH:mm:ss"; routed: the tap time in ISO 8601 UTC, unless the push brought one. */
  date: string;
  url?: string;
  site_code?: string;
  /** Routed data carries every other key of the push data too. */
  [key: string]: unknown;
}

/** A text of a notification as shown: text as it is, a number written as text, anything else nothing. */
export function notificationText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isMissing = (value: unknown) => value === undefined || value === null;

/**
 * The data of a tapped notification: its title and body, the tap time as `date`, then every key
 * of the push's `data` (a push tap) or of the local notification's `extra`. Missing values are
 * left out, so they never replace a computed one nor reach the JSON text as null.
 */
export function notificationDataOf(event: unknown, now: Date): NotificationData {
  const notification = isObject(event) && isObject(event['notification']) ? event['notification'] : {};
  const record: Record<string, unknown> = {
    title: notification['title'],
    body: notification['body'],
    date: now.toISOString(),
  };
  const added = 'data' in notification ? notification['data'] : notification['extra'];
  if (isObject(added)) for (const [key, value] of Object.entries(added)) if (!isMissing(value)) record[key] = value;
  for (const key of Object.keys(record)) if (isMissing(record[key])) delete record[key];
  return record as NotificationData;
}
