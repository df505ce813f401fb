/** What the panel reads of a message posted by the site; the members are checked as they are read. */
export interface PostedSiteMessage {
  data?: unknown;
}

export function messageData(message: PostedSiteMessage | null | undefined): Record<string, unknown> | null {
  const data = message?.data;
  return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : null;
}

export function templateOf(message: PostedSiteMessage | null | undefined): string | null {
  const template = messageData(message)?.['template'];
  return typeof template === 'string' ? template : null;
}
