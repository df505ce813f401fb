/*
 * Checks the committee sites, the hosts beside them and the app's fallback with injected requests,
 * so no browser and no network port take part. Each request carries a Host header, because the
 * server chooses the site or the other host from it before routing. The fixture is started before
 * each test and closed after it, and nothing stores cookies in between: a test copies the cookie
 * of one reply into the next request by hand. Pages are recognised by element ids, French texts
 * and pieces of script, so rewording those in the pages breaks tests here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Fixture, HOST, startFixture } from './test-fixture';

let fx: Fixture;
beforeEach(async () => (fx = await startFixture(60)));
// The promise of close() is returned, so the next test starts only once this server has ended.
afterEach(() => fx.app.close());

/**
 * The caller's headers are spread last, so a `host` among them would replace HOST.
 */
function get(url: string, headers: Record<string, string> = {}) {
  return fx.app.inject({ method: 'GET', url, headers: { host: HOST, ...headers } });
}

/**
 * The server cuts the decoded text at its first colon, so `user` must not hold one, while
 * `password` may.
 */
function basic(user: string, password: string): string {
  return `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
}

/** The cookie pair ("name=value") of a Set-Cookie header, and its attributes. */
function setCookie(headers: Record<string, unknown>, name: string): { pair: string; attributes: string } {
  // The header may be absent, one string or a list of strings; concat turns all three into a flat
  // list.
  const all = ([] as string[]).concat((headers['set-cookie'] as string | string[]) ?? []);
  // The "=" belongs to the prefix, or a cookie with a longer name starting the same way would
  // match.
  const line = all.find((cookie) => cookie.startsWith(`${name}=`));
  expect(line, `Set-Cookie ${name}`).toBeDefined();
  // Cut at "; " and not at "=", so that a value holding "=" stays whole in the pair.
  const [pair, ...attributes] = line!.split('; ');
  return { pair, attributes: attributes.join('; ') };
}

/**
 * Keyed by committee code, which the host name does not always repeat: "basic" answers on
 * cse-protege.
 */
const SITE_HOSTS: Record<string, string> = {
  demo: 'cse-demo.localhost:8100',
  basic: 'cse-protege.localhost:8100',
  simple: 'cse-simple.localhost:8100',
};

/** A GET of `path` on committee `code`'s own host. */
function site(code: string, path: string, headers: Record<string, string> = {}) {
  // `path` is what a browser would ask for; the server puts /__site/CODE in front of it from the
  // host.
  return fx.app.inject({ method: 'GET', url: path, headers: { host: SITE_HOSTS[code], ...headers } });
}

describe('committee sites', () => {
  it('challenges for basic authentication on the protected site only', async () => {
    const none = await site('basic', '/');
    expect(none.statusCode).toBe(401);
    expect(none.headers['www-authenticate']).toMatch(/^Basic realm="[^"]+"/);
    // An inner page this time: each route checks the credentials itself, so the home page alone
    // would prove little.
    expect((await site('basic', '/page-interne', { authorization: basic('membre', 'faux') })).statusCode).toBe(401);
    expect((await site('basic', '/', { authorization: basic('membre', 'cse-protege') })).statusCode).toBe(200);
    expect((await site('demo', '/')).statusCode).toBe(200);
  });

  it("serves each site on its own host only, never on the app's origin", async () => {
    // The first two paths do match site routes, which then refuse them because the app's host
    // names no committee. The third matches no route and gets the app's index page.
    for (const path of ['/__site/demo/', '/__site/demo/page-interne', '/cse/demo/']) {
      expect((await get(path)).body).not.toContain('id="site-name"');
    }
    // One committee's host never serves another's pages.
    expect((await site('simple', '/__site/demo/')).statusCode).toBe(404);
  });

  it("lets only the app frame its pages, which include the bridge listing the app's origin (one site without it)", async () => {
    const home = await site('demo', '/');
    expect(home.headers['content-security-policy']).toBe('frame-ancestors http://localhost:8100');
    expect(home.body).toContain(
      '<script src="http://localhost:8100/zephane-bridge.js" data-app-origins="http://localhost:8100"></script>',
    );
    const bare = await site('simple', '/');
    expect(bare.headers['content-security-policy']).toBe('frame-ancestors http://localhost:8100');
    expect(bare.body).not.toContain('zephane-bridge.js');
    // The app's own pages get their header from the server's onRequest hook, which leaves site
    // requests to the site.
    expect((await get('/')).headers['content-security-policy']).toBe("frame-ancestors 'none'");
  });

  it('logs in with a remember-me cookie holding "=", readable by scripts, partitioned for the app\'s frame', async () => {
    const form = { host: SITE_HOSTS['demo'], 'content-type': 'application/x-www-form-urlencoded' };
    const refused = await fx.app.inject({
      method: 'POST',
      url: '/connexion',
      headers: form,
      payload: 'username=demo&password=faux',
    });
    expect(refused.body).toContain('Identifiant ou mot de passe incorrect');
    // The form is drawn again with an error; a cookie here would mean that a failed login logs in.
    expect(refused.headers['set-cookie']).toBeUndefined();

    const login = await fx.app.inject({
      method: 'POST',
      url: '/connexion',
      headers: form,
      payload: 'username=demo&password=demo',
    });
    expect(login.statusCode).toBe(303);
    const { pair, attributes } = setCookie(login.headers, 'rememberme');
    // The name and its own "=" are skipped, so that only an "=" inside the value counts.
    expect(pair.slice('rememberme='.length)).toContain('=');
    expect(attributes.split('; ')).toEqual(
      expect.arrayContaining(['Path=/', 'SameSite=None', 'Secure', 'Partitioned']),
    );
    // HttpOnly would hide the cookie from document.cookie, and page scripts have to read it.
    expect(attributes).not.toMatch(/HttpOnly/i);

    const home = await site('demo', '/', { cookie: pair });
    expect(home.body).toContain('Connecté en tant que <strong id="login-user">demo</strong>');
    // The value is the committee's own: another committee and a value cut at its second "=" are refused.
    expect((await site('simple', '/', { cookie: pair })).body).toContain('Vous n’êtes pas connecté');
    // For the user demo the value starts with "ZGVtbw==.", so the cut leaves "rememberme=ZGVtbw":
    // no dot, no MAC, and the login is refused.
    const cut = pair.split('=').slice(0, 2).join('=');
    expect((await site('demo', '/', { cookie: cut })).body).toContain('Vous n’êtes pas connecté');
  });

  it('switches debug mode with the zephanedebug cookie', async () => {
    const on = await site('demo', '/debug?on=1');
    expect(setCookie(on.headers, 'zephanedebug').pair).toBe('zephanedebug=1');
    expect((await site('demo', '/', { cookie: 'zephanedebug=1' })).body).toContain(
      '<strong id="debug-status">activé</strong>',
    );
    const off = setCookie((await site('demo', '/debug?on=0')).headers, 'zephanedebug').attributes;
    // Cleared with the attributes it was set with, or the browser keeps it.
    expect(off).toMatch(/Expires=Thu, 01 Jan 1970/);
    expect(off).toContain('Partitioned');
  });

  it('shows the token_notification cookie it received, escaped', async () => {
    // Markup in the cookie must come out as text, since the page prints whatever value the request
    // brought.
    const page = await site('demo', '/jeton', { cookie: 'token_notification=relay-<b>x</b>' });
    expect(page.body).toContain('<output id="token-notification">relay-&lt;b&gt;x&lt;/b&gt;</output>');
    expect((await site('demo', '/jeton')).body).toContain('Aucun jeton de notification reçu.');
  });

  it('offers the links the site browser sorts, a template function and a parameters message', async () => {
    const body = (await site('demo', '/')).body;
    // Relies on `href` following `id` directly in the markup. The "&" between parameters is
    // written "&amp;" in the page and is turned back before comparing; a missing link gives
    // undefined and fails the comparison.
    const href = (id: string) => new RegExp(`id="${id}" href="([^"]+)"`).exec(body)?.[1].replace(/&amp;/g, '&');
    expect(href('link-internal')).toBe('/page-interne');
    expect(href('link-api')).toBe('/api/document');
    expect(href('link-partner')).toBe('http://partenaire.localhost:8100/');
    // The return address is percent-encoded as a whole, so that its colons and slashes stay inside
    // the one `retour` parameter.
    expect(href('link-payment')).toMatch(
      /^http:\/\/paiement\.localhost:8100\/paiement\?.*retour=http%3A%2F%2Fcse-demo\.localhost%3A8100%2F$/,
    );
    expect(href('link-outside')).toBe('http://ailleurs.localhost:8100/');
    expect(href('link-store')).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
    expect(body).toContain('window.changeTemplate = function (name)');
    expect(body).toContain(
      'data: { template: config.template, templates: config.templates.slice(), demo: config.demo }',
    );
    // The list is matched as compact JSON, in the committee's order; its first name is the default
    // template.
    expect(body).toContain('"templates":["classique","sombre","printemps"]');
    // A chosen template is kept and drawn by the server on the next page.
    expect((await site('demo', '/', { cookie: 'template=sombre' })).body).toContain('data-template="sombre"');
    // A name outside the committee's list falls back to the first one, whatever the cookie says.
    expect((await site('demo', '/', { cookie: 'template=inconnu' })).body).toContain('data-template="classique"');
  });

  // The last row must get the site's own 404 page: without the site's catch-all route, a path with
  // no dot would be answered with the app's index page.
  it.each([
    ['demo', '/page-interne', 200, 'id="internal-text"'],
    ['demo', '/api/document', 200, 'id="api-text"'],
    ['demo', '/actualites/1', 200, 'id="news-title"'],
    ['demo', '/inconnue', 404, 'Page introuvable'],
  ])('answers %s %s', async (code, path, status, text) => {
    const response = await site(code, path);
    expect(response.statusCode).toBe(status);
    expect(response.body).toContain(text);
  });

  it('serves the download as an attachment', async () => {
    const response = await site('demo', '/telechargement/reglement-interieur.pdf');
    expect(response.headers['content-disposition']).toMatch(/^attachment; filename="[^"]+\.pdf"$/);
    expect(response.body.startsWith('%PDF-')).toBe(true);
  });
});

