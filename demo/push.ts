// Sends a push through the running demo: npm run demo:push -- --site CODE --title T --body B [--url U] [--server http://localhost:8100]
import { parseArgs } from 'node:util';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      site: { type: 'string' },
      title: { type: 'string' },
      body: { type: 'string' },
      url: { type: 'string' },
      server: { type: 'string' },
    },
  });
  // An empty site or title is refused, but the body is only compared with undefined, so an empty
  // body can be sent.
  if (!values.site || !values.title || values.body === undefined) {
    console.error(
      'Usage: npm run demo:push -- --site CODE --title T --body B [--url U] [--server http://localhost:8100]',
    );
    process.exit(2);
  }
  const server = values.server ?? `http://localhost:${process.env['PORT'] || 8100}`;
  // JSON.stringify leaves out undefined values, so without --url the request has no url key.
  const response = await fetch(`${server}/__demo/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ site: values.site, title: values.title, body: values.body, url: values.url }),
  });
  // An answer that is not JSON becomes null, so a refusal is still reported with its status
  // instead of a parse error.
  const answer = (await response.json().catch(() => null)) as { delivered?: number; error_description?: string } | null;
  if (!response.ok) {
    console.error(`Push refused (${response.status}): ${answer?.error_description ?? 'no detail'}`);
    process.exit(1);
  }
  console.log(`Push sent to ${answer?.delivered ?? 0} device(s) of "${values.site}" and added to its history.`);
}

// Also reached when parseArgs throws on an unknown option or the server cannot be reached.
main().catch((error: Error) => {
  console.error(`Push failed: ${error.message}`);
  process.exit(1);
});
