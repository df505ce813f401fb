/** The tag that the site bridge and the layer put on their messages. */
export const BRIDGE_TAG = 'zephane-bridge';

/** What a page's bridge tells the layer; `url` is the address of the page that sent it. */
export type BridgeMessage =
  | { type: 'hello'; url: string }
  | { type: 'beforeload'; url: string; target: string }
  | { type: 'download'; url: string; target: string }
  | { type: 'loadstart'; url: string; target: string | null }
  | { type: 'message'; url: string; data: unknown }
  | { type: 'result'; url: string; id: number; ok: boolean; value: unknown };

const isHttp = (address: unknown): address is string => typeof address === 'string' && /^https?:\/\//i.test(address);

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * A bridge message posted from `origin`, or null: a page of the app's own origin (or an opaque one)
 * never speaks for a site, and the page's address must be of the origin that posted it.
 */
export function readBridgeMessage(data: unknown, origin: string, appOrigin: string): BridgeMessage | null {
  if (origin === appOrigin || origin === 'null' || typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  if (message['bridge'] !== BRIDGE_TAG || !isHttp(message['url']) || originOf(message['url']) !== origin) return null;
  const url = message['url'];
  const target = message['target'];
  switch (message['type']) {
    case 'hello':
      return { type: 'hello', url };
    case 'beforeload':
    case 'download':
      return isHttp(target) ? { type: message['type'], url, target } : null;
    case 'loadstart':
      return { type: 'loadstart', url, target: isHttp(target) ? target : null };
    case 'message':
      return { type: 'message', url, data: message['data'] };
    case 'result':
      return typeof message['id'] === 'number'
        ? { type: 'result', url, id: message['id'], ok: message['ok'] === true, value: message['value'] }
        : null;
    default:
      return null;
  }
}
