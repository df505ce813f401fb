import { Locator, Page, expect, test } from '@playwright/test';
import { followLeavingLink, submitAddress } from './support';
import {
  DEMO,
  SIMPLE,
  addCommittee,
  committeeRows,
  expectSiteShown,
  expectTab,
  openFirstCommittee,
  screenshot,
  selectTab,
  site,
  tab,
} from './home-support';

/** The browser's own back button (the same as a phone browser's back gesture), not a script of the page. */
async function pressBack(page: Page): Promise<void> {
  // Takes the history list and the current position from the browser, then navigates to the entry
  // just before: with currentIndex 2, that is entries[1].
  const cdp = await page.context().newCDPSession(page);
  const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
  // Without this check an empty history would read entries[-1] and fail on undefined instead of
  // with this message.
  expect(currentIndex, 'an entry to go back to').toBeGreaterThan(0);
  await cdp.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 1].id });
  await cdp.detach();
}

/** Still the app, not the page before it. */
async function expectInApp(page: Page): Promise<void> {
  // A back that left the app would load the page before it: give it the time to start.
  await page.waitForTimeout(300);
  // Only the path is compared, so a query or a hash does not matter; the demo page opened before
  // the app has another path and fails here.
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(page.locator('app-home')).toBeAttached();
}

test.describe('the browser back button stays in the app', () => {
  test.beforeEach(async ({ page }) => {
    // A page before the app: leaving the app would land there.
    await page.goto('/__demo/requests');
    await openFirstCommittee(page, DEMO);
  });

  for (const tabValue of ['notifications', 'parameters'] as const) {
    test(`back on ${tabValue} returns to Accueil`, async ({ page }) => {
      await selectTab(page, tabValue);
      await pressBack(page);
      await expectInApp(page);
      await expectTab(page, 'web');
      await expectSiteShown(page, DEMO.name);
    });
  }

  test('back over the entry opened from Paramètres brings the committee back, then Accueil', async ({ page }) => {
    await selectTab(page, 'parameters');
    await page.getByRole('button', { name: 'Configurer un nouveau comité' }).click();
    await expect(page.getByRole('button', { name: 'Retour' })).toBeVisible();
    await pressBack(page);
    await expectInApp(page);
    await expect(page.getByRole('button', { name: 'Retour' })).toHaveCount(0);
    await expectTab(page, 'parameters');
    await pressBack(page);
    await expectInApp(page);
    await expectTab(page, 'web');
    await expectSiteShown(page, DEMO.name);
  });

  test('back in the site goes back in the site, then the outside browser closes on back', async ({ page }) => {
    await site(page).locator('#link-internal').click();
    await expect(site(page).locator('#internal-text')).toBeVisible();
    await pressBack(page);
    await expectInApp(page);
    await expectSiteShown(page, DEMO.name);

    await followLeavingLink(site(page).locator('#link-outside'));
    await expect(site(page).locator('#page-outside')).toBeVisible();
    await screenshot(page, 'web-app-outside');
    await pressBack(page);
    await expectInApp(page);
    await expect(page.locator('.zephane-embedded-browser-toolbar')).toBeHidden();
    await expectSiteShown(page, DEMO.name);
    await expectTab(page, 'web');
  });

  test('a tab left by a tap, then a page of the site: from another tab, back still returns to Accueil', async ({
    page,
  }) => {
    await selectTab(page, 'notifications');
    await selectTab(page, 'web');
    // The tab is marked before the layer is shown again: a tap in the frame waits for the layer on screen.
    await expect(page.locator('.zephane-embedded-browser')).toBeVisible();
    // Chromium may lose a pointer click into a frame of another site until that frame is drawn again after
    // being shown (measured): the click is given to the link itself.
    await site(page).locator('#link-internal').dispatchEvent('click');
    await expect(site(page).locator('#internal-text')).toBeVisible();
    await selectTab(page, 'notifications');
    await pressBack(page);
    await expectInApp(page);
    await expectTab(page, 'web');
    await expect(site(page).locator('#internal-text')).toBeVisible();
  });

  test('a tab left by a tap leaves no back press behind: the next back goes back in the site', async ({ page }) => {
    await site(page).locator('#link-internal').click();
    await expect(site(page).locator('#internal-text')).toBeVisible();
    await selectTab(page, 'notifications');
    await selectTab(page, 'web');
    await pressBack(page);
    await expectInApp(page);
    await expect(site(page).locator('#button-parameters')).toBeVisible();
    await expectTab(page, 'web');
  });
});

