import { HttpFailure, HttpTransport } from '../platform/http-transport/http-transport';
import { httpOriginOf } from '../platform/util/http-origin';
import { ListenerSet } from './listener-set';

/** How long a phone waits between two questions to a site that has not answered. */
export const SITE_ASK_AGAIN_MS = 5_000;
/** One question gives up after this long: a hung server must leave room for the next one. */
export const SITE_ASK_TIMEOUT_MS = 10_000;

/**
 * On a phone the web view does not ask a site again once its load has failed: asks the site's root
 * now and then, within `set`, until it gives any HTTP answer, then calls `answered` once.
 */
export function watchSiteAnswer(set: ListenerSet, transport: HttpTransport, url: string, answered: () => void): void {
  const origin = httpOriginOf(url);
  if (!origin) return;
  const root = `${origin}/`;
  const askLater = () =>
    set.delay(SITE_ASK_AGAIN_MS, () => {
      void set.guard(siteAnswers(transport, root)).then((answers) => (answers ? answered() : askLater()));
    });
  askLater();
}

/** Whether the server gives any HTTP answer, whatever its status, within the time allowed. */
export async function siteAnswers(transport: HttpTransport, root: string): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), SITE_ASK_TIMEOUT_MS)));
  // The root, not the page: asking again for the page itself could spend a one-time address.
  const ask = transport.send({ method: 'GET', url: root }).then(
    () => true,
    (error: unknown) => error instanceof HttpFailure && error.status !== undefined,
  );
  try {
    return await Promise.race([ask, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
