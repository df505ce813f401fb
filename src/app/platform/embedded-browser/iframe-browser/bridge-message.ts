/**
 * The wire protocol between the layer and the site bridge (src/bridge/zephane-bridge.js describes
 * it in full): a page greets by window message; the layer answers with a welcome that carries a
 * MessagePort of that document's own; operations, answers and the page's reports travel on the port.
 */
export const BRIDGE_TAG = 'zephane-bridge';

/** The welcome, posted to the greeting page with the port. */
export const WELCOME = { app: BRIDGE_TAG, type: 'welcome' } as const;

/** A page's greeting: the address it gives of itself, and whether it greets after its own load. */
export interface BridgeGreeting {
  url: string;
  loaded: boolean;
}

/** What a page's bridge reports on its port. */
export type BridgeReport =
  | { type: 'beforeload'; target: string }
  | { type: 'download'; target: string }
  | { type: 'loadstart' }
  | { type: 'location'; url: string }
  | { type: 'message'; data: unknown }
  | { type: 'result'; id: number; ok: boolean; value: unknown };

/** What the layer sends on a port. */
export type LayerRequest =
  { type: 'run'; id: number; operation: { name: string } } | { type: 'continue'; target: string };

const isHttp = (address: unknown): address is string => typeof address === 'string' && /^https?:\/\//i.test(address);

/** The origin of an address, as a browser writes it, or null. */
export function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

const asRecord = (data: unknown): Record<string, unknown> | null =>
  typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : null;

/**
 * A greeting posted from `origin` (as the browser reports it), or null: a page of the app's own origin
 * (or an opaque one) never speaks for a site, and the address a page gives must be of that origin.
 */
export function readGreeting(data: unknown, origin: string, appOrigin: string): BridgeGreeting | null {
  const message = asRecord(data);
  if (origin === appOrigin || origin === 'null' || !message) return null;
  if (message['bridge'] !== BRIDGE_TAG || message['type'] !== 'hello') return null;
  const url = message['url'];
  if (!isHttp(url) || originOf(url) !== origin) return null;
  return { url, loaded: message['loaded'] === true };
}

/** A report of the page at `origin`, or null when it is none. */
export function readReport(data: unknown, origin: string): BridgeReport | null {
  const message = asRecord(data);
  if (!message) return null;
  const target = message['target'];
  switch (message['type']) {
    case 'beforeload':
    case 'download':
      return isHttp(target) ? { type: message['type'], target } : null;
    case 'loadstart':
      return { type: 'loadstart' };
    case 'location': {
      // A move within the document stays in its origin.
      const url = message['url'];
      return isHttp(url) && originOf(url) === origin ? { type: 'location', url } : null;
    }
    case 'message':
      return { type: 'message', data: message['data'] };
    case 'result':
      return typeof message['id'] === 'number'
        ? { type: 'result', id: message['id'], ok: message['ok'] === true, value: message['value'] }
        : null;
    default:
      return null;
  }
}
