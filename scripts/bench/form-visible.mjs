// The entry form's first render: the page that the start-up benches divide by, and the app's own entry.
import { formWatchScript, pollPage } from './app-page.mjs';

/** Milliseconds from navigation start to the entry field visible, at 4x CPU, 390x844, no service worker. */
export async function timeToFormVisible(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(formWatchScript());
    await page.goto(base + '/', { waitUntil: 'commit' });
    return await pollPage(cdp, 'window.__formVisibleAt');
  } finally {
    await context.close();
  }
}
