/*
 * Drives the page at /verifier-site in a browser, giving it the address of a committee site and
 * reading the result line of each check. The tests share two steps: checkAddress submits an
 * address, then expectLine waits for a line to reach its status. Two demo sites, a small server
 * started by one test and two unusable addresses give the different outcomes. Where a verdict is
 * read, it comes after the lines.
 */
import { expect, Page, test } from '@playwright/test';
import { createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { DEMO_PORT, siteOrigin } from './support';

const APP = `http://localhost:${DEMO_PORT}`;
// Waits of the page are 10 s each; a walk may hold several under load.
test.setTimeout(60_000);

const line = (page: Page, check: string) => page.locator(`#lines li[data-check="${check}"]`);

async function checkAddress(page: Page, address: string): Promise<void> {
  await page.goto('/verifier-site');
  await expect(page).toHaveURL(`${APP}/verifier-site/`);
  // Waiting for the origin to be written keeps the form from being filled before the page has got
  // that far.
  await expect(page.locator('#app-origin')).toHaveText(APP);
  await page.getByLabel('Adresse du site du comité').fill(address);
  await page.getByRole('button', { name: 'Vérifier' }).click();
}

async function expectLine(page: Page, check: string, status: string, text?: string | RegExp): Promise<void> {
  // 25 s leaves room for two of the page's 10 s waits in a row, and stays under the test's 60 s.
  await expect(line(page, check)).toHaveAttribute('data-status', status, { timeout: 25_000 });
  if (text) await expect(line(page, check)).toContainText(text);
}

test('CSE Démo passes every line, the parameters message shown after a click in its page', async ({ page }) => {
  await checkAddress(page, siteOrigin('demo'));
  await expectLine(page, 'greeting', 'ok', `a salué depuis ${siteOrigin('demo')}`);
  await expectLine(page, 'frame-ancestors', 'ok');
  await expectLine(page, 'cookie', 'ok', 'relu après un rechargement');
  // This line must be waiting before the click below, which is what turns it to ok.
  await expectLine(page, 'parameters', 'waiting', '« Paramètres »');
  const site = page.frameLocator('#site-area iframe:not([hidden])');
  await site.getByRole('button', { name: 'Paramètres', exact: true }).click();
  await expectLine(page, 'parameters', 'ok', '"templates":["classique","sombre","printemps"]');
  await expectLine(page, 'changeTemplate', 'ok', 'changeTemplate("classique") a répondu true');
  // This line stays "not seen" and gives the command to run instead; the verdict below is
  // favourable all the same.
  await expectLine(page, 'headers', 'not seen', `npm run site-check -- ${siteOrigin('demo')}/ --app-origin ${APP}`);
  await expect(page.locator('#verdict')).toHaveText('Votre site est prêt dans ce navigateur.');
});

test('CSE Simple, without the bridge, fails its greeting, whatever the page itself posts', async ({ page }) => {
  await checkAddress(page, siteOrigin('simple'));
  // The message is posted while the greeting is still awaited; after the 10 s it would prove
  // nothing.
  await expect(line(page, 'greeting')).toHaveAttribute('data-status', 'waiting');
  // A greeting from the check page's own window is not one of the frame's.
  await page.evaluate(() => window.postMessage({ bridge: 'zephane-bridge', type: 'hello', version: 2 }, '*'));
  await expectLine(page, 'greeting', 'missing', "n'a pas salué par la passerelle en 10 s");
  await expect(line(page, 'greeting')).toContainText(
    `npm run site-check -- ${siteOrigin('simple')}/ --app-origin ${APP}`,
  );
  await expectLine(page, 'cookie', 'skipped');
  await expect(page.locator('#verdict')).toHaveText('À corriger : voir les lignes ci-dessous.');
});

test('a page with the bridge but without frame-ancestors fails that line only', async ({ page }) => {
  // A server of its own (Playwright's answers have no address, and Chromium then refuses the page a local script).
  const server = createServer((_request, response) => {
    // No Content-Security-Policy is sent: its absence is what the frame-ancestors line must
    // report.
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(`<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>CSE sans cadre</title>
<script src="${APP}/zephane-bridge.js" data-app-origins="${APP}"></script></head>
<body><h1>CSE sans cadre</h1></body></html>`);
  });
  // Port 0 takes any free port, known only once the server listens, so this comes before address()
  // is read.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  try {
    await checkAddress(page, `http://sans-cadre.localhost:${(server.address() as AddressInfo).port}`);
    await expectLine(page, 'greeting', 'ok');
    await expectLine(page, 'frame-ancestors', 'missing', "n'envoie pas d'en-tête frame-ancestors");
    await expect(line(page, 'frame-ancestors')).toContainText(`Content-Security-Policy: frame-ancestors ${APP}`);
    await expectLine(page, 'cookie', 'ok');
    await expect(page.locator('#verdict')).toHaveText('À corriger : voir les lignes ci-dessous.');
  } finally {
    // close() calls back only when no connection is left, so those the browser keeps open are
    // ended first.
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  }
});

test("refuses the app's own address and an address that is not one", async ({ page }) => {
  await checkAddress(page, `${APP}/`);
  await expect(page.locator('#address-error')).toHaveText(/celle de l’application/);
  // Same page, not reloaded: the error has to change from the previous one to this one.
  await page.getByLabel('Adresse du site du comité').fill('javascript:alert(1)');
  await page.getByRole('button', { name: 'Vérifier' }).click();
  await expect(page.locator('#address-error')).toHaveText(/Écrivez l’adresse du site du comité/);
  await expect(page.locator('#site-area iframe')).toHaveCount(0);
});
