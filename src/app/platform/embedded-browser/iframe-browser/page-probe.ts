// What a page of the app can learn of a page of another origin in its frame (measured in Chromium,
// headless): the frame's load event fires alike for a page shown, a page refusing to be framed, a 401,
// a 404 and a server that cannot be reached; its resource timing entry gives status 0 and sizes 0 in
// every case. Two questions asked apart from the frame do tell something: a no-cors request is
// refused only when the server gives no answer at all, and a prefetch link fires "error" for an
// answer whose status is not a success. Nothing tells a page refusing to be framed from one shown.
import { httpOriginOf } from '../../util/http-origin';

/** A request that has had no answer after this long counts as unanswered. */
export const PROBE_TIMEOUT_MS = 5000;

export interface PageProbe {
  /** Whether the server of `url` answers at all (any status); null when the browser could not ask. */
  answers(url: string): Promise<boolean | null>;
  /** Whether `url` answers with a success status; null when the browser does not tell. */
  answersOk(url: string): Promise<boolean | null>;
}

/** The probe of a real browser document. */
export function browserPageProbe(document: Document, timeoutMs = PROBE_TIMEOUT_MS): PageProbe {
  const win = document.defaultView;
  return {
    async answers(url) {
      const origin = httpOriginOf(url);
      if (!win || !origin) return null;
      const blocked = watchBlocking(document, origin);
      try {
        // Its root, not the page: asking again for the page itself could spend a one-time address.
        const response = await win.fetch(`${origin}/`, {
          method: 'HEAD',
          mode: 'no-cors',
          credentials: 'omit',
          cache: 'no-store',
          signal: AbortSignal.timeout(timeoutMs),
        });
        return !isWorkerTimeout(response);
      } catch {
        // Refused, unreachable or timed out; but the app's own Content-Security-Policy refusing the
        // request says nothing of the server (its report comes as a task of its own).
        await new Promise((resolve) => setTimeout(resolve));
        return blocked.seen ? null : false;
      } finally {
        blocked.stop();
      }
    },

    answersOk(url) {
      const origin = httpOriginOf(url);
      if (!origin) return Promise.resolve(null);
      const blocked = watchBlocking(document, origin);
      return new Promise<boolean | null>((resolve) => {
        const link = document.createElement('link');
        const done = (ok: boolean | null) => {
          clearTimeout(timer);
          link.remove();
          resolve(ok);
        };
        const timer = setTimeout(() => done(null), timeoutMs);
        link.rel = 'prefetch';
        link.href = url;
        link.addEventListener('load', () => done(true));
        // As above, a refusal of the app's own policy says nothing of the page.
        link.addEventListener('error', () => setTimeout(() => done(blocked.seen ? null : false)));
        document.head.append(link);
      }).finally(() => blocked.stop());
    },
  };
}

/**
 * A server's answer to a no-cors request of another origin is opaque: a readable 504 was made by a service
 * worker that could not reach the server (Angular's answers so), which is no answer at all.
 */
function isWorkerTimeout(response: Response): boolean {
  return response.type !== 'opaque' && response.status === 504;
}

function watchBlocking(document: Document, origin: string) {
  const state = { seen: false, stop: () => {} };
  const onViolation = (event: SecurityPolicyViolationEvent) => {
    if (event.blockedURI.startsWith(origin)) state.seen = true;
  };
  document.addEventListener('securitypolicyviolation', onViolation);
  state.stop = () => document.removeEventListener('securitypolicyviolation', onViolation);
  return state;
}
