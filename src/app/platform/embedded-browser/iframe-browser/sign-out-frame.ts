import { WELCOME, readGreeting } from './bridge-message';
import { refusedFrameAddress } from './frame-address';
import { PageChannel } from './page-channel';

/** How long a sign-out frame waits for its page's greeting. */
export const SIGN_OUT_GREETING_MS = 10_000;

/**
 * Expires the cookies of a site whose page is not in the layer: the only way to them is a page of the site,
 * so its address is loaded in a hidden frame of its own (the same partition as the layer's frame), known by a
 * greeting from `origin` alone, asked to expire what it sees, then removed. True when the page answered.
 */
export function expireInHiddenFrame(document: Document, url: string, origin: string): Promise<boolean> {
  const win = document.defaultView;
  if (!win || refusedFrameAddress(url, new URL(document.baseURI).origin) !== null) return Promise.resolve(false);
  const frame = document.createElement('iframe');
  // Scripts for the bridge and its own origin for the cookies; nothing else (no forms, popups or top navigation).
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin');
  frame.setAttribute('aria-hidden', 'true');
  frame.tabIndex = -1;
  frame.style.display = 'none';
  return new Promise<boolean>((resolve) => {
    let channel: PageChannel | null = null;
    const end = (reached: boolean) => {
      clearTimeout(deadline);
      win.removeEventListener('message', onMessage);
      channel?.close();
      frame.remove();
      resolve(reached);
    };
    const deadline = setTimeout(() => end(false), SIGN_OUT_GREETING_MS);
    const onMessage = (event: MessageEvent) => {
      const page = frame.contentWindow;
      if (channel || !page || event.source !== page || event.origin !== origin) return;
      const greeting = readGreeting(event.data, event.origin, new URL(document.baseURI).origin);
      if (!greeting) return;
      const { port1, port2 } = new MessageChannel();
      // What the page reports (its navigations, its messages) goes nowhere.
      channel = new PageChannel(origin, greeting.url, port1, () => undefined);
      page.postMessage(WELCOME, origin, [port2]);
      void channel.run({ name: 'expireCookies', origin }).then((result) => end(result.length > 0));
    };
    win.addEventListener('message', onMessage);
    frame.src = url;
    document.body.appendChild(frame);
  });
}
