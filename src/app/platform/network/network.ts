import { InjectionToken } from '@angular/core';
import { Network } from '@capacitor/network';
import { Observable, filter, map, share } from 'rxjs';
import { fromPluginListener } from '../util/plugin-listener';

export interface NetworkEvents {
  /** Emits each time the device loses its connection. */
  readonly lost$: Observable<void>;
  /** Emits each time the connection comes back. */
  readonly back$: Observable<void>;
  /** Whether the device has a connection now. */
  connected(): Promise<boolean>;
}

export const NETWORK_EVENTS = new InjectionToken<NetworkEvents>('NetworkEvents');

// One implementation serves web and native: the plugin has both (online/offline in a browser).
export function capacitorNetworkEvents(): NetworkEvents {
  const status$ = fromPluginListener<boolean>('network listener', (emit) =>
    Network.addListener('networkStatusChange', (status) => emit(status.connected)),
  ).pipe(share());
  return {
    lost$: status$.pipe(
      filter((connected) => !connected),
      map(() => undefined),
    ),
    back$: status$.pipe(
      filter((connected) => connected),
      map(() => undefined),
    ),
    connected: async () => (await Network.getStatus()).connected,
  };
}