test('network messages agree: the offline line goes with the connection back, and one network toast at a time', async ({
  page,
  context,
}) => {
  await page.goto('/');
  // Lets the start's requests finish, so that cutting the connection does not interrupt them.
  await page.waitForLoadState('networkidle');
  const toasts = page.locator('.zephane-toast');
  await context.setOffline(true);
  // The array form also checks the count: exactly one toast, with this text.
  await expect(toasts).toHaveText(["Vous n'êtes plus connecté à internet"]);
  await submitAddress(page, DEMO.address);
  await expect(page.locator('app-cse-form .error')).toHaveText("Vous n'êtes plus connecté à internet");
  await context.setOffline(false);
  await expect(toasts.filter({ hasText: 'Vous êtes connecté à internet' })).toBeVisible();
  // Read at once: the first toast (5 s) would still be on screen beside it.
  expect(await toasts.allTextContents()).toEqual(['Vous êtes connecté à internet']);
  // The address is not submitted again, so the line has to go because the connection is back.
  await expect(page.locator('app-cse-form .error')).toHaveCount(0);
  await screenshot(page, 'web-app-entry-back-online');
});

/** Moves the focus with the Tab key, as a keyboard user does, until `target` has it. */
async function tabTo(page: Page, target: Locator, key = 'Tab'): Promise<void> {
  // Thirty presses bound the search. The focus is looked at only after a press, so a target that
  // already had it is not recognised before the key moves it.
  for (let i = 0; i < 30; i++) {
    await page.keyboard.press(key);
    const reached = await target.evaluate((el) => {
      // Into shadow roots: an Ionic button's focus is on the native button inside it.
      for (let active = document.activeElement; active; active = active.shadowRoot?.activeElement ?? null) {
        // Checked at each level because contains does not cross a shadow root: the target may be
        // the host, an ancestor of it, or the native button inside.
        if (el === active || el.contains(active)) return true;
      }
      return false;
    });
    if (reached) return;
  }
  throw new Error('Not reached with the Tab key');
}

/** The control's surroundings look different with the focus on it than without. */
async function expectFocusShown(page: Page, target: Locator, key = 'Tab'): Promise<void> {
  // Both the target and whatever else holds the focus lose it, otherwise the first picture could
  // already show the focus and the two would not differ.
  await target.evaluate((el) => (el as HTMLElement).blur?.());
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
  // The target must be visible, since boundingBox gives null otherwise. The box is measured once,
  // so the control must not move between the pictures. It also sets the threshold: a control of
  // 100 by 40 needs 280 changed pixels.
  const box = (await target.boundingBox())!;
  // Four pixels more on each side take in an outline drawn outside the control. Near the edge the
  // origin stops at 0: a box at x 2 gives a clip from 0.
  const clip = { x: Math.max(0, box.x - 4), y: Math.max(0, box.y - 4), width: box.width + 8, height: box.height + 8 };
  const before = await page.screenshot({ clip, animations: 'disabled' });
  await tabTo(page, target, key);
  await page.waitForTimeout(350);
  const after = await page.screenshot({ clip, animations: 'disabled' });
  // As the focus appearance asks: enough pixels whose colour changed with a contrast of 3:1 at least,
  // as many as a 1 px line around the control.
  const changed = await contrastingPixels(page, before, after);
  // Soft: the run names every control without a visible focus, not only the first.
  expect
    .soft(changed, `a visible focus on "${(await target.textContent())?.trim()}"`)
    .toBeGreaterThanOrEqual(2 * (box.width + box.height));
}

