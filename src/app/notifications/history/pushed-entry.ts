import { format } from 'date-fns';
import { NotificationCollectionItem } from '../../api/notification-collection';
import { PushNotificationSchema } from '../../platform/push/push-facility';
import { notificationText } from '../notification-data';

/** The history's own date form, "y-MM-dd HH:mm:ss" in local time. */
const HISTORY_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The history entry of a push that reached the app, as the committee's history will list it;
 * none when the push names another committee or has neither title nor body.
 */
export function pushedEntryOf(
  push: PushNotificationSchema | null | undefined,
  committeeCode: string | null | undefined,
  now: Date,
): NotificationCollectionItem | null {
  const received: unknown = push;
  if (!isObject(received)) return null;
  const data = isObject(received['data']) ? received['data'] : {};
  const siteCode = data['site_code'];
  if (typeof siteCode === 'string' && siteCode !== committeeCode) return null;
  const title = notificationText(received['title']) ?? notificationText(data['title']);
  const body = notificationText(received['body']) ?? notificationText(data['body']);
  if (title === undefined && body === undefined) return null;
  const date = typeof data['date'] === 'string' && HISTORY_DATE.test(data['date']) ? data['date'] : undefined;
  const entry: NotificationCollectionItem = {
    title: title ?? '',
    body: body ?? '',
    date: date ?? format(now, 'yyyy-MM-dd HH:mm:ss'),
  };
  if (typeof data['url'] === 'string' && data['url'] !== '') entry.url = data['url'];
  return entry;
}
