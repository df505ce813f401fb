import { expect, test } from '@playwright/test';

test('the app starts on its root route', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('app-home')).toBeAttached();
});
