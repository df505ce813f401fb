import { Params } from '@angular/router';
import { NotificationData } from '../notifications/notification-data';

/** The query parameters of the home route as texts; a repeated one counts by its first value. */
export function queryTexts(params: Params, fromLoadedAddress: boolean): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    const first = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') texts[key] = first;
  }
  // Taps come through navigations that change no address; in a browser, the address the page
  // was loaded with is anyone's link, so a notification is never read from it.
  if (fromLoadedAddress) {
    delete texts['segment'];
    delete texts['notification'];
  }
  return texts;
}

/** What the home page does with the query parameters of a tapped notification. */
export interface RoutedQuery {
  /** The tab to select, if one that may be routed to is named. */
  tab: 'web' | 'notifications' | null;
  /** A tab was named, routable or not: the parameters are cleared in any case. */
  tabNamed: boolean;
  /** The code of the committee the notification came from, when it names one. */
  committeeCode: string | null;
  /** The notification to alert, when it has its date, title and body. */
  alert: NotificationData | null;
  /** Why the notification could not be read (a text that is no JSON, or no object), or null. */
  failure: Error | null;
}

/** Reads the parameters; nothing here is trusted but the shape checked. */
export function readRoutedQuery(texts: Record<string, string>): RoutedQuery {
  const segment = texts['segment'];
  const query: RoutedQuery = {
    tab: segment === 'web' || segment === 'notifications' ? segment : null,
    tabNamed: !!segment,
    committeeCode: null,
    alert: null,
    failure: null,
  };
  const notification = texts['notification'];
  if (!notification) return query;
  let data: unknown;
  try {
    data = JSON.parse(notification);
  } catch (error) {
    return { ...query, failure: error instanceof Error ? error : new SyntaxError('Routed notification is no JSON') };
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return { ...query, failure: new TypeError('Routed notification is no object') };
  }
  const fields = data as Record<string, unknown>;
  const code = fields['site_code'];
  if (typeof code === 'string' && code !== '') query.committeeCode = code;
  if ('date' in fields && 'title' in fields && 'body' in fields) query.alert = fields as NotificationData;
  return query;
}
