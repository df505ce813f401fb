// The demo server serving another built app (ZEPHANE_DEMO_WWW), so that the blank app is served the same way.
import { resolve } from 'node:path';
import { createDemoServer } from '../../demo/server';

const port = Number(process.env['PORT'] || 8100);
const wwwDir = resolve(process.env['ZEPHANE_DEMO_WWW'] || 'www');
createDemoServer({ port, wwwDir })
  .then((server) => server.listen({ port, host: '127.0.0.1' }))
  .catch((error) => {
    console.error(error);
    process.exit(1);
  });
