// What the check reads in a page's markup: its script elements and its <meta> policies. No script runs.
import { JSDOM } from 'jsdom';

/**
 * { scripts: [{ src, type, inHead, nonce, appOrigins }], metaPolicies: [text] }; `src` is absolute
 * (resolved against the page and its <base>), `appOrigins` the data-app-origins attribute or null.
 */
export function readPage(html, pageUrl) {
  const { document } = new JSDOM(html, { url: pageUrl }).window;
  const scripts = [...document.querySelectorAll('script[src]')].map((script) => ({
    src: URL.canParse(script.getAttribute('src'), document.baseURI)
      ? new URL(script.getAttribute('src'), document.baseURI).href
      : null,
    type: (script.getAttribute('type') ?? '').trim().toLowerCase(),
    inHead: script.closest('head') !== null,
    nonce: script.getAttribute('nonce'),
    appOrigins: script.getAttribute('data-app-origins'),
  }));
  const metaPolicies = [...document.querySelectorAll('meta[http-equiv]')]
    .filter((meta) => meta.getAttribute('http-equiv').trim().toLowerCase() === 'content-security-policy')
    .map((meta) => meta.getAttribute('content') ?? '');
  return { scripts, metaPolicies };
}
