import type { NotificationData } from '../notifications/notification-data';

/** One notification of a committee's history, as its API lists it (dates "y-MM-dd HH:mm:ss"). */
export type NotificationCollectionItem = NotificationData;

/** One page of a committee's notification history. */
export interface NotificationCollection {
  result: NotificationCollectionItem[];
  /** `next`: absolute address of the next page; absent on the last page. */
  links: { next?: string };
}

/**
 * True when a history answer has the page's outer shape: an object whose `result`
 * is a list and whose `links`, when present, is an object. The items are not checked.
 */
export function isNotificationCollection(value: unknown): value is NotificationCollection {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { result, links } = value as { result?: unknown; links?: unknown };
  return (
    Array.isArray(result) &&
    (links === undefined || (typeof links === 'object' && links !== null && !Array.isArray(links)))
  );
}
