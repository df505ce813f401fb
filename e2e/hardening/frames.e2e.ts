import { Frame, Page } from '@playwright/test';
import { clearRequestLog, requestLog } from '../support';
import { DEMO, enterCommittee, expect, expectSiteShown, siteFrame, siteLogin, tab, test } from './hardening-support';

/** The frame of the committee's page (same origin as the app). */
function sitePageFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes(`/cse/${DEMO.code}/`));
  if (!frame) throw new Error('no committee page in the frame');
  return frame;
}

/** Whether injected code ran: a flag on the app's window or on the page's. */
async function pwned(page: Page): Promise<unknown[]> {
  const flags = [await page.evaluate(() => (window as unknown as { pwned?: unknown }).pwned ?? null)];
  for (const frame of page.frames().slice(1)) {
    flags.push(await frame.evaluate(() => (window as unknown as { pwned?: unknown }).pwned ?? null).catch(() => null));
  }
  return flags.filter((flag) => flag !== null);
}

const HOSTILE_TEMPLATES = [
  '"); window.pwned = 1; top.pwned = 1; ("',
  "'); top.pwned = 1; ('",
  '\\"); top.pwned = 1; //',
  '</script><script>top.pwned = 1</script>',
  '\u2028top.pwned = 1;\u2029',
  '${top.pwned = 1}',
  '`); top.pwned = 1; (`',
];

test('messages from other windows than the site frame are ignored; the site own message is taken', async ({ page }) => {
  await enterCommittee(page);
  const forged = { data: { template: 'faux', templates: ['faux', 'pirate'], demo: true } };
  // From the app's own window, and from another frame of the app.
  await page.evaluate((message) => window.postMessage(message, '*'), forged);
  await page.evaluate((message) => {
    const other = document.createElement('iframe');
    other.srcdoc = `<script>parent.postMessage(${JSON.stringify(message)}, '*')</script>`;
    document.body.appendChild(other);
  }, forged);
  await tab(page, 'parameters').click();
  await expect(page.getByText('Numéro de version')).toBeVisible();
  await expect(page.locator('app-zephane-site-browser-params ion-select')).toHaveCount(0);

  await tab(page, 'web').click();
  await siteFrame(page).locator('#button-parameters').click();
  await tab(page, 'parameters').click();
  await expect(page.locator('app-zephane-site-browser-params ion-select')).toHaveJSProperty('value', 'classique');
  console.log('[messages] 2 forged messages ignored (app window, other frame), 1 message of the site frame taken');
});

test('a page in the frame that tries to take the top window leaves the app where it is', async ({ page }) => {
  await enterCommittee(page);
  const appUrl = page.url();
  const attempts = [
    'top.location = "http://ailleurs.localhost:" + location.port + "/"',
    'top.location.href = "http://ailleurs.localhost:" + location.port + "/"',
    'parent.location.assign("/cse/demo/page-interne")',
    'top.location.replace("about:blank")',
  ];
  const frame = sitePageFrame(page);
  for (const code of attempts) {
    await frame.evaluate((text) => {
      try {
        new Function(text)();
      } catch {
        // The sandbox refuses it: what matters is where the app is afterwards.
      }
    }, code);
  }
  // Sandboxed frames' refused navigations fail at once; the app's page and its site stay.
  await expect(page.locator('.zephane-embedded-browser')).toBeVisible();
  await expectSiteShown(page);
  expect(page.url()).toBe(appUrl);
  console.log(`[frames] ${attempts.length} top-level navigations from the frame tried, the app stayed at ${new URL(appUrl).pathname}`);
});

test('hostile template names posted by the site reach changeTemplate as text and run no code', async ({ page }) => {
  await enterCommittee(page);
  const templates = ['classique', 'sombre', ...HOSTILE_TEMPLATES];
  const frame = sitePageFrame(page);
  await frame.evaluate((list) => {
    // Records what the page's own template function receives.
    const own = window as unknown as { changeTemplate(name: unknown): unknown; received: unknown[] };
    const original = own.changeTemplate;
    own.received = [];
    own.changeTemplate = (name) => (own.received.push(name), original(name));
    window.parent.postMessage({ data: { template: 'classique', templates: list, demo: true } }, '*');
  }, templates);
  await tab(page, 'parameters').click();
  const select = page.locator('app-zephane-site-browser-params ion-select');
  for (let index = 1; index < templates.length; index++) {
    await select.click();
    await page.locator('ion-popover ion-radio').nth(index).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(select).toHaveJSProperty('value', templates[index]);
    // The site's own choice is applied; a hostile name is refused by the site and changes nothing.
    await expect(siteFrame(page).locator('#template-name')).toHaveText('sombre');
  }
  expect(await frame.evaluate(() => (window as unknown as { received: unknown[] }).received)).toEqual(templates.slice(1));
  expect(await pwned(page)).toEqual([]);
  console.log(`[script values] ${HOSTILE_TEMPLATES.length} hostile template names applied through the parameters, no code ran`);
});

test('notification addresses that are not http(s), or carry hostile text, navigate nowhere and run nothing', async ({ page, request }) => {
  await enterCommittee(page);
  const frame = siteFrame(page);
  const urls = [
    'javascript:top.pwned=1',
    'JAVASCRIPT:top.pwned=1',
    'data:text/html,<script>top.pwned=1</script>',
    `/cse/${DEMO.code}/page-interne?q="); top.pwned = 1; ("\u2028</script>`,
  ];
  for (const [index, url] of urls.entries()) {
    const title = `Alerte ${index}`;
    const sent = await request.post('/__demo/push', { data: { site: DEMO.code, title, body: 'Essai', url } });
    expect((await sent.json()).delivered).toBeGreaterThan(0);
    await page.getByRole('status').filter({ hasText: title }).getByRole('button').first().click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ouvrir' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await tab(page, 'web').click();
    if (url.startsWith('/')) {
      await expect(frame.locator('#internal-text')).toBeVisible();
    } else {
      await expect(frame.locator('#site-name')).toBeVisible();
      await expect(frame.locator('#page-title')).toHaveText('Accueil');
    }
  }
  expect(await pwned(page)).toEqual([]);
  console.log(`[notifications] ${urls.length} hostile notification addresses opened: none ran code, the javascript:/data: ones navigated nowhere`);
});

test('an allowed domain never erases the stored login, and no foreign page receives the remember-me cookie', async ({ page, request }) => {
  await enterCommittee(page);
  await siteLogin(page);
  await expect(page.locator('.loading-layer')).toHaveCount(0);
  await clearRequestLog(request);

  await siteFrame(page).locator('#link-partner').click();
  await expect(siteFrame(page).locator('#page-partner')).toBeVisible();
  await expect(page.locator('.loading-layer')).toHaveCount(0);

  const external = await requestLog(request);
  const visited = external.filter((entry) => entry.api === 'external');
  expect(visited.length).toBeGreaterThan(0);
  for (const entry of visited) expect((entry as unknown as { cookies: string[] }).cookies).not.toContain('rememberme');
  const foreign = (await page.context().cookies()).filter((c) => c.domain !== 'localhost');
  expect(foreign.map((c) => c.name)).not.toContain('rememberme');

  // Back to the app with the site's cookie gone: the login comes back from the store.
  await page.context().clearCookies({ name: 'rememberme' });
  await page.reload();
  await expect(siteFrame(page).locator('#login-user')).toHaveText('demo');
  console.log(`[credentials] ${visited.length} requests to the allowed domain, none with the remember-me cookie; the stored login survived`);
});
