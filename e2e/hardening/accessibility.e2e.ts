/*
 * Drives the app in a browser from state to state and runs axe-core on them, then checks French
 * accessible names and entry by keyboard alone. The two scanning tests walk a single page, so a
 * step relies on the screen and the stored committees that earlier steps left. Their findings
 * collect in one array that is asserted empty at the end, so one run reports the misses of several
 * screens together. Contrast misses on the brand colour leave the list before that and show up as
 * a number in the console line.
 */
import { Page, Route } from '@playwright/test';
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

// The brand pink #ff006c is fixed by the app's design (3.8:1 on white); contrast misses where it,
// or a blend of it during a transition or a tap ripple, is the text or the background colour
// are counted and printed; every other serious miss fails.
function isBrandPink(color: string | undefined): boolean {
  // A missing colour becomes '' and does not match. A short form such as #f06 does not match
  // either, so its contrast miss stays among the failures.
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color ?? '');
  if (!m) return false;
  // The first entry of the match is the whole string; without it #ff006c gives 255, 0 and 108.
  const [r, g, b] = m.slice(1).map((h) => parseInt(h, 16));
  // The ranges leave room for light blends: one fifth white over the pink is about #ff3389 and
  // passes, while an even blend, about #ff80b6, fails on both green and blue.
  return r >= 0xd0 && g <= 0x40 && b >= 0x58 && b <= 0x9f;
}
/**
 * One pink side is enough, text or background. A node without checks or colour data gives false,
 * so it still counts as a failure.
 */
const onBrandAccent = (node: AxeNode) =>
  (node.any ?? []).some((check) => [check.data?.fgColor, check.data?.bgColor].some(isBrandPink));

/** Runs axe-core on the app's document; gives the serious and critical violations. */
async function seriousViolations(page: Page, screen: string): Promise<string[]> {
  // Colours are measured once the tab bar's and the overlays' transitions have ended.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))),
  );
  // The script lives on the window, so it survives from one scan to the next and has to be added
  // again after a page load. Its path is relative to the working directory of the test run.
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ path: 'node_modules/axe-core/axe.min.js' });
  const result = (await page.evaluate(() =>
    (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<unknown> } }).axe.run(
      document,
      // The frame element is the app's and is checked (its title); the committee's pages inside are the committee's.
      { resultTypes: ['violations', 'passes'], iframes: false },
    ),
  )) as AxeResult;
  // Filled as a side effect of the map below, so it holds its final value only after the whole
  // chain has run.
  let brandContrast = 0;
  const serious = result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => {
      if (v.id !== 'color-contrast') return v;
      // With five nodes, three of them on the pink, the count grows by three and the violation
      // goes on with two nodes. With all five on the pink it goes on empty and the last filter
      // drops it.
      const others = v.nodes.filter((node) => !onBrandAccent(node));
      brandContrast += v.nodes.length - others.length;
      return { ...v, nodes: others };
    })
    .filter((v) => v.nodes.length > 0);
  // The violation total is taken before the pink is removed and includes lower impacts, so it can
  // be above zero while the serious count is zero.
  console.log(
    `[axe] ${screen}: ${result.passes.length} rules passed, ${result.violations.length} violations, ${serious.length} serious or critical` +
      `, ${brandContrast} contrast misses on the brand pink` +
      (result.violations.length ? ` (${result.violations.map((v) => `${v.id}:${v.impact}`).join(', ')})` : ''),
  );
  // Rule, selectors and the first check's data go into plain strings, so a failed comparison with
  // the empty array prints where each miss is.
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
  await tab(page, 'parameters').click();
  await page.getByRole('button', { name: 'Configurer un nouveau comité' }).click();
  await submitAddress(page, 'www.cse-simple.fr');
  await expectSiteShown(page, 'CSE Simple');

  const tabs = ['Paramètres', 'Accueil', 'Notifications', 'Mes comités'];
  // Without `exact`, a name matches as a substring in any letter case, so a longer label would
  // pass too.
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
