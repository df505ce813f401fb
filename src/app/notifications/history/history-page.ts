import { isUnderApiBase } from '../../api/api-address';
import { NotificationCollection, NotificationCollectionItem } from '../../api/notification-collection';

/** A history answer taken in: any object, whose members are read with care. */
export type HistoryPage = Partial<Record<keyof NotificationCollection, unknown>>;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The answer as a page when it is an object; anything else is no page. */
export function pageOf(answer: unknown): HistoryPage | null {
  return isObject(answer) ? answer : null;
}

/** The entries of a page; none when the page or its `result` list is missing. Non-objects are left out. */
export function resultOf(page: HistoryPage | null): NotificationCollectionItem[] | null {
  if (!page || !Array.isArray(page.result)) return null;
  return page.result.filter(isObject) as unknown as NotificationCollectionItem[];
}

/** True when the page has a `links` object without a `next` member: the last page. */
export function isLastPage(page: HistoryPage | null): boolean {
  return isObject(page?.links) && !Object.prototype.hasOwnProperty.call(page.links, 'next');
}

/** The `links.next` text of a page; none when missing, empty or not text. */
export function nextLinkOf(page: HistoryPage | null): string | null {
  const links = page?.links;
  if (!isObject(links)) return null;
  const next = links['next'];
  return typeof next === 'string' && next !== '' ? next : null;
}

/** True when `address` may be fetched with the committee's bearer token: under its API base address. */
export const isOnApiOrigin = isUnderApiBase;

/** An answer that is no page of notifications (a server's error object, text): the history is not known from it. */
export class NotAHistoryPage extends Error {
  override readonly name = 'NotAHistoryPage';
  constructor() {
    super('The answer is not a page of notifications');
  }
}
