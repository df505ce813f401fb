// The committee list at scale, shared by the lists bench and the drag trace: thirty committees of
// the demo (ZEPHANE_DEMO_SCALE=1), added as a member would, and a drag of a row by its handle.
import { ENTRY_FIELD, siteShownProbe, submitAddress } from './app-page.mjs';

export const COMMITTEES = 30;
export const address = (n) => `www.cse-mesure-${String(n).padStart(2, '0')}.fr`;
export const siteHost = (n) => `cse-mesure-${String(n).padStart(2, '0')}.localhost`;

export async function waitShown(page, host) {
  await page.waitForFunction(siteShownProbe, host, { polling: 100, timeout: 60000 });
}

export async function tab(page, label) {
  await page.locator('ion-segment-button').filter({ hasText: label }).click();
}

/** The entry, then the parameters panel's entry for each further committee. */
export async function addCommittees(page, count = COMMITTEES, from = 1) {
  if (from === 1) {
    await submitAddress(page, address(1));
    await waitShown(page, siteHost(1));
  }
  for (let n = Math.max(from, 2); n <= count; n++) {
    await tab(page, 'Paramètres');
    await page.getByText('Configurer un nouveau comité').click();
    await page.locator(ENTRY_FIELD).waitFor({ state: 'visible' });
    await submitAddress(page, address(n));
    await waitShown(page, siteHost(n));
  }
}

/** Drags the reorder handle of row `from` to the place of row `to`, in small steps as a finger would. */
export async function drag(page, from, to) {
  const handles = page.locator('app-cse-list .reorder-handle');
  const a = await handles.nth(from).boundingBox();
  const b = await handles.nth(to).boundingBox();
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2);
  await page.mouse.down();
  const steps = 20;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2 + ((b.y - a.y) * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await page.waitForTimeout(400);
}
