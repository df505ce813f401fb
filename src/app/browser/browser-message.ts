import { CommitteeAddressFacts, isSitePage } from './site-address';

/** A value that the committee site posts through the embedded browser; passed on unchecked. */
export interface BrowserMessage {
  data: {
    /** The template that the page uses now. */
    template?: string;
    /** The templates that the page offers. */
    templates?: string[];
    /** A demonstration site: the template choice is offered only then. */
    demo?: boolean;
    [member: string]: unknown;
  };
  [member: string]: unknown;
}

/** Only the committee's own pages speak for it: a partner's or an outside page's message is dropped. */
export function isCommitteeMessage(
  event: { url?: unknown },
  committee: CommitteeAddressFacts | null | undefined,
): boolean {
  return !!committee && typeof event.url === 'string' && isSitePage(event.url, committee);
}
