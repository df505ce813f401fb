// Fetches the committee's address as a browser's first load does, following redirects by hand so that
// every step is seen (its status, its headers, its cookies).
import { lookup as dnsLookup } from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import { say } from './texts.mjs';

export const MAX_REDIRECTS = 10;
const MAX_BODY_BYTES = 5 * 1024 * 1024;

export const isLocalhostName = (hostname) => hostname === 'localhost' || hostname.endsWith('.localhost');

// "localhost" names are the loopback (as browsers treat them), whatever the system's resolver says.
function lookup(hostname, options, callback) {
  if (!isLocalhostName(hostname.toLowerCase())) return dnsLookup(hostname, options, callback);
  if (options.all) return callback(null, [{ address: '127.0.0.1', family: 4 }]);
  return callback(null, '127.0.0.1', 4);
}

/** Header name (lower case) → every value sent under it. */
function headerLists(rawHeaders) {
  const headers = {};
  for (let i = 0; i < rawHeaders.length; i += 2) {
    const name = rawHeaders[i].toLowerCase();
    (headers[name] ??= []).push(rawHeaders[i + 1]);
  }
  return headers;
}

/** The Authorization header of basic `credentials`, for the site's own host only. */
export function authorizationFor(address, credentials, siteHost) {
  if (!credentials || new URL(address).host !== siteHost) return {};
  const token = Buffer.from(`${credentials.user}:${credentials.password}`, 'utf8').toString('base64');
  return { Authorization: `Basic ${token}` };
}

function get(address, timeoutMs, authorization) {
  const url = new URL(address);
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.get(
      url,
      {
        lookup,
        headers: {
          Accept: 'text/html,application/xhtml+xml',
          'User-Agent': 'zephane-site-check',
          ...authorization,
        },
      },
      (response) => {
        const chunks = [];
        let size = 0;
        response.on('data', (chunk) => {
          size += chunk.length;
          if (size <= MAX_BODY_BYTES) chunks.push(chunk);
        });
        response.on('end', () =>
          resolve({
            url: url.href,
            status: response.statusCode ?? 0,
            headers: headerLists(response.rawHeaders),
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        response.on('error', reject);
      },
    );
    request.setTimeout(timeoutMs, () =>
      request.destroy(Object.assign(new Error('timeout'), { code: say('noAnswerWithin', { s: timeoutMs / 1000 }) })),
    );
    request.on('error', reject);
  });
}

/**
 * Every answer from `address` to the page where it ends: { steps, error }; each step is
 * { url, status, headers, body }, the last one the page when there is no error. Basic `credentials`
 * ({ user, password }) go only to the host of `address`, never to a host it redirects to.
 */
export async function fetchChain(address, { timeoutMs = 15000, credentials = null } = {}) {
  const steps = [];
  const siteHost = new URL(address).host;
  let current = address;
  for (;;) {
    let step;
    try {
      step = await get(current, timeoutMs, authorizationFor(current, credentials, siteHost));
    } catch (error) {
      return { steps, error: say('noAnswer', { url: current, why: error.code ?? error.message }) };
    }
    steps.push(step);
    const location = step.headers['location']?.[0];
    if (step.status < 300 || step.status >= 400 || step.status === 304) return { steps, error: null };
    if (!location) return { steps, error: say('redirectNoLocation', { url: current, status: step.status }) };
    const next = URL.canParse(location, current) ? new URL(location, current) : null;
    if (!next || (next.protocol !== 'http:' && next.protocol !== 'https:')) {
      return { steps, error: say('redirectNotHttp', { url: current, location }) };
    }
    if (steps.length > MAX_REDIRECTS) return { steps, error: say('tooManyRedirects', { n: MAX_REDIRECTS }) };
    current = next.href;
  }
}
