import { logFailure } from '../util/failure-text';

// V8 keeps a script's compiled code beside the worker's cached copy only once the script has run from that copy.
// Without this, the first start from the cache (the day after the first visit) compiles the start scripts afresh
// and then serializes their compiled code on its own main thread. Running them once from the worker's copies, in a
// hidden frame of the app's origin after the first visit, moves that work to a moment when the member waits for
// nothing, and the next start finds their compiled code.

/** Marked once the start scripts have run from the worker's copies. */
export const START_CODE_KEPT_MARK = 'zephane:start-code-kept';

// V8 writes the compiled code away in an idle moment after the scripts ran, not as they run. Removed at its load,
// the frame had its scripts' code kept in one run of five; kept this long, in each of three.
const KEEP_FRAME_MS = 3000;

/** The page's worker, once it has taken the page (absent where none can). */
export interface WorkerControl {
  readonly controller?: ServiceWorker | null;
}

export interface StartCodeHost {
  document: Document;
  /** The worker's container: the page is the worker's once `controller` is set. */
  container: WorkerControl;
  /** Whether the worker holds its copy of this address. */
  cached: (url: string) => Promise<boolean>;
  /** How often to look again, and for how long at most, in ms. */
  pollMs?: number;
  latestMs?: number;
}

/**
 * The start scripts that can run again apart from the app: those the page preloaded as modules, of its own origin.
 * The entry script is left out: running it starts an app.
 */
export function startScripts(document: Document): string[] {
  const origin = document.location.origin;
  return [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')]
    .map((link) => link.href)
    .filter((href) => href && new URL(href).origin === origin);
}

/** A document that runs each script as a module, and nothing else. */
export function startCodeDocument(scripts: readonly string[]): string {
  const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return '<!doctype html>' + scripts.map((src) => `<script type="module" src="${attribute(src)}"></script>`).join('');
}

/**
 * Once the worker controls the page and holds every start script, runs them once in a hidden frame (a frame made from
 * markup belongs to the page's worker too), then removes it. Resolves true when they ran, false when there was nothing
 * to run or the worker never held them in time. A frame is only made by a page that came from the network: a page the
 * worker served ran its scripts from the worker's copies already.
 */
export async function keepStartCode(host: StartCodeHost): Promise<boolean> {
  const { document, container } = host;
  const pollMs = host.pollMs ?? 2000;
  const until = Date.now() + (host.latestMs ?? 120_000);
  const scripts = startScripts(document);
  if (!scripts.length) return false;
  const ready = async () => !!container.controller && (await Promise.all(scripts.map(host.cached))).every(Boolean);
  try {
    while (!(await ready())) {
      if (Date.now() >= until) return false;
      await new Promise((resolve) => setTimeout(resolve, pollMs));
    }
    // At a moment the page has nothing else to do: the frame's scripts take the main thread for a while.
    if (typeof requestIdleCallback === 'function') {
      await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 5000 }));
    }
    const frame = document.createElement('iframe');
    frame.hidden = true;
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    // Modules run before the frame's load event.
    await new Promise<void>((resolve) => {
      frame.addEventListener('load', () => resolve(), { once: true });
      frame.srcdoc = startCodeDocument(scripts);
      document.body.append(frame);
    });
    await new Promise((resolve) => setTimeout(resolve, KEEP_FRAME_MS));
    frame.remove();
    performance.mark(START_CODE_KEPT_MARK);
    return true;
  } catch (error) {
    logFailure('Keeping the start code', error);
    return false;
  }
}
