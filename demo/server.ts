/**
 * The embedded demo: one server for the built app and every peer it talks to (PORT defaulting to 8100).
 * The app, the directory, the committee APIs and the push relay answer on http://localhost:PORT; each
 * committee's site on a host of its own at the same port (Chromium sends *.localhost to loopback).
 * The app's own pages refuse to be framed (frame-ancestors 'none'); ngsw.json, app-worker.js and ngsw-worker.js (the browser build's
 * service worker) are sent with Cache-Control: no-cache.
 *
 * Tokens are HS256 JWTs with `exp`, lifetime ZEPHANE_DEMO_TOKEN_LIFETIME seconds (default 3600), signed with a key
 * made at start (a restarted demo refuses earlier tokens). ZEPHANE_DEMO_QUIET=1 silences the one-line request log.
 * ZEPHANE_DEMO_SCALE=1 adds 30 committees ("cse-mesure-01.fr" to "cse-mesure-30.fr", the first with 500 notifications)
 * for measuring long lists; ZEPHANE_DEMO_SCALE=2 adds 100 ("cse-mesure-01.fr" to "cse-mesure-100.fr", the first with 5,000).
 *
 * Directory (the app's client identity from scripts/settings.mjs):
 *   POST /1.0/oauth/token              JSON {grant_type, scope, client_id, client_secret} → {access_token, token_type, expires_in}
 *                                      wrong client 401 {error:"invalid_client"}; wrong grant or scope 400
 *   GET  /1.0/site/search?code=…       bearer required (401 when missing, bad or expired);
 *                                      known address → the committee record; unknown → 404 {error:"site_not_found"}
 * Committees (CODE = demo, basic, simple; see committees.ts), API base = oauth2_client.url = /cse-api/CODE/:
 *   POST   /cse-api/CODE//oauth/token  the committee's client id, secret and first scope (null when it has none)
 *   GET    /cse-api/CODE/application/notifications[?token=…][&page=N]   bearer; pages of 10, links.next absolute
 *   POST   /cse-api/CODE/application/notification/token   bearer; {token, application:{version}, platform:{name,version,model}} → 201
 *   DELETE /cse-api/CODE/application/notification/token   bearer; {token}
 * Committee sites, never on the app's origin: http://cse-demo.localhost:PORT, http://cse-protege.localhost:PORT
 *   (code basic, HTTP basic authentication membre / cse-protege), http://cse-simple.localhost:PORT (no site
 *   bridge). Site login: demo / demo. Their pages include the app's /zephane-bridge.js and send
 *   frame-ancestors with the app's origins: http://localhost:PORT and ZEPHANE_DEMO_APP_ORIGINS (space-separated).
 * Other hosts of the same server (Chromium sends *.localhost to loopback): partenaire.localhost:PORT (an allowed
 *   domain of "demo"), the payment gateway stand-in (settings paymentGatewayHost), ailleurs.localhost:PORT (outside),
 *   piege.localhost:PORT (a hostile page at /piege, also on the partner host and on ancien.cse-demo.localhost:PORT, a
 *   host under CSE Démo's that may set its cookies, for the hardening tests; demo/trap.ts).
 * Push relay (settings pushRelayUrl "/relay"):
 *   POST /relay/register               → 201 {token, secret}: the device's token, which committees send to, and
 *                                      its secret, which only the device holds; from the app's origins only (Origin
 *                                      header, else 403); devices, and pushes kept for them, are capped (demo/relay.ts:
 *                                      429 when every device of the address listens, 503 when every device does)
 *   GET  /relay/events?secret=…        server-sent events; each push is a default "message" event whose data is
 *                                      JSON {id, title, body, data:{site_code, date, url?}}; pushes sent while the
 *                                      device is not listening are kept and sent when it listens again
 * Demo controls (for tests and `npm run demo:push`):
 *   GET    /__demo/requests[?api=directory|committee|relay|site|external][&site=CODE]   the request log:
 *          {at, api, site?, method, host, path (as received), query (token-like values masked), status,
 *           authorization (header present or not), cookies (names only)}
 *   DELETE /__demo/requests                                                            clears it
 *   GET    /__demo/registrations       push tokens registered per committee (hashed, never in clear)
 *   POST   /__demo/push                JSON {site, title, body, url?, unaddressed?} → {delivered, notification};
 *                                      unaddressed: the push carries no site_code
 *   GET    /__demo/trap                what the hostile pages received; DELETE clears it
 *   PUT    /__demo/site-fault/CODE/hang|refuse, DELETE /__demo/site-fault/CODE   a committee site that takes
 *          connections and never answers, or closes them (demo/site-faults.ts)
 *   PUT    /__demo/directory-fault, /__demo/history-fault   a directory that cannot be reached, a history that
 *                                      fails, until DELETE (demo/faults.ts)
 */
