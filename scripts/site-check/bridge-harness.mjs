// Every line of the site check that speaks the site bridge's protocol: the page of the app's origin that
// frames the site and talks to its bridge, and the few exchanges the check makes through it. When the
// bridge's wire protocol changes, this module alone changes with it.
//
// Protocol spoken here (the bridge's version 2): the bridge greets its parent with { bridge: TAG, type:
// 'hello' }; the parent answers the greeting's origin with { app: TAG, type: 'welcome' } and a MessagePort,
// on which it sends { type: 'run', id, operation }, answered by { type: 'result', id, ok, value }; the
// page's messages come on the same port as { type: 'message', data }.

const TAG = 'zephane-bridge';
// As the app's iframe layer frames a site.
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-downloads allow-modals';
const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The harness page: frames `siteUrl` and keeps, in window.__siteCheck, what the framed documents' bridges
 * said, each greeting under the origin the browser reported for it.
 */
export function harnessPage(siteUrl) {
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>Zephane site check</title></head>
<body style="margin:0">
<iframe sandbox="${FRAME_SANDBOX}" style="width:390px;height:794px;border:0" src="${escapeAttribute(siteUrl)}"></iframe>
<script>
(function () {
  var frame = document.querySelector('iframe');
  var state = (window.__siteCheck = { greetings: [], messages: [], results: {}, origin: null, nextId: 1 });
  var port = null;
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== frame.contentWindow || !data || data.bridge !== '${TAG}' || data.type !== 'hello') return;
    // Each document greets once and gets a port of its own; the previous document's port is done with.
    if (port) port.close();
    var channel = new MessageChannel();
    port = channel.port1;
    port.onmessage = function (reply) {
      var report = reply.data || {};
      if (report.type === 'result') state.results[report.id] = { ok: report.ok === true, value: report.value };
      else if (report.type === 'message') state.messages.push(report.data === undefined ? null : report.data);
    };
    state.origin = event.origin;
    state.greetings.push(event.origin);
    frame.contentWindow.postMessage({ app: '${TAG}', type: 'welcome' }, event.origin, [channel.port2]);
  });
  state.run = function (operation) {
    var id = state.nextId++;
    if (port) port.postMessage({ type: 'run', id: id, operation: operation });
    return id;
  };
})();
</script>
</body></html>`;
}

async function until(page, probe, arg, timeoutMs) {
  try {
    await page.waitForFunction(probe, arg, { timeout: timeoutMs, polling: 50 });
    return true;
  } catch {
    return false;
  }
}

const greetingCount = (page) => page.evaluate(() => window.__siteCheck.greetings.length);

/** The origin of the next greeting after `seen` earlier ones, or null when none comes in time. */
async function nextGreeting(page, seen, timeoutMs) {
  const greeted = await until(page, (n) => window.__siteCheck.greetings.length > n, seen, timeoutMs);
  return greeted ? page.evaluate(() => window.__siteCheck.origin) : null;
}

/** The result { ok, value } of `operation` carried out by the current document's bridge, or null without an answer. */
async function run(page, operation, timeoutMs) {
  const id = await page.evaluate((op) => window.__siteCheck.run(op), operation);
  const answered = await until(page, (n) => n in window.__siteCheck.results, id, timeoutMs);
  return answered ? page.evaluate((n) => window.__siteCheck.results[n], id) : null;
}

/** Opens the harness page (already routed at `harnessUrl`) and waits for the site's greeting: its origin, or null. */
export async function frameSite(page, harnessUrl, { timeoutMs }) {
  await page.goto(harnessUrl, { waitUntil: 'domcontentloaded' });
  return nextGreeting(page, 0, timeoutMs);
}

/**
 * Writes `name=value` through the bridge, reloads the page through it and reads the cookies back:
 * 'ok', 'not written', 'no greeting after the reload' or 'not read back'. Removes the cookie after.
 */
export async function writeCookieAndReadBack(page, { name, value, timeoutMs }) {
  const written = await run(page, { name: 'writeCookie', cookie: name, value }, timeoutMs);
  if (!written?.ok) return 'not written';
  const seen = await greetingCount(page);
  await page.evaluate(() => window.__siteCheck.run({ name: 'reload' }));
  if ((await nextGreeting(page, seen, timeoutMs)) === null) return 'no greeting after the reload';
  const read = await run(page, { name: 'readCookies' }, timeoutMs);
  const found = typeof read?.value === 'string' && read.value.split('; ').includes(`${name}=${value}`);
  // The bridge has no operation that removes a cookie: the check's browser forgets its own.
  await page.context().clearCookies({ name });
  return found ? 'ok' : 'not read back';
}

/**
 * Whether the framed page has a changeTemplate function; null when its bridge does not answer. The
 * bridge offers no way to ask without changing the template, so the check looks into the frame itself.
 */
export async function hasChangeTemplate(page, { timeoutMs }) {
  const alive = await run(page, { name: 'ping' }, timeoutMs);
  const frame = page.mainFrame().childFrames()[0];
  if (!alive?.ok || !frame) return null;
  return frame.evaluate(() => typeof window.changeTemplate === 'function').catch(() => null);
}

/** Runs `act` (a click on the site's parameters button) and gives the message that reached the app, or undefined. */
export async function parametersMessage(page, act, { timeoutMs }) {
  const seen = await page.evaluate(() => window.__siteCheck.messages.length);
  await act();
  const came = await until(page, (n) => window.__siteCheck.messages.length > n, seen, timeoutMs);
  return came ? page.evaluate((n) => window.__siteCheck.messages[n], seen) : undefined;
}
