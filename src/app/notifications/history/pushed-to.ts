import { PushNotificationSchema } from '../../platform/push/push-facility';

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * True when a push that reached the app may concern the committee's history: it names that committee, or none.
 * What the history holds is the committee API's to say.
 */
export function mayConcern(
  push: PushNotificationSchema | null | undefined,
  committeeCode: string | null | undefined,
): boolean {
  const received: unknown = push;
  if (!isObject(received)) return false;
  const siteCode = isObject(received['data']) ? received['data']['site_code'] : undefined;
  return typeof siteCode !== 'string' || siteCode === '' || siteCode === committeeCode;
}
