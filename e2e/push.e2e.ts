/*
 * Follows one push from end to end: choosing a committee registers the device, the demo server
 * sends a push, the app shows a banner, and a tap on it opens the notification's alert. The
 * registration must be seen on the server before the push is sent, or there would be no device to
 * deliver it to.
 */
import { expect, test } from '@playwright/test';
import { submitAddress } from './support';

interface Registration {
  tokenHash: string;
  relayDevice: boolean;
  application: { version?: string };
  platform: { name?: string; version?: string; model?: string };
}

async function registrations(request: import('@playwright/test').APIRequestContext): Promise<Registration[]> {
  const all = (await (await request.get('/__demo/registrations')).json()) as Record<string, Registration[]>;
  // A committee without any registration may have no entry at all: the empty list then gives a
  // starting count of 0.
  return all['demo'] ?? [];
}

test('a chosen committee receives the relay token, and a push shows a banner whose tap opens the notification', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const before = (await registrations(request)).length;
  await submitAddress(page, 'www.cse-demo.fr');

  await expect.poll(async () => (await registrations(request)).length).toBeGreaterThan(before);
  // Taken as the newest record, which relies on the server adding registrations at the end of the
  // list.
  const registration = (await registrations(request)).at(-1)!;
  expect(registration.relayDevice).toBe(true);
  expect(registration.application.version).toBe('1.0.0');
  expect(registration.platform.name).toBeTruthy();

  const sent = await request.post('/__demo/push', {
    data: { site: 'demo', title: 'Sortie au musée', body: 'Inscriptions ouvertes' },
  });
  expect((await sent.json()).delivered).toBeGreaterThan(0);

  const banner = page.getByRole('status').filter({ hasText: 'Sortie au musée' });
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('Inscriptions ouvertes');
  // A tap removes the banner. One that did not reach it (the banner still there, no alert) is made again, and
  // only then: a tap taken but lost by the app leaves no banner to tap, and the walk fails.
  const tapTarget = banner.getByRole('button').first();
  const alertShown = page.getByText('Nouvelle notification');
  let taps = 0;
  // Each round ends at once if the alert is there, taps only while the banner remains, then allows
  // 2 seconds for the alert. Rounds go on for up to 10 seconds.
  await expect(async () => {
    if (await alertShown.isVisible()) return;
    if (await tapTarget.isVisible()) {
      if (taps++ > 0) console.log(`[push] the banner was still there after tap ${taps - 1}: tapped again`);
      await tapTarget.click({ timeout: 1000 });
    }
    await expect(alertShown).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 10_000 });
  // An alert that opened without any tap would end the loop too, so the count is checked
  // separately.
  expect(taps).toBeGreaterThan(0);
  await expect(page.locator('ion-alert')).toContainText('Sortie au musée');
});
