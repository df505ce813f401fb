// The demo's push relay under abuse, in this process (run with --expose-gc): many registrations from
// many addresses, then devices that register with a committee and never listen while pushes are sent.
// Prints the heap the relay keeps beside its ceiling.
import { HOST, startFixture } from '../../../demo/test-fixture';

/**
 * An unset or empty variable falls back to the default, while "0" is a non-empty string and gives
 * a run with no registrations.
 */
const REGISTRATIONS = Number(process.env['RELAY_REGISTRATIONS'] || 300_000);
const IDLE_DEVICES = Number(process.env['RELAY_IDLE_DEVICES'] || 20_000);
const PUSHES = Number(process.env['RELAY_PUSHES'] || 50);
/** What the relay's caps allow: 10,000 devices, 20,000 kept pushes, 10,000 registrations per committee. */
const CEILING_MB = 48;

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with node --expose-gc');
/**
 * Collects garbage before reading, so the figure is what is still referenced rather than what
 * awaits collection. The unit is 2^20 bytes.
 */
const heapMb = (): number => {
  gc();
  gc();
  return process.memoryUsage().heapUsed / 2 ** 20;
};

async function main(): Promise<void> {
  const { app, committeeToken } = await startFixture(3600, { ZEPHANE_DEMO_QUIET: '1' });
  const origin = app.demo.appOrigins[0];

  /** Every 20th registration from one address, the others from 65,536 addresses. */
  const addressOf = (i: number): string => (i % 20 === 0 ? '10.0.0.1' : `10.1.${(i >> 8) & 255}.${i & 255}`);

  // Resolves to the device's token on a 201 and to null on any other status, so callers count or
  // skip a refusal instead of failing.
  async function register(i: number): Promise<string | null> {
    const response = await app.inject({
      method: 'POST',
      url: '/relay/register',
      headers: { host: HOST, origin },
      remoteAddress: addressOf(i),
    });
    return response.statusCode === 201 ? (response.json() as { token: string }).token : null;
  }

  // Warm-up: the routes compiled, the first allocations made.
  for (let i = 0; i < 2000; i++) await register(i);
  // Read after the warm-up, so whatever those 2,000 registrations left behind belongs to the
  // baseline and not to the growth.
  const before = heapMb();
  const started = Date.now();

  let refused = 0;
  for (let i = 0; i < REGISTRATIONS; i++) if (!(await register(i))) refused++;
  const afterRegistrations = heapMb();

  const bearer = `Bearer ${await committeeToken('demo')}`;
  for (let i = 0; i < IDLE_DEVICES; i++) {
    // The index carries on from the flood, and so does the address pattern: with the defaults, i =
    // 1 gives 300,001, which maps to 10.1.147.225.
    const token = await register(REGISTRATIONS + i);
    if (!token) continue;
    await app.inject({
      method: 'POST',
      url: '/cse-api/demo/application/notification/token',
      headers: { host: HOST, authorization: bearer },
      payload: { token, application: { version: '1.0.0' }, platform: { name: 'web', version: '1', model: 'bench' } },
    });
  }
  let delivered = 0;
  for (let i = 0; i < PUSHES; i++) {
    const response = await app.inject({
      method: 'POST',
      url: '/__demo/push',
      headers: { host: HOST },
      payload: {
        site: 'demo',
        title: `Annonce ${i}`,
        body: 'Une annonce du comité pour ses membres',
        url: '/page-interne',
      },
    });
    delivered += (response.json() as { delivered: number }).delivered;
  }
  // Must be read before the app closes, while the relay still holds its devices and pushes; the
  // same goes for the counts below.
  const after = heapMb();
  const counts = app.demo.relay.counts?.();
  await app.close();

  const kept = after - before;
  // Replays the address pattern to count distinct senders: the default 300,000 give 65,537, the
  // whole 10.1.x.x range plus 10.0.0.1.
  const addresses = new Set(Array.from({ length: REGISTRATIONS }, (_, i) => addressOf(i))).size;
  console.log(
    `relay under abuse (${((Date.now() - started) / 1000).toFixed(0)} s): ${REGISTRATIONS.toLocaleString('en')} registrations ` +
      `from ${addresses} addresses (${refused} refused), then ` +
      `${IDLE_DEVICES.toLocaleString('en')} devices registered with a committee that never listen and ${PUSHES} pushes (${delivered.toLocaleString('en')} deliveries)`,
  );
  if (counts)
    console.log(
      `  kept at the end: ${counts.devices} devices, ${counts.keptPushes} pushes, ${counts.registrations} committee registrations`,
    );
  console.log(
    `  heap: ${before.toFixed(1)} MB before, ${afterRegistrations.toFixed(1)} MB after the registrations, ${after.toFixed(1)} MB at the end`,
  );
  // A missed ceiling only changes the printed word; the exit code stays 0.
  console.log(
    `  heap kept by the relay after the abuse: +${kept.toFixed(1)} MB (ceiling ${CEILING_MB} MB): ${kept <= CEILING_MB ? 'met' : 'MISSED'}`,
  );
}

// Reached when a request, a JSON parse or the start-up throws; the explicit exit also ends a
// process whose app was never closed.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
