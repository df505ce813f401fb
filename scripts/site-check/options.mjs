// The command line of the site check.
import { parseArgs } from 'node:util';
import { DEFAULT_LANGUAGE, LANGUAGES, say } from './texts.mjs';

/**
 * An origin as browsers write it (scheme://host[:port], default port left out, host in lower case), or null.
 * A trailing "/" is accepted on the command line; any other path, a query or credentials are not.
 */
export function normalOrigin(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.username || url.password || url.search || url.hash || !['', '/'].includes(url.pathname)) return null;
  if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
  // Schemes such as capacitor: have no origin in the URL parser: scheme and host as written.
  return url.host ? `${url.protocol}//${url.host.toLowerCase()}` : null;
}

export const isWebOrigin = (origin) => /^https?:\/\//.test(origin);

/** What a member types, as an address: one written without a scheme is https. */
export const withScheme = (text) => (/^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : `https://${text}`);

const OPTIONS = {
  'app-origin': { type: 'string', multiple: true },
  'no-browser': { type: 'boolean' },
  'parameters-selector': { type: 'string' },
  json: { type: 'boolean' },
  lang: { type: 'string' },
  user: { type: 'string' },
  password: { type: 'string' },
  'basic-auth': { type: 'string' },
  help: { type: 'boolean', short: 'h' },
};

/** The language the command line asks for (to write its own errors in), French unless told. */
export function languageOf(argv) {
  const at = argv.findIndex((arg) => arg === '--lang' || arg.startsWith('--lang='));
  const value = at < 0 ? undefined : argv[at].includes('=') ? argv[at].split('=')[1] : argv[at + 1];
  return value in LANGUAGES ? value : DEFAULT_LANGUAGE;
}

function credentialsOf(values) {
  const { user, password } = values;
  const pair = values['basic-auth'];
  if (pair !== undefined) {
    if (user !== undefined || password !== undefined) return { error: say('authTwice') };
    const at = pair.indexOf(':');
    if (at <= 0) return { error: say('authPair') };
    return { credentials: { user: pair.slice(0, at), password: pair.slice(at + 1) } };
  }
  if (user === undefined && password === undefined) return { credentials: null };
  if (!user || password === undefined) return { error: say('authBoth') };
  return { credentials: { user, password } };
}

/**
 * The options, or { help: true }, or { error } with what is wrong in one sentence (a sentence of
 * texts.mjs, never holding the password).
 */
export function readOptions(argv) {
  let parsed;
  try {
    parsed = parseArgs({ args: argv, allowPositionals: true, options: OPTIONS });
  } catch (error) {
    // Node's own message names the option ("Unknown option '--colour'"), never its value.
    return { error: say('badOption', { why: error.message.split('.')[0] }) };
  }
  const { positionals, values } = parsed;
  if (values.help) return { help: true };
  if (values.lang !== undefined && !(values.lang in LANGUAGES)) return { error: say('badLang') };
  if (positionals.length !== 1) return { error: say('oneAddress') };
  let site;
  try {
    site = new URL(withScheme(positionals[0].trim()));
  } catch {
    return { error: say('notAnAddress', { text: positionals[0] }) };
  }
  if (site.protocol !== 'http:' && site.protocol !== 'https:') return { error: say('notHttp') };
  if (site.username || site.password) return { error: say('authInAddress') };
  const given = values['app-origin'] ?? [];
  if (given.length === 0) return { error: say('noAppOrigin') };
  const appOrigins = [];
  for (const text of given) {
    const origin = normalOrigin(text);
    if (origin === null) return { error: say('notAnOrigin', { text }) };
    if (!appOrigins.includes(origin)) appOrigins.push(origin);
  }
  const browser = !values['no-browser'];
  if (browser && !appOrigins.some(isWebOrigin)) return { error: say('noWebOrigin') };
  const { credentials, error } = credentialsOf(values);
  if (error) return { error };
  return {
    site: site.href,
    appOrigins,
    browser,
    parametersSelector: values['parameters-selector'] ?? null,
    json: Boolean(values.json),
    lang: values.lang ?? DEFAULT_LANGUAGE,
    credentials,
  };
}
