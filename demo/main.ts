// Starts the embedded demo: the built app and its peers on one origin.
import { createDemoServer } from './server';

async function main(): Promise<void> {
  const port = Number(process.env['PORT'] || 8100);
  const quiet = Boolean(process.env['ZEPHANE_DEMO_QUIET']);
  const server = await createDemoServer({ port, log: quiet ? undefined : (line) => console.log(line) });
  await server.listen({ port, host: '127.0.0.1' });
  console.log(`Zephane demo: http://localhost:${port}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
