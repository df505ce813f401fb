/*
 * Runs the scripts built by `operationScript` inside real pages and checks that each acts only in
 * a page of the origin its operation names. The same three operations go first to another
 * committee's page, where they must answer a refusal and leave the cookies alone, then to the
 * named committee's page, where they must write and read.
 */
import { Page, expect, test } from '@playwright/test';
import { isPageRefusal, operationScript } from '../../src/app/platform/embedded-browser/page-operation';
import { siteAddress, siteOrigin } from '../support';

// The scripts that a phone's web view evaluates, run the same way in Chromium: through the DevTools
// protocol, at the page's top level, past its content security policy.
async function evaluateAsWebView(page: Page, code: string): Promise<unknown> {
  const devtools = await page.context().newCDPSession(page);
  const { result, exceptionDetails } = await devtools.send('Runtime.evaluate', {
    expression: code,
    returnByValue: true,
  });
  await devtools.detach();
  // A script that throws does not reject `send`: it is reported here, and its result would
  // otherwise pass for an answer.
  expect(exceptionDetails).toBeUndefined();
  return result.value;
}

test('a script carrying a secret does nothing in a page of another origin and answers the refusal', async ({
  page,
}) => {
  const committee = siteOrigin('demo');
  const token = {
    name: 'writeCookie',
    cookie: 'token_notification',
    value: 'jeton-secret',
    origin: committee,
  } as const;
  const login = {
    name: 'writeCookie',
    cookie: 'rememberme',
    value: 'connexion',
    unlessPresent: true,
    origin: committee,
  } as const;
  const read = { name: 'readCookies', origin: committee } as const;

  await page.goto(siteAddress('simple'));
  // Gives the page a cookie of its own, so that the exact comparison below shows both an added and
  // a lost cookie.
  await page.evaluate(() => (document.cookie = 'session=voisine'));
  for (const operation of [token, login, read])
    expect(isPageRefusal(await evaluateAsWebView(page, operationScript(operation)))).toBe(true);
  expect(await page.evaluate(() => document.cookie)).toBe('session=voisine');

  await page.goto(siteAddress('demo', '/'));
  expect(isPageRefusal(await evaluateAsWebView(page, operationScript(token)))).toBe(false);
  await evaluateAsWebView(page, operationScript(login));
  const cookies = String(await evaluateAsWebView(page, operationScript(read)));
  expect(cookies).toContain('token_notification=jeton-secret');
  expect(cookies).toMatch(/rememberme=/);
});
