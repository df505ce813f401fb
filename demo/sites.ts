// The committees' web sites, each on a host of its own (cse-demo.localhost:PORT and so on, never the
// app's origin), and the other hosts their links lead to (a partner site, the payment gateway
// stand-in, an outside site), told apart by Host.
//
// Committee routes live under SITE_PREFIX/CODE: the server rewrites a request to a committee's host
// there, and answers such a path on any other host with 404.
//
// Cookies in a frame of another site (measured in Chromium 156 headless, third-party cookies blocked
// as they are by default): only partitioned cookies are kept and sent, that is SameSite=None; Secure;
// Partitioned; Chromium takes Secure on http://*.localhost. SameSite=Lax, SameSite=None without
// Partitioned and cookies without attributes are dropped, whether set by the response or by
// document.cookie. A partitioned cookie belongs to the app's site as the top-level one, and holds on
// every road back into the frame (from the gateway, a partner, an outside page).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { committeeOfHost, DemoCommittee, findCommittee, Origin, portOf, siteUrl } from './committees';
import { DemoContext, requestOrigin } from './context';
import { publicHost, publicHostOf } from './host-mode';
import { escapeHtml, page, scriptValue } from './html';
import { NEIGHBOUR_HOST, TRAP_HOST, answerTrap } from './trap';

/**
 * One type for all committee routes: only the news route has an id, and a query field may be
 * missing, so handlers have to allow for undefined.
 */
type SiteRequest = FastifyRequest<{
  Params: { code: string; id?: string };
  Querystring: Record<string, string | undefined>;
}>;

export const PARTNER_HOST = 'partenaire.localhost';
/**
 * Links, form actions and redirects in the pages leave the prefix out, since the browser only
 * knows the committee's host: /connexion there is served by the route /__site/:code/connexion.
 */
export const SITE_PREFIX = '/__site';
/** What a committee's cookie needs to live in the app's frame. */
export const FRAME_COOKIE_ATTRIBUTES = { sameSite: 'none' as const, secure: true, partitioned: true };
export const OUTSIDE_HOST = 'ailleurs.localhost';

/**
 * Keyed by template name. The whole table also goes into the page script, so a change of template
 * needs no request. A name missing here gets the "standard" colours from the server, while the
 * script sets none and leaves the former ones in place.
 */
const TEMPLATE_STYLES: Record<string, Record<string, string>> = {
  classique: { '--bg': '#f5f7fb', '--fg': '#1d2433', '--accent': '#2f5bea', '--card': '#ffffff', '--link': '#2f5bea' },
  sombre: { '--bg': '#14161c', '--fg': '#e8eaf0', '--accent': '#7c4dff', '--card': '#20232b', '--link': '#9fb4ff' },
  printemps: { '--bg': '#f2fbef', '--fg': '#1f3320', '--accent': '#2e9d4f', '--card': '#ffffff', '--link': '#1f7a3a' },
  standard: { '--bg': '#f4f4f4', '--fg': '#222222', '--accent': '#555555', '--card': '#ffffff', '--link': '#0b57d0' },
};

/**
 * Builds the value of a style attribute, for instance "--bg: #14161c; --fg: #e8eaf0; ..." for
 * "sombre".
 */
function styleVars(template: string): string {
  return Object.entries(TEMPLATE_STYLES[template] ?? TEMPLATE_STYLES['standard'])
    .map(([name, value]) => `${name}: ${value};`)
    .join(' ');
}

/** The remember-me value: Base64 of the user and of a MAC, so it holds "=" as real session tokens often do. */
class RememberMe {
  /**
   * Drawn anew for each instance, so a restart of the server makes every earlier cookie invalid
   * and its user has to log in again.
   */
  private readonly key = randomBytes(32);

  /**
   * The committee's code is part of the signed text, so a cookie issued for one committee does not
   * pass at another. The MAC is cut to 16 bytes, which Base64 writes as 24 characters ending in
   * "==".
   */
  private mac(code: string, user: string): Buffer {
    return createHmac('sha256', this.key).update(`${code}\n${user}`).digest().subarray(0, 16);
  }

  /**
   * The dot can separate the parts because Base64 does not use it. For the user "demo" the value
   * starts with "ZGVtbw==." and the MAC follows.
   */
  issue(code: string, user: string): string {
    return `${Buffer.from(user).toString('base64')}.${this.mac(code, user).toString('base64')}`;
  }

