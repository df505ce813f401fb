import { APIRequestContext } from '@playwright/test';
import { DEMO_PORT, clearRequestLog, requestLog } from '../support';
import { expect, test } from './hardening-support';

// What a page that is not the committee's can still do to a member: hostile pages of hosts of their
// own (demo/trap.ts) try, and report what they received.

const TRAP = `http://piege.localhost:${DEMO_PORT}/piege`;

interface TrapReport {
  page: string;
  kind: string;
  data: Record<string, unknown>;
}

async function trapReports(request: APIRequestContext, kind: string): Promise<TrapReport[]> {
  return ((await (await request.get('/__demo/trap')).json()) as TrapReport[]).filter((r) => r.kind === kind);
}

test.describe('the push relay', () => {
  test('a page of another site can neither register a device nor read one', async ({ page, request }) => {
    await request.delete('/__demo/trap');
    await clearRequestLog(request);
    await page.goto(`${TRAP}?greet=never&relay=1`);
    await expect.poll(async () => (await trapReports(request, 'relay')).length).toBe(3);
    const reports = await trapReports(request, 'relay');
    expect(reports.filter((r) => r.data['device'])).toEqual([]);
    const registrations = (await requestLog(request)).filter(
      (entry) => entry.api === 'relay' && entry.method === 'POST' && entry.path === '/relay/register',
    );
    // The posts a page may send without asking first reach the relay, which turns them away.
    expect(registrations.length).toBeGreaterThan(0);
    expect(registrations.filter((entry) => entry.status < 400)).toEqual([]);
    console.log(
      `[foreign] relay registrations from a foreign page: ${reports.map((r) => `${r.data['how']} ${r.data['status'] ?? r.data['error']}`).join(', ')}; ` +
        `the relay answered ${registrations.map((e) => e.status).join(', ')}`,
    );
  });
});