/** How many pixels of two same-sized pictures differ by a contrast ratio of 3 or more. */
async function contrastingPixels(page: Page, before: Buffer, after: Buffer): Promise<number> {
  // The page does the work because the browser can decode PNG itself. The pictures cross over as
  // base64 text, as evaluate takes only serializable arguments.
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (data: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${data}`;
        // Until the image is decoded its size is not known and there is nothing to draw.
        await image.decode();
        const canvas = document.createElement('canvas');
        [canvas.width, canvas.height] = [image.width, image.height];
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      };
      const [x, y] = [await pixels(a), await pixels(b)];
      // Undoes the sRGB curve, so that light adds up linearly: 0 stays 0, 255 becomes 1 and 128
      // about 0.216.
      const channel = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      const luminance = (d: Uint8ClampedArray, i: number) =>
        0.2126 * channel(d[i]) + 0.7152 * channel(d[i + 1]) + 0.0722 * channel(d[i + 2]);
      let count = 0;
      // Four bytes a pixel: red, green, blue and alpha, the last left out of the luminance. Both
      // pictures must have the same size, as one index reads both.
      for (let i = 0; i < x.length; i += 4) {
        const [l1, l2] = [luminance(x, i), luminance(y, i)];
        // The WCAG contrast ratio, whichever picture is lighter: black to white gives 1.05 / 0.05
        // = 21, white to a grey of 128 about 3.9 and counted, white to a grey of 200 about 1.7 and
        // not.
        if ((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05) >= 3) count++;
      }
      return count;
    },
    [before.toString('base64'), after.toString('base64')],
  );
}

test('every control shows the focus, and a browser may zoom', async ({ page }) => {
  await page.goto('/');
  const field = page.locator('input[name="cse-name"]');
  await expect(field).toBeVisible();
  await expectFocusShown(page, field);
  await screenshot(page, 'web-app-entry-focus');
  await expectFocusShown(page, page.getByRole('button', { name: 'Se connecter' }));

  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  // Refuses a maximum scale of 1 or 1.0 and a ban on zooming; the word boundary lets a value such
  // as 10 pass.
  expect(viewport).not.toMatch(/maximum-scale=1(\.0)?\b|user-scalable=no/);

  await submitAddress(page, DEMO.address);
  await expectSiteShown(page, DEMO.name);
  // The tab bar is the last control of the screen; one of its buttons takes the focus, arrows move it.
  await expectFocusShown(page, tab(page, 'web'), 'Shift+Tab');
  await screenshot(page, 'web-app-tab-focus');
  await selectTab(page, 'parameters');
  await expectFocusShown(page, page.getByRole('button', { name: 'Configurer un nouveau comité' }));
  await expectFocusShown(page, page.getByRole('button', { name: 'Supprimer la configuration' }));
});

test.describe('small things seen', () => {
  /** Watches every frame from the start: what the member sees at the places given. */
  async function watchFrames(page: Page): Promise<void> {
    // An init script runs in documents loaded afterwards, before their own scripts, so this must
    // be called before the reload or goto to be watched. Each load starts with an empty list.
    await page.addInitScript(() => {
      const faults: string[] = [];
      (window as unknown as { faults: string[] }).faults = faults;
      const centre = (r: DOMRect) => [r.x + r.width / 2, r.y + r.height / 2] as const;
      const look = () => {
        const bar = document.querySelector('.tab-bar');
        const frame = document.querySelector('.zephane-embedded-browser-frame');
        if (bar && frame) {
          const atBar = document.elementFromPoint(...centre(bar.getBoundingClientRect()));
          const atSite = document.elementFromPoint(...centre(frame.getBoundingClientRect()));
          // elementFromPoint gives the topmost element, so a site still covered by something else
          // is no fault. The bar counts as shown when it or one of its children is on top at its
          // centre.
          if (atSite === frame && !(atBar && bar.contains(atBar))) faults.push('the site without the tab bar');
        }
        const logo = document.querySelector<HTMLElement>('#start-screen img');
        const heading = document.querySelector('app-cse-form h1');
        if (logo && heading && getComputedStyle(logo).visibility !== 'hidden') {
          const [a, b] = [logo.getBoundingClientRect(), heading.getBoundingClientRect()];
          // Strict comparisons: a logo ending at 200 above a heading starting at 200 only touches
          // it and is no overlap.
          const overlap = a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
          // Opacity is not inherited in computed styles, so the fade is read on the logo's parent.
          // At 0.05 or less the logo counts as gone.
          const shown = Number(getComputedStyle(logo.parentElement!).opacity) > 0.05;
          if (overlap && shown) faults.push('the start logo over the heading');
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  }
  // A fault is pushed again for each frame it lasts, so the set keeps one of each kind for a
  // readable failure.
  const faults = (page: Page) => page.evaluate(() => [...new Set((window as unknown as { faults: string[] }).faults)]);

  test('reopened, the site shows with its tab bar, not before it', async ({ page }) => {
    await openFirstCommittee(page, DEMO);
    await watchFrames(page);
    await page.reload();
    await expectSiteShown(page, DEMO.name);
    expect(await faults(page)).toEqual([]);
  });

  test('on a small screen the start logo does not lie over the heading as it fades', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await watchFrames(page);
    await page.goto('/');
    await expect(page.locator('input[name="cse-name"]')).toBeVisible();
    // Waits for the start screen to leave the page, so that the whole fade has been watched before
    // the faults are read.
    await expect(page.locator('#start-screen')).toHaveCount(0);
    expect(await faults(page)).toEqual([]);
  });

  test('the list and the panel: aligned names, a tab still selected after a deletion, the committee named, a dot for new choices', async ({
    page,
  }) => {
    await openFirstCommittee(page, DEMO);
    await addCommittee(page, SIMPLE);
    await selectTab(page, 'switch-cse');
    const names = committeeRows(page).locator('.label');
    await expect(names).toHaveText([DEMO.name, SIMPLE.name]);
    const [withLogo, withoutLogo] = [(await names.nth(0).boundingBox())!, (await names.nth(1).boundingBox())!];
    expect(withoutLogo.x).toBe(withLogo.x);
    await screenshot(page, 'web-app-committee-list');

    await page.getByRole('button', { name: `Supprimer ${DEMO.name}`, exact: true }).click();
    // Searched inside the alert, because the rows of the list have buttons whose names also begin
    // with Supprimer.
    await page.locator('ion-alert').getByRole('button', { name: 'Supprimer' }).click();
    await expect(committeeRows(page)).toHaveText([SIMPLE.name]);
    await expect(page.locator('ion-segment-button.segment-button-checked')).toBeVisible();
    await screenshot(page, 'web-app-list-one-left');

    await selectTab(page, 'parameters');
    await expect(page.locator('app-zephane-site-browser-params ion-item.committee')).toHaveText(
      new RegExp(`Comité\\s*${SIMPLE.name}`),
    );
    await screenshot(page, 'web-app-panel-named');

    // CSE Simple has no bridge: its message never comes. Back to CSE Démo, whose site posts its parameters.
    await addCommittee(page, DEMO);
    const dot = tab(page, 'parameters').locator('.news-dot');
    // Establishes that there is no dot beforehand, so the one seen next comes from the site's
    // message.
    await expect(dot).toHaveCount(0);
    await site(page).locator('#button-parameters').click();
    await expect(dot).toBeVisible();
    // Painted, not clipped by the label it sits in: hiding it changes the screen at its place.
    const clip = (await dot.boundingBox())!;
    const shown = await page.screenshot({ clip });
    // Hidden visibility keeps the dot's place in the layout, so the same clip fits both pictures
    // and only its paint differs.
    await dot.evaluate((element) => ((element as HTMLElement).style.visibility = 'hidden'));
    const hidden = await page.screenshot({ clip });
    await dot.evaluate((element) => ((element as HTMLElement).style.visibility = ''));
    expect(await contrastingPixels(page, shown, hidden)).toBeGreaterThanOrEqual(20);
    await screenshot(page, 'web-app-parameters-dot');
    // Opening the tab counts as having seen the new choices, so the dot must go.
    await selectTab(page, 'parameters');
    await expect(dot).toHaveCount(0);
  });
});
