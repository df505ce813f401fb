import { Page, expect, test } from '@playwright/test';
import { DEMO, expectSiteShown, openFirstCommittee } from './home-support';

/**
 * Page-side, every frame from the first: whether the start screen covers the page (there and not yet
 * fading), whether it is there at all, the entry field laid out, and the site's layer shown.
 */
function watchFrames(): void {
  if (window !== window.top) return;
  const frames: { covered: boolean; present: boolean; entry: boolean; site: boolean }[] = [];
  (window as unknown as { __frames: typeof frames }).__frames = frames;
  const tick = () => {
    const screen = document.getElementById('start-screen');
    const field = document.querySelector('input[name="cse-name"]');
    const layer = document.querySelector('.zephane-embedded-browser');
    frames.push({
      covered: !!screen && !screen.classList.contains('leaving'),
      present: !!screen,
      entry: !!field && field.getBoundingClientRect().height > 0,
      site: !!layer && getComputedStyle(layer).display !== 'none',
    });
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const framesOf = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __frames: { covered: boolean; present: boolean; entry: boolean; site: boolean }[] })
        .__frames,
  );

test('index.html paints the start screen, background and logo, with no script at all', async ({ browser, baseURL }) => {
  const context = await browser.newContext({ javaScriptEnabled: false, viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.goto(baseURL + '/');
    const screen = page.locator('#start-screen');
    await expect(screen).toBeVisible();
    expect(await screen.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
    await expect(screen).toHaveCSS('background-color', 'rgb(253, 242, 247)');
    const logo = screen.locator('img');
    await expect(logo).toBeVisible();
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(112);
  } finally {
    await context.close();
  }
});

test('the start screen covers the app until the entry is drawn, then leaves', async ({ page }) => {
  await page.addInitScript(watchFrames);
  await page.goto('/');
  await expect(page.locator('input[name="cse-name"]')).toBeVisible();
  await expect(page.locator('#start-screen')).toHaveCount(0);
  const frames = await framesOf(page);
  // Never a frame with neither: no white flash between the two.
  expect(frames.filter((f) => !f.present && !f.entry)).toEqual([]);
  // It starts to leave only once the entry is there.
  expect(frames.filter((f) => !f.covered && !f.entry)).toEqual([]);
});

test('with a stored committee the start screen stays until the site shows', async ({ page }) => {
  await openFirstCommittee(page, DEMO);
  await page.addInitScript(watchFrames);
  await page.reload();
  await expectSiteShown(page, DEMO.name);
  await expect(page.locator('#start-screen')).toHaveCount(0);
  const frames = await framesOf(page);
  const firstSite = frames.findIndex((f) => f.site);
  expect(firstSite).toBeGreaterThan(0);
  // Neither the entry nor the tab bar and loading layer show in between: covered until the site is there.
  expect(frames.slice(0, firstSite).every((f) => f.covered)).toBe(true);
  expect(frames.some((f) => f.entry)).toBe(false);
});