  /** The user a value stands for, or null. */
  user(code: string, value: string | undefined): string | null {
    // A missing cookie becomes the empty string, whose first part is empty, so it gives null like
    // any value that has not exactly two filled parts.
    const [userPart, macPart, ...rest] = (value ?? '').split('.');
    if (!userPart || !macPart || rest.length > 0) return null;
    // Node's Base64 decoding skips characters it does not know instead of throwing, so a garbled
    // value gets as far as the MAC comparison and fails there.
    const user = Buffer.from(userPart, 'base64').toString('utf8');
    const given = Buffer.from(macPart, 'base64');
    const expected = this.mac(code, user);
    // The lengths are compared first because timingSafeEqual throws when they differ. The user is
    // returned only once the MAC computed for that same user matches.
    return given.length === expected.length && timingSafeEqual(given, expected) ? user : null;
  }
}

/**
 * Compares the UTF-8 bytes, not the characters. Different lengths have to end in false before
 * timingSafeEqual, which would throw on them.
 */
function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * A committee without an account is open to everyone, whatever the header holds. With an account,
 * a missing or malformed header counts as a refusal, not as an error.
 */
function basicAuthOk(committee: DemoCommittee, header: string | undefined): boolean {
  const account = committee.basicAuth;
  if (!account) return true;
  const match = /^Basic ([A-Za-z0-9+/=]+)$/i.exec(header?.trim() ?? '');
  if (!match) return false;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  // Only the first colon separates, so a password may contain colons itself: "a:b:c" is the user
  // "a" with the password "b:c".
  const colon = decoded.indexOf(':');
  if (colon < 0) return false;
  // Both compared, so that the time taken tells nothing of which one was wrong.
  const userOk = sameText(decoded.slice(0, colon), account.username);
  const passwordOk = sameText(decoded.slice(colon + 1), account.password);
  return userOk && passwordOk;
}

/**
 * Drops a port at the end: "partenaire.localhost:8100" becomes "partenaire.localhost", and a host
 * without a port stays as it is.
 */
function hostname(host: string): string {
  return host.replace(/:\d+$/, '');
}

