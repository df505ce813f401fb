// Start-up: production build, headless Chromium at 390x844 with 4x CPU throttling;
// time from navigation start to the entry form visible, median of 7 runs; initial bytes.
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { CHROMIUM_ARGS, findChromium } from '../find-chromium.mjs';
import { initialSizes } from './initial-size.mjs';
import { startDemo } from './serve.mjs';

const RUNS = 7;
const kb = (n) => `${(n / 1024).toFixed(1)} kB`;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

if (!process.argv.includes('--no-build')) execSync('npm run build', { stdio: 'ignore' });
const sizes = initialSizes('www');
console.log(`initial JS:  ${kb(sizes.js.raw)} raw, ${kb(sizes.js.gzip)} gzip (${sizes.initialFiles.filter((f) => f.endsWith('.js')).length} files)`);
console.log(`initial CSS: ${kb(sizes.css.raw)} raw, ${kb(sizes.css.gzip)} gzip`);
console.log(`lazy chunks: ${sizes.lazyChunks}`);

const demo = await startDemo(8191);
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(demo.base + '/', { waitUntil: 'commit' });
    // Measured inside the page, at the first frame where the field is laid out and visible.
    const handle = await page.waitForFunction(
      () => {
        const field = document.querySelector('input[name="cse-name"]');
        const box = field?.getBoundingClientRect();
        return box && box.height > 0 && getComputedStyle(field).visibility !== 'hidden' ? performance.now() : false;
      },
      null,
      { polling: 'raf', timeout: 30000 },
    );
    times.push(await handle.jsonValue());
    await context.close();
  }
  console.log(`entry form visible: median ${median(times).toFixed(0)} ms over ${RUNS} runs (${times.map((t) => t.toFixed(0)).join(', ')})`);
} finally {
  await browser.close();
  demo.stop();
}
