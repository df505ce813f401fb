import { HttpFailure } from '../platform/http-transport/http-transport';
import { NetworkEvents } from '../platform/network/network';
import { CONNECTION_LOST_MESSAGE } from '../shell/connection-messages';

export const SERVICE_DOWN_ERROR = 'Le service ne répond pas, réessayez dans un instant.';

/** What a directory lookup that got no answer about the committee tells the member: offline, or the service down. */
export async function lookupFailureMessage(error: unknown, network: NetworkEvents): Promise<string> {
  if (error instanceof HttpFailure && error.status !== undefined) return SERVICE_DOWN_ERROR;
  const connected = await network.connected().catch(() => true);
  return connected ? SERVICE_DOWN_ERROR : CONNECTION_LOST_MESSAGE;
}