import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import Fastify, { FastifyInstance, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { registerCommitteeApis } from './committee-api';
import { registerControls } from './control';
import { registerSiteFaults } from './site-faults';
import { DemoContext, isAppOrigin } from './context';
import { registerDirectory } from './directory';
import { registerFaults } from './faults';
import { NotificationHistory } from './history';
import { PushRelay } from './relay';
import { TrapLog } from './trap';
import { cookieNames, DemoApi, isPrefetch, maskQuery, RequestLog } from './request-log';
import { AppSettings, loadAppSettings } from './settings';
import { COMMITTEES, committeeOfHost, siteHostname } from './committees';
import { HOST_MODE_GATEWAY, hostModeOf, rewriteHost, useHostMode } from './host-mode';
import { OUTSIDE_HOST, PARTNER_HOST, registerSites, SITE_PREFIX } from './sites';
import { TokenIssuer } from './tokens';

export interface DemoOptions {
  port: number;
  /** Folder of the built app. */
  wwwDir?: string;
  /** Environment to read the app's settings and the token lifetime from (default: process.env). */
  env?: NodeJS.ProcessEnv;
  /** Token lifetime in seconds (default: ZEPHANE_DEMO_TOKEN_LIFETIME, else 3600). */
  tokenLifetime?: number;
  /** Clock of the token issuer and of the history's dates, in milliseconds. */
  now?: () => number;
  /** Receives one line per logged request (operation and status only). */
  log?: (line: string) => void;
}

export interface DemoServer extends FastifyInstance {
  demo: DemoContext;
}

const API_PREFIXES: [string, DemoApi][] = [
  ['/1.0/', 'directory'],
  ['/cse-api/', 'committee'],
  ['/relay/', 'relay'],
];

function tokenLifetime(options: DemoOptions, env: NodeJS.ProcessEnv): number {
  if (options.tokenLifetime !== undefined) return options.tokenLifetime;
  const fromEnv = Number(env['ZEPHANE_DEMO_TOKEN_LIFETIME']);
  return env['ZEPHANE_DEMO_TOKEN_LIFETIME'] && Number.isFinite(fromEnv) && fromEnv >= 0 ? fromEnv : 3600;
}

export async function createDemoServer(options: DemoOptions): Promise<DemoServer> {
  const env: NodeJS.ProcessEnv = { ...(options.env ?? process.env) };
  if (!env['PORT']) env['PORT'] = String(options.port);
  let settings: AppSettings = await loadAppSettings(env);
  const mode = hostModeOf(env, options.port, [
    ...COMMITTEES.map(siteHostname),
    PARTNER_HOST,
    HOST_MODE_GATEWAY,
    OUTSIDE_HOST,
  ]);
  useHostMode(mode);
  // The gateway is one of the named hosts here; the app is built with its public address (README).
  if (mode) settings = { ...settings, paymentGatewayHost: `${HOST_MODE_GATEWAY}:${options.port}` };
  const now = options.now ?? Date.now;
  const root = options.wwwDir ?? join(process.cwd(), 'www');
  if (!existsSync(join(root, 'index.html'))) throw new Error(`No built app in ${root}: run npm run build first`);

  const context: DemoContext = {
    issuer: new TokenIssuer(tokenLifetime(options, env), now),
    relay: new PushRelay(now),
    history: new NotificationHistory(now()),
    log: new RequestLog(),
    settings,
    port: options.port,
    appOrigins: [
      mode ? `http://${mode.host}:${options.port}` : `http://localhost:${options.port}`,
      ...(env['ZEPHANE_DEMO_APP_ORIGINS'] ?? '').split(/\s+/).filter(Boolean),
    ],
    now,
    trap: new TrapLog(),
  };

  // The committee API base ends in "/", so the app's token address holds "//oauth/token".
  // Open event streams must not hold a closing server.
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    routerOptions: { ignoreDuplicateSlashes: true },
    // A committee's host is its site: its paths are routed under SITE_PREFIX/CODE.
    rewriteUrl: (raw) => {
      rewriteHost(raw);
      const committee = committeeOfHost(raw.headers.host);
      return committee ? `${SITE_PREFIX}/${committee.code}${raw.url ?? '/'}` : (raw.url ?? '/');
    },
  }) as unknown as DemoServer;
  app.decorate('demo', context);
  app.decorateRequest('demoApi', null);
  await app.register(fastifyCookie);
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  const otherHosts = registerSites(app, context);

  function classify(request: FastifyRequest): { api: DemoApi; site?: string } | null {
    if (otherHosts.kind(request.headers.host ?? '')) return { api: 'external' };
    const committee = committeeOfHost(request.headers.host);
    if (committee) return { api: 'site', site: committee.code };
    const path = request.url.split('?')[0];
    const segments = path.split('/').filter(Boolean);
    for (const [prefix, api] of API_PREFIXES) {
      if (path.startsWith(prefix)) return api === 'committee' ? { api, site: segments[1] } : { api };
    }
    return null;
  }

  app.addHook('onRequest', async (request, reply) => {
    const kind = classify(request);
    (request as unknown as { demoApi: unknown }).demoApi = kind;
    if (kind?.api === 'external') return otherHosts.answer(request, reply);
    // No page of the app's origin is ever shown inside a frame, the app's own frame included.
    if (kind?.api !== 'site') reply.header('Content-Security-Policy', "frame-ancestors 'none'");
    if (kind && kind.api !== 'site') {
      // The app may be served from elsewhere (a development server) and call the demo's APIs; the relay
      // answers the app's origins only, as no page of another site may hold a device.
      const origin = request.headers.origin;
      if (origin && (kind.api !== 'relay' || isAppOrigin(context, origin)))
        reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
      if (request.method === 'OPTIONS') {
        return reply
          .code(204)
          .header('Access-Control-Allow-Methods', 'GET, POST, DELETE')
          .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
          .header('Access-Control-Max-Age', '600')
          .send();
      }
    }
    return undefined;
  });

  app.addHook('onResponse', async (request, reply) => {
    const kind = (request as unknown as { demoApi: { api: DemoApi; site?: string } | null }).demoApi;
    if (!kind) return;
    // The address as received, before a committee host's rewriting.
    const [path, search = ''] = request.originalUrl.split('?');
    context.log.add({
      at: new Date().toISOString(),
      api: kind.api,
      site: kind.site,
      method: request.method,
      host: request.headers.host ?? '',
      path,
      query: maskQuery(search),
      status: reply.statusCode,
      authorization: request.headers.authorization !== undefined,
      cookies: cookieNames(request.headers.cookie),
      ...(isPrefetch(request.headers) ? { prefetch: true as const } : {}),
    });
    options.log?.(`${kind.api} ${request.method} ${path} ${reply.statusCode}`);
  });

  app.addHook('preClose', async () => context.relay.closeAll());

  app.setErrorHandler((error: { statusCode?: number; code?: string }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) options.log?.(`error ${request.method} ${request.url.split('?')[0]} ${error.code ?? ''}`);
    return reply.code(status).send({
      error: status === 500 ? 'server_error' : 'invalid_request',
      error_description: error.code ?? 'Requête invalide',
    });
  });

  registerDirectory(app, context);
  registerCommitteeApis(app, context);
  registerControls(app, context);
  registerSiteFaults(app);
  registerFaults(app);

  await app.register(fastifyStatic, { root, wildcard: false });
  // The site check page's own addresses are relative to its folder.
  app.get('/verifier-site', (_request, reply) => reply.redirect('/verifier-site/'));
  // The service worker's script and manifest are asked for again at every start, so that a new version is seen;
  // the worker's scope is the app's root.
  app.addHook('onSend', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path !== '/ngsw.json' && path !== '/ngsw-worker.js' && path !== '/app-worker.js') return;
    reply.header('Cache-Control', 'no-cache');
    if (path !== '/ngsw.json') reply.header('Service-Worker-Allowed', '/');
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (API_PREFIXES.some(([prefix]) => path.startsWith(prefix)) || path.startsWith('/__demo/')) {
      return reply.code(404).send({ error: 'not_found' });
    }
    if (request.method === 'GET' && !path.includes('.')) return reply.sendFile('index.html');
    return reply.code(404).send({ error: 'not_found' });
  });
  return app;
}
