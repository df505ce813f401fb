import { HttpFailure } from '../platform/http-transport/http-transport';

/**
 * True when a directory lookup failed without an answer about the committee: no answer at all (no network, a host
 * that cannot be reached, a server that was given up on) or a server error. An answer that names no committee is
 * not such a failure: the committee is unknown.
 */
export function isDirectoryUnreachable(failure: unknown): boolean {
  return failure instanceof HttpFailure && (failure.status === undefined || failure.status >= 500);
}