describe('other hosts and the app', () => {
  // The path in the second row looks like a committee's, yet the host alone decides. The last row
  // decodes to a javascript: address, which the gateway drops, leaving the confirmation without a
  // return link.
  it.each([
    ['partenaire.localhost:8100', '/', 'id="page-partner"'],
    ['ailleurs.localhost:8100', '/cse/demo/', 'id="page-outside"'],
    ['paiement.localhost:8100', '/paiement?montant=25.00&retour=http%3A%2F%2Fcse-demo.localhost%3A8100%2F', '25,00 €'],
    ['paiement.localhost:8100', '/paiement/confirmation?retour=javascript%3Aalert(1)', 'Paiement accepté'],
  ])('answers %s%s with its own page', async (host, url, text) => {
    const response = await fx.app.inject({ method: 'GET', url, headers: { host } });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain(text);
    expect(response.body).not.toContain('javascript:');
  });

  it('has one outside page that refuses to be framed', async () => {
    const response = await fx.app.inject({
      method: 'GET',
      url: '/hors-cadre',
      headers: { host: 'ailleurs.localhost:8100' },
    });
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.body).toContain('id="page-no-frame"');
  });

  it('serves the app with a fallback for its routes, and JSON 404s under the APIs', async () => {
    expect((await get('/')).body).toContain('<app-root>');
    // The path holds no dot once the query is cut off, so it counts as a route of the app;
    // /missing.js below has one and gets a 404 instead of HTML.
    expect((await get('/some/route?segment=notifications')).body).toContain('<app-root>');
    expect((await get('/missing.js')).statusCode).toBe(404);
    // The API prefixes are tested before the fallback, so a client of the API gets JSON.
    const api = await get('/1.0/unknown');
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ error: 'not_found' });
  });
});
