import { Subject } from 'rxjs';
import { NetworkEvents } from '../platform/network/network';

/** Network events that the test sends; `online` answers `connected()`. */
export class FakeNetworkEvents implements NetworkEvents {
  readonly lost$ = new Subject<void>();
  readonly back$ = new Subject<void>();
  online = true;

  async connected(): Promise<boolean> {
    return this.online;
  }
}