/** Names the hosts that are not the app's origin; answers their requests. */
export interface OtherHosts {
  /** Host kind of a Host header, or null for the app's own origin. */
  kind(host: string): 'gateway' | 'partner' | 'outside' | 'trap' | null;
  /**
   * Has no answer of its own for a host of kind null: that would get the outside site's page, so
   * the caller has to ask kind first.
   */
  answer(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply>;
}

/**
 * Puts the committee routes on the app and returns the two functions by which the server handles
 * the remaining hosts. The routes use request.cookies, reply.setCookie and parsed form bodies,
 * which the app has to provide.
 */
export function registerSites(app: FastifyInstance, context: DemoContext): OtherHosts {
  // One instance for all committees and routes: login issues the cookie and the home page checks
  // it, so both need the same key.
  const rememberMe = new RememberMe();
  const gatewayHost = context.settings.paymentGatewayHost;

  function origin(request: FastifyRequest): Origin {
    return requestOrigin(request, context.port);
  }

  /** The bridge served by the app, listing the origins the app is served from. */
  function bridgeTag(): string {
    // The script is loaded from the first origin, while all of them are listed, separated by
    // spaces. The list must therefore have at least one entry.
    const origins = context.appOrigins.join(' ');
    return `<script src="${escapeHtml(context.appOrigins[0])}/zephane-bridge.js" data-app-origins="${escapeHtml(origins)}"></script>`;
  }

  /** Framed only by the app: the framing header that a site including the bridge sends. */
  function frameAncestors(reply: FastifyReply): FastifyReply {
    // Returns the reply so that calls can be chained; it has to run before send, after which
    // headers can no longer change.
    return reply.header('Content-Security-Policy', `frame-ancestors ${context.appOrigins.join(' ')}`);
  }

  // The cookie is written by the page script and may hold anything, so only a name on this
  // committee's list is taken. Otherwise the first template of the list applies, which means that
  // the list must not be empty.
  function currentTemplate(committee: DemoCommittee, request: FastifyRequest): string {
    const chosen = request.cookies['template'];
    return chosen && committee.templates.includes(chosen) ? chosen : committee.templates[0];
  }

  // Title and committee name are escaped here for the body, but content goes in as HTML: callers
  // have to escape whatever they take from a request or from the news history.
  function layout(
    committee: DemoCommittee,
    request: FastifyRequest,
    title: string,
    content: string,
    script = '',
  ): string {
    // Worked out once, so that the body attribute, the colours, the name shown and the script's
    // starting state agree.
    const template = currentTemplate(committee, request);
    return page({
      title: `${title} - ${committee.name}`,
      head: committee.bridge ? bridgeTag() : '',
      bodyAttributes: `data-template="${escapeHtml(template)}" style="${escapeHtml(styleVars(template))}"`,
      body: `<header><h1 id="site-name">${escapeHtml(committee.name)}</h1>
<p>Modèle : <span id="template-name">${escapeHtml(template)}</span></p></header>
<main><h2 id="page-title">${escapeHtml(title)}</h2>
${content}
<p><a id="link-home" href="/">Retour à l’accueil</a></p></main>`,
      script: templateScript(committee, template) + script,
    });
  }

  // Lets the template change without a reload. With the templates "classique" and "sombre",
  // changeTemplate('sombre') recolours the page, writes the cookie that currentTemplate reads on
  // the next request and returns true; changeTemplate('pirate') returns false and changes nothing.
  function templateScript(committee: DemoCommittee, template: string): string {
    const config = { templates: committee.templates, template, demo: committee.demo, styles: TEMPLATE_STYLES };
    // The script runs on every page of the site, but the parameters button is only on the home
    // page, hence the check for it. Where no native handler exists, zephaneParameters does
    // nothing.
    return `
(function () {
  var config = ${scriptValue(config)};
  function apply(name) {
    document.body.setAttribute('data-template', name);
    document.getElementById('template-name').textContent = name;
    var vars = config.styles[name] || {};
    for (var key in vars) document.body.style.setProperty(key, vars[key]);
  }
  // Called by the app with a template name: only the site's own templates are taken.
  window.changeTemplate = function (name) {
    if (config.templates.indexOf(name) < 0) return false;
    config.template = name;
    apply(name);
    document.cookie = 'template=' + encodeURIComponent(name) + '; path=/; SameSite=None; Secure; Partitioned';
    return true;
  };
  window.zephaneParameters = function () {
    var message = { data: { template: config.template, templates: config.templates.slice(), demo: config.demo } };
    // The names of a native in-app browser, which the site bridge gives in a web browser.
    var native = (window.webkit && window.webkit.messageHandlers && window.webkit.messageHandlers.cordova_iab) || window.cordova_iab;
    if (native) native.postMessage(JSON.stringify(message));
  };
  var button = document.getElementById('button-parameters');
  if (button) button.addEventListener('click', window.zephaneParameters);
})();
`;
  }

  // The status 401 with WWW-Authenticate makes the browser ask for the account and repeat the
  // request. The framing header is needed here too, as this page may be the first one the app's
  // frame receives.
  function challenge(reply: FastifyReply, committee: DemoCommittee): FastifyReply {
    return frameAncestors(reply)
      .code(401)
      .header('WWW-Authenticate', `Basic realm="${committee.basicAuth?.realm ?? 'CSE'}", charset="UTF-8"`)
      .type('text/html; charset=utf-8')
      .send(
        page({
          title: 'Authentification requise',
          body: '<h1>Authentification requise</h1><p>Ce site est réservé aux membres du CSE.</p>',
        }),
      );
  }

  function notFound(reply: FastifyReply, what: string): FastifyReply {
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .send(page({ title: 'Page introuvable', body: `<h1>Page introuvable</h1><p>${escapeHtml(what)}</p>` }));
  }

  function sitePage(reply: FastifyReply, body: string): FastifyReply {
    return html(frameAncestors(reply), body);
  }

  // The pages depend on cookies; with no-store, a page kept from before a login or logout is not
  // shown again from the cache. Pages of the other hosts use this function directly and so carry
  // no frame-ancestors of the app.
  function html(reply: FastifyReply, body: string): FastifyReply {
    return reply.header('Cache-Control', 'no-store').type('text/html; charset=utf-8').send(body);
  }

  /** The committee of the request, after its basic authentication; undefined when a reply was sent. */
  function committeeOf(request: SiteRequest, reply: FastifyReply): DemoCommittee | undefined {
    // The code comes from the path and the committee from the Host header, and both must lead to
    // the same object: a path for one committee on another's host gets the same 404 as an unknown
    // code. This comes before the authentication, so a wrong host is never asked for a password.
    const committee = findCommittee(request.params.code);
    // Served on the committee's own host only.
    if (!committee || committeeOfHost(request.headers.host) !== committee) {
      notFound(reply, 'Ce site de CSE n’existe pas.');
      return undefined;
    }
    if (!basicAuthOk(committee, request.headers.authorization)) {
      challenge(reply, committee);
      return undefined;
    }
    return committee;
  }

  // The encode function returns the value unchanged, because the default encoding would turn "="
  // into "%3D" and "+" into "%2B". maxAge is in seconds.
  function cookieOptions(committee: DemoCommittee, maxAge: number) {
    // Readable by page scripts (the app mirrors it), kept to the committee's own pages.
    return { path: '/', maxAge, ...FRAME_COOKIE_ATTRIBUTES, httpOnly: false, encode: (value: string) => value };
  }

  function homePage(committee: DemoCommittee, request: SiteRequest): string {
    // Empty because the committee's pages sit at the root of its own host.
    const base = '';
    const siteOrigin = origin(request);
    const port = portOf(siteOrigin);
    // The login state is read from the cookie at each request and kept nowhere on the server. An
    // altered value, or one of another committee, gives null and so the login form.
    const user = rememberMe.user(committee.code, request.cookies['rememberme']);
    const debug = request.cookies['zephanedebug'] === '1';
    const tokenReceived = Boolean(request.cookies['token_notification']);
    const returnTo = encodeURIComponent(`${siteUrl(committee, siteOrigin)}/`);
    const session = user
      ? `<p id="login-status">Connecté en tant que <strong id="login-user">${escapeHtml(user)}</strong></p>
<p><a id="link-logout" href="${base}/deconnexion">Se déconnecter</a></p>`
      : `<p id="login-status">Vous n’êtes pas connecté.</p>${loginForm(committee, '')}`;
    // Each entry is id, address and label. Address and label are escaped when the list is
    // rendered, so they are written plainly here, as with the bare "&" before "retour".
    const links: [string, string, string][] = [
      ['link-internal', `${base}/page-interne`, 'Page interne'],
      ['link-anchor', '#offres', 'Nos offres (ancre)'],
      ['link-api', `${base}/api/document`, 'Document de l’API'],
      ['link-partner', `http://${publicHost(PARTNER_HOST, port)}/`, 'Site partenaire'],
      [
        'link-payment',
        `http://${publicHostOf(gatewayHost)}/paiement?montant=25.00&retour=${returnTo}`,
        'Payer en ligne (25,00 €)',
      ],
      ['link-outside', `http://${publicHost(OUTSIDE_HOST, port)}/`, 'Un site extérieur'],
      [
        'link-no-frame',
        `http://${publicHost(OUTSIDE_HOST, port)}/hors-cadre`,
        'Un site extérieur qui refuse d’être encadré',
      ],
      [
        'link-store',
        `https://${context.settings.androidStoreHost}/store/apps/details?id=fr.cse.demo.billetterie`,
        'L’application de billetterie (Android)',
      ],
      [
        'link-ios-store',
        `https://${context.settings.iosStoreHost}/fr/app/billetterie-cse/id1234567890`,
        'L’application de billetterie (iOS)',
      ],
      ['link-download', `${base}/telechargement/reglement-interieur.pdf`, 'Télécharger le règlement intérieur'],
      ['link-token', `${base}/jeton`, 'Mon jeton de notification'],
      // For the site's webmaster: the app's own check of this site, in their browser.
      ['link-site-check', `${context.appOrigins[0]}/verifier-site/`, 'Vérifier ce site pour l’application'],
    ];
    // The debug link always carries the opposite of the present state: with the cookie at "1" it
    // leads to on=0, otherwise to on=1.
    return layout(
      committee,
      request,
      'Accueil',
      `<section class="card" id="session">${session}</section>
<section class="card">
<p><button type="button" id="button-parameters">Paramètres</button></p>
<p>Mode débogage : <strong id="debug-status">${debug ? 'activé' : 'désactivé'}</strong>
 <a id="link-debug" href="${base}/debug?on=${debug ? '0' : '1'}">${debug ? 'Désactiver' : 'Activer'} le débogage</a></p>
<p>Jeton de notification : <strong id="token-status">${tokenReceived ? 'reçu' : 'absent'}</strong></p>
</section>
<nav class="card"><ul>
${links.map(([id, href, label]) => `<li><a id="${id}" href="${escapeHtml(href)}">${escapeHtml(label)}</a></li>`).join('\n')}
</ul></nav>
<section class="card" id="offres"><h3>Nos offres</h3><p>Billetterie, voyages, chèques cadeaux.</p></section>`,
    );
  }

  // An empty error leaves the message out. The action is absolute, so the form works the same on
  // the home page and on /connexion.
  function loginForm(committee: DemoCommittee, error: string): string {
    return `<form id="login-form" method="post" action="/connexion">
${error ? `<p class="error" id="login-error">${escapeHtml(error)}</p>` : ''}
<p><label>Identifiant <input name="username" autocomplete="username"></label></p>
<p><label>Mot de passe <input name="password" type="password" autocomplete="current-password"></label></p>
<p><button type="submit" id="login-submit">Se connecter</button></p>
</form>`;
  }

  // Serves both methods: GET passes the query and POST the form fields, so an address carrying
  // both fields logs in as the form does.
  function login(
    committee: DemoCommittee,
    request: SiteRequest,
    reply: FastifyReply,
    fields: Record<string, unknown>,
  ): FastifyReply {
    const { username, password } = fields;
    if (username === 'demo' && password === 'demo') {
      // 30 * 24 * 3600 is 2,592,000 seconds, so the login lasts thirty days unless the user logs
      // out or the key changes.
      reply.setCookie(
        'rememberme',
        rememberMe.issue(committee.code, username),
        cookieOptions(committee, 30 * 24 * 3600),
      );
      // A 303 makes the browser fetch the home page with GET, so reloading it does not send the
      // form again.
      return reply.redirect('/', 303);
    }
    // Both fields are undefined only when the page is opened without a query, and then no error is
    // shown. The POST route turns missing fields into empty strings, so an empty form sent off
    // does show the error.
    const error = username === undefined && password === undefined ? '' : 'Identifiant ou mot de passe incorrect';
    return sitePage(reply, layout(committee, request, 'Connexion', loginForm(committee, error)));
  }

  app.get(`${SITE_PREFIX}/:code/`, async (request: SiteRequest, reply) => {
    const committee = committeeOf(request, reply);
    // Without a committee the answer has already been sent by committeeOf; returning the reply
    // tells Fastify that nothing more is to be sent. The other committee routes do the same.
    return committee ? sitePage(reply, homePage(committee, request)) : reply;
  });

  app.get(`${SITE_PREFIX}/:code/connexion`, async (request: SiteRequest, reply) => {
    const committee = committeeOf(request, reply);
    return committee ? login(committee, request, reply, request.query) : reply;
  });

  app.post(`${SITE_PREFIX}/:code/connexion`, async (request: SiteRequest, reply) => {
    const committee = committeeOf(request, reply);
    // A POST without a body, or with one that is not an object, is read as an empty form, so it
    // ends in the error message and not in an exception.
    const fields = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;
    return committee
      ? login(committee, request, reply, { username: fields['username'] ?? '', password: fields['password'] ?? '' })
      : reply;
  });

  app.get(`${SITE_PREFIX}/:code/deconnexion`, async (request: SiteRequest, reply) => {
    const committee = committeeOf(request, reply);
    if (!committee) return reply;
    // Path and attributes have to be those the cookie was set with: without Partitioned, the
    // browser would look for a different cookie and keep the login.
    reply.clearCookie('rememberme', { path: '/', ...FRAME_COOKIE_ATTRIBUTES });
    return reply.redirect('/', 303);
  });

  app.get(`${SITE_PREFIX}/:code/debug`, async (request: SiteRequest, reply) => {
    const committee = committeeOf(request, reply);
    if (!committee) return reply;
    // Only on=1 sets the cookie, for 365 days; any other value, or none, clears it.
    if (request.query['on'] === '1') reply.setCookie('zephanedebug', '1', cookieOptions(committee, 365 * 24 * 3600));
    else reply.clearCookie('zephanedebug', { path: '/', ...FRAME_COOKIE_ATTRIBUTES });
    return reply.redirect('/', 303);
  });

  app.get(`${SITE_PREFIX}/:code/jeton`, async (request: SiteRequest, reply) => {
    const committee = committeeOf(request, reply);
    if (!committee) return reply;
    // No route here sets this cookie; the page only shows what the browser sent. The empty string
    // stands for "not received" and selects the other message.
    const token = request.cookies['token_notification'] ?? '';
    return sitePage(
      reply,
      layout(
        committee,
        request,
        'Mon jeton de notification',
        `<p id="token-notification-status">${token ? 'Le site a reçu le jeton de notification de l’appareil :' : 'Aucun jeton de notification reçu.'}</p>
<p><output id="token-notification">${escapeHtml(token)}</output></p>`,
      ),
    );
  });

  app.get(`${SITE_PREFIX}/:code/page-interne`, async (request: SiteRequest, reply) => {
    const committee = committeeOf(request, reply);
    if (!committee) return reply;
    return sitePage(
      reply,
      layout(committee, request, 'Page interne', '<p id="internal-text">Une page du site du CSE.</p>'),
    );
  });

  app.get(`${SITE_PREFIX}/:code/actualites/:id`, async (request: SiteRequest, reply) => {
    const committee = committeeOf(request, reply);
    if (!committee) return reply;
    // Searched by committee as well as by id, so the number of another committee's news item is
    // not enough to show it here. When nothing is found, the page still answers 200, with a text
    // saying that the item is gone.
    const entry = context.history.find(committee.code, Number(request.params.id));
    const content = entry
      ? `<h3 id="news-title">${escapeHtml(entry.title)}</h3><p id="news-body">${escapeHtml(entry.body)}</p><p>${escapeHtml(entry.date)}</p>`
      : '<p id="news-body">Cette actualité n’est plus disponible.</p>';
    return sitePage(reply, layout(committee, request, 'Actualité', content));
  });

  app.get(`${SITE_PREFIX}/:code/api/*`, async (request: SiteRequest, reply) => {
    const committee = committeeOf(request, reply);
    if (!committee) return reply;
    return sitePage(
      reply,
      layout(
        committee,
        request,
        'Document de l’API',
        '<p id="api-text">Ce document s’ouvre hors du site, dans le navigateur extérieur.</p>',
      ),
    );
  });

  app.get(`${SITE_PREFIX}/:code/telechargement/reglement-interieur.pdf`, async (request: SiteRequest, reply) => {
    const committee = committeeOf(request, reply);
    if (!committee) return reply;
    // The attachment disposition makes the browser save the file instead of opening it in the
    // frame.
    return reply
      .header('Content-Disposition', 'attachment; filename="reglement-interieur.pdf"')
      .type('application/pdf')
      .send(pdfFile(`Reglement interieur - ${committee.code}`));
  });

  // Fastify's router prefers a fixed path to a wildcard, so this route only takes what the others
  // leave, wherever it is registered. The authentication still comes first: without it, an unknown
  // page answers 401, not 404.
  app.get(`${SITE_PREFIX}/:code/*`, async (request: SiteRequest, reply) => {
    const committee = committeeOf(request, reply);
    return committee ? notFound(reply, 'Cette page n’existe pas sur le site du CSE.') : reply;
  });

  // The query is cut from the address shown. The link back needs a committee with the code "demo"
  // to exist, as the result of the search is not checked.
  function sidePage(title: string, id: string, text: string, request: FastifyRequest): string {
    return `<header><h1 id="${id}">${escapeHtml(title)}</h1></header>
<p>${escapeHtml(text)}</p><p>Adresse : <code>${escapeHtml(request.url.split('?')[0])}</code></p>
<p><a id="link-back" href="${escapeHtml(siteUrl(findCommittee('demo')!, origin(request)))}/">Retour au CSE Démo</a></p>`;
  }

  function gatewayPage(request: FastifyRequest): string {
    // The gateway keeps no state: amount and return address travel in the query from the first
    // page to the confirmation.
    const params = new URLSearchParams(request.url.split('?')[1] ?? '');
    const returnTo = params.get('retour') ?? '';
    // Only http and https addresses are taken. Anything else, such as one starting with
    // "javascript:", becomes empty, and the confirmation then has no return link.
    const safeReturn = /^https?:\/\//i.test(returnTo) ? returnTo : '';
    // Takes digits with at most two decimals after a dot: "25.00" passes and is shown as "25,00",
    // while "25,00" or "-5" becomes "0.00".
    const amount = /^\d+(\.\d{1,2})?$/.test(params.get('montant') ?? '') ? String(params.get('montant')) : '0.00';
    const paid = request.url.startsWith('/paiement/confirmation');
    // Both values are encoded once more because they are put into a new query; URLSearchParams has
    // already decoded them above.
    const next = `/paiement/confirmation?montant=${encodeURIComponent(amount)}&retour=${encodeURIComponent(safeReturn)}`;
    const body = paid
      ? `<p id="payment-status">Paiement accepté.</p>${safeReturn ? `<p><a id="link-return" href="${escapeHtml(safeReturn)}">Retour au site du CSE</a></p>` : ''}`
      : `<p id="payment-status">Montant à régler : <strong>${escapeHtml(amount.replace('.', ','))} €</strong></p>
<p><a id="link-pay" href="${escapeHtml(next)}">Payer</a></p>`;
    return page({
      title: 'Paiement sécurisé',
      body: `<header><h1 id="page-payment">Paiement sécurisé</h1></header>${body}`,
    });
  }

  /**
   * The partner includes the bridge too, so that its links meet the app's policy; its own message
   * (a template list of its own) must never be taken as the committee's.
   */
  function partnerPage(request: FastifyRequest): string {
    const message = { data: { template: 'partenaire', templates: ['partenaire', 'pirate'], demo: true } };
    return page({
      title: 'Partenaire du CSE',
      head: bridgeTag(),
      body: `${sidePage('Partenaire du CSE', 'page-partner', 'Offres réservées aux membres du CSE.', request)}
<p><button type="button" id="partner-parameters">Paramètres du partenaire</button></p>`,
      script: `document.getElementById('partner-parameters').addEventListener('click', function () {
  window.webkit.messageHandlers.cordova_iab.postMessage(JSON.stringify(${scriptValue(message)}));
});`,
    });
  }

  // Compares names without their port. Committee hosts give null as well, so null alone does not
  // prove that a request is for the app's origin.
  function kind(host: string): 'gateway' | 'partner' | 'outside' | 'trap' | null {
    const name = hostname(host);
    if (name === TRAP_HOST || name === NEIGHBOUR_HOST) return 'trap';
    if (name === hostname(gatewayHost)) return 'gateway';
    if (name === PARTNER_HOST) return 'partner';
    if (name === OUTSIDE_HOST) return 'outside';
    return null;
  }

  async function answer(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    // Gets every request before the choice by host; only when it returns nothing does the request
    // go on to the pages below.
    const trapped = await answerTrap(request, reply, context.trap, context.appOrigins[0]);
    if (trapped) return trapped;
    switch (kind(request.headers.host ?? '')) {
      case 'gateway':
        return html(reply, gatewayPage(request));
      case 'partner':
        return html(reply, partnerPage(request));
      default:
        // The query is left out of the comparison, so /hors-cadre?x=1 refuses the frame too. Every
        // other path of the outside site gets the page that may be framed.
        if (request.url.split('?')[0] === '/hors-cadre') {
          // As store pages and most banks do: never shown inside a frame.
          return html(
            reply.header('X-Frame-Options', 'DENY').header('Content-Security-Policy', "frame-ancestors 'none'"),
            page({
              title: 'Site extérieur',
              body: sidePage(
                'Site extérieur sans cadre',
                'page-no-frame',
                'Cette page refuse d’être affichée dans un cadre.',
                request,
              ),
            }),
          );
        }
        return html(
          reply,
          page({
            title: 'Site extérieur',
            body: sidePage('Site extérieur', 'page-outside', 'Ce site n’appartient pas au CSE.', request),
          }),
        );
    }
  }

  return { kind, answer };
}

/** A one-page PDF holding one line of text. */
export function pdfFile(text: string): Buffer {
  // In a PDF, parentheses delimit a string and a backslash starts an escape, so these characters
  // are dropped to keep the text from ending early.
  const safe = text.replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 72 720 Td (${safe}) Tj ET`;
  // The position in the list gives the object number, index plus one, and references such as "4 0
  // R" rely on it: moving an entry means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Taken before the object is appended, so it marks its first byte. The header is 9 characters
    // long, which puts object 1 at 9; that object takes 49, so object 2 starts at 58.
    offsets.push(out.length);
    out += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = out.length;
  // One entry more than there are objects, because the table begins with the free entry 0: five
  // objects make "0 6".
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes long, as readers find them by position: ten digits, a
  // space, five digits, a space, "n", a space and the line feed. The space before the line feed is
  // therefore needed.
  out += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // latin1 writes one byte per character, so the string lengths used for the offsets and for
  // /Length are byte counts. In UTF-8 a single accented letter would shift all that follows it.
  return Buffer.from(out, 'latin1');
}
