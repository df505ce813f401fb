// The site check against the real demo and the table of broken pages, in the project's Chromium.
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDemoServer } from '../../demo/server.ts';
import { chooseBrowser } from '../find-chromium.mjs';
import { APP_ORIGIN, BASIC_USER, startBrokenSite } from './broken-pages.mjs';
import { BROWSER_CHANNELS, launchBrowser } from './browser-lines.mjs';
import { checkSite, reportText } from './check-site.mjs';
import { readOptions } from './options.mjs';

/** A port that no one listens on now: the machine may run this file in several clones at once. */
const freePort = () =>
  new Promise((resolve) => {
    // Port 0 lets the system pick a free port. The promise resolves after the close, so that the
    // server under test can bind the same port.
    const server = createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
/**
 * Awaited at the top level because DEMO_APP and the test bodies need the numbers before any server
 * starts.
 */
const [SITE_PORT, DEMO_PORT] = await Promise.all([freePort(), freePort()]);
const DEMO_APP = `http://localhost:${DEMO_PORT}`;
/**
 * Applies to the checks run in this process. The command tests start a separate process, which is
 * not given this limit.
 */
const TIMEOUT_MS = 2500;
/**
 * Resolves with stdout and stderr on exit 0, and rejects on another status with an error that
 * carries code, stdout and stderr; the command helper below relies on both.
 */
const run = promisify(execFile);

/**
 * The browser and the two servers are started once and shared by the tests, including those that
 * run at the same time.
 */
let browser;
let site;
let demo;

beforeAll(async () => {
  const www = mkdtempSync(join(tmpdir(), 'zephane-site-check-www-'));
  writeFileSync(join(www, 'index.html'), '<!doctype html><title>app</title>');
  // The three variables are assigned together once all have started. If one start fails they stay
  // undefined, which is why afterAll tests each before closing it.
  [browser, site, demo] = await Promise.all([
    launchBrowser(),
    startBrokenSite(SITE_PORT),
    createDemoServer({ port: DEMO_PORT, wwwDir: www, env: {} }),
  ]);
  // The demo is created first and bound here; no test may reach a demo address before this
  // resolves.
  await demo.listen({ port: DEMO_PORT, host: '127.0.0.1' });
}, 30000);

afterAll(async () => {
  // The broken site closes through a callback, so it is wrapped in a promise; without a site, done
  // is called at once and the wait still ends.
  await Promise.all([browser?.close(), demo?.close(), new Promise((done) => (site ? site.close(done) : done()))]);
});

/**
 * Goes through readOptions, so a test gives the same arguments as the command line. The extras
 * come last, and a second --app-origin adds an origin to the first.
 */
const check = (address, appOrigin, extra = []) =>
  checkSite(readOptions([address, '--app-origin', appOrigin, ...extra]), { browser, timeoutMs: TIMEOUT_MS });
/**
 * Keeps the order of the report, so the toEqual comparisons below check the order of the lines as
 * well as their names.
 */
const withStatus = (report, status) => report.lines.filter((l) => l.status === status).map((l) => l.check);

describe('the site check on the demo', () => {
  it('passes on CSE Démo with every browser line ok', async () => {
    const report = await check(`http://cse-demo.localhost:${DEMO_PORT}`, DEMO_APP);
    expect(withStatus(report, 'missing')).toEqual([]);
    expect(withStatus(report, 'warning')).toEqual([]);
    // Names the browser lines on purpose: a report with nothing missing could also come from lines
    // that were skipped.
    expect(withStatus(report, 'ok')).toEqual(
      expect.arrayContaining(['greeting', 'bridge cookie', 'parameters message']),
    );
    expect(report.passed).toBe(true);
    // Index 2 is the summary, where the command test below finds it too. This wording, without a
    // count, also shows that there are no warnings.
    expect(reportText(report).split('\n')[2]).toBe('Votre site est prêt : toutes les lignes requises sont bonnes.');
  });

  it('fails on CSE Simple, which has no bridge, and says what tag to add', async () => {
    const report = await check(`http://cse-simple.localhost:${DEMO_PORT}`, DEMO_APP);
    // The list is exact: without the tag the greeting cannot come, but the lines that need the tag
    // are not counted as missing as well.
    expect(withStatus(report, 'missing')).toEqual(['bridge', 'greeting']);
    expect(report.lines.find((l) => l.check === 'bridge').fix).toContain(
      `<script src="${DEMO_APP}/zephane-bridge.js" data-app-origins="${DEMO_APP}"></script>`,
    );
    expect(report.passed).toBe(false);
  });

  it('fails on CSE Démo for an app origin that the site does not list', async () => {
    const report = await check(`http://cse-demo.localhost:${DEMO_PORT}`, DEMO_APP, [
      '--app-origin',
      'https://app.example.fr',
    ]);
    // The page still lists the first origin, so no greeting is missing here. Only the two lines
    // that compare the site's lists with every app origin fail.
    expect(withStatus(report, 'missing')).toEqual(['frame-ancestors', 'data-app-origins']);
    expect(report.lines.find((l) => l.check === 'frame-ancestors').found).toContain('https://app.example.fr');
  });
});

describe.concurrent('the site check on pages that each break one requirement', () => {
  // page, lines missing, lines with a warning
  it.for([
    ['good', [], []],
    ['redirect', [], []],
    ['redirect-away', [], ['address']],
    ['loop', ['address'], []],
    ['gone', ['address'], []],
    ['no-frame-ancestors', ['frame-ancestors'], []],
    ['other-ancestor', ['frame-ancestors', 'greeting'], []],
    ['meta-frame-ancestors', ['frame-ancestors'], []],
    ['x-frame-options', [], ['x-frame-options']],
    ['no-bridge', ['bridge', 'greeting'], []],
    ['copied-bridge', ['bridge', 'greeting'], []],
    ['module-bridge', ['bridge', 'greeting'], []],
    ['origin-slash', ['data-app-origins', 'greeting'], []],
    ['no-cookie-attributes', ['bridge cookie'], []],
    ['script-src', ['script-src', 'greeting'], []],
    ['unsafe-eval', [], ['script-src']],
    ['strict-script-src', [], []],
    ['lax-cookie', ['login cookie'], []],
    ['no-template', [], ['changeTemplate']],
    ['silent-parameters', ['parameters message'], []],
  ])('%s: missing %j, warning %j', async ([name, missing, warnings], { expect }) => {
    // Each page has its own path on one server. These tests run concurrently, so each uses the
    // expect of its own context, which ties an assertion to the right test.
    const report = await check(`http://site.localhost:${SITE_PORT}/${name}/`, APP_ORIGIN);
    expect(withStatus(report, 'missing')).toEqual(missing);
    expect(withStatus(report, 'warning')).toEqual(warnings);
    // A warning alone does not fail the site: redirect-away has one on its address and still
    // passes.
    expect(report.passed).toBe(missing.length === 0);
    for (const l of report.lines.filter((l) => l.status !== 'ok')) expect(l.fix ?? l.status).toBeTruthy();
  });

  it('says where a redirect ends', async ({ expect }) => {
    const report = await check(`http://site.localhost:${SITE_PORT}/redirect/`, APP_ORIGIN, [
      '--no-browser',
      '--lang',
      'en',
    ]);
    // The first line is the address line, already written in the language of --lang. The count is
    // of redirects, not of addresses: one redirect gives a chain of two addresses.
    expect(report.lines[0].found).toBe(
      `answers 200 at http://site.localhost:${SITE_PORT}/redirect/end/ after 1 redirect(s): ` +
        `http://site.localhost:${SITE_PORT}/redirect/ → http://site.localhost:${SITE_PORT}/redirect/end/`,
    );
  });

  it('does not find the parameters button that --parameters-selector names wrongly', async ({ expect }) => {
    const report = await check(`http://site.localhost:${SITE_PORT}/good/`, APP_ORIGIN, [
      '--parameters-selector',
      '#nowhere',
    ]);
    // The parameters message is the last line of the report. A selector given by hand that matches
    // nothing is missing, on a page that passes without that option.
    expect(report.lines.at(-1)).toMatchObject({ check: 'parameters message', status: 'missing' });
  });

  it.for([
    [[], 'not seen', 'missing'],
    [['--user', BASIC_USER.user, '--password', BASIC_USER.password], 'ok', 'ok'],
    [['--basic-auth', `${BASIC_USER.user}:wrong`], 'missing', 'missing'],
  ])(
    'signs in behind basic authentication with %j: address %s, greeting %s',
    async ([given, address, greeting], { expect }) => {
      const report = await check(`http://site.localhost:${SITE_PORT}/basic/`, APP_ORIGIN, given);
      const status = (name) => report.lines.find((l) => l.check === name).status;
      // Without credentials the address is not seen, with a wrong password it is missing. In both
      // cases the greeting is missing, since the browser gets no further than the 401.
      expect([status('address'), status('greeting')]).toEqual([address, greeting]);
    },
  );
});

describe('the command', () => {
  const command = (args, env = process.env) =>
    run(process.execPath, ['scripts/site-check/site-check.mjs', ...args], { env }).then(
      ({ stdout }) => ({ code: 0, stdout }),
      (error) => ({ code: error.code, stdout: error.stdout, stderr: error.stderr }),
    );
  /** The command on an address of the test site (`site` as written), without the browser part. */
  const withoutBrowser = (site, ...extra) => command([site, '--app-origin', APP_ORIGIN, '--no-browser', ...extra]);
  const page = (name) => `http://site.localhost:${SITE_PORT}/${name}/`;

  it('exits 0 when every required line is ok and prints the lines as JSON with --json', async () => {
    const { code, stdout } = await withoutBrowser(page('good'), '--json');
    expect(code).toBe(0);
    const report = JSON.parse(stdout);
    expect(report.passed).toBe(true);
    // Lines skipped by --no-browser do not count against the site, so passed is true and the exit
    // status 0.
    expect(report.lines.map((l) => [l.check, l.status])).toContainEqual(['greeting', 'skipped']);
  });

  it('exits 1 with the missing line and its fix, and 2 for a wrong command line', async () => {
    const failed = await withoutBrowser(page('lax-cookie'));
    expect(failed.code).toBe(1);
    // The text report has its summary on the third line and the heading of the details on the
    // fifth; the skipped entries are the lines around them.
    const [, , summary, , details] = failed.stdout.split('\n');
    expect([summary, details]).toEqual(['À corriger : cookie de connexion.', 'Détail :']);
    // The columns are padded, hence the spaces matched as one or more. The m flag lets ^ match at
    // the start of the line inside the report.
    expect(failed.stdout).toMatch(
      /^manquant +cookie de connexion +rememberme est posé sans SameSite=None.*\. Posez \(et effacez\)/m,
    );
    const english = await withoutBrowser(page('lax-cookie'), '--lang', 'en');
    expect(english.stdout).toMatch(/^To fix: login cookie\.$/m);
    expect(english.stdout).toMatch(
      /^missing +login cookie +rememberme is set without SameSite=None.*\. Set \(and clear\)/m,
    );
    const wrong = await command([page('good')]);
    expect(wrong.code).toBe(2);
    // The message is followed by an empty line and the usage, in French as no --lang was given.
    expect(wrong.stderr).toMatch(/^Donnez au moins une --app-origin\.\n\nUsage : npm run site-check/);
  });

  it.each([['--help'], ['-h']])('prints the usage for %s and exits 0', async (flag) => {
    const { code, stdout } = await command([flag]);
    expect(code).toBe(0);
    expect(stdout).toMatch(/^Usage : npm run site-check -- <adresse du comité> --app-origin/);
  });

  it('checks a bare address as https, and skips the login cookie of a site that did not answer', async () => {
    // The test server speaks plain http on this port, so the https address that a bare one becomes
    // gets no usable answer.
    const { code, stdout } = await withoutBrowser(`site.localhost:${SITE_PORT}/good/`, '--json');
    // A site that does not answer is a result of the check, so the status is 1 and not 2.
    expect(code).toBe(1);
    const report = JSON.parse(stdout);
    expect(report.site).toBe(`https://site.localhost:${SITE_PORT}/good/`);
    expect(report.lines.find((l) => l.check === 'address').found).toMatch(
      /^https:\/\/site\.localhost:\d+\/good\/ ne répond pas/,
    );
    expect(report.lines.find((l) => l.check === 'login cookie').status).toBe('skipped');
  });

  // A machine where Chrome or Edge is installed has a browser whatever the PATH says.
  const bare = { PATH: mkdtempSync(join(tmpdir(), 'zephane-no-browser-')), HOME: process.env.HOME };
  // Looks for a browser with the same environment and channels as the command below, whose PATH is
  // an empty directory. If one is found all the same, the sentence would not be printed, so the
  // test is skipped.
  it.skipIf(chooseBrowser({ env: bare, channels: BROWSER_CHANNELS }) !== null)(
    'says in one sentence that there is no browser, and exits 2',
    async () => {
      // An address that does not answer either: the check says so before it fetches anything.
      const { code, stdout, stderr } = await command(['cse.example.invalid', '--app-origin', APP_ORIGIN], bare);
      expect(code).toBe(2);
      expect(stdout).toBe('');
      // An array of one element: the message must be a single line, with no stack trace or usage
      // after it.
      expect(stderr.trim().split('\n')).toEqual([
        expect.stringMatching(/^Aucun navigateur pour faire la vérification : installez Google Chrome/),
      ]);
    },
  );
});
