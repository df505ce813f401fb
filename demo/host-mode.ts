// The demo for a phone or an emulator, which cannot resolve *.localhost: with ZEPHANE_DEMO_HOST set (10.0.2.2 for
// Android's emulator, the machine's address on the local network for a device), every host the demo serves by
// name gets a port of its own on that one host, after the app's port (PORT). A request's Host is turned back into
// the name it stands for as it arrives, so the routes stay as they are; the addresses the demo writes (committee
// records, links) name the reachable host and port.
import { createServer, IncomingMessage, Server } from 'node:http';

export interface HostMode {
  /** The host the phone reaches the demo machine by. */
  host: string;
  /** The app's port; the named hosts follow it. */
  port: number;
  /** The named hosts in order: each is served on `port` + 1 + its index. */
  names: string[];
}

/** The name of the payment gateway stand-in in host mode (the app is built with the public address instead). */
export const HOST_MODE_GATEWAY = 'paiement.localhost';

let current: HostMode | null = null;

/** The host mode from ZEPHANE_DEMO_HOST, or null; a value that is no host name or address is refused. */
export function hostModeOf(env: NodeJS.ProcessEnv, port: number, names: string[]): HostMode | null {
  const host = (env['ZEPHANE_DEMO_HOST'] ?? '').trim();
  if (!host) return null;
  if (!/^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])$/.test(host))
    throw new Error('ZEPHANE_DEMO_HOST must be a host name or an IP address, without scheme or port');
  return { host, port, names };
}

/** Set by each demo server as it is made: the addresses it writes follow it. */
export function useHostMode(mode: HostMode | null): void {
  current = mode;
}

export function hostMode(): HostMode | null {
  return current;
}

const portOfHost = (host: string): number | undefined => {
  const match = /:(\d+)$/.exec(host);
  return match ? Number(match[1]) : undefined;
};

/** The port a named host is served on in host mode. */
export function portOfName(mode: HostMode, name: string): number | undefined {
  const index = mode.names.indexOf(name.toLowerCase());
  return index < 0 ? undefined : mode.port + 1 + index;
}

/** Where the phone reaches `name` (a host name of the demo, served on `port`): itself, or its own port of the host. */
export function publicHost(name: string, port: string | number): string {
  const mode = current;
  const own = mode && portOfName(mode, name);
  return own ? `${mode.host}:${own}` : `${name}:${port}`;
}

/** The same for a host written with its port ("paiement.localhost:8100"). */
export function publicHostOf(hostAndPort: string): string {
  const match = /^(.*):(\d+)$/.exec(hostAndPort);
  return match ? publicHost(match[1], match[2]) : hostAndPort;
}

/** The Host header a request would carry on this machine: a named host's port gives that name back. */
export function localHost(host: string | undefined): string | undefined {
  const mode = current;
  const port = host === undefined ? undefined : portOfHost(host);
  if (!mode || port === undefined) return host;
  const name = mode.names[port - mode.port - 1];
  return name ? `${name}:${mode.port}` : host;
}

/** Turns a request's Host back into the demo's own name for it. */
export function rewriteHost(raw: IncomingMessage): void {
  const host = localHost(raw.headers.host);
  if (host !== undefined) raw.headers.host = host;
}

/**
 * Serves the demo's requests on every named host's port too, on all interfaces (a device on the local network
 * reaches them there); `handle` is the demo server's own request handler. Resolves with the servers, to close.
 */
export async function listenNamedPorts(
  mode: HostMode,
  handle: (request: IncomingMessage, response: import('node:http').ServerResponse) => void,
): Promise<Server[]> {
  return Promise.all(
    mode.names.map(
      (_name, index) =>
        new Promise<Server>((resolve, reject) => {
          const server = createServer(handle);
          server.once('error', reject);
          server.listen(mode.port + 1 + index, '0.0.0.0', () => resolve(server));
        }),
    ),
  );
}
