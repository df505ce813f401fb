import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Fixture, HOST, startFixture } from './test-fixture';

let fx: Fixture;
beforeEach(async () => (fx = await startFixture(60)));
afterEach(() => fx.app.close());

function get(url: string, headers: Record<string, string> = {}) {
  return fx.app.inject({ method: 'GET', url, headers: { host: HOST, ...headers } });
}

function basic(user: string, password: string): string {
  return `Basic ${Buffer.from(`${user}:${password}`).toString('base64')}`;
}

/** The cookie pair ("name=value") of a Set-Cookie header, and its attributes. */
function setCookie(headers: Record<string, unknown>, name: string): { pair: string; attributes: string } {
  const all = ([] as string[]).concat((headers['set-cookie'] as string | string[]) ?? []);
  const line = all.find((cookie) => cookie.startsWith(`${name}=`));
  expect(line, `Set-Cookie ${name}`).toBeDefined();
  const [pair, ...attributes] = line!.split('; ');
  return { pair, attributes: attributes.join('; ') };
}

describe('committee sites', () => {
  it('challenges for basic authentication on the protected site only', async () => {
    const none = await get('/cse/basic/');
    expect(none.statusCode).toBe(401);
    expect(none.headers['www-authenticate']).toMatch(/^Basic realm="[^"]+"/);
    expect((await get('/cse/basic/page-interne', { authorization: basic('membre', 'faux') })).statusCode).toBe(401);
    expect((await get('/cse/basic/', { authorization: basic('membre', 'cse-protege') })).statusCode).toBe(200);
    expect((await get('/cse/demo/')).statusCode).toBe(200);
  });

  it('sends the record url to the folder form of the site', async () => {
    const response = await get('/cse/demo');
    expect(response.statusCode).toBe(302);
    expect(response.headers.location).toBe('/cse/demo/');
  });

  it('logs in with a remember-me cookie holding "=", readable by scripts and kept to the committee', async () => {
    const form = { host: HOST, 'content-type': 'application/x-www-form-urlencoded' };
    const refused = await fx.app.inject({ method: 'POST', url: '/cse/demo/connexion', headers: form, payload: 'username=demo&password=faux' });
    expect(refused.body).toContain('Identifiant ou mot de passe incorrect');
    expect(refused.headers['set-cookie']).toBeUndefined();

    const login = await fx.app.inject({
      method: 'POST',
      url: '/cse/demo/connexion',
      headers: form,
      payload: 'username=demo&password=demo',
    });
    expect(login.statusCode).toBe(303);
    const { pair, attributes } = setCookie(login.headers, 'rememberme');
    expect(pair.slice('rememberme='.length)).toContain('=');
    expect(attributes).toContain('Path=/cse/demo');
    expect(attributes).not.toMatch(/HttpOnly/i);

    const home = await get('/cse/demo/', { cookie: pair });
    expect(home.body).toContain('Connecté en tant que <strong id="login-user">demo</strong>');
    // The value is the committee's own: another committee and a value cut at its second "=" are refused.
    expect((await get('/cse/simple/', { cookie: pair })).body).toContain('Vous n’êtes pas connecté');
    const cut = pair.split('=').slice(0, 2).join('=');
    expect((await get('/cse/demo/', { cookie: cut })).body).toContain('Vous n’êtes pas connecté');
  });

  it('switches debug mode with the zephanedebug cookie', async () => {
    const on = await get('/cse/demo/debug?on=1');
    expect(setCookie(on.headers, 'zephanedebug').pair).toBe('zephanedebug=1');
    expect((await get('/cse/demo/', { cookie: 'zephanedebug=1' })).body).toContain('<strong id="debug-status">activé</strong>');
    const off = await get('/cse/demo/debug?on=0');
    expect(setCookie(off.headers, 'zephanedebug').attributes).toMatch(/Expires=Thu, 01 Jan 1970/);
  });

  it('shows the token_notification cookie it received, escaped', async () => {
    const page = await get('/cse/demo/jeton', { cookie: 'token_notification=relay-<b>x</b>' });
    expect(page.body).toContain('<output id="token-notification">relay-&lt;b&gt;x&lt;/b&gt;</output>');
    expect((await get('/cse/demo/jeton')).body).toContain('Aucun jeton de notification reçu.');
  });

  it('offers the links the site browser sorts, a template function and a parameters message', async () => {
    const body = (await get('/cse/demo/')).body;
    const href = (id: string) => new RegExp(`id="${id}" href="([^"]+)"`).exec(body)?.[1].replace(/&amp;/g, '&');
    expect(href('link-internal')).toBe('/cse/demo/page-interne');
    expect(href('link-api')).toBe('/cse/demo/api/document');
    expect(href('link-partner')).toBe('http://partenaire.localhost:8100/');
    expect(href('link-payment')).toMatch(/^http:\/\/paiement\.localhost:8100\/paiement\?/);
    expect(href('link-outside')).toBe('http://ailleurs.localhost:8100/');
    expect(href('link-store')).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
    expect(body).toContain('window.changeTemplate = function (name)');
    expect(body).toContain('data: { template: config.template, templates: config.templates.slice(), demo: config.demo }');
    expect(body).toContain('"templates":["classique","sombre","printemps"]');
    // A chosen template is kept and drawn by the server on the next page.
    expect((await get('/cse/demo/', { cookie: 'template=sombre' })).body).toContain('data-template="sombre"');
    expect((await get('/cse/demo/', { cookie: 'template=inconnu' })).body).toContain('data-template="classique"');
  });

  it.each([
    ['/cse/demo/page-interne', 200, 'id="internal-text"'],
    ['/cse/demo/api/document', 200, 'id="api-text"'],
    ['/cse/demo/actualites/1', 200, 'id="news-title"'],
    ['/cse/demo/inconnue', 404, 'Page introuvable'],
    ['/cse/nope/', 404, 'Page introuvable'],
  ])('answers %s', async (url, status, text) => {
    const response = await get(url);
    expect(response.statusCode).toBe(status);
    expect(response.body).toContain(text);
  });

  it('serves the download as an attachment', async () => {
    const response = await get('/cse/demo/telechargement/reglement-interieur.pdf');
    expect(response.headers['content-disposition']).toMatch(/^attachment; filename="[^"]+\.pdf"$/);
    expect(response.body.startsWith('%PDF-')).toBe(true);
  });
});

describe('other hosts and the app', () => {
  it.each([
    ['partenaire.localhost:8100', '/', 'id="page-partner"'],
    ['ailleurs.localhost:8100', '/cse/demo/', 'id="page-outside"'],
    ['paiement.localhost:8100', '/paiement?montant=25.00&retour=http%3A%2F%2Flocalhost%3A8100%2Fcse%2Fdemo%2F', '25,00 €'],
    ['paiement.localhost:8100', '/paiement/confirmation?retour=javascript%3Aalert(1)', 'Paiement accepté'],
  ])('answers %s%s with its own page', async (host, url, text) => {
    const response = await fx.app.inject({ method: 'GET', url, headers: { host } });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain(text);
    expect(response.body).not.toContain('javascript:');
  });

  it('serves the app with a fallback for its routes, and JSON 404s under the APIs', async () => {
    expect((await get('/')).body).toContain('<app-root>');
    expect((await get('/some/route?segment=notifications')).body).toContain('<app-root>');
    expect((await get('/missing.js')).statusCode).toBe(404);
    const api = await get('/1.0/unknown');
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ error: 'not_found' });
  });
});
