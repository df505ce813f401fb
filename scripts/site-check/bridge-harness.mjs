// Every line of the site check that speaks the site bridge's protocol: the page of the app's origin that
// frames the site and talks to its bridge, and the few exchanges the check makes through it. When the
// bridge's wire protocol changes, this module alone changes with it.
//
// Protocol spoken here: the bridge greets its parent with { bridge: TAG, type: 'hello', url }; the parent
// sends { app: TAG, type: 'run', id, code } to the greeting's origin, answered by { bridge: TAG, type:
// 'result', id, ok, value }; a page's message comes as { bridge: TAG, type: 'message', data }.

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
  window.addEventListener('message', function (event) {
    var data = event.data;
    if (event.source !== frame.contentWindow || !data || data.bridge !== '${TAG}') return;
    if (data.type === 'hello') {
      state.origin = event.origin;
      state.greetings.push(event.origin);
    } else if (event.origin !== state.origin) {
      return;
    } else if (data.type === 'result') {
      state.results[data.id] = { ok: data.ok === true, value: data.value };
    } else if (data.type === 'message') {
      state.messages.push(data.data === undefined ? null : data.data);
    }
  });
  state.run = function (code) {
    var id = state.nextId++;
    frame.contentWindow.postMessage({ app: '${TAG}', type: 'run', id: id, code: code }, state.origin);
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

/** The result { ok, value } of `code` run by the current document's bridge, or null without an answer. */
async function run(page, code, timeoutMs) {
  const id = await page.evaluate((text) => window.__siteCheck.run(text), code);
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
  const written = await run(page, `document.cookie = ${JSON.stringify(`${name}=${value}`)};`, timeoutMs);
  if (!written?.ok) return 'not written';
  const seen = await greetingCount(page);
  await page.evaluate(() => window.__siteCheck.run('location.reload();'));
  if ((await nextGreeting(page, seen, timeoutMs)) === null) return 'no greeting after the reload';
  const read = await run(page, 'document.cookie;', timeoutMs);
  const found = typeof read?.value === 'string' && read.value.split('; ').includes(`${name}=${value}`);
  await run(page, `document.cookie = ${JSON.stringify(`${name}=; Max-Age=0`)};`, timeoutMs);
  return found ? 'ok' : 'not read back';
}

/** Whether the framed page has a changeTemplate function; null when its bridge does not answer. */
export async function hasChangeTemplate(page, { timeoutMs }) {
  const result = await run(page, "typeof window.changeTemplate === 'function';", timeoutMs);
  return result?.ok ? result.value === true : null;
}

/** Runs `act` (a click on the site's parameters button) and gives the message that reached the app, or undefined. */
export async function parametersMessage(page, act, { timeoutMs }) {
  const seen = await page.evaluate(() => window.__siteCheck.messages.length);
  await act();
  const came = await until(page, (n) => window.__siteCheck.messages.length > n, seen, timeoutMs);
  return came ? page.evaluate((n) => window.__siteCheck.messages[n], seen) : undefined;
}
