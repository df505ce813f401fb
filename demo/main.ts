// Starts the embedded demo: the built app and its peers on one origin.
import { hostMode, listenNamedPorts, portOfName } from './host-mode';
import { createDemoServer } from './server';

async function main(): Promise<void> {
  const port = Number(process.env['PORT'] || 8100);
  const quiet = Boolean(process.env['ZEPHANE_DEMO_QUIET']);
  const server = await createDemoServer({ port, log: quiet ? undefined : (line) => console.log(line) });
  const mode = hostMode();
  // A phone reaches the machine from outside: every interface then, the emulator's 10.0.2.2 included.
  await server.listen({ port, host: mode ? '0.0.0.0' : '127.0.0.1' });
  if (!mode) {
    console.log(`Zephane demo: http://localhost:${port}`);
    return;
  }
  await listenNamedPorts(mode, (request, response) => server.server.emit('request', request, response));
  console.log(`Zephane demo for a phone: directory and APIs at http://${mode.host}:${port}`);
  for (const name of mode.names) console.log(`  ${name} at http://${mode.host}:${portOfName(mode, name)}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
