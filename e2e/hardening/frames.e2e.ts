import { Frame, Page } from '@playwright/test';
import { storedSiteData } from '../site-browser-support';
import { clearRequestLog, requestLog, siteAddress, siteOrigin } from '../support';
import {
  DEMO,
  clickInShownSite,
  enterCommittee,
  expect,
  expectSiteShown,
  siteFrame,
  siteLogin,
  tab,
  test,
} from './hardening-support';

/** No template choice came from the foreign messages; the committee page's own parameters message brings it. */
async function expectOnlyTheSitesOwnMessageTaken(page: Page): Promise<void> {
  await tab(page, 'parameters').click();
  await expect(page.getByText('Numéro de version')).toBeVisible();
  await expect(page.locator('app-zephane-site-browser-params ion-select')).toHaveCount(0);

  await tab(page, 'web').click();
  await clickInShownSite(page, '#button-parameters');
  await tab(page, 'parameters').click();
  await expect(page.locator('app-zephane-site-browser-params ion-select')).toHaveJSProperty('value', 'classique');
}

/** The frame of the committee's page (its own origin, never the app's). */
function sitePageFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f !== page.mainFrame() && f.url().startsWith(siteOrigin(DEMO.code)));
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
  await expectOnlyTheSitesOwnMessageTaken(page);
  console.log('[messages] 2 forged messages ignored (app window, other frame), 1 message of the site frame taken');
});

test("a committee page cannot read the app's document, storage or key, nor run code in it", async ({ page }) => {
  await enterCommittee(page);
  await page.evaluate(() => ((window as unknown as { appMarker: string }).appMarker = 'app'));
  const reached = await sitePageFrame(page).evaluate(async () => {
    const attempts: Record<string, () => unknown> = {
      'parent.document': () => parent.document.title,
      'top.document': () => top!.document.body.innerHTML,
      'parent.localStorage': () => parent.localStorage.length,
      'parent.indexedDB': () => parent.indexedDB.databases(),
      'parent.eval': () => (parent as unknown as { eval(code: string): unknown }).eval('window.pwned = 1'),
      'parent.Function': () =>
        new (parent as unknown as { Function: FunctionConstructor }).Function('window.pwned = 1')(),
      'parent.appMarker': () => (parent as unknown as { appMarker: string }).appMarker,
    };
    const results: Record<string, string> = {};
    for (const [name, attempt] of Object.entries(attempts)) {
      try {
        const value = await attempt();
        results[name] = `reached: ${String(value)}`;
      } catch (error) {
        results[name] = (error as Error).name;
      }
    }
    // The key database is the app's origin's: the page's own origin has none of it.
    const stores = await new Promise<string[]>((resolve) => {
      const open = indexedDB.open('zephane-key');
      open.onsuccess = () => resolve(Array.from(open.result.objectStoreNames));
      open.onerror = () => resolve(['error']);
    });
    results['key database'] = stores.length === 0 ? 'empty' : stores.join(',');
    return results;
  });
  for (const [name, outcome] of Object.entries(reached)) {
    expect(outcome, name).not.toMatch(/^reached/);
  }
  // Its own origin has no such database (or no storage at all in a frame of another site).
  expect(['empty', 'error']).toContain(reached['key database']);
  expect(await pwned(page)).toEqual([]);
  console.log(
    `[frames] ${Object.keys(reached).length} reaches into the app from a committee page, all refused: ${JSON.stringify(reached)}`,
  );
});

