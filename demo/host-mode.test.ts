/*
 * Runs the demo server with and without a phone host and checks the addresses it writes and the
 * site it serves for each Host header. Requests are injected, so the ports named in them are never
 * opened: the header alone selects the site. The helpers read one shared fixture, which a test
 * must start before calling them and which the hook closes afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Fixture, HOST, startFixture } from './test-fixture';

let fx: Fixture | undefined;
// Runs after a failed test too. The optional chaining covers a test that has already closed and
// cleared its own server.
afterEach(async () => {
  await fx?.app.close();
  fx = undefined;
});

const PHONE = { ZEPHANE_DEMO_HOST: '10.0.2.2' };

async function search(code: string, host: string) {
  const token = await fx!.directoryToken();
  const answer = await fx!.app.inject({
    method: 'GET',
    url: `/1.0/site/search?code=${encodeURIComponent(code)}`,
    headers: { host, authorization: `Bearer ${token}` },
  });
  return answer.json();
}

const page = (host: string, path = '/', headers: Record<string, string> = {}) =>
  fx!.app.inject({ method: 'GET', url: path, headers: { host, ...headers } });

describe('the demo for a phone (ZEPHANE_DEMO_HOST)', () => {
  it('gives each committee site a port of its own of the reachable host, and serves it there', async () => {
    fx = await startFixture(60, PHONE);
    const record = await search('www.cse-demo.fr', '10.0.2.2:8100');
    // A named host's port is the app's port + 1 + its index: 8101 is index 0 and 8104 below is
    // index 3, so reordering the names changes these numbers.
    expect(record.url).toBe('http://10.0.2.2:8101');
    expect(record.allowed_domains).toEqual(['10.0.2.2:8104']);
    expect(record.oauth2_client.url).toBe('http://10.0.2.2:8100/cse-api/demo/');
    // The app refreshes a stored committee by its url.
    expect((await search('http://10.0.2.2:8101', '10.0.2.2:8100')).code).toBe('demo');

    const home = await page('10.0.2.2:8101');
    expect(home.statusCode).toBe(200);
    expect(home.body).toContain('href="http://10.0.2.2:8104/"');
    expect(home.body).toContain('href="http://10.0.2.2:8105/paiement?');
    expect(home.body).toContain('href="http://10.0.2.2:8106/"');
    expect(home.body).toContain('src="http://10.0.2.2:8100/zephane-bridge.js"');

    expect((await page('10.0.2.2:8102')).statusCode).toBe(401);
    const basic = `Basic ${Buffer.from('membre:cse-protege').toString('base64')}`;
    expect((await page('10.0.2.2:8102', '/', { authorization: basic })).statusCode).toBe(200);
    expect((await page('10.0.2.2:8104')).body).toContain('Partenaire du CSE');
    expect((await page('10.0.2.2:8105', '/paiement?montant=25.00')).body).toContain('25,00');
    // A site's routes are on its own port only, and the app's port still serves the app.
    expect((await page('10.0.2.2:8100', '/__site/demo/')).statusCode).toBe(404);
    // Port 8100 works out to index -1, which matches no name, so the Host stays as sent.
    expect((await page('10.0.2.2:8100', '/')).body).toContain('<app-root>');
  });

  it('leaves the *.localhost names as they are without it, and refuses a value that is no host', async () => {
    fx = await startFixture(60);
    expect((await search('www.cse-demo.fr', HOST)).url).toBe('http://cse-demo.localhost:8100');
    // Closed and cleared here because the starts below are expected to fail and assign nothing;
    // the hook would otherwise close this server a second time.
    await fx.app.close();
    fx = undefined;
    for (const host of ['http://10.0.2.2', '10.0.2.2:8100', 'a b', 'x/y'])
      await expect(startFixture(60, { ZEPHANE_DEMO_HOST: host })).rejects.toThrow(/ZEPHANE_DEMO_HOST/);
  });
});
