import { logFailure } from '../util/failure-text';
import type { WorkerControl } from './start-code';

/** The browser build's service worker: the one the build makes from ngsw-config.json, kept to the app's origin. */
export const APP_WORKER_SCRIPT = 'app-worker.js';
/** Registered this long after the first screen shows, so that what the member does first goes before it. */
export const APP_WORKER_AFTER_SHOWN_MS = 2000;
/** Registered after this at the latest, when the first screen never shows (a site that never answers). */
export const APP_WORKER_LATEST_MS = 30_000;

export interface AppWorkerRegistration {
  /** The browser's service worker container; absent where there is none (an old browser, an insecure origin). */
  container: (Pick<ServiceWorkerContainer, 'register'> & WorkerControl) | undefined;
  /** A phone build keeps its local files: it registers no worker. */
  native: boolean;
  production: boolean;
  /** Resolves once the first screen is shown: the worker's download of every file must not compete with start. */
  shown: Promise<void>;
  /** The wait after the first screen, and the longest wait, in ms. */
  afterShownMs?: number;
  latestMs?: number;
  /** After a start from the network, runs the start scripts once from the worker's copies (start-code.ts). */
  keepStartCode?: (container: WorkerControl) => Promise<unknown>;
}

// Loaded only then: a start never waits for it.
async function keepPageStartCode(container: WorkerControl): Promise<boolean> {
  if (typeof caches === 'undefined') return false;
  try {
    const { keepStartCode } = await import('./start-code');
    return await keepStartCode({ document, container, cached: async (url) => (await caches.match(url)) !== undefined });
  } catch (error) {
    logFailure('Loading the start code keeper', error);
    return false;
  }
}

/**
 * Registers the browser build's service worker, once. It serves the app from its cache from the next start on,
 * offline too, and takes a new version at a start, never during a session (the worker keeps a page on the version
 * it started with); nothing here reloads the page. Resolves when registered (after a start from the network, once the start
 * scripts have run from the worker's copies), or at once when no worker is wanted.
 */
export async function registerAppWorker(options: AppWorkerRegistration): Promise<void> {
  const { container, native, production } = options;
  if (native || !production || !container) return;
  // Read before any wait: whether this page itself came from the worker.
  const servedByWorker = !!container.controller;
  const latest = new Promise<void>((resolve) => setTimeout(resolve, options.latestMs ?? APP_WORKER_LATEST_MS));
  await Promise.race([options.shown, latest]);
  await new Promise((resolve) => setTimeout(resolve, options.afterShownMs ?? APP_WORKER_AFTER_SHOWN_MS));
  try {
    await container.register(APP_WORKER_SCRIPT);
  } catch (error) {
    logFailure('Registering the service worker', error);
    return;
  }
  if (!servedByWorker) await (options.keepStartCode ?? keepPageStartCode)(container);
}