test("a committee page cannot move the app's window: directly, later, through a form or through a popup", async ({
  page,
  context,
}) => {
  await enterCommittee(page);
  const appUrl = page.url();
  const attempts = [
    'top.location = "http://ailleurs.localhost:" + location.port + "/"',
    'top.location.href = "http://ailleurs.localhost:" + location.port + "/"',
    'parent.location.assign(location.origin + "/page-interne")',
    'top.location.replace("about:blank")',
    // Later, from a timer, when no user gesture is around any more.
    'setTimeout(function () { top.location = "http://ailleurs.localhost:" + location.port + "/plus-tard"; }, 50)',
    // A form aimed at the top window.
    'var f = document.createElement("form"); f.action = "http://ailleurs.localhost:" + location.port + "/formulaire"; f.target = "_top"; document.body.appendChild(f); f.submit();',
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
  await page.waitForTimeout(500);
  await expect(page.locator('.zephane-embedded-browser')).toBeVisible();
  await expectSiteShown(page);
  expect(page.url()).toBe(appUrl);

  // A popup goes through the app's policy: the outside browser, never a window of its own. Opened from a task of
  // the page's own: the app takes this frame down for the outside browser, maybe before an answer from within came back.
  await frame.evaluate(
    () => void setTimeout(() => window.open('http://ailleurs.localhost:' + location.port + '/', '_blank')),
  );
  await expect(siteFrame(page).locator('#page-outside')).toBeVisible();
  await expect(page.locator('.zephane-embedded-browser-toolbar')).toBeVisible();
  expect(context.pages()).toHaveLength(1);
  expect(page.url()).toBe(appUrl);
  console.log(
    `[frames] ${attempts.length} moves of the app's window and 1 popup tried from the frame, the app stayed at ${new URL(appUrl).pathname}`,
  );
});

test("the bridge obeys the app only when its page lists the app's origin", async ({ page, context }) => {
  await enterCommittee(page);
  // A welcome with a port of the sender's own, then an operation on it, posted from the app's window.
  const command = (value: string) =>
    page.evaluate((cookieValue) => {
      const frame = document.querySelector<HTMLIFrameElement>('.zephane-embedded-browser-frame')!;
      const channel = new MessageChannel();
      frame.contentWindow!.postMessage({ app: 'zephane-bridge', type: 'welcome' }, '*', [channel.port2]);
      channel.port1.postMessage({
        type: 'run',
        id: 999,
        operation: { name: 'writeCookie', cookie: 'obeyed', value: cookieValue },
      });
    }, value);
  const obeyed = () => sitePageFrame(page).evaluate(() => /(^|; )obeyed=([^;]*)/.exec(document.cookie)?.[2] ?? null);
  // The committee's own page lists the app: it obeys (so the checks below can fail).
  await command('oui');
  await expect.poll(obeyed).toBe('oui');

  // A window of the app's origin that is not the page's parent: a frame of the app beside it.
  await page.evaluate(() => {
    const sibling = document.createElement('iframe');
    sibling.srcdoc = `<script>
      const site = parent.document.querySelector('.zephane-embedded-browser-frame').contentWindow;
      const channel = new MessageChannel();
      site.postMessage({ app: 'zephane-bridge', type: 'welcome' }, '*', [channel.port2]);
      channel.port1.postMessage({ type: 'run', id: 998, operation: { name: 'writeCookie', cookie: 'obeyed', value: 'voisin' } });
    </script>`;
    document.body.appendChild(sibling);
  });
  await page.waitForTimeout(300);
  expect(await obeyed()).toBe('oui');

  // A page whose bridge lists another app's origin only.
  const origin = new URL(page.url()).origin;
  await page.route(siteAddress(DEMO.code), (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html lang="fr"><head><title>Autre</title>
<script src="${origin}/zephane-bridge.js" data-app-origins="https://autre-application.example.fr"></script></head>
<body><h1 id="site-name">${DEMO.name}</h1></body></html>`,
    }),
  );
  await context.clearCookies();
  await page.reload();
  // Shown all the same, as a page without the bridge is.
  await expectSiteShown(page);
  await command('autre');
  await page.waitForTimeout(300);
  expect(await obeyed()).toBeNull();
  // None of the app's own operations ran there either: no push token was written.
  expect((await context.cookies()).map((cookie) => cookie.name)).not.toContain('token_notification');
  console.log(
    '[bridge] obeyed the app from a page listing it; obeyed neither a window beside it nor anyone from a page listing another origin',
  );
});

test("a partner page's message is dropped; the committee's own is taken", async ({ page }) => {
  await enterCommittee(page);
  await siteFrame(page).locator('#link-partner').click();
  await expect(siteFrame(page).locator('#page-partner')).toBeVisible();
  await siteFrame(page).locator('#partner-parameters').click();
  await siteFrame(page).locator('#link-back').click();
  await expectSiteShown(page);
  await expectOnlyTheSitesOwnMessageTaken(page);
  console.log('[messages] the partner page message dropped, the committee page message taken');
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
    (window as unknown as { cordova_iab: { postMessage(text: string): void } }).cordova_iab.postMessage(
      JSON.stringify({ data: { template: 'classique', templates: list, demo: true } }),
    );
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
  expect(await frame.evaluate(() => (window as unknown as { received: unknown[] }).received)).toEqual(
    templates.slice(1),
  );
  expect(await pwned(page)).toEqual([]);
  console.log(
    `[script values] ${HOSTILE_TEMPLATES.length} hostile template names applied through the parameters, no code ran`,
  );
});

test('notification addresses that are not http(s), or carry hostile text, navigate nowhere and run nothing', async ({
  page,
  request,
}) => {
  await enterCommittee(page);
  const frame = siteFrame(page);
  const urls = [
    'javascript:top.pwned=1',
    'JAVASCRIPT:top.pwned=1',
    'data:text/html,<script>top.pwned=1</script>',
    `/page-interne?q="); top.pwned = 1; ("\u2028</script>`,
  ];
  for (const [index, url] of urls.entries()) {
    const title = `Alerte ${index}`;
    const sent = await request.post('/__demo/push', { data: { site: DEMO.code, title, body: 'Essai', url } });
    expect((await sent.json()).delivered).toBeGreaterThan(0);
    await page.getByRole('status').filter({ hasText: title }).getByRole('button').first().click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ouvrir' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // "Ouvrir" shows the Home tab itself: a further tap on Home would take the site to its start page.
    if (url.startsWith('/')) {
      await expect(frame.locator('#internal-text')).toBeVisible();
    } else {
      await expect(frame.locator('#site-name')).toBeVisible();
      await expect(frame.locator('#page-title')).toHaveText('Accueil');
    }
  }
  expect(await pwned(page)).toEqual([]);
  console.log(
    `[notifications] ${urls.length} hostile notification addresses opened: none ran code, the javascript:/data: ones navigated nowhere`,
  );
});

test('an allowed domain never erases the stored login, and no foreign page receives the remember-me cookie', async ({
  page,
  request,
}) => {
  await enterCommittee(page);
  await siteLogin(page);
  await expect(page.locator('.loading-layer')).toHaveCount(0);
  // The login is in the store once its page has settled.
  await expect
    .poll(() => storedSiteData(page))
    .toMatchObject({ [siteOrigin(DEMO.code)]: { cookies: { rememberme: expect.any(String) } } });
  await clearRequestLog(request);

  await siteFrame(page).locator('#link-partner').click();
  await expect(siteFrame(page).locator('#page-partner')).toBeVisible();
  await expect(page.locator('.loading-layer')).toHaveCount(0);

  const external = await requestLog(request);
  const visited = external.filter((entry) => entry.api === 'external');
  expect(visited.length).toBeGreaterThan(0);
  for (const entry of visited) expect((entry as unknown as { cookies: string[] }).cookies).not.toContain('rememberme');
  const foreign = (await page.context().cookies()).filter((c) => c.domain !== new URL(siteOrigin(DEMO.code)).hostname);
  expect(foreign.map((c) => c.name)).not.toContain('rememberme');

  // Back to the app with the site's cookie gone: the login comes back from the store.
  await page.context().clearCookies({ name: 'rememberme' });
  await page.reload();
  await expect(siteFrame(page).locator('#login-user')).toHaveText('demo');
  console.log(
    `[credentials] ${visited.length} requests to the allowed domain, none with the remember-me cookie; the stored login survived`,
  );
});
