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
  await banner.getByRole('button').first().click();
  await expect(page.getByText('Nouvelle notification')).toBeVisible();
  await expect(page.locator('ion-alert')).toContainText('Sortie au musée');
});
