import { NetworkEvents } from '../platform/network/network';
import { CONNECTION_LOST_MESSAGE } from '../shell/connection-messages';

export const SERVICE_DOWN_ERROR = 'Le service ne répond pas, réessayez dans un instant.';

/**
 * What a directory lookup that got no answer about the committee tells the member: offline, in the words of the
 * network's toast, or the service down. Offline comes first: an answer made on the device (a service worker's 504)
 * is no word from the service.
 */
export async function lookupFailureMessage(network: NetworkEvents): Promise<string> {
  const connected = await network.connected().catch(() => true);
  return connected ? SERVICE_DOWN_ERROR : CONNECTION_LOST_MESSAGE;
}
