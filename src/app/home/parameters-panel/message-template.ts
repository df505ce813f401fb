import type { PostedSiteMessage } from './posted-site-message';

// Apart from the panel's readers: the home screen, in the start scripts, needs only this one.

/** The message as if it named this template, which the site runs now; a message without data stays as it is. */
export function withTemplate(message: PostedSiteMessage | null, template: string): PostedSiteMessage | null {
  const data = message?.data;
  return typeof data === 'object' && data !== null ? { ...message, data: { ...data, template } } : message;
}
