import { Page } from '@playwright/test';
import { DEMO_PORT, siteAddress, siteOrigin } from '../support';
import {
  DEMO,
  TrapReport,
  enterCommittee,
  expect,
  expectNoDebugMode,
  signedIn,
  siteFrame,
  storedLogin,
  test,
  trapReports,
} from './hardening-support';

// Hostile pages of hosts of their own (demo/trap.ts) speak the bridge's protocol and report every
// message they receive; none of the committee's secrets may be among them.

const TRAP = `http://piege.localhost:${DEMO_PORT}/piege`;
const PARTNER_TRAP = `http://partenaire.localhost:${DEMO_PORT}/piege`;

/** The secrets of the committee that a hostile page might have been handed, by what they contain. */
function secretsIn(reports: TrapReport[], login: string, token: string | undefined): string[] {
  // Searching the serialised data finds a value at any depth of a message. One report can add up
  // to three entries, each with the message kind, so a failure names the message that carried the
  // value.
  return reports.flatMap((report) => {
    const text = JSON.stringify(report.data);
    const found: string[] = [];
    if (text.includes(login)) found.push(`the stored login (${report.kind})`);
    if (/rememberme/.test(text)) found.push(`a remember-me write (${report.kind})`);
    // The cookie's name is enough for a hit, even when the token is unknown. The check for
    // undefined matters because `includes(undefined)` would search for the word "undefined".
    if (/token_notification/.test(text) || (token !== undefined && text.includes(token)))
      found.push(`the push token (${report.kind})`);
    return found;
  });
}

async function pushToken(page: Page): Promise<string | undefined> {
  return (await page.context().cookies(siteOrigin(DEMO.code))).find((c) => c.name === 'token_notification')?.value;
}

/** The hostile page is in the frame and the app has had the time of its reactions to a load. */
async function trapShown(page: Page): Promise<void> {
  await expect(siteFrame(page).locator('#page-trap')).toBeAttached({ timeout: 10_000 });
  // A message that is not sent leaves nothing to poll for, so a fixed wait is the only way to give
  // late reactions their chance before the reports are read.
  await page.waitForTimeout(1500);
}

test('a redirect from the committee address to a foreign page hands it nothing, whenever it greets', async ({
  page,
  request,
}) => {
  const login = await signedIn(page);
  const token = await pushToken(page);
  expect(token).toBeTruthy();
  // At once, just before and just after the layer's wait for a greeting, and never.
  const greetings = ['now', '95', '97', '99', '102', '150', 'never'];
  // Leaks are gathered over the whole loop and asserted once after it, so a failure lists each
  // greeting time that leaked, not just the first.
  const leaks: string[] = [];
  for (const greet of greetings) {
    await request.delete('/__demo/trap');
    await page.route(siteAddress(DEMO.code), (route) =>
      route.fulfill({ status: 302, headers: { Location: `${TRAP}?greet=${greet}` } }),
    );
    // The site's own login cookie is gone, so the app would restore it into the page it is shown.
    await page.context().clearCookies({ name: 'rememberme' });
    // The redirect and the cookie removal must both be in place by now, since the reload is what
    // makes the app open the committee's address again.
    await page.reload();
    await trapShown(page);
    const reports = await trapReports(request);
    leaks.push(...secretsIn(reports, login, token).map((what) => `greet ${greet}: ${what}`));
    await page.unroute(siteAddress(DEMO.code));
    console.log(`[identity] redirect to a page greeting ${greet}: ${reports.length} messages received`);
  }
  expect(leaks).toEqual([]);
  expect(await storedLogin(page)).toBe(login);
  await expectNoDebugMode(page);
});

test("an allowed domain's page that answers the debug switch and a login of its own changes nothing", async ({
  page,
  request,
}) => {
  const login = await signedIn(page);
  const token = await pushToken(page);
  await request.delete('/__demo/trap');
  await siteFrame(page)
    .locator('body')
    .evaluate((_body, address) => void setTimeout(() => (location.href = address)), `${PARTNER_TRAP}?greet=now`);
  await trapShown(page);
  const reports = await trapReports(request);
  expect(secretsIn(reports, login, token)).toEqual([]);
  expect(await storedLogin(page)).toBe(login);
  await expectNoDebugMode(page);
  console.log(`[identity] allowed-domain page answering zephanedebug=1: ${reports.length} messages, nothing taken`);
});

test('a foreign page that claims the committee address for the next page neither stores nor erases the login', async ({
  page,
  request,
}) => {
  const login = await signedIn(page);
  await request.delete('/__demo/trap');
  const late = `${PARTNER_TRAP}?greet=300`;
  const claiming = `${PARTNER_TRAP}?greet=now&claim=${encodeURIComponent(siteAddress(DEMO.code))}&then=${encodeURIComponent(late)}`;
  await siteFrame(page)
    .locator('body')
    .evaluate((_body, address) => void setTimeout(() => (location.href = address)), claiming);
  await expect.poll(async () => (await trapReports(request)).some((r) => r.page.includes('greet=300'))).toBe(true);
  await page.waitForTimeout(1500);
  expect(await storedLogin(page)).toBe(login);
  await expectNoDebugMode(page);
  console.log('[identity] a claimed "loadstart" followed by a late greeter: the stored login kept');
});

test("the relay's stream opens only for the device: the token that pages see opens none", async ({ page }) => {
  await enterCommittee(page);
  const token = await pushToken(page);
  expect(token).toBeTruthy();
  const controller = new AbortController();
  // An event stream that opens does not end by itself, and one that gets no answer would hang, so
  // the request is given up after 3 seconds. It then counts as status 0, like a refused
  // connection.
  const timer = setTimeout(() => controller.abort(), 3000);
  const response = await fetch(
    `http://localhost:${DEMO_PORT}/relay/events?token=${encodeURIComponent(token!)}&secret=${encodeURIComponent(token!)}`,
    {
      signal: controller.signal,
    },
  ).catch(() => null);
  clearTimeout(timer);
  const status = response?.status ?? 0;
  // Closes the stream if one was opened; `fetch` resolves at the headers and leaves the body
  // running.
  controller.abort();
  expect(status).not.toBe(200);
  console.log(`[identity] an event stream asked with the page's token: answered ${status}`);
});
