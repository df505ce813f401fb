import { Locator, Page, Route } from '@playwright/test';
import { siteOrigin, submitAddress } from '../support';
import { BASIC, DEMO, clickInShownSite, enterCommittee, expect, expectSiteShown, tab, test } from './hardening-support';

interface AxeNode {
  target: unknown[];
  any?: { data?: { fgColor?: string; bgColor?: string } | null }[];
}

/**
 * An `impact` of null matches neither level that fails a test, so such a violation appears in the
 * console line alone.
 */
interface AxeResult {
  violations: { id: string; impact: string | null; help: string; nodes: AxeNode[] }[];
  passes: unknown[];
}

/** Runs axe-core on the app's document; gives the serious and critical violations. */
async function seriousViolations(page: Page, screen: string): Promise<string[]> {
  // Colours are measured once the tab bar's and the overlays' transitions have ended: animations, and
  // the tabs' colours unchanged over a few frames (a tab's colour transition is drawn in its shadow tree).
  await page.evaluate(async () => {
    await Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined)));
    const colours = () =>
      [...document.querySelectorAll('ion-segment-button, ion-segment-button > ion-label')]
        .map((element) => `${getComputedStyle(element).color} ${getComputedStyle(element).backgroundColor}`)
        .join();
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    let last = colours();
    for (let still = 0, frames = 0; still < 5 && frames < 120; frames++) {
      await frame();
      const now = colours();
      still = now === last ? still + 1 : 0;
      last = now;
    }
  });
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ path: 'node_modules/axe-core/axe.min.js' });
  const result = (await page.evaluate(() =>
    (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } }).axe.run(
      document,
      // The frame element is the app's and is checked (its title); the committee's pages inside are the committee's.
      { resultTypes: ['violations', 'passes'], iframes: false },
    ),
  )) as AxeResult;
  // Contrast included: small text in the brand pink is drawn in its darker shade.
  const serious = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  console.log(
    `[axe] ${screen}: ${result.passes.length} rules passed, ${result.violations.length} violations, ${serious.length} serious or critical` +
      (result.violations.length ? ` (${result.violations.map((v) => `${v.id}:${v.impact}`).join(', ')})` : ''),
  );
  return serious.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => JSON.stringify(n.target) + JSON.stringify(n.any?.[0]?.data ?? null)).join(' ')}`,
  );
}

test('every screen, tab and alert has no serious or critical accessibility violation', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.locator('input[name="cse-name"]')).toBeVisible();
  const found: string[] = [];
  found.push(...(await seriousViolations(page, 'entry')));

  // The refused address leaves the entry open, and the next step types a valid one into it.
  await submitAddress(page, 'www.inconnu.fr');
  await expect(page.getByText("Ce CSE n'existe pas !")).toBeVisible();
  found.push(...(await seriousViolations(page, 'entry with its error line')));

  await submitAddress(page, `www.${DEMO.address}`);
  await expectSiteShown(page);
  found.push(...(await seriousViolations(page, 'site')));

  await tab(page, 'notifications').click();
  await expect(page.locator('app-notification-list button.notification').first()).toBeVisible();
  found.push(...(await seriousViolations(page, 'notifications')));

  await tab(page, 'parameters').click();
  await expect(page.getByText('Numéro de version')).toBeVisible();
  found.push(...(await seriousViolations(page, 'parameters')));

  await page.getByRole('button', { name: 'Supprimer la configuration' }).click();
  // The alert fades in, and text that is still partly transparent would be measured with the wrong
  // contrast.
  await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
  found.push(...(await seriousViolations(page, 'delete alert')));
  // Cancelling keeps the committee, which the later list of two needs. The alert must be gone
  // before the button behind it can be tapped.
  await page.locator('ion-alert').getByRole('button', { name: 'Annuler' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await page.getByRole('button', { name: 'Configurer un nouveau comité' }).click();
  found.push(...(await seriousViolations(page, 'entry over a committee')));
  await submitAddress(page, 'www.cse-simple.fr');
  await expectSiteShown(page, 'CSE Simple');
  await tab(page, 'switch-cse').click();
  await expect(page.locator('app-cse-list .item')).toHaveCount(2);
  found.push(...(await seriousViolations(page, 'committees list')));

  const sent = await request.post('/__demo/push', {
    data: { site: 'simple', title: 'Assemblée', body: 'Jeudi 10 h', url: '/' },
  });
  // A push that reached no subscriber fails here at once, instead of as a timeout on a banner that
  // never comes.
  expect((await sent.json()).delivered).toBeGreaterThan(0);
  await page.getByRole('status').filter({ hasText: 'Assemblée' }).getByRole('button').first().click();
  await expect(page.locator('ion-alert')).toContainText('Nouvelle notification');
  await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
  found.push(...(await seriousViolations(page, 'notification alert')));

  expect(found).toEqual([]);
});

test('tab buttons, delete buttons and the entry field have French accessible names', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('textbox', { name: 'Adresse internet de votre comité' })).toBeVisible();
  await submitAddress(page, `www.${DEMO.address}`);
  await expectSiteShown(page);
  // The site's parameters message marks the tab, and its name says so, without a space before the comma.
  await clickInShownSite(page, '#button-parameters');
  await expect(page.getByRole('tab', { name: 'Paramètres, nouveaux choix', exact: true })).toBeVisible();
  await tab(page, 'parameters').click();
  await page.getByRole('button', { name: 'Configurer un nouveau comité' }).click();
  await submitAddress(page, 'www.cse-simple.fr');
  await expectSiteShown(page, 'CSE Simple');

  const tabs = ['Paramètres', 'Accueil', 'Notifications', 'Mes comités'];
  for (const name of tabs) await expect(page.getByRole('tab', { name, exact: true })).toBeVisible();

  await tab(page, 'switch-cse').click();
  const deletes = ['Supprimer CSE Démo', 'Supprimer CSE Simple'];
  for (const name of deletes) await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  console.log(
    `[names] ${tabs.length} tab buttons, ${deletes.length} delete buttons and the entry field named in French`,
  );
});

test('the entry form works with the keyboard alone', async ({ page }) => {
  await page.goto('/');
  const field = page.getByRole('textbox', { name: 'Adresse internet de votre comité' });
  await expect(field).toBeVisible();
  let presses = 0;
  // A field that already has the focus gives 0 presses. The cap ends the loop when Tab never
  // reaches it, and since the check below wants fewer than 20, arriving on the twentieth press
  // fails as well.
  while (!(await field.evaluate((input) => input === document.activeElement)) && presses < 20) {
    await page.keyboard.press('Tab');
    presses++;
  }
  expect(presses).toBeLessThan(20);
  await page.keyboard.type(`www.${DEMO.address}`);
  await page.keyboard.press('Enter');
  await expectSiteShown(page);
  console.log(`[keyboard] the entry field reached in ${presses} Tab presses; typed and sent with Enter`);
});

test("the layer's notices and the outside browser have no serious or critical accessibility violation", async ({
  page,
  context,
}) => {
  const found: string[] = [];
  await page.goto('/');
  await submitAddress(page, `www.${BASIC.address}`);
  await expect(page.locator('.zephane-embedded-browser-refused')).toBeVisible();
  found.push(...(await seriousViolations(page, 'refused sign-in')));

  const demoSite = `${siteOrigin(DEMO.code)}/**`;
  // Held in a constant because `unroute` removes the route by this same pattern and handler.
  const down = (route: Route) => route.abort('connectionrefused');
  await context.route(demoSite, down);
  await tab(page, 'parameters').click();
  await page.getByRole('button', { name: 'Configurer un nouveau comité' }).click();
  await submitAddress(page, `www.${DEMO.address}`);
  await expect(page.locator('.zephane-embedded-browser-unanswered')).toBeVisible();
  found.push(...(await seriousViolations(page, 'site that does not answer')));

  await context.unroute(demoSite, down);
  // Nothing is tapped or reloaded after the route is lifted: the site has to appear by itself.
  await expectSiteShown(page);
  await clickInShownSite(page, '#link-no-frame');
  await expect(page.locator('.zephane-embedded-browser-framing')).toBeVisible();
  found.push(...(await seriousViolations(page, 'outside browser')));
  expect(found).toEqual([]);
});

/** The app's controls shown on screen (the committee's pages aside) with less than 44 × 44 px to touch. */
async function smallTargets(page: Page, screen: string): Promise<string[]> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
  );
  const small = await page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type="hidden"]), [role="button"], [role="tab"], ion-button, ion-segment-button, ion-select, ion-input',
    );
    const found: string[] = [];
    for (const control of controls) {
      // An ion-input's own input is measured as its host.
      if (control.matches('input') && control.closest('ion-input')) continue;
      const box = control.getBoundingClientRect();
      const style = getComputedStyle(control);
      if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
      if (box.width >= 43.5 && box.height >= 43.5) continue;
      const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 30);
      found.push(
        `${control.tagName.toLowerCase()}.${[...control.classList].slice(0, 2).join('.')} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
      );
    }
    return found;
  });
  console.log(`[targets] ${screen}: ${small.length} control(s) under 44 × 44 px`);
  return small.map((control) => `${screen}: ${control}`);
}

test('every control of every screen offers at least 44 × 44 px to touch', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('input[name="cse-name"]')).toBeVisible();
  const found = await smallTargets(page, 'entry');
  await submitAddress(page, `www.${DEMO.address}`);
  await expectSiteShown(page);
  found.push(...(await smallTargets(page, 'site')));
  await tab(page, 'parameters').click();
  await expect(page.getByText('Numéro de version')).toBeVisible();
  found.push(...(await smallTargets(page, 'parameters')));
  await page.getByRole('button', { name: 'Configurer un nouveau comité' }).click();
  await submitAddress(page, 'www.cse-simple.fr');
  await expectSiteShown(page, 'CSE Simple');
  await tab(page, 'switch-cse').click();
  await expect(page.locator('app-cse-list .item')).toHaveCount(2);
  found.push(...(await smallTargets(page, 'committees list')));
  await tab(page, 'notifications').click();
  await expect(page.locator('app-notification-list button.notification').first()).toBeVisible();
  found.push(...(await smallTargets(page, 'notifications')));
  expect(found).toEqual([]);
});

/** The names of the committees in the list, in their order. */
const listedNames = (page: Page) => page.locator('app-cse-list .item .select').allTextContents();

async function twoCommittees(page: Page): Promise<void> {
  await page.goto('/');
  await submitAddress(page, `www.${DEMO.address}`);
  await expectSiteShown(page);
  await tab(page, 'parameters').click();
  await page.getByRole('button', { name: 'Configurer un nouveau comité' }).click();
  await submitAddress(page, 'www.cse-simple.fr');
  await expectSiteShown(page, 'CSE Simple');
}

test('the committee list reorders without dragging: "Monter", "Descendre" and the arrow keys on the handle', async ({
  page,
}) => {
  await twoCommittees(page);
  await tab(page, 'switch-cse').click();
  await expect.poll(() => listedNames(page)).toEqual(['CSE Démo', 'CSE Simple']);

  await page.getByRole('button', { name: 'Descendre CSE Démo', exact: true }).click();
  await expect.poll(() => listedNames(page)).toEqual(['CSE Simple', 'CSE Démo']);
  // The first row cannot go up nor the last one down.
  await expect(page.getByRole('button', { name: 'Monter CSE Simple', exact: true })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Descendre CSE Démo', exact: true })).toBeDisabled();

  // The handle is a control that screen readers announce, and the arrows move its row.
  const handle = page.getByRole('button', { name: 'Déplacer CSE Démo', exact: true });
  await handle.focus();
  await page.keyboard.press('ArrowUp');
  await expect.poll(() => listedNames(page)).toEqual(['CSE Démo', 'CSE Simple']);
  await expect(handle).toBeFocused();
  await expect(page.getByRole('status').filter({ hasText: 'CSE Démo' })).toHaveText(
    'CSE Démo déplacé en position 1 sur 2',
  );

  // The order is the stored one: it comes back after a reload.
  await page.reload();
  await expectSiteShown(page);
  await tab(page, 'switch-cse').click();
  await expect.poll(() => listedNames(page)).toEqual(['CSE Démo', 'CSE Simple']);
});

test('with the keyboard alone: from the site to the tab bar, then a committee moved down the list', async ({
  page,
}) => {
  await twoCommittees(page);
  // Into the site's page, to its last link (the page's own, after the check link).
  await page.locator('.zephane-embedded-browser-frame').focus();
  const frame = page.frameLocator('.zephane-embedded-browser-frame');
  await frame.locator('a[href]').last().focus();
  await page.keyboard.press('Tab');
  const focusedTab = page.locator('ion-segment-button:focus, ion-segment-button:focus-within');
  await expect(focusedTab).toHaveCount(1);

  // Along the tab bar to "Mes comités", chosen with Enter.
  let presses = 0;
  while ((await focusedTab.getAttribute('value')) !== 'switch-cse' && presses < 8) {
    await page.keyboard.press('ArrowRight');
    presses++;
  }
  await page.keyboard.press('Enter');
  await expect(tab(page, 'switch-cse')).toHaveClass(/segment-button-checked/);
  await expect.poll(() => listedNames(page)).toEqual(['CSE Démo', 'CSE Simple']);

  // Back from the bar into the list above it, to the first handle, and its row moved down.
  const handle = page.getByRole('button', { name: 'Déplacer CSE Démo', exact: true });
  presses = 0;
  while (!(await handle.evaluate((element) => element === document.activeElement)) && presses < 16) {
    await page.keyboard.press('Shift+Tab');
    presses++;
  }
  await expect(handle).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => listedNames(page)).toEqual(['CSE Simple', 'CSE Démo']);
  await expect(handle).toBeFocused();
  console.log(
    `[keyboard] the tab bar reached by Tab from the site's last link; the handle in ${presses} Shift+Tab presses`,
  );
});

