// The site check's test site: one page that does everything right and, beside it, pages that each break
// one requirement. Served at http://site.localhost:PORT/<name>/ for an app at APP_ORIGIN.
import http from 'node:http';

/**
 * Every page's framing policy, bridge address and allowed-origin list are built from this one
 * value, so a check of these pages has to name the same origin as its app, or the good page fails
 * too.
 */
export const APP_ORIGIN = 'http://app.localhost:8240';
const FRAMING = `frame-ancestors ${APP_ORIGIN}`;
/**
 * SameSite=None and Partitioned let a browser keep the cookie while the page sits in a cross-site
 * frame, and both count only with Secure.
 */
const GOOD_COOKIE = 'rememberme=bWVtYnJl.c2lnbmU=; Path=/; SameSite=None; Secure; Partitioned';
/**
 * The handler object is looked up at the click, not at load. This text runs inline, so the button
 * has to stand above the script in the body for getElementById to find it.
 */
const PARAMETERS = `document.getElementById('parametres').addEventListener('click', function () {
  window.webkit.messageHandlers.cordova_iab.postMessage(JSON.stringify({ data: { template: 'a', templates: ['a', 'b'], demo: true } }));
});`;

/**
 * Works in two calls: the first fixes the head (bridge script, extra markup), the second the
 * inline script. Passing null as `bridge` drops the script element, while undefined falls back to
 * the correct one.
 */
function html({ bridge = `src="${APP_ORIGIN}/zephane-bridge.js" data-app-origins="${APP_ORIGIN}"`, head = '' } = {}) {
  return ({ template = true, parameters = PARAMETERS } = {}) => `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>CSE de test</title>
${bridge === null ? '' : `<script ${bridge}></script>`}${head}
</head><body>
<h1>CSE de test</h1>
<button type="button" id="parametres">Paramètres</button>
<script>
${template ? 'window.changeTemplate = function (name) { return true; };' : ''}
${parameters}
</script>
</body></html>`;
}

const good = { headers: { 'Content-Security-Policy': FRAMING, 'Set-Cookie': GOOD_COOKIE }, body: html()() };
/**
 * A header of the same spelling is replaced whole, not merged, which is why the script-src pages
 * repeat FRAMING in their policy. A new name such as X-Frame-Options is added beside the good
 * ones.
 */
const withHeaders = (headers) => ({ ...good, headers: { ...good.headers, ...headers } });
const withBridge = (bridge, head) => ({ ...good, body: html({ bridge, head })() });

/** name → { status?, headers, body }: what the page at /name/ answers (a name may hold "/"). */
export const BROKEN_PAGES = {
  good,
  redirect: { status: 302, headers: { Location: '/redirect/end/' }, body: '' },
  'redirect/end': good,
  'redirect-away': { status: 301, headers: { Location: '/good/' }, body: '' },
  loop: { status: 302, headers: { Location: '/loop/' }, body: '' },
  gone: { ...good, status: 404 },
  'no-frame-ancestors': withHeaders({ 'Content-Security-Policy': "base-uri 'self'" }),
  'other-ancestor': withHeaders({ 'Content-Security-Policy': 'frame-ancestors https://ailleurs.example' }),
  'meta-frame-ancestors': {
    headers: { 'Set-Cookie': GOOD_COOKIE },
    body: html({ head: `<meta http-equiv="Content-Security-Policy" content="${FRAMING}">` })(),
  },
  'x-frame-options': withHeaders({ 'X-Frame-Options': 'SAMEORIGIN' }),
  'no-bridge': withBridge(null),
  'copied-bridge': withBridge(`src="/zephane-bridge.js" data-app-origins="${APP_ORIGIN}"`),
  'module-bridge': withBridge(`type="module" src="${APP_ORIGIN}/zephane-bridge.js" data-app-origins="${APP_ORIGIN}"`),
  'origin-slash': withBridge(`src="${APP_ORIGIN}/zephane-bridge.js" data-app-origins="${APP_ORIGIN}/"`),
  'no-cookie-attributes': withBridge(
    `src="${APP_ORIGIN}/zephane-bridge.js" data-app-origins="${APP_ORIGIN}" data-cookie-attributes=""`,
  ),
  'script-src': withHeaders({ 'Content-Security-Policy': `${FRAMING}; script-src 'self' 'unsafe-inline'` }),
  'unsafe-eval': withHeaders({
    'Content-Security-Policy': `${FRAMING}; script-src 'self' 'unsafe-inline' 'unsafe-eval' ${APP_ORIGIN}`,
  }),
  // Everything right under a script-src that allows no eval: the bridge needs none.
  'strict-script-src': withHeaders({
    'Content-Security-Policy': `${FRAMING}; script-src 'self' 'unsafe-inline' ${APP_ORIGIN}`,
  }),
  'lax-cookie': withHeaders({ 'Set-Cookie': 'rememberme=bWVtYnJl; Path=/; SameSite=Lax; Secure' }),
  'no-template': { ...good, body: html()({ template: false }) },
  'silent-parameters': { ...good, body: html()({ parameters: '' }) },
};

/** The user and password of the page /basic/, behind HTTP basic authentication. */
export const BASIC_USER = { user: 'membre', password: 'cse-secret' };
const BASIC_HEADER = `Basic ${Buffer.from(`${BASIC_USER.user}:${BASIC_USER.password}`).toString('base64')}`;

/** Starts the test site on `port` (any Host); resolves to the server. */
export function startBrokenSite(port) {
  const server = http.createServer((request, response) => {
    // The path between its first and last "/": /redirect/end/ is "redirect/end".
    const name = (request.url ?? '/').split('?')[0].split('/').slice(1, -1).join('/');
    if (name === 'basic' && request.headers.authorization !== BASIC_HEADER) {
      response.writeHead(401, { 'WWW-Authenticate': 'Basic realm="CSE"', 'Content-Type': 'text/plain' }).end('401');
      return;
    }
    const page = name === 'basic' ? good : BROKEN_PAGES[name];
    if (!page) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    response.writeHead(page.status ?? 200, { 'Content-Type': 'text/html; charset=utf-8', ...page.headers });
    response.end(page.body);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
