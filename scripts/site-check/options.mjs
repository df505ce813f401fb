// The command line of the site check.
import { parseArgs } from 'node:util';

export const USAGE =
  'Usage: npm run site-check -- <committee address> --app-origin <origin> [--app-origin <origin>…] ' +
  '[--no-browser] [--parameters-selector <css selector>] [--json]';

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

/** The options, or { error } with what is wrong in one sentence. */
export function readOptions(argv) {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      allowPositionals: true,
      options: {
        'app-origin': { type: 'string', multiple: true },
        'no-browser': { type: 'boolean' },
        'parameters-selector': { type: 'string' },
        json: { type: 'boolean' },
      },
    });
  } catch (error) {
    return { error: error.message };
  }
  const { positionals, values } = parsed;
  if (positionals.length !== 1) return { error: 'Give exactly one committee address.' };
  let site;
  try {
    site = new URL(positionals[0]);
  } catch {
    return { error: `"${positionals[0]}" is not an absolute address (write it with https://).` };
  }
  if (site.protocol !== 'http:' && site.protocol !== 'https:') return { error: 'The address must be http(s).' };
  const given = values['app-origin'] ?? [];
  if (given.length === 0) return { error: 'Give at least one --app-origin.' };
  const appOrigins = [];
  for (const text of given) {
    const origin = normalOrigin(text);
    if (origin === null) return { error: `--app-origin "${text}" is not an origin (scheme://host[:port]).` };
    if (!appOrigins.includes(origin)) appOrigins.push(origin);
  }
  const browser = !values['no-browser'];
  if (browser && !appOrigins.some(isWebOrigin)) {
    return { error: 'The browser part needs an http(s) --app-origin to frame the site from (or --no-browser).' };
  }
  return {
    site: site.href,
    appOrigins,
    browser,
    parametersSelector: values['parameters-selector'] ?? null,
    json: Boolean(values.json),
  };
}