test('the site check page has no serious or critical accessibility violation', async ({ page }) => {
  await page.goto('/verifier-site/');
  await page.getByLabel('Adresse du site du comité').fill('cse.example.fr/x');
  await page.getByRole('button', { name: 'Vérifier' }).click();
  await expect(page.locator('#lines li')).toHaveCount(6);
  const found = [
    ...(await seriousViolations(page, 'site check page')),
    ...(await smallTargets(page, 'site check page')),
  ];
  expect(found).toEqual([]);
});

test('on a desktop screen the entry, the panel and the tab bar stand in a centred column of phone width', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  const field = page.getByRole('textbox', { name: 'Adresse internet de votre comité' });
  await expect(field).toBeVisible();
  const centred = async (locator: Locator) => {
    const box = (await locator.boundingBox())!;
    return { narrow: box.width <= 480, centred: Math.abs(box.x + box.width / 2 - 640) <= 2 };
  };
  expect(await centred(field)).toEqual({ narrow: true, centred: true });
  await submitAddress(page, `www.${DEMO.address}`);
  await expectSiteShown(page);
  await tab(page, 'parameters').click();
  const panel = page.locator('app-zephane-site-browser-params');
  await expect(panel.getByText('Numéro de version')).toBeVisible();
  expect(await centred(panel)).toEqual({ narrow: true, centred: true });
  expect(await centred(page.locator('ion-segment'))).toEqual({ narrow: true, centred: true });
  expect((await page.locator('ion-segment-button').first().boundingBox())!.height).toBe(50);
});
